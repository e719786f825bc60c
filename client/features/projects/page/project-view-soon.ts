import { ChangeDetectionStrategy, Component } from '@angular/core';
import { DesignSharedModule } from '../../../design/design-shared-module';

/** A view of the area whose screen is still to come. */
@Component({
  selector: 'app-project-view-soon',
  imports: [DesignSharedModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ds-state-panel state="empty" icon="sparkles" bordered [heading]="'proj.soon.title' | t" [message]="'proj.soon.body' | t" [retryable]="false" />`,
})
export class ProjectViewSoonComponent {}
