/*
 * Judges a username by its shape first and the reserved list second. The reserved lookup is an
 * exact match, and whether the name is already taken is not part of the verdict.
 */
import { USERNAME_PATTERN, type UsernameRefusal } from '../../../common/features/account/account-rules.js';

export { normalizeUsername } from '../../../common/features/account/account-rules.js';

/** Names people could mistake for the platform's own voice. */
const RESERVED = new Set(['admin', 'administrator', 'support', 'tervalis', 'system', 'root', 'help', 'security', 'billing', 'staff', 'official', 'moderator']);

export type UsernameVerdict = 'ok' | Exclude<UsernameRefusal, 'taken'>;

export function judgeUsername(name: string): UsernameVerdict {
  if (!USERNAME_PATTERN.test(name) || name.includes('__')) return 'invalid';
  return RESERVED.has(name) ? 'reserved' : 'ok';
}
