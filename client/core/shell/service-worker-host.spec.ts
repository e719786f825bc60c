/*
 * Checks how long settledOnScreen waits, on fake time and with a router reduced to a subject of
 * events. Each test starts one wait through watch(), moves the clock and reads the shared `done`
 * flag around the moment the wait should end. With PAUSE at 5000 an undisturbed wait takes 10,000
 * ms: the pause, then as long again in place of an idle moment.
 */
import { ApplicationRef, Injector } from '@angular/core';
import { NavigationEnd, NavigationStart, Router } from '@angular/router';
import { Subject } from 'rxjs';
import { settledOnScreen } from './service-worker-host';

describe('settledOnScreen', () => {
  const LATEST = 30_000;
  const PAUSE = 5000;

  beforeEach(() => {
    vi.useFakeTimers();
    // Without an idle callback the idle wait has its fixed length, so the end is exact to the
    // millisecond.
    vi.stubGlobal('requestIdleCallback', undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  /** A stable app whose router the test drives; `done` turns true once the wait is over. */
  function watch() {
    const events = new Subject<unknown>();
    const injector = Injector.create({
      providers: [
        { provide: ApplicationRef, useValue: { whenStable: () => Promise.resolve() } },
        { provide: Router, useValue: { events } },
      ],
    });
    const settling = { done: false, events };
    void settledOnScreen(injector, LATEST, PAUSE).then(() => (settling.done = true));
    return settling;
  }
  const navigate = (events: Subject<unknown>, id: number) => {
    events.next(new NavigationStart(id, `/screen/${id}`));
    events.next(new NavigationEnd(id, `/screen/${id}`, `/screen/${id}`));
  };

  it('ends after the pause and the idle wait when the person stays on the first screen', async () => {
    const settling = watch();
    await vi.advanceTimersByTimeAsync(2 * PAUSE - 1);
    expect(settling.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settling.done).toBe(true);
  });

  it('starts again from each screen the person opens meanwhile', async () => {
    const settling = watch();
    await vi.advanceTimersByTimeAsync(PAUSE + 100);
    // The move at 5100 ms only marks the running round, which ends at 10,000; the second ends at
    // 20,000.
    navigate(settling.events, 2);
    // The wait that was running ends at 2 × PAUSE; a new one follows it from there.
    await vi.advanceTimersByTimeAsync(PAUSE);
    expect(settling.done).toBe(false);
    await vi.advanceTimersByTimeAsync(2 * PAUSE);
    expect(settling.done).toBe(true);
  });

  it('gives up waiting after `latest` in all for a person who never stops moving', async () => {
    const settling = watch();
    let id = 1;
    const moving = setInterval(() => navigate(settling.events, ++id), 1000);
    // Rounds end at 10, 20 and 30 s, each with a move in it; at 30 s no further one starts.
    await vi.advanceTimersByTimeAsync(LATEST - 1);
    expect(settling.done).toBe(false);
    await vi.advanceTimersByTimeAsync(2 * PAUSE + 1);
    expect(settling.done).toBe(true);
    clearInterval(moving);
  });
});
