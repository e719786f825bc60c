/** The most characters (code points) a guest name may have. */
export const GUEST_NAME_MAX = 60;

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

/** A guest's display name, or null: no control characters or bidirectional marks, spaces folded, 1 to 60 code points. */
export function normalizeGuestName(text: string): string | null {
  for (let i = 0; i < text.length; i++) if (isRefused(text.charCodeAt(i))) return null;
  const name = text.replace(/\s+/g, ' ').trim();
  const length = [...name].length;
  return length >= 1 && length <= GUEST_NAME_MAX ? name : null;
}
