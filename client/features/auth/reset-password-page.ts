/*
 * Lets a person choose a password with the token of a mailed link. The token is taken out of the
 * address while the component is built and then lives in this component, where the template uses
 * it to choose between a missing-token alert and the form. submit sends token and password; on
 * success the local session is cleared and done replaces the form with a success alert. The setup
 * flag changes the wording only, as both cases make the same request.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormBuilder, ReactiveFormsModule } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { apiErrorKey } from '../../core/api/error-key';
import { AuthService } from '../../core/auth/auth-service';
import { SignInService } from '../../core/auth/sign-in-service';
import { TranslatePipe } from '../../foundation/i18n/translate-pipe';
import { DsAlert } from '../../design/alert/alert';
import { AuthBackLinkComponent } from './auth-back-link';
import { AuthErrorAlertComponent } from './auth-error-alert';
import { AuthNewPasswordFieldComponent } from './auth-new-password-field';
import { AuthSubmitButtonComponent } from './auth-submit-button';
import { takeLinkToken } from './link-token';
import { NEW_PASSWORD_RULES } from './new-password-rules';
import { showsError } from './shows-error';
import { DANGER_ALERT, FIRST_INVALID, injectFocusLater, SUCCESS_ALERT } from '../../design/focus/focus-later';

/** Sets a new password from a mailed link, or with `setup=1` the first password of an account; then nobody stays signed in here. */
@Component({
  selector: 'app-reset-password-page',
  imports: [AuthBackLinkComponent, AuthErrorAlertComponent, AuthNewPasswordFieldComponent, AuthSubmitButtonComponent, DsAlert, ReactiveFormsModule, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <section class="auth-page" aria-labelledby="reset-title">
      <header class="auth-head">
        <h1 class="auth-title" id="reset-title">{{ (setup ? 'auth.setup.title' : 'auth.reset.title') | t }}</h1>
        <p class="auth-lead">{{ (setup ? 'auth.setup.lead' : 'auth.reset.lead') | t }}</p>
      </header>
      @if (!token) {
        <ds-alert>{{ 'auth.reset.missingToken' | t }}</ds-alert>
      } @else if (done()) {
        <ds-alert tone="success">{{ (setup ? 'auth.setup.done' : 'auth.reset.done') | t }}</ds-alert>
      } @else {
        <form class="auth-form" novalidate [formGroup]="form" (ngSubmit)="submit()">
          <app-auth-error-alert [key]="errorKey()" />
          <app-auth-new-password-field
            controlId="reset-password"
            label="auth.newPassword"
            [control]="form.controls.password"
            [invalid]="shows()"
          />
          <button appAuthSubmit [pending]="pending()">{{ (setup ? 'auth.setup.submit' : 'auth.reset.submit') | t }}</button>
        </form>
      }
      <app-auth-back-link />
    </section>
  `,
  styleUrl: './auth-page.css',
})
export class ResetPasswordPageComponent {
  private readonly auth = inject(AuthService);
  private readonly signIn = inject(SignInService);
  private readonly focusLater = injectFocusLater();

  /**
   * Just the exact value 1 selects the first-password texts; setup=true or a missing parameter
   * gives the reset texts.
   */
  protected readonly setup = inject(ActivatedRoute).snapshot.queryParamMap.get('setup') === '1';
  /**
   * Has to run in a field initializer or the constructor, because takeLinkToken calls inject. The
   * parameter is removed from the address, so this field is what later attempts read; null covers
   * both an absent and an empty token.
   */
  protected readonly token = takeLinkToken();
  protected readonly pending = signal(false);
  /**
   * Turns true after a successful reset and is not set back, so the form does not return on this
   * page.
   */
  protected readonly done = signal(false);
  protected readonly errorKey = signal<string | null>(null);
  protected readonly form = inject(FormBuilder).nonNullable.group({ password: ['', NEW_PASSWORD_RULES] });

  protected shows(): boolean {
    return showsError(this.form.controls.password);
  }

  protected submit(): void {
    if (this.pending()) return;
    const token = this.token;
    // The form is not drawn without a token, yet the check is also what narrows token to a string
    // for the call below.
    if (this.form.invalid || !token) {
      this.form.markAllAsTouched();
      this.focusLater(FIRST_INVALID);
      return;
    }
    this.pending.set(true);
    this.errorKey.set(null);
    this.signIn.resetPassword(token, this.form.getRawValue().password).subscribe({
      next: () => {
        // The server ended every session of the account; this device follows.
        this.auth.clear();
        // Must come before the focus request, since the success alert is drawn only once done is
        // true. pending can stay set, because the form with its button is gone.
        this.done.set(true);
        this.focusLater(SUCCESS_ALERT);
      },
      error: (failure: unknown) => {
        // The token is still held, so the same link can be tried again with another password.
        this.pending.set(false);
        this.errorKey.set(apiErrorKey(failure));
        this.focusLater(DANGER_ALERT);
      },
    });
  }
}
