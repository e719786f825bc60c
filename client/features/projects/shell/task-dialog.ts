import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { DsDialog } from '../../../design/dialog/dialog';
import { DesignSharedModule } from '../../../design/design-shared-module';

/** The task dialog's place in the frame; it names the task until its full form arrives. */
@Component({
  selector: 'app-task-dialog',
  imports: [DesignSharedModule, DsDialog],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ds-dialog [open]="taskId() !== null" [heading]="'proj.task.title' | t" (closed)="closed.emit()">
      <div data-testid="task-dialog">
        <ds-state-panel state="empty" icon="check-circle" [message]="'proj.task.soon' | t" [retryable]="false" />
      </div>
    </ds-dialog>
  `,
})
export class TaskDialogComponent {
  readonly taskId = input<string | null>(null);
  readonly closed = output<void>();
}
