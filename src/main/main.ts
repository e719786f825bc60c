// The host's composition root. It runs the phases in a fixed order and wires their objects to each other:
// configuration (host-configuration.ts), lifecycle (host-lifecycle.ts), the services outside the window
// (host-running-services.ts), windows (host-windows.ts) and, once the runtime is ready, the web session
// (host-session.ts) and the window messages. The process-wide state lives in these objects and nowhere else.
import type { ResolvedConfig } from './config';
import { announceStart, prepareHost, type Env, type HostConfiguration } from './host-configuration';
import type { HostServices } from './host-services';
import { createHostServices } from './host-services-factory';
import { HostLifecycle } from './host-lifecycle';
import { RunningServices } from './host-running-services';
import { installSession } from './host-session';
import { HostWindows } from './host-windows';
import { installIpc, liveWindowSender } from './ipc';
import type { Appearance } from '../shared/window-messages';
import { opensWindowAtStart, type AppLifecycle } from './lifecycle';
import { initLog as initHostLog, log as hostLog, type Logger } from './log';
import { appearanceStore } from './stores';
import type { Runtime, RuntimeWindow } from './runtime/port';

export type { Env };

export interface HostOptions {
  /** Services outside the window in place of the real ones (`createHostServices`); each one left out is real. */
  services?: Partial<HostServices>;
  /** The host log and its opening; the process-wide log by default. */
  log?: Logger;
  initLog?: (dir: string) => string;
}

/** The running host, as the program's entry and tests see it. */
export interface Host {
  /** Settles when start-up has finished (or failed). */
  readonly started: Promise<void>;
  readonly lifecycle: AppLifecycle;
  readonly config: ResolvedConfig;
  showMainWindow(): RuntimeWindow;
  exitApp(): void;
  openInApp(url: string): void;
  liveMain(): RuntimeWindow | null;
}

/** The phases' objects, made while the module loads. */
interface Composed {
  configuration: HostConfiguration;
  appearance: { current(): Appearance; replace(next: Appearance): void };
  lifecycle: HostLifecycle;
  services: RunningServices;
  windows: HostWindows;
}

/**
 * Runs the host in this process. Answers null when the program ends at once: an invalid
 * configuration (after its error box, with exit code 1) or another instance already running.
 */
export function startHost(runtime: Runtime, env: Env, argv: readonly string[], options: HostOptions = {}): Host | null {
  const log = options.log ?? hostLog;
  const configuration = prepareHost(runtime, env, argv);
  if (!configuration) return null;
  const parts = compose(runtime, configuration, { ...createHostServices(), ...options.services }, log);
  const { lifecycle, windows } = parts;

  const started = start(runtime, parts, options.initLog ?? initHostLog, log).catch((err: unknown) => {
    log.error('start-up failed', err);
    throw err;
  });
  // The entry does not wait for start-up; a failure is in the log either way.
  started.catch(() => {});

  return {
    started,
    lifecycle: lifecycle.rules,
    config: configuration.config,
    showMainWindow: () => windows.show(),
    exitApp: () => lifecycle.exit(),
    openInApp: (url) => windows.openInApp(url),
    liveMain: windows.liveMain,
  };
}

/** Makes the phases' objects and the quit sequence, before the runtime is ready. */
function compose(runtime: Runtime, configuration: HostConfiguration, factory: HostServices, log: Logger): Composed {
  let current = appearanceStore(configuration.storeDeps()).read();
  const appearance = {
    current: () => current,
    replace: (next: Appearance) => {
      current = next;
    },
  };
  const locale = () => current.locale;

  const lifecycle = new HostLifecycle(runtime, configuration, () => services.tray.available(), log);
  const services: RunningServices = new RunningServices({
    runtime,
    configuration,
    services: factory,
    locale,
    windows: {
      show: () => windows.show(),
      liveMain: () => windows.liveMain(),
      noticeClicked: (id, route, context) => windows.noticeClicked(id, route, context),
    },
    exit: () => lifecycle.exit(),
    log,
  });
  const windows: HostWindows = new HostWindows({
    runtime,
    configuration,
    appearance: appearance.current,
    lifecycle,
    clearNotices: () => services.notifier.clear(),
    log,
  });
  lifecycle.installQuitSequence(services);
  return { configuration, appearance, lifecycle, services, windows };
}

/** Start-up once the runtime is ready: session, services, window messages, the first window, background work. */
async function start(runtime: Runtime, parts: Composed, initLog: (dir: string) => string, log: Logger): Promise<void> {
  const { configuration, appearance, lifecycle, services, windows } = parts;
  await runtime.app.whenReady();
  announceStart(runtime, configuration, log, initLog);
  lifecycle.registerWithSystem();
  const locale = () => appearance.current().locale;
  installSession({ runtime, configuration, windows, locale, log });

  const updates = services.createUpdatesAndPush({
    appearance: appearance.current,
    busyReasons: () => windows.busy.reasons(),
    quittingForUpdate: lifecycle.quittingForUpdate,
    lifecycle: lifecycle.rules,
    liveMain: windows.liveMain,
    showMainWindow: () => windows.show(),
    harden: windows.harden,
  });
  installIpc({
    ipc: runtime.ipcMain,
    isMainSender: liveWindowSender(windows.liveMain),
    isUpdateSender: (sender) => updates.isWindowSender(sender),
    log,
    appearance,
    saveAppearance: (next) => appearanceStore(configuration.storeDeps()).write(next),
    localeChanged: (next) => services.localeChanged(next.locale),
    reportBusy: (reason, isBusy) => windows.busy.report(reason, isBusy),
    notify: (notice) => services.notifier.notify({ ...notice, tag: null }),
    clearNotifications: () => services.notifier.clear(),
    openDocument: (path, title) => windows.openDocument(path, title),
    push: () => services.pushClient(),
    updates,
  });
  services.rebuildMenu();

  const { launchedHidden } = configuration;
  if (!launchedHidden) windows.createMain();
  await services.createTray();
  if (launchedHidden) {
    if (opensWindowAtStart(true, services.tray.available())) {
      if (!windows.liveMain()) windows.createMain();
    } else {
      log.info('started hidden (tray only)');
    }
  }
  services.applyAutostart();
  services.startBackground();
  lifecycle.installAppEvents(windows, () => services.resumed());
}
