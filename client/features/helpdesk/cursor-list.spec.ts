/*
 * Drives `CursorList` with hand-fed subjects, so each test decides when and in which order the
 * answers arrive.
 */
import { Subject } from 'rxjs';
import { type CursorPage } from '../../core/api/cursor-page';
import { CursorList } from './cursor-list';

/**
 * `hasMore` follows from the cursor: `page(['a'], 'c1')` has a further page, `page(['b'])` is the
 * last.
 */
const page = (data: string[], nextCursor: string | null = null): CursorPage<string> => ({ data, page: { nextCursor, hasMore: nextCursor !== null } });

describe('CursorList', () => {
  it('drops an older answer that arrives after a newer one', () => {
    const list = new CursorList<string>();
    const older = new Subject<CursorPage<string>>();
    const newer = new Subject<CursorPage<string>>();
    list.load(() => older);
    list.load(() => newer);
    newer.next(page(['new']));
    older.next(page(['old']));
    expect(list.items()).toEqual(['new']);
    expect(list.loading()).toBe(false);
  });

  it('appends the next page with the cursor of the last answer, and keeps the rows on a failure', () => {
    const list = new CursorList<string>();
    const first = new Subject<CursorPage<string>>();
    list.load(() => first);
    first.next(page(['a'], 'c1'));
    const asked: (string | null)[] = [];
    const more = new Subject<CursorPage<string>>();
    // The comma expression records the cursor the list hands over, then returns the subject as the
    // answer.
    list.load((cursor) => (asked.push(cursor), more), true);
    more.next(page(['b']));
    expect([asked, list.items(), list.next()]).toEqual([['c1'], ['a', 'b'], null]);
    // This load starts from the first page, yet its failure must leave both gathered rows in place
    // and set a message.
    const failing = new Subject<CursorPage<string>>();
    list.load(() => failing);
    failing.error(new Error('offline'));
    expect(list.items()).toEqual(['a', 'b']);
    expect(list.error()).toEqual(expect.any(String));
  });
});
