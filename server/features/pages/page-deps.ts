/*
 * Wires up, from one feature context, the objects that the page routes work with. The stores share
 * the context's database handle and clock, and the gate and the rights are built on the same
 * workspace and page stores that the routes receive, so all of them work through one instance of
 * each.
 */
import type { FeatureContext } from '../../core/feature.js';
import { UserStore } from '../../platform/users.js';
import { TeamspaceStore } from '../workspaces/index.js';
import { WorkspaceGate } from '../../platform/workspace-gate.js';
import { WorkspaceStore } from '../../platform/workspace-store.js';
import { PageCommentStore } from './page-comment-store.js';
import { PageContentStore } from './page-content-store.js';
import { PageEvents } from './page-events.js';
import { PageRevisionStore } from './page-revision-store.js';
import { PageRights } from './page-rights.js';
import { PageStore } from './page-store.js';

/** The stores and services of the page routes. */
export interface PageDeps {
  context: FeatureContext;
  gate: WorkspaceGate;
  workspaces: WorkspaceStore;
  pages: PageStore;
  rights: PageRights;
  events: PageEvents;
  users: UserStore;
  content: PageContentStore;
  revisions: PageRevisionStore;
  comments: PageCommentStore;
}

/**
 * `workspaces` and `pages` come first because the gate and the rights take them as arguments. The
 * teamspace store goes to the rights alone.
 */
export function pageDeps(context: FeatureContext): PageDeps {
  const { db, now } = context;
  const workspaces = new WorkspaceStore(db, now);
  const pages = new PageStore(db, now);
  return {
    context,
    gate: new WorkspaceGate(workspaces),
    workspaces,
    pages,
    rights: new PageRights(pages, new TeamspaceStore(db, now)),
    events: new PageEvents(context),
    users: new UserStore(db, now),
    content: new PageContentStore(db, now),
    revisions: new PageRevisionStore(db, now),
    comments: new PageCommentStore(db, now),
  };
}
