/*
 * Checks how a line of markdown text becomes a flat list of runs, and pins down the three helpers
 * that decide where emphasis closes, which addresses may be links and what counts as a word
 * character. Tables of input and expected output drive nearly all of it, so a new rule usually
 * means a new row. The parser is exercised in two modes: finished text, where an unclosed marker
 * stays visible, and streaming text, where it already takes effect. A separate group feeds very
 * long or deeply nested input, guarding the nesting cap and the remembered searches. No state is
 * shared between tests, so their order does not matter.
 */
import { findEmphasisClose, isWordChar, MAX_INLINE_NESTING, parseInlines, safeLinkUrl, type MarkdownInline } from './markdown-inline';

/**
 * Marks that do not apply are left out, not set to false: the parser adds a key only when it
 * holds, and toEqual treats a missing key like undefined but not like false.
 */
const run = (text: string, extra: Partial<MarkdownInline> = {}): MarkdownInline => ({ text, ...extra });
const plain = (text: string) => run(text);
const math = (text: string) => run(text, { math: true });
const code = (text: string, extra: Partial<MarkdownInline> = {}) => run(text, { code: true, ...extra });
const link = (text: string, url: string, extra: Partial<MarkdownInline> = {}) => run(text, { url, ...extra });

describe('parseInlines', () => {
  // Each row holds a name, the input and the complete run list, so neighbouring plain text must
  // arrive as one run even when escapes split it in the source. In '**a***' the content starts at
  // 2 and the closing run covers 3 to 5; the closer is its last two characters, at 4, which leaves
  // 'a*' as bold text. In '_a_b_' the underscore at 2 is followed by a letter and cannot close, so
  // the one at 4 does. In '`a``' the first backtick after the content closes the span, and the
  // second remains as text.
  describe.each<[string, string, MarkdownInline[]]>([
    // formulas
    ['prices stay text', 'costs $5 and $10 today', [plain('costs $5 and $10 today')]],
    ['dollar formula', '$x^2$', [math('x^2')]],
    ['dollar formula is trimmed inside escapes', 'a $x \\$ y$ b', [plain('a '), math('x \\$ y'), plain(' b')]],
    ['dollar formula followed by a digit', '$x$1', [plain('$x$1')]],
    ['dollar formula preceded by a letter', 'a$x$', [plain('a$x$')]],
    ['dollar formula never spans lines', '$a\nb$', [plain('$a\nb$')]],
    ['double dollar is no inline formula', '$$x$$', [plain('$$x$$')]],
    ['dollar content ending in a blank', '$x $', [plain('$x $')]],
    ['paren formula', '\\(a+b\\)', [math('a+b')]],
    ['paren formula trimmed', 'so \\( a \\) ok', [plain('so '), math('a'), plain(' ok')]],
    ['lone paren opener', '\\( lone', [plain('( lone')]],
    ['paren formula never spans lines', '\\(a\nb\\)', [plain('(a\nb)')]],
    // escapes
    ['escaped markers', '\\*not\\* \\_it\\_ \\$5\\$', [plain('*not* _it_ $5$')]],
    ['backslash before another character', 'a\\b \\', [plain('a\\b \\')]],
    // code spans
    ['code span', 'use `x` here', [plain('use '), code('x'), plain(' here')]],
    ['double backticks hold a single one', '`` a`b ``', [code('a`b')]],
    ['single backtick content is kept as is', '` a `', [code(' a ')]],
    ['closer at the start of a longer run', '`a``', [code('a'), plain('`')]],
    ['unclosed backtick', 'a `b', [plain('a `b')]],
    ['code spans run across lines', '`a\nb`', [code('a\nb')]],
    ['markers inside code stay literal', '`**x** [a](https://b.c)`', [code('**x** [a](https://b.c)')]],
    // images
    ['image with a relative address', '![pic](rel/a.png)', [plain('pic')]],
    ['image with an allowed address', '![pic](https://a.b/i.png "Title")', [link('pic', 'https://a.b/i.png')]],
    ['image without alt text', '![](https://a.b/i.png)', [link('https://a.b/i.png', 'https://a.b/i.png')]],
    // citations and links
    ['citation', 'see [3]', [plain('see '), run('[3]', { cite: 3 })]],
    ['citation with a leading zero', '[01]', [run('[01]', { cite: 1 })]],
    ['four digits are text', '[1234]', [plain('[1234]')]],
    ['number before an address is a link', '[2](https://x.y)', [link('2', 'https://x.y')]],
    ['link with title and blanks', '[go]( https://a.b "t" )', [link('go', 'https://a.b')]],
    ['script address', '[a](javascript:alert)', [plain('a')]],
    ['ftp address', '[a](ftp://x.y)', [plain('a')]],
    ['relative address', '[a](/path)', [plain('a')]],
    ['fragment address', '[a](#top)', [plain('a')]],
    ['mailto address', '[mail](mailto:a@b.c)', [link('mail', 'mailto:a@b.c')]],
    ['upper-case scheme in a bracketed link', '[go](HTTPS://EX.COM)', [link('go', 'HTTPS://EX.COM')]],
    ['link text with bold', '[**bold** x](https://a.b)', [link('bold', 'https://a.b', { bold: true }), link(' x', 'https://a.b')]],
    ['code span inside link text has no link', '[x `c`](https://a.b)', [link('x ', 'https://a.b'), code('c')]],
    ['link text never spans lines', '[a\nb](https://a.b)', [plain('[a\nb]('), link('https://a.b', 'https://a.b'), plain(')')]],
    ['empty link text', '[](https://a.b)', [plain('[]('), link('https://a.b', 'https://a.b'), plain(')')]],
    // bare addresses
    ['bare address', 'go https://ex.com/a?b=1 now', [plain('go '), link('https://ex.com/a?b=1', 'https://ex.com/a?b=1'), plain(' now')]],
    ['bare address before ").', 'see (https://ex.com/a).', [plain('see ('), link('https://ex.com/a', 'https://ex.com/a'), plain(').')]],
    ['bare address glued to a letter', 'xhttps://ex.com', [plain('xhttps://ex.com')]],
    ['bare address in upper case', 'HTTPS://EX.COM', [plain('HTTPS://EX.COM')]],
    ['bare address before an Arabic comma', 'https://ex.com/a، بعد', [link('https://ex.com/a', 'https://ex.com/a'), plain('، بعد')]],
    ['bare address stops at a quote', 'https://ex.com/"x"', [link('https://ex.com/', 'https://ex.com/'), plain('"x"')]],
    ['bare address needs two characters after //', 'http://a', [plain('http://a')]],
    ['bare address stops at a line break', 'https://a.b\nc', [link('https://a.b', 'https://a.b'), plain('\nc')]],
    // markup stays text
    ['HTML tags', '<script>alert(1)</script> <b>x</b>', [plain('<script>alert(1)</script> <b>x</b>')]],
    ['script address in angle brackets', '<javascript:alert(1)>', [plain('<javascript:alert(1)>')]],
    // emphasis
    ['bold', 'a **b** c', [plain('a '), run('b', { bold: true }), plain(' c')]],
    ['bold and italic', '***b***', [run('b', { bold: true, italic: true })]],
    ['underscore bold and italic', '___b___', [run('b', { bold: true, italic: true })]],
    ['underscore bold', '__b__', [run('b', { bold: true })]],
    ['italic', '*i* _j_', [run('i', { italic: true }), plain(' '), run('j', { italic: true })]],
    ['unclosed bold shows its asterisks', 'a **b', [plain('a **b')]],
    ['opener before a blank', 'a * b*', [plain('a * b*')]],
    ['closer after a blank', '*a *', [plain('*a *')]],
    ['snake case stays plain', 'snake_case_word', [plain('snake_case_word')]],
    ['asterisks between digits', '2*3*4', [plain('2'), run('3', { italic: true }), plain('4')]],
    ['nested emphasis', '*a **b** c*', [run('a ', { italic: true }), run('b', { bold: true, italic: true }), run(' c', { italic: true })]],
    ['bold never closes inside code', '**a `**` b**', [run('a ', { bold: true }), code('**', { bold: true }), run(' b', { bold: true })]],
    ['longer closing run', '**a***', [run('a*', { bold: true })]],
    ['underscore between letters does not close', '_a_b_', [run('a_b', { italic: true })]],
    ['double underscore glued to a letter', '__a__b', [plain('__a__b')]],
    ['strike-through', 'x~~y~~z', [plain('x'), run('y', { strike: true }), plain('z')]],
    ['single tilde', '~s~', [plain('~s~')]],
    ['emphasis across lines', '*a\nb*', [run('a\nb', { italic: true })]],
    ['code inside emphasis carries its marks', '*a `c`*', [run('a ', { italic: true }), code('c', { italic: true })]],
    ['formula inside bold carries its marks', '**$x$**', [run('x', { bold: true, math: true })]],
    ['empty text', '', []],
  ])('%s', (_name, text, expected) => {
    // Streaming is off by default here, which is why the unclosed rows expect their markers back
    // as text.
    it('gives its runs', () => expect(parseInlines(text)).toEqual(expected));
  });

  describe.each<[string, string, MarkdownInline[]]>([
    ['unclosed bold runs to the end', 'a **b c', [plain('a '), run('b c', { bold: true })]],
    ['a delimiter at the very end shows nothing', 'text **', [plain('text ')]],
    ['a lone asterisk at the end shows nothing', 'x *', [plain('x ')]],
    ['unclosed code runs to the end', 'a `b c', [plain('a '), code('b c')]],
    ['half-typed backtick shows nothing', 'a `', [plain('a ')]],
    ['closed constructs are unchanged', '**a** b', [run('a', { bold: true }), plain(' b')]],
    ['an unfinished link shows its brackets', '[text](https://a', [plain('[text](https://a')]],
    ['an unfinished citation shows its bracket', 'see [1', [plain('see [1')]],
    ['link text is parsed without streaming', '[a **b](https://x.y)', [link('a **b', 'https://x.y')]],
  ])('while streaming: %s', (_name, text, expected) => {
    it('gives its runs', () => expect(parseInlines(text, true)).toEqual(expected));
  });

  // The given marks are merged with those of each nested emphasis, so the bold run carries both
  // and the code run keeps the strike.
  it('adds the given marks to every run', () => {
    expect(parseInlines('a `c` **b**', false, { strike: true })).toEqual([
      run('a ', { strike: true }),
      code('c', { strike: true }),
      run(' ', { strike: true }),
      run('b', { strike: true, bold: true }),
    ]);
  });

  describe('hostile input', () => {
    it('keeps script addresses and tags as text', () => {
      const runs = parseInlines('[x](javascript:alert(1)) ![y](javascript:void) <img src=x onerror=alert(1)> JAVASCRIPT:alert(1)');
      expect(runs.some((r) => r.url)).toBe(false);
      // The texts are joined first so that the check does not depend on where runs are split.
      expect(runs.map((r) => r.text).join('')).toContain('<img src=x onerror=alert(1)>');
    });

    // No asterisk here can close, since each later one follows a blank, so while streaming every
    // opener nests one level deeper. Depths 1 to 31 each add one 'a ' run and depth 32 adds all
    // the rest as one, 32 runs in total, within the bound of 33.
    it('caps the nesting of emphasis while streaming (10,000 openers)', () => {
      const text = '*a '.repeat(10_000);
      const runs = parseInlines(text, true);
      expect(runs.length).toBeGreaterThan(0);
      expect(runs.length).toBeLessThanOrEqual(MAX_INLINE_NESTING + 1);
      // Past the cap the rest shows as text, markers included.
      expect(runs.at(-1)!.text).toContain('*a *a');
    });

    // Recursion without a depth limit could overflow the stack here and throw, in either mode. The
    // cap of 32 applies to closed and unclosed emphasis alike.
    it('parses 10,000 nested delimiters of every kind', () => {
      const open = ['*', '**', '_', '__', '~~'].map((d) => `${d}x `).join('').repeat(2_000);
      const close = [' x~~', ' x__', ' x_', ' x**', ' x*'].join('').repeat(2_000);
      for (const streaming of [false, true]) {
        const runs = parseInlines(open + close, streaming);
        expect(runs.map((r) => r.text).join('').length).toBeGreaterThan(0);
      }
    });

    // The text has 110,002 characters, well past the 2,048 where closer searches become memoised,
    // so all the asterisks share one walk. Failed searches for '\\)' and ']' are remembered too,
    // instead of rescanning the tail at each opener.
    it('stays linear with many unclosed openers and backticks', () => {
      const text = '*a '.repeat(20_000) + '` '.repeat(1) + '``` '.repeat(5_000) + '\\( '.repeat(5_000) + '[a '.repeat(5_000);
      const runs = parseInlines(text);
      // Backtick fences and escaping backslashes disappear from the output, so full length cannot
      // be expected. The 60,000 characters of unclosed asterisk openers stay and alone exceed
      // half.
      expect(runs.map((r) => r.text).join('').length).toBeGreaterThan(text.length / 2);
    });
  });
});

describe('findEmphasisClose', () => {
  // The position is where the content starts, after the opener. In 'a **b** c*' a single asterisk
  // skips the doubled ones at 2 and 5 and closes at 9. In 'a***' the run ends at 4, so a doubled
  // closer starts at 2. CloserMemo repeats this scan for long texts, so a rule changed in one must
  // change in the other.
  it.each<[string, number, string, number]>([
    ['a*', 0, '*', 1],
    ['a **b** c*', 0, '*', 9],
    ['a `*` b*', 0, '*', 7],
    ['a \\* b*', 0, '*', 6],
    ['a *', 0, '*', -1],
    ['a**', 0, '**', 1],
    ['a***', 0, '**', 2],
    ['a_b_', 0, '_', 3],
    ['a_b', 0, '_', -1],
    ['', 0, '*', -1],
  ])('%j from %i for %j', (text, position, delimiter, expected) => {
    expect(findEmphasisClose(text, position, delimiter)).toBe(expected);
  });
});

describe('safeLinkUrl', () => {
  // An accepted address comes back unchanged, capitals included. The match is anchored at the
  // start, so a leading blank is enough to refuse, and http needs both slashes while mailto needs
  // none.
  it.each<[string, string | null]>([
    ['https://a.b', 'https://a.b'],
    ['HTTP://A.B', 'HTTP://A.B'],
    ['MailTo:a@b.c', 'MailTo:a@b.c'],
    ['javascript:alert(1)', null],
    [' javascript:alert(1)', null],
    ['data:text/html,x', null],
    ['ftp://a.b', null],
    ['/relative', null],
    ['#fragment', null],
    ['https:/a', null],
  ])('%j', (address, expected) => expect(safeLinkUrl(address)).toBe(expected));
});

describe('isWordChar', () => {
  // The script capital A takes two UTF-16 units, so the test must read a whole code point; half of
  // the pair is no letter. Unlike \w in regular expressions, the underscore does not count. Empty
  // and undefined stand for having no neighbouring character and give false.
  it.each<[string | undefined, boolean]>([
    ['a', true],
    ['Z', true],
    ['7', true],
    ['ی', true],
    ['۳', true],
    ['𝒜', true],
    ['_', false],
    [' ', false],
    ['*', false],
    ['', false],
    [undefined, false],
  ])('%j', (char, expected) => expect(isWordChar(char)).toBe(expected));
});
