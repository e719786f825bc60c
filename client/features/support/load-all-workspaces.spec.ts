/*
 * Checks how the paged workspace reads are chained, against a stubbed `workspaces` call that
 * answers at once, so neither HTTP nor a test bed is involved. The cursor text carries the page
 * number, which lets a stub work out the page to return from the cursor the loader hands it.
 */
import { firstValueFrom, of, throwError } from 'rxjs';
import { loadAllWorkspaces } from './load-all-workspaces';

/**
 * Page n holds the single workspace `wn` and, when more follow, the cursor of the next page:
 * `page(2, true)` gives `w2` and `c3`. Icon, role and plan are there to be dropped by the loader.
 */
const page = (n: number, hasMore: boolean) => ({
  data: [{ id: `w${n}`, name: `Workspace ${n}`, icon: null, role: 'member' as const, plan: 'free' }],
  page: { nextCursor: hasMore ? `c${n + 1}` : null, hasMore },
});

describe('loadAllWorkspaces', () => {
  it('follows the cursors and joins the pages in order', async () => {
    // No cursor gives page 1, `c2` gives page 2 with cursor `c3`, and `c3` gives page 3 without a
    // cursor, so the chain ends after three calls.
    const workspaces = vi.fn((cursor?: string | null) => of(cursor ? page(Number(cursor.slice(1)), cursor !== 'c3') : page(1, true)));
    const all = await firstValueFrom(loadAllWorkspaces({ workspaces }));
    expect(all).toEqual([1, 2, 3].map((n) => ({ id: `w${n}`, name: `Workspace ${n}` })));
    expect(workspaces.mock.calls.map(([cursor]) => cursor ?? null)).toEqual([null, 'c2', 'c3']);
  });

  it('stops after six pages however many the server has', async () => {
    const workspaces = vi.fn((cursor?: string | null) => of(page(cursor ? Number(cursor.slice(1)) : 1, true)));
    const all = await firstValueFrom(loadAllWorkspaces({ workspaces }));
    expect(all.map((w) => w.id)).toEqual(['w1', 'w2', 'w3', 'w4', 'w5', 'w6']);
    expect(workspaces).toHaveBeenCalledTimes(6);
  });

  it('ends at a page that says more but gives no cursor', async () => {
    const workspaces = vi.fn(() => of({ ...page(1, true), page: { nextCursor: null, hasMore: true } }));
    expect(await firstValueFrom(loadAllWorkspaces({ workspaces }))).toHaveLength(1);
    expect(workspaces).toHaveBeenCalledTimes(1);
  });

  it('yields an empty list when a later page fails, not the pages read before', async () => {
    const workspaces = vi.fn((cursor?: string | null) => (cursor ? throwError(() => new Error('offline')) : of(page(1, true))));
    expect(await firstValueFrom(loadAllWorkspaces({ workspaces }))).toEqual([]);
  });
});
