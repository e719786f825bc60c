// Other people's carets and selections, drawn as decorations over the blocks they are in.
import { type Node } from 'prosemirror-model';
import { type EditorState, Plugin, PluginKey, type Transaction } from 'prosemirror-state';
import { Decoration, DecorationSet } from 'prosemirror-view';

import { NODE } from './editor-document';
import { type PresenceColour } from './presence-colour';

/** One other person's selection as drawn: offsets within one block's own text. */
export interface RemoteCursor {
  readonly userId: string;
  /** The name the caret shows. */
  readonly name: string;
  readonly blockId: string;
  readonly anchor: number;
  readonly head: number;
  readonly colour: PresenceColour;
  /** In a table's cell: the offsets are within that cell's text. */
  readonly cell?: TableCellAt;
}

/** A cell of a table block, by row and column from the first. */
export interface TableCellAt {
  readonly row: number;
  readonly column: number;
}

/** The spec of the node decoration that hands a table's view the carets in its cells. */
export interface RemoteCellSpec {
  readonly remoteCell: RemoteCursor & { readonly cell: TableCellAt };
}

export interface TextRange {
  readonly from: number;
  readonly to: number;
}

interface RemoteCursorsState {
  readonly cursors: readonly RemoteCursor[];
  readonly decorations: DecorationSet;
  /** The document the decorations were drawn for; edits since then only moved them. */
  readonly drawnOn: Node | null;
  /**
   * Some cursor points at text this document does not show yet, or sits in a table's cell (a change of the
   * table replaces its node, and the mapping would drop the caret): each change draws the list again.
   */
  readonly redraw: boolean;
}

export const REMOTE_CURSORS_KEY = new PluginKey<RemoteCursorsState>('tervalisRemoteCursors');

/** Where each text block's own text lies in the document, by block id (the first holder of an id wins). */
export function blockTextRanges(doc: Node): Map<string, TextRange> {
  const ranges = new Map<string, TextRange>();
  doc.descendants((node, pos) => {
    if (node.type.name === NODE.atomBlock) return false;
    if (node.type.name !== NODE.block) return node.type.name !== NODE.blockText;
    const id = node.attrs['blockId'] as string | null;
    if (id && !ranges.has(id)) ranges.set(id, { from: pos + 2, to: pos + 1 + node.child(0).nodeSize - 1 });
    return true;
  });
  return ranges;
}

const colourClass = (colour: string): string => `ds-presence-${/^[a-z]+$/.test(colour) ? colour : 'blue'}`;

/** The caret of one person: a thin bar in their colour carrying their name. */
export function remoteCaret(cursor: RemoteCursor): HTMLElement {
  const caret = document.createElement('span');
  caret.className = `ds-remote-caret ds-presence ${colourClass(cursor.colour)}`;
  caret.setAttribute('contenteditable', 'false');
  caret.setAttribute('data-user-id', cursor.userId);
  const name = document.createElement('span');
  name.className = 'ds-remote-caret-name';
  name.textContent = cursor.name;
  caret.append(name);
  return caret;
}

/** An offset within a text of `length` characters, or null for one outside it. */
const within = (value: number, length: number): number | null => (Number.isInteger(value) && value >= 0 && value <= length ? value : null);

/** Where each table block stands in the document, by block id. */
function tablePositions(doc: Node): Map<string, number> {
  const tables = new Map<string, number>();
  doc.descendants((node, pos) => {
    if (node.type.name !== NODE.atomBlock) return node.type.name !== NODE.blockText;
    const id = node.attrs['blockId'] as string | null;
    if (id && node.attrs['blockType'] === 'table' && !tables.has(id)) tables.set(id, pos);
    return false;
  });
  return tables;
}

/** A list's decorations, and whether each change must draw it again (see `redraw`). */
function drawnCursors(state: EditorState, cursors: readonly RemoteCursor[]): { decorations: DecorationSet; redraw: boolean } {
  if (cursors.length === 0) return { decorations: DecorationSet.empty, redraw: false };
  const ranges = blockTextRanges(state.doc);
  const tables = cursors.some((cursor) => cursor.cell) ? tablePositions(state.doc) : new Map<string, number>();
  const decorations: Decoration[] = [];
  let redraw = false;
  for (const cursor of cursors) {
    if (cursor.cell) {
      redraw = true;
      // The table's own view draws the caret in the cell; it hides one for a cell it does not have.
      const pos = tables.get(cursor.blockId);
      if (pos !== undefined) {
        const spec: RemoteCellSpec = { remoteCell: { ...cursor, cell: cursor.cell } };
        decorations.push(Decoration.node(pos, pos + state.doc.nodeAt(pos)!.nodeSize, {}, spec));
      }
      continue;
    }
    const range = ranges.get(cursor.blockId);
    if (!range) continue;
    const from = within(cursor.anchor, range.to - range.from);
    const to = within(cursor.head, range.to - range.from);
    // Offsets past the block's text point at text this screen has not been shown yet.
    if (from === null || to === null) {
      redraw = true;
      continue;
    }
    const anchor = range.from + from;
    const head = range.from + to;
    if (Math.max(anchor, head) > Math.min(anchor, head)) {
      decorations.push(
        Decoration.inline(Math.min(anchor, head), Math.max(anchor, head), {
          class: `ds-presence ${colourClass(cursor.colour)} ds-remote-selection`,
        }),
      );
    }
    decorations.push(
      Decoration.widget(head, () => remoteCaret(cursor), {
        side: 1,
        ignoreSelection: true,
        key: `remote-caret:${cursor.userId}:${cursor.colour}:${cursor.name}`,
      }),
    );
  }
  return { decorations: DecorationSet.create(state.doc, decorations), redraw };
}

/**
 * The decorations of a list of cursors. A caret is drawn only where it is: not in blocks the document does
 * not hold, nor at offsets past the text it shows; a caret in a table's cell goes to the table's view.
 */
export function remoteSelectionDecorations(state: EditorState, cursors: readonly RemoteCursor[]): DecorationSet {
  return drawnCursors(state, cursors).decorations;
}

/** The carets a table's view draws in its cells, from the decorations it is given. */
export function remoteCellCarets(decorations: readonly Decoration[]): (RemoteCursor & { readonly cell: TableCellAt })[] {
  return decorations.flatMap((decoration) => {
    const spec = decoration.spec as Partial<RemoteCellSpec> | undefined;
    return spec?.remoteCell ? [spec.remoteCell] : [];
  });
}

/** A transaction step that hands the plugin a new cursor list (replacing the old one). */
export function setRemoteCursors(tr: Transaction, cursors: readonly RemoteCursor[]): Transaction {
  return tr.setMeta(REMOTE_CURSORS_KEY, cursors).setMeta('addToHistory', false);
}

const sameCursor = (one: RemoteCursor, other: RemoteCursor): boolean =>
  one.userId === other.userId &&
  one.name === other.name &&
  one.blockId === other.blockId &&
  one.anchor === other.anchor &&
  one.head === other.head &&
  one.colour === other.colour &&
  one.cell?.row === other.cell?.row &&
  one.cell?.column === other.cell?.column;

/**
 * Whether the plugin already draws exactly this list as it would draw it now: the same cursors, drawn for
 * the current document (an edit since only moved them). Handing it such a list again would change nothing.
 */
export function showsRemoteCursors(state: EditorState, cursors: readonly RemoteCursor[]): boolean {
  const drawn = REMOTE_CURSORS_KEY.getState(state);
  if (!drawn || drawn.cursors.length !== cursors.length) return false;
  if (cursors.length > 0 && drawn.drawnOn !== state.doc) return false;
  return cursors.every((cursor, index) => sameCursor(cursor, drawn.cursors[index]));
}

/** The plugin: keeps the last list it received; between lists its drawing follows the document's edits. */
export function RemoteCursors(): Plugin<RemoteCursorsState> {
  return new Plugin<RemoteCursorsState>({
    key: REMOTE_CURSORS_KEY,
    state: {
      init: () => ({ cursors: [], decorations: DecorationSet.empty, drawnOn: null, redraw: false }),
      apply: (tr, value, _old, state) => {
        const next = tr.getMeta(REMOTE_CURSORS_KEY) as readonly RemoteCursor[] | undefined;
        if (next) return { cursors: next, ...drawnCursors(state, next), drawnOn: state.doc };
        if (!tr.docChanged || value.cursors.length === 0) return value;
        if (value.redraw) return { cursors: value.cursors, ...drawnCursors(state, value.cursors), drawnOn: state.doc };
        return { ...value, decorations: value.decorations.map(tr.mapping, tr.doc) };
      },
    },
    props: {
      decorations: (state) => REMOTE_CURSORS_KEY.getState(state)?.decorations,
    },
  });
}
