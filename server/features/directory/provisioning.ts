/*
 * Sets up an account and its workspace in one administrative call that can be repeated under an
 * idempotency key. A request passes the key lookup, then the checks of its fields and of the
 * caller's permissions, and only then enters the transaction. Inside it the order is fixed by ids:
 * the organization and workspace need the user's, the grant and overrides need the workspace's,
 * and the stored answer needs them all. The setup mail waits until the transaction has returned.
 */
import type { FastifyRequest } from 'fastify';
import { fail, type FieldIssue } from '../../core/api-error.js';
import type { Migration } from '../../core/database.js';
import { sha256Hex } from '../../core/digest.js';
import type { FeatureContext } from '../../core/feature.js';
import type { Api } from '../../core/schema.js';
import { holdsPermission } from '../../../common/rules/platform-access.js';
import { UserStore } from '../../platform/users.js';
import { OrganizationStore } from '../organizations/index.js';
import { entitlementsOf } from '../payments/index.js';
import { grantIssues, instantText, overrideIssues } from '../payments/index.js';
import type { AdminGate } from '../platform/index.js';
import { TeamspaceStore } from '../workspaces/index.js';
import { DEFAULT_TEAMSPACE_NAME, REGIONS } from '../workspaces/index.js';
import { WorkspaceStore } from '../../platform/workspace-store.js';
import type { PlatformAccounts } from './accounts.js';
import { directoryFailures } from './directory-failures.js';
import { ProvisioningRequest } from '../../../common/admin/directory/directory-requests.js';
import { ProvisioningAnswer, type ProvisioningResult } from '../../../common/admin/directory/directory-answers.js';

/**
 * The primary key pairs the actor with the key, so two administrators may use the same key without
 * meeting each other's results. `result` holds the answer as JSON text, and `fingerprint` the hash
 * of the body that produced it.
 */
export const provisioningMigration: Migration = {
  name: 'directory.provisioning',
  sql: `CREATE TABLE admin_provisioning (
    actor_id TEXT NOT NULL,
    key TEXT NOT NULL,
    fingerprint TEXT NOT NULL,
    result TEXT NOT NULL,
    created_at TEXT NOT NULL,
    PRIMARY KEY (actor_id, key)
  ) WITHOUT ROWID`,
};

/**
 * Longest key accepted, in characters: 200 passes, 201 is refused.
 */
const KEY_MAX = 200;

/**
 * One request makes the account (or takes an existing one), the organization, the workspace, a grant and
 * overrides, all in one transaction. Its key is kept here rather than by the generic replay, so that a
 * repeat answers the first result marked `replayed`, and the same key with another body is refused.
 */
export function provisioningRoutes(api: Api, context: FeatureContext, gate: AdminGate, accounts: PlatformAccounts): void {
  const { db, now } = context;
  const users = new UserStore(db, now);
  const organizations = new OrganizationStore(db, now);
  const workspaces = new WorkspaceStore(db, now);
  const teamspaces = new TeamspaceStore(db, now);
  const entitlements = entitlementsOf(context);
  // Carries the key from the `onRequest` hook to the handler. Being weak, the map lets an entry go
  // together with its request.
  const keys = new WeakMap<FastifyRequest, string>();
  const region = REGIONS.find((one) => one.current)?.code ?? 'me-1';

  // The key is taken off the request before the generic replay sees it.
  const takeKey = async (request: FastifyRequest) => {
    const key = request.headers['idempotency-key'];
    // A missing or empty header leaves no entry, which the handler then refuses with
    // `keyRequired`.
    if (typeof key === 'string' && key !== '') keys.set(request, key);
    delete request.headers['idempotency-key'];
  };

  api.post('/admin/directory/provisioning', { config: { permission: 'workspaces.provision' }, onRequest: takeKey, schema: { body: ProvisioningRequest, response: { 200: ProvisioningAnswer, 201: ProvisioningAnswer } } }, async (request, reply) => {
    const caller = gate.caller(request);
    const key = keys.get(request);
    if (!key || key.length > KEY_MAX) throw directoryFailures.keyRequired();
    const body = request.body;
    // Hashes the parsed body, so differences in whitespace between two sendings do not count as
    // another body.
    const fingerprint = sha256Hex(JSON.stringify(body));
    // The lookup comes before validation, so a repeat is not checked again against the current
    // time and creates nothing.
    const kept = db.prepare('SELECT fingerprint, result FROM admin_provisioning WHERE actor_id = ? AND key = ?').get(caller.userId, key) as
      | { fingerprint: string; result: string }
      | undefined;
    if (kept) {
      if (kept.fingerprint !== fingerprint) throw directoryFailures.keyReused();
      // Returns before the audit entry and the mail, so a repeat causes neither. The reply keeps
      // the default status 200, where the first answer was 201.
      return { ...(JSON.parse(kept.result) as Omit<ProvisioningResult, 'replayed'>), replayed: true };
    }

    // One instant serves the expiry checks and the stored `created_at`.
    const at = now();
    const issues: FieldIssue[] = [];
    // Equal answers mean both or neither were given: with both, false === false raises the issue;
    // with neither, true === true does. Past this check exactly one is defined.
    if ((body.userId === undefined) === (body.newUser === undefined)) issues.push({ field: 'userId', issue: 'give either userId or newUser' });
    if (body.organizationId !== undefined && body.organizationName !== undefined) issues.push({ field: 'organizationId', issue: 'give organizationId or organizationName, not both' });
    if (body.grant) issues.push(...grantIssues('grant.', { plan: body.grant.plan, expiresAt: body.grant.expiresAt }, at));
    // Keys met so far. For two overrides with the same key, the first passes and the second is
    // reported as `overrides.1.key`.
    const seen = new Set<string>();
    (body.overrides ?? []).forEach((override, index) => {
      issues.push(...overrideIssues(`overrides.${index}.`, override, at));
      if (seen.has(override.key)) issues.push({ field: `overrides.${index}.key`, issue: 'is given twice' });
      seen.add(override.key);
    });
    if (issues.length) throw fail.validation(issues);
    const denied = (keyNeeded: string) => !holdsPermission(caller.access, keyNeeded);
    // Each optional part needs its own permission on top of the route's, and only when it is
    // present; an empty overrides list asks for nothing. Checking here refuses the request before
    // anything is written.
    if ((body.newUser && denied('users.accounts.manage')) || (body.grant && denied('billing.grants.manage')) || (body.overrides?.length && denied('billing.entitlements.manage'))) {
      throw fail.forbidden('FORBIDDEN', 'You do not have the platform permission this needs.');
    }

    // A throw from any step undoes the steps before it, the key's row included, so the same key
    // can be sent again after a failure. The callback has to stay synchronous, since the
    // transaction ends when it returns.
    const outcome = db.transaction(() => {
      let created = false;
      let user = body.userId ? users.byId(body.userId) : null;
      if (body.userId) {
        if (!user) throw directoryFailures.userNotFound();
        if (users.statusOf(user.id) !== 'active') throw directoryFailures.userNotActive();
      } else {
        // The `!` rests on the check above that one of `userId` and `newUser` is given. `status`
        // comes after the spread, so it wins over any status in the body.
        user = accounts.create(caller, { ...body.newUser!, status: 'active' }, 'newUser.');
        created = true;
      }
      // Stays null when the body names no organization; the workspace is then attached to none.
      let organization: { id: string; name: string } | null = null;
      if (body.organizationId) {
        const found = organizations.byId(body.organizationId);
        if (!found) throw directoryFailures.organizationNotFound();
        organization = { id: found.id, name: found.name };
      } else if (body.organizationName) {
        // The provisioned user, not the calling administrator, is passed as the one creating the
        // organization, and likewise the workspace and teamspace below. The caller appears as `by`
        // on the grant and overrides.
        const made = organizations.create(user.id, body.organizationName.trim());
        organization = { id: made.id, name: made.name };
      }
      const { name, defaultLocale } = body.workspace;
      const workspace = workspaces.create(user.id, { name: name.trim(), icon: null, region, defaultLocale });
      teamspaces.create(workspace.id, { name: DEFAULT_TEAMSPACE_NAME[defaultLocale], description: '', icon: null, visibility: 'open' }, user.id, true);
      if (organization) organizations.attach(organization.id, workspace.id);
      const grant = body.grant
        ? entitlements.addGrant({ workspaceId: workspace.id, plan: body.grant.plan, seats: body.grant.seats, reason: body.reason, startsAt: null, expiresAt: instantText(body.grant.expiresAt), by: caller.userId })
        : null;
      const overrides = (body.overrides ?? []).map((o) =>
        entitlements.addOverride({ workspaceId: workspace.id, key: o.key as never, value: o.value, reason: body.reason, expiresAt: instantText(o.expiresAt), by: caller.userId }),
      );
      // Only what the answer shows is kept, without `replayed`, because that flag differs between
      // the first answer and a repeat and is added when replying.
      const result = {
        user: { id: user.id, displayName: user.displayName, created },
        organization,
        workspace: { id: workspace.id, name: workspace.name },
        grant: grant && { id: grant.id, plan: grant.plan, seats: grant.seats },
        overrides: overrides.map((o) => ({ id: o.id, key: o.key, value: o.value })),
      };
      // Written in the same transaction as the records, so a stored answer exists exactly when
      // they do. The primary key rejects a second row for the same actor and key, which would roll
      // back that whole attempt.
      db.prepare('INSERT INTO admin_provisioning (actor_id, key, fingerprint, result, created_at) VALUES (?, ?, ?, ?, ?)').run(
        caller.userId,
        key,
        fingerprint,
        JSON.stringify(result),
        at.toISOString(),
      );
      gate.audit(request, caller, {
        action: 'workspace.provisioned',
        targetType: 'workspace',
        targetId: workspace.id,
        reason: body.reason,
        metadata: { userId: user.id, userCreated: created, organizationId: organization?.id ?? null, plan: grant?.plan ?? null, overrides: overrides.length },
      });
      // The full user travels beside the result because the setup link takes the record, not the
      // three fields of the answer.
      return { result, user };
    })();
    // Mail goes out once the records exist.
    if (outcome.result.user.created) accounts.sendSetupLink(outcome.user);
    return reply.code(201).send({ ...outcome.result, replayed: false });
  });
}
