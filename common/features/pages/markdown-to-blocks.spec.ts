/*
 * Checks the markdown reader at two levels: whole texts turned into blocks, and single lines
 * turned into marked runs. Two helpers shrink the results to short arrays, one showing a block's
 * type, text and extra fields, the other a run's text and marks. What they leave out, such as ids,
 * colours and links, is covered by separate tests that look at the objects themselves.
 */
import { describe, it, expect } from 'vitest';
import { DEFAULT_ANNOTATIONS } from './page-model';
import { inlineMarkdownToRichText, markdownToBlocks } from './markdown-to-blocks';
import { type ContentBlock, type RichTextItem } from './page-model';

/** Blocks as [type, text, extra content] for reading at a glance. */
const read = (blocks: ContentBlock[]) =>
  blocks.map(({ type, content: { richText, color: _color, ...extra } }) => [type, (richText ?? []).map((item) => (item.type === 'text' ? item.text : '')).join(''), extra]);

/**
 * Each run becomes its text followed by its marks, so plain text is a one-element array.
 */
const runs = (items: readonly RichTextItem[]) =>
  items.map((item) => {
    // The throw also narrows the union, which lets the lines below read `text`.
    if (item.type !== 'text') throw new Error('only text runs are made');
    const marks = (['bold', 'italic', 'code'] as const).filter((mark) => item.annotations[mark]);
    return [item.text, ...marks];
  });

describe('markdownToBlocks', () => {
  // Lines are trimmed before matching and the to-do form needs a blank after its box. So '- [ ]'
  // fails that form and falls through to the bullet, with '[ ]' as its text.
  it.each<[string, string, unknown[]]>([
    ['a blank text', '  \n\n', []],
    ['two lines, CR LF between them, as one paragraph', 'first\r\nsecond', [['paragraph', 'first second', {}]]],
    ['a blank line between them as two', 'first\r\n\r\nsecond', [['paragraph', 'first', {}], ['paragraph', 'second', {}]]],
    ['a lone carriage return as a line end', 'a\r\rb', [['paragraph', 'a', {}], ['paragraph', 'b', {}]]],
    ['headings of three levels', '# One\n## Two\n### Three', [['heading_1', 'One', { toggleable: false }], ['heading_2', 'Two', { toggleable: false }], ['heading_3', 'Three', { toggleable: false }]]],
    ['four # as paragraph text', '#### Four', [['paragraph', '#### Four', {}]]],
    ['a checked and an unchecked to-do', '- [x] done\n* [ ] open\n• [X] also', [['to_do', 'done', { checked: true }], ['to_do', 'open', { checked: false }], ['to_do', 'also', { checked: true }]]],
    ['an empty to-do box as a bullet', '- [ ]', [['bulleted_list_item', '[ ]', {}]]],
    ['bullets, indentation not counted', '- a\n    * b\n• c', [['bulleted_list_item', 'a', {}], ['bulleted_list_item', 'b', {}], ['bulleted_list_item', 'c', {}]]],
    ['numbered items, the number dropped', '12) twelve\n3. three', [['numbered_list_item', 'twelve', {}], ['numbered_list_item', 'three', {}]]],
    ['four digits as paragraph text', '2024. year', [['paragraph', '2024. year', {}]]],
    ['a quote, and an empty one', '> said\n>', [['quote', 'said', {}], ['quote', '', {}]]],
    ['a paragraph flushed by a heading', 'intro\ntext\n# Head', [['paragraph', 'intro text', {}], ['heading_1', 'Head', { toggleable: false }]]],
    ['fenced code keeps its lines and ignores the language', 'before\n```ts\n  let a = 1;\n\n**not bold**\n```\nafter', [['paragraph', 'before', {}], ['code', '  let a = 1;\n\n**not bold**', { language: 'plain_text' }], ['paragraph', 'after', {}]]],
    ['an unclosed fence takes the rest', '```\n  one\n    two', [['code', '  one\n    two', { language: 'plain_text' }]]],
    ['a bullet ending in an asterisk', '* item*', [['bulleted_list_item', 'item*', {}]]],
  ])('%s', (_case, text, expected) => {
    // `read` drops the colour and joins the runs, so a wrong mark or colour would not show in this
    // table.
    expect(read(markdownToBlocks(text))).toEqual(expected);
  });

  it.each<[string, string, unknown[]]>([
    ['three lines as one paragraph of three lines', 'Dear Sara,\r\nthank you.\nRegards', [['paragraph', 'Dear Sara,\nthank you.\nRegards', {}]]],
    ['a blank line still parts paragraphs', 'one\n\ntwo\nthree', [['paragraph', 'one', {}], ['paragraph', 'two\nthree', {}]]],
    ['structure lines stay blocks of their own', '# Offer\nfor you\n- item\nend', [['heading_1', 'Offer', { toggleable: false }], ['paragraph', 'for you', {}], ['bulleted_list_item', 'item', {}], ['paragraph', 'end', {}]]],
  ])('keeping lines: %s', (_case, text, expected) => {
    // Passing undefined keeps the default id maker while reaching the options in third place.
    expect(read(markdownToBlocks(text, undefined, { keepLines: true }))).toEqual(expected);
  });

  it('keeps marks to their own line and joins plain runs across line feeds', () => {
    const [block] = markdownToBlocks('**Total**\nnet *sum\nover* here', undefined, { keepLines: true });
    // Each line is read alone: '*sum' finds no closer on its line, and the asterisk in 'over*
    // here' stands before a blank. Both stay plain and merge with the line feeds around them. Read
    // as one text, 'sum\nover' would turn italic.
    expect(runs(block.content.richText ?? [])).toEqual([['Total', 'bold'], ['\nnet *sum\nover* here']]);
  });

  it('makes top-level blocks with new ids, colours on text blocks, none on code', () => {
    // A counter makes the ids predictable and shows the order in which blocks are made: the fence
    // flushes the open paragraph first, so that one gets id-0.
    let next = 0;
    const blocks = markdownToBlocks('para\n```\nx\n```', () => `id-${next++}`);
    expect(blocks.map((block) => [block.id, block.parentId, block.content.color])).toEqual([
      ['id-0', null, 'default'],
      ['id-1', null, undefined],
    ]);
    // An empty fence gives no runs at all, not one run with empty text.
    expect(markdownToBlocks('```\n```')[0].content.richText).toEqual([]);
  });
});

describe('inlineMarkdownToRichText', () => {
  // In '****``' the next asterisk or backtick follows its opener directly, so the inner text would
  // be empty. Each opener is passed over and the six characters end as one plain run.
  it.each<[string, string, unknown[]]>([
    ['plain, bold, plain, code, plain, italic', 'a **b** c `d` e *f*', [['a '], ['b', 'bold'], [' c '], ['d', 'code'], [' e '], ['f', 'italic']]],
    ['an unclosed bold stays plain', '**word', [['**word']]],
    ['an asterisk before a blank opens nothing', 'a * b*', [['a * b*']]],
    // The bold cannot close (its inner text would hold an asterisk); the first italic that can, does.
    ['forms do not nest', '**a *b* c**', [['*'], ['a ', 'italic'], ['b* c**']]],
    ['empty markers make no run', '****``', [['****``']]],
    ['links and underscores stay plain', '[x](https://e.com) _y_', [['[x](https://e.com) _y_']]],
    ['an empty line gives no run', '', []],
  ])('%s', (_case, line, expected) => {
    expect(runs(inlineMarkdownToRichText(line))).toEqual(expected);
  });

  it('gives text runs without links, with at most one annotation set', () => {
    // Destructuring takes the first two runs only; the text ends at the closing marker, so no
    // plain run follows.
    const [plain, bold] = inlineMarkdownToRichText('x **y**');
    expect(plain).toEqual({ type: 'text', text: 'x ', link: null, annotations: DEFAULT_ANNOTATIONS });
    // Comparing the whole object also proves that the other annotations keep their defaults, which
    // `runs` would not show for underline or colour.
    expect(bold).toEqual({ type: 'text', text: 'y', link: null, annotations: { ...DEFAULT_ANNOTATIONS, bold: true } });
  });
});
