import type { DatabaseRow, LocatedRow } from '../../../common/features/databases/databases-answers';

/** How long a write of this view waits for its own event before a same-person event counts as another window's. */
export const ECHO_LIFETIME_MS = 10_000;
/** How long row events are gathered before one locate request places them all. */
export const LOCATE_DELAY_MS = 150;
/** The most rows one locate request places; a larger burst reloads the window instead. */
export const LOCATE_BATCH_LIMIT = 100;

/** Whether two versions of a row show the same thing. */
export function sameRow(a: DatabaseRow, b: DatabaseRow): boolean {
  return (
    a.id === b.id &&
    a.title === b.title &&
    a.icon === b.icon &&
    a.inTrash === b.inTrash &&
    JSON.stringify(a.cover ?? null) === JSON.stringify(b.cover ?? null) &&
    JSON.stringify(a.access.actions) === JSON.stringify(b.access.actions) &&
    JSON.stringify(a.properties) === JSON.stringify(b.properties)
  );
}

/**
 * Places located rows into a loaded list: every located row leaves its old place, and those still in the
 * view go back at their position, as long as that position lies inside what is loaded (the last place
 * counts only when the list is complete). Unchanged rows keep their objects, an unchanged list its identity.
 */
export function mergeLocatedRows(rows: readonly DatabaseRow[], located: readonly LocatedRow[], complete: boolean): readonly DatabaseRow[] {
  if (located.length === 0) return rows;
  const shown = new Map(rows.map((row) => [row.id, row]));
  const ids = new Set(located.map((entry) => entry.id));
  const next = rows.filter((row) => !ids.has(row.id));
  const placed = located
    .filter((entry): entry is LocatedRow & { position: number; row: DatabaseRow } => entry.position !== null && entry.row !== null)
    .sort((a, b) => a.position - b.position);
  for (const entry of placed) {
    const limit = complete ? next.length : next.length - 1;
    if (entry.position > limit) continue;
    const before = shown.get(entry.id);
    next.splice(Math.max(0, entry.position), 0, before && sameRow(before, entry.row) ? before : entry.row);
  }
  return next.length === rows.length && next.every((row, index) => row === rows[index]) ? rows : next;
}

/** The times at which this view sent writes to each row, so that their events can be told apart. */
export class EchoBook {
  private readonly times = new Map<string, number[]>();

  constructor(
    private readonly now: () => number = Date.now,
    private readonly lifetime = ECHO_LIFETIME_MS,
  ) {}

  expect(rowId: string): void {
    this.times.set(rowId, [...this.live(rowId), this.now()]);
  }

  live(rowId: string): readonly number[] {
    const oldest = this.now() - this.lifetime;
    return (this.times.get(rowId) ?? []).filter((time) => time >= oldest);
  }

  /** Takes the oldest live expectation of the row; false when there is none. */
  take(rowId: string): boolean {
    const [first, ...rest] = this.live(rowId);
    if (rest.length > 0) this.times.set(rowId, rest);
    else this.times.delete(rowId);
    return first !== undefined;
  }
}
