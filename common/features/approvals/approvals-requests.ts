/*
 * Bounds what callers may send to approvals: path parameters, queries and bodies, with caps on
 * texts and lists. The allowed values come from the same vocabularies as the answers, so a new one
 * is added in one place for both directions. Small inputs nest into steps and steps into a policy,
 * while submitting and resubmitting share one schema for form values. A body and its static type
 * share a name, which TypeScript allows because values and types live in separate namespaces.
 */
import { type Static, Type } from 'typebox';
import { Closed, FreeForm, Id, IdParams, Instant, OneOf, OrNull, PageQuery } from '../../rules/contract/request-schema';
import {
  APPROVAL_CONDITION_OPS,
  APPROVAL_DECISIONS,
  APPROVAL_FIELD_TYPES,
  APPROVAL_REQUEST_TYPES,
  APPROVAL_SCOPES,
  APPROVAL_STATUSES,
  APPROVAL_STEP_MODES,
  APPROVER_ROLES,
  DELEGATION_SCOPES,
} from './approval-vocabularies';

// The requests of approvals: the stand-in checks each with its schema, the screens send these types.

export const ApprovalPolicyParams = IdParams('workspaceId', 'policyId');
export const ApprovalRequestParams = IdParams('workspaceId', 'requestId');
export const ApprovalDelegationParams = IdParams('workspaceId', 'delegationId');

export const ApprovalPoliciesQuery = Type.Object({ includeArchived: Type.Optional(Type.Boolean()), requestType: Type.Optional(OneOf(APPROVAL_REQUEST_TYPES)) });

/**
 * Flat where the answer is a union: `id` and `role` are both optional, so `{ type: 'user' }` alone
 * fits. Whether the key matching `type` is there has to be checked after the schema.
 */
const ApproverSpecInput = Closed({ type: OneOf(['user', 'group', 'role', 'manager']), id: Type.Optional(Type.String({ maxLength: 100 })), role: Type.Optional(OneOf(APPROVER_ROLES)) });

export const ApprovalFieldInput = Closed({
  key: Type.String({ maxLength: 40 }),
  label: Type.String({ maxLength: 120 }),
  type: OneOf(APPROVAL_FIELD_TYPES),
  required: Type.Boolean(),
  options: Type.Optional(Type.Array(Type.String({ maxLength: 200 }), { maxItems: 100 })),
});

/**
 * `field` has the same 40-character cap as a form field's `key`; raising only the key's cap would
 * allow fields no condition could name.
 */
const ConditionInput = Closed({
  field: Type.String({ minLength: 1, maxLength: 40 }),
  op: OneOf(APPROVAL_CONDITION_OPS),
  value: Type.Union([Type.String({ maxLength: 500 }), Type.Number(), Type.Boolean(), Type.Array(Type.String({ maxLength: 200 }), { maxItems: 100 })]),
});

/**
 * The deadline may be 0 to 8760 hours, which is 365 days of 24 hours. Null and a missing key are
 * both accepted for the last three keys.
 */
export const ApprovalStepInput = Closed({
  name: Type.String({ maxLength: 120 }),
  mode: OneOf(APPROVAL_STEP_MODES),
  approvers: Type.Array(ApproverSpecInput, { maxItems: 50 }),
  condition: Type.Optional(OrNull(ConditionInput)),
  deadlineHours: Type.Optional(OrNull(Type.Integer({ minimum: 0, maximum: 8760 }))),
  escalateTo: Type.Optional(OrNull(Type.Array(ApproverSpecInput, { maxItems: 50 }))),
});

export const ApprovalPolicyBody = Closed({
  name: Type.String({ maxLength: 120 }),
  description: Type.Optional(Type.String({ maxLength: 2000 })),
  requestType: OneOf(APPROVAL_REQUEST_TYPES),
  formSchema: Type.Optional(Type.Array(ApprovalFieldInput, { maxItems: 50 })),
  steps: Type.Array(ApprovalStepInput, { maxItems: 20 }),
  fallbackApproverId: Type.Optional(OrNull(Type.String({ maxLength: 100 }))),
  active: Type.Optional(Type.Boolean()),
});
export type ApprovalPolicyBody = Static<typeof ApprovalPolicyBody>;

/** A form's values by field key: free-form here, each checked against its field by the handler. */
const FieldValues = FreeForm(Type.Record(Type.String({ maxLength: 40 }), Type.Unknown(), { maxProperties: 60 }));

/**
 * A form has at most 50 fields and `fields` takes up to 60 entries, so a fully filled form fits.
 * Raise the two caps together.
 */
export const ApprovalSubmitBody = Closed({
  policyId: Id,
  title: Type.String({ maxLength: 200 }),
  fields: Type.Optional(FieldValues),
  amount: Type.Optional(OrNull(Type.String({ maxLength: 40 }))),
  currency: Type.Optional(OrNull(Type.String({ maxLength: 10 }))),
});
export type ApprovalSubmitBody = Static<typeof ApprovalSubmitBody>;

/**
 * `revision` is required and starts at 1, so a decision cannot be sent without naming the revision
 * it is for.
 */
export const ApprovalDecisionBody = Closed({
  decision: OneOf(APPROVAL_DECISIONS),
  reason: Type.Optional(Type.String({ maxLength: 2000 })),
  /** The same key again records nothing new. */
  clientKey: Type.String({ minLength: 1, maxLength: 100 }),
  revision: Type.Integer({ minimum: 1 }),
});
export type ApprovalDecisionBody = Static<typeof ApprovalDecisionBody>;

/**
 * There is no `policyId` here, unlike the first submission. The other limits match that body, so a
 * title accepted there is not refused for its length here.
 */
export const ApprovalResubmitBody = Closed({
  title: Type.String({ maxLength: 200 }),
  fields: Type.Optional(FieldValues),
  amount: Type.Optional(OrNull(Type.String({ maxLength: 40 }))),
  currency: Type.Optional(OrNull(Type.String({ maxLength: 10 }))),
});
export type ApprovalResubmitBody = Static<typeof ApprovalResubmitBody>;

export const ApprovalRequestsQuery = Type.Object({
  ...PageQuery.properties,
  scope: Type.Optional(OneOf(APPROVAL_SCOPES)),
  status: Type.Optional(OneOf(APPROVAL_STATUSES)),
  requestType: Type.Optional(OneOf(APPROVAL_REQUEST_TYPES)),
  q: Type.Optional(Type.String({ maxLength: 200 })),
});
export type ApprovalRequestsQuery = Static<typeof ApprovalRequestsQuery>;

/**
 * The cap of 8 equals the number of request types, so all can be listed once; a ninth type would
 * need a higher cap.
 */
export const ApprovalDelegationBody = Closed({
  delegateId: Id,
  endsAt: Instant,
  delegatorId: Type.Optional(Id),
  startsAt: Type.Optional(Instant),
  requestTypes: Type.Optional(Type.Array(OneOf(APPROVAL_REQUEST_TYPES), { maxItems: 8 })),
  note: Type.Optional(Type.String({ maxLength: 500 })),
});
export type ApprovalDelegationBody = Static<typeof ApprovalDelegationBody>;

export const ApprovalDelegationsQuery = Type.Object({ scope: Type.Optional(OneOf(DELEGATION_SCOPES)) });
export type ApprovalDelegationsQuery = Static<typeof ApprovalDelegationsQuery>;
