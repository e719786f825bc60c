/*
 * Shows two text inputs for the use limits inside a larger discount form. The component keeps no
 * state of its own: values, errors and the disabled flag are read from the editor it is given, and
 * every input event goes back to that editor through `set`.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { DesignSharedModule } from '../../design/design-shared-module';
import { type DiscountRecord } from './discount-model';
import { type DiscountEditor } from './discount-editor';

/** The two use limits both kinds' forms hold, as typed. */
export interface DiscountUseLimits {
  /**
   * Kept as text rather than a number, so a blank or unfinished entry can be put back in the input
   * exactly as typed.
   */
  readonly maxRedemptions: string;
  readonly maxPerUser: string;
}

/** An editor's fields of how often the record may be used at all and by one person; blank is unlimited. */
@Component({
  selector: 'app-discount-use-limits',
  imports: [DesignSharedModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @let page = editor();
    <ds-form-field [label]="'admin.coupon.maxRedemptions' | t" [hint]="'admin.coupon.unlimitedHint' | t" [error]="page.errorOf('maxRedemptions')" #maxField="dsFormField">
      <input class="ds-input" type="text" inputmode="numeric" dir="ltr" [id]="maxField.id" [attr.aria-describedby]="maxField.describedBy()" [attr.aria-invalid]="page.errorOf('maxRedemptions') ? 'true' : null" [value]="page.form().maxRedemptions" [disabled]="page.pending()" (input)="set('maxRedemptions', $any($event.target).value)" [attr.data-testid]="page.kind.testId('max')" />
    </ds-form-field>
    <ds-form-field [label]="'admin.coupon.maxPerUser' | t" [hint]="'admin.coupon.unlimitedHint' | t" [error]="page.errorOf('maxPerUser')" #perUserField="dsFormField">
      <input class="ds-input" type="text" inputmode="numeric" dir="ltr" [id]="perUserField.id" [attr.aria-describedby]="perUserField.describedBy()" [attr.aria-invalid]="page.errorOf('maxPerUser') ? 'true' : null" [value]="page.form().maxPerUser" [disabled]="page.pending()" (input)="set('maxPerUser', $any($event.target).value)" [attr.data-testid]="page.kind.testId('per-user')" />
    </ds-form-field>
  `,
  // The fields stand in the form's grid as its own.
  styles: ':host { display: contents; }',
})
export class DiscountUseLimitsComponent {
  /**
   * Required, so Angular throws if it is read before the parent has bound it; the template and
   * `set` read it only after that.
   */
  readonly editor = input.required<DiscountEditor<DiscountRecord, DiscountUseLimits, unknown>>();

  protected set(field: keyof DiscountUseLimits, text: string): void {
    // Copies the form and replaces one key, so the other limit keeps its text: typing 3 for
    // `maxPerUser` beside a `maxRedemptions` of 100 leaves the 100. The second argument is a list
    // naming the changed field.
    this.editor().edit((form) => ({ ...form, [field]: text }), [field]);
  }
}
