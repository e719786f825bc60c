/*
 * Starts the whole host on a fake runtime and checks what a user or the system would notice:
 * windows, loaded addresses, menus, tray, files and log lines. Most tests go through `boot`, which
 * prepares the files, starts the host and waits until start-up has settled. They then drive the
 * runtime with events such as a second instance, a tray click or a signal, and read what the fakes
 * recorded. Tests that expect `startHost` to answer null call it directly, because `boot` presents
 * its result as a live host. Created runtimes go into a shared list that is emptied after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MenuItemConstructorOptions } from 'electron';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { inertUpdates, type HostPushClient, type HostServices } from './host-services';
import { startHost, type Host } from './main';
import { aboutBoxOptions, WEBSITE_URL } from './menu';
import { FakeRuntime, settle, type FakeMenu, type FakeTray, type FakeWindow } from './runtime/fake-runtime';
import { t, type Locale } from '../shared/strings';

/**
 * The start-up tests depend on the API origin: it returns in the proxied address, in the rewritten
 * `origin` header and, in its `ws:` form, in the content security policy.
 */
const BUILD_CONFIG = {
  apiOrigin: 'http://127.0.0.1:4300',
  webOrigin: 'http://127.0.0.1:4300',
  updateBaseUrl: 'http://127.0.0.1:4300/updates',
  connectSrc: [],
  updatePublicKeys: {},
  inlineScriptHashes: [],
  defaultChannel: 'stable',
  includesDevKeys: false,
};

/**
 * With nothing set, `boot` gives an unpackaged Linux build with a working tray, no extra arguments
 * and `BUILD_CONFIG`.
 */
interface Setup {
  platform?: NodeJS.Platform;
  packaged?: boolean;
  argv?: string[];
  /**
   * A function, because paths below the fake's root are known only once `boot` has created the
   * runtime. It runs before the host starts, so it may also plant files the host should find.
   */
  env?: (runtime: FakeRuntime) => Record<string, string>;
  buildConfig?: Record<string, unknown>;
  /** Whether the desktop hosts a tray icon (the icon files exist and, on Linux, `TERVALIS_TRAY`). */
  tray?: boolean;
}

const runtimes: FakeRuntime[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing out its contents, so no runtime is disposed of
  // again after a later test.
  for (const runtime of runtimes.splice(0)) runtime.dispose();
});

/** The updater and the push client as call recorders; tray, menu, start at login and notices are the real ones. */
function fakeServices() {
  // The inert updater fills in the members no test watches; the spies after the spread replace the
  // watched ones.
  const updates = { ...inertUpdates(), start: vi.fn(), stop: vi.fn(), resumed: vi.fn(), showWindow: vi.fn(), checkNow: vi.fn() };
  const push: HostPushClient = {
    start: vi.fn(),
    stop: vi.fn(),
    reconnectNow: vi.fn(),
    // The `shell:push-status` test expects exactly this answer to come back through the window
    // channel.
    status: () => ({ state: 'open', deviceId: null, userId: null }),
    setCredentials: vi.fn(),
    signOut: vi.fn(),
  };
  // Both factories hand out the same object on every call, so call counts cover the host's whole
  // life, restarts after a cancelled quit included.
  const services: Partial<HostServices> = { createUpdates: () => updates, createPushClient: () => push };
  return { services, updates, push };
}

/**
 * Paths below the app directory. The 512 pixel icon is the one the notice test expects on a native
 * notice.
 */
const ICONS = ['build/icons/32x32.png', 'build/icons/512x512.png'];

/** Starts a host on a fake runtime and lets start-up run to its end. */
async function boot(setup: Setup = {}) {
  const runtime = new FakeRuntime({ platform: setup.platform ?? 'linux', packaged: setup.packaged ?? false });
  runtimes.push(runtime);
  // Has to be on disk before `startHost`, which refuses to start without it.
  runtime.writeAppFile('dist/main/build-config.json', JSON.stringify(setup.buildConfig ?? BUILD_CONFIG));
  const trayWorks = setup.tray ?? true;
  if (trayWorks) for (const icon of ICONS) runtime.imageFiles.add(runtime.writeAppFile(icon, 'png'));
  const lines: string[] = [];
  // Joins the level and all arguments with spaces, so a warning with two arguments is kept as
  // `WARN a b`. Tests compare whole lines, which makes the exact wording part of what they check.
  const record = (level: string) => (...args: unknown[]) => lines.push(`${level} ${args.map(String).join(' ')}`);
  const log = { info: record('INFO'), warn: record('WARN'), error: record('ERROR') };
  const fakes = fakeServices();
  // The test's own variables are spread last, so they win over the tray setting made here.
  const env = { TERVALIS_TRAY: trayWorks ? '1' : '0', ...setup.env?.(runtime) };
  // The first argument stands for the program's name, as in a real command line; a test's
  // arguments follow it.
  const host = startHost(runtime, env, ['tervalis', ...(setup.argv ?? [])], {
    log,
    // Creates no file and merely answers the path, which the host then logs.
    initLog: (dir) => join(dir, 'main.log'),
    services: fakes.services,
  });
  // The order matters: the runtime's ready event lets start-up proceed, `started` marks its end,
  // and `settle` lets work still under way finish. A test that looked earlier could miss a window
  // or a log line.
  await runtime.ready();
  await host?.started;
  await settle();
  // The cast hides a null from a refused start, so `boot` suits only set-ups that are expected to
  // start.
  return { runtime, host: host as Host, lines, ...fakes };
}

type Booted = Awaited<ReturnType<typeof boot>>;

/**
 * Throws rather than answering undefined, so a missing tray fails with a clear message and not at
 * a later property access.
 */
const trayOf = (runtime: FakeRuntime): FakeTray => {
  const tray = runtime.traysCreated[0];
  if (!tray) throw new Error('no tray icon');
  return tray;
};

/** The entries of a built menu. */
const entriesOf = (menu: unknown): MenuItemConstructorOptions[] => (menu as FakeMenu).template;

/** The entry labelled with `key` in `locale`; fails when there is none. */
function entry(items: MenuItemConstructorOptions[], key: string, locale: Locale = 'fa'): MenuItemConstructorOptions {
  // Entries are found by their translated label, so asking in the wrong locale finds nothing. The
  // default is `fa`, the language the menus have until the page reports another.
  const found = items.find((item) => item.label === t(locale, key));
  if (!found) throw new Error(`no entry ${key}`);
  return found;
}

/**
 * Calls the handler without the item, window and event that Electron would pass, so this works for
 * handlers that ignore them.
 */
const click = (item: MenuItemConstructorOptions): void => (item.click as () => void)();

/** The entry `key` of the application menu's submenu `menu`. */
const appMenuEntry = (runtime: FakeRuntime, menu: string, key: string): MenuItemConstructorOptions =>
  entry(entry(entriesOf(runtime.applicationMenu), menu).submenu as MenuItemConstructorOptions[], key);

/**
 * The cast also covers null. Tests that expect no window therefore ask `host.liveMain()`
 * themselves.
 */
const mainOf = (host: Host): FakeWindow => host.liveMain() as unknown as FakeWindow;
/**
 * What the page was told on the click channel. Deep links and clicks on notices both arrive there.
 */
const clicks = (win: FakeWindow) => win.webContents.messages('shell:notification-click');

describe('start-up', () => {
  it('refuses an invalid configuration with an error box and exit code 1, starting nothing else', async () => {
    const runtime = new FakeRuntime();
    runtimes.push(runtime);
    runtime.writeAppFile('dist/main/build-config.json', JSON.stringify({ ...BUILD_CONFIG, apiOrigin: 'not a url' }));
    const initLog = vi.fn(() => 'main.log');
    const host = startHost(runtime, {}, ['tervalis'], { log: { info: vi.fn(), warn: vi.fn(), error: vi.fn() }, initLog });
    await runtime.ready();

    expect(host).toBeNull();
    expect(runtime.errorBoxes).toEqual([{ title: 'Tervalis', content: 'Invalid configuration: apiOrigin is not a URL' }]);
    expect(runtime.exitCode).toBe(1);
    // The log was never set up, which shows that the configuration is checked before any log file
    // is opened.
    expect(initLog).not.toHaveBeenCalled();
    expect(runtime.windowsCreated).toHaveLength(0);
    // No window channel and no scheme handler may be left behind by a refused start.
    expect(runtime.ipcMain.channels()).toEqual({ oneWay: [], invoke: [] });
    expect(runtime.session.schemeHandlers.size).toBe(0);
  });

  it('treats a missing build configuration as invalid', async () => {
    const runtime = new FakeRuntime();
    // No build configuration is written here, unlike in `boot`.
    runtimes.push(runtime);
    expect(startHost(runtime, {}, ['tervalis'], { initLog: () => '' })).toBeNull();
    // Only the start of the message is matched, since the rest depends on the read error.
    expect(runtime.errorBoxes[0]?.content).toMatch(/^Invalid configuration: build-config.json could not be read/);
    expect(runtime.exitCode).toBe(1);
  });

  it('quits a second instance without a window or a log line', async () => {
    const runtime = new FakeRuntime();
    runtimes.push(runtime);
    runtime.writeAppFile('dist/main/build-config.json', JSON.stringify(BUILD_CONFIG));
    // Makes the fake behave as if another instance already held the single-instance lock.
    runtime.app.holdsLock = false;
    const info = vi.fn();
    // One spy serves all three levels, so a single check covers the whole log.
    expect(startHost(runtime, {}, ['tervalis'], { log: { info, warn: info, error: info } })).toBeNull();
    await runtime.ready();
    expect(runtime.app.quitCalls).toBe(1);
    expect(runtime.windowsCreated).toHaveLength(0);
    expect(info).not.toHaveBeenCalled();
  });

  it('opens the web client, serves the app scheme and registers the window channels', async () => {
    const { runtime, host, lines, updates, push } = await boot();
    expect(runtime.windowsCreated).toHaveLength(1);
    expect(mainOf(host).loads).toEqual(['app://tervalis/']);
    expect(runtime.session.protocol.isProtocolHandled('app')).toBe(true);
    expect(runtime.ipcMain.channels().invoke).toContain('shell:push-status');
    expect(lines).toContain('INFO log file ' + join(runtime.app.getPath('userData'), 'logs', 'main.log'));
    // Checked by index: the version line has to come before anything else in the log.
    expect(lines[0]).toBe('INFO Tervalis 1.2.3 (Electron 39.8.10) linux/x64 packaged=false');
    expect(updates.start).toHaveBeenCalledTimes(1);
    expect(push.start).toHaveBeenCalledTimes(1);
  });

  it('serves the web client and proxies its API calls on the app scheme', async () => {
    const { runtime } = await boot();
    // Written after the host has started, which works because the page is read when it is
    // requested.
    runtime.writeAppFile('renderer/index.html', '<!doctype html><title>Tervalis</title>');
    // The upstream answer tries to set a cookie; the check below expects the page not to see that
    // header.
    runtime.session.network = async () => new Response('{"id":"u1"}', { status: 200, headers: { 'set-cookie': 'a=b' } });

    const page = await runtime.session.request('app://tervalis/w/1/pages');
    expect(page.status).toBe(200);
    expect(page.headers.get('content-security-policy')).toContain("connect-src 'self' ws://127.0.0.1:4300");

    // The page sends its own origin and a cookie of its making. The upstream request must carry
    // the API's origin and no such cookie, while path and query stay: `/api/v1/me?x=1` arrives
    // unchanged.
    const api = await runtime.session.request('app://tervalis/api/v1/me?x=1', {
      method: 'POST',
      headers: { origin: 'app://tervalis', cookie: 'forged=1' },
      body: '{}',
    });
    expect(await api.json()).toEqual({ id: 'u1' });
    expect(api.headers.get('set-cookie')).toBeNull();
    const upstream = runtime.session.fetches.at(-1)!;
    expect(upstream.url).toBe('http://127.0.0.1:4300/api/v1/me?x=1');
    expect(upstream.headers.get('origin')).toBe('http://127.0.0.1:4300');
    expect(upstream.headers.get('cookie')).toBeNull();
    // `manual` keeps redirects from being followed on the page's behalf, and `include` lets the
    // session's own cookies go along.
    expect(runtime.requests.at(-1)?.options).toMatchObject({ redirect: 'manual', credentials: 'include' });
  });

  it('logs the environment overrides and keeps its files below TERVALIS_USER_DATA_DIR', async () => {
    const { runtime, host, lines } = await boot({
      env: (fake) => ({ TERVALIS_API_ORIGIN: 'http://localhost:9000', TERVALIS_USER_DATA_DIR: join(fake.root, 'elsewhere') }),
    });
    const elsewhere = join(runtime.root, 'elsewhere');
    expect(runtime.app.getPath('userData')).toBe(elsewhere);
    // The line matches exactly, so the data directory, although set as well, is not listed among
    // the overrides.
    expect(lines).toContain('WARN configuration overridden by TERVALIS_API_ORIGIN');
    expect(lines).toContain(`INFO log file ${join(elsewhere, 'logs', 'main.log')}`);
    // The tray is on, so this close hides the window, yet the window state is still written at
    // once. That makes the new directory visible without waiting for the save delay.
    mainOf(host).close();
    expect(runtime.readUserFile('window-state.json')).toContain('"width": 1280');
  });
});

describe('hidden start', () => {
  it('with a tray opens no window until the tray asks for it', async () => {
    // Two conditions meet here: the flag asks for a hidden start and the tray offers a way back to
    // the window.
    const { runtime, host, lines } = await boot({ argv: ['--hidden'], tray: true });
    expect(runtime.windowsCreated).toHaveLength(0);
    expect(lines).toContain('INFO started hidden (tray only)');
    expect(lines).toContain('INFO tray: created');

    trayOf(runtime).click();
    const win = mainOf(host);
    expect(win.isVisible()).toBe(true);
    expect(win.isFocused()).toBe(true);
    expect(win.loads).toEqual(['app://tervalis/']);
  });

  it('without a tray opens the window as usual and says nothing about a hidden start', async () => {
    // With no tray icon there would be nothing to click to bring the window up, so the flag has no
    // effect.
    const { runtime, lines } = await boot({ argv: ['--hidden'], tray: false });
    expect(runtime.windowsCreated).toHaveLength(1);
    expect(lines.some((line) => line.includes('started hidden'))).toBe(false);
  });

  it('keeps a deep link of a hidden start for the first window', async () => {
    const { runtime, host } = await boot({ argv: ['--hidden', 'tervalis://w/1/pages'], tray: true });
    expect(runtime.windowsCreated).toHaveLength(0);
    // The link waited through the start without a window; the first window loads it in place of
    // the start address.
    click(entry(entriesOf(trayOf(runtime).menu), 'tray.open'));
    expect(mainOf(host).loads).toEqual(['app://tervalis/w/1/pages']);
  });
});

describe('deep links', () => {
  it('at start: the first window loads the link, the next one the start address', async () => {
    const { runtime, host } = await boot({ argv: ['tervalis://open/w/1/pages?tab=a'], tray: false, platform: 'darwin' });
    const first = mainOf(host);
    expect(first.loads).toEqual(['app://tervalis/w/1/pages?tab=a']);
    runtime.windows.create({ title: 'document' }); // keeps the program running on macOS
    first.close();
    // On macOS this is what a click on the dock icon triggers. The link was used up by the first
    // window, so the second loads the start address.
    runtime.activate();
    expect(mainOf(host).loads).toEqual(['app://tervalis/']);
  });

  it('from a second instance while the web client shows: the page routes, nothing reloads', async () => {
    const { runtime, host } = await boot();
    const win = mainOf(host);
    win.minimize();
    // The part after `://` becomes the route with a leading slash, query and fragment kept:
    // `w/2/chat?c=1#m` turns into `/w/2/chat?c=1#m`.
    runtime.secondInstance(['tervalis', 'tervalis://w/2/chat?c=1#m']);
    expect(clicks(win)).toEqual([{ id: 'deep-link', route: '/w/2/chat?c=1#m' }]);
    // Still the single load from start-up: a reload would throw away the page's state.
    expect(win.loads).toEqual(['app://tervalis/']);
    expect(win.isMinimized()).toBe(false);
    expect(win.isVisible()).toBe(true);
    expect(win.isFocused()).toBe(true);
  });

  it('from a second instance while the crash page shows: the window loads the address', async () => {
    const { runtime, host } = await boot();
    const win = mainOf(host);
    // Emitting the event is enough: the main window's listener answers it by loading the crash
    // page.
    win.webContents.emit('render-process-gone', {}, { reason: 'crashed', exitCode: 9 });
    expect(win.webContents.getURL()).toMatch(/^app:\/\/ui\/crash\.html\?/);
    runtime.secondInstance(['tervalis', 'tervalis://w/2/pages']);
    // The crash page is not the web client and could not route a click, so the address is loaded
    // instead of sent.
    expect(clicks(win)).toEqual([]);
    expect(win.loads.at(-1)).toBe('app://tervalis/w/2/pages');
  });

  it('handed over by the system (macOS): the default handling is cancelled and the link opened', async () => {
    const { runtime, host } = await boot({ platform: 'darwin' });
    // `true` reports that the host cancelled the event's default handling.
    expect(runtime.openUrl('tervalis://w/3')).toBe(true);
    expect(clicks(mainOf(host))).toEqual([{ id: 'deep-link', route: '/w/3' }]);
  });

  it('a refused link from a second instance only brings the window forward', async () => {
    const { runtime, host } = await boot();
    const win = mainOf(host);
    win.hide();
    // An address below `api` is not a page, so nothing is sent or loaded, but the user's action
    // still raises the window.
    runtime.secondInstance(['tervalis', 'tervalis://api/v1/me']);
    expect(clicks(win)).toEqual([]);
    expect(win.loads).toEqual(['app://tervalis/']);
    expect(win.isVisible()).toBe(true);
  });
});

describe('second start without a link', () => {
  it('shows the window hidden in the tray; with --hidden alone it changes nothing', async () => {
    const { runtime, host } = await boot({ tray: true });
    const win = mainOf(host);
    win.close();
    expect(win.isDestroyed()).toBe(false);
    expect(win.isVisible()).toBe(false);

    // The login entry starts the program with `--hidden`. If that meets a running instance, it
    // must not push a window in front of the user.
    runtime.secondInstance(['tervalis', '--hidden']);
    expect(win.isVisible()).toBe(false);
    expect(runtime.windowsCreated).toHaveLength(1);
    // No message of any kind reached the page, not just no click.
    expect(win.webContents.sent).toEqual([]);

    runtime.secondInstance(['tervalis']);
    expect(win.isVisible()).toBe(true);
    expect(win.isFocused()).toBe(true);
  });
});

describe('closing and quitting', () => {
  it('hides the main window while a tray exists and ends the program from the tray Exit entry', async () => {
    const { runtime, host, updates, push } = await boot({ tray: true });
    const win = mainOf(host);
    win.close();
    expect(win.isDestroyed()).toBe(false);
    expect(runtime.app.quitted).toBe(false);

    // Closing merely hid the window; Exit has to get past that and really destroy it.
    click(entry(entriesOf(trayOf(runtime).menu), 'tray.exit'));
    expect(win.isDestroyed()).toBe(true);
    expect(runtime.app.quitted).toBe(true);
    // The clean-up runs once, even though a quit passes through several events.
    expect(updates.stop).toHaveBeenCalledTimes(1);
    expect(push.stop).toHaveBeenCalledTimes(1);
    expect(runtime.session.cookies.flushes).toBe(1);
    expect(trayOf(runtime).destroyed).toBe(true);
  });

  // The macOS row has a working tray and still closes for good, so hiding into the tray does not
  // apply there.
  it.each<[NodeJS.Platform, boolean]>([
    ['linux', false],
    ['win32', false],
    ['darwin', true],
  ])('on %s (tray icon possible: %s) closing the main window closes it and quits', async (platform, trayWorks) => {
    const { runtime, host } = await boot({ platform, tray: trayWorks });
    const win = mainOf(host);
    win.close();
    expect(win.isDestroyed()).toBe(true);
    expect(host.liveMain()).toBeNull();
    expect(runtime.app.quitted).toBe(true);
  });

  it('keeps running without a tray while another window stays open', async () => {
    const { runtime, host } = await boot({ tray: false });
    // A second open window is what keeps the program alive once the main one is gone.
    runtime.windows.create({ title: 'document' });
    mainOf(host).close();
    expect(host.liveMain()).toBeNull();
    expect(runtime.app.quitted).toBe(false);
  });

  it('a page refusing to unload stops the quit; a later close hides again and the background work runs again', async () => {
    const { runtime, host, lines, updates, push } = await boot({ tray: true });
    const win = mainOf(host);
    // The fake page now objects whenever it is asked to unload, as a page with unsaved work might.
    win.webContents.refusesUnload = true;

    runtime.app.quit();
    expect(runtime.app.quitted).toBe(false);
    expect(win.isDestroyed()).toBe(false);
    // The mark must be cleared, or the close further down would be taken for part of a quit and
    // would not hide the window.
    expect(host.lifecycle.isQuitting()).toBe(false);
    expect(lines).toContain('INFO quit cancelled: a page refused to unload');
    // The quit path stopped the updater and the push client; they are started again.
    expect(updates.stop).toHaveBeenCalledTimes(1);
    expect(push.stop).toHaveBeenCalledTimes(1);
    // Two calls: one from start-up and one after the cancelled quit.
    expect(updates.start).toHaveBeenCalledTimes(2);
    expect(push.start).toHaveBeenCalledTimes(2);

    win.close();
    expect(win.isDestroyed()).toBe(false);
    expect(win.isVisible()).toBe(false);
    // A refusal outside a quit starts nothing again.
    expect(updates.start).toHaveBeenCalledTimes(2);
  });

  it('marks quitting on the termination signal (Linux) and on system shutdown', async () => {
    // The first host has ended by the time shutdown is tried, so each case boots its own. The tray
    // is on in both, since there an unmarked close on Linux would hide the window and keep the
    // program running.
    const signalled = await boot({ tray: true });
    signalled.runtime.signal('SIGTERM');
    expect(signalled.runtime.app.quitted).toBe(true);

    const shutDown = await boot({ tray: true, platform: 'darwin' });
    shutDown.runtime.shutdown();
    expect(shutDown.runtime.app.quitted).toBe(true);
  });
});

describe('runtime events', () => {
  it('resume wakes the updater and reconnects the push stream', async () => {
    const { runtime, updates, push } = await boot();
    runtime.resume();
    expect(updates.resumed).toHaveBeenCalledTimes(1);
    expect(push.reconnectNow).toHaveBeenCalledTimes(1);
  });

  it('accepts window messages only from the live main window', async () => {
    const { runtime, host } = await boot();
    const win = mainOf(host);
    await expect(runtime.ipcMain.invoke('shell:push-status', win.webContents, null)).resolves.toEqual({
      state: 'open',
      deviceId: null,
      userId: null,
    });
    // This window shows the same address as the main one and is refused all the same: the sending
    // window decides, not its address.
    const other = runtime.windows.create({});
    await other.loadURL('app://tervalis/');
    await expect(runtime.ipcMain.invoke('shell:push-status', other.webContents, null)).rejects.toThrow('untrusted sender');
  });

  it('keeps the appearance the page reports for the next start', async () => {
    const { runtime, host } = await boot();
    runtime.ipcMain.send('shell:appearance', mainOf(host).webContents, { locale: 'en', theme: 'dark' });
    // The `'null'` fallback turns a missing file into a failed comparison rather than a parse
    // error.
    expect(JSON.parse(runtime.readUserFile('appearance.json') ?? 'null')).toEqual({ locale: 'en', theme: 'dark' });
  });
});

describe('the application menu', () => {
  // Each row names a top-level menu, an entry in it and the check to run after the click. The
  // check gets the booted host, so it can look at any of the recorders.
  const ENTRIES: [menu: string, key: string, effect: (booted: Booted) => void][] = [
    [
      'menu.help',
      'menu.checkUpdates',
      ({ updates }) => {
        expect(updates.showWindow).toHaveBeenCalledWith('status', true);
        expect(updates.checkNow).toHaveBeenCalledTimes(1);
      },
    ],
    ['menu.file', 'menu.updateSettings', ({ updates }) => expect(updates.showWindow).toHaveBeenCalledWith('settings', true)],
    ['menu.help', 'menu.openLogs', ({ runtime }) => expect(runtime.opened.paths).toEqual([join(runtime.app.getPath('userData'), 'logs')])],
    ['menu.help', 'menu.website', ({ runtime }) => expect(runtime.opened.external).toEqual([WEBSITE_URL])],
    [
      'menu.help',
      'menu.about',
      ({ runtime, host }) =>
        expect(runtime.messageBoxes).toEqual([
          {
            options: aboutBoxOptions('fa', { appVersion: '1.2.3', runtimeVersion: '39.8.10', chromeVersion: '142.0.0.0' }),
            parent: host.liveMain(),
          },
        ]),
    ],
  ];

  // Every row boots a fresh host, so the call counts in the checks start from zero.
  it.each(ENTRIES)('%s › %s acts', async (menu, key, effect) => {
    const booted = await boot();
    click(appMenuEntry(booted.runtime, menu, key));
    // Some entries finish their work after the click handler has returned, so the effect is
    // checked once that has settled.
    await settle();
    effect(booted);
  });

  it('is set before the window opens and follows, with the tray, the language the page reports', async () => {
    const { runtime, host } = await boot();
    // The full list is compared, so order and completeness count. At this point the page has
    // reported no language yet.
    expect(entriesOf(runtime.applicationMenu).map((item) => item.label)).toEqual(
      ['menu.file', 'menu.edit', 'menu.view', 'menu.window', 'menu.help'].map((key) => t('fa', key)),
    );
    expect(trayOf(runtime).toolTip).toBe(t('fa', 'appName'));

    runtime.ipcMain.send('shell:appearance', mainOf(host).webContents, { locale: 'en', theme: 'light' });
    expect(entriesOf(runtime.applicationMenu)[0]?.label).toBe('File');
    // Separators carry no label, so their type stands in. The list has no start-with-system entry,
    // which the packaged build below does offer.
    expect(entriesOf(trayOf(runtime).menu).map((item) => item.label ?? item.type)).toEqual([
      'Open Tervalis',
      'separator',
      'Exit Tervalis',
    ]);
  });
});

describe('start at login (packaged Linux build)', () => {
  // `XDG_CONFIG_HOME` points below the fake's root, so the test never touches the real user's
  // autostart folder.
  const entryFile = (runtime: FakeRuntime) => join(runtime.root, 'config', 'autostart', 'tervalis.desktop');
  const setup = (tray: boolean): Setup => ({
    packaged: true,
    tray,
    env: (fake) => {
      // An entry left by an earlier start.
      mkdirSync(join(fake.root, 'config', 'autostart'), { recursive: true });
      // The odd content tells the two outcomes apart: a rewritten entry no longer reads `stale`,
      // and a removed one leaves no file.
      writeFileSync(entryFile(fake), 'stale');
      return { XDG_CONFIG_HOME: join(fake.root, 'config') };
    },
  });

  it('writes the entry at start and follows the tray check box', async () => {
    const { runtime, lines } = await boot(setup(true));
    // The path is quoted so that spaces survive, and `--hidden` makes a login start stay in the
    // tray.
    expect(readFileSync(entryFile(runtime), 'utf8')).toContain(`Exec="${runtime.app.getPath('exe')}" --hidden`);

    const box = entry(entriesOf(trayOf(runtime).menu), 'tray.startWithSystem');
    expect(box.checked).toBe(true);
    // One click has four effects, checked in turn: the file goes, the wish is stored, the change
    // is logged and the menu is rebuilt.
    click(box);
    expect(existsSync(entryFile(runtime))).toBe(false);
    expect(JSON.parse(runtime.readUserFile('settings.json') ?? 'null')).toEqual({ startAtLogin: false });
    expect(lines).toContain('INFO autostart: off (tray)');
    // The menu is read again because `box` belongs to the template built before the click.
    expect(entry(entriesOf(trayOf(runtime).menu), 'tray.startWithSystem').checked).toBe(false);
  });

  it('removes the entry without a tray, whatever the wish', async () => {
    const { runtime } = await boot(setup(false));
    expect(runtime.traysCreated).toEqual([]);
    // The planted entry existed before the start, so its absence proves a removal and not merely
    // that nothing was written.
    expect(existsSync(entryFile(runtime))).toBe(false);
  });
});

describe('a click on a native notice', () => {
  /** The page asks for a notice; answers the native one. */
  async function shown(booted: Booted, route: string | null) {
    const { runtime, host } = booted;
    // The id counts the notices shown so far, so the first is `n-0` and the next `n-1`. The
    // message goes out in the main window's name, which therefore has to be alive.
    runtime.ipcMain.send('shell:notify', mainOf(host).webContents, { id: `n-${runtime.notificationsShown.length}`, title: 'Sara', route });
    const notice = runtime.notificationsShown.at(-1);
    if (!notice) throw new Error('no notice shown');
    return notice;
  }

  it('shows the window hidden in the tray and hands the route to the page', async () => {
    const booted = await boot();
    const win = mainOf(booted.host);
    const notice = await shown(booted, '/w/1/chat?c=2');
    // The page sent neither a body nor a sound setting; the host fills in an empty text and
    // `silent: false`.
    expect(notice.options).toEqual({
      title: 'Sara',
      body: '',
      silent: false,
      icon: join(booted.runtime.app.getAppPath(), 'build', 'icons', '512x512.png'),
    });
    win.close();
    expect(win.isVisible()).toBe(false);

    notice.click();
    expect(win.isVisible()).toBe(true);
    expect(win.isFocused()).toBe(true);
    expect(clicks(win)).toEqual([{ id: 'n-0', route: '/w/1/chat?c=2' }]);
    // The hidden page stayed loaded, so the route reaches it as a message and no second load
    // happens.
    expect(win.loads).toEqual(['app://tervalis/']);
  });

  it('without a route sends a click whose route is null', async () => {
    const booted = await boot();
    (await shown(booted, null)).click();
    // The click is still reported, so the page learns which notice was clicked even with nowhere
    // to go.
    expect(clicks(mainOf(booted.host))).toEqual([{ id: 'n-0', route: null }]);
  });

  it('over the crash page loads the web client at the route', async () => {
    const booted = await boot();
    const win = mainOf(booted.host);
    const notice = await shown(booted, '/w/1/pages');
    // The crash comes after the notice was shown, so the choice between message and load has to be
    // made at the click.
    win.webContents.emit('render-process-gone', {}, { reason: 'crashed', exitCode: 9 });
    notice.click();
    expect(clicks(win)).toEqual([]);
    expect(win.loads.at(-1)).toBe('app://tervalis/w/1/pages');
  });

  it('after the window closed opens a new one at the route and sends nothing', async () => {
    // Without a tray the close below destroys the window instead of hiding it.
    const booted = await boot({ tray: false });
    const { runtime, host } = booted;
    const first = mainOf(host);
    const notice = await shown(booted, '/w/1/pages');
    runtime.windows.create({ title: 'document' }); // keeps the program running
    first.close();
    expect(host.liveMain()).toBeNull();

    notice.click();
    const win = mainOf(host);
    expect(win).not.toBe(first);
    expect(win.loads).toEqual(['app://tervalis/w/1/pages']);
    // The new window already starts at the route, so a message would only repeat it.
    expect(clicks(win)).toEqual([]);
  });
});
