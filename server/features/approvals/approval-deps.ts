import type { FastifyRequest } from 'fastify';
import type { Documents, StoredDocument } from '../../core/documents.js';
import type { EventHub } from '../../core/events.js';
import type { FeatureContext } from '../../core/feature.js';
import { ModuleSwitches } from '../../platform/module-switches.js';
import { requirePermission, WorkspaceGate, type WorkspaceCaller } from '../../platform/workspace-gate.js';
import { WorkspaceStore } from '../../platform/workspace-store.js';
import { APPROVAL_POLICIES, ApprovalEngine, approvalFailures, type ApprovalPolicyRecord, type ApprovalRequestRecord } from './approval-requests.js';

/** Where the approvals routes stand. */
export const APPROVALS_BASE = '/workspaces/:workspaceId/approvals';
/** A person's pending count when it is set rather than counted. */
export const PENDING = 'approvals.pending';
export const pendingKeyOf = (workspaceId: string, userId: string) => `${workspaceId}:${userId}`;

/** A request with its id, as the engine loads it. */
export interface LoadedRequest {
  id: string;
  record: ApprovalRequestRecord;
}

/** The stores the approvals routes read and write, built once per server, and the checks they share. */
export interface ApprovalDeps {
  readonly docs: Documents;
  readonly now: () => Date;
  readonly events: EventHub;
  readonly workspaces: WorkspaceStore;
  readonly engine: ApprovalEngine;
  /** Anyone who submits or manages approvals, with the module on. */
  readonly enter: (request: FastifyRequest, workspaceId: string) => WorkspaceCaller;
  /** The workspace's policy, or APPROVAL_POLICY_NOT_FOUND. */
  readonly policyOf: (workspaceId: string, policyId: string) => StoredDocument<ApprovalPolicyRecord>;
  /** The request when the caller may see it, else APPROVAL_REQUEST_NOT_FOUND. */
  readonly visibleRequest: (caller: WorkspaceCaller, requestId: string) => LoadedRequest;
  /** The pending requests waiting on the caller's decision, in their own name or for a delegator. */
  readonly inbox: (caller: WorkspaceCaller) => LoadedRequest[];
}

export function approvalDeps(context: FeatureContext): ApprovalDeps {
  const { db, docs, now, events } = context;
  const workspaces = new WorkspaceStore(db, now);
  const gate = new WorkspaceGate(workspaces);
  const modules = new ModuleSwitches(db);
  const engine = new ApprovalEngine(docs, workspaces, now);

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
