// The host's own setting files in the user-data folder: appearance, settings and window state.

import { join } from 'node:path';
import type { Appearance } from '../shared/window-messages';
import { parseAppearance } from './ipc-validation';
import { JsonStore, type JsonStoreFs } from './json-store';
import { sanitizeWindowState, type WindowState } from './window-state';

export const APPEARANCE_FILE = 'appearance.json';
export const SETTINGS_FILE = 'settings.json';
export const WINDOW_STATE_FILE = 'window-state.json';

export const DEFAULT_APPEARANCE: Readonly<Appearance> = Object.freeze({ locale: 'fa', theme: 'light' });

export interface ShellSettings {
  startAtLogin?: boolean;
}

/** Exactly `locale` and `theme`; anything else falls back to Persian and light as a whole. */
export function sanitizeAppearance(raw: unknown): Appearance {
  try {
    return parseAppearance(raw);
  } catch {
    return { ...DEFAULT_APPEARANCE };
  }
}

export function sanitizeSettings(raw: unknown): ShellSettings {
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return {};
  const { startAtLogin } = raw as Record<string, unknown>;
  return typeof startAtLogin === 'boolean' ? { startAtLogin } : {};
}

/** Start at login is on unless switched off. */
export function wantsStartAtLogin(settings: ShellSettings): boolean {
  return settings.startAtLogin !== false;
}

export interface StoreDeps {
  fs: JsonStoreFs;
  userDataDir: string;
  pid?: number;
}

const open = <T>(deps: StoreDeps, name: string, sanitize: (raw: unknown) => T): JsonStore<T> =>
  new JsonStore({ file: join(deps.userDataDir, name), sanitize, fs: deps.fs, pid: deps.pid });

export const appearanceStore = (deps: StoreDeps): JsonStore<Appearance> =>
  open(deps, APPEARANCE_FILE, sanitizeAppearance);

export const settingsStore = (deps: StoreDeps): JsonStore<ShellSettings> =>
  open(deps, SETTINGS_FILE, sanitizeSettings);

export const windowStore = (deps: StoreDeps): JsonStore<WindowState> =>
  open(deps, WINDOW_STATE_FILE, sanitizeWindowState);
