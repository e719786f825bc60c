// The host's services phase: the services outside the window as this host runs them. The tray controller,
// start at login and the notifier are made while the module loads; the updater and the push client once
// the runtime is ready. It owns their start, their stop for a quit, their restart after a refused quit and
// the tray icon's end.
import { join } from 'node:path';
import { detach } from './detach';
import { DisposableStore } from './disposables';
import type { HostConfiguration } from './host-configuration';
import type { QuitParticipant } from './host-lifecycle';
import type { HostAutostart, HostNotifier, HostPushClient, HostServices, HostTray, HostUpdates, UpdatesContext } from './host-services';
import { IPC } from '../shared/ipc-channels';
import type { Logger } from './log';
import type { NoticeContext } from './notifications';
import { settingsStore, wantsStartAtLogin } from './stores';
import type { Locale } from '../shared/strings';
import type { Runtime, RuntimeWindow } from './runtime/port';

export interface RunningServicesDeps {
  runtime: Runtime;
  configuration: HostConfiguration;
  /** The set that makes each service (`createHostServices`, or a test's). */
  services: HostServices;
  locale: () => Locale;
  /** The tray's Open entry and the click on a notice. */
  windows: {
    show(): void;
    liveMain(): RuntimeWindow | null;
    noticeClicked(id: string, route: string | null, context?: NoticeContext): void;
  };
  /** The tray's Exit entry. */
  exit: () => void;
  log: Logger;
}

/** What the updater needs of the rest of the host, besides what this phase knows. */
export type UpdatesWiring = Pick<
  UpdatesContext,
  'appearance' | 'busyReasons' | 'quittingForUpdate' | 'lifecycle' | 'liveMain' | 'showMainWindow' | 'harden'
>;

export class RunningServices implements QuitParticipant {
  readonly tray: HostTray;
  readonly notifier: HostNotifier;
  private readonly autostart: HostAutostart;
  private updates: HostUpdates | null = null;
  private push: HostPushClient | null = null;
  /** The updater and the push client were started; the quit path stops them. */
  private backgroundStarted = false;
  /** The quit path stopped the updater and the push client; a refused quit starts them again. */
  private stoppedForQuit = false;
  private readonly disposables: DisposableStore;

  constructor(private readonly deps: RunningServicesDeps) {
    const { runtime, configuration, services, log } = deps;
    const { app } = runtime;
    const { platform } = configuration;
    this.disposables = new DisposableStore(log);
    this.autostart = services.autostart({
      runtime,
      platform,
      isPackaged: app.isPackaged,
      executable: app.getPath('exe'),
      env: configuration.env,
      home: app.getPath('home'),
      log,
    });
    // The tray icon exists only once `createTray` made it; until then, and without one, closes close.
    this.tray = services.trayController({
      runtime,
      appDir: configuration.appDir,
      platform,
      show: () => deps.windows.show(),
      exit: () => deps.exit(),
      log,
      ...(this.autostart.supported ? { startWithSystem: this.startWithSystem() } : {}),
    });
    this.disposables.add('tray: destroy', () => this.tray.destroy());
    this.notifier = services.notifier({
      runtime,
      icon: platform === 'linux' ? configuration.windowIcon : undefined,
      platform,
      onClick: (id, route, context) => deps.windows.noticeClicked(id, route, context),
      log,
    });
  }

  /** Once ready: the updater, with its window, and the push client. */
  createUpdatesAndPush(wiring: UpdatesWiring): HostUpdates {
    const { runtime, configuration, services, log } = this.deps;
    const userDataDir = runtime.app.getPath('userData');
    const updates = services.createUpdates({
      runtime,
      config: configuration.config,
      buildConfig: configuration.buildConfig,
      env: configuration.env,
      isPackaged: runtime.app.isPackaged,
      platform: configuration.platform,
      arch: runtime.process.arch,
      appDir: configuration.appDir,
      uiDir: configuration.uiDir,
      userDataDir,
      devTools: configuration.devTools,
      icon: configuration.windowIcon,
      log,
      ...wiring,
    });
    this.updates = updates;
    this.push = services.createPushClient({
      runtime,
      config: configuration.config,
      userDataDir,
      notifier: this.notifier,
      resetPage: () => this.deps.windows.liveMain()?.webContents.send(IPC.pushReset, null),
      liveMain: () => this.deps.windows.liveMain(),
      log,
    });
    return updates;
  }

  pushClient(): HostPushClient | null {
    return this.push;
  }

  /** Builds the application menu in the current language; nothing before the updater exists. */
  rebuildMenu(): void {
    if (!this.updates) return;
    const { runtime, configuration, services, log } = this.deps;
    const updates = this.updates;
    detach(log, 'menu', () =>
      services.rebuildMenu({
        runtime,
        locale: this.deps.locale(),
        platform: configuration.platform,
        isPackaged: runtime.app.isPackaged,
        mainWindow: () => this.deps.windows.liveMain(),
        updates,
        logsDir: join(runtime.app.getPath('userData'), 'logs'),
        log,
      }),
    );
  }

  /** The page's language changed: the menu, the tray and the update window follow. */
  localeChanged(locale: Locale): void {
    this.rebuildMenu();
    detach(this.deps.log, 'tray: relabel', () => this.tray.setLocale(locale));
    detach(this.deps.log, 'updates: retitle', () => this.updates?.setLocale(locale));
  }

  /** Decides whether this desktop gets a tray icon and makes it; a failure leaves the host without one. */
  async createTray(): Promise<void> {
    const { configuration, services, log } = this.deps;
    try {
      await services.createTray({ tray: this.tray, platform: configuration.platform, env: configuration.env, locale: this.deps.locale(), log });
    } catch (err) {
      log.warn('tray: could not be created', err);
    }
  }

  /** Makes the system's start at login match the wish; on Linux only with a tray to start into. */
  applyAutostart(): void {
    const { configuration, log } = this.deps;
    let enabled: boolean;
    try {
      enabled = wantsStartAtLogin(settingsStore(configuration.storeDeps()).read()) && (configuration.platform !== 'linux' || this.tray.available());
    } catch (err) {
      log.warn('autostart: settings unreadable', err);
      return;
    }
    detach(log, 'autostart: apply', () => this.autostart.apply(enabled));
  }

  startBackground(): void {
    detach(this.deps.log, 'push: start', () => this.push?.start());
    detach(this.deps.log, 'updates: start', () => this.updates?.start());
    this.backgroundStarted = true;
  }

  /** The computer woke from sleep. */
  resumed(): void {
    detach(this.deps.log, 'updates: resume', () => this.updates?.resumed());
    detach(this.deps.log, 'push: reconnect', () => this.push?.reconnectNow());
  }

  stopForQuit(): void {
    this.stoppedForQuit = this.backgroundStarted;
    detach(this.deps.log, 'updates: stop', () => this.updates?.stop());
    detach(this.deps.log, 'push: stop', () => this.push?.stop());
  }

  restartAfterRefusedQuit(): void {
    if (!this.stoppedForQuit) return;
    this.stoppedForQuit = false;
    this.deps.log.info('quit cancelled: a page refused to unload');
    detach(this.deps.log, 'push: restart', () => this.push?.start());
    detach(this.deps.log, 'updates: restart', () => this.updates?.start());
  }

  dispose(): void {
    this.disposables.dispose();
  }

  /** The tray's "Start with system" check box. */
  private startWithSystem(): { get(): boolean; set(enabled: boolean): void } {
    const { configuration, log } = this.deps;
    return {
      get: () => wantsStartAtLogin(settingsStore(configuration.storeDeps()).read()),
      set: (enabled) => {
        try {
          settingsStore(configuration.storeDeps()).write({ startAtLogin: enabled });
        } catch (err) {
          log.warn('settings not saved', err);
          return;
        }
        this.applyAutostart();
        log.info(`autostart: ${enabled ? 'on' : 'off'} (tray)`);
      },
    };
  }
}
