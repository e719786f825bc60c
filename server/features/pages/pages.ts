import { fail } from '../../core/api-error.js';
import type { ServerFeature } from '../../core/feature.js';
import { Id, IdParams, OneOf, Type } from '../../core/schema.js';
import { channelObjectsOf } from '../../platform/realtime-hubs.js';
import { fileParentsOf } from '../files/index.js';
import { registerActivityRoutes } from './activity-routes.js';
import { pageDeps } from './page-deps.js';
import { pageFileRule } from './page-file-rule.js';
import { pageChannelAccess } from './page-rights.js';
import { registerContentRoutes, registerContentTestHooks } from './page-content-routes.js';
import { pageContentMigration } from './page-content-store.js';
import { pageCommentsMigration } from './page-comment-store.js';
import { registerCommentRoutes } from './page-comments.js';
import { pageRevisionsMigration } from './page-revision-store.js';
import { registerRevisionRoutes } from './page-revisions.js';
import { pageFailures, registerPageRoutes } from './page-routes.js';
import { registerTransferRoutes } from './page-transfer.js';
import { registerPageGrantRoutes } from './page-grants.js';
import { pageRowsMigration, pagesAccessMigration, pagesMigration, SHARE_LEVELS } from './page-store.js';

const TestShare = Type.Object({ userId: Id, level: OneOf(SHARE_LEVELS) });

/** The pages of workspaces: trees under teamspaces and private pages, their content, the trash, shares, and their channels. */
export const pagesFeature: ServerFeature = {
  name: 'pages',
  migrations: [pagesMigration, pagesAccessMigration, pageContentMigration, pageRevisionsMigration, pageCommentsMigration, pageRowsMigration],
  routes(api, context) {
    const deps = pageDeps(context);
    channelObjectsOf(context).register('page', pageChannelAccess(context, deps.pages, deps.rights));
    fileParentsOf(context).registerParent('page', pageFileRule(deps.pages, deps.rights));
    registerPageRoutes(api, deps);
    registerActivityRoutes(api, context, deps);
    const contentWrites = registerContentRoutes(api, deps);
    registerRevisionRoutes(api, deps);
    registerCommentRoutes(api, deps);
    registerTransferRoutes(api, deps);
    registerPageGrantRoutes(api, deps);

    if (!context.settings.testHooks) return;

    registerContentTestHooks(api, deps, contentWrites);

    // Shares a page with one member of its workspace, as the sharing panel will.
    api.post('/__test/workspaces/:workspaceId/pages/:pageId/shares', { schema: { params: IdParams('workspaceId', 'pageId'), body: TestShare } }, async (request) => {
      const { workspaceId, pageId } = request.params;
      const page = deps.pages.byId(workspaceId, pageId);
      if (!page) throw pageFailures.notFound();
      const { userId, level } = request.body;
      if (!deps.workspaces.isMember(userId, workspaceId)) throw fail.validation([{ field: 'userId', issue: 'is not a member of the workspace' }]);
      deps.pages.share(page.id, userId, level);
      deps.events.pagesChanged(workspaceId, null);
      deps.events.pageAccessChanged();
      return { pageId: page.id, userId, level };
    });
  },
};
