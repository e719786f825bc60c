/*
 * Keeps the open project in a signal and derives the viewer's rights from it, so views ask `can`
 * and `canSee` instead of reading the record. An effect passes the project's id and manager flag
 * on to `workspaceContext`, clearing the previous id before setting the next. Destroying the
 * context clears the last announced id.
 */
import { computed, DestroyRef, effect, inject, Injectable, signal, untracked } from '@angular/core';
import { workspaceContext } from '../../../core/workspace/workspace-context';
import { type Project } from '../api/project-model';
import { projectAccessAllows, projectSectionVisible } from './project-views';

/** One open project, shared by the project page with its views. */
@Injectable()
export class ProjectContext {
  readonly project = signal<Project | null>(null);
  readonly error = signal<string | null>(null);
  readonly canWrite = computed(() => this.project()?.canWrite ?? false);
  readonly isManager = computed(() => this.canWrite() && this.project()?.myRole === 'manager');
  readonly access = computed(() => this.project()?.myAccess ?? null);

  private announced: string | null = null;

  constructor() {
    effect(() => {
      const id = this.project()?.id ?? null;
      const manager = this.isManager();
      untracked(() => {
        if (this.announced && this.announced !== id) workspaceContext.clearProject(this.announced);
        if (id) workspaceContext.setProject(id, manager);
        this.announced = id;
      });
    });
    inject(DestroyRef).onDestroy(() => this.announced && workspaceContext.clearProject(this.announced));
  }

  can(section: string, action = 'view'): boolean {
    const access = this.access();
    // An access record decides alone. Without one, viewing, downloading and exporting pass even
    // while no project is loaded, 'manage' needs a manager, and other actions need write
    // permission.
    if (access) return projectAccessAllows(access, section, action);
    if (action === 'view' || action === 'download' || action === 'export') return true;
    return action === 'manage' ? this.isManager() : this.canWrite();
  }

  canSee(sectionOrViewPath: string): boolean {
    return projectSectionVisible(this.access(), sectionOrViewPath);
  }
}
