import { fail } from '../../core/api-error.js';
import type { FeatureContext } from '../../core/feature.js';
import { newId } from '../../core/ids.js';
import { isPhoneNumber, normalizePhone } from '../../../client/core/rules/phone-number.js';
import { holdsPermission } from '../../../client/core/platform/platform-access.js';
import { AuthFlows } from '../auth/auth-flows.js';
import { outboxOf } from '../auth/outbox.js';
import { type Locale, NO_PLATFORM_ACCESS, type UserRecord, UserStore } from '../auth/users.js';
import type { AdminCaller } from '../platform/admin-gate.js';
import { directoryFailures } from './directory-failures.js';

export interface NewAccount {
  displayName: string;
  email: string;
  phone?: string | undefined;
  locale: Locale;
  status: 'active' | 'disabled';
  platformRole?: string | undefined;
}

/** Accounts an administrator opens for someone: no password, which the person sets through a mailed setup link. */
export class PlatformAccounts {
  private readonly users: UserStore;
  private readonly flows: AuthFlows;
  private readonly outbox: ReturnType<typeof outboxOf>;

  constructor(private readonly context: FeatureContext) {
    this.users = new UserStore(context.db, context.now);
    this.flows = new AuthFlows(context.db, context.now);
    this.outbox = outboxOf(context);
  }

  /** Refuses a taken address or number; `field` prefixes the issue's field (`newUser.` in provisioning). */
  create(caller: AdminCaller, account: NewAccount, field = ''): UserRecord {
    const email = account.email.trim().toLowerCase();
    const typedPhone = account.phone?.trim() ?? '';
    const phone = typedPhone ? normalizePhone(typedPhone) : null;
    if (phone !== null && !isPhoneNumber(phone)) throw fail.validation([{ field: `${field}phone`, issue: 'is not a phone number' }]);
    if (account.platformRole !== undefined) {
      // A role is given only by those who manage roles and hold it themselves, or by a super administrator.
      if (!holdsPermission(caller.access, 'platform.roles.manage') || !(caller.access.superAdmin || caller.access.roles.includes(account.platformRole))) {
        throw fail.forbidden('ADMIN_ROLE_ESCALATION', 'You may only give roles you hold yourself.');
      }
    }
    if (this.users.byEmail(email)) throw directoryFailures.emailTaken();
    if (phone && this.users.byPhone(phone)) throw directoryFailures.phoneTaken();
    const id = newId();
    const platform = account.platformRole ? { ...NO_PLATFORM_ACCESS, platformAdmin: true, roles: [account.platformRole] } : NO_PLATFORM_ACCESS;
    const inserted = this.context.db
      .prepare('INSERT INTO users (id, email, phone, display_name, locale, status, platform, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING')
      .run(id, email, phone, account.displayName.trim(), account.locale, account.status, JSON.stringify(platform), this.context.now().toISOString()).changes;
    if (!inserted) throw directoryFailures.emailTaken();
    return this.users.byId(id)!;
  }

  /** Mails the setup link to an active account without a password; answers whether it went out. */
  sendSetupLink(user: UserRecord): boolean {
    if (!user.email || user.passwordHash !== null || this.users.statusOf(user.id) !== 'active') return false;
    const token = this.flows.issueLink('reset', user.id, user.email);
    return this.outbox.send({ channel: 'email', to: user.email, template: 'password-setup', link: `/auth/reset-password?token=${token}&setup=1`, locale: user.locale });
  }
}
