import { type ProjectBoard, type ProjectBoardFilters, TASK_PRIORITIES, TASK_STATUSES, type TaskPriority, type TaskStatus } from '../api/project-model';

/** The columns a new board starts with. */
export const DEFAULT_BOARD_COLUMNS: readonly TaskStatus[] = ['todo', 'in_progress', 'in_review', 'done'];
export const BOARD_NAME_MAX = 80;

export interface ColumnChoice {
  readonly status: TaskStatus;
  readonly on: boolean;
}

export type BoardDialogMode = 'create' | 'edit' | 'rename';

export interface BoardForm {
  readonly name: string;
  readonly columns: readonly ColumnChoice[];
  readonly priorities: readonly TaskPriority[];
  readonly assignees: readonly string[];
  readonly labels: readonly string[];
  readonly search: string;
}

/** The given columns ticked in their order, then the other statuses unticked in vocabulary order. */
export function boardColumnChoices(columns: readonly TaskStatus[] | null | undefined): ColumnChoice[] {
  const ticked = columns ?? DEFAULT_BOARD_COLUMNS;
  return [...ticked.map((status) => ({ status, on: true })), ...TASK_STATUSES.filter((s) => !ticked.includes(s)).map((status) => ({ status, on: false }))];
}

export function boardForm(board: ProjectBoard | null): BoardForm {
  return {
    name: board?.name ?? '',
    columns: boardColumnChoices(board?.columns),
    priorities: [...(board?.filters.priorities ?? [])],
    assignees: [...(board?.filters.assigneeIds ?? [])],
    labels: [...(board?.filters.labelIds ?? [])],
    search: board?.filters.search ?? '',
  };
}

/** The value taken out of the list and, when ticked, put at its end. */
export function toggleInList<T>(list: readonly T[], value: T, on: boolean): T[] {
  const rest = list.filter((item) => item !== value);
  return on ? [...rest, value] : rest;
}

/** Swaps a column choice with its neighbour; the list unchanged at its ends. */
export function moveChoice(columns: readonly ColumnChoice[], index: number, by: -1 | 1): ColumnChoice[] {
  const to = index + by;
  if (to < 0 || to >= columns.length) return [...columns];
  const next = [...columns];
  [next[index], next[to]] = [next[to], next[index]];
  return next;
}

export const collapseBlanks = (text: string): string => text.replace(/\s+/g, ' ').trim();

/** The request of a save: the name alone for a rename, else the ticked columns and the filters in use. */
export function boardRequest(form: BoardForm, mode: BoardDialogMode): { name: string; columns?: TaskStatus[]; filters?: ProjectBoardFilters } {
  const name = collapseBlanks(form.name);
  if (mode === 'rename') return { name };
  const search = form.search.trim();
  const priorities = TASK_PRIORITIES.filter((p) => form.priorities.includes(p));
  const filters: ProjectBoardFilters = {
    ...(form.assignees.length > 0 && { assigneeIds: [...form.assignees] }),
    ...(priorities.length > 0 && { priorities }),
    ...(form.labels.length > 0 && { labelIds: [...form.labels] }),
    ...(search !== '' && { search }),
  };
  return { name, columns: form.columns.filter((c) => c.on).map((c) => c.status), filters };
}

/** What keeps a save from being sent: a missing or too long name, no ticked column. */
export function boardFormErrors(form: BoardForm, mode: BoardDialogMode): { name: boolean; columns: boolean } {
  const name = collapseBlanks(form.name);
  return { name: name === '' || [...name].length > BOARD_NAME_MAX, columns: mode !== 'rename' && !form.columns.some((c) => c.on) };
}
