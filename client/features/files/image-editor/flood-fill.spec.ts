/*
 * Checks the flood fill on tiny pictures written as text, so that a failure shows as a readable
 * drawing. `picture` turns rows of letters into RGBA bytes, the fill changes those bytes in place,
 * and `drawn` turns them back into letters for comparison. Both directions share one palette, so
 * its colours must stay distinct. The hex parsing that supplies fill colours is checked at the
 * end.
 */
import { floodFill, hexToRgba, type Rgba } from './flood-fill';

/** A picture drawn as rows of letters, each letter one colour. */
const PALETTE: Record<string, Rgba> = {
  '.': [255, 255, 255, 255],
  ',': [240, 245, 250, 255], // near white: within 24 of white on every channel
  ';': [220, 255, 255, 255], // red 35 below white: outside the tolerance
  '#': [0, 0, 0, 255],
  ' ': [0, 0, 0, 0],
  R: [200, 0, 0, 255],
};

/**
 * The width comes from the first row, so all rows must be equally long. A pixel takes four bytes:
 * in a picture 5 wide, the cell at x 1, y 1 starts at byte (1 × 5 + 1) × 4 = 24.
 */
function picture(rows: readonly string[]): { pixels: Uint8ClampedArray; width: number; height: number } {
  const width = rows[0]!.length;
  const pixels = new Uint8ClampedArray(width * rows.length * 4);
  rows.forEach((row, y) => [...row].forEach((cell, x) => pixels.set(PALETTE[cell]!, (y * width + x) * 4)));
  return { pixels, width, height: rows.length };
}

function drawn(pixels: Uint8ClampedArray, width: number, height: number): string[] {
  const names = Object.entries(PALETTE);
  const rows: string[] = [];
  for (let y = 0; y < height; y++) {
    let row = '';
    for (let x = 0; x < width; x++) {
      const p = (y * width + x) * 4;
      // The match is exact on all four channels, so near white and white stay different letters,
      // and a colour outside the palette shows up as "?".
      const hit = names.find(([, c]) => c.every((v, i) => pixels[p + i] === v));
      row += hit ? hit[0] : '?';
    }
    rows.push(row);
  }
  return rows;
}

const RED = PALETTE['R']!;

describe('floodFill', () => {
  // Each case gives a title, the picture, the seed as x and y, and the expected drawing. The U
  // shape makes the fill go down the left arm, along the bottom and up the right arm, so it needs
  // the search both below and above a row.
  it.each<[string, string[], [number, number], string[]]>([
    ['fills a closed area up to its border, not past it', ['.#...', '.#.#.', '##.#.', '...#.'], [0, 0], ['R#...', 'R#.#.', '##.#.', '...#.']],
    ['spreads along four neighbours only, not across a diagonal gap', ['.#', '#.'], [0, 0], ['R#', '#.']],
    ['takes near colours within the tolerance', ['.,.', '...'], [0, 0], ['RRR', 'RRR']],
    ['stops at a colour just past the tolerance', ['.;.', '.;.'], [0, 0], ['R;.', 'R;.']],
    ['fills a U-shaped area reached only from below', ['.#.', '.#.', '...'], [0, 0], ['R#R', 'R#R', 'RRR']],
    ['fills every transparent pixel connected to the point', ['  #', '# #', '  #'], [1, 1], ['RR#', '#R#', 'RR#']],
    ['reaches the picture edges in every direction', ['...', '...', '...'], [1, 1], ['RRR', 'RRR', 'RRR']],
    ['changes nothing when the area already has the colour', ['RR#', '..#'], [0, 0], ['RR#', '..#']],
  ])('%s', (_case, rows, [x, y], expected) => {
    const { pixels, width, height } = picture(rows);
    floodFill(pixels, width, height, x, y, RED);
    expect(drawn(pixels, width, height)).toEqual(expected);
  });

  it('treats alpha as a channel: an opaque white seed leaves transparent pixels alone', () => {
    const { pixels, width, height } = picture(['.. ', '...']);
    floodFill(pixels, width, height, 0, 0, RED);
    expect(drawn(pixels, width, height)).toEqual(['RR ', 'RRR']);
  });

  // The picture is 3 by 2, so valid seeds run from 0 to 2 across and 0 to 1 down; each case lies
  // one step outside on one side.
  it.each([
    [-1, 0],
    [0, -1],
    [3, 0],
    [0, 2],
  ])('ignores a seed outside the picture (%i, %i)', (x, y) => {
    const { pixels, width, height } = picture(['...', '...']);
    expect(floodFill(pixels, width, height, x, y, RED)).toBe(0);
    expect(drawn(pixels, width, height)).toEqual(['...', '...']);
  });

  // The outer ring has 16 white pixels: 17 in the drawing less the enclosed centre. Counting a
  // pixel twice would push the result above that.
  it('counts each painted pixel once on a maze that revisits rows', () => {
    const rows = ['.....', '.###.', '.#.#.', '.###.', '.....'];
    const { pixels, width, height } = picture(rows);
    const whites = rows.join('').split('').filter((cell) => cell === '.').length - 1; // the walled-in centre stays white
    expect(floodFill(pixels, width, height, 0, 0, RED)).toBe(whites);
  });
});

describe('hexToRgba', () => {
  it.each<[string, Rgba]>([
    ['#1f2937', [31, 41, 55, 255]],
    ['#ffffff', [255, 255, 255, 255]],
    ['#000000', [0, 0, 0, 255]],
  ])('%s', (hex, rgba) => {
    expect(hexToRgba(hex)).toEqual(rgba);
  });
});
