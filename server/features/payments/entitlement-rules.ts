import type { FieldIssue } from '../../core/api-error.js';
import {
  ENTITLEMENT_TYPES,
  type EntitlementKey,
  type EntitlementValue,
  isEntitlementKey,
  PAID_PLANS,
  PLAN_FILE_KINDS,
} from '../../../common/admin/directory/entitlement-keys.js';

/**
 * The issues of one override as asked: a known key, a value of the key's type (a whole number, null for no
 * limit, or for the file kinds a list of known kinds, each once) and an expiry still to come.
 */
export function overrideIssues(field: string, input: { key: string; value: EntitlementValue; expiresAt: string | null }, now: Date): FieldIssue[] {
  if (!isEntitlementKey(input.key)) return [{ field: `${field}key`, issue: 'is not a limit' }];
  const type = ENTITLEMENT_TYPES[input.key as EntitlementKey];
  const { value } = input;
  const issues: FieldIssue[] = [];
  if (Array.isArray(value)) {
    const known = new Set<string>(PLAN_FILE_KINDS);
    if (type !== 'kinds') issues.push({ field: `${field}value`, issue: 'must be a whole number or null' });
    else if (value.length === 0 || value.some((kind) => !known.has(kind)) || new Set(value).size !== value.length) {
      issues.push({ field: `${field}value`, issue: 'must list known file kinds, each once' });
    }
  } else if (typeof value === 'number' && type === 'kinds') {
    issues.push({ field: `${field}value`, issue: 'must list file kinds or be null' });
  }
  if (input.expiresAt !== null && Date.parse(input.expiresAt) <= now.getTime()) issues.push({ field: `${field}expiresAt`, issue: 'must be in the future' });
  return issues;
}

export function grantIssues(field: string, input: { plan: string; startsAt?: string | undefined; expiresAt: string | null }, now: Date): FieldIssue[] {
  const issues: FieldIssue[] = [];
  if (!(PAID_PLANS as readonly string[]).includes(input.plan)) issues.push({ field: `${field}plan`, issue: `must be one of ${PAID_PLANS.join(', ')}` });
  const starts = input.startsAt ? Date.parse(input.startsAt) : now.getTime();
  if (input.expiresAt !== null && Date.parse(input.expiresAt) <= Math.max(starts, now.getTime())) issues.push({ field: `${field}expiresAt`, issue: 'must be after the start' });
  return issues;
}

/** Instants are kept in one form, so that they compare as text. */
export const instantText = (text: string | null | undefined): string | null => (text ? new Date(Date.parse(text)).toISOString() : null);
