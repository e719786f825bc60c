// Registers the worker's `install` and `fetch` listeners on `self`, which is the test's window.
import './network-routes.js';
import { FRAME_KIT_SHEET_HREF } from '../design/sheets/frame-kit-sheet';
import { SWATCH_SHEET_HREF } from '../design/swatches/swatch-sheet';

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

  it('asks the browser at install to send API calls to the network, hashed files a page loads to the copies or the network, without waking the worker, and to race it for new documents and the sheets the frames wait for', () => {
    const addRoutes = vi.fn().mockResolvedValue(undefined);
    self.dispatchEvent(Object.assign(new Event('install'), { addRoutes }));
    // The browser keeps the routes of every call, in the order asked.
    const routes = (addRoutes.mock.calls as [{ condition: { urlPattern?: unknown; requestMode?: string; requestDestination?: string }; source: string }[]][]).flatMap(([asked]) => asked);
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
    expect(sourceOf(`${origin}/api/v1/me`)).toBe('network');
    expect(sourceOf(`${origin}/chunk-AB12cd-_.js`, { destination: 'script' })).toBe('cache');
    expect(sourceOf(`${origin}/main-ABCDEFGH.js`, { destination: 'script' })).toBe('cache');
    expect(sourceOf(`${origin}/styles-ABCDEFGH.css`, { destination: 'style' })).toBe('cache');
    expect(sourceOf(`${origin}/media/vazirmatn-latin-wght-normal-QLHTNE3B.woff2`, { destination: 'font' })).toBe('cache');
    // The page's own copy of a loaded file, and the files not named by their content, reach the worker.
    expect(sourceOf(`${origin}/chunk-AB12cd-_.js`)).toBe('the worker');
    // The sheets the frames wait for race it; a screen's own sheet and the page's copies reach it.
    expect(sourceOf(`${origin}/${FRAME_KIT_SHEET_HREF}`, { destination: 'style' })).toBe('race-network-and-fetch-handler');
    expect(sourceOf(`${origin}/${SWATCH_SHEET_HREF}`, { destination: 'style' })).toBe('race-network-and-fetch-handler');
    expect(sourceOf(`${origin}/${FRAME_KIT_SHEET_HREF}`)).toBe('the worker');
    expect(sourceOf(`${origin}/chat.css`, { destination: 'style' })).toBe('the worker');
    expect(sourceOf(`${origin}/fonts/twemoji-colr.woff2`, { destination: 'font' })).toBe('the worker');
    expect(sourceOf(`${origin}/index.html`)).toBe('the worker');
    expect(sourceOf(`${origin}/tervalis-worker.js`)).toBe('the worker');
    expect(sourceOf(`${origin}/w/1/pages/2`, { mode: 'navigate', destination: 'document' })).toBe('race-network-and-fetch-handler');
  });

  it('installs as before where the browser takes no routes, or refuses them', async () => {
    expect(() => self.dispatchEvent(new Event('install'))).not.toThrow();
    const refused = vi.fn().mockRejectedValue(new TypeError('routes not allowed'));
    self.dispatchEvent(Object.assign(new Event('install'), { addRoutes: refused }));
    await Promise.resolve();
    expect(refused).toHaveBeenCalled();
  });

  it('keeps the routes of the files and documents where the browser refuses to race it for stylesheets', () => {
    const kept: unknown[] = [];
    // A browser that races the worker only for documents.
    const addRoutes = vi.fn((asked: { condition: { requestMode?: string }; source: string }[]) => {
      if (asked.some(({ condition, source }) => source === 'race-network-and-fetch-handler' && condition.requestMode !== 'navigate')) return Promise.reject(new TypeError('not for subresources'));
      kept.push(...asked);
      return Promise.resolve();
    });
    self.dispatchEvent(Object.assign(new Event('install'), { addRoutes }));
    expect(addRoutes).toHaveBeenCalledTimes(2);
    expect(kept).toContainEqual(expect.objectContaining({ source: 'cache' }));
    expect(kept).toContainEqual({ condition: { requestMode: 'navigate' }, source: 'race-network-and-fetch-handler' });
  });
});
