/*
 * Draws a labelled text input around a control that the page owns, and shows the message for
 * whatever error that control holds. The field keeps no state of its own: value and errors live in
 * the control, and the page says when the error may appear.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { nameErrorKey } from '../../core/forms/safe-name';
import { TranslatePipe } from '../../foundation/i18n/translate-pipe';
import { DsFormField } from '../../design/forms/form-field';

/** The display name field of the sign-in area's forms. */
@Component({
  selector: 'app-auth-name-field',
  imports: [DsFormField, ReactiveFormsModule, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { style: 'display: contents' },
  template: `
    <ds-form-field
      #nameField="dsFormField"
      [controlId]="controlId()"
      [label]="'auth.displayName' | t"
      [hint]="hint() ? (hint() | t) : ''"
      [error]="invalid() ? (errorKey() | t) : ''"
    >
      <input
        class="ds-input"
        data-size="l"
        type="text"
        name="displayName"
        autocomplete="name"
        [formControl]="control()"
        [id]="nameField.id"
        [attr.aria-invalid]="invalid() ? 'true' : null"
        [attr.aria-describedby]="nameField.describedBy()"
      />
    </ds-form-field>
  `,
})
export class AuthNameFieldComponent {
  readonly control = input.required<FormControl<string>>();
  readonly controlId = input.required<string>();
  /** The text key of a hint, if any. */
  readonly hint = input('');
  /** Whether the field's error shows; the page decides when. */
  readonly invalid = input(false);

  /**
   * A plain method and not a computed: a control's errors are no signal, so a computed would keep
   * the old key when they change. The template calls it only while invalid() is true.
   */
  protected errorKey(): string {
    return nameErrorKey(this.control().errors);
  }
}
