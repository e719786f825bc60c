// Where a notice click or a deep link goes in the running main window.
import { APP_ORIGIN } from '../shared/origins';
import { isAppUrl } from './url-policy';

export type ClickTarget = { kind: 'send'; route: string | null } | { kind: 'load'; url: string };

/**
 * A route that stays on the app origin when appended to it: one leading "/", no "//" authority and no
 * backslash (which URL parsers read as "/"). Anything else could make "app://tervalis" + route another host.
 */
function appRoute(route: string | null): string | null {
  if (route === null || !route.startsWith('/') || route.startsWith('//') || route.includes('\\')) return null;
  return isAppUrl(`${APP_ORIGIN}${route}`) ? route : null;
}

/**
 * While the window shows the web client the route is handed to the page, which routes without
 * reloading; on any other page (the crash page) the window loads the app at the route. A route
 * that would leave the app origin counts as none.
 */
export function clickTarget(currentUrl: string, route: string | null): ClickTarget {
  const safe = appRoute(route);
  if (isAppUrl(currentUrl)) return { kind: 'send', route: safe };
  return { kind: 'load', url: `${APP_ORIGIN}${safe ?? '/'}` };
}

/** The path, query and fragment of an address, joined. */
export function routeOf(url: string): string {
  const parsed = new URL(url);
  return `${parsed.pathname}${parsed.search}${parsed.hash}`;
}
