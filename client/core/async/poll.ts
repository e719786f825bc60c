import { assertInInjectionContext, DestroyRef, inject } from '@angular/core';

export interface PollOptions {
  /** Milliseconds between runs. */
  readonly every: number;
  /** Pauses while the page is hidden and runs at once when it is shown again. */
  readonly whileVisible?: boolean;
  /** Runs once at the start as well. */
  readonly now?: boolean;
  /**
   * The next run waits until the one before has settled (its promise), and `every` ms more: a slow
   * answer never has a second request overtake it.
   */
  readonly chained?: boolean;
}

export interface Poll {
  /** Runs now and starts the interval over. */
  runNow(): void;
  /** Stops for good (it also stops when the injector that made it is destroyed). */
  stop(): void;
}

/**
 * Runs `run` every `every` ms for as long as the component or service that calls it lives. Call it in
 * an injection context (a constructor or field), or hand in the `DestroyRef` that ends it.
 */
export function poll(options: PollOptions, run: () => void | Promise<unknown>, destroyRef?: DestroyRef): Poll {
  if (!destroyRef) assertInInjectionContext(poll);
  const ref = destroyRef ?? inject(DestroyRef);
  const doc = globalThis.document as Document | undefined;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let stopped = false;
  /** Counts the runs of a chained poll, so that a run superseded by `runNow` schedules nothing. */
  let round = 0;

  const hidden = () => options.whileVisible === true && doc?.visibilityState === 'hidden';
  const clear = () => {
    if (timer !== null) {
      if (options.chained) clearTimeout(timer);
      else clearInterval(timer);
    }
    timer = null;
  };
  const tick = () => {
    if (!options.chained) {
      void run();
      return;
    }
    timer = null;
    const mine = ++round;
    void Promise.resolve()
      .then(run)
      .catch(() => undefined)
      .then(() => {
        if (mine === round) start();
      });
  };
  const start = () => {
    clear();
    if (stopped || hidden()) return;
    timer = options.chained ? setTimeout(tick, options.every) : setInterval(tick, options.every);
  };
  const runNow = () => {
    clear();
    if (options.chained) tick();
    else {
      void run();
      start();
    }
  };
  const onVisibility = () => {
    if (stopped) return;
    if (hidden()) {
      clear();
      round++;
    } else if (timer === null) runNow();
  };
  const stop = () => {
    stopped = true;
    clear();
    round++;
    if (options.whileVisible) doc?.removeEventListener('visibilitychange', onVisibility);
  };

  if (options.whileVisible) doc?.addEventListener('visibilitychange', onVisibility);
  ref.onDestroy(stop);
  if (options.now && !hidden()) runNow();
  else start();
  return {
    runNow() {
      if (!stopped) runNow();
    },
    stop,
  };
}
