/*
 * Passes the id of the project in the page's context to the shared task list, which renders the
 * table.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { ProjectContext } from '../page/project-context';
import { TaskListComponent } from './task-list';

/** A project's tasks as a table. */
@Component({
  selector: 'app-project-list-view',
  imports: [TaskListComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-task-list [projectId]="projectId()" />`,
})
export class ProjectListViewComponent {
  private readonly context = inject(ProjectContext);
  /**
   * Null until the context has a project, and updated when it changes.
   */
  protected readonly projectId = computed(() => this.context.project()?.id ?? null);
}
