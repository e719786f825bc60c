// Copy and paste of blocks. The drawn editor carries no preserved data, so the clipboard form adds it: an
// atom's whole stored subtree and a text block's props travel as JSON attributes, which only the schema's
// parse rules read back (and check). A paste is a copy, so every pasted block and every block inside a
// pasted atom gets a new id; only a drag that moves blocks keeps theirs.
import { DOMParser, DOMSerializer, Fragment, type Node, type Schema, Slice } from 'prosemirror-model';
import { Plugin, PluginKey } from 'prosemirror-state';
import { type EditorView } from 'prosemirror-view';

import { newUuidV7 } from '../../../../common/ids/uuid-v7';
import { type ContentBlock } from '../../../../common/features/pages/page-model';
import { NODE } from './editor-document';
import { DrawnDomParser, type EditorLabels, atomBlockDOM, blockDOM } from './page-schema';

export const BLOCK_CLIPBOARD_KEY = new PluginKey('tervalisBlockClipboard');

/** The serializer of our clipboard form: the drawn form plus the data the drawing leaves out. */
export function blockClipboardSerializer(schema: Schema, labels: EditorLabels): DOMSerializer {
  return new DOMSerializer(
    {
      ...DOMSerializer.nodesFromSchema(schema),
      [NODE.block]: (node) => blockDOM(node, labels, { 'data-props': JSON.stringify(node.attrs['props'] ?? {}) }),
      [NODE.atomBlock]: (node) => atomBlockDOM(node, labels, { 'data-preserved': JSON.stringify(node.attrs['preserved'] ?? []) }),
    },
    DOMSerializer.marksFromSchema(schema),
  );
}

/** The same subtree under new ids: the parents inside it follow, the root's own parent stays. */
export function renewPreserved(preserved: readonly ContentBlock[], makeId: () => string = newUuidV7): ContentBlock[] {
  const ids = new Map(preserved.map((entry) => [entry.id, makeId()]));
  return preserved.map((entry, index) => ({
    ...entry,
    id: ids.get(entry.id)!,
    parentId: index === 0 || entry.parentId === null ? entry.parentId : (ids.get(entry.parentId) ?? entry.parentId),
  }));
}

function renewNode(node: Node, makeId: () => string): Node {
  if (node.type.name === NODE.atomBlock) {
    const preserved = renewPreserved((node.attrs['preserved'] ?? []) as readonly ContentBlock[], makeId);
    return node.type.create({ ...node.attrs, blockId: preserved[0]?.id ?? makeId(), preserved }, null, node.marks);
  }
  if (node.type.name === NODE.block) {
    return node.type.create({ ...node.attrs, blockId: makeId() }, renewFragment(node.content, makeId), node.marks);
  }
  if (node.type.name === NODE.blockChildren) return node.type.create(node.attrs, renewFragment(node.content, makeId), node.marks);
  return node;
}

const renewFragment = (fragment: Fragment, makeId: () => string): Fragment => {
  const nodes: Node[] = [];
  fragment.forEach((child) => nodes.push(renewNode(child, makeId)));
  return Fragment.fromArray(nodes);
};

/** A pasted slice with new ids for every block in it, atoms' preserved subtrees included. */
export function renewPastedIds(slice: Slice, makeId: () => string = newUuidV7): Slice {
  return new Slice(renewFragment(slice.content, makeId), slice.openStart, slice.openEnd);
}

/**
 * The plugin: our clipboard form on copy, new ids on paste and on a copying drop. It also names the parsers:
 * the editor's own drawn DOM is read back keeping every blank and line feed, pasted HTML as a browser shows it.
 */
export function BlockClipboard(schema: Schema, labels: EditorLabels): Plugin {
  return new Plugin({
    key: BLOCK_CLIPBOARD_KEY,
    props: {
      domParser: DrawnDomParser.forSchema(schema),
      clipboardParser: DOMParser.fromSchema(schema),
      clipboardSerializer: blockClipboardSerializer(schema, labels),
      transformPasted: (slice: Slice, view: EditorView) => (view.dragging?.move ? slice : renewPastedIds(slice)),
    },
  });
}
