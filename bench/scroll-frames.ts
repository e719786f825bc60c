import { execFileSync } from 'node:child_process';

/** Debian's chromium on PATH, or CHROMIUM_PATH. */
export function chromiumPath(): string {
  if (process.env['CHROMIUM_PATH']) return process.env['CHROMIUM_PATH'];
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

/** One 60 Hz frame plus timer jitter: a longer gap between frames is a frame the scroll did not paint in time. */
const SLOW_FRAME_MS = 1000 / 60 + 4;

/** The strict bound: a gap between frames longer than 16 ms. */
const STRICT_FRAME_MS = 16;

/** The most of a scroll's frames that may be slow. */
export const MAX_SLOW_SHARE = 0.05;

export interface FrameStats {
  readonly slow: number;
  readonly share: number;
  readonly p95: number;
  /** Gaps over 16 ms, with no allowance for jitter, and their share. */
  readonly over16: number;
  readonly over16Share: number;
}

/** How many of the gaps between frames were slow, their share, and the 95th percentile gap. */
export function frameStats(intervals: readonly number[]): FrameStats {
  const slow = intervals.filter((interval) => interval > SLOW_FRAME_MS).length;
  const sorted = [...intervals].sort((a, b) => a - b);
  const p95 = sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)] ?? 0;
  const over16 = intervals.filter((interval) => interval > STRICT_FRAME_MS).length;
  const count = Math.max(1, intervals.length);
  return { slow, share: slow / count, p95, over16, over16Share: over16 / count };
}

/** The line both scroll benchmarks print for their frames. */
export function framesLine({ slow, share, p95, over16, over16Share }: FrameStats): string {
  const strict = `${(over16Share * 100).toFixed(2)} % over 16 ms (${over16})`;
  return `${strict}; ${(share * 100).toFixed(2)} % over ${SLOW_FRAME_MS.toFixed(1)} ms (${slow}; goal at most ${MAX_SLOW_SHARE * 100} %), frame interval p95 ${p95.toFixed(1)} ms`;
}
