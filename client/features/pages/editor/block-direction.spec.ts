/*
 * Checks how a text block gets its `dir` attribute, first through the pure `textDirection` and
 * then through a mounted editor whose blocks are drawn by `blockDirectionView`. Transactions
 * dispatched to the view reach the node view's `update`, and the tests read the result back from
 * the DOM. The steps within a test build on each other, since each edit starts from the state the
 * previous one left.
 */
import { type EditorState } from 'prosemirror-state';
import { EditorView } from 'prosemirror-view';

import { positionOf, stateOf, TEST_LABELS, tb, testSchema } from './block-commands-testing';
import { blockDirectionView, textDirection } from './block-direction';
import { blockDOM } from './page-schema';

const schema = testSchema();

/** Each drawn text block's id with its `dir` attribute (empty when it takes the page's), in document order. */
const directions = (view: EditorView): [string, string][] =>
  Array.from(view.dom.querySelectorAll<HTMLElement>('[data-block]')).map((element) => [element.dataset['blockId'] ?? '', element.getAttribute('dir') ?? '']);

/**
 * Mounts a state in a real editor under the page body, with the node view registered for `block`
 * nodes alone. The caller destroys the view when done.
 */
function viewOf(state: EditorState): EditorView {
  const host = document.createElement('div');
  document.body.append(host);
  return new EditorView(host, { state, nodeViews: { block: blockDirectionView((node) => blockDOM(node, TEST_LABELS)) } });
}

describe('textDirection', () => {
  // Digits, spaces and dashes are not letters, so they are skipped: '۲۴ نسخه' is decided by its
  // first Persian letter, and '  12 — ' gives null.
  it.each([
    ['سلام دنیا', 'rtl'],
    ['مرحبا', 'rtl'],
    ['Release 2.4 — نسخه', 'ltr'],
    ['۲۴ نسخه', 'rtl'],
    ['  12 — ', null],
    ['', null],
  ])('%j runs %s', (text, direction) => {
    expect(textDirection(text)).toBe(direction);
  });
});

describe('block directions', () => {
  it('gives each text block the direction of its own first letter, the page’s without letters, and follows edits', () => {
    const view = viewOf(
      stateOf(schema, [
        tb('fa', 'bulleted_list_item', 'مورد اول', tb('en', 'bulleted_list_item', 'Nested item')),
        tb('empty', 'paragraph', '|'),
        tb('mixed', 'to_do', 'API و نسخه'),
        tb('digits', 'paragraph', '12 — 3'),
      ]),
    );
    // A nested block follows its holder in document order, so 'en' takes index 1 and the later
    // checks find 'empty' at 2, 'mixed' at 3 and 'digits' at 4.
    expect(directions(view)).toEqual([['fa', 'rtl'], ['en', 'ltr'], ['empty', ''], ['mixed', 'ltr'], ['digits', '']]);
    // The text itself carries no direction of its own: an empty line would otherwise run left to right.
    expect(view.dom.querySelector('[data-block-text][dir]')).toBeNull();

    // No position is given, so the text goes in at the selection, which lies in the 'empty' block.
    view.dispatch(view.state.tr.insertText('گزارش'));
    expect(directions(view)[2]).toEqual(['empty', 'rtl']);

    // Looked up again after each edit, because the insertion above moved the blocks behind it.
    // Adding 2 steps into the block and then into its text, which puts the new word before 'API'.
    const mixed = positionOf(view.state.doc, 'mixed');
    view.dispatch(view.state.tr.insertText('نکته ', mixed + 2));
    expect(directions(view)[3]).toEqual(['mixed', 'rtl']);

    const digits = positionOf(view.state.doc, 'digits');
    view.dispatch(view.state.tr.insertText('Total ', digits + 2));
    expect(directions(view)[4]).toEqual(['digits', 'ltr']);

    // Removing the whole word leaves no letter, so the attribute must go away rather than keep its
    // last value.
    const empty = positionOf(view.state.doc, 'empty');
    view.dispatch(view.state.tr.delete(empty + 2, empty + 2 + 'گزارش'.length));
    expect(directions(view)[2]).toEqual(['empty', '']);
    view.destroy();
  });

  it('redraws a block’s type and gutter in place, keeping its text element and direction', () => {
    const view = viewOf(stateOf(schema, [tb('one', 'paragraph', 'سلام|')]));
    const before = view.dom.querySelector('[data-block]');
    const text = view.dom.querySelector('[data-block-text]');
    // A changed `blockType` and props make `sameMarkup` false, which leads `update` into its
    // redraw branch.
    view.dispatch(view.state.tr.setNodeMarkup(0, null, { ...view.state.doc.firstChild!.attrs, blockType: 'to_do', props: { checked: true, color: 'red' } }));
    const after = view.dom.querySelector<HTMLElement>('[data-block]')!;
    // Identity is compared, not equality: a rebuilt node view would look the same but lose the
    // element that holds the caret.
    expect([after === before, view.dom.querySelector('[data-block-text]') === text]).toEqual([true, true]);
    expect([after.dataset['type'], after.dataset['checked'], after.dataset['color'], after.getAttribute('dir')]).toEqual(['to_do', 'true', 'red', 'rtl']);
    expect(after.querySelector('[data-todo]')?.getAttribute('aria-pressed')).toBe('true');
    // `after` is still the live element, so going back to a paragraph shows that the to-do box
    // leaves with the replaced gutter.
    view.dispatch(view.state.tr.setNodeMarkup(0, null, { ...view.state.doc.firstChild!.attrs, blockType: 'paragraph', props: {} }));
    expect([after.dataset['type'], after.dataset['color'], after.querySelector('[data-todo]')]).toEqual(['paragraph', 'default', null]);
    view.destroy();
  });
});
