// The host's lifecycle phase: the program's place in the system (deep-link scheme, a stale development
// shortcut), the runtime's app and power events, and the quit sequence with its cancellation by a page
// that refuses to unload. It owns the quitting marks and the listeners of those events.
import { resolve } from 'node:path';
import { HIDDEN_ARG } from './autostart';
import { DEEP_LINK_SCHEME } from './config';
import { detach } from './detach';
import type { HostConfiguration } from './host-configuration';
import { AppLifecycle, quitsWhenWindowsClosed } from './lifecycle';
import type { Logger } from './log';
import { removeStaleDevShortcut } from './shell-identity';
import { findDeepLink } from './url-policy';
import type { Runtime, RuntimeWindow } from './runtime/port';

/** What the quit path stops and ends, and what a refused quit starts again. */
export interface QuitParticipant {
  /** The quit began: stop the work that runs in the background. */
  stopForQuit(): void;
  /** The quit was refused: start again what `stopForQuit` stopped. */
  restartAfterRefusedQuit(): void;
  /** The program quits for good. */
  dispose(): void;
}

/** The windows, as the app events reach them. */
export interface LifecycleWindows {
  liveMain(): RuntimeWindow | null;
  createMain(): RuntimeWindow;
  show(): RuntimeWindow;
  openInApp(url: string): void;
}

export class HostLifecycle {
  /** The quitting mark and the close-or-hide rule. */
  readonly rules: AppLifecycle;
  private updating = false;
  /** Set while an install closes the windows. */
  readonly quittingForUpdate = {
    get: (): boolean => this.updating,
    set: (value: boolean): void => {
      this.updating = value;
    },
  };
  private participant: QuitParticipant | null = null;

  constructor(
    private readonly runtime: Runtime,
    private readonly configuration: HostConfiguration,
    private readonly trayAvailable: () => boolean,
    private readonly log: Logger,
  ) {
    this.rules = new AppLifecycle({ platform: configuration.platform, trayAvailable, updating: () => this.updating });
  }

  /** Ends the program on purpose (the tray's Exit, a termination signal, a system shutdown). */
  exit(): void {
    this.rules.markQuitting();
    this.runtime.app.quit();
  }

  /** A page in the main window refused to unload: the quit stops, and what it stopped runs again. */
  cancelQuit(): void {
    this.rules.cancelQuit();
    this.participant?.restartAfterRefusedQuit();
  }

  /** The quit sequence; added while the module loads, before the runtime is ready. */
  installQuitSequence(participant: QuitParticipant): void {
    const { app } = this.runtime;
    this.participant = participant;
    app.on('before-quit', () => {
      this.rules.markQuitting();
      participant.stopForQuit();
      if (app.isReady()) detach(this.log, 'cookie store flush', () => this.runtime.defaultSession().cookies.flushStore());
    });
    app.on('window-all-closed', () => {
      if (this.updating) return;
      if (quitsWhenWindowsClosed(this.trayAvailable(), this.rules.isQuitting())) app.quit();
    });
    app.on('will-quit', () => participant.dispose());
    if (this.configuration.platform === 'linux') this.runtime.process.onSignal('SIGTERM', () => this.exit());
  }

  /** Once ready: drops a development shortcut left behind and claims the deep-link scheme. */
  registerWithSystem(): void {
    const { app, files, shell } = this.runtime;
    const { argv } = this.configuration;
    const removed = removeStaleDevShortcut({
      platform: this.configuration.platform,
      isPackaged: app.isPackaged,
      appData: safePath(() => app.getPath('appData')),
      exists: (path) => files.existsSync(path),
      read: (path) => shell.readShortcutLink(path),
      remove: (path) => files.rmSync(path, { force: true }),
    });
    if (removed) this.log.info("removed a stale development shortcut that gave the taskbar the development runtime's icon");

    if (app.isPackaged) {
      app.setAsDefaultProtocolClient(DEEP_LINK_SCHEME);
    } else if (this.runtime.process.defaultApp && argv.length >= 2 && argv[1]) {
      app.setAsDefaultProtocolClient(DEEP_LINK_SCHEME, this.runtime.process.execPath, [resolve(argv[1])]);
    }
  }

  /** Once started: another start, an address handed over, the dock icon, sleep and shutdown. */
  installAppEvents(windows: LifecycleWindows, resumed: () => void): void {
    const { app } = this.runtime;
    app.on('second-instance', (_event, args) => {
      const link = findDeepLink(args);
      if (link) windows.openInApp(link);
      else if (!args.includes(HIDDEN_ARG)) windows.show();
    });
    app.on('open-url', (event, url) => {
      event.preventDefault();
      const link = findDeepLink([url]);
      if (link) windows.openInApp(link);
    });
    app.on('activate', () => {
      if (!windows.liveMain()) windows.createMain();
    });
    const power = this.runtime.powerMonitor();
    power.on('resume', resumed);
    power.on('shutdown', () => {
      if (this.configuration.platform === 'win32') return;
      this.exit();
    });
  }
}

function safePath(get: () => string): string | undefined {
  try {
    return get();
  } catch {
    return undefined;
  }
}
