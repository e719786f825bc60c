/** Tasks asked for at least when a list is refreshed in place, and at most in any page. */
export const REFRESH_WINDOW = 50;
export const MAX_PAGE = 100;

/**
 * The `limit` of a list refreshed in place, so it keeps about the window the person had loaded:
 * with a further page, as many as are shown; without one, one more than shown but at least 50.
 */
export function refreshLimit(shown: number, hasNext: boolean): number {
  const wanted = hasNext ? Math.max(1, shown) : Math.max(shown + 1, REFRESH_WINDOW);
  return Math.min(wanted, MAX_PAGE);
}

/** The shown tasks followed by the answered ones not shown yet. */
export function appendNew<T extends { readonly id: string }>(shown: readonly T[], answered: readonly T[]): T[] {
  const ids = new Set(shown.map((t) => t.id));
  return [...shown, ...answered.filter((t) => !ids.has(t.id))];
}

export type TaskSort = 'due' | 'number' | 'title' | 'priority';

/** The sort after a click on a column: the same column turns the direction, another starts ascending. */
export function nextSort(current: { sort: TaskSort; direction: 'asc' | 'desc' }, field: TaskSort): { sort: TaskSort; direction: 'asc' | 'desc' } {
  if (current.sort === field) return { sort: field, direction: current.direction === 'asc' ? 'desc' : 'asc' };
  return { sort: field, direction: 'asc' };
}
