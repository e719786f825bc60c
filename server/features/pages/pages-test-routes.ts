/*
 * Registers routes under `/__test` with which tests bring pages into a state directly or look at
 * what was recorded. They work on the same page store, content writes and activity feed that are
 * passed in for the feature, so the ordinary routes see the result at once. Sharing also sends the
 * change events, in the same way as a real change to a page.
 */
import { fail } from '../../core/api-error.js';
import { Instant } from '../../core/checked.js';
import { type Api, Id, IdParams, OneOf, Type } from '../../core/schema.js';
import { OrNull, WorkspaceParams } from '../../platform/workspace-schemas.js';
import { type ActivityFeed, ACTIVITY_VERBS } from './activity-feed.js';
import type { ContentWrites } from './page-content-routes.js';
import { PageParams, SeededContent } from '../../../common/features/pages/pages-requests.js';
import type { PageDeps } from './page-deps.js';
import { pageFailures } from './page-routes.js';
import { SHARE_LEVELS } from './page-store.js';

const TestShare = Type.Object({ userId: Id, level: OneOf(SHARE_LEVELS) });
/**
 * Only the verb and the page are required. An entry may have no actor, and `edits` must lie
 * between 1 and 100,000.
 */
const TestActivity = Type.Object({
  verb: OneOf(ACTIVITY_VERBS),
  pageId: Id,
  actorId: Type.Optional(OrNull(Id)),
  occurredAt: Type.Optional(Instant),
  edits: Type.Optional(Type.Integer({ minimum: 1, maximum: 100_000 })),
});

/** Test hooks of the pages: raw content and its operations log, shares, and activity entries. */
export function registerPagesTestRoutes(api: Api, deps: PageDeps, writes: ContentWrites, activity: ActivityFeed): void {
  const params = PageParams;
  // Replaces a page's content with raw blocks, and lists the operations requests a page accepted.
  api.put('/__test/workspaces/:workspaceId/pages/:pageId/content', { schema: { params, body: SeededContent } }, async (request) => {
    const { workspaceId, pageId } = request.params;
    return { version: writes.seed(workspaceId, pageId, request.body.blocks) };
  });
  api.get('/__test/workspaces/:workspaceId/pages/:pageId/operations-log', { schema: { params } }, async (request) => {
    const { workspaceId, pageId } = request.params;
    // The log is looked up by page id alone, so this check is what ties the page to the workspace
    // in the address.
    if (!deps.pages.byId(workspaceId, pageId)) throw pageFailures.notFound();
    return { data: writes.operationsLog(pageId) };
  });

  // Shares a page with one member of its workspace, as the sharing panel will.
  api.post('/__test/workspaces/:workspaceId/pages/:pageId/shares', { schema: { params: IdParams('workspaceId', 'pageId'), body: TestShare } }, async (request) => {
    const { workspaceId, pageId } = request.params;
    const page = deps.pages.byId(workspaceId, pageId);
    if (!page) throw pageFailures.notFound();
    const { userId, level } = request.body;
    // The user must belong to the page's workspace, so a test has to add the member before it
    // shares with them.
    if (!deps.workspaces.isMember(userId, workspaceId)) throw fail.validation([{ field: 'userId', issue: 'is not a member of the workspace' }]);
    deps.pages.share(page.id, userId, level);
    // The events follow the stored share, so whoever reacts to them reads the new rights. `null`
    // says that no person caused the change.
    deps.events.pagesChanged(workspaceId, null);
    deps.events.pageAccessChanged();
    return { pageId: page.id, userId, level };
  });

  // Records one activity entry about an existing page, as the page routes do.
  api.post('/__test/workspaces/:workspaceId/activity', { schema: { params: WorkspaceParams, body: TestActivity } }, async (request, reply) => {
    const { workspaceId } = request.params;
    // A missing `actorId` and an explicit `null` come to the same thing: an entry without an
    // actor, for which the user check below is skipped.
    const { verb, pageId, actorId = null, occurredAt, edits } = request.body;
    if (actorId !== null && !deps.users.byId(actorId)) throw fail.validation([{ field: 'actorId', issue: 'is not a user' }]);
    const entry = activity.recordPage(workspaceId, verb, pageId, actorId, { occurredAt, edits });
    // `recordPage` gives back nothing when it made no entry, which is answered here as a page that
    // does not exist.
    if (!entry) throw fail.notFound('PAGE_NOT_FOUND', 'No such page.');
    return reply.code(201).send(entry);
  });
}
