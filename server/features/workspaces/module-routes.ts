import { ApiFailure, fail } from '../../core/api-error.js';
import { type Api, IdParams, Type } from '../../core/schema.js';
import { isModuleKey } from '../../platform/module-switches.js';
import { auditActor, type WorkspaceDeps } from './workspace-deps.js';
import { OrNull, WorkspaceParams } from '../../platform/workspace-schemas.js';

// The key stays a plain id here: an unknown module is answered MODULE_NOT_FOUND, not a field issue.
const ModuleParams = IdParams('workspaceId', 'key');
const ModuleSwitch = Type.Object({ enabled: Type.Boolean() });
const TestModuleFlags = OrNull(
  Type.Object({
    enabled: Type.Optional(Type.Boolean()),
    platformDisabled: Type.Optional(Type.Boolean()),
    eligible: Type.Optional(Type.Boolean()),
  }),
);

const moduleNotFound = () => fail.notFound('MODULE_NOT_FOUND', 'No such module.');

/** The business-module switches of a workspace. */
export function registerModuleRoutes(api: Api, deps: WorkspaceDeps): void {
  const { gate, modules, store } = deps;

  api.get('/workspaces/:workspaceId/modules', { schema: { params: WorkspaceParams } }, async (request) => {
    const { workspaceId } = request.params;
    gate.enter(request, workspaceId);
    return modules.view(workspaceId);
  });

  api.put('/workspaces/:workspaceId/modules/:key', { schema: { params: ModuleParams, body: ModuleSwitch } }, async (request) => {
    const { workspaceId, key } = request.params;
    const caller = gate.enter(request, workspaceId, 'modules.manage');
    if (!isModuleKey(key)) throw moduleNotFound();
    const { enabled } = request.body;
    const state = modules.state(workspaceId, key);
    if (enabled && (state.platformDisabled || !state.eligible)) {
      throw new ApiFailure(409, 'MODULE_UNAVAILABLE', 'This module cannot be switched on for this workspace.', [
        { field: 'module', issue: state.platformDisabled ? 'platform' : 'plan' },
      ]);
    }
    modules.set(workspaceId, key, { workspaceDisabled: !enabled });
    deps.audit.record(workspaceId, auditActor(deps, caller.actor.userId), enabled ? 'module.enabled' : 'module.disabled', 'workspace', { type: 'module', id: key, name: state.name });
    deps.events.modulesChanged(workspaceId, caller.actor.userId);
    return modules.view(workspaceId);
  });

  if (!deps.context.settings.testHooks) return;

  // Turns a module off (or on) as the workspace, the platform or the plan would.
  api.post('/__test/workspaces/:workspaceId/modules/:key', { schema: { params: ModuleParams, body: TestModuleFlags } }, async (request) => {
    const { workspaceId, key } = request.params;
    if (!store.byId(workspaceId)) throw fail.notFound('WORKSPACE_NOT_FOUND', 'No such workspace.');
    if (!isModuleKey(key)) throw moduleNotFound();
    const { enabled, platformDisabled, eligible } = request.body ?? {};
    modules.set(workspaceId, key, { workspaceDisabled: enabled === undefined ? undefined : !enabled, platformDisabled, eligible });
    deps.events.modulesChanged(workspaceId, null);
    return modules.view(workspaceId);
  });

  // A workspace call guarded by a module, for tests of how the client meets MODULE_DISABLED.
  api.get('/workspaces/:workspaceId/__test/modules/:key', { schema: { params: ModuleParams } }, async (request) => {
    const { workspaceId, key } = request.params;
    gate.enter(request, workspaceId);
    if (!isModuleKey(key)) throw moduleNotFound();
    modules.require(workspaceId, key);
    return { ok: true };
  });
}
