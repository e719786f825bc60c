import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { DesignSharedModule } from '../../design/design-shared-module';

/** A refused write's message on a discount page; when the shown record is stale, with a button to load it again. */
@Component({
  selector: 'app-discount-write-error',
  imports: [DesignSharedModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (key(); as text) {
      <ds-alert tone="danger" [attr.data-testid]="testId()">
        {{ text | t }}
        @if (stale()) {
          <button type="button" class="ds-button" data-size="s" (click)="reload.emit()">{{ 'admin.discounts.reload' | t }}</button>
        }
      </ds-alert>
    }
  `,
  // Only the alert stands in the page's flow, so no message leaves no gap.
  styles: ':host { display: contents; }',
})
export class DiscountWriteErrorComponent {
  readonly key = input.required<string | null>();
  readonly stale = input.required<boolean>();
  readonly testId = input.required<string>();
  readonly reload = output();
}
