// The one rule for what may become a link, shared by everything that turns a stored, pasted, typed or
// rendered address into an `href`: only http, https and mailto addresses do. Plain function, no imports.

const LINK_PROTOCOLS: ReadonlySet<string> = new Set(['http:', 'https:', 'mailto:']);

/** Longest address taken as a link; longer texts stay text. */
export const MAX_LINK_URL_LENGTH = 2048;

/**
 * The address as the browser will read it (the URL parser's normal form) when `text` is an absolute
 * http, https or mailto address, else null. Relative, protocol-relative and every other scheme give null,
 * so the result is safe to put into an `href` as it stands.
 */
export function safeLinkUrl(text: string): string | null {
  if (typeof text !== 'string') return null;
  const trimmed = text.trim();
  if (trimmed === '' || trimmed.length > MAX_LINK_URL_LENGTH) return null;
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return null;
  }
  if (!LINK_PROTOCOLS.has(url.protocol)) return null;
  if (url.protocol !== 'mailto:' && url.hostname === '') return null;
  if (url.protocol === 'mailto:' && url.pathname === '') return null;
  return url.href;
}
