import { toApiError } from '../../core/api/api-error';
import { apiErrorKey } from '../../core/api/error-key';
import { isAdminKey } from './admin-keys';

/** Field path to the server's issue for it, from a refused save. */
export type AdminFieldIssues = Readonly<Record<string, string>>;

/**
 * The key to show for any failure: a lost connection reads as such whatever the code; a code the console
 * has a text for reads as `admin.error.<code>`; anything else as any API error.
 */
export function adminErrorKey(failure: unknown): string {
  const error = toApiError(failure);
  if (!error.isNetworkError) {
    const key = `admin.error.${error.code}`;
    if (isAdminKey(key)) return key;
  }
  return apiErrorKey(error);
}

/**
 * The field issues of a validation refusal (or a `_MANAGED` one): the first issue for a field wins, and
 * is kept under the field's first dotted segment as well, so a list field is marked as a whole.
 */
export function adminFieldIssues(failure: unknown): AdminFieldIssues {
  const error = toApiError(failure);
  if (error.code !== 'VALIDATION_FAILED' && !error.code.endsWith('_MANAGED')) return {};
  const issues: Record<string, string> = {};
  const keep = (field: string, issue: string) => {
    if (!Object.hasOwn(issues, field)) issues[field] = issue;
  };
  for (const { field, issue } of error.details) {
    if (!field) continue;
    keep(field, issue);
    const head = field.split('.', 1)[0];
    if (head) keep(head, issue);
  }
  return issues;
}

/**
 * A load of the record named by the address found none: the server has no such record, or refused the
 * address's id (`idParam`) as no id at all, which no record can have either.
 */
export function adminRecordMissing(failure: unknown, idParam: string): boolean {
  const error = toApiError(failure);
  if (error.isNetworkError) return false;
  if (error.code.endsWith('_NOT_FOUND')) return true;
  return error.code === 'VALIDATION_FAILED' && error.details.some(({ field }) => field === idParam);
}
