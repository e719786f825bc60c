/*
 * Keeps the database side of stored files: the current record of each file, its earlier contents,
 * unfinished uploads and grants. An upload session starts with startUpload, is claimed for
 * completion, becomes a file through create and is removed by endUpload; the caller makes these
 * calls in that order. The bytes live elsewhere under object keys, and several records may refer
 * to one key. That is why replaceContent and delete answer the keys that lost their last
 * reference, leaving the removal of the objects to the caller.
 */
import type { Db, Migration } from '../../core/database.js';
import { rowMapper, type SqlRow } from '../../core/row-columns.js';
import { newId } from '../../core/ids.js';
import type { ShareLevel } from '../../platform/share-levels.js';
import type { FILE_PARENT_TYPES, FileKind } from '../../../common/features/files/files-rules.js';

/**
 * The object_key columns are not unique on purpose of use: restoring a version lets a file and its
 * version row share one object. Versions and grants go with their file through ON DELETE CASCADE,
 * which FileStore.delete relies on.
 */
export const filesMigration: Migration = {
  name: 'files.records',
  sql: `
    CREATE TABLE files (
      id TEXT PRIMARY KEY,
      workspace_id TEXT NOT NULL,
      parent_type TEXT NOT NULL,
      parent_id TEXT,
      name TEXT NOT NULL,
      content_type TEXT NOT NULL,
      kind TEXT NOT NULL,
      size INTEGER NOT NULL,
      status TEXT NOT NULL,
      object_key TEXT NOT NULL,
      version INTEGER NOT NULL,
      created_by TEXT NOT NULL,
      content_by TEXT NOT NULL,
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL,
      trashed_at TEXT
    );
    CREATE INDEX files_by_parent ON files (workspace_id, parent_type, parent_id);
    CREATE TABLE file_versions (
      id TEXT PRIMARY KEY,
      file_id TEXT NOT NULL REFERENCES files (id) ON DELETE CASCADE,
      number INTEGER NOT NULL,
      object_key TEXT NOT NULL,
      size INTEGER NOT NULL,
      content_type TEXT NOT NULL,
      created_by TEXT NOT NULL,
      created_at TEXT NOT NULL
    );
    CREATE INDEX file_versions_by_file ON file_versions (file_id, number);
    CREATE TABLE file_uploads (
      id TEXT PRIMARY KEY,
      workspace_id TEXT NOT NULL,
      user_id TEXT NOT NULL,
      parent_type TEXT NOT NULL,
      parent_id TEXT,
      name TEXT NOT NULL,
      content_type TEXT NOT NULL,
      size INTEGER NOT NULL,
      object_key TEXT NOT NULL,
      store_upload_id TEXT NOT NULL,
      part_sizes TEXT NOT NULL,
      api_etags TEXT NOT NULL,
      expires_at TEXT NOT NULL
    );
    CREATE TABLE file_grants (
      id TEXT PRIMARY KEY,
      file_id TEXT NOT NULL REFERENCES files (id) ON DELETE CASCADE,
      principal_type TEXT NOT NULL,
      principal_id TEXT,
      level TEXT NOT NULL,
      created_at TEXT NOT NULL,
      UNIQUE (file_id, principal_type, principal_id)
    );
  `,
};

export { SHARE_LEVELS, type ShareLevel } from '../../platform/share-levels.js';
/**
 * For 'workspace' the rights check ignores the principal's id and reaches members who are not
 * guests; a 'group' grant without an id reaches nobody.
 */
export type PrincipalType = 'user' | 'group' | 'workspace';

export interface FileParentRecord {
  type: (typeof FILE_PARENT_TYPES)[number];
  id: string | null;
}

export interface FileRecord {
  id: string;
  workspaceId: string;
  parent: FileParentRecord;
  name: string;
  contentType: string;
  kind: FileKind;
  size: number;
  /**
   * create writes 'ready', the status that download links, text and use as a replacement source
   * ask for.
   */
  status: string;
  objectKey: string;
  /**
   * Starts at 1 and goes up by one each time the content is replaced; a rename or a move to the
   * trash leaves it alone.
   */
  version: number;
  createdBy: string;
  /** Who wrote the current content. */
  contentBy: string;
  createdAt: string;
  /**
   * Moves with both update and replaceContent, so it is not only the time of the last content.
   */
  updatedAt: string;
  /**
   * Null while the file is not in the trash.
   */
  trashedAt: string | null;
}

/**
 * An earlier content of a file. Its number is the version the file had while this content was
 * current, so numbers may have gaps at the low end once old ones are dropped.
 */
export interface VersionRecord {
  id: string;
  fileId: string;
  number: number;
  objectKey: string;
  size: number;
  contentType: string;
  createdBy: string;
  createdAt: string;
}

export interface UploadRecord {
  id: string;
  workspaceId: string;
  userId: string;
  parent: FileParentRecord;
  name: string;
  contentType: string;
  size: number;
  objectKey: string;
  storeUploadId: string;
  partSizes: number[];
  /** ETags of parts that went through the API's part route. */
  apiEtags: Record<string, string>;
  /**
   * The store only keeps this time: upload() also returns sessions past it, so whoever uses one
   * has to compare.
   */
  expiresAt: string;
}

export interface GrantRecord {
  id: string;
  fileId: string;
  principalType: PrincipalType;
  principalId: string | null;
  level: ShareLevel;
  createdAt: string;
}

/** How many earlier contents a file keeps. */
export const KEPT_VERSIONS = 20;

type Row = SqlRow;

const fileOf = rowMapper<FileRecord>((c) => ({
  id: c.text('id'),
  workspaceId: c.text('workspace_id'),
  parent: { type: c.choice<FileParentRecord['type']>('parent_type'), id: c.textOrNull('parent_id') },
  name: c.text('name'),
  contentType: c.text('content_type'),
  kind: c.choice<FileKind>('kind'),
  size: c.number('size'),
  status: c.text('status'),
  objectKey: c.text('object_key'),
  version: c.number('version'),
  createdBy: c.text('created_by'),
  contentBy: c.text('content_by'),
  createdAt: c.text('created_at'),
  updatedAt: c.text('updated_at'),
  trashedAt: c.textOrNull('trashed_at'),
}));

const versionOf = rowMapper<VersionRecord>((c) => ({
  id: c.text('id'),
  fileId: c.text('file_id'),
  number: c.number('number'),
  objectKey: c.text('object_key'),
  size: c.number('size'),
  contentType: c.text('content_type'),
  createdBy: c.text('created_by'),
  createdAt: c.text('created_at'),
}));

/**
 * The part sizes and ETags are stored as JSON text and parsed here. The claim is not part of the
 * record, so code learns of it through claimUpload.
 */
const uploadOf = rowMapper<UploadRecord>((c) => ({
  id: c.text('id'),
  workspaceId: c.text('workspace_id'),
  userId: c.text('user_id'),
  parent: { type: c.choice<FileParentRecord['type']>('parent_type'), id: c.textOrNull('parent_id') },
  name: c.text('name'),
  contentType: c.text('content_type'),
  size: c.number('size'),
  objectKey: c.text('object_key'),
  storeUploadId: c.text('store_upload_id'),
  partSizes: c.json<number[]>('part_sizes', []),
  apiEtags: c.json<Record<string, string>>('api_etags', {}),
  expiresAt: c.text('expires_at'),
}));

const grantOf = rowMapper<GrantRecord>((c) => ({
  id: c.text('id'),
  fileId: c.text('file_id'),
  principalType: c.choice<PrincipalType>('principal_type'),
  principalId: c.textOrNull('principal_id'),
  level: c.choice<ShareLevel>('level'),
  createdAt: c.text('created_at'),
}));

/** An upload being completed is claimed first, so that one completion of it runs. */
export const uploadClaimsMigration: Migration = {
  name: 'files.upload-claims',
  sql: 'ALTER TABLE file_uploads ADD COLUMN claimed_at TEXT',
};

/** File records, their earlier contents, upload sessions and grants. Object keys are made here, never from input. */
export class FileStore {
  constructor(
    private readonly db: Db,
    private readonly now: () => Date,
  ) {}

  /**
   * Each call makes a new key, so call it once per object and store the result. The workspace id
   * in front groups a workspace's objects.
   */
  static objectKey(workspaceId: string): string {
    return `${workspaceId}/${newId()}`;
  }

  /**
   * Both ids must match: a file of another workspace answers null, just like one that does not
   * exist.
   */
  byId(workspaceId: string, id: string): FileRecord | null {
    const row = this.db.prepare('SELECT * FROM files WHERE id = ? AND workspace_id = ?').get(id, workspaceId) as Row | undefined;
    return row ? fileOf(row) : null;
  }

  /**
   * Newest first, with rowid settling equal times so the order stays steady. Trashed files are
   * included; callers filter them.
   */
  inWorkspace(workspaceId: string): FileRecord[] {
    return (this.db.prepare('SELECT * FROM files WHERE workspace_id = ? ORDER BY created_at DESC, rowid DESC').all(workspaceId) as Row[]).map(fileOf);
  }

  /** Bytes of every content the workspace keeps, current and earlier. */
  usedBytes(workspaceId: string): number {
    // SUM over no rows is NULL, and NULL would swallow the other half of the addition, hence
    // COALESCE. A file of 10 bytes with versions of 4 and 6 adds up to 20. Trashed files count as
    // well, while unfinished uploads do not.
    const row = this.db
      .prepare(
        `SELECT (SELECT COALESCE(SUM(size), 0) FROM files WHERE workspace_id = ?) +
                (SELECT COALESCE(SUM(v.size), 0) FROM file_versions v JOIN files f ON f.id = v.file_id WHERE f.workspace_id = ?) AS used`,
      )
      .get(workspaceId, workspaceId) as { used: number };
    return row.used;
  }

  /**
   * Turns an upload into a file at version 1, with the uploader as both creator and content
   * author. The size is passed apart from the upload, and it is this one that is stored. The
   * upload row stays until endUpload is called.
   */
  create(upload: UploadRecord, kind: FileKind, size: number): FileRecord {
    const at = this.now().toISOString();
    const id = newId();
    this.db
      .prepare(
        `INSERT INTO files (id, workspace_id, parent_type, parent_id, name, content_type, kind, size, status, object_key, version,
           created_by, content_by, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'ready', ?, 1, ?, ?, ?, ?)`,
      )
      .run(id, upload.workspaceId, upload.parent.type, upload.parent.id, upload.name, upload.contentType, kind, size, upload.objectKey, upload.userId, upload.userId, at, at);
    return this.byId(upload.workspaceId, id)!;
  }

  update(file: FileRecord, changes: Partial<Pick<FileRecord, 'name' | 'status' | 'trashedAt'>>): FileRecord {
    // Name, status and trashedAt are all written, the unchanged ones from the record passed in.
    // Pass one that was just read: an older copy would write its old name back over a newer one.
    const next = { ...file, ...changes, updatedAt: this.now().toISOString() };
    this.db.prepare('UPDATE files SET name = ?, status = ?, trashed_at = ?, updated_at = ? WHERE id = ?').run(next.name, next.status, next.trashedAt, next.updatedAt, file.id);
    return this.byId(file.workspaceId, file.id)!;
  }

  /**
   * Makes `content` the file's current content, keeping the one it replaces as an earlier version.
   * Answers the object keys no record refers to any more (versions past the kept number).
   */
  replaceContent(file: FileRecord, content: { objectKey: string; size: number; contentType: string; by: string }): { file: FileRecord; orphans: string[] } {
    const at = this.now().toISOString();
    // transaction returns a function, which the trailing parentheses run at once. Adding the
    // version, switching the file and pruning thus happen together or not at all.
    return this.db.transaction(() => {
      // The old content is saved from the record passed in, under the file's present number,
      // before the file moves on: a file at version 3 leaves a row numbered 3 and becomes version
      // 4.
      this.db
        .prepare('INSERT INTO file_versions (id, file_id, number, object_key, size, content_type, created_by, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
        .run(newId(), file.id, file.version, file.objectKey, file.size, file.contentType, file.contentBy, file.updatedAt);
      this.db
        .prepare('UPDATE files SET object_key = ?, size = ?, content_type = ?, version = version + 1, content_by = ?, updated_at = ? WHERE id = ?')
        .run(content.objectKey, content.size, content.contentType, content.by, at, file.id);
      // SQLite takes OFFSET only after a LIMIT, and -1 means no limit. Skipping the 20 highest
      // numbers leaves those to drop: with 21 rows, just the lowest.
      const dropped = (this.db.prepare('SELECT * FROM file_versions WHERE file_id = ? ORDER BY number DESC LIMIT -1 OFFSET ?').all(file.id, KEPT_VERSIONS) as Row[]).map(versionOf);
      for (const version of dropped) this.db.prepare('DELETE FROM file_versions WHERE id = ?').run(version.id);
      // Checked after the rows are deleted, or each dropped row would count as a use of its own
      // key. A key still held by the file or another version, as after a restore, is kept.
      const orphans = dropped.map((version) => version.objectKey).filter((key) => !this.keyInUse(key));
      return { file: this.byId(file.workspaceId, file.id)!, orphans };
    })();
  }

  versions(fileId: string): VersionRecord[] {
    return (this.db.prepare('SELECT * FROM file_versions WHERE file_id = ? ORDER BY number DESC').all(fileId) as Row[]).map(versionOf);
  }

  /**
   * The file's id is part of the lookup, so a version id cannot be used through another file.
   */
  version(fileId: string, versionId: string): VersionRecord | null {
    const row = this.db.prepare('SELECT * FROM file_versions WHERE id = ? AND file_id = ?').get(versionId, fileId) as Row | undefined;
    return row ? versionOf(row) : null;
  }

  /** Deletes the record with its versions and grants; answers the object keys nothing refers to any more. */
  delete(file: FileRecord): string[] {
    return this.db.transaction(() => {
      // Collected before the delete, because the cascade removes the version rows along with the
      // file.
      const keys = [file.objectKey, ...this.versions(file.id).map((version) => version.objectKey)];
      this.db.prepare('DELETE FROM files WHERE id = ?').run(file.id);
      // The set removes repeats, since a file and its versions may share a key. Keys that another
      // file still refers to are left out, which is what lets the replace route delete its source.
      return [...new Set(keys)].filter((key) => !this.keyInUse(key));
    })();
  }

  /**
   * Both tables must be asked: an object may be the current content of one file and an earlier
   * content of the same or another.
   */
  private keyInUse(key: string): boolean {
    return (
      this.db.prepare('SELECT 1 FROM files WHERE object_key = ?').get(key) !== undefined ||
      this.db.prepare('SELECT 1 FROM file_versions WHERE object_key = ?').get(key) !== undefined
    );
  }

  /**
   * A new session begins with no ETags and unclaimed. Its object key is already fixed here and
   * passes unchanged to the file that create makes.
   */
  startUpload(upload: Omit<UploadRecord, 'id' | 'apiEtags'>): UploadRecord {
    const id = newId();
    this.db
      .prepare(
        `INSERT INTO file_uploads (id, workspace_id, user_id, parent_type, parent_id, name, content_type, size, object_key, store_upload_id, part_sizes, api_etags, expires_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '{}', ?)`,
      )
      .run(id, upload.workspaceId, upload.userId, upload.parent.type, upload.parent.id, upload.name, upload.contentType, upload.size, upload.objectKey, upload.storeUploadId, JSON.stringify(upload.partSizes), upload.expiresAt);
    return this.upload(upload.workspaceId, id)!;
  }

  upload(workspaceId: string, id: string): UploadRecord | null {
    const row = this.db.prepare('SELECT * FROM file_uploads WHERE id = ? AND workspace_id = ?').get(id, workspaceId) as Row | undefined;
    return row ? uploadOf(row) : null;
  }

  recordApiPart(upload: UploadRecord, partNumber: number, etag: string): void {
    // The stored ETags are read again rather than taken from the record passed in, so parts
    // recorded since it was loaded are kept. With part 1 stored, adding part 2 leaves both;
    // sending part 1 again replaces its ETag. The upload must still exist.
    const etags = { ...this.upload(upload.workspaceId, upload.id)!.apiEtags, [partNumber]: etag };
    this.db.prepare('UPDATE file_uploads SET api_etags = ? WHERE id = ?').run(JSON.stringify(etags), upload.id);
  }

  /** Takes the upload for one completion; false when another holds it. */
  claimUpload(id: string): boolean {
    // Test and claim are one statement, so of two completions only one changes the row and gets
    // true. An upload that has already ended changes no row and gives false too.
    return this.db.prepare('UPDATE file_uploads SET claimed_at = ? WHERE id = ? AND claimed_at IS NULL').run(new Date().toISOString(), id).changes === 1;
  }

  /**
   * Lets a completion that did not finish be tried again; while the claim stands, claimUpload
   * keeps answering false.
   */
  releaseUpload(id: string): void {
    this.db.prepare('UPDATE file_uploads SET claimed_at = NULL WHERE id = ?').run(id);
  }

  /**
   * Removes only the session row; the object and the store's own upload are not touched.
   */
  endUpload(id: string): void {
    this.db.prepare('DELETE FROM file_uploads WHERE id = ?').run(id);
  }

  grants(fileId: string): GrantRecord[] {
    return (this.db.prepare('SELECT * FROM file_grants WHERE file_id = ? ORDER BY created_at, rowid').all(fileId) as Row[]).map(grantOf);
  }

  /** The grants one principal holds on the workspace's files not in the trash, with each file's name. */
  grantsHeldBy(workspaceId: string, principalType: PrincipalType, principalId: string | null): (GrantRecord & { fileName: string })[] {
    // IS matches a null principal id, as a grant to the whole workspace may have, where = would
    // match nothing.
    const rows = this.db
      .prepare(
        `SELECT g.*, f.name AS file_name FROM file_grants g JOIN files f ON f.id = g.file_id
         WHERE f.workspace_id = ? AND f.trashed_at IS NULL AND g.principal_type = ? AND g.principal_id IS ? ORDER BY g.created_at, g.rowid`,
      )
      .all(workspaceId, principalType, principalId) as Row[];
    return rows.map((row) => ({ ...grantOf(row), fileName: String(row['file_name']) }));
  }

  grant(fileId: string, grantId: string): GrantRecord | null {
    const row = this.db.prepare('SELECT * FROM file_grants WHERE id = ? AND file_id = ?').get(grantId, fileId) as Row | undefined;
    return row ? grantOf(row) : null;
  }

  /** Grants a principal a level; a principal already holding a grant gets the new level. */
  putGrant(fileId: string, principalType: PrincipalType, principalId: string | null, level: ShareLevel): GrantRecord {
    // SQLite treats nulls in a UNIQUE constraint as different from one another, so for a null
    // principal id this lookup, not the table, prevents a second grant.
    const existing = (this.db.prepare('SELECT * FROM file_grants WHERE file_id = ? AND principal_type = ? AND principal_id IS ?').get(fileId, principalType, principalId) as Row | undefined);
    if (existing) {
      // Only the level changes: the grant keeps its id and creation time, and so its place in the
      // lists.
      this.db.prepare('UPDATE file_grants SET level = ? WHERE id = ?').run(level, existing['id']);
      return this.grant(fileId, existing['id'] as string)!;
    }
    const id = newId();
    this.db.prepare('INSERT INTO file_grants (id, file_id, principal_type, principal_id, level, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(id, fileId, principalType, principalId, level, this.now().toISOString());
    return this.grant(fileId, id)!;
  }

  /**
   * Expects a grant that still exists; the row is read back so the answer shows what is stored.
   */
  setGrantLevel(grant: GrantRecord, level: ShareLevel): GrantRecord {
    this.db.prepare('UPDATE file_grants SET level = ? WHERE id = ?').run(level, grant.id);
    return this.grant(grant.fileId, grant.id)!;
  }

  removeGrant(grant: GrantRecord): void {
    this.db.prepare('DELETE FROM file_grants WHERE id = ?').run(grant.id);
  }
}
