import { RECORDING_HEIGHT, RECORDING_WIDTH } from './recording-format';

export interface Cell {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

const GAP = 8;
const SIDE_SHARE = 0.24;
const SIDE_TILE_MAX = 180;
const SIDE_TILES = 6;

/**
 * Where the tiles of one frame go: with a screen share, the screen large and up to six others in a
 * side column; otherwise a grid as square as the count allows. `cells[i]` belongs to `others[i]`;
 * tiles beyond the cells are not drawn.
 */
export function recordingLayout(hasScreen: boolean, others: number): { readonly screen: Cell | null; readonly cells: readonly Cell[] } {
  const W = RECORDING_WIDTH;
  const H = RECORDING_HEIGHT;
  if (hasScreen) {
    const side = others > 0 ? Math.round(W * SIDE_SHARE) : 0;
    const screen = { x: GAP, y: GAP, w: side ? W - side - GAP * 3 : W - GAP * 2, h: H - GAP * 2 };
    const h = Math.min(SIDE_TILE_MAX, (H - GAP * (others + 1)) / Math.max(others, 1));
    const cells = Array.from({ length: Math.min(others, SIDE_TILES) }, (_, i) => ({ x: W - side - GAP, y: GAP + i * (h + GAP), w: side, h }));
    return { screen, cells };
  }
  if (others === 0) return { screen: null, cells: [] };
  const columns = Math.ceil(Math.sqrt(others));
  const rows = Math.ceil(others / columns);
  const w = (W - GAP * (columns + 1)) / columns;
  const h = (H - GAP * (rows + 1)) / rows;
  const cells = Array.from({ length: others }, (_, i) => ({
    x: GAP + (i % columns) * (w + GAP),
    y: GAP + Math.floor(i / columns) * (h + GAP),
    w,
    h,
  }));
  return { screen: null, cells };
}
