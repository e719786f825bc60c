/*
 * Drives `LoadTracker` with subjects that the test ends by hand. Wrapping a request starts
 * nothing; the count begins at subscription, and an error or an unsubscribe ends a request as far
 * as the count goes.
 */
import { Subject, throwError } from 'rxjs';
import { LoadTracker } from './load-tracker';

describe('LoadTracker', () => {
  it('counts requests from when they start until each ends in any way', () => {
    const tracker = new LoadTracker();
    const first = new Subject<number>();
    const second = new Subject<number>();
    const firstTracked = tracker.track(first);
    expect(tracker.loading()).toBe(false);

    const a = firstTracked.subscribe();
    tracker.track(second).subscribe({ error: () => undefined });
    expect(tracker.loading()).toBe(true);

    // One of two requests fails: `loading` stays true for the other, while `loaded` turns true at
    // the first end.
    second.error(new Error('offline'));
    expect(tracker.loading()).toBe(true);
    expect(tracker.loaded()).toBe(true);

    a.unsubscribe();
    expect(tracker.loading()).toBe(false);
  });

  it('settles a screen without requests, and after a failure', () => {
    const tracker = new LoadTracker();
    tracker.settle();
    expect(tracker.loaded()).toBe(true);
    const other = new LoadTracker();
    other.track(throwError(() => new Error('x'))).subscribe({ error: () => undefined });
    expect(other.loaded()).toBe(true);
    expect(other.loading()).toBe(false);
  });
});
