import type { Db, Migration } from '../../core/database.js';
import { foldText } from './search-text.js';

export const searchIndexMigration: Migration = {
  name: 'search.index',
  sql: `
    CREATE TABLE search_items (
      rowid INTEGER PRIMARY KEY,
      workspace_id TEXT NOT NULL,
      type TEXT NOT NULL,
      item_id TEXT NOT NULL,
      title TEXT NOT NULL,
      icon TEXT,
      path TEXT NOT NULL,
      teamspace_id TEXT,
      private_to TEXT,
      author_id TEXT,
      file_kind TEXT,
      updated_at TEXT NOT NULL,
      external TEXT,
      shared_with TEXT,
      body TEXT NOT NULL DEFAULT '',
      source TEXT NOT NULL,
      UNIQUE (workspace_id, type, item_id)
    );
    CREATE VIRTUAL TABLE search_fts USING fts5(title, body, content='', contentless_delete=1, tokenize='unicode61 remove_diacritics 2');
    CREATE TABLE search_page_texts (
      workspace_id TEXT NOT NULL,
      page_id TEXT NOT NULL,
      text TEXT NOT NULL,
      PRIMARY KEY (workspace_id, page_id)
    );
  `,
};

export interface PathEntry {
  type: string;
  id: string;
  title: string;
}

/** Where an item came from: the pages' rows, the teamspaces, or another feature that put it in. */
export type ItemSource = 'pages' | 'teamspaces' | 'seeded';

/** One thing the search finds, as indexed. */
export interface IndexedItem {
  source: ItemSource;
  type: string;
  id: string;
  title: string;
  icon: string | null;
  /** Ancestors, top first, nearest last. */
  path: PathEntry[];
  teamspaceId: string | null;
  /** A private page's owner. */
  privateTo: string | null;
  authorId: string | null;
  fileKind: string | null;
  /** ISO 8601. */
  updatedAt: string;
  external: { connectionId: string; url: string } | null;
  /** Who besides the workspace's members finds it (guests), for items that say so. */
  sharedWith: string[] | null;
  /** The item's text, searched and excerpted. */
  body: string;
}

export interface Match {
  item: IndexedItem;
  /** FTS rank: lower is better. */
  rank: number;
}

interface Row {
  rowid: number;
  source: ItemSource;
  type: string;
  item_id: string;
  title: string;
  icon: string | null;
  path: string;
  teamspace_id: string | null;
  private_to: string | null;
  author_id: string | null;
  file_kind: string | null;
  updated_at: string;
  external: string | null;
  shared_with: string | null;
  body: string;
}

const itemOf = (row: Row): IndexedItem => ({
  source: row.source,
  type: row.type,
  id: row.item_id,
  title: row.title,
  icon: row.icon,
  path: JSON.parse(row.path) as PathEntry[],
  teamspaceId: row.teamspace_id,
  privateTo: row.private_to,
  authorId: row.author_id,
  fileKind: row.file_kind,
  updatedAt: row.updated_at,
  external: row.external === null ? null : (JSON.parse(row.external) as IndexedItem['external']),
  sharedWith: row.shared_with === null ? null : (JSON.parse(row.shared_with) as string[]),
  body: row.body,
});

/** The search index: items per workspace in a table, their folded title and text in an FTS5 table. */
export class SearchIndex {
  constructor(private readonly db: Db) {}

  /** Adds or replaces an item; its text is indexed again only when its title or body changed. */
  put(workspaceId: string, item: IndexedItem): void {
    const existing = this.db
      .prepare('SELECT rowid, title, body FROM search_items WHERE workspace_id = ? AND type = ? AND item_id = ?')
      .get(workspaceId, item.type, item.id) as { rowid: number; title: string; body: string } | undefined;
    const values = [
      item.title,
      item.icon,
      JSON.stringify(item.path),
      item.teamspaceId,
      item.privateTo,
      item.authorId,
      item.fileKind,
      item.updatedAt,
      item.external && JSON.stringify(item.external),
      item.sharedWith && JSON.stringify(item.sharedWith),
      item.body,
    ];
    if (existing) {
      this.db
        .prepare(
          `UPDATE search_items SET title = ?, icon = ?, path = ?, teamspace_id = ?, private_to = ?, author_id = ?, file_kind = ?,
             updated_at = ?, external = ?, shared_with = ?, body = ?, source = ? WHERE rowid = ?`,
        )
        .run(...values, item.source, existing.rowid);
      if (existing.title === item.title && existing.body === item.body) return;
      this.db.prepare('DELETE FROM search_fts WHERE rowid = ?').run(existing.rowid);
      this.indexText(existing.rowid, item);
      return;
    }
    const { lastInsertRowid } = this.db
      .prepare(
        `INSERT INTO search_items (workspace_id, type, item_id, title, icon, path, teamspace_id, private_to, author_id, file_kind,
           updated_at, external, shared_with, body, source) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(workspaceId, item.type, item.id, ...values, item.source);
    this.indexText(Number(lastInsertRowid), item);
  }

  remove(workspaceId: string, type: string, id: string): void {
    const row = this.db.prepare('SELECT rowid FROM search_items WHERE workspace_id = ? AND type = ? AND item_id = ?').get(workspaceId, type, id) as
      | { rowid: number }
      | undefined;
    if (!row) return;
    this.db.prepare('DELETE FROM search_fts WHERE rowid = ?').run(row.rowid);
    this.db.prepare('DELETE FROM search_items WHERE rowid = ?').run(row.rowid);
  }

  /** Ids of the workspace's indexed items of one type from one source. */
  idsOf(workspaceId: string, type: string, source: ItemSource): string[] {
    const rows = this.db.prepare('SELECT item_id FROM search_items WHERE workspace_id = ? AND type = ? AND source = ?').all(workspaceId, type, source);
    return (rows as { item_id: string }[]).map((row) => row.item_id);
  }

  item(workspaceId: string, type: string, id: string): IndexedItem | null {
    const row = this.db.prepare('SELECT * FROM search_items WHERE workspace_id = ? AND type = ? AND item_id = ?').get(workspaceId, type, id) as Row | undefined;
    return row ? itemOf(row) : null;
  }

  /** Every item of the workspace whose title or text matches the FTS query; without their texts (see `body`). */
  match(workspaceId: string, ftsQuery: string): Match[] {
    const rows = this.db
      .prepare(
        `SELECT i.rowid, i.source, i.type, i.item_id, i.title, i.icon, i.path, i.teamspace_id, i.private_to, i.author_id, i.file_kind,
           i.updated_at, i.external, i.shared_with, '' AS body, bm25(search_fts, 4.0, 1.0) AS rank
         FROM search_fts JOIN search_items i ON i.rowid = search_fts.rowid
         WHERE search_fts MATCH ? AND i.workspace_id = ?`,
      )
      .all(ftsQuery, workspaceId) as (Row & { rank: number })[];
    return rows.map((row) => ({ item: itemOf(row), rank: row.rank }));
  }

  /** An item's text. */
  body(workspaceId: string, type: string, id: string): string {
    const row = this.db.prepare('SELECT body FROM search_items WHERE workspace_id = ? AND type = ? AND item_id = ?').get(workspaceId, type, id) as
      | { body: string }
      | undefined;
    return row?.body ?? '';
  }

  count(workspaceId: string): number {
    return (this.db.prepare('SELECT count(*) AS n FROM search_items WHERE workspace_id = ?').get(workspaceId) as { n: number }).n;
  }

  clear(workspaceId: string): void {
    this.db.prepare('DELETE FROM search_fts WHERE rowid IN (SELECT rowid FROM search_items WHERE workspace_id = ?)').run(workspaceId);
    this.db.prepare('DELETE FROM search_items WHERE workspace_id = ?').run(workspaceId);
  }

  /** Keeps a page's text, also for a page not indexed yet. */
  setPageText(workspaceId: string, pageId: string, text: string): void {
    this.db
      .prepare('INSERT INTO search_page_texts (workspace_id, page_id, text) VALUES (?, ?, ?) ON CONFLICT DO UPDATE SET text = excluded.text')
      .run(workspaceId, pageId, text);
  }

  pageTexts(workspaceId: string): Map<string, string> {
    const rows = this.db.prepare('SELECT page_id, text FROM search_page_texts WHERE workspace_id = ?').all(workspaceId) as { page_id: string; text: string }[];
    return new Map(rows.map((row) => [row.page_id, row.text]));
  }

  private indexText(rowid: number, item: IndexedItem): void {
    this.db.prepare('INSERT INTO search_fts (rowid, title, body) VALUES (?, ?, ?)').run(rowid, foldText(item.title), foldText(item.body));
  }
}
