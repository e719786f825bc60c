/*
 * Drives both timer classes through a hand-moved clock, so waits of days pass within one
 * synchronous call. Each test builds a fresh clock and subject, moves time, then reads which
 * timers are pending and which delays were requested. Periodic checks settle through promises, so
 * a test must await the check or `flush` before looking at the next timer; `DueTimer` works
 * synchronously and needs no such wait. The due-time rules at the end take the current time as an
 * argument and need no clock.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  DueTimer,
  HOUR,
  MAX_SCHEDULE_MS,
  MAX_TIMER_MS,
  MINUTE,
  PeriodicChecker,
  presetDueAt,
  validateCustomDueAt,
  type Timers,
} from './scheduler';

/**
 * Timers on a monotonic clock beside a wall clock. `advance` moves both and fires what is due; `sleep` moves
 * only the wall clock, as a computer's suspended timers do.
 */
class FakeClock implements Timers {
  wall = Date.UTC(2025, 0, 1);
  private mono = 0;
  private nextId = 1;
  /**
   * `at` is in monotonic time, so `sleep` leaves these timers exactly as far from firing as
   * before.
   */
  readonly pending = new Map<number, { at: number; callback: () => void }>();
  /**
   * Keeps every requested delay, even of timers since fired or cancelled, so a chain of timers can
   * be read back in order.
   */
  readonly delays: number[] = [];

  /**
   * An arrow property, so `clock.now` can be handed over as a bare function and still read this
   * clock.
   */
  now = (): number => this.wall;

  setTimeout(callback: () => void, ms: number): number {
    const id = this.nextId++;
    this.delays.push(ms);
    this.pending.set(id, { at: this.mono + ms, callback });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this.pending.delete(handle as number);
  }

  advance(ms: number): void {
    const end = this.mono + ms;
    for (;;) {
      // Searched anew on each pass, because a callback may arm another timer that also falls due
      // before `end`.
      const next = [...this.pending.entries()].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
      if (!next) break;
      const [id, timer] = next;
      // Both clocks reach the timer's own moment before its callback runs; otherwise `DueTimer`
      // would measure from a stale time and arm again.
      this.wall += timer.at - this.mono;
      this.mono = timer.at;
      this.pending.delete(id);
      timer.callback();
    }
    // Covers the stretch after the last fired timer, or the whole step when none was due.
    this.wall += end - this.mono;
    this.mono = end;
  }

  sleep(ms: number): void {
    this.wall += ms;
  }
}

/**
 * `setImmediate` runs after the queued promise callbacks, so by then a finished check has armed
 * its successor.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

function checker(outcomes: Array<boolean | Error>, options: { intervalMs?: number; random?: () => number } = {}) {
  const clock = new FakeClock();
  const run = vi.fn(async () => {
    // The last outcome is never removed and repeats: [false, true] fails once, then succeeds on
    // every later check.
    const outcome = outcomes.length > 1 ? outcomes.shift() : outcomes[0];
    if (outcome instanceof Error) throw outcome;
    return outcome === true;
  });
  // A random value of 0.5 cancels the jitter: 6 h − 0.6 h + 0.5 × 1.2 h is exactly 6 h.
  const periodic = new PeriodicChecker({
    run,
    intervalMs: options.intervalMs ?? 6 * HOUR,
    initialDelayMs: 45_000,
    random: options.random ?? (() => 0.5),
    timers: clock,
  });
  return { clock, run, periodic };
}

describe('PeriodicChecker.nextDelay', () => {
  // The spread is 6 minutes, so the delay runs from 54 minutes up to just under 66. The last row
  // lands 0.72 ms short of 66 minutes and rounds to 1 ms short.
  it.each([
    [0, 54 * MINUTE],
    [0.5, 60 * MINUTE],
    [0.999999, 66 * MINUTE - 1],
  ])('spreads an hour by a tenth each side (r = %s → %s ms)', (r, delay) => {
    const { periodic } = checker([true], { intervalMs: HOUR, random: () => r });
    expect(periodic.nextDelay()).toBe(delay);
  });

  it('never goes below one minute', () => {
    const { periodic } = checker([true], { intervalMs: 61_000, random: () => 0 });
    // The jittered value would be 61,000 − 6,100 = 54,900 ms, which is raised to the one-minute
    // floor.
    expect(periodic.nextDelay()).toBe(MINUTE);
  });

  it('doubles from two minutes after each failure up to the interval', async () => {
    const { periodic } = checker([false]);
    const delays: number[] = [];
    for (let i = 0; i < 10; i++) {
      await periodic.checkNow();
      delays.push(periodic.nextDelay() / MINUTE);
    }
    // The ninth failure would give 2 × 2^8 = 512 minutes, so the six-hour interval caps it at 360.
    expect(delays).toEqual([2, 4, 8, 16, 32, 64, 128, 256, 360, 360]);
  });

  it('goes back to the jittered interval after one success', async () => {
    const { periodic } = checker([false, new Error('offline'), false, true]);
    for (let i = 0; i < 3; i++) await periodic.checkNow();
    expect(periodic.nextDelay()).toBe(8 * MINUTE);
    await expect(periodic.checkNow()).resolves.toBe(true);
    expect(periodic.nextDelay()).toBe(6 * HOUR);
  });
});

describe('PeriodicChecker timers', () => {
  it('starts once, after the initial delay, then rearms from each outcome', async () => {
    const { clock, run, periodic } = checker([false, true]);
    periodic.start();
    periodic.start();
    expect(clock.pending.size).toBe(1);
    clock.advance(44_999);
    expect(run).not.toHaveBeenCalled();
    clock.advance(1);
    expect(run).toHaveBeenCalledTimes(1);
    await flush();
    expect(clock.delays).toEqual([45_000, 2 * MINUTE]);
    clock.advance(2 * MINUTE);
    await flush();
    expect(run).toHaveBeenCalledTimes(2);
    expect(clock.delays.at(-1)).toBe(6 * HOUR);
    expect(clock.pending.size).toBe(1);
  });

  it('checkNow cancels the pending timer, joins a check in flight and arms once afterwards', async () => {
    const { clock, run, periodic } = checker([true]);
    periodic.start();
    const first = periodic.checkNow();
    expect(clock.pending.size).toBe(0);
    const second = periodic.checkNow();
    // The same promise object is expected, which holds only while `checkNow` is not an `async`
    // function, since that would wrap it anew.
    expect(second).toBe(first);
    await expect(first).resolves.toBe(true);
    expect(run).toHaveBeenCalledTimes(1);
    // No `flush` is needed: the next timer is armed inside the `then` step whose promise was just
    // awaited.
    expect(clock.pending.size).toBe(1);
  });

  it('stop during a check leaves nothing armed', async () => {
    const { clock, periodic } = checker([true]);
    periodic.start();
    const check = periodic.checkNow();
    // The check is still in flight, so there is no timer to cancel; the stopped flag is what
    // prevents arming when it ends.
    periodic.stop();
    await check;
    expect(clock.pending.size).toBe(0);
  });

  it('checkNow on a stopped checker runs the check and arms nothing', async () => {
    const { clock, run, periodic } = checker([true]);
    await expect(periodic.checkNow()).resolves.toBe(true);
    expect(run).toHaveBeenCalledTimes(1);
    expect(clock.pending.size).toBe(0);
  });

  it('counts a check that throws as a failure', async () => {
    const { periodic } = checker([new Error('boom')]);
    await expect(periodic.checkNow()).resolves.toBe(false);
    expect(periodic.nextDelay()).toBe(2 * MINUTE);
  });
});

describe('DueTimer', () => {
  function dueTimer() {
    const clock = new FakeClock();
    // Returns the wall time of the call, so a test can assert when it fired as well as how often.
    const onDue = vi.fn((): number => clock.wall);
    return { clock, onDue, timer: new DueTimer({ onDue, now: clock.now, timers: clock }) };
  }

  it('fires before arm returns when the time has passed', () => {
    const { clock, onDue, timer } = dueTimer();
    timer.arm(clock.wall - 1);
    expect(onDue).toHaveBeenCalledTimes(1);
    expect(timer.scheduledAt()).toBeNull();
    expect(clock.pending.size).toBe(0);
  });

  it('reaches a time 40 days ahead through a chain of timers, once', () => {
    const { clock, onDue, timer } = dueTimer();
    // 40 days is 3,456,000,000 ms, above the timer limit, so the first link waits 2,147,483,647 ms
    // and the second the remaining 1,308,516,353.
    const dueAt = clock.wall + 40 * 24 * HOUR;
    timer.arm(dueAt);
    expect(clock.delays).toEqual([MAX_TIMER_MS]);
    clock.advance(MAX_TIMER_MS);
    expect(clock.delays).toEqual([MAX_TIMER_MS, 40 * 24 * HOUR - MAX_TIMER_MS]);
    expect(onDue).not.toHaveBeenCalled();
    clock.advance(40 * 24 * HOUR);
    expect(onDue).toHaveBeenCalledTimes(1);
    expect(onDue).toHaveReturnedWith(dueAt);
    expect(clock.pending.size).toBe(0);
  });

  it('fires on recheck after a sleep that passed the due time', () => {
    const { clock, onDue, timer } = dueTimer();
    timer.arm(clock.wall + 2 * HOUR);
    // The pending timer still has two hours to run although the due time is an hour past, so only
    // `recheck` can notice.
    clock.sleep(3 * HOUR);
    expect(onDue).not.toHaveBeenCalled();
    timer.recheck();
    expect(onDue).toHaveBeenCalledTimes(1);
    expect(clock.pending.size).toBe(0);
  });

  it('re-measures after a sleep that did not reach the due time', () => {
    const { clock, onDue, timer } = dueTimer();
    timer.arm(clock.wall + 10 * HOUR);
    clock.sleep(4 * HOUR);
    timer.recheck();
    // The old timer must be replaced, not joined by a second one: 10 h − 4 h leaves a single wait
    // of 6 h.
    expect(clock.pending.size).toBe(1);
    expect(clock.delays.at(-1)).toBe(6 * HOUR);
    clock.advance(6 * HOUR);
    expect(onDue).toHaveBeenCalledTimes(1);
  });

  it('recheck without a due time does nothing; cancel and re-arm replace the timer', () => {
    const { clock, onDue, timer } = dueTimer();
    timer.recheck();
    expect(clock.pending.size).toBe(0);
    timer.arm(clock.wall + HOUR);
    timer.arm(clock.wall + 2 * HOUR);
    expect(clock.pending.size).toBe(1);
    expect(timer.scheduledAt()).toBe(clock.wall + 2 * HOUR);
    timer.cancel();
    expect(timer.scheduledAt()).toBeNull();
    clock.advance(3 * HOUR);
    expect(onDue).not.toHaveBeenCalled();
  });

  it('refuses a due time that is not a number', () => {
    const { timer } = dueTimer();
    // NaN fails the `remaining <= 0` test, so without the refusal it would reach `setTimeout` as a
    // delay.
    expect(() => timer.arm(Number.NaN)).toThrow(RangeError);
  });
});

describe('presetDueAt', () => {
  // Built from local date parts, as `presetDueAt` does, so the expected times follow the zone of
  // the machine running the tests.
  const local = (d: number, h: number, m = 0, s = 0) => new Date(2025, 0, d, h, m, s, 0).getTime();

  // "tonight" needs more than a minute left: 21:58:59 leaves 61 s and keeps today, 21:59:00 leaves
  // exactly 60 s and moves on. "tomorrow" is the next calendar date even at 00:30, and day 32 of
  // January rolls over to 1 February.
  it.each([
    ['1h', local(15, 10), local(15, 11)],
    ['4h', local(15, 10), local(15, 14)],
    ['10h', local(15, 10), local(15, 20)],
    ['tonight', local(15, 21, 58, 59), local(15, 22)],
    ['tonight', local(15, 21, 59, 0), local(16, 22)],
    ['tonight', local(15, 23, 10), local(16, 22)],
    ['tomorrow', local(15, 0, 30), local(16, 9)],
    ['tomorrow', local(31, 23, 0), new Date(2025, 1, 1, 9).getTime()],
  ] as const)('%s at %s', (preset, now, due) => {
    expect(presetDueAt(preset, now)).toBe(due);
  });
});

describe('validateCustomDueAt', () => {
  const now = 1_700_000_000_000;
  // Both bounds are inclusive, and a fraction is rounded away before they are compared. A numeric
  // string is refused, not converted.
  it.each([
    [now + 59_999, null],
    [now + MINUTE, now + MINUTE],
    [now + MAX_SCHEDULE_MS, now + MAX_SCHEDULE_MS],
    [now + MAX_SCHEDULE_MS + 1, null],
    [now + HOUR + 0.4, now + HOUR],
    [Number.NaN, null],
    [Infinity, null],
    [String(now + HOUR), null],
  ])('%s → %s', (value, expected) => {
    expect(validateCustomDueAt(value, now)).toBe(expected);
  });
});
