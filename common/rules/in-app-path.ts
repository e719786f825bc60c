/** Longest path a notice may open. */
export const MAX_IN_APP_PATH = 1024;

/**
 * Whether a text is a path inside the app that a notice may open: it begins with one `/` (two would name
 * another host), holds no backslash, blank or control character (which browsers read as separators or
 * drop), and does not reach the API.
 */
export function isInAppPath(text: string): boolean {
  if (text.length < 1 || text.length > MAX_IN_APP_PATH) return false;
  if (!text.startsWith('/') || text.startsWith('//')) return false;
  // eslint-disable-next-line no-control-regex
  if (/[\\\u0000-\u001f\u007f\s]/u.test(text)) return false;
  return !/^\/api(?:[/?#]|$)/i.test(text);
}
