import { type WorkspaceMember } from './workspace-records';
import { type WorkspacesApi } from './workspaces-api';

/** How many members a screen's roster gathers at most (it stops at the end of the page that reaches it). */
export const ROSTER_LIMIT = 1000;

/**
 * Asks a workspace's members page after page until there is no next page or `limit` are gathered, then
 * hands over what it has; a failed page hands over the members gathered before it.
 */
export function gatherMembers(workspaces: WorkspacesApi, workspaceId: string, done: (members: readonly WorkspaceMember[]) => void, limit = ROSTER_LIMIT): void {
  const next = (cursor: string | null, gathered: readonly WorkspaceMember[]) =>
    workspaces.members(workspaceId, cursor).subscribe({
      next: (page) => {
        const all = [...gathered, ...page.data];
        if (page.page.nextCursor && all.length < limit && page.data.length > 0) next(page.page.nextCursor, all);
        else done(all);
      },
      error: () => done(gathered),
    });
  next(null, []);
}

/** A member's name for display: the display name, else the e-mail, else "…" (also for someone not among them); empty for no id. */
export function rosterName(members: readonly WorkspaceMember[], userId: string | null | undefined): string {
  if (!userId) return '';
  const member = members.find((m) => m.userId === userId);
  return member?.displayName || member?.email || '…';
}
