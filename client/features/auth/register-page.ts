import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import { apiErrorKey } from '../../core/api/error-key';
import { AuthService } from '../../core/auth/auth-service';
import { safeReturnTo } from '../../core/auth/safe-return-to';
import { TranslatePipe } from '../../core/i18n/translate-pipe';
import { DsAlert } from '../../design/alert/alert';
import { DsFormField } from '../../design/forms/form-field';
import { DsPasswordField } from '../../design/forms/password-field';
import { DsSpinner } from '../../design/panels/spinner';
import { OAuthButtons } from './oauth-buttons';
import { NEW_PASSWORD_RULES } from './new-password-rules';

export const DISPLAY_NAME_MAX = 100;

type Field = 'displayName' | 'email' | 'password';

/** Makes an account with a name, an e-mail address and a password, and signs the person in. */
@Component({
  selector: 'app-register-page',
  imports: [DsAlert, DsFormField, DsPasswordField, DsSpinner, OAuthButtons, ReactiveFormsModule, RouterLink, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <section class="auth-page" aria-labelledby="register-title">
      <header class="auth-head">
        <h1 class="auth-title" id="register-title">{{ 'auth.register.title' | t }}</h1>
        <p class="auth-lead">{{ 'auth.register.lead' | t }}</p>
      </header>
      <form class="auth-form" novalidate [formGroup]="form" (ngSubmit)="submit()">
        @if (errorKey(); as key) {
          <ds-alert>{{ key | t }}</ds-alert>
        }
        <ds-form-field
          #nameField="dsFormField"
          controlId="register-name"
          [label]="'auth.displayName' | t"
          [error]="shows('displayName') ? ('common.required' | t) : ''"
        >
          <input
            class="ds-input"
            data-size="l"
            type="text"
            name="displayName"
            autocomplete="name"
            formControlName="displayName"
            [id]="nameField.id"
            [attr.aria-invalid]="shows('displayName') ? 'true' : null"
            [attr.aria-describedby]="nameField.describedBy()"
          />
        </ds-form-field>
        <ds-form-field
          #emailField="dsFormField"
          controlId="register-email"
          [label]="'auth.email' | t"
          [error]="shows('email') ? ('common.invalidEmail' | t) : ''"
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
            [attr.aria-invalid]="shows('email') ? 'true' : null"
            [attr.aria-describedby]="emailField.describedBy()"
          />
        </ds-form-field>
        <ds-form-field
          #passwordField="dsFormField"
          controlId="register-password"
          [label]="'auth.password' | t"
          [hint]="'auth.passwordHint' | t"
          [error]="shows('password') ? ('error.PASSWORD_TOO_SHORT' | t) : ''"
        >
          <ds-password-field>
            <input
              class="ds-input"
              data-size="l"
              type="password"
              name="password"
              dir="ltr"
              autocomplete="new-password"
              formControlName="password"
              [id]="passwordField.id"
              [attr.aria-invalid]="shows('password') ? 'true' : null"
              [attr.aria-describedby]="passwordField.describedBy()"
            />
          </ds-password-field>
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
          {{ 'auth.register.submit' | t }}
        </button>
      </form>
      <app-oauth-buttons [returnTo]="returnTo" />
      <p class="auth-switch">
        {{ 'auth.register.haveAccount' | t }}
        <a class="ds-link" routerLink="/auth/login" [queryParams]="{ returnTo: returnTo }">{{ 'nav.signIn' | t }}</a>
      </p>
    </section>
  `,
  styleUrl: './auth-page.css',
})
export class RegisterPage {
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);

  protected readonly returnTo = safeReturnTo(inject(ActivatedRoute).snapshot.queryParamMap.get('returnTo'));
  protected readonly pending = signal(false);
  protected readonly errorKey = signal<string | null>(null);

  protected readonly form = inject(FormBuilder).nonNullable.group({
    displayName: ['', [Validators.required, Validators.maxLength(DISPLAY_NAME_MAX)]],
    email: ['', [Validators.required, Validators.email]],
    password: ['', NEW_PASSWORD_RULES],
  });

  protected shows(name: Field): boolean {
    const control = this.form.controls[name];
    return control.invalid && control.touched;
  }

  protected submit(): void {
    if (this.pending()) return;
    if (this.form.invalid) {
      this.form.markAllAsTouched();
      return;
    }
    this.pending.set(true);
    this.errorKey.set(null);
    this.auth.register(this.form.getRawValue()).subscribe({
      next: () => void this.router.navigateByUrl(this.returnTo),
      error: (failure: unknown) => {
        this.pending.set(false);
        this.errorKey.set(apiErrorKey(failure));
      },
    });
  }
}
