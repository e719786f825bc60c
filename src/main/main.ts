// The host's composition root: prepares the runtime, reads the configuration, keeps a single
// instance, creates every module in a fixed order, wires them to the runtime's events and decides
// when the main window opens, hides or closes and when the program quits. The process-wide state
// lives here and nowhere else.
import { join, resolve } from 'node:path';
import { IPC } from '../shared/ipc-channels';
import { APP_ORIGIN } from '../shared/origins';
import type { Appearance, NotificationClick } from '../shared/window-messages';
import { HIDDEN_ARG, startsHidden } from './autostart';
import { BusyTracker, countDirectUploads } from './busy';
import { clickTarget, routeOf } from './click-target';
import {
  DEEP_LINK_SCHEME,
  rendererCsp,
  resolveConfig,
  type BuildConfig,
  type ResolvedConfig,
} from './config';
import { ConsentReturn } from './consent-return';
import { DocumentViewers } from './document-viewer';
import { installDownloads } from './downloads';
import type { HostNotifier, HostPushClient, HostServices, HostTray, HostUpdates } from './host-services';
import { createHostServices } from './host-services-factory';
import { iconPath } from './icons';
import { installIpc, liveWindowSender } from './ipc';
import { AppLifecycle, opensWindowAtStart, quitsWhenWindowsClosed, revealWindow } from './lifecycle';
import { initLog as initHostLog, log as hostLog, type Logger } from './log';
import { backgroundFor, createMainWindow } from './main-window';
import type { NoticeContext } from './notifications';
import { registerAppScheme, installAppProtocol } from './protocol';
import { clientRequestFetch } from './protocol-upstream';
import { hardenWebContents, installPermissionHandlers, type SecurityHooks } from './security';
import { APP_USER_MODEL_ID, appUserModelId, removeStaleDevShortcut } from './shell-identity';
import { appearanceStore, settingsStore, wantsStartAtLogin, windowStore, type StoreDeps } from './stores';
import { findDeepLink, isAppUrl } from './url-policy';
import type { Runtime, RuntimeWindow } from './runtime/port';

const PRODUCT_NAME = 'Tervalis';

export type Env = Record<string, string | undefined>;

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

/**
 * Runs the host in this process. Answers null when the program ends at once: an invalid
 * configuration (after its error box, with exit code 1) or another instance already running.
 */
export function startHost(runtime: Runtime, env: Env, argv: readonly string[], options: HostOptions = {}): Host | null {
  const { app } = runtime;
  const platform = runtime.process.platform;
  const services: HostServices = { ...createHostServices(), ...options.services };
  const log = options.log ?? hostLog;
  const initLog = options.initLog ?? initHostLog;

  // --- module load, before the runtime is ready -----------------------------------------------

  const userDataOverride = env['TERVALIS_USER_DATA_DIR'];
  if (userDataOverride) app.setPath('userData', resolve(userDataOverride));

  registerAppScheme(runtime.schemes);
  if (platform === 'win32') app.setAppUserModelId(appUserModelId(app.isPackaged));

  const appDir = app.getAppPath();
  const distDir = join(appDir, 'dist');
  const rendererDir = join(appDir, 'renderer');
  const uiDir = join(distDir, 'ui');

  // Warnings found before the log is open; written as soon as it is.
  const earlyWarnings: string[] = [];

  let buildConfig: BuildConfig;
  let config: ResolvedConfig;
  try {
    buildConfig = readBuildConfig(runtime, join(distDir, 'main', 'build-config.json'));
    config = resolveConfig(buildConfig, env, { packaged: app.isPackaged });
  } catch (err) {
    runtime.dialog.showErrorBox(PRODUCT_NAME, `Invalid configuration: ${messageOf(err)}`);
    app.exit(1);
    return null;
  }

  if (!app.isPackaged && env['TERVALIS_UPDATE_TEST_KEYS']) {
    const keys = parseTestKeys(env['TERVALIS_UPDATE_TEST_KEYS']);
    if (keys) config = { ...config, updatePublicKeys: { ...config.updatePublicKeys, ...keys } };
    else earlyWarnings.push('TERVALIS_UPDATE_TEST_KEYS ignored: not a JSON object of texts');
  }

  const devTools = !app.isPackaged || env['TERVALIS_DEVTOOLS'] === '1';
  const launchedHidden = startsHidden(argv);

  if (!app.requestSingleInstanceLock()) {
    app.quit();
    return null;
  }

  let mainWindow: RuntimeWindow | null = null;
  let documentViewers: DocumentViewers | null = null;
  const storeDeps = (): StoreDeps => ({ fs: runtime.files, userDataDir: app.getPath('userData'), pid: runtime.process.pid });
  let appearance: Appearance = appearanceStore(storeDeps()).read();
  let quittingForUpdate = false;
  let pendingDeepLink: string | undefined = findDeepLink(argv);
  let updates: HostUpdates | null = null;
  let pushClient: HostPushClient | null = null;
  /** The updater and the push client were started; the quit path stops them. */
  let backgroundStarted = false;
  /** The quit path stopped the updater and the push client; a refused quit starts them again. */
  let stoppedForQuit = false;
  const windowIcon = iconPath({ appPath: appDir, platform, exists: (path) => runtime.files.existsSync(path) });

  const liveMain = (): RuntimeWindow | null => (mainWindow && !mainWindow.isDestroyed() ? mainWindow : null);

  const autostart = services.autostart({
    runtime,
    platform,
    isPackaged: app.isPackaged,
    executable: app.getPath('exe'),
    env,
    home: app.getPath('home'),
    log,
  });

  // The tray icon exists only once `createTray` made it; until then, and without one, closes close.
  const tray: HostTray = services.trayController({
    runtime,
    appDir,
    platform,
    show: () => {
      showMainWindow();
    },
    exit: () => exitApp(),
    log,
    ...(autostart.supported
      ? {
          startWithSystem: {
            get: () => wantsStartAtLogin(settingsStore(storeDeps()).read()),
            set: (enabled: boolean) => {
              try {
                settingsStore(storeDeps()).write({ startAtLogin: enabled });
              } catch (err) {
                log.warn('settings not saved', err);
                return;
              }
              applyAutostart();
              log.info(`autostart: ${enabled ? 'on' : 'off'} (tray)`);
            },
          },
        }
      : {}),
  });

  const lifecycle = new AppLifecycle({
    platform,
    trayAvailable: () => tray.available(),
    updating: () => quittingForUpdate,
  });

  function applyAutostart(): void {
    let enabled: boolean;
    try {
      enabled = wantsStartAtLogin(settingsStore(storeDeps()).read()) && (platform !== 'linux' || tray.available());
    } catch (err) {
      log.warn('autostart: settings unreadable', err);
      return;
    }
    detach(log, 'autostart: apply', () => autostart.apply(enabled));
  }

  const notifier: HostNotifier = services.notifier({
    runtime,
    icon: platform === 'linux' ? windowIcon : undefined,
    platform,
    onClick: (id, route, context) => onNoticeClick(id, route, context),
    log,
  });

  const busy = new BusyTracker({ currentPath: () => appPathOf(liveMain()) });
  const consentReturn = new ConsentReturn();

  const securityHooks: SecurityHooks = {
    openInApp: (url) => openInApp(url),
    mainWindow: liveMain,
    consentOpened: () => consentReturn.opened(),
  };

  const load = (win: RuntimeWindow, url: string): void => {
    win.loadURL(url).catch((err: unknown) => log.warn('main window load failed', err));
  };

  function createMainWindowAndTrack(): RuntimeWindow {
    const win = createMainWindow<RuntimeWindow>({
      createWindow: (windowOptions) => runtime.windows.create(windowOptions),
      openWindowStore: () => windowStore(storeDeps()),
      workAreas: () => runtime.screen().getAllDisplays().map((display) => display.workArea),
      appearance: () => appearance,
      preloadPath: join(distDir, 'bridge', 'main-window.js'),
      ...(windowIcon ? { icon: windowIcon } : {}),
      devTools,
      bridgeConfig: { realtimeUrl: config.realtimeUrl, webOrigin: config.webOrigin, appVersion: app.getVersion() },
      platform,
      isPackaged: app.isPackaged,
      execPath: runtime.process.execPath,
      appUserModelId: APP_USER_MODEL_ID,
      harden: (contents) => hardenWebContents(contents, { config, hooks: securityHooks, shell: runtime.shell, log }),
      shouldReload: (url) => consentReturn.shouldReload(url),
      lifecycle: {
        attach: (target) => lifecycle.attach(target),
        markQuitting: () => lifecycle.markQuitting(),
        cancelQuit: () => cancelQuit(),
      },
      quittingForUpdate: () => quittingForUpdate,
      quit: () => app.quit(),
      takePendingDeepLink: () => {
        const link = pendingDeepLink;
        pendingDeepLink = undefined;
        return link;
      },
      closed: (closedWindow) => {
        if (mainWindow === closedWindow) mainWindow = null;
      },
      clearReportedBusy: () => busy.clearReported(),
      clearNotices: () => notifier.clear(),
      showMessageBox: (parent, boxOptions) => runtime.dialog.showMessageBox(boxOptions, parent),
      log,
    });
    mainWindow = win;
    return win;
  }

  function showMainWindow(): RuntimeWindow {
    const win = liveMain() ?? createMainWindowAndTrack();
    revealWindow(win);
    return win;
  }

  function exitApp(): void {
    lifecycle.markQuitting();
    app.quit();
  }

  function openInApp(url: string): void {
    const win = liveMain();
    if (!win) {
      pendingDeepLink = url;
      if (app.isReady()) showMainWindow();
      return;
    }
    revealWindow(win);
    if (!isAppUrl(url)) {
      load(win, url);
      return;
    }
    const target = clickTarget(win.webContents.getURL(), routeOf(url));
    if (target.kind === 'send') {
      const click: NotificationClick = { id: 'deep-link', route: target.route };
      win.webContents.send(IPC.notificationClick, click);
    } else {
      load(win, target.url);
    }
  }

  function onNoticeClick(id: string, route: string | null, context?: NoticeContext): void {
    const existed = liveMain() !== null;
    if (!existed && route !== null) pendingDeepLink = `${APP_ORIGIN}${route}`;
    const win = showMainWindow();
    if (!existed) return;
    const target = clickTarget(win.webContents.getURL(), route);
    if (target.kind === 'load') {
      load(win, target.url);
      return;
    }
    const click: NotificationClick = { id, route: target.route };
    if (context?.workspaceId) {
      click.workspaceId = context.workspaceId;
      click.notificationIds = [...context.notificationIds];
    }
    win.webContents.send(IPC.notificationClick, click);
  }

  /** A page in the main window refused to unload: the quit stops, and what it stopped runs again. */
  function cancelQuit(): void {
    lifecycle.cancelQuit();
    if (!stoppedForQuit) return;
    stoppedForQuit = false;
    log.info('quit cancelled: a page refused to unload');
    detach(log, 'push: restart', () => pushClient?.start());
    detach(log, 'updates: restart', () => updates?.start());
  }

  function rebuildMenu(): void {
    if (!updates) return;
    const menuUpdates = updates;
    detach(log, 'menu', () =>
      services.rebuildMenu({
        runtime,
        locale: appearance.locale,
        platform,
        isPackaged: app.isPackaged,
        mainWindow: liveMain,
        updates: menuUpdates,
        logsDir: join(app.getPath('userData'), 'logs'),
        log,
      }),
    );
  }

  // Quit sequence.
  app.on('before-quit', () => {
    lifecycle.markQuitting();
    stoppedForQuit = backgroundStarted;
    detach(log, 'updates: stop', () => updates?.stop());
    detach(log, 'push: stop', () => pushClient?.stop());
    if (app.isReady()) detach(log, 'cookie store flush', () => runtime.defaultSession().cookies.flushStore());
  });
  app.on('window-all-closed', () => {
    if (quittingForUpdate) return;
    if (quitsWhenWindowsClosed(tray.available(), lifecycle.isQuitting())) app.quit();
  });
  app.on('will-quit', () => {
    detach(log, 'tray: destroy', () => tray.destroy());
  });
  if (platform === 'linux') {
    runtime.process.onSignal('SIGTERM', () => {
      lifecycle.markQuitting();
      app.quit();
    });
  }

  // --- start, once the runtime is ready --------------------------------------------------------

  async function start(): Promise<void> {
    await app.whenReady();
    const userData = app.getPath('userData');
    const logFile = initLog(join(userData, 'logs'));
    const { versions } = runtime.process;
    log.info(
      `${PRODUCT_NAME} ${app.getVersion()} (${runtime.name} ${versions.runtime}) ` +
        `${platform}/${runtime.process.arch} packaged=${app.isPackaged}`,
    );
    if (config.overridden.length > 0) log.warn(`configuration overridden by ${config.overridden.join(', ')}`);
    if (buildConfig.includesDevKeys === true) log.warn('this build also trusts the DEVELOPMENT update signing key');
    for (const warning of earlyWarnings) log.warn(warning);
    log.info(`log file ${logFile}`);

    const removed = removeStaleDevShortcut({
      platform,
      isPackaged: app.isPackaged,
      appData: safePath(() => app.getPath('appData')),
      exists: (path) => runtime.files.existsSync(path),
      read: (path) => runtime.shell.readShortcutLink(path),
      remove: (path) => runtime.files.rmSync(path, { force: true }),
    });
    if (removed) log.info("removed a stale development shortcut that gave the taskbar the development runtime's icon");

    if (app.isPackaged) {
      app.setAsDefaultProtocolClient(DEEP_LINK_SCHEME);
    } else if (runtime.process.defaultApp && argv.length >= 2 && argv[1]) {
      app.setAsDefaultProtocolClient(DEEP_LINK_SCHEME, runtime.process.execPath, [resolve(argv[1])]);
    }

    const session = runtime.defaultSession();
    installAppProtocol({
      protocol: session.protocol,
      config,
      fetch: clientRequestFetch((requestOptions) => runtime.net.request(requestOptions)),
      rendererDir,
      uiDir,
      rendererCsp: rendererCsp(config, buildConfig.inlineScriptHashes ?? []),
      onUpload: busy.upload,
      log,
    });
    countDirectUploads({ webRequest: session.webRequest, connectSrc: config.connectSrc ?? [], upload: busy.upload, log });
    installPermissionHandlers({
      session,
      getSources: (sourceOptions) => runtime.desktopCapturer.getSources(sourceOptions),
      showMessageBox: (boxOptions) => runtime.dialog.showMessageBox(boxOptions),
      systemLocale: () => app.getSystemLocale(),
      platform,
      log,
    });

    const viewers = new DocumentViewers({
      apiOrigin: config.apiOrigin,
      ...(windowIcon ? { icon: windowIcon } : {}),
      backgroundColor: () => backgroundFor(appearance.theme),
      createWindow: (windowOptions) => runtime.windows.create(windowOptions),
      locale: () => appearance.locale,
      log,
    });
    documentViewers = viewers;
    installDownloads({
      session,
      locale: () => appearance.locale,
      documents: { apiOrigin: config.apiOrigin, owns: (contents) => viewers.owns(contents) },
      downloadsDir: app.getPath('downloads'),
      notices: {
        isSupported: () => runtime.notifications.isSupported(),
        create: (noticeOptions) => runtime.notifications.create(noticeOptions),
      },
      showItemInFolder: (path) => runtime.shell.showItemInFolder(path),
      log,
    });
    app.on('web-contents-created', (_event, contents) =>
      hardenWebContents(contents, { config, hooks: securityHooks, shell: runtime.shell, log }),
    );

    const createdUpdates = services.createUpdates({
      runtime,
      config,
      buildConfig,
      env,
      isPackaged: app.isPackaged,
      platform,
      arch: runtime.process.arch,
      appDir,
      uiDir,
      userDataDir: userData,
      devTools,
      appearance: () => appearance,
      busyReasons: () => busy.reasons(),
      quittingForUpdate: {
        get: () => quittingForUpdate,
        set: (value) => {
          quittingForUpdate = value;
        },
      },
      lifecycle,
      liveMain,
      showMainWindow,
      icon: windowIcon,
      harden: (contents) => hardenWebContents(contents, { config, hooks: securityHooks, shell: runtime.shell, log }),
      log,
    });
    updates = createdUpdates;
    pushClient = services.createPushClient({
      runtime,
      config,
      userDataDir: userData,
      notifier,
      resetPage: () => liveMain()?.webContents.send(IPC.pushReset, null),
      liveMain,
      log,
    });

    installIpc({
      ipc: runtime.ipcMain,
      isMainSender: liveWindowSender(liveMain),
      isUpdateSender: (sender) => createdUpdates.isWindowSender(sender),
      log,
      appearance: {
        current: () => appearance,
        replace: (next) => {
          appearance = next;
        },
      },
      saveAppearance: (next) => appearanceStore(storeDeps()).write(next),
      localeChanged: (next) => {
        rebuildMenu();
        detach(log, 'tray: relabel', () => tray.setLocale(next.locale));
        detach(log, 'updates: retitle', () => createdUpdates.setLocale(next.locale));
      },
      reportBusy: (reason, isBusy) => busy.report(reason, isBusy),
      notify: (notice) => notifier.notify({ ...notice, tag: null }),
      clearNotifications: () => notifier.clear(),
      openDocument: (path, title) => documentViewers?.show(path, title),
      push: () => pushClient,
      updates: createdUpdates,
    });

    rebuildMenu();

    if (!launchedHidden) createMainWindowAndTrack();
    try {
      await services.createTray({ tray, platform, env, locale: appearance.locale, log });
    } catch (err) {
      log.warn('tray: could not be created', err);
    }
    if (launchedHidden) {
      if (opensWindowAtStart(true, tray.available())) {
        if (!liveMain()) createMainWindowAndTrack();
      } else {
        log.info('started hidden (tray only)');
      }
    }
    applyAutostart();
    detach(log, 'push: start', () => pushClient?.start());
    detach(log, 'updates: start', () => createdUpdates.start());
    backgroundStarted = true;

    app.on('second-instance', (_event, args) => {
      const link = findDeepLink(args);
      if (link) openInApp(link);
      else if (!args.includes(HIDDEN_ARG)) showMainWindow();
    });
    app.on('open-url', (event, url) => {
      event.preventDefault();
      const link = findDeepLink([url]);
      if (link) openInApp(link);
    });
    app.on('activate', () => {
      if (!liveMain()) createMainWindowAndTrack();
    });
    const power = runtime.powerMonitor();
    power.on('resume', () => {
      detach(log, 'updates: resume', () => updates?.resumed());
      detach(log, 'push: reconnect', () => pushClient?.reconnectNow());
    });
    power.on('shutdown', () => {
      if (platform === 'win32') return;
      lifecycle.markQuitting();
      app.quit();
    });
  }

  const started = start().catch((err: unknown) => {
    log.error('start-up failed', err);
    throw err;
  });
  // The entry does not wait for start-up; a failure is in the log either way.
  started.catch(() => {});

  return {
    started,
    lifecycle,
    config,
    showMainWindow,
    exitApp,
    openInApp,
    liveMain,
  };
}

// ---------------------------------------------------------------------------------------------

function readBuildConfig(runtime: Runtime, file: string): BuildConfig {
  let text: string;
  try {
    text = runtime.files.readFileSync(file, 'utf8');
  } catch (err) {
    throw new Error(`build-config.json could not be read (${messageOf(err)})`);
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (err) {
    throw new Error(`build-config.json is not JSON (${messageOf(err)})`);
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new Error('build-config.json is not a JSON object');
  }
  return parsed as BuildConfig;
}

/** The test-only update keys: a JSON object of key id to key text, or undefined. */
function parseTestKeys(text: string): Record<string, string> | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return undefined;
  const entries = Object.entries(parsed as Record<string, unknown>);
  if (!entries.every(([, value]) => typeof value === 'string')) return undefined;
  return Object.fromEntries(entries) as Record<string, string>;
}

/** The path of the main window's address while it is an app address, else undefined. */
function appPathOf(win: RuntimeWindow | null): string | undefined {
  if (!win) return undefined;
  const url = win.webContents.getURL();
  if (!isAppUrl(url)) return undefined;
  return new URL(url).pathname;
}

/** Runs work whose end nobody waits for; a failure, sooner or later, is logged. */
function detach(log: Logger, what: string, work: () => unknown): void {
  try {
    void Promise.resolve(work()).catch((err: unknown) => log.warn(`${what} failed`, err));
  } catch (err) {
    log.warn(`${what} failed`, err);
  }
}

function safePath(get: () => string): string | undefined {
  try {
    return get();
  } catch {
    return undefined;
  }
}

function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}
