/*
 * Exercises copying and pasting at two levels. The mounted tests send synthetic events to a real
 * editor view, with a Map standing in for the system clipboard between copy and paste, and compare
 * the resulting blocks. The others call the serializer, the schema's parser and the id renewal
 * directly, where malformed input and exact ids are easier to control.
 */
import { DOMParser as ProseMirrorParser, Slice } from 'prosemirror-model';
import { EditorState, NodeSelection, TextSelection } from 'prosemirror-state';
import { EditorView } from 'prosemirror-view';

import { type ContentBlock } from '../../../../common/features/pages/page-model';
import { BlockClipboard, blockClipboardSerializer, renewPastedIds, renewPreserved } from './block-clipboard';
import { TEST_LABELS, atom, positionOf, tb, testSchema } from './block-commands-testing';
import { type AtomBlockAttrs, NODE, documentToBlocks, type NodeJson } from './editor-document';
import { StableBlockIds } from './stable-block-ids';

const schema = testSchema();
const row = (id: string, parentId: string, text: string): ContentBlock => ({
  id,
  parentId,
  type: 'table_row',
  content: { cells: [[{ type: 'text', text, link: null, annotations: { bold: false, italic: false, underline: false, strikethrough: false, code: false, color: 'default' } }]] },
});
const table = () => atom('t', 'table', [row('r1', 't', 'a'), row('r2', 't', 'b')]);

/** A clipboard event carrying data, as a browser sends it on copy and paste. */
function clipboardEvent(type: 'copy' | 'paste', store: Map<string, string>): Event {
  // A plain Event has no clipboardData, so the property is defined by hand. Its types list is a
  // snapshot of the store, which is why a paste event must be created after the copy has filled
  // it.
  const event = new Event(type, { bubbles: true, cancelable: true });
  Object.defineProperty(event, 'clipboardData', {
    value: {
      clearData: () => store.clear(),
      setData: (kind: string, value: string) => store.set(kind, value),
      // An absent format reads as an empty string, as in a browser.
      getData: (kind: string) => store.get(kind) ?? '',
      files: [],
      items: [],
      types: [...store.keys()],
    },
  });
  return event;
}

describe('block clipboard', () => {
  let view: EditorView | null = null;
  beforeAll(() => {
    // Supplies the layout methods only where the DOM implementation lacks them; existing ones are
    // kept.
    Range.prototype.getClientRects ??= () => [] as unknown as DOMRectList;
    Range.prototype.getBoundingClientRect ??= () => new DOMRect();
  });
  afterEach(() => {
    // Optional because some tests never mount an editor.
    view?.destroy();
    view = null;
  });

  function mount(blocks: NodeJson[]): EditorView {
    const doc = schema.nodeFromJSON({ type: NODE.doc, content: blocks });
    const state = EditorState.create({ doc, plugins: [BlockClipboard(schema, TEST_LABELS), StableBlockIds()] });
    view = new EditorView(document.body.appendChild(document.createElement('div')), { state });
    return view;
  }

  it('copies a table and pastes it back with its rows, all under new ids', () => {
    const editor = mount([tb('p', 'paragraph', 'above'), table(), tb('q', 'paragraph', '')]);
    const store = new Map<string, string>();
    // A node selection takes the position just before its node, which is what positionOf returns,
    // so the whole table is copied.
    editor.dispatch(editor.state.tr.setSelection(NodeSelection.create(editor.state.doc, positionOf(editor.state.doc, 't'))));
    editor.dom.dispatchEvent(clipboardEvent('copy', store));
    // The rows are not part of the drawn editor; this attribute is what carries them across.
    expect(store.get('text/html')).toContain('data-preserved');

    // From the position before the block, one step enters the block and a second enters its text,
    // so this is the caret in the empty paragraph.
    const end = positionOf(editor.state.doc, 'q') + 2;
    editor.dispatch(editor.state.tr.setSelection(TextSelection.create(editor.state.doc, end)));
    editor.dom.dispatchEvent(clipboardEvent('paste', store));

    const blocks = documentToBlocks(editor.state.doc.toJSON() as NodeJson);
    const tables = blocks.filter((block) => block.type === 'table');
    expect(tables).toHaveLength(2);
    // The original must keep its id, so the copy is the table with another one.
    const copy = tables.find((block) => block.id !== 't')!;
    const copiedRows = blocks.filter((block) => block.parentId === copy.id);
    // The rows found under the copy's new id must hold the same content in the same order, which
    // shows that their parent links were renewed along with the root.
    expect(copiedRows.map((block) => block.content)).toEqual([row('r1', 't', 'a').content, row('r2', 't', 'b').content]);
    expect(blocks.filter((block) => block.parentId === 't').map((block) => block.id)).toEqual(['r1', 'r2']);
    // A set drops duplicates, so equal sizes mean that no id occurs twice in the document.
    expect(new Set(blocks.map((block) => block.id)).size).toBe(blocks.length);
  });

  it('reads its own DOM back without losing line feeds when something there changes', async () => {
    const editor = mount([tb('k', 'code', 'one\n  two'), tb('p', 'paragraph', 'x')]);
    const before = editor.state.doc;
    // The style change leaves the text alone and serves only to make the view notice a mutation in
    // its own DOM.
    editor.dom.querySelector('[data-block-id="k"] .ds-block-gutter')!.setAttribute('style', 'opacity: 0.99');
    // Mutation observers report after the running script, so the comparison has to wait.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(editor.state.doc.eq(before)).toBe(true);
  });

  it('keeps the line feeds and blanks of copied text blocks', () => {
    const editor = mount([tb('k', 'code', 'one\n  two'), tb('q', 'paragraph', '')]);
    const store = new Map<string, string>();
    const code = positionOf(editor.state.doc, 'k');
    // The text has 9 characters, line feed and two blanks included, so the selection runs from
    // code + 2 to code + 11. Reading the pasted HTML with ordinary whitespace collapsing would
    // give 'one two' instead.
    editor.dispatch(editor.state.tr.setSelection(TextSelection.create(editor.state.doc, code + 2, code + 2 + 'one\n  two'.length)));
    editor.dom.dispatchEvent(clipboardEvent('copy', store));
    const target = positionOf(editor.state.doc, 'q') + 2;
    editor.dispatch(editor.state.tr.setSelection(TextSelection.create(editor.state.doc, target)));
    editor.dom.dispatchEvent(clipboardEvent('paste', store));
    const blocks = documentToBlocks(editor.state.doc.toJSON() as NodeJson);
    expect(blocks.map((block) => block.content.richText?.map((item) => (item.type === 'text' ? item.text : '')).join(''))).toEqual(['one\n  two', 'one\n  two']);
  });

  it('reads an atom back only from a well-formed clipboard form', () => {
    const serializer = blockClipboardSerializer(schema, TEST_LABELS);
    const node = schema.nodeFromJSON(table());
    const host = document.createElement('div');
    host.append(serializer.serializeNode(node));
    const parser = ProseMirrorParser.fromSchema(schema);
    // Parsing the serialized node must bring back an equal subtree, which shows that the parser
    // accepts the good form before the bad ones are tried.
    const parsed = parser.parseSlice(host);
    expect((parsed.content.firstChild!.attrs as AtomBlockAttrs).preserved).toEqual((node.attrs as AtomBlockAttrs).preserved);

    // The four bad forms are text that is not JSON, a list without a root, a root whose type
    // differs from data-type, and a row whose parent is not in the subtree.
    for (const preserved of ['not json', '[]', JSON.stringify([{ id: 'x', parentId: null, type: 'paragraph', content: {} }]), JSON.stringify([{ id: 't', parentId: null, type: 'table', content: {} }, { id: 'r', parentId: 'elsewhere', type: 'table_row', content: {} }])]) {
      const drawn = document.createElement('div');
      // The attribute is single-quoted, so the JSON's double quotes may stand as they are, while
      // an apostrophe would end it.
      drawn.innerHTML = `<div data-atom-block data-type="table" data-preserved='${preserved.replace(/'/g, '&#39;')}'><span class="ds-badge">Table</span></div>`;
      const slice = parser.parseSlice(drawn);
      let atoms = 0;
      // The void makes the callback return undefined; returning false would stop the walk from
      // entering that node's children.
      slice.content.descendants((child) => void (atoms += child.type.name === NODE.atomBlock ? 1 : 0));
      expect(atoms).toBe(0);
      // The badge's word must not turn into document text when the atom is rejected.
      expect(slice.content.textBetween(0, slice.content.size)).toBe('');
    }
  });

  it('gives pasted text blocks and atom subtrees new ids, keeping the structure', () => {
    // Counted ids make the order of renewal visible, which random ones would hide.
    let next = 0;
    const makeId = () => `n${++next}`;
    const slice = new Slice(schema.nodeFromJSON({ type: NODE.doc, content: [tb('a', 'paragraph', 'a', tb('b', 'paragraph', 'b')), table()] }).content, 0, 0);
    const renewed = renewPastedIds(slice, makeId);
    const blocks = documentToBlocks({ type: NODE.doc, content: renewed.content.toJSON() as NodeJson[] });
    // A block takes its id before its nested blocks do: a becomes n1 and b n2. The table's subtree
    // follows in stored order, with root n3 and rows n4 and n5 pointing to it.
    expect(blocks.map((block) => [block.id, block.parentId])).toEqual([['n1', null], ['n2', 'n1'], ['n3', null], ['n4', 'n3'], ['n5', 'n3']]);
    // The root's parent lies outside the subtree and so has no new id to follow.
    expect(renewPreserved([{ id: 'x', parentId: 'outside', type: 'table', content: {} }], () => 'y')).toEqual([{ id: 'y', parentId: 'outside', type: 'table', content: {} }]);
  });
});
