// Geometry of the drawn charts, in percent of the plot.

/** The axis top of a chart: a round number at least the largest value (1 when nothing is above 0). */
export function niceAxisMax(values: readonly (number | null)[]): number {
  const largest = Math.max(0, ...values.filter((v): v is number => v !== null));
  if (largest === 0) return 1;
  const step = 10 ** Math.floor(Math.log10(largest));
  return [1, 2, 2.5, 5, 10].map((m) => m * step).find((top) => top >= largest) ?? 10 * step;
}

export interface BiLinePoint {
  readonly x: number;
  readonly y: number;
}

const round2 = (value: number) => Math.round(value * 100) / 100;

/** Position of point `index` of `count` across the width, in percent. */
export const biPointPosition = (index: number, count: number): number => (count === 1 ? 50 : (index / (count - 1)) * 100);

/** Height of a value against the axis top, in percent; nothing below zero. */
export const biPointHeight = (value: number | null, max: number): number => (value === null || max <= 0 ? 0 : (Math.max(0, value) / max) * 100);

/** The runs of a line in a 100 by 100 area: every gap closes a run; lone points are left to their dots. */
export function polylineSegments(values: readonly (number | null)[], max: number): BiLinePoint[][] {
  const runs: BiLinePoint[][] = [];
  let run: BiLinePoint[] = [];
  values.forEach((value, index) => {
    if (value === null) {
      if (run.length) runs.push(run);
      run = [];
      return;
    }
    const y = max > 0 ? 100 - biPointHeight(value, max) : 100;
    run.push({ x: round2(biPointPosition(index, values.length)), y: round2(y) });
  });
  if (run.length) runs.push(run);
  return runs.filter((r) => r.length >= 2);
}
