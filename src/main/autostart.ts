// Start at login: a Windows login item, or a freedesktop autostart entry on Linux.

import type * as nodeFs from 'node:fs';
import { dirname, join } from 'node:path';
import type { Logger } from './log';

/** The argument with which the system starts the program at login. */
export const HIDDEN_ARG = '--hidden';
export const AUTOSTART_FILE = 'tervalis.desktop';
/** Owner read and write, read for everyone else: the desktop reads the entry as the user's session. */
export const AUTOSTART_FILE_MODE = 0o644;

export const startsHidden = (argv: readonly string[]): boolean => argv.includes(HIDDEN_ARG);

export type AutostartFs = Pick<
  typeof nodeFs,
  'existsSync' | 'readFileSync' | 'writeFileSync' | 'mkdirSync' | 'rmSync' | 'chmodSync'
>;

/** A login item as the system reports it (Windows). */
export interface LoginItem {
  path: string;
  args: readonly string[];
  /** False when the person switched the item off in the system's settings. */
  enabled: boolean;
}

/** The system's login-item settings (Windows), typed after what the runtime offers. */
export interface LoginItems {
  get(options: { path: string; args: string[] }): { launchItems?: readonly LoginItem[] };
  set(settings: { openAtLogin: boolean; path: string; args: string[]; enabled?: boolean }): void;
}

export interface AutostartDeps {
  platform: string;
  isPackaged: boolean;
  /** The program's executable path. */
  executable: string;
  env: Record<string, string | undefined>;
  home: string;
  fs: AutostartFs;
  /** Needed on Windows only. */
  loginItems?: LoginItems;
  log?: Logger;
}

// eslint-disable-next-line no-control-regex -- these control characters are what is refused
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/u;

export class UnsafeExecPathError extends Error {
  constructor() {
    super('the program path holds control characters');
    this.name = 'UnsafeExecPathError';
  }
}

/**
 * One argument of an Exec key as it is written in the file: in double quotes with `"`, `` ` ``, `$` and `\`
 * escaped by a backslash (the quoting rule), then the string escaping of the key file applied over it
 * (each backslash doubled, so a literal backslash ends up as four), and `%` doubled so it is no field code.
 * Control characters cannot be written faithfully and would start new keys: they are refused.
 */
export function quoteExecArg(arg: string): string {
  if (CONTROL.test(arg)) throw new UnsafeExecPathError();
  const quoted = arg.replace(/["`$\\]/g, (c) => `\\${c}`);
  return `"${quoted.replace(/\\/g, '\\\\').replace(/%/g, '%%')}"`;
}

/** The Desktop Entry that starts `program` hidden at login. */
export function linuxAutostartEntry(program: string): string {
  return [
    '[Desktop Entry]',
    'Type=Application',
    'Version=1.0',
    'Name=Tervalis',
    'Name[fa]=تروالیس',
    'Name[ar]=تروالیس',
    'Comment=Tervalis notifications in the background',
    `Exec=${quoteExecArg(program)} ${HIDDEN_ARG}`,
    'Icon=tervalis',
    'Terminal=false',
    'StartupNotify=false',
    'X-GNOME-Autostart-enabled=true',
    'X-KDE-autostart-after=panel',
    '# Written by Tervalis (tray menu: Start with system).',
    '',
  ].join('\n');
}

const absolute = (value: string | undefined): value is string => typeof value === 'string' && value.startsWith('/');

export class Autostart {
  constructor(private readonly deps: AutostartDeps) {}

  /** Start at login exists only for packaged builds on Windows and Linux. */
  get supported(): boolean {
    return this.deps.isPackaged && (this.deps.platform === 'win32' || this.deps.platform === 'linux');
  }

  /** `tervalis.desktop` in the `autostart` folder of the user's configuration folder. */
  get linuxEntryPath(): string {
    const xdg = this.deps.env['XDG_CONFIG_HOME'];
    const configDir = absolute(xdg) ? xdg : join(this.deps.home, '.config');
    return join(configDir, 'autostart', AUTOSTART_FILE);
  }

  /** The program the system starts: the AppImage file itself when running from one. */
  get executable(): string {
    const appImage = this.deps.env['APPIMAGE'];
    return absolute(appImage) ? appImage : this.deps.executable;
  }

  /** Makes the system match the wish; a second call with the same wish changes nothing. Failures are logged. */
  apply(enabled: boolean): void {
    if (!this.supported) return;
    try {
      if (this.deps.platform === 'win32') this.applyWindows(enabled);
      else this.applyLinux(enabled);
    } catch (err) {
      const message = err instanceof Error ? err.message : String(err);
      this.deps.log?.warn(`autostart: could not be ${enabled ? 'enabled' : 'disabled'} (${message})`);
    }
  }

  private applyWindows(enabled: boolean): void {
    const items = this.deps.loginItems;
    if (!items) throw new Error('login items unavailable');
    const path = this.deps.executable;
    const args = [HIDDEN_ARG];
    let switchedOff = false;
    if (enabled) {
      const current = items.get({ path, args });
      const same = (item: LoginItem) =>
        item.path.toLowerCase() === path.toLowerCase() && item.args.length === 1 && item.args[0] === HIDDEN_ARG;
      // The person turned the item off in the system's settings: that choice stands.
      switchedOff = (current.launchItems ?? []).some((item) => same(item) && item.enabled === false);
    }
    items.set({ openAtLogin: enabled, path, args, ...(switchedOff ? { enabled: false } : {}) });
  }

  private applyLinux(enabled: boolean): void {
    const { fs, log } = this.deps;
    const file = this.linuxEntryPath;
    if (!enabled) {
      if (!fs.existsSync(file)) return;
      fs.rmSync(file, { force: true });
      log?.info('autostart: entry removed');
      return;
    }
    const entry = linuxAutostartEntry(this.executable);
    let current: string | null;
    try {
      current = fs.readFileSync(file, 'utf8');
    } catch {
      current = null;
    }
    if (current === entry) return;
    fs.mkdirSync(dirname(file), { recursive: true });
    fs.writeFileSync(file, entry, { encoding: 'utf8', mode: AUTOSTART_FILE_MODE });
    // The mode above applies only to a new file.
    fs.chmodSync(file, AUTOSTART_FILE_MODE);
    log?.info('autostart: entry written');
  }
}
