/** Trimmed, without one leading "@", in lower case: the form every check and the stored name use. */
export function normalizeUsername(typed: string): string {
  return typed.trim().replace(/^@/, '').toLowerCase();
}

const USERNAME_PATTERN = /^[a-z][a-z0-9_]{3,30}[a-z0-9]$/;

/** Names people could mistake for the platform's own voice. */
const RESERVED = new Set(['admin', 'administrator', 'support', 'tervalis', 'system', 'root', 'help', 'security', 'billing', 'staff', 'official', 'moderator']);

export type UsernameVerdict = 'ok' | 'invalid' | 'reserved';

export function judgeUsername(name: string): UsernameVerdict {
  if (!USERNAME_PATTERN.test(name) || name.includes('__')) return 'invalid';
  return RESERVED.has(name) ? 'reserved' : 'ok';
}
