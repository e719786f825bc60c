/*
 * Checks by table how a text is cut into marked and unmarked parts and where a query occurs in it.
 * Each cutting row compares the whole result of highlightParts and then joins the parts again. The
 * search rows call matchRanges alone, so its output is not fed into the cutting here.
 */
import { highlightParts, matchRanges } from './highlight-parts';

describe('highlightParts', () => {
  const m = (text: string) => ({ text, match: true });
  const u = (text: string) => ({ text, match: false });

  it.each([
    ['document', [{ start: 0, end: 3 }], [m('doc'), u('ument')]],
    ['', [{ start: 0, end: 3 }], []],
    ['document', [], [u('document')]],
    ['document', [{ start: 0, end: 4 }, { start: 2, end: 6 }], [m('docu'), u('ment')]],
    ['document', [{ start: 0, end: 2 }, { start: 2, end: 4 }], [m('do'), m('cu'), u('ment')]],
    ['document', [{ start: 5, end: 99 }], [u('docum'), m('ent')]],
    ['document', [{ start: -3, end: 2 }], [m('do'), u('cument')]],
    ['document', [{ start: 4, end: 4 }, { start: 6, end: 2 }], [u('document')]],
    ['document', [{ start: 6, end: 8 }, { start: 0, end: 1 }], [m('d'), u('ocume'), m('nt')]],
    ['سلام دنیا', [{ start: 5, end: 9 }], [u('سلام '), m('دنیا')]],
  ])('%j with %j', (text, ranges, expected) => {
    const parts = highlightParts(text, ranges);
    expect(parts).toEqual(expected);
    // No character may be lost or doubled, even with overlapping, reversed or out-of-bounds ranges
    // such as 5 to 99 in 'document'.
    expect(parts.map((part) => part.text).join('')).toBe(text);
  });
});

describe('matchRanges', () => {
  // The search resumes after each hit, so 'aa' in 'aaaa' gives 0 to 2 and 2 to 4, but not 1 to 3.
  it.each([
    ['Plan the Plan', 'plan', [{ start: 0, end: 4 }, { start: 9, end: 13 }]],
    ['برنامهٔ انتشار', 'انتشار', [{ start: 8, end: 14 }]],
    ['aaaa', 'aa', [{ start: 0, end: 2 }, { start: 2, end: 4 }]],
    ['anything', '   ', []],
    ['nothing here', 'plan', []],
  ])('%j for %j', (text, query, ranges) => {
    expect(matchRanges(text, query)).toEqual(ranges);
  });
});
