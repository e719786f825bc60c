/*
 * Persists page content as one row per block and one row per logged request, beside a version
 * counter on the page's own row. `write` reads the version and rows, lets the caller's function
 * decide the new list, and passes old and new to `store`, which works out the inserts, updates and
 * deletes. All of it shares one transaction, so blocks, version and log move together or not at
 * all. The caller must answer the complete list in reading order: a block left out is deleted, and
 * its index becomes its position.
 */
import type { ContentBlock, ContentOperation } from '../../../common/features/pages/page-model.js';
import type { Db, Migration } from '../../core/database.js';

/**
 * Block ids are unique only within a page, so two pages may hold the same id. `parent_id` has no
 * foreign key: the tree's shape rests on the lists given to `write`.
 */
export const pageContentMigration: Migration = {
  name: 'pages.content',
  sql: `
    CREATE TABLE page_blocks (
      page_id TEXT NOT NULL REFERENCES pages (id) ON DELETE CASCADE,
      id TEXT NOT NULL,
      parent_id TEXT,
      position INTEGER NOT NULL,
      type TEXT NOT NULL,
      content TEXT NOT NULL,
      created_by TEXT NOT NULL,
      created_at TEXT NOT NULL,
      updated_by TEXT NOT NULL,
      updated_at TEXT NOT NULL,
      PRIMARY KEY (page_id, id)
    );
    CREATE INDEX page_blocks_in_order ON page_blocks (page_id, position);
    CREATE TABLE page_operations (
      page_id TEXT NOT NULL REFERENCES pages (id) ON DELETE CASCADE,
      version INTEGER NOT NULL,
      actor_id TEXT NOT NULL,
      base_version INTEGER,
      operations TEXT NOT NULL,
      created_at TEXT NOT NULL,
      PRIMARY KEY (page_id, version)
    );
  `,
};

/** A stored block with who made and last changed it. */
export interface StoredBlock extends ContentBlock {
  createdBy: string;
  createdAt: string;
  /**
   * Stays as it was when a block merely slides to another position because of changes around it.
   */
  updatedBy: string;
  updatedAt: string;
}

/** One accepted operations request, as it was sent. */
export interface OperationsLogEntry {
  /**
   * The version the request produced, not the one it was based on.
   */
  version: number;
  actorId: string;
  /**
   * Null when the request named no version.
   */
  baseVersion: number | null;
  operations: ContentOperation[];
}

interface BlockRow {
  id: string;
  parent_id: string | null;
  /**
   * Index in the whole page's depth-first list, not among siblings.
   */
  position: number;
  type: string;
  /**
   * JSON text, which `store` compares as text.
   */
  content: string;
  created_by: string;
  created_at: string;
  updated_by: string;
  updated_at: string;
}

const blockOf = (row: BlockRow): StoredBlock => ({
  id: row.id,
  parentId: row.parent_id,
  type: row.type,
  content: JSON.parse(row.content) as ContentBlock['content'],
  createdBy: row.created_by,
  createdAt: row.created_at,
  updatedBy: row.updated_by,
  updatedAt: row.updated_at,
});

/**
 * The content of pages: blocks in depth-first order (`position`), the content version on the page's row,
 * and the log of accepted operations requests.
 */
export class PageContentStore {
  constructor(
    private readonly db: Db,
    private readonly now: () => Date,
  ) {}

  blocks(pageId: string): StoredBlock[] {
    const rows = this.db.prepare('SELECT * FROM page_blocks WHERE page_id = ? ORDER BY position').all(pageId) as BlockRow[];
    return rows.map(blockOf);
  }

  /**
   * Runs `change` on the page's current version and blocks inside one transaction and stores the blocks it
   * answers, with the next version; only rows whose place, type or content changed are written. Answers the
   * new version, or throws what `change` threw (nothing stored).
   */
  write(
    pageId: string,
    by: string,
    change: (version: number, blocks: readonly StoredBlock[]) => { blocks: readonly ContentBlock[]; log?: { baseVersion: number | null; operations: readonly ContentOperation[] } },
  ): number {
    return this.db.transaction(() => {
      // The row is used without a check, so `pageId` must name an existing page.
      const version = (this.db.prepare('SELECT content_version AS version FROM pages WHERE id = ?').get(pageId) as { version: number }).version;
      const rows = this.db.prepare('SELECT * FROM page_blocks WHERE page_id = ? ORDER BY position').all(pageId) as BlockRow[];
      // Version and blocks come from the same transaction, so a caller can compare versions here
      // and rely on the blocks belonging to that version.
      const { blocks, log } = change(version, rows.map(blockOf));
      const at = this.now().toISOString();
      // Each write raises the version by one, even if the blocks turn out the same.
      const next = version + 1;
      this.store(pageId, rows, blocks, by, at);
      this.db.prepare('UPDATE pages SET content_version = ?, content_updated_at = ? WHERE id = ?').run(next, at, pageId);
      // A write without a log still uses up a version, so logged versions may have gaps: request,
      // seed, request gives 1 and 3.
      if (log) {
        this.db
          .prepare('INSERT INTO page_operations (page_id, version, actor_id, base_version, operations, created_at) VALUES (?, ?, ?, ?, ?, ?)')
          .run(pageId, next, by, log.baseVersion, JSON.stringify(log.operations), at);
      }
      return next;
    })();
  }

  operationsLog(pageId: string): OperationsLogEntry[] {
    const rows = this.db
      .prepare('SELECT version, actor_id, base_version, operations FROM page_operations WHERE page_id = ? ORDER BY version')
      .all(pageId) as { version: number; actor_id: string; base_version: number | null; operations: string }[];
    return rows.map((row) => ({
      version: row.version,
      actorId: row.actor_id,
      baseVersion: row.base_version,
      operations: JSON.parse(row.operations) as ContentOperation[],
    }));
  }

  private store(pageId: string, before: readonly BlockRow[], blocks: readonly ContentBlock[], by: string, at: string): void {
    const old = new Map(before.map((row) => [row.id, row]));
    const kept = new Set<string>();
    const insert = this.db.prepare(
      'INSERT INTO page_blocks (page_id, id, parent_id, position, type, content, created_by, created_at, updated_by, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    const change = this.db.prepare(
      'UPDATE page_blocks SET parent_id = ?, position = ?, type = ?, content = ?, updated_by = ?, updated_at = ? WHERE page_id = ? AND id = ?',
    );
    const shift = this.db.prepare('UPDATE page_blocks SET position = ? WHERE page_id = ? AND id = ?');
    const remove = this.db.prepare('DELETE FROM page_blocks WHERE page_id = ? AND id = ?');
    for (const block of blocks) kept.add(block.id);
    // Children of a deleted block are not removed by the database; they go because they are
    // missing from the new list too.
    for (const row of before) if (!kept.has(row.id)) remove.run(pageId, row.id);
    // With A, B, C stored at 0, 1, 2 and a new list of A, C: B is deleted, A matches and is not
    // written, and C only shifts to 1, keeping its last editor and time.
    blocks.forEach((block, position) => {
      const row = old.get(block.id);
      // The comparison below is on this text, so the same members in another key order count as a
      // change.
      const content = JSON.stringify(block.content);
      if (!row) insert.run(pageId, block.id, block.parentId, position, block.type, content, by, at, by, at);
      else if (row.parent_id !== block.parentId || row.type !== block.type || row.content !== content) {
        change.run(block.parentId, position, block.type, content, by, at, pageId, block.id);
      } else if (row.position !== position) shift.run(position, pageId, block.id);
    });
  }
}
