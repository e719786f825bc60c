/*
 * Tests the marks and the filter side by side. Marks are made for whichever words occur, while a
 * segment is kept only when it holds all of them.
 */
import { queryHighlightRanges } from './query-highlight-ranges';
import { transcriptMatches } from './meeting-transcript';

describe('queryHighlightRanges', () => {
  // In 'aaaa' the query 'aa' is found at 0 to 2 and 2 to 4; the two touch, so one mark is
  // expected.
  it.each([
    ['budget budget', 'Budget', [{ start: 0, end: 6 }, { start: 7, end: 13 }]],
    ['budget', 'bud budget', [{ start: 0, end: 6 }]],
    ['aaaa', 'aa', [{ start: 0, end: 4 }]],
    ['budget', '   ', []],
    ['the plan', 'x', []],
  ])('marks %s for %s', (text, query, ranges) => {
    expect(queryHighlightRanges(text, query)).toEqual(ranges);
  });

  it('keeps marks in place after a character whose lower case is longer', () => {
    // "İ" lower-cases to two code units; the mark of "plan" must still cover "plan" in the given text.
    const text = 'İzmir plan';
    // 'plan' starts at 7 in the lower-cased text but at 6 in the given one.
    const [range] = queryHighlightRanges(text, 'plan');
    expect(text.slice(range.start, range.end)).toBe('plan');
    const [whole] = queryHighlightRanges(text, 'i̇zmir');
    expect(text.slice(whole.start, whole.end)).toBe('İzmir');
  });
});

describe('transcriptMatches', () => {
  const transcript = [
    { id: 's1', start: 0, speaker: 'Speaker 1', text: 'The budget is ready' },
    { id: 's2', start: 5, speaker: 'Speaker 2', text: 'Launch in March' },
  ];
  it('needs every word, in the text or the speaker name', () => {
    const names = (label: string) => (label === 'Speaker 2' ? 'Sara' : label);
    expect([...transcriptMatches(transcript, 'budget ready', names)]).toEqual(['s1']);
    expect([...transcriptMatches(transcript, 'sara march', names)]).toEqual(['s2']);
    // Both words occur, but in different segments, so neither segment is kept.
    expect([...transcriptMatches(transcript, 'budget march', names)]).toEqual([]);
  });
});
