// The key bindings of the page editor: block structure keys first, then marks, line breaks and undo.
import { toggleMark } from 'prosemirror-commands';
import { redo, undo } from 'prosemirror-history';
import { keymap } from 'prosemirror-keymap';
import { type Schema } from 'prosemirror-model';
import { type Command, type Plugin } from 'prosemirror-state';

import { backspaceAtBlockStart, indentBlock, moveBlock, outdentBlock, splitBlock } from './block-commands';
import { NODE } from './editor-document';

/** Shift-Enter: a line break inside the block's text. */
const insertHardBreak: Command = (state, dispatch) => {
  const type = state.schema.nodes[NODE.hardBreak];
  if (state.selection.$from.parent.type.name !== NODE.blockText) return false;
  if (dispatch) dispatch(state.tr.replaceSelectionWith(type.create()).scrollIntoView());
  return true;
};

/** The bindings as a table, for the plugin and for tests. */
export function blockKeyBindings(schema: Schema): Record<string, Command> {
  return {
    Enter: splitBlock,
    Tab: indentBlock,
    'Shift-Tab': outdentBlock,
    Backspace: backspaceAtBlockStart,
    'Alt-Shift-ArrowUp': moveBlock('up'),
    'Alt-Shift-ArrowDown': moveBlock('down'),
    'Shift-Enter': insertHardBreak,
    'Mod-b': toggleMark(schema.marks['bold']),
    'Mod-i': toggleMark(schema.marks['italic']),
    'Mod-u': toggleMark(schema.marks['underline']),
    'Mod-Shift-s': toggleMark(schema.marks['strike']),
    'Mod-e': toggleMark(schema.marks['code']),
    'Mod-z': undo,
    'Shift-Mod-z': redo,
    'Mod-y': redo,
  };
}

/** The editor's key bindings; put it before the framework's base keymap so these win. */
export function BlockKeymap(schema: Schema): Plugin {
  return keymap(blockKeyBindings(schema));
}
