import type { FeatureContext } from '../../core/feature.js';
import { contentText } from '../pages/index.js';
import { PageContentStore } from '../pages/index.js';
import { type PageReader, PageRights } from '../pages/index.js';
import { type PageRecord, PageStore } from '../pages/index.js';
import { SearchIndex } from '../search/index.js';
import { SearchSources } from '../search/index.js';
import { wordsOf } from '../search/index.js';
import { searchFeedOf } from '../search/index.js';
import { TeamspaceStore } from '../workspaces/index.js';
import type { WorkspaceCaller } from '../../platform/workspace-gate.js';

/** A page an answer may draw on. */
export interface KnownPage {
  page: PageRecord;
  path: { type: string; id: string }[];
  text: string;
}

/** The workspace's pages as the AI reads them: through the search index, only what the caller may read. */
export class WorkspaceKnowledge {
  private readonly pages: PageStore;
  private readonly rights: PageRights;
  private readonly content: PageContentStore;
  private readonly index: SearchIndex;
  private readonly sources: SearchSources;

  constructor(context: FeatureContext) {
    const { db, docs, now } = context;
    const teamspaces = new TeamspaceStore(db, now);
    this.pages = new PageStore(db, now);
    this.rights = new PageRights(this.pages, teamspaces);
    this.content = new PageContentStore(db, now);
    this.index = new SearchIndex(db);
    this.sources = new SearchSources(db, docs, teamspaces, this.index, searchFeedOf(context));
  }

  readerOf(caller: WorkspaceCaller): PageReader {
    return { userId: caller.actor.userId, role: caller.membership.role, permissions: caller.permissions };
  }

  /** A page the caller may read, with what they may do with it; null otherwise. */
  readable(caller: WorkspaceCaller, pageId: string): { known: KnownPage; actions: string[] } | null {
    const page = this.pages.byId(caller.workspace.id, pageId);
    if (!page) return null;
    const ancestors = this.pages.ancestors(page);
    const actions = this.rights.actionsOn(this.readerOf(caller), page, ancestors);
    if (!actions) return null;
    const path = ancestors.map((one) => ({ type: 'page', id: one.id }));
    return { known: { page, path, text: contentText(this.content.blocks(page.id)) }, actions };
  }

  /** Up to `limit` readable pages (not in the trash) whose title or text shares a word with the query, best first. */
  find(caller: WorkspaceCaller, query: string, limit = 3, except: readonly string[] = []): KnownPage[] {
    const workspaceId = caller.workspace.id;
    const words = wordsOf(query).filter((word) => word.length > 2);
    if (words.length === 0) return [];
    this.sources.sync(workspaceId);
    const fts = words.map((word) => `"${word.replaceAll('"', '""')}"*`).join(' OR ');
    const found: KnownPage[] = [];
    const matches = this.index
      .match(workspaceId, fts)
      .filter((match) => match.item.type === 'page' && match.item.source === 'pages' && !except.includes(match.item.id))
      .sort((a, b) => a.rank - b.rank);
    for (const match of matches) {
      if (found.length >= limit) break;
      const readable = this.readable(caller, match.item.id);
      if (readable && !readable.known.page.inTrash) found.push(readable.known);
    }
    return found;
  }
}
