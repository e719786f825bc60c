/*
 * Serves the HTTP routes for a workspace's pages, from listing and creating to moving, trashing
 * and deleting. Each handler first passes the workspace gate, which yields the reader whose rights
 * are judged from then on. Routes that name a page then load it with its ancestors and the
 * reader's actions, and a missing page and an unreadable one fail alike. Writes check the needed
 * action, then the page's state, and only then call the store, announce the change and answer with
 * the page's rights worked out afresh. Lists are filtered by rights before they are cut into pages
 * of results.
 */
import type { FastifyRequest } from 'fastify';
import { fail } from '../../core/api-error.js';
import { pageOf } from '../../core/pages.js';
import { type Api, NoContent, OrNull, PageQuery, type Static } from '../../core/schema.js';
import type { ObjectPlace } from '../workspaces/index.js';
import { workspaceFailures } from '../../platform/workspace-gate.js';
import { AuditLog } from '../workspaces/index.js';
import { WorkspaceParams } from '../../platform/workspace-schemas.js';
import { ChildPageListAnswer, LocationTrailAnswer, type Page, PageAnswer, PageListAnswer, type TrashedPage, TrashedPageListAnswer } from '../../../common/features/pages/pages-answers.js';
import { ChildrenQuery, NewPage, NoFields, PageChanges, PageMove, PageParams, type PageParentInput } from '../../../common/features/pages/pages-requests.js';
import type { PageDeps } from './page-deps.js';
import { pageHomesOf } from './page-homes.js';
import type { PageAction, PageReader } from './page-rights.js';
import type { PageRecord } from './page-store.js';
import { trailOf } from './page-trail.js';

/**
 * Each entry is a function, so the error is built at the moment it is thrown.
 */
export const pageFailures = {
  notFound: () => fail.notFound('PAGE_NOT_FOUND', 'No such page.'),
  inTrash: () => fail.conflict('PAGE_IN_TRASH', 'This page is in the trash.'),
  locked: () => fail.conflict('PAGE_LOCKED', 'This page is locked.'),
  notInTrash: () => fail.conflict('PAGE_NOT_IN_TRASH', 'Only a page in the trash can be deleted.'),
  cycle: () => fail.conflict('PAGE_MOVE_CYCLE', 'A page cannot go under itself or one of its sub-pages.'),
  teamspaceNotFound: () => fail.notFound('TEAMSPACE_NOT_FOUND', 'No such teamspace.'),
  projectNotFound: () => fail.notFound('PROJECT_NOT_FOUND', 'No such project.'),
};


/** Where new pages go under a parent: its page (null at the top) and the place they share. */
interface Destination {
  parent: PageRecord | null;
  place: ObjectPlace;
}

/** How page routes enter a workspace and reach a page the caller may read. */
export function pageAccess({ gate, pages, rights }: PageDeps) {
  const enter = (request: FastifyRequest, workspaceId: string) => {
    // The gate is asked for `pages.read` even on routes that write; what a write needs beyond that
    // is checked later, against the page or its destination.
    const caller = gate.enter(request, workspaceId, 'pages.read');
    const reader: PageReader = { userId: caller.actor.userId, role: caller.membership.role, permissions: caller.permissions };
    return { caller, reader, workspaceId };
  };

  /** A page the reader may read, with what they may do and the pages above it. */
  const readable = (reader: PageReader, workspaceId: string, pageId: string) => {
    const page = pages.byId(workspaceId, pageId);
    if (!page) throw pageFailures.notFound();
    // Loaded once and returned with the page, so that the rights check and the presented trail
    // work from the same list.
    const ancestors = pages.ancestors(page);
    const actions = rights.actionsOn(reader, page, ancestors);
    // Same answer as for an unknown id, so a caller cannot learn that a page exists which they may
    // not read.
    if (!actions) throw pageFailures.notFound();
    return { page, ancestors, actions };
  };

  // Meant to run after `readable`: the caller can already see the page, so a plain denial reveals
  // nothing new.
  const requireAction = (actions: readonly PageAction[], action: PageAction) => {
    if (!actions.includes(action)) throw workspaceFailures.denied();
  };

  return { enter, readable, requireAction };
}

/** The pages of a workspace: its trees, the shared pages, the trash, and each page's header. */
export function registerPageRoutes(api: Api, deps: PageDeps): void {
  // `events` tells of changes to pages and access, while `deps.context.events`, used when a page
  // is created, is a separate emitter with named events.
  const { pages, rights, events, users } = deps;
  const base = '/workspaces/:workspaceId/pages';
  const { enter, readable, requireAction } = pageAccess(deps);
  const homes = pageHomesOf(deps.context);
  const audit = new AuditLog(deps.context.db, deps.context.now);

  // Builds the answer from rights the caller has already worked out. A database row still has a
  // place of its own, so `rowOf` is tested first and wins. Ancestors the reader may not read are
  // dropped without a mark: for A > B > C with B closed, C shows only A above it.
  const present = (reader: PageReader, page: PageRecord, actions: readonly PageAction[], ancestors: readonly PageRecord[]): Page => ({
    id: page.id,
    title: page.title,
    icon: page.icon,
    cover: page.cover,
    font: page.font,
    fullWidth: page.fullWidth,
    smallText: page.smallText,
    locked: page.locked,
    inTrash: page.inTrash,
    inheritsAccess: page.inheritsAccess,
    location: page.rowOf
      ? { type: 'database', databaseId: page.rowOf }
      : 'teamspaceId' in page.place
        ? { type: 'teamspace', teamspaceId: page.place.teamspaceId }
        : { type: 'private' },
    ancestors: ancestors
      .filter((ancestor) => rights.actionsOn(reader, ancestor) !== null)
      .map((ancestor) => ({ id: ancestor.id, title: ancestor.title, icon: ancestor.icon })),
    access: { actions: [...actions] },
    trashedAt: page.trashedAt,
    updatedAt: page.updatedAt,
    updatedBy: { userId: page.updatedBy, displayName: users.byId(page.updatedBy)?.displayName ?? '' },
  });

  /** A page as the reader now sees it, after a write. */
  const presentNow = (reader: PageReader, page: PageRecord) => {
    // Ancestors and actions are worked out again because the write may have changed the parent or
    // the access. If the writer can no longer read the page, the answer carries an empty action
    // list instead of failing after the write went through.
    const ancestors = pages.ancestors(page);
    return present(reader, page, rights.actionsOn(reader, page, ancestors) ?? [], ancestors);
  };

  /** The parent named by the request, checked for reading; `private` is the reader's own pages. */
  function destination(reader: PageReader, workspaceId: string, parent: PageParentInput, field: string): Destination & { actions: PageAction[] | null } {
    // Null actions mean there is no page or teamspace to ask, which differs from an empty list,
    // meaning nothing is allowed. Any id sent with `private` is ignored.
    if (parent.type === 'private') return { parent: null, place: { privateTo: reader.userId }, actions: null };
    if (parent.id === undefined) throw fail.validation([{ field: `${field}.id`, issue: 'is required for this parent type' }]);
    switch (parent.type) {
      case 'project': {
        const owner = homes.get('project');
        const home = owner?.homeOf(reader, workspaceId, parent.id);
        if (!owner || !home) throw pageFailures.projectNotFound();
        // A member whose pages section of the project is closed neither lists nor adds its pages.
        if (!home.actions.includes('view')) throw owner.denied();
        // The project's home page must pass the ordinary page check too, so access to the project
        // alone is not enough.
        const { page, actions } = readable(reader, workspaceId, home.page.id);
        // Without `create` the list is empty: listing still works, as it ignores actions, but
        // adding a page is refused.
        return { parent: page, place: page.place, actions: home.actions.includes('create') ? actions : [] };
      }
      case 'teamspace': {
        const seen = rights.seenTeamspace(reader, workspaceId, parent.id);
        if (!seen) throw pageFailures.teamspaceNotFound();
        // There is no parent page to judge here, so the right to add is expressed as
        // `edit_content`, the action `writableDestination` looks for.
        return { parent: null, place: { teamspaceId: seen.teamspace.id }, actions: rights.addsTo(reader, seen) ? ['edit_content'] : [] };
      }
      case 'page': {
        const { page, actions } = readable(reader, workspaceId, parent.id);
        return { parent: page, place: page.place, actions };
      }
    }
  }

  /** The parent a page may be added under: readable, open for content, not in the trash, not locked. */
  function writableDestination(reader: PageReader, workspaceId: string, parent: PageParentInput, field: string): Destination {
    const found = destination(reader, workspaceId, parent, field);
    // Only the reader's own top level gives null, and there the workspace permission decides. An
    // empty list takes the other branch and is denied.
    if (found.actions === null) {
      if (!reader.permissions.includes('pages.create')) throw workspaceFailures.denied();
    } else {
      requireAction(found.actions, 'edit_content');
    }
    // State is checked after rights, so a caller who may not add here gets a denial and not the
    // page's state. A null parent passes both checks.
    if (found.parent?.inTrash) throw pageFailures.inTrash();
    if (found.parent?.locked) throw pageFailures.locked();
    return found;
  }

  // Takes rows already filtered by rights, so hidden pages never leave gaps in a page of results.
  const listed = <T extends Page>(query: Static<typeof PageQuery>, rows: T[]) => pageOf(rows, query, 50);

  api.get(base, { schema: { params: WorkspaceParams, querystring: ChildrenQuery, response: { 200: ChildPageListAnswer } } }, async (request) => {
    const { reader, workspaceId } = enter(request, request.params.workspaceId);
    const { parentType, parentId } = request.query;
    // Checked here as well as in `destination` so that the error names the query field `parentId`,
    // not `parent.id`.
    if (parentType !== 'private' && parentId === undefined) throw fail.validation([{ field: 'parentId', issue: 'is required for this parent type' }]);
    const { parent, place } = destination(reader, workspaceId, { type: parentType, id: parentId }, 'parent');
    // The chain above every child listed, built once for all of them. Under C in A > B > C it is
    // [A, B, C], and for a child D's own sub-pages D is appended.
    const above = parent ? [...pages.ancestors(parent), parent] : [];
    const children = pages.children(workspaceId, parent?.id ?? null, place);
    // One query finds the children that have sub-pages at all, so that leaves cost no further
    // lookup.
    const withChildren = pages.withChildren(children.map((child) => child.id));
    // A page offers to expand only when the reader may open one of its sub-pages.
    const readableBelow = (child: PageRecord) =>
      withChildren.has(child.id) && pages.children(workspaceId, child.id, place).some((below) => rights.actionsOn(reader, below, [...above, child]) !== null);
    const rows = children.flatMap((child) => {
      const actions = rights.actionsOn(reader, child, above);
      return actions ? [{ ...present(reader, child, actions, above), hasChildren: readableBelow(child) }] : [];
    });
    return listed(request.query, rows);
  });

  api.get(`${base}/shared`, { schema: { params: WorkspaceParams, querystring: PageQuery, response: { 200: PageListAnswer } } }, async (request) => {
    const { reader, workspaceId } = enter(request, request.params.workspaceId);
    // Pages the reader reaches only through their share, once each.
    const seen = new Set<string>();
    // The store also returns shared pages that are in the trash, so they are dropped here. A page
    // the reader already reaches through its place is left out too.
    const rows = pages.sharedWith(workspaceId, reader.userId).flatMap((page) => {
      if (page.inTrash || seen.has(page.id) || rights.byPlace(reader, page)) return [];
      seen.add(page.id);
      const ancestors = pages.ancestors(page);
      const actions = rights.actionsOn(reader, page, ancestors);
      return actions ? [present(reader, page, actions, ancestors)] : [];
    });
    return listed(request.query, rows);
  });

  api.get(`${base}/trash`, { schema: { params: WorkspaceParams, querystring: PageQuery, response: { 200: TrashedPageListAnswer } } }, async (request) => {
    const { reader, workspaceId } = enter(request, request.params.workspaceId);
    // The store selects only rows with `trashed_at` set, which is what makes the non-null
    // assertion below hold.
    const rows = pages.trashed(workspaceId).flatMap((page) => {
      const ancestors = pages.ancestors(page);
      const actions = rights.actionsOn(reader, page, ancestors);
      // The trash lists only the pages put there themselves, each with when.
      return actions ? [{ ...present(reader, page, actions, ancestors), trashedAt: page.trashedAt! } satisfies TrashedPage] : [];
    });
    return listed(request.query, rows);
  });

  api.post(base, { schema: { params: WorkspaceParams, body: NewPage, response: { 201: PageAnswer } } }, async (request, reply) => {
    const { reader, workspaceId } = enter(request, request.params.workspaceId);
    const { parent: parentInput, title = '', icon = null } = request.body;
    // The place comes from the checked parent and not from the request, which keeps every page of
    // a tree in one place.
    const { parent, place } = writableDestination(reader, workspaceId, parentInput, 'parent');
    const page = pages.create(workspaceId, parent?.id ?? null, place, { title: title.trim(), icon }, reader.userId);
    // Emitted after the insert, so a listener that looks the page up finds it.
    deps.context.events.emit('page.created', { workspaceId, pageId: page.id, actorId: reader.userId });
    // `privateTo` is filled for a page at any depth of a private tree, so it can be set together
    // with `parentPageId`. At the top of a teamspace both are null.
    deps.context.events.emit('record.event', { workspaceId, event: 'page.created', recordId: page.id, filters: { parentPageId: parent?.id ?? null, privateTo: 'privateTo' in place ? place.privateTo : null }, actorId: reader.userId });
    events.pagesChanged(workspaceId, reader.userId);
    return reply.code(201).send(presentNow(reader, page));
  });

  api.get(`${base}/:pageId`, { schema: { params: PageParams, response: { 200: PageAnswer } } }, async (request) => {
    const { reader, workspaceId } = enter(request, request.params.workspaceId);
    const { page, ancestors, actions } = readable(reader, workspaceId, request.params.pageId);
    return present(reader, page, actions, ancestors);
  });

  api.patch(`${base}/:pageId`, { schema: { params: PageParams, body: OrNull(PageChanges), response: { 200: PageAnswer } } }, async (request) => {
    const { reader, workspaceId } = enter(request, request.params.workspaceId);
    const { page, actions } = readable(reader, workspaceId, request.params.pageId);
    requireAction(actions, 'edit');
    if (page.inTrash) throw pageFailures.inTrash();
    // A null body counts as no changes, yet the update still runs and records a new editor and
    // time.
    const changes = request.body ?? {};
    // True for a switch in either direction, judged against the record loaded before the update.
    // Sending the current value gives false and no access event, though `share` is still required.
    const restricting = changes.inheritsAccess !== undefined && changes.inheritsAccess !== page.inheritsAccess;
    if (changes.inheritsAccess !== undefined) requireAction(actions, 'share');
    // An absent title stays undefined, and the store skips undefined fields. Null is kept, so a
    // null icon clears the icon.
    const updated = pages.update(page, { ...changes, title: changes.title?.trim() }, reader.userId);
    events.pagesChanged(workspaceId, reader.userId);
    events.pageChanged(workspaceId, page.id, reader.userId);
    if (restricting) events.pageAccessChanged();
    return presentNow(reader, updated);
  });

  api.post(`${base}/:pageId/move`, { schema: { params: PageParams, body: PageMove, response: { 200: PageAnswer } } }, async (request) => {
    const { reader, workspaceId } = enter(request, request.params.workspaceId);
    const { page, actions } = readable(reader, workspaceId, request.params.pageId);
    requireAction(actions, 'edit');
    if (page.inTrash) throw pageFailures.inTrash();
    const { parent, place } = writableDestination(reader, workspaceId, request.body.parent, 'parent');
    // `isWithin` counts the page itself, so moving A under A is caught as well. With A > B > C,
    // moving A under C is refused, while moving C under A is fine. The store does not check this,
    // and a loop would leave its recursive queries without an end.
    if (parent && pages.isWithin(parent.id, page.id)) throw pageFailures.cycle();
    // No `afterId` means first. The page is taken out of the sibling list before the search: with
    // [A, B, C], moving X after B gives [A, B, X, C], renumbered 0 to 3. An unknown `afterId`, or
    // the page's own id, answers false before anything is written.
    if (!pages.move(page, parent?.id ?? null, place, request.body.afterId ?? null, reader.userId)) {
      throw fail.validation([{ field: 'afterId', issue: 'is not a page under the new parent' }]);
    }
    events.pagesChanged(workspaceId, reader.userId);
    // `page` was loaded before the move and still holds the old place, so this compares old with
    // new.
    if (!samePlace(page.place, place)) events.pageAccessChanged();
    return presentNow(reader, pages.byId(workspaceId, page.id)!);
  });

  api.post(`${base}/:pageId/trash`, { schema: { params: PageParams, body: NoFields, response: { 200: PageAnswer } } }, async (request) => {
    const { reader, workspaceId } = enter(request, request.params.workspaceId);
    const { page, actions } = readable(reader, workspaceId, request.params.pageId);
    requireAction(actions, 'edit');
    // Tests `trashedAt`, not `inTrash`: a page that went along with its parent can still be
    // trashed by itself, and then stays behind when the parent is restored. Repeating the request
    // keeps the first time and sends no event.
    if (page.trashedAt !== null) return presentNow(reader, page);
    const trashed = pages.trash(page, reader.userId);
    events.pagesChanged(workspaceId, reader.userId);
    return presentNow(reader, trashed);
  });

  api.post(`${base}/:pageId/restore`, { schema: { params: PageParams, body: NoFields, response: { 200: PageAnswer } } }, async (request) => {
    const { reader, workspaceId } = enter(request, request.params.workspaceId);
    const { page, actions } = readable(reader, workspaceId, request.params.pageId);
    requireAction(actions, 'edit');
    // A page that only went along with its parent passes too. With Q under a trashed P, restoring
    // Q puts it last at the top of its place and leaves P in the trash.
    if (!page.inTrash) return presentNow(reader, page);
    const restored = pages.restore(page, reader.userId);
    events.pagesChanged(workspaceId, reader.userId);
    return presentNow(reader, restored);
  });

  api.delete(`${base}/:pageId`, { schema: { params: PageParams, response: { 204: NoContent } } }, async (request, reply) => {
    const { reader, workspaceId } = enter(request, request.params.workspaceId);
    const { page, actions } = readable(reader, workspaceId, request.params.pageId);
    // Deleting asks for `share`, where trashing and restoring ask for `edit`.
    requireAction(actions, 'share');
    if (!page.inTrash) throw pageFailures.notInTrash();
    // Deleting takes every page below with it: none may be one the caller cannot read.
    if (rights.hidesBelow(reader, page)) throw workspaceFailures.denied();
    // Only this row is named; sub-pages and shares go through the foreign keys' cascade. Nothing
    // can be brought back, so every check must come before this line.
    pages.delete(page);
    // The id and title come from the record in memory, as the row is already gone.
    audit.record(workspaceId, { userId: reader.userId, displayName: users.byId(reader.userId)?.displayName ?? '' }, 'page.deleted', 'content', { type: 'page', id: page.id, name: page.title });
    events.pagesChanged(workspaceId, reader.userId);
    // Shares on the deleted pages went with them, so access has changed as well as the tree.
    events.pageAccessChanged();
    return reply.code(204).send();
  });

  // Needs reading rights only, and sits outside `base`.
  api.get('/workspaces/:workspaceId/locations/pages/:pageId', { schema: { params: PageParams, response: { 200: LocationTrailAnswer } } }, async (request) => {
    const { reader, workspaceId } = enter(request, request.params.workspaceId);
    const { page, ancestors } = readable(reader, workspaceId, request.params.pageId);
    return { levels: trailOf(rights, reader, page, ancestors) };
  });

}

/**
 * Places of different kinds never match: a teamspace against a private place is false either way
 * round. The handlers call this only on a request, after the module has loaded, so it can be
 * declared below them.
 */
const samePlace = (a: ObjectPlace, b: ObjectPlace): boolean =>
  'teamspaceId' in a ? 'teamspaceId' in b && a.teamspaceId === b.teamspaceId : 'privateTo' in b && a.privateTo === b.privateTo;
