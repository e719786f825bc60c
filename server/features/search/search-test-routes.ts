/*
 * Adds three HTTP routes through which tests drive search directly. One stores and indexes an item
 * the test makes up, one announces a page's text on the event bus, and one passes a pause switch
 * on to the function it was given. Seeding touches the sources straight away, while page text goes
 * through the event, so whatever listens there decides when it is indexed.
 */
import { Instant } from '../../core/checked.js';
import type { FeatureContext } from '../../core/feature.js';
import { fail } from '../../core/api-error.js';
import { newId } from '../../core/ids.js';
import { type Api, Type } from '../../core/schema.js';
import { OrNull, WorkspaceParams } from '../../platform/workspace-schemas.js';
import type { WorkspaceStore } from '../../platform/workspace-store.js';
import { SEEDED, type SeededItem, type SearchSources } from './search-sources.js';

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
  updatedAt: Type.Optional(Instant),
  external: Type.Optional(Type.Object({ connectionId: Text(100), url: Text(2000) })),
  sharedWith: Type.Optional(Type.Array(Text(100), { maxItems: 500 })),
  text: Type.Optional(Text(200_000)),
});
const PageTextBody = Type.Object({ pageId: Type.String({ minLength: 1, maxLength: 100 }), text: Text(2_000_000), actorId: Type.Optional(OrNull(Text(100))) });
const PausedBody = Type.Object({ paused: Type.Boolean() });


/**
 * The stores, event bus and clock come in from the caller, so the routes work on the same objects
 * as the running app and share its time.
 */
export interface SearchTestDeps {
  workspaces: WorkspaceStore;
  docs: FeatureContext['docs'];
  sources: SearchSources;
  events: FeatureContext['events'];
  now: FeatureContext['now'];
  /** Holds queued rebuilds and page texts back (true) or lets them run again (false). */
  pause(paused: boolean): void;
}

/** Test hooks of search: items of other types, page texts, and a pause of the background work. */
export function registerSearchTestRoutes(api: Api, { workspaces, docs, sources, events, now, pause }: SearchTestDeps): void {
  // Indexes an item of another type (a database, a file, …), as its feature would.
  api.post('/__test/workspaces/:workspaceId/search-items', { schema: { params: WorkspaceParams, body: SeededItemBody } }, async (request, reply) => {
    const { workspaceId } = request.params;
    if (!workspaces.byId(workspaceId)) throw fail.notFound('WORKSPACE_NOT_FOUND', 'No such workspace.');
    const body = request.body;
    // Keys the stored document, and doubles as the item's id when the body names none. An item
    // seeded with its own id, such as 'p1', is still stored under this fresh key.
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
    // Stored as well as indexed: a rebuild clears the index and puts seeded items back from these
    // documents, so an item that was only indexed would vanish at the next rebuild.
    docs.insert(SEEDED, workspaceId, item, key);
    sources.putSeeded(workspaceId, item);
    return reply.code(201).send(item);
  });

  // Tells of a page's saved text, as the pages feature will.
  api.post('/__test/workspaces/:workspaceId/search/page-text', { schema: { params: WorkspaceParams, body: PageTextBody } }, async (request, reply) => {
    // An actor left out and one given as null both reach the event as null.
    const { pageId, text, actorId = null } = request.body;
    events.emit('page.content-changed', { workspaceId: request.params.workspaceId, pageId, text, actorId });
    return reply.code(204).send();
  });

  // While paused, queued rebuilds stay queued and page texts stay pending.
  api.put('/__test/search/paused', { schema: { body: PausedBody } }, async (request) => {
    pause(request.body.paused);
    return { paused: request.body.paused };
  });
}
