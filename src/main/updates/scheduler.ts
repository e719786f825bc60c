// The update service's two clocks: the periodic check with jitter and backoff, and the one-shot install timer
// that survives waits longer than the platform's longest timer and time spent asleep. Plus the install-time rules.

import type { SchedulePreset } from '../../shared/update-messages';

export const MINUTE = 60_000;
export const HOUR = 3_600_000;
/** 2^31 − 1: longer delays overflow the platform's timers, so longer waits are cut to it. */
export const MAX_TIMER_MS = 2_147_483_647;
export const MIN_SCHEDULE_MS = MINUTE;
export const MAX_SCHEDULE_MS = 30 * 24 * HOUR;
export const BUSY_RECHECK_MS = MINUTE;
export const REMIND_LATER_MS = 4 * HOUR;

export type TimerHandle = unknown;

export interface Timers {
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

export const systemTimers: Timers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface PeriodicCheckerOptions {
  /** One check: true on success, false (or an error) on failure. */
  run: () => boolean | Promise<boolean>;
  intervalMs: number;
  initialDelayMs: number;
  /** Fraction of the interval spread on each side; default 0.1. */
  jitter?: number;
  /** First backoff step after a failure, doubled per further failure; default two minutes. */
  backoffBaseMs?: number;
  /** Uniform in [0, 1). */
  random?: () => number;
  timers?: Timers;
}

export class PeriodicChecker {
  private readonly run: () => boolean | Promise<boolean>;
  private readonly intervalMs: number;
  private readonly initialDelayMs: number;
  private readonly jitter: number;
  private readonly backoffBaseMs: number;
  private readonly random: () => number;
  private readonly timers: Timers;
  private timer: TimerHandle | null = null;
  private inFlight: Promise<boolean> | null = null;
  private failures = 0;
  private stopped = true;

  constructor(options: PeriodicCheckerOptions) {
    this.run = options.run;
    this.intervalMs = options.intervalMs;
    this.initialDelayMs = options.initialDelayMs;
    this.jitter = options.jitter ?? 0.1;
    this.backoffBaseMs = options.backoffBaseMs ?? 2 * MINUTE;
    this.random = options.random ?? Math.random;
    this.timers = options.timers ?? systemTimers;
  }

  start(): void {
    if (!this.stopped) return;
    this.stopped = false;
    this.arm(this.initialDelayMs);
  }

  /** Cancels the pending timer; a check in flight finishes but arms nothing. */
  stop(): void {
    this.stopped = true;
    this.cancelTimer();
  }

  /** Runs a check, or joins the one in flight. */
  checkNow(): Promise<boolean> {
    if (this.inFlight) return this.inFlight;
    this.cancelTimer();
    const flight = this.runOnce().then((ok) => {
      this.inFlight = null;
      if (!this.stopped) this.arm(this.nextDelay());
      return ok;
    });
    this.inFlight = flight;
    return flight;
  }

  nextDelay(): number {
    if (this.failures > 0) {
      return Math.min(this.intervalMs, this.backoffBaseMs * 2 ** (this.failures - 1));
    }
    const spread = this.intervalMs * this.jitter;
    return Math.max(MINUTE, Math.round(this.intervalMs - spread + this.random() * 2 * spread));
  }

  private async runOnce(): Promise<boolean> {
    let ok: boolean;
    try {
      ok = (await this.run()) === true;
    } catch {
      ok = false;
    }
    this.failures = ok ? 0 : this.failures + 1;
    return ok;
  }

  private arm(delayMs: number): void {
    this.cancelTimer();
    this.timer = this.timers.setTimeout(
      () => {
        this.timer = null;
        void this.checkNow();
      },
      Math.min(Math.max(0, delayMs), MAX_TIMER_MS),
    );
  }

  private cancelTimer(): void {
    if (this.timer === null) return;
    this.timers.clearTimeout(this.timer);
    this.timer = null;
  }
}

export interface DueTimerOptions {
  onDue: () => void;
  /** Milliseconds since the epoch. */
  now: () => number;
  timers?: Timers;
}

/** Fires once at a wall-clock time, re-measuring the remaining time at every link of its timer chain. */
export class DueTimer {
  private readonly onDue: () => void;
  private readonly now: () => number;
  private readonly timers: Timers;
  private timer: TimerHandle | null = null;
  private dueAt: number | null = null;

  constructor(options: DueTimerOptions) {
    this.onDue = options.onDue;
    this.now = options.now;
    this.timers = options.timers ?? systemTimers;
  }

  /** Replaces what was armed; a time already past calls `onDue` before returning. */
  arm(dueAt: number): void {
    if (!Number.isFinite(dueAt)) throw new RangeError(`due time must be a finite number: ${String(dueAt)}`);
    this.cancelTimer();
    this.dueAt = dueAt;
    this.tick();
  }

  cancel(): void {
    this.cancelTimer();
    this.dueAt = null;
  }

  scheduledAt(): number | null {
    return this.dueAt;
  }

  /** Evaluates the due time again, e.g. after the computer woke: timers may have slept. */
  recheck(): void {
    if (this.dueAt !== null) this.tick();
  }

  private tick(): void {
    this.cancelTimer();
    if (this.dueAt === null) return;
    const remaining = this.dueAt - this.now();
    if (remaining <= 0) {
      this.dueAt = null;
      this.onDue();
      return;
    }
    this.timer = this.timers.setTimeout(
      () => {
        this.timer = null;
        this.tick();
      },
      Math.min(remaining, MAX_TIMER_MS),
    );
  }

  private cancelTimer(): void {
    if (this.timer === null) return;
    this.timers.clearTimeout(this.timer);
    this.timer = null;
  }
}

/** The due time of a preset, in local time. */
export function presetDueAt(preset: SchedulePreset, now: number): number {
  const today = new Date(now);
  const at = (dayOffset: number, hour: number): number =>
    new Date(today.getFullYear(), today.getMonth(), today.getDate() + dayOffset, hour, 0, 0, 0).getTime();
  switch (preset) {
    case '1h':
      return now + HOUR;
    case '4h':
      return now + 4 * HOUR;
    case '10h':
      return now + 10 * HOUR;
    case 'tonight': {
      const tonight = at(0, 22);
      return tonight - now > MINUTE ? tonight : at(1, 22);
    }
    case 'tomorrow':
      return at(1, 9);
  }
}

/** A custom install time from one minute to 30 days ahead, rounded to the millisecond; else null. */
export function validateCustomDueAt(value: unknown, now: number): number | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  const dueAt = Math.round(value);
  if (dueAt < now + MIN_SCHEDULE_MS || dueAt > now + MAX_SCHEDULE_MS) return null;
  return dueAt;
}
