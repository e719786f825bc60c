import type { FastifyInstance } from 'fastify';
import { ApiFailure, fail } from '../../core/api-error.js';
import { isModuleKey } from './module-switches.js';
import { bodyOf, Fields } from './workspace-input.js';
import type { WorkspaceDeps } from './workspace-deps.js';

type Params = { workspaceId: string; key: string };

const moduleNotFound = () => fail.notFound('MODULE_NOT_FOUND', 'No such module.');

/** The business-module switches of a workspace. */
export function registerModuleRoutes(app: FastifyInstance, deps: WorkspaceDeps): void {
  const { gate, modules, store } = deps;

  app.get('/api/v1/workspaces/:workspaceId/modules', async (request) => {
    const { workspaceId } = request.params as Params;
    gate.enter(request, workspaceId);
    return modules.view(workspaceId);
  });

  app.put('/api/v1/workspaces/:workspaceId/modules/:key', async (request) => {
    const { workspaceId, key } = request.params as Params;
    gate.enter(request, workspaceId, 'modules.manage');
    if (!isModuleKey(key)) throw moduleNotFound();
    const fields = new Fields(bodyOf(request.body));
    const enabled = fields.boolean('enabled');
    if (enabled === undefined && fields.issues.length === 0) fields.issues.push({ field: 'enabled', issue: 'must be true or false' });
    fields.check();
    const state = modules.state(workspaceId, key);
    if (enabled && (state.platformDisabled || !state.eligible)) {
      throw new ApiFailure(409, 'MODULE_UNAVAILABLE', 'This module cannot be switched on for this workspace.', [
        { field: 'module', issue: state.platformDisabled ? 'platform' : 'plan' },
      ]);
    }
    modules.set(workspaceId, key, { workspaceDisabled: !enabled });
    return modules.view(workspaceId);
  });

  if (!deps.context.settings.testHooks) return;

  // Turns a module off (or on) as the workspace, the platform or the plan would.
  app.post('/api/v1/__test/workspaces/:workspaceId/modules/:key', async (request) => {
    const { workspaceId, key } = request.params as Params;
    if (!store.byId(workspaceId)) throw fail.notFound('WORKSPACE_NOT_FOUND', 'No such workspace.');
    if (!isModuleKey(key)) throw moduleNotFound();
    const fields = new Fields(bodyOf(request.body));
    const enabled = fields.boolean('enabled');
    const platformDisabled = fields.boolean('platformDisabled');
    const eligible = fields.boolean('eligible');
    fields.check();
    modules.set(workspaceId, key, { workspaceDisabled: enabled === undefined ? undefined : !enabled, platformDisabled, eligible });
    return modules.view(workspaceId);
  });

  // A workspace call guarded by a module, for tests of how the client meets MODULE_DISABLED.
  app.get('/api/v1/workspaces/:workspaceId/__test/modules/:key', async (request) => {
    const { workspaceId, key } = request.params as Params;
    gate.enter(request, workspaceId);
    if (!isModuleKey(key)) throw moduleNotFound();
    modules.require(workspaceId, key);
    return { ok: true };
  });
}
