import { hasTranslation } from '../../foundation/i18n/load-dictionary';
import { refusalKey } from '../../foundation/i18n/refusal-key';
import { type ApiError, toApiError } from './api-error';
import { storageRefusalText } from './storage-refusal-text';
import { type IssueKeys, issueKeyOf } from '../../../common/rules/field-issues';

/** Password rules the server names in a field issue, by the beginning of the issue text. */
export const PASSWORD_RULE_KEYS: IssueKeys = [
  ['is too common', 'error.PASSWORD_TOO_COMMON'],
  ['must not contain your email address', 'error.PASSWORD_CONTAINS_EMAIL'],
  ['must be at least', 'error.PASSWORD_TOO_SHORT'],
];

const PASSWORD_FIELDS = new Set(['password', 'newPassword']);

/** "error." and the code when a loaded global dictionary or a registered feature table knows it, else the text of its family or the generic one. */
export function errorKey(code: string): string {
  return refusalKey(code, hasTranslation);
}

/** The translation key that tells a person what went wrong. */
export function apiErrorKey(failure: unknown): string {
  const error = toApiError(failure);
  if (error.isNetworkError) return 'common.networkError';
  if (error.code === 'VALIDATION_FAILED') {
    if (error.details.some((d) => d.field === 'token')) return 'error.INVALID_LINK';
    for (const detail of error.details) {
      if (!PASSWORD_FIELDS.has(detail.field)) continue;
      const rule = issueKeyOf(PASSWORD_RULE_KEYS, detail.issue);
      if (rule) return rule;
    }
  }
  const refusal = storageRefusalText(error);
  if (refusal) return refusal.key;
  if (error.code === 'STORAGE_QUOTA_EXCEEDED' && error.details.some((d) => d.field === 'scope' && d.issue === 'unallocated')) {
    return 'error.STORAGE_POOL_EXCEEDED';
  }
  return errorKey(error.code);
}

/**
 * The key reader of a feature: a lost connection reads as such whatever the table says; a code the
 * feature's table names reads as that key, anything else as `otherwise` reads it, by default as any API
 * error (so a code whose key is just `error.<CODE>` belongs in the feature's dictionary, not here).
 */
export function featureErrorKey(
  keys: Readonly<Record<string, string>>,
  otherwise: (error: ApiError) => string = apiErrorKey,
): (failure: unknown) => string {
  return (failure) => {
    const error = toApiError(failure);
    if (error.isNetworkError) return 'common.networkError';
    return Object.hasOwn(keys, error.code) ? keys[error.code] : otherwise(error);
  };
}
