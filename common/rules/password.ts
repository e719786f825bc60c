export const PASSWORD_MIN = 10;
export const PASSWORD_MAX = 128;

export type PasswordProblem = 'too_short' | 'too_long' | 'contains_email';

/** What is wrong with a new password, or null; the e-mail address may not appear in it. */
export function passwordProblem(password: string, email: string | null): PasswordProblem | null {
  if (password.length < PASSWORD_MIN) return 'too_short';
  if (password.length > PASSWORD_MAX) return 'too_long';
  if (email && password.toLowerCase().includes(email.toLowerCase())) return 'contains_email';
  return null;
}
