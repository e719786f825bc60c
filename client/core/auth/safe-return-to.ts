/** Where a sign-in goes when the return address is missing or refused. */
export const DEFAULT_RETURN_TO = '/workspaces';

// White space of every kind, and bidirectional and zero-width format characters.
const INVISIBLE_CHARACTER = /[\s\u200b-\u200f\u202a-\u202e\u2060-\u2064\u2066-\u2069\ufeff]/;

/** C0 and C1 control characters. */
function hasControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x20 || (code >= 0x7f && code <= 0x9f)) return true;
  }
  return false;
}

/** Percent-decoded, repeatedly, as far as it will go; null when the escapes are malformed. */
function decoded(text: string): string | null {
  let current = text;
  for (let round = 0; round < 4; round++) {
    let next: string;
    try {
      next = decodeURIComponent(current);
    } catch {
      return null;
    }
    if (next === current) return current;
    current = next;
  }
  return current;
}

function isLocalPath(path: string): boolean {
  return path.startsWith('/') && !path.startsWith('//') && !path.includes('\\');
}

/**
 * A return address is kept only when it is a path of this app: one leading slash, no backslash and
 * no control, white-space or invisible character; its path, once the escapes are decoded, still has
 * one leading slash, no backslash and no control character. Anything else, also none, becomes
 * `/workspaces`. Callers hand the result to the router, never to `location`.
 */
export function safeReturnTo(value: string | null | undefined): string {
  if (typeof value !== 'string' || !isLocalPath(value)) return DEFAULT_RETURN_TO;
  if (hasControlCharacter(value) || INVISIBLE_CHARACTER.test(value)) return DEFAULT_RETURN_TO;
  const path = decoded(value.split(/[?#]/, 1)[0]);
  if (path === null || !isLocalPath(path) || hasControlCharacter(path)) return DEFAULT_RETURN_TO;
  return value;
}
