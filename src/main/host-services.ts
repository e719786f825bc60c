// The host's services that live outside the window: tray, application menu, start at login,
// native notices, the updater and the push client. The composition root creates them through
// `HostServices`; the real ones are made by `createHostServices` (host-services-factory.ts). The
// inert set here (no tray, an empty menu, nothing started) lets a test run the host without them.
import type { BuildConfig, ResolvedConfig } from './config';
import type { NotifyOutcome, PushIpcHandlers, UpdateIpcHandlers } from './ipc';
import type { AppLifecycle } from './lifecycle';
import type { Logger } from './log';
import type { NoticeContext, NoticeRequest } from './notifications';
import type { Runtime, RuntimeWebContents, RuntimeWindow } from './runtime/port';
import type { Locale } from '../shared/strings';
import type { Appearance } from '../shared/window-messages';

// --- tray --------------------------------------------------------------------------------------

export interface HostTray {
  /** Creates the icon in the locale given; answers whether a tray exists afterwards. */
  create(locale: Locale): boolean;
  /** A tray icon exists and has not been destroyed. */
  available(): boolean;
  setLocale(locale: Locale): void;
  destroy(): void;
}

export interface TrayDeps {
  runtime: Runtime;
  /** The program's folder (icons under `build`). */
  appDir: string;
  platform: NodeJS.Platform;
  /** The tray's Open entry and a click on its icon. */
  show: () => void;
  /** The tray's Exit entry. */
  exit: () => void;
  /** The "Start with system" check box; given only where start at login is supported. */
  startWithSystem?: { get(): boolean; set(enabled: boolean): void };
  log: Logger;
}

export interface CreateTrayContext {
  tray: HostTray;
  platform: NodeJS.Platform;
  env: Record<string, string | undefined>;
  locale: Locale;
  log: Logger;
}

// --- start at login ----------------------------------------------------------------------------

export interface HostAutostart {
  /** Start at login exists on this platform and build. */
  readonly supported: boolean;
  /** Makes the system match the wish. */
  apply(enabled: boolean): void | Promise<void>;
}

export interface AutostartDeps {
  runtime: Runtime;
  platform: NodeJS.Platform;
  isPackaged: boolean;
  executable: string;
  env: Record<string, string | undefined>;
  home: string;
  log: Logger;
}

// --- native notices ----------------------------------------------------------------------------

export interface HostNotifier {
  notify(request: NoticeRequest): NotifyOutcome;
  dismiss(tag: string): void;
  /** Closes every notice still on screen. */
  clear(): void;
}

export interface NotifierDeps {
  runtime: Runtime;
  /** The window icon, used for notices on Linux. */
  icon: string | undefined;
  platform: NodeJS.Platform;
  /** A notice was clicked. */
  onClick: (id: string, route: string | null, context?: NoticeContext) => void;
  log: Logger;
}

// --- application menu --------------------------------------------------------------------------

export interface MenuContext {
  runtime: Runtime;
  locale: Locale;
  platform: NodeJS.Platform;
  isPackaged: boolean;
  /** The live main window, for back and forward and the about box. */
  mainWindow: () => RuntimeWindow | null;
  updates: HostUpdates;
  /** The `logs` folder of the user-data folder. */
  logsDir: string;
  log: Logger;
}

// --- updater -----------------------------------------------------------------------------------

export interface HostUpdates extends UpdateIpcHandlers {
  start(): void;
  /** Stops the periodic checker, the due timer and the busy re-check. */
  stop(): void;
  /** The computer woke from sleep. */
  resumed(): void;
  /** Whether the sender is the web content of the live update window. */
  isWindowSender(sender: unknown): boolean;
  /** The language changed: retitle the update window. */
  setLocale(locale: Locale): void;
  /** Shows the update window on its status or settings view, in front or without taking the focus. */
  showWindow(view: 'status' | 'settings', focus: boolean): void;
}

export interface UpdatesContext {
  runtime: Runtime;
  config: ResolvedConfig;
  buildConfig: BuildConfig;
  env: Record<string, string | undefined>;
  isPackaged: boolean;
  platform: NodeJS.Platform;
  arch: string;
  appDir: string;
  /** The local pages' folder (`dist/ui`). */
  uiDir: string;
  userDataDir: string;
  devTools: boolean;
  appearance: () => Appearance;
  /** The busy tracker's current reasons. */
  busyReasons: () => string[];
  /** Set while an install closes the windows. */
  quittingForUpdate: { get(): boolean; set(value: boolean): void };
  lifecycle: AppLifecycle;
  liveMain: () => RuntimeWindow | null;
  showMainWindow: () => RuntimeWindow;
  /** The window icon, or undefined. */
  icon: string | undefined;
  /** The navigation policy every web content gets. */
  harden: (contents: RuntimeWebContents) => void;
  log: Logger;
}

// --- push client -------------------------------------------------------------------------------

export interface HostPushClient extends PushIpcHandlers {
  /** Loads the stored device and connects when there is one. */
  start(): void;
  /** Aborts the stream; no reconnect follows. */
  stop(): void;
  /** Opens a fresh stream at once (the computer woke from sleep). */
  reconnectNow(): void;
}

export interface PushClientContext {
  runtime: Runtime;
  config: ResolvedConfig;
  userDataDir: string;
  notifier: HostNotifier;
  /** Sends "shell:push-reset" to the main window, when one lives. */
  resetPage: () => void;
  liveMain: () => RuntimeWindow | null;
  log: Logger;
}

// ---------------------------------------------------------------------------------------------

export interface HostServices {
  /** The tray controller, made while the host loads; its icon comes with `createTray`. */
  trayController(deps: TrayDeps): HostTray;
  /** Decides whether this desktop gets a tray and creates it; answers whether one exists. */
  createTray(context: CreateTrayContext): Promise<boolean>;
  /** Builds and sets the application menu in the current locale. */
  rebuildMenu(context: MenuContext): void;
  autostart(deps: AutostartDeps): HostAutostart;
  notifier(deps: NotifierDeps): HostNotifier;
  /** The updater with its preferences store and the update window. */
  createUpdates(context: UpdatesContext): HostUpdates;
  /** The push client, or null when this host has none. */
  createPushClient(context: PushClientContext): HostPushClient | null;
}

const inertTray = (): HostTray => ({
  create: () => false,
  available: () => false,
  setLocale: () => {},
  destroy: () => {},
});

const inertNotifier = (): HostNotifier => ({
  notify: () => 'unsupported',
  dismiss: () => {},
  clear: () => {},
});

/** An updater that never checks and has no window. */
export const inertUpdates = (): HostUpdates => ({
  start: () => {},
  stop: () => {},
  resumed: () => {},
  isWindowSender: () => false,
  setLocale: () => {},
  showWindow: () => {},
  view: () => ({ state: null, prefs: null, packageKind: 'unsupported' }),
  send: () => {},
  checkNow: () => undefined,
  download: () => undefined,
  installNow: () => undefined,
  remindLater: () => undefined,
  schedule: () => null,
  unschedule: () => undefined,
  retry: () => undefined,
  setPrefs: () => undefined,
  manualUrl: () => null,
  openExternal: () => undefined,
  closeWindow: () => {},
});

export const INERT_SERVICES: HostServices = {
  trayController: inertTray,
  createTray: async () => false,
  rebuildMenu: ({ runtime }) => runtime.menus.setApplicationMenu(null),
  autostart: () => ({ supported: false, apply: () => {} }),
  notifier: inertNotifier,
  createUpdates: inertUpdates,
  createPushClient: () => null,
};
