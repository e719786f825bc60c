// Registers the worker's `install` and `fetch` listeners on `self`, which is the test's window.
import './network-routes.js';

/** A fetch event as the worker meets it, with a later listener standing for the framework's worker. */
function dispatchFetch(url: string): { later: boolean; answered: boolean } {
  const seen = { later: false, answered: false };
  const later = () => (seen.later = true);
  self.addEventListener('fetch', later);
  const event = Object.assign(new Event('fetch'), { request: new Request(url), respondWith: () => (seen.answered = true) });
  self.dispatchEvent(event);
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
    expect(seen.answered).toBe(false);
  });

  it('asks the browser at install to send API calls to the network without waking the worker', () => {
    const addRoutes = vi.fn().mockResolvedValue(undefined);
    self.dispatchEvent(Object.assign(new Event('install'), { addRoutes }));
    expect(addRoutes).toHaveBeenCalledTimes(1);
    const [[route]] = addRoutes.mock.calls[0] as [[{ condition: { urlPattern: unknown }; source: string }]];
    expect(route.source).toBe('network');
    const pattern = route.condition.urlPattern;
    const matches = (url: string) => (typeof pattern === 'string' ? new URL(url).pathname.startsWith(pattern.slice(0, -1)) : (pattern as { test(url: string): boolean }).test(url));
    expect(matches(`${origin}/api/v1/me`)).toBe(true);
    expect(matches(`${origin}/index.html`)).toBe(false);
  });

  it('installs as before where the browser takes no routes, or refuses them', async () => {
    expect(() => self.dispatchEvent(new Event('install'))).not.toThrow();
    const refused = vi.fn().mockRejectedValue(new TypeError('routes not allowed'));
    self.dispatchEvent(Object.assign(new Event('install'), { addRoutes: refused }));
    await Promise.resolve();
    expect(refused).toHaveBeenCalled();
  });
});
