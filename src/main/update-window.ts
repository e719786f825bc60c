// The update window: at most one, on the status or the settings view, in front or quietly behind.

import type { BrowserWindowConstructorOptions } from 'electron';
import { UI_ORIGIN } from '../shared/origins';
import { t, type Locale } from '../shared/strings';
import type { Appearance } from '../shared/window-messages';
import type { Logger } from './log';
import { backgroundFor } from './main-window';

export const UPDATE_PAGE = `${UI_ORIGIN}/update.html`;
export const SETTINGS_FRAGMENT = '#settings';

export type UpdateWindowView = 'status' | 'settings';

/** What the update window needs of its web content (the runtime's `WebContents` fits). */
export interface UpdateWebContents {
  send(channel: string, ...args: unknown[]): void;
  isDestroyed(): boolean;
}

/** What the update window needs of its window (the runtime's `BrowserWindow` fits). */
export interface UpdateWindowLike {
  readonly webContents: UpdateWebContents;
  isDestroyed(): boolean;
  isVisible(): boolean;
  show(): void;
  /** Shows without taking the focus; where missing, `show` is used. */
  showInactive?: () => void;
  focus(): void;
  close(): void;
  setTitle(title: string): void;
  setMenuBarVisibility(visible: boolean): void;
  loadURL(url: string): Promise<void>;
  once(event: 'ready-to-show', listener: () => void): unknown;
  on(event: 'closed', listener: () => void): unknown;
}

export interface UpdateWindowDeps<W extends UpdateWindowLike> {
  createWindow(options: BrowserWindowConstructorOptions): W;
  /** The update window's bridge script (`dist/bridge/update-window.js`). */
  preloadPath: string;
  appearance(): Appearance;
  icon?: string;
  devTools: boolean;
  /** The navigation policy of every window. */
  harden(contents: W['webContents']): void;
  log?: Logger;
}

export class UpdateWindow<W extends UpdateWindowLike = UpdateWindowLike> {
  private current: W | null = null;
  /** Until its first paint the window stays hidden; a request meanwhile only decides how it appears. */
  private awaitingFirstShow: { focus: boolean } | null = null;

  constructor(private readonly deps: UpdateWindowDeps<W>) {}

  /** The live window, or null. */
  window(): W | null {
    return this.current && !this.current.isDestroyed() ? this.current : null;
  }

  show(view: UpdateWindowView, focus: boolean): void {
    const existing = this.window();
    if (existing) {
      // The page switches tabs on the fragment's change; asked for the status view it keeps its tab.
      if (view === 'settings') this.load(existing, `${UPDATE_PAGE}${SETTINGS_FRAGMENT}`);
      if (this.awaitingFirstShow) {
        this.awaitingFirstShow.focus ||= focus;
      } else if (focus) {
        existing.show();
        existing.focus();
      } else if (!existing.isVisible()) {
        showQuietly(existing);
      }
      return;
    }
    this.open(view, focus);
  }

  send(channel: string, payload: unknown): void {
    const win = this.window();
    if (win && !win.webContents.isDestroyed()) win.webContents.send(channel, payload);
  }

  setTitle(locale: Locale): void {
    this.window()?.setTitle(t(locale, 'update.windowTitle'));
  }

  close(): void {
    this.window()?.close();
  }

  private open(view: UpdateWindowView, focus: boolean): void {
    const { locale, theme } = this.deps.appearance();
    const win = this.deps.createWindow({
      width: 520,
      height: 640,
      minWidth: 420,
      minHeight: 480,
      show: false,
      title: t(locale, 'update.windowTitle'),
      backgroundColor: backgroundFor(theme),
      autoHideMenuBar: true,
      minimizable: true,
      maximizable: false,
      fullscreenable: false,
      ...(this.deps.icon ? { icon: this.deps.icon } : {}),
      webPreferences: {
        preload: this.deps.preloadPath,
        contextIsolation: true,
        sandbox: true,
        nodeIntegration: false,
        nodeIntegrationInWorker: false,
        nodeIntegrationInSubFrames: false,
        webSecurity: true,
        allowRunningInsecureContent: false,
        webviewTag: false,
        spellcheck: false,
        devTools: this.deps.devTools,
      },
    });
    this.current = win;
    const firstShow = { focus };
    this.awaitingFirstShow = firstShow;
    win.setMenuBarVisibility(false);
    this.deps.harden(win.webContents);
    win.once('ready-to-show', () => {
      if (this.awaitingFirstShow === firstShow) this.awaitingFirstShow = null;
      if (win.isDestroyed()) return;
      if (firstShow.focus) {
        win.show();
        win.focus();
      } else {
        showQuietly(win);
      }
    });
    win.on('closed', () => {
      if (this.current !== win) return;
      this.current = null;
      this.awaitingFirstShow = null;
    });
    this.load(win, view === 'settings' ? `${UPDATE_PAGE}${SETTINGS_FRAGMENT}` : UPDATE_PAGE);
  }

  private load(win: W, url: string): void {
    win.loadURL(url).catch((err: unknown) => this.deps.log?.warn('update window load failed', err));
  }
}

function showQuietly(win: UpdateWindowLike): void {
  if (typeof win.showInactive === 'function') win.showInactive();
  else win.show();
}
