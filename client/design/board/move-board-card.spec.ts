/*
 * Tests moving a card on a small three-column board, whose accessor shows moveBoardCard how to
 * read and rebuild a column. The results are compared as strings of card ids per column, along
 * with the totals. An undo is checked by feeding the result's from back into a second move.
 */
import { type BoardAccessor, moveBoardCard } from './move-board-card';

interface Card {
  readonly id: string;
  readonly status: string;
}
interface Column {
  readonly id: string;
  readonly cards: readonly Card[];
  readonly total: number;
}

const accessor: BoardAccessor<Column, Card> = {
  cards: (column) => column.cards,
  cardId: (card) => card.id,
  columnId: (column) => column.id,
  // Copies the column instead of changing it, which lets the tests compare the board before and
  // after. The total is a count of its own, adjusted by delta and kept at zero or above.
  withCards: (column, cards, delta) => ({ ...column, cards, total: Math.max(column.total + delta, 0) }),
};

const board = (): Column[] => [
  { id: 'todo', cards: [{ id: 'a', status: 'todo' }, { id: 'b', status: 'todo' }, { id: 'c', status: 'todo' }], total: 3 },
  { id: 'doing', cards: [{ id: 'd', status: 'doing' }], total: 1 },
  { id: 'done', cards: [], total: 0 },
];
const ids = (columns: readonly Column[]) => columns.map((column) => column.cards.map((card) => card.id).join(''));

describe('moveBoardCard', () => {
  // The index counts positions after the card has been taken out: moving a to 2 in abc leaves bc,
  // and inserting at 2 gives bca. Index 99 is clamped to the target's length and -5 to 0.
  it.each([
    ['to another column', 'b', 'doing', 0, ['ac', 'bd', ''], [2, 2, 0]],
    ['past the end of the target', 'a', 'doing', 99, ['bc', 'da', ''], [2, 2, 0]],
    ['to a negative index', 'd', 'todo', -5, ['dabc', '', ''], [4, 0, 0]],
    ['within its column', 'a', 'todo', 2, ['bca', 'd', ''], [3, 1, 0]],
    ['within its column to its own index', 'b', 'todo', 1, ['abc', 'd', ''], [3, 1, 0]],
  ])('moves a card %s', (_, card, to, index, order, totals) => {
    const result = moveBoardCard(board(), accessor, card, to, index, (c) => ({ ...c, status: to }));
    expect(result).not.toBeNull();
    expect(ids(result!.columns)).toEqual(order);
    expect(result!.columns.map((column) => column.total)).toEqual(totals);
  });

  it('keeps untouched columns as they were and can be undone', () => {
    const before = board();
    const moved = moveBoardCard(before, accessor, 'b', 'done', 0, (c) => ({ ...c, status: 'done' }))!;
    // Checks identity, not equality: a column the move does not touch must remain the same object.
    expect(moved.columns[1]).toBe(before[1]);
    expect(moved.from).toEqual({ columnId: 'todo', index: 1 });
    expect(moved.columns[2].cards[0]).toEqual({ id: 'b', status: 'done' });

    // The move rewrote the card's status, so the undo has to supply the earlier card as well as
    // its old place.
    const original = before[0].cards[1];
    const undone = moveBoardCard(moved.columns, accessor, 'b', moved.from.columnId, moved.from.index, () => original)!;
    expect(undone.columns).toEqual(before);
  });

  it.each([
    ['a missing card', 'zz', 'doing'],
    ['a missing column', 'a', 'archive'],
  ])('gives null for %s', (_, card, to) => {
    expect(moveBoardCard(board(), accessor, card, to, 0)).toBeNull();
  });
});
