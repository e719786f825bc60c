/*
 * Draws one input per form field, picked by the field's type, and reports edits without keeping
 * any state. Values and errors come in from the parent, both keyed by field key; labels, options
 * and error texts go through the store for translation. An edit runs through `set`, which emits a
 * whole new record for the parent to store and pass back. The host uses `display: contents`, so
 * the fields take part directly in the parent's grid and a textarea can span its full width.
 */
import { booleanAttribute, ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { DateInputComponent } from '../../../design/date-input/date-input';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { type ApprovalField } from '../../../../common/features/approvals/approval-model';
import { ApprovalsStore } from '../approvals-store';

/** A request form as inputs; each edit emits a copy of the values with the one key changed. */
@Component({
  selector: 'app-approval-fields',
  imports: [DesignSharedModule, DateInputComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @for (field of fields(); track field.key) {
      <ds-form-field
        #ff="dsFormField"
        [class.wide]="field.type === 'textarea'"
        [attr.data-field]="field.key"
        [label]="store.fieldLabel(field, builtin())"
        [required]="field.required"
        [error]="store.issue(errors()[field.key])"
      >
        @switch (field.type) {
          @case ('textarea') {
            <textarea class="ds-input" rows="3" dir="auto" [id]="ff.id" [attr.aria-describedby]="ff.describedBy()" [attr.aria-invalid]="!!errors()[field.key] || null" [disabled]="disabled()" [value]="text(field.key)" (input)="set(field.key, $any($event.target).value)"></textarea>
          }
          @case ('select') {
            <select class="ds-select" [id]="ff.id" [attr.aria-describedby]="ff.describedBy()" [attr.aria-invalid]="!!errors()[field.key] || null" [disabled]="disabled()" (change)="set(field.key, $any($event.target).value || null)">
              <option value="" [selected]="!text(field.key)">—</option>
              @for (option of field.options ?? []; track option) {
                <option [value]="option" [selected]="text(field.key) === option">{{ store.optionLabel(option, builtin()) }}</option>
              }
            </select>
          }
          @case ('checkbox') {
            <label class="check">
              <input type="checkbox" [disabled]="disabled()" [checked]="values()[field.key] === true" (change)="set(field.key, $any($event.target).checked)" />
              {{ 'ap.yes' | t }}
            </label>
          }
          @case ('date') {
            <ds-date-input [ariaLabel]="store.fieldLabel(field, builtin())" [disabled]="disabled()" [value]="$any(values()[field.key]) ?? null" (valueChange)="set(field.key, $event)" />
          }
          @case ('number') {
            <input class="ds-input" dir="ltr" inputmode="decimal" [id]="ff.id" [attr.aria-describedby]="ff.describedBy()" [attr.aria-invalid]="!!errors()[field.key] || null" [disabled]="disabled()" [value]="text(field.key)" (input)="set(field.key, $any($event.target).value)" />
          }
          @case ('money') {
            <input class="ds-input" dir="ltr" inputmode="decimal" [id]="ff.id" [attr.aria-describedby]="ff.describedBy()" [attr.aria-invalid]="!!errors()[field.key] || null" [disabled]="disabled()" [value]="text(field.key)" (input)="set(field.key, $any($event.target).value)" />
          }
          @default {
            <input class="ds-input" dir="auto" [id]="ff.id" [attr.aria-describedby]="ff.describedBy()" [attr.aria-invalid]="!!errors()[field.key] || null" [disabled]="disabled()" [value]="text(field.key)" (input)="set(field.key, $any($event.target).value)" />
          }
        }
      </ds-form-field>
    }
  `,
  styles: `
    :host {
      display: contents;
    }
    .wide {
      grid-column: 1 / -1;
    }
    .check {
      display: inline-flex;
      align-items: center;
      gap: var(--ds-space-2);
    }
  `,
})
export class ApprovalFieldsComponent {
  protected readonly store = inject(ApprovalsStore);
  readonly fields = input.required<readonly ApprovalField[]>();
  /**
   * Owned by the parent, which must write each emitted record back here. If it did not, editing
   * `a` and then `b` would emit a second record without the change to `a`, because `set` starts
   * from this input.
   */
  readonly values = input<Readonly<Record<string, unknown>>>({});
  /**
   * Raw issue texts by field key; a field without an entry is shown as valid.
   */
  readonly errors = input<Readonly<Record<string, string>>>({});
  /**
   * On unless the parent turns it off, in which case labels and options appear as the form's
   * author typed them. The transform lets a bare attribute count as true.
   */
  readonly builtin = input(true, { transform: booleanAttribute });
  readonly disabled = input(false, { transform: booleanAttribute });
  readonly valuesChange = output<Record<string, unknown>>();

  protected text(key: string): string {
    const value = this.values()[key];
    // Text inputs need a string, so missing values and booleans become empty, while 0 is kept and
    // shows as '0'. A boolean belongs to the checkbox, which reads `values` directly and is ticked
    // only for true.
    return value === undefined || value === null || typeof value === 'boolean' ? '' : String(value);
  }

  protected set(key: string, value: unknown): void {
    // The record is copied, never changed in place, since a signal holding the same object would
    // not notify. Number and money inputs pass on the text as typed, so turning it into a number
    // is left to whoever submits the form; a select set back to its dash passes null.
    this.valuesChange.emit({ ...this.values(), [key]: value });
  }
}
