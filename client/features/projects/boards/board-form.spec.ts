/*
 * Checks the path of a custom board through its dialog: a saved board or none becomes form state,
 * list helpers change that state, and the form is then checked for errors and turned into a
 * request. The dialog mode matters in the last two steps, as a rename concerns the name alone.
 */
import { type ProjectBoard } from '../api/project-model';
import { boardColumnChoices, boardForm, boardFormErrors, boardRequest, moveChoice, toggleInList } from './board-form';

/**
 * The columns run against vocabulary order, so a test would notice if they were sorted.
 */
const board: ProjectBoard = { id: 'b', name: 'Sprint', columns: ['done', 'todo'], filters: { priorities: ['high'], assigneeIds: ['u2'] } };

describe('custom board form', () => {
  it('lists a board\'s columns ticked in order, then the rest unticked; a new board ticks all but cancelled', () => {
    expect(boardColumnChoices(board.columns).map((c) => `${c.status}${c.on ? '+' : ''}`)).toEqual(['done+', 'todo+', 'in_progress', 'in_review', 'cancelled']);
    expect(boardColumnChoices(null).map((c) => `${c.status}${c.on ? '+' : ''}`)).toEqual(['todo+', 'in_progress+', 'in_review+', 'done+', 'cancelled']);
  });

  it('sends priorities in vocabulary order, people in the order ticked, a trimmed name and search', () => {
    let form = { ...boardForm(null), name: '  This   sprint ', search: '   ' };
    // `urgent` is ticked before `low` but sent after it, while `u2` stays ahead of `u1`. The blank
    // search is left out of the request.
    form = { ...form, priorities: toggleInList(toggleInList(form.priorities, 'urgent', true), 'low', true), assignees: toggleInList(toggleInList([], 'u2', true), 'u1', true) };
    expect(boardRequest(form, 'create')).toEqual({
      name: 'This sprint',
      columns: ['todo', 'in_progress', 'in_review', 'done'],
      filters: { assigneeIds: ['u2', 'u1'], priorities: ['low', 'urgent'] },
    });
    expect(boardRequest({ ...boardForm(null), name: 'x' }, 'create').filters).toEqual({});
  });

  it('renames with the name alone', () => {
    expect(boardRequest({ ...boardForm(board), name: 'Next' }, 'rename')).toEqual({ name: 'Next' });
  });

  // Each row changes one part of a valid form. 81 characters is one over the limit, and a rename
  // passes without columns because it does not send them.
  it.each([
    ['blanks only', { name: '   ' }, 'create', { name: true, columns: false }],
    ['81 characters', { name: 'x'.repeat(81) }, 'create', { name: true, columns: false }],
    ['no column ticked', { columns: boardColumnChoices([]).map((c) => ({ ...c, on: false })) }, 'edit', { name: false, columns: true }],
    ['no column in a rename', { columns: [] }, 'rename', { name: false, columns: false }],
  ] as const)('refuses %s', (_case, change, mode, expected) => {
    expect(boardFormErrors({ ...boardForm(board), ...change }, mode)).toEqual(expected);
  });

  it('swaps a column with its neighbour and keeps the ends', () => {
    const choices = boardColumnChoices(board.columns);
    expect(moveChoice(choices, 1, -1).map((c) => c.status).slice(0, 2)).toEqual(['todo', 'done']);
    // Index 0 moved by -1 would land at -1, so the same order comes back.
    expect(moveChoice(choices, 0, -1)).toEqual(choices);
  });
});
