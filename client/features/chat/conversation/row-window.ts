/** Rows of the history kept in the page at once; the rest wait in memory. */
export const WINDOW_ROWS = 120;
/** Rows the window moves by when the reader nears one of its ends. */
export const SHIFT_ROWS = 10;

/** The rendered slice of the history: ends at the row with `endKey`, or at the last row while following the end. */
export function windowRange(keys: readonly string[], endKey: string | null, size = WINDOW_ROWS): { start: number; end: number } {
  let end = keys.length;
  if (endKey !== null) {
    const at = keys.indexOf(endKey);
    if (at >= 0) end = at + 1;
  }
  return { start: Math.max(0, end - size), end };
}

/** The end key that brings the row at `index` into the middle of the window; null when that reaches the end. */
export function endKeyAround(keys: readonly string[], index: number, size = WINDOW_ROWS): string | null {
  const end = Math.min(keys.length, Math.max(index + 1, index + Math.floor(size / 2)));
  return end >= keys.length ? null : keys[end - 1]!;
}

/** The end key after moving the window up (towards older rows) or down by `shift` rows. */
export function shiftedEndKey(keys: readonly string[], endKey: string | null, direction: 'up' | 'down', shift = SHIFT_ROWS, size = WINDOW_ROWS): string | null {
  const { end } = windowRange(keys, endKey, size);
  const next = direction === 'up' ? Math.max(Math.min(size, keys.length), end - shift) : end + shift;
  return next >= keys.length ? null : keys[next - 1]!;
}
