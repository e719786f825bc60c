/*
 * Checks which text before the caret a typed blank turns into a block type and which it leaves as
 * text. Each case builds a document of one block with a bar where the caret stands, asks for the
 * transaction directly, with no view or plugin involved, and compares the block that results from
 * applying it.
 */
import { type EditorState } from 'prosemirror-state';

import { stateOf, tb, testSchema } from './block-commands-testing';
import { blockShortcut } from './block-shortcuts';

const schema = testSchema();

/** Types a blank at the caret through the shortcut; the block's type, props and text after, or null when none applied. */
function typeBlank(state: EditorState): [string, unknown, string] | null {
  const { from, to } = state.selection;
  // The blank itself is not inserted: the transaction only removes the characters before the
  // caret, so "##|Plan" ends as "Plan" with no leading space.
  const tr = blockShortcut(state, from, to, ' ');
  if (!tr) return null;
  const next = state.apply(tr);
  const block = next.doc.firstChild!;
  return [block.attrs['blockType'] as string, block.attrs['props'], block.textContent];
}

describe('block shortcuts', () => {
  // A null row expects no transaction at all, which leaves the blank to be typed as usual.
  it.each<[string, string, string, [string, unknown, string] | null]>([
    ['a dash makes a bulleted item', 'paragraph', '-|', ['bulleted_list_item', {}, '']],
    ['a star makes a bulleted item', 'paragraph', '*|rest', ['bulleted_list_item', {}, 'rest']],
    ['"1." makes a numbered item', 'paragraph', '1.|', ['numbered_list_item', {}, '']],
    ['Persian digits count too', 'paragraph', '۱.|', ['numbered_list_item', {}, '']],
    ['"[]" makes an unchecked to-do', 'paragraph', '[]|', ['to_do', { checked: false }, '']],
    ['"[ ]" makes an unchecked to-do', 'paragraph', '[ ]|', ['to_do', { checked: false }, '']],
    ['"#" makes a heading', 'paragraph', '#|', ['heading_1', {}, '']],
    ['"##" makes a second-level heading', 'paragraph', '##|Plan', ['heading_2', {}, 'Plan']],
    ['"###" makes a third-level heading', 'paragraph', '###|', ['heading_3', {}, '']],
    ['"####" is text', 'paragraph', '####|', null],
    ['a dash later in the text is text', 'paragraph', 'a -|', null],
    ['"2." is text', 'paragraph', '2.|', null],
    ['a heading is left alone', 'heading_1', '-|', null],
  ])('%s', (_case, type, text, expected) => {
    expect(typeBlank(stateOf(schema, [tb('a', type, text)]))).toEqual(expected);
  });

  it('puts the caret at the start of the new item', () => {
    const state = stateOf(schema, [tb('a', 'paragraph', '-|')]);
    const next = state.apply(blockShortcut(state, state.selection.from, state.selection.to, ' ')!);
    // Offset 0 counts within the block's text, so the caret sits before its first character.
    expect(next.selection.$from.parentOffset).toBe(0);
    expect(next.selection.empty).toBe(true);
  });
});
