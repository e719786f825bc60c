/*
 * Drives the mailbox watcher through its public calls, with fake timers and a fake HTTP backend,
 * and checks what it requests, counts, toasts and emits. A test starts the watcher, answers or
 * fails the one open request through the helpers below, then moves the clock or calls refresh to
 * bring out the next request. The open requests are tracked across calls in shared lists, which
 * are emptied before each test together with the toast store.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { toastStore } from '../../design/toaster/toast-store';
import { AdminMailboxWatcher, type MailboxSummary } from './admin-mailbox-watcher';

/**
 * Compared with request.url, which excludes the query, so one constant matches whatever after and
 * wait carry.
 */
const FEED = '/api/v1/admin/mailbox/changes';

/**
 * Builds one feed answer. Passing {} gives the default unread message m1, while leaving latest out
 * keeps it null. Overrides are spread last and replace whole fields, so a test that changes from
 * must give both name and address.
 */
const summary = (version: number, unread: number, latest: Partial<NonNullable<MailboxSummary['latest']>> | null = null): MailboxSummary => ({
  version,
  unread,
  latest: latest && { id: 'm1', accountId: 'a1', folderId: 'f1', from: { name: 'Sara', address: 'sara@example.com' }, subject: 'Hello', seen: false, ...latest },
});

describe('AdminMailboxWatcher', () => {
  let watcher: AdminMailboxWatcher;
  let backend: HttpTestingController;
  let navigate: ReturnType<typeof vi.fn>;
  let events: MailboxSummary[];

  beforeEach(() => {
    vi.useFakeTimers();
    navigate = vi.fn(() => Promise.resolve(true));
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting(), { provide: Router, useValue: { navigate } }] });
    watcher = TestBed.inject(AdminMailboxWatcher);
    backend = TestBed.inject(HttpTestingController);
    // The toast store is an imported object that outlives the TestBed, so toasts of an earlier
    // test would be counted here without this reset.
    toastStore.reset();
    events = [];
    seen = [];
    settled.clear();
    watcher.changes.subscribe((event) => events.push(event));
  });
  afterEach(() => {
    // Releases every hold a test left, which cancels the open request and timer. This runs before
    // the real timers return, so the watcher's clearTimeout still reaches the fake clock that made
    // the timer.
    while (watcher['users'] > 0) watcher.stop();
    toastStore.reset();
    vi.useRealTimers();
  });

  // Requests still open: neither answered here nor cancelled by the watcher.
  let seen: TestRequest[] = [];
  const settled = new Set<TestRequest>();
  // match() removes what it returns from the backend's list, so each request is handed over only
  // once. Keeping them in seen lets a test ask repeatedly about a request that is still open.
  const pending = () => {
    seen.push(...backend.match((request) => request.url === FEED));
    return seen.filter((request) => !request.cancelled && !settled.has(request));
  };
  // Insists on exactly one open request, so a second poll running in parallel fails any test that
  // answers or fails a request.
  const take = () => {
    const open = pending();
    expect(open).toHaveLength(1);
    settled.add(open[0]);
    return open[0];
  };
  const answer = (body: MailboxSummary) => {
    const request = take();
    expect(request.request.params.get('wait')).toBe('0');
    request.flush(body);
  };
  const fail = () => take().error(new ProgressEvent('error'), { status: 0, statusText: 'offline' });

  it('counts holders: two starts need two stops, and a third stop keeps the count at 0', () => {
    watcher.start();
    watcher.start();
    expect(pending()).toHaveLength(1);
    watcher.stop();
    // One hold is left, so this refresh still works: it cancels the first request and sends
    // another, which leaves one open. After the last stop the same call sends nothing.
    watcher.refresh();
    expect(pending()).toHaveLength(1);
    watcher.stop();
    watcher.stop();
    watcher.refresh();
    expect(pending()).toHaveLength(0);
    watcher.start();
    expect(pending()).toHaveLength(1);
  });

  it('sends nothing on refresh while stopped, and never applies an answer cancelled by stop', () => {
    watcher.refresh();
    expect(pending()).toHaveLength(0);
    watcher.start();
    const [request] = pending();
    watcher.stop();
    expect(request.cancelled).toBe(true);
    // Two minutes is longer than any of the polling delays, so a timer that survived stop would
    // show up as a request.
    vi.advanceTimersByTime(120_000);
    expect(pending()).toHaveLength(0);
    expect(watcher.unread()).toBe(0);
  });

  it('asks after the last version, every 15 s while visible', () => {
    watcher.start();
    expect(pending()[0].request.params.get('after')).toBe('0');
    answer(summary(7, 3));
    expect(watcher.unread()).toBe(3);
    // Stopping one millisecond short and then adding one pins the delay at exactly 15 s. The next
    // request carries after=7, the version of the answer just given.
    vi.advanceTimersByTime(14_999);
    expect(pending()).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(pending()[0].request.params.get('after')).toBe('7');
  });

  it('waits a minute while the document is hidden', () => {
    const state = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    watcher.start();
    answer(summary(1, 0));
    vi.advanceTimersByTime(59_999);
    expect(pending()).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(pending()).toHaveLength(1);
    // The getter is spied on the shared document, so it has to be put back for later tests to see
    // a visible page.
    state.mockRestore();
  });

  it('backs off 5, 10, 20, 40, 60, 60 s after failures, and one answer resets the count', () => {
    watcher.start();
    // The sixth failure repeats 60 s because the delay index stops at the table's last entry. Each
    // round ends with one open request, which the next fail() takes.
    for (const delay of [5_000, 10_000, 20_000, 40_000, 60_000, 60_000]) {
      fail();
      vi.advanceTimersByTime(delay - 1);
      expect(pending()).toHaveLength(0);
      vi.advanceTimersByTime(1);
      expect(pending()).toHaveLength(1);
    }
    answer(summary(1, 0));
    vi.advanceTimersByTime(15_000);
    // With the count back at 0 this failure waits 5 s; without the reset it would wait 60 s.
    fail();
    vi.advanceTimersByTime(5_000);
    expect(pending()).toHaveLength(1);
  });

  it('keeps the failure count across a stop and a start', () => {
    watcher.start();
    fail();
    watcher.stop();
    watcher.start();
    // This is the second failure in a row, since start does not clear the count, so the wait is 10
    // s and not 5 s.
    fail();
    vi.advanceTimersByTime(9_999);
    expect(pending()).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(pending()).toHaveLength(1);
  });

  it('polls at once on refresh, dropping the timer', () => {
    watcher.start();
    answer(summary(1, 0));
    watcher.refresh();
    expect(pending()).toHaveLength(1);
    answer(summary(1, 0));
    vi.advanceTimersByTime(15_000);
    expect(pending()).toHaveLength(1);
  });

  // Each row lists the answers in order and the toasts expected in total. Refreshing after each
  // answer opens the next request at once, so the clock need not move.
  it.each<[string, MailboxSummary[], number]>([
    ['a first unread latest only sets the baseline', [summary(1, 1, {})], 0],
    ['another unread latest later is announced', [summary(1, 1, {}), summary(2, 2, { id: 'm2' })], 1],
    ['the same latest again is not', [summary(1, 1, {}), summary(2, 2, { id: 'm2' }), summary(3, 2, { id: 'm2' })], 1],
    ['a new latest already seen is not', [summary(1, 0, {}), summary(2, 0, { id: 'm2', seen: true })], 0],
    ['a latest appearing after none is', [summary(1, 0), summary(2, 1, {})], 1],
  ])('toasts: %s', (_name, answers, toasts) => {
    watcher.start();
    for (const body of answers) {
      answer(body);
      watcher.refresh();
    }
    expect(toastStore.items()).toHaveLength(toasts);
  });

  // Empty strings count as missing: the sender falls back from name to address to an empty text,
  // and an empty subject becomes a dash.
  it.each<[string, Partial<NonNullable<MailboxSummary['latest']>>, Record<string, string>]>([
    ['the name', {}, { from: 'Sara', subject: 'Hello' }],
    ['the address without a name', { from: { name: '', address: 'x@example.com' } }, { from: 'x@example.com', subject: 'Hello' }],
    ['nothing without either', { from: { name: '', address: '' }, subject: '' }, { from: '', subject: '—' }],
  ])('names the sender by %s', (_name, latest, params) => {
    watcher.start();
    answer(summary(1, 0));
    watcher.refresh();
    answer(summary(2, 1, { id: 'm9', ...latest }));
    const [toast] = toastStore.items();
    expect(toast).toMatchObject({ key: 'amb.toast.newMail', params, action: { label: 'amb.open' } });
  });

  it('opens the announced message with exactly its account, folder and id', () => {
    watcher.start();
    answer(summary(1, 0));
    watcher.refresh();
    answer(summary(2, 1, { id: 'm5', accountId: 'a2', folderId: 'f3' }));
    // Runs the toast's action directly, as no toaster is rendered here.
    toastStore.items()[0].action!.run();
    expect(navigate).toHaveBeenCalledWith(['/admin/mail/inbox'], { queryParams: { account: 'a2', folder: 'f3', message: 'm5' } });
  });

  it('emits changes only when the version moves, and never for the first answer after a start', () => {
    watcher.start();
    answer(summary(1, 0));
    watcher.refresh();
    answer(summary(1, 0));
    watcher.refresh();
    answer(summary(2, 0));
    // The answers carry versions 1, 1 and 2: the first is the baseline, the second has not moved,
    // so only 2 is emitted.
    expect(events.map((event) => event.version)).toEqual([2]);
    watcher.stop();
    watcher.start();
    answer(summary(5, 4, { id: 'm7' }));
    // Version 5 differs from 2, yet it is the first answer after a restart, so it neither emits
    // nor toasts m7. The unread count is still taken from it.
    expect(events.map((event) => event.version)).toEqual([2]);
    expect(toastStore.items()).toHaveLength(0);
    expect(watcher.unread()).toBe(4);
  });
});
