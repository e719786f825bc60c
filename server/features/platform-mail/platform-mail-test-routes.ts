import { type Api, Type } from '../../core/schema.js';
import type { PlatformMail } from './platform-mail-service.js';

const Refusal = Type.Object({ address: Type.String({ minLength: 3, maxLength: 254 }), refuse: Type.Boolean() });
const RunDue = Type.Object({ id: Type.String({ maxLength: 100 }), all: Type.Optional(Type.Boolean()) });

/** Mail server refusals and queue runs on demand, so a browser test sees a failed and a retried send without waiting. */
export function registerPlatformMailTestRoutes(api: Api, mail: PlatformMail, now: () => Date): void {
  // The mail server refuses one address, as a real one refuses an unknown mailbox.
  api.post('/__test/platform-mail/refusals', { schema: { body: Refusal } }, async (request) => {
    const address = request.body.address.trim().toLowerCase();
    if (request.body.refuse) mail.refused.add(address);
    else mail.refused.delete(address);
    return { refused: [...mail.refused] };
  });
  // Waits for the queue's run; with `all`, brings the email's waiting attempts forward until it leaves the queue.
  api.post('/__test/platform-mail/run-due', { schema: { body: RunDue } }, async (request) => {
    await mail.queue.runDue();
    for (let round = 0; request.body.all !== false && round < 10 && mail.store.get(request.body.id)?.status === 'queued'; round += 1) {
      mail.store.hurry(request.body.id, now().toISOString());
      await mail.queue.runDue();
    }
    return { status: mail.store.get(request.body.id)?.status ?? null };
  });
}
