import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fail } from '../../core/api-error.js';
import { callAs } from '../../core/call-as.js';
import type { ServerFeature } from '../../core/feature.js';
import { Id, Type } from '../../core/schema.js';
import type { WorkspaceCaller } from '../../platform/workspace-gate.js';
import { codeDeps } from './code-deps.js';
import { linkRepository, presentRepo, registerCodeLinkRoutes } from './code-link-routes.js';
import { registerCodePipelineRoutes } from './code-pipeline-routes.js';
import { registerCodeRepositoryRoutes } from './code-repository-routes.js';
import { registerCodeRunRoutes } from './code-run-routes.js';
import { ProjectParams } from './code-schemas.js';
import { registerCodeSessionRoutes } from './code-session-routes.js';
import { codeSettingsOf } from './code-settings.js';

/**
 * Project code: linked repositories kept as git repositories on disk, access grants, commits and
 * pull requests, the command runner, the code assistant's sessions and pipelines.
 */
export const codeFeature: ServerFeature = {
  name: 'code',
  routes(api, context) {
    const { settings } = context;
    const config = codeSettingsOf(settings);
    const root = config.dir ?? (settings.databaseFile === ':memory:' ? mkdtempSync(join(tmpdir(), 'tervalis-code-')) : join(dirname(settings.databaseFile), 'code-repos'));
    if (!config.dir && settings.databaseFile === ':memory:') api.addHook('onClose', async () => rmSync(root, { recursive: true, force: true }));
    const deps = codeDeps(context, config, root, (request, method, url, payload) => callAs(api, request, method, url, payload));
    registerCodeLinkRoutes(api, deps);
    registerCodeRepositoryRoutes(api, deps);
    registerCodeRunRoutes(api, deps);
    registerCodeSessionRoutes(api, deps);
    registerCodePipelineRoutes(api, deps);

    if (settings.testHooks) {
      // Links a repository without a code host connection.
      api.post('/__test/workspaces/:workspaceId/projects/:projectId/code/repositories', { schema: { params: ProjectParams, body: Type.Object({ fullName: Type.String({ minLength: 1, maxLength: 200 }), userId: Id, protectedBranches: Type.Optional(Type.Array(Type.String({ maxLength: 200 }))) }) } }, async (request, reply) => {
        const workspace = deps.workspaces.byId(request.params.workspaceId);
        const membership = workspace && deps.workspaces.membership(workspace.id, request.body.userId);
        if (!workspace || !membership) throw fail.notFound();
        const caller = { actor: { userId: request.body.userId, sessionId: '' }, workspace, membership, permissions: [] } as WorkspaceCaller;
        const repo = await linkRepository(deps, caller, request.params.projectId, 'test', request.body.fullName, request.body.protectedBranches ?? []);
        return reply.code(201).send(presentRepo(repo));
      });
    }
  },
};
