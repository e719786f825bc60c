// Where a notice click or a deep link goes in the running main window.
import { APP_ORIGIN } from './config';
import { isAppUrl } from './url-policy';

export type ClickTarget = { kind: 'send'; route: string | null } | { kind: 'load'; url: string };

/**
 * While the window shows the web client the route is handed to the page, which routes without
 * reloading; on any other page (the crash page) the window loads the app at the route.
 */
export function clickTarget(currentUrl: string, route: string | null): ClickTarget {
  if (isAppUrl(currentUrl)) return { kind: 'send', route };
  return { kind: 'load', url: `${APP_ORIGIN}${route ?? '/'}` };
}

/** The path, query and fragment of an address, joined. */
export function routeOf(url: string): string {
  const parsed = new URL(url);
  return `${parsed.pathname}${parsed.search}${parsed.hash}`;
}
