import { desktopBridge } from './desktop-bridge';

/** Scheme and host: also right for the desktop app's own scheme, whose URL origin reads "null". */
function originOf(url: URL): string {
  return `${url.protocol}//${url.host}`;
}

function pageLocation(): Location | null {
  return (globalThis as { location?: Location }).location ?? null;
}

function pageOrigin(): string {
  const location = pageLocation();
  if (!location) return '';
  if (location.origin && location.origin !== 'null') return location.origin;
  return location.host ? `${location.protocol}//${location.host}` : '';
}

function parse(url: string, base: string | undefined): URL | null {
  try {
    return base ? new URL(url, base) : new URL(url);
  } catch {
    return null;
  }
}

/** The client's public origin: the bridge's web origin when it is a bare http(s) origin, else the page's own. */
export function webOrigin(): string {
  const text = desktopBridge()?.webOrigin;
  if (typeof text === 'string') {
    const url = parse(text, undefined);
    if (url && (url.protocol === 'http:' || url.protocol === 'https:') && url.origin === text) return text;
  }
  return pageOrigin();
}

/** An absolute link on the public origin, for links people copy or open outside the client. */
export function absoluteWebUrl(path: string): string {
  const url = parse(path, webOrigin() || undefined);
  return url ? url.toString() : path;
}

function isOwnOrigin(url: URL): boolean {
  const origin = originOf(url);
  return origin === pageOrigin() || origin === webOrigin();
}

/** The path and query of an API document URL on the page's or the public origin, else null. */
export function documentApiPath(url: string | null | undefined): string | null {
  if (!url) return null;
  const parsed = parse(url, pageLocation()?.href);
  if (!parsed || !isOwnOrigin(parsed) || !parsed.pathname.startsWith('/api/v1/')) return null;
  return parsed.pathname + parsed.search;
}

/** The in-app route (path, query and fragment) of a link to the client itself, else null. */
export function inAppRouteFromUrl(url: string | null | undefined): string | null {
  if (!url) return null;
  const parsed = parse(url, webOrigin() || pageLocation()?.href);
  if (!parsed || !isOwnOrigin(parsed)) return null;
  if (parsed.pathname === '/api' || parsed.pathname.startsWith('/api/')) return null;
  return parsed.pathname + parsed.search + parsed.hash;
}
