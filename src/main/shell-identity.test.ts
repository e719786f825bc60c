/*
 * Pins the two application identities and the removal of one Start Menu shortcut. The removal
 * tests start from dependencies that describe a shortcut due for removal and change one of them at
 * a time, so a failing row points at a single condition. File access is replaced by callbacks, and
 * remove is a spy by default.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  APP_USER_MODEL_ID,
  DEV_APP_USER_MODEL_ID,
  appUserModelId,
  devShortcutPath,
  removeStaleDevShortcut,
  type StaleShortcutDeps,
} from './shell-identity';

const APP_DATA = 'C:\\Users\\u\\AppData\\Roaming';
const SHORTCUT = devShortcutPath(APP_DATA);

function deps(overrides: Partial<StaleShortcutDeps> = {}): StaleShortcutDeps & { remove: ReturnType<typeof vi.fn> } {
  return {
    platform: 'win32',
    isPackaged: true,
    appData: APP_DATA,
    // True for this one path only, so a lookup at any other location finds nothing.
    exists: (p) => p === SHORTCUT,
    // The mixed-case file name still has to be recognised as the development runtime.
    read: () => ({ target: 'C:\\dev\\node_modules\\electron\\dist\\Electron.EXE', appUserModelId: APP_USER_MODEL_ID }),
    remove: vi.fn(),
    ...overrides,
  } as StaleShortcutDeps & { remove: ReturnType<typeof vi.fn> };
}

describe('appUserModelId', () => {
  it('is the release identity when packaged and the development one otherwise', () => {
    expect(appUserModelId(true)).toBe(APP_USER_MODEL_ID);
    expect(appUserModelId(false)).toBe(DEV_APP_USER_MODEL_ID);
    expect(DEV_APP_USER_MODEL_ID).toBe(`${APP_USER_MODEL_ID}.dev`);
    expect(APP_USER_MODEL_ID).toMatch(/^[a-z]+(\.[a-z]+)+\.desktop$/);
  });
});

describe('removeStaleDevShortcut', () => {
  it('removes the development runtime shortcut that carries the packaged identity', () => {
    const d = deps();
    expect(removeStaleDevShortcut(d)).toBe(true);
    expect(d.remove).toHaveBeenCalledWith(SHORTCUT);
    // SHORTCUT comes from a function of the tested module, so this literal is what fixes the
    // actual path.
    expect(SHORTCUT).toBe('C:\\Users\\u\\AppData\\Roaming\\Microsoft\\Windows\\Start Menu\\Programs\\Electron.lnk');
  });

  // Each row breaks one of the default conditions. The throwing read shows that an unreadable link
  // is kept and raises no error.
  it.each<[string, Partial<StaleShortcutDeps>]>([
    ['not Windows', { platform: 'linux' }],
    ['unpackaged', { isPackaged: false }],
    ['no application data folder', { appData: null }],
    ['no shortcut', { exists: () => false }],
    ['another target', { read: () => ({ target: 'C:\\Program Files\\Tervalis\\Tervalis.exe', appUserModelId: APP_USER_MODEL_ID }) }],
    ['another identity', { read: () => ({ target: 'C:/x/electron.exe', appUserModelId: DEV_APP_USER_MODEL_ID }) }],
    ['no identity', { read: () => ({ target: 'C:/x/electron.exe' }) }],
    ['unreadable shortcut', { read: () => { throw new Error('bad link'); } }],
  ])('keeps it: %s', (_name, overrides) => {
    const d = deps(overrides);
    expect(removeStaleDevShortcut(d)).toBe(false);
    expect(d.remove).not.toHaveBeenCalled();
  });

  it('answers false when the removal fails', () => {
    expect(removeStaleDevShortcut(deps({ remove: () => { throw new Error('EBUSY'); } }))).toBe(false);
  });
});
