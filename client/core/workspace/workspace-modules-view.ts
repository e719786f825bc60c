import { type ModuleKey, type ModuleOffReason } from './module-key';

/** One business module of a workspace. */
export interface WorkspaceModuleState {
  readonly key: ModuleKey | string;
  readonly name: string;
  readonly enabled: boolean;
  readonly eligible: boolean;
  readonly workspaceDisabled: boolean;
  readonly platformDisabled: boolean;
  /** Absent while the module is on. */
  readonly offReason?: ModuleOffReason;
}

/** The business modules of a workspace, as the modules endpoints answer them. */
export interface WorkspaceModulesView {
  readonly modules: readonly WorkspaceModuleState[];
}
