/*
 * Keeps databases and their views in SQL tables and hands them out as typed records. Property
 * definitions and view configurations are stored as JSON text: reads pass through databaseOf or
 * viewOf, which rename the columns and parse that text, and the writes that return a record read
 * it back by id. The rows table is created here too, and since a row is a page, removing a
 * database also means removing pages. Definitions and configurations are made whole in
 * database-schema.ts; the class stores them as given.
 */
import type { Db, Migration } from '../../core/database.js';
import { newId, randomToken } from '../../core/ids.js';
import { sharedJson } from '../../core/shared-json.js';
import type { ViewType } from '../../../common/features/databases/database-model.js';
import type { PropertyDefinition, ViewConfig } from '../../../common/features/databases/databases-answers.js';

/**
 * The trigger is made on pages, so that table must exist before this migration runs. It fires on
 * updates only: an inserted row brings its own title and trash state, or starts with '' and 0. The
 * cascades run from page to row and from database to row, never from row to page.
 */
export const databasesMigration: Migration = {
  name: 'databases.databases',
  sql: `
    CREATE TABLE databases (
      id TEXT PRIMARY KEY,
      workspace_id TEXT NOT NULL REFERENCES workspaces (id) ON DELETE CASCADE,
      page_id TEXT NOT NULL REFERENCES pages (id) ON DELETE CASCADE,
      is_inline INTEGER NOT NULL,
      title TEXT NOT NULL DEFAULT '',
      icon TEXT NOT NULL DEFAULT '',
      description TEXT,
      properties TEXT NOT NULL,
      created_at TEXT NOT NULL
    );
    CREATE INDEX databases_by_page ON databases (page_id, created_at);
    CREATE INDEX databases_by_workspace ON databases (workspace_id, created_at);
    CREATE TABLE database_views (
      id TEXT PRIMARY KEY,
      database_id TEXT NOT NULL REFERENCES databases (id) ON DELETE CASCADE,
      position INTEGER NOT NULL,
      name TEXT NOT NULL,
      type TEXT NOT NULL,
      config TEXT NOT NULL
    );
    CREATE INDEX database_views_by_database ON database_views (database_id, position);
    -- A row is a page: its id is the page's, and the page goes with it.
    CREATE TABLE database_rows (
      id TEXT PRIMARY KEY REFERENCES pages (id) ON DELETE CASCADE,
      database_id TEXT NOT NULL REFERENCES databases (id) ON DELETE CASCADE,
      position REAL NOT NULL,
      -- The page's title and trash state, kept in step by the trigger below, so queries need no join.
      title TEXT NOT NULL DEFAULT '',
      in_trash INTEGER NOT NULL DEFAULT 0,
      vals BLOB NOT NULL DEFAULT (jsonb('{}')),
      rich TEXT NOT NULL DEFAULT '{}',
      search TEXT NOT NULL DEFAULT '',
      created_by TEXT NOT NULL,
      created_at TEXT NOT NULL,
      updated_by TEXT NOT NULL,
      updated_at TEXT NOT NULL
    );
    CREATE INDEX database_rows_by_position ON database_rows (database_id, in_trash, position);
    -- The manual order's ends and neighbours, trashed rows included.
    CREATE INDEX database_rows_by_order ON database_rows (database_id, position);
    CREATE TRIGGER database_rows_follow_pages AFTER UPDATE OF title, in_trash ON pages
    BEGIN
      UPDATE database_rows SET title = NEW.title, in_trash = NEW.in_trash WHERE id = NEW.id;
    END;
  `,
};

/** The id of every database's title property. */
export const TITLE_PROPERTY_ID = 'title';

/** Property and option ids: server-made, and the only text of a request that enters SQL (as a JSON path). */
export const PROPERTY_ID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;
/**
 * Gives ids to new options as well as new properties; the title property does without it and has
 * the fixed TITLE_PROPERTY_ID.
 */
export const newPropertyId = (): string => randomToken(9);

export interface DatabaseRecord {
  id: string;
  workspaceId: string;
  pageId: string;
  isInline: boolean;
  title: string;
  icon: string;
  description: string | null;
  properties: PropertyDefinition[];
  createdAt: string;
}

export interface ViewRecord {
  id: string;
  databaseId: string;
  /**
   * Orders the views of one database. Numbers may have gaps, since deleting a view does not
   * renumber the others.
   */
  position: number;
  name: string;
  /**
   * The same value as config.type, held in a column of its own; addView and updateView write both
   * from the one configuration, so they stay equal.
   */
  type: ViewType;
  config: ViewConfig;
}

interface DatabaseRow {
  id: string;
  workspace_id: string;
  page_id: string;
  /**
   * 1 for an inline database, 0 otherwise: create writes Number(boolean) and databaseOf compares
   * with 1.
   */
  is_inline: number;
  title: string;
  icon: string;
  description: string | null;
  properties: string;
  created_at: string;
}

interface ViewRow {
  id: string;
  database_id: string;
  position: number;
  name: string;
  type: string;
  config: string;
}

// Read on every request of a database: parsed once per text, shared and frozen.
const propertiesOf = sharedJson<PropertyDefinition[]>();
const viewConfigOf = sharedJson<ViewConfig>();

/**
 * The properties come from the shared parse, so records read from equal text hold the same frozen
 * list. Change a definition by building a new list and passing it to update, not by editing this
 * one.
 */
const databaseOf = (row: DatabaseRow): DatabaseRecord => ({
  id: row.id,
  workspaceId: row.workspace_id,
  pageId: row.page_id,
  isInline: row.is_inline === 1,
  title: row.title,
  icon: row.icon,
  description: row.description,
  properties: propertiesOf(row.properties),
  createdAt: row.created_at,
});

const viewOf = (row: ViewRow): ViewRecord => ({
  id: row.id,
  databaseId: row.database_id,
  position: row.position,
  name: row.name,
  type: row.type as ViewType,
  config: viewConfigOf(row.config),
});

/** Databases with their schema (one JSON list of definitions, in order) and their views. */
export class DatabaseStore {
  constructor(
    private readonly db: Db,
    private readonly now: () => Date = () => new Date(),
  ) {}

  create(workspaceId: string, pageId: string, fields: { isInline: boolean; title: string; properties: PropertyDefinition[] }): DatabaseRecord {
    const id = newId();
    this.db
      .prepare('INSERT INTO databases (id, workspace_id, page_id, is_inline, title, properties, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(id, workspaceId, pageId, Number(fields.isInline), fields.title, JSON.stringify(fields.properties), this.now().toISOString());
    // Reading back fills in what the insert left to the table, an empty icon and a null
    // description.
    return this.byId(workspaceId, id)!;
  }

  /**
   * The workspace is part of the lookup, so an id that belongs to another workspace gives null,
   * just like an unknown one.
   */
  byId(workspaceId: string, id: string): DatabaseRecord | null {
    const row = this.db.prepare('SELECT * FROM databases WHERE id = ? AND workspace_id = ?').get(id, workspaceId) as DatabaseRow | undefined;
    return row ? databaseOf(row) : null;
  }

  ofPage(workspaceId: string, pageId: string): DatabaseRecord[] {
    // ISO times in UTC sort as text in time order; rowid settles databases made in the same
    // millisecond.
    const rows = this.db.prepare('SELECT * FROM databases WHERE workspace_id = ? AND page_id = ? ORDER BY created_at, rowid').all(workspaceId, pageId) as DatabaseRow[];
    return rows.map(databaseOf);
  }

  ofWorkspace(workspaceId: string): DatabaseRecord[] {
    const rows = this.db.prepare('SELECT * FROM databases WHERE workspace_id = ? ORDER BY created_at, rowid').all(workspaceId) as DatabaseRow[];
    return rows.map(databaseOf);
  }

  /**
   * Writes all four columns from the record with the changes laid over it, so a column left out of
   * the changes gets the value the passed record holds. A null description clears it.
   */
  update(database: DatabaseRecord, changes: Partial<Pick<DatabaseRecord, 'title' | 'icon' | 'description' | 'properties'>>): DatabaseRecord {
    const next = { ...database, ...changes };
    this.db
      .prepare('UPDATE databases SET title = ?, icon = ?, description = ?, properties = ? WHERE id = ?')
      .run(next.title, next.icon, next.description, JSON.stringify(next.properties), database.id);
    return this.byId(database.workspaceId, database.id)!;
  }

  /** Deletes a database with its views, its rows and their pages. */
  delete(database: DatabaseRecord): void {
    // Both deletes take effect together or not at all; the trailing call runs the function that
    // transaction returns.
    this.db.transaction(() => {
      // Must come before the database goes: its cascade empties database_rows, and this subquery
      // would then find no ids and leave the rows' pages behind.
      this.db.prepare('DELETE FROM pages WHERE id IN (SELECT id FROM database_rows WHERE database_id = ?)').run(database.id);
      this.db.prepare('DELETE FROM databases WHERE id = ?').run(database.id);
    })();
  }

  views(databaseId: string): ViewRecord[] {
    const rows = this.db.prepare('SELECT * FROM database_views WHERE database_id = ? ORDER BY position, rowid').all(databaseId) as ViewRow[];
    return rows.map(viewOf);
  }

  /**
   * Asks for the database as well, so a view id under the wrong database gives null.
   */
  view(databaseId: string, viewId: string): ViewRecord | null {
    const row = this.db.prepare('SELECT * FROM database_views WHERE id = ? AND database_id = ?').get(viewId, databaseId) as ViewRow | undefined;
    return row ? viewOf(row) : null;
  }

  addView(databaseId: string, name: string, config: ViewConfig): ViewRecord {
    const id = newId();
    // MAX over no views is null, so the first view gets -1 + 1 = 0. With views at 0 and 2 the next
    // gets 3, which puts it last even after a removal in between.
    const last = this.db.prepare('SELECT MAX(position) AS last FROM database_views WHERE database_id = ?').get(databaseId) as { last: number | null };
    this.db
      .prepare('INSERT INTO database_views (id, database_id, position, name, type, config) VALUES (?, ?, ?, ?, ?, ?)')
      .run(id, databaseId, (last.last ?? -1) + 1, name, config.type, JSON.stringify(config));
    return this.view(databaseId, id)!;
  }

  /**
   * Replaces the whole configuration and the type with it; name and position stay as they are.
   */
  updateView(view: ViewRecord, config: ViewConfig): ViewRecord {
    this.db.prepare('UPDATE database_views SET type = ?, config = ? WHERE id = ?').run(config.type, JSON.stringify(config), view.id);
    return this.view(view.databaseId, view.id)!;
  }

  deleteView(view: ViewRecord): void {
    this.db.prepare('DELETE FROM database_views WHERE id = ?').run(view.id);
  }
}
