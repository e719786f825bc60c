import type { PageStore } from '../pages/page-store.js';
import { managesTeamspace } from '../workspaces/teamspace-rights.js';
import type { TeamspaceStore } from '../workspaces/teamspace-store.js';
import { canSeeTeamspace } from '../workspaces/workspace-channel-access.js';
import type { WorkspaceCaller } from '../workspaces/workspace-gate.js';

export interface Sql {
  sql: string;
  params: unknown[];
}

/** Whether the caller may open a file of the workspace, as the files feature decides. */
export type FileOpener = (caller: WorkspaceCaller, fileId: string) => boolean;

/**
 * Who finds what, as one SQL condition over an indexed item `i`: each kind of item passes exactly the rule
 * that reading it follows.
 *
 * - Pages, as the page rights decide: one's own private pages; pages of a teamspace one sees, unless the page
 *   or one above it has its own access, which leaves them to whoever restricted it and the teamspace's
 *   managers; and any page shared with one, or below a page shared with one.
 * - Teamspaces: those one sees.
 * - Files: those among the matching ones that the files feature's own check opens to one.
 * - Items other features put in: every member; guests only what names them.
 */
export class SearchRights {
  constructor(
    private readonly teamspaces: TeamspaceStore,
    private readonly pages: PageStore,
    private readonly opens: FileOpener,
  ) {}

  /** The condition for this caller, given the ids of the files that match. */
  readable(caller: WorkspaceCaller, files: readonly string[]): Sql {
    const workspaceId = caller.workspace.id;
    const userId = caller.actor.userId;
    const role = caller.membership.role;
    const seen: string[] = [];
    const managed: string[] = [];
    for (const teamspace of this.teamspaces.list(workspaceId)) {
      const teamspaceRole = this.teamspaces.roleOf(teamspace.id, userId);
      if (!canSeeTeamspace(role, teamspaceRole, teamspace.visibility)) continue;
      seen.push(teamspace.id);
      if (managesTeamspace({ permissions: caller.permissions, teamspaceRole })) managed.push(teamspace.id);
    }
    const shared = this.pages.sharedWith(workspaceId, userId).map((page) => page.id);
    const isShared = shared.length
      ? {
          sql: `OR i.item_id IN (SELECT value FROM json_each(?)) OR EXISTS (SELECT 1 FROM json_each(i.path) a WHERE a.value ->> '$.id' IN (SELECT value FROM json_each(?)))`,
          params: [JSON.stringify(shared), JSON.stringify(shared)],
        }
      : { sql: '', params: [] };
    return {
      sql: `(CASE i.source
        WHEN 'pages' THEN i.private_to = ?
          OR (i.teamspace_id IN (SELECT value FROM json_each(?)) AND (i.restricted_by IS NULL OR i.restricted_by = ? OR i.teamspace_id IN (SELECT value FROM json_each(?))))
          ${isShared.sql}
        WHEN 'teamspaces' THEN i.item_id IN (SELECT value FROM json_each(?))
        WHEN 'files' THEN i.item_id IN (SELECT value FROM json_each(?))
        ELSE ? OR EXISTS (SELECT 1 FROM json_each(i.shared_with) s WHERE s.value = ?)
      END)`,
      params: [userId, JSON.stringify(seen), userId, JSON.stringify(managed), ...isShared.params, JSON.stringify(seen), JSON.stringify(files.filter((id) => this.opens(caller, id))), Number(role !== 'guest'), userId],
    };
  }
}
