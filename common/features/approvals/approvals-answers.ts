/*
 * Describes in typebox schemas what approvals answers, and derives the static types from those
 * same schemas, so a field changed in one changes its type too. Small schemas nest into larger
 * ones: form fields and approver specs into policies, decisions into steps, and steps, revisions
 * and audit entries into the full request. Enumerated values come from the shared vocabularies,
 * and leave kinds from the preset names. Times and amounts are plain strings, so nothing here
 * checks their format.
 */
import { type Static, Type } from 'typebox';
import { closed, CursorPageAnswer, OrNull } from '../../rules/contract/answer-schema';
import {
  APPROVAL_CONDITION_OPS,
  APPROVAL_DECISIONS,
  APPROVAL_FIELD_TYPES,
  APPROVAL_REQUEST_TYPES,
  APPROVAL_STATUSES,
  APPROVAL_STEP_MODES,
  APPROVAL_STEP_STATUSES,
  APPROVAL_SUBJECT_TYPES,
  APPROVER_ROLES,
} from './approval-vocabularies';
import { LEAVE_PRESET_NAMES } from './approval-titles';

// The answers of approvals: request types, policies, the inbox, requests and delegations. The stand-in
// sends each through its schema, so a request's decision keys never leave it; both sides read these types.

const Text = Type.String();
/**
 * No minimum is set, so by itself this lets zero and negative integers pass; a fraction such as
 * 1.5 is refused.
 */
const Count = Type.Integer();

/**
 * A field without choices leaves `options` out instead of sending null. The schema does not tie
 * the key to the `select` type, so a reader must allow for its absence on any field.
 */
export const ApprovalFieldAnswer = Type.Object(
  { key: Text, label: Text, type: Type.Enum(APPROVAL_FIELD_TYPES), required: Type.Boolean(), options: Type.Optional(Type.Array(Text)) },
  closed,
);

export const ApprovalRequestTypeAnswer = Type.Object(
  { type: Type.Enum(APPROVAL_REQUEST_TYPES), fields: Type.Array(ApprovalFieldAnswer), amountRequired: Type.Boolean() },
  closed,
);

/**
 * `type` tells the variants apart, and each has only its own key: `id` for a user or group, `role`
 * for a role, none for a manager. Code must narrow on `type` before it reads either.
 */
export const ApproverSpecAnswer = Type.Union([
  Type.Object({ type: Type.Literal('user'), id: Text }, closed),
  Type.Object({ type: Type.Literal('group'), id: Text }, closed),
  Type.Object({ type: Type.Literal('role'), role: Type.Enum(APPROVER_ROLES) }, closed),
  Type.Object({ type: Type.Literal('manager') }, closed),
]);

/**
 * The schema does not pair `op` with a shape of `value`: `gt` with a list of texts fits it. Code
 * that evaluates a condition has to check the value's type first.
 */
export const ApprovalConditionAnswer = Type.Object(
  { field: Text, op: Type.Enum(APPROVAL_CONDITION_OPS), value: Type.Union([Text, Type.Number(), Type.Boolean(), Type.Array(Text)]) },
  closed,
);

/**
 * `condition`, `deadlineHours` and `escalateTo` are present even when unset, as null, whereas the
 * request body may also leave them out.
 */
export const ApprovalPolicyStepAnswer = Type.Object(
  {
    name: Text,
    mode: Type.Enum(APPROVAL_STEP_MODES),
    approvers: Type.Array(ApproverSpecAnswer),
    condition: OrNull(ApprovalConditionAnswer),
    deadlineHours: OrNull(Count),
    escalateTo: OrNull(Type.Array(ApproverSpecAnswer)),
  },
  closed,
);

/**
 * `active` and `archived` are separate flags and the schema admits every pairing, so neither can
 * be inferred from the other.
 */
export const ApprovalPolicyAnswer = Type.Object(
  {
    id: Text,
    name: Text,
    description: Text,
    requestType: Type.Enum(APPROVAL_REQUEST_TYPES),
    formSchema: Type.Array(ApprovalFieldAnswer),
    steps: Type.Array(ApprovalPolicyStepAnswer),
    fallbackApproverId: OrNull(Text),
    active: Type.Boolean(),
    archived: Type.Boolean(),
    version: Count,
  },
  closed,
);

/** A title the system wrote, as a code with its values (`ap.titleCode.<code>`). */
const ApprovalTitleCodeAnswer = Type.Object(
  { code: Type.Union([Type.Literal('leave'), Type.Literal('leaveCancel')]), params: Type.Object({ employee: Text, leaveType: Text, leaveKind: Type.Optional(Type.Enum(LEAVE_PRESET_NAMES)) }, closed) },
  closed,
);

/**
 * `titleCode` is left out when there is none, while the other unset values are null.
 * `approvalTitle` takes the missing code and then shows `title`.
 */
export const ApprovalRequestSummaryAnswer = Type.Object(
  {
    id: Text,
    title: Text,
    titleCode: Type.Optional(ApprovalTitleCodeAnswer),
    requestType: Type.Enum(APPROVAL_REQUEST_TYPES),
    status: Type.Enum(APPROVAL_STATUSES),
    requesterId: Text,
    amount: OrNull(Text),
    currency: OrNull(Text),
    /** The step a pending request waits on. */
    currentStep: OrNull(Type.Object({ name: Text, position: Count, dueAt: OrNull(Text) }, closed)),
    submittedAt: Text,
    /** Whom the caller decides for as a delegate, when not for themselves. */
    decideAs: OrNull(Text),
  },
  closed,
);

/**
 * Pages carry summaries, so a list has no form values, steps or audit; those are in the full
 * request's answer.
 */
export const ApprovalRequestSummaryPageAnswer = CursorPageAnswer(ApprovalRequestSummaryAnswer);

export const ApprovalInboxCountAnswer = Type.Object({ pending: Count }, closed);

/**
 * `approverId` and `actorId` are separate because a decision may be made by a delegate; the schema
 * does not itself tie `delegated` to the two being different.
 */
export const ApprovalDecisionAnswer = Type.Object(
  { decision: Type.Enum(APPROVAL_DECISIONS), approverId: Text, actorId: Text, delegated: Type.Boolean(), reason: Text, createdAt: Text },
  closed,
);

/**
 * `steps` of a request is one flat list, and each step names its `revision` as well as its
 * `position`. Position alone does not identify a step: revisions 1 and 2 can both have one at the
 * same position.
 */
export const ApprovalRequestStepAnswer = Type.Object(
  {
    revision: Count,
    position: Count,
    name: Text,
    mode: Type.Enum(APPROVAL_STEP_MODES),
    status: Type.Enum(APPROVAL_STEP_STATUSES),
    condition: OrNull(ApprovalConditionAnswer),
    note: OrNull(Text),
    approverIds: Type.Array(Text),
    dueAt: OrNull(Text),
    escalatedAt: OrNull(Text),
    decisions: Type.Array(ApprovalDecisionAnswer),
  },
  closed,
);

/**
 * The amount stands here without a currency, which only the request itself carries.
 */
export const ApprovalRevisionAnswer = Type.Object(
  { revision: Count, policyVersion: Count, title: Text, amount: OrNull(Text), submittedBy: Text, submittedAt: Text },
  closed,
);

/**
 * `action` is free text, not an enumeration, so a reader must cope with a value it does not know;
 * `actorId` may be null.
 */
export const ApprovalAuditEntryAnswer = Type.Object({ action: Text, actorId: OrNull(Text), revision: Count, createdAt: Text }, closed);

/**
 * The values in `fields` are typed as unknown. A reader narrows each by the entry of `formFields`
 * with the same key: for an expense, `spentOn` is described there as a `date`.
 */
export const ApprovalRequestAnswer = Type.Object(
  {
    id: Text,
    title: Text,
    titleCode: Type.Optional(ApprovalTitleCodeAnswer),
    requestType: Type.Enum(APPROVAL_REQUEST_TYPES),
    status: Type.Enum(APPROVAL_STATUSES),
    requesterId: Text,
    policyName: Text,
    revision: Count,
    /** The form's values as the requester gave them: free-form, each checked against its field. */
    fields: Type.Record(Type.String(), Type.Unknown()),
    formFields: Type.Array(ApprovalFieldAnswer),
    amount: OrNull(Text),
    currency: OrNull(Text),
    submittedAt: Text,
    decidedAt: OrNull(Text),
    steps: Type.Array(ApprovalRequestStepAnswer),
    revisions: Type.Array(ApprovalRevisionAnswer),
    audit: Type.Array(ApprovalAuditEntryAnswer),
    /** The document or contract the request is about. */
    subject: OrNull(Type.Object({ type: Type.Enum(APPROVAL_SUBJECT_TYPES), id: Text }, closed)),
    can: Type.Object({ decide: Type.Boolean(), decideAs: OrNull(Text), resubmit: Type.Boolean(), cancel: Type.Boolean() }, closed),
  },
  closed,
);

/**
 * `active` depends on the moment of the answer, so a kept copy can go stale once `startsAt` or
 * `endsAt` passes.
 */
export const ApprovalDelegationAnswer = Type.Object(
  {
    id: Text,
    delegatorId: Text,
    delegateId: Text,
    startsAt: Text,
    endsAt: Text,
    requestTypes: Type.Array(Type.Enum(APPROVAL_REQUEST_TYPES)),
    note: Text,
    /** In force now. */
    active: Type.Boolean(),
    revoked: Type.Boolean(),
  },
  closed,
);

/**
 * These types exist only at compile time and are re-exported by name from `approval-model`, so
 * renaming one here breaks that list.
 */
export type ApprovalField = Static<typeof ApprovalFieldAnswer>;
export type ApprovalRequestType = Static<typeof ApprovalRequestTypeAnswer>;
export type ApproverSpec = Static<typeof ApproverSpecAnswer>;
export type ApprovalCondition = Static<typeof ApprovalConditionAnswer>;
export type ApprovalPolicyStep = Static<typeof ApprovalPolicyStepAnswer>;
export type ApprovalPolicy = Static<typeof ApprovalPolicyAnswer>;
export type ApprovalRequestSummary = Static<typeof ApprovalRequestSummaryAnswer>;
export type ApprovalDecision = Static<typeof ApprovalDecisionAnswer>;
export type ApprovalRequestStep = Static<typeof ApprovalRequestStepAnswer>;
export type ApprovalRevision = Static<typeof ApprovalRevisionAnswer>;
export type ApprovalAuditEntry = Static<typeof ApprovalAuditEntryAnswer>;
export type ApprovalRequest = Static<typeof ApprovalRequestAnswer>;
export type ApprovalDelegation = Static<typeof ApprovalDelegationAnswer>;
