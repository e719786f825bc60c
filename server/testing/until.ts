import { onTestFinished } from 'vitest';

/**
 * Reads until `done` holds and answers that value: for a state that a child process, a socket or a timer of
 * the stand-in writes on its own time. The read repeats on every turn of the event loop's timers, however
 * long that takes on a busy machine; the test's own time limit is the only bound, and the loop stops with
 * the test.
 */
export async function until<T>(read: () => T | Promise<T>, done: (value: T) => boolean = Boolean): Promise<T> {
  let over = false;
  onTestFinished(() => {
    over = true;
  });
  for (;;) {
    const value = await read();
    if (done(value)) return value;
    if (over) throw new Error('the test ended before the awaited state was reached');
    await new Promise((resolve) => setTimeout(resolve, 15));
  }
}
