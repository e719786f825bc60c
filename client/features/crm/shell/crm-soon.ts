import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { DesignSharedModule } from '../../../design/design-shared-module';

/** A CRM screen still to come, inside the frame: the frame's header stays the page's one heading. */
@Component({
  selector: 'app-crm-soon',
  imports: [DesignSharedModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ds-state-panel state="empty" icon="sparkles" [heading]="heading | t" [message]="'app.placeholder.body' | t" [retryable]="false" />`,
})
export class CrmSoonComponent {
  protected readonly heading: string = inject(ActivatedRoute).snapshot.data['placeholder'] ?? 'crm.title';
}
