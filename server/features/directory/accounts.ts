/*
 * Opens an account on an administrator's behalf and mails the link through which its owner sets a
 * password. Creation runs its checks first, then inserts the user without a password and grants
 * the platform role if one was asked for. Mailing is a separate call that judges the account anew,
 * so a caller can create first and then report whether a mail went out.
 */
import { fail } from '../../core/api-error.js';
import type { FeatureContext } from '../../core/feature.js';
import { newId } from '../../core/ids.js';
import { isPhoneNumber, normalizePhone } from '../../../common/rules/phone-number.js';
import { holdsPermission } from '../../../common/rules/platform-access.js';
import { AuthFlows } from '../auth/index.js';
import { outboxOf } from '../auth/index.js';
import { type Locale, type UserRecord, UserStore } from '../../platform/users.js';
import { PlatformStore } from '../platform/index.js';
import type { AdminCaller } from '../platform/index.js';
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
  private readonly roles: PlatformStore;

  constructor(private readonly context: FeatureContext) {
    this.users = new UserStore(context.db, context.now);
    this.flows = new AuthFlows(context.db, context.now);
    this.outbox = outboxOf(context);
    this.roles = new PlatformStore(context.db, context.now);
  }

  /** Refuses a taken address or number; `field` prefixes the issue's field (`newUser.` in provisioning). */
  create(caller: AdminCaller, account: NewAccount, field = ''): UserRecord {
    const email = account.email.trim().toLowerCase();
    // A missing number and one of spaces alone both end as null and skip the phone checks.
    const typedPhone = account.phone?.trim() ?? '';
    const phone = typedPhone ? normalizePhone(typedPhone) : null;
    if (phone !== null && !isPhoneNumber(phone)) throw fail.validation([{ field: `${field}phone`, issue: 'is not a phone number' }]);
    // Null stands for two cases, no role asked for and an unknown key; the test of
    // `account.platformRole` below tells them apart.
    const role = account.platformRole === undefined ? null : this.roles.role(account.platformRole);
    if (account.platformRole !== undefined) {
      if (!holdsPermission(caller.access, 'platform.roles.manage')) throw fail.forbidden('FORBIDDEN', 'You do not have the platform permission this needs.');
      if (!role) throw fail.notFound('PLATFORM_ROLE_NOT_FOUND', 'No such platform role.');
      // Only a super administrator hands out keys they do not hold themselves.
      const held = new Set(caller.access.permissions);
      // One key the caller lacks is enough to refuse: a holder of A and B may grant a role of A,
      // but not one of A and C.
      if (!caller.access.superAdmin && role.permissions.some((key) => !held.has(key))) {
        throw fail.forbidden('ADMIN_ROLE_ESCALATION', 'This role holds permissions you do not hold.');
      }
    }
    // Looking both up before the insert lets the refusal say which of the two is taken.
    if (this.users.byEmail(email)) throw directoryFailures.emailTaken();
    if (phone && this.users.byPhone(phone)) throw directoryFailures.phoneTaken();
    const id = newId();
    // A clash with a unique key gives zero changes here instead of a database error.
    const inserted = this.context.db
      .prepare('INSERT INTO users (id, email, phone, display_name, locale, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING')
      .run(id, email, phone, account.displayName.trim(), account.locale, account.status, this.context.now().toISOString()).changes;
    if (!inserted) throw directoryFailures.emailTaken();
    // Comes after the insert, so the grant refers to a user that exists.
    if (role) this.roles.grant(id, role.key, caller.userId);
    return this.users.byId(id)!;
  }

  /** Mails the setup link to an active account without a password; answers whether it went out. */
  sendSetupLink(user: UserRecord): boolean {
    // The status is read from the store, not from the record passed in. An account created as
    // disabled gets no mail.
    if (!user.email || user.passwordHash !== null || this.users.statusOf(user.id) !== 'active') return false;
    const token = this.flows.issueLink('reset', user.id, user.email);
    return this.outbox.send({ channel: 'email', to: user.email, template: 'password-setup', link: `/auth/reset-password?token=${token}&setup=1`, locale: user.locale });
  }
}
