import type { BrowserWindow, BrowserWindowConstructorOptions } from 'electron';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { readConfig } from '../shared/bridge-config';
import { t } from '../shared/strings';
import type { Appearance } from '../shared/window-messages';
import { createMainWindow, type MainWindow, type MainWindowDeps, type Timers } from './main-window';
import type { WindowState } from './window-state';

// The runtime's window must fit the structural port.
const fits = (win: BrowserWindow): MainWindow => win;
void fits;

type Listener = (...args: unknown[]) => void;

class Emitter {
  readonly listeners = new Map<string, Listener[]>();
  on(event: string, listener: (...args: never[]) => unknown): this {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener as unknown as Listener]);
    return this;
  }
  once(event: string, listener: (...args: never[]) => unknown): this {
    return this.on(event, listener);
  }
  emit(event: string, ...args: unknown[]): void {
    for (const listener of this.listeners.get(event) ?? []) listener(...args);
  }
}

class FakeContents extends Emitter {
  url = '';
  loads: string[] = [];
  reloads = 0;
  setWindowOpenHandler(): void {}
  getURL(): string {
    return this.url;
  }
  reload(): void {
    this.reloads += 1;
  }
  async loadURL(url: string): Promise<void> {
    this.loads.push(url);
  }
  isDestroyed(): boolean {
    return false;
  }
}

class FakeWindow extends Emitter {
  readonly webContents = new FakeContents();
  destroyed = false;
  maximized = false;
  fullscreen = false;
  shown = false;
  appDetails: unknown;
  normalBounds = { x: 40, y: 30, width: 1300, height: 850 };
  constructor(readonly options: BrowserWindowConstructorOptions) {
    super();
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  hide(): void {}
  show(): void {
    this.shown = true;
  }
  maximize(): void {
    this.maximized = true;
  }
  setFullScreen(flag: boolean): void {
    this.fullscreen = flag;
  }
  isMaximized(): boolean {
    return this.maximized;
  }
  isFullScreen(): boolean {
    return this.fullscreen;
  }
  getNormalBounds(): { x: number; y: number; width: number; height: number } {
    return this.normalBounds;
  }
  setAppDetails(details: unknown): void {
    this.appDetails = details;
  }
  async loadURL(url: string): Promise<void> {
    this.webContents.loads.push(url);
  }
}

class ManualTimers implements Timers {
  pending = new Map<number, () => void>();
  private next = 0;
  set(callback: () => void): number {
    this.next += 1;
    this.pending.set(this.next, callback);
    return this.next;
  }
  clear(handle: unknown): void {
    this.pending.delete(handle as number);
  }
  fire(): void {
    const callbacks = [...this.pending.values()];
    this.pending.clear();
    for (const callback of callbacks) callback();
  }
}

let saved: WindowState | undefined;
let written: unknown[];
let timers: ManualTimers;
let appearance: Appearance;
let deps: MainWindowDeps<FakeWindow>;
const log = { info: vi.fn(), warn: vi.fn(), error: vi.fn() };

beforeEach(() => {
  vi.clearAllMocks();
  saved = undefined;
  written = [];
  timers = new ManualTimers();
  appearance = { locale: 'en', theme: 'dark' };
  deps = {
    createWindow: (options) => new FakeWindow(options),
    openWindowStore: () => ({
      read: () =>
        saved ?? { width: 1280, height: 820, maximized: false, fullscreen: false },
      write: (value) => {
        written.push(value);
        return value as WindowState;
      },
    }),
    workAreas: () => [{ x: 0, y: 0, width: 1920, height: 1040 }],
    appearance: () => appearance,
    preloadPath: '/app/dist/bridge/main-window.preload.js',
    icon: '/app/build/icons/512x512.png',
    devTools: false,
    bridgeConfig: { realtimeUrl: 'wss://api.example/api/v1/realtime', webOrigin: 'https://app.example', appVersion: '1.2.3' },
    platform: 'linux',
    isPackaged: true,
    execPath: 'C:\\Program Files\\Tervalis\\Tervalis.exe',
    appUserModelId: 'com.example.tervalis.desktop',
    harden: vi.fn(),
    shouldReload: vi.fn(() => false),
    lifecycle: { attach: vi.fn(), markQuitting: vi.fn(), cancelQuit: vi.fn() },
    quittingForUpdate: () => false,
    quit: vi.fn(),
    takePendingDeepLink: () => undefined,
    closed: vi.fn(),
    clearReportedBusy: vi.fn(),
    clearNotices: vi.fn(),
    showMessageBox: vi.fn(async () => ({ response: 0 })),
    log,
    timers,
  };
});

describe('creating the main window', () => {
  it('opens a hardened, sandboxed window with the bridge configuration', () => {
    const win = createMainWindow(deps);
    const { webPreferences, ...options } = win.options;
    expect(options).toEqual({
      width: 1280,
      height: 820,
      minWidth: 940,
      minHeight: 600,
      show: false,
      title: t('en', 'appName'),
      backgroundColor: '#0f0f12',
      icon: '/app/build/icons/512x512.png',
      autoHideMenuBar: false,
    });
    expect(webPreferences).toMatchObject({
      preload: '/app/dist/bridge/main-window.preload.js',
      contextIsolation: true,
      sandbox: true,
      nodeIntegration: false,
      nodeIntegrationInWorker: false,
      nodeIntegrationInSubFrames: false,
      webSecurity: true,
      allowRunningInsecureContent: false,
      webviewTag: false,
      devTools: false,
      backgroundThrottling: true,
    });
    expect(readConfig(webPreferences!.additionalArguments!)).toEqual(deps.bridgeConfig);
    expect(deps.harden).toHaveBeenCalledWith(win.webContents);
    expect(deps.lifecycle.attach).toHaveBeenCalledWith(win);
    expect(win.webContents.loads).toEqual(['app://tervalis/']);
    expect(win.appDetails).toBeUndefined();
  });

  it('restores a saved state that is still on a display, and drops a position that is not', () => {
    saved = { x: 100, y: 50, width: 1400, height: 900, maximized: true, fullscreen: false };
    const win = createMainWindow(deps);
    expect(win.options).toMatchObject({ x: 100, y: 50, width: 1400, height: 900 });
    expect(win.maximized).toBe(true);

    saved = { x: 5000, y: 50, width: 1400, height: 900, maximized: false, fullscreen: true };
    const moved = createMainWindow(deps);
    expect(moved.options).not.toHaveProperty('x');
    expect(moved.options).toMatchObject({ width: 1400, height: 900 });
    expect(moved.fullscreen).toBe(true);
  });

  it('loads a waiting deep link first', () => {
    deps.takePendingDeepLink = () => 'app://tervalis/w/1/pages';
    expect(createMainWindow(deps).webContents.loads).toEqual(['app://tervalis/w/1/pages']);
  });

  it('sets the taskbar details of a packaged Windows build', () => {
    deps.platform = 'win32';
    const win = createMainWindow(deps);
    expect(win.appDetails).toEqual({
      appId: 'com.example.tervalis.desktop',
      appIconPath: deps.execPath,
      appIconIndex: 0,
      relaunchCommand: `"${deps.execPath}"`,
      relaunchDisplayName: 'Tervalis',
    });
  });

  it('shows the window once it is ready', () => {
    const win = createMainWindow(deps);
    expect(win.shown).toBe(false);
    win.emit('ready-to-show');
    expect(win.shown).toBe(true);
  });
});

describe('saving the window state', () => {
  it('saves 500 ms after the last resize or move, and at once on a close request', () => {
    const win = createMainWindow(deps);
    win.emit('resize');
    win.emit('move');
    expect(timers.pending.size).toBe(1);
    timers.fire();
    expect(written).toEqual([{ x: 40, y: 30, width: 1300, height: 850, maximized: false, fullscreen: false }]);

    win.maximized = true;
    win.emit('move');
    win.emit('close', { preventDefault() {} });
    expect(timers.pending.size).toBe(0);
    expect(written.at(-1)).toEqual({ x: 40, y: 30, width: 1300, height: 850, maximized: true, fullscreen: false });
  });

  it('does nothing once the window is destroyed', () => {
    const win = createMainWindow(deps);
    win.emit('resize');
    win.destroyed = true;
    timers.fire();
    expect(written).toEqual([]);
  });

  it('logs a failed write on close instead of throwing into the runtime', () => {
    deps.openWindowStore = () => ({
      read: () => ({ width: 1280, height: 820, maximized: false, fullscreen: false }),
      write: () => {
        throw Object.assign(new Error('ENOSPC'), { code: 'ENOSPC' });
      },
    });
    const win = createMainWindow(deps);
    expect(() => win.emit('close', { preventDefault() {} })).not.toThrow();
    expect(log.warn).toHaveBeenCalledWith('window state not saved', expect.any(Error));
  });
});

describe('window events', () => {
  it('shows the crash page in the current appearance when the page process dies', () => {
    const win = createMainWindow(deps);
    appearance = { locale: 'ar', theme: 'light' };
    win.webContents.emit('render-process-gone', {}, { reason: 'crashed', exitCode: 139 });
    expect(log.error).toHaveBeenCalledWith('renderer gone: crashed (139)');
    expect(win.webContents.loads.at(-1)).toBe('app://ui/crash.html?lang=ar&theme=light');

    win.webContents.emit('render-process-gone', {}, { reason: 'clean-exit', exitCode: 0 });
    expect(win.webContents.loads).toHaveLength(2);
  });

  it('logs a finished load without query or fragment', () => {
    const win = createMainWindow(deps);
    win.webContents.url = 'app://tervalis/w/1?token=secret#x';
    win.webContents.emit('did-finish-load');
    expect(log.info).toHaveBeenCalledWith('main window loaded app://tervalis/w/1');
  });

  it('reloads on focus when the consent return asks for it', () => {
    const win = createMainWindow(deps);
    win.webContents.url = 'app://tervalis/w/1/integrations';
    win.emit('focus');
    expect(win.webContents.reloads).toBe(0);
    vi.mocked(deps.shouldReload).mockReturnValue(true);
    win.emit('focus');
    expect(deps.shouldReload).toHaveBeenLastCalledWith('app://tervalis/w/1/integrations');
    expect(win.webContents.reloads).toBe(1);
  });

  it.each([
    [0, 0],
    [1, 1],
  ])('an unresponsive page: button %i reloads %i times', async (response, reloads) => {
    deps.showMessageBox = vi.fn(async () => ({ response }));
    const win = createMainWindow(deps);
    win.emit('unresponsive');
    win.emit('unresponsive');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(deps.showMessageBox).toHaveBeenCalledTimes(1);
    expect(deps.showMessageBox).toHaveBeenCalledWith(win, {
      type: 'warning',
      message: t('en', 'unresponsive.message'),
      buttons: [t('en', 'unresponsive.wait'), t('en', 'unresponsive.reload')],
      defaultId: 0,
      cancelId: 0,
      noLink: true,
    });
    expect(win.webContents.reloads).toBe(reloads);
  });

  it('a refused unload cancels the quit unless an update installs', () => {
    const win = createMainWindow(deps);
    win.webContents.emit('will-prevent-unload', { preventDefault() {} });
    expect(deps.lifecycle.cancelQuit).toHaveBeenCalledTimes(1);
    deps.quittingForUpdate = () => true;
    win.webContents.emit('will-prevent-unload', { preventDefault() {} });
    expect(deps.lifecycle.cancelQuit).toHaveBeenCalledTimes(1);
  });

  it('the end of the session quits', () => {
    createMainWindow(deps).emit('session-end', {});
    expect(deps.lifecycle.markQuitting).toHaveBeenCalled();
    expect(deps.quit).toHaveBeenCalled();
  });

  it('a closed window is forgotten with its busy reasons and notices, and stops its save timer', () => {
    const win = createMainWindow(deps);
    win.emit('resize');
    win.destroyed = true;
    win.emit('closed');
    expect(timers.pending.size).toBe(0);
    expect(deps.closed).toHaveBeenCalledWith(win);
    expect(deps.clearReportedBusy).toHaveBeenCalled();
    expect(deps.clearNotices).toHaveBeenCalled();
  });
});
