/*
 * Lists a workspace's module switches and turns single modules on or off. Both routes pass the
 * gate first and answer with the same view of the modules plus `canManage`. A change is checked
 * against the module's current state, stored, then audited and announced, so a refused request
 * leaves no trace in either.
 */
import { ApiFailure, fail } from '../../core/api-error.js';
import type { Api } from '../../core/schema.js';
import { isModuleKey } from '../../platform/module-switches.js';
import { auditActor, type WorkspaceDeps } from './workspace-deps.js';
import { ModuleParams, ModuleSwitch, WorkspaceParams } from '../../../common/features/workspaces/workspaces-requests.js';
import { WorkspaceModulesAnswer } from '../../../common/features/workspaces/workspaces-answers.js';

export { ModuleParams };
export const moduleNotFound = () => fail.notFound('MODULE_NOT_FOUND', 'No such module.');

/** The business-module switches of a workspace. */
export function registerModuleRoutes(api: Api, deps: WorkspaceDeps): void {
  const { gate, modules } = deps;

  api.get('/workspaces/:workspaceId/modules', { schema: { params: WorkspaceParams, response: { 200: WorkspaceModulesAnswer } } }, async (request) => {
    const { workspaceId } = request.params;
    const caller = gate.enter(request, workspaceId);
    return { ...modules.view(workspaceId), canManage: caller.permissions.includes('modules.manage') };
  });

  api.put('/workspaces/:workspaceId/modules/:key', { schema: { params: ModuleParams, body: ModuleSwitch, response: { 200: WorkspaceModulesAnswer } } }, async (request) => {
    const { workspaceId, key } = request.params;
    const caller = gate.enter(request, workspaceId, 'modules.manage');
    if (!isModuleKey(key)) throw moduleNotFound();
    const { enabled } = request.body;
    const state = modules.state(workspaceId, key);
    // Only switching on is checked; a module the platform disabled or the plan excludes can still
    // be switched off. When both apply, the issue reads `platform`, since that is tested first.
    if (enabled && (state.platformDisabled || !state.eligible)) {
      throw new ApiFailure(409, 'MODULE_UNAVAILABLE', 'This module cannot be switched on for this workspace.', [
        { field: 'module', issue: state.platformDisabled ? 'platform' : 'plan' },
      ]);
    }
    modules.set(workspaceId, key, { workspaceDisabled: !enabled });
    deps.audit.record(workspaceId, auditActor(deps, caller.actor.userId), enabled ? 'module.enabled' : 'module.disabled', 'workspace', { type: 'module', id: key, name: state.name });
    deps.events.modulesChanged(workspaceId, caller.actor.userId);
    // `canManage` is fixed here because the gate was already asked for `modules.manage`; the GET
    // route has to work it out.
    return { ...modules.view(workspaceId), canManage: true };
  });
}
