import { fail } from '../../core/api-error.js';
import { type Api, Type } from '../../core/schema.js';
import { WorkspaceParams } from '../../platform/workspace-schemas.js';
import type { WorkspaceStore } from '../../platform/workspace-store.js';
import type { GovernanceStore } from './governance-store.js';

const TestPlan = Type.Object({ plan: Type.String({ minLength: 1, maxLength: 40 }) });
const TestExportLimit = Type.Object({ maxBytes: Type.Integer({ minimum: 1 }) });

/** Test hooks of governance: a workspace's plan and its export limit. */
export function registerGovernanceTestRoutes(api: Api, { workspaces, store }: { workspaces: WorkspaceStore; store: GovernanceStore }): void {
  // Moves a workspace to another plan, as billing will.
  api.put('/__test/workspaces/:workspaceId/plan', { schema: { params: WorkspaceParams, body: TestPlan } }, async (request) => {
    if (!workspaces.byId(request.params.workspaceId)) throw fail.notFound('WORKSPACE_NOT_FOUND', 'No such workspace.');
    workspaces.setPlan(request.params.workspaceId, request.body.plan);
    return { plan: request.body.plan };
  });

  // The largest archive the workspace's exports may make.
  api.put('/__test/workspaces/:workspaceId/export-limit', { schema: { params: WorkspaceParams, body: TestExportLimit } }, async (request) => {
    if (!workspaces.byId(request.params.workspaceId)) throw fail.notFound('WORKSPACE_NOT_FOUND', 'No such workspace.');
    store.setExportLimit(request.params.workspaceId, request.body.maxBytes);
    return request.body;
  });
}
