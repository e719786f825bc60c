/*
 * Assembles the pages feature for the server: its migrations and the hook-up of its routes and
 * access rules. One set of dependencies is built from the context and handed to the registrations,
 * so they work on the same stores and rights. Pages are first made known to the channels, the file
 * parents and guest sharing under the kind 'page', and then the routes are added.
 */
import type { ServerFeature } from '../../core/feature.js';
import { channelObjectsOf } from '../../platform/realtime-hubs.js';
import { fileParentsOf } from '../files/index.js';
import { shareWithGuestsThrough } from '../workspaces/index.js';
import { registerActivityRoutes } from './activity-routes.js';
import { pageDeps } from './page-deps.js';
import { pageFileRule } from './page-file-rule.js';
import { pageChannelAccess } from './page-rights.js';
import { registerContentRoutes } from './page-content-routes.js';
import { pageContentMigration } from './page-content-store.js';
import { pageCommentsMigration } from './page-comment-store.js';
import { registerCommentRoutes } from './page-comments.js';
import { pageRevisionsMigration } from './page-revision-store.js';
import { registerRevisionRoutes } from './page-revisions.js';
import { registerPageRoutes } from './page-routes.js';
import { registerTransferRoutes } from './page-transfer.js';
import { pageGuestRule, registerPageGrantRoutes } from './page-grants.js';
import { registerPagesTestRoutes } from './pages-test-routes.js';
import { pageRowsMigration, pagesAccessMigration, pagesMigration } from './page-store.js';

/** The pages of workspaces: trees under teamspaces and private pages, their content, the trash, shares, and their channels. */
export const pagesFeature: ServerFeature = {
  name: 'pages',
  migrations: [pagesMigration, pagesAccessMigration, pageContentMigration, pageRevisionsMigration, pageCommentsMigration, pageRowsMigration],
  routes(api, context) {
    const deps = pageDeps(context);
    // The kind 'page' is repeated in the next two registrations; each gives another feature the
    // page rule it needs.
    channelObjectsOf(context).register('page', pageChannelAccess(context, deps.pages, deps.rights));
    fileParentsOf(context).registerParent('page', pageFileRule(deps.pages, deps.rights));
    shareWithGuestsThrough(context, 'page', pageGuestRule(deps));
    registerPageRoutes(api, deps);
    // This result and the one below are kept because the test routes at the end take them, so both
    // registrations must come first.
    const activity = registerActivityRoutes(api, context, deps);
    const contentWrites = registerContentRoutes(api, deps);
    registerRevisionRoutes(api, deps);
    registerCommentRoutes(api, deps);
    registerTransferRoutes(api, deps);
    registerPageGrantRoutes(api, deps);

    // These routes exist only when the settings turn test hooks on.
    if (context.settings.testHooks) registerPagesTestRoutes(api, deps, contentWrites, activity);
  },
};
