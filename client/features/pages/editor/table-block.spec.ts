/*
 * Checks the conversion between a table's stored blocks and the plain-text model its editor works
 * on, and the row and column changes made to that model. One small stored table feeds every case:
 * it is read into a model, edited, and written back over the original blocks.
 */
import { type ContentBlock } from '../../../../common/features/pages/page-model';
import { changeTable, tableModel, withTable } from './table-block';

const bold = { bold: true, italic: false, underline: false, strikethrough: false, code: false, color: 'default' };
const table: ContentBlock = { id: 't', parentId: null, type: 'table', content: { hasColumnHeader: true, hasRowHeader: false, columns: 2 } };
const row = (id: string, cells: unknown[]): ContentBlock => ({ id, parentId: 't', type: 'table_row', content: { cells } as ContentBlock['content'] });
const styled = [{ type: 'text', text: 'Name', link: null, annotations: bold }];

describe('table cells', () => {
  // The second row stores one cell although the table states two columns, which exercises the
  // padding.
  const preserved = [table, row('r1', [styled, []]), row('r2', [[{ type: 'text', text: 'Sara', link: null, annotations: bold }]])];

  it('reads the header flags, the width and every row’s cell texts, short rows padded', () => {
    expect(tableModel(preserved)).toEqual({
      hasColumnHeader: true,
      hasRowHeader: false,
      columns: 2,
      rows: [
        { id: 'r1', cells: ['Name', ''] },
        { id: 'r2', cells: ['Sara', ''] },
      ],
    });
  });

  it('writes typed cells back, keeping the runs of cells whose text did not change', () => {
    const model = tableModel(preserved);
    // Only the second row's second cell gets new text; it had no stored cell, so a plain run is
    // created for it, while the bold cells keep their runs.
    const edited = { ...model, hasRowHeader: true, rows: [model.rows[0], { ...model.rows[1], cells: ['Sara', 'Tehran'] }] };
    const written = withTable(preserved, edited);
    expect(written[0].content).toEqual({ hasColumnHeader: true, hasRowHeader: true, columns: 2 });
    expect(written[1].content['cells']).toEqual([styled, []]);
    expect((written[2].content['cells'] as unknown[])[1]).toEqual([{ type: 'text', text: 'Tehran', link: null, annotations: { ...bold, bold: false } }]);
    expect(tableModel(written)).toEqual(edited);
  });

  it('adds rows with new ids and columns, and removes the last ones while one stays', () => {
    const model = tableModel(preserved);
    const grown = changeTable(changeTable(model, 'addColumn'), 'addRow');
    // The column is added first, so the new row is made with three cells.
    expect([grown.columns, grown.rows.length, grown.rows[2].cells]).toEqual([3, 3, ['', '', '']]);
    // A UUID holds only hexadecimal digits and hyphens, so it cannot start with 'r' like the
    // fixture ids.
    expect(grown.rows[2].id).not.toMatch(/^r/);
    const written = withTable(preserved, grown);
    expect(written.map((block) => [block.parentId, block.type])).toEqual([[null, 'table'], ['t', 'table_row'], ['t', 'table_row'], ['t', 'table_row']]);
    let small = model;
    // The first round shrinks the 2 by 2 table to one cell; the other two must leave it unchanged.
    for (let step = 0; step < 3; step++) small = changeTable(changeTable(small, 'removeRow'), 'removeColumn');
    expect([small.columns, small.rows.map((one) => one.id)]).toEqual([1, ['r1']]);
  });
});
