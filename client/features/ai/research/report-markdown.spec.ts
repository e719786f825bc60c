/*
 * Pins down, in tables of inputs and exact results, how report text is split into parts and how
 * citation markers are cut out of a text. Many cases sit at the edge of a rule, such as seven
 * number signs, a lone bar or a citation of source zero.
 */
import { citationSegments, parseReportMarkdown } from './report-markdown';

describe('parseReportMarkdown', () => {
  it.each<[string, string, object[]]>([
    ['a heading', '## Word', [{ kind: 'heading', text: 'Word' }]],
    ['seven number signs are text', '####### Word', [{ kind: 'paragraph', text: '####### Word' }]],
    ['a number sign before a letter is text', '#Word', [{ kind: 'paragraph', text: '#Word' }]],
    ['emphasis removed, single asterisks kept', '**bold** and `code` and *it*', [{ kind: 'paragraph', text: 'bold and code and *it*' }]],
    ['two lines are one paragraph', 'one\ntwo', [{ kind: 'paragraph', text: 'one two' }]],
    ['a blank line makes two', 'one\n\ntwo', [{ kind: 'paragraph', text: 'one' }, { kind: 'paragraph', text: 'two' }]],
    ['a lone bar is text', '|', [{ kind: 'paragraph', text: '|' }]],
    ['two bars are a row with one empty cell', '||', [{ kind: 'table', text: '', rows: [['']] }]],
    ['a bullet with empty text', '- **', [{ kind: 'bullet', text: '' }]],
    ['CR LF endings', 'a\r\n\r\n- b', [{ kind: 'paragraph', text: 'a' }, { kind: 'bullet', text: 'b' }]],
  ])('%s', (_name, text, expected) => {
    // Compares the whole list, so a surplus part or a wrong order fails too.
    expect(parseReportMarkdown(text)).toEqual(expected);
  });

  // The separator row leaves no trace in `rows`, and the line 'After' ends the table without a
  // blank line between them.
  it('a table with a separator row, between a paragraph and text', () => {
    expect(parseReportMarkdown('Before\n| A | B |\n|:--|--:|\n| 1 | 2 |\nAfter')).toEqual([
      { kind: 'paragraph', text: 'Before' },
      { kind: 'table', text: 'A · B — 1 · 2', rows: [['A', 'B'], ['1', '2']] },
      { kind: 'paragraph', text: 'After' },
    ]);
  });

  // Both '1)' and '2.' count as number markers. The check is on the kinds alone, and each item is
  // a part of its own.
  it('numbered items keep no number of their own', () => {
    expect(parseReportMarkdown('1) one\n2. two\n- dot\n3. three').map((part) => part.kind)).toEqual(['numbered', 'numbered', 'bullet', 'numbered']);
  });
});

describe('citationSegments', () => {
  // The number is the count of sources: with 2, '[2]' is cut out while '[3]' stays. A text whose
  // marker is refused comes back as one segment, not in pieces.
  it.each<[string, string, number, object[]]>([
    ['citations within the count', 'A [1] and [2].', 2, [{ text: 'A ' }, { cite: 1 }, { text: ' and ' }, { cite: 2 }, { text: '.' }]],
    ['a number above the count stays text', 'A [3]', 2, [{ text: 'A [3]' }]],
    ['no sources, no citations', 'A [1]', 0, [{ text: 'A [1]' }]],
    ['a link is no citation', '[1](https://x.example)', 1, [{ text: '[1](https://x.example)' }]],
    ['zero is no source', '[0]', 3, [{ text: '[0]' }]],
  ])('%s', (_name, text, count, expected) => {
    expect(citationSegments(text, count)).toEqual(expected);
  });
});
