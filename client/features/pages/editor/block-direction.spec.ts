import { type EditorState } from 'prosemirror-state';

import { positionOf, stateOf, tb, testSchema } from './block-commands-testing';
import { BLOCK_DIRECTIONS_KEY, BlockDirections, textDirection } from './block-direction';

const schema = testSchema();

/** Each decorated block's id with the direction it was given, in document order. */
const directions = (state: EditorState): [string, string][] =>
  BLOCK_DIRECTIONS_KEY.getState(state)!
    .find()
    .sort((one, other) => one.from - other.from)
    .map((decoration) => [state.doc.nodeAt(decoration.from)!.attrs['blockId'] as string, (decoration as unknown as { type: { attrs: { dir: string } } }).type.attrs.dir]);

describe('textDirection', () => {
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

describe('BlockDirections', () => {
  it('gives each text block the direction of its own first letter, and follows edits', () => {
    const state = stateOf(schema, [
      tb('fa', 'bulleted_list_item', 'مورد اول', tb('en', 'bulleted_list_item', 'Nested item')),
      tb('empty', 'paragraph', '|'),
      tb('mixed', 'to_do', 'API و نسخه'),
    ], { plugins: [BlockDirections()] });
    expect(directions(state)).toEqual([['fa', 'rtl'], ['en', 'ltr'], ['mixed', 'ltr']]);

    const typed = state.apply(state.tr.insertText('گزارش'));
    expect(directions(typed)).toEqual([['fa', 'rtl'], ['en', 'ltr'], ['empty', 'rtl'], ['mixed', 'ltr']]);

    const mixed = positionOf(typed.doc, 'mixed');
    const retyped = typed.apply(typed.tr.insertText('نکته ', mixed + 2));
    expect(directions(retyped)).toEqual([['fa', 'rtl'], ['en', 'ltr'], ['empty', 'rtl'], ['mixed', 'rtl']]);

    const gone = positionOf(retyped.doc, 'empty');
    const removed = retyped.apply(retyped.tr.delete(gone, gone + retyped.doc.nodeAt(gone)!.nodeSize));
    expect(directions(removed)).toEqual([['fa', 'rtl'], ['en', 'ltr'], ['mixed', 'rtl']]);
  });
});
