// The updater's wiring into the program: package kind and platform, the preferences store, the adapter, the update
// window, the closing of windows for an install, the manifest fetch, the dialogs and the notices.

import { createHash } from 'node:crypto';
import { open as openFile, mkdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { IPC } from '../../shared/ipc-channels';
import { t } from '../../shared/strings';
import type { UpdatePrefs } from '../../shared/update-messages';
import type { UpdatesContext, HostUpdates } from '../host-services';
import { liveWindowSender } from '../ipc';
import { JsonStore, type JsonStoreFs } from '../json-store';
import type { Logger } from '../log';
import { openExternal } from '../security';
import { UpdateWindow } from '../update-window';
import type { DownloadedFile, PlatformKey } from './manifest';
import { platformKey } from './manifest';
import { sanitizePrefs } from './prefs';
import { systemTimers, type Timers } from './scheduler';
import {
  fetchJson,
  UpdateService,
  type CloseOutcome,
  type NoticeKind,
} from './update-service';
import {
  devAdapter,
  feedFromManifest,
  installerUpdaterAdapter,
  packageKind,
  type DevAdapterFiles,
  type PackageKind,
  type UpdaterAdapter,
} from './updater-adapter';

export const UPDATE_PREFS_FILE = 'update-prefs.json';
export const DEV_UPDATES_DIR = 'dev-updates';
/** How long a group of windows may take to close before the install counts as stopped. */
export const CLOSE_TIMEOUT_MS = 15_000;

export interface PrefsStoreDeps {
  fs: JsonStoreFs;
  userDataDir: string;
  defaultChannel: string;
  pid?: number;
}

/** `update-prefs.json`: read once, then served from memory; every write passes the sanitiser again. */
export function updatePrefsStore(deps: PrefsStoreDeps): JsonStore<UpdatePrefs> {
  return new JsonStore<UpdatePrefs>({
    file: join(deps.userDataDir, UPDATE_PREFS_FILE),
    sanitize: (raw) => sanitizePrefs(raw, deps.defaultChannel),
    fs: deps.fs,
    ...(deps.pid !== undefined ? { pid: deps.pid } : {}),
  });
}

/** The platform whose release is read: the system's, or in unpackaged builds the one a test asks for. */
export function updatePlatform(os: string, isPackaged: boolean, env: Record<string, string | undefined>): PlatformKey | null {
  const wanted = env['TERVALIS_UPDATE_TEST_PLATFORM'];
  if (!isPackaged && (wanted === 'linux' || wanted === 'windows')) return wanted;
  return platformKey(os);
}

/** `TERVALIS_UPDATE_INITIAL_DELAY_MS`: unset or empty is no choice; anything but a positive number is "at once". */
export function initialDelayFrom(env: Record<string, string | undefined>): number | undefined {
  const raw = env['TERVALIS_UPDATE_INITIAL_DELAY_MS'];
  if (raw === undefined || raw.trim() === '') return undefined;
  const ms = Number(raw);
  return Number.isFinite(ms) && ms > 0 ? ms : 0;
}

// ---------------------------------------------------------------------------------------------------------------
// Closing windows for an install

/** What closing needs of a window (the runtime's `BrowserWindow` fits). */
export interface ClosingWindow {
  isDestroyed(): boolean;
  close(): void;
  on(event: 'closed', listener: () => void): unknown;
  readonly webContents: { on(event: 'will-prevent-unload', listener: () => void): unknown };
}

/**
 * Asks each window of a group to close: "closed" once all have, "prevented" at the first page that refuses to
 * unload (its window stays open) or when neither happened in time. The first answer wins.
 */
export function closeWindows(
  group: readonly ClosingWindow[],
  timers: Timers = systemTimers,
  timeoutMs = CLOSE_TIMEOUT_MS,
): Promise<CloseOutcome> {
  const open = group.filter((win) => !win.isDestroyed());
  if (open.length === 0) return Promise.resolve('closed');
  return new Promise<CloseOutcome>((resolve) => {
    let settled = false;
    let left = open.length;
    const timer = timers.setTimeout(() => answer('prevented'), timeoutMs);
    function answer(outcome: CloseOutcome): void {
      if (settled) return;
      settled = true;
      timers.clearTimeout(timer);
      resolve(outcome);
    }
    for (const win of open) {
      win.on('closed', () => {
        left -= 1;
        if (left === 0) answer('closed');
      });
      win.webContents.on('will-prevent-unload', () => answer('prevented'));
    }
    for (const win of open) if (!win.isDestroyed()) win.close();
  });
}

export interface InstallCloseDeps<W extends ClosingWindow> {
  /** Every open window of the program. */
  windows: () => readonly W[];
  /** The live update window, if any. */
  updateWindow: () => W | null;
  /** The host's mark that it is quitting for an update. */
  quittingForUpdate: { set(value: boolean): void };
  timers?: Timers;
}

/**
 * Sets the quitting-for-update mark, closes every window but the update window as one group, then the update
 * window, so that it shows the install to the end. A refusal clears the mark again.
 */
export async function closeWindowsForInstall<W extends ClosingWindow>(deps: InstallCloseDeps<W>): Promise<CloseOutcome> {
  deps.quittingForUpdate.set(true);
  const updateWindow = deps.updateWindow();
  const others = deps.windows().filter((win) => win !== updateWindow);
  if ((await closeWindows(others, deps.timers)) === 'prevented') {
    deps.quittingForUpdate.set(false);
    return 'prevented';
  }
  const outcome = await closeWindows(updateWindow ? [updateWindow] : [], deps.timers);
  if (outcome === 'prevented') deps.quittingForUpdate.set(false);
  return outcome;
}

// ---------------------------------------------------------------------------------------------------------------
// Files

/** Size and SHA-512 (base64) of a file, read as a stream. */
export async function measureFile(path: string): Promise<DownloadedFile> {
  const handle = await openFile(path, 'r');
  try {
    const hash = createHash('sha512');
    const buffer = Buffer.allocUnsafe(1024 * 1024);
    let size = 0;
    for (;;) {
      const { bytesRead } = await handle.read(buffer, 0, buffer.length, null);
      if (bytesRead === 0) break;
      hash.update(buffer.subarray(0, bytesRead));
      size += bytesRead;
    }
    return { size, sha512: hash.digest('base64') };
  } finally {
    await handle.close();
  }
}

const nodeFiles: DevAdapterFiles = {
  mkdir: (path, options) => mkdir(path, options),
  open: async (path, flags) => {
    const handle = await openFile(path, flags);
    return { write: (data) => handle.write(data), close: () => handle.close() };
  },
  rm: (path, options) => rm(path, options),
};

// ---------------------------------------------------------------------------------------------------------------
// The factory

export interface CreatedUpdates extends HostUpdates {
  readonly service: UpdateService;
  readonly window: UpdateWindow;
}

export interface CreateUpdatesOptions {
  /** In place of the adapter this build would choose (tests). */
  adapter?: (choice: { kind: PackageKind; packaged: boolean }) => UpdaterAdapter;
  timers?: Timers;
  now?: () => number;
}

export function createUpdates(context: UpdatesContext, options: CreateUpdatesOptions = {}): CreatedUpdates {
  const { runtime, config, env, isPackaged, platform, log } = context;
  const timers = options.timers ?? systemTimers;

  const kind = packageKind({
    isPackaged,
    platform,
    env,
    readPackageType: () => {
      const resources = runtime.process.resourcesPath;
      return resources ? runtime.files.readFileSync(join(resources, 'package-type'), 'utf8') : undefined;
    },
  });
  const platformKeyOf = updatePlatform(platform, isPackaged, env);
  const prefs = updatePrefsStore({
    fs: runtime.files,
    userDataDir: context.userDataDir,
    defaultChannel: String(config.defaultChannel),
    pid: runtime.process.pid,
  });

  let service: UpdateService | null = null;
  const adapter = options.adapter
    ? options.adapter({ kind, packaged: isPackaged })
    : chooseAdapter(context, kind, platformKeyOf, () => service, log);

  const updateWindow = new UpdateWindow({
    createWindow: (windowOptions) => runtime.windows.create(windowOptions),
    preloadPath: join(context.appDir, 'dist', 'bridge', 'update-window.js'),
    appearance: context.appearance,
    ...(context.icon ? { icon: context.icon } : {}),
    devTools: context.devTools,
    harden: context.harden,
    log,
  });

  const locale = (): string => context.appearance().locale;
  const notices = new Set<unknown>();

  const notify = (noticeKind: NoticeKind, version: string): void => {
    if (!runtime.notifications.isSupported()) return;
    try {
      const notice = runtime.notifications.create({
        title: t(locale(), 'appName'),
        body: t(locale(), noticeKind === 'ready' ? 'update.notifyReady' : 'update.notifyAvailable', { version }),
        silent: true,
        ...(context.icon && platform === 'linux' ? { icon: context.icon } : {}),
      });
      // Kept until it goes, so that a click still reaches its listener.
      notices.add(notice);
      notice.on('click', () => {
        notices.delete(notice);
        updateWindow.show('status', true);
      });
      notice.on('close', () => notices.delete(notice));
      notice.show();
    } catch (err) {
      log.warn('updates: notice failed', err);
    }
  };

  const confirmRestart = async (version: string): Promise<boolean> => {
    const title = t(locale(), 'update.confirmTitle');
    const { response } = await runtime.dialog.showMessageBox(
      {
        type: 'question',
        title,
        message: title,
        detail: t(locale(), 'update.confirmBody', { version }),
        buttons: [t(locale(), 'update.confirmRestart'), t(locale(), 'update.confirmLater')],
        defaultId: 0,
        cancelId: 1,
        noLink: true,
      },
      context.liveMain() ?? undefined,
    );
    return response === 0;
  };

  const reportUnsaved = (): void => {
    if (!context.liveMain()) context.showMainWindow();
    const title = t(locale(), 'update.unsavedTitle');
    runtime.dialog
      .showMessageBox({
        type: 'warning',
        title,
        message: title,
        detail: t(locale(), 'update.unsavedBody'),
        buttons: [t(locale(), 'dialog.ok')],
        defaultId: 0,
        noLink: true,
      })
      .catch((err: unknown) => log.warn('updates: unsaved-changes box failed', err));
  };

  const created = new UpdateService({
    currentVersion: runtime.app.getVersion(),
    platform: platformKeyOf,
    arch: context.arch,
    packageKind: kind,
    updateBaseUrl: config.updateBaseUrl.replace(/\/+$/, ''),
    publicKeys: config.updatePublicKeys,
    prefs,
    adapter,
    fetchJson: (url) => fetchJson((input, init) => runtime.defaultSession().fetch(input, init), url, { timers }),
    busyReasons: context.busyReasons,
    closeWindows: () =>
      closeWindowsForInstall({
        windows: () => runtime.windows.all(),
        updateWindow: () => updateWindow.window(),
        quittingForUpdate: context.quittingForUpdate,
        timers,
      }),
    confirmRestart,
    reportUnsaved,
    showWindow: (focus) => updateWindow.show('status', focus),
    notify,
    // Never leave a running program without a window: undo the install mark, bring the main window back and
    // show the error in a fresh update window.
    installFailed: () => {
      context.quittingForUpdate.set(false);
      context.showMainWindow();
      updateWindow.show('status', true);
    },
    measureFile,
    removeFile: (path) => rm(path, { force: true }),
    log,
    ...withDefined('initialDelayMs', initialDelayFrom(env)),
    timers,
    ...(options.now ? { now: options.now } : {}),
  });
  service = created;

  created.on('state', (view) => updateWindow.send(IPC.updateState, { ...view, appearance: context.appearance() }));

  return {
    service: created,
    window: updateWindow,
    start: () => created.start(),
    stop: () => created.stop(),
    resumed: () => created.resumed(),
    isWindowSender: liveWindowSender(() => updateWindow.window()),
    setLocale: (next) => updateWindow.setTitle(next),
    showWindow: (view, focus) => updateWindow.show(view, focus),
    view: () => created.view(),
    send: (channel, payload) => updateWindow.send(channel, payload),
    checkNow: () => created.checkNow(),
    download: () => created.download(),
    installNow: () => created.installNow(),
    remindLater: () => created.remindLater(),
    schedule: (when) => created.schedule(when),
    unschedule: () => created.unschedule(),
    retry: () => created.retry(),
    setPrefs: (change) => created.setPrefs(change),
    manualUrl: () => created.view().state.manualUrl,
    openExternal: (url) => openExternal(url, { shell: runtime.shell, log }),
    closeWindow: () => updateWindow.close(),
  };
}

function chooseAdapter(
  context: UpdatesContext,
  kind: PackageKind,
  platform: PlatformKey | null,
  service: () => UpdateService | null,
  log: Logger,
): UpdaterAdapter {
  const { runtime } = context;
  const installer = runtime.installerUpdater;
  if (context.isPackaged && kind !== 'unsupported' && installer) {
    const { updater, cancellationToken } = installer();
    return installerUpdaterAdapter({ updater, cancellationToken, log });
  }
  return devAdapter({
    folder: join(context.userDataDir, DEV_UPDATES_DIR),
    fetch: (url, init) => runtime.defaultSession().fetch(url, init),
    quit: () => {
      log.info('updates: dev adapter "installed" (quitting)');
      runtime.app.quit();
    },
    feed: () => feedFromManifest(service()?.manifest() ?? null, platform, kind, context.arch),
    files: nodeFiles,
  });
}

const withDefined = <K extends string, V>(key: K, value: V | undefined): Partial<Record<K, V>> =>
  value === undefined ? {} : ({ [key]: value } as Record<K, V>);
