/*
 * Serves the admin endpoints that read, create and revoke a workspace's limit overrides and plan
 * grants, plus one that lays an override on the workspaces a person owns. Reads pass the workspace
 * id through one guard and changes through a stricter one, then both go to the shared entitlements
 * store. A change runs in a fixed order: resolve the caller, check that the target exists,
 * validate the body or find the row, write, audit, answer. A refusal is thrown before the audit
 * call, so refused requests leave no entry from these handlers.
 */
import { fail } from '../../core/api-error.js';
import type { FeatureContext } from '../../core/feature.js';
import { type Api, IdParams } from '../../core/schema.js';
import type { AdminGate } from '../platform/index.js';
import { UserStore } from '../../platform/users.js';
import { WorkspaceStore } from '../../platform/workspace-store.js';
import { PlanGrantRequest, EntitlementOverrideRequest, ReasonBody } from '../../../common/admin/directory/directory-requests.js';
import { directoryFailures } from './directory-failures.js';
import type { DirectoryStore } from './directory-store.js';
import { type EntitlementOverride, entitlementsOf, type PlanGrant } from '../payments/index.js';
import { grantIssues, instantText, overrideIssues } from '../payments/index.js';
import {
  EntitlementOverrideAnswer,
  EntitlementOverrideListAnswer,
  PlanGrantAnswer,
  PlanGrantListAnswer,
  UserOverridesAnswer,
  WorkspaceEntitlementsAnswer,
} from '../../../common/admin/directory/directory-answers.js';

/**
 * Strips workspaceId from a stored row before it is sent, since the request path already names the
 * workspace. The other fields pass through unchanged, so a field added to the row type also
 * reaches the answer object.
 */
const present = {
  override: ({ workspaceId: _w, ...row }: EntitlementOverride) => row,
  grant: ({ workspaceId: _w, ...row }: PlanGrant) => row,
};

/**
 * A workspace's limit overrides and plan grants, each change with its reason in the audit log. A deleted
 * workspace still shows them, as its page does, and takes no change.
 */
export function entitlementRoutes(api: Api, context: FeatureContext, gate: AdminGate, directory: DirectoryStore): void {
  const store = entitlementsOf(context);
  const workspaces = new WorkspaceStore(context.db, context.now);
  const users = new UserStore(context.db, context.now);
  // Guard for the handlers that change something. It returns the id it was given, so it can wrap
  // the argument of a store call and throw before that call runs.
  const existing = (workspaceId: string) => {
    if (!workspaces.byId(workspaceId)) throw directoryFailures.workspaceNotFound();
    return workspaceId;
  };
  // Guard for the reads. It asks the directory instead of the workspace store but throws the same
  // not-found failure, so a client can't tell from the error which lookup refused it.
  const shown = (workspaceId: string) => {
    if (!directory.workspaceState(workspaceId)) throw directoryFailures.workspaceNotFound();
    return workspaceId;
  };
  const Params = IdParams('workspaceId');
  const RowParams = IdParams('workspaceId', 'rowId');

  api.get(
    '/admin/workspaces/:workspaceId/entitlements',
    { config: { permission: ['billing.entitlements.read', 'billing.entitlements.manage', 'billing.grants.manage'] }, schema: { params: Params, response: { 200: WorkspaceEntitlementsAnswer } } },
    async (request) => {
      // The three fields are picked by name, so anything else the store returns with them stays
      // out of the answer.
      const { values, planValues, sources } = store.entitlements(shown(request.params.workspaceId));
      return { values, planValues, sources };
    },
  );

  // One override laid on every workspace the person owns, each with its own row and audit entry.
  api.post(
    '/admin/users/:userId/overrides',
    { config: { permission: 'billing.entitlements.manage' }, schema: { params: IdParams('userId'), body: EntitlementOverrideRequest, response: { 201: UserOverridesAnswer } } },
    async (request, reply) => {
      const caller = gate.caller(request);
      const { userId } = request.params;
      // Checked before the body's own rules, so an unknown person gives a not-found failure even
      // when the override is invalid too.
      if (!users.byId(userId)) throw directoryFailures.userNotFound();
      const { key, value, reason } = request.body;
      const issues = overrideIssues('', request.body, context.now());
      if (issues.length) throw fail.validation(issues);
      // Both conditions must hold. Someone who is an active owner of A, an owner of B whose
      // membership isn't active, and an active non-owner in C gets one override, on A. With no
      // match the request fails instead of answering 201 with an empty list.
      const owned = workspaces.workspacesOf(userId).filter(({ membership }) => membership.role === 'owner' && membership.status === 'active');
      if (!owned.length) throw directoryFailures.ownsNoWorkspace();
      // Converted once, so each row and audit entry of this request carries the same expiry.
      const expiresAt = instantText(request.body.expiresAt);
      // One transaction covers the inserts: if the second of three throws, the first is rolled
      // back as well. The cast to never turns off the compiler's check of key, so a mismatch with
      // the store's key type won't show at build time.
      const made = context.db.transaction(() =>
        owned.map(({ workspace }) => store.addOverride({ workspaceId: workspace.id, key: key as never, value, reason, expiresAt, by: caller.userId })),
      )();
      // Runs after the transaction has returned, so a rolled-back batch leaves no audit entries.
      // userId in the metadata ties the entries to the person they were made through.
      for (const row of made) {
        gate.audit(request, caller, { action: 'entitlement.override_created', targetType: 'workspace', targetId: row.workspaceId, reason, metadata: { key, value, expiresAt, userId } });
      }
      // Here workspaceId is put back beside the stripped row, because the path names a person and
      // the rows belong to different workspaces.
      return reply.code(201).send({ data: made.map((row) => ({ workspaceId: row.workspaceId, ...present.override(row) })) });
    },
  );

  api.get('/admin/workspaces/:workspaceId/overrides', { config: { permission: ['billing.entitlements.read', 'billing.entitlements.manage'] }, schema: { params: Params, response: { 200: EntitlementOverrideListAnswer } } }, async (request) => {
    return { data: store.overrides(shown(request.params.workspaceId)).map(present.override) };
  });

  api.post('/admin/workspaces/:workspaceId/overrides', { config: { permission: 'billing.entitlements.manage' }, schema: { params: Params, body: EntitlementOverrideRequest, response: { 201: EntitlementOverrideAnswer } } }, async (request, reply) => {
    const caller = gate.caller(request);
    const workspaceId = existing(request.params.workspaceId);
    const { key, value, reason } = request.body;
    const issues = overrideIssues('', request.body, context.now());
    if (issues.length) throw fail.validation(issues);
    const made = store.addOverride({ workspaceId, key: key as never, value, reason, expiresAt: instantText(request.body.expiresAt), by: caller.userId });
    // The expiry comes from the row the store returned, not from the request body.
    gate.audit(request, caller, { action: 'entitlement.override_created', targetType: 'workspace', targetId: workspaceId, reason, metadata: { key, value, expiresAt: made.expiresAt } });
    return reply.code(201).send(present.override(made));
  });

  api.post('/admin/workspaces/:workspaceId/overrides/:rowId/revoke', { config: { permission: 'billing.entitlements.manage' }, schema: { params: RowParams, body: ReasonBody, response: { 200: EntitlementOverrideAnswer } } }, async (request) => {
    const caller = gate.caller(request);
    const { workspaceId, rowId } = request.params;
    // Read before revoking for two reasons: a missing row gets its own failure, and the audit
    // entry needs the key.
    const found = store.override(existing(workspaceId), rowId);
    if (!found) throw directoryFailures.overrideNotFound();
    // A false result means the row exists but could not be revoked, so repeating a revoke that the
    // store refuses gives the not-active failure and no second audit entry.
    if (!store.revokeOverride(workspaceId, rowId, request.body.reason, caller.userId)) throw directoryFailures.overrideNotActive();
    gate.audit(request, caller, { action: 'entitlement.override_revoked', targetType: 'workspace', targetId: workspaceId, reason: request.body.reason, metadata: { key: found.key, overrideId: rowId } });
    // Read again because found holds the row as it was before the revoke. The handler never awaits
    // between the two reads.
    return present.override(store.override(workspaceId, rowId)!);
  });

  api.get('/admin/workspaces/:workspaceId/grants', { config: { permission: ['billing.entitlements.read', 'billing.grants.manage'] }, schema: { params: Params, response: { 200: PlanGrantListAnswer } } }, async (request) => {
    return { data: store.grants(shown(request.params.workspaceId)).map(present.grant) };
  });

  api.post('/admin/workspaces/:workspaceId/grants', { config: { permission: 'billing.grants.manage' }, schema: { params: Params, body: PlanGrantRequest, response: { 201: PlanGrantAnswer } } }, async (request, reply) => {
    const caller = gate.caller(request);
    const workspaceId = existing(request.params.workspaceId);
    const { plan, seats, reason } = request.body;
    const issues = grantIssues('', request.body, context.now());
    if (issues.length) throw fail.validation(issues);
    // Unlike an override, a grant carries a start as well as an end, and both pass through
    // instantText before they are stored.
    const made = store.addGrant({ workspaceId, plan, seats, reason, startsAt: instantText(request.body.startsAt), expiresAt: instantText(request.body.expiresAt), by: caller.userId });
    gate.audit(request, caller, { action: 'entitlement.grant_created', targetType: 'workspace', targetId: workspaceId, reason, metadata: { plan, seats, startsAt: made.startsAt, expiresAt: made.expiresAt } });
    return reply.code(201).send(present.grant(made));
  });

  api.post('/admin/workspaces/:workspaceId/grants/:rowId/revoke', { config: { permission: 'billing.grants.manage' }, schema: { params: RowParams, body: ReasonBody, response: { 200: PlanGrantAnswer } } }, async (request) => {
    const caller = gate.caller(request);
    const { workspaceId, rowId } = request.params;
    // Same sequence as revoking an override: the earlier read separates a missing grant from an
    // inactive one and supplies the plan for the audit entry.
    const found = store.grant(existing(workspaceId), rowId);
    if (!found) throw directoryFailures.grantNotFound();
    if (!store.revokeGrant(workspaceId, rowId, request.body.reason, caller.userId)) throw directoryFailures.grantNotActive();
    gate.audit(request, caller, { action: 'entitlement.grant_revoked', targetType: 'workspace', targetId: workspaceId, reason: request.body.reason, metadata: { plan: found.plan, grantId: rowId } });
    return present.grant(store.grant(workspaceId, rowId)!);
  });
}
