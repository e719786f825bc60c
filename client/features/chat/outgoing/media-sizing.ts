/** Widest and narrowest lone photo or video of a message, in rem. */
const LONE_MAX_REM = 20;
const LONE_MIN_REM = 10;
/** Aspect ratios a lone item is held between, so panoramas and tall screenshots stay readable. */
const RATIO_MIN = 0.6;
const RATIO_MAX = 2;
const DEFAULT_RATIO = 4 / 3;

export interface MediaShape {
  readonly kind: string;
  readonly width: number | null;
  readonly height: number | null;
}

/** The width over height a photo or video is shown at when alone. */
export function mediaRatio(shape: MediaShape): number {
  if (!shape.width || !shape.height) return shape.kind === 'video' ? 16 / 9 : DEFAULT_RATIO;
  return Math.min(RATIO_MAX, Math.max(RATIO_MIN, shape.width / shape.height));
}

/** The width of a lone photo or video: its own width in CSS pixels up to the maximum, at the least the minimum. */
export function loneMediaWidthRem(shape: MediaShape): number {
  const natural = shape.width ? shape.width / 16 : LONE_MAX_REM;
  return Math.max(LONE_MIN_REM, Math.min(LONE_MAX_REM, natural));
}
