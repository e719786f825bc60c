import type { FastifyRequest } from 'fastify';
import { ApiFailure, fail } from '../../core/api-error.js';
import type { FeatureContext } from '../../core/feature.js';
import { type Api } from '../../core/schema.js';
import type { TransferBlockReason } from '../../../common/features/pages/pages-rules.js';
import { PageTransferAnswer, PageTransferPreviewAnswer } from '../../../common/features/pages/pages-answers.js';
import { PageParams, PageTransferRequest, TransferPreviewQuery } from '../../../common/features/pages/pages-requests.js';
import { workspaceFailures } from '../../platform/workspace-gate.js';
import { indexedText } from './page-content-routes.js';
import type { PageDeps } from './page-deps.js';
import type { PageReader } from './page-rights.js';
import { pageAccess, pageFailures } from './page-routes.js';

/** Block types that hold a database; databases do not move between workspaces. */
const DATABASE_BLOCKS = new Set(['child_database', 'linked_database']);

export const transferFailures = {
  sameWorkspace: () => fail.validation([{ field: 'destinationWorkspaceId', issue: 'must be another workspace' }]),
  blocked: (reasons: readonly TransferBlockReason[]) =>
    new ApiFailure(409, 'PAGE_TRANSFER_BLOCKED', 'This page cannot move to that workspace.', reasons.map((issue) => ({ field: 'destinationWorkspaceId', issue }))),
};

const hostedDatabases = new WeakMap<FeatureContext, (workspaceId: string, pageId: string) => boolean>();

/** The databases feature says which pages a database is attached to: those do not move to another workspace. */
export function answerHostedDatabases(context: FeatureContext, hosts: (workspaceId: string, pageId: string) => boolean): void {
  hostedDatabases.set(context, hosts);
}

/**
 * Moving a page with its sub-pages, content, history and (when asked) comments to another workspace where
 * the person is a member and not a guest. The page needs `edit` and `share`; the destination, the right to
 * add pages where it goes. Shares stay behind.
 */
export function registerTransferRoutes(api: Api, deps: PageDeps): void {
  const { pages, content, comments, rights, events, gate } = deps;
  const attached = (workspaceId: string, pageId: string) => hostedDatabases.get(deps.context)?.(workspaceId, pageId) ?? false;
  const { enter, readable, requireAction } = pageAccess(deps);
  const path = '/workspaces/:workspaceId/pages/:pageId/transfer';

  /** The page and the destination, with every check of both sides that a preview already needs. */
  const sides = (request: FastifyRequest, workspaceId: string, pageId: string, destinationId: string) => {
    const source = enter(request, workspaceId);
    const { page, actions } = readable(source.reader, workspaceId, pageId);
    requireAction(actions, 'edit');
    requireAction(actions, 'share');
    if (destinationId === workspaceId) throw transferFailures.sameWorkspace();
    const destination = gate.enter(request, destinationId);
    if (destination.membership.role === 'guest') throw workspaceFailures.denied();
    const reader: PageReader = { userId: source.reader.userId, role: destination.membership.role, permissions: destination.permissions };
    const moving = pages.subtreeIds(page);
    // Nobody carries away a sub-page they may not read (a restricted one of someone else).
    if (rights.hidesBelow(source.reader, page)) throw workspaceFailures.denied();
    const blocked: TransferBlockReason[] = [];
    // A database is attached to its page and can outlive its block; its rows are sub-pages of that page.
    const hostsDatabase = (id: string) => attached(workspaceId, id) || content.blocks(id).some((block) => DATABASE_BLOCKS.has(block.type));
    if (moving.some(hostsDatabase)) blocked.push('has_databases');
    if (source.caller.workspace.region !== destination.workspace.region) blocked.push('placement');
    if (page.inTrash) blocked.push('in_trash');
    if (page.rowOf !== null) blocked.push('database_row');
    return { page, moving, reader, blocked, preview: { pages: moving.length, attached: { comments: comments.countThreads(moving) }, blocked } };
  };

  api.get(path, { schema: { params: PageParams, querystring: TransferPreviewQuery, response: { 200: PageTransferPreviewAnswer } } }, async (request) => {
    const { workspaceId, pageId } = request.params;
    return sides(request, workspaceId, pageId, request.query.destinationWorkspaceId).preview;
  });

  api.post(path, { schema: { params: PageParams, body: PageTransferRequest, response: { 200: PageTransferAnswer } } }, async (request) => {
    const { workspaceId, pageId } = request.params;
    const { destinationWorkspaceId, parent, includeComments } = request.body;
    const { page, moving, reader, blocked } = sides(request, workspaceId, pageId, destinationWorkspaceId);
    if (blocked.length > 0) throw transferFailures.blocked(blocked);
    const place = placeIn(reader, destinationWorkspaceId, parent);
    deps.context.db.transaction(() => {
      pages.transfer(page, destinationWorkspaceId, place, reader.userId);
      comments.transfer(moving, destinationWorkspaceId, includeComments === true);
    })();
    events.pagesChanged(workspaceId, reader.userId);
    events.pagesChanged(destinationWorkspaceId, reader.userId);
    events.pageAccessChanged();
    // Search follows the text: gone from the old workspace, found in the new one.
    for (const id of moving) {
      deps.context.events.emit('page.content-changed', { workspaceId, pageId: id, text: '', actorId: reader.userId });
      deps.context.events.emit('page.content-changed', { workspaceId: destinationWorkspaceId, pageId: id, text: indexedText(deps, destinationWorkspaceId, content.blocks(id)), actorId: reader.userId });
    }
    return { id: page.id };
  });

  /** Where in the destination the page goes: the person's private pages, or a teamspace they add pages to. */
  function placeIn(reader: PageReader, workspaceId: string, parent: { type: 'private' | 'teamspace'; id?: string }) {
    if (parent.type === 'private') {
      if (!reader.permissions.includes('pages.create')) throw workspaceFailures.denied();
      return { privateTo: reader.userId };
    }
    if (parent.id === undefined) throw fail.validation([{ field: 'parent.id', issue: 'is required for this parent type' }]);
    const seen = rights.seenTeamspace(reader, workspaceId, parent.id);
    if (!seen) throw pageFailures.teamspaceNotFound();
    if (!rights.addsTo(reader, seen)) throw workspaceFailures.denied();
    return { teamspaceId: seen.teamspace.id };
  }
}
