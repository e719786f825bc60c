import { DOCUMENT } from '@angular/common';
import { DestroyRef, inject, Injectable, signal } from '@angular/core';

export type ThemePreference = 'light' | 'dark' | 'system';

/** Local-storage key of the theme preference. */
export const THEME_STORAGE_KEY = 'tervalis.theme';

const DARK_QUERY = '(prefers-color-scheme: dark)';

export function isThemePreference(value: unknown): value is ThemePreference {
  return value === 'light' || value === 'dark' || value === 'system';
}

function readStored(): ThemePreference {
  try {
    const stored = globalThis.localStorage?.getItem(THEME_STORAGE_KEY);
    return isThemePreference(stored) ? stored : 'system';
  } catch {
    return 'system';
  }
}

/**
 * The colour theme of this device. The root carries `data-theme` for an explicit choice and none for
 * `system`, so the style sheet follows the system itself; `dark` says which set is in use, for the
 * controls that draw their own colours.
 */
@Injectable({ providedIn: 'root' })
export class ThemeService {
  private readonly root = inject(DOCUMENT).documentElement;
  private readonly media: MediaQueryList | null =
    typeof globalThis.matchMedia === 'function' ? globalThis.matchMedia(DARK_QUERY) : null;

  private readonly current = signal<ThemePreference>(readStored());
  private readonly darkMode = signal(false);

  readonly preference = this.current.asReadonly();
  /** Whether the dark set is in use now, whatever decided it. */
  readonly dark = this.darkMode.asReadonly();

  constructor() {
    this.apply();
    const onSystemChange = (): void => {
      if (this.current() === 'system') this.apply();
    };
    this.media?.addEventListener('change', onSystemChange);
    inject(DestroyRef).onDestroy(() => this.media?.removeEventListener('change', onSystemChange));
  }

  set(preference: ThemePreference): void {
    if (!isThemePreference(preference)) return;
    this.current.set(preference);
    try {
      globalThis.localStorage?.setItem(THEME_STORAGE_KEY, preference);
    } catch {
      // The choice then lasts until the window closes.
    }
    this.apply();
  }

  private apply(): void {
    const preference = this.current();
    if (preference === 'system') this.root.removeAttribute('data-theme');
    else this.root.setAttribute('data-theme', preference);
    const dark = preference === 'dark' || (preference === 'system' && (this.media?.matches ?? false));
    if (this.darkMode() !== dark) this.darkMode.set(dark);
  }
}
