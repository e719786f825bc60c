// The program's application identity on Windows, and the clean-up of a development shortcut
// that would otherwise lend the packaged program's taskbar button the development runtime's icon.
import { win32 } from 'node:path';

export const APP_USER_MODEL_ID = 'app.tervalis.desktop';
export const DEV_APP_USER_MODEL_ID = `${APP_USER_MODEL_ID}.dev`;

export function appUserModelId(isPackaged: boolean): string {
  return isPackaged ? APP_USER_MODEL_ID : DEV_APP_USER_MODEL_ID;
}

/** The Start-menu shortcut that the development runtime creates under its own name. */
const DEV_SHORTCUT_NAME = 'Electron.lnk';
const DEV_RUNTIME_EXE = 'electron.exe';

export interface ShortcutDetails {
  target: string;
  appUserModelId?: string;
}

export interface StaleShortcutDeps {
  platform: string;
  isPackaged: boolean;
  /** The per-user application data folder, when known. */
  appData: string | null | undefined;
  exists(path: string): boolean;
  read(path: string): ShortcutDetails;
  remove(path: string): void;
}

export function devShortcutPath(appData: string): string {
  return win32.join(appData, 'Microsoft', 'Windows', 'Start Menu', 'Programs', DEV_SHORTCUT_NAME);
}

/** Removes the stale development shortcut; true only when it was removed. */
export function removeStaleDevShortcut(deps: StaleShortcutDeps): boolean {
  if (deps.platform !== 'win32' || !deps.isPackaged || !deps.appData) return false;
  try {
    const file = devShortcutPath(deps.appData);
    if (!deps.exists(file)) return false;
    const details = deps.read(file);
    const targetName = (details.target ?? '').replace(/\\/g, '/').split('/').pop()?.toLowerCase();
    if (targetName !== DEV_RUNTIME_EXE || details.appUserModelId !== APP_USER_MODEL_ID) return false;
    deps.remove(file);
    return true;
  } catch {
    return false;
  }
}
