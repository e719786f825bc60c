/*
 * Drives the loader against a fake parent whose answers are released by hand, so a case can look
 * at the state while a request is still open. The loader calls `fetch`, the fake queues a subject
 * for that cursor, and `answer` or `fail` settles the oldest one. Everything runs synchronously,
 * so a follow-up request is already queued when `answer` returns.
 */
import { Subject } from 'rxjs';
import { type CursorPage } from '../../../core/api/cursor-page';
import { type ChildPage } from '../../pages';
import { PageTreeLoader, TREE_RELOAD_PAGE_LIMIT } from './page-tree-loader';

/**
 * The id comes from the position, so two answers that overlap in position repeat the same ids.
 */
const child = (n: number): ChildPage => ({
  id: `p${n}`,
  title: `Page ${n}`,
  icon: null,
  inTrash: false,
  locked: false,
  access: { actions: [] },
  cover: null,
  font: 'default',
  fullWidth: false,
  smallText: false,
  inheritsAccess: true,
  location: { type: 'teamspace', teamspaceId: 't1' },
  ancestors: [],
  trashedAt: null,
  updatedAt: '2025-03-01T09:00:00Z',
  updatedBy: { userId: 'u1', displayName: 'Ava' },
  hasChildren: false,
});

/** A parent with `total` children, answered 50 at a time when the test says so. */
class Children {
  /**
   * Keeps the cursors of answered requests too; cases empty it to look at the requests of one
   * reload alone.
   */
  readonly cursors: (string | null)[] = [];
  private readonly open: { cursor: string | null; answer: Subject<CursorPage<ChildPage>> }[] = [];

  /** Pages that moved up since the last answer: a later page then starts this many pages earlier. */
  shift = 0;

  constructor(public total: number) {}

  /**
   * An arrow property, because the loader receives it as a bare function and `this` must still be
   * this object.
   */
  readonly fetch = (cursor: string | null) => {
    this.cursors.push(cursor);
    const answer = new Subject<CursorPage<ChildPage>>();
    this.open.push({ cursor, answer });
    return answer.asObservable();
  };

  answer(): void {
    // Taken off the queue before it emits, since the emission can make the loader queue its next
    // request at once.
    const request = this.open.shift();
    if (!request) throw new Error('no request in flight');
    // A cursor is the index of the next child: with `shift` 2, cursor '50' starts at 48.
    const start = request.cursor === null ? 0 : Number(request.cursor) - this.shift;
    const end = Math.min(start + 50, this.total);
    const data = Array.from({ length: Math.max(end - start, 0) }, (_, i) => child(start + i));
    request.answer.next({ data, page: { nextCursor: end < this.total ? String(end) : null, hasMore: end < this.total } });
    request.answer.complete();
  }

  fail(): void {
    // Does nothing when no request is open, whereas `answer` throws.
    this.open.shift()?.answer.error(new Error('offline'));
  }

  get inFlight(): number {
    return this.open.length;
  }
}

function treeOf(total: number) {
  const children = new Children(total);
  return { children, tree: new PageTreeLoader(children.fetch) };
}

describe('PageTreeLoader', () => {
  it('loads one page at first, more on request, and a reload brings back as many as were shown', () => {
    const { children, tree } = treeOf(120);
    tree.reload();
    children.answer();
    expect(tree.pages()).toHaveLength(50);
    expect(tree.hasMore()).toBe(true);
    tree.loadMore();
    children.answer();
    expect(tree.pages()).toHaveLength(100);

    children.cursors.length = 0;
    tree.reload();
    children.answer();
    expect(tree.pages()).toHaveLength(100); // the old list stays until the reload is done
    children.answer();
    // 100 pages were shown: after the first answer 50 is below 100, so cursor '50' is asked for;
    // after the second the count is reached and the reload stops, although more pages exist.
    expect(children.cursors).toEqual([null, '50']);
    expect(tree.pages()).toHaveLength(100);
    expect(tree.hasMore()).toBe(true);
    expect(children.inFlight).toBe(0);
  });

  // Row one shows 20 × 50 = 1000 pages, which would take 20 requests, so the limit cuts the reload
  // short. Row two shows all 70, and its second answer reports no more.
  it.each([
    ['stops at the page limit', 5000, 20, TREE_RELOAD_PAGE_LIMIT],
    ['stops when the parent has no more', 70, 2, 2],
  ])('a reload %s', (_name, total, shownPages, requests) => {
    const { children, tree } = treeOf(total);
    tree.reload();
    children.answer();
    for (let page = 1; page < shownPages && tree.hasMore(); page++) {
      tree.loadMore();
      children.answer();
    }
    children.cursors.length = 0;
    tree.reload();
    while (children.inFlight > 0) children.answer();
    expect(children.cursors).toHaveLength(requests);
  });

  it('runs exactly one more reload for any number of reloads asked for while one runs', () => {
    const { children, tree } = treeOf(10);
    tree.reload();
    tree.reload();
    tree.reload();
    // The second and third calls just set a flag, which is cleared before the follow-up reload
    // starts; that is why two requests run in total, not three.
    expect(children.inFlight).toBe(1);
    children.total = 12;
    children.answer();
    expect(children.inFlight).toBe(1);
    children.answer();
    expect(children.inFlight).toBe(0);
    expect(tree.pages()).toHaveLength(12);
  });

  it('shows a failed first load as failed, and keeps what it has after a later failure', () => {
    const { children, tree } = treeOf(60);
    tree.reload();
    children.fail();
    expect(tree.failed()).toBe(true);
    expect(tree.loading()).toBe(false);

    tree.reload();
    expect(tree.failed()).toBe(false);
    children.answer();
    tree.loadMore();
    children.fail();
    tree.reload();
    children.fail();
    // Both later failures came after a successful load, so they end the loading state without
    // raising `failed`, and the 50 pages stay.
    expect(tree.failed()).toBe(false);
    expect(tree.pages()).toHaveLength(50);
  });

  it('honours a reload asked for during a failing load', () => {
    const { children, tree } = treeOf(3);
    tree.reload();
    tree.reload();
    children.fail();
    // The error path also starts the waiting reload, and that clears the failure again.
    expect(children.inFlight).toBe(1);
    children.answer();
    expect(tree.pages()).toHaveLength(3);
  });

  it('adds only pages it does not list yet when loading more', () => {
    const { children, tree } = treeOf(120);
    tree.reload();
    children.answer();
    children.shift = 2; // two pages moved up meanwhile: the next page repeats the last two listed
    tree.loadMore();
    children.answer();
    const ids = tree.pages().map((page) => page.id);
    // The second answer holds p48 to p97; p48 and p49 are already listed, so 50 + 48 = 98.
    expect(ids).toHaveLength(98);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('marks a page as having children', () => {
    const { children, tree } = treeOf(2);
    tree.reload();
    children.answer();
    tree.markHasChildren('p1');
    expect(tree.pages().map((page) => page.hasChildren)).toEqual([false, true]);
  });
});
