// Typed shortcuts at the start of a paragraph: `- `, `* `, `1. `, `[] ` turn it into the list they name,
// `# `, `## `, `### ` into a heading of that level.
import { type EditorState, Plugin, TextSelection, type Transaction } from 'prosemirror-state';

import { type BlockType } from '../../../../common/features/pages/page-model';
import { currentBlock, turnIntoBlock } from './block-commands';
import { type BlockProps, NODE } from './editor-document';

/** The text typed before the blank, to the block type it makes. */
const SHORTCUTS: readonly { readonly pattern: RegExp; readonly type: BlockType; readonly props?: BlockProps }[] = [
  { pattern: /^[-*•]$/, type: 'bulleted_list_item' },
  { pattern: /^[1۱١][.)]$/, type: 'numbered_list_item' },
  { pattern: /^\[ ?\]$/, type: 'to_do', props: { checked: false } },
  { pattern: /^#$/, type: 'heading_1' },
  { pattern: /^##$/, type: 'heading_2' },
  { pattern: /^###$/, type: 'heading_3' },
];

/**
 * The transaction a blank typed at `from` makes when the paragraph's text before it is a shortcut: the
 * shortcut removed and the block turned into its list. Null when it is no shortcut.
 */
export function blockShortcut(state: EditorState, from: number, to: number, text: string): Transaction | null {
  if (text !== ' ' || from !== to) return null;
  const $from = state.doc.resolve(from);
  if ($from.parent.type.name !== NODE.blockText) return null;
  const current = currentBlock(state);
  if (!current || current.node.attrs['blockType'] !== 'paragraph' || $from.depth !== current.depth + 1) return null;
  const typed = $from.parent.textBetween(0, $from.parentOffset, '\ufffc', '\ufffc');
  const shortcut = SHORTCUTS.find((entry) => entry.pattern.test(typed));
  if (!shortcut) return null;
  const textStart = $from.start();
  const cleared = state.tr.delete(textStart, from);
  cleared.setSelection(TextSelection.create(cleared.doc, textStart));
  let result: Transaction | null = null;
  turnIntoBlock(shortcut.type, shortcut.props ?? {})(state.apply(cleared), (tr) => (result = tr));
  if (!result) return null;
  for (const step of (result as Transaction).steps) cleared.step(step);
  return cleared.setSelection(TextSelection.create(cleared.doc, textStart)).scrollIntoView();
}

/**
 * The shortcuts as a plugin. A blank typed on a keyboard is taken at its key press, before the browser
 * writes it into the page; text that arrives otherwise (a phone's keyboard) is taken as it is read back.
 */
export function BlockShortcuts(): Plugin {
  return new Plugin({
    props: {
      handleKeyDown: (view, event) => {
        if (event.key !== ' ' || event.ctrlKey || event.metaKey || event.altKey || event.isComposing) return false;
        const { from, to } = view.state.selection;
        const tr = blockShortcut(view.state, from, to, ' ');
        if (!tr) return false;
        view.dispatch(tr);
        return true;
      },
      handleTextInput: (view, from, to, text) => {
        const tr = blockShortcut(view.state, from, to, text);
        if (!tr) return false;
        view.dispatch(tr);
        return true;
      },
    },
  });
}
