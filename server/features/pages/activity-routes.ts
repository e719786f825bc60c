import { fail } from '../../core/api-error.js';
import type { FeatureContext } from '../../core/feature.js';
import { Instant } from '../../core/checked.js';
import { pageOf } from '../../core/pages.js';
import { type Api, Id, OneOf, Type } from '../../core/schema.js';
import { OrNull, PageQueryWith, WorkspaceParams } from '../../platform/workspace-schemas.js';
import { ActivityFeed, ACTIVITY_VERBS } from './activity-feed.js';
import type { PageDeps } from './page-deps.js';

const PAGE_SIZE = 30;
const ActivityQuery = PageQueryWith({ pageId: Type.Optional(Type.String()) });
const TestActivity = Type.Object({
  verb: OneOf(ACTIVITY_VERBS),
  pageId: Id,
  actorId: Type.Optional(OrNull(Id)),
  occurredAt: Type.Optional(Instant),
  edits: Type.Optional(Type.Integer({ minimum: 1, maximum: 100_000 })),
});

/** The workspace's activity feed: what happened to its pages, each entry for who may read the page now. */
export function registerActivityRoutes(api: Api, context: FeatureContext, deps: PageDeps): void {
  const { db, now } = context;
  const activity = new ActivityFeed(db, now, deps.pages, deps.rights, deps.users);

  api.get('/workspaces/:workspaceId/activity', { schema: { params: WorkspaceParams, querystring: ActivityQuery } }, async (request) => {
    const caller = deps.gate.enter(request, request.params.workspaceId, 'activity.read');
    return pageOf(activity.readableBy(caller, request.query.pageId || undefined), request.query, PAGE_SIZE);
  });

  // A saved page text is an edit of the page by whoever saved it.
  context.events.on('page.content-changed', ({ workspaceId, pageId, actorId }) => activity.recordPage(workspaceId, 'page.edited', pageId, actorId));
  context.events.on('page.created', ({ workspaceId, pageId, actorId }) => activity.recordPage(workspaceId, 'page.created', pageId, actorId));

  if (!context.settings.testHooks) return;

  // Records one activity entry about an existing page, as the page routes do.
  api.post('/__test/workspaces/:workspaceId/activity', { schema: { params: WorkspaceParams, body: TestActivity } }, async (request, reply) => {
    const { workspaceId } = request.params;
    const { verb, pageId, actorId = null, occurredAt, edits } = request.body;
    if (actorId !== null && !deps.users.byId(actorId)) throw fail.validation([{ field: 'actorId', issue: 'is not a user' }]);
    const entry = activity.recordPage(workspaceId, verb, pageId, actorId, { occurredAt, edits });
    if (!entry) throw fail.notFound('PAGE_NOT_FOUND', 'No such page.');
    return reply.code(201).send(entry);
  });
}
