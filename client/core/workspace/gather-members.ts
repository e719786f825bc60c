import { catchError, EMPTY, expand, last, map, type Observable, of, reduce } from 'rxjs';
import { type CursorPage } from '../api/cursor-page';
import { type WorkspaceMember } from './workspace-records';
import { type WorkspacesApi } from './workspaces-api';

/** How many members a picker gathers at most. */
export const MEMBERS_GATHERED = 1000;

/**
 * Rows of a paged list, page after page until there is no next page or `max` are gathered; a page that
 * fails ends the walk with what came before it, and an empty page ends it (a cursor that moves nothing
 * would otherwise be followed for ever). Emits once.
 */
export function gatherPages<T>(pageAt: (cursor: string | null) => Observable<CursorPage<T>>, max: number): Observable<T[]> {
  interface Step {
    readonly gathered: readonly T[];
    readonly next: string | null;
  }
  const page = (cursor: string | null, before: readonly T[]): Observable<Step> =>
    pageAt(cursor).pipe(
      map((answer) => ({ gathered: [...before, ...answer.data], next: answer.data.length > 0 ? answer.page.nextCursor : null })),
      catchError(() => of({ gathered: before, next: null })),
    );
  return page(null, []).pipe(
    expand((step) => (step.next && step.gathered.length < max ? page(step.next, step.gathered) : EMPTY)),
    reduce((_, step) => step, { gathered: [], next: null } as Step),
    last(),
    map((step) => [...step.gathered]),
  );
}

/** The members of a workspace, gathered as `gatherPages` does. */
export function gatherMembers(api: Pick<WorkspacesApi, 'members'>, workspaceId: string, max = MEMBERS_GATHERED): Observable<WorkspaceMember[]> {
  return gatherPages((cursor) => api.members(workspaceId, cursor), max);
}

/** A member's name for display: the display name, else the e-mail, else "…" (also for someone not among them); empty for no id. */
export function rosterName(members: readonly WorkspaceMember[], userId: string | null | undefined): string {
  if (!userId) return '';
  const member = members.find((m) => m.userId === userId);
  return member?.displayName || member?.email || '…';
}
