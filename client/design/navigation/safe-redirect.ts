/** The part of a window that `safeRedirect` uses. */
export interface RedirectTarget {
  readonly location: { assign(url: string): void };
}

/**
 * Leaves the app for an outside web address that the server handed back (a payment page, an outside
 * sign-in). Only absolute http(s) addresses with a host are followed; anything else returns false.
 */
export function safeRedirect(url: unknown, target: RedirectTarget | null | undefined = globalThis.window): boolean {
  if (!target || typeof url !== 'string') return false;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if ((parsed.protocol !== 'http:' && parsed.protocol !== 'https:') || parsed.hostname === '') return false;
  target.location.assign(parsed.href);
  return true;
}
