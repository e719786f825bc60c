import { fail } from '../../core/api-error.js';
import type { ServerFeature } from '../../core/feature.js';
import { pageOf } from '../../core/pages.js';
import { Type } from '../../core/schema.js';
import { TeamspaceStore } from '../workspaces/teamspace-store.js';
import { WorkspaceGate } from '../workspaces/workspace-gate.js';
import { OrNull, PageQueryWith, WorkspaceParams } from '../workspaces/workspace-schemas.js';
import { WorkspaceStore } from '../workspaces/workspace-store.js';
import { registerSearchSource, type SearchItem, searchSourcesOf } from './search-sources.js';
import { matchTitle, wordsOf } from './search-text.js';

const QUERY_MAX = 200;
const UPDATED_DAYS: Readonly<Record<string, number>> = { day: 1, week: 7, month: 31, year: 366 };
const SEEDED = 'search.seeded-items';

interface SeededItem extends SearchItem {
  /** Guests find an item only when it is shared with them. */
  sharedWith?: string[];
}

/** A comma-separated list; left out or empty, it does not filter. */
const ListFilter = Type.Optional(Type.String());

const SearchQuery = PageQueryWith({
  // Trimmed by the handler, which also refuses a query of blanks only.
  q: Type.String({ maxLength: QUERY_MAX }),
  updated: Type.Optional(Type.Enum(Object.keys(UPDATED_DAYS))),
  type: ListFilter,
  teamspace: ListFilter,
  author: ListFilter,
  fileKind: ListFilter,
  within: Type.Optional(Type.String()),
});

const SeededItemBody = Type.Object({
  type: Type.String(),
  title: Type.String(),
  id: Type.Optional(Type.String()),
  icon: Type.Optional(OrNull(Type.String())),
  path: Type.Optional(Type.Array(Type.Object({ type: Type.String(), id: Type.String(), title: Type.String() }))),
  teamspaceId: Type.Optional(OrNull(Type.String())),
  authorId: Type.Optional(OrNull(Type.String())),
  fileKind: Type.Optional(OrNull(Type.String())),
  updatedAt: Type.Optional(Type.String()),
  external: Type.Optional(Type.Object({ connectionId: Type.String(), url: Type.String() })),
  sharedWith: Type.Optional(Type.Array(Type.String())),
});

const listOf = (value: string | undefined): string[] | null =>
  value ? value.split(',').map((part) => part.trim()).filter((part) => part !== '') : null;

/** The search over a workspace's items: every word of the query in the title, with where it matched. */
export const searchFeature: ServerFeature = {
  name: 'search',
  routes(api, context) {
    const { db, docs, now, settings } = context;
    const workspaces = new WorkspaceStore(db, now);
    const gate = new WorkspaceGate(workspaces);
    const teamspaces = new TeamspaceStore(db, now);

    registerSearchSource(db, (workspaceId, caller) =>
      teamspaces
        .list(workspaceId)
        .filter((t) => !t.archived && (teamspaces.roleOf(t.id, caller.actor.userId) !== null || (caller.membership.role !== 'guest' && t.visibility !== 'private')))
        .map((t) => ({ type: 'teamspace', id: t.id, title: t.name, icon: t.icon, path: [], teamspaceId: t.id, updatedAt: t.createdAt })),
    );
    registerSearchSource(db, (workspaceId, caller) =>
      docs
        .list<SeededItem>(SEEDED, workspaceId)
        .map((doc) => doc.data)
        .filter((item) => caller.membership.role !== 'guest' || item.sharedWith?.includes(caller.actor.userId))
        .map(({ sharedWith: _sharedWith, ...item }) => item),
    );

    api.get('/workspaces/:workspaceId/search', { schema: { params: WorkspaceParams, querystring: SearchQuery } }, async (request) => {
      const { workspaceId } = request.params;
      const caller = gate.enter(request, workspaceId);
      const query = request.query;
      const q = query.q.trim();
      if (q === '') throw fail.validation([{ field: 'q', issue: `must be 1 to ${QUERY_MAX} characters` }]);
      const types = listOf(query.type);
      const teamspaceIds = listOf(query.teamspace);
      const authors = listOf(query.author);
      const fileKinds = listOf(query.fileKind);
      const within = query.within || null;
      const since = query.updated === undefined ? null : now().getTime() - UPDATED_DAYS[query.updated] * 24 * 3600 * 1000;
      const words = wordsOf(q);

      const hits = searchSourcesOf(db)
        .flatMap((source) => source(workspaceId, caller))
        .filter(
          (item) =>
            (!types || types.includes(item.type)) &&
            (!teamspaceIds || (item.teamspaceId != null && teamspaceIds.includes(item.teamspaceId))) &&
            (!authors || (item.authorId != null && authors.includes(item.authorId))) &&
            (!fileKinds || (item.fileKind != null && fileKinds.includes(item.fileKind))) &&
            (!within || item.path.some((ancestor) => ancestor.id === within)) &&
            (since === null || Date.parse(item.updatedAt) >= since),
        )
        .flatMap((item) => {
          const ranges = matchTitle(item.title, words);
          return ranges ? [{ item, ranges }] : [];
        })
        // Titles that begin with the match first, then the most recently changed.
        .sort((a, b) => Number(b.ranges[0]?.start === 0) - Number(a.ranges[0]?.start === 0) || b.item.updatedAt.localeCompare(a.item.updatedAt))
        .map(({ item, ranges }) => ({
          type: item.type,
          id: item.id,
          title: item.title,
          titleHighlights: ranges,
          ...(item.icon && { icon: item.icon }),
          path: item.path,
          ...(item.external && { external: item.external }),
        }));
      const page = pageOf(hits, query, 20);
      return { ...page, total: hits.length, totalIsLowerBound: false };
    });

    if (!settings.testHooks) return;

    // Seeds searchable items (pages and the like) of a workspace, as their own features would index them.
    api.post('/__test/workspaces/:workspaceId/search-items', { schema: { params: WorkspaceParams, body: SeededItemBody } }, async (request, reply) => {
      const { workspaceId } = request.params;
      if (!workspaces.byId(workspaceId)) throw fail.notFound('WORKSPACE_NOT_FOUND', 'No such workspace.');
      const body = request.body;
      const stored = docs.insert<SeededItem>(SEEDED, workspaceId, {
        type: body.type,
        id: '',
        title: body.title,
        icon: body.icon ?? null,
        path: body.path ?? [],
        teamspaceId: body.teamspaceId ?? null,
        authorId: body.authorId ?? null,
        fileKind: body.fileKind ?? null,
        updatedAt: body.updatedAt ?? now().toISOString(),
        ...(body.external && { external: body.external }),
        ...(body.sharedWith && { sharedWith: body.sharedWith }),
      });
      const item = { ...stored.data, id: body.id ?? stored.id };
      docs.replace(SEEDED, stored.id, item);
      return reply.code(201).send(item);
    });
  },
};
