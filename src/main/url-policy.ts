// Where an address that web content tries to reach ends up: in the app, outside, or nowhere. Pure.

import { APP_HOST, APP_ORIGIN, APP_SCHEME } from '../shared/origins';
import { DEEP_LINK_SCHEME } from './config';
import { isApiPath, urlOrigin } from './ipc-validation';

export { isApiPath } from './ipc-validation';

export const MAX_URL_LENGTH = 8192;
export const EXTERNAL_PROTOCOLS: readonly string[] = ['https:', 'http:', 'mailto:'];
export const CONSENT_RETURN_PATHS: readonly string[] = ['/integrations/callback', '/mcp/callback'];
export const APP_PERMISSIONS: readonly string[] = [
  'notifications',
  'media',
  'display-capture',
  'fullscreen',
  'clipboard-sanitized-write',
  'speaker-selection',
];

/** The origins the policy needs from the resolved configuration. */
export interface PolicyOrigins {
  webOrigin: string;
  apiOrigin: string;
}

export type NavigationDecision =
  | { kind: 'in-app'; url: string }
  | { kind: 'external'; url: string }
  | { kind: 'blocked'; reason: string };

const APP_PROTOCOL = `${APP_SCHEME}:`;
const DEEP_LINK_PREFIX = `${DEEP_LINK_SCHEME}://`;
/** Browsers drop tabs and line breaks while parsing ("/\t/x" becomes "//x"), so deep links refuse them outright. */
// eslint-disable-next-line no-control-regex -- these control characters are what is refused
const DEEP_LINK_REFUSED = /[\\\u0000-\u001F\u007F\s]/u;
/** "." or "..", also written with "%2e": the URL parser resolves them away, so they are caught as typed. */
const DOT_SEGMENT = /^(?:\.|%2e){1,2}$/i;

/** Whether the path of a link, as typed before any parsing, holds a "." or ".." segment. */
function hasDotSegment(raw: string): boolean {
  const rest = raw.slice(raw.indexOf(':') + 1).split(/[?#]/, 1)[0]!;
  return rest.split('/').some((segment) => DOT_SEGMENT.test(segment));
}

/** An absolute URL of 1 to `MAX_URL_LENGTH` UTF-16 units, or nothing. */
export function parseUrl(raw: unknown): URL | undefined {
  if (typeof raw !== 'string' || raw.length < 1 || raw.length > MAX_URL_LENGTH) return undefined;
  try {
    return new URL(raw);
  } catch {
    return undefined;
  }
}

const isAppParsed = (url: URL): boolean => url.protocol === APP_PROTOCOL && url.host === APP_HOST;

export function isAppUrl(raw: unknown): boolean {
  const url = parseUrl(raw);
  return url !== undefined && isAppParsed(url);
}

/** The URL text to hand to the operating system, or nothing. */
export function validateExternalUrl(raw: unknown): string | undefined {
  const url = parseUrl(raw);
  if (!url || !EXTERNAL_PROTOCOLS.includes(url.protocol)) return undefined;
  if (url.protocol === 'mailto:') return url.href;
  if (url.hostname === '' || url.username !== '' || url.password !== '') return undefined;
  return url.href;
}

export function decideNavigation(raw: unknown, origins: PolicyOrigins): NavigationDecision {
  const url = parseUrl(raw);
  if (!url) return { kind: 'blocked', reason: 'invalid-url' };
  const rest = url.pathname + url.search + url.hash;
  if (url.protocol === APP_PROTOCOL) {
    if (url.host !== APP_HOST) return { kind: 'blocked', reason: 'foreign-app-host' };
    if (isApiPath(url.pathname)) return { kind: 'external', url: origins.apiOrigin + rest };
    return { kind: 'in-app', url: raw as string };
  }
  if (urlOrigin(url) === origins.webOrigin && !isApiPath(url.pathname)) return { kind: 'in-app', url: APP_ORIGIN + rest };
  const external = validateExternalUrl(raw);
  if (external !== undefined) return { kind: 'external', url: external };
  return { kind: 'blocked', reason: `protocol ${url.protocol}` };
}

/** Whether the address is an outside consent page that returns to the web client's callback pages. */
export function isConsentUrl(raw: unknown, origins: Pick<PolicyOrigins, 'webOrigin'>): boolean {
  const url = parseUrl(raw);
  if (!url) return false;
  return url.searchParams.getAll('redirect_uri').some((target) => {
    const back = parseUrl(target);
    return back !== undefined && urlOrigin(back) === origins.webOrigin && CONSENT_RETURN_PATHS.includes(back.pathname);
  });
}

/** The app URL of a `tervalis://` deep link, or nothing. */
export function deepLinkToAppUrl(raw: unknown): string | undefined {
  if (typeof raw !== 'string' || DEEP_LINK_REFUSED.test(raw) || hasDotSegment(raw)) return undefined;
  const link = parseUrl(raw);
  if (!link || link.protocol !== `${DEEP_LINK_SCHEME}:`) return undefined;
  let path: string;
  if (link.host === 'open' || link.host === '') path = link.pathname || '/';
  else path = `/${link.host}${link.pathname === '/' ? '' : link.pathname}`;
  if (!path.startsWith('/')) path = `/${path}`;
  if (path.includes('..') || path.startsWith('//') || isApiPath(path)) return undefined;
  const app = parseUrl(APP_ORIGIN + path + link.search + link.hash);
  if (!app || !isAppParsed(app) || isApiPath(app.pathname)) return undefined;
  return app.href;
}

/** The app URL of the first argument that is a deep link; the search stops there even when it is refused. */
export function findDeepLink(argv: readonly unknown[]): string | undefined {
  const link = argv.find((arg) => typeof arg === 'string' && arg.startsWith(DEEP_LINK_PREFIX));
  return link === undefined ? undefined : deepLinkToAppUrl(link);
}

export function isPermissionAllowed(
  permission: string,
  requestingUrl: string | null | undefined,
  mediaTypes?: readonly string[] | null,
): boolean {
  if (!requestingUrl || !isAppUrl(requestingUrl)) return false;
  if (!APP_PERMISSIONS.includes(permission)) return false;
  if (permission === 'media' && Array.isArray(mediaTypes)) {
    return mediaTypes.every((type) => type === 'audio' || type === 'video');
  }
  return true;
}
