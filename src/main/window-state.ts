// The main window's saved size, position and state, and its fit to the displays attached now.

export interface WindowState {
  x?: number;
  y?: number;
  width: number;
  height: number;
  maximized: boolean;
  fullscreen: boolean;
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export const MIN_WIDTH = 940;
export const MIN_HEIGHT = 600;
export const MAX_SIZE = 10_000;
export const DEFAULT_STATE: Readonly<WindowState> = Object.freeze({
  width: 1280,
  height: 820,
  maximized: false,
  fullscreen: false,
});

/** Least part of the window, in pixels, that must lie on one display for a saved position to be kept. */
const VISIBLE_WIDTH = 200;
const VISIBLE_HEIGHT = 100;

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

const size = (value: unknown, min: number, fallback: number): number => {
  if (!finite(value)) return fallback;
  const rounded = Math.round(value);
  return rounded >= min && rounded <= MAX_SIZE ? rounded : fallback;
};

export function sanitizeWindowState(raw: unknown): WindowState {
  if (raw === null || typeof raw !== 'object') return { ...DEFAULT_STATE };
  const r = raw as Record<string, unknown>;
  const state: WindowState = {
    width: size(r.width, MIN_WIDTH, DEFAULT_STATE.width),
    height: size(r.height, MIN_HEIGHT, DEFAULT_STATE.height),
    maximized: r.maximized === true,
    fullscreen: r.fullscreen === true,
  };
  if (finite(r.x)) state.x = Math.round(r.x);
  if (finite(r.y)) state.y = Math.round(r.y);
  return state;
}

const overlap = (start: number, length: number, areaStart: number, areaLength: number): number =>
  Math.min(start + length, areaStart + areaLength) - Math.max(start, areaStart);

/** The state as saved when enough of the window lies on a display; otherwise without position. */
export function fitToDisplays(state: WindowState, workAreas: readonly Rect[]): WindowState {
  const { x, y } = state;
  if (x === undefined || y === undefined) return state;
  const visible = workAreas.some(
    (area) =>
      overlap(x, state.width, area.x, area.width) >= VISIBLE_WIDTH &&
      overlap(y, state.height, area.y, area.height) >= VISIBLE_HEIGHT,
  );
  if (visible) return state;
  const { x: _x, y: _y, ...placed } = state;
  return placed;
}
