/** How `moveBoardCard` reads and rebuilds the columns of one board. */
export interface BoardAccessor<Column, Card> {
  cards(column: Column): readonly Card[];
  cardId(card: Card): string;
  columnId(column: Column): string;
  /** A new column with these cards; delta is the change of its card count (−1, +1 or 0). */
  withCards(column: Column, cards: Card[], delta: number): Column;
}

export interface BoardMoveResult<Column> {
  readonly columns: Column[];
  /** Where the card was, so that the caller can move it back. */
  readonly from: { readonly columnId: string; readonly index: number };
}

/**
 * Moves a card within or between columns, for optimistic drag and drop. Undo is a second call with
 * `from` and a transform that gives back the earlier card. Null when the card or column is missing.
 */
export function moveBoardCard<Column, Card>(
  columns: readonly Column[],
  accessor: BoardAccessor<Column, Card>,
  cardId: string,
  toColumnId: string,
  toIndex: number,
  transform: (card: Card) => Card = (card) => card,
): BoardMoveResult<Column> | null {
  let source: { columnId: string; index: number; card: Card } | null = null;
  for (const column of columns) {
    const index = accessor.cards(column).findIndex((card) => accessor.cardId(card) === cardId);
    if (index >= 0) {
      source = { columnId: accessor.columnId(column), index, card: accessor.cards(column)[index] };
      break;
    }
  }
  if (!source || !columns.some((column) => accessor.columnId(column) === toColumnId)) return null;

  const moved = transform(source.card);
  const from = { columnId: source.columnId, index: source.index };
  const next = columns.map((column) => {
    const id = accessor.columnId(column);
    const isSource = id === from.columnId;
    const isTarget = id === toColumnId;
    if (!isSource && !isTarget) return column;
    const cards = accessor.cards(column).filter((card) => accessor.cardId(card) !== cardId);
    if (isTarget) cards.splice(Math.min(Math.max(toIndex, 0), cards.length), 0, moved);
    const delta = isSource && isTarget ? 0 : isSource ? -1 : 1;
    return accessor.withCards(column, cards, delta);
  });
  return { columns: next, from };
}
