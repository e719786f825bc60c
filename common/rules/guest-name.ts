// A rule shared by the web client and the stand-in server.
import { hasUnsafeCharacters } from './unsafe-text';

/** The most characters (code points) a guest name may have. */
export const GUEST_NAME_MAX = 60;

/**
 * The name a guest of a call is shown by, or null when the text cannot be one: no unsafe characters (the
 * rule of every name shown to others), white space folded to single spaces and trimmed, 1 to 60 code points.
 */
export function normalizeGuestName(text: string): string | null {
  if (hasUnsafeCharacters(text)) return null;
  const name = text.replace(/\s+/g, ' ').trim();
  const length = [...name].length;
  return length >= 1 && length <= GUEST_NAME_MAX ? name : null;
}
