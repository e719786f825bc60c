/*
 * Assembles the projects feature: its migrations and one routes function that wires everything
 * together. That function builds the shared dependencies once, connects projects to pages, files,
 * chat and search, and then hands the same dependencies to each group of routes. The chat check
 * and the repeat sweep use the store from those dependencies as well, so they have to be built
 * first.
 */
import type { ServerFeature } from '../../core/feature.js';
import { setChatProjectCheck } from '../ai/index.js';
import { fileParentsOf } from '../files/index.js';
import { pageHomesOf, PageStore } from '../pages/index.js';
import { TeamspaceStore } from '../workspaces/index.js';
import { registerAgentRoutes } from './agent-routes.js';
import { registerAnalyticsRoutes } from './analytics-routes.js';
import { registerBoardRoutes } from './board-routes.js';
import { ProjectPageHomes } from './content-pages.js';
import { registerContentRoutes } from './content-routes.js';
import { projectContentMigration } from './content-store.js';
import { registerManageRoutes } from './manage-routes.js';
import { accessOf, projectFailures } from './project-access.js';
import { projectAllocatedBytes, projectAllocationRoutes } from './project-allocations.js';
import { projectDeps } from './project-deps.js';
import { registerProjectRoutes } from './project-routes.js';
import { feedProjectSearch } from './project-search.js';
import { projectRepeatsMigration } from './project-store.js';
import { registerProjectTestRoutes } from './projects-test-routes.js';
import { registerTaskListRoutes } from './task-list-routes.js';
import { repeatSweep } from './task-repeats.js';
import { registerTaskRoutes } from './task-routes.js';
import { registerTemplateRoutes } from './template-routes.js';
import { registerTimeRoutes } from './time-routes.js';
import { registerTimerRoutes } from './timer-routes.js';

/** Projects and tasks: boards, ranges, custom boards, timers; every write checked against the caller's project access. */
export const projectsFeature: ServerFeature = {
  name: 'projects',
  migrations: [projectContentMigration, projectRepeatsMigration],
  routes(api, context) {
    const { db, docs, now, settings } = context;
    const deps = projectDeps(api, context);
    projectAllocationRoutes(api, context);
    const homes = new ProjectPageHomes(docs, new PageStore(db, now), new TeamspaceStore(db, now));
    // The key 'project' ties this entry to pages that live in a project. The arrow function keeps
    // homes as the receiver when home is called.
    pageHomesOf(context).set('project', { homeOf: (reader, workspaceId, projectId) => homes.home(reader, workspaceId, projectId), denied: projectFailures.denied });
    fileParentsOf(context).registerAllocation('project', (projectId) => projectAllocatedBytes(docs, projectId));
    // The project is looked up within the caller's own workspace, so an id from another workspace
    // finds nothing. A missing project and one the caller has no access to both give false, and
    // the check does not tell them apart.
    setChatProjectCheck(db, (caller, projectId) => {
      const project = deps.store.project(caller.workspace.id, projectId);
      return project !== undefined && accessOf(caller, project) !== null;
    });
    feedProjectSearch(context);
    // Built whether or not test hooks are on; only its sweepOnce is passed on to the test routes.
    const repeats = repeatSweep(api, context, deps.store);

    registerProjectRoutes(api, deps);
    registerBoardRoutes(api, deps);
    registerTaskListRoutes(api, deps);
    registerTimeRoutes(api, deps);
    registerTemplateRoutes(api, deps);
    registerAgentRoutes(api, deps);
    registerContentRoutes(api, deps);
    registerManageRoutes(api, deps);
    registerAnalyticsRoutes(api, deps);
    registerTaskRoutes(api, deps);
    registerTimerRoutes(api, deps);
    // With testHooks off, the project test routes are not registered at all, so tests that seed
    // through them need the setting on.
    if (settings.testHooks) registerProjectTestRoutes(api, deps, repeats.sweepOnce);
  },
};
