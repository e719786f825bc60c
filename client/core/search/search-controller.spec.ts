/*
 * Drives a SearchController through its public methods and reads its signals, with a fake fetch in
 * place of HTTP. Each request the controller sends is recorded in order together with a Subject,
 * so a test decides when, and in which order, answers or failures arrive. Fake timers make the
 * debounce pause exact. The index into the recorded requests is therefore the order of sending,
 * not the order of the calls to search.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { Subject } from 'rxjs';
import { SearchController } from './search-controller';
import { type SearchHit, type SearchRequest, type SearchResponse } from './workspace-search-api';

const hit = (id: string): SearchHit => ({ type: 'page', id, title: id, titleHighlights: [], path: [], updatedAt: '2025-03-01T10:00:00.000Z' });
const answer = (ids: string[], nextCursor: string | null = null): SearchResponse => ({
  data: ids.map(hit),
  total: ids.length,
  totalIsLowerBound: false,
  page: { nextCursor, hasMore: nextCursor !== null },
  facets: { type: [], teamspace: [], author: [], fileKind: [], updated: [] },
});

describe('SearchController', () => {
  let sent: { request: SearchRequest; reply: Subject<SearchResponse> }[];
  let controller: SearchController;

  beforeEach(() => {
    // Must precede any search with a delay, since the controller's setTimeout has to be the fake
    // one for advanceTimersByTime to fire it.
    vi.useFakeTimers();
    sent = [];
    controller = new SearchController((request) => {
      const reply = new Subject<SearchResponse>();
      sent.push({ request, reply });
      // A Subject does not replay, so a reply reaches the controller only while it is still
      // subscribed to that request.
      return reply.asObservable();
    });
  });
  afterEach(() => vi.useRealTimers());

  const ids = () => controller.results().map((h) => h.id);
  const resolve = (i: number, value: SearchResponse) => {
    sent[i].reply.next(value);
    sent[i].reply.complete();
  };

  it('sends one search for keystrokes within the pause, the newest, without its cursor', () => {
    controller.search({ q: 'a' }, 180);
    vi.advanceTimersByTime(100);
    controller.search({ q: 'ab' }, 180);
    vi.advanceTimersByTime(100);
    controller.search({ q: 'abc', cursor: 'stale' }, 180);
    // 200 ms have passed since the first keystroke, yet nothing is sent: each search clears the
    // previous timer and starts a new pause of 180 ms.
    expect(controller.status()).toBe('idle');
    vi.advanceTimersByTime(180);
    // search overwrites the caller's cursor with null, because a new search starts at the first
    // page.
    expect(sent.map((s) => s.request)).toEqual([{ q: 'abc', cursor: null }]);
    expect(controller.status()).toBe('loading');
    resolve(0, answer(['p1']));
    expect([controller.status(), ids()]).toEqual(['ready', ['p1']]);
  });

  it('a blank query cancels what waits or runs and empties the state at once', () => {
    controller.search({ q: 'x' });
    resolve(0, answer(['p1']));
    controller.search({ q: 'y' });
    controller.search({ q: '   ' });
    // The blank query has already unsubscribed from this request, so the answer finds no listener
    // and the state stays empty.
    resolve(1, answer(['late']));
    expect([controller.status(), controller.response(), ids()]).toEqual(['idle', null, []]);
    controller.search({ q: 'z' }, 180);
    controller.search({ q: '' });
    vi.advanceTimersByTime(500);
    // The two are 'x' and 'y'; 'z' was still waiting for its pause when the blank query cleared
    // the timer.
    expect(sent).toHaveLength(2);
  });

  it('shows only the newest answer when an older one arrives late', () => {
    controller.search({ q: 'old' });
    controller.search({ q: 'new' });
    resolve(1, answer(['new']));
    resolve(0, answer(['old']));
    expect(ids()).toEqual(['new']);
  });

  it('a failure keeps the earlier hits and names its error; retry sends the last search again', () => {
    controller.search({ q: 'x' });
    resolve(0, answer(['p1']));
    controller.search({ q: 'xy' });
    sent[1].reply.error(new HttpErrorResponse({ status: 0 }));
    // The error handler leaves the results alone, so p1 from the first search stays visible beside
    // the error.
    expect([controller.status(), controller.errorKey(), ids()]).toEqual(['error', 'common.networkError', ['p1']]);
    controller.retry();
    expect(sent[2].request.q).toBe('xy');
    resolve(2, answer(['p2']));
    expect([controller.status(), controller.errorKey(), ids()]).toEqual(['ready', null, ['p2']]);
  });

  it('loadMore appends the next page; a new search drops it', () => {
    controller.search({ q: 'x', limit: 2 });
    resolve(0, answer(['p1', 'p2'], 'c2'));
    controller.loadMore();
    expect(sent[1].request).toEqual({ q: 'x', limit: 2, cursor: 'c2' });
    resolve(1, answer(['p3']));
    expect(ids()).toEqual(['p1', 'p2', 'p3']);
    controller.loadMore();
    // The second answer replaced the stored response and its nextCursor is null, so there is no
    // page left to ask for.
    expect(sent).toHaveLength(2);
  });

  it('loadMore while a further page loads, or after the last page, sends nothing', () => {
    controller.search({ q: 'x' });
    resolve(0, answer(['p1'], 'c2'));
    controller.loadMore();
    // Returns early because loadingMore is already true; otherwise the page at c2 would be fetched
    // and appended twice.
    controller.loadMore();
    expect([sent.length, controller.loadingMore()]).toEqual([2, true]);
    resolve(1, answer(['p2']));
    controller.loadMore();
    expect([sent.length, controller.loadingMore(), ids()]).toEqual([2, false, ['p1', 'p2']]);
  });

  it('a failing further page keeps the status and the hits and names its error; it may be asked again', () => {
    controller.search({ q: 'x' });
    resolve(0, answer(['p1'], 'c2'));
    controller.loadMore();
    sent[1].reply.error(new HttpErrorResponse({ status: 0 }));
    // Status stays 'ready' on purpose: loadMore refuses to run in any other status, so 'error'
    // here would block the second attempt below.
    expect([controller.status(), controller.errorKey(), ids(), controller.loadingMore()]).toEqual(['ready', 'common.networkError', ['p1'], false]);
    controller.loadMore();
    expect(sent[2].request.cursor).toBe('c2');
  });

  it('a new search drops a further page in flight, whose late answer never lands', () => {
    controller.search({ q: 'x' });
    resolve(0, answer(['p1'], 'c2'));
    controller.loadMore();
    controller.search({ q: 'y' });
    // Cleared by the new search itself, before any answer to 'y' has arrived.
    expect(controller.loadingMore()).toBe(false);
    resolve(1, answer(['late']));
    resolve(2, answer(['y1']));
    expect(ids()).toEqual(['y1']);
  });

  it('retry after a blank query does nothing', () => {
    controller.search({ q: '  ' });
    // The blank query set the remembered request to null, which leaves retry nothing to send.
    controller.retry();
    expect(sent).toHaveLength(0);
  });

  it('does nothing once destroyed', () => {
    controller.search({ q: 'x' }, 180);
    controller.destroy();
    vi.advanceTimersByTime(500);
    // destroy covers both cases: it clears the waiting timer of 'x', and its flag makes this later
    // search return at once.
    controller.search({ q: 'y' });
    expect(sent).toHaveLength(0);
  });
});
