import { type BoardAccessor, moveBoardCard } from '../../../design/board/move-board-card';
import { type TaskBoard, type TaskBoardColumn, type TaskStatus, type TaskSummary } from '../api/project-model';

/** How `moveBoardCard` reads and rebuilds the columns of a task board. */
export const PROJECT_BOARD_ACCESSOR: BoardAccessor<TaskBoardColumn, TaskSummary> = {
  cards: (column) => column.tasks,
  cardId: (task) => task.id,
  columnId: (column) => column.status,
  withCards: (column, tasks, delta) => ({ ...column, tasks, count: Math.max(0, column.count + delta) }),
};

/** The board's columns in a custom board's order (statuses the answer lacks skipped), else in the answer's. */
export function shownColumns(board: TaskBoard | null, columns: readonly TaskStatus[] | null): readonly TaskBoardColumn[] {
  if (!board) return [];
  if (!columns || columns.length === 0) return board.columns;
  return columns.flatMap((status) => board.columns.filter((column) => column.status === status));
}

/** The board with a task moved, and how to put it back as it was; null when the task or column is not on it. */
export function moveTaskOnBoard(board: TaskBoard, taskId: string, status: TaskStatus, index: number): { board: TaskBoard; undo: (current: TaskBoard) => TaskBoard } | null {
  const before = board.columns.flatMap((column) => column.tasks).find((task) => task.id === taskId);
  const moved = moveBoardCard(board.columns, PROJECT_BOARD_ACCESSOR, taskId, status, index, (task) => ({ ...task, status }));
  if (!before || !moved) return null;
  return {
    board: { ...board, columns: moved.columns },
    undo: (current) => {
      const back = moveBoardCard(current.columns, PROJECT_BOARD_ACCESSOR, taskId, moved.from.columnId, moved.from.index, () => before);
      return back ? { ...current, columns: back.columns } : current;
    },
  };
}

/** The board with the answer's fields merged into the task of that id, wherever it stands. */
export function mergeTask(board: TaskBoard, answer: Partial<TaskSummary> & { id: string }): TaskBoard {
  return {
    ...board,
    columns: board.columns.map((column) =>
      column.tasks.some((task) => task.id === answer.id) ? { ...column, tasks: column.tasks.map((task) => (task.id === answer.id ? { ...task, ...answer } : task)) } : column,
    ),
  };
}
