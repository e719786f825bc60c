/*
 * Stores blog articles, their revisions, their event log and image records in SQL tables. An
 * article's content and workflow state are kept whole as JSON, and the values that queries filter
 * or search by are copied into columns by the same statement, so both forms change together. Reads
 * turn rows back into records; saves of an article carry the version the caller last saw and fail
 * when it is outdated. Saving an article adds neither a revision nor an event: the caller makes
 * those calls, inside `transaction` when they must succeed or fail together.
 */
import type { BlogEventKind, BlogLocale, BlogPostStatus, BlogRevisionReason } from '../../../common/rules/blog-posts.js';
import type { RichTextDocument } from '../../../common/rules/rich-text-document.js';
import { type Db, LIMIT, type Migration } from '../../core/database.js';
import { newId } from '../../core/ids.js';

/** What an editor writes of an article: everything but its workflow state. */
export interface BlogContent {
  locale: BlogLocale;
  slug: string;
  title: string;
  excerpt: string | null;
  body: RichTextDocument;
  visibility: 'public' | 'unlisted';
  featured: boolean;
  authorId: string | null;
  categoryId: string | null;
  tagIds: string[];
  featuredMediaId: string | null;
  seoTitle: string | null;
  metaDescription: string | null;
  canonicalUrl: string | null;
  focusKeyword: string | null;
  secondaryKeywords: string[];
  ogTitle: string | null;
  ogDescription: string | null;
  ogMediaId: string | null;
  twitterCard: 'summary_large_image' | 'summary';
  robotsIndex: boolean;
  robotsFollow: boolean;
}

/**
 * The workflow side of an article, saved as one JSON value. A field added here must also be added
 * to `stateOf`, which copies field by field, or it never reaches the database.
 */
export interface BlogState {
  status: BlogPostStatus;
  /**
   * Compared as text in `due`, so it must have the same ISO form as the time passed there.
   */
  scheduledAt: string | null;
  firstPublishedAt: string | null;
  lastPublishedAt: string | null;
  unpublishedChanges: boolean;
  deletedAt: string | null;
  reviewNote: string | null;
  /** The content the website shows, taken at the last publication. */
  live: BlogContent | null;
}

export interface BlogPostRecord extends BlogState {
  id: string;
  /**
   * Starts at 1 and grows by one with each successful `write`; a caller hands it back to prove it
   * edited the latest state.
   */
  version: number;
  /**
   * The text as last saved, which may be ahead of `live` while changes wait for publication.
   */
  content: BlogContent;
  createdBy: string;
  createdAt: string;
  updatedAt: string;
}

export interface BlogRevisionRecord {
  id: string;
  number: number;
  title: string;
  reason: BlogRevisionReason;
  createdAt: string;
  content: BlogContent;
}

export interface BlogEventRecord {
  id: string;
  kind: BlogEventKind;
  note: string | null;
  actorId: string | null;
  at: string;
}

export interface BlogMediaRecord {
  id: string;
  fileName: string;
  alt: string | null;
  caption: string | null;
  width: number;
  height: number;
  sizeBytes: number;
  contentType: string;
  objectKey: string;
  createdAt: string;
}

export interface BlogPostQuery {
  q?: string;
  status?: BlogPostStatus;
  locale?: BlogLocale;
  /**
   * Restricts the list to articles created by the user id passed to `posts`; the author named in
   * the content plays no part.
   */
  mine?: boolean;
  /**
   * Switches between two separate sets: true lists deleted articles alone, false or absent lists
   * the others alone.
   */
  trash?: boolean;
  limit: number;
  offset: number;
}

/**
 * Locale, slug, title, status, scheduled_at and deleted_at repeat values from the JSON columns so
 * that SQL can filter on them. The index on locale and slug is not unique, because a deleted
 * article may keep a slug that another one now uses; `slugTaken` is the check for that. Revision
 * numbers, in contrast, are held unique per article by the table itself.
 */
export const blogMigration: Migration = {
  name: 'blog',
  sql: `
    CREATE TABLE blog_posts (
      id TEXT PRIMARY KEY,
      version INTEGER NOT NULL,
      locale TEXT NOT NULL,
      slug TEXT NOT NULL,
      title TEXT NOT NULL,
      status TEXT NOT NULL,
      scheduled_at TEXT,
      deleted_at TEXT,
      content TEXT NOT NULL,
      state TEXT NOT NULL,
      created_by TEXT NOT NULL,
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL
    );
    CREATE INDEX blog_posts_by_time ON blog_posts (updated_at DESC, id DESC);
    CREATE INDEX blog_posts_due ON blog_posts (status, scheduled_at);
    CREATE INDEX blog_posts_by_slug ON blog_posts (locale, slug);
    CREATE TABLE blog_revisions (
      id TEXT PRIMARY KEY,
      post_id TEXT NOT NULL,
      number INTEGER NOT NULL,
      title TEXT NOT NULL,
      reason TEXT NOT NULL,
      content TEXT NOT NULL,
      created_by TEXT,
      created_at TEXT NOT NULL,
      UNIQUE (post_id, number)
    );
    CREATE TABLE blog_events (
      id TEXT PRIMARY KEY,
      post_id TEXT NOT NULL,
      kind TEXT NOT NULL,
      note TEXT,
      actor_id TEXT,
      created_at TEXT NOT NULL
    );
    CREATE INDEX blog_events_by_post ON blog_events (post_id, created_at);
    CREATE TABLE blog_media (
      id TEXT PRIMARY KEY,
      file_name TEXT NOT NULL,
      alt TEXT,
      caption TEXT,
      width INTEGER NOT NULL,
      height INTEGER NOT NULL,
      size_bytes INTEGER NOT NULL,
      content_type TEXT NOT NULL,
      object_key TEXT NOT NULL,
      created_by TEXT NOT NULL,
      created_at TEXT NOT NULL
    );
    CREATE INDEX blog_media_by_time ON blog_media (created_at DESC, id DESC);
  `,
};

/**
 * Names just the columns that `postOf` reads; the copied search columns also arrive with `SELECT
 * *` but are ignored.
 */
interface PostRow {
  id: string;
  version: number;
  content: string;
  state: string;
  created_by: string;
  created_at: string;
  updated_at: string;
}

/**
 * Rebuilds the record from the JSON, not from the copied columns. Changing only the status column
 * by SQL would therefore move the article between lists while its record still reported the old
 * status.
 */
const postOf = (row: PostRow): BlogPostRecord => ({
  id: row.id,
  version: row.version,
  content: JSON.parse(row.content) as BlogContent,
  ...(JSON.parse(row.state) as BlogState),
  createdBy: row.created_by,
  createdAt: row.created_at,
  updatedAt: row.updated_at,
});

/**
 * The uploader's id is stored in created_by but is neither declared here nor passed on in the
 * record.
 */
interface MediaRow {
  id: string;
  file_name: string;
  alt: string | null;
  caption: string | null;
  width: number;
  height: number;
  size_bytes: number;
  content_type: string;
  object_key: string;
  created_at: string;
}

const mediaOf = (row: MediaRow): BlogMediaRecord => ({
  id: row.id,
  fileName: row.file_name,
  alt: row.alt,
  caption: row.caption,
  width: row.width,
  height: row.height,
  sizeBytes: row.size_bytes,
  contentType: row.content_type,
  objectKey: row.object_key,
  createdAt: row.created_at,
});

/**
 * Copies the state fields alone, since a full `BlogPostRecord` also fits the parameter type.
 * Without this, its id, version and content would land in the state JSON, and `postOf`, which
 * spreads the state after those three, would let the old values hide the current ones.
 */
const stateOf = (post: BlogState): BlogState => ({
  status: post.status,
  scheduledAt: post.scheduledAt,
  firstPublishedAt: post.firstPublishedAt,
  lastPublishedAt: post.lastPublishedAt,
  unpublishedChanges: post.unpublishedChanges,
  deletedAt: post.deletedAt,
  reviewNote: post.reviewNote,
  live: post.live,
});

/** A LIKE pattern matching `text` anywhere, with the pattern's own marks escaped. */
const containing = (text: string) => `%${text.replace(/[\\%_]/g, (mark) => `\\${mark}`)}%`;

export class BlogStore {
  /**
   * Every timestamp written by this class comes from `now`, so a fixed clock gives repeatable
   * results.
   */
  constructor(
    private readonly db: Db,
    private readonly now: () => Date,
  ) {}

  /**
   * `db.transaction` returns a function, and the trailing call runs it at once, so the caller
   * receives whatever `work` returns.
   */
  readonly transaction = <T>(work: () => T): T => this.db.transaction(work)();

  /**
   * Finds deleted articles too; a caller that must not show them checks `deletedAt`.
   */
  post(id: string): BlogPostRecord | null {
    const row = this.db.prepare('SELECT * FROM blog_posts WHERE id = ?').get(id) as PostRow | undefined;
    return row ? postOf(row) : null;
  }

  /**
   * Returns one page together with the number of matches across all pages.
   */
  posts(query: BlogPostQuery, userId: string): { items: BlogPostRecord[]; total: number } {
    // One deletion condition is present in each case, so the joined clause is never empty.
    const where = [query.trash ? 'deleted_at IS NOT NULL' : 'deleted_at IS NULL'];
    // Values must be pushed in the order their placeholders appear in `where`, because they are
    // bound by position.
    const args: unknown[] = [];
    if (query.q) {
      // The doubled backslash reaches SQL as a single one, the mark that `containing` puts before
      // special characters. A search for 50% becomes the pattern %50\%%, which finds a literal
      // percent sign.
      where.push("(title LIKE ? ESCAPE '\\' OR slug LIKE ? ESCAPE '\\')");
      args.push(containing(query.q), containing(query.q));
    }
    const filters: [string, unknown][] = [];
    if (query.status) filters.push(['status = ?', query.status]);
    if (query.locale) filters.push(['locale = ?', query.locale]);
    if (query.mine) filters.push(['created_by = ?', userId]);
    // The conditions are fixed text and the values are bound separately, so no query value becomes
    // part of the SQL.
    for (const [condition, value] of filters) {
      where.push(condition);
      args.push(value);
    }
    const clause = where.join(' AND ');
    // Counted with the same clause and arguments but without limit or offset, so the total stays
    // the same from page to page.
    const total = (this.db.prepare(`SELECT COUNT(*) AS n FROM blog_posts WHERE ${clause}`).get(...args) as { n: number }).n;
    // The id breaks ties between equal update times; without it an article could appear on two
    // pages or on none.
    const rows = this.db
      .prepare(`SELECT * FROM blog_posts WHERE ${clause} ORDER BY updated_at DESC, id DESC ${LIMIT} OFFSET CAST(? AS INTEGER)`)
      .all(...args, query.limit, query.offset) as PostRow[];
    return { items: rows.map(postOf), total };
  }

  slugTaken(locale: string, slug: string, exceptId: string | null): boolean {
    // `IS NOT` matters when `exceptId` is null: an ordinary inequality with null matches no row,
    // so no slug would ever count as taken. Deleted articles do not hold on to their slug.
    return !!this.db.prepare('SELECT 1 FROM blog_posts WHERE locale = ? AND slug = ? AND id IS NOT ? AND deleted_at IS NULL').get(locale, slug, exceptId);
  }

  /**
   * Creates the article at version 1 with equal creation and update times. It does not check the
   * slug, so `slugTaken` has to be asked beforehand.
   */
  insert(content: BlogContent, state: BlogState, userId: string): BlogPostRecord {
    const id = newId();
    const at = this.now().toISOString();
    this.db
      .prepare(
        `INSERT INTO blog_posts (id, version, locale, slug, title, status, scheduled_at, deleted_at, content, state, created_by, created_at, updated_at)
         VALUES (?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(id, content.locale, content.slug, content.title, state.status, state.scheduledAt, state.deletedAt, JSON.stringify(content), JSON.stringify(stateOf(state)), userId, at, at);
    return this.post(id)!;
  }

  /** Writes the article when `version` is still the stored one; null when another write came first. */
  write(post: BlogPostRecord, version: number, content: BlogContent, state: BlogState): BlogPostRecord | null {
    // Testing the version inside the UPDATE makes check and save one step. If two editors both
    // hold version 4, the first save matches and stores 5, and the second matches no row. Of
    // `post` just the id is used; the values saved come from `content` and `state`.
    const changed = this.db
      .prepare(
        `UPDATE blog_posts SET version = version + 1, locale = ?, slug = ?, title = ?, status = ?, scheduled_at = ?, deleted_at = ?,
           content = ?, state = ?, updated_at = ? WHERE id = ? AND version = ?`,
      )
      .run(
        content.locale,
        content.slug,
        content.title,
        state.status,
        state.scheduledAt,
        state.deletedAt,
        JSON.stringify(content),
        JSON.stringify(stateOf(state)),
        this.now().toISOString(),
        post.id,
        version,
      ).changes;
    // The id is the primary key, so the count is 1 or 0. Zero also covers an article that no
    // longer exists, which gives null as well.
    return changed === 1 ? this.post(post.id) : null;
  }

  /** The articles the website shows in a language, newest first publication first; each with its live content. */
  live(locale: BlogLocale): (BlogPostRecord & { live: BlogContent })[] {
    const rows = this.db
      .prepare("SELECT * FROM blog_posts WHERE status = 'published' AND deleted_at IS NULL AND locale = ?")
      .all(locale) as PostRow[];
    // A published row without live content is dropped, which also makes the narrower return type
    // true. A missing first publication date counts as an empty string and sorts last.
    return rows
      .map(postOf)
      .filter((post): post is BlogPostRecord & { live: BlogContent } => post.live !== null)
      .sort((a, b) => (b.firstPublishedAt ?? '').localeCompare(a.firstPublishedAt ?? ''));
  }

  /** Scheduled articles whose time has come, oldest first. */
  due(at: string): BlogPostRecord[] {
    // ISO times in UTC with the same layout sort as text in time order. The bound is inclusive, so
    // an article scheduled for exactly `at` is due, while a null time matches nothing.
    const rows = this.db
      .prepare("SELECT * FROM blog_posts WHERE status = 'scheduled' AND deleted_at IS NULL AND scheduled_at <= ? ORDER BY scheduled_at")
      .all(at) as PostRow[];
    return rows.map(postOf);
  }

  addRevision(postId: string, reason: BlogRevisionReason, content: BlogContent, userId: string | null): void {
    // COALESCE turns the null maximum of an article without revisions into 0, so numbering starts
    // at 1; after 1, 2 and 3 comes 4. Should two writers work out the same number, the unique
    // constraint rejects the second insert.
    const next = (this.db.prepare('SELECT COALESCE(MAX(number), 0) + 1 AS n FROM blog_revisions WHERE post_id = ?').get(postId) as { n: number }).n;
    this.db
      .prepare('INSERT INTO blog_revisions (id, post_id, number, title, reason, content, created_by, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
      .run(newId(), postId, next, content.title, reason, JSON.stringify(content), userId, this.now().toISOString());
  }

  /**
   * Newest first, with the full content of each revision parsed; `revisionCount` gives the number
   * without loading any of it.
   */
  revisions(postId: string): BlogRevisionRecord[] {
    const rows = this.db.prepare('SELECT * FROM blog_revisions WHERE post_id = ? ORDER BY number DESC').all(postId) as {
      id: string;
      number: number;
      title: string;
      reason: BlogRevisionReason;
      content: string;
      created_at: string;
    }[];
    return rows.map((row) => ({ id: row.id, number: row.number, title: row.title, reason: row.reason, createdAt: row.created_at, content: JSON.parse(row.content) as BlogContent }));
  }

  revisionCount(postId: string): number {
    return (this.db.prepare('SELECT COUNT(*) AS n FROM blog_revisions WHERE post_id = ?').get(postId) as { n: number }).n;
  }

  addEvent(postId: string, kind: BlogEventKind, note: string | null, actorId: string | null): void {
    this.db
      .prepare('INSERT INTO blog_events (id, post_id, kind, note, actor_id, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(newId(), postId, kind, note, actorId, this.now().toISOString());
  }

  events(postId: string): BlogEventRecord[] {
    // Events written in the same millisecond fall back to id order, which keeps the listing stable
    // between reads.
    const rows = this.db.prepare('SELECT * FROM blog_events WHERE post_id = ? ORDER BY created_at DESC, id DESC').all(postId) as {
      id: string;
      kind: BlogEventKind;
      note: string | null;
      actor_id: string | null;
      created_at: string;
    }[];
    return rows.map((row) => ({ id: row.id, kind: row.kind, note: row.note, actorId: row.actor_id, at: row.created_at }));
  }

  media(id: string): BlogMediaRecord | null {
    const row = this.db.prepare('SELECT * FROM blog_media WHERE id = ?').get(id) as MediaRow | undefined;
    return row ? mediaOf(row) : null;
  }

  mediaList(q: string, limit: number, offset: number): { items: BlogMediaRecord[]; total: number } {
    // With a search text the clause has three placeholders, and `args` supplies the same pattern
    // three times; without one both stay empty. A null alt or caption matches nothing but does not
    // stop the file name from matching.
    const where = q ? "WHERE file_name LIKE ? ESCAPE '\\' OR alt LIKE ? ESCAPE '\\' OR caption LIKE ? ESCAPE '\\'" : '';
    const args = q ? [containing(q), containing(q), containing(q)] : [];
    const total = (this.db.prepare(`SELECT COUNT(*) AS n FROM blog_media ${where}`).get(...args) as { n: number }).n;
    const rows = this.db.prepare(`SELECT * FROM blog_media ${where} ORDER BY created_at DESC, id DESC ${LIMIT} OFFSET CAST(? AS INTEGER)`).all(...args, limit, offset) as MediaRow[];
    return { items: rows.map(mediaOf), total };
  }

  /**
   * Unlike `insert`, the id comes from the caller, and one already in use fails on the primary
   * key.
   */
  insertMedia(item: Omit<BlogMediaRecord, 'createdAt'>, userId: string): BlogMediaRecord {
    this.db
      .prepare(
        `INSERT INTO blog_media (id, file_name, alt, caption, width, height, size_bytes, content_type, object_key, created_by, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(item.id, item.fileName, item.alt, item.caption, item.width, item.height, item.sizeBytes, item.contentType, item.objectKey, userId, this.now().toISOString());
    return this.media(item.id)!;
  }

  /**
   * Overwrites both texts, so null clears one and a caller changing a single text must pass the
   * other along. An unknown id changes nothing and yields null.
   */
  updateMedia(id: string, alt: string | null, caption: string | null): BlogMediaRecord | null {
    this.db.prepare('UPDATE blog_media SET alt = ?, caption = ? WHERE id = ?').run(alt, caption, id);
    return this.media(id);
  }

  /**
   * Deletes the row alone: the object behind its key stays, and articles are not consulted, which
   * is what `mediaUsage` is for. An unknown id has no effect.
   */
  removeMedia(id: string): void {
    this.db.prepare('DELETE FROM blog_media WHERE id = ?').run(id);
  }

  /** The ids of the articles whose saved or live text shows an image. */
  mediaUsage(mediaId: string): string[] {
    // The quotes tie the match to a whole JSON string, so the id m1 does not match "m12". The
    // state column is searched because the live content is stored inside it. Deleted articles are
    // included, revisions are not.
    const pattern = containing(`"${mediaId}"`);
    const rows = this.db.prepare("SELECT id FROM blog_posts WHERE content LIKE ? ESCAPE '\\' OR state LIKE ? ESCAPE '\\'").all(pattern, pattern) as { id: string }[];
    return rows.map((row) => row.id);
  }
}
