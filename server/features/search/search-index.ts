import { keptUntilWritten, LIMIT, type Db, type Migration } from '../../core/database.js';
import type { FacetCombination } from './search-facets.js';
import type { Sql } from './search-rights.js';
import { foldText, leadWord } from './search-text.js';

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

/** Triggers that log every row of a table written (added, changed in what the index reads, or deleted). */
const changeTriggers = (kind: string, table: string, columns: string) => {
  const log = (row: 'NEW' | 'OLD') => `INSERT OR IGNORE INTO search_changes VALUES (${row}.workspace_id, '${kind}', ${row}.id);`;
  return `
    CREATE TRIGGER search_${kind}_added AFTER INSERT ON ${table} BEGIN ${log('NEW')} END;
    CREATE TRIGGER search_${kind}_changed AFTER UPDATE OF ${columns} ON ${table} BEGIN ${log('NEW')} ${log('OLD')} END;
    CREATE TRIGGER search_${kind}_deleted AFTER DELETE ON ${table} BEGIN ${log('OLD')} END;`;
};

/**
 * Items again with what the rights check needs (the creator of a restricted page above), the folded first
 * word and the time in milliseconds for ordering and the recency facet, their texts apart; and a log of the page and file rows
 * written since the last search, filled by triggers so no search scans the pages to find out.
 */
export const searchChangesMigration: Migration = {
  name: 'search.changes',
  sql: `
    -- Narrow rows, what the rights check and the facets read first; the texts apart.
    DROP TABLE search_items;
    INSERT INTO search_fts (search_fts) VALUES ('delete-all');
    CREATE TABLE search_items (
      rowid INTEGER PRIMARY KEY,
      workspace_id TEXT NOT NULL,
      source TEXT NOT NULL,
      type TEXT NOT NULL,
      item_id TEXT NOT NULL,
      teamspace_id TEXT,
      private_to TEXT,
      restricted_by TEXT,
      author_id TEXT,
      file_kind TEXT,
      facet INTEGER NOT NULL,
      updated_ms INTEGER NOT NULL,
      lead TEXT NOT NULL,
      title TEXT NOT NULL,
      icon TEXT,
      updated_at TEXT NOT NULL,
      path TEXT NOT NULL,
      external TEXT,
      shared_with TEXT,
      UNIQUE (workspace_id, type, item_id)
    );
    CREATE TABLE search_bodies (rowid INTEGER PRIMARY KEY, body TEXT NOT NULL);
    -- Each combination of facet values once ('' for none), so the matches are counted by a small number.
    CREATE TABLE search_facets (
      key INTEGER PRIMARY KEY,
      type TEXT NOT NULL,
      teamspace_id TEXT NOT NULL,
      author_id TEXT NOT NULL,
      file_kind TEXT NOT NULL,
      UNIQUE (type, teamspace_id, author_id, file_kind)
    );
    CREATE TABLE search_changes (
      workspace_id TEXT NOT NULL,
      kind TEXT NOT NULL,
      item_id TEXT NOT NULL,
      PRIMARY KEY (workspace_id, kind, item_id)
    ) WITHOUT ROWID;
    ${changeTriggers('page', 'pages', 'workspace_id, parent_id, teamspace_id, private_to, title, icon, inherits_access, in_trash, created_by, updated_at')}
    ${changeTriggers('file', 'files', 'workspace_id, parent_type, parent_id, name, kind, created_by, updated_at, trashed_at')}
    -- Every workspace is indexed again.
    INSERT INTO search_changes SELECT id, 'workspace', '' FROM workspaces;
  `,
};

/** Each text folded as the index reads it, so a hit whose text holds no query word skips the excerpt. */
export const searchFoldedBodiesMigration: Migration = {
  name: 'search.folded-bodies',
  sql: 'ALTER TABLE search_bodies ADD COLUMN folded TEXT;',
};

/**
 * Items other features feed carry who finds them; every workspace is indexed again, so what was written before
 * is fed in.
 */
export const searchFeedMigration: Migration = {
  name: 'search.feed',
  sql: `
    ALTER TABLE search_items ADD COLUMN audience TEXT;
    INSERT OR IGNORE INTO search_changes SELECT id, 'workspace', '' FROM workspaces;
  `,
};

/** Teamspace rows are logged too, so a search with nothing written since the last one reads no source. */
export const searchTeamspaceChangesMigration: Migration = {
  name: 'search.teamspace-changes',
  sql: `
    ${changeTriggers('teamspace', 'teamspaces', 'workspace_id, name, icon, archived, created_at')}
    INSERT OR IGNORE INTO search_changes SELECT workspace_id, 'teamspace', id FROM teamspaces;
  `,
};

/** The items by their folded first word, so the titles beginning with a word are counted without the text index. */
export const searchLeadIndexMigration: Migration = {
  name: 'search.lead-index',
  sql: 'CREATE INDEX search_items_lead ON search_items (workspace_id, lead);',
};

/**
 * What a hit shows (its title, icon, time, path, link and texts) apart from what the rights check, the filters
 * and the facets read of every match, so those rows stay narrow.
 */
export const searchShownMigration: Migration = {
  name: 'search.shown',
  sql: `
    CREATE TABLE search_shown (
      rowid INTEGER PRIMARY KEY,
      title TEXT NOT NULL,
      icon TEXT,
      updated_at TEXT NOT NULL,
      path TEXT NOT NULL,
      external TEXT,
      body TEXT NOT NULL,
      folded TEXT
    );
    INSERT INTO search_shown SELECT i.rowid, i.title, i.icon, i.updated_at, i.path, i.external, coalesce(b.body, ''), b.folded
      FROM search_items i LEFT JOIN search_bodies b ON b.rowid = i.rowid;
    DROP TABLE search_bodies;
    ALTER TABLE search_items DROP COLUMN title;
    ALTER TABLE search_items DROP COLUMN icon;
    ALTER TABLE search_items DROP COLUMN updated_at;
    ALTER TABLE search_items DROP COLUMN path;
    ALTER TABLE search_items DROP COLUMN external;
  `,
};

/** The number each source's items go by in the narrow rows. */
export const SOURCE_KEYS: Readonly<Record<ItemSource, number>> = { pages: 1, teamspaces: 2, files: 3, seeded: 4, feed: 5 };

const keyOfId = (column: string) => `(SELECT key FROM search_ids WHERE id = i.${column})`;

/**
 * What every match is checked and counted by, in narrow rows apart from the items (`search_keys`, by the
 * item's rowid): its workspace, teamspace and the people its access names as small numbers (`search_ids`),
 * its source as one, its facet combination, its time of change and its folded first word.
 */
export const searchKeysMigration: Migration = {
  name: 'search.keys',
  sql: `
    CREATE TABLE search_ids (key INTEGER PRIMARY KEY, id TEXT NOT NULL UNIQUE);
    CREATE TABLE search_keys (
      rowid INTEGER PRIMARY KEY,
      workspace INTEGER NOT NULL,
      source INTEGER NOT NULL,
      teamspace INTEGER,
      private_to INTEGER,
      restricted_by INTEGER,
      facet INTEGER NOT NULL,
      updated_ms INTEGER NOT NULL,
      lead TEXT NOT NULL
    );
    INSERT INTO search_ids (id) SELECT id FROM (
      SELECT workspace_id AS id FROM search_items UNION SELECT teamspace_id FROM search_items
      UNION SELECT private_to FROM search_items UNION SELECT restricted_by FROM search_items) WHERE id IS NOT NULL;
    INSERT INTO search_keys
      SELECT i.rowid, ${keyOfId('workspace_id')}, CASE i.source ${Object.entries(SOURCE_KEYS).map(([source, key]) => `WHEN '${source}' THEN ${key}`).join(' ')} END,
        ${keyOfId('teamspace_id')}, ${keyOfId('private_to')}, ${keyOfId('restricted_by')}, i.facet, i.updated_ms, i.lead
      FROM search_items i;
    CREATE INDEX search_keys_lead ON search_keys (workspace, lead);
    DROP INDEX search_items_lead;
    ALTER TABLE search_items DROP COLUMN facet;
    ALTER TABLE search_items DROP COLUMN updated_ms;
    ALTER TABLE search_items DROP COLUMN lead;
  `,
};

// Above every character a first word can hold: a word and this bound every first word beginning with it.
const AFTER_EVERY_CHARACTER = '\u{10FFFF}';

export interface PathEntry {
  type: string;
  id: string;
  title: string;
}

/** Where an item came from: the pages' rows, the teamspaces, the files, a test hook, or another feature's feed. */
export type ItemSource = 'pages' | 'teamspaces' | 'files' | 'seeded' | 'feed';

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
  /** For a page with its own access or one below such a page: who restricted it (the first of itself and its ancestors, top first). */
  restrictedBy: string | null;
  authorId: string | null;
  fileKind: string | null;
  /** ISO 8601. */
  updatedAt: string;
  external: { connectionId: string; url: string } | null;
  /** Who besides the workspace's members finds it (guests), for items that say so. */
  sharedWith: string[] | null;
  /** The item's text, searched and excerpted. */
  body: string;
  /** For a fed item: the keys of those who find it. */
  audience: string[] | null;
}

export interface Match {
  item: IndexedItem;
  /** FTS rank: lower is better. */
  rank: number;
}

/** Only the matches of the query that pass this, under `within` when given. */
export interface Scope {
  readable: Sql;
  within: string | null;
}

// The hit columns a count row leaves empty.
const HIT_NULLS = Array.from({ length: 11 }, () => 'NULL').join(', ');

/** What the answer shows of a hit; `body` is empty when no query word stands in it, `folded` is the body folded (null when not kept). */
export type Hit = Pick<IndexedItem, 'type' | 'id' | 'title' | 'icon' | 'path' | 'teamspaceId' | 'authorId' | 'updatedAt' | 'external' | 'body'> & { folded: string | null };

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
  restricted_by: string | null;
  author_id: string | null;
  file_kind: string | null;
  updated_at: string;
  external: string | null;
  shared_with: string | null;
  audience: string | null;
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
  restrictedBy: row.restricted_by,
  authorId: row.author_id,
  fileKind: row.file_kind,
  updatedAt: row.updated_at,
  external: row.external == null ? null : (JSON.parse(row.external) as IndexedItem['external']),
  sharedWith: row.shared_with == null ? null : (JSON.parse(row.shared_with) as string[]),
  body: row.body,
  audience: row.audience == null ? null : (JSON.parse(row.audience) as string[]),
});

/**
 * Where each column stands in a row of the statement of `pageOf`, a hit's or a count's: its rows are read as
 * arrays, which costs less than an object a row.
 */
const AT = { n: 0, age: 1, type: 2, teamspace: 3, author: 4, fileKind: 5, begins: 6, rank: 7, updatedMs: 8, itemId: 9, title: 10, icon: 11, path: 12, updatedAt: 13, external: 14, body: 15, folded: 16 } as const;

type PageRow = (string | number | null)[];

const num = (row: PageRow, at: number): number => row[at] as number;

const hitOf = (row: PageRow): Hit => ({
  type: row[AT.type] as string,
  id: row[AT.itemId] as string,
  title: row[AT.title] as string,
  icon: row[AT.icon] as string | null,
  path: JSON.parse(row[AT.path] as string) as PathEntry[],
  teamspaceId: row[AT.teamspace] as string | null,
  authorId: row[AT.author] as string | null,
  updatedAt: row[AT.updatedAt] as string,
  external: row[AT.external] == null ? null : (JSON.parse(row[AT.external] as string) as IndexedItem['external']),
  body: row[AT.body] as string,
  folded: row[AT.folded] as string | null,
});

/** The search index: items per workspace in a table, their folded title and text in an FTS5 table. */
export class SearchIndex {
  /** Whether a workspace holds items of each feed's types, asked on every search: kept until a row is written. */
  private readonly held: (key: string, make: () => boolean[]) => boolean[];

  constructor(private readonly db: Db) {
    this.held = keptUntilWritten<boolean[]>(db);
  }

  /** Adds or replaces an item; its text is indexed again only when its title or body changed. */
  put(workspaceId: string, item: IndexedItem): void {
    const existing = this.db
      .prepare('SELECT i.rowid, s.title, s.body FROM search_items i JOIN search_shown s ON s.rowid = i.rowid WHERE i.workspace_id = ? AND i.type = ? AND i.item_id = ?')
      .get(workspaceId, item.type, item.id) as { rowid: number; title: string; body: string } | undefined;
    const values = [
      item.source,
      item.teamspaceId,
      item.privateTo,
      item.restrictedBy,
      item.authorId,
      item.fileKind,
      item.sharedWith && JSON.stringify(item.sharedWith),
      item.audience && JSON.stringify(item.audience),
    ];
    const keys = [
      SOURCE_KEYS[item.source],
      this.keyFor(item.teamspaceId),
      this.keyFor(item.privateTo),
      this.keyFor(item.restrictedBy),
      this.facetKey(item),
      Date.parse(item.updatedAt) || 0,
      leadWord(item.title),
    ];
    const shown = [item.title, item.icon, item.updatedAt, JSON.stringify(item.path), item.external && JSON.stringify(item.external)];
    if (existing) {
      this.db
        .prepare(
          `UPDATE search_items SET source = ?, teamspace_id = ?, private_to = ?, restricted_by = ?, author_id = ?, file_kind = ?, shared_with = ?,
             audience = ? WHERE rowid = ?`,
        )
        .run(...values, existing.rowid);
      this.db
        .prepare('UPDATE search_keys SET source = ?, teamspace = ?, private_to = ?, restricted_by = ?, facet = ?, updated_ms = ?, lead = ? WHERE rowid = ?')
        .run(...keys, existing.rowid);
      if (existing.title === item.title && existing.body === item.body) {
        this.db.prepare('UPDATE search_shown SET title = ?, icon = ?, updated_at = ?, path = ?, external = ? WHERE rowid = ?').run(...shown, existing.rowid);
        return;
      }
      const folded = foldText(item.body);
      this.db
        .prepare('UPDATE search_shown SET title = ?, icon = ?, updated_at = ?, path = ?, external = ?, body = ?, folded = ? WHERE rowid = ?')
        .run(...shown, item.body, folded, existing.rowid);
      this.db.prepare('DELETE FROM search_fts WHERE rowid = ?').run(existing.rowid);
      this.indexText(existing.rowid, item.title, folded);
      return;
    }
    const { lastInsertRowid } = this.db
      .prepare(
        `INSERT INTO search_items (workspace_id, type, item_id, source, teamspace_id, private_to, restricted_by, author_id, file_kind, shared_with, audience)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(workspaceId, item.type, item.id, ...values);
    this.db
      .prepare('INSERT INTO search_keys (rowid, workspace, source, teamspace, private_to, restricted_by, facet, updated_ms, lead) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
      .run(lastInsertRowid, this.keyFor(workspaceId), ...keys);
    const folded = foldText(item.body);
    this.db
      .prepare('INSERT INTO search_shown (rowid, title, icon, updated_at, path, external, body, folded) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
      .run(lastInsertRowid, ...shown, item.body, folded);
    this.indexText(Number(lastInsertRowid), item.title, folded);
  }

  /** The number an id goes by in the narrow rows: 0, which none holds, for an id no item names. */
  keyOf(id: string): number {
    return (this.db.prepare('SELECT key FROM search_ids WHERE id = ?').pluck().get(id) as number | undefined) ?? 0;
  }

  /** The number an id goes by, given it one when it has none; null for none. */
  private keyFor(id: string | null): number | null {
    if (id === null) return null;
    const key = this.keyOf(id);
    return key || Number(this.db.prepare('INSERT INTO search_ids (id) VALUES (?)').run(id).lastInsertRowid);
  }

  private facetKey(item: IndexedItem): number {
    const values = [item.type, item.teamspaceId ?? '', item.authorId ?? '', item.fileKind ?? ''];
    this.db.prepare('INSERT OR IGNORE INTO search_facets (type, teamspace_id, author_id, file_kind) VALUES (?, ?, ?, ?)').run(...values);
    const row = this.db.prepare('SELECT key FROM search_facets WHERE type = ? AND teamspace_id = ? AND author_id = ? AND file_kind = ?').get(...values) as { key: number };
    return row.key;
  }

  remove(workspaceId: string, type: string, id: string): void {
    const row = this.db.prepare('SELECT rowid FROM search_items WHERE workspace_id = ? AND type = ? AND item_id = ?').get(workspaceId, type, id) as
      | { rowid: number }
      | undefined;
    if (!row) return;
    this.db.prepare('DELETE FROM search_fts WHERE rowid = ?').run(row.rowid);
    this.db.prepare('DELETE FROM search_shown WHERE rowid = ?').run(row.rowid);
    this.db.prepare('DELETE FROM search_keys WHERE rowid = ?').run(row.rowid);
    this.db.prepare('DELETE FROM search_items WHERE rowid = ?').run(row.rowid);
  }

  /** Ids of the workspace's indexed items of one type from one source. */
  idsOf(workspaceId: string, type: string, source: ItemSource): string[] {
    const rows = this.db.prepare('SELECT item_id FROM search_items WHERE workspace_id = ? AND type = ? AND source = ?').all(workspaceId, type, source);
    return (rows as { item_id: string }[]).map((row) => row.item_id);
  }

  item(workspaceId: string, type: string, id: string): IndexedItem | null {
    const row = this.db
      .prepare(
        `SELECT i.*, s.title, s.icon, s.updated_at, s.path, s.external, s.body FROM search_items i JOIN search_shown s ON s.rowid = i.rowid
         WHERE i.workspace_id = ? AND i.type = ? AND i.item_id = ?`,
      )
      .get(workspaceId, type, id) as Row | undefined;
    return row ? itemOf(row) : null;
  }

  /** Every item of the workspace whose title or text matches the FTS query; without their texts (see `body`). */
  match(workspaceId: string, ftsQuery: string): Match[] {
    const rows = this.db
      .prepare(
        `SELECT i.rowid, i.source, i.type, i.item_id, s.title, s.icon, s.path, i.teamspace_id, i.private_to, i.restricted_by, i.author_id, i.file_kind,
           s.updated_at, s.external, i.shared_with, '' AS body, bm25(search_fts, 4.0, 1.0) AS rank
         FROM search_fts JOIN search_items i ON i.rowid = search_fts.rowid JOIN search_shown s ON s.rowid = i.rowid
         WHERE search_fts MATCH ? AND i.workspace_id = ?`,
      )
      .all(ftsQuery, workspaceId) as (Row & { rank: number })[];
    return rows.map((row) => ({ item: itemOf(row), rank: row.rank }));
  }

  /**
   * One statement over the matches in scope: the page of those that `where` keeps (titles whose first word
   * begins with a query word first, then the index's rank, then the most recently changed; only the page's
   * rows are read whole, and a text only when a query word stands in it), and how many matches share each
   * combination of facet values, with `age` the first of the recency buckets (`bucketStarts`) the item falls in.
   */
  search(
    workspaceId: string,
    ftsQuery: string,
    words: readonly string[],
    scope: Scope,
    page: { where: Sql; limit: number; offset: number },
    bucketStarts: readonly number[],
  ): { hits: Hit[]; combinations: FacetCombination[] } {
    const inScope = this.scoped(scope);
    const workspace = this.keyOf(workspaceId);
    // Titles beginning with a query word come first: when they fill the page, only they are ranked and only
    // they are sorted for it. They are counted by their first word, which the text index may split otherwise:
    // a page they left short is asked again of every match.
    if (words.length === 1 && this.titlesBeginning(workspace, words[0], inScope, page.where, page.offset + page.limit)) {
      const found = this.pageOf(workspace, ftsQuery, words, inScope, page, bucketStarts, true);
      if (found.hits.length === page.limit) return found;
    }
    return this.pageOf(workspace, ftsQuery, words, inScope, page, bucketStarts, false);
  }

  /** The statement of `search`; with `titlesFill`, only the matches whose title begins with the word are ranked and paged. */
  private pageOf(
    workspace: number,
    ftsQuery: string,
    words: readonly string[],
    inScope: Sql,
    page: { where: Sql; limit: number; offset: number },
    bucketStarts: readonly number[],
    titlesFill: boolean,
  ): { hits: Hit[]; combinations: FacetCombination[] } {
    const begins = words.map(() => 'substr(i.lead, 1, ?) = ?').join(' OR ') || '0';
    // A text that holds none of the words is not read: it has nothing to excerpt.
    const bodyHolds = words.map(() => 'instr(s.folded, ?) > 0').join(' OR ') || '0';
    const age = `CASE ${bucketStarts.map((_, index) => `WHEN updated_ms >= ? THEN ${index}`).join(' ')} ELSE ${bucketStarts.length} END`;
    // Combinations are grouped by one number, the facet key and the age together.
    const ages = bucketStarts.length + 1;
    // A match without a rank is one whose title does not begin with the word.
    const ranked = titlesFill
      ? `CASE WHEN ${begins} THEN bm25(search_fts, 4.0, 1.0) END AS rank`
      : `(${begins}) AS begins, bm25(search_fts, 4.0, 1.0) AS rank`;
    const rows = this.db
      .prepare(
        `WITH m AS MATERIALIZED (
           SELECT i.rowid AS id, ${ranked}, i.updated_ms, i.facet
           FROM search_fts JOIN search_keys i ON i.rowid = search_fts.rowid
           WHERE search_fts MATCH ? AND i.workspace = ? AND ${inScope.sql}),
         top AS (SELECT id, ${titlesFill ? 'rank IS NOT NULL AS begins' : 'begins'}, rank, updated_ms FROM m WHERE ${titlesFill ? 'rank IS NOT NULL AND ' : ''}${page.where.sql}
           ORDER BY begins DESC, rank, updated_ms DESC ${LIMIT} OFFSET ?)
         SELECT NULL AS n, NULL AS age, i.type, i.teamspace_id, i.author_id, i.file_kind, top.begins, top.rank, top.updated_ms, i.item_id, s.title, s.icon,
           s.path, s.updated_at, s.external, CASE WHEN s.folded IS NULL OR ${bodyHolds} THEN s.body ELSE '' END AS body,
           CASE WHEN ${bodyHolds} THEN s.folded END AS folded
         FROM top JOIN search_items i ON i.rowid = top.id JOIN search_shown s ON s.rowid = top.id
         UNION ALL
         SELECT g.n, g.k % ${ages}, f.type, nullif(f.teamspace_id, ''), nullif(f.author_id, ''), nullif(f.file_kind, ''), ${HIT_NULLS}
         FROM (SELECT facet * ${ages} + ${age} AS k, count(*) AS n FROM m GROUP BY 1) g JOIN search_facets f ON f.key = g.k / ${ages}`,
      )
      .raw()
      .all(
        ...words.flatMap((word) => [word.length, word]),
        ftsQuery,
        workspace,
        ...inScope.params,
        ...page.where.params,
        page.limit,
        page.offset,
        ...words,
        ...words,
        ...bucketStarts,
      ) as PageRow[];
    const hits = rows
      .filter((row) => row[AT.n] === null)
      .sort((a, b) => num(b, AT.begins) - num(a, AT.begins) || num(a, AT.rank) - num(b, AT.rank) || num(b, AT.updatedMs) - num(a, AT.updatedMs))
      .map(hitOf);
    const combinations = rows
      .filter((row) => row[AT.n] !== null)
      .map((row) => ({
        type: row[AT.type] as string,
        teamspace: row[AT.teamspace] as string | null,
        author: row[AT.author] as string | null,
        fileKind: row[AT.fileKind] as string | null,
        age: num(row, AT.age),
        n: num(row, AT.n),
      }));
    return { hits, combinations };
  }

  /** Whether at least `count` items in scope that `where` keeps have a title whose first word begins with `word`. */
  private titlesBeginning(workspace: number, word: string, scope: Sql, where: Sql, count: number): boolean {
    const row = this.db
      .prepare(
        `SELECT count(*) AS n FROM (
           SELECT 1 FROM search_keys i WHERE i.workspace = ? AND i.lead >= ? AND i.lead < ? AND ${scope.sql} AND ${where.sql} ${LIMIT})`,
      )
      .get(workspace, word, `${word}${AFTER_EVERY_CHARACTER}`, ...scope.params, ...where.params, count) as { n: number };
    return row.n >= count;
  }

  /** The fed items whose path names this id: what lies in it. */
  fedBelow(workspaceId: string, id: string): { type: string; id: string }[] {
    return this.db
      .prepare(
        `SELECT i.type, i.item_id AS id FROM search_items i JOIN search_shown s ON s.rowid = i.rowid
         WHERE i.workspace_id = ? AND i.source = 'feed' AND EXISTS (SELECT 1 FROM json_each(s.path) a WHERE a.value ->> '$.id' = ?)`,
      )
      .all(workspaceId, id) as { type: string; id: string }[];
  }

  /** For each list of types, whether the workspace has items of one of them in the index. */
  holdsEach(workspaceId: string, lists: readonly (readonly string[])[]): boolean[] {
    return this.held(JSON.stringify([workspaceId, lists]), () => lists.map((types) => types.some((type) => this.holds(workspaceId, type))));
  }

  private holds(workspaceId: string, type: string): boolean {
    return this.db.prepare('SELECT 1 FROM search_items WHERE workspace_id = ? AND type = ? LIMIT 1').get(workspaceId, type) !== undefined;
  }

  private scoped(scope: Scope): Sql {
    if (!scope.within) return scope.readable;
    return {
      sql: `${scope.readable.sql} AND EXISTS (SELECT 1 FROM search_shown s, json_each(s.path) a WHERE s.rowid = i.rowid AND a.value ->> '$.id' = ?)`,
      params: [...scope.readable.params, scope.within],
    };
  }

  /** The pages, files and workspaces written since the workspace was last brought up to date. */
  changes(workspaceId: string): { kind: string; id: string }[] {
    return this.db.prepare('SELECT kind, item_id AS id FROM search_changes WHERE workspace_id = ?').all(workspaceId) as { kind: string; id: string }[];
  }

  forgetChanges(workspaceId: string): void {
    this.db.prepare('DELETE FROM search_changes WHERE workspace_id = ?').run(workspaceId);
  }

  /** Ids of the workspace's items from one source that match the FTS query. */
  matchingIds(workspaceId: string, ftsQuery: string, source: ItemSource): string[] {
    const rows = this.db
      .prepare('SELECT i.item_id FROM search_fts JOIN search_items i ON i.rowid = search_fts.rowid WHERE search_fts MATCH ? AND i.workspace_id = ? AND i.source = ?')
      .all(ftsQuery, workspaceId, source) as { item_id: string }[];
    return rows.map((row) => row.item_id);
  }

  /** An item's text. */
  body(workspaceId: string, type: string, id: string): string {
    const row = this.db
      .prepare('SELECT s.body FROM search_items i JOIN search_shown s ON s.rowid = i.rowid WHERE i.workspace_id = ? AND i.type = ? AND i.item_id = ?')
      .get(workspaceId, type, id) as
      | { body: string }
      | undefined;
    return row?.body ?? '';
  }

  count(workspaceId: string): number {
    return (this.db.prepare('SELECT count(*) AS n FROM search_items WHERE workspace_id = ?').get(workspaceId) as { n: number }).n;
  }

  clear(workspaceId: string): void {
    this.db.prepare('DELETE FROM search_fts WHERE rowid IN (SELECT rowid FROM search_items WHERE workspace_id = ?)').run(workspaceId);
    this.db.prepare('DELETE FROM search_shown WHERE rowid IN (SELECT rowid FROM search_items WHERE workspace_id = ?)').run(workspaceId);
    this.db.prepare('DELETE FROM search_keys WHERE rowid IN (SELECT rowid FROM search_items WHERE workspace_id = ?)').run(workspaceId);
    this.db.prepare('DELETE FROM search_items WHERE workspace_id = ?').run(workspaceId);
  }

  /** Keeps a page's text, also for a page not indexed yet. */
  setPageText(workspaceId: string, pageId: string, text: string): void {
    this.db
      .prepare('INSERT INTO search_page_texts (workspace_id, page_id, text) VALUES (?, ?, ?) ON CONFLICT DO UPDATE SET text = excluded.text')
      .run(workspaceId, pageId, text);
  }

  pageText(workspaceId: string, pageId: string): string | undefined {
    const row = this.db.prepare('SELECT text FROM search_page_texts WHERE workspace_id = ? AND page_id = ?').get(workspaceId, pageId) as { text: string } | undefined;
    return row?.text;
  }

  pageTexts(workspaceId: string): Map<string, string> {
    const rows = this.db.prepare('SELECT page_id, text FROM search_page_texts WHERE workspace_id = ?').all(workspaceId) as { page_id: string; text: string }[];
    return new Map(rows.map((row) => [row.page_id, row.text]));
  }

  private indexText(rowid: number, title: string, foldedBody: string): void {
    this.db.prepare('INSERT INTO search_fts (rowid, title, body) VALUES (?, ?, ?)').run(rowid, foldText(title), foldedBody);
  }
}
