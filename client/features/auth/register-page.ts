/*
 * Registers a new account from a form and then goes to the return address. While the component is
 * built, that address is also searched for an invitation token; if there is one, a look-up fills
 * in the e-mail field and makes it read-only through invitedEmail. submit validates, sends the
 * form's values and either navigates or shows the failure. The same returnTo is handed to the
 * provider buttons and to the link to the login page, so the destination survives a change of the
 * way to sign in.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import { apiErrorKey } from '../../core/api/error-key';
import { SignInService } from '../../core/auth/sign-in-service';
import { safeReturnTo } from '../../core/auth/safe-return-to';
import { safeText } from '../../core/forms/safe-name';
import { WorkspacesApi } from '../../core/workspace/workspaces-api';
import { TranslatePipe } from '../../foundation/i18n/translate-pipe';
import { DANGER_ALERT, FIRST_INVALID, injectFocusLater } from '../../design/focus/focus-later';
import { invitationTokenOf } from '../invitations';
import { AuthEmailFieldComponent } from './auth-email-field';
import { AuthErrorAlertComponent } from './auth-error-alert';
import { AuthNameFieldComponent } from './auth-name-field';
import { AuthNewPasswordFieldComponent } from './auth-new-password-field';
import { AuthSubmitButtonComponent } from './auth-submit-button';
import { NEW_PASSWORD_RULES } from './new-password-rules';
import { OAuthButtonsComponent } from './oauth-buttons';
import { showsError } from './shows-error';
import { DISPLAY_NAME_MAX } from '../../../common/rules/display-name';


/**
 * Must stay equal to the control names of form, because shows uses it to index form.controls.
 */
type Field = 'displayName' | 'email' | 'password';

/**
 * Makes an account with a name, an e-mail address and a password, and signs the person in. Opened on
 * the way back to an invitation, it fills in the address the invitation was sent to and keeps it.
 */
@Component({
  selector: 'app-register-page',
  imports: [
    AuthEmailFieldComponent,
    AuthErrorAlertComponent,
    AuthNameFieldComponent,
    AuthNewPasswordFieldComponent,
    AuthSubmitButtonComponent,
    OAuthButtonsComponent,
    ReactiveFormsModule,
    RouterLink,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <section class="auth-page" aria-labelledby="register-title">
      <header class="auth-head">
        <h1 class="auth-title" id="register-title">{{ 'auth.register.title' | t }}</h1>
        <p class="auth-lead">{{ 'auth.register.lead' | t }}</p>
      </header>
      <form class="auth-form" novalidate [formGroup]="form" (ngSubmit)="submit()">
        <app-auth-error-alert [key]="errorKey()" />
        <app-auth-name-field controlId="register-name" [control]="form.controls.displayName" [invalid]="shows('displayName')" />
        <app-auth-email-field
          controlId="register-email"
          [control]="form.controls.email"
          [invalid]="shows('email')"
          [readonly]="invitedEmail()"
          [hint]="invitedEmail() ? 'auth.register.invitedEmail' : ''"
        />
        <app-auth-new-password-field
          controlId="register-password"
          label="auth.password"
          [control]="form.controls.password"
          [invalid]="shows('password')"
        />
        <button appAuthSubmit [pending]="pending()">{{ 'auth.register.submit' | t }}</button>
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
export class RegisterPageComponent {
  private readonly signIn = inject(SignInService);
  private readonly router = inject(Router);
  private readonly focusLater = injectFocusLater();

  /**
   * Initialized before the constructor body runs, which reads the invitation token out of it.
   */
  protected readonly returnTo = safeReturnTo(inject(ActivatedRoute).snapshot.queryParamMap.get('returnTo'));
  protected readonly pending = signal(false);
  protected readonly errorKey = signal<string | null>(null);
  /** The address came from the invitation the person is registering for. */
  protected readonly invitedEmail = signal(false);

  /**
   * The keys are also the shape of the request, since submit passes the raw value straight to
   * register. Renaming a control therefore changes what is sent.
   */
  protected readonly form = inject(FormBuilder).nonNullable.group({
    displayName: ['', [Validators.required, Validators.maxLength(DISPLAY_NAME_MAX), safeText]],
    email: ['', [Validators.required, Validators.email]],
    password: ['', NEW_PASSWORD_RULES],
  });

  constructor() {
    const token = invitationTokenOf(this.returnTo);
    // Without an invitation no look-up is made, and the e-mail field stays empty and editable.
    if (!token) return;
    // A failed look-up leaves the field to the person; the invitation page tells what is wrong with it.
    inject(WorkspacesApi)
      .lookupInvitation(token)
      .subscribe({
        next: ({ email }) => {
          // An answer without an address must not lock the field, or the person would face an
          // empty input that cannot be filled in.
          if (!email) return;
          // Setting the value goes through the control, so its validators run on the invited
          // address as they do on a typed one.
          this.form.controls.email.setValue(email);
          // Switches the field to read-only and shows the hint. The control itself stays enabled,
          // so the address still takes part in validation.
          this.invitedEmail.set(true);
        },
        // The empty handler is needed: without one, RxJS would report the failed look-up as an
        // unhandled error.
        error: () => undefined,
      });
  }

  protected shows(name: Field): boolean {
    return showsError(this.form.controls[name]);
  }

  protected submit(): void {
    // Stops a double click or a repeated Enter from creating a second request.
    if (this.pending()) return;
    if (this.form.invalid) {
      // Errors show only on fields the person has visited, so all are marked as touched before the
      // focus goes to the first invalid one.
      this.form.markAllAsTouched();
      this.focusLater(FIRST_INVALID);
      return;
    }
    this.pending.set(true);
    this.errorKey.set(null);
    this.signIn.register(this.form.getRawValue()).subscribe({
      // pending is not released here, which keeps the form from being sent again while the router
      // is leaving the page.
      next: () => void this.router.navigateByUrl(this.returnTo),
      error: (failure: unknown) => {
        // A failure keeps the entered values, so the person can correct them and send again.
        this.pending.set(false);
        this.errorKey.set(apiErrorKey(failure));
        this.focusLater(DANGER_ALERT);
      },
    });
  }
}
