import { ChangeDetectionStrategy, Component } from '@angular/core';
import { DesignSharedModule } from '../../../design/design-shared-module';

/** Stands in for an HR page still being built. */
@Component({
  selector: 'app-hrm-soon',
  imports: [DesignSharedModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ds-state-panel state="empty" icon="clock" data-testid="hrm-soon" [heading]="'hrm.soon' | t" [message]="'hrm.soonHint' | t" />`,
})
export class HrmSoonComponent {}
