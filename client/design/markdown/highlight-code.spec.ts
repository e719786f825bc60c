/*
 * Runs `highlightCode` over a table of short snippets with the exact tokens each must give, and
 * pins the size of the keyword set. Each row also joins the token texts and compares them with the
 * input, so a row whose expected tokens lose or repeat a character fails too.
 */
import { CODE_KEYWORDS, highlightCode, type CodeToken, type CodeTokenKind } from './highlight-code';

const tok = (kind: CodeTokenKind, text: string): CodeToken => ({ text, kind });

describe('highlightCode', () => {
  // Each row is a name, the code and its tokens in order. Neighbouring plain text comes as one
  // token, blanks included: `const x = y` gives the keyword `const` and a single plain ` x = y`.
  it.each<[string, string, CodeToken[]]>([
    ['keywords and plain words', 'const x = y', [tok('keyword', 'const'), tok('plain', ' x = y')]],
    ['keywords are case-sensitive', 'SELECT select', [tok('keyword', 'SELECT'), tok('plain', ' select')]],
    ['line comments', 'a // b\nc', [tok('plain', 'a '), tok('comment', '// b'), tok('plain', '\nc')]],
    ['hash comments', '#include <x>\nint', [tok('comment', '#include <x>'), tok('plain', '\nint')]],
    ['a hash also in a colour', 'color: #fff;', [tok('plain', 'color: '), tok('comment', '#fff;')]],
    ['double dash comments', 'a-- b', [tok('plain', 'a'), tok('comment', '-- b')]],
    ['block comments across lines', 'a /* b\nc */ d', [tok('plain', 'a '), tok('comment', '/* b\nc */'), tok('plain', ' d')]],
    ['unclosed block comment', '/* open', [tok('comment', '/* open')]],
    ['strings with escapes', '"a\\"b" \'c\'', [tok('string', '"a\\"b"'), tok('plain', ' '), tok('string', "'c'")]],
    ['quoted strings stay on one line', '"a\nb"', [tok('plain', '"a\nb"')]],
    ['backtick strings cross lines', '`a\nb`', [tok('string', '`a\nb`')]],
    ['a comment marker inside a string', '"# no"', [tok('string', '"# no"')]],
    ['numbers', '1_000.5 + 42', [tok('number', '1_000.5'), tok('plain', ' + '), tok('number', '42')]],
    ['hexadecimal is plain', '0x1F', [tok('plain', '0x1F')]],
    ['digits inside a word are plain', 'x1 = a2b', [tok('plain', 'x1 = a2b')]],
    ['a trailing dot leaves the number', 'n = 1.', [tok('plain', 'n = '), tok('number', '1'), tok('plain', '.')]],
    ['Python keywords', 'def f(): return None', [tok('keyword', 'def'), tok('plain', ' f(): '), tok('keyword', 'return'), tok('plain', ' '), tok('keyword', 'None')]],
    ['empty code', '', []],
  ])('%s', (_name, code, expected) => {
    const tokens = highlightCode(code);
    expect(tokens).toEqual(expected);
    expect(tokens.map((t) => t.text).join('')).toBe(code);
  });

  // A word listed twice would count once in the set; adding or removing a keyword means changing
  // this number.
  it('knows 84 keywords', () => expect(CODE_KEYWORDS.size).toBe(84));
});
