import { assertInInjectionContext, DestroyRef, inject } from '@angular/core';

export interface PollOptions {
  /** Milliseconds between runs. */
  readonly every: number;
  /** Pauses while the page is hidden and runs at once when it is shown again. */
  readonly whileVisible?: boolean;
  /** Runs once at the start as well. */
  readonly now?: boolean;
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
export function poll(options: PollOptions, run: () => void, destroyRef?: DestroyRef): Poll {
  if (!destroyRef) assertInInjectionContext(poll);
  const ref = destroyRef ?? inject(DestroyRef);
  const doc = globalThis.document as Document | undefined;
  let timer: ReturnType<typeof setInterval> | null = null;
  let stopped = false;

  const hidden = () => options.whileVisible === true && doc?.visibilityState === 'hidden';
  const clear = () => {
    if (timer !== null) clearInterval(timer);
    timer = null;
  };
  const start = () => {
    clear();
    if (!stopped && !hidden()) timer = setInterval(run, options.every);
  };
  const onVisibility = () => {
    if (stopped) return;
    if (hidden()) {
      clear();
    } else if (timer === null) {
      run();
      start();
    }
  };
  const stop = () => {
    stopped = true;
    clear();
    if (options.whileVisible) doc?.removeEventListener('visibilitychange', onVisibility);
  };

  if (options.whileVisible) doc?.addEventListener('visibilitychange', onVisibility);
  ref.onDestroy(stop);
  if (options.now && !hidden()) run();
  start();
  return {
    runNow() {
      if (stopped) return;
      run();
      start();
    },
    stop,
  };
}
