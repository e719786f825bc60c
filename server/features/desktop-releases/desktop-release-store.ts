/*
 * Keeps desktop releases and their installers in two SQLite tables and hands them out as camelCase
 * records. Writes go in through prepared statements, and most that create or change a release read
 * the row back, so callers get what the table holds. An installer's row starts as 'uploading',
 * gathers one ETag per stored part and ends as 'ready' with its hashes or as 'failed'. Only rows
 * are handled here: the bytes live elsewhere, reached by the object key and upload id that the row
 * carries.
 */
import type { Db, Migration } from '../../core/database.js';
import { newId } from '../../core/ids.js';
import type { ArtifactArch, ArtifactKind, ArtifactPlatform, ReleaseChannel, ReleaseStatus } from '../../../common/admin/desktop-releases/desktop-releases-rules.js';

/**
 * Flags are kept as 0 or 1, and `texts` and `parts` as JSON text. A version may occur once per
 * channel, so the same number can exist in two channels. Within a release, one installer per
 * platform, architecture and kind is allowed, and a breach of either rule makes the write throw.
 */
export const desktopReleasesMigration: Migration = {
  name: 'desktop-releases',
  sql: `
    CREATE TABLE desktop_releases (
      id TEXT PRIMARY KEY,
      version TEXT NOT NULL,
      channel TEXT NOT NULL,
      status TEXT NOT NULL,
      mandatory INTEGER NOT NULL,
      minimum_version TEXT,
      texts TEXT NOT NULL,
      downloads INTEGER NOT NULL DEFAULT 0,
      published_at TEXT,
      withdrawn_at TEXT,
      updated_by TEXT,
      created_at TEXT NOT NULL,
      UNIQUE (channel, version)
    );
    CREATE TABLE desktop_artifacts (
      id TEXT PRIMARY KEY,
      release_id TEXT NOT NULL REFERENCES desktop_releases (id) ON DELETE CASCADE,
      platform TEXT NOT NULL,
      arch TEXT NOT NULL,
      kind TEXT NOT NULL,
      file_name TEXT NOT NULL,
      size INTEGER NOT NULL,
      sha256 TEXT,
      sha512 TEXT,
      status TEXT NOT NULL,
      download_count INTEGER NOT NULL DEFAULT 0,
      part_size INTEGER NOT NULL,
      part_count INTEGER NOT NULL,
      object_key TEXT NOT NULL,
      store_upload_id TEXT NOT NULL,
      parts TEXT NOT NULL DEFAULT '{}',
      created_at TEXT NOT NULL,
      UNIQUE (release_id, platform, arch, kind),
      UNIQUE (release_id, file_name)
    );
  `,
};

export type Localized = { fa: string; en: string; ar: string };
/**
 * Saved as one JSON document in the `texts` column, so a change to this shape also affects how
 * rows already written are read.
 */
export interface ReleaseTexts {
  title: Localized;
  notes: Localized;
  changes: { features: Localized[]; fixes: Localized[]; security: Localized[] };
}

export interface ReleaseRecord extends ReleaseTexts {
  id: string;
  version: string;
  channel: ReleaseChannel;
  status: ReleaseStatus;
  mandatory: boolean;
  minimumSupportedVersion: string | null;
  downloads: number;
  publishedAt: string | null;
  withdrawnAt: string | null;
  updatedBy: string | null;
}

/**
 * Both hashes stay null until `finish` reports 'ready', and `parts` is empty until the first part
 * is recorded.
 */
export interface ArtifactRecord {
  id: string;
  releaseId: string;
  platform: ArtifactPlatform;
  arch: ArtifactArch;
  kind: ArtifactKind;
  fileName: string;
  size: number;
  sha256: string | null;
  sha512: string | null;
  status: 'uploading' | 'ready' | 'failed';
  downloadCount: number;
  partSize: number;
  partCount: number;
  objectKey: string;
  storeUploadId: string;
  /** Part number → the store's ETag of it. */
  parts: Record<string, string>;
}

/**
 * `created_at` is selected too but not declared, as it serves only to order the rows.
 */
interface ReleaseRow {
  id: string;
  version: string;
  channel: ReleaseChannel;
  status: ReleaseStatus;
  mandatory: number;
  minimum_version: string | null;
  texts: string;
  downloads: number;
  published_at: string | null;
  withdrawn_at: string | null;
  updated_by: string | null;
}

interface ArtifactRow {
  id: string;
  release_id: string;
  platform: ArtifactPlatform;
  arch: ArtifactArch;
  kind: ArtifactKind;
  file_name: string;
  size: number;
  sha256: string | null;
  sha512: string | null;
  status: ArtifactRecord['status'];
  download_count: number;
  part_size: number;
  part_count: number;
  object_key: string;
  store_upload_id: string;
  parts: string;
}

/**
 * The parsed texts are spread after `id` to `minimumSupportedVersion`, so a key of the same name
 * in the JSON would override the column. `textsOf` keeps such keys out when writing.
 */
const release = (row: ReleaseRow): ReleaseRecord => ({
  id: row.id,
  version: row.version,
  channel: row.channel,
  status: row.status,
  mandatory: row.mandatory === 1,
  minimumSupportedVersion: row.minimum_version,
  ...(JSON.parse(row.texts) as ReleaseTexts),
  downloads: row.downloads,
  publishedAt: row.published_at,
  withdrawnAt: row.withdrawn_at,
  updatedBy: row.updated_by,
});

const artifact = (row: ArtifactRow): ArtifactRecord => ({
  id: row.id,
  releaseId: row.release_id,
  platform: row.platform,
  arch: row.arch,
  kind: row.kind,
  fileName: row.file_name,
  size: row.size,
  sha256: row.sha256,
  sha512: row.sha512,
  status: row.status,
  downloadCount: row.download_count,
  partSize: row.part_size,
  partCount: row.part_count,
  objectKey: row.object_key,
  storeUploadId: row.store_upload_id,
  parts: JSON.parse(row.parts) as Record<string, string>,
});

/**
 * What an editor may set. Status, download count and times are missing because `setStatus` and
 * `countDownload` change them.
 */
export interface ReleaseWrite extends ReleaseTexts {
  version: string;
  channel: ReleaseChannel;
  mandatory: boolean;
  minimumSupportedVersion: string | null;
}

/** Desktop releases and their installers. */
export class DesktopReleaseStore {
  constructor(
    private readonly db: Db,
    private readonly now: () => Date,
  ) {}

  list(filter: { channel?: string; status?: string }): ReleaseRecord[] {
    const rows = this.db
      .prepare('SELECT * FROM desktop_releases WHERE (? IS NULL OR channel = ?) AND (? IS NULL OR status = ?) ORDER BY created_at DESC, id DESC')
      .all(filter.channel ?? null, filter.channel ?? null, filter.status ?? null, filter.status ?? null) as ReleaseRow[];
    return rows.map(release);
  }

  byId(id: string): ReleaseRecord | null {
    const row = this.db.prepare('SELECT * FROM desktop_releases WHERE id = ?').get(id) as ReleaseRow | undefined;
    return row ? release(row) : null;
  }

  versionTaken(channel: string, version: string, except: string | null): boolean {
    // `IS NOT` matters when `except` is null: it then holds for every id, whereas `<>` would yield
    // NULL and match no row. With an id, a release being edited doesn't count as its own
    // duplicate.
    return this.db.prepare('SELECT 1 FROM desktop_releases WHERE channel = ? AND version = ? AND id IS NOT ?').get(channel, version, except) !== undefined;
  }

  totalDownloads(): number {
    // SUM over no rows is NULL, which COALESCE turns into 0.
    return (this.db.prepare('SELECT COALESCE(SUM(downloads), 0) AS n FROM desktop_releases').get() as { n: number }).n;
  }

  /**
   * A new release is a draft with no downloads. A version already in the channel makes the insert
   * throw, so ask `versionTaken` first for a clean answer.
   */
  create(write: ReleaseWrite, userId: string): ReleaseRecord {
    const id = newId();
    this.db
      .prepare(
        `INSERT INTO desktop_releases (id, version, channel, status, mandatory, minimum_version, texts, updated_by, created_at)
         VALUES (?, ?, ?, 'draft', ?, ?, ?, ?, ?)`,
      )
      .run(id, write.version, write.channel, write.mandatory ? 1 : 0, write.minimumSupportedVersion, JSON.stringify(textsOf(write)), userId, this.now().toISOString());
    return this.byId(id)!;
  }

  /**
   * Leaves status, times and counts alone. The id must exist, as the `!` on the result checks
   * nothing at run time.
   */
  update(id: string, write: ReleaseWrite, userId: string): ReleaseRecord {
    this.db
      .prepare('UPDATE desktop_releases SET version = ?, channel = ?, mandatory = ?, minimum_version = ?, texts = ?, updated_by = ? WHERE id = ?')
      .run(write.version, write.channel, write.mandatory ? 1 : 0, write.minimumSupportedVersion, JSON.stringify(textsOf(write)), userId, id);
    return this.byId(id)!;
  }

  /**
   * Stamps only the time that belongs to the new status. Published at 10:00, withdrawn at 11:00
   * and published again at 12:00 gives `publishedAt` 12:00 with `withdrawnAt` still 11:00, so read
   * `status` to learn the present state. Which changes of status are allowed isn't checked here.
   */
  setStatus(id: string, status: ReleaseStatus, userId: string): ReleaseRecord {
    const at = this.now().toISOString();
    this.db
      .prepare(
        `UPDATE desktop_releases SET status = ?, updated_by = ?,
           published_at = CASE WHEN ? = 'published' THEN ? ELSE published_at END,
           withdrawn_at = CASE WHEN ? = 'withdrawn' THEN ? ELSE withdrawn_at END
         WHERE id = ?`,
      )
      .run(status, userId, status, at, status, at, id);
    return this.byId(id)!;
  }

  remove(id: string): void {
    // Installers go first, so the removal doesn't depend on SQLite enforcing the foreign key's
    // cascade. The transaction keeps a failure from leaving a release stripped of its installers.
    // Object keys vanish with the rows, so read them beforehand if they are still needed.
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM desktop_artifacts WHERE release_id = ?').run(id);
      this.db.prepare('DELETE FROM desktop_releases WHERE id = ?').run(id);
    })();
  }

  artifacts(releaseId: string): ArtifactRecord[] {
    return (this.db.prepare('SELECT * FROM desktop_artifacts WHERE release_id = ? ORDER BY created_at, rowid').all(releaseId) as ArtifactRow[]).map(artifact);
  }

  artifact(releaseId: string, artifactId: string): ArtifactRecord | null {
    const row = this.db.prepare('SELECT * FROM desktop_artifacts WHERE release_id = ? AND id = ?').get(releaseId, artifactId) as ArtifactRow | undefined;
    // The bare `artifact` is the row mapper above, not this method. An installer id under another
    // release gives null.
    return row ? artifact(row) : null;
  }

  /** The clash a new installer would make: the same platform, architecture and kind, or the same file name. */
  clash(releaseId: string, start: { platform: string; arch: string; kind: string; fileName: string }): 'exists' | 'name' | null {
    const rows = this.db.prepare('SELECT platform, arch, kind, file_name FROM desktop_artifacts WHERE release_id = ?').all(releaseId) as ArtifactRow[];
    // Rows of any status count, so a failed installer holds its place until removed. This test
    // comes first and wins when both clashes apply.
    if (rows.some((r) => r.platform === start.platform && r.arch === start.arch && r.kind === start.kind)) return 'exists';
    // Stricter than the table's own constraint, which would accept "App.zip" beside "app.zip".
    if (rows.some((r) => r.file_name.toLowerCase() === start.fileName.toLowerCase())) return 'name';
    return null;
  }

  /**
   * The caller brings the id, part layout and upload id. Hashes, count and parts take their column
   * defaults.
   */
  startArtifact(write: Omit<ArtifactRecord, 'sha256' | 'sha512' | 'status' | 'downloadCount' | 'parts'>): ArtifactRecord {
    this.db
      .prepare(
        `INSERT INTO desktop_artifacts (id, release_id, platform, arch, kind, file_name, size, status, part_size, part_count, object_key, store_upload_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, 'uploading', ?, ?, ?, ?, ?)`,
      )
      .run(write.id, write.releaseId, write.platform, write.arch, write.kind, write.fileName, write.size, write.partSize, write.partCount, write.objectKey, write.storeUploadId, this.now().toISOString());
    return this.artifact(write.releaseId, write.id)!;
  }

  /** Records one stored part; the JSON is changed in place, so parts arriving together both count. */
  recordPart(artifactId: string, partNumber: number, etag: string): void {
    // Part 3 gives the path `$."3"`, and the quotes make it an object key. Recording a part again
    // replaces its ETag, while one arriving after `finish` changes nothing and raises no error.
    this.db.prepare(`UPDATE desktop_artifacts SET parts = json_set(parts, '$."' || ? || '"', ?) WHERE id = ? AND status = 'uploading'`).run(String(partNumber), etag, artifactId);
  }

  /**
   * ETags belong to one upload, so they are emptied in the same statement that sets the new upload
   * id. The status stays, and `recordPart` works afterwards only if it is still 'uploading'.
   */
  restartParts(artifactId: string, storeUploadId: string): void {
    this.db.prepare(`UPDATE desktop_artifacts SET parts = '{}', store_upload_id = ? WHERE id = ?`).run(storeUploadId, artifactId);
  }

  finish(artifactId: string, outcome: { status: 'ready'; sha256: string; sha512: string } | { status: 'failed' }): void {
    if (outcome.status === 'ready') this.db.prepare(`UPDATE desktop_artifacts SET status = 'ready', sha256 = ?, sha512 = ? WHERE id = ?`).run(outcome.sha256, outcome.sha512, artifactId);
    else this.db.prepare(`UPDATE desktop_artifacts SET status = 'failed' WHERE id = ?`).run(artifactId);
  }

  removeArtifact(artifactId: string): void {
    this.db.prepare('DELETE FROM desktop_artifacts WHERE id = ?').run(artifactId);
  }

  countDownload(releaseId: string, artifactId: string): void {
    // Both counters move together or not at all. Removing an installer later doesn't lower the
    // release's count, which can therefore exceed the sum over its remaining installers.
    this.db.transaction(() => {
      this.db.prepare('UPDATE desktop_releases SET downloads = downloads + 1 WHERE id = ?').run(releaseId);
      this.db.prepare('UPDATE desktop_artifacts SET download_count = download_count + 1 WHERE id = ?').run(artifactId);
    })();
  }
}

/**
 * Picks the three text fields out of a wider write, so version, channel and the like aren't stored
 * a second time inside the JSON.
 */
const textsOf = (write: ReleaseTexts): ReleaseTexts => ({ title: write.title, notes: write.notes, changes: write.changes });
