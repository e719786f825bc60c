import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { ActivatedRoute, Router } from '@angular/router';
import { apiErrorKey } from '../../core/api/error-key';
import { AuthService } from '../../core/auth/auth-service';
import { safeReturnTo } from '../../core/auth/safe-return-to';
import { TranslatePipe } from '../../core/i18n/translate-pipe';

/** The password sign-in form. */
@Component({
  selector: 'app-login-page',
  imports: [ReactiveFormsModule, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="login">
      <section class="login__card" aria-labelledby="login-title">
        <h1 id="login-title">{{ 'auth.login.title' | t }}</h1>
        <p class="login__lead">{{ 'auth.login.lead' | t }}</p>
        @if (errorKey(); as key) {
          <p class="login__alert" role="alert">{{ key | t }}</p>
        }
        <form [formGroup]="form" (ngSubmit)="submit()" novalidate>
          <label for="login-identifier">{{ 'auth.identifier' | t }}</label>
          <input
            id="login-identifier"
            formControlName="identifier"
            type="text"
            inputmode="email"
            dir="ltr"
            autocomplete="username"
            autocapitalize="none"
            spellcheck="false"
            [attr.aria-invalid]="shows('identifier')"
            [attr.aria-describedby]="shows('identifier') ? 'login-identifier-error' : null"
          />
          @if (shows('identifier')) {
            <p class="login__error" id="login-identifier-error">{{ 'auth.identifierInvalid' | t }}</p>
          }
          <label for="login-password">{{ 'auth.password' | t }}</label>
          <input
            id="login-password"
            formControlName="password"
            type="password"
            dir="ltr"
            autocomplete="current-password"
            [attr.aria-invalid]="shows('password')"
            [attr.aria-describedby]="shows('password') ? 'login-password-error' : null"
          />
          @if (shows('password')) {
            <p class="login__error" id="login-password-error">{{ 'auth.passwordRequired' | t }}</p>
          }
          <button type="submit" [disabled]="pending()" [attr.aria-busy]="pending()">
            {{ (pending() ? 'auth.login.pending' : 'auth.login.submit') | t }}
          </button>
        </form>
      </section>
    </div>
  `,
  styles: `
    .login { display: grid; place-items: center; min-height: 70vh; padding: 24px; }
    .login__card {
      width: min(100%, 400px); padding: 32px; border-radius: var(--ds-radius);
      background: var(--ds-surface); border: 1px solid var(--ds-border); box-shadow: var(--ds-shadow);
    }
    h1 { margin: 0 0 4px; font-size: 1.5rem; }
    .login__lead { margin: 0 0 24px; color: var(--ds-muted); }
    form { display: grid; gap: 6px; }
    label { font-weight: 600; margin-block-start: 10px; }
    input {
      font: inherit; padding: 10px 12px; border-radius: 8px; border: 1px solid var(--ds-border);
      background: var(--ds-surface-2); color: inherit;
    }
    input:focus-visible { outline: 2px solid var(--ds-accent); outline-offset: 1px; }
    input[aria-invalid='true'] { border-color: var(--ds-danger); }
    .login__error { margin: 0; color: var(--ds-danger); font-size: 0.875rem; }
    .login__alert {
      margin: 0 0 12px; padding: 10px 12px; border-radius: 8px;
      color: var(--ds-danger); border: 1px solid currentColor;
    }
    button {
      margin-block-start: 20px; padding: 12px; border: 0; border-radius: 8px; font: inherit; font-weight: 600;
      background: var(--ds-accent); color: var(--ds-on-accent); cursor: pointer;
    }
    button:hover:not(:disabled) { background: var(--ds-accent-strong); }
    button:disabled { opacity: 0.7; cursor: progress; }
  `,
})
export class LoginPage {
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);
  private readonly returnTo = safeReturnTo(inject(ActivatedRoute).snapshot.queryParamMap.get('returnTo'));

  protected readonly form = inject(FormBuilder).nonNullable.group({
    identifier: ['', [Validators.required, Validators.pattern(/\S/)]],
    password: ['', Validators.required],
  });
  protected readonly pending = signal(false);
  protected readonly errorKey = signal<string | null>(null);
  private readonly submitted = signal(false);

  protected shows(control: 'identifier' | 'password'): boolean {
    const field = this.form.controls[control];
    return field.invalid && (field.touched || this.submitted());
  }

  protected submit(): void {
    this.submitted.set(true);
    if (this.form.invalid || this.pending()) {
      this.form.markAllAsTouched();
      return;
    }
    const { identifier, password } = this.form.getRawValue();
    this.pending.set(true);
    this.errorKey.set(null);
    this.auth.login(identifier.trim(), password).subscribe({
      next: () => void this.router.navigateByUrl(this.returnTo),
      error: (failure: unknown) => {
        this.pending.set(false);
        this.errorKey.set(apiErrorKey(failure));
      },
    });
  }
}
