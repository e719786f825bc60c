/*
 * Checks `keepUnchanged` from two sides: which records of the shown board survive by identity, and
 * that the result still equals the new answer by content. The builders make boards of two columns,
 * and one table of cases compares each result with a freshly built shown board.
 */
import { type CrmBoard, type CrmDealSummary, type CrmStage } from '../crm-model';
import { keepUnchanged } from './board-answer';

const stage = (id: string, name = id): CrmStage => ({ id, name, probability: 10, kind: 'open' });
const deal = (id: string, stageId: string, position: number, title = id): CrmDealSummary => ({
  id, title, value: '1', currency: 'IRR', status: 'open', stageId, position, ownerId: null, contactName: null, companyName: null, expectedCloseDate: null,
});
/** A fresh answer each call, as from the server: equal content, new records. */
const answer = (a: CrmDealSummary[], b: CrmDealSummary[], names: [string, string] = ['a', 'b'], totals: [string, string] = ['0', '0']): CrmBoard => ({
  pipeline: { id: 'p', name: 'Sales', isDefault: true, stages: [stage('a', names[0]), stage('b', names[1])] },
  columns: [
    { stage: stage('a', names[0]), count: a.length, total: totals[0], weighted: '0', deals: a.map((d) => ({ ...d })) },
    { stage: stage('b', names[1]), count: b.length, total: totals[1], weighted: '0', deals: b.map((d) => ({ ...d })) },
  ],
});

describe('keepUnchanged', () => {
  const x = deal('x', 'a', 1);
  const y = deal('y', 'a', 2);
  const z = deal('z', 'b', 1);

  // `columns` tells per column whether the shown object is kept, `deals` lists the ids of the deal
  // records that are. In the second row x changes stage and position, so both columns are new, yet
  // y keeps its record inside the new column a. In the swap all three deals are kept and only
  // their order makes column a new.
  it.each([
    { case: 'the same answer', next: answer([x, y], [z]), pipeline: true, columns: [true, true], deals: ['x', 'y', 'z'] },
    { case: 'a deal moved between columns', next: answer([y], [deal('x', 'b', 0), z]), pipeline: true, columns: [false, false], deals: ['y', 'z'] },
    { case: 'a deal renamed', next: answer([x, deal('y', 'a', 2, 'Y')], [z]), pipeline: true, columns: [false, true], deals: ['x', 'z'] },
    { case: 'two deals swapped in one column', next: answer([y, x], [z]), pipeline: true, columns: [false, true], deals: ['x', 'y', 'z'] },
    { case: 'a column total changed', next: answer([x, y], [z], ['a', 'b'], ['0', '5']), pipeline: true, columns: [true, false], deals: ['x', 'y', 'z'] },
    { case: 'a stage renamed', next: answer([x, y], [z], ['A', 'b']), pipeline: false, columns: [false, true], deals: ['x', 'y', 'z'] },
  ])('keeps what did not change: $case', ({ next, pipeline, columns, deals }) => {
    // `answer` copies each deal, so no deal record is shared with `next` and an identity found
    // below comes from `keepUnchanged`.
    const shown = answer([x, y], [z]);
    const kept = keepUnchanged(shown, next);
    expect(kept.pipeline === shown.pipeline).toBe(pipeline);
    expect(kept.columns.map((column, i) => column === shown.columns[i])).toEqual(columns);
    const before = new Set(shown.columns.flatMap((column) => column.deals));
    // Membership in the `Set` is by object, not by id. Sorting lets the swapped deals match the
    // list in id order.
    expect(kept.columns.flatMap((column) => column.deals.filter((d) => before.has(d)).map((d) => d.id)).sort()).toEqual(deals);
    // Whatever is kept, the board reads as the answer.
    expect(kept).toEqual(next);
  });

  it('takes the answer as it is when nothing is shown yet', () => {
    const next = answer([x], []);
    expect(keepUnchanged(null, next)).toBe(next);
  });
});
