/*
 * Pins the block parser by comparing whole block trees: small builders make the expected blocks,
 * and a long table pairs each markdown text with the tree it must give. Separate tests cover the
 * streaming flag, input built to nest very deeply, and the exported helpers on their own. The
 * expected trees hold inline runs too, so a change in how inline text is parsed can fail rows
 * here.
 */
import { highlightCode } from './highlight-code';
import {
  columnAlign,
  MAX_BLOCK_NESTING,
  parseBlocks,
  parseMarkdown,
  parseMarkdownList,
  splitTableRow,
  startsBlock,
  type MarkdownBlock,
  type MarkdownListItem,
} from './markdown-block';
import type { MarkdownInline } from './markdown-inline';

/**
 * Unformatted text is one run that carries only its `text`; expected runs with bold or code are
 * written out by hand.
 */
const t = (text: string): MarkdownInline[] => [{ text }];
const p = (text: string): MarkdownBlock => ({ type: 'paragraph', inlines: t(text) });
const h = (level: 1 | 2 | 3 | 4 | 5 | 6, text: string): MarkdownBlock => ({ type: 'heading', level, inlines: t(text) });
const rule: MarkdownBlock = { type: 'rule' };
const quote = (...blocks: MarkdownBlock[]): MarkdownBlock => ({ type: 'quote', blocks });
/**
 * An item without text has no runs at all, rather than one empty run. `checked` is left out unless
 * given, since the parser sets it on task items only.
 */
const item = (text: string, children: MarkdownBlock[] = [], checked?: boolean): MarkdownListItem => ({
  inlines: text ? t(text) : [],
  children,
  ...(checked === undefined ? {} : { checked }),
});
const ul = (...items: MarkdownListItem[]): MarkdownBlock => ({ type: 'list', ordered: false, start: 1, items });
const ol = (start: number, ...items: MarkdownListItem[]): MarkdownBlock => ({ type: 'list', ordered: true, start, items });
/**
 * The tokens come from the real `highlightCode`, so a code row checks which text the fence hands
 * over, not how that text is split into tokens.
 */
const code = (language: string, text: string): MarkdownBlock => ({ type: 'code', language, text, tokens: highlightCode(text) });
const math = (text: string): MarkdownBlock => ({ type: 'math', text });

const lines = (...all: string[]) => all.join('\n');

describe('parseMarkdown', () => {
  // Each row is a name, a text and the blocks it gives. Some results follow from one small rule: a
  // fence line with a second word, as in `js two`, opens no fence, which leaves the later fence
  // line to open an empty one; `- [ ]` stays text because a task box needs white space after it,
  // while the same line with a trailing blank is an unchecked task.
  describe.each<[string, string, MarkdownBlock[]]>([
    ['empty text', '', []],
    ['blank lines only', ' \n\t\n', []],
    ['line ends are normalised', 'a\r\nb\rc', [p('a\nb\nc')]],
    // paragraphs and headings
    ['paragraph lines are trimmed and kept', lines('  one  ', 'two'), [p('one\ntwo')]],
    ['a line of = stays paragraph text', lines('Title', '==='), [p('Title\n===')]],
    ['a line of - after a paragraph is a rule', lines('Text', '---'), [p('Text'), rule]],
    ['headings of every level', lines('# 1', '## 2', '### 3', '#### 4', '##### 5', '###### 6'), [h(1, '1'), h(2, '2'), h(3, '3'), h(4, '4'), h(5, '5'), h(6, '6')]],
    ['closing hashes are dropped', lines('## A#', '# B ##  ', '#   C'), [h(2, 'A'), h(1, 'B'), h(1, 'C')]],
    ['seven hashes are no heading', '####### x', [p('####### x')]],
    ['a hash glued to text is no heading', '#tag', [p('#tag')]],
    ['four leading spaces are no heading', '    #### x', [p('#### x')]],
    ['a paragraph ends at a heading', lines('text', '# head'), [p('text'), h(1, 'head')]],
    ['a paragraph ends at a list item', lines('text', '- item'), [p('text'), ul(item('item'))]],
    // rules
    ['rules of three characters', lines('***', '- - -', '___', '   * * * *'), [rule, rule, rule, rule]],
    ['mixed characters are no rule', '-*-', [p('-*-')]],
    // lists
    ['one blank line keeps a list together', lines('- a', '', '- b'), [ul(item('a'), item('b'))]],
    ['two blank lines end a list', lines('- a', '', '', '- b'), [ul(item('a')), ul(item('b'))]],
    ['a change of kind ends a list', lines('- a', '- b', '1. c'), [ul(item('a'), item('b')), ol(1, item('c'))]],
    ['bullets may change', lines('- a', '* b', '+ c'), [ul(item('a'), item('b'), item('c'))]],
    ['number endings may change', lines('1. a', '2) b'), [ol(1, item('a'), item('b'))]],
    ['a list may start at 0', '0. zero', [ol(0, item('zero'))]],
    ['a list starts at its first number', lines('10. x', '3. y'), [ol(10, item('x'), item('y'))]],
    ['ten digits are no item', '1234567890. x', [p('1234567890. x')]],
    ['unchecked task without text', '- [ ] ', [ul(item('', [], false))]],
    ['checked task', '- [X] Big', [ul(item('Big', [], true))]],
    ['lower-case checked task', '- [x] done', [ul(item('done', [], true))]],
    ['brackets without a blank after them', '- [ ]', [ul(item('[ ]'))]],
    ['the first line of an item is inline text', '- # x', [ul(item('# x'))]],
    ['a paragraph child after a blank line', lines('- a', '', '  para'), [ul(item('a', [p('para')]))]],
    ['a fenced child', lines('- a', '  ```', '  code', '  ```'), [ul(item('a', [code('', 'code')]))]],
    ['a nested list', lines('- a', '  - b', '  - c', '- d'), [ul(item('a', [ul(item('b'), item('c'))]), item('d'))]],
    ['indented lines continue the text', lines('- a', '  b'), [ul(item('a\nb'))]],
    ['lazy lines continue the text', lines('- a', 'b'), [ul(item('a\nb'))]],
    ['children keep their blank lines', lines('- a', '', '  one', '', '  two'), [ul(item('a', [p('one'), p('two')]))]],
    ['a line back at the margin after a blank ends the list', lines('- a', '', 'b'), [ul(item('a')), p('b')]],
    ['a dash alone is text', '-', [p('-')]],
    // quotes
    ['a lazy line continues a quote', lines('> a', 'lazy'), [quote(p('a\nlazy'))]],
    ['a blank line ends a quote', lines('> a', '', '> b'), [quote(p('a')), quote(p('b'))]],
    ['quotes nest', lines('>> x', '> y'), [quote(quote(p('x\ny')))]],
    ['a quote holds any block', lines('> # t', '> - i'), [quote(h(1, 't'), ul(item('i')))]],
    ['a quote ends at another block', lines('> a', '# h'), [quote(p('a')), h(1, 'h')]],
    // tables
    [
      'a table with its body rows',
      lines('| a | b |', '|---|---|', '1 | 2', '3'),
      [{ type: 'table', align: [null, null], head: [t('a'), t('b')], rows: [[t('1'), t('2')]] }, p('3')],
    ],
    ['a head without pipes at both ends is no table', lines('a | b', '--|--'), [p('a | b\n--|--')]],
    [
      'rows get exactly the head cells',
      lines('| a | b |', '| :-- | --: |', '| 1 |', '| 1 | 2 | 3 |'),
      [{ type: 'table', align: ['start', 'end'], head: [t('a'), t('b')], rows: [[t('1'), []], [t('1'), t('2')]] }],
    ],
    [
      'alignments may be fewer than the columns',
      lines('| a | b | c |', '|:-:|', '| x | y | z |'),
      [{ type: 'table', align: ['center'], head: [t('a'), t('b'), t('c')], rows: [[t('x'), t('y'), t('z')]] }],
    ],
    [
      'an escaped pipe and a code span keep one cell',
      lines('| a |', '|---|', '| x \\| y |', '| `p|q` |'),
      [{ type: 'table', align: [null], head: [t('a')], rows: [[t('x | y')], [[{ text: 'p|q', code: true }]]] }],
    ],
    // fences
    ['a fence without its closing line takes the rest', lines('```js', 'a', '', 'b'), [code('js', 'a\n\nb')]],
    ['a tilde fence holds backticks', lines('~~~', '```', '~~~'), [code('', '```')]],
    ['a longer fence holds a shorter one', lines('````', '```', '````'), [code('', '```')]],
    ['a shorter line does not close', lines('````', 'x', '```'), [code('', 'x\n```')]],
    ['a fence keeps its lines unchanged', lines('  ```', '    indented  ', '  ```  '), [code('', '    indented  ')]],
    ['a diagram fence', lines('```Mermaid', 'A-->B', '```'), [{ type: 'diagram', language: 'mermaid', text: 'A-->B' }]],
    ['every diagram kind', lines('~~~dot', 'a', '~~~', '```GraphViz', 'b', '```', '```plantuml', 'c', '```'), [
      { type: 'diagram', language: 'dot', text: 'a' },
      { type: 'diagram', language: 'graphviz', text: 'b' },
      { type: 'diagram', language: 'plantuml', text: 'c' },
    ]],
    ['a math fence', lines('```LaTeX', '  x^2  ', '```'), [math('x^2')]],
    ['an info word with signs', lines('```c++', 'int x;', '```'), [code('c++', 'int x;')]],
    ['a second word makes no fence', lines('```js two', 'x', '```'), [p('```js two\nx'), code('', '')]],
    // display formulas
    ['one-line dollar formula', '$$ a^2 $$', [math('a^2')]],
    ['dollar formula over lines, closing line dropped', lines('$$', 'x + y', 'z $$ tail'), [math('x + y')]],
    ['dollar formula opened with text runs to the next $$', lines('$$x$$ and more', '', 'b', '$$', 'after'), [math('x$$ and more\n\nb'), p('after')]],
    ['unclosed dollar formula', lines('$$', 'a', '', 'b'), [math('a\n\nb')]],
    ['bracket formula on one line', '\\[ e=mc^2 \\] after', [math('e=mc^2')]],
    ['bracket formula over lines', lines('\\[ a', 'b \\] c', 'd'), [math('a\nb'), p('d')]],
    ['unclosed bracket formula', lines('\\[', 'a'), [math('a')]],
    ['a paragraph ends at a formula', lines('text', '$$ x $$'), [p('text'), math('x')]],
    // markup stays text
    ['HTML stays text', '<script>alert(1)</script>', [p('<script>alert(1)</script>')]],
  ])('%s', (_name, text, expected) => {
    it('gives its blocks', () => expect(parseMarkdown(text)).toEqual(expected));
  });

  it('hands the streaming flag to the inline grammar', () => {
    // The flag makes an unclosed `**` or backtick take effect at once: the heading shows `bold` in
    // bold before its closing marker has arrived. One heading and one list item show that both
    // paths pass the flag on.
    expect(parseMarkdown('# **bold', true)).toEqual([{ type: 'heading', level: 1, inlines: [{ text: 'bold', bold: true }] }]);
    expect(parseMarkdown('- a `b', true)).toEqual([ul({ inlines: [{ text: 'a ' }, { text: 'b', code: true }], children: [] })]);
  });

  it('keeps unclosed fences running to the end while streaming', () => {
    // An open fence takes all lines to the end with or without the flag, because the block half
    // only hands the flag on to the inline parser.
    expect(parseMarkdown(lines('```py', 'def f():'), true)).toEqual([code('py', 'def f():')]);
  });

  describe('hostile input', () => {
    it('keeps scripts and script addresses as text', () => {
      const blocks = parseMarkdown(lines('<script>alert(1)</script>', '', '[x](javascript:alert(1))', '', '| <b>h</b> |', '|---|', '| <i>c</i> |'));
      const json = JSON.stringify(blocks);
      // No `url` key anywhere in the tree means the script address was not taken over as a link
      // target.
      expect(json).not.toContain('"url"');
      expect(json).toContain('<script>alert(1)</script>');
      expect(json).toContain('<b>h</b>');
    });

    // Counts nested quotes by going into the first quote of each level; other blocks beside it are
    // passed over. A quote holding a quote holding a paragraph gives 2.
    const depthOf = (blocks: MarkdownBlock[]): number => {
      let depth = 0;
      for (let level = blocks; level.length; depth++) {
        const next = level.find((b): b is Extract<MarkdownBlock, { type: 'quote' }> => b.type === 'quote');
        if (!next) break;
        level = next.blocks;
      }
      return depth;
    };

    it('caps 10,000 nested quote markers on one line and shows the rest as text', () => {
      const blocks = parseMarkdown('>'.repeat(10_000) + ' deep');
      expect(depthOf(blocks)).toBe(MAX_BLOCK_NESTING);
      // Each level strips one marker, so after 32 quotes 9,968 of the 10,000 markers are left, and
      // they must appear as text rather than vanish.
      expect(JSON.stringify(blocks)).toContain('>'.repeat(10_000 - MAX_BLOCK_NESTING) + ' deep');
    });

    it('caps 1,000 lines of ever deeper quotes', () => {
      // The first line has one marker, the last a thousand. Inside each quote the first line has
      // run out of markers and becomes a paragraph, and the lines after it form the next quote, so
      // the depth grows over many lines rather than within one.
      const text = Array.from({ length: 1_000 }, (_, i) => '>'.repeat(i + 1) + ' x').join('\n');
      expect(depthOf(parseMarkdown(text))).toBe(MAX_BLOCK_NESTING);
    });

    // A million characters: nesting by indentation grows the text quadratically.
    it('caps 1,000 nested list items', () => {
      // Each item stands two blanks deeper than the one before, exactly the content column of `-
      // x`, so each becomes a child of its predecessor.
      const text = Array.from({ length: 1_000 }, (_, i) => ' '.repeat(i * 2) + '- x').join('\n');
      let depth = 0;
      // Follows the first item of the first block downwards; the walk stops at the level whose
      // first block is not a list, or that has no block at all.
      for (let level = parseMarkdown(text); level[0]?.type === 'list'; depth++) level = level[0].items[0].children;
      expect(depth).toBe(MAX_BLOCK_NESTING);
    });

    it('parses 10,000 nested emphasis markers without a crash', () => {
      // No white space follows the first star of either line, and letters stand among the stars,
      // so neither is a list item or a rule. Both are paragraphs, and the load falls on the inline
      // parser.
      const text = '*'.repeat(10_000) + 'x' + '*'.repeat(10_000) + '\n\n' + '*a '.repeat(10_000);
      expect(parseMarkdown(text).length).toBe(2);
      expect(parseMarkdown(text, true).length).toBe(2);
    });
  });
});

describe('parseBlocks and parseMarkdownList', () => {
  it('parses lines', () => {
    expect(parseBlocks(['# a', 'b'])).toEqual([h(1, 'a'), p('b')]);
  });

  it('gives one list and the line after it', () => {
    const all = ['intro', '- a', '- b', '', '', '- c'];
    const { block, next } = parseMarkdownList(all, 1);
    expect(block).toEqual(ul(item('a'), item('b')));
    // Index 3 is the first of the two blank lines: they end the list and are not consumed, so a
    // caller goes on from there.
    expect(next).toBe(3);
  });

  it('reads an indented list at its own indent', () => {
    const { block, next } = parseMarkdownList(['  1. a', '  2. b', '- c'], 0);
    // The first item's indent of 2 sets the level; `- c` at indent 0 is both further out and of
    // another kind, so it ends the list at index 2.
    expect(block).toEqual(ol(1, item('a'), item('b')));
    expect(next).toBe(2);
  });
});

describe('startsBlock', () => {
  // The second value is the line that follows, undefined at the end of the text. It matters for a
  // table head alone: `| a |` counts as a block only before a delimiter line. Four leading spaces
  // are one too many for a quote marker.
  it.each<[string, string | undefined, boolean]>([
    ['```js', undefined, true],
    ['~~~', undefined, true],
    ['# h', undefined, true],
    ['---', undefined, true],
    ['- item', undefined, true],
    ['12) item', undefined, true],
    ['> quote', undefined, true],
    ['   > quote', undefined, true],
    ['$$', undefined, true],
    ['  \\[', undefined, true],
    ['| a |', '|---|', true],
    ['| a |', 'text', false],
    ['| a |', undefined, false],
    ['plain', undefined, false],
    ['#tag', undefined, false],
    ['    > too far in', undefined, false],
  ])('%j before %j', (line, next, expected) => expect(startsBlock(line, next)).toBe(expected));
});

describe('splitTableRow and columnAlign', () => {
  // Outer pipes are optional and cells are trimmed. An escaped pipe at the very end belongs to the
  // cell, so `| a \|` gives `a |`; a pipe between backticks does not split, and the backticks stay
  // for the inline parser.
  it.each<[string, string[]]>([
    ['| a | b |', ['a', 'b']],
    ['a | b', ['a', 'b']],
    ['| x \\| y |', ['x | y']],
    ['| `a|b` | c |', ['`a|b`', 'c']],
    ['| `a\\|b` |', ['`a|b`']],
    ['|  |', ['']],
    ['| a \\|', ['a |']],
  ])('%j', (line, cells) => expect(splitTableRow(line)).toEqual(cells));

  it.each<[string, ReturnType<typeof columnAlign>]>([
    [':-:', 'center'],
    ['---:', 'end'],
    [' :-- ', 'start'],
    ['---', null],
  ])('%j', (cell, align) => expect(columnAlign(cell)).toBe(align));
});
