import type { Db, Migration } from '../../core/database.js';
import { newId } from '../../core/ids.js';
import type { ObjectPlace } from '../workspaces/index.js';
import { SHARE_LEVELS, type ShareLevel } from '../../platform/share-levels.js';

/** A page that is a row of a database is kept out of the page tree and tells where it belongs. */
export const pageRowsMigration: Migration = {
  name: 'pages.row-of',
  sql: `ALTER TABLE pages ADD COLUMN row_of TEXT;`,
};

export const pagesMigration: Migration = {
  name: 'pages.pages',
  sql: `
    CREATE TABLE pages (
      id TEXT PRIMARY KEY,
      workspace_id TEXT NOT NULL REFERENCES workspaces (id) ON DELETE CASCADE,
      parent_id TEXT REFERENCES pages (id) ON DELETE CASCADE,
      teamspace_id TEXT REFERENCES teamspaces (id) ON DELETE CASCADE,
      private_to TEXT,
      position INTEGER NOT NULL,
      title TEXT NOT NULL DEFAULT '',
      icon TEXT,
      cover TEXT,
      font TEXT NOT NULL DEFAULT 'default',
      full_width INTEGER NOT NULL DEFAULT 0,
      small_text INTEGER NOT NULL DEFAULT 0,
      locked INTEGER NOT NULL DEFAULT 0,
      in_trash INTEGER NOT NULL DEFAULT 0,
      trashed_at TEXT,
      created_by TEXT NOT NULL,
      created_at TEXT NOT NULL,
      updated_by TEXT NOT NULL,
      updated_at TEXT NOT NULL,
      content_version INTEGER NOT NULL DEFAULT 0,
      content_updated_at TEXT,
      CHECK ((teamspace_id IS NULL) <> (private_to IS NULL))
    );
    CREATE INDEX pages_by_parent ON pages (workspace_id, parent_id, position);
    CREATE INDEX pages_by_teamspace ON pages (teamspace_id);
    CREATE TABLE page_shares (
      page_id TEXT NOT NULL REFERENCES pages (id) ON DELETE CASCADE,
      user_id TEXT NOT NULL,
      level TEXT NOT NULL,
      PRIMARY KEY (page_id, user_id)
    );
    CREATE INDEX page_shares_by_user ON page_shares (user_id);
  `,
};

/** Whether a page takes its readers from where it sits; a restricted page does not. */
export const pagesAccessMigration: Migration = {
  name: 'pages.inherits-access',
  sql: 'ALTER TABLE pages ADD COLUMN inherits_access INTEGER NOT NULL DEFAULT 1',
};

import { PAGE_FONTS, type PageFont } from '../../../common/features/pages/pages-rules.js';

/** What a direct share gives, from the least to the most. */
export { SHARE_LEVELS, type ShareLevel } from '../../platform/share-levels.js';
const LEVEL_RANK: ReadonlyMap<string, number> = new Map(SHARE_LEVELS.map((level, rank) => [level, rank]));

/** One direct share of a page: the person and the level. */
export interface PageShare {
  userId: string;
  level: ShareLevel;
}

export interface PageRecord {
  id: string;
  workspaceId: string;
  /** Null at the top of its place. */
  parentId: string | null;
  /** Where it sits, shared by every page of one tree. */
  place: ObjectPlace;
  position: number;
  title: string;
  icon: string | null;
  cover: string | null;
  font: PageFont;
  fullWidth: boolean;
  smallText: boolean;
  locked: boolean;
  /** False for a restricted page: read where it sits only by its creator and the teamspace's managers. */
  inheritsAccess: boolean;
  /** In the trash itself or with a page above it. */
  inTrash: boolean;
  /** Set on the page that was put in the trash. */
  trashedAt: string | null;
  createdBy: string;
  createdAt: string;
  updatedBy: string;
  updatedAt: string;
  contentVersion: number;
  /** The database this page is a row of, if any. */
  rowOf: string | null;
  contentUpdatedAt: string | null;
}

interface Row {
  id: string;
  row_of: string | null;
  workspace_id: string;
  parent_id: string | null;
  teamspace_id: string | null;
  private_to: string | null;
  position: number;
  title: string;
  icon: string | null;
  cover: string | null;
  font: string;
  full_width: number;
  small_text: number;
  locked: number;
  inherits_access: number;
  in_trash: number;
  trashed_at: string | null;
  created_by: string;
  created_at: string;
  updated_by: string;
  updated_at: string;
  content_version: number;
  content_updated_at: string | null;
}

const recordOf = (row: Row): PageRecord => ({
  id: row.id,
  rowOf: row.row_of ?? null,
  workspaceId: row.workspace_id,
  parentId: row.parent_id,
  place: row.teamspace_id !== null ? { teamspaceId: row.teamspace_id } : { privateTo: row.private_to ?? '' },
  position: row.position,
  title: row.title,
  icon: row.icon,
  cover: row.cover,
  font: (PAGE_FONTS as readonly string[]).includes(row.font) ? (row.font as PageFont) : 'default',
  fullWidth: row.full_width === 1,
  smallText: row.small_text === 1,
  locked: row.locked === 1,
  inheritsAccess: row.inherits_access !== 0,
  inTrash: row.in_trash === 1,
  trashedAt: row.trashed_at,
  createdBy: row.created_by,
  createdAt: row.created_at,
  updatedBy: row.updated_by,
  updatedAt: row.updated_at,
  contentVersion: row.content_version,
  contentUpdatedAt: row.content_updated_at,
});

const placeColumns = (place: ObjectPlace): [string | null, string | null] =>
  'teamspaceId' in place ? [place.teamspaceId, null] : [null, place.privateTo];

/** The header fields a page's editors change. */
export interface PageChanges {
  title?: string;
  icon?: string | null;
  cover?: string | null;
  font?: PageFont;
  fullWidth?: boolean;
  smallText?: boolean;
  locked?: boolean;
  inheritsAccess?: boolean;
}

// The pages below one page, itself first; `stopAtTrashed` leaves out sub-trees put in the trash on their own.
const SUBTREE = `WITH RECURSIVE down (id) AS (
  SELECT id FROM pages WHERE id = :id
  UNION ALL SELECT p.id FROM pages p JOIN down ON p.parent_id = down.id WHERE NOT :stopAtTrashed OR p.trashed_at IS NULL
)`;

/** The pages of workspaces: their trees, places, trash and direct shares. */
export class PageStore {
  constructor(
    private readonly db: Db,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** A new page, last among its siblings. */
  create(
    workspaceId: string,
    parentId: string | null,
    place: ObjectPlace,
    fields: { title: string; icon: string | null },
    by: string,
  ): PageRecord {
    const id = newId();
    const at = this.now().toISOString();
    const [teamspaceId, privateTo] = placeColumns(place);
    this.db.transaction(() => {
      this.db
        .prepare(
          `INSERT INTO pages (id, workspace_id, parent_id, teamspace_id, private_to, position, title, icon, created_by, created_at, updated_by, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(id, workspaceId, parentId, teamspaceId, privateTo, this.nextPosition(workspaceId, parentId, place), fields.title, fields.icon, by, at, by, at);
    })();
    return this.byId(workspaceId, id)!;
  }

  byId(workspaceId: string, id: string): PageRecord | null {
    const row = this.db.prepare('SELECT * FROM pages WHERE id = ? AND workspace_id = ?').get(id, workspaceId) as Row | undefined;
    return row ? recordOf(row) : null;
  }

  /** Every page of the workspace, trashed ones too, oldest first: what a full export holds. */
  allOf(workspaceId: string): PageRecord[] {
    return (this.db.prepare('SELECT * FROM pages WHERE workspace_id = ? ORDER BY rowid').all(workspaceId) as Row[]).map(recordOf);
  }

  /** The pages right under a page, or at the top of a place when `parentId` is null, in sibling order. */
  children(workspaceId: string, parentId: string | null, place: ObjectPlace, includeTrashed = false): PageRecord[] {
    const [teamspaceId, privateTo] = placeColumns(place);
    const rows = this.db
      .prepare(
        `SELECT * FROM pages WHERE workspace_id = :workspaceId
           AND parent_id IS :parentId
           AND teamspace_id IS :teamspaceId AND private_to IS :privateTo
           AND (:includeTrashed OR in_trash = 0) AND row_of IS NULL
         ORDER BY position, rowid`,
      )
      .all({ workspaceId, parentId, teamspaceId, privateTo, includeTrashed: Number(includeTrashed) }) as Row[];
    return rows.map(recordOf);
  }

  /** Marks a page as a row of a database: it leaves the page tree and names the database as its place. */
  markRow(pageId: string, databaseId: string): void {
    this.db.prepare('UPDATE pages SET row_of = ? WHERE id = ?').run(databaseId, pageId);
  }

  /** Which of these pages have a sub-page that is not in the trash. */
  withChildren(ids: readonly string[]): Set<string> {
    const rows = this.db
      .prepare('SELECT DISTINCT parent_id FROM pages WHERE in_trash = 0 AND row_of IS NULL AND parent_id IN (SELECT value FROM json_each(?))')
      .all(JSON.stringify(ids)) as { parent_id: string }[];
    return new Set(rows.map((row) => row.parent_id));
  }

  /** The pages above a page, from the top down. */
  ancestors(page: PageRecord): PageRecord[] {
    if (page.parentId === null) return [];
    const rows = this.db
      .prepare(
        `WITH RECURSIVE up (id, parent_id, depth) AS (
           SELECT id, parent_id, 0 FROM pages WHERE id = ?
           UNION ALL SELECT p.id, p.parent_id, up.depth + 1 FROM pages p JOIN up ON p.id = up.parent_id
         )
         SELECT pages.* FROM up JOIN pages ON pages.id = up.id WHERE up.depth > 0 ORDER BY up.depth DESC`,
      )
      .all(page.id) as Row[];
    return rows.map(recordOf);
  }

  /** Whether `id` is `ancestorId` or lies below it. */
  isWithin(id: string, ancestorId: string): boolean {
    return this.db.prepare(`${SUBTREE} SELECT 1 FROM down WHERE id = :target`).get({ id: ancestorId, stopAtTrashed: 0, target: id }) !== undefined;
  }

  /** Marks the page as last edited now by `by` (its content changed). */
  touch(pageId: string, by: string): void {
    this.db.prepare('UPDATE pages SET updated_by = ?, updated_at = ? WHERE id = ?').run(by, this.now().toISOString(), pageId);
  }

  update(page: PageRecord, changes: PageChanges, by: string): PageRecord {
    const next = { ...page, ...Object.fromEntries(Object.entries(changes).filter(([, value]) => value !== undefined)) } as PageRecord;
    this.db
      .prepare(
        `UPDATE pages SET title = ?, icon = ?, cover = ?, font = ?, full_width = ?, small_text = ?, locked = ?, inherits_access = ?,
         updated_by = ?, updated_at = ? WHERE id = ?`,
      )
      .run(next.title, next.icon, next.cover, next.font, Number(next.fullWidth), Number(next.smallText), Number(next.locked), Number(next.inheritsAccess), by, this.now().toISOString(), page.id);
    return this.byId(page.workspaceId, page.id)!;
  }

  /**
   * Puts a page (with everything below it) under a new parent in a place, right after the sibling
   * `afterId` (first when null). Answers false, changing nothing, when `afterId` is not such a sibling.
   */
  move(page: PageRecord, parentId: string | null, place: ObjectPlace, afterId: string | null, by: string): boolean {
    return this.db.transaction(() => {
      const siblings = this.children(page.workspaceId, parentId, place, true)
        .map((sibling) => sibling.id)
        .filter((id) => id !== page.id);
      const index = afterId === null ? 0 : siblings.indexOf(afterId) + 1;
      if (index === 0 && afterId !== null) return false;
      siblings.splice(index, 0, page.id);
      const [teamspaceId, privateTo] = placeColumns(place);
      this.db
        .prepare(`${SUBTREE} UPDATE pages SET teamspace_id = :teamspaceId, private_to = :privateTo WHERE id IN (SELECT id FROM down)`)
        .run({ id: page.id, stopAtTrashed: 0, teamspaceId, privateTo });
      this.db
        .prepare('UPDATE pages SET parent_id = ?, updated_by = ?, updated_at = ? WHERE id = ?')
        .run(parentId, by, this.now().toISOString(), page.id);
      const setPosition = this.db.prepare('UPDATE pages SET position = ? WHERE id = ?');
      siblings.forEach((id, position) => setPosition.run(position, id));
      return true;
    })();
  }

  /** Puts a page in the trash; the pages below it go with it. */
  trash(page: PageRecord, by: string): PageRecord {
    const at = this.now().toISOString();
    this.db.transaction(() => {
      this.db.prepare(`${SUBTREE} UPDATE pages SET in_trash = 1 WHERE id IN (SELECT id FROM down)`).run({ id: page.id, stopAtTrashed: 0 });
      this.db.prepare('UPDATE pages SET trashed_at = ?, updated_by = ?, updated_at = ? WHERE id = ?').run(at, by, at, page.id);
    })();
    return this.byId(page.workspaceId, page.id)!;
  }

  /**
   * Takes a page out of the trash with the pages below it, except those put in the trash on their own.
   * A page whose parent is still in the trash comes back at the top of its place.
   */
  restore(page: PageRecord, by: string): PageRecord {
    const parent = page.parentId === null ? null : this.byId(page.workspaceId, page.parentId);
    const at = this.now().toISOString();
    this.db.transaction(() => {
      if (parent?.inTrash) {
        this.db
          .prepare('UPDATE pages SET parent_id = NULL, position = ? WHERE id = ?')
          .run(this.nextPosition(page.workspaceId, null, page.place), page.id);
      }
      this.db.prepare('UPDATE pages SET trashed_at = NULL, updated_by = ?, updated_at = ? WHERE id = ?').run(by, at, page.id);
      this.db.prepare(`${SUBTREE} UPDATE pages SET in_trash = 0 WHERE id IN (SELECT id FROM down)`).run({ id: page.id, stopAtTrashed: 1 });
    })();
    return this.byId(page.workspaceId, page.id)!;
  }

  /** The ids of a page and every page below it, the page first. */
  subtreeIds(page: PageRecord): string[] {
    const rows = this.db.prepare(`${SUBTREE} SELECT id FROM down`).all({ id: page.id, stopAtTrashed: 0 }) as { id: string }[];
    return rows.map((row) => row.id);
  }

  /**
   * Moves a page with everything below it to another workspace, last at the top of `place`. Its shares and
   * restrictions stay behind: the destination's access applies. Answers the ids moved.
   */
  transfer(page: PageRecord, workspaceId: string, place: ObjectPlace, by: string): string[] {
    return this.db.transaction(() => {
      const ids = this.subtreeIds(page);
      const [teamspaceId, privateTo] = placeColumns(place);
      const position = this.nextPosition(workspaceId, null, place);
      this.db
        .prepare(`${SUBTREE} UPDATE pages SET workspace_id = :workspaceId, teamspace_id = :teamspaceId, private_to = :privateTo, inherits_access = 1 WHERE id IN (SELECT id FROM down)`)
        .run({ id: page.id, stopAtTrashed: 0, workspaceId, teamspaceId, privateTo });
      this.db.prepare(`${SUBTREE} DELETE FROM page_shares WHERE page_id IN (SELECT id FROM down)`).run({ id: page.id, stopAtTrashed: 0 });
      this.db
        .prepare('UPDATE pages SET parent_id = NULL, position = ?, updated_by = ?, updated_at = ? WHERE id = ?')
        .run(position, by, this.now().toISOString(), page.id);
      return ids;
    })();
  }

  /** Deletes a page for good, with everything below it. */
  delete(page: PageRecord): void {
    this.db.prepare('DELETE FROM pages WHERE id = ?').run(page.id);
  }

  /** The pages put in the trash (not those that went with them), latest first. */
  trashed(workspaceId: string): PageRecord[] {
    const rows = this.db
      .prepare('SELECT * FROM pages WHERE workspace_id = ? AND trashed_at IS NOT NULL ORDER BY trashed_at DESC, rowid DESC')
      .all(workspaceId) as Row[];
    return rows.map(recordOf);
  }

  /** Where a page of the workspace sits; null for a page it does not hold. */
  placeOf(workspaceId: string, id: string): ObjectPlace | null {
    return this.byId(workspaceId, id)?.place ?? null;
  }

  share(pageId: string, userId: string, level: ShareLevel): void {
    this.db
      .prepare('INSERT INTO page_shares (page_id, user_id, level) VALUES (?, ?, ?) ON CONFLICT (page_id, user_id) DO UPDATE SET level = excluded.level')
      .run(pageId, userId, level);
  }

  /** The highest level at which any of these pages is shared with the person, or null. */
  shareLevel(userId: string, pageIds: readonly string[]): ShareLevel | null {
    const rows = this.db
      .prepare('SELECT level FROM page_shares WHERE user_id = ? AND page_id IN (SELECT value FROM json_each(?))')
      .all(userId, JSON.stringify(pageIds)) as { level: string }[];
    let best: ShareLevel | null = null;
    for (const row of rows) {
      const rank = LEVEL_RANK.get(row.level);
      if (rank !== undefined && (best === null || rank > (LEVEL_RANK.get(best) ?? -1))) best = row.level as ShareLevel;
    }
    return best;
  }

  /** The direct shares of one page, oldest first. */
  /** The pages of a workspace shared with one person directly, outside the trash, with their titles. */
  sharesHeldBy(workspaceId: string, userId: string): { pageId: string; title: string; level: ShareLevel }[] {
    return this.db
      .prepare(
        `SELECT s.page_id AS pageId, p.title AS title, s.level AS level FROM page_shares s JOIN pages p ON p.id = s.page_id
         WHERE p.workspace_id = ? AND p.in_trash = 0 AND s.user_id = ? ORDER BY s.rowid`,
      )
      .all(workspaceId, userId) as { pageId: string; title: string; level: ShareLevel }[];
  }

  sharesOf(pageId: string): PageShare[] {
    return this.db.prepare('SELECT user_id AS userId, level FROM page_shares WHERE page_id = ? ORDER BY rowid').all(pageId) as PageShare[];
  }

  /** Whether the person held a share of the page that is now gone. */
  unshare(pageId: string, userId: string): boolean {
    return this.db.prepare('DELETE FROM page_shares WHERE page_id = ? AND user_id = ?').run(pageId, userId).changes > 0;
  }

  /** The pages of a workspace shared with the person directly, oldest share first. */
  sharedWith(workspaceId: string, userId: string): PageRecord[] {
    const rows = this.db
      .prepare(
        `SELECT pages.* FROM page_shares s JOIN pages ON pages.id = s.page_id
         WHERE s.user_id = ? AND pages.workspace_id = ? ORDER BY s.rowid`,
      )
      .all(userId, workspaceId) as Row[];
    return rows.map(recordOf);
  }

  private nextPosition(workspaceId: string, parentId: string | null, place: ObjectPlace): number {
    const [teamspaceId, privateTo] = placeColumns(place);
    const row = this.db
      .prepare(
        `SELECT MAX(position) AS last FROM pages WHERE workspace_id = :workspaceId
           AND parent_id IS :parentId
           AND teamspace_id IS :teamspaceId AND private_to IS :privateTo`,
      )
      .get({ workspaceId, parentId, teamspaceId, privateTo }) as { last: number | null };
    return (row.last ?? -1) + 1;
  }
}
