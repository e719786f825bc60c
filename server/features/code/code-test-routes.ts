/*
 * Registers a single route under `/__test` that links a repository for the user named in the body.
 * It builds that user's caller by hand from the workspace and membership, passes it to
 * `linkRepository` and answers the result.
 */
import { fail } from '../../core/api-error.js';
import { type Api, Id, Type } from '../../core/schema.js';
import type { WorkspaceCaller } from '../../platform/workspace-gate.js';
import type { CodeDeps } from './code-deps.js';
import { linkRepository, presentRepo } from './code-link-routes.js';
import { CodeProjectParams } from '../../../common/features/code/code-requests.js';
import { CodeRepositoryAnswer } from '../../../common/features/code/code-answers.js';

const TestRepository = Type.Object({ fullName: Type.String({ minLength: 1, maxLength: 200 }), userId: Id, protectedBranches: Type.Optional(Type.Array(Type.String({ maxLength: 200 }))) });

/** Test hook of project code: links a repository without a code host connection. */
export function registerCodeTestRoutes(api: Api, deps: CodeDeps): void {
  api.post('/__test/workspaces/:workspaceId/projects/:projectId/code/repositories', { schema: { params: CodeProjectParams, body: TestRepository, response: { 201: CodeRepositoryAnswer } } }, async (request, reply) => {
    const workspace = deps.workspaces.byId(request.params.workspaceId);
    // Membership is looked up only when the workspace exists; if either is missing, the answer is
    // the same not-found error.
    const membership = workspace && deps.workspaces.membership(workspace.id, request.body.userId);
    if (!workspace || !membership) throw fail.notFound();
    // The cast lets this hand-made object pass as the workspace gate's caller; its permission list
    // is empty.
    const caller = { actor: { userId: request.body.userId, sessionId: '' }, workspace, membership, permissions: [] } as WorkspaceCaller;
    // Without patterns in the body, no branch is protected.
    const repo = await linkRepository(deps, caller, request.params.projectId, 'test', request.body.fullName, request.body.protectedBranches ?? []);
    return reply.code(201).send(presentRepo(repo));
  });
}
