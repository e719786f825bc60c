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

const clamp = (value: number, range: TextRange): number =>
  Math.min(range.to, Math.max(range.from, range.from + (Number.isFinite(value) ? Math.trunc(value) : 0)));

/** The decorations of a list of cursors; cursors in blocks the document does not hold are not drawn. */
export function remoteSelectionDecorations(state: EditorState, cursors: readonly RemoteCursor[]): DecorationSet {
  if (cursors.length === 0) return DecorationSet.empty;
  const ranges = blockTextRanges(state.doc);
  const decorations: Decoration[] = [];
  for (const cursor of cursors) {
    const range = ranges.get(cursor.blockId);
    if (!range) continue;
    const anchor = clamp(cursor.anchor, range);
    const head = clamp(cursor.head, range);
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
  return DecorationSet.create(state.doc, decorations);
}

/** A transaction step that hands the plugin a new cursor list (replacing the old one). */
export function setRemoteCursors(tr: Transaction, cursors: readonly RemoteCursor[]): Transaction {
  return tr.setMeta(REMOTE_CURSORS_KEY, cursors).setMeta('addToHistory', false);
}

const sameCursor = (one: RemoteCursor, other: RemoteCursor): boolean =>
  one.userId === other.userId && one.name === other.name && one.blockId === other.blockId && one.anchor === other.anchor && one.head === other.head && one.colour === other.colour;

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
      init: () => ({ cursors: [], decorations: DecorationSet.empty, drawnOn: null }),
      apply: (tr, value, _old, state) => {
        const next = tr.getMeta(REMOTE_CURSORS_KEY) as readonly RemoteCursor[] | undefined;
        if (next) return { cursors: next, decorations: remoteSelectionDecorations(state, next), drawnOn: state.doc };
        if (!tr.docChanged || value.cursors.length === 0) return value;
        return { cursors: value.cursors, decorations: value.decorations.map(tr.mapping, tr.doc), drawnOn: value.drawnOn };
      },
    },
    props: {
      decorations: (state) => REMOTE_CURSORS_KEY.getState(state)?.decorations,
    },
  });
}
