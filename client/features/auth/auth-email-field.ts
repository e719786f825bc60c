import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { TranslatePipe } from '../../foundation/i18n/translate-pipe';
import { DsFormField } from '../../design/forms/form-field';

/** The e-mail address field of the sign-in area's forms. */
@Component({
  selector: 'app-auth-email-field',
  imports: [DsFormField, ReactiveFormsModule, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { style: 'display: contents' },
  template: `
    <ds-form-field
      #emailField="dsFormField"
      [controlId]="controlId()"
      [label]="'auth.email' | t"
      [hint]="hint() ? (hint() | t) : ''"
      [error]="invalid() ? ('common.invalidEmail' | t) : ''"
    >
      <input
        class="ds-input"
        data-size="l"
        type="email"
        name="email"
        dir="ltr"
        autocomplete="email"
        autocapitalize="none"
        spellcheck="false"
        [formControl]="control()"
        [readOnly]="readonly()"
        [id]="emailField.id"
        [attr.aria-invalid]="invalid() ? 'true' : null"
        [attr.aria-describedby]="emailField.describedBy()"
      />
    </ds-form-field>
  `,
})
export class AuthEmailFieldComponent {
  readonly control = input.required<FormControl<string>>();
  readonly controlId = input.required<string>();
  /** Whether the error shows; the page decides when. */
  readonly invalid = input.required<boolean>();
  /** A given address that the person keeps as it is, such as the one an invitation was sent to. */
  readonly readonly = input(false);
  /** A translation key shown under the field. */
  readonly hint = input('');
}
