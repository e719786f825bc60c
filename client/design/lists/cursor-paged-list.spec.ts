/*
 * Drives the cursor-paged list against an endpoint whose answers the test releases by hand, so
 * that the states between request and answer can be checked. Requests queue up in the endpoint,
 * and the oldest is answered or failed first, even if the list has since moved on; that is how
 * stale answers are produced. Items are numbers equal to their position, so a count or a simple
 * range shows which pages arrived. The last test needs no endpoint and edits the items directly.
 */
import { Subject, throwError } from 'rxjs';
import { type CursorPage } from './cursor-page';
import { CursorPagedList } from './cursor-paged-list';

/** An endpoint whose answers the test releases one by one. */
class FakeEndpoint {
  /**
   * Keeps every cursor asked for, in order, and is not shortened when a request is answered.
   */
  readonly calls: (string | null)[] = [];
  private readonly pending: { cursor: string | null; answer: Subject<CursorPage<number>> }[] = [];

  constructor(
    private readonly total: number,
    private readonly pageSize: number,
  ) {}

  /**
   * An arrow function in a field keeps its `this`, so it can be handed to the list as a bare
   * function. The request is recorded when fetch is called, whether or not anyone stays
   * subscribed.
   */
  readonly fetch = (cursor: string | null) => {
    this.calls.push(cursor);
    const answer = new Subject<CursorPage<number>>();
    this.pending.push({ cursor, answer });
    return answer.asObservable();
  };

  /** Answers the oldest open request. */
  answerNext(): void {
    const request = this.pending.shift();
    // Throwing here stops a test that expected a request the list never sent.
    if (!request) throw new Error('no request in flight');
    const start = request.cursor === null ? 0 : Number(request.cursor);
    // Rows count from 0: cursor '50' with pages of 50 gives 50 to 99. The outer maximum turns a
    // start past the total into an empty page.
    const data = Array.from({ length: Math.max(Math.min(this.pageSize, this.total - start), 0) }, (_, i) => start + i);
    const next = start + this.pageSize < this.total ? String(start + this.pageSize) : null;
    request.answer.next({ data, page: { nextCursor: next, hasMore: next !== null } });
    request.answer.complete();
  }

  failNext(): void {
    // Unlike answerNext, this does nothing when no request is open.
    this.pending.shift()?.answer.error(new Error('offline'));
  }

  answerAll(): void {
    while (this.pending.length > 0) this.answerNext();
  }

  get open(): number {
    return this.pending.length;
  }
}

function listOf(total: number, pageSize = 50) {
  const endpoint = new FakeEndpoint(total, pageSize);
  return { endpoint, list: new CursorPagedList(endpoint.fetch) };
}

/** Loads pages until the list shows n items (or the endpoint runs out), then drops any past n. */
function show(endpoint: FakeEndpoint, list: CursorPagedList<number>, n: number): void {
  list.reset();
  endpoint.answerNext();
  while (list.items().length < n && list.hasMore()) {
    list.loadMore();
    endpoint.answerNext();
  }
  // Items equal their positions, so this cuts the tail: 120 wanted from pages of 50 loads 150 and
  // drops 120 to 149.
  list.remove((item) => item >= n);
}

describe('CursorPagedList', () => {
  it('loads the first page and then more, following the cursor', () => {
    const { endpoint, list } = listOf(120);
    list.reset();
    expect(list.initialLoad()).toBe(true);
    endpoint.answerNext();
    expect(list.items()).toHaveLength(50);
    expect(list.initialLoad()).toBe(false);
    list.loadMore();
    expect(list.loading()).toBe(true);
    expect(list.initialLoad()).toBe(false);
    endpoint.answerNext();
    list.loadMore();
    endpoint.answerNext();
    expect(list.items()).toHaveLength(120);
    expect(list.hasMore()).toBe(false);
    // 120 rows make pages of 50, 50 and 20; the last one carries no cursor, so no fourth request
    // follows.
    expect(endpoint.calls).toEqual([null, '50', '100']);
  });

  it.each([
    ['while a page is loading', true],
    ['when the server has no more', false],
  ])('sends nothing for loadMore %s', (_, loading) => {
    // With 500 rows the first page is left unanswered and blocks the call; with 20 rows one
    // answered page is the whole list.
    const { endpoint, list } = listOf(loading ? 500 : 20);
    list.reset();
    if (!loading) endpoint.answerNext();
    const before = endpoint.calls.length;
    list.loadMore();
    expect(endpoint.calls.length).toBe(before);
  });

  // The reload fetches whole pages to cover what was shown: 120 items need 3 pages and come back
  // as 150. For 1000 shown, 20 pages would be needed, but the row expects 10 requests and 500
  // items, with more still to load. The 70 items end the list on its second page.
  it.each([
    ['120 shown from pages of 50', 2000, 120, 3, 150, true],
    ['1000 shown from pages of 50', 5000, 1000, 10, 500, true],
    ['all 70 there are', 70, 70, 2, 70, false],
  ])('reloads %s', (_, total, shown, pages, after, hasMore) => {
    const { endpoint, list } = listOf(total);
    show(endpoint, list, shown);
    expect(list.items()).toHaveLength(shown);
    const before = endpoint.calls.length;
    list.reload();
    // Answers all pages but the last; the new items may replace the old ones only with the final
    // answer below.
    for (let page = 1; page < pages; page++) {
      endpoint.answerNext();
      // Never an empty or half-filled list on screen while the reload runs.
      expect(list.items()).toHaveLength(shown);
    }
    endpoint.answerNext();
    expect(endpoint.calls.length - before).toBe(pages);
    expect(endpoint.open).toBe(0);
    expect(list.items()).toHaveLength(after);
    expect(list.hasMore()).toBe(hasMore);
    expect(list.loading()).toBe(false);
  });

  it('drops the answer of a page that a reset overtook', () => {
    const { endpoint, list } = listOf(500);
    list.reset();
    list.reset();
    endpoint.answerNext(); // the first reset's page: stale
    endpoint.answerNext();
    // Both requests are for rows 0 to 49, so appending the stale page as well would show as 100
    // items.
    expect(list.items()).toHaveLength(50);
    expect(list.loading()).toBe(false);
  });

  it('refreshes from the first page, keeping the items shown until its answer replaces them', () => {
    const { endpoint, list } = listOf(500);
    show(endpoint, list, 100);
    list.refresh();
    list.refresh();
    expect([list.items().length, list.loading(), endpoint.calls.at(-1)]).toEqual([100, true, null]);
    endpoint.answerNext(); // the overtaken refresh: stale
    endpoint.answerNext();
    expect([list.items().length, list.hasMore(), list.loading()]).toEqual([50, true, false]);
    list.loadMore();
    // The cursor restarts with the refreshed page: '50', and not '100', where the two pages loaded
    // earlier had left it.
    expect(endpoint.calls.at(-1)).toBe('50');
  });

  it('keeps the items and what the load failed with when a refresh fails, and forgets the failure on the next load', () => {
    const { endpoint, list } = listOf(500);
    show(endpoint, list, 50);
    list.refresh();
    endpoint.failNext();
    expect([list.items().length, list.failed(), (list.failure() as Error).message]).toEqual([50, true, 'offline']);
    // The failure is cleared as soon as the new load starts, before any answer.
    list.refresh();
    expect([list.failed(), list.failure()]).toEqual([false, null]);
  });

  it('drops a loadMore answer that a reload overtook', () => {
    const { endpoint, list } = listOf(500);
    show(endpoint, list, 50);
    list.loadMore();
    list.reload();
    endpoint.answerNext(); // the stale second page
    endpoint.answerNext(); // the reload's first page
    // If the overtaken page were accepted, rows 50 to 99 would show up here.
    expect(list.items()).toEqual(Array.from({ length: 50 }, (_, i) => i));
    expect(list.loading()).toBe(false);
  });

  it('keeps the items shown when a reload fails, and can load the same page again after a failure', () => {
    const { endpoint, list } = listOf(500);
    show(endpoint, list, 100);
    // 100 items need two pages. The first arrives and the second fails, and the 50 rows already
    // fetched must not replace the 100 on screen.
    list.reload();
    endpoint.answerNext();
    endpoint.failNext();
    expect(list.failed()).toBe(true);
    expect(list.items()).toHaveLength(100);

    list.loadMore();
    endpoint.failNext();
    expect(list.items()).toHaveLength(100);
    list.loadMore();
    // The failed call and its repeat must ask with the same cursor; otherwise a page would be
    // skipped.
    expect(endpoint.calls.at(-1)).toBe(endpoint.calls.at(-2));
  });

  it('replaces an upserted item in place, else inserts it at the start or the end', () => {
    // upsert and remove work on the items alone, so the loader is only a stub and no load is
    // started.
    const list = new CursorPagedList<{ id: number; name: string }>(() => throwError(() => new Error('unused')));
    const idOf = (item: { id: number }) => item.id;
    // Without a position a new item goes to the start: 1, then 2 before it, then 3 at the end
    // gives 2, 1, 3. The second item with id 2 takes the place of the first and does not move.
    list.upsert({ id: 1, name: 'a' }, idOf);
    list.upsert({ id: 2, name: 'b' }, idOf);
    list.upsert({ id: 3, name: 'c' }, idOf, 'end');
    list.upsert({ id: 2, name: 'B' }, idOf);
    expect(list.items()).toEqual([
      { id: 2, name: 'B' },
      { id: 1, name: 'a' },
      { id: 3, name: 'c' },
    ]);
    list.remove((item) => item.id !== 1);
    expect(list.items()).toEqual([{ id: 1, name: 'a' }]);
  });
});
