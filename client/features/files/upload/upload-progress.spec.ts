/*
 * Pins the rounding and the cap of a single upload's percent, and the way several uploads are
 * summed into one figure.
 */
import { describe, expect, it } from 'vitest';
import { aggregateUploadProgress, type UploadProgressSource, uploadPercent } from './upload-progress';

/**
 * Fixed getters stand in for a job's signals, which are read by calling them too.
 */
const job = (state: string, loaded: number, total: number): UploadProgressSource => ({ total, state: () => state, loaded: () => loaded });

describe('upload progress', () => {
  // 1 of 3 bytes is 33.3 and is rounded down; 150 of 100 is first cut to 100 and then held at 99.
  it.each([
    ['nothing sent of an empty file', 0, 0, 0],
    ['part of a file', 1, 3, 33],
    ['every byte sent, not yet confirmed', 100, 100, 99],
    ['more reported than the size', 150, 100, 99],
  ])('gives one upload its whole percent: %s', (_case, loaded, total, percent) => {
    expect(uploadPercent(loaded, total)).toBe(percent);
  });

  // The done job reporting 10 of 100 counts as 100, so with 50 from the other the sum is 150 of
  // 200, or 75 percent.
  it.each([
    ['no uploads', [], { loaded: 0, total: 0, percent: 0 }],
    ['a done upload counts whole whatever it last reported', [job('done', 10, 100), job('uploading', 50, 100)], { loaded: 150, total: 200, percent: 75 }],
    ['every byte sent but one still confirming', [job('done', 100, 100), job('uploading', 100, 100)], { loaded: 200, total: 200, percent: 99 }],
    ['every upload done, empty files too', [job('done', 0, 0), job('done', 0, 40)], { loaded: 40, total: 40, percent: 100 }],
    ['a failed upload keeps the bytes it sent', [job('failed', 30, 100), job('done', 100, 100)], { loaded: 130, total: 200, percent: 65 }],
  ])('takes several uploads as one: %s', (_case, jobs, expected) => {
    expect(aggregateUploadProgress(jobs)).toEqual(expected);
  });
});
