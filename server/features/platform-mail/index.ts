import type { ServerFeature } from '../../core/feature.js';
import { Type } from '../../core/schema.js';
import { adminGate } from '../platform/index.js';
import { QUEUE_TICK_MS } from './platform-mail-queue.js';
import { registerPlatformMailRoutes } from './platform-mail-routes.js';
import { platformMailOf } from './platform-mail-service.js';
import { platformMailMigration } from './platform-mail-store.js';

export { enqueuePlatformMail, platformMailOf, type PlatformMailInput } from './platform-mail-service.js';

const Refusal = Type.Object({ address: Type.String({ minLength: 3, maxLength: 254 }), refuse: Type.Boolean() });

/**
 * The platform's own outgoing mail: company senders, one send queue with attempts and backoff, and
 * the console's routes over it. Other features queue mail through `enqueuePlatformMail`.
 */
export const platformMailFeature: ServerFeature = {
  name: 'platform-mail',
  migrations: [platformMailMigration],
  routes(api, context) {
    const mail = platformMailOf(context);
    mail.store.requeueInterrupted(context.now().toISOString());
    registerPlatformMailRoutes(api, { gate: adminGate(context), mail, now: context.now });

    // Retries come due while the server listens; a new email is sent at once by its own kick.
    let timer: NodeJS.Timeout | null = null;
    api.addHook('onListen', async () => {
      timer = setInterval(() => mail.queue.kick(), QUEUE_TICK_MS);
      timer.unref();
      mail.queue.kick();
    });
    // Before the database closes: an attempt under way finishes its record.
    api.addHook('preClose', async () => {
      if (timer) clearInterval(timer);
      await mail.queue.stop();
    });

    if (!context.settings.testHooks) return;

    // The mail server refuses one address, as a real one refuses an unknown mailbox.
    api.post('/__test/platform-mail/refusals', { schema: { body: Refusal } }, async (request) => {
      const address = request.body.address.trim().toLowerCase();
      if (request.body.refuse) mail.refused.add(address);
      else mail.refused.delete(address);
      return { refused: [...mail.refused] };
    });
    // Waits for the queue's run; with `all`, brings the email's waiting attempts forward until it leaves the queue.
    const RunDue = Type.Object({ id: Type.String({ maxLength: 100 }), all: Type.Optional(Type.Boolean()) });
    api.post('/__test/platform-mail/run-due', { schema: { body: RunDue } }, async (request) => {
      await mail.queue.runDue();
      for (let round = 0; request.body.all !== false && round < 10 && mail.store.get(request.body.id)?.status === 'queued'; round += 1) {
        mail.store.hurry(request.body.id, context.now().toISOString());
        await mail.queue.runDue();
      }
      return { status: mail.store.get(request.body.id)?.status ?? null };
    });
  },
};
