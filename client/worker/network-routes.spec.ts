// Registers the worker's `install` and `fetch` listeners on `self`, which is the test's window.
import './network-routes.js';

/** A fetch event as the worker meets it, with a later listener standing for the framework's worker. */
function dispatchFetch(url: string): { later: boolean; answered: boolean } {
  const seen = { later: false, answered: false };
  // The import registers the worker's listener first, and listeners run in order of registration,
  // so this one stays silent exactly when the worker's stops the event.
  const later = () => (seen.later = true);
  self.addEventListener('fetch', later);
  // A plain Event has no request or respondWith, so both are put on it; respondWith only records
  // that someone answered.
  const event = Object.assign(new Event('fetch'), { request: new Request(url), respondWith: () => (seen.answered = true) });
  self.dispatchEvent(event);
  // The window is shared by all the cases, so a listener left here would run again in the next
  // ones.
  self.removeEventListener('fetch', later);
  return seen;
}

describe('network routes of the worker', () => {
  const origin = self.location.origin;

  it.each<[string, string, boolean]>([
    ['an API read', `${origin}/api/v1/workspaces?limit=50`, true],
    ['an API write', `${origin}/api/v1/auth/login`, true],
    ['a screen script', `${origin}/chunk-ABCDEFGH.js`, false],
    ['a navigation', `${origin}/w/1/pages/2`, false],
    ['a path that only begins like the API', `${origin}/apis/readme`, false],
    ['another origin’s API', 'https://elsewhere.test/api/v1/things', false],
  ])('%s: straight to the network is %s', (_name, url, straight) => {
    const seen = dispatchFetch(url);
    expect(seen.later).toBe(!straight);
    // Holds for both kinds of address: the listener either stops the event or leaves it alone, and
    // never answers it itself.
    expect(seen.answered).toBe(false);
  });

  it('asks the browser at install to send API calls to the network, hashed files a page loads to the copies or the network, without waking the worker, and to race it for new documents', () => {
    // The install listener chains a catch onto the result, so the stub has to return a promise.
    const addRoutes = vi.fn().mockResolvedValue(undefined);
    self.dispatchEvent(Object.assign(new Event('install'), { addRoutes }));
    expect(addRoutes).toHaveBeenCalledTimes(1);
    const [routes] = addRoutes.mock.calls[0] as [{ condition: { urlPattern?: unknown; requestMode?: string; requestDestination?: string }; source: string }[]];
    // The worker passes plain strings where URLPattern does not exist, so those are matched here
    // by hand: '/chunk-*.js' becomes ^/chunk-.*\.js$ and is tested against the path alone.
    const matches = (pattern: unknown, url: string) =>
      typeof pattern === 'string'
        ? new RegExp(`^${pattern.replaceAll('.', '\\.').replaceAll('*', '.*')}$`).test(new URL(url).pathname)
        : (pattern as { test(url: string): boolean }).test(url);
    /** The source of the first route whose every condition takes the request, as the browser picks it. */
    const sourceOf = (url: string, { mode = 'cors', destination = '' }: { mode?: RequestMode; destination?: RequestDestination } = {}) =>
      routes.find(
        ({ condition }) =>
          (condition.requestMode === undefined || condition.requestMode === mode) &&
          (condition.requestDestination === undefined || condition.requestDestination === destination) &&
          (condition.urlPattern === undefined || matches(condition.urlPattern, url)),
      )?.source ?? 'the worker';
    // The API route sets no destination or mode, so the defaults of a plain fetch are enough to
    // match it.
    expect(sourceOf(`${origin}/api/v1/me`)).toBe('network');
    expect(sourceOf(`${origin}/chunk-AB12cd-_.js`, { destination: 'script' })).toBe('cache');
    expect(sourceOf(`${origin}/main-ABCDEFGH.js`, { destination: 'script' })).toBe('cache');
    expect(sourceOf(`${origin}/styles-ABCDEFGH.css`, { destination: 'style' })).toBe('cache');
    expect(sourceOf(`${origin}/media/vazirmatn-latin-wght-normal-QLHTNE3B.woff2`, { destination: 'font' })).toBe('cache');
    // The page's own copy of a loaded file, and the files not named by their content, reach the worker.
    expect(sourceOf(`${origin}/chunk-AB12cd-_.js`)).toBe('the worker');
    // A style, but its path does not fit '/styles-*.css': destination and path must both match
    // before the copies answer.
    expect(sourceOf(`${origin}/chat.css`, { destination: 'style' })).toBe('the worker');
    expect(sourceOf(`${origin}/fonts/twemoji-colr.woff2`, { destination: 'font' })).toBe('the worker');
    expect(sourceOf(`${origin}/index.html`)).toBe('the worker');
    expect(sourceOf(`${origin}/tervalis-worker.js`)).toBe('the worker');
    // The navigation route has no path pattern, so the request mode alone selects it.
    expect(sourceOf(`${origin}/w/1/pages/2`, { mode: 'navigate', destination: 'document' })).toBe('race-network-and-fetch-handler');
  });

  it('installs as before where the browser takes no routes, or refuses them', async () => {
    // This event carries no addRoutes function, so the listener returns before it builds a route.
    expect(() => self.dispatchEvent(new Event('install'))).not.toThrow();
    // The worker swallows this rejection; left uncaught, it would surface as an unhandled
    // rejection, which Vitest counts as an error.
    const refused = vi.fn().mockRejectedValue(new TypeError('routes not allowed'));
    self.dispatchEvent(Object.assign(new Event('install'), { addRoutes: refused }));
    await Promise.resolve();
    expect(refused).toHaveBeenCalled();
  });
});
