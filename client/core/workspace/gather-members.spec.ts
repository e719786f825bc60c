/*
 * Runs `gatherMembers` against small in-memory APIs that record each cursor they are asked for, so
 * a case can check both how many pages were fetched and how many members were kept. The fakes
 * answer synchronously, which is why the results can be read right after `subscribe`.
 */
import { type Observable, of, throwError } from 'rxjs';
import { type CursorPage } from '../../design/lists/cursor-page';
import { gatherMembers } from './gather-members';
import { type WorkspaceMember } from './workspace-records';

/**
 * Serves pages of 50 whose cursor is the offset of the next row: with 120 members the cursors are
 * null, `50` and `100`, and the last page holds 20. From offset `failAt` on, a page fails instead.
 */
function pagesOf(total: number, failAt?: number) {
  const asked: (string | null)[] = [];
  const api = {
    members: (_ws: string, cursor?: string | null): Observable<CursorPage<WorkspaceMember>> => {
      asked.push(cursor ?? null);
      const from = cursor ? Number(cursor) : 0;
      if (failAt !== undefined && from >= failAt) return throwError(() => new Error('down'));
      const data = Array.from({ length: Math.max(0, Math.min(50, total - from)) }, (_, i) => ({ userId: `u${from + i}` }) as WorkspaceMember);
      const next = from + 50 < total ? String(from + 50) : null;
      return of({ data, page: { nextCursor: next, hasMore: next !== null } });
    },
  };
  return { api, asked };
}

// In the first row 20 pages of 50 reach the limit of 1,000, so the cursor `1000` is not followed
// although 200 members remain. In the last row the third request fails at offset 100, and the two
// earlier pages are kept.
describe('gatherMembers', () => {
  it.each([
    ['full pages stop at 1,000', 1200, undefined, 20, 1000],
    ['120 members take three pages', 120, undefined, 3, 120],
    ['no members take one page', 0, undefined, 1, 0],
    ['a failed page keeps what came before', 200, 100, 3, 100],
  ])('%s', (_name, total, failAt, pages, kept) => {
    const { api, asked } = pagesOf(total, failAt);
    let members: WorkspaceMember[] = [];
    gatherMembers(api, 'ws1').subscribe((all) => (members = all));
    expect(asked).toHaveLength(pages);
    expect(members).toHaveLength(kept);
  });

  // This fake names the same next cursor each time, so a walk that trusted the cursor alone would
  // not end.
  it('stops at an empty page even when it names a next one', () => {
    const asked: (string | null)[] = [];
    const api = {
      members: (_ws: string, cursor?: string | null): Observable<CursorPage<WorkspaceMember>> => {
        asked.push(cursor ?? null);
        return of({ data: [], page: { nextCursor: 'again', hasMore: true } });
      },
    };
    let members: WorkspaceMember[] | null = null;
    gatherMembers(api, 'ws1').subscribe((all) => (members = all));
    expect(asked).toEqual([null]);
    expect(members).toEqual([]);
  });
});
