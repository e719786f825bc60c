/*
 * Checks with fixed examples that stored blocks survive the trip to an editor document and back,
 * and which repairs the conversion makes on the way. Small builders make runs and paragraphs in
 * canonical form, so one value can serve as input and as expected result. `roundTrip` stays in
 * plain JSON, while `editorTrip` and the `documentNodeToBlocks` tests build real ProseMirror nodes
 * from the schema. Where the reuse of objects matters, the checks use `toBe` or `===`, since an
 * equal copy would hide a lost reference.
 */
import { Fragment, Node as ProseMirrorNode, Slice } from 'prosemirror-model';

import { diffBlocks } from '../block-diff';
import { type ContentBlock, DEFAULT_ANNOTATIONS, type RichTextAnnotations, type RichTextItem } from '../../../../common/features/pages/page-model';
import { outdentBlock } from './block-commands';
import { stateOf, tb } from './block-commands-testing';
import { normaliseBlocks } from './block-normalise';
import {
  type NodeJson,
  blocksToDocument,
  documentNodeToBlocks,
  documentToBlocks,
  inlineToRichText,
  normaliseRichText,
  richTextToInline,
} from './editor-document';
import { createPageSchema } from './page-schema';

/**
 * All six annotations and an explicit null link are filled in, because that is the form
 * `normaliseRichText` returns. Without them the expected lists would not match.
 */
const text = (value: string, annotations: Partial<RichTextAnnotations> = {}, link: string | null = null): RichTextItem => ({
  type: 'text',
  text: value,
  link,
  annotations: { ...DEFAULT_ANNOTATIONS, ...annotations },
});
/**
 * The content object is passed on without a copy, which the identity checks on `content` below
 * rely on.
 */
const block = (id: string, type: string, content: Record<string, unknown>, parentId: string | null = null): ContentBlock => ({
  id,
  parentId,
  type,
  content,
});
/**
 * The colour is written out because the conversion back adds `color: 'default'` to a paragraph
 * that lacks it.
 */
const paragraph = (id: string, richText: RichTextItem[], parentId: string | null = null): ContentBlock =>
  block(id, 'paragraph', { richText, color: 'default' }, parentId);

/**
 * No schema takes part here, so a node type or attribute the schema lacks would go unnoticed;
 * `editorTrip` covers that.
 */
const roundTrip = (blocks: readonly ContentBlock[]): ContentBlock[] => documentToBlocks(blocksToDocument(blocks));

const schema = createPageSchema({
  dragHandle: 'Drag',
  toggleTodo: 'Toggle',
  readOnlyBlock: 'Read-only block',
  openFile: 'Open',
  downloadFile: 'Download',
  blockName: (type) => type,
});
/** The same trip through the framework's own document model, as the editor takes it. */
const editorTrip = (blocks: readonly ContentBlock[]): ContentBlock[] =>
  documentToBlocks(ProseMirrorNode.fromJSON(schema, blocksToDocument(blocks)).toJSON() as NodeJson);

const table = block('t', 'table', { hasColumnHeader: true, hasRowHeader: false, columns: 2 });
/**
 * The rows name `t` as their parent and follow it in the list, so they join the table's subtree
 * and not the top level.
 */
const rows = [
  block('r1', 'table_row', { cells: [[text('a')], [text('b')]] }, 't'),
  block('r2', 'table_row', { cells: [[text('c')], [text('d')]] }, 't'),
];

describe('blocksToDocument and documentToBlocks', () => {
  it('keeps a table and its rows as one atom, unchanged, under whatever parent the atom has', () => {
    const blocks = [paragraph('p', [text('above')]), table, ...rows];
    const doc = blocksToDocument(blocks);
    // Four stored blocks give two nodes, because the rows travel inside the table's `preserved`
    // attribute and get no nodes of their own.
    expect(doc.content?.map((node) => node.type)).toEqual(['block', 'atomBlock']);
    expect(doc.content?.[1].attrs?.['preserved']).toEqual([table, ...rows]);
    expect(roundTrip(blocks)).toEqual(blocks);

    // Builds by hand what a drag would leave: the paragraph keeps its text node first, and the
    // atom sits in a `blockChildren` node after it.
    const moved = { ...doc, content: [{ ...doc.content![0], content: [doc.content![0].content![0], { type: 'blockChildren', content: [doc.content![1]] }] }] };
    // Only the entry whose id equals the atom's `blockId` takes the new parent `p`. The rows keep
    // `t`, which is still right because the table's id did not change.
    expect(documentToBlocks(moved)).toEqual([blocks[0], { ...table, parentId: 'p' }, ...rows]);
  });

  it('keeps a block of an unknown type with its children, byte for byte', () => {
    // A string under `richText` would be lost in a text block. An atom's content is never read, so
    // it must come back as it is.
    const unknown = block('u', 'future_widget', { shape: { sides: 5 }, tags: ['x'], richText: 'not a list' });
    const child = paragraph('c', [text('inside')], 'u');
    expect(roundTrip([unknown, child])).toEqual([unknown, child]);
    // `storedForm` makes a new outer object but hands on the same content, so identity is required
    // here and not just equality.
    expect(roundTrip([unknown, child])[0].content).toBe(unknown.content);
  });

  it.each<[string, ContentBlock[], ContentBlock[]]>([
    ['a child listed before its parent goes to the top level', [paragraph('c', [], 'p'), paragraph('p', [])], [paragraph('c', []), paragraph('p', [])]],
    ['a block whose parent is missing goes to the top level', [paragraph('o', [], 'gone')], [paragraph('o', [])]],
    [
      'a code block loses a colour its type does not store',
      [block('k', 'code', { richText: [text('x')], language: 'ts', color: 'red' })],
      [block('k', 'code', { richText: [text('x')], language: 'ts' })],
    ],
    [
      'unknown content members of a text block survive',
      [block('p', 'paragraph', { richText: [text('x')], color: 'blue', syncedFrom: 'elsewhere', meta: { n: 1 } })],
      [block('p', 'paragraph', { richText: [text('x')], color: 'blue', syncedFrom: 'elsewhere', meta: { n: 1 } })],
    ],
    [
      'missing properties of the type are filled in',
      [block('h', 'heading_2', { richText: [] }), block('d', 'to_do', {}), block('q', 'callout', { richText: [] })],
      [
        block('h', 'heading_2', { richText: [], color: 'default', toggleable: false }),
        block('d', 'to_do', { richText: [], color: 'default', checked: false }),
        block('q', 'callout', { richText: [], color: 'default', icon: '💡' }),
      ],
    ],
  ])('%s', (_case, blocks, expected) => {
    // The lists go in without `normaliseBlocks`, so the conversion itself has to make each repair.
    expect(roundTrip(blocks)).toEqual(expected);
    expect(editorTrip(blocks)).toEqual(expected);
  });

  it('gives an empty page one empty paragraph with a fresh version 7 id', () => {
    // The empty paragraph has a null `blockId` in the document; the id is made by `nodeToBlocks`
    // on the way back. Each conversion of such a document therefore gives another id.
    const [only, ...rest] = roundTrip([]);
    expect(rest).toEqual([]);
    expect(only).toMatchObject({ parentId: null, type: 'paragraph', content: { richText: [], color: 'default' } });
    // The 7 opening the third group is the version, and 8, 9, a or b opening the fourth is the
    // variant.
    expect(only.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('turns a list it produced into the same list again, through the framework as well', () => {
    // Normalising first matters: `b` and `b1` lack a colour, and the filled-in default would make
    // the comparison with the raw list fail.
    const blocks = normaliseBlocks([
      paragraph('a', [text('one '), text('bold', { bold: true }), text(' link', {}, 'https://example.com')]),
      block('b', 'bulleted_list_item', { richText: [text('item')] }, null),
      block('b1', 'to_do', { richText: [text('nested')], checked: true }, 'b'),
      table,
      ...rows,
      block('x', 'mystery', { a: 1 }),
    ]);
    expect(roundTrip(blocks)).toEqual(blocks);
    expect(editorTrip(blocks)).toEqual(blocks);
    expect(diffBlocks(blocks, editorTrip(blocks))).toEqual([]);
  });
});

describe('documentNodeToBlocks', () => {
  it('gives what documentToBlocks gives, and the same objects for blocks that did not change', () => {
    const blocks = normaliseBlocks([
      paragraph('a', [text('one')]),
      block('b', 'bulleted_list_item', { richText: [text('two')], extra: 1 }),
      block('b1', 'paragraph', { richText: [text('child')] }, 'b'),
      table,
      ...rows,
    ]);
    // One document serves both calls below, because the cache is keyed by text node objects and a
    // second `fromJSON` would make new ones.
    const doc = ProseMirrorNode.fromJSON(schema, blocksToDocument(blocks));
    const first = documentNodeToBlocks(doc);
    expect(first).toEqual(documentToBlocks(doc.toJSON() as NodeJson));
    expect(documentNodeToBlocks(doc)).toEqual(first);

    // Typing in the child remakes the child's node and its parent's; only the child's block is new.
    const childText = 2 + doc.child(0).nodeSize + 1 + doc.child(1).child(0).nodeSize + 1 + 2;
    // The position is 2 + 7 + 1 + 5 + 1 + 2 = 18. The child's text starts at 16, so the insertion
    // falls after "ch" and gives "chnew ild". `replace` returns a new document that shares the
    // untouched nodes with the old one.
    const edited = doc.replace(childText, childText, new Slice(Fragment.from(schema.text('new ')), 0, 0));
    const second = documentNodeToBlocks(edited);
    expect(second).toEqual(documentToBlocks(edited.toJSON() as NodeJson));
    // The order is a, b, b1, t, r1, r2. Block b has a new node, yet its text node and attributes
    // are the old ones, so the cached block is returned. The table and rows are the very entries
    // of `preserved`.
    expect(second.map((entry, index) => entry === first[index])).toEqual([true, true, false, true, true, true]);
    expect(diffBlocks(first, second)).toEqual([{ op: 'update', id: 'b1', type: 'paragraph', content: second[2].content }]);
  });

  it('follows a block to its new parent, with its content object kept', () => {
    const state = stateOf(schema, [tb('p', 'paragraph', 'p', tb('c', 'paragraph', 'c|'))]);
    const before = documentNodeToBlocks(state.doc);
    // Starting from an empty list makes the test fail if the command never dispatches a
    // transaction.
    let after: ContentBlock[] = [];
    outdentBlock(state, (tr) => (after = documentNodeToBlocks(tr.doc)));
    expect(after.map((entry) => [entry.id, entry.parentId])).toEqual([['p', null], ['c', null]]);
    // The new parent forces a new block object, but it is spread from the cached one and so shares
    // its content.
    expect(after[1].content).toBe(before[1].content);
    // Losing its child does not touch the text node or attributes of `p`, and its parent is still
    // null, so even the block object is the same.
    expect(after[0]).toBe(before[0]);
  });
});

describe('rich text', () => {
  const bold = { bold: true };
  // Dropping comes before joining: once the script link is gone, "x" has the same null link and
  // annotations as "y", and the two become "xy".
  it.each<[string, RichTextItem[], RichTextItem[]]>([
    ['an empty run disappears', [text(''), text('a')], [text('a')]],
    ['runs with the same marks join', [text('a', bold), text('b', bold), text('c')], [text('ab', bold), text('c')]],
    ['runs with different links stay apart', [text('a', {}, 'https://a.example'), text('b', {}, 'https://b.example')], [text('a', {}, 'https://a.example'), text('b', {}, 'https://b.example')]],
    ['an unsafe link is dropped', [text('x', {}, 'javascript:alert(1)'), text('y')], [text('xy')]],
    ['a safe link is kept as written', [text('x', {}, 'HTTPS://Example.com')], [text('x', {}, 'HTTPS://Example.com')]],
    [
      'a user mention without a user id disappears; a date without an end gets end null',
      [
        { type: 'mention', mention: { type: 'user' } as never, annotations: DEFAULT_ANNOTATIONS },
        { type: 'mention', mention: { type: 'date', start: '2026-01-02' } as never, annotations: DEFAULT_ANNOTATIONS },
      ],
      [{ type: 'mention', mention: { type: 'date', start: '2026-01-02', end: null }, annotations: DEFAULT_ANNOTATIONS }],
    ],
    [
      'an empty equation disappears, and missing annotations are the defaults',
      [{ type: 'equation', expression: '', annotations: DEFAULT_ANNOTATIONS }, { type: 'equation', expression: 'e=mc^2' } as never],
      [{ type: 'equation', expression: 'e=mc^2', annotations: DEFAULT_ANNOTATIONS }],
    ],
  ])('%s', (_case, items, expected) => {
    // The way through inline nodes and the direct normalisation must agree, or an untouched block
    // would differ from its normalised form.
    expect(inlineToRichText(richTextToInline(items))).toEqual(expected);
    expect(normaliseRichText(items)).toEqual(expected);
  });

  it('makes marks in order and reads every annotation back', () => {
    const all = text('x', { bold: true, italic: true, underline: true, strikethrough: true, code: true, color: 'red' }, 'mailto:a@b.example');
    const [node] = richTextToInline([all]);
    // Two marks are named differently from their annotations: `strikethrough` becomes `strike` and
    // `color` becomes `textColor`. `marksToAnnotations` has to use the same names.
    expect(node.marks?.map((mark) => mark.type)).toEqual(['bold', 'italic', 'underline', 'strike', 'code', 'textColor', 'link']);
    expect(inlineToRichText([node])).toEqual([all]);
  });

  it('keeps no link on a mention and turns a line break into a line feed with its marks', () => {
    // The href is read for text nodes alone, so this mark leaves no trace on the mention, not even
    // in its annotations.
    const link = { type: 'link', attrs: { href: 'https://example.com' } };
    const nodes: NodeJson[] = [
      { type: 'mention', attrs: { kind: 'page', pageId: 'p1' }, marks: [link] },
      { type: 'text', text: 'a', marks: [{ type: 'italic' }] },
      { type: 'hardBreak', marks: [{ type: 'italic' }] },
      { type: 'text', text: 'b', marks: [{ type: 'italic' }] },
    ];
    // The break becomes a run of its own holding a line feed. Its italic mark and null link match
    // both neighbours, so the three runs join into one.
    expect(inlineToRichText(nodes)).toEqual([
      { type: 'mention', mention: { type: 'page', pageId: 'p1' }, annotations: DEFAULT_ANNOTATIONS },
      text('a\nb', { italic: true }),
    ]);
  });

  it('keeps line feeds inside text runs instead of making breaks', () => {
    // `marks` is left out when there are none; an empty array would fail this comparison.
    expect(richTextToInline([text('a\nb')])).toEqual([{ type: 'text', text: 'a\nb' }]);
  });
});

describe('normaliseBlocks', () => {
  it('changes nothing the editor would not change, so an untouched page diffs to nothing', () => {
    // The stored form is incomplete on purpose: no colour, one annotation out of six, no link, and
    // two runs that join into "xy".
    const stored = [
      block('p', 'paragraph', { richText: [{ type: 'text', text: 'hi', annotations: { bold: true } }], extra: 1 }),
      block('c', 'to_do', { checked: true, richText: [text('x'), text('y')] }, 'p'),
      table,
      ...rows,
    ];
    const base = normaliseBlocks(stored);
    expect(diffBlocks(base, editorTrip(base))).toEqual([]);
    expect(normaliseBlocks(base)).toEqual(base);
    expect(base[0].content['extra']).toBe(1);
  });

  it('keeps an empty list empty and leaves its input alone', () => {
    // No paragraph is added here, unlike in `blocksToDocument`, so an empty stored list stays
    // distinct from a page with one empty block.
    expect(normaliseBlocks([])).toEqual([]);
    // The two runs can be joined, so normalising has something to change and a write into the
    // input would show.
    const stored = [block('p', 'paragraph', { richText: [text('a'), text('b')] })];
    const copy = structuredClone(stored);
    normaliseBlocks(stored);
    expect(stored).toEqual(copy);
  });
});
