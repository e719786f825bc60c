import { Injectable, signal } from '@angular/core';
import { type PermissionDeniedSink } from '../http/workspace-refusal-sinks';

export interface PermissionDeniedReport {
  readonly workspaceId: string;
  /** Time of the refusal in ms. */
  readonly at: number;
}

/** Where the request chain reports a workspace call refused with WORKSPACE_PERMISSION_DENIED. */
@Injectable({ providedIn: 'root' })
export class PermissionDeniedReporter implements PermissionDeniedSink {
  private readonly last = signal<PermissionDeniedReport | null>(null);

  readonly denied = this.last.asReadonly();

  report(workspaceId: string): void {
    this.last.set({ workspaceId, at: Date.now() });
  }
}
