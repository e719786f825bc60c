import type { FeatureContext } from '../../core/feature.js';
import { pageOf } from '../../core/pages.js';
import { type Api } from '../../core/schema.js';
import { WorkspaceParams } from '../../platform/workspace-schemas.js';
import { ActivityListAnswer } from '../../../common/features/pages/pages-answers.js';
import { ActivityQuery } from '../../../common/features/pages/pages-requests.js';
import { ActivityFeed } from './activity-feed.js';
import type { PageDeps } from './page-deps.js';

const PAGE_SIZE = 30;
/** The workspace's activity feed: what happened to its pages, each entry for who may read the page now. */
export function registerActivityRoutes(api: Api, context: FeatureContext, deps: PageDeps): ActivityFeed {
  const { db, now } = context;
  const activity = new ActivityFeed(db, now, deps.pages, deps.rights, deps.users);

  api.get('/workspaces/:workspaceId/activity', { schema: { params: WorkspaceParams, querystring: ActivityQuery, response: { 200: ActivityListAnswer } } }, async (request) => {
    const caller = deps.gate.enter(request, request.params.workspaceId, 'activity.read');
    return pageOf(activity.readableBy(caller, request.query.pageId || undefined), request.query, PAGE_SIZE);
  });

  // A saved page text is an edit of the page by whoever saved it.
  context.events.on('page.content-changed', ({ workspaceId, pageId, actorId }) => activity.recordPage(workspaceId, 'page.edited', pageId, actorId));
  context.events.on('page.created', ({ workspaceId, pageId, actorId }) => activity.recordPage(workspaceId, 'page.created', pageId, actorId));
  return activity;
}
