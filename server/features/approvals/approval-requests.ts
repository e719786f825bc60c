/*
 * Holds the stored shapes of the approvals feature and the engine that moves requests through a
 * policy's steps. A request is routed once per revision, and the resulting steps live inside its
 * record; decisions, escalation and cancellation change that record in place and then write it
 * back whole. A change is stored before anyone is told of it, and notices about later steps go
 * only to people who were not already waiting. Loading a request may itself escalate a late step,
 * so reads can write. Time comes from one injected clock, which deadlines, delegations and
 * timestamps all share.
 */
import type { ApprovalField, ApprovalPolicyStep } from '../../../common/features/approvals/approval-model.js';
import { BUILTIN_APPROVAL_FORMS } from '../../../common/features/approvals/approval-forms.js';
import type { ApprovalTitleCode } from '../../../common/features/approvals/approval-titles.js';
import type { ApprovalRequestTypeName, ApprovalStatus } from '../../../common/features/approvals/approval-vocabularies.js';
import { fail } from '../../core/api-error.js';
import type { Documents } from '../../core/documents.js';
import { SubjectStore } from '../authorization/index.js';
import type { WorkspaceCaller } from '../../platform/workspace-gate.js';
import type { WorkspaceStore } from '../../platform/workspace-store.js';
import { type ApprovalNoticeKind, noticeDays, tellApproval } from './approval-notices.js';
import { activateNext, activeStep, type ApproverDirectory, type DecisionRecord, escalate, type StepRecord, routeSteps, stepOutcome } from './approval-routing.js';
import { isFullMember } from '../../../common/rules/workspace-permissions.js';

export const APPROVAL_POLICIES = 'approvals.policies';
export const APPROVAL_REQUESTS = 'approvals.requests';
export const APPROVAL_DELEGATIONS = 'approvals.delegations';
/**
 * Documents in this collection are looked up by the key `workspaceId:userId` and hold the
 * manager's id, so a user has at most one manager per workspace.
 */
export const APPROVAL_MANAGERS = 'approvals.managers';

/**
 * The form, steps and fallback approver are optional, so readers must supply defaults, as the
 * engine and the routes do with `?? []` and `?? null`.
 */
export interface ApprovalPolicyRecord {
  name: string;
  description: string;
  requestType: ApprovalRequestTypeName;
  formSchema?: ApprovalField[];
  steps?: ApprovalPolicyStep[];
  fallbackApproverId?: string | null;
  active: boolean;
  archived: boolean;
  version: number;
}

export type RequestStatus = ApprovalStatus;

/**
 * One entry per submission, the first included. It keeps the title and amount as sent, but not the
 * field values, which a resubmission overwrites on the request.
 */
export interface RevisionRecord {
  revision: number;
  policyVersion: number;
  title: string;
  amount: string | null;
  submittedBy: string;
  submittedAt: string;
}

export interface AuditRecord {
  action: string;
  /**
   * Null marks something the engine did by itself, such as an escalation or an approval because
   * every step was skipped.
   */
  actorId: string | null;
  revision: number;
  createdAt: string;
}

/**
 * The policy's name, version and form fields are copied in when the request is submitted, so later
 * edits of the policy do not alter how an existing revision reads. They are refreshed only by a
 * resubmission.
 */
export interface ApprovalRequestRecord {
  title: string;
  /** The title as a code with its values, for a request the system files; readers see it in their language. */
  titleCode?: ApprovalTitleCode;
  requestType: ApprovalRequestTypeName;
  status: RequestStatus;
  requesterId: string;
  policyId: string;
  policyName: string;
  policyVersion: number;
  subject: { type: 'document' | 'contract'; id: string } | null;
  submittedAt: string;
  revision: number;
  fields: Record<string, unknown>;
  formFields: ApprovalField[];
  amount: string | null;
  /**
   * Null whenever the amount is null; `open` and `resubmit` both enforce this pairing.
   */
  currency: string | null;
  decidedAt: string | null;
  /**
   * Holds the steps of every revision, old ones included, so code that looks for the current ones
   * must filter on `revision`.
   */
  steps: StepRecord[];
  revisions: RevisionRecord[];
  audit: AuditRecord[];
  /** `actorId:clientKey` of every decision recorded, so that a repeat adds none. */
  decisionKeys: string[];
}

export interface DelegationRecord {
  delegatorId: string;
  delegateId: string;
  startsAt: string;
  endsAt: string;
  /**
   * An empty list means the delegation covers every request type.
   */
  requestTypes: ApprovalRequestTypeName[];
  note: string;
  revoked: boolean;
  createdAt: string;
}

/**
 * Each entry is a function, so a fresh error is made at the moment it is thrown.
 */
export const approvalFailures = {
  requestNotFound: () => fail.notFound('APPROVAL_REQUEST_NOT_FOUND', 'No such approval request.'),
  policyNotFound: () => fail.notFound('APPROVAL_POLICY_NOT_FOUND', 'No such approval policy.'),
  delegationNotFound: () => fail.notFound('APPROVAL_DELEGATION_NOT_FOUND', 'No such delegation.'),
  notPending: () => fail.conflict('APPROVAL_REQUEST_NOT_PENDING', 'This request is no longer waiting for decisions.'),
  revisionChanged: () => fail.conflict('APPROVAL_REVISION_CHANGED', 'The request was resubmitted since you opened it.'),
  alreadyDecided: () => fail.conflict('APPROVAL_ALREADY_DECIDED', 'You already decided this step.'),
  notAnApprover: () => fail.forbidden('APPROVAL_NOT_AN_APPROVER', 'You are not an approver of the step now waiting.'),
  noApprover: () => fail.conflict('APPROVAL_NO_APPROVER', 'A step of this policy has nobody to decide it.'),
  policyUnusable: () => fail.conflict('APPROVAL_POLICY_INACTIVE', 'This policy does not take new requests.'),
  notAllowed: () => fail.forbidden('APPROVAL_ACTION_DENIED', 'You may not do this with this request.'),
};

/** The built-in form of a request type, or the policy's own for `custom`. */
export function formOf(requestType: string, policy: ApprovalPolicyRecord): ApprovalField[] {
  // Both branches return a new array, so adding to or reordering the result leaves the policy and
  // the shared built-in forms untouched. The field objects inside are still the shared ones. A
  // type without a built-in form gives an empty list.
  if (requestType === 'custom') return [...(policy.formSchema ?? [])];
  return [...(BUILTIN_APPROVAL_FORMS.find((form) => form.type === requestType)?.fields ?? [])];
}

/** The policies a subject of `requestType` may be sent under: active and not archived, in the order they were made. */
export function usablePolicies(docs: Documents, workspaceId: string, requestType: string) {
  return docs.list<ApprovalPolicyRecord>(APPROVAL_POLICIES, workspaceId).filter((doc) => doc.data.requestType === requestType && doc.data.active && !doc.data.archived);
}

/** The status of a request of the workspace, or null. */
export function requestStatus(docs: Documents, workspaceId: string, requestId: string | null): RequestStatus | null {
  if (!requestId) return null;
  const doc = docs.get<ApprovalRequestRecord>(APPROVAL_REQUESTS, requestId);
  // A request of another workspace reads as null, just like one that does not exist.
  return doc && doc.scope === workspaceId ? doc.data.status : null;
}

/**
 * Carries the policy itself beside its id. `open` does not load it again, so the caller must pass
 * a matching pair.
 */
export interface NewRequest {
  policyId: string;
  policy: ApprovalPolicyRecord;
  title: string;
  titleCode?: ApprovalTitleCode;
  requesterId: string;
  fields: Record<string, unknown>;
  amount: string | null;
  currency: string | null;
  subject: ApprovalRequestRecord['subject'];
}

/**
 * Requests on the stand-in's clock: routing through a policy's steps, decisions (once per client key),
 * delegations in force, escalation of late steps, resubmission and cancellation.
 */
export class ApprovalEngine {
  private readonly subjects: SubjectStore;

  constructor(
    private readonly docs: Documents,
    private readonly workspaces: WorkspaceStore,
    private readonly now: () => Date,
  ) {
    this.subjects = new SubjectStore(docs);
  }

  /**
   * Built anew on each call, so routing and escalation work with the current membership. Only full
   * members are listed as candidates. Groups and managers are looked up on demand, and an unknown
   * group or a user without a manager answers null.
   */
  directory(workspaceId: string): ApproverDirectory {
    return {
      members: this.workspaces
        .members(workspaceId)
        .filter(isFullMember)
        .map((m) => ({ userId: m.userId, role: m.role })),
      groupMembers: (groupId) => this.subjects.byId('group', workspaceId, groupId)?.memberIds ?? null,
      managerOf: (userId) => this.docs.get<{ managerId: string }>(APPROVAL_MANAGERS, `${workspaceId}:${userId}`)?.data.managerId ?? null,
    };
  }

  private stamp(): string {
    return this.now().toISOString();
  }

  /** Who may decide the active step now: its approvers who have not decided and their delegates in force. */
  private waitingFor(workspaceId: string, record: ApprovalRequestRecord): string[] {
    const step = record.status === 'pending' ? activeStep(record.steps, record.revision) : null;
    if (!step) return [];
    // Someone who has decided drops out, and so do their delegates, because delegations are
    // matched against this open list. With approvers A and B, where A has decided and B delegates
    // to C, the result is B and C. The requester is left out as a delegate, since they may not
    // decide their own request.
    const open = step.approverIds.filter((id) => !step.decisions.some((d) => d.approverId === id));
    const now = this.now().getTime();
    const delegates = this.docs
      .list<DelegationRecord>(APPROVAL_DELEGATIONS, workspaceId)
      .map((doc) => doc.data)
      .filter((d) => open.includes(d.delegatorId) && d.delegateId !== record.requesterId && inForce(d, now) && (d.requestTypes.length === 0 || d.requestTypes.includes(record.requestType)))
      .map((d) => d.delegateId);
    // The set removes repeats, as when an approver is also the delegate of another approver on the
    // same step.
    return [...new Set([...open, ...delegates])];
  }

  private tell(workspaceId: string, requestId: string, record: ApprovalRequestRecord, kind: ApprovalNoticeKind, actorId: string | null, recipients: readonly string[]): void {
    tellApproval(this.docs, { workspaceId, requestId, title: record.title, titleCode: record.titleCode, days: noticeDays(record.fields), kind, actorId }, recipients);
  }

  /** Files a request under a policy; answers its id and record. */
  open(workspaceId: string, input: NewRequest): { id: string; record: ApprovalRequestRecord } {
    const { policy } = input;
    if (!policy.active || policy.archived) throw approvalFailures.policyUnusable();
    const now = this.now();
    const facts = { amount: input.amount, fields: input.fields };
    // Routing happens before anything is stored, so a policy step with nobody to decide it leaves
    // no half-made request behind. The same `now` serves routing and the submission stamp, which
    // keeps deadlines and `submittedAt` in agreement.
    const steps = routeSteps({ steps: policy.steps ?? [], fallbackApproverId: policy.fallbackApproverId ?? null }, 1, input.requesterId, facts, this.directory(workspaceId), now);
    if (!steps) throw approvalFailures.noApprover();
    const at = now.toISOString();
    const record: ApprovalRequestRecord = {
      title: input.title,
      ...(input.titleCode && { titleCode: input.titleCode }),
      requestType: policy.requestType,
      status: 'pending',
      requesterId: input.requesterId,
      policyId: input.policyId,
      policyName: policy.name,
      policyVersion: policy.version,
      subject: input.subject,
      submittedAt: at,
      revision: 1,
      fields: input.fields,
      formFields: formOf(policy.requestType, policy),
      amount: input.amount,
      currency: input.amount === null ? null : input.currency ?? 'IRR',
      decidedAt: null,
      steps,
      revisions: [{ revision: 1, policyVersion: policy.version, title: input.title, amount: input.amount, submittedBy: input.requesterId, submittedAt: at }],
      audit: [{ action: 'submitted', actorId: input.requesterId, revision: 1, createdAt: at }],
      decisionKeys: [],
    };
    // Runs before the insert so that a request whose steps were all skipped is stored as approved
    // from the start. `waitingFor` then returns an empty list, so nobody is asked to decide.
    this.settleIfDone(record, at);
    const stored = this.docs.insert<ApprovalRequestRecord>(APPROVAL_REQUESTS, workspaceId, record);
    this.tell(workspaceId, stored.id, stored.data, 'approval.requested', input.requesterId, this.waitingFor(workspaceId, stored.data));
    return { id: stored.id, record: stored.data };
  }

  /** When every step of the revision was skipped, the request is approved at once (a policy without steps keeps it waiting). */
  private settleIfDone(record: ApprovalRequestRecord, at: string): void {
    // Only the current revision counts; settled steps of earlier revisions must not make a new one
    // look finished. The record is changed in place and not saved here, so callers have to write
    // it afterwards.
    const ofRevision = record.steps.filter((step) => step.revision === record.revision);
    if (record.status === 'pending' && ofRevision.length > 0 && !activeStep(record.steps, record.revision)) {
      record.status = 'approved';
      record.decidedAt = at;
      record.audit.push({ action: 'approved', actorId: null, revision: record.revision, createdAt: at });
    }
  }

  /** A request of the workspace with its late steps escalated, or null. */
  load(workspaceId: string, requestId: string): { id: string; record: ApprovalRequestRecord } | null {
    const doc = this.docs.get<ApprovalRequestRecord>(APPROVAL_REQUESTS, requestId);
    if (!doc || doc.scope !== workspaceId) return null;
    const record = doc.data;
    const step = record.status === 'pending' ? activeStep(record.steps, record.revision) : null;
    // Taken before `escalate`, which changes the step in place. Comparing afterwards limits the
    // notice to newcomers: if B was waiting and escalation adds D, only D is told.
    const before = new Set(this.waitingFor(workspaceId, record));
    // The record is audited and written only when an escalation really took place, so an ordinary
    // load leaves the store as it is.
    if (step && escalate(step, record.requesterId, this.directory(workspaceId), this.now())) {
      record.audit.push({ action: 'escalated', actorId: null, revision: record.revision, createdAt: step.escalatedAt! });
      this.docs.replace(APPROVAL_REQUESTS, doc.id, record);
      this.tell(workspaceId, doc.id, record, 'approval.escalated', null, this.waitingFor(workspaceId, record).filter((id) => !before.has(id)));
    }
    return { id: doc.id, record };
  }

  /**
   * Each document goes through `load`, so listing also escalates late steps and can write and send
   * notices. The assertion holds because the ids come from this workspace's own list. The result
   * is in the reverse of the store's order.
   */
  all(workspaceId: string): { id: string; record: ApprovalRequestRecord }[] {
    return this.docs
      .list<ApprovalRequestRecord>(APPROVAL_REQUESTS, workspaceId)
      .map((doc) => this.load(workspaceId, doc.id)!)
      .reverse();
  }

  /** Delegations to `delegateId` in force now for a request type. */
  delegationsTo(workspaceId: string, delegateId: string, requestType: ApprovalRequestTypeName): DelegationRecord[] {
    // Takes the time once, so every delegation is judged against the same instant.
    const now = this.now().getTime();
    return this.docs
      .list<DelegationRecord>(APPROVAL_DELEGATIONS, workspaceId)
      .map((doc) => doc.data)
      .filter((d) => d.delegateId === delegateId && inForce(d, now) && (d.requestTypes.length === 0 || d.requestTypes.includes(requestType)));
  }

  /**
   * For whom the caller may decide the active step now: themself when they are an approver who has not
   * decided, else the first such approver who delegated to them; null when nobody. The requester never
   * decides their own request, and whoever already decided on the step gives it no second voice.
   */
  decidesFor(workspaceId: string, record: ApprovalRequestRecord, userId: string): string | null {
    if (record.status !== 'pending' || userId === record.requesterId) return null;
    const step = activeStep(record.steps, record.revision);
    if (!step) return null;
    // Checks both roles a person can have had in a decision. If B decided on behalf of A, the
    // decision has approver A and actor B, so B is stopped here even when B is also an approver in
    // their own right. A is stopped too, as their vote has been cast.
    if (step.decisions.some((d) => d.approverId === userId || d.actorId === userId)) return null;
    const open = step.approverIds.filter((id) => !step.decisions.some((d) => d.approverId === id));
    if (open.includes(userId)) return userId;
    const delegators = new Set(this.delegationsTo(workspaceId, userId, record.requestType).map((d) => d.delegatorId));
    // Walks the approvers in step order, so the result does not depend on the order of the
    // delegations. If A and B both delegated to C and A is listed first, C decides for A. A vote
    // held by the requester is not passed on through a delegate either.
    return open.find((id) => delegators.has(id) && id !== record.requesterId) ?? null;
  }

  /** Whether the caller may see the request: its requester, anyone on its steps, their delegates, managers. */
  canSee(workspaceId: string, record: ApprovalRequestRecord, caller: WorkspaceCaller): boolean {
    const userId = caller.actor.userId;
    if (record.requesterId === userId || caller.permissions.includes('approvals.manage')) return true;
    // Gathers people from all revisions, so an approver of an earlier round keeps access after a
    // resubmission. Actors are included as well, which lets a delegate who decided still see the
    // request once the delegation ends; a delegate who never decided has access only while it is
    // in force.
    const people = new Set(record.steps.flatMap((s) => [...s.approverIds, ...s.decisions.map((d) => d.actorId)]));
    if (people.has(userId)) return true;
    return this.delegationsTo(workspaceId, userId, record.requestType).some((d) => people.has(d.delegatorId));
  }

  /**
   * Shapes the full answer for one viewer. The `can` flags mirror the rules that the deciding,
   * resubmitting and cancelling paths enforce, so a change to one side needs the other. `decideAs`
   * is set only when the viewer would act for somebody else, and a null viewer cannot do anything.
   * The deadline length and escalation targets are stripped from the steps.
   */
  present(workspaceId: string, id: string, record: ApprovalRequestRecord, userId: string | null) {
    const decideFor = userId ? this.decidesFor(workspaceId, record, userId) : null;
    return {
      id,
      title: record.title,
      ...(record.titleCode && { titleCode: record.titleCode }),
      requestType: record.requestType,
      status: record.status,
      requesterId: record.requesterId,
      policyName: record.policyName,
      revision: record.revision,
      fields: record.fields,
      formFields: record.formFields,
      amount: record.amount,
      currency: record.currency,
      submittedAt: record.submittedAt,
      decidedAt: record.decidedAt,
      steps: record.steps.map(({ deadlineHours: _hours, escalateTo: _to, ...step }) => step),
      revisions: record.revisions,
      audit: record.audit,
      subject: record.subject,
      can: {
        decide: decideFor !== null,
        decideAs: decideFor !== null && decideFor !== userId ? decideFor : null,
        resubmit: record.requesterId === userId && record.status === 'rejected',
        cancel: record.requesterId === userId && record.status === 'pending',
      },
    };
  }

  /**
   * The shorter form used for lists. It replaces the steps with the active one only, which is null
   * once the request is settled.
   */
  summary(workspaceId: string, id: string, record: ApprovalRequestRecord, userId: string) {
    const step = record.status === 'pending' ? activeStep(record.steps, record.revision) : null;
    const decideFor = this.decidesFor(workspaceId, record, userId);
    return {
      id,
      title: record.title,
      ...(record.titleCode && { titleCode: record.titleCode }),
      requestType: record.requestType,
      status: record.status,
      requesterId: record.requesterId,
      amount: record.amount,
      currency: record.currency,
      currentStep: step ? { name: step.name, position: step.position, dueAt: step.dueAt } : null,
      submittedAt: record.submittedAt,
      decideAs: decideFor && decideFor !== userId ? decideFor : null,
    };
  }

  /** Records one decision; a client key seen before answers the request as it stands. */
  decide(
    workspaceId: string,
    id: string,
    record: ApprovalRequestRecord,
    actorId: string,
    body: { decision: 'approve' | 'reject'; reason?: string; clientKey: string; revision: number },
  ): ApprovalRequestRecord {
    const key = `${actorId}:${body.clientKey}`;
    // Comes before the status and revision checks on purpose: a client that retries after its
    // approval completed the request gets the record back, not a conflict. The key includes the
    // actor, so two people may use the same client key.
    if (record.decisionKeys.includes(key)) return record;
    if (record.status !== 'pending') throw approvalFailures.notPending();
    // The client sends the revision it was looking at, so a decision formed on an older submission
    // cannot land on the resubmitted one.
    if (body.revision !== record.revision) throw approvalFailures.revisionChanged();
    const step = activeStep(record.steps, record.revision)!;
    // Remembered before the decision is added, because the notice further down goes only to people
    // who start waiting as a result of it.
    const waiting = new Set(this.waitingFor(workspaceId, record));
    const approverId = this.decidesFor(workspaceId, record, actorId);
    if (!approverId) throw step.decisions.some((d) => d.approverId === actorId || d.actorId === actorId) ? approvalFailures.alreadyDecided() : approvalFailures.notAnApprover();
    const reason = body.reason?.trim() ?? '';
    if (body.decision === 'reject' && !reason) throw fail.validation([{ field: 'reason', issue: 'is required' }]);
    const at = this.stamp();
    // `approverId` is whose vote is cast and `actorId` who cast it. When C acts for A, the entry
    // has approver A, actor C and `delegated` true.
    const decision: DecisionRecord = { decision: body.decision, approverId, actorId, delegated: approverId !== actorId, reason, createdAt: at };
    // The record starts to change here. The refusals above all come earlier, so a rejected call
    // leaves it as it was.
    step.decisions.push(decision);
    record.decisionKeys.push(key);
    record.audit.push({ action: body.decision === 'approve' ? 'step_approved' : 'step_rejected', actorId, revision: record.revision, createdAt: at });
    // When the outcome is neither value, the step needs more votes: it stays active and the
    // request stays pending.
    const outcome = stepOutcome(step);
    if (outcome === 'rejected') {
      step.status = 'rejected';
      // Steps that had not begun are closed along with the request, so none of this revision
      // remains waiting after the rejection.
      record.steps.filter((s) => s.revision === record.revision && s.status === 'waiting').forEach((s) => (s.status = 'cancelled'));
      record.status = 'rejected';
      record.decidedAt = at;
      record.audit.push({ action: 'rejected', actorId, revision: record.revision, createdAt: at });
    } else if (outcome === 'approved') {
      step.status = 'approved';
      // `activateNext` starts the following step and reports whether there was one. With two
      // steps, approving the first starts the second and the request stays pending; approving the
      // second finds none left and completes the request.
      if (!activateNext(record.steps, record.revision, this.now())) {
        record.status = 'approved';
        record.decidedAt = at;
        record.audit.push({ action: 'approved', actorId, revision: record.revision, createdAt: at });
      }
    }
    this.docs.replace(APPROVAL_REQUESTS, id, record);
    if (record.status === 'pending') {
      // People who were already waiting are not asked again. After the first of several votes on
      // one step usually nobody is new, while a newly activated step brings in its approvers and
      // their delegates.
      this.tell(workspaceId, id, record, 'approval.requested', actorId, this.waitingFor(workspaceId, record).filter((userId) => !waiting.has(userId)));
    } else {
      this.tell(workspaceId, id, record, record.status === 'approved' ? 'approval.approved' : 'approval.rejected', actorId, [record.requesterId]);
    }
    return record;
  }

  /** A rejected request sent again as a new revision under its policy as it stands now. */
  resubmit(workspaceId: string, id: string, record: ApprovalRequestRecord, policy: ApprovalPolicyRecord, input: { title: string; fields: Record<string, unknown>; amount: string | null; currency: string | null }): ApprovalRequestRecord {
    const revision = record.revision + 1;
    const now = this.now();
    // Facts come from the new input, so a changed amount can lead to different steps than before.
    // Nothing on the record has been touched yet, so it stays rejected if routing finds no
    // approver.
    const steps = routeSteps({ steps: policy.steps ?? [], fallbackApproverId: policy.fallbackApproverId ?? null }, revision, record.requesterId, { amount: input.amount, fields: input.fields }, this.directory(workspaceId), now);
    if (!steps) throw approvalFailures.noApprover();
    const at = now.toISOString();
    // A title the requester typed again is theirs, in the words they wrote.
    if (input.title !== record.title) delete record.titleCode;
    Object.assign(record, {
      title: input.title,
      fields: input.fields,
      amount: input.amount,
      currency: input.amount === null ? null : input.currency ?? 'IRR',
      status: 'pending',
      decidedAt: null,
      revision,
      policyName: policy.name,
      policyVersion: policy.version,
      formFields: formOf(record.requestType, policy),
    });
    // New steps are added after those of earlier revisions, which remain as history. Resubmitting
    // revision 1 with a two-step policy appends two steps marked revision 2. Steps and revision
    // number must both be in place before `settleIfDone`, which selects by revision.
    record.steps.push(...steps);
    record.revisions.push({ revision, policyVersion: policy.version, title: input.title, amount: input.amount, submittedBy: record.requesterId, submittedAt: at });
    record.audit.push({ action: 'resubmitted', actorId: record.requesterId, revision, createdAt: at });
    this.settleIfDone(record, at);
    this.docs.replace(APPROVAL_REQUESTS, id, record);
    this.tell(workspaceId, id, record, 'approval.requested', record.requesterId, this.waitingFor(workspaceId, record));
    return record;
  }

  /**
   * Does not check status or ownership itself, so the caller must make sure the request is pending
   * and belongs to the actor. Steps already decided keep their status; only active and waiting
   * ones of the current revision are closed. No notice is sent.
   */
  cancel(id: string, record: ApprovalRequestRecord, actorId: string): ApprovalRequestRecord {
    const at = this.stamp();
    record.steps.filter((s) => s.revision === record.revision && (s.status === 'active' || s.status === 'waiting')).forEach((s) => (s.status = 'cancelled'));
    record.status = 'cancelled';
    record.decidedAt = at;
    record.audit.push({ action: 'cancelled', actorId, revision: record.revision, createdAt: at });
    this.docs.replace(APPROVAL_REQUESTS, id, record);
    return record;
  }
}

/**
 * The start is included and the end is not, so a delegation ending at noon has stopped at noon
 * exactly, and one starting then takes over without overlap. A date that cannot be parsed becomes
 * NaN, which fails both comparisons and leaves the delegation out of force.
 */
export const inForce = (d: DelegationRecord, now: number): boolean => !d.revoked && new Date(d.startsAt).getTime() <= now && now < new Date(d.endsAt).getTime();

