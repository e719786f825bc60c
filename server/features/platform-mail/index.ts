import type { ServerFeature } from '../../core/feature.js';
import { mailHostOf } from '../../core/mail-host.js';
import { adminGate } from '../platform/index.js';
import { QUEUE_TICK_MS } from './platform-mail-queue.js';
import { registerPlatformMailRoutes } from './platform-mail-routes.js';
import { platformMailLogins, platformMailOf } from './platform-mail-service.js';
import { registerPlatformMailTestRoutes } from './platform-mail-test-routes.js';
import { platformMailMigration } from './platform-mail-store.js';

export { enqueuePlatformMail, platformMailOf, type PlatformMailInput } from './platform-mail-service.js';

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
    const removeLogins = mailHostOf(context).addPasswords(() => platformMailLogins(context));
    api.addHook('onClose', async () => removeLogins());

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

    if (context.settings.testHooks) registerPlatformMailTestRoutes(api, mail, context.now);
  },
};
