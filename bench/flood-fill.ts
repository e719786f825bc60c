/**
 * The image editor's fill on a 4,000 × 3,000 picture: a white canvas crossed by a grid of dark
 * lines with one gap per wall, so that the region the fill paints winds through every cell (about
 * 11.5 million pixels). Runs the fill several times on fresh copies and prints the median and the
 * slowest; exits non-zero when the median is over 200 ms.
 *
 *   npm run bench:flood-fill [-- --runs 7]
 */
import { floodFill } from '../client/features/files/image-editor/flood-fill.js';
import { option } from './bench-option.js';

const WIDTH = 4000;
const HEIGHT = 3000;
const CELL = 100;
const LIMIT_MS = 200;
const RUNS = Math.max(1, Math.floor(option('runs', 7)));

function maze(): Uint8ClampedArray {
  const pixels = new Uint8ClampedArray(WIDTH * HEIGHT * 4).fill(255);
  const dark = (x: number, y: number): void => {
    const p = (y * WIDTH + x) * 4;
    pixels[p] = 30;
    pixels[p + 1] = 41;
    pixels[p + 2] = 55;
  };
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = CELL; x < WIDTH; x += CELL) {
      // A gap of 8 pixels in each vertical wall, at a height that moves from wall to wall.
      const gap = ((x / CELL) * 37) % (CELL - 8);
      if (y % CELL < gap || y % CELL >= gap + 8) dark(x, y);
    }
  }
  for (let y = CELL; y < HEIGHT; y += CELL) {
    for (let x = 0; x < WIDTH; x++) {
      const gap = ((y / CELL) * 53) % (CELL - 8);
      if (x % CELL < gap || x % CELL >= gap + 8) dark(x, y);
    }
  }
  return pixels;
}

const source = maze();
// Two fills first, so that the figures are of compiled code.
for (let run = 0; run < 2; run++) floodFill(source.slice(), WIDTH, HEIGHT, 5, 5, [200, 0, 0, 255]);
const times: number[] = [];
let painted = 0;
for (let run = 0; run < RUNS; run++) {
  const pixels = source.slice();
  const started = performance.now();
  painted = floodFill(pixels, WIDTH, HEIGHT, 5, 5, [200, 0, 0, 255]);
  times.push(performance.now() - started);
}
times.sort((a, b) => a - b);
const median = times[Math.floor(times.length / 2)]!;
const slowest = times[times.length - 1]!;
console.log(`flood fill ${WIDTH} × ${HEIGHT}: ${painted} pixels painted`);
console.log(`median ${median.toFixed(1)} ms, slowest ${slowest.toFixed(1)} ms over ${RUNS} runs (limit ${LIMIT_MS} ms)`);
if (median > LIMIT_MS) {
  console.error('over the limit');
  process.exitCode = 1;
}
