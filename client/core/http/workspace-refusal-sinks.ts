import { InjectionToken } from '@angular/core';

/** Where the chain reports a workspace whose request was refused with WORKSPACE_PERMISSION_DENIED. */
export interface PermissionDeniedSink {
  report(workspaceId: string): void;
}

/** Where the chain marks a business module that the server says is off for a workspace. */
export interface ModuleDisabledSink {
  markDisabled(workspaceId: string, moduleKey: string): void;
}

/** Provided by the current-workspace services (`PermissionDeniedReporter`); absent, nothing is reported. */
export const PERMISSION_DENIED_SINK = new InjectionToken<PermissionDeniedSink>('PermissionDeniedSink');

/** Provided by the current-workspace services (`WorkspaceModules`); absent, nothing is marked. */
export const MODULE_DISABLED_SINK = new InjectionToken<ModuleDisabledSink>('ModuleDisabledSink');
