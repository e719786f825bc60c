/*
 * Exercises the page-side readers of the `tervalisDesktop` global, the URL helpers that depend on
 * it, and the clearing of file caches. Bridge cases install a partial object through `withBridge`
 * before calling a reader, because the global is read at call time and not at import. A shared
 * `afterEach` takes the object away again, so the next case starts as a plain browser. The cache
 * cases replace `globalThis.caches` in the same way and put the original back.
 */
import { isDesktopApp } from './desktop-bridge';
import { desktopNotifyBridge, desktopPushBridge, desktopRealtimeUrl } from './desktop-calls';
import { openDocumentInDesktop } from './desktop-document';
import { FILES_CACHE_PREFIX, cachedFileUrl, clearFileCaches } from './file-caches';
import { absoluteWebUrl, documentApiPath, inAppRouteFromUrl, webOrigin } from './web-origin';

const WEB = 'https://app.tervalis.example';
/**
 * Origin of the test page, which `webOrigin()` falls back to when the bridge names no usable one.
 */
const page = location.origin;

function withBridge(bridge: object | null): void {
  // Null is stored as undefined; `desktopBridge()` accepts only non-null objects, so either would
  // read as no bridge.
  (globalThis as { tervalisDesktop?: unknown }).tervalisDesktop = bridge ?? undefined;
}

afterEach(() => withBridge(null));

describe('in a browser', () => {
  it('answers as if there were no bridge', () => {
    expect(isDesktopApp()).toBe(false);
    expect(desktopNotifyBridge()).toBeNull();
    expect(desktopPushBridge()).toBeNull();
    expect(desktopRealtimeUrl()).toBeNull();
    // The URL is a valid API document on the page's own origin, so false comes from the missing
    // bridge and not from a rejected path.
    expect(openDocumentInDesktop(`${page}/api/v1/files/1/content`, 'Report')).toBe(false);
    expect(webOrigin()).toBe(page);
  });
});

describe('webOrigin', () => {
  // The value must already be a bare web origin: a trailing slash or a path rejects it as a whole
  // instead of being trimmed off.
  it.each([
    [WEB, WEB],
    [`${WEB}/`, page],
    [`${WEB}/app`, page],
    ['ftp://files.example', page],
    ['not a url', page],
    [42, page],
  ])('a bridge origin of %s gives %s', (given, expected) => {
    withBridge({ webOrigin: given });
    expect(webOrigin()).toBe(expected);
  });
});

describe('links', () => {
  beforeEach(() => withBridge({ webOrigin: WEB }));

  // Both the bridge's origin and the page's own count as in-app. The API prefix is matched by
  // whole segment, so `/api` gives null while `/apis/catalogue` passes. `//elsewhere.example/w/1`
  // starts like a path but resolves to another host, hence null.
  it.each([
    [`${WEB}/w/1/pages/2?block=b#c`, '/w/1/pages/2?block=b#c'],
    ['/w/1/chat/3?message=m', '/w/1/chat/3?message=m'],
    [`${page}/account/profile`, '/account/profile'],
    [`${WEB}/api/v1/files/1`, null],
    [`${WEB}/api`, null],
    [`${WEB}/apis/catalogue`, '/apis/catalogue'],
    ['https://elsewhere.example/w/1', null],
    ['//elsewhere.example/w/1', null],
    ['javascript:alert(1)', null],
    ['', null],
  ])('inAppRouteFromUrl(%s) is %s', (url, route) => {
    expect(inAppRouteFromUrl(url)).toBe(route);
  });

  // Dot segments count after resolution: `/api/v1/../v2/files/1` becomes `/api/v2/files/1` and is
  // refused like the plain form. An unparsable URL must give null and not throw.
  it.each([
    [`${WEB}/api/v1/files/1/content?v=2`, '/api/v1/files/1/content?v=2'],
    ['/api/v1/files/1/content', '/api/v1/files/1/content'],
    [`${page}/api/v1/docs/9.pdf`, '/api/v1/docs/9.pdf'],
    ['/api/v1/../v2/files/1', null],
    ['/api/v2/files/1', null],
    ['https://elsewhere.example/api/v1/files/1', null],
    ['http://[bad', null],
    ['', null],
  ])('documentApiPath(%s) is %s', (url, path) => {
    expect(documentApiPath(url)).toBe(path);
  });

  it('resolves absolute links against the web origin', () => {
    expect(absoluteWebUrl('/w/1/pages/2')).toBe(`${WEB}/w/1/pages/2`);
  });
});

describe('in the desktop app', () => {
  it('opens API documents in the document window only', () => {
    const openDocument = vi.fn(() => true);
    withBridge({ webOrigin: WEB, openDocument });
    expect(openDocumentInDesktop(`${WEB}/api/v1/files/1/content`, 'Report')).toBe(true);
    expect(openDocument).toHaveBeenCalledWith('/api/v1/files/1/content', 'Report');
    // A foreign host yields no document path, so the host function must not be reached and its
    // call count stays at one.
    expect(openDocumentInDesktop('https://elsewhere.example/api/v1/files/1', 'x')).toBe(false);
    expect(openDocument).toHaveBeenCalledTimes(1);
    // A valid path still gives false when the host refuses, since only a literal true counts as
    // opened.
    openDocument.mockReturnValue(false);
    expect(openDocumentInDesktop('/api/v1/files/2', 'x')).toBe(false);
  });

  it.each([
    ['wss://api.tervalis.example/api/v1/realtime', 'wss://api.tervalis.example/api/v1/realtime'],
    ['WS://Localhost:4310/api/v1/realtime', 'ws://localhost:4310/api/v1/realtime'],
    ['https://api.tervalis.example/api/v1/realtime', null],
    ['', null],
  ])('desktopRealtimeUrl of %s is %s', (realtimeUrl, expected) => {
    withBridge({ realtimeUrl });
    expect(desktopRealtimeUrl()).toBe(expected);
  });

  it('offers the notice view only with all its members, calling them on the bridge itself', () => {
    // `onNotificationClick` is missing here, and one absent member withholds the whole view.
    withBridge({ notify: () => undefined, clearNotifications: () => undefined });
    expect(desktopNotifyBridge()).toBeNull();
    const calls: unknown[] = [];
    const bridge = {
      notify(notice: unknown) {
        // Recording `this` lets the expectation below prove that the bridge itself is the
        // receiver.
        calls.push([this, notice]);
      },
      clearNotifications() {
        calls.push([this, 'clear']);
      },
      onNotificationClick: () => undefined,
    };
    withBridge(bridge);
    const view = desktopNotifyBridge()!;
    view.notify({ id: 'n1', title: 'Hi' });
    view.clear();
    expect(calls).toEqual([
      [bridge, { id: 'n1', title: 'Hi' }],
      [bridge, 'clear'],
    ]);
    // The fake returns undefined instead of a stop function; the view puts a no-op in its place,
    // so callers can call the result unchecked.
    expect(view.onClick(() => undefined)).toBeTypeOf('function');
  });

  it('offers the push view only with all its calls', async () => {
    const stop = vi.fn();
    const bridge = {
      platform: 'linux',
      pushStatus: () => Promise.resolve({ state: 'open', deviceId: null, userId: null }),
      pushRegister: vi.fn(() => Promise.resolve(true)),
      pushUnregister: vi.fn(),
      onPushReset: () => stop,
    };
    // A member with the right name but the wrong type counts as missing.
    withBridge({ ...bridge, onPushReset: 'nope' });
    expect(desktopPushBridge()).toBeNull();
    withBridge(bridge);
    const view = desktopPushBridge()!;
    expect(view.platform).toBe('linux');
    expect((await view.status()).state).toBe('open');
    const registration = { deviceId: 'd', userId: 'u', token: 't' };
    expect(await view.register(registration)).toBe(true);
    expect(bridge.pushRegister).toHaveBeenCalledWith(registration);
    // The trailing call runs the returned stop function at once, which must reach the host's own
    // `stop`.
    view.onReset(() => undefined)();
    expect(stop).toHaveBeenCalled();
    // The platform is no call, so a wrong type only turns it into null and the view stays
    // available.
    withBridge({ ...bridge, platform: 7 });
    expect(desktopPushBridge()!.platform).toBeNull();
  });
});

describe('files caches', () => {
  const original = (globalThis as { caches?: unknown }).caches;
  afterEach(() => ((globalThis as { caches?: unknown }).caches = original));

  function fakeCaches(names: string[]) {
    const deleted: string[] = [];
    (globalThis as { caches?: unknown }).caches = {
      keys: () => Promise.resolve(names),
      // The name is recorded before the promise settles, so a deletion that rejects still shows in
      // the returned list.
      delete: (name: string) => (deleted.push(name), name.endsWith('boom') ? Promise.reject(new Error('x')) : Promise.resolve(true)),
    };
    return deleted;
  }

  const names = [`${FILES_CACHE_PREFIX}u1`, `${FILES_CACHE_PREFIX}u2`, `${FILES_CACHE_PREFIX}boom`, 'ngsw:app', 'tervalis-files-v0:u1'];

  // `userId` selects that person's cache alone, `keep` selects the prefixed caches of everyone
  // else. The second row includes the rejecting `boom` cache, and the call must still resolve.
  it.each([
    [{ userId: 'u1' }, [`${FILES_CACHE_PREFIX}u1`]],
    [{ keep: 'u1' }, [`${FILES_CACHE_PREFIX}u2`, `${FILES_CACHE_PREFIX}boom`]],
  ])('clearFileCaches(%o) deletes %o and ignores failures', async (selection, expected) => {
    const deleted = fakeCaches(names);
    await clearFileCaches(selection);
    expect(deleted).toEqual(expected);
  });

  it('does nothing without named caches', async () => {
    (globalThis as { caches?: unknown }).caches = undefined;
    await expect(clearFileCaches({ userId: 'u1' })).resolves.toBeUndefined();
  });

  it('encodes the scope and name of a cached file path', () => {
    // Escaping the slash in `w/1` keeps the scope one path segment, and escaping `?` keeps the
    // name from starting a query.
    expect(cachedFileUrl('w/1', 'a b?.pdf')).toBe('/__files/w%2F1/a%20b%3F.pdf');
  });
});
