// The fixed vocabularies of approvals; each value is labelled by its prefix and the value.

export const APPROVAL_REQUEST_TYPES = ['purchase', 'expense', 'administrative', 'document', 'contract', 'leave', 'attendance_correction', 'custom'] as const;
export type ApprovalRequestTypeName = (typeof APPROVAL_REQUEST_TYPES)[number];

export const APPROVAL_STEP_MODES = ['single', 'any', 'all'] as const;
export type ApprovalStepMode = (typeof APPROVAL_STEP_MODES)[number];

export const APPROVAL_FIELD_TYPES = ['text', 'textarea', 'number', 'money', 'date', 'select', 'checkbox'] as const;
export type ApprovalFieldType = (typeof APPROVAL_FIELD_TYPES)[number];

export const APPROVAL_CONDITION_OPS = ['gt', 'gte', 'lt', 'lte', 'eq', 'neq', 'in'] as const;
export type ApprovalConditionOp = (typeof APPROVAL_CONDITION_OPS)[number];

export const APPROVER_ROLES = ['owner', 'admin', 'member'] as const;
export type ApproverRole = (typeof APPROVER_ROLES)[number];

export const APPROVAL_STATUSES = ['pending', 'approved', 'rejected', 'cancelled'] as const;
export type ApprovalStatus = (typeof APPROVAL_STATUSES)[number];

export const APPROVAL_DECISIONS = ['approve', 'reject'] as const;
export type ApprovalDecisionName = (typeof APPROVAL_DECISIONS)[number];

export const APPROVAL_STEP_STATUSES = ['waiting', 'active', 'approved', 'rejected', 'skipped', 'cancelled'] as const;
export type ApprovalStepStatus = (typeof APPROVAL_STEP_STATUSES)[number];

/** What a request may be about besides its own form. */
export const APPROVAL_SUBJECT_TYPES = ['document', 'contract'] as const;

/** Whose requests a list shows: the caller's, those they take part in, or all. */
export const APPROVAL_SCOPES = ['mine', 'involved', 'all'] as const;
export const DELEGATION_SCOPES = ['mine', 'all'] as const;
