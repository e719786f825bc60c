/*
 * Pins down the image editor's pure rules with small tables of inputs and results: file names,
 * zoom and size limits, text direction, pixel colours and the undo history. The functions share no
 * state, so each case stands alone; only the history tests depend on the order of their calls.
 */
import {
  baseName,
  clampedSize,
  clampZoom,
  downloadName,
  fitZoom,
  isRightToLeftText,
  keptRatioSide,
  pixelHex,
  savedName,
  spanRect,
  UndoHistory,
} from './image-editor-rules';

describe('image editor names', () => {
  // Only a dot after the first character starts an extension, so ".hidden" stays whole. A run of
  // forbidden characters becomes one space before trimming, which leaves nothing of "***" and
  // brings in the fallback "image".
  it.each<[string, string]>([
    ['scan.jpg', 'scan'],
    ['archive.tar.gz', 'archive.tar'],
    ['', 'image'],
    ['a/b:c*?.png', 'a b c'],
    ['***.png', 'image'],
    ['.hidden', '.hidden'],
    ['  report  .png', 'report'],
  ])('base name of %j is %j', (name, base) => {
    expect(baseName(name)).toBe(base);
  });

  it.each<[string, 'attach' | 'new' | 'replace', boolean, string]>([
    ['scan.jpg', 'new', true, 'scan (edited).png'],
    ['scan.jpg', 'attach', true, 'scan (edited).png'],
    ['scan.jpg', 'replace', true, 'scan.jpg'],
    ['', 'replace', false, 'image.png'],
    ['', 'new', false, 'image.png'],
  ])('%j saved as %s (from a source: %s) is %j', (name, mode, fromSource, saved) => {
    expect(savedName(name, mode, fromSource)).toBe(saved);
  });

  // Without a dot the whole "<>|" is the stem; it turns into one space, trims to nothing and falls
  // back to "image".
  it('downloads a name of forbidden characters as "image" with the extension', () => {
    expect(downloadName('<>|', 'image/webp')).toBe('image.webp');
    expect(downloadName('scan.jpg', 'image/jpeg')).toBe('scan.jpg');
  });
});

describe('image editor geometry', () => {
  // The first two cases take one zoom step past a limit: 8 × 1.25 = 10 comes back to 8, and 0.04
  // comes back to 0.05.
  it.each([
    [8 * 1.25, 8],
    [0.05 / 1.25, 0.05],
    [1, 1],
  ])('zoom %f stays at %f', (zoom, kept) => {
    expect(clampZoom(zoom)).toBe(kept);
  });

  // 32 pixels of margin come off each side of the area first. For 432 × 2000 and an 800 × 600
  // picture the width decides: 400 / 800 = 0.5. The 8000 square would need 8 / 8000 = 0.001 and is
  // held at the minimum.
  it.each<[[number, number, number, number], number | null]>([
    [[1032, 632, 800, 600], 1],
    [[432, 2000, 800, 600], 0.5],
    [[2000, 332, 800, 600], 0.5],
    [[40, 40, 8000, 8000], 0.05],
    [[0, 500, 800, 600], null],
  ])('fit zoom of area and picture %j is %s', (args, zoom) => {
    expect(fitZoom(...args)).toBe(zoom);
  });

  it('clamps each side of a picture on its own', () => {
    expect(clampedSize(9000, 3000)).toEqual({ width: 8000, height: 3000 });
  });

  // The second case gives 1 × 600 / 800 = 0.75, which rounds to 1; the third gives 1000 × 1 / 3,
  // which rounds to 333.
  it.each([
    [400, 800, 600, 300],
    [1, 800, 600, 1],
    [1000, 3, 1, 333],
  ])('typing %i over a side of %i keeps the other side of %i at %i', (typed, side, other, kept) => {
    expect(keptRatioSide(typed, side, other)).toBe(kept);
  });

  it('spans a rectangle from any two corners', () => {
    expect(spanRect(10, 20, 4, 2)).toEqual({ x: 4, y: 2, w: 6, h: 18 });
  });
});

describe('image editor texts and colours', () => {
  it.each<[string, boolean]>([
    ['Hello', false],
    ['سلام', true],
    ['note: یادداشت', true],
    ['שלום', true],
  ])('%j is drawn right to left: %s', (text, rtl) => {
    expect(isRightToLeftText(text)).toBe(rtl);
  });

  // Partial transparency is ignored, while alpha 0 reads as black whatever the other channels
  // hold.
  it.each<[[number, number, number, number], string]>([
    [[31, 41, 55, 255], '#1f2937'],
    [[255, 0, 10, 128], '#ff000a'],
    [[200, 100, 50, 0], '#000000'],
  ])('pixel %j reads as %s', (pixel, hex) => {
    expect(pixelHex(...pixel)).toBe(hex);
  });
});

describe('UndoHistory', () => {
  // The 26 records hold the values 0 to 25. The last one pushes 0 out, so undoing from 26 ends at
  // 1.
  it('after 26 changes goes back 25 steps and no further', () => {
    const history = new UndoHistory<number>(25);
    let present = 0;
    for (let change = 1; change <= 26; change++) {
      history.record(present);
      present = change;
    }
    let steps = 0;
    for (let back = history.undo(present); back !== null; back = history.undo(present)) {
      present = back;
      steps++;
    }
    expect(steps).toBe(25);
    expect(present).toBe(1);
  });

  // The argument is the present state, which the history keeps for the opposite direction; that is
  // why `redo` returns the "b" given to `undo`.
  it('redoes what was undone, and a new change after an undo empties redo', () => {
    const history = new UndoHistory<string>();
    history.record('a');
    const back = history.undo('b');
    expect(back).toBe('a');
    expect(history.redo('a')).toBe('b');
    history.undo('b');
    history.record('a');
    expect(history.canRedo).toBe(false);
    expect(history.redo('c')).toBeNull();
  });
});
