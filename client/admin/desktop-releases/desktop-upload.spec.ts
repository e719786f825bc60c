/*
 * Checks the pure arithmetic and text helpers behind an installer upload with tables of small
 * inputs, so neither Angular nor a backend is set up. Apart from one 3-byte file, the part cases
 * cut 25 bytes into tens, which leaves a short third part.
 */
import { describe, expect, it } from 'vitest';
import { confirmedBytes, fitsExtension, nextPart, partRange, shortHash, uploadPercent } from './desktop-upload';

describe('installer parts', () => {
  it.each([
    ['the first part', 25, 10, 1, { start: 0, end: 10 }],
    ['a middle part', 25, 10, 2, { start: 10, end: 20 }],
    ['the short last part', 25, 10, 3, { start: 20, end: 25 }],
    ['a part past the end', 25, 10, 4, { start: 25, end: 25 }],
    ['the one part of a file smaller than a part', 3, 10, 1, { start: 0, end: 3 }],
  ])('cut %s', (_case, size, partSize, n, range) => {
    expect(partRange(size, partSize, n)).toEqual(range);
  });

  // Part 3 holds 5 bytes, not 10, so [1, 3] gives 10 + 5 = 15; part 4 starts at the clamped end
  // and adds 0.
  it.each([
    [[], 0],
    [[1], 10],
    [[1, 3], 15],
    [[1, 2, 3], 25],
    [[4], 0],
  ])('count the confirmed bytes of parts %j', (parts, bytes) => {
    expect(confirmedBytes(25, 10, parts)).toBe(bytes);
  });

  it('send the lowest missing part first', () => {
    expect(nextPart(4, new Set([1, 2, 4]))).toBe(3);
    expect(nextPart(4, new Set([1, 2, 3, 4]))).toBeNull();
  });

  // 199 of 200 is 99.5 and rounds up, so 100 can show before the last byte is sent.
  it.each([
    [0, 200, 0],
    [1, 200, 1],
    [199, 200, 100],
    [250, 200, 100],
    [0, 0, 100],
  ])('show %d of %d bytes as %d percent', (loaded, size, percent) => {
    expect(uploadPercent(loaded, size)).toBe(percent);
  });
});

describe('installer names and hashes', () => {
  it.each([
    ['a'.repeat(64), `${'a'.repeat(8)}…${'a'.repeat(8)}`],
    ['0123456789abcdef', '0123456789abcdef'],
    ['', ''],
  ])('shorten %s', (hash, shown) => {
    expect(shortHash(hash)).toBe(shown);
  });

  it.each([
    ['Tervalis.AppImage', '.AppImage', true],
    ['tervalis.appimage', '.AppImage', true],
    ['tervalis.deb', '.AppImage', false],
    ['setup.exe.txt', '.exe', false],
  ])('match %s against %s', (name, extension, fits) => {
    expect(fitsExtension(name, extension)).toBe(fits);
  });
});
