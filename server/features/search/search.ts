import { fail } from '../../core/api-error.js';
import type { ServerFeature } from '../../core/feature.js';
import { newId } from '../../core/ids.js';
import { pageOf } from '../../core/pages.js';
import { OptionalBody, Type } from '../../core/schema.js';
import { UserStore } from '../auth/users.js';
import { PageStore } from '../pages/page-store.js';
import { TeamspaceStore } from '../workspaces/teamspace-store.js';
import { canSeeTeamspace } from '../workspaces/workspace-channel-access.js';
import { requirePermission, type WorkspaceCaller, WorkspaceGate } from '../workspaces/workspace-gate.js';
import { OrNull, PageQueryWith, WorkspaceParams } from '../workspaces/workspace-schemas.js';
import { WorkspaceStore } from '../workspaces/workspace-store.js';
import { type Facet, type FacetFilters, facetsOf, UPDATED_BUCKETS } from './search-facets.js';
import { type IndexedItem, type Match, SearchIndex, searchIndexMigration } from './search-index.js';
import { SearchJobs } from './search-jobs.js';
import { SEEDED, type SeededItem, SearchSources } from './search-sources.js';
import { beginsWith, matchQuery, matchRanges, snippetOf, wordsOf } from './search-text.js';

const QUERY_MAX = 200;

/** A comma-separated list; left out or empty, it does not filter. */
const ListFilter = Type.Optional(Type.String({ maxLength: 2000 }));

const SearchQuery = PageQueryWith({
  // Trimmed by the handler, which also refuses a query of blanks only.
  q: Type.String({ maxLength: QUERY_MAX }),
  updated: Type.Optional(Type.Enum(UPDATED_BUCKETS)),
  type: ListFilter,
  teamspace: ListFilter,
  author: ListFilter,
  fileKind: ListFilter,
  within: Type.Optional(Type.String({ maxLength: 100 })),
});

const Text = (maxLength: number) => Type.String({ maxLength });
const SeededItemBody = Type.Object({
  type: Type.String({ minLength: 1, maxLength: 50 }),
  title: Text(500),
  id: Type.Optional(Type.String({ minLength: 1, maxLength: 100 })),
  icon: Type.Optional(OrNull(Text(32))),
  path: Type.Optional(Type.Array(Type.Object({ type: Text(50), id: Text(100), title: Text(500) }), { maxItems: 50 })),
  teamspaceId: Type.Optional(OrNull(Text(100))),
  authorId: Type.Optional(OrNull(Text(100))),
  fileKind: Type.Optional(OrNull(Text(50))),
  updatedAt: Type.Optional(Type.String({ format: 'date-time' })),
  external: Type.Optional(Type.Object({ connectionId: Text(100), url: Text(2000) })),
  sharedWith: Type.Optional(Type.Array(Text(100), { maxItems: 500 })),
  text: Type.Optional(Text(200_000)),
});
const PageTextBody = Type.Object({ pageId: Type.String({ minLength: 1, maxLength: 100 }), text: Text(2_000_000), actorId: Type.Optional(OrNull(Text(100))) });
const PausedBody = Type.Object({ paused: Type.Boolean() });

const listOf = (value: string | undefined): string[] | null => {
  const list = value?.split(',').map((part) => part.trim()).filter((part) => part !== '') ?? [];
  return list.length ? [...new Set(list)] : null;
};

/** Whoever may read each kind of item: pages by their place or a share, teamspaces as they are seen, seeded items by members. */
function visibility(caller: WorkspaceCaller, teamspaces: TeamspaceStore, pages: PageStore) {
  const { userId } = caller.actor;
  const role = caller.membership.role;
  const seen = new Set(
    teamspaces
      .list(caller.workspace.id)
      .filter((t) => canSeeTeamspace(role, teamspaces.roleOf(t.id, userId), t.visibility))
      .map((t) => t.id),
  );
  let hasShares: boolean | null = null;
  return (item: IndexedItem): boolean => {
    switch (item.source) {
      case 'pages': {
        if (item.privateTo === userId || (item.teamspaceId !== null && seen.has(item.teamspaceId))) return true;
        hasShares ??= pages.sharedWith(caller.workspace.id, userId).length > 0;
        return hasShares && pages.shareLevel(userId, [item.id, ...item.path.map((p) => p.id)]) !== null;
      }
      case 'teamspaces':
        return seen.has(item.id);
      case 'seeded':
        return role !== 'guest' || (item.sharedWith?.includes(userId) ?? false);
    }
  };
}

/**
 * The workspace search over an FTS5 index of folded titles and page texts, with facets, the index's state
 * and rebuilds.
 */
export const searchFeature: ServerFeature = {
  name: 'search',
  migrations: [searchIndexMigration],
  routes(api, context) {
    const { db, docs, now, settings, events } = context;
    const workspaces = new WorkspaceStore(db, now);
    const gate = new WorkspaceGate(workspaces);
    const teamspaces = new TeamspaceStore(db, now);
    const pages = new PageStore(db, now);
    const users = new UserStore(db, now);
    const index = new SearchIndex(db);
    const sources = new SearchSources(db, docs, teamspaces, index);
    const jobs = new SearchJobs(docs, now, (workspaceId) => sources.rebuild(workspaceId));

    // Page texts are written in batches, on the next turn of the event loop or before the next search.
    const pending: { workspaceId: string; pageId: string; text: string }[] = [];
    let paused = false;
    let closed = false;
    const flush = () => {
      if (paused || closed || pending.length === 0) return;
      const batch = pending.splice(0);
      db.transaction(() => {
        for (const change of batch) sources.setPageText(change.workspaceId, change.pageId, change.text);
      })();
    };
    const work = () => {
      if (paused || closed) return;
      flush();
      jobs.runQueued();
    };
    const later = () => setImmediate(work);
    api.addHook('onClose', async () => {
      closed = true;
    });

    events.on('page.content-changed', ({ workspaceId, pageId, text }) => {
      if (pending.length === 0) later();
      pending.push({ workspaceId, pageId, text });
    });

    api.get('/workspaces/:workspaceId/search', { schema: { params: WorkspaceParams, querystring: SearchQuery } }, async (request) => {
      const { workspaceId } = request.params;
      const caller = gate.enter(request, workspaceId);
      const query = request.query;
      const q = query.q.trim();
      if (q === '') throw fail.validation([{ field: 'q', issue: `must be 1 to ${QUERY_MAX} characters` }]);
      const filters: FacetFilters = {
        type: listOf(query.type),
        teamspace: listOf(query.teamspace),
        author: listOf(query.author),
        fileKind: listOf(query.fileKind),
        updated: query.updated ? [query.updated] : null,
      };
      const words = wordsOf(q);
      flush();
      sources.sync(workspaceId);
      const canSee = visibility(caller, teamspaces, pages);
      const within = query.within || null;
      const matches = (words.length ? index.match(workspaceId, matchQuery(words)) : []).filter(
        ({ item }) => canSee(item) && (!within || item.path.some((ancestor) => ancestor.id === within)),
      );

      const names = new Map<string, string | undefined>();
      const labelOf = (facet: Facet, value: string): string | undefined => {
        const key = `${facet}:${value}`;
        if (!names.has(key)) {
          names.set(
            key,
            facet === 'teamspace' ? teamspaces.byId(workspaceId, value)?.name : facet === 'author' ? users.byId(value)?.displayName : undefined,
          );
        }
        return names.get(key);
      };
      const ranked = new Map<IndexedItem, Match>(matches.map((m) => [m.item, m]));
      const { kept, facets } = facetsOf(
        matches.map((m) => m.item),
        filters,
        now().getTime(),
        labelOf,
      );
      const hits = kept
        .map((item) => ({ item, begins: beginsWith(item.title, words), rank: ranked.get(item)!.rank }))
        // Titles that begin with a query word first, then the index's rank, then the most recently changed.
        .sort((a, b) => Number(b.begins) - Number(a.begins) || a.rank - b.rank || b.item.updatedAt.localeCompare(a.item.updatedAt));
      const page = pageOf(hits, query, 20);
      return {
        ...page,
        data: page.data.map(({ item }) => {
          const ranges = matchRanges(item.title, words);
          const teamspace = item.type !== 'teamspace' && item.teamspaceId ? labelOf('teamspace', item.teamspaceId) : undefined;
          const author = item.authorId ? labelOf('author', item.authorId) : undefined;
          const body = index.body(workspaceId, item.type, item.id);
          const snippet = body ? snippetOf(body, words) : null;
          return {
            type: item.type,
            id: item.id,
            title: item.title,
            titleHighlights: ranges,
            ...(item.icon && { icon: item.icon }),
            path: item.path,
            ...(teamspace !== undefined && { teamspace: { id: item.teamspaceId, name: teamspace } }),
            ...(snippet && { snippet }),
            updatedAt: item.updatedAt,
            ...(author !== undefined && { createdBy: { userId: item.authorId, displayName: author } }),
            ...(item.external && { external: item.external }),
          };
        }),
        total: hits.length,
        totalIsLowerBound: false,
        facets,
      };
    });

    api.get('/workspaces/:workspaceId/search/status', { schema: { params: WorkspaceParams } }, async (request) => {
      const { workspaceId } = request.params;
      requirePermission(gate.enter(request, workspaceId), 'workspace.update');
      flush();
      sources.sync(workspaceId);
      return {
        available: true,
        documents: index.count(workspaceId),
        pendingChanges: pending.filter((change) => change.workspaceId === workspaceId).length,
        latestJob: jobs.latest(workspaceId),
      };
    });

    api.post('/workspaces/:workspaceId/search/reindex', { schema: { params: WorkspaceParams, body: OptionalBody(Type.Object({})) } }, async (request, reply) => {
      const { workspaceId } = request.params;
      requirePermission(gate.enter(request, workspaceId), 'workspace.update');
      const job = jobs.request(workspaceId);
      later();
      return reply.code(202).send(job);
    });

    if (!settings.testHooks) return;

    // Indexes an item of another type (a database, a file, …), as its feature would.
    api.post('/__test/workspaces/:workspaceId/search-items', { schema: { params: WorkspaceParams, body: SeededItemBody } }, async (request, reply) => {
      const { workspaceId } = request.params;
      if (!workspaces.byId(workspaceId)) throw fail.notFound('WORKSPACE_NOT_FOUND', 'No such workspace.');
      const body = request.body;
      const key = newId();
      const item: SeededItem = {
        type: body.type,
        id: body.id ?? key,
        title: body.title,
        icon: body.icon ?? null,
        path: body.path ?? [],
        teamspaceId: body.teamspaceId ?? null,
        authorId: body.authorId ?? null,
        fileKind: body.fileKind ?? null,
        updatedAt: body.updatedAt ?? now().toISOString(),
        external: body.external ?? null,
        sharedWith: body.sharedWith ?? null,
        body: body.text ?? '',
      };
      docs.insert(SEEDED, workspaceId, item, key);
      sources.putSeeded(workspaceId, item);
      return reply.code(201).send(item);
    });

    // Tells of a page's saved text, as the pages feature will.
    api.post('/__test/workspaces/:workspaceId/search/page-text', { schema: { params: WorkspaceParams, body: PageTextBody } }, async (request, reply) => {
      const { pageId, text, actorId = null } = request.body;
      events.emit('page.content-changed', { workspaceId: request.params.workspaceId, pageId, text, actorId });
      return reply.code(204).send();
    });

    // While paused, queued rebuilds stay queued and page texts stay pending.
    api.put('/__test/search/paused', { schema: { body: PausedBody } }, async (request) => {
      paused = request.body.paused;
      if (!paused) later();
      return { paused };
    });
  },
};
