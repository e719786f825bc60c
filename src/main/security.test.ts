/*
 * Exercises the navigation guard, the window-open handler and the permission handlers against
 * plain fakes in place of Electron's objects. Before each test a new fake content is hardened, so
 * its captured listeners can be fired by hand; the effects land in one ordered list of strings and
 * the warnings in a mocked log. The permission tests work alike, with a fake session whose setters
 * store the handlers for later calls. URLs pass through the real policy code, so the expected
 * tables pin the policy together with the wiring.
 */
import type { WebContents } from 'electron';
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import {
  chooseShareSource,
  hardenWebContents,
  installPermissionHandlers,
  openExternal,
  type HardenableContents,
  type HardenDeps,
  type NavigationEventLike,
  type PermissionDeps,
} from './security';

// The runtime's web contents must fit the structural port.
const fits = (contents: WebContents): HardenableContents => contents;
void fits;

type Listener = (...args: unknown[]) => void;

class FakeContents {
  url = 'app://tervalis/w/1';
  readonly listeners = new Map<string, Listener[]>();
  openHandler?: (details: { url: string }) => { action: 'deny' };
  setWindowOpenHandler(handler: (details: { url: string }) => { action: 'deny' }): void {
    this.openHandler = handler;
  }
  on(event: string, listener: (...args: never[]) => unknown): void {
    // Appends instead of replacing, so a second registration shows up as a longer list.
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener as unknown as Listener]);
  }
  getURL(): string {
    return this.url;
  }
  /** Fires a navigation event and says whether it was stopped. */
  navigate(event: 'will-navigate' | 'will-redirect', url: string, isMainFrame = true): boolean {
    let stopped = false;
    const details: NavigationEventLike = { url, isMainFrame, preventDefault: () => (stopped = true) };
    for (const listener of this.listeners.get(event) ?? []) listener(details, url, false, isMainFrame);
    return stopped;
  }
}

type LogFn = Mock<(...args: unknown[]) => void>;
let log: { info: LogFn; warn: LogFn; error: LogFn };
let calls: string[];
/**
 * Has to be a new object for each test, because the hardening remembers contents in a module-wide
 * set and returns early for one it has seen.
 */
let contents: FakeContents;
/**
 * Read through the mainWindow hook at call time, so a test can swap it after hardening to make the
 * fake content belong to another window.
 */
let mainContents: unknown;
let deps: HardenDeps;

beforeEach(() => {
  log = { info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  calls = [];
  contents = new FakeContents();
  mainContents = contents;
  deps = {
    config: { webOrigin: 'https://app.tervalis.example', apiOrigin: 'https://api.tervalis.example' },
    hooks: {
      openInApp: (url) => calls.push(`in-app ${url}`),
      mainWindow: () => ({ webContents: mainContents }),
      consentOpened: () => calls.push('consent'),
    },
    shell: {
      openExternal: async (url) => {
        calls.push(`external ${url}`);
      },
    },
    log,
  };
  hardenWebContents(contents, deps);
});

/**
 * A timer callback runs after the promise callbacks already queued. The handlers start
 * openExternal without awaiting it, so tests wait here before they read the calls.
 */
const flush = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

describe('window-open handler', () => {
  // Each row gives the address, the expected effects and the expected warning. The blank and empty
  // addresses return before any policy decision, hence neither effect nor warning. The web-origin
  // row comes back on the app scheme with path and query kept.
  it.each([
    ['about:blank', [], undefined],
    ['', [], undefined],
    ['https://app.tervalis.example/w/2?x=1', ['in-app app://tervalis/w/2?x=1'], undefined],
    ['app://tervalis/w/3', ['in-app app://tervalis/w/3'], undefined],
    ['https://example.com/doc', ['external https://example.com/doc'], undefined],
    ['file:///etc/passwd', [], 'window.open blocked (protocol file:)'],
    ['app://ui/update.html', [], 'window.open blocked (foreign-app-host)'],
  ])('%j is always refused as a window', async (url, effects, warning) => {
    expect(contents.openHandler!({ url })).toEqual({ action: 'deny' });
    await flush();
    expect(calls).toEqual(effects);
    if (warning) expect(log.warn).toHaveBeenCalledWith(warning);
    else expect(log.warn).not.toHaveBeenCalled();
  });

  // The list keeps call order, so this fails if the browser opens before the consent hook runs.
  // The redirect address is encoded to stay a single query value.
  it('arms the consent return before the browser opens', async () => {
    const url = `https://accounts.example.com/auth?redirect_uri=${encodeURIComponent(
      'https://app.tervalis.example/integrations/callback',
    )}`;
    contents.openHandler!({ url });
    await flush();
    expect(calls).toEqual(['consent', `external ${url}`]);
  });
});

describe('navigation guard', () => {
  // Columns: name, current address, target, whether the content is the main window's, whether the
  // event is stopped, effects, warning. From an app page, an in-app target passes only when it is
  // already on the app scheme; a web-origin link is stopped and reopened through the hook. A local
  // page may lead only to another local page or, in the main window, to the app.
  it.each<[string, string, string, boolean, boolean, string[], string | undefined]>([
    ['app path in place', 'app://tervalis/w/1', 'app://tervalis/w/2', true, false, [], undefined],
    [
      'web-origin link shown in the app',
      'app://tervalis/w/1',
      'https://app.tervalis.example/w/1?q=1#f',
      true,
      true,
      ['in-app app://tervalis/w/1?q=1#f'],
      undefined,
    ],
    [
      'app API link opens the API origin outside',
      'app://tervalis/w/1',
      'app://tervalis/api/v1/files/1/content',
      true,
      true,
      ['external https://api.tervalis.example/api/v1/files/1/content'],
      undefined,
    ],
    ['mail link', 'app://tervalis/w/1', 'mailto:a@example.com', true, true, ['external mailto:a@example.com'], undefined],
    ['file link', 'app://tervalis/w/1', 'file:///etc/passwd', true, true, [], 'navigation blocked (protocol file:)'],
    ['web client to a local page', 'app://tervalis/w/1', 'app://ui/crash.html', true, false, [], undefined],
    ['crash page back to the app in the main window', 'app://ui/crash.html', 'app://tervalis/', true, false, [], undefined],
    [
      'crash page back to the app in another window',
      'app://ui/crash.html',
      'app://tervalis/',
      false,
      true,
      [],
      'navigation from a shell page blocked',
    ],
    [
      'update page to an outside address',
      'app://ui/update.html',
      'https://example.com/',
      false,
      true,
      [],
      'navigation from a shell page blocked',
    ],
    ['update page to another local page', 'app://ui/update.html', 'app://ui/update.html#settings', false, false, [], undefined],
  ])('%s', async (_name, from, to, inMain, stopped, effects, warning) => {
    contents.url = from;
    // An object other than the fake content makes the guard's identity comparison fail, as it
    // would in a window that is not the main one.
    if (!inMain) mainContents = {};
    expect(contents.navigate('will-navigate', to)).toBe(stopped);
    await flush();
    expect(calls).toEqual(effects);
    if (warning) expect(log.warn).toHaveBeenCalledWith(warning);
    else expect(log.warn).not.toHaveBeenCalled();
  });

  it('guards main-frame redirects and leaves those of subframes alone', () => {
    expect(contents.navigate('will-redirect', 'file:///etc/passwd')).toBe(true);
    // The guard returns on a false frame flag before it looks at the target, so even a file
    // address is not stopped here.
    expect(contents.navigate('will-redirect', 'file:///etc/passwd', false)).toBe(false);
  });

  it('refuses guest views and hardens each web content once', () => {
    // The setup has hardened this object already. The second call must return early and leave one
    // listener; with two, each navigation would have its effects twice.
    hardenWebContents(contents, deps);
    expect(contents.listeners.get('will-navigate')).toHaveLength(1);
    let prevented = false;
    contents.listeners.get('will-attach-webview')![0]!({ preventDefault: () => (prevented = true) });
    expect(prevented).toBe(true);
  });
});

describe('openExternal', () => {
  it('hands out only the outside schemes', async () => {
    const shell = { openExternal: vi.fn(async () => undefined) };
    await openExternal('file:///etc/passwd', { shell, log });
    await openExternal('https://user:pw@example.com/', { shell, log });
    await openExternal('https://example.com/', { shell, log });
    // Of the three calls only the last reaches the shell: the file scheme and the address with a
    // user name and password are refused by the validation.
    expect(shell.openExternal).toHaveBeenCalledTimes(1);
    expect(shell.openExternal).toHaveBeenCalledWith('https://example.com/', { activate: true });
  });

  // The rejection is caught inside openExternal, so the await settles normally. The window
  // handlers depend on that, since they drop the promise and a rejection would go unhandled.
  it('logs a failure of the system', async () => {
    const shell = { openExternal: vi.fn(async () => Promise.reject(new Error('no handler'))) };
    await openExternal('mailto:a@example.com', { shell, log });
    expect(log.warn).toHaveBeenCalledWith('openExternal failed', expect.any(Error));
  });
});

describe('permission handlers', () => {
  type Handlers = {
    request?: (...args: unknown[]) => void;
    check?: (...args: unknown[]) => boolean;
    device?: (...args: unknown[]) => boolean;
    display?: (request: unknown, callback: (streams: unknown) => void) => void;
    displayOptions?: unknown;
  };
  let handlers: Handlers;
  let permissionDeps: PermissionDeps;

  beforeEach(() => {
    handlers = {};
    const session = {
      // Each setter stores its handler in whatever object the variable holds at that moment, so a
      // test may reset it and install again.
      setPermissionRequestHandler: (h: Handlers['request']) => (handlers.request = h),
      setPermissionCheckHandler: (h: Handlers['check']) => (handlers.check = h),
      setDevicePermissionHandler: (h: Handlers['device']) => (handlers.device = h),
      setDisplayMediaRequestHandler: (h: Handlers['display'], options: unknown) => {
        handlers.display = h;
        handlers.displayOptions = options;
      },
    };
    permissionDeps = {
      session: session as unknown as PermissionDeps['session'],
      getSources: vi.fn(async () => [
        { id: 'screen:0', name: 'Entire screen' },
        { id: 'window:1', name: 'W'.repeat(80) },
      ]),
      showMessageBox: vi.fn(async () => ({ response: 1 })),
      systemLocale: () => 'en-US',
      platform: 'linux',
      log,
    };
    installPermissionHandlers(permissionDeps);
  });

  const request = (permission: string, requestingUrl: string, extra: object = {}): boolean => {
    let granted: boolean | undefined;
    // Used only when the requesting URL is empty or absent, which the fallback test brings about.
    const wc = { getURL: () => 'app://tervalis/fallback' };
    handlers.request!(wc, permission, (ok: boolean) => (granted = ok), { requestingUrl, ...extra });
    return granted!;
  };

  it.each([
    ['notifications', 'app://tervalis/w/1', {}, true],
    ['media', 'app://tervalis/w/1', { mediaTypes: ['audio', 'video'] }, true],
    ['geolocation', 'app://tervalis/w/1', {}, false],
    ['geolocation', 'https://example.com/', {}, false],
    ['notifications', 'https://api.tervalis.example/api/v1/files/1', {}, false],
    ['notifications', 'app://ui/update.html', {}, false],
  ])('request %s from %s → %s', (permission, url, extra, granted) => {
    expect(request(permission, url, extra)).toBe(granted);
    if (!granted) expect(log.warn).toHaveBeenCalledWith(`permission ${permission} denied`);
  });

  it('falls back to the web content address and answers checks and devices', () => {
    expect(request('notifications', '')).toBe(true);
    expect(handlers.check!(null, 'notifications', 'app://tervalis', {})).toBe(true);
    expect(handlers.check!(null, 'notifications', 'https://example.com', {})).toBe(false);
    expect(handlers.device!({ deviceType: 'usb' })).toBe(false);
    expect(handlers.displayOptions).toEqual({ useSystemPicker: true });
  });

  // The origin takes precedence: it is used with a slash added, and the frame's URL counts only
  // when the origin is empty. Fields in req override these defaults.
  const share = (req: Record<string, unknown>): Promise<unknown> =>
    new Promise((resolve) => handlers.display!({ securityOrigin: 'app://tervalis', frame: null, ...req }, resolve));

  it('shares the chosen source as video, with system sound only on Windows', async () => {
    // Response 1 picks the second source, returned with its full 80-character name; only the
    // button label is cut to 60. With two sources the cancel button has index 2, which is also the
    // cancelId.
    await expect(share({})).resolves.toEqual({ video: { id: 'window:1', name: 'W'.repeat(80) } });
    const options = vi.mocked(permissionDeps.showMessageBox).mock.calls[0]![0];
    expect(options).toMatchObject({
      title: 'Share your screen',
      message: 'Choose what to share',
      buttons: ['Entire screen', 'W'.repeat(60), 'Cancel'],
      cancelId: 2,
      noLink: true,
    });
  });

  // Response 2 equals the number of sources, so it means the cancel button and yields no source.
  // The last two requesters are turned away before the sources are even asked for.
  it.each<[string, () => void, Record<string, unknown>]>([
    ['the chooser is cancelled', () => void (permissionDeps.showMessageBox = vi.fn(async () => ({ response: 2 }))), {}],
    ['nothing can be captured', () => void (permissionDeps.getSources = vi.fn(async () => [])), {}],
    ['the requester is not the app', () => undefined, { securityOrigin: 'https://example.com' }],
    ['the requester is a local page', () => undefined, { securityOrigin: '', frame: { url: 'app://ui/update.html' } }],
  ])('shares nothing when %s', async (_name, arrange, req) => {
    arrange();
    handlers = {};
    installPermissionHandlers(permissionDeps);
    await expect(share(req)).resolves.toEqual({});
  });

  it('logs a failed chooser and shares nothing', async () => {
    permissionDeps.getSources = vi.fn(async () => Promise.reject(new Error('no portal')));
    installPermissionHandlers(permissionDeps);
    // The request is still answered after the failure, with an empty object; without that answer
    // this promise would never settle.
    await expect(share({})).resolves.toEqual({});
    expect(log.warn).toHaveBeenCalledWith('screen share failed', expect.any(Error));
  });

  it('adds the system sound on Windows and speaks Persian on a Persian or Arabic system', async () => {
    const shown = vi.fn(async () => ({ response: 0 }));
    const source = await chooseShareSource('app://tervalis/', {
      ...permissionDeps,
      // Only the first two letters count, in lower case: ar-SA gives ar, which shares the Persian
      // texts.
      systemLocale: () => 'ar-SA',
      showMessageBox: shown,
    });
    expect(source).toEqual({ id: 'screen:0', name: 'Entire screen' });
    expect(shown).toHaveBeenCalledWith(expect.objectContaining({ title: 'اشتراک صفحه', buttons: expect.arrayContaining(['انصراف']) }));

    // The chooser is replaced as well, because the default one answers 1; response 0 picks the
    // entire screen.
    permissionDeps.platform = 'win32';
    permissionDeps.showMessageBox = vi.fn(async () => ({ response: 0 }));
    installPermissionHandlers(permissionDeps);
    await expect(share({})).resolves.toEqual({ video: { id: 'screen:0', name: 'Entire screen' }, audio: 'loopback' });
  });
});
