import type { ServerFeature } from '../../core/feature.js';
import { mailHostOf } from '../../core/mail-host.js';
import { sharedFileStorage } from '../files/index.js';
import { SecretBox } from '../../platform/secret-box.js';
import { adminGate, nameAuditTargets } from '../platform/index.js';
import type { MailboxDeps } from './mailbox-deps.js';
import { registerMailboxRoutes } from './mailbox-routes.js';
import { registerMailboxTestRoutes } from './mailbox-test-routes.js';
import { mailboxContentIdsMigration, mailboxImapSyncMigration, mailboxMigration } from './mailbox-migrations.js';
import { MailboxStore } from './mailbox-store.js';

/** The development key of the mailbox passwords; a deployment sets `TERVALIS_MAILBOX_SECRET_KEY`. */
export const DEVELOPMENT_MAILBOX_SECRET_KEY = 'tervalis-development-mailbox-key';
/** The names an account gives the loopback mail host by. */
const MAIL_HOST_NAMES: ReadonlySet<string> = new Set(['127.0.0.1', 'localhost']);
/** How long a connection test or a send waits for a mail server's each step. */
export const MAIL_SERVER_TIMEOUT_MS = 8_000;

/**
 * The company mailboxes: accounts with sealed passwords, their folders, messages, threads and
 * attachments, read from each account's IMAP server and changed there; sending goes out through the
 * account's own SMTP server and keeps a copy in the server's Sent folder.
 */
export const mailboxFeature: ServerFeature = {
  name: 'mailbox',
  migrations: [mailboxMigration, mailboxContentIdsMigration, mailboxImapSyncMigration],
  routes(api, context) {
    const { db, now, settings } = context;
    const store = new MailboxStore(db, now);
    const host = mailHostOf(context);
    const objects = async () => {
      const storage = sharedFileStorage(db);
      return storage ? (await storage()).objects : null;
    };
    // The loopback mail host is reachable only when the settings say so, and then only at its own ports.
    const allowMailHost = settings.mailboxAllowMailHost ?? settings.testHooks;
    const policy = () => {
      const address = host.address();
      const own = allowMailHost && address ? [`${address.host}:${address.port}`, `${address.host}:${address.imapPort}`] : [];
      return { allowList: [...(settings.outsideHostAllowList ?? []), ...own], timeoutMs: MAIL_SERVER_TIMEOUT_MS };
    };
    const box = new SecretBox(settings.mailboxSecretKey ?? DEVELOPMENT_MAILBOX_SECRET_KEY);
    // A mailbox at the loopback mail host logs in there with the password kept for its account here, and with no other.
    if (allowMailHost) {
      const remove = host.addPasswords(() => {
        const address = host.address();
        if (!address) return [];
        return store.accounts().flatMap((account): [string, string][] => {
          if (account.imapPort !== address.imapPort || !MAIL_HOST_NAMES.has(account.imapHost.toLowerCase())) return [];
          const password = box.open(account.passwordSealed);
          return password === null ? [] : [[account.username, password]];
        });
      });
      api.addHook('onClose', async () => remove());
    }
    nameAuditTargets(db, ['mailbox_account'], (id) => store.account(id)?.address ?? null);
    const closedMailHost = (name: string, port: number) => {
      const address = host.address();
      return !allowMailHost && address !== null && MAIL_HOST_NAMES.has(name.trim().toLowerCase()) && (port === address.port || port === address.imapPort);
    };
    const deps: MailboxDeps = { store, objects, now, policy, closedMailHost, gate: adminGate(context), box, passwordsChanged: () => host.passwordsChanged(), plannedRefusals: [] };
    registerMailboxRoutes(api, deps);
    if (settings.testHooks) registerMailboxTestRoutes(api, deps);
  },
};
