/*
 * Runs one request through three signals that the template follows: pending blocks the button,
 * errorKey fills the alert, and sent swaps the form for the success message. A submit first checks
 * the form locally and calls the server only with a valid address. A failure leaves the form and
 * its address in place for another try, while success removes the form for as long as this page
 * instance lives.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { apiErrorKey } from '../../core/api/error-key';
import { SignInService } from '../../core/auth/sign-in-service';
import { TranslatePipe } from '../../foundation/i18n/translate-pipe';
import { DsAlert } from '../../design/alert/alert';
import { AuthBackLinkComponent } from './auth-back-link';
import { AuthEmailFieldComponent } from './auth-email-field';
import { AuthErrorAlertComponent } from './auth-error-alert';
import { AuthSubmitButtonComponent } from './auth-submit-button';
import { showsError } from './shows-error';
import { DANGER_ALERT, FIRST_INVALID, injectFocusLater, SUCCESS_ALERT } from '../../design/focus/focus-later';

/** Asks the server to mail a password reset link; the answer is the same whether the address is known or not. */
@Component({
  selector: 'app-forgot-password-page',
  imports: [AuthBackLinkComponent, AuthEmailFieldComponent, AuthErrorAlertComponent, AuthSubmitButtonComponent, DsAlert, ReactiveFormsModule, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <section class="auth-page" aria-labelledby="forgot-title">
      <header class="auth-head">
        <h1 class="auth-title" id="forgot-title">{{ 'auth.forgot.title' | t }}</h1>
        @if (!sent()) {
          <p class="auth-lead">{{ 'auth.forgot.body' | t }}</p>
        }
      </header>
      @if (sent()) {
        <ds-alert tone="success">{{ 'auth.forgot.sent' | t }}</ds-alert>
      } @else {
        <form class="auth-form" novalidate [formGroup]="form" (ngSubmit)="submit()">
          <app-auth-error-alert [key]="errorKey()" />
          <app-auth-email-field controlId="forgot-email" [control]="form.controls.email" [invalid]="shows()" />
          <button appAuthSubmit [pending]="pending()">{{ 'auth.forgot.submit' | t }}</button>
        </form>
      }
      <app-auth-back-link />
    </section>
  `,
  styleUrl: './auth-page.css',
})
export class ForgotPasswordPageComponent {
  private readonly signIn = inject(SignInService);
  private readonly focusLater = injectFocusLater();

  /**
   * Set back to false only on failure; after success the form and its button are gone.
   */
  protected readonly pending = signal(false);
  protected readonly sent = signal(false);
  protected readonly errorKey = signal<string | null>(null);
  /**
   * With nonNullable the value is typed as a string and a reset returns to '', not null.
   */
  protected readonly form = inject(FormBuilder).nonNullable.group({ email: ['', [Validators.required, Validators.email]] });

  protected shows(): boolean {
    return showsError(this.form.controls.email);
  }

  protected submit(): void {
    // Stops a second submit that arrives before the view has disabled the button.
    if (this.pending()) return;
    if (this.form.invalid) {
      // The person may submit without having visited the field, so it is marked as touched here.
      this.form.markAllAsTouched();
      this.focusLater(FIRST_INVALID);
      return;
    }
    // An earlier error stays until this attempt ends.
    this.pending.set(true);
    this.signIn.forgotPassword(this.form.getRawValue().email).subscribe({
      next: () => {
        this.errorKey.set(null);
        this.sent.set(true);
        // The success alert is not in the page yet: it renders only after sent changes, so the
        // focus has to wait.
        this.focusLater(SUCCESS_ALERT);
      },
      error: (failure: unknown) => {
        // Frees the button, so the same address can be sent again.
        this.pending.set(false);
        this.errorKey.set(apiErrorKey(failure));
        this.focusLater(DANGER_ALERT);
      },
    });
  }
}
