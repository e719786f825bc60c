import type { FieldIssue } from '../../core/api-error.js';

export const PASSWORD_MIN = 10;
export const PASSWORD_MAX = 128;

/** The server's rules for a new password, as issues on the field `password`. */
export function passwordIssues(password: string, email: string | null): FieldIssue[] {
  if (password.length < PASSWORD_MIN) return [{ field: 'password', issue: `must be at least ${PASSWORD_MIN} characters` }];
  if (password.length > PASSWORD_MAX) return [{ field: 'password', issue: `must be at most ${PASSWORD_MAX} characters` }];
  if (email && password.toLowerCase().includes(email.toLowerCase())) {
    return [{ field: 'password', issue: 'must not contain your email address' }];
  }
  return [];
}
