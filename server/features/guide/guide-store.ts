import type { GuideLocale } from '../../../common/admin/site/guide-rules.js';
import type { Db, Migration } from '../../core/database.js';
import { newId } from '../../core/ids.js';

export const guideMigration: Migration = {
  name: 'guide.files',
  sql: `CREATE TABLE site_guide_files (
    id TEXT PRIMARY KEY,
    locale TEXT UNIQUE,
    file_name TEXT NOT NULL,
    size_bytes INTEGER NOT NULL,
    version INTEGER NOT NULL,
    content BLOB NOT NULL,
    updated_at TEXT NOT NULL
  )`,
};


export interface GuideFile {
  id: string;
  /** Null for a file that belongs to no language yet. */
  locale: GuideLocale | null;
  fileName: string;
  sizeBytes: number;
  version: number;
  updatedAt: string;
}

interface Row {
  id: string;
  locale: GuideLocale | null;
  file_name: string;
  size_bytes: number;
  version: number;
  updated_at: string;
}

const fileOf = (row: Row): GuideFile => ({
  id: row.id,
  locale: row.locale,
  fileName: row.file_name,
  sizeBytes: row.size_bytes,
  version: row.version,
  updatedAt: row.updated_at,
});

const COLUMNS = 'id, locale, file_name, size_bytes, version, updated_at';

/** The published guide file of each language, and at most one file that belongs to none. */
export class GuideStore {
  constructor(
    private readonly db: Db,
    private readonly now: () => Date = () => new Date(),
  ) {}

  current(locale: GuideLocale): GuideFile | null {
    const row = this.db.prepare(`SELECT ${COLUMNS} FROM site_guide_files WHERE locale = ?`).get(locale) as Row | undefined;
    return row ? fileOf(row) : null;
  }

  unassigned(): GuideFile | null {
    const row = this.db.prepare(`SELECT ${COLUMNS} FROM site_guide_files WHERE locale IS NULL`).get() as Row | undefined;
    return row ? fileOf(row) : null;
  }

  content(locale: GuideLocale): Buffer | null {
    const row = this.db.prepare('SELECT content FROM site_guide_files WHERE locale = ?').get(locale) as { content: Buffer } | undefined;
    return row?.content ?? null;
  }

  /** Puts a new file in the language's place, one version above the one it replaces. */
  replace(locale: GuideLocale, fileName: string, content: Buffer): GuideFile {
    const at = this.now().toISOString();
    this.db
      .prepare(
        `INSERT INTO site_guide_files (id, locale, file_name, size_bytes, version, content, updated_at) VALUES (?, ?, ?, ?, 1, ?, ?)
         ON CONFLICT (locale) DO UPDATE SET file_name = excluded.file_name, size_bytes = excluded.size_bytes,
           version = version + 1, content = excluded.content, updated_at = excluded.updated_at`,
      )
      .run(newId(), locale, fileName, content.length, content, at);
    return this.current(locale)!;
  }

  /** Leaves a file that belongs to no language, in place of an earlier one. */
  leaveUnassigned(fileName: string, content: Buffer): void {
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM site_guide_files WHERE locale IS NULL').run();
      this.db
        .prepare('INSERT INTO site_guide_files (id, locale, file_name, size_bytes, version, content, updated_at) VALUES (?, NULL, ?, ?, 0, ?, ?)')
        .run(newId(), fileName, content.length, content, this.now().toISOString());
    })();
  }

  /** Gives the unassigned file to a language that has none; false when there is no such file. */
  assignUnassigned(locale: GuideLocale): boolean {
    return (
      this.db.prepare('UPDATE site_guide_files SET locale = ?, version = 1, updated_at = ? WHERE locale IS NULL').run(locale, this.now().toISOString())
        .changes > 0
    );
  }

  clear(): void {
    this.db.prepare('DELETE FROM site_guide_files').run();
  }
}
