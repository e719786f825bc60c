/*
 * Checks which seq ranges missingRanges reports for holes inside a window and for the page before
 * it.
 */
import { missingRanges } from './timeline-window';

describe('the seqs missing from a window', () => {
  it.each([
    ['a window without holes', [4, 5, 6], false, { ranges: [], moreBefore: false }],
    ['holes between messages', [1, 2, 5, 9, 10], false, { ranges: [[3, 4], [6, 8]], moreBefore: false }],
    ['the page before a window that claims the start', [60, 61], true, { ranges: [[10, 59]], moreBefore: true }],
    ['the first seqs before a window near the start', [30, 32], true, { ranges: [[1, 29], [31, 31]], moreBefore: false }],
    ['a window from seq 1', [1, 3], true, { ranges: [[2, 2]], moreBefore: false }],
    ['an empty window', [], true, { ranges: [], moreBefore: false }],
  ])('%s', (_case, seqs, reachesStart, missing) => {
    // With a page size of 50, a first seq of 60 gives 10 to 59 with more before, while 30 is
    // clamped to 1 to 29.
    expect(missingRanges(seqs, reachesStart, 50)).toEqual(missing);
  });
});
