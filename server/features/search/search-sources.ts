import type { Db } from '../../core/database.js';
import type { Documents } from '../../core/documents.js';
import type { TeamspaceStore } from '../workspaces/teamspace-store.js';
import type { IndexedItem, PathEntry, SearchIndex } from './search-index.js';

export const SEEDED = 'search.seeded-items';

interface PageRow {
  id: string;
  parent_id: string | null;
  teamspace_id: string | null;
  private_to: string | null;
  title: string;
  icon: string | null;
  created_by: string;
  updated_at: string;
}

/** Seeded items keep the indexed form with their id. */
export type SeededItem = Omit<IndexedItem, 'source' | 'privateTo' | 'body'> & { body?: string };

const sameItem = (a: IndexedItem, b: IndexedItem) => JSON.stringify(a) === JSON.stringify(b);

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
  authorId: fields.authorId ?? null,
  fileKind: fields.fileKind ?? null,
  updatedAt: fields.updatedAt,
  external: fields.external ?? null,
  sharedWith: fields.sharedWith ?? null,
  body: fields.body ?? '',
});

/**
 * Where the index takes its items from: the workspace's pages (not in the trash) and teamspaces, and the
 * items seeded for the other types. Page titles are read from the pages' own rows whenever they changed since
 * the last look, until the pages feature tells of each change itself.
 */
export class SearchSources {
  /** A summary of each workspace's page rows when they were last indexed. */
  private readonly pageStamps = new Map<string, string>();

  constructor(
    private readonly db: Db,
    private readonly docs: Documents,
    private readonly teamspaces: TeamspaceStore,
    private readonly index: SearchIndex,
  ) {}

  /** Brings the workspace's pages and teamspaces in the index up to date. */
  sync(workspaceId: string): void {
    this.db.transaction(() => {
      this.syncPages(workspaceId);
      this.syncTeamspaces(workspaceId);
    })();
  }

  /** Indexes the workspace again from its sources. */
  rebuild(workspaceId: string): number {
    this.db.transaction(() => {
      this.index.clear(workspaceId);
      this.pageStamps.delete(workspaceId);
      this.sync(workspaceId);
      for (const doc of this.docs.list<SeededItem>(SEEDED, workspaceId)) this.putSeeded(workspaceId, doc.data);
    })();
    return this.index.count(workspaceId);
  }

  putSeeded(workspaceId: string, item: SeededItem): void {
    this.index.put(workspaceId, { ...item, source: 'seeded', privateTo: null, body: item.body ?? '' });
  }

  /** A page's text changed: kept, and indexed at once when the page is. */
  setPageText(workspaceId: string, pageId: string, text: string): void {
    this.index.setPageText(workspaceId, pageId, text);
    const item = this.index.item(workspaceId, 'page', pageId);
    if (item?.source === 'pages') this.index.put(workspaceId, { ...item, body: text });
  }

  private syncPages(workspaceId: string): void {
    const stamp = this.db
      .prepare(
        `SELECT count(*) || ':' || ifnull(max(updated_at), '') || ':' || total(in_trash) || ':' || total(length(title)) || ':' || total(length(icon))
           AS stamp FROM pages WHERE workspace_id = ?`,
      )
      .get(workspaceId) as { stamp: string };
    if (this.pageStamps.get(workspaceId) === stamp.stamp) return;
    const rows = this.db
      .prepare('SELECT id, parent_id, teamspace_id, private_to, title, icon, created_by, updated_at FROM pages WHERE workspace_id = ? AND in_trash = 0')
      .all(workspaceId) as PageRow[];
    const byId = new Map(rows.map((row) => [row.id, row]));
    const texts = this.index.pageTexts(workspaceId);
    const pathOf = (row: PageRow): PathEntry[] => {
      const path: PathEntry[] = [];
      for (let parent = row.parent_id && byId.get(row.parent_id); parent && path.length < 100; parent = parent.parent_id && byId.get(parent.parent_id)) {
        path.unshift({ type: 'page', id: parent.id, title: parent.title });
      }
      return path;
    };
    const gone = new Set(this.index.idsOf(workspaceId, 'page', 'pages'));
    for (const row of rows) {
      gone.delete(row.id);
      const item = itemOf({
        source: 'pages',
        type: 'page',
        id: row.id,
        title: row.title,
        icon: row.icon,
        path: pathOf(row),
        teamspaceId: row.teamspace_id,
        privateTo: row.private_to,
        authorId: row.created_by,
        updatedAt: row.updated_at,
        body: texts.get(row.id),
      });
      const indexed = this.index.item(workspaceId, 'page', row.id);
      if (!indexed || !sameItem(indexed, item)) this.index.put(workspaceId, item);
    }
    for (const id of gone) this.index.remove(workspaceId, 'page', id);
    this.pageStamps.set(workspaceId, stamp.stamp);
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
      const indexed = this.index.item(workspaceId, 'teamspace', teamspace.id);
      if (!indexed || !sameItem(indexed, item)) this.index.put(workspaceId, item);
    }
    for (const id of gone) this.index.remove(workspaceId, 'teamspace', id);
  }
}
