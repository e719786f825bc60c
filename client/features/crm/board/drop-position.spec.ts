/*
 * Checks where a drop puts a deal: `dropPosition` turns the neighbours at an index into a sort
 * value, and `moveBoardCard` with `DEAL_COLUMNS` takes the card to another column and back.
 */
import { moveBoardCard } from '../../../design/board/move-board-card';
import { type CrmBoardColumn, type CrmDealSummary } from '../crm-model';
import { DEAL_COLUMNS, dropPosition } from './drop-position';

const at = (...positions: number[]) => positions.map((position) => ({ position }));

describe('dropPosition', () => {
  // Each row gives the other cards' positions, the index of the drop and the result: before 3
  // gives 2, after 5 gives 6, and between 2 and 3 the middle, 2.5.
  it.each([
    ['an empty column', at(), 0, 1],
    ['first', at(3, 5), 0, 2],
    ['first, giving zero', at(1, 5), 0, 0],
    ['first, giving a negative position', at(-2), 0, -3],
    ['last', at(3, 5), 2, 6],
    ['between 2 and 3', at(2, 3), 1, 2.5],
    ['between equal neighbours', at(4, 4), 1, 4],
    ['past the end clamps to last', at(1), 1, 2],
  ])('%s', (_name, others, index, expected) => expect(dropPosition(others, index)).toBe(expected));

  // The gap between 1 and 2 halves with each drop. Doubles just above 1 lie 2 to the power of -52
  // apart, so after about 52 drops the middle rounds onto a neighbour and the loop ends.
  it('halves a gap until neighbours meet; the server renumbers then', () => {
    const low = 1;
    let high = 2;
    let drops = 0;
    while (dropPosition(at(low, high), 1) !== low && dropPosition(at(low, high), 1) !== high) {
      high = dropPosition(at(low, high), 1);
      drops += 1;
    }
    expect(drops).toBeGreaterThan(40);
    expect(drops).toBeLessThan(60);
  });
});

describe('moving a deal card', () => {
  const deal = (id: string, stageId: string, position: number): CrmDealSummary => ({
    id, title: id, value: '1', currency: 'IRR', status: 'open', stageId, position, ownerId: null, contactName: null, companyName: null, expectedCloseDate: null,
  });
  const column = (id: string, deals: CrmDealSummary[]): CrmBoardColumn => ({
    stage: { id, name: id, probability: 10, kind: 'open' }, count: deals.length, total: '0', weighted: '0', deals,
  });

  it('moves to another column with the new stage and counts, and back to where it stood', () => {
    const columns = [column('a', [deal('1', 'a', 1), deal('2', 'a', 2)]), column('b', [deal('3', 'b', 1)])];
    const moved = moveBoardCard(columns, DEAL_COLUMNS, '1', 'b', 1, (d) => ({ ...d, stageId: 'b', position: 2 }))!;
    expect(moved.columns.map((c) => [c.count, c.deals.map((d) => d.id)])).toEqual([[1, ['2']], [2, ['3', '1']]]);
    expect(moved.columns[1].deals[1]).toMatchObject({ stageId: 'b', position: 2 });
    // `moved.from` holds column a and index 0, and the callback hands back the original record, so
    // the old stage and position return with the card.
    const back = moveBoardCard(moved.columns, DEAL_COLUMNS, '1', moved.from.columnId, moved.from.index, () => columns[0].deals[0])!;
    expect(back.columns).toEqual(columns);
  });
});
