/*
 * Answers one read-only route by joining shares from the page, file and agent stores into a single
 * list. A request passes the workspace gate, has its principal settled and its permission checked,
 * and only then are the stores read.
 */
import { fail } from '../../core/api-error.js';
import type { ServerFeature } from '../../core/feature.js';
import { pageOf } from '../../core/pages.js';
import { requirePermission, WorkspaceGate } from '../../platform/workspace-gate.js';
import { WorkspaceStore } from '../../platform/workspace-store.js';
import { WorkspaceParams } from '../../platform/workspace-schemas.js';
import { agentGrantsHeldBy, AgentStore } from '../agents/index.js';
import { FileStore } from '../files/index.js';
import { PageStore } from '../pages/index.js';
import { PrincipalGrantsQuery } from '../../../common/features/authorization/authorization-requests.js';
import { type PrincipalGrant, PrincipalGrantPageAnswer } from '../../../common/features/authorization/authorization-answers.js';

/**
 * The shares one principal holds across the workspace's pages, files and agents, each named by its
 * resource. Someone who may inspect access reads anybody's; everyone else only their own.
 */
export const grantsFeature: ServerFeature = {
  name: 'grants',
  routes(api, { db, docs, now }) {
    const workspaces = new WorkspaceStore(db, now);
    const gate = new WorkspaceGate(workspaces);
    const files = new FileStore(db, now);
    const pages = new PageStore(db, now);
    const agents = new AgentStore(docs, now);

    api.get(
      '/workspaces/:workspaceId/grants',
      { schema: { params: WorkspaceParams, querystring: PrincipalGrantsQuery, response: { 200: PrincipalGrantPageAnswer } } },
      async (request) => {
        const caller = gate.enter(request, request.params.workspaceId);
        const { principalType } = request.query;
        // A workspace principal has no id of its own, so a principalId sent along with it is
        // ignored.
        const principalId = principalType === 'workspace' ? null : (request.query.principalId ?? null);
        // Checked before the permission, so a missing id answers as a validation failure even to
        // someone who may not inspect access.
        if (principalType !== 'workspace' && principalId === null) throw fail.validation([{ field: 'principalId', issue: 'is required' }]);
        // Both type and id must match: a caller asking about a group needs the permission even if
        // they belong to it.
        const own = principalType === 'user' && principalId === caller.actor.userId;
        if (!own) requirePermission(caller, 'access.inspect');
        const workspaceId = caller.workspace.id;
        // Page shares are looked up for users only, so a group or workspace query lists just files
        // and agents. Page entries all carry the principal's id: a member with two shared pages
        // gets two entries with the same id, told apart by resource.id.
        const held: PrincipalGrant[] = [
          ...(principalType === 'user'
            ? pages.sharesHeldBy(workspaceId, principalId!).map((share) => ({ id: principalId!, resource: { type: 'page', id: share.pageId }, resourceName: share.title, level: share.level }))
            : []),
          ...files.grantsHeldBy(workspaceId, principalType, principalId).map((grant) => ({ id: grant.id, resource: { type: 'file', id: grant.fileId }, resourceName: grant.fileName, level: grant.level })),
          ...agentGrantsHeldBy(docs, workspaceId, principalType, principalId).flatMap((grant) => {
            // A grant whose agent the store does not return is dropped, since there would be no
            // name to show.
            const agent = agents.agent(workspaceId, grant.agentId);
            return agent ? [{ id: grant.id, resource: { type: 'agent', id: agent.id }, resourceName: agent.name, level: grant.level }] : [];
          }),
        ];
        // The full list is built first, so asking for a short page does not reduce the reads.
        return pageOf(held, request.query, 50);
      },
    );
  },
};
