import { type Db, keptUntilWritten } from '../../core/database.js';
import type { PageStore } from '../pages/index.js';
import { managesTeamspace } from '../workspaces/index.js';
import type { TeamspaceStore } from '../workspaces/index.js';
import { canSeeTeamspace } from '../workspaces/index.js';
import type { WorkspaceCaller } from '../../platform/workspace-gate.js';

export interface Sql {
  sql: string;
  params: unknown[];
}

/** Whether the caller may open a file of the workspace, as the files feature decides. */
export type FileOpener = (caller: WorkspaceCaller, fileId: string) => boolean;

/** The teamspaces a caller sees and manages, and the pages shared with them. */
interface Reach {
  seen: readonly string[];
  managed: readonly string[];
  shared: readonly string[];
}

// Teamspaces are few: their ids are inlined; shares and files go as one JSON list each.
const among = (column: string, ids: readonly string[]): Sql =>
  ids.length ? { sql: `${column} IN (${ids.map(() => '?').join(', ')})`, params: [...ids] } : { sql: '0', params: [] };
const inJson = (column: string, ids: readonly string[]): Sql =>
  ids.length ? { sql: `${column} IN (SELECT value FROM json_each(?))`, params: [JSON.stringify(ids)] } : { sql: '0', params: [] };

/**
 * Who finds what, as one SQL condition over an indexed item `i` and its path in `search_shown`: each kind of
 * item passes exactly the rule that reading it follows.
 *
 * - Pages, as the page rights decide: one's own private pages; pages of a teamspace one sees, unless the page
 *   or one above it has its own access, which leaves them to whoever restricted it and the teamspace's
 *   managers; and any page shared with one, or below a page shared with one.
 * - Teamspaces: those one sees.
 * - Files: those among the matching ones that the files feature's own check opens to one.
 * - Fed items: those whose audience holds one of the keys the feeding feature gives the caller.
 * - Seeded items: every member; guests only what names them.
 */
export class SearchRights {
  /** The teamspaces and shares each caller reads, kept until a row is written. */
  private readonly reach: (key: string, make: () => Reach) => Reach;

  constructor(
    private readonly teamspaces: TeamspaceStore,
    private readonly pages: PageStore,
    private readonly opens: FileOpener,
    db: Db,
  ) {
    this.reach = keptUntilWritten<Reach>(db);
  }

  /** The teamspaces the caller sees and manages, and the pages shared with them. */
  private reachOf(caller: WorkspaceCaller): Reach {
    const workspaceId = caller.workspace.id;
    const userId = caller.actor.userId;
    const role = caller.membership.role;
    return this.reach(JSON.stringify([workspaceId, userId, role, caller.permissions]), () => {
      const seen: string[] = [];
      const managed: string[] = [];
      for (const teamspace of this.teamspaces.list(workspaceId)) {
        const teamspaceRole = this.teamspaces.roleOf(teamspace.id, userId);
        if (!canSeeTeamspace(role, teamspaceRole, teamspace.visibility)) continue;
        seen.push(teamspace.id);
        if (managesTeamspace({ permissions: caller.permissions, teamspaceRole })) managed.push(teamspace.id);
      }
      return { seen, managed, shared: this.pages.sharedWith(workspaceId, userId).map((page) => page.id) };
    });
  }

  /** The condition for this caller, given the ids of the files that match and the caller's audience keys. */
  readable(caller: WorkspaceCaller, files: readonly string[], audiences: readonly string[]): Sql {
    const userId = caller.actor.userId;
    const role = caller.membership.role;
    const { seen, managed, shared } = this.reachOf(caller);
    const opened = files.filter((id) => this.opens(caller, id));
    const parts: Sql[] = [
      { sql: "(i.source = 'pages' AND ((", params: [] },
      among('i.teamspace_id', seen),
      { sql: ' AND (i.restricted_by IS NULL OR i.restricted_by = ? OR ', params: [userId] },
      among('i.teamspace_id', managed),
      { sql: ')) OR i.private_to = ? OR ', params: [userId] },
      inJson('i.item_id', shared),
      { sql: ' OR ', params: [] },
      shared.length
        ? {
            sql: `EXISTS (SELECT 1 FROM search_shown s, json_each(s.path) a WHERE s.rowid = i.rowid AND a.value ->> '$.id' IN (SELECT value FROM json_each(?)))`,
            params: [JSON.stringify(shared)],
          }
        : { sql: '0', params: [] },
      { sql: ")) OR (i.source = 'teamspaces' AND ", params: [] },
      among('i.item_id', seen),
      { sql: ") OR (i.source = 'files' AND ", params: [] },
      inJson('i.item_id', opened),
      { sql: ") OR (i.source = 'feed' AND ", params: [] },
      audiences.length
        ? { sql: 'EXISTS (SELECT 1 FROM json_each(i.audience) a WHERE a.value IN (SELECT value FROM json_each(?)))', params: [JSON.stringify(audiences)] }
        : { sql: '0', params: [] },
      { sql: ") OR (i.source = 'seeded' AND (? OR EXISTS (SELECT 1 FROM json_each(i.shared_with) s WHERE s.value = ?)))", params: [Number(role !== 'guest'), userId] },
    ];
    return { sql: `(${parts.map((part) => part.sql).join('')})`, params: parts.flatMap((part) => part.params) };
  }
}
