import type { Db, Migration } from '../../core/database.js';
import { newId } from '../../core/ids.js';
import type { StoredBlock } from './page-content-store.js';

/** A revision keeps taking the edits that follow it for this long after it was opened. */
export const REVISION_SPAN_MS = 10 * 60 * 1000;

export const pageRevisionsMigration: Migration = {
  name: 'pages.revisions',
  sql: `
    CREATE TABLE page_revisions (
      id TEXT PRIMARY KEY,
      page_id TEXT NOT NULL REFERENCES pages (id) ON DELETE CASCADE,
      version INTEGER NOT NULL,
      opened_at TEXT NOT NULL,
      captured_at TEXT NOT NULL,
      title TEXT NOT NULL,
      blocks TEXT NOT NULL,
      block_count INTEGER NOT NULL,
      editors TEXT NOT NULL,
      restored_from INTEGER,
      sealed INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX page_revisions_latest ON page_revisions (page_id, version DESC);
  `,
};

/** One captured state of a page's content. */
export interface RevisionRecord {
  id: string;
  pageId: string;
  version: number;
  capturedAt: string;
  editorIds: string[];
  blockCount: number;
  restoredFrom: number | null;
}

export interface RevisionDetail extends RevisionRecord {
  title: string;
  blocks: StoredBlock[];
}

/** What one capture holds: the content at `version`, and who wrote it. */
export interface Capture {
  version: number;
  title: string;
  blocks: readonly StoredBlock[];
  editorId: string | null;
  restoredFrom?: number;
}

interface RevisionRow {
  id: string;
  page_id: string;
  version: number;
  opened_at: string;
  captured_at: string;
  title: string;
  blocks: string;
  block_count: number;
  editors: string;
  restored_from: number | null;
  sealed: number;
}

const LISTED = 'id, page_id, version, opened_at, captured_at, block_count, editors, restored_from, sealed';

const recordOf = (row: Omit<RevisionRow, 'title' | 'blocks'>): RevisionRecord => ({
  id: row.id,
  pageId: row.page_id,
  version: row.version,
  capturedAt: row.captured_at,
  editorIds: JSON.parse(row.editors) as string[],
  blockCount: row.block_count,
  restoredFrom: row.restored_from,
});

/**
 * Revisions of page content. Edits go into the page's latest revision while it is open: for
 * `REVISION_SPAN_MS` after it was opened, as long as the same person writes, and unless it was sealed (a
 * restore seals the revision it makes, and the state before a restore is captured apart). Otherwise an
 * edit opens a new revision.
 */
export class PageRevisionStore {
  constructor(
    private readonly db: Db,
    private readonly now: () => Date,
  ) {}

  /** Newest first. */
  list(pageId: string): RevisionRecord[] {
    const rows = this.db.prepare(`SELECT ${LISTED} FROM page_revisions WHERE page_id = ? ORDER BY version DESC`).all(pageId) as RevisionRow[];
    return rows.map(recordOf);
  }

  byId(pageId: string, id: string): RevisionDetail | null {
    const row = this.db.prepare('SELECT * FROM page_revisions WHERE page_id = ? AND id = ?').get(pageId, id) as RevisionRow | undefined;
    return row ? { ...recordOf(row), title: row.title, blocks: JSON.parse(row.blocks) as StoredBlock[] } : null;
  }

  /** Records the content after an edit: into the open latest revision, else as a new one. */
  captureEdit(pageId: string, capture: Capture): void {
    const at = this.now();
    const latest = this.latestRow(pageId);
    const editors = latest ? (JSON.parse(latest.editors) as string[]) : [];
    // Another person's edit starts a revision of its own, so what the last writer left stays restorable.
    const sameWriter = capture.editorId === null || editors.length === 0 || editors.at(-1) === capture.editorId;
    const open = latest && !latest.sealed && sameWriter && at.getTime() - Date.parse(latest.opened_at) < REVISION_SPAN_MS;
    if (!open) {
      this.insert(pageId, capture, false);
      return;
    }
    if (capture.editorId !== null && !editors.includes(capture.editorId)) editors.push(capture.editorId);
    this.db
      .prepare('UPDATE page_revisions SET version = ?, captured_at = ?, title = ?, blocks = ?, block_count = ?, editors = ? WHERE id = ?')
      .run(capture.version, at.toISOString(), capture.title, JSON.stringify(capture.blocks), capture.blocks.length, JSON.stringify(editors), latest.id);
  }

  /** Makes sure the content at `capture.version` is kept, and closes the latest revision to further edits. */
  keep(pageId: string, capture: Capture): void {
    const latest = this.latestRow(pageId);
    if (latest?.version === capture.version) this.db.prepare('UPDATE page_revisions SET sealed = 1 WHERE id = ?').run(latest.id);
    else this.insert(pageId, capture, true);
  }

  /** Records a restore: a sealed revision of its own, so later edits do not blur what it restored. */
  captureRestore(pageId: string, capture: Capture & { restoredFrom: number }): void {
    this.insert(pageId, capture, true);
  }

  private latestRow(pageId: string): RevisionRow | undefined {
    return this.db.prepare(`SELECT ${LISTED} FROM page_revisions WHERE page_id = ? ORDER BY version DESC LIMIT 1`).get(pageId) as RevisionRow | undefined;
  }

  private insert(pageId: string, capture: Capture, sealed: boolean): void {
    const at = this.now().toISOString();
    this.db
      .prepare(
        'INSERT INTO page_revisions (id, page_id, version, opened_at, captured_at, title, blocks, block_count, editors, restored_from, sealed) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(
        newId(),
        pageId,
        capture.version,
        at,
        at,
        capture.title,
        JSON.stringify(capture.blocks),
        capture.blocks.length,
        JSON.stringify(capture.editorId === null ? [] : [capture.editorId]),
        capture.restoredFrom ?? null,
        sealed ? 1 : 0,
      );
  }
}
