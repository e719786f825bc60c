// Marks the top-level block holding the caret, so styling keeps it drawn. Top-level blocks off screen skip
// their drawing (`content-visibility: auto`), and a block the browser has not drawn yet drops the keys typed
// into it: those typed within a few milliseconds of the Enter or Shift+Tab that made the block were lost.
import { type EditorState, Plugin, PluginKey, type Selection } from 'prosemirror-state';
import { Decoration, DecorationSet } from 'prosemirror-view';

/** The attribute on the top-level block that holds the caret. */
export const CARET_BLOCK_ATTRIBUTE = 'data-holds-caret';

export const CARET_BLOCK_KEY = new PluginKey<DecorationSet>('tervalisCaretBlock');

const MARK = { [CARET_BLOCK_ATTRIBUTE]: 'true' };

/** Where the top-level block around the selection's start lies; null when the selection is between blocks. */
export function caretBlockRange(selection: Selection): { readonly from: number; readonly to: number } | null {
  const { $from } = selection;
  return $from.depth < 1 ? null : { from: $from.before(1), to: $from.after(1) };
}

function marked(state: EditorState, previous: DecorationSet): DecorationSet {
  const range = caretBlockRange(state.selection);
  if (!range) return DecorationSet.empty;
  const [held] = previous.find();
  if (held && held.from === range.from && held.to === range.to) return previous;
  return DecorationSet.create(state.doc, [Decoration.node(range.from, range.to, MARK)]);
}

/**
 * The plugin: the mark goes with the selection into a block in the same update that makes the block, so
 * the block is never drawn without it. Typing within the block only moves the mark's end.
 */
export function CaretBlock(): Plugin<DecorationSet> {
  return new Plugin<DecorationSet>({
    key: CARET_BLOCK_KEY,
    state: {
      init: (_config, state) => marked(state, DecorationSet.empty),
      apply: (tr, previous, _old, state) => {
        if (!tr.docChanged && !tr.selectionSet) return previous;
        return marked(state, tr.docChanged ? previous.map(tr.mapping, tr.doc) : previous);
      },
    },
    props: { decorations: (state) => CARET_BLOCK_KEY.getState(state) },
  });
}
