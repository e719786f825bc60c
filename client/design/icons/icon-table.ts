import { signal } from '@angular/core';
import { FIRST_ICONS } from './first-icons';

/** An icon table: name (lower-case words joined by hyphens) to its stroked path data, in a 24 × 24 box. */
export type IconTable = Readonly<Record<string, readonly string[]>>;

/**
 * Every icon the app can draw: the first screens' icons at once, the built-in rest once `icon-paths`
 * loads, and what feature modules add with `registerIcons` when they are created.
 */
export const ICON_PATHS: Record<string, readonly string[]> = { ...FIRST_ICONS };

/** Icons that point along the line, mirrored in right-to-left reading. */
export const RTL_FLIPPED_ICONS: ReadonlySet<string> = new Set([
  'chevron',
  'arrow-left',
  'panel-start',
  'log-out',
  'external-link',
  'message',
  'insert',
  'send',
]);

const version = signal(0);

/** Counts the merges, so that icons drawn before a name was known draw it once it is. */
export const iconTableVersion = version.asReadonly();

/**
 * Merges a module's icons into the one table: new names are added, a name already there is redrawn
 * for every icon drawn from then on.
 */
export function registerIcons(table: IconTable): void {
  Object.assign(ICON_PATHS, table);
  version.update((count) => count + 1);
}

let loading: Promise<unknown> | null = null;

/** Loads the built-in icons beyond the first screens' once; a failed load is tried again on the next unknown name. */
export function loadBuiltInIcons(): void {
  loading ??= import('./icon-paths').catch(() => {
    loading = null;
  });
}
