// The business modules of a workspace, as the modules endpoints answer them.
export type { WorkspaceModulesView, WorkspaceModuleState } from '../../../common/features/workspaces/workspaces-answers';
