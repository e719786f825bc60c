import { hasUnsafeCharacters } from '../../../client/core/rules/unsafe-text.js';

/** The most characters (code points) a guest name may have. */
export const GUEST_NAME_MAX = 60;

/** Refused in a guest name besides what no name may hold: C1 controls and the left-to-right and right-to-left marks. */
const ALSO_REFUSED = /[\u0080-\u009f\u200e\u200f]/;

/** A guest's display name, or null: no control characters or bidirectional marks, spaces folded, 1 to 60 code points. */
export function normalizeGuestName(text: string): string | null {
  if (hasUnsafeCharacters(text) || ALSO_REFUSED.test(text)) return null;
  const name = text.replace(/\s+/g, ' ').trim();
  const length = [...name].length;
  return length >= 1 && length <= GUEST_NAME_MAX ? name : null;
}
