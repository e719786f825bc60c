/** How many samples took each value. */
function countsOf(samples: readonly number[]): Map<number, number> {
  const counts = new Map<number, number>();
  for (const value of samples) counts.set(value, (counts.get(value) ?? 0) + 1);
  return counts;
}

/**
 * A percentile of durations a browser reports in steps (Event Timing rounds each to the nearest 8 ms). Each
 * reported value stands for the step around it, and the percentile is read off the steps' counts, linearly
 * within the step it falls in. The nearest-rank percentile of such values moves a whole step at a time: two
 * runs whose keys differ by a couple near a step's edge read 24 and 32 ms, a third apart.
 */
export function steppedPercentile(samples: readonly number[], fraction: number, step: number): number {
  if (samples.length === 0) throw new Error('a percentile of no samples');
  const counts = countsOf(samples);
  const values = [...counts.keys()].sort((a, b) => a - b);
  const rank = fraction * samples.length;
  let below = 0;
  for (const value of values) {
    const count = counts.get(value)!;
    if (below + count >= rank) return value - step / 2 + (step * (rank - below)) / count;
    below += count;
  }
  return values[values.length - 1] + step / 2;
}

/** The nearest-rank percentile: the smallest sample with at least that share of the samples at or below it. */
export function nearestRankPercentile(samples: readonly number[], fraction: number): number {
  if (samples.length === 0) throw new Error('a percentile of no samples');
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(sorted.length * fraction) - 1))];
}

/** How many samples took each value, smallest first: "16: 250, 24: 27". */
export function stepCounts(samples: readonly number[]): string {
  return [...countsOf(samples)].sort((a, b) => a[0] - b[0]).map(([value, count]) => `${value}: ${count}`).join(', ');
}
