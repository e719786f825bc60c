import type { FeatureContext } from '../../core/feature.js';
import type { WorkspaceCaller } from '../../platform/workspace-gate.js';
import type { PathEntry } from './search-index.js';

/** One thing another feature puts in the search. */
export interface FedItem {
  type: string;
  id: string;
  title: string;
  icon?: string | null;
  /** What it lies in, outermost first: a task's project, a message's conversation. */
  path?: PathEntry[];
  teamspaceId?: string | null;
  authorId?: string | null;
  /** ISO 8601. */
  updatedAt: string;
  /** Searched and excerpted. */
  body?: string;
  /** Who finds it: the keys of those who may read it, as `readersOf` answers them for a caller. */
  audience: string[];
}

/**
 * Rows of a table whose writes change what a feature puts in the search. `workspace`, `id` and `when` are SQL
 * over `ROW`, the row written; a row whose `when` is false is not logged.
 */
export interface SearchWrites {
  type: string;
  table: string;
  /** Only updates of these columns count (a comma list); any update when absent. */
  columns?: string;
  workspace: string;
  id: string;
  when?: string;
}

/** What a feature feeds the search with, and who finds it. */
export interface FeedSource {
  /** The writes the index follows; every type the source puts in is named here. */
  writes: readonly SearchWrites[];
  /** The items of these ids of one type as they stand; an id left out is gone. */
  items(workspaceId: string, type: string, ids: readonly string[]): FedItem[];
  /** Every item of the workspace, for a rebuild. */
  all(workspaceId: string): FedItem[];
  /** The audience keys the caller holds in the workspace (none while the feature is closed to them). */
  readersOf(caller: WorkspaceCaller): string[];
}

/** The writes of one collection of documents (scoped by workspace). */
export function documentWrites(collection: string, type: string): SearchWrites {
  if (!/^[a-z][a-z0-9_.]*$/.test(collection)) throw new Error(`not a collection name: ${collection}`);
  return { type, table: 'documents', workspace: 'ROW.scope', id: 'ROW.id', when: `ROW.collection = '${collection}'` };
}

const NAME = /^[a-z][a-z0-9_]*$/;

/**
 * The sources features register (`searchFeedOf(context).register('projects', source)`). Each write a source
 * names is logged by a temporary trigger of the connection into the index's change log, in the writing
 * transaction, so every road that writes the rows is followed; the index reads the source again at the next search.
 */
export class SearchFeed {
  private readonly byType = new Map<string, FeedSource>();
  private readonly named = new Map<string, FeedSource>();

  constructor(private readonly context: FeatureContext) {}

  register(name: string, source: FeedSource): void {
    if (!NAME.test(name) || this.named.has(name)) throw new Error(`not a new feed name: ${name}`);
    this.named.set(name, source);
    const triggers: string[] = [];
    source.writes.forEach((writes, n) => {
      if (!NAME.test(writes.table) || !NAME.test(writes.type)) throw new Error(`not a table or type name: ${writes.table}, ${writes.type}`);
      this.byType.set(writes.type, source);
      const log = (row: 'NEW' | 'OLD') => {
        const over = (sql: string) => sql.replaceAll('ROW.', `${row}.`);
        const when = writes.when ? `(${over(writes.when)}) AND ` : '';
        return `INSERT OR IGNORE INTO main.search_changes SELECT ${over(writes.workspace)}, '${writes.type}', ${over(writes.id)} WHERE ${when}${over(writes.workspace)} IS NOT NULL;`;
      };
      const trigger = `search_feed_${name}_${n}`;
      const update = writes.columns ? `UPDATE OF ${writes.columns}` : 'UPDATE';
      triggers.push(
        `CREATE TEMP TRIGGER ${trigger}_added AFTER INSERT ON main.${writes.table} BEGIN ${log('NEW')} END;`,
        `CREATE TEMP TRIGGER ${trigger}_changed AFTER ${update} ON main.${writes.table} BEGIN ${log('NEW')} ${log('OLD')} END;`,
        `CREATE TEMP TRIGGER ${trigger}_deleted AFTER DELETE ON main.${writes.table} BEGIN ${log('OLD')} END;`,
      );
    });
    // A stand-in built without the search has no change log to write.
    const logged = this.context.db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'search_changes'").get() !== undefined;
    if (logged) this.context.db.exec(triggers.join('\n'));
  }

  /** The source of a type, if a feature feeds it. */
  sourceOf(type: string): FeedSource | undefined {
    return this.byType.get(type);
  }

  sources(): { types: string[]; source: FeedSource }[] {
    return [...this.named.values()].map((source) => ({ types: source.writes.map((writes) => writes.type), source }));
  }
}

const feeds = new WeakMap<FeatureContext, SearchFeed>();

/** The search's feed of one stand-in. */
export function searchFeedOf(context: FeatureContext): SearchFeed {
  let feed = feeds.get(context);
  if (!feed) {
    feed = new SearchFeed(context);
    feeds.set(context, feed);
  }
  return feed;
}
