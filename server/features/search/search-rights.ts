import { type Db, keptUntilWritten } from '../../core/database.js';
import type { PageStore } from '../pages/index.js';
import { managesTeamspace } from '../workspaces/index.js';
import type { TeamspaceStore } from '../workspaces/index.js';
import { canSeeTeamspace } from '../workspaces/index.js';
import type { WorkspaceCaller } from '../../platform/workspace-gate.js';
import { SOURCE_KEYS } from './search-index.js';

export interface Sql {
  sql: string;
  params: unknown[];
}

/** Whether the caller may open a file of the workspace, as the files feature decides. */
export type FileOpener = (caller: WorkspaceCaller, fileId: string) => boolean;

/** The numbers of the teamspaces a caller sees and manages and of the caller, and the pages shared with them. */
interface Reach {
  seen: readonly number[];
  managed: readonly number[];
  me: number;
  shared: readonly string[];
}

// Teamspaces are few: their numbers are inlined; shares and files go as one JSON list each.
const among = (column: string, keys: readonly number[]): Sql =>
  keys.length ? { sql: `${column} IN (${keys.map(() => '?').join(', ')})`, params: [...keys] } : { sql: '0', params: [] };
/** The items of one type among the ids, by their rowid. */
const itemsAmong = (workspaceId: string, type: string, ids: readonly string[]): Sql =>
  ids.length
    ? {
        sql: 'i.rowid IN (SELECT rowid FROM search_items WHERE workspace_id = ? AND type = ? AND item_id IN (SELECT value FROM json_each(?)))',
        params: [workspaceId, type, JSON.stringify(ids)],
      }
    : { sql: '0', params: [] };
const source = (name: keyof typeof SOURCE_KEYS) => `i.source = ${SOURCE_KEYS[name]}`;

/**
 * Who finds what, as one SQL condition over an item's narrow row `i` in `search_keys` (its item and path read
 * only where a rule needs them): each kind of item passes exactly the rule that reading it follows.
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
    /** The number an id goes by in the index's narrow rows (0 for one no item names). */
    private readonly keyOf: (id: string) => number,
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
      const seen: number[] = [];
      const managed: number[] = [];
      for (const teamspace of this.teamspaces.list(workspaceId)) {
        const teamspaceRole = this.teamspaces.roleOf(teamspace.id, userId);
        if (!canSeeTeamspace(role, teamspaceRole, teamspace.visibility)) continue;
        const key = this.keyOf(teamspace.id);
        // A teamspace no item names yet has nothing to find.
        if (!key) continue;
        seen.push(key);
        if (managesTeamspace({ permissions: caller.permissions, teamspaceRole })) managed.push(key);
      }
      return { seen, managed, me: this.keyOf(userId), shared: this.pages.sharedWith(workspaceId, userId).map((page) => page.id) };
    });
  }

  /** The condition for this caller, given the ids of the files that match and the caller's audience keys. */
  readable(caller: WorkspaceCaller, files: readonly string[], audiences: readonly string[]): Sql {
    const workspaceId = caller.workspace.id;
    const role = caller.membership.role;
    const { seen, managed, me, shared } = this.reachOf(caller);
    const opened = files.filter((id) => this.opens(caller, id));
    const parts: Sql[] = [
      { sql: `(${source('pages')} AND ((`, params: [] },
      among('i.teamspace', seen),
      { sql: ' AND (i.restricted_by IS NULL OR i.restricted_by = ? OR ', params: [me] },
      among('i.teamspace', managed),
      { sql: ')) OR i.private_to = ? OR ', params: [me] },
      itemsAmong(workspaceId, 'page', shared),
      { sql: ' OR ', params: [] },
      shared.length
        ? {
            sql: `EXISTS (SELECT 1 FROM search_shown s, json_each(s.path) a WHERE s.rowid = i.rowid AND a.value ->> '$.id' IN (SELECT value FROM json_each(?)))`,
            params: [JSON.stringify(shared)],
          }
        : { sql: '0', params: [] },
      // A teamspace is an item of its own teamspace.
      { sql: `)) OR (${source('teamspaces')} AND `, params: [] },
      among('i.teamspace', seen),
      { sql: `) OR (${source('files')} AND `, params: [] },
      itemsAmong(workspaceId, 'file', opened),
      { sql: `) OR (${source('feed')} AND `, params: [] },
      audiences.length
        ? {
            sql: 'EXISTS (SELECT 1 FROM search_items f, json_each(f.audience) a WHERE f.rowid = i.rowid AND a.value IN (SELECT value FROM json_each(?)))',
            params: [JSON.stringify(audiences)],
          }
        : { sql: '0', params: [] },
      {
        sql: `) OR (${source('seeded')} AND (? OR EXISTS (SELECT 1 FROM search_items f, json_each(f.shared_with) s WHERE f.rowid = i.rowid AND s.value = ?)))`,
        params: [Number(role !== 'guest'), caller.actor.userId],
      },
    ];
    return { sql: `(${parts.map((part) => part.sql).join('')})`, params: parts.flatMap((part) => part.params) };
  }
}
