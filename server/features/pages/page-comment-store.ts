/*
 * Keeps comment threads and their comments in two SQL tables and turns rows into records. A
 * comment row names only its thread, and the thread carries the page and workspace, so scoping a
 * comment to a workspace goes through its thread. Opening a thread writes its first comment in the
 * same transaction, using the method that also adds replies. The writing methods check neither
 * permissions nor the state of the page; callers have to do that beforehand.
 */
import { LIMIT, type Db, type Migration } from '../../core/database.js';
import { newId } from '../../core/ids.js';

/**
 * The type below derives from this list. The status column has no constraint of its own, so the
 * database would accept other values.
 */
export const COMMENT_STATUSES = ['open', 'resolved'] as const;
export type CommentStatus = (typeof COMMENT_STATUSES)[number];

/**
 * Deleting a page cascades to its threads, and deleting a thread to its comments. `block_id`
 * references nothing, so a thread can outlast the block it was attached to; it is null when there
 * is no block. The two indexes match the filter and time order of the listing queries.
 */
export const pageCommentsMigration: Migration = {
  name: 'pages.comments',
  sql: `
    CREATE TABLE page_comment_threads (
      id TEXT PRIMARY KEY,
      workspace_id TEXT NOT NULL,
      page_id TEXT NOT NULL REFERENCES pages (id) ON DELETE CASCADE,
      block_id TEXT,
      quoted_text TEXT,
      status TEXT NOT NULL,
      created_by TEXT NOT NULL,
      created_at TEXT NOT NULL
    );
    CREATE INDEX page_comment_threads_of_page ON page_comment_threads (page_id, created_at);
    CREATE TABLE page_comments (
      id TEXT PRIMARY KEY,
      thread_id TEXT NOT NULL REFERENCES page_comment_threads (id) ON DELETE CASCADE,
      author_id TEXT NOT NULL,
      body TEXT NOT NULL,
      created_at TEXT NOT NULL,
      edited_at TEXT,
      deleted INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX page_comments_of_thread ON page_comments (thread_id, created_at);
  `,
};

export interface ThreadRecord {
  id: string;
  workspaceId: string;
  pageId: string;
  blockId: string | null;
  quotedText: string | null;
  status: CommentStatus;
  createdBy: string;
  createdAt: string;
}

export interface CommentRecord {
  id: string;
  threadId: string;
  authorId: string;
  body: unknown[];
  createdAt: string;
  editedAt: string | null;
  deleted: boolean;
}

interface ThreadRow {
  id: string;
  workspace_id: string;
  page_id: string;
  block_id: string | null;
  quoted_text: string | null;
  status: CommentStatus;
  created_by: string;
  created_at: string;
}

/**
 * As stored: `body` is JSON text and `deleted` is 0 or 1; `commentOf` converts both.
 */
interface CommentRow {
  id: string;
  thread_id: string;
  author_id: string;
  body: string;
  created_at: string;
  edited_at: string | null;
  deleted: number;
}

const threadOf = (row: ThreadRow): ThreadRecord => ({
  id: row.id,
  workspaceId: row.workspace_id,
  pageId: row.page_id,
  blockId: row.block_id,
  quotedText: row.quoted_text,
  status: row.status,
  createdBy: row.created_by,
  createdAt: row.created_at,
});

/**
 * A deleted comment answers an empty body without its stored text being parsed.
 */
const commentOf = (row: CommentRow): CommentRecord => ({
  id: row.id,
  threadId: row.thread_id,
  authorId: row.author_id,
  body: row.deleted ? [] : (JSON.parse(row.body) as unknown[]),
  createdAt: row.created_at,
  editedAt: row.edited_at,
  deleted: row.deleted === 1,
});

/** Comment threads of pages and their comments; a deleted comment keeps its place without its body. */
export class PageCommentStore {
  constructor(
    private readonly db: Db,
    private readonly now: () => Date,
  ) {}

  /** The page's threads, newest first, optionally of one status or one block. */
  threads(pageId: string, filter: { status?: CommentStatus; blockId?: string } = {}): ThreadRecord[] {
    // Each filter is bound twice: once to ask whether it is null, which lets every row pass, and
    // once to compare. A status of open with no block binds the page, open, open, null, null. The
    // rowid settles the order of threads made in the same millisecond.
    const rows = this.db
      .prepare(
        `SELECT * FROM page_comment_threads WHERE page_id = ? AND (? IS NULL OR status = ?) AND (? IS NULL OR block_id = ?)
         ORDER BY created_at DESC, rowid DESC`,
      )
      .all(pageId, filter.status ?? null, filter.status ?? null, filter.blockId ?? null, filter.blockId ?? null) as ThreadRow[];
    return rows.map(threadOf);
  }

  thread(workspaceId: string, id: string): ThreadRecord | null {
    // An id from another workspace gives null, just like an unknown one.
    const row = this.db.prepare('SELECT * FROM page_comment_threads WHERE workspace_id = ? AND id = ?').get(workspaceId, id) as ThreadRow | undefined;
    return row ? threadOf(row) : null;
  }

  /** A thread's comments, oldest first, at most `limit`; and how many it holds. */
  comments(threadId: string, limit: number): { comments: CommentRecord[]; count: number } {
    // Counted separately because the list is cut at the limit: 25 comments read with a limit of 20
    // give 20 records and a count of 25. Deleted comments are in both.
    const rows = this.db.prepare(`SELECT * FROM page_comments WHERE thread_id = ? ORDER BY created_at, rowid ${LIMIT}`).all(threadId, limit) as CommentRow[];
    const { count } = this.db.prepare('SELECT COUNT(*) AS count FROM page_comments WHERE thread_id = ?').get(threadId) as { count: number };
    return { comments: rows.map(commentOf), count };
  }

  /** A comment with its thread, when the thread is of the workspace. */
  comment(workspaceId: string, id: string): { comment: CommentRecord; thread: ThreadRecord } | null {
    // The comment is found by id alone; looking up its thread within the workspace is what rejects
    // a foreign one.
    const row = this.db.prepare('SELECT * FROM page_comments WHERE id = ?').get(id) as CommentRow | undefined;
    const thread = row ? this.thread(workspaceId, row.thread_id) : null;
    return row && thread ? { comment: commentOf(row), thread } : null;
  }

  /** How many threads the pages hold. */
  countThreads(pageIds: readonly string[]): number {
    if (pageIds.length === 0) return 0;
    // One placeholder per id, so three pages give `?, ?, ?`. A page id listed twice does not count
    // its threads twice.
    const row = this.db.prepare(`SELECT COUNT(*) AS count FROM page_comment_threads WHERE page_id IN (${pageIds.map(() => '?').join(', ')})`).get(...pageIds) as { count: number };
    return row.count;
  }

  open(workspaceId: string, pageId: string, anchor: { blockId: string | null; quotedText: string | null }, by: string, body: unknown[]): ThreadRecord {
    const id = newId();
    // Thread and first comment stand or fall together: if the reply fails, the thread is rolled
    // back, so no empty thread remains.
    this.db.transaction(() => {
      this.db
        .prepare("INSERT INTO page_comment_threads (id, workspace_id, page_id, block_id, quoted_text, status, created_by, created_at) VALUES (?, ?, ?, ?, ?, 'open', ?, ?)")
        .run(id, workspaceId, pageId, anchor.blockId, anchor.quotedText, by, this.now().toISOString());
      this.reply(id, by, body);
    })();
    return this.thread(workspaceId, id)!;
  }

  /**
   * Leaves the thread's status alone, so a reply to a resolved thread does not reopen it. The row
   * is read back to pick up the column defaults.
   */
  reply(threadId: string, by: string, body: unknown[]): CommentRecord {
    const id = newId();
    this.db
      .prepare('INSERT INTO page_comments (id, thread_id, author_id, body, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(id, threadId, by, JSON.stringify(body), this.now().toISOString());
    return commentOf(this.db.prepare('SELECT * FROM page_comments WHERE id = ?').get(id) as CommentRow);
  }

  /**
   * Matches by thread id only, so the caller must already have found the thread in its workspace.
   */
  setStatus(threadId: string, status: CommentStatus): void {
    this.db.prepare('UPDATE page_comment_threads SET status = ? WHERE id = ?').run(status, threadId);
  }

  /**
   * Leaves the deleted flag untouched: a removed comment would still read as empty after this.
   */
  edit(commentId: string, body: unknown[]): void {
    this.db.prepare('UPDATE page_comments SET body = ?, edited_at = ? WHERE id = ?').run(JSON.stringify(body), this.now().toISOString(), commentId);
  }

  /**
   * The row stays, so the order and count of the thread hold, but its text is overwritten. The
   * empty JSON array satisfies the NOT NULL column.
   */
  remove(commentId: string): void {
    this.db.prepare("UPDATE page_comments SET deleted = 1, body = '[]' WHERE id = ?").run(commentId);
  }

  /** Moves the threads of the pages to another workspace, or drops them. */
  transfer(pageIds: readonly string[], toWorkspaceId: string, keep: boolean): void {
    if (pageIds.length === 0) return;
    const list = pageIds.map(() => '?').join(', ');
    // Moving changes the threads alone, since comments follow through their thread id. Dropping
    // relies on the cascade to remove the comments.
    if (keep) this.db.prepare(`UPDATE page_comment_threads SET workspace_id = ? WHERE page_id IN (${list})`).run(toWorkspaceId, ...pageIds);
    else this.db.prepare(`DELETE FROM page_comment_threads WHERE page_id IN (${list})`).run(...pageIds);
  }
}
