/*
 * Checks how a task board is rearranged in memory: a card moves between columns, the move is
 * undone, and a custom column order picks what is shown. Each test builds its own board and
 * compares it as short strings, so columns, counts, card order and card status are checked
 * together.
 */
import { type TaskBoard, type TaskStatus, type TaskSummary } from '../api/project-model';
import { mergeTask, moveTaskOnBoard, shownColumns } from './board-columns';

const task = (id: string, status: TaskStatus): TaskSummary => ({ id, status, title: id, number: 1, priority: 'medium' }) as TaskSummary;
/**
 * The done column counts 5 but lists one task, so a test can tell a count changed by a move from
 * the length of the list.
 */
const board = (): TaskBoard => ({
  columns: [
    { status: 'todo', count: 3, truncated: false, tasks: [task('a', 'todo'), task('b', 'todo'), task('c', 'todo')] },
    { status: 'in_progress', count: 0, truncated: false, tasks: [] },
    { status: 'done', count: 5, truncated: true, tasks: [task('d', 'done')] },
  ],
});
const layout = (b: TaskBoard) => b.columns.map((column) => `${column.status}(${column.count}):${column.tasks.map((t) => `${t.id}/${t.status}`).join(',')}`);

describe('task board columns', () => {
  it('moves the third todo card to the top of done, counting at once', () => {
    const moved = moveTaskOnBoard(board(), 'c', 'done', 0)!;
    expect(layout(moved.board)).toEqual(['todo(2):a/todo,b/todo', 'in_progress(0):', 'done(6):c/done,d/done']);
  });

  it('puts a moved card back where it was with its former record, also after later changes', () => {
    const moved = moveTaskOnBoard(board(), 'b', 'done', 1)!;
    // The rename lands between the move and its undo; the title must be `b` again afterwards,
    // since undo puts back the record held before the move.
    const later = mergeTask(moved.board, { id: 'b', title: 'renamed' });
    const back = moved.undo(later);
    expect(layout(back)).toEqual(layout(board()));
    expect(back.columns[0].tasks[1].title).toBe('b');
  });

  it('changes nothing for a task or column not on the board', () => {
    expect(moveTaskOnBoard(board(), 'x', 'done', 0)).toBeNull();
    expect(moveTaskOnBoard(board(), 'a', 'in_review', 0)).toBeNull();
  });

  // Null and an empty list both give the board's own order; `in_review` is skipped because the
  // board has no such column.
  it.each([
    [null, ['todo', 'in_progress', 'done']],
    [[], ['todo', 'in_progress', 'done']],
    [['done', 'todo'], ['done', 'todo']],
    [['in_review', 'done'], ['done']],
  ] as const)('shows the columns %j as %j', (columns, expected) => {
    expect(shownColumns(board(), columns).map((c) => c.status)).toEqual(expected);
  });
});
