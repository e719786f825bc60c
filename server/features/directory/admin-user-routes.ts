/*
 * Serves the administrator's routes on user accounts: listing and reading them, enabling and
 * disabling, ending sessions, mailing links and opening new accounts. The write routes resolve the
 * caller through the gate, act through the stores and then write an audit entry. Status changes
 * and session revocations first pass `mayAct`, which weighs the caller against the target. Reads
 * come in two sizes, a summary that the list uses and a full page that builds on that summary.
 */
import type { FeatureContext } from '../../core/feature.js';
import { pageOf, readCursor, readLimit } from '../../core/pages.js';
import { type Api, IdParams } from '../../core/schema.js';
import { holdsPermission, NO_PLATFORM_ACCESS, type PlatformAccess as ClientAccess } from '../../../common/rules/platform-access.js';
import { AuthFlows } from '../auth/index.js';
import { sendVerificationMail } from '../auth/index.js';
import { outboxOf } from '../auth/index.js';
import { SessionStore } from '../auth/index.js';
import { readLocale, type UserRecord, UserStore } from '../../platform/users.js';
import { isBootstrapAccount } from '../platform/index.js';
import type { AdminCaller, AdminGate } from '../platform/index.js';
import type { PlatformAccounts } from './accounts.js';
import { directoryFailures } from './directory-failures.js';
import { NewPlatformUser, ReasonBody, StatusChange, UserQuery } from '../../../common/admin/directory/directory-requests.js';
import type { DirectoryStore, UserSummaryRow } from './directory-store.js';
import { securityEventsOf } from '../account-privacy/index.js';
import { CreatedUserAnswer, MailSentAnswer, SessionsRevokedAnswer, UserAnswer, UserListAnswer } from '../../../common/admin/directory/directory-answers.js';

/** The latest security events the user page shows. */
const SECURITY_EVENTS_SHOWN = 20;

/**
 * Turns a database row into an answer. SQLite's 1 and 0 become booleans, and an absent username,
 * email or phone is left out rather than sent as null. Any status but `disabled` reads as active.
 * A null `last_active` must be caught first, since `new Date(null)` would show the year 1970.
 */
export function presentUserSummary(row: UserSummaryRow) {
  return {
    id: row.id,
    displayName: row.display_name,
    ...(row.username ? { username: row.username } : {}),
    ...(row.email ? { email: row.email } : {}),
    emailVerified: row.email_verified === 1,
    ...(row.phone ? { phone: row.phone } : {}),
    phoneVerified: row.phone !== null && row.phone_verified === 1,
    status: row.status === 'disabled' ? ('disabled' as const) : ('active' as const),
    systemAccount: false,
    locale: readLocale(row.locale),
    createdAt: row.created_at,
    lastActiveAt: row.last_active === null ? null : new Date(row.last_active).toISOString(),
  };
}

/**
 * Whether the target holds more than the caller: a super administrator outranks everyone but another, and
 * any permission the caller lacks outranks them.
 */
export function outranks(caller: ClientAccess, target: ClientAccess): boolean {
  // Tested first, so two super administrators do not outrank each other.
  if (caller.superAdmin) return false;
  if (target.superAdmin) return true;
  // A single key the caller lacks decides it, however many others they hold. A target without
  // permissions yields false.
  return target.permissions.some((key) => !holdsPermission(caller, key));
}

/** One account, the users list, status changes, sign-outs and the mails an administrator sends. */
export function adminUserRoutes(api: Api, context: FeatureContext, gate: AdminGate, directory: DirectoryStore, accounts: PlatformAccounts): void {
  // The stores are built once, at registration, and shared by the handlers below.
  const { db, now, settings, events } = context;
  const users = new UserStore(db, now);
  const sessions = new SessionStore(db, settings, now, events);
  const flows = new AuthFlows(db, now);
  const outbox = outboxOf(context);

  // Ends the request with a not-found failure when there is no such user, so what follows can
  // count on a row.
  const rowOf = (userId: string) => {
    const row = directory.user(userId);
    if (!row) throw directoryFailures.userNotFound();
    return row;
  };

  // A lookup that throws counts as no platform access, so the page of a person without any can
  // still be shown.
  const accessOf = (userId: string): ClientAccess => {
    try {
      return gate.accessOf(userId);
    } catch {
      return NO_PLATFORM_ACCESS;
    }
  };

  // Adds several queries to the summary for one account. The list maps rows through
  // `presentUserSummary` alone and so does not repeat these for each row.
  const presentUser = (row: UserSummaryRow) => {
    const platform = accessOf(row.id);
    // Asks only whether a hash is there, so the hash itself is not read into the answer's data.
    const extra = db.prepare('SELECT password_hash IS NOT NULL AS has_password, status_changed_at, status_reason FROM users WHERE id = ?').get(row.id) as {
      has_password: number;
      status_changed_at: string | null;
      status_reason: string | null;
    };
    // A person may have several identities with one provider; `DISTINCT` names it once.
    const providers = db.prepare('SELECT DISTINCT provider FROM account_identities WHERE user_id = ? ORDER BY provider').all(row.id) as { provider: string }[];
    return {
      ...presentUserSummary(row),
      hasPassword: extra.has_password === 1,
      linkedProviders: providers.map((p) => p.provider),
      activeSessions: sessions.activeCount(row.id),
      platformRoles: platform.roles.map((role) => ({ key: role.key, name: role.name })),
      securityEvents: securityEventsOf(context.docs, row.id, SECURITY_EVENTS_SHOWN),
      statusChangedAt: extra.status_changed_at,
      statusReason: extra.status_reason,
    };
  };

  const sendSetupLink = (user: UserRecord) => accounts.sendSetupLink(user);

  /** The write checks of an action on someone else's account. */
  const mayAct = (caller: AdminCaller, target: UserSummaryRow) => {
    // Stands before the rank check because `outranks` lets a super administrator through, and the
    // bootstrap account is closed to them too.
    if (isBootstrapAccount(users.byId(target.id), settings.bootstrapSuperAdmin)) throw directoryFailures.bootstrapProtected();
    if (outranks(caller.access, accessOf(target.id))) throw directoryFailures.targetOutranks();
  };

  api.get('/admin/users', { config: { permission: 'users.accounts.read' }, schema: { querystring: UserQuery, response: { 200: UserListAnswer } } }, async (request) => {
    const { cursor, limit: rawLimit, ...filter } = request.query;
    const offset = readCursor(cursor);
    const limit = readLimit(rawLimit, 50);
    // Asks for one row more than the page holds, 51 for a limit of 50, so the extra row can show
    // that another page follows. A search of spaces alone becomes undefined and does not filter.
    const rows = directory.users({ ...filter, q: filter.q?.trim() || undefined }, offset, limit + 1);
    return pageOf(rows.map(presentUserSummary), { limit, cursor }, 50, offset);
  });

  api.get('/admin/users/:userId', { config: { permission: 'users.accounts.read' }, schema: { params: IdParams('userId'), response: { 200: UserAnswer } } }, async (request) => {
    return presentUser(rowOf(request.params.userId));
  });

  api.put('/admin/users/:userId/status', { config: { permission: 'users.accounts.manage' }, schema: { params: IdParams('userId'), body: StatusChange, response: { 200: UserAnswer } } }, async (request) => {
    const caller = gate.caller(request);
    const target = rowOf(request.params.userId);
    const { status, reason } = request.body;
    // Holds for super administrators too, since it does not look at rank. Only disabling is
    // refused here, not enabling.
    if (status === 'disabled' && target.id === caller.userId) throw directoryFailures.selfDisable();
    mayAct(caller, target);
    // The status and the sign-out stand or fall together: if ending the sessions throws, the
    // status rolls back, and no disabled account is left with live sessions. The trailing call
    // runs the transaction at once and hands back `moved`.
    const changed = db.transaction(() => {
      const moved = users.setStatus(target.id, status, reason);
      // A disabled person is signed out everywhere: their next request finds no session.
      if (moved && status === 'disabled') sessions.revokeAllOf(target.id);
      return moved;
    })();
    // Setting the status an account already has changes nothing and leaves no audit entry.
    if (changed) {
      gate.audit(request, caller, { action: status === 'disabled' ? 'user.disabled' : 'user.enabled', targetType: 'user', targetId: target.id, reason });
    }
    // Read again, because `target` still holds the status from before the change.
    return presentUser(rowOf(target.id));
  });

  api.post('/admin/users/:userId/sessions/revoke', { config: { permission: 'users.accounts.manage' }, schema: { params: IdParams('userId'), body: ReasonBody, response: { 200: SessionsRevokedAnswer } } }, async (request) => {
    const caller = gate.caller(request);
    const target = rowOf(request.params.userId);
    mayAct(caller, target);
    // The result goes into both the audit entry and the answer, so the two agree.
    const revoked = sessions.revokeAllOf(target.id);
    gate.audit(request, caller, { action: 'user.sessions_revoked', targetType: 'user', targetId: target.id, reason: request.body.reason, metadata: { revoked } });
    return { revoked };
  });

  api.post('/admin/users/:userId/verification/resend', { config: { permission: 'users.accounts.manage' }, schema: { params: IdParams('userId'), response: { 202: MailSentAnswer } } }, async (request, reply) => {
    const caller = gate.caller(request);
    // `rowOf` throws for an unknown id before the second lookup, which is what the `!` relies on.
    const user = users.byId(rowOf(request.params.userId).id)!;
    if (!user.email || user.emailVerified) throw directoryFailures.notVerifiable();
    sendVerificationMail({ flows, outbox }, user);
    gate.audit(request, caller, { action: 'user.verification_resent', targetType: 'user', targetId: user.id });
    return reply.code(202).send({ sent: true });
  });

  api.post('/admin/directory/users/:userId/setup-link', { config: { permission: 'users.accounts.manage' }, schema: { params: IdParams('userId'), response: { 202: MailSentAnswer } } }, async (request, reply) => {
    const caller = gate.caller(request);
    const target = rowOf(request.params.userId);
    // `sendSetupLink` would also turn a disabled account down, but only with false; testing it
    // here gives that case its own failure.
    if (target.status === 'disabled') throw directoryFailures.userNotActive();
    const user = users.byId(target.id)!;
    // False stands for several cases: no address, a password already set, or a mail the outbox did
    // not send.
    if (!sendSetupLink(user)) throw directoryFailures.noSetupLink();
    gate.audit(request, caller, { action: 'user.setup_link_sent', targetType: 'user', targetId: user.id });
    return reply.code(202).send({ sent: true });
  });

  api.post('/admin/directory/users', { config: { permission: 'users.accounts.manage' }, schema: { body: NewPlatformUser, response: { 201: CreatedUserAnswer } } }, async (request, reply) => {
    const caller = gate.caller(request);
    const user = accounts.create(caller, request.body);
    // A mail that does not go out does not undo the account. One created as disabled still answers
    // 201, with `setupLinkSent` false, and the audit entry records the same.
    const setupLinkSent = sendSetupLink(user);
    gate.audit(request, caller, { action: 'user.created', targetType: 'user', targetId: user.id, metadata: { setupLinkSent, status: request.body.status } });
    return reply.code(201).send({ id: user.id, setupLinkSent });
  });
}
