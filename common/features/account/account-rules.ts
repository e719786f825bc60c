// The account's own words and limits, read by the profile and sessions pages and by the stand-in that checks the same values.

/** A user name once normalised: a letter first, a letter or digit last, 5 to 32 characters. */
export const USERNAME_PATTERN = /^[a-z][a-z0-9_]{3,30}[a-z0-9]$/;

/** Trimmed, without one leading "@", in lower case: the form every check and the stored name use. */
export function normalizeUsername(typed: string): string {
  return typed.trim().replace(/^@/, '').toLowerCase();
}

/** Why a user name cannot be had. */
export const USERNAME_REFUSALS = ['invalid', 'reserved', 'taken'] as const;
export type UsernameRefusal = (typeof USERNAME_REFUSALS)[number];
