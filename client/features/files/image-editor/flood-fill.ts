/** How far each channel of a pixel may stray from the seed's colour and still be filled. */
export const FLOOD_FILL_TOLERANCE = 24;

/** One colour as red, green, blue and alpha, 0 to 255 each. */
export type Rgba = readonly [number, number, number, number];

/** "#rrggbb" as an opaque colour. */
export function hexToRgba(hex: string): Rgba {
  const digits = hex.startsWith('#') ? hex.slice(1) : hex;
  const value = Number.parseInt(digits.slice(0, 6), 16);
  if (!Number.isFinite(value)) return [0, 0, 0, 255];
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255, 255];
}

/**
 * Paints the 4-connected region of pixels matching the seed's colour (each channel within
 * `tolerance`) with `fill`, in place. First marks every matching pixel in a byte mask (the mask is
 * also the visited flag: a painted pixel is cleared from it), then walks scanlines over an explicit
 * stack, so a full 8000-pixel-wide picture neither recurses nor revisits. Returns the pixels painted.
 */
export function floodFill(
  pixels: Uint8ClampedArray,
  width: number,
  height: number,
  seedX: number,
  seedY: number,
  fill: Rgba,
  tolerance = FLOOD_FILL_TOLERANCE,
): number {
  if (seedX < 0 || seedY < 0 || seedX >= width || seedY >= height) return 0;
  if (pixels.byteOffset % 4 !== 0) {
    // Whole pixels are read as 32-bit words below, which needs aligned bytes.
    const aligned = pixels.slice();
    const painted = floodFill(aligned, width, height, seedX, seedY, fill, tolerance);
    pixels.set(aligned);
    return painted;
  }
  const count = width * height;
  const words = new Uint32Array(pixels.buffer, pixels.byteOffset, count);
  const seed = seedY * width + seedX;
  const fillWord = new Uint32Array(new Uint8ClampedArray(fill).buffer)[0]!;
  if (words[seed] === fillWord) return 0;

  const open = matchingMask(pixels, words, count, seed, tolerance);
  let painted = 0;
  const stack: number[] = [seed];
  while (stack.length > 0) {
    const start = stack.pop()!;
    if (open[start] === 0) continue;
    const rowStart = start - (start % width);
    const rowEnd = rowStart + width;
    const hasAbove = rowStart > 0;
    const hasBelow = rowEnd < count;
    let index = start;
    while (index > rowStart && open[index - 1] === 1) index--;
    let openAbove = false;
    let openBelow = false;
    for (; index < rowEnd && open[index] === 1; index++) {
      open[index] = 0;
      words[index] = fillWord;
      painted++;
      if (hasAbove) {
        if (open[index - width] === 1) {
          if (!openAbove) stack.push(index - width);
          openAbove = true;
        } else openAbove = false;
      }
      if (hasBelow) {
        if (open[index + width] === 1) {
          if (!openBelow) stack.push(index + width);
          openBelow = true;
        } else openBelow = false;
      }
    }
  }
  return painted;
}

/** One byte per pixel: 1 where every channel is within `tolerance` of the seed pixel's. */
function matchingMask(pixels: Uint8ClampedArray, words: Uint32Array, count: number, seed: number, tolerance: number): Uint8Array {
  const open = new Uint8Array(count);
  const target = words[seed]!;
  const r = pixels[seed * 4]!;
  const g = pixels[seed * 4 + 1]!;
  const b = pixels[seed * 4 + 2]!;
  const a = pixels[seed * 4 + 3]!;
  for (let index = 0; index < count; index++) {
    // Most of a picture's area is exactly the seed's colour: one comparison of the whole pixel.
    if (words[index] === target) {
      open[index] = 1;
      continue;
    }
    const p = index << 2;
    const dr = pixels[p]! - r;
    const dg = pixels[p + 1]! - g;
    const db = pixels[p + 2]! - b;
    const da = pixels[p + 3]! - a;
    if ((dr < 0 ? -dr : dr) <= tolerance && (dg < 0 ? -dg : dg) <= tolerance && (db < 0 ? -db : db) <= tolerance && (da < 0 ? -da : da) <= tolerance) {
      open[index] = 1;
    }
  }
  return open;
}
