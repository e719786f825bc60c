/**
 * What the stand-in's own background loops report: each run of a loop ends in `ok` or `failed`, and the
 * admin report reads the last of each with how late the loop is. One recorder per process, since the
 * loops are the process's own; tests reset it with the stand-in they build.
 */
export interface JobLoopState {
  name: string;
  /** How often the loop runs, in milliseconds. */
  everyMs: number;
  lastOkAt: string | null;
  lastErrorAt: string | null;
  lastRunAt: string | null;
}

export interface JobLoopStatus {
  name: string;
  lastOkAt: string | null;
  lastErrorAt: string | null;
  lagMs: number | null;
  failing: boolean;
}

export class JobLoops {
  private readonly loops = new Map<string, JobLoopState>();
  /** Runs that fail on purpose, by loop name (tests only). */
  private readonly plannedFailures = new Map<string, number>();
  /** By loop name: the turn under way, and the one asked for meanwhile, which starts once it has ended. */
  private readonly turns = new Map<string, { running: Promise<unknown>; next: Promise<unknown> | null }>();

  constructor(private readonly now: () => Date = () => new Date()) {}

  /** Declares a loop, so the report lists it before its first run. */
  register(name: string, everyMs: number): void {
    if (!this.loops.has(name)) this.loops.set(name, { name, everyMs, lastOkAt: null, lastErrorAt: null, lastRunAt: null });
  }

  /**
   * Runs one turn of a loop and records how it ended; a failure is recorded and thrown on. A loop's turns
   * never overlap: asked for while one runs, a turn starts once that one has ended, and those asked for
   * meanwhile share it, so a slow turn neither meets a second one over the same work nor piles them up.
   * Every call for one loop names the same work: a call that shares a waiting turn runs none of its own.
   */
  run<T>(name: string, turn: () => T | Promise<T>): Promise<T> {
    const under = this.turns.get(name);
    if (under?.next) return under.next as Promise<T>;
    const started = (under?.running.catch(() => undefined) ?? Promise.resolve()).then(() => this.runNow(name, turn));
    const ended = () => {
      const now = this.turns.get(name);
      if (now?.running !== started) return;
      if (now.next) this.turns.set(name, { running: now.next, next: null });
      else this.turns.delete(name);
    };
    void started.then(ended, ended);
    if (under) under.next = started;
    else this.turns.set(name, { running: started, next: null });
    return started;
  }

  private async runNow<T>(name: string, turn: () => T | Promise<T>): Promise<T> {
    const state = this.loops.get(name) ?? { name, everyMs: 0, lastOkAt: null, lastErrorAt: null, lastRunAt: null };
    this.loops.set(name, state);
    const at = () => this.now().toISOString();
    state.lastRunAt = at();
    try {
      const planned = this.plannedFailures.get(name) ?? 0;
      if (planned > 0) {
        this.plannedFailures.set(name, planned - 1);
        throw new Error(`planned failure of ${name}`);
      }
      const result = await turn();
      state.lastOkAt = at();
      return result;
    } catch (error) {
      state.lastErrorAt = at();
      throw error;
    }
  }

  /** The next `times` runs of a loop fail (tests only). */
  planFailure(name: string, times = 1): boolean {
    if (!this.loops.has(name)) return false;
    this.plannedFailures.set(name, times);
    return true;
  }

  /** Each loop's last success and error, its lag and whether it is failing, read at `at`. */
  report(at: Date = this.now()): { at: string; workers: JobLoopStatus[] } {
    const workers = [...this.loops.values()]
      .sort((a, b) => a.name.localeCompare(b.name))
      .map((loop) => ({
        name: loop.name,
        lastOkAt: loop.lastOkAt,
        lastErrorAt: loop.lastErrorAt,
        lagMs: lagOf(loop, at),
        failing: isFailing(loop),
      }));
    return { at: at.toISOString(), workers };
  }
}

/** How far past its next due time a loop is: zero while on time, null before it has run or without a period. */
export function lagOf(loop: Pick<JobLoopState, 'everyMs' | 'lastRunAt'>, at: Date): number | null {
  if (!loop.lastRunAt || loop.everyMs <= 0) return null;
  return Math.max(0, at.getTime() - Date.parse(loop.lastRunAt) - loop.everyMs);
}

/** A loop is failing while its latest outcome is an error. */
export const isFailing = (loop: Pick<JobLoopState, 'lastOkAt' | 'lastErrorAt'>): boolean =>
  loop.lastErrorAt !== null && (loop.lastOkAt === null || loop.lastErrorAt >= loop.lastOkAt);

const recorders = new WeakMap<object, JobLoops>();

/** The recorder of one stand-in, keyed by its database so that every feature of it reports to the same one. */
export function jobLoopsOf(owner: object, now?: () => Date): JobLoops {
  let loops = recorders.get(owner);
  if (!loops) {
    loops = new JobLoops(now);
    recorders.set(owner, loops);
  }
  return loops;
}
