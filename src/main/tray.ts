// The tray icon with its small menu, and the decision whether this desktop gets one.

import type { MenuItemConstructorOptions } from 'electron';
import { join } from 'node:path';
import type { Logger } from './log';
import { t, type Locale } from '../shared/strings';

/** What the tray needs of the runtime's image. */
export interface TrayImage {
  isEmpty(): boolean;
  resize(options: { width: number; height: number }): this;
}

/** What the tray needs of the runtime's tray icon. */
export interface TrayIcon {
  setToolTip(toolTip: string): void;
  setContextMenu(menu: unknown): void;
  isDestroyed(): boolean;
  destroy(): void;
  on(event: 'click' | 'double-click', listener: () => void): unknown;
}

export interface TrayControllerDeps<I extends TrayImage = TrayImage> {
  /** The program's folder (icons under `build`). */
  appDir: string;
  platform: string;
  exists(path: string): boolean;
  loadImage(path: string): I;
  createTray(image: I): TrayIcon;
  buildMenu(template: MenuItemConstructorOptions[]): unknown;
  /** The live main window or a new one, brought to the front. */
  showMainWindow(): void;
  /** Marks the program as quitting and quits. */
  exitApp(): void;
  /** The "Start with system" check box; given only where start at login is supported. */
  startWithSystem?: { get(): boolean; set(enabled: boolean): void };
  log?: Logger;
}

const ICON_CANDIDATES: Readonly<Record<'win32' | 'other', readonly string[][]>> = {
  win32: [['build', 'icon.ico'], ['build', 'icons', '32x32.png'], ['build', 'icons', '512x512.png']],
  other: [['build', 'icons', '32x32.png'], ['build', 'icons', '512x512.png']],
};

/** The first icon file that exists, or "" when none does. */
export function trayIconPath(appDir: string, platform: string, exists: (path: string) => boolean): string {
  for (const segments of ICON_CANDIDATES[platform === 'win32' ? 'win32' : 'other']) {
    const path = join(appDir, ...segments);
    if (exists(path)) return path;
  }
  return '';
}

export class TrayController<I extends TrayImage = TrayImage> {
  private tray: TrayIcon | null = null;
  private locale: Locale = 'fa';

  constructor(private readonly deps: TrayControllerDeps<I>) {}

  /** Creates the icon once; answers whether a tray exists afterwards. */
  create(locale: Locale): boolean {
    this.locale = locale;
    if (this.available()) return true;
    try {
      const { deps } = this;
      const path = trayIconPath(deps.appDir, deps.platform, deps.exists);
      let image = path === '' ? null : deps.loadImage(path);
      if (!image || image.isEmpty()) throw new Error('tray icon missing');
      if (deps.platform !== 'win32') image = image.resize({ width: 32, height: 32 });
      const tray = deps.createTray(image);
      this.tray = tray;
      tray.on('click', () => deps.showMainWindow());
      tray.on('double-click', () => deps.showMainWindow());
      this.refresh();
      return true;
    } catch (err) {
      this.deps.log?.warn('tray: could not be created', err);
      this.discard();
      return false;
    }
  }

  available(): boolean {
    return this.tray !== null && !this.tray.isDestroyed();
  }

  setLocale(locale: Locale): void {
    if (locale === this.locale) return;
    this.locale = locale;
    this.refresh();
  }

  destroy(): void {
    this.discard();
  }

  /** The tray menu as a template, in the tray's locale. */
  menuTemplate(): MenuItemConstructorOptions[] {
    const { deps, locale } = this;
    const items: MenuItemConstructorOptions[] = [{ label: t(locale, 'tray.open'), click: () => deps.showMainWindow() }];
    const wish = deps.startWithSystem;
    if (wish) {
      items.push(
        { type: 'separator' },
        {
          label: t(locale, 'tray.startWithSystem'),
          type: 'checkbox',
          checked: wish.get(),
          click: () => {
            wish.set(!wish.get());
            this.refresh();
          },
        },
      );
    }
    items.push({ type: 'separator' }, { label: t(locale, 'tray.exit'), click: () => deps.exitApp() });
    return items;
  }

  private refresh(): void {
    const tray = this.tray;
    if (!tray || tray.isDestroyed()) return;
    tray.setToolTip(t(this.locale, 'appName'));
    tray.setContextMenu(this.deps.buildMenu(this.menuTemplate()));
  }

  private discard(): void {
    const tray = this.tray;
    this.tray = null;
    try {
      if (tray && !tray.isDestroyed()) tray.destroy();
    } catch {
      // Already gone with the runtime.
    }
  }
}

// --- whether this desktop hosts tray icons -----------------------------------------------------

export type TrayProbe = 'yes' | 'no' | 'unknown';

export const DBUS_SEND = 'dbus-send';
export const DBUS_SEND_ARGS: readonly string[] = [
  '--session',
  '--print-reply',
  '--dest=org.freedesktop.DBus',
  '/org/freedesktop/DBus',
  'org.freedesktop.DBus.NameHasOwner',
  'string:org.kde.StatusNotifierWatcher',
];
export const PROBE_TIMEOUT_MS = 2000;

/** Runs a program without a shell (the shape of Node's promisified `execFile`). */
export type ExecFile = (file: string, args: string[], options: { timeout: number }) => Promise<{ stdout: string | Buffer }>;

/** What `dbus-send --print-reply` printed for NameHasOwner. */
export function parseNameHasOwner(output: string): TrayProbe {
  if (/\bboolean\s+true\b/.test(output)) return 'yes';
  if (/\bboolean\s+false\b/.test(output)) return 'no';
  return 'unknown';
}

/** Asks the session bus whether a StatusNotifier host runs; a missing, failing or slow tool gives "unknown". */
export async function probeStatusNotifierWatcher(deps: { execFile: ExecFile }): Promise<TrayProbe> {
  try {
    const { stdout } = await deps.execFile(DBUS_SEND, [...DBUS_SEND_ARGS], { timeout: PROBE_TIMEOUT_MS });
    return parseNameHasOwner(String(stdout));
  } catch {
    return 'unknown';
  }
}

/** Whether to have a tray on Linux: the override, else the bus, else anything but GNOME. */
export async function linuxTraySupport(
  env: Record<string, string | undefined>,
  probe: () => Promise<TrayProbe>,
): Promise<boolean> {
  if (env['TERVALIS_TRAY'] === '0') return false;
  if (env['TERVALIS_TRAY'] === '1') return true;
  let answer: TrayProbe;
  try {
    answer = await probe();
  } catch {
    answer = 'unknown';
  }
  if (answer !== 'unknown') return answer === 'yes';
  const desktop = `${env['XDG_CURRENT_DESKTOP'] ?? ''}:${env['DESKTOP_SESSION'] ?? ''}`.toLowerCase();
  return !desktop.includes('gnome');
}

export interface CreateTrayDeps {
  tray: Pick<TrayController, 'create'>;
  platform: string;
  env: Record<string, string | undefined>;
  locale: Locale;
  probe: () => Promise<TrayProbe>;
  log?: Logger;
}

/** The host's decision whether to have a tray, and its creation; answers whether one exists. */
export async function createTray(deps: CreateTrayDeps): Promise<boolean> {
  if (deps.platform === 'darwin') return false;
  if (deps.platform === 'linux' && !(await linuxTraySupport(deps.env, deps.probe))) {
    deps.log?.warn('tray: no StatusNotifier host on this desktop; closing the window quits the app');
    return false;
  }
  const created = deps.tray.create(deps.locale);
  if (created) deps.log?.info('tray: created');
  return created;
}
