import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { DateInputComponent } from '../../../design/date-input/date-input';
import { type DateValue } from '../../../design/date-input/date-value';
import { DesignSharedModule } from '../../../design/design-shared-module';

/**
 * A from–to pair of date filters, each bounding the other. Its fields stand in the owner's grid of
 * filters as if written there.
 */
@Component({
  selector: 'app-support-date-range',
  imports: [DesignSharedModule, DateInputComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ds-form-field #fromField="dsFormField" [label]="fromLabel() | t">
      <ds-date-input size="sm" [id]="fromField.id" [ariaLabel]="fromLabel() | t" [max]="to()" [value]="from()" (valueChange)="fromChange.emit($event)" />
    </ds-form-field>
    <ds-form-field #toField="dsFormField" [label]="toLabel() | t">
      <ds-date-input size="sm" [id]="toField.id" [ariaLabel]="toLabel() | t" [min]="from()" [value]="to()" (valueChange)="toChange.emit($event)" />
    </ds-form-field>
  `,
  styles: `
    :host {
      display: contents;
    }
  `,
})
export class SupportDateRangeComponent {
  /** Text keys of the two labels. */
  readonly fromLabel = input.required<string>();
  readonly toLabel = input.required<string>();
  readonly from = input<DateValue>(null);
  readonly to = input<DateValue>(null);
  readonly fromChange = output<DateValue>();
  readonly toChange = output<DateValue>();
}
