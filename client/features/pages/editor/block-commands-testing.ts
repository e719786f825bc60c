// Small builders for editor tests: documents written as nested blocks, with `|` marking the caret.
import { type Node, type Schema } from 'prosemirror-model';
import { EditorState, NodeSelection, type Plugin, TextSelection } from 'prosemirror-state';

import { type ContentBlock } from '../../../../common/features/pages/page-model';
import { type NodeJson, NODE } from './editor-document';
import { type EditorLabels, createPageSchema } from './page-schema';

export const TEST_LABELS: EditorLabels = {
  dragHandle: 'Drag to move',
  toggleTodo: 'Done',
  readOnlyBlock: 'Read-only block',
  openFile: 'Open',
  downloadFile: 'Download',
  blockName: (type) => `name:${type}`,
};

export const testSchema = (): Schema => createPageSchema(TEST_LABELS);

/** A text block: id, type and text (a `|` in it marks the caret), then its nested blocks. */
export function tb(id: string, type: string, text: string, ...children: NodeJson[]): NodeJson {
  const props = type === 'to_do' ? { checked: text.startsWith('[x]') } : {};
  const body = type === 'to_do' ? text.replace(/^\[x\]/, '') : text;
  const content: NodeJson[] = [{ type: NODE.blockText, content: body ? [{ type: NODE.text, text: body }] : [] }];
  if (children.length) content.push({ type: NODE.blockChildren, content: children });
  return { type: NODE.block, attrs: { blockId: id, blockType: type, props }, content };
}

/** An atom block holding its stored subtree. */
export function atom(id: string, type: string, descendants: readonly ContentBlock[] = []): NodeJson {
  return {
    type: NODE.atomBlock,
    attrs: { blockId: id, blockType: type, preserved: [{ id, parentId: null, type, content: {} }, ...descendants] },
  };
}

/** A state of the blocks, with the caret where a `|` was written, or the atom `select` selected. */
export function stateOf(schema: Schema, blocks: readonly NodeJson[], options: { select?: string; plugins?: Plugin[] } = {}): EditorState {
  let caret = -1;
  const doc = schema.nodeFromJSON({ type: NODE.doc, content: blocks });
  doc.descendants((node, pos) => {
    if (caret < 0 && node.isText && node.text!.includes('|')) caret = pos + node.text!.indexOf('|');
    return caret < 0;
  });
  const clean = caret < 0 ? doc : doc.replace(caret, caret + 1, doc.slice(caret, caret));
  const state = EditorState.create({ doc: clean, plugins: options.plugins ?? [] });
  if (options.select) {
    const pos = positionOf(clean, options.select);
    return state.apply(state.tr.setSelection(NodeSelection.create(clean, pos)));
  }
  return caret < 0 ? state : state.apply(state.tr.setSelection(TextSelection.create(clean, caret)));
}

/** The position before the page block with an id. */
export function positionOf(doc: Node, id: string): number {
  let found = -1;
  doc.descendants((node, pos) => {
    if (found < 0 && node.attrs['blockId'] === id) found = pos;
    return found < 0;
  });
  if (found < 0) throw new Error(`no block ${id}`);
  return found;
}

/** The document as nested [id or type, text, children], with `|` at the caret, for comparing at a glance. */
export function outline(state: EditorState): unknown[] {
  const caret = state.selection.empty ? state.selection.from : -1;
  const walk = (node: Node, offset: number): unknown[] => {
    const out: unknown[] = [];
    node.forEach((child, childOffset) => {
      const pos = offset + childOffset;
      if (child.type.name === NODE.atomBlock) {
        out.push(`atom:${child.attrs['blockType']}`);
        return;
      }
      const textNode = child.child(0);
      let text = textNode.textContent;
      if (caret >= pos + 2 && caret <= pos + 2 + textNode.content.size) {
        const at = caret - pos - 2;
        text = `${text.slice(0, at)}|${text.slice(at)}`;
      }
      const entry: unknown[] = [child.attrs['blockType'], text];
      if (child.childCount > 1) entry.push(walk(child.child(1), pos + 1 + textNode.nodeSize + 1));
      out.push(entry);
    });
    return out;
  };
  return walk(state.doc, 0);
}
