/*
 * Pins down the two async helpers: `latest`, whose checks tell whether an answer may still be
 * applied, and `poll`, which repeats a function for as long as its owner lives. The `poll` tests
 * run on fake timers, and each makes an injector of its own to play the owner, because destroying
 * that injector is what ends the poll.
 */
import { createEnvironmentInjector, EnvironmentInjector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { latest } from './latest';
import { poll } from './poll';

describe('latest', () => {
  // Each row acts on a fresh `latest` and returns what a check says afterwards. A check compares
  // the ticket it captured with the newest one: in the second row the old check holds 1 while the
  // counter stands at 2, so it fails although the key is the same.
  it.each<[string, (l: ReturnType<typeof latest<string>>) => boolean, boolean]>([
    ['the only request', (l) => l.begin('a')(), true],
    ['an older request for the same key', (l) => { const old = l.begin('a'); l.begin('a'); return old(); }, false],
    ['a request for a key left since', (l) => { const old = l.begin('a'); l.begin('b'); return old(); }, false],
    ['a request after a reset', (l) => { const old = l.begin('a'); l.reset(); return old(); }, false],
    ['a follow-up of the newest request', (l) => { l.begin('a'); return l.current()(); }, true],
    ['a follow-up once a newer request began', (l) => { l.begin('a'); const follow = l.current(); l.begin('a'); return follow(); }, false],
  ])('%s applies: %s', (_, act, applies) => {
    expect(act(latest<string>())).toBe(applies);
  });

  it('tells the current key', () => {
    const l = latest<string>();
    expect(l.isCurrent('a')).toBe(false);
    l.begin('a');
    expect(l.isCurrent('a')).toBe(true);
    l.reset();
    expect(l.isCurrent('a')).toBe(false);
  });
});

describe('poll', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    // The document is shared between tests, so a state left at `hidden` would keep the next poll
    // with `whileVisible` from starting.
    Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'visible' });
  });

  function owner(): { injector: EnvironmentInjector; destroy: () => void } {
    const injector = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
    return { injector, destroy: () => injector.destroy() };
  }

  const setVisibility = (state: DocumentVisibilityState) => {
    // Redefining the property fires nothing by itself, so the event is sent by hand;
    // `configurable` lets the next call redefine it.
    Object.defineProperty(document, 'visibilityState', { configurable: true, value: state });
    document.dispatchEvent(new Event('visibilitychange'));
  };

  it('runs on its interval until its owner is destroyed', () => {
    const run = vi.fn();
    const { injector, destroy } = owner();
    runInInjectionContext(injector, () => poll({ every: 1000 }, run));
    vi.advanceTimersByTime(3000);
    expect(run).toHaveBeenCalledTimes(3);
    destroy();
    vi.advanceTimersByTime(5000);
    expect(run).toHaveBeenCalledTimes(3);
  });

  it('pauses while hidden and runs at once when shown again', () => {
    const run = vi.fn();
    const { injector, destroy } = owner();
    runInInjectionContext(injector, () => poll({ every: 1000, whileVisible: true }, run));
    setVisibility('hidden');
    vi.advanceTimersByTime(5000);
    expect(run).not.toHaveBeenCalled();
    setVisibility('visible');
    expect(run).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    expect(run).toHaveBeenCalledTimes(2);
    destroy();
    setVisibility('hidden');
    setVisibility('visible');
    expect(run).toHaveBeenCalledTimes(2);
  });

  it('a chained poll waits for each run to settle, then the interval, and stops with its owner', async () => {
    let settle!: () => void;
    // Each run stays open until `settle` is called, and `settle` belongs to the latest run.
    const run = vi.fn(() => new Promise<void>((resolve) => (settle = resolve)));
    const { injector, destroy } = owner();
    runInInjectionContext(injector, () => poll({ every: 1000, chained: true }, run));
    await vi.advanceTimersByTimeAsync(1000);
    expect(run).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(run).toHaveBeenCalledTimes(1);
    settle();
    // The interval counts from the moment the run settled, so the second run is due 1000 ms after
    // that and not at 999.
    await vi.advanceTimersByTimeAsync(999);
    expect(run).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(run).toHaveBeenCalledTimes(2);
    destroy();
    settle();
    await vi.advanceTimersByTimeAsync(5000);
    expect(run).toHaveBeenCalledTimes(2);
  });

  it('starts the interval over after runNow, and does nothing once stopped', () => {
    const run = vi.fn();
    const { injector } = owner();
    const handle = runInInjectionContext(injector, () => poll({ every: 1000, now: true }, run));
    expect(run).toHaveBeenCalledTimes(1);
    // Traced in time: a run at 0, `runNow` at 600, and nothing at 1000 because the old interval
    // was cleared. At 1200 the count is therefore 2, and the third run comes at 1600.
    vi.advanceTimersByTime(600);
    handle.runNow();
    vi.advanceTimersByTime(600);
    expect(run).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(400);
    expect(run).toHaveBeenCalledTimes(3);
    handle.stop();
    handle.runNow();
    vi.advanceTimersByTime(5000);
    expect(run).toHaveBeenCalledTimes(3);
  });
});
