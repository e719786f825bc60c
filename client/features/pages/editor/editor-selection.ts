import { type Mark, type Node } from 'prosemirror-model';
import { type EditorState } from 'prosemirror-state';
import { currentBlock } from './block-commands';
import { NODE, type NodeJson } from './editor-document';

/** The own caret as a page channel's `cursor` frame carries it: offsets within one block's text. */
export interface EditorCursor {
  readonly blockId: string;
  /** The block's own text, or one cell of a table block. */
  readonly field: 'richText' | 'cell';
  /** The table's cell, with `field` `cell`. */
  readonly cell?: { readonly row: number; readonly column: number };
  readonly anchor: number;
  readonly head: number;
}

/** The selected text (or the current block's) with the block it stands in. */
export interface EditorSelectionContext {
  readonly text: string;
  readonly blockIds: readonly string[];
}

const ACTIVE_MARKS = ['bold', 'italic', 'underline', 'strike', 'code', 'link'] as const;

/** Whether a node holds any text but blanks; stops at the first that does. */
export function hasText(node: Node): boolean {
  if (node.isText) return /\S/.test(node.text ?? '');
  if (node.type.name === NODE.mention || node.type.name === NODE.inlineEquation || node.type.name === NODE.atomBlock) return true;
  for (let index = 0; index < node.childCount; index++) if (hasText(node.child(index))) return true;
  return false;
}

/** Mentions loaded from storage carry no label: names come from the content's references. */
export function withMentionLabels(node: NodeJson, names: ReadonlyMap<string, string>): NodeJson {
  if (node.type === NODE.mention) {
    const attrs = node.attrs ?? {};
    const id = attrs['kind'] === 'page' ? attrs['pageId'] : attrs['userId'];
    const label = typeof id === 'string' ? names.get(id) : undefined;
    return label && !attrs['label'] ? { ...node, attrs: { ...attrs, label } } : node;
  }
  if (!node.content) return node;
  return { ...node, content: node.content.map((child) => withMentionLabels(child, names)) };
}

/** The text a leaf stands for in copied text: a mention its name, a line break a new line. */
export const leafText = (node: Node): string =>
  node.type.name === NODE.mention ? `@${String(node.attrs['label'] ?? '')}` : node.type.name === NODE.hardBreak ? '\n' : '';

/** Whether a mark is on the selection, or stored for what is typed next at the caret. */
export function markActive(state: EditorState, name: string): boolean {
  const type = state.schema.marks[name];
  if (!type) return false;
  const { from, $from, to, empty } = state.selection;
  if (empty) return !!type.isInSet(state.storedMarks ?? $from.marks());
  return state.doc.rangeHasMark(from, to, type);
}

/** The marks of the toolbar that are on at the selection, in the toolbar's order. */
export const activeMarksOf = (state: EditorState): string[] => ACTIVE_MARKS.filter((name) => markActive(state, name));

/** The whole link around a collapsed caret. */
export function linkRange(state: EditorState): { from: number; to: number } | null {
  const { $from, empty } = state.selection;
  if (!empty) return null;
  const type = state.schema.marks['link'];
  const parent = $from.parent;
  let at = $from.parentOffset;
  const index = $from.index();
  const marked = (child: Node | null | undefined): Mark | undefined => (child ? type.isInSet(child.marks) ?? undefined : undefined);
  const here = marked(parent.maybeChild(index)) ?? marked(parent.maybeChild(index - 1));
  if (!here) return null;
  let start = index;
  let end = index;
  if (!marked(parent.maybeChild(index))) start = end = index - 1;
  while (start > 0 && marked(parent.child(start - 1))?.eq(here)) start--;
  while (end < parent.childCount - 1 && marked(parent.child(end + 1))?.eq(here)) end++;
  at = $from.start();
  let from = at;
  for (let i = 0; i < start; i++) from += parent.child(i).nodeSize;
  let to = from;
  for (let i = start; i <= end; i++) to += parent.child(i).nodeSize;
  return { from, to };
}

/** The own caret: the innermost text block holding the selection's start, offsets within its text; null outside block text. */
export function cursorOf(state: Pick<EditorState, 'selection'>): EditorCursor | null {
  const { from, to, $from } = state.selection;
  if ($from.parent.type.name !== NODE.blockText || $from.depth < 1) return null;
  const owner = $from.node($from.depth - 1);
  const blockId = owner.attrs['blockId'];
  if (typeof blockId !== 'string') return null;
  const start = $from.start();
  return { blockId, field: 'richText', anchor: Math.max(0, from - start), head: Math.max(0, to - start) };
}

/**
 * The selected text (blocks joined by a line feed), or with nothing selected and `includeBlock` the
 * current block's text; null when that is blank.
 */
export function selectionContextOf(state: EditorState, includeBlock: boolean): EditorSelectionContext | null {
  const current = currentBlock(state);
  const blockIds = typeof current?.node.attrs['blockId'] === 'string' ? [current.node.attrs['blockId'] as string] : [];
  const { from, to, empty } = state.selection;
  let text = '';
  if (!empty) text = state.doc.textBetween(from, to, '\n', leafText);
  else if (includeBlock && current && current.node.type.name === NODE.block) text = current.node.child(0).textBetween(0, current.node.child(0).content.size, '\n', leafText);
  return text.trim() === '' ? null : { text, blockIds };
}
