import { catchError, EMPTY, expand, last, map, type Observable, of, reduce } from 'rxjs';
import { type WorkspaceMember } from './workspace-records';
import { type WorkspacesApi } from './workspaces-api';

/** How many members a picker gathers at most. */
export const MEMBERS_GATHERED = 1000;

/**
 * The members of a workspace, page after page until there is no next page or `max` are gathered;
 * a page that fails ends the walk with what came before it. Emits once.
 */
export function gatherMembers(api: Pick<WorkspacesApi, 'members'>, workspaceId: string, max = MEMBERS_GATHERED): Observable<WorkspaceMember[]> {
  interface Step {
    readonly gathered: readonly WorkspaceMember[];
    readonly next: string | null;
  }
  const page = (cursor: string | null, before: readonly WorkspaceMember[]): Observable<Step> =>
    api.members(workspaceId, cursor).pipe(
      map((answer) => ({ gathered: [...before, ...answer.data], next: answer.page.nextCursor })),
      catchError(() => of({ gathered: before, next: null })),
    );
  return page(null, []).pipe(
    expand((step) => (step.next && step.gathered.length < max ? page(step.next, step.gathered) : EMPTY)),
    reduce((_, step) => step, { gathered: [], next: null } as Step),
    last(),
    map((step) => [...step.gathered]),
  );
}
