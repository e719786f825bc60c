/** Where a key sends the picker's focus; null leaves the key to the browser. */
export type GridKeyTarget = number | 'search' | null;

/** +1 or −1 for ArrowRight and ArrowLeft along the reading direction, 0 for any other key. */
export function horizontalStep(key: string, rtl: boolean): number {
  const step = key === 'ArrowRight' ? 1 : key === 'ArrowLeft' ? -1 : 0;
  return rtl && step ? -step : step;
}

const PAGE_ROWS = 4;

/**
 * The cell a key in the grid moves to, given the rows of all sections (their first index and
 * length), the focused index and the reading direction. ArrowUp in the first row leaves for the
 * search field; every other move stays within the cells.
 */
export function gridKeyTarget(
  rows: readonly { readonly start: number; readonly cells: { readonly length: number } }[],
  focusIndex: number,
  key: { readonly key: string; readonly ctrlKey?: boolean },
  rtl: boolean,
): GridKeyTarget {
  if (rows.length === 0) return null;
  const last = rows[rows.length - 1];
  const total = last.start + last.cells.length;
  const found = rows.findIndex((row) => focusIndex >= row.start && focusIndex < row.start + row.cells.length);
  const r = Math.max(0, found);
  const column = focusIndex - rows[r].start;
  const inRow = (to: number) => rows[to].start + Math.min(Math.max(column, 0), rows[to].cells.length - 1);
  let next: number;
  switch (key.key) {
    case 'ArrowRight':
    case 'ArrowLeft':
      next = focusIndex + horizontalStep(key.key, rtl);
      break;
    case 'ArrowDown':
      next = inRow(Math.min(r + 1, rows.length - 1));
      break;
    case 'ArrowUp':
      if (r === 0) return 'search';
      next = inRow(r - 1);
      break;
    case 'Home':
      next = key.ctrlKey ? 0 : rows[r].start;
      break;
    case 'End':
      next = key.ctrlKey ? total - 1 : rows[r].start + rows[r].cells.length - 1;
      break;
    case 'PageDown':
      next = inRow(Math.min(r + PAGE_ROWS, rows.length - 1));
      break;
    case 'PageUp':
      next = inRow(Math.max(r - PAGE_ROWS, 0));
      break;
    default:
      return null;
  }
  return Math.min(Math.max(next, 0), total - 1);
}

/** The `tabKeyTarget` that means: focus the grid. */
export const CELLS = 'cells';

/** Where a key in the tab bar goes: another tab's id, 'cells' for the grid, or null. */
export function tabKeyTarget(tabs: readonly string[], active: string, key: string, rtl: boolean, hasCells: boolean): string | null {
  if (tabs.length === 0) return null;
  const at = Math.max(0, tabs.indexOf(active));
  const step = horizontalStep(key, rtl);
  if (step) return tabs[(at + step + tabs.length) % tabs.length];
  if (key === 'Home') return tabs[0];
  if (key === 'End') return tabs[tabs.length - 1];
  if (key === 'ArrowUp' && hasCells) return CELLS;
  return null;
}
