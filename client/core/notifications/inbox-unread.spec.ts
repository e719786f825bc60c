/*
 * Drives the unread count through fake timers and a fake HTTP backend, so each test decides when a
 * minute passes and when, or in what order, a request is answered. watch() sends the first request
 * and starts the timer, the test flushes an answer, and the unread signal shows what was accepted.
 * Requests must be taken with expectOne or match, because the closing verify() fails a test that
 * leaves one open.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { INBOX_POLL_MS, InboxUnread } from './inbox-unread';

const count = (ws: string) => `/api/v1/workspaces/${ws}/notifications/unread-count`;

describe('InboxUnread', () => {
  let inbox: InboxUnread;
  let backend: HttpTestingController;

  beforeEach(() => {
    // Installed before anything is watched, so the polling timer is created on the fake clock that
    // advanceTimersByTime moves.
    vi.useFakeTimers();
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    inbox = TestBed.inject(InboxUnread);
    backend = TestBed.inject(HttpTestingController);
  });
  afterEach(() => {
    backend.verify();
    vi.useRealTimers();
  });

  it('asks at once and then every minute for the watched workspace', () => {
    inbox.watch('a');
    backend.expectOne(count('a')).flush({ unread: 3 });
    expect(inbox.unread()).toBe(3);
    // 59,999 ms bring no request; the one further millisecond completes the 60,000 and brings the
    // poll.
    vi.advanceTimersByTime(INBOX_POLL_MS - 1);
    backend.expectNone(count('a'));
    vi.advanceTimersByTime(1);
    backend.expectOne(count('a')).flush({ unread: 5 });
    expect(inbox.unread()).toBe(5);
  });

  it('watching the same workspace again only refreshes, keeping the timer', () => {
    inbox.watch('a');
    backend.expectOne(count('a')).flush({ unread: 1 });
    vi.advanceTimersByTime(30_000);
    inbox.watch('a');
    backend.expectOne(count('a')).flush({ unread: 2 });
    // 30 s before and 30 s after the second watch make one full interval. A restarted timer would
    // not fire until 90 s, and the expectOne below would find nothing.
    vi.advanceTimersByTime(30_000);
    backend.expectOne(count('a')).flush({ unread: 2 });
  });

  it('watching nothing stops polling and shows 0', () => {
    inbox.watch('a');
    backend.expectOne(count('a')).flush({ unread: 4 });
    inbox.watch('');
    expect(inbox.unread()).toBe(0);
    vi.advanceTimersByTime(5 * INBOX_POLL_MS);
    backend.expectNone(() => true);
  });

  it('drops an answer for a workspace no longer watched', () => {
    inbox.watch('a');
    const late = backend.expectOne(count('a'));
    // Switching leaves the request for the first workspace open, so it can still be flushed; its 9
    // must not appear under the second.
    inbox.watch('b');
    late.flush({ unread: 9 });
    expect(inbox.unread()).toBe(0);
    backend.expectOne(count('b')).flush({ unread: 1 });
    expect(inbox.unread()).toBe(1);
  });

  it('keeps the count when the server fails, and an older answer never overwrites a newer one', () => {
    inbox.watch('a');
    backend.expectOne(count('a')).flush({ unread: 2 });
    inbox.refresh();
    backend.expectOne(count('a')).flush({ error: { code: 'INTERNAL', message: 'x' } }, { status: 500, statusText: 'x' });
    expect(inbox.unread()).toBe(2);
    inbox.refresh();
    inbox.refresh();
    // match returns the two open requests in the order they were sent. They are answered in
    // reverse, so the 6 arrives last and still loses to the 7.
    const [older, newer] = backend.match(count('a'));
    newer.flush({ unread: 7 });
    older.flush({ unread: 6 });
    expect(inbox.unread()).toBe(7);
  });

  it('remoteChanged raises the revision and refreshes', () => {
    inbox.watch('a');
    backend.expectOne(count('a')).flush({ unread: 0 });
    inbox.remoteChanged();
    expect(inbox.changedElsewhere()).toBe(1);
    backend.expectOne(count('a')).flush({ unread: 1 });
    expect(inbox.unread()).toBe(1);
  });
});
