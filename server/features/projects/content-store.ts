/*
 * Persists a project's diagrams, folder paths and searchable knowledge text in SQLite, with one
 * class for each concern over the same database handle. Diagram writes touch two tables in one
 * transaction, so the current row and its numbered history move together. Knowledge text goes
 * through two stages: sync stores source text as pending rows, and a later indexDue call cuts it
 * into passages that search can match. Between those calls search keeps answering from the
 * passages of the previous indexing. Callers pass in the timestamps for the knowledge stages,
 * while the diagram store reads an injected clock.
 */
import { LIMIT, type Db, type Migration } from '../../core/database.js';
import type { DiagramKind } from '../../../common/features/projects/projects-rules.js';
import { newId } from '../../core/ids.js';
import { rowMapper, type SqlRow } from '../../core/row-columns.js';

/**
 * The version table also holds the current version, so history can be read without consulting
 * project_diagrams. Its cascade takes effect only on connections where SQLite enforces foreign
 * keys. The fts5 table can carry neither foreign keys nor a unique key, which is why
 * KnowledgeStore deletes passages itself. Its UNINDEXED columns can be filtered on, but a word in
 * them never matches a search.
 */
export const projectContentMigration: Migration = {
  name: 'project-content',
  sql: `
    CREATE TABLE project_diagrams (
      id TEXT PRIMARY KEY,
      workspace_id TEXT NOT NULL,
      project_id TEXT NOT NULL,
      title TEXT NOT NULL,
      kind TEXT NOT NULL,
      version INTEGER NOT NULL,
      content TEXT NOT NULL,
      created_by TEXT NOT NULL,
      updated_by TEXT NOT NULL,
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL
    );
    CREATE INDEX project_diagrams_project ON project_diagrams (project_id, updated_at DESC);
    CREATE TABLE project_diagram_versions (
      diagram_id TEXT NOT NULL REFERENCES project_diagrams (id) ON DELETE CASCADE,
      version INTEGER NOT NULL,
      title TEXT NOT NULL,
      content TEXT NOT NULL,
      created_by TEXT NOT NULL,
      created_at TEXT NOT NULL,
      note TEXT NOT NULL,
      PRIMARY KEY (diagram_id, version)
    );
    CREATE TABLE project_folders (
      project_id TEXT NOT NULL,
      path TEXT NOT NULL,
      PRIMARY KEY (project_id, path)
    );
    CREATE TABLE project_knowledge_objects (
      project_id TEXT NOT NULL,
      object_type TEXT NOT NULL,
      object_id TEXT NOT NULL,
      title TEXT NOT NULL,
      body TEXT NOT NULL,
      signature TEXT NOT NULL,
      status TEXT NOT NULL,
      queued_at TEXT NOT NULL,
      indexed_at TEXT,
      passages INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (project_id, object_type, object_id)
    );
    CREATE VIRTUAL TABLE project_knowledge_passages USING fts5(
      text, project_id UNINDEXED, object_type UNINDEXED, object_id UNINDEXED, tokenize='unicode61 remove_diacritics 2'
    );
  `,
};

type DiagramItem = { id: string } & Record<string, unknown>;

export interface DiagramRecord {
  id: string;
  workspaceId: string;
  projectId: string;
  title: string;
  kind: DiagramKind;
  /**
   * Starts at 1 and rises by one with each stored save; a client sends it back as the base of its
   * next save.
   */
  version: number;
  /** The editor's shapes and connectors, each an object with its id. */
  content: { nodes: DiagramItem[]; edges: DiagramItem[] };
  createdBy: string;
  updatedBy: string;
  createdAt: string;
  updatedAt: string;
}

const diagramOf = rowMapper<DiagramRecord>((c) => ({
  id: c.text('id'),
  workspaceId: c.text('workspace_id'),
  projectId: c.text('project_id'),
  title: c.text('title'),
  kind: c.choice<DiagramKind>('kind'),
  version: c.number('version'),
  content: c.json('content', { nodes: [], edges: [] }),
  createdBy: c.text('created_by'),
  updatedBy: c.text('updated_by'),
  createdAt: c.text('created_at'),
  updatedAt: c.text('updated_at'),
}));

/**
 * Leaves out title and content, so listing a long history does not load each stored document.
 */
const versionOf = rowMapper((c) => ({
  version: c.number('version'),
  createdBy: c.text('created_by'),
  createdAt: c.text('created_at'),
  note: c.text('note'),
}));

/** A project's diagrams: each saved whole, every stored change a numbered version. */
export class DiagramStore {
  /**
   * Each write reads the clock once, so a diagram row and its version row carry the same
   * timestamp.
   */
  constructor(
    private readonly db: Db,
    private readonly now: () => Date,
  ) {}

  list(projectId: string): DiagramRecord[] {
    // ISO timestamps in UTC sort as text in time order; the id settles ties so that the order
    // stays stable.
    return (this.db.prepare('SELECT * FROM project_diagrams WHERE project_id = ? ORDER BY updated_at DESC, id').all(projectId) as SqlRow[]).map(diagramOf);
  }

  /**
   * An id that exists in another workspace gives null, just like an unknown id.
   */
  byId(workspaceId: string, id: string): DiagramRecord | null {
    const row = this.db.prepare('SELECT * FROM project_diagrams WHERE id = ? AND workspace_id = ?').get(id, workspaceId);
    return row ? diagramOf(row as SqlRow) : null;
  }

  create(input: Pick<DiagramRecord, 'workspaceId' | 'projectId' | 'title' | 'kind' | 'content' | 'createdBy'>): DiagramRecord {
    const id = newId();
    const at = this.now().toISOString();
    // Serialised once, so the diagram row and version 1 hold identical text.
    const content = JSON.stringify(input.content);
    this.db.transaction(() => {
      this.db
        .prepare(
          `INSERT INTO project_diagrams (id, workspace_id, project_id, title, kind, version, content, created_by, updated_by, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?)`,
        )
        .run(id, input.workspaceId, input.projectId, input.title, input.kind, content, input.createdBy, input.createdBy, at, at);
      this.keepVersion(id, 1, input.title, content, input.createdBy, at, '');
    })();
    // The row was just inserted with this same workspace id, so the lookup finds it.
    return this.byId(input.workspaceId, id)!;
  }

  /**
   * Stores the whole document when `baseVersion` is still the stored version; null when another save came first.
   * The check and the write are one statement, so two saves on one version cannot both pass.
   */
  save(diagram: DiagramRecord, baseVersion: number, change: { title: string; content: unknown; by: string; note: string }): DiagramRecord | null {
    const at = this.now().toISOString();
    const content = JSON.stringify(change.content);
    return this.db.transaction(() => {
      // With version 4 stored, a save based on 4 writes 5. A second save also based on 4 then
      // matches no row and reports zero changes.
      const done = this.db
        .prepare('UPDATE project_diagrams SET version = version + 1, title = ?, content = ?, updated_by = ?, updated_at = ? WHERE id = ? AND version = ?')
        .run(change.title, content, change.by, at, diagram.id, baseVersion);
      // A diagram deleted in the meantime ends here too, so null does not by itself prove a
      // version conflict. Returning before keepVersion leaves the history untouched.
      if (done.changes === 0) return null;
      // The WHERE clause pinned the stored version to baseVersion, so this number equals the one
      // the UPDATE just wrote.
      this.keepVersion(diagram.id, baseVersion + 1, change.title, content, change.by, at, change.note);
      return this.byId(diagram.workspaceId, diagram.id);
    })();
  }

  versions(diagramId: string): ReturnType<typeof versionOf>[] {
    return (this.db.prepare('SELECT version, created_by, created_at, note FROM project_diagram_versions WHERE diagram_id = ? ORDER BY version DESC').all(diagramId) as SqlRow[]).map(versionOf);
  }

  /**
   * Returns the stored title and document for the caller to use, for instance as the input of a
   * new save; nothing here changes the current diagram. Null means that the diagram has no such
   * version.
   */
  version(diagramId: string, version: number): { title: string; content: unknown } | null {
    const row = this.db.prepare('SELECT title, content FROM project_diagram_versions WHERE diagram_id = ? AND version = ?').get(diagramId, version) as
      | { title: string; content: string }
      | undefined;
    return row ? { title: row.title, content: JSON.parse(row.content) } : null;
  }

  remove(id: string): void {
    // Matches on the id alone, so the caller must settle workspace and permission first, for
    // example through byId. The version rows go by the cascade.
    this.db.prepare('DELETE FROM project_diagrams WHERE id = ?').run(id);
  }

  /**
   * Must run inside the caller's transaction: a repeated version number breaks the primary key,
   * and the throw then rolls back the diagram write as well. The content arrives already
   * serialised.
   */
  private keepVersion(id: string, version: number, title: string, content: string, by: string, at: string, note: string): void {
    this.db
      .prepare('INSERT INTO project_diagram_versions (diagram_id, version, title, content, created_by, created_at, note) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(id, version, title, content, by, at, note);
  }
}

/** The folder paths a project keeps, beside the folders its attachments name. */
export class FolderStore {
  constructor(private readonly db: Db) {}

  paths(projectId: string): string[] {
    return (this.db.prepare('SELECT path FROM project_folders WHERE project_id = ? ORDER BY path').all(projectId) as { path: string }[]).map((r) => r.path);
  }

  /**
   * Adding a path that is already kept changes nothing and raises no error.
   */
  add(projectId: string, path: string): void {
    this.db.prepare('INSERT OR IGNORE INTO project_folders (project_id, path) VALUES (?, ?)').run(projectId, path);
  }

  /** Renames the folder and everything below it. */
  move(projectId: string, from: string, to: string): void {
    this.db.transaction(() => {
      // The paths are read into an array before the first change, so rows added under the new name
      // are not visited by this loop.
      for (const path of this.paths(projectId)) {
        // The slash keeps siblings apart: moving "Specs" takes "Specs/Drafts" along but leaves
        // "Specs2" alone.
        if (path !== from && !path.startsWith(`${from}/`)) continue;
        this.db.prepare('DELETE FROM project_folders WHERE project_id = ? AND path = ?').run(projectId, path);
        // From "Specs" to "Docs", "Specs/Drafts" keeps its tail "/Drafts" and becomes
        // "Docs/Drafts", while "Specs" itself has an empty tail and becomes "Docs". If the target
        // path already exists, add ignores the duplicate and the two folders merge.
        this.add(projectId, to + path.slice(from.length));
      }
    })();
  }

  /**
   * Removes this exact path; rows for folders beneath it stay.
   */
  remove(projectId: string, path: string): void {
    this.db.prepare('DELETE FROM project_folders WHERE project_id = ? AND path = ?').run(projectId, path);
  }
}

export interface KnowledgeSource {
  type: string;
  id: string;
  title: string;
  body: string;
}

const objectOf = rowMapper((c) => ({
  type: c.text('object_type'),
  id: c.text('object_id'),
  title: c.text('title'),
  status: c.text('status'),
  passages: c.number('passages'),
  indexedAt: c.textOrNull('indexed_at'),
}));

/** Passages of at most this many characters, cut at paragraph ends where possible. */
const PASSAGE_LENGTH = 600;

/**
 * The title shares the first paragraph, so its words are searchable even when the body is blank.
 * An empty title with a blank body yields no passages.
 */
export function passagesOf(title: string, body: string): string[] {
  const text = body.trim() ? `${title}\n${body.trim()}` : title;
  const out: string[] = [];
  let current = '';
  for (const paragraph of text.split(/\n{2,}/)) {
    // A paragraph over the limit is cut hard. "Title", a newline and 700 letters make 706
    // characters, cut into pieces of 600 and 106.
    for (let rest = paragraph; rest.length > 0; rest = rest.slice(PASSAGE_LENGTH)) {
      const piece = rest.slice(0, PASSAGE_LENGTH);
      // The 2 counts the blank line that would join the pieces. After a full 600 the remaining 106
      // start a new passage, and a following paragraph of 100 still fits, as 106 + 100 + 2 = 208.
      if (current && current.length + piece.length + 2 > PASSAGE_LENGTH) {
        out.push(current);
        current = '';
      }
      current = current ? `${current}\n\n${piece}` : piece;
    }
  }
  if (current) out.push(current);
  return out;
}

/** Any word of the question, each a quoted prefix term, so the best passages rank first by bm25. */
export function anyWordQuery(question: string): string | null {
  const terms = question
    .split(/\s+/u)
    .map((word) => word.replace(/[^\p{L}\p{N}]+/gu, ''))
    .filter(Boolean)
    .slice(0, 32);
  // "rocket launch?" becomes "rocket"* OR "launch"*. Stripping everything but letters and digits
  // beforehand keeps quotes and fts5 operators in the question from being read as query syntax. A
  // question of pure punctuation gives null.
  return terms.length ? terms.map((term) => `"${term}"*`).join(' OR ') : null;
}

/** The project's knowledge index: objects queue as pending and are cut into passages once their wait is over. */
export class KnowledgeStore {
  constructor(private readonly db: Db) {}

  /** Queues new and changed sources, drops those gone. */
  sync(projectId: string, sources: readonly KnowledgeSource[], at: string): void {
    // Stored signatures by "type:id". The loop below strikes out each source it meets, so whatever
    // remains has no source any more.
    const known = new Map(
      (this.db.prepare('SELECT object_type, object_id, signature FROM project_knowledge_objects WHERE project_id = ?').all(projectId) as {
        object_type: string;
        object_id: string;
        signature: string;
      }[]).map((r) => [`${r.object_type}:${r.object_id}`, r.signature]),
    );
    this.db.transaction(() => {
      for (const source of sources) {
        const key = `${source.type}:${source.id}`;
        // The NUL marks where the title ends, so "ab" with "c" and "a" with "bc" get different
        // signatures.
        const signature = `${source.title}\u0000${source.body}`;
        // A new source has no stored signature and so counts as changed. An unchanged one is
        // skipped, which keeps its queued_at and does not restart its wait.
        if (known.get(key) !== signature) this.queue(projectId, source, signature, at);
        // Sources should name each object once: a second entry with the same key finds no
        // signature here and is queued again.
        known.delete(key);
      }
      for (const key of known.keys()) {
        // Splits at the first colon, so an id may contain colons but a type must not.
        const [type, id] = [key.slice(0, key.indexOf(':')), key.slice(key.indexOf(':') + 1)];
        this.dropPassages(projectId, type, id);
        this.db.prepare('DELETE FROM project_knowledge_objects WHERE project_id = ? AND object_type = ? AND object_id = ?').run(projectId, type, id);
      }
    })();
  }

  /** Every object waits again, as a rebuild does. */
  requeueAll(projectId: string, at: string): void {
    // Existing passages stay searchable until indexDue replaces them.
    this.db.prepare("UPDATE project_knowledge_objects SET status = 'pending', queued_at = ? WHERE project_id = ?").run(at, projectId);
  }

  /** Indexes the objects that have waited long enough. */
  indexDue(projectId: string, before: string, at: string): void {
    // Times are compared as text, so both must use the same ISO format. An object queued exactly
    // at `before` is due.
    const due = this.db
      .prepare("SELECT object_type, object_id, title, body FROM project_knowledge_objects WHERE project_id = ? AND status = 'pending' AND queued_at <= ?")
      .all(projectId, before) as { object_type: string; object_id: string; title: string; body: string }[];
    if (due.length === 0) return;
    // Passages and status change together; a failure rolls back the whole batch and leaves its
    // objects pending.
    this.db.transaction(() => {
      for (const object of due) {
        // The fts5 table has no unique key, so inserting without this would leave old passages
        // beside the new ones.
        this.dropPassages(projectId, object.object_type, object.object_id);
        const passages = passagesOf(object.title, object.body);
        for (const text of passages) {
          this.db
            .prepare('INSERT INTO project_knowledge_passages (text, project_id, object_type, object_id) VALUES (?, ?, ?, ?)')
            .run(text, projectId, object.object_type, object.object_id);
        }
        this.db
          .prepare("UPDATE project_knowledge_objects SET status = 'indexed', indexed_at = ?, passages = ? WHERE project_id = ? AND object_type = ? AND object_id = ?")
          .run(at, passages.length, projectId, object.object_type, object.object_id);
      }
    })();
  }

  objects(projectId: string): ReturnType<typeof objectOf>[] {
    return (this.db.prepare('SELECT * FROM project_knowledge_objects WHERE project_id = ? ORDER BY title, object_id').all(projectId) as SqlRow[]).map(objectOf);
  }

  /** Best passages first; the caller drops those it may not open before cutting to its limit. */
  search(projectId: string, question: string, scan: number): { text: string; objectType: string; objectId: string }[] {
    const match = anyWordQuery(question);
    if (!match) return [];
    // bm25 gives better matches smaller numbers, hence the ascending order. The project filter
    // applies before the cut to `scan` rows, so other projects' passages do not use them up.
    return (
      this.db
        .prepare(
          `SELECT text, object_type, object_id FROM project_knowledge_passages
           WHERE project_knowledge_passages MATCH ? AND project_id = ? ORDER BY bm25(project_knowledge_passages) ${LIMIT}`,
        )
        .all(match, projectId, scan) as { text: string; object_type: string; object_id: string }[]
    ).map((r) => ({ text: r.text, objectType: r.object_type, objectId: r.object_id }));
  }

  /**
   * On conflict, `passages` and `indexed_at` keep the values of the last indexing, which still
   * describe the passages search can find.
   */
  private queue(projectId: string, source: KnowledgeSource, signature: string, at: string): void {
    this.db
      .prepare(
        `INSERT INTO project_knowledge_objects (project_id, object_type, object_id, title, body, signature, status, queued_at)
         VALUES (?, ?, ?, ?, ?, ?, 'pending', ?)
         ON CONFLICT (project_id, object_type, object_id) DO UPDATE SET title = excluded.title, body = excluded.body,
           signature = excluded.signature, status = 'pending', queued_at = excluded.queued_at`,
      )
      .run(projectId, source.type, source.id, source.title, source.body, signature, at);
  }

  private dropPassages(projectId: string, type: string, id: string): void {
    this.db.prepare('DELETE FROM project_knowledge_passages WHERE project_id = ? AND object_type = ? AND object_id = ?').run(projectId, type, id);
  }
}
