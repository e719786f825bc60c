/** The most addresses one invitation sends. */
export const MAX_INVITE_EMAILS = 50;

const ADDRESS = /^[^\s@,;]+@[^\s@,;]+\.[^\s@,;]+$/;

/** The addresses of the invitation field: split at commas, semicolons, blanks and line breaks; repeats once. */
export function parseInviteEmails(text: string): string[] {
  const seen = new Set<string>();
  return text
    .split(/[\s,;]+/)
    .map((piece) => piece.trim())
    .filter((piece) => piece && !seen.has(piece.toLowerCase()) && seen.add(piece.toLowerCase()));
}

/** The error key of the address field, or null when it is valid. */
export function inviteEmailsError(text: string): string | null {
  const emails = parseInviteEmails(text);
  if (emails.length === 0) return 'common.required';
  if (emails.length > MAX_INVITE_EMAILS) return 'members.invite.tooMany';
  if (emails.some((email) => !ADDRESS.test(email))) return 'members.invite.invalid';
  return null;
}
