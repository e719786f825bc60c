import { fail } from '../../core/api-error.js';
import { type Api, IdParams, Type } from '../../core/schema.js';
import { WorkspaceParams } from '../../platform/workspace-schemas.js';
import type { WorkspaceStore } from '../../platform/workspace-store.js';
import type { StreamPace } from './ai-pace.js';

/** The credential the fake provider accepts. */
export const FAKE_PROVIDER_SECRET = 'fake-provider-secret-0001';

const PaceBody = Type.Object({ tokenMs: Type.Integer({ minimum: 0, maximum: 5000 }) });
const CutBody = Type.Object({ afterDeltas: Type.Integer({ minimum: 0, maximum: 10_000 }) });

/**
 * A small outside AI provider for tests, served by the stand-in itself under the test hooks: it lists
 * three models named after the path's suffix, to a caller that sends the credential in `x-api-key`.
 */
function registerFakeProvider(api: Api): void {
  api.get('/__test/ai-provider/:suffix/models', { schema: { params: IdParams('suffix') } }, async (request, reply) => {
    if (request.headers['x-api-key'] !== FAKE_PROVIDER_SECRET) return reply.code(401).send({ error: { message: 'invalid api key' } });
    const { suffix } = request.params;
    return { object: 'list', data: ['chat', 'mini', 'embed'].map((name) => ({ id: `${suffix}-${name}`, object: 'model', owned_by: 'fake-lab' })) };
  });
}

/** The fake provider, and a workspace's streams slowed down or cut after some deltas. */
export function registerAiTestRoutes(api: Api, { workspaces, pace }: { workspaces: WorkspaceStore; pace: StreamPace }): void {
  registerFakeProvider(api);

  const known = (workspaceId: string) => {
    if (!workspaces.byId(workspaceId)) throw fail.notFound('WORKSPACE_NOT_FOUND', 'No such workspace.');
  };
  api.post('/__test/workspaces/:workspaceId/ai/pace', { schema: { params: WorkspaceParams, body: PaceBody } }, async (request) => {
    known(request.params.workspaceId);
    pace.setTokenMs(request.params.workspaceId, request.body.tokenMs);
    return { ok: true };
  });
  api.post('/__test/workspaces/:workspaceId/ai/cut', { schema: { params: WorkspaceParams, body: CutBody } }, async (request) => {
    known(request.params.workspaceId);
    pace.planCut(request.params.workspaceId, request.body.afterDeltas);
    return { ok: true };
  });
}
