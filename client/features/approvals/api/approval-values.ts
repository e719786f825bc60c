import { toAsciiDigits } from '../../../../common/i18n/number-format';
import { toApiError, type ApiErrorDetail } from '../../../core/api/api-error';
import { apiErrorKey } from '../../../core/api/error-key';
import { type ApprovalField, type ApprovalPolicy, type ApprovalRequestType } from '../../../../common/features/approvals/approval-model';
import { type IssueKeys, issueKeyOf } from '../../../../common/rules/field-issues';

/** What the text functions need of the translation service. */
export interface Translator {
  translate(key: string, params?: Readonly<Record<string, unknown>>): string;
}

/** The form of a request type: a custom policy's own, else the built-in one the server describes. */
export function approvalFieldsFor(requestType: string, types: readonly ApprovalRequestType[], policy: ApprovalPolicy | null | undefined): readonly ApprovalField[] {
  if (requestType === 'custom') return policy?.formSchema ?? [];
  return types.find((entry) => entry.type === requestType)?.fields ?? [];
}

/** An amount as a decimal text with at most two decimals, read in any of the three languages' digits; null when it is none. */
export function parseApprovalAmount(text: string): string | null {
  const plain = toAsciiDigits(text.trim()).replace(/[,\u066C\u060C\s]/g, '').replace(/\u066B/g, '.');
  return /^\d{1,18}(?:\.\d{1,2})?$/.test(plain) ? plain : null;
}

/** The `fields` of a submission: every field of the form, empty ones as null, checkboxes as booleans. */
export function buildApprovalValues(fields: readonly ApprovalField[], values: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const field of fields) {
    const value = values[field.key];
    if (field.type === 'checkbox') {
      out[field.key] = value === true;
    } else if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) {
      out[field.key] = null;
    } else if ((field.type === 'number' || field.type === 'money') && typeof value === 'string') {
      out[field.key] = parseApprovalAmount(value) ?? value.trim();
    } else {
      out[field.key] = typeof value === 'string' ? value.trim() : value;
    }
  }
  return out;
}

/** A new key for one decision attempt. */
export function newClientKey(): string {
  const crypto = globalThis.crypto as Crypto | undefined;
  if (typeof crypto?.randomUUID === 'function') return crypto.randomUUID();
  return `k-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 12)}`;
}

/** The first issue of each field; a form field's issue is filed under its key without `fields.`. */
export function approvalFieldIssues(details: readonly ApiErrorDetail[] | null | undefined): Record<string, string> {
  const issues: Record<string, string> = {};
  for (const detail of details ?? []) {
    if (!detail.field) continue;
    const field = detail.field.startsWith('fields.') ? detail.field.slice('fields.'.length) : detail.field;
    if (!Object.hasOwn(issues, field)) issues[field] = detail.issue;
  }
  return issues;
}

/** The issue texts of the server and of the forms, by how they begin; the first row that matches wins. */
export const APPROVAL_ISSUE_KEYS: IssueKeys = [
  ['is required', 'ap.issue.required'],
  ['must be a number', 'ap.issue.number'],
  ['must be a date', 'ap.issue.date'],
  ['must be an amount', 'ap.issue.amount'],
  ['must be a 3-letter code', 'ap.issue.currency'],
  ['must be one of the options', 'ap.issue.option'],
  ['must be someone else', 'ap.issue.someoneElse'],
  ['needs at least one approver', 'ap.issue.approver'],
  ['needs at least one step', 'ap.issue.step'],
  ['must be an active member', 'ap.issue.member'],
  ['is used twice', 'ap.issue.twice'],
  ['must be after the start and in the future', 'ap.issue.future'],
  ['an active contract needs a start date', 'ap.issue.startDate'],
  ['must not be before the start', 'ap.issue.afterStart'],
];

/** An issue in the interface language; one no row knows is shown as the server wrote it. */
export function approvalIssueText(i18n: Translator, issue: string): string {
  const key = issueKeyOf(APPROVAL_ISSUE_KEYS, issue);
  return key ? i18n.translate(key) : issue;
}

/** The text of a failure: `error.` and its code when a dictionary has it, else the app-wide text. */
export function approvalErrorText(i18n: Translator, failure: unknown): string {
  const error = toApiError(failure);
  const key = `error.${error.code}`;
  const text = i18n.translate(key);
  return text !== key ? text : i18n.translate(apiErrorKey(error));
}

/** Every issue of a failure, in order, joined with a blank; null when it has none. */
export function approvalIssuesText(i18n: Translator, failure: unknown): string | null {
  const details = toApiError(failure).details;
  return details.length ? details.map((detail) => approvalIssueText(i18n, detail.issue)).join(' ') : null;
}
