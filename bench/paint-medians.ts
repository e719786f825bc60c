/** The middle of a list of times. */
const median = (times: readonly number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];

/**
 * Paints the anchor's screen and the measured one `count` times each, in turns (the one going first
 * alternating, the measured one painted last), and answers both medians and a line listing every navigation's time.
 */
export async function paintMedians(count: number, anchor: () => Promise<number>, measured: () => Promise<number>): Promise<{ anchorMs: number; measuredMs: number; line: string }> {
  const anchorTimes: number[] = [];
  const measuredTimes: number[] = [];
  for (let run = 0; run < count; run++) {
    // The last run paints the measured screen last, so that the page left open is its.
    if ((count - 1 - run) % 2 === 0) {
      anchorTimes.push(await anchor());
      measuredTimes.push(await measured());
    } else {
      measuredTimes.push(await measured());
      anchorTimes.push(await anchor());
    }
  }
  const list = (times: number[]) => times.map((ms) => ms.toFixed(0)).join(', ');
  return {
    anchorMs: median(anchorTimes),
    measuredMs: median(measuredTimes),
    line: `medians of ${count} navigations each; anchor ${list(anchorTimes)} ms; measured ${list(measuredTimes)} ms`,
  };
}
