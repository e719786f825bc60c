/*
 * Tests the updater inside a running host and, further down, its separate helpers. The host runs
 * on a fake runtime and fake clock, but its network requests go to a real update feed server on
 * loopback that the tests share and clear between runs. The usual path is boot, then
 * readyToInstall, which publishes, checks and downloads, and then an install whose effect on
 * windows, state and log is checked. The last groups call closeWindows, updatePlatform and
 * initialDelayFrom directly, without a host.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HostServices, HostTray } from '../host-services';
import { startHost, type Host } from '../main';
import { FakeRuntime, settle, type FakeWindow } from '../runtime/fake-runtime';
import {
  closeWindows,
  createUpdates,
  initialDelayFrom,
  updatePlatform,
  type ClosingWindow,
  type CreatedUpdates,
  type CreateUpdatesOptions,
} from './create-updates';
import { FakeClock, feedAdapter, startUpdateFeed, type UpdateFeed } from './update-service.fake';

// These tests talk to a real stand-in server on loopback; a loaded machine answers slower than the default wait.
const SERVER_WAIT = { timeout: 10_000, interval: 10 };

/**
 * One server serves the whole run because starting it is the costly part; clear() before a test
 * keeps one test's published release from reaching the next.
 */
let feed: UpdateFeed;
beforeAll(async () => {
  feed = await startUpdateFeed();
});
afterAll(() => feed.close());
beforeEach(() => feed.clear());

const runtimes: FakeRuntime[] = [];
const folders: string[] = [];
afterEach(() => {
  for (const runtime of runtimes.splice(0)) runtime.dispose();
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** A tray that exists, so that a window closed outside an install only hides. */
const trayServices = (): Partial<HostServices> => ({
  // Reports an available tray without creating one. The tests rely on this to tell a normal close,
  // which hides the main window, from a close during an install, which destroys it.
  trayController: (): HostTray => ({ create: () => true, available: () => true, setLocale: () => {}, destroy: () => {} }),
  createTray: async () => true,
});

/** The host on a fake runtime whose network is the stand-in's update feed, acting as an AppImage installation. */
async function boot(options: { ownAdapter?: boolean } = {}) {
  const runtime = new FakeRuntime({ platform: 'linux' });
  runtimes.push(runtime);
  // Must be written before startHost so the host finds it at start. It lists no public keys; the
  // feed's keys are handed over through the environment instead.
  runtime.writeAppFile(
    'dist/main/build-config.json',
    JSON.stringify({
      apiOrigin: 'http://127.0.0.1:4300',
      webOrigin: 'http://127.0.0.1:4300',
      updateBaseUrl: `${feed.origin}/updates/`,
      connectSrc: [],
      updatePublicKeys: {},
      inlineScriptHashes: [],
      defaultChannel: 'stable',
      includesDevKeys: false,
    }),
  );
  // Passes the runtime's requests to the real fetch, so the feed on loopback answers them.
  runtime.session.network = (request) => fetch(request);
  const clock = new FakeClock();
  const folder = mkdtempSync(join(tmpdir(), 'tervalis-installer-'));
  folders.push(folder);
  const adapter = feedAdapter(folder, 'latest-linux.yml', `${feed.origin}/updates/feed/stable/`);
  // Timers and wall time come from the same fake clock, so scheduled work moves only when a test
  // advances it. With ownAdapter the adapter override is left out and createUpdates has to choose
  // its own.
  const extra: CreateUpdatesOptions = { timers: clock, now: clock.now, ...(options.ownAdapter ? {} : { adapter: () => adapter }) };
  // Filled in when the host calls the createUpdates service below, so the accessors returned by
  // boot are usable only once boot has finished.
  let updates: CreatedUpdates | undefined;
  const lines: string[] = [];
  // Arguments are joined as strings behind the level, so a log call becomes one line such as "WARN
  // updates: install: spawn EACCES" that a test can match whole.
  const record = (level: string) => (...args: unknown[]) => lines.push(`${level} ${args.map(String).join(' ')}`);
  const host = startHost(
    runtime,
    { TERVALIS_UPDATE_TEST_KIND: 'appimage', TERVALIS_UPDATE_TEST_KEYS: JSON.stringify(feed.keys) },
    ['tervalis'],
    {
      log: { info: record('INFO'), warn: record('WARN'), error: record('ERROR') },
      initLog: (dir) => join(dir, 'main.log'),
      services: { ...trayServices(), createUpdates: (context) => (updates = createUpdates(context, extra)) },
    },
  ) as Host;
  await runtime.ready();
  await host.started;
  await settle();
  const service = () => (updates as CreatedUpdates).service;
  const updateWindow = () => (updates as CreatedUpdates).window.window() as FakeWindow | null;
  /** Checks and downloads through the update window's own messages. */
  const action = (payload: unknown) => {
    // The message is sent in the name of the update window's own page, so that window must be
    // open; the cast hides null.
    const win = updateWindow() as FakeWindow;
    return runtime.ipcMain.invoke('update:action', win.webContents, payload);
  };
  return { runtime, host, adapter, clock, lines, updates: () => updates as CreatedUpdates, service, updateWindow, action };
}

const mainOf = (host: Host) => host.liveMain() as unknown as FakeWindow;

/**
 * Brings a booted host to the "ready" state. The order matters: the release must be published
 * before the check, and the check must have opened the update window before the download can be
 * requested through it. The download runs on after the request, hence the wait on the state.
 */
async function readyToInstall(booted: Awaited<ReturnType<typeof boot>>) {
  await feed.publish();
  await booted.service().check();
  booted.updateWindow()?.readyToShow();
  await booted.action({ action: 'download' });
  await vi.waitFor(() => expect(booted.service().view().state.status).toBe('ready'), { timeout: 5000, interval: 5 });
}

describe('createUpdates in the running host', () => {
  it('after an installer that fails to start, clears the install mark, reopens the main window and shows the error', async () => {
    const booted = await boot();
    const { runtime, host, adapter } = booted;
    await readyToInstall(booted);
    const firstMain = mainOf(host);
    // Throws for one call only, as a failed process start would.
    adapter.install.mockImplementationOnce(() => {
      throw new Error('spawn EACCES');
    });

    // The answer true does not mean the install worked; the failure shows up later in the
    // service's state, which is why the next step waits for it.
    expect(await booted.action({ action: 'install' })).toBe(true);
    await vi.waitFor(() => expect(booted.service().view().state.status).toBe('error'), SERVER_WAIT);

    expect(firstMain.destroyed).toBe(true); // the windows were closed for the install
    const main = mainOf(host);
    expect(main).not.toBe(firstMain);
    expect(main.loads[0]).toBe('app://tervalis/');
    const shown = booted.updateWindow() as FakeWindow;
    expect(shown).not.toBeNull();
    // The reopened update window is hidden until its first paint, so focus can be checked only
    // after this.
    shown.readyToShow();
    expect(shown.focused).toBe(true);
    const view = (await runtime.ipcMain.invoke('update:get', shown.webContents)) as { state: { error: unknown; failedDuring: string } };
    expect(view.state).toMatchObject({ error: { code: 'install', message: 'spawn EACCES' }, failedDuring: 'install' });
    // The mark is gone: with a tray, closing the main window hides it again instead of quitting.
    main.close();
    expect(main.destroyed).toBe(false);
    expect(runtime.app.quitCalls).toBe(0);
    expect(booted.lines).toContain('WARN updates: install: spawn EACCES');
  });

  it('a page that refuses to unload stops the install: back to ready, the main window kept, the unsaved box shown', async () => {
    const booted = await boot();
    const { runtime, host, adapter } = booted;
    await readyToInstall(booted);
    const main = mainOf(host);
    // Makes the fake page block its window's closing, as a page with unsaved changes does.
    main.webContents.refusesUnload = true;

    await booted.service().installNow();

    expect(booted.service().view().state.status).toBe('ready');
    expect(adapter.install).not.toHaveBeenCalled();
    expect(main.destroyed).toBe(false);
    expect(runtime.messageBoxes.at(-1)?.options).toMatchObject({ type: 'warning', title: 'تغییرات ذخیره‌نشده' });
    expect(booted.updateWindow()?.destroyed).toBe(false);
    // Without lifting the refusal, the window would survive the next close for the wrong reason,
    // and the check would say nothing about the install mark.
    main.webContents.refusesUnload = false;
    main.close();
    expect(main.destroyed).toBe(false); // hidden in the tray: the install mark was cleared
  });

  it('closes the update window last and hands over to the installer', async () => {
    const booted = await boot();
    await readyToInstall(booted);
    // Taken before the install, because the accessor answers null once the window is destroyed.
    const win = booted.updateWindow() as FakeWindow;
    await booted.service().installNow();
    const sent = win.webContents.messages('update:state') as Array<{ state: { status: string }; appearance: unknown }>;
    expect(booted.adapter.install).toHaveBeenCalledOnce();
    expect(win.destroyed).toBe(true);
    // UpdateWindow.send drops messages when no window is open, so receiving "installing" proves
    // this window was still there when the install began.
    expect(sent.at(-1)).toMatchObject({ state: { status: 'installing' }, appearance: { locale: 'fa', theme: 'light' } });
    expect(booted.runtime.openWindows).toHaveLength(0);
  });

  it('in a development build downloads into dev-updates and "installs" by quitting', async () => {
    const booted = await boot({ ownAdapter: true });
    await readyToInstall(booted);
    const userData = booted.runtime.app.getPath('userData');
    expect(readdirSync(join(userData, 'dev-updates'))).toEqual(['Tervalis-2.0.0.AppImage']);
    await booted.service().installNow();
    expect(booted.lines).toContain('INFO updates: dev adapter "installed" (quitting)');
    expect(booted.runtime.app.quitCalls).toBe(1);
  });

  it('keeps the preferences in update-prefs.json and answers refused schedules with null', async () => {
    const booted = await boot();
    await feed.publish();
    await booted.service().check();
    // Thirty seconds ahead is refused, and the answer is null instead of an error.
    expect(await booted.action({ action: 'schedule', at: booted.clock.wall + 30_000 })).toBeNull();
    const dueAt = await booted.action({ action: 'schedule', preset: '4h' });
    // The fake clock has not been advanced, so the due time is exact: 4 × 3,600,000 = 14,400,000
    // ms after the current wall time.
    expect(dueAt).toBe(booted.clock.wall + 4 * 3_600_000);
    // The refused request left no trace, and the stored schedule names the version it was made for
    // as well as its time.
    expect(JSON.parse(booted.runtime.readUserFile('update-prefs.json') ?? '{}')).toEqual({
      autoDownload: false,
      channel: 'stable',
      checkIntervalHours: 6,
      schedule: { version: '2.0.0', dueAt },
      remindAfter: null,
    });
  });
});

describe('closeWindows', () => {
  // A window reduced to its closing behaviour: "closes" is destroyed and reports it, "refuses"
  // only has its page announce the blocked unload, and "hangs" emits nothing. Events fire
  // synchronously inside close(), so closeWindows must attach its listeners before calling it.
  class Win implements ClosingWindow {
    destroyed = false;
    private readonly listeners: Record<string, Array<() => void>> = {};
    /**
     * Page events share the window's listener table under a "page:" prefix, which keeps the two
     * sources apart.
     */
    readonly webContents = { on: (event: string, listener: () => void) => this.listen(`page:${event}`, listener) };
    constructor(private readonly behaviour: 'closes' | 'refuses' | 'hangs') {}
    isDestroyed = () => this.destroyed;
    on(event: string, listener: () => void) {
      return this.listen(event, listener);
    }
    close() {
      if (this.behaviour === 'closes') {
        this.destroyed = true;
        this.emit('closed');
      } else if (this.behaviour === 'refuses') {
        this.emit('page:will-prevent-unload');
      }
    }
    private listen(event: string, listener: () => void) {
      (this.listeners[event] ??= []).push(listener);
      return this;
    }
    private emit(event: string) {
      for (const listener of this.listeners[event] ?? []) listener();
    }
  }

  // One refusal decides the result for the group, even with windows before and after it that
  // close; with nothing to close, the result is "closed" at once.
  it.each<[string, Array<'closes' | 'refuses' | 'hangs'>, string]>([
    ['an empty group', [], 'closed'],
    ['windows that all close', ['closes', 'closes'], 'closed'],
    ['a page that refuses', ['closes', 'refuses', 'closes'], 'prevented'],
  ])('%s', async (_what, behaviours, expected) => {
    expect(await closeWindows(behaviours.map((b) => new Win(b)))).toBe(expected);
  });

  it('counts a window that neither closes nor refuses within 15 s as prevented', async () => {
    const clock = new FakeClock();
    const pending = closeWindows([new Win('closes'), new Win('hangs')], clock);
    // One millisecond short of the limit: 14,999 + 1 = 15,000 ms, so the outcome must still be
    // open here and settle on the next advance.
    clock.advance(14_999);
    let outcome: string | undefined;
    void pending.then((o) => (outcome = o));
    // Lets pending promise callbacks run; otherwise the outcome would read undefined even if it
    // had been settled too early.
    await settle();
    expect(outcome).toBeUndefined();
    clock.advance(1);
    expect(await pending).toBe('prevented');
  });
});

describe('configuration of the updater', () => {
  // The rows show the override taking effect only in an unpackaged build: "linux" replaces win32
  // there, while "macos" is ignored. A packaged build keeps its real system, and an unsupported
  // one gives null.
  it.each<[string, boolean, Record<string, string>, string | null]>([
    ['linux', true, {}, 'linux'],
    ['win32', false, { TERVALIS_UPDATE_TEST_PLATFORM: 'linux' }, 'linux'],
    ['linux', false, { TERVALIS_UPDATE_TEST_PLATFORM: 'macos' }, 'linux'],
    ['linux', true, { TERVALIS_UPDATE_TEST_PLATFORM: 'windows' }, 'linux'],
    ['aix', true, {}, null],
  ])('platform of %s (packaged %s) with %j is %s', (os, packaged, env, expected) => {
    expect(updatePlatform(os, packaged, env)).toBe(expected);
  });

  // Unset and empty both mean no delay was given, which differs from 0; text that is no number and
  // negative values become 0.
  it.each<[string | undefined, number | undefined]>([
    [undefined, undefined],
    ['', undefined],
    ['2500', 2500],
    ['0', 0],
    ['soon', 0],
    ['-5', 0],
  ])('first-check delay %j is %j', (raw, expected) => {
    expect(initialDelayFrom(raw === undefined ? {} : { TERVALIS_UPDATE_INITIAL_DELAY_MS: raw })).toBe(expected);
  });
});
