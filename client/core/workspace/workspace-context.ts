import { computed, signal } from '@angular/core';

export interface WorkspaceContextProject {
  readonly id: string;
  readonly manager: boolean;
}

/** Whom a message about the workspace speaks to. */
export type WorkspaceAudience = 'admin' | 'projectManager' | 'member';

/** Where the person is: the open workspace, whether they administer it, and the project on screen. */
export class WorkspaceContext {
  private readonly workspaceIdValue = signal<string | null>(null);
  private readonly workspaceAdminValue = signal(false);
  private readonly projectValue = signal<WorkspaceContextProject | null>(null);

  readonly workspaceId = this.workspaceIdValue.asReadonly();
  readonly workspaceAdmin = this.workspaceAdminValue.asReadonly();
  readonly project = this.projectValue.asReadonly();

  readonly audience = computed<WorkspaceAudience>(() => {
    if (this.workspaceAdminValue()) return 'admin';
    return this.projectValue()?.manager ? 'projectManager' : 'member';
  });

  setWorkspace(id: string | null, admin: boolean): void {
    if (id !== this.workspaceIdValue()) this.projectValue.set(null);
    this.workspaceIdValue.set(id);
    this.workspaceAdminValue.set(id !== null && admin);
  }

  clearWorkspace(id: string): void {
    if (id === this.workspaceIdValue()) this.setWorkspace(null, false);
  }

  setProject(id: string, manager: boolean): void {
    this.projectValue.set({ id, manager });
  }

  clearProject(id: string): void {
    if (this.projectValue()?.id === id) this.projectValue.set(null);
  }
}

/** The window's one workspace context, readable without injection. */
export const workspaceContext = new WorkspaceContext();
