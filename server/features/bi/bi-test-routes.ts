import type { Api } from '../../core/schema.js';

/** The report schedule sweep on demand, so tests need not wait for the timer. */
export function registerBiTestRoutes(api: Api, runDueOnce: () => Promise<unknown>): void {
  api.post('/__test/bi/run-due', async () => {
    await runDueOnce();
    return {};
  });
}
