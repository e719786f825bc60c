// Quitting mark and the close-or-hide rule of the main window.

export type CloseAction = 'close' | 'hide';

export interface AppLifecycleDeps {
  /** The operating system's name, as `process.platform` gives it. */
  platform: string;
  /** Whether the tray icon exists right now. */
  trayAvailable: () => boolean;
  /** Whether an update install is closing the windows. */
  updating: () => boolean;
}

/** What `attach` needs of a window: its close request and a way to hide it. */
export interface ClosableWindow {
  on(event: 'close', listener: (event: { preventDefault(): void }) => void): unknown;
  isDestroyed(): boolean;
  hide(): void;
}

/** What `revealWindow` needs of a window. */
export interface RevealableWindow {
  isDestroyed(): boolean;
  isMinimized(): boolean;
  restore(): void;
  show(): void;
  focus(): void;
}

export class AppLifecycle {
  private quitting = false;
  private readonly attached = new WeakSet<object>();

  constructor(private readonly deps: AppLifecycleDeps) {}

  markQuitting(): void {
    this.quitting = true;
  }

  cancelQuit(): void {
    this.quitting = false;
  }

  isQuitting(): boolean {
    return this.quitting;
  }

  closeAction(): CloseAction {
    if (this.quitting || this.deps.updating()) return 'close';
    if (this.deps.platform === 'darwin') return 'close';
    return this.deps.trayAvailable() ? 'hide' : 'close';
  }

  /** Installs the close-or-hide rule on a window; a second call for the same window does nothing. */
  attach(win: ClosableWindow): void {
    if (this.attached.has(win)) return;
    this.attached.add(win);
    win.on('close', (event) => {
      if (this.closeAction() === 'close') return;
      event.preventDefault();
      if (!win.isDestroyed()) win.hide();
    });
  }
}

export function revealWindow(win: RevealableWindow): void {
  if (win.isDestroyed()) return;
  if (win.isMinimized()) win.restore();
  win.show();
  win.focus();
}

export function opensWindowAtStart(launchedHidden: boolean, trayAvailable: boolean): boolean {
  return !(launchedHidden && trayAvailable);
}

export function quitsWhenWindowsClosed(trayAvailable: boolean, quitting: boolean): boolean {
  return quitting || !trayAvailable;
}
