// The main window: the one window that runs the web client.

import type { AppDetailsOptions, BrowserWindowConstructorOptions, MessageBoxOptions } from 'electron';
import { bridgeConfigArg, type BridgeConfig } from '../shared/bridge-config';
import { APP_ORIGIN, UI_ORIGIN } from '../shared/origins';
import { t } from '../shared/strings';
import type { Appearance } from '../shared/window-messages';
import type { ClosableWindow } from './lifecycle';
import type { Logger } from './log';
import type { NavigationEventLike } from './security';
import { fitToDisplays, MIN_HEIGHT, MIN_WIDTH, type Rect, type WindowState } from './window-state';

/**
 * Each resize or move restarts this wait, so a drag that fires an event every 20 ms ends in one
 * write, 500 ms after the last event.
 */
export const SAVE_DELAY_MS = 500;
export const APP_START_URL = `${APP_ORIGIN}/`;
export const CRASH_PAGE = `${UI_ORIGIN}/crash.html`;
export const DARK_BACKGROUND = '#0f0f12';
export const LIGHT_BACKGROUND = '#f6f6f8';

/**
 * Any theme other than `'dark'` gets the light colour.
 */
export const backgroundFor = (theme: Appearance['theme']): string => (theme === 'dark' ? DARK_BACKGROUND : LIGHT_BACKGROUND);

/** The crash page in the given appearance. */
export function crashPageUrl(appearance: Appearance): string {
  // Encodes both values, so locale `en` with theme `dark` gives `lang=en&theme=dark`.
  const query = new URLSearchParams({ lang: appearance.locale, theme: appearance.theme });
  return `${CRASH_PAGE}?${query.toString()}`;
}

type NavigationListener = (event: NavigationEventLike, url?: string, isInPlace?: boolean, isMainFrame?: boolean) => void;

/** What the main window needs of its web content (the runtime's `WebContents` fits). */
export interface MainWebContents {
  /**
   * The handler's return type admits `deny` alone, so a handler that lets the page open a window
   * does not compile.
   */
  setWindowOpenHandler(handler: (details: { url: string }) => { action: 'deny' }): void;
  on(event: 'will-navigate', listener: NavigationListener): unknown;
  on(event: 'will-redirect', listener: NavigationListener): unknown;
  on(event: 'will-attach-webview', listener: (event: { preventDefault(): void }) => void): unknown;
  on(event: 'will-prevent-unload', listener: () => void): unknown;
  on(event: 'did-finish-load', listener: () => void): unknown;
  on(
    event: 'render-process-gone',
    listener: (event: unknown, details: { reason: string; exitCode: number }) => void,
  ): unknown;
  getURL(): string;
  reload(): void;
  loadURL(url: string): Promise<void>;
  isDestroyed(): boolean;
}

/** What the main window needs of its window (the runtime's `BrowserWindow` fits). */
export interface MainWindow extends ClosableWindow {
  readonly webContents: MainWebContents;
  on(event: 'close', listener: (event: { preventDefault(): void }) => void): unknown;
  on(event: 'closed', listener: () => void): unknown;
  on(event: 'focus', listener: () => void): unknown;
  on(event: 'resize', listener: () => void): unknown;
  on(event: 'move', listener: () => void): unknown;
  on(event: 'session-end', listener: () => void): unknown;
  on(event: 'unresponsive', listener: () => void): unknown;
  once(event: 'ready-to-show', listener: () => void): unknown;
  show(): void;
  maximize(): void;
  setFullScreen(flag: boolean): void;
  isMaximized(): boolean;
  isFullScreen(): boolean;
  getNormalBounds(): Rect;
  setAppDetails(options: AppDetailsOptions): void;
  loadURL(url: string): Promise<void>;
}

export interface WindowStateStore {
  read(): WindowState;
  write(value: unknown): WindowState;
}

/**
 * The handle is opaque: whatever `set` returned must go back to `clear` unchanged. Passing another
 * implementation lets a caller drive the save delay without real time.
 */
export interface Timers {
  set(callback: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

/**
 * `W` carries the concrete window type from `createWindow` through to `harden`, `showMessageBox`
 * and `closed`, so callers need no casts.
 */
export interface MainWindowDeps<W extends MainWindow> {
  createWindow(options: BrowserWindowConstructorOptions): W;
  /** A fresh window store; the window keeps it for its lifetime. */
  openWindowStore(): WindowStateStore;
  /** Usable areas of every display. */
  workAreas(): Rect[];
  /**
   * Asked again for the crash page and the unresponsive dialog, so both follow a language or theme
   * changed since the window was created.
   */
  appearance(): Appearance;
  /** Path of the main window's bridge script. */
  preloadPath: string;
  icon?: string;
  devTools: boolean;
  bridgeConfig: BridgeConfig;
  platform: string;
  isPackaged: boolean;
  /** The program's executable, for the Windows taskbar details. */
  execPath: string;
  appUserModelId: string;
  /** Hardens the window's web content (the navigation policy). */
  harden(contents: W['webContents']): void;
  /** Whether a focus on this address should reload the page (consent return). */
  shouldReload(url: string): boolean;
  lifecycle: {
    attach(win: ClosableWindow): void;
    markQuitting(): void;
    cancelQuit(): void;
  };
  quittingForUpdate(): boolean;
  quit(): void;
  /** The address waiting to be shown first, taken (and so cleared) by the new window. */
  takePendingDeepLink(): string | undefined;
  /** The window closed for good: forget it as the main window (when it still is). */
  closed(win: W): void;
  clearReportedBusy?: () => void;
  clearNotices?: () => void;
  showMessageBox(win: W, options: MessageBoxOptions): Promise<{ response: number }>;
  log?: Logger;
  timers?: Timers;
}

const defaultTimers: Timers = {
  set: (callback, ms) => setTimeout(callback, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Creates, wires and loads the main window. */
export function createMainWindow<W extends MainWindow>(deps: MainWindowDeps<W>): W {
  const { log } = deps;
  const timers = deps.timers ?? defaultTimers;
  const appearance = deps.appearance();
  const store = deps.openWindowStore();
  // The stored state is fitted to the present displays before the window exists, because a display
  // it was saved on may be gone.
  const state = fitToDisplays(store.read(), deps.workAreas());

  // `x` and `y` are passed as a pair or not at all; without them the runtime chooses the position.
  // `show: false` leaves showing the window to the `ready-to-show` listener, which avoids a flash
  // of an unpainted page.
  const win = deps.createWindow({
    ...(state.x !== undefined && state.y !== undefined ? { x: state.x, y: state.y } : {}),
    width: state.width,
    height: state.height,
    minWidth: MIN_WIDTH,
    minHeight: MIN_HEIGHT,
    show: false,
    title: t(appearance.locale, 'appName'),
    backgroundColor: backgroundFor(appearance.theme),
    ...(deps.icon ? { icon: deps.icon } : {}),
    autoHideMenuBar: false,
    webPreferences: {
      preload: deps.preloadPath,
      contextIsolation: true,
      sandbox: true,
      nodeIntegration: false,
      nodeIntegrationInWorker: false,
      nodeIntegrationInSubFrames: false,
      webSecurity: true,
      allowRunningInsecureContent: false,
      webviewTag: false,
      spellcheck: true,
      devTools: deps.devTools,
      backgroundThrottling: true,
      additionalArguments: [bridgeConfigArg(deps.bridgeConfig)],
    },
  });

  // The quotes in `relaunchCommand` keep an executable path with spaces in one piece.
  if (deps.platform === 'win32' && deps.isPackaged) {
    win.setAppDetails({
      appId: deps.appUserModelId,
      appIconPath: deps.execPath,
      appIconIndex: 0,
      relaunchCommand: `"${deps.execPath}"`,
      relaunchDisplayName: 'Tervalis',
    });
  }
  // Applied after creation with the normal size, so leaving the maximized or full-screen state
  // returns to that size.
  if (state.maximized) win.maximize();
  if (state.fullscreen) win.setFullScreen(true);
  // Must come before the first load at the end of this function, so that the navigation policy
  // covers that page too.
  deps.harden(win.webContents);

  // `undefined` means no save is waiting.
  let saveTimer: unknown;
  const cancelSave = (): void => {
    if (saveTimer !== undefined) timers.clear(saveTimer);
    saveTimer = undefined;
  };
  // Runs from the timer and directly on `close`. Cancelling first lets a direct save replace a
  // waiting one, so the same bounds are not written twice. A failed write is logged and not
  // thrown, so closing goes on.
  const save = (): void => {
    cancelSave();
    if (win.isDestroyed()) return;
    // Normal bounds are those outside the maximized and full-screen states: a 1280 wide window
    // maximized on a 1920 wide display is stored as 1280 with `maximized: true`.
    const bounds = win.getNormalBounds();
    try {
      store.write({ ...bounds, maximized: win.isMaximized(), fullscreen: win.isFullScreen() });
    } catch (err) {
      log?.warn('window state not saved', err);
    }
  };
  const saveSoon = (): void => {
    cancelSave();
    saveTimer = timers.set(save, SAVE_DELAY_MS);
  };
  // Nobody waits for the load, so the rejection has to be caught here or it would go unhandled.
  // The query is cut from the logged address.
  const load = (url: string): void => {
    win.loadURL(url).catch((err: unknown) => log?.warn('main window load failed', stripQuery(url), err));
  };

  win.on('focus', () => {
    if (!win.isDestroyed() && deps.shouldReload(win.webContents.getURL())) win.webContents.reload();
  });
  deps.lifecycle.attach(win);
  // The mark is set before `quit`, so that close handlers run by the quit already see it under
  // way.
  win.on('session-end', () => {
    deps.lifecycle.markQuitting();
    deps.quit();
  });
  // The page refused to unload and this listener does not override it, so the window stays. The
  // quitting mark is taken back, or a later close would still count as part of a quit. During a
  // quit for an update the mark is left alone.
  win.webContents.on('will-prevent-unload', () => {
    if (!deps.quittingForUpdate()) deps.lifecycle.cancelQuit();
  });
  win.on('resize', saveSoon);
  win.on('move', saveSoon);
  // `close` fires while the window still exists, so its bounds can be read. Cancelling the event
  // does not stop this listener, so a close that merely hides the window saves as well.
  win.on('close', save);
  win.once('ready-to-show', () => win.show());
  win.webContents.on('did-finish-load', () => {
    log?.info(`main window loaded ${stripQuery(win.webContents.getURL())}`);
  });
  // A clean exit is logged but gets no crash page. For other reasons, such as `crashed`, loading
  // the crash page gives the window a working renderer again.
  win.webContents.on('render-process-gone', (_event, details) => {
    log?.error(`renderer gone: ${details.reason} (${details.exitCode})`);
    if (details.reason === 'clean-exit' || win.isDestroyed()) return;
    load(crashPageUrl(deps.appearance()));
  });

  // Set while the dialog is open, because `unresponsive` can fire again before the user answers.
  let asking = false;
  win.on('unresponsive', () => {
    if (asking || win.isDestroyed()) return;
    asking = true;
    const { locale } = deps.appearance();
    deps
      .showMessageBox(win, {
        type: 'warning',
        message: t(locale, 'unresponsive.message'),
        buttons: [t(locale, 'unresponsive.wait'), t(locale, 'unresponsive.reload')],
        defaultId: 0,
        cancelId: 0,
        noLink: true,
      })
      .then(({ response }) => {
        // `response` is the button index: 0 waits, 1 reloads. Dismissing the dialog gives
        // `cancelId`, so it waits too. The window may have gone while the dialog was open.
        if (response === 1 && !win.isDestroyed()) win.webContents.reload();
      })
      .catch((err: unknown) => log?.warn('unresponsive dialog failed', err))
      .finally(() => {
        // Reset in `finally`, so a dialog that failed does not block the next one.
        asking = false;
      });
  });

  // The waiting save is dropped first, so its timer does not outlive the window.
  win.on('closed', () => {
    cancelSave();
    deps.closed(win);
    deps.clearReportedBusy?.();
    deps.clearNotices?.();
  });

  // Comes last, when all listeners are in place. Taking the link also clears it, so the next
  // window starts at `APP_START_URL`.
  load(deps.takePendingDeepLink() ?? APP_START_URL);
  return win;
}

/**
 * Cuts at the first `?` or `#`: `/w/1/pages?tab=a#m` becomes `/w/1/pages`. `split` yields at least
 * one piece here, so the fallback just satisfies the type checker.
 */
const stripQuery = (url: string): string => url.split(/[?#]/, 1)[0] ?? '';
