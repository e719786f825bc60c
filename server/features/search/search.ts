/*
 * Serves workspace search, the index's status and rebuild requests. Changed page texts arrive as
 * events and wait in one in-memory list, which is written in a batch on a later turn or just
 * before a search or status request reads the index. A search brings the sources up to date, works
 * out what the caller may read, and asks the index for one page of hits plus the combinations that
 * the facets and total are computed from. Names for teamspaces and authors are looked up last,
 * while the answer is built.
 */
import { fail } from '../../core/api-error.js';
import { keptUntilWritten } from '../../core/database.js';
import type { ServerFeature } from '../../core/feature.js';
import { readCursor, readLimit } from '../../core/pages.js';
import { SearchAnswer, SearchIndexStatusAnswer, SearchJobAnswer } from '../../../common/features/search/search-answers.js';
import { SearchQuery, SearchReindexRequest } from '../../../common/features/search/search-requests.js';
import { SEARCH_QUERY_MAX, type SearchFacet } from '../../../common/features/search/search-rules.js';
import { UserStore } from '../../platform/users.js';
import { PageStore } from '../pages/index.js';
import { TeamspaceStore } from '../workspaces/index.js';
import { fileOpener } from '../files/index.js';
import { requirePermission, WorkspaceGate } from '../../platform/workspace-gate.js';
import { WorkspaceParams } from '../../platform/workspace-schemas.js';
import { WorkspaceStore } from '../../platform/workspace-store.js';
import { bucketStarts, type FacetFilters, facetsOf, filterSql } from './search-facets.js';
import { searchFeedOf } from './search-feed.js';
import {
  SearchIndex,
  searchChangesMigration,
  searchFeedMigration,
  searchFoldedBodiesMigration,
  searchIndexMigration,
  searchKeysMigration,
  searchLeadIndexMigration,
  searchShownMigration,
  searchTeamspaceChangesMigration,
} from './search-index.js';
import { SearchJobs } from './search-jobs.js';
import { SearchSources } from './search-sources.js';
import { SearchRights } from './search-rights.js';
import { registerSearchTestRoutes } from './search-test-routes.js';
import { matchQuery, matchRanges, snippetOf, wordsOf } from './search-text.js';

/**
 * Splits a comma-separated parameter, trimming parts and dropping blanks and repeats: "a, b,,a"
 * gives ['a', 'b']. An absent parameter, or one with nothing but commas and spaces, gives null, so
 * the filters never receive an empty list.
 */
const listOf = (value: string | undefined): string[] | null => {
  const list = value?.split(',').map((part) => part.trim()).filter((part) => part !== '') ?? [];
  return list.length ? [...new Set(list)] : null;
};

/**
 * The workspace search over an FTS5 index of folded titles and page texts, with facets, the index's state
 * and rebuilds.
 */
export const searchFeature: ServerFeature = {
  name: 'search',
  migrations: [searchIndexMigration, searchChangesMigration, searchTeamspaceChangesMigration, searchFoldedBodiesMigration, searchFeedMigration, searchLeadIndexMigration, searchShownMigration, searchKeysMigration],
  routes(api, context) {
    const { db, docs, now, settings, events } = context;
    const workspaces = new WorkspaceStore(db, now);
    const gate = new WorkspaceGate(workspaces);
    const teamspaces = new TeamspaceStore(db, now);
    const pages = new PageStore(db, now);
    const users = new UserStore(db, now);
    const index = new SearchIndex(db);
    const rights = new SearchRights(teamspaces, pages, fileOpener(context), (id) => index.keyOf(id), db);
    const feed = searchFeedOf(context);
    const sources = new SearchSources(db, docs, teamspaces, index, feed);
    const jobs = new SearchJobs(docs, now, (workspaceId) => sources.rebuild(workspaceId));
    // The names of teamspaces and people that label a workspace's hits and facets, found as they are asked
    // for and kept until a row is written.
    const namesIn = keptUntilWritten<Map<string, string | null>>(db);

    // Page texts are written in batches, on the next turn of the event loop or before the next search.
    const pending: { workspaceId: string; pageId: string; text: string }[] = [];
    // While either flag is set, flush leaves the waiting changes in the list and queued jobs do
    // not start.
    let paused = false;
    let closed = false;
    // Empties the list before writing, so a change that arrives afterwards starts a new batch. The
    // batch keeps arrival order, so when a page changed twice its newest text is written last, and
    // one transaction covers all the writes.
    const flush = () => {
      if (paused || closed || pending.length === 0) return;
      const batch = pending.splice(0);
      db.transaction(() => {
        for (const change of batch) sources.setPageText(change.workspaceId, change.pageId, change.text);
      })();
    };
    // Waiting texts are written before queued jobs run, so a rebuild does not start with older
    // changes still to be applied over it.
    const work = () => {
      if (paused || closed) return;
      flush();
      jobs.runQueued();
    };
    const later = () => setImmediate(work);
    // A turn scheduled earlier can still fire after the server closes; the flag makes it return
    // without touching the database.
    api.addHook('onClose', async () => {
      closed = true;
    });

    events.on('page.content-changed', ({ workspaceId, pageId, text }) => {
      // Only the first change in an empty list schedules a turn; three changes in a row share one
      // write. The test must come before the push, or the list would never look empty.
      if (pending.length === 0) later();
      pending.push({ workspaceId, pageId, text });
    });

    api.get('/workspaces/:workspaceId/search', { schema: { params: WorkspaceParams, querystring: SearchQuery, response: { 200: SearchAnswer } } }, async (request) => {
      const { workspaceId } = request.params;
      const caller = gate.enter(request, workspaceId);
      const query = request.query;
      const q = query.q.trim();
      // Trimming comes first, so a query made only of spaces is refused as well.
      if (q === '') throw fail.validation([{ field: 'q', issue: `must be 1 to ${SEARCH_QUERY_MAX} characters` }]);
      const filters: FacetFilters = {
        type: listOf(query.type),
        teamspace: listOf(query.teamspace),
        author: listOf(query.author),
        fileKind: listOf(query.fileKind),
        updated: query.updated ? [query.updated] : null,
      };
      const words = wordsOf(q);
      const limit = readLimit(query.limit, 20);
      const offset = readCursor(query.cursor);
      // Waiting texts go in before the sync and the search, so a page edited a moment ago is
      // already found by its new text.
      flush();
      sources.sync(workspaceId);
      const names = namesIn(workspaceId, () => new Map());
      // The facet is part of the key, so equal ids of a teamspace and a person stay apart. A
      // failed lookup is stored as null, which differs from undefined (not asked yet) and saves
      // asking again; callers get undefined for both a missing name and a facet without names
      // here.
      const labelOf = (facet: SearchFacet, value: string): string | undefined => {
        const key = `${facet}:${value}`;
        let name = names.get(key);
        if (name === undefined) {
          name = (facet === 'teamspace' ? teamspaces.byId(workspaceId, value)?.name : facet === 'author' ? users.byId(value)?.displayName : null) ?? null;
          names.set(key, name);
        }
        return name ?? undefined;
      };
      // One instant serves both the updated filter and the bucket starts, so the two cannot
      // disagree about a hit near a border.
      const at = now().getTime();
      const fts = matchQuery(words);
      const fed = feed.sources();
      // The answers come back in the order asked: the first is for files, and the rest line up
      // with fed by position. Without words nothing is asked, and the files and audiences below
      // stay empty.
      const [holdsFiles, ...holdsFed] = words.length ? index.holdsEach(workspaceId, [['file'], ...fed.map(({ types }) => types)]) : [];
      const files = holdsFiles ? index.matchingIds(workspaceId, fts, 'files') : [];
      // The keys of a feed's readers are asked only where the workspace holds its items.
      const audiences = fed.flatMap(({ source }, at) => (holdsFed[at] ? source.readersOf(caller) : []));
      const scope = { readable: rights.readable(caller, files, audiences), within: query.within || null };
      const { hits, combinations } = words.length
        ? index.search(workspaceId, fts, words, scope, { where: filterSql(filters, at), limit, offset }, bucketStarts(at))
        : { hits: [], combinations: [] };
      const { facets, total } = facetsOf(combinations, filters, labelOf);
      // With offset 20, 20 hits and a total of 45, next is 40, so more remains and the cursor is
      // "40" in base64url. At 45 the cursor becomes null.
      const next = offset + hits.length;
      return {
        data: hits.map((hit) => {
          // A teamspace hit does not name its own teamspace as its place. An id whose name is not
          // found leaves the field out of the answer.
          const teamspaceName = hit.type !== 'teamspace' && hit.teamspaceId ? labelOf('teamspace', hit.teamspaceId) : undefined;
          const teamspace = hit.teamspaceId && teamspaceName !== undefined ? { id: hit.teamspaceId, name: teamspaceName } : null;
          const authorName = hit.authorId ? labelOf('author', hit.authorId) : undefined;
          const createdBy = hit.authorId && authorName !== undefined ? { userId: hit.authorId, displayName: authorName } : null;
          const snippet = hit.body ? snippetOf(hit.body, words, hit.folded) : null;
          return {
            type: hit.type,
            id: hit.id,
            title: hit.title,
            titleHighlights: matchRanges(hit.title, words),
            ...(hit.icon && { icon: hit.icon }),
            path: hit.path,
            ...(teamspace && { teamspace }),
            ...(snippet && { snippet }),
            updatedAt: hit.updatedAt,
            ...(createdBy && { createdBy }),
            ...(hit.external && { external: hit.external }),
          };
        }),
        page: { nextCursor: next < total ? Buffer.from(String(next)).toString('base64url') : null, hasMore: next < total },
        total,
        totalIsLowerBound: false,
        facets,
      };
    });

    api.get('/workspaces/:workspaceId/search/status', { schema: { params: WorkspaceParams, response: { 200: SearchIndexStatusAnswer } } }, async (request) => {
      const { workspaceId } = request.params;
      requirePermission(gate.enter(request, workspaceId), 'workspace.update');
      flush();
      sources.sync(workspaceId);
      // The flush above has emptied the list unless writing is paused, so pendingChanges shows
      // what a pause is holding back.
      return {
        available: true,
        documents: index.count(workspaceId),
        pendingChanges: pending.filter((change) => change.workspaceId === workspaceId).length,
        latestJob: jobs.latest(workspaceId),
      };
    });

    api.post('/workspaces/:workspaceId/search/reindex', { schema: { params: WorkspaceParams, body: SearchReindexRequest, response: { 202: SearchJobAnswer } } }, async (request, reply) => {
      const { workspaceId } = request.params;
      requirePermission(gate.enter(request, workspaceId), 'workspace.update');
      const job = jobs.request(workspaceId);
      // The rebuild is left to a later turn; the request only files the job and answers 202 with
      // it.
      later();
      return reply.code(202).send(job);
    });

    if (settings.testHooks) {
      registerSearchTestRoutes(api, {
        workspaces,
        docs,
        sources,
        events,
        now,
        // Changes that arrived during a pause found a non-empty list and scheduled nothing, or
        // their turn returned early, so resuming has to schedule one itself.
        pause: (value) => {
          paused = value;
          if (!paused) later();
        },
      });
    }
  },
};
