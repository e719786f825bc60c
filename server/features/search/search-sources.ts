import type { Db } from '../../core/database.js';
import type { Documents } from '../../core/documents.js';
import type { TeamspaceStore } from '../workspaces/index.js';
import type { FedItem, SearchFeed } from './search-feed.js';
import type { IndexedItem, SearchIndex } from './search-index.js';

export const SEEDED = 'search.seeded-items';

interface PageRow {
  id: string;
  parent_id: string | null;
  teamspace_id: string | null;
  private_to: string | null;
  title: string;
  icon: string | null;
  inherits_access: number;
  created_by: string;
  updated_at: string;
}

interface FileRow {
  id: string;
  parent_type: string;
  parent_id: string | null;
  name: string;
  kind: string;
  created_by: string;
  updated_at: string;
}

const PAGE_COLUMNS = 'id, parent_id, teamspace_id, private_to, title, icon, inherits_access, created_by, updated_at';
const FILE_COLUMNS = 'id, parent_type, parent_id, name, kind, created_by, updated_at';
/** Past this many written pages, the workspace's pages are read all at once. */
const WHOLE_AT = 500;

/** Seeded items keep the indexed form with their id. */
export type SeededItem = Omit<IndexedItem, 'source' | 'privateTo' | 'restrictedBy' | 'body' | 'audience'> & { body?: string };

/** The kinds of change the index reads itself; any other names a fed type. */
const OWN_KINDS: ReadonlySet<string> = new Set(['workspace', 'page', 'file', 'teamspace']);

const sameItem = (a: IndexedItem | null, b: IndexedItem) => a !== null && JSON.stringify(a) === JSON.stringify(b);
/** What the items below a page and its files take from it. */
const treeOf = (item: IndexedItem | null) => item && JSON.stringify([item.title, item.path, item.teamspaceId, item.privateTo, item.restrictedBy]);

/** An item with nothing but what is given; the field order is fixed, so two builds compare as text. */
const itemOf = (fields: Pick<IndexedItem, 'source' | 'type' | 'id' | 'title' | 'icon' | 'updatedAt'> & Partial<IndexedItem>): IndexedItem => ({
  source: fields.source,
  type: fields.type,
  id: fields.id,
  title: fields.title,
  icon: fields.icon,
  path: fields.path ?? [],
  teamspaceId: fields.teamspaceId ?? null,
  privateTo: fields.privateTo ?? null,
  restrictedBy: fields.restrictedBy ?? null,
  authorId: fields.authorId ?? null,
  fileKind: fields.fileKind ?? null,
  updatedAt: fields.updatedAt,
  external: fields.external ?? null,
  sharedWith: fields.sharedWith ?? null,
  body: fields.body ?? '',
  audience: fields.audience ?? null,
});

const fedItemOf = (item: FedItem): IndexedItem =>
  itemOf({
    source: 'feed',
    type: item.type,
    id: item.id,
    title: item.title,
    icon: item.icon ?? null,
    path: item.path ?? [],
    teamspaceId: item.teamspaceId ?? null,
    authorId: item.authorId ?? null,
    updatedAt: item.updatedAt,
    body: item.body ?? '',
    audience: [...new Set(item.audience)],
  });

/**
 * Where the index takes its items from: the workspace's pages (not in the trash), files (not in the trash)
 * and teamspaces, what other features feed (tasks, meetings, CRM records, conversations, …) and the items
 * seeded for the other types. Page and file rows written since the last look
 * are logged by triggers; only those (and what lies below a page whose title, place or access changed) are
 * read again.
 */
export class SearchSources {
  constructor(
    private readonly db: Db,
    private readonly docs: Documents,
    private readonly teamspaces: TeamspaceStore,
    private readonly index: SearchIndex,
    private readonly feed: SearchFeed,
  ) {}

  /** Brings the workspace's pages, files, teamspaces and fed items in the index up to date. */
  sync(workspaceId: string): void {
    const changes = this.index.changes(workspaceId);
    if (changes.length === 0) return;
    const kinds = new Set(changes.map((change) => change.kind));
    this.db.transaction(() => {
      this.index.forgetChanges(workspaceId);
      if (kinds.has('workspace')) this.rebuildItems(workspaceId);
      else {
        const pages = changes.filter((change) => change.kind === 'page').map((change) => change.id);
        const files = changes.filter((change) => change.kind === 'file').map((change) => change.id);
        if (pages.length > WHOLE_AT) this.syncAllPages(workspaceId);
        else if (pages.length) this.syncPages(workspaceId, pages);
        if (files.length) this.syncFiles(workspaceId, this.fileRows(workspaceId, 'id IN (SELECT value FROM json_each(?))', files), files);
        this.syncFed(workspaceId, changes.filter((change) => !OWN_KINDS.has(change.kind)).map((change) => ({ type: change.kind, id: change.id })));
      }
      if (kinds.has('workspace') || kinds.has('teamspace')) this.syncTeamspaces(workspaceId);
    })();
  }

  /** Indexes the workspace again from its sources. */
  rebuild(workspaceId: string): number {
    this.db.transaction(() => {
      this.index.forgetChanges(workspaceId);
      this.rebuildItems(workspaceId);
      this.syncTeamspaces(workspaceId);
    })();
    return this.index.count(workspaceId);
  }

  putSeeded(workspaceId: string, item: SeededItem): void {
    this.index.put(workspaceId, { ...item, source: 'seeded', privateTo: null, restrictedBy: null, body: item.body ?? '', audience: null });
  }

  /** A page's text changed: kept, and indexed at once when the page is. */
  setPageText(workspaceId: string, pageId: string, text: string): void {
    this.index.setPageText(workspaceId, pageId, text);
    const item = this.index.item(workspaceId, 'page', pageId);
    if (item?.source === 'pages') this.index.put(workspaceId, { ...item, body: text });
  }

  private rebuildItems(workspaceId: string): void {
    this.index.clear(workspaceId);
    this.syncAllPages(workspaceId);
    this.syncFiles(workspaceId, this.fileRows(workspaceId, '1', []), []);
    for (const doc of this.docs.list<SeededItem>(SEEDED, workspaceId)) this.putSeeded(workspaceId, doc.data);
    for (const { source } of this.feed.sources()) for (const item of source.all(workspaceId)) this.index.put(workspaceId, fedItemOf(item));
  }

  /**
   * Reads these fed items again from their sources: those answered are put in, the others are gone; what lies
   * in one whose title went or changed is read again too.
   */
  private syncFed(workspaceId: string, changed: readonly { type: string; id: string }[]): void {
    const done = new Set<string>();
    let next = changed;
    while (next.length) {
      const moved: string[] = [];
      const byType = new Map<string, string[]>();
      for (const { type, id } of next) {
        const key = `${type}:${id}`;
        if (done.has(key)) continue;
        done.add(key);
        byType.set(type, [...(byType.get(type) ?? []), id]);
      }
      for (const [type, ids] of byType) {
        const source = this.feed.sourceOf(type);
        const found = source ? source.items(workspaceId, type, ids).filter((item) => item.type === type) : [];
        const gone = new Set(ids);
        for (const fed of found) {
          if (!gone.delete(fed.id)) continue;
          const indexed = this.index.item(workspaceId, type, fed.id);
          const item = fedItemOf(fed);
          if (sameItem(indexed, item)) continue;
          this.index.put(workspaceId, item);
          if (indexed && indexed.title !== item.title) moved.push(fed.id);
        }
        for (const id of gone) {
          if (!this.index.item(workspaceId, type, id)) continue;
          this.index.remove(workspaceId, type, id);
          moved.push(id);
        }
      }
      next = moved.flatMap((id) => this.index.fedBelow(workspaceId, id)).filter(({ type, id }) => !done.has(`${type}:${id}`));
    }
  }

  private pageItem(row: PageRow, ancestors: readonly PageRow[], text: string | undefined): IndexedItem {
    const restricted = [row, ...ancestors].find((one) => one.inherits_access === 0);
    return itemOf({
      source: 'pages',
      type: 'page',
      id: row.id,
      title: row.title,
      icon: row.icon,
      path: ancestors.map((one) => ({ type: 'page', id: one.id, title: one.title })),
      teamspaceId: row.teamspace_id,
      privateTo: row.private_to,
      restrictedBy: restricted?.created_by ?? null,
      authorId: row.created_by,
      updatedAt: row.updated_at,
      body: text,
    });
  }

  /** Every page of the workspace, read at once. */
  private syncAllPages(workspaceId: string): void {
    const rows = this.db.prepare(`SELECT ${PAGE_COLUMNS} FROM pages WHERE workspace_id = ? AND in_trash = 0`).all(workspaceId) as PageRow[];
    const byId = new Map(rows.map((row) => [row.id, row]));
    const texts = this.index.pageTexts(workspaceId);
    const gone = new Set(this.index.idsOf(workspaceId, 'page', 'pages'));
    for (const row of rows) {
      gone.delete(row.id);
      const ancestors: PageRow[] = [];
      for (let parent = row.parent_id && byId.get(row.parent_id); parent && ancestors.length < 100; parent = parent.parent_id && byId.get(parent.parent_id)) {
        ancestors.unshift(parent);
      }
      const item = this.pageItem(row, ancestors, texts.get(row.id));
      if (!sameItem(this.index.item(workspaceId, 'page', row.id), item)) this.index.put(workspaceId, item);
    }
    for (const id of gone) this.index.remove(workspaceId, 'page', id);
    this.syncFiles(workspaceId, this.fileRows(workspaceId, "parent_type = 'page'", []), []);
  }

  /** These pages, and everything below those whose title, place or access changed. */
  private syncPages(workspaceId: string, ids: readonly string[]): void {
    const done = new Set<string>();
    let next = [...new Set(ids)];
    while (next.length) {
      const moved: string[] = [];
      for (const { row, ancestors } of this.pagesWithAncestors(workspaceId, next)) {
        if (done.has(row.id)) continue;
        done.add(row.id);
        const indexed = this.index.item(workspaceId, 'page', row.id);
        const text = indexed?.body ?? this.index.pageText(workspaceId, row.id);
        const item = this.pageItem(row, ancestors, text);
        if (sameItem(indexed, item)) continue;
        this.index.put(workspaceId, item);
        if (treeOf(indexed) !== treeOf(item)) moved.push(row.id);
      }
      for (const id of next) {
        if (done.has(id)) continue;
        // Trashed or deleted: gone from the index, and so is what lies below it.
        done.add(id);
        if (this.index.item(workspaceId, 'page', id)) {
          this.index.remove(workspaceId, 'page', id);
          moved.push(id);
        }
      }
      next = moved.length ? this.below(workspaceId, moved).filter((id) => !done.has(id)) : [];
      if (moved.length) this.syncFiles(workspaceId, this.fileRows(workspaceId, "parent_type = 'page' AND parent_id IN (SELECT value FROM json_each(?))", moved), []);
    }
  }

  /** Pages not in the trash with their ancestors, top first. */
  private pagesWithAncestors(workspaceId: string, ids: readonly string[]): { row: PageRow; ancestors: PageRow[] }[] {
    const rows = this.db
      .prepare(
        `WITH RECURSIVE up (start, id, depth) AS (
           SELECT id, id, 0 FROM pages WHERE workspace_id = ? AND in_trash = 0 AND id IN (SELECT value FROM json_each(?))
           UNION ALL SELECT up.start, p.parent_id, up.depth + 1 FROM up JOIN pages p ON p.id = up.id WHERE p.parent_id IS NOT NULL AND up.depth < 100
         )
         SELECT up.start, ${PAGE_COLUMNS.split(', ').map((column) => `p.${column}`).join(', ')} FROM up JOIN pages p ON p.id = up.id ORDER BY up.start, up.depth DESC`,
      )
      .all(workspaceId, JSON.stringify(ids)) as (PageRow & { start: string })[];
    const chains = new Map<string, PageRow[]>();
    for (const row of rows) chains.set(row.start, [...(chains.get(row.start) ?? []), row]);
    return [...chains.values()].map((chain) => ({ row: chain.at(-1)!, ancestors: chain.slice(0, -1) }));
  }

  /** The pages right below these. */
  private below(workspaceId: string, ids: readonly string[]): string[] {
    const rows = this.db.prepare('SELECT id FROM pages WHERE workspace_id = ? AND parent_id IN (SELECT value FROM json_each(?))').all(workspaceId, JSON.stringify(ids));
    return (rows as { id: string }[]).map((row) => row.id);
  }

  private fileRows(workspaceId: string, where: string, ids: readonly string[]): FileRow[] {
    const params = where.includes('?') ? [workspaceId, JSON.stringify(ids)] : [workspaceId];
    return this.db.prepare(`SELECT ${FILE_COLUMNS} FROM files WHERE workspace_id = ? AND trashed_at IS NULL AND ${where}`).all(...params) as FileRow[];
  }

  /**
   * Indexes these files by name; the ids given and not among them are gone. A file on a page takes the page's
   * teamspace and sits below it; who finds it is decided when searching.
   */
  private syncFiles(workspaceId: string, rows: readonly FileRow[], ids: readonly string[]): void {
    const gone = new Set(ids);
    for (const row of rows) {
      gone.delete(row.id);
      const page = row.parent_type === 'page' && row.parent_id ? this.index.item(workspaceId, 'page', row.parent_id) : null;
      const item = itemOf({
        source: 'files',
        type: 'file',
        id: row.id,
        title: row.name,
        icon: null,
        path: page ? [...page.path, { type: 'page', id: page.id, title: page.title }] : [],
        teamspaceId: page?.teamspaceId ?? null,
        authorId: row.created_by,
        fileKind: row.kind,
        updatedAt: row.updated_at,
      });
      if (!sameItem(this.index.item(workspaceId, 'file', row.id), item)) this.index.put(workspaceId, item);
    }
    for (const id of gone) this.index.remove(workspaceId, 'file', id);
  }

  private syncTeamspaces(workspaceId: string): void {
    const gone = new Set(this.index.idsOf(workspaceId, 'teamspace', 'teamspaces'));
    for (const teamspace of this.teamspaces.list(workspaceId)) {
      if (teamspace.archived) continue;
      gone.delete(teamspace.id);
      const item = itemOf({
        source: 'teamspaces',
        type: 'teamspace',
        id: teamspace.id,
        title: teamspace.name,
        icon: teamspace.icon,
        teamspaceId: teamspace.id,
        updatedAt: teamspace.createdAt,
      });
      if (!sameItem(this.index.item(workspaceId, 'teamspace', teamspace.id), item)) this.index.put(workspaceId, item);
    }
    for (const id of gone) this.index.remove(workspaceId, 'teamspace', id);
  }
}
