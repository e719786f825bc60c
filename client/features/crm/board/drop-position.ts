import { type BoardAccessor } from '../../../design/board/move-board-card';
import { type CrmBoardColumn, type CrmDealSummary } from '../crm-model';

/**
 * The position of a card dropped at `index` of a column whose other cards are `others`: the mean of its
 * neighbours, one past the last, one before the first, or 1 in an empty column. Equal neighbours give
 * their position again; the server orders such ties.
 */
export function dropPosition(others: readonly { readonly position: number }[], index: number): number {
  const before = others[index - 1];
  const after = others[index];
  if (before && after) return (before.position + after.position) / 2;
  if (before) return before.position + 1;
  if (after) return after.position - 1;
  return 1;
}

/** How the board's columns hold their deals, for `moveBoardCard`; counts follow the moved card. */
export const DEAL_COLUMNS: BoardAccessor<CrmBoardColumn, CrmDealSummary> = {
  cards: (column) => column.deals,
  cardId: (deal) => deal.id,
  columnId: (column) => column.stage.id,
  withCards: (column, deals, delta) => ({ ...column, deals, count: column.count + delta }),
};
