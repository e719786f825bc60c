/*
 * Sends a task's own address on to the projects list with the task id in the `task` query
 * parameter, showing a loading panel meanwhile.
 */
import { ChangeDetectionStrategy, Component, inject, type OnInit } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { workspaceLink } from '../../../core/workspace/workspace-link';
import { ProjectsStore } from '../projects-store';

/** `projects/task/<id>`: the projects list with that task's dialog, in place of this address. */
@Component({
  selector: 'app-project-task-link',
  imports: [DesignSharedModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ds-state-panel state="loading" />`,
})
export class ProjectTaskLinkComponent implements OnInit {
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly store = inject(ProjectsStore);

  ngOnInit(): void {
    const taskId = this.route.snapshot.paramMap.get('taskId');
    const list = workspaceLink(this.store.ws(), 'projects');
    // Without a list link there is no navigation, and the loading panel stays.
    if (!list) return;
    list.queryParams = taskId ? { task: taskId } : {};
    // Replacing the address matters for Back, which would otherwise land here and be sent forward
    // again.
    void this.router.navigateByUrl(list, { replaceUrl: true });
  }
}
