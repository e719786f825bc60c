/*
 * Keeps each meeting as one JSON document in SQLite, with a few fields copied into columns for
 * filtering and sorting. Audio chunks are listed in a second table by sequence number, and
 * searchable text sits in an FTS5 table that is rebuilt from the record. Creating or saving a
 * meeting does not touch that search table, so new text is found only after index has run. Reads
 * of meetings are bound to a workspace, while saving, chunk access and search take ids as given,
 * so callers decide access first.
 */
import type { Db, Migration } from '../../core/database.js';
import { newId } from '../../core/ids.js';
import type { AudioRetention, AudioType, MeetingStatus, MeetingVisibility } from '../../../common/features/meetings/meetings-rules.js';
import type { Locale } from '../../../common/i18n/locale.js';

export interface TranscriptSegment {
  id: string;
  /**
   * Seconds from the beginning of the recording; the notes page prints 75 as 1:15.
   */
  start: number;
  /**
   * A label that is looked up in the meeting's speakers map to get a display name.
   */
  speaker: string;
  text: string;
}

export interface ActionItem {
  id: string;
  text: string;
  /**
   * Free text that the notes page prints; the user who receives the task is assigneeId instead.
   */
  owner: string | null;
  due: string | null;
  done: boolean;
  assigneeId: string | null;
  /**
   * Holds the id of a database row or of a project task, with taskType telling which. Once set,
   * the tasks route skips the item.
   */
  taskRowId: string | null;
  taskType: string | null;
  /** The project of a project task, so the client can open it. */
  taskProjectId: string | null;
  segment: string | null;
}

export interface MeetingNotes {
  durationSeconds: number;
  /**
   * Maps a transcript label to the name shown for it.
   */
  speakers: Record<string, string>;
  transcript: TranscriptSegment[];
  summary: string;
  sections: { title: string; segment: string }[];
  decisions: { text: string; segment: string | null }[];
  actionItems: ActionItem[];
}

export interface MeetingRecord extends MeetingNotes {
  id: string;
  workspaceId: string;
  ownerId: string;
  title: string;
  status: MeetingStatus;
  visibility: MeetingVisibility;
  audioType: AudioType;
  language: Locale | null;
  audioRetention: AudioRetention;
  retentionDays: number | null;
  consentAt: string;
  createdAt: string;
  /** When processing (last) started. */
  finishedAt: string | null;
  audioBytes: number;
  audioDeletedAt: string | null;
  failure: string | null;
  seriesId: string | null;
  occurrenceStart: string | null;
}

/**
 * The plain columns repeat values that are also inside data, and save rewrites data alone, so
 * workspace, owner and creation time must stay fixed after creation. The FTS5 table cannot carry a
 * foreign key, so its lines have to be deleted by hand. Its unindexed columns are stored and
 * returned but not matched by a search, and the tokenizer ignores accents, so "resume" finds
 * "résumé".
 */
export const meetingsMigration: Migration = {
  name: 'meetings',
  sql: `
    CREATE TABLE meetings (
      id TEXT PRIMARY KEY,
      workspace_id TEXT NOT NULL,
      owner_id TEXT NOT NULL,
      created_at TEXT NOT NULL,
      data TEXT NOT NULL
    );
    CREATE INDEX meetings_workspace ON meetings (workspace_id, created_at DESC);
    CREATE TABLE meeting_chunks (
      meeting_id TEXT NOT NULL REFERENCES meetings (id) ON DELETE CASCADE,
      seq INTEGER NOT NULL,
      size INTEGER NOT NULL,
      sha256 TEXT NOT NULL,
      PRIMARY KEY (meeting_id, seq)
    );
    CREATE VIRTUAL TABLE meeting_lines USING fts5(text, meeting_id UNINDEXED, kind UNINDEXED, start UNINDEXED, tokenize='unicode61 remove_diacritics 2');
  `,
};

export interface StoredChunk {
  seq: number;
  size: number;
  sha256: string;
}

export interface LineHit {
  meetingId: string;
  /**
   * A notes hit comes from the title and summary, a line hit from one transcript segment.
   */
  kind: 'line' | 'notes';
  start: number;
  text: string;
}

/** A word list as an FTS5 query of quoted terms, every one required; none when no word is left. */
export function ftsQuery(words: string): string | null {
  const terms = words
    .split(/\s+/u)
    .map((word) => word.replace(/[^\p{L}\p{N}]+/gu, ''))
    .filter(Boolean);
  // Words are joined by a space, which FTS5 reads as AND, and the star makes each a prefix:
  // "budget, Q3!" becomes "budget"* "Q3"*. Quoting keeps a word such as OR from acting as an
  // operator.
  return terms.length ? terms.map((term) => `"${term}"*`).join(' ') : null;
}

/** Recorded meetings, their audio chunks and their searchable lines. */
export class MeetingStore {
  constructor(private readonly db: Db) {}

  create(input: Omit<MeetingRecord, 'id'>): MeetingRecord {
    // The id is added before serializing, so the stored JSON carries it too.
    const record = { ...input, id: newId() };
    this.db
      .prepare('INSERT INTO meetings (id, workspace_id, owner_id, created_at, data) VALUES (?, ?, ?, ?, ?)')
      .run(record.id, record.workspaceId, record.ownerId, record.createdAt, JSON.stringify(record));
    return record;
  }

  byId(workspaceId: string, id: string): MeetingRecord | null {
    // Matching the workspace as well means an id from another workspace gives null.
    const row = this.db.prepare('SELECT data FROM meetings WHERE workspace_id = ? AND id = ?').get(workspaceId, id) as { data: string } | undefined;
    return row ? (JSON.parse(row.data) as MeetingRecord) : null;
  }

  /** Newest first. */
  inWorkspace(workspaceId: string): MeetingRecord[] {
    // The id breaks ties between equal creation times, which keeps the order stable from one read
    // to the next.
    const rows = this.db.prepare('SELECT data FROM meetings WHERE workspace_id = ? ORDER BY created_at DESC, id DESC').all(workspaceId) as { data: string }[];
    return rows.map((row) => JSON.parse(row.data) as MeetingRecord);
  }

  /** The meetings recorded for occurrences of a scheduled series, newest first. */
  ofSeries(workspaceId: string, seriesId: string): MeetingRecord[] {
    // The series id has no column of its own and is read out of the JSON.
    const rows = this.db
      .prepare("SELECT data FROM meetings WHERE workspace_id = ? AND json_extract(data, '$.seriesId') = ? ORDER BY created_at DESC, id DESC")
      .all(workspaceId, seriesId) as { data: string }[];
    return rows.map((row) => JSON.parse(row.data) as MeetingRecord);
  }

  save(record: MeetingRecord): MeetingRecord {
    // The whole document is replaced, so the record passed in must build on the latest one or
    // newer changes are lost.
    this.db.prepare('UPDATE meetings SET data = ? WHERE id = ?').run(JSON.stringify(record), record.id);
    return record;
  }

  remove(record: MeetingRecord): void {
    // Both deletes succeed or fail together, so no search lines outlive their meeting. The
    // transaction call returns a function, which the trailing parentheses run.
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM meeting_lines WHERE meeting_id = ?').run(record.id);
      this.db.prepare('DELETE FROM meetings WHERE id = ?').run(record.id);
    })();
  }

  chunks(meetingId: string): StoredChunk[] {
    return this.db.prepare('SELECT seq, size, sha256 FROM meeting_chunks WHERE meeting_id = ? ORDER BY seq').all(meetingId) as StoredChunk[];
  }

  addChunk(meetingId: string, chunk: StoredChunk): void {
    // The primary key makes a second insert with the same meeting and sequence number throw.
    this.db.prepare('INSERT INTO meeting_chunks (meeting_id, seq, size, sha256) VALUES (?, ?, ?, ?)').run(meetingId, chunk.seq, chunk.size, chunk.sha256);
  }

  clearChunks(meetingId: string): void {
    this.db.prepare('DELETE FROM meeting_chunks WHERE meeting_id = ?').run(meetingId);
  }

  /** Replaces the meeting's searchable lines: the title and summary as notes, and each transcript line. */
  index(record: MeetingRecord): void {
    // Old lines are cleared and new ones written in one transaction, so a failure midway keeps the
    // previous index.
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM meeting_lines WHERE meeting_id = ?').run(record.id);
      const insert = this.db.prepare('INSERT INTO meeting_lines (text, meeting_id, kind, start) VALUES (?, ?, ?, ?)');
      insert.run(`${record.title}\n${record.summary}`, record.id, 'notes', 0);
      for (const segment of record.transcript) insert.run(segment.text, record.id, 'line', segment.start);
    })();
  }

  /** Lines of the given meetings matching every word, in spoken order. */
  search(meetingIds: readonly string[], words: string): LineHit[] {
    const query = ftsQuery(words);
    // Input made only of punctuation or spaces yields no query, and so no hits.
    if (!query || !meetingIds.length) return [];
    // The ids travel as one JSON parameter unpacked by json_each, so the statement stays the same
    // for a list of any length.
    const ids = JSON.stringify(meetingIds);
    return this.db
      .prepare(
        `SELECT meeting_id AS meetingId, kind, start, text FROM meeting_lines
         WHERE meeting_lines MATCH ? AND meeting_id IN (SELECT value FROM json_each(?)) ORDER BY meeting_id, start`,
      )
      .all(query, ids) as LineHit[];
  }
}
