/*
 * Binds a control owned by the page to a password input inside the shared form field. The error is
 * one fixed text, whichever validator failed, and the page decides when it shows. The
 * 'new-password' autocomplete value tells password managers to offer a fresh password, not a saved
 * one.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { TranslatePipe } from '../../foundation/i18n/translate-pipe';
import { DsFormField } from '../../design/forms/form-field';
import { DsPasswordField } from '../../design/forms/password-field';

/** The field of a new password, checked by `NEW_PASSWORD_RULES`, with the length hint and error. */
@Component({
  selector: 'app-auth-new-password-field',
  imports: [DsFormField, DsPasswordField, ReactiveFormsModule, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { style: 'display: contents' },
  template: `
    <ds-form-field
      #passwordField="dsFormField"
      [controlId]="controlId()"
      [label]="label() | t"
      [hint]="'auth.passwordHint' | t"
      [error]="invalid() ? ('error.PASSWORD_TOO_SHORT' | t) : ''"
    >
      <ds-password-field>
        <input
          class="ds-input"
          data-size="l"
          type="password"
          name="password"
          dir="ltr"
          autocomplete="new-password"
          [formControl]="control()"
          [id]="passwordField.id"
          [attr.aria-invalid]="invalid() ? 'true' : null"
          [attr.aria-describedby]="passwordField.describedBy()"
        />
      </ds-password-field>
    </ds-form-field>
  `,
})
export class AuthNewPasswordFieldComponent {
  /**
   * The page must attach the validators itself; nothing here adds a length check.
   */
  readonly control = input.required<FormControl<string>>();
  /**
   * Goes to the form field, whose id the input takes, so two fields on one page need different
   * values.
   */
  readonly controlId = input.required<string>();
  /** The text key of the label. */
  readonly label = input.required<string>();
  /** Whether the error shows; the page decides when. */
  readonly invalid = input.required<boolean>();
}
