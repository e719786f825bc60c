/*
 * Checks the page schema in both directions through a real DOM. JSON nodes are drawn to elements
 * and matched by selector, while HTML is parsed into a document and flattened by documentToBlocks
 * so that types, parents and rich text can be compared. One schema, with a serializer and a parser
 * made from it, serves these cases, and the small builders keep no state between calls. The
 * closing suite instead builds editor states with the numbering plugin, applies transactions and
 * reads the decorations each new state holds.
 */
import { DOMParser as ProseMirrorParser, DOMSerializer, type Node } from 'prosemirror-model';

import { type EditorState } from 'prosemirror-state';

import { type ContentBlock } from '../../../../common/features/pages/page-model';
import { TEST_LABELS, atom, positionOf, stateOf, tb, testSchema } from './block-commands-testing';
import { type NodeJson, NODE, documentToBlocks } from './editor-document';
import { BLOCK_NUMBERS_KEY, BlockNumbers, DrawnDomParser, atomPreview } from './page-schema';

const schema = testSchema();
const serializer = DOMSerializer.fromSchema(schema);
const parser = ProseMirrorParser.fromSchema(schema);

/**
 * Draws one node alone, without a document around it. The host gives the serialized node a parent,
 * so the root can be taken back as an element and queried.
 */
function draw(json: NodeJson): HTMLElement {
  const host = document.createElement('div');
  host.append(serializer.serializeNode(schema.nodeFromJSON(json)));
  return host.firstElementChild as HTMLElement;
}
/**
 * Goes through the schema's plain parser without options, so white space collapses unless the
 * matching parse rule keeps it.
 */
const parse = (html: string): Node => {
  const host = document.createElement('div');
  host.innerHTML = html;
  return parser.parse(host);
};
/**
 * The content sits in the first preserved block because both the preview and the file id are read
 * from there, not from the node's own attributes.
 */
const atomWith = (type: string, content: Record<string, unknown>): NodeJson => ({
  type: NODE.atomBlock,
  attrs: { blockId: 'x', blockType: type, preserved: [{ id: 'x', parentId: null, type, content }] },
});
/**
 * Puts the href into the mark as given, past the parse rule, so only the check made while drawing
 * can refuse it.
 */
const linked = (href: string): NodeJson => ({
  type: NODE.block,
  attrs: { blockId: 'l', blockType: 'paragraph', props: {} },
  content: [{ type: NODE.blockText, content: [{ type: NODE.text, text: 'go', marks: [{ type: 'link', attrs: { href } }] }] }],
});

describe('page schema', () => {
  // Each row holds type, text prefix, marker selector and marker text; null means no marker. The
  // numbered item's marker is empty because its number arrives as a decoration style, not as text.
  it.each<[string, string, string | null, string | null]>([
    ['bulleted_list_item', '', 'span.ds-block-marker', '•'],
    ['numbered_list_item', '', 'span.ds-block-marker.ds-numeric', ''],
    ['to_do', '[x]', 'button.ds-block-todo[data-todo="true"][aria-pressed="true"][aria-label="Done"]', '✓'],
    ['to_do', '', 'button.ds-block-todo[aria-pressed="false"]', ''],
    ['toggle', '', 'span.ds-block-marker', '▾'],
    ['callout', '', 'span.ds-block-marker', '💡'],
    ['heading_1', '', null, null],
  ])('draws a %s block with its gutter marker', (type, prefix, marker, text) => {
    const element = draw(tb('b1', type, `${prefix}text`));
    expect(element.matches(`div.ds-block[data-block][data-type="${type}"][data-block-id="b1"][data-color="default"]`)).toBe(true);
    const gutter = element.querySelector(':scope > .ds-block-gutter[contenteditable="false"]')!;
    expect(gutter.firstElementChild!.matches('button.ds-block-handle[data-drag-handle][draggable="true"][tabindex="-1"][aria-label="Drag to move"]')).toBe(true);
    // The drag handle always comes first in the gutter, so a marker can only be the second child.
    const markerElement = gutter.children[1] ?? null;
    // For heading_1 there is no second child: the optional call yields undefined, which becomes
    // false and equals the expected false.
    expect(markerElement?.matches(marker!) ?? false).toBe(marker !== null);
    if (markerElement) expect(markerElement.textContent).toBe(text);
    expect(element.querySelector(':scope > .ds-block-body > .ds-block-text[data-block-text]')!.textContent).toBe('text');
  });

  // The unknown type takes the default branch of the preview: its text run gives "a" and its
  // mention gives "…", hence "a…". The image has no richText, so its preview is empty.
  it.each<[string, Record<string, unknown>, string, string | null]>([
    ['table', { columns: 2 }, '', null],
    ['bookmark', { url: 'https://example.com' }, 'https://example.com', null],
    ['equation', { expression: 'x^2' }, 'x^2', null],
    ['image', { fileId: 'f1', caption: [] }, '', 'open'],
    ['file', { fileId: 'f2', caption: [] }, '', 'download'],
    ['mystery', { richText: [{ type: 'text', text: 'a' }, { type: 'mention' }] }, 'a…', null],
  ])('draws a %s atom with its name, preview and file action', (type, content, preview, action) => {
    const element = draw(atomWith(type, content));
    expect(element.matches(`div.ds-block.ds-block-atom[data-atom-block][data-type="${type}"][contenteditable="false"]`)).toBe(true);
    expect(element.getAttribute('aria-label')).toBe(`Read-only block: name:${type}`);
    expect(element.querySelector('.ds-block-atom-body > .ds-badge')!.textContent).toBe(`name:${type}`);
    // An empty preview draws no span at all, so a missing element counts as the empty text.
    expect(element.querySelector('.ds-block-atom-preview')?.textContent ?? '').toBe(preview);
    const button = element.querySelector('button.ds-block-atom-action');
    // A button needs both a type with a file action and a non-empty file id; the table, bookmark,
    // equation and unknown type have neither.
    expect(button?.getAttribute('data-file-action') ?? null).toBe(action);
    if (button) expect([button.getAttribute('data-file-id'), button.textContent]).toEqual([content['fileId'], action === 'open' ? 'Open' : 'Download']);
    // Plain drawing leaves the preserved blocks out of the DOM; they appear only when the caller
    // passes them as extra attributes.
    expect(element.hasAttribute('data-preserved')).toBe(false);
  });

  it('gives the preview of an atom from its own block', () => {
    const divider: ContentBlock[] = [{ id: 'd', parentId: null, type: 'divider', content: {} }];
    expect(atomPreview('divider', divider)).toBe('');
    // The type decides before any content is read, so the page id does not leak into the preview.
    expect(atomPreview('link_to_page', [{ id: 'l', parentId: null, type: 'link_to_page', content: { pageId: 'p' } }])).toBe('');
  });

  describe('links', () => {
    it.each(['javascript:alert(1)', 'JAVASCRIPT:alert(1)', 'data:text/html,x', 'vbscript:x', '/relative'])('draws %j as no link', (href) => {
      const element = draw(linked(href));
      expect(element.querySelector('a')).toBeNull();
      // Refusing a link drops only the anchor; the linked text must stay.
      expect(element.querySelector('span.ds-link-refused')!.textContent).toBe('go');
    });

    it('draws a safe link in its normal form, opening apart from the app', () => {
      const anchor = draw(linked('HTTPS://Example.com')).querySelector('a')!;
      // The href is read as an attribute because the anchor's href property would normalise the
      // address itself and hide whether the schema had done so.
      expect([anchor.getAttribute('href'), anchor.rel, anchor.target]).toEqual(['https://example.com/', 'noopener noreferrer nofollow', '_blank']);
    });

    // In the second row the entity decodes to a tab inside the scheme, which URL parsing strips
    // along with the leading blank. A refused address makes the rule return false, so the text is
    // kept without a mark.
    it.each([
      ['<p><a href="javascript:alert(1)">x</a></p>', null],
      ['<p><a href=" java&#x09;script:alert(1)">x</a></p>', null],
      ['<p><a href="mailto:a@b.example">x</a></p>', 'mailto:a@b.example'],
      ['<p><a href="https://example.com/a">x</a></p>', 'https://example.com/a'],
    ])('reads pasted %s with link %j', (html, link) => {
      const [block] = documentToBlocks(parse(html).toJSON() as NodeJson);
      expect(block.content.richText).toEqual([expect.objectContaining({ type: 'text', text: 'x', link })]);
    });
  });

  it('reads pasted HTML of other programs as blocks, marks and to-dos', () => {
    const html = '<h1>Title</h1><p>some <strong>bold</strong> <em>it</em></p><ul><li>one<ul><li>deep</li></ul></li></ul><ol><li>first</li></ol><ul><li><input type="checkbox" checked>done</li></ul><blockquote>q</blockquote><pre>a  b</pre>';
    const blocks = documentToBlocks(parse(html).toJSON() as NodeJson);
    // Blocks come out parent first, so the nested item directly follows the one holding it. The
    // checkbox turns its item into a to_do, whereas the other items take their type from the list
    // around them.
    expect(blocks.map((block) => [block.type, block.parentId === null ? 'top' : 'nested'])).toEqual([
      ['heading_1', 'top'],
      ['paragraph', 'top'],
      ['bulleted_list_item', 'top'],
      ['bulleted_list_item', 'nested'],
      ['numbered_list_item', 'top'],
      ['to_do', 'top'],
      ['quote', 'top'],
      ['code', 'top'],
    ]);
    // The blank between the two marked words lies in neither element, so it forms a run of its own
    // and the paragraph gives four runs.
    expect(blocks[1].content.richText?.map((item) => item.type === 'text' && [item.text, item.annotations.bold, item.annotations.italic])).toEqual([
      ['some ', false, false],
      ['bold', true, false],
      [' ', false, false],
      ['it', false, true],
    ]);
    expect(blocks[5].content.checked).toBe(true);
    expect(blocks[7].content.richText).toEqual([expect.objectContaining({ text: 'a  b' })]);
  });

  it('reads its own drawing back into the same blocks, line feeds and all (as after a DOM change)', () => {
    const doc = schema.nodeFromJSON({ type: NODE.doc, content: [tb('a', 'to_do', '[x]task', tb('b', 'heading_2', 'sub')), tb('k', 'code', 'one\ntwo  three'), atom('t', 'table')] });
    const host = document.createElement('div');
    host.append(serializer.serializeFragment(doc.content));
    // The framework reads changed DOM with this option; without it line feeds would turn into blanks.
    const blocks = documentToBlocks(parser.parse(host, { preserveWhitespace: true }).toJSON() as NodeJson);
    // Four blocks are drawn but three return: the table was drawn without its preserved blocks, so
    // its first parse rule fails and the lower-priority one ignores it.
    expect(blocks.map((block) => [block.id, block.type, block.parentId])).toEqual([
      ['a', 'to_do', null],
      ['b', 'heading_2', 'a'],
      ['k', 'code', null],
    ]);
    expect(blocks[2].content.richText).toEqual([expect.objectContaining({ text: 'one\ntwo  three' })]);
    // A DOM change inside one block's text is read back from that text alone, with the options the
    // framework gives such a read; the plain parser would turn the line feed into a blank.
    const text = host.querySelector('[data-type="code"] .ds-block-text')!;
    // Parsing starts from the children of this element, so the white space setting of its own
    // parse rule never applies and the options alone decide. The value true keeps blanks but turns
    // line feeds into blanks; DrawnDomParser overrides it with 'full'.
    const read = { topNode: schema.nodes['blockText'].create(), preserveWhitespace: true } as const;
    expect(DrawnDomParser.forSchema(schema).parse(text, read).textContent).toBe('one\ntwo  three');
    expect(parser.parse(text, read).textContent).toBe('one two  three');
  });

  it('reads pasted HTML of other programs with white space as a browser shows it, except in pre', () => {
    const blocks = documentToBlocks(parse('<p>wrapped\n   source   line</p><pre>keep\n  this</pre>').toJSON() as NodeJson);
    expect(blocks.map((block) => block.content.richText?.map((item) => (item.type === 'text' ? item.text : '')).join(''))).toEqual([
      'wrapped source line',
      'keep\n  this',
    ]);
  });

  it('draws a mention without a stored label by its kind', () => {
    const mention = (attrs: Record<string, unknown>) =>
      draw({ type: NODE.block, attrs: { blockId: 'm', blockType: 'paragraph', props: {} }, content: [{ type: NODE.blockText, content: [{ type: NODE.mention, attrs }] }] }).querySelector('.ds-mention')!;
    // A stored label wins; without one a date shows its start, and any other kind falls back to
    // the placeholder.
    expect(mention({ kind: 'user', userId: 'u1' }).textContent).toBe('@…');
    expect(mention({ kind: 'user', userId: 'u1', label: 'Sara' }).textContent).toBe('@Sara');
    expect(mention({ kind: 'date', start: '2026-01-01', end: null }).textContent).toBe('2026-01-01');
    expect(TEST_LABELS.blockName('x')).toBe('name:x');
  });

  it('gives inline atoms a plain text, for the clipboard and for reading the selection', () => {
    const doc = schema.nodeFromJSON({
      type: NODE.doc,
      content: [
        {
          type: NODE.block,
          attrs: { blockId: 'm', blockType: 'paragraph', props: {} },
          content: [
            {
              type: NODE.blockText,
              content: [
                { type: NODE.text, text: 'ask ' },
                { type: NODE.mention, attrs: { kind: 'user', userId: 'u1', label: 'Sara' } },
                { type: NODE.hardBreak },
                { type: NODE.inlineEquation, attrs: { expression: 'x^2' } },
              ],
            },
          ],
        },
      ],
    });
    // No leaf text is passed in, so each inline atom supplies its own through the schema's
    // leafText; without that, atoms would add nothing to the string.
    expect(doc.textBetween(0, doc.content.size)).toBe('ask @Sara\nx^2');
  });
});

describe('BlockNumbers', () => {
  // Sorting by position gives document order, parents before their children. A node decoration
  // starts right before its node, so nodeAt finds the block; the cast is needed because the public
  // type does not expose the style.
  const numbers = (state: EditorState): [string, string][] =>
    BLOCK_NUMBERS_KEY.getState(state)!
      .find()
      .sort((one, other) => one.from - other.from)
      .map((decoration) => [state.doc.nodeAt(decoration.from)!.attrs['blockId'] as string, (decoration as unknown as { type: { attrs: { style: string } } }).type.attrs.style]);

  it('counts each run of numbered siblings from one, nested runs on their own', () => {
    const state = stateOf(schema, [
      tb('a', 'numbered_list_item', 'a', tb('a1', 'numbered_list_item', 'a1'), tb('a2', 'numbered_list_item', 'a2')),
      tb('b', 'numbered_list_item', 'b|'),
      tb('p', 'paragraph', 'p'),
      tb('c', 'numbered_list_item', 'c'),
    ], { plugins: [BlockNumbers()] });
    // Nested items count 1 and 2 without disturbing the outer run, so b continues at 2. The
    // paragraph resets the count, and c starts again at 1.
    expect(numbers(state)).toEqual([
      ['a', '--ds-number: 1'],
      ['a1', '--ds-number: 1'],
      ['a2', '--ds-number: 2'],
      ['b', '--ds-number: 2'],
      ['c', '--ds-number: 1'],
    ]);
    // Typing stays inside one block's text, so the plugin maps the old decorations to their new
    // positions instead of counting again.
    const typed = state.apply(state.tr.insertText('typed'));
    expect(numbers(typed)).toEqual(numbers(state));
    const p = positionOf(typed.doc, 'p');
    // The range spans the whole paragraph node, so the step starts outside any block text and
    // forces a recount. With the paragraph gone, a, b and c form one run and c becomes 3.
    const joined = typed.apply(typed.tr.delete(p, p + typed.doc.nodeAt(p)!.nodeSize));
    expect(numbers(joined).map(([, style]) => style)).toEqual(['--ds-number: 1', '--ds-number: 1', '--ds-number: 2', '--ds-number: 2', '--ds-number: 3']);
  });
});
