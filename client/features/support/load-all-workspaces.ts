import { catchError, EMPTY, expand, map, type Observable, of, reduce } from 'rxjs';
import { type WorkspacesApi } from '../../core/workspace/workspaces-api';

/** How many pages of 50 the support screens read at most: the first 300 workspaces. */
export const WORKSPACE_PAGES_MAX = 6;

/** A workspace as the support screens offer it: in the new request's choice and the list's filter. */
export interface SupportWorkspace {
  readonly id: string;
  readonly name: string;
}

/**
 * Every workspace the person belongs to, page after page while the server has more, up to
 * `WORKSPACE_PAGES_MAX` pages. A failure on the way yields an empty list: the screens then offer
 * no workspace rather than an error.
 */
export function loadAllWorkspaces(api: Pick<WorkspacesApi, 'workspaces'>): Observable<readonly SupportWorkspace[]> {
  return api.workspaces().pipe(
    map((page) => ({ page, read: 1 })),
    expand(({ page, read }) =>
      page.page.hasMore && page.page.nextCursor && read < WORKSPACE_PAGES_MAX
        ? api.workspaces(page.page.nextCursor).pipe(map((next) => ({ page: next, read: read + 1 })))
        : EMPTY,
    ),
    reduce<{ page: { data: readonly SupportWorkspace[] } }, SupportWorkspace[]>(
      (all, { page }) => [...all, ...page.data.map(({ id, name }) => ({ id, name }))],
      [],
    ),
    catchError(() => of([])),
  );
}
