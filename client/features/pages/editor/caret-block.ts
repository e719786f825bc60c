// Marks the top-level block holding the caret, so styling keeps it drawn. Top-level blocks off screen skip
// their drawing (`content-visibility: auto`), and a block the browser has not drawn yet drops the keys typed
// into it: those typed within a few milliseconds of the Enter or Shift+Tab that made the block were lost.
import { Plugin, type Selection } from 'prosemirror-state';
import { type EditorView } from 'prosemirror-view';

/** The attribute on the top-level block that holds the caret; block views leave it to this plugin. */
export const CARET_BLOCK_ATTRIBUTE = 'data-holds-caret';

/** Where the top-level block around the selection's start lies; null when the selection is between blocks. */
export function caretBlockRange(selection: Selection): { readonly from: number; readonly to: number } | null {
  const { $from } = selection;
  return $from.depth < 1 ? null : { from: $from.before(1), to: $from.after(1) };
}

/**
 * The plugin. It sets the attribute on the drawn block itself, in the update that draws the block and before
 * the browser next renders, rather than through a decoration: a decoration on the top level would make every
 * update walk all top-level blocks the slow way.
 */
export function CaretBlock(): Plugin {
  return new Plugin({
    view: (view: EditorView) => {
      let marked: Element | null = null;
      const mark = () => {
        const range = caretBlockRange(view.state.selection);
        const drawn = range ? view.nodeDOM(range.from) : null;
        const element = drawn && drawn.nodeType === 1 ? (drawn as Element) : null;
        if (element === marked) return;
        marked?.removeAttribute(CARET_BLOCK_ATTRIBUTE);
        element?.setAttribute(CARET_BLOCK_ATTRIBUTE, 'true');
        marked = element;
      };
      mark();
      return {
        update: (_view, previous) => {
          if (previous.doc !== view.state.doc || !previous.selection.eq(view.state.selection)) mark();
        },
        destroy: () => marked?.removeAttribute(CARET_BLOCK_ATTRIBUTE),
      };
    },
  });
}
