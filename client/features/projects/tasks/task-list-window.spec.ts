/*
 * Checks the paging and sorting rules of the task list, all plain functions without a component.
 */
import { appendNew, nextSort, refreshLimit } from './task-list-window';

describe('task list window', () => {
  // With no further page, 60 shown asks for 61, and 30 is raised to 50. Zero shown still asks for
  // 1, and 120 is cut to 100.
  it.each([
    [30, false, 50],
    [80, true, 80],
    [100, false, 100],
    [120, true, 100],
    [0, true, 1],
    [60, false, 61],
  ])('showing %i tasks (further page %s) refreshes with limit %i', (shown, hasNext, limit) => {
    expect(refreshLimit(shown, hasNext)).toBe(limit);
  });

  // Task b is in both lists and keeps its first place.
  it('adds only the tasks not shown yet', () => {
    expect(appendNew([{ id: 'a' }, { id: 'b' }], [{ id: 'b' }, { id: 'c' }]).map((t) => t.id)).toEqual(['a', 'b', 'c']);
  });

  it('turns the direction on the same column and starts another ascending', () => {
    const first = nextSort({ sort: 'due', direction: 'asc' }, 'due');
    expect([first, nextSort(first, 'due'), nextSort(first, 'priority')]).toEqual([
      { sort: 'due', direction: 'desc' },
      { sort: 'due', direction: 'asc' },
      { sort: 'priority', direction: 'asc' },
    ]);
  });
});
