/*
 * Serves the direct shares of a page, reports who can open it and for what reasons, and supplies
 * the rule for inviting guests to it. Each route passes `enter` and then resolves the page for
 * that reader; the writing routes also require `share` before they look at the person named.
 * Shares live in the page store, and a successful write is followed by events, so page lists
 * reload and live channels are checked again.
 */
import type { FastifyRequest } from 'fastify';
import { fail } from '../../core/api-error.js';
import { pageOf } from '../../core/pages.js';
import { type Api, NoContent, PageQuery } from '../../core/schema.js';
import { type PageAccessList, PageAccessListAnswer, type PageGrant, PageGrantAnswer, PageGrantListAnswer } from '../../../common/features/pages/pages-answers.js';
import { GrantParams, NewPageGrant, PageGrantChange, PageParams } from '../../../common/features/pages/pages-requests.js';
import { permissionsOf } from '../../platform/workspace-roles.js';
import type { PageDeps } from './page-deps.js';
import type { PageAction, PageReader } from './page-rights.js';
import { pageAccess } from './page-routes.js';
import type { PageRecord, ShareLevel } from './page-store.js';
import type { InvitedResourceRule } from '../workspaces/index.js';

/**
 * Direct shares of a page with people, as the sharing panel reads and writes them, and who can open the
 * page and why. A page is shared with
 * members one by one; groups and the whole workspace reach a page where it sits, so they take no grant.
 * Each grant is named by the person's id. Reading the grants needs the page; changing them needs `share`.
 */
export function registerPageGrantRoutes(api: Api, deps: PageDeps): void {
  const { pages, users, workspaces, events } = deps;
  const { enter, readable, requireAction } = pageAccess(deps);
  const base = '/workspaces/:workspaceId/resources/page/:pageId';

  // A user who can't be found still gives a grant, with an empty name; the email key is left out
  // when there is none.
  const present = (userId: string, level: ShareLevel): PageGrant => {
    const user = users.byId(userId);
    return { id: userId, principal: { type: 'user', id: userId, name: user?.displayName ?? '', ...(user?.email ? { email: user.email } : {}) }, level };
  };

  /** The page the caller may share, after the gate. */
  const shareable = (request: FastifyRequest, workspaceId: string, pageId: string) => {
    const { reader } = enter(request, workspaceId);
    const found = readable(reader, workspaceId, pageId);
    requireAction(found.actions, 'share');
    return found.page;
  };

  // Call this after the write, so that lists that reload and channels that are checked again meet
  // the new shares.
  const changed = (workspaceId: string) => {
    events.pagesChanged(workspaceId, null);
    events.pageAccessChanged();
  };

  // Lists the shares of this page alone. One held on a page above it shows up under `/access`
  // instead, as a `grant` reason.
  api.get(`${base}/grants`, { schema: { params: PageParams, querystring: PageQuery, response: { 200: PageGrantListAnswer } } }, async (request) => {
    const { workspaceId, pageId } = request.params;
    const { reader } = enter(request, workspaceId);
    const { page } = readable(reader, workspaceId, pageId);
    return pageOf(pages.sharesOf(page.id).map((share) => present(share.userId, share.level)), request.query, 50);
  });

  /** The share level that a set of page actions amounts to. */
  const levelOf = (actions: readonly PageAction[]): ShareLevel =>
    actions.includes('share') ? 'full_access' : actions.includes('edit') ? 'edit' : actions.includes('edit_content') ? 'edit_content' : actions.includes('comment') ? 'comment' : 'view';

  /** Why a reader may open the page: where it sits, and a share of it or of a page above it. */
  const reasonsOf = (reader: PageReader, page: PageRecord) => {
    // Place and share are looked at separately, so a teamspace member who also holds a share gets
    // two reasons.
    const reasons: PageAccessList['data'][number]['reasons'] = [];
    if (deps.rights.byPlace(reader, page)) {
      if ('privateTo' in page.place) reasons.push({ kind: 'page_owner', via: { type: 'page', id: page.id, name: page.title } });
      else {
        const seen = deps.rights.seenTeamspace(reader, page.workspaceId, page.place.teamspaceId);
        // A reader with neither role is there because the teamspace is open to them. The fallback
        // also applies when `seen` is empty, but then the next line adds no reason.
        const kind = seen?.role === 'owner' ? 'teamspace_owner' : seen?.role === 'member' ? 'teamspace_member' : 'teamspace_open';
        if (seen) reasons.push({ kind, via: { type: 'teamspace', id: seen.teamspace.id, name: seen.teamspace.name } });
      }
    }
    // The page's own id and those of its ancestors are asked together. The reason carries `via:
    // null` either way, so it doesn't tell which of these pages holds the share.
    const shared = pages.shareLevel(reader.userId, [page.id, ...pages.ancestors(page).map((ancestor) => ancestor.id)]);
    if (shared) reasons.push({ kind: 'grant', level: shared, via: null });
    return reasons;
  };

  // Puts each active member through the same rights check that decides requests, instead of
  // deriving access from the grants, so people who come in by place are listed too.
  api.get(`${base}/access`, { schema: { params: PageParams, response: { 200: PageAccessListAnswer } } }, async (request) => {
    const { workspaceId, pageId } = request.params;
    const { caller, reader } = enter(request, workspaceId);
    const { page } = readable(reader, workspaceId, pageId);
    const data = workspaces
      .members(workspaceId)
      .filter((member) => member.status === 'active')
      .flatMap((member) => {
        // These members made no request, so their permissions are worked out here from role,
        // workspace settings and what was revoked for them.
        const other: PageReader = { userId: member.userId, role: member.role, permissions: permissionsOf(member.role, caller.workspace.settings, member.revoked) };
        const actions = deps.rights.actionsOn(other, page);
        // Only a missing result drops the member. An empty action list is truthy in JavaScript, so
        // such a person stays in the list, at level `view`.
        if (!actions) return [];
        // `levelOf` tests the strongest action first, and that order matters: `edit_content` with
        // `comment` must come out as `edit_content`, not `comment`.
        return [{ userId: member.userId, displayName: users.byId(member.userId)?.displayName ?? '', level: levelOf(actions), actions, reasons: reasonsOf(other, page) }];
      });
    return { data };
  });

  api.post(`${base}/grants`, { schema: { params: PageParams, body: NewPageGrant, response: { 201: PageGrantAnswer } } }, async (request, reply) => {
    const { workspaceId, pageId } = request.params;
    // Runs before the principal is checked, so a caller without `share` can't use this route to
    // find out who is a member.
    const page = shareable(request, workspaceId, pageId);
    const { principalType, principalId, level } = request.body;
    if (principalType !== 'user') throw fail.validation([{ field: 'principalType', issue: 'pages are shared with people' }]);
    // A missing id, a stranger and a member who isn't active all get the same answer.
    if (!principalId || workspaces.membership(workspaceId, principalId)?.status !== 'active') {
      throw fail.validation([{ field: 'principalId', issue: 'is not a member of the workspace' }]);
    }
    // `share` sets the level for this page and person, so posting again for someone who has a
    // grant changes its level and still answers 201.
    pages.share(page.id, principalId, level);
    changed(workspaceId);
    return reply.code(201).send(present(principalId, level));
  });

  api.patch(`${base}/grants/:grantId`, { schema: { params: GrantParams, body: PageGrantChange, response: { 200: PageGrantAnswer } } }, async (request) => {
    const { workspaceId, pageId, grantId } = request.params;
    const page = shareable(request, workspaceId, pageId);
    // `share` would make a grant where none exists, so this check keeps PATCH to changing existing
    // ones.
    if (!pages.sharesOf(page.id).some((share) => share.userId === grantId)) throw fail.notFound('GRANT_NOT_FOUND', 'No such grant.');
    pages.share(page.id, grantId, request.body.level);
    changed(workspaceId);
    return present(grantId, request.body.level);
  });

  api.delete(`${base}/grants/:grantId`, { schema: { params: GrantParams, response: { 204: NoContent } } }, async (request, reply) => {
    const { workspaceId, pageId, grantId } = request.params;
    const page = shareable(request, workspaceId, pageId);
    // When there was nothing to remove this throws before `changed`, so no events go out.
    if (!pages.unshare(page.id, grantId)) throw fail.notFound('GRANT_NOT_FOUND', 'No such grant.');
    changed(workspaceId);
    return reply.code(204).send();
  });
}

/** Guests are invited to a page by those who may share it, and take a share of it at the invitation's level. */
export function pageGuestRule({ pages, rights, events }: PageDeps): InvitedResourceRule {
  return {
    // A page the caller can't open counts as `missing`, the same as one that doesn't exist; `no`
    // is kept for those who can open it but not share it.
    shareableBy(caller, pageId) {
      const page = pages.byId(caller.workspace.id, pageId);
      const actions = page && rights.actionsOn({ userId: caller.actor.userId, role: caller.membership.role, permissions: caller.permissions }, page);
      if (!page || !actions) return 'missing';
      return actions.includes('share') ? 'yes' : 'no';
    },
    grantGuest(workspaceId, pageId, userId, level) {
      // If the page no longer exists, the guest gets no share and no event is sent, without an
      // error. No caller is passed in, so rights aren't checked here; `shareableBy` answers that
      // question.
      if (!pages.byId(workspaceId, pageId)) return;
      pages.share(pageId, userId, level);
      events.pagesChanged(workspaceId, null);
      events.pageAccessChanged();
    },
  };
}
