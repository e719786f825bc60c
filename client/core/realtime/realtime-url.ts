import { desktopRealtimeUrl } from '../desktop/desktop-calls';

export const REALTIME_PATH = '/api/v1/realtime';

const PLACEHOLDER_PAGE = 'http://localhost/';

/** The desktop bridge's URL unchanged; else the realtime path on the page's own origin, wss: under https:. */
export function realtimeUrl(pageHref: string | null = (globalThis as { location?: Location }).location?.href ?? null): string {
  const desktop = desktopRealtimeUrl();
  if (desktop) return desktop;
  let base: URL;
  try {
    base = new URL(pageHref || PLACEHOLDER_PAGE);
  } catch {
    base = new URL(PLACEHOLDER_PAGE);
  }
  const url = new URL(REALTIME_PATH, base);
  url.protocol = base.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.toString();
}
