// Block-level editing commands over the page schema. Each takes the state and an optional dispatch and
// reports whether it applies; without dispatch it changes nothing.
import { Fragment, type Node, type Schema } from 'prosemirror-model';
import { type Command, type EditorState, NodeSelection, Selection, TextSelection, type Transaction } from 'prosemirror-state';

import { newUuidV7 } from '../../../../common/ids/uuid-v7';
import { type BlockContent, type BlockType, type ContentBlock } from '../../../../common/features/pages/page-model';
import { type AtomBlockAttrs, BLOCK_PROP_NAMES, type BlockNodeAttrs, type BlockProps, type NodeJson, NODE, TEXT_BLOCK_TYPES } from './editor-document';

/** Types whose Enter makes another block of the same type (a to-do starts unchecked). */
export const CONTINUING_BLOCK_TYPES: ReadonlySet<BlockType> = new Set<BlockType>(['bulleted_list_item', 'numbered_list_item', 'to_do']);

/** Types that may be indented under the block before them at the top level; nested blocks always may. */
export const INDENTABLE_BLOCK_TYPES: ReadonlySet<BlockType> = new Set<BlockType>([
  'paragraph',
  'bulleted_list_item',
  'numbered_list_item',
  'to_do',
  'toggle',
  'quote',
  'callout',
]);

/** The page block the commands act on. */
export interface CurrentBlock {
  readonly node: Node;
  readonly depth: number;
  /** The position just before the block. */
  readonly start: number;
  /** The position just after the block. */
  readonly end: number;
  readonly index: number;
  /** The `doc` or a `blockChildren`. */
  readonly parent: Node;
}

const isPageBlock = (node: Node | null | undefined): node is Node =>
  !!node && (node.type.name === NODE.block || node.type.name === NODE.atomBlock);

/** The innermost page block around the selection's start (a selected atom is its own block). */
export function currentBlock(state: EditorState): CurrentBlock | null {
  return blockAroundSelection(state.selection);
}

function blockAroundSelection(selection: Selection): CurrentBlock | null {
  const $from = selection.$from;
  if (selection instanceof NodeSelection && isPageBlock(selection.node)) {
    return {
      node: selection.node,
      depth: $from.depth + 1,
      start: selection.from,
      end: selection.to,
      index: $from.index(),
      parent: $from.parent,
    };
  }
  for (let depth = $from.depth; depth > 0; depth--) {
    const node = $from.node(depth);
    if (isPageBlock(node)) {
      return { node, depth, start: $from.before(depth), end: $from.after(depth), index: $from.index(depth - 1), parent: $from.node(depth - 1) };
    }
  }
  return null;
}

/** The known properties of a block, without the unknown members that belong to that block alone. */
function knownProps(props: BlockProps): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const name of BLOCK_PROP_NAMES) if (props[name] !== undefined) out[name] = props[name];
  return out;
}

const propsOf = (node: Node): BlockProps => ((node.attrs as BlockNodeAttrs).props ?? {}) as BlockProps;
const hasChildren = (node: Node): boolean => node.type.name === NODE.block && node.childCount > 1;
const textIsEmpty = (node: Node): boolean => node.type.name === NODE.block && node.child(0).content.size === 0;
/** The position where a text block's own text begins, given the position before the block. */
const textStart = (blockStart: number): number => blockStart + 2;

/** A text block of a type with props and inline content (empty when none), with no id yet. */
export function createTextBlock(schema: Schema, type: BlockType, props: BlockProps = {}, inline?: Fragment | readonly Node[]): Node {
  const content = inline instanceof Fragment ? inline : Fragment.fromArray([...(inline ?? [])]);
  return schema.nodes[NODE.block].create({ blockId: null, blockType: type, props }, schema.nodes[NODE.blockText].create(null, content));
}

/** A new atom block with a fresh id; `children` become its preserved subtree, under it in order. */
export function createAtomBlock(
  schema: Schema,
  type: BlockType,
  content: BlockContent,
  children: readonly { readonly type: BlockType; readonly content: BlockContent }[] = [],
): Node {
  const id = newUuidV7();
  const preserved: ContentBlock[] = [
    { id, parentId: null, type, content },
    ...children.map((child) => ({ id: newUuidV7(), parentId: id, type: child.type, content: child.content })),
  ];
  return schema.nodes[NODE.atomBlock].create({ blockId: id, blockType: type, preserved } satisfies AtomBlockAttrs);
}

/** The selection of a page block just placed at `start`: the caret at its text, or the atom itself. */
function selectPlaced(tr: Transaction, start: number): Transaction {
  const node = tr.doc.nodeAt(start);
  if (node?.type.name === NODE.atomBlock) return tr.setSelection(NodeSelection.create(tr.doc, start));
  return tr.setSelection(TextSelection.create(tr.doc, textStart(start)));
}

/** Gives the current text block a new type and props; its colour and unknown members stay. */
export function turnIntoBlock(type: BlockType, props: BlockProps = {}): Command {
  return (state, dispatch) => {
    const current = currentBlock(state);
    if (!current || current.node.type.name !== NODE.block || !TEXT_BLOCK_TYPES.has(type)) return false;
    if (dispatch) {
      const kept: Record<string, unknown> = {};
      for (const [name, value] of Object.entries(propsOf(current.node))) {
        if (name === 'color' || !(BLOCK_PROP_NAMES as readonly string[]).includes(name)) kept[name] = value;
      }
      const attrs = { ...current.node.attrs, blockType: type, props: { ...kept, ...props } };
      dispatch(state.tr.setNodeMarkup(current.start, undefined, attrs).scrollIntoView());
    }
    return true;
  };
}

/** Enter: splits the block at the caret into a new block after it (or its first nested block). */
export const splitBlock: Command = (state, dispatch) => {
  if (!state.selection.empty && !dispatch) return true;
  const current = currentBlock(state);
  if (!current) return false;
  const { $from } = state.selection;
  if (current.node.type.name !== NODE.block || $from.depth !== current.depth + 1 || $from.parent.type.name !== NODE.blockText) return false;
  const type = (current.node.attrs as BlockNodeAttrs).blockType;
  const continuing = CONTINUING_BLOCK_TYPES.has(type);
  if (continuing && textIsEmpty(current.node) && state.selection.empty) return turnIntoBlock('paragraph')(state, dispatch);
  if (!dispatch) return true;

  const tr = state.tr;
  if (!state.selection.empty) {
    tr.deleteSelection();
    const after = blockAroundSelection(tr.selection);
    if (!after || after.node.type.name !== NODE.block || tr.selection.$from.parent.type.name !== NODE.blockText) {
      dispatch(tr.scrollIntoView());
      return true;
    }
  }
  const caret = tr.selection.from;
  const blockStart = blockAroundSelection(tr.selection)!.start;
  const textEnd = blockStart + 1 + tr.doc.nodeAt(blockStart)!.child(0).nodeSize - 1;
  const rest = tr.doc.slice(caret, textEnd).content;
  tr.delete(caret, textEnd);
  const props = continuing ? { ...knownProps(propsOf(current.node)), checked: false } : {};
  const fresh = createTextBlock(state.schema, continuing ? type : 'paragraph', props, rest);
  const block = tr.doc.nodeAt(blockStart)!;
  const at = hasChildren(block) ? blockStart + 1 + block.child(0).nodeSize + 1 : blockStart + block.nodeSize;
  tr.insert(at, fresh);
  tr.setSelection(TextSelection.create(tr.doc, textStart(at)));
  dispatch(tr.scrollIntoView());
  return true;
};

/** Tab: makes the block the last nested block of the text block before it. */
export const indentBlock: Command = (state, dispatch) => {
  const current = currentBlock(state);
  if (!current || current.index === 0) return false;
  const topLevel = current.parent.type.name === NODE.doc;
  if (topLevel && !INDENTABLE_BLOCK_TYPES.has(current.node.attrs['blockType'] as string)) return false;
  const previous = current.parent.child(current.index - 1);
  if (previous.type.name !== NODE.block) return false;
  if (!dispatch) return true;

  const previousStart = current.start - previous.nodeSize;
  const { from, to } = state.selection;
  const tr = state.tr.delete(current.start, current.end);
  let placed: number;
  if (hasChildren(previous)) {
    placed = previousStart + previous.nodeSize - 2;
    tr.insert(placed, current.node);
  } else {
    const at = previousStart + previous.nodeSize - 1;
    tr.insert(at, state.schema.nodes[NODE.blockChildren].create(null, current.node));
    placed = at + 1;
  }
  try {
    if (state.selection instanceof NodeSelection) tr.setSelection(NodeSelection.create(tr.doc, placed));
    else tr.setSelection(TextSelection.create(tr.doc, placed + (from - current.start), placed + (to - current.start)));
  } catch {
    tr.setSelection(TextSelection.create(tr.doc, textStart(previousStart)));
  }
  dispatch(tr.scrollIntoView());
  return true;
};

/** Shift-Tab: puts a nested block right after the block that holds it; the blocks after it stay nested. */
export const outdentBlock: Command = (state, dispatch) => {
  const current = currentBlock(state);
  if (!current || current.parent.type.name !== NODE.blockChildren) return false;
  if (!dispatch) return true;
  const $start = state.doc.resolve(current.start);
  const holderEnd = $start.after(current.depth - 2);
  const tr = state.tr;
  if (current.parent.childCount === 1) tr.delete($start.before(current.depth - 1), $start.after(current.depth - 1));
  else tr.delete(current.start, current.end);
  const at = tr.mapping.map(holderEnd);
  tr.insert(at, current.node);
  dispatch(keepSelection(tr, state, current.start, at).scrollIntoView());
  return true;
};

/** The selection of a block moved from `from` to `to`, at the same place within it. */
function keepSelection(tr: Transaction, state: EditorState, from: number, to: number): Transaction {
  const { selection } = state;
  if (selection instanceof NodeSelection) return selectPlaced(tr, to);
  try {
    return tr.setSelection(TextSelection.create(tr.doc, to + (selection.anchor - from), to + (selection.head - from)));
  } catch {
    return selectPlaced(tr, to);
  }
}

/** Backspace at the start of a block: first drops its type, then outdents, then joins it to the block before. */
export const backspaceAtBlockStart: Command = (state, dispatch) => {
  if (!state.selection.empty) return false;
  const current = currentBlock(state);
  const { $from } = state.selection;
  if (!current || current.node.type.name !== NODE.block) return false;
  if ($from.depth !== current.depth + 1 || $from.parent.type.name !== NODE.blockText || $from.parentOffset !== 0) return false;
  if (current.node.attrs['blockType'] !== 'paragraph') return turnIntoBlock('paragraph')(state, dispatch);
  if (current.parent.type.name === NODE.blockChildren) return outdentBlock(state, dispatch);
  if (current.index === 0) return false;
  const previous = current.parent.child(current.index - 1);
  if (previous.type.name !== NODE.block || hasChildren(previous)) return false;
  if (!dispatch) return true;

  // A paragraph with nested blocks hands them to the block it joins, so none is lost.
  const previousStart = current.start - previous.nodeSize;
  const joint = previousStart + 1 + previous.child(0).nodeSize - 1;
  const tr = state.tr.delete(current.start, current.end);
  tr.insert(joint, current.node.child(0).content);
  if (hasChildren(current.node)) tr.insert(tr.mapping.map(current.start, -1) - 1, current.node.child(1));
  tr.setSelection(TextSelection.create(tr.doc, joint));
  dispatch(tr.scrollIntoView());
  return true;
};

/** Alt-Shift-ArrowUp / ArrowDown: swaps the block with its sibling, within its parent. */
export function moveBlock(direction: 'up' | 'down'): Command {
  return (state, dispatch) => {
    const current = currentBlock(state);
    if (!current) return false;
    const siblingIndex = direction === 'up' ? current.index - 1 : current.index + 1;
    if (siblingIndex < 0 || siblingIndex >= current.parent.childCount) return false;
    if (!dispatch) return true;
    const sibling = current.parent.child(siblingIndex);
    const tr = state.tr.delete(current.start, current.end);
    const at = direction === 'up' ? current.start - sibling.nodeSize : current.start + sibling.nodeSize;
    tr.insert(at, current.node);
    dispatch(selectPlaced(tr, at).scrollIntoView());
    return true;
  };
}

/** Puts nodes in place of an empty block, or right after the current block; gives the first position after them. */
function placeAfterCurrent(tr: Transaction, current: CurrentBlock, nodes: readonly Node[], replace: boolean): number {
  const at = replace ? current.start : current.end;
  if (replace) tr.replaceWith(current.start, current.end, nodes);
  else tr.insert(at, nodes);
  return at + nodes.reduce((size, node) => size + node.nodeSize, 0);
}

/** Inserts an atom block (with an optional preserved subtree) and an empty paragraph after it. */
export function insertAtomBlock(
  type: BlockType,
  content: BlockContent,
  children: readonly { readonly type: BlockType; readonly content: BlockContent }[] = [],
): Command {
  return (state, dispatch) => {
    const current = currentBlock(state);
    if (!current) return false;
    if (!dispatch) return true;
    const atom = createAtomBlock(state.schema, type, content, children);
    const paragraph = createTextBlock(state.schema, 'paragraph');
    const replace = current.node.type.name === NODE.block && textIsEmpty(current.node) && !hasChildren(current.node);
    const tr = state.tr;
    const after = placeAfterCurrent(tr, current, [atom, paragraph], replace);
    tr.setSelection(TextSelection.create(tr.doc, textStart(after - paragraph.nodeSize)));
    dispatch(tr.scrollIntoView());
    return true;
  };
}

/** Inserts page blocks given in document form, in place of an empty paragraph or after the current block. */
export function insertBlockNodes(nodes: readonly NodeJson[]): Command {
  return (state, dispatch) => {
    const current = currentBlock(state);
    if (!current || nodes.length === 0) return false;
    if (!dispatch) return true;
    const built = nodes.map((node) => state.schema.nodeFromJSON(node));
    const replace = current.node.attrs['blockType'] === 'paragraph' && textIsEmpty(current.node) && !hasChildren(current.node);
    const tr = state.tr;
    const after = placeAfterCurrent(tr, current, built, replace);
    tr.setSelection(Selection.near(tr.doc.resolve(after), -1));
    dispatch(tr.scrollIntoView());
    return true;
  };
}

/** Flips `checked` of the to-do block at or around a position. */
export function toggleTodoAt(pos: number): Command {
  return (state, dispatch) => {
    if (pos < 0 || pos > state.doc.content.size) return false;
    const $pos = state.doc.resolve(pos);
    let start = -1;
    let node: Node | null = null;
    const after = $pos.nodeAfter;
    if (after?.type.name === NODE.block) {
      start = pos;
      node = after;
    } else {
      for (let depth = $pos.depth; depth > 0; depth--) {
        if ($pos.node(depth).type.name === NODE.block) {
          node = $pos.node(depth);
          start = $pos.before(depth);
          break;
        }
      }
    }
    if (!node || node.attrs['blockType'] !== 'to_do') return false;
    if (dispatch) {
      const props = propsOf(node);
      dispatch(state.tr.setNodeMarkup(start, undefined, { ...node.attrs, props: { ...props, checked: props['checked'] !== true } }));
    }
    return true;
  };
}

/** Adds an atom block (new id) at the end of the document. */
export function appendAtomBlock(type: BlockType, content: BlockContent): Command {
  return (state, dispatch) => {
    if (dispatch) dispatch(state.tr.insert(state.doc.content.size, createAtomBlock(state.schema, type, content)).scrollIntoView());
    return true;
  };
}
