/**
 * The one link rule of the rich text editors, the preview cleaner and the server's renderer: an address
 * is kept only when it is an http(s) address, a `mailto:` or `tel:` address, or a path on this website.
 * A path that begins with `//` or `/\` is refused, since browsers read both as another host; so are
 * blanks and control characters anywhere, which browsers strip or fold before they follow a link.
 */
const SCHEMES = /^(?:https?:\/\/[^/?#\\]+|mailto:[^/?#\\]|tel:\+?[0-9(])/i;
// eslint-disable-next-line no-control-regex -- control characters are what it refuses
const FORBIDDEN = /[\s\u0000-\u001f\u007f-\u009f\u200b-\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069\ufeff]/u;

/** The address to store as a link's `href`, trimmed, or null when the rule refuses it. */
export function normalizeLinkHref(text: string): string | null {
  const href = text.trim();
  if (href === '' || href.length > 2000 || FORBIDDEN.test(href)) return null;
  if (href.startsWith('/')) return href[1] === '/' || href[1] === '\\' ? null : href;
  return SCHEMES.test(href) ? href : null;
}

/** True for an address that leaves this website (the preview opens those in a new tab). */
export const isExternalHref = (href: string): boolean => /^https?:/i.test(href);
