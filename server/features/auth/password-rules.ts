import { PASSWORD_MAX, PASSWORD_MIN, passwordProblem } from '../../../common/rules/password.js';
import type { FieldIssue } from '../../core/api-error.js';

const ISSUES = {
  too_short: `must be at least ${PASSWORD_MIN} characters`,
  too_long: `must be at most ${PASSWORD_MAX} characters`,
  contains_email: 'must not contain your email address',
} as const;

/** The rules for a new password, as issues on the given field. */
export function passwordIssues(password: string, email: string | null, field = 'password'): FieldIssue[] {
  const problem = passwordProblem(password, email);
  return problem ? [{ field, issue: ISSUES[problem] }] : [];
}
