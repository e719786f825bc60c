/** Local storage key of the last name a guest joined a call with on this browser. */
export const GUEST_NAME_KEY = 'tervalis.meet.guestName';

/** The most characters (code points) a guest name may have. */
export const GUEST_NAME_MAX = 60;

/** Control characters and the marks that reorder text around them. */
function isRefused(code: number): boolean {
  return (
    code <= 0x1f ||
    (code >= 0x7f && code <= 0x9f) ||
    code === 0x200e ||
    code === 0x200f ||
    (code >= 0x202a && code <= 0x202e) ||
    (code >= 0x2066 && code <= 0x2069)
  );
}

/**
 * The name a guest is shown by, or null when the text cannot be one: no control characters or
 * bidirectional marks, white space folded to single spaces and trimmed, 1 to 60 code points.
 */
export function normalizeGuestName(text: string): string | null {
  for (let i = 0; i < text.length; i++) if (isRefused(text.charCodeAt(i))) return null;
  const name = text.replace(/\s+/g, ' ').trim();
  const length = [...name].length;
  return length >= 1 && length <= GUEST_NAME_MAX ? name : null;
}

export function readGuestName(): string | null {
  try {
    const value = globalThis.localStorage?.getItem(GUEST_NAME_KEY);
    return value ? value : null;
  } catch {
    return null;
  }
}

export function storeGuestName(name: string): void {
  try {
    globalThis.localStorage?.setItem(GUEST_NAME_KEY, name);
  } catch {
    // The name is then asked for again next time.
  }
}
