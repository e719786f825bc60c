import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { apiErrorKey } from '../../core/api/error-key';
import { AuthService } from '../../core/auth/auth-service';
import { TranslatePipe } from '../../core/i18n/translate-pipe';
import { DsAlert } from '../../design/alert/alert';
import { DsFormField } from '../../design/forms/form-field';
import { DsSpinner } from '../../design/panels/spinner';
import { AuthBackLink } from './auth-back-link';

/** Asks the server to mail a password reset link; the answer is the same whether the address is known or not. */
@Component({
  selector: 'app-forgot-password-page',
  imports: [AuthBackLink, DsAlert, DsFormField, DsSpinner, ReactiveFormsModule, TranslatePipe],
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
          @if (errorKey(); as key) {
            <ds-alert>{{ key | t }}</ds-alert>
          }
          <ds-form-field
            #emailField="dsFormField"
            controlId="forgot-email"
            [label]="'auth.email' | t"
            [error]="shows() ? ('common.invalidEmail' | t) : ''"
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
              formControlName="email"
              [id]="emailField.id"
              [attr.aria-invalid]="shows() ? 'true' : null"
              [attr.aria-describedby]="emailField.describedBy()"
            />
          </ds-form-field>
          <button
            type="submit"
            class="ds-button is-block"
            data-appearance="primary"
            data-size="l"
            [disabled]="pending()"
            [attr.aria-busy]="pending() ? 'true' : null"
          >
            @if (pending()) {
              <ds-spinner size="s" />
            }
            {{ 'auth.forgot.submit' | t }}
          </button>
        </form>
      }
      <app-auth-back-link />
    </section>
  `,
  styleUrl: './auth-page.css',
})
export class ForgotPasswordPage {
  private readonly auth = inject(AuthService);

  protected readonly pending = signal(false);
  protected readonly sent = signal(false);
  protected readonly errorKey = signal<string | null>(null);
  protected readonly form = inject(FormBuilder).nonNullable.group({ email: ['', [Validators.required, Validators.email]] });

  protected shows(): boolean {
    const control = this.form.controls.email;
    return control.invalid && control.touched;
  }

  protected submit(): void {
    if (this.pending()) return;
    if (this.form.invalid) {
      this.form.markAllAsTouched();
      return;
    }
    // An earlier error stays until this attempt ends.
    this.pending.set(true);
    this.auth.forgotPassword(this.form.getRawValue().email).subscribe({
      next: () => {
        this.errorKey.set(null);
        this.sent.set(true);
      },
      error: (failure: unknown) => {
        this.pending.set(false);
        this.errorKey.set(apiErrorKey(failure));
      },
    });
  }
}
