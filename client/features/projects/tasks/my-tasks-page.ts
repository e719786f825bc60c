import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TaskListComponent } from './task-list';

/** The signed-in person's tasks across the workspace's projects. */
@Component({
  selector: 'app-my-tasks-page',
  imports: [TaskListComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-task-list [mine]="true" />`,
})
export class MyTasksPageComponent {}
