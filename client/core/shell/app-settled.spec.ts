/*
 * Tests the timing of appSettled on a fake clock, with the app's stability and the browser's idle
 * callback both under the test's control. The helper watch starts the wait and returns an object
 * whose done flag flips on completion; doneAfter moves the clock and reads that flag. One group
 * runs without idle callbacks and checks exact times, and the last test drives the idle callback
 * by hand.
 */
import { ApplicationRef, Injector } from '@angular/core';
import { appSettled, type SettleTimes } from './app-settled';

/** An app whose stability the test decides. */
function app(stable: Promise<void>): Injector {
  // This stub is enough because appSettled asks the injector only for ApplicationRef, and calls
  // only whenStable on it.
  return Injector.create({ providers: [{ provide: ApplicationRef, useValue: { whenStable: () => stable } }] });
}

const never = new Promise<void>(() => undefined);

/** Whether `appSettled` has resolved after `ms` more fake milliseconds. */
async function doneAfter(settling: { done: boolean }, ms: number): Promise<boolean> {
  // The async form also lets promise callbacks run between timers; appSettled needs that to get
  // from one await to the next.
  await vi.advanceTimersByTimeAsync(ms);
  return settling.done;
}

function watch(injector: Injector, times: SettleTimes): { done: boolean } {
  const settling = { done: false };
  // Not awaited, so the test can move the clock while the wait is still pending.
  void appSettled(injector, times).then(() => (settling.done = true));
  return settling;
}

describe('appSettled', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  describe('where the browser has no idle callbacks', () => {
    // idleMoment checks for a function of this name, so undefined sends it to the plain timer of
    // `withoutIdle` ms.
    beforeEach(() => vi.stubGlobal('requestIdleCallback', undefined));

    // The steps add up: the second row takes 30000 + 5000 + 5000 = 40000 ms, and its `idleWithin`
    // plays no part without idle callbacks. The third is stable at once, so only 5000 + 5000 =
    // 10000 ms remain.
    it.each([
      // Without a pause or a wait, it goes on a task after `latest` (the fake clock counts that task as 1 ms).
      { name: 'an app that never settles', stable: never, times: { latest: 3000 }, notYet: 2999, by: 3001 },
      { name: 'a pause and a wait without idle', stable: never, times: { latest: 30_000, pause: 5000, idleWithin: 5000, withoutIdle: 5000 }, notYet: 39_999, by: 40_000 },
      { name: 'an app already stable', stable: Promise.resolve(), times: { latest: 30_000, pause: 5000, withoutIdle: 5000 }, notYet: 9999, by: 10_000 },
    ])('$name: resolves at $by ms, not before', async ({ stable, times, notYet, by }) => {
      const settling = watch(app(stable), times);
      expect(await doneAfter(settling, notYet)).toBe(false);
      expect(await doneAfter(settling, by - notYet)).toBe(true);
    });
  });

  it('asks for the idle moment once the app is stable, within `idleWithin` (else `latest`)', async () => {
    const asked: { timeout?: number }[] = [];
    let idleNow = () => undefined as unknown;
    // Holds the callback instead of running it, so the test picks the idle moment.
    vi.stubGlobal('requestIdleCallback', (callback: () => void, options: { timeout?: number }) => {
      asked.push(options);
      idleNow = callback;
      return 1;
    });
    let stabilise = () => undefined as unknown;
    const settling = watch(app(new Promise<void>((resolve) => (stabilise = resolve))), { latest: 3000 });

    await vi.advanceTimersByTimeAsync(1000);
    expect(asked).toEqual([]);
    stabilise();
    // Moves no time, but lets the promise callbacks after the stable app run.
    await vi.advanceTimersByTimeAsync(0);
    // The full 3000 is passed on, although 1000 ms have already gone by.
    expect(asked).toEqual([{ timeout: 3000 }]);
    expect(settling.done).toBe(false);
    idleNow();
    await vi.advanceTimersByTimeAsync(0);
    expect(settling.done).toBe(true);
  });
});
