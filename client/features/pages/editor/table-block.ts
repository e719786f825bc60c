// The cell editor of a table block: its rows and cells live in the atom's preserved blocks.
import { DOMSerializer, type Node } from 'prosemirror-model';
import { type Decoration, type EditorView, type NodeView } from 'prosemirror-view';

import { newUuidV7 } from '../../../../common/ids/uuid-v7';
import { type ContentBlock, type RichTextItem } from '../../../../common/features/pages/page-model';
import { textDirection } from './block-direction';
import { atomBlockDOM, type EditorLabels } from './page-schema';
import { type EditorCursor } from './editor-selection';
import { remoteCaret, remoteCellCarets } from './remote-cursors';

/** The texts of the table editor's controls; `cell` names one cell by its row and column. */
export interface TableLabels {
  readonly addRow: string;
  readonly addColumn: string;
  readonly removeRow: string;
  readonly removeColumn: string;
  readonly headerRow: string;
  readonly headerColumn: string;
  readonly cell: (row: number, column: number) => string;
}

/** A table as the editor edits it: header flags, column count and each row's id and cell texts. */
export interface TableModel {
  readonly hasColumnHeader: boolean;
  readonly hasRowHeader: boolean;
  readonly columns: number;
  readonly rows: readonly { readonly id: string; readonly cells: readonly string[] }[];
}

const PLAIN = { bold: false, italic: false, underline: false, strikethrough: false, code: false, color: 'default' };

const cellText = (cell: unknown): string =>
  Array.isArray(cell) ? cell.map((item: Partial<RichTextItem> & { text?: unknown }) => (item?.type === 'text' && typeof item.text === 'string' ? item.text : '')).join('') : '';

const rowsOf = (preserved: readonly ContentBlock[]): ContentBlock[] => preserved.filter((entry, index) => index > 0 && entry.parentId === preserved[0].id && entry.type === 'table_row');

/** The table of an atom's preserved blocks. */
export function tableModel(preserved: readonly ContentBlock[]): TableModel {
  const table = preserved[0];
  const rows = rowsOf(preserved);
  const stated = Number(table?.content['columns'] ?? table?.content['tableWidth']);
  const widest = Math.max(1, ...rows.map((row) => (Array.isArray(row.content['cells']) ? (row.content['cells'] as unknown[]).length : 0)));
  const columns = Number.isInteger(stated) && stated > 0 ? Math.max(stated, widest) : widest;
  return {
    hasColumnHeader: table?.content['hasColumnHeader'] === true,
    hasRowHeader: table?.content['hasRowHeader'] === true,
    columns,
    rows: rows.map((row) => {
      const cells = Array.isArray(row.content['cells']) ? (row.content['cells'] as unknown[]) : [];
      return { id: row.id, cells: Array.from({ length: columns }, (_, column) => cellText(cells[column])) };
    }),
  };
}

/**
 * The preserved blocks of an edited table: the table's flags and width, one row block per row (a new row
 * a new id), every cell whose text is unchanged keeping its stored runs, marks and all. Other blocks
 * under the table stay as they were.
 */
export function withTable(preserved: readonly ContentBlock[], model: TableModel): ContentBlock[] {
  const [table, ...rest] = preserved;
  const oldRows = new Map(rowsOf(preserved).map((row) => [row.id, row]));
  const others = rest.filter((entry) => !(entry.parentId === table.id && entry.type === 'table_row'));
  const rows = model.rows.map((row): ContentBlock => {
    const old = oldRows.get(row.id);
    const oldCells = Array.isArray(old?.content['cells']) ? (old.content['cells'] as unknown[]) : [];
    const cells = row.cells.map((text, column) =>
      cellText(oldCells[column]) === text && oldCells[column] !== undefined ? oldCells[column] : text === '' ? [] : [{ type: 'text', text, link: null, annotations: PLAIN }],
    );
    return { id: row.id, parentId: table.id, type: 'table_row', content: { ...(old?.content ?? {}), cells } as ContentBlock['content'] };
  });
  const content = { ...table.content, hasColumnHeader: model.hasColumnHeader, hasRowHeader: model.hasRowHeader, columns: model.columns } as ContentBlock['content'];
  return [{ ...table, content }, ...rows, ...others];
}

/** A model change: a new row of empty cells, a new empty column, the last row or column gone (one stays). */
export function changeTable(model: TableModel, change: 'addRow' | 'addColumn' | 'removeRow' | 'removeColumn'): TableModel {
  switch (change) {
    case 'addRow':
      return { ...model, rows: [...model.rows, { id: newUuidV7(), cells: Array.from({ length: model.columns }, () => '') }] };
    case 'addColumn':
      return { ...model, columns: model.columns + 1, rows: model.rows.map((row) => ({ ...row, cells: [...row.cells, ''] })) };
    case 'removeRow':
      return model.rows.length > 1 ? { ...model, rows: model.rows.slice(0, -1) } : model;
    case 'removeColumn':
      return model.columns > 1 ? { ...model, columns: model.columns - 1, rows: model.rows.map((row) => ({ ...row, cells: row.cells.slice(0, -1) })) } : model;
  }
}

/**
 * The view of a table atom: its name, then a grid of cell fields with controls for rows, columns and
 * header flags. Every edit writes the table back into the atom's preserved blocks, so it saves like any
 * other change. Tab and Shift-Tab move between cells; Tab in the last cell adds a row.
 */
export function tableNodeView(
  initial: Node,
  view: EditorView,
  getPos: () => number | undefined,
  labels: EditorLabels,
  texts: TableLabels,
  decorations: readonly Decoration[] = [],
): NodeView {
  const { dom } = DOMSerializer.renderSpec(document, atomBlockDOM(initial, labels));
  const body = (dom as HTMLElement).querySelector('.ds-block-atom-body') ?? dom;
  const editor = document.createElement('div');
  editor.className = 'ds-block-table';
  editor.setAttribute('data-testid', 'table-editor');
  body.appendChild(editor);
  let node = initial;
  let model = tableModel(node.attrs['preserved'] as ContentBlock[]);
  let shape = '';
  let carets = decorations;

  const write = (next: TableModel, focus?: { row: number; column: number }) => {
    const pos = getPos();
    if (pos === undefined) return;
    model = next;
    const preserved = withTable(node.attrs['preserved'] as ContentBlock[], next);
    view.dispatch(view.state.tr.setNodeMarkup(pos, null, { ...node.attrs, preserved }));
    if (focus) editor.querySelector<HTMLInputElement>(`[data-row="${focus.row}"][data-column="${focus.column}"]`)?.focus();
  };

  const button = (label: string, change: Parameters<typeof changeTable>[1]) => {
    const element = document.createElement('button');
    element.type = 'button';
    element.className = 'ds-button';
    element.setAttribute('data-size', 'xs');
    element.setAttribute('data-appearance', 'flat');
    element.setAttribute('data-table-action', change);
    element.textContent = label;
    element.addEventListener('click', () => write(changeTable(model, change)));
    return element;
  };
  const toggle = (label: string, flag: 'hasColumnHeader' | 'hasRowHeader') => {
    const wrap = document.createElement('label');
    wrap.className = 'ds-block-table-flag';
    const box = document.createElement('input');
    box.type = 'checkbox';
    box.setAttribute('data-table-flag', flag);
    box.addEventListener('change', () => write({ ...model, [flag]: box.checked }));
    wrap.append(box, document.createTextNode(label));
    return wrap;
  };

  const controls = document.createElement('div');
  controls.className = 'ds-block-table-controls';
  controls.append(
    button(texts.addRow, 'addRow'),
    button(texts.addColumn, 'addColumn'),
    button(texts.removeRow, 'removeRow'),
    button(texts.removeColumn, 'removeColumn'),
    toggle(texts.headerRow, 'hasColumnHeader'),
    toggle(texts.headerColumn, 'hasRowHeader'),
  );
  const scroller = document.createElement('div');
  scroller.className = 'ds-block-table-scroll';
  const grid = document.createElement('table');
  grid.className = 'ds-block-table-grid';
  scroller.append(grid);
  editor.append(scroller, controls);

  const onInput = (event: Event) => {
    const input = event.target as HTMLInputElement;
    const row = Number(input.dataset['row']);
    const column = Number(input.dataset['column']);
    setDirection(input);
    write({ ...model, rows: model.rows.map((one, index) => (index === row ? { ...one, cells: one.cells.map((text, at) => (at === column ? input.value : text)) } : one)) });
  };
  const onKeydown = (event: KeyboardEvent) => {
    if (event.key !== 'Tab' || event.isComposing) return;
    const input = event.target as HTMLInputElement;
    const at = Number(input.dataset['row']) * model.columns + Number(input.dataset['column']) + (event.shiftKey ? -1 : 1);
    if (at < 0) return;
    event.preventDefault();
    const row = Math.floor(at / model.columns);
    const column = at % model.columns;
    if (row >= model.rows.length) write(changeTable(model, 'addRow'), { row, column: 0 });
    else editor.querySelector<HTMLInputElement>(`[data-row="${row}"][data-column="${column}"]`)?.focus();
  };

  const draw = () => {
    const nextShape = `${model.rows.map((row) => row.id).join()}|${model.columns}|${model.hasColumnHeader}|${model.hasRowHeader}`;
    (controls.querySelector('[data-table-flag="hasColumnHeader"]') as HTMLInputElement).checked = model.hasColumnHeader;
    (controls.querySelector('[data-table-flag="hasRowHeader"]') as HTMLInputElement).checked = model.hasRowHeader;
    if (nextShape === shape) {
      // Same grid: only the texts that changed elsewhere are written, never under the person's caret.
      for (const input of Array.from(grid.querySelectorAll<HTMLInputElement>('input'))) {
        const text = model.rows[Number(input.dataset['row'])]?.cells[Number(input.dataset['column'])] ?? '';
        if (input !== document.activeElement && input.value !== text) {
          input.value = text;
          setDirection(input);
        }
      }
      return;
    }
    shape = nextShape;
    const focused = document.activeElement instanceof HTMLInputElement && grid.contains(document.activeElement) ? { row: document.activeElement.dataset['row'], column: document.activeElement.dataset['column'] } : null;
    grid.replaceChildren(
      ...model.rows.map((row, rowIndex) => {
        const line = document.createElement('tr');
        row.cells.forEach((text, column) => {
          const header = (model.hasColumnHeader && rowIndex === 0) || (model.hasRowHeader && column === 0);
          const cell = document.createElement(header ? 'th' : 'td');
          const input = document.createElement('input');
          input.type = 'text';
          input.className = 'ds-block-table-cell';
          input.value = text;
          input.dataset['row'] = String(rowIndex);
          input.dataset['column'] = String(column);
          input.setAttribute('aria-label', texts.cell(rowIndex + 1, column + 1));
          setDirection(input);
          input.addEventListener('input', onInput);
          input.addEventListener('keydown', onKeydown);
          cell.append(input);
          line.append(cell);
        });
        return line;
      }),
    );
    if (focused) grid.querySelector<HTMLInputElement>(`[data-row="${focused.row}"][data-column="${focused.column}"]`)?.focus();
  };
  /** Other people's carets, each in the cell it is in; one for a cell this table does not have is not drawn. */
  const drawCarets = () => {
    for (const caret of Array.from(grid.querySelectorAll('.ds-remote-caret'))) caret.remove();
    for (const cell of Array.from(grid.querySelectorAll('.ds-remote-cell'))) cell.classList.remove('ds-remote-cell');
    for (const cursor of remoteCellCarets(carets)) {
      const input = grid.querySelector<HTMLInputElement>(`[data-row="${cursor.cell.row}"][data-column="${cursor.cell.column}"]`);
      const cell = input?.parentElement;
      if (!cell) continue;
      cell.classList.add('ds-remote-cell');
      // The name stands at the end the cell's text runs towards, away from where it starts.
      const caret = remoteCaret(cursor);
      if (input.dir) caret.dir = input.dir;
      cell.append(caret);
    }
  };
  draw();
  drawCarets();

  return {
    dom,
    stopEvent: (event) => editor.contains(event.target as globalThis.Node),
    ignoreMutation: () => true,
    update: (next, nextDecorations) => {
      if (next.type !== node.type || next.attrs['blockType'] !== 'table') return false;
      node = next;
      carets = nextDecorations;
      model = tableModel(next.attrs['preserved'] as ContentBlock[]);
      draw();
      drawCarets();
      return true;
    },
  };
}

/** The own caret while it is in a cell of a table drawn by this view's editor: the table, the cell and the offsets. */
export function cellCursorOf(view: EditorView, focused: Element | null): EditorCursor | null {
  if (!(focused instanceof HTMLInputElement) || !focused.classList.contains('ds-block-table-cell') || !view.dom.contains(focused)) return null;
  const table = focused.closest<HTMLElement>('[data-atom-block][data-block-id]');
  const blockId = table?.dataset['blockId'];
  if (!blockId) return null;
  const cell = { row: Number(focused.dataset['row']), column: Number(focused.dataset['column']) };
  return { blockId, field: 'cell', cell, anchor: focused.selectionStart ?? 0, head: focused.selectionEnd ?? 0 };
}

/** Puts the caret in the first cell of the table drawn at `pos`; false when no table stands there. */
export function focusFirstCell(view: EditorView, pos: number): boolean {
  const dom = view.nodeDOM(pos);
  const cell = dom instanceof HTMLElement ? dom.querySelector<HTMLInputElement>('input.ds-block-table-cell') : null;
  cell?.focus();
  return cell !== null;
}

/** A cell runs by its first letter, and takes the page's direction without one. */
function setDirection(input: HTMLInputElement): void {
  const direction = textDirection(input.value);
  if (direction) input.setAttribute('dir', direction);
  else input.removeAttribute('dir');
}
