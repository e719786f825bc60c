import type { Api } from '../../core/schema.js';

/** A schedule sweep on demand, so tests need not wait for the timer. */
export function registerAutomationTestRoutes(api: Api, sweepOnce: () => Promise<unknown>): void {
  api.post('/__test/automations/sweep', async () => {
    const ok = await sweepOnce().then(
      () => true,
      () => false,
    );
    return { ok };
  });
}
