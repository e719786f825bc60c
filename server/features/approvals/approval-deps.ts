import type { FastifyRequest } from 'fastify';
import type { FeatureContext } from '../../core/feature.js';
import { ModuleSwitches } from '../../platform/module-switches.js';
import { requirePermission, WorkspaceGate, type WorkspaceCaller } from '../../platform/workspace-gate.js';
import { WorkspaceStore } from '../../platform/workspace-store.js';
import { APPROVAL_POLICIES, ApprovalEngine, approvalFailures, type ApprovalPolicyRecord } from './approval-requests.js';

/** Where the approvals routes stand. */
export const APPROVALS_BASE = '/workspaces/:workspaceId/approvals';
/** A person's pending count when it is set rather than counted. */
export const PENDING = 'approvals.pending';
export const pendingKeyOf = (workspaceId: string, userId: string) => `${workspaceId}:${userId}`;

/** The stores the approvals routes read and write, built once per server, and the checks they share. */
export function approvalDeps(context: FeatureContext) {
  const { db, docs, now, events } = context;
  const workspaces = new WorkspaceStore(db, now);
  const gate = new WorkspaceGate(workspaces);
  const modules = new ModuleSwitches(db);
  const engine = new ApprovalEngine(docs, workspaces, now);

  /** Anyone who submits or manages approvals, with the module on. */
  const enter = (request: FastifyRequest, workspaceId: string): WorkspaceCaller => {
    const caller = gate.enter(request, workspaceId);
    if (!caller.permissions.includes('approvals.submit') && !caller.permissions.includes('approvals.manage')) requirePermission(caller, 'approvals.submit');
    modules.require(workspaceId, 'approvals');
    return caller;
  };
  const policyOf = (workspaceId: string, policyId: string) => {
    const doc = docs.get<ApprovalPolicyRecord>(APPROVAL_POLICIES, policyId);
    if (!doc || doc.scope !== workspaceId) throw approvalFailures.policyNotFound();
    return doc;
  };
  const visibleRequest = (caller: WorkspaceCaller, requestId: string) => {
    const found = engine.load(caller.workspace.id, requestId);
    if (!found || !engine.canSee(caller.workspace.id, found.record, caller)) throw approvalFailures.requestNotFound();
    return found;
  };
  const inbox = (caller: WorkspaceCaller) => engine.all(caller.workspace.id).filter(({ record }) => engine.decidesFor(caller.workspace.id, record, caller.actor.userId) !== null);

  return { docs, now, events, workspaces, engine, enter, policyOf, visibleRequest, inbox };
}

export type ApprovalDeps = ReturnType<typeof approvalDeps>;
