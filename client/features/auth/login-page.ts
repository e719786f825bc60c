/*
 * Runs the login page: a tab switch between a password form and a phone sign-in, with both ways
 * ending in the same return address. The password path goes from submit through validation and
 * normalizing to SignInService.login, and on success to leave. The pending signal blocks a second
 * submit while a request runs, and errorKey holds the translation key of the last failure.
 * returnTo is fixed when the component is built, so later changes of the query do not affect where
 * leave goes.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import { apiErrorKey } from '../../core/api/error-key';
import { SignInService } from '../../core/auth/sign-in-service';
import { safeReturnTo } from '../../core/auth/safe-return-to';
import { TranslatePipe } from '../../foundation/i18n/translate-pipe';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { DANGER_ALERT, FIRST_INVALID, injectFocusLater } from '../../design/focus/focus-later';
import { DsFormField } from '../../design/forms/form-field';
import { DsPasswordField } from '../../design/forms/password-field';
import { DsIcon } from '../../design/icons/icon';
import { AuthErrorAlertComponent } from './auth-error-alert';
import { AuthSubmitButtonComponent } from './auth-submit-button';
import { identifierValidator } from './identifier-validator';
import { normalizeIdentifier } from './normalize-identifier';
import { OAuthButtonsComponent } from './oauth-buttons';
import { PhoneSignInComponent } from './phone-sign-in';
import { showsError } from './shows-error';
import { tabKeyMove } from './tab-key-move';

/** The ways of signing in on the login page, in the order of its tabs. */
export type LoginTab = 'email' | 'phone';

/**
 * The order matters to the keyboard: onTabKeydown finds the current index here and reads the
 * target back as TABS[next]. Each name also has to match an element id of the form tab-email in
 * the tab list, or focus does not move.
 */
const TABS: readonly { readonly name: LoginTab; readonly icon: string; readonly label: string }[] = [
  { name: 'email', icon: 'key', label: 'auth.login.tabEmail' },
  { name: 'phone', icon: 'smartphone', label: 'auth.login.tabPhone' },
];

/**
 * Where every signed-out person lands: a password sign-in, a phone sign-in and the outside
 * providers, then back to the address the person asked for.
 */
@Component({
  selector: 'app-login-page',
  imports: [
    AuthErrorAlertComponent,
    AuthSubmitButtonComponent,
    DsFormField,
    DsIcon,
    DsPasswordField,
    OAuthButtonsComponent,
    PhoneSignInComponent,
    ReactiveFormsModule,
    RouterLink,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './login-page.html',
  styleUrls: ['./auth-page.css', './login-page.css'],
})
export class LoginPageComponent {
  private readonly signIn = inject(SignInService);
  private readonly router = inject(Router);
  private readonly i18n = inject(TranslationService);
  private readonly focusLater = injectFocusLater();

  /** Read once, when the page opens. */
  protected readonly returnTo = safeReturnTo(inject(ActivatedRoute).snapshot.queryParamMap.get('returnTo'));
  protected readonly tabs = TABS;
  protected readonly tab = signal<LoginTab>('email');
  protected readonly pending = signal(false);
  protected readonly errorKey = signal<string | null>(null);

  /**
   * identifierValidator accepts an empty value, so required is what rejects an untouched
   * identifier. The non-nullable builder makes getRawValue return plain strings, which submit
   * relies on.
   */
  protected readonly form = inject(FormBuilder).nonNullable.group({
    identifier: ['', [Validators.required, identifierValidator]],
    password: ['', Validators.required],
  });

  /** A field's error shows once the person has been there, or tried to send. */
  protected shows(name: 'identifier' | 'password'): boolean {
    return showsError(this.form.controls[name]);
  }

  /**
   * The error is cleared with the switch, so a failed password attempt does not come back when the
   * person returns to that tab.
   */
  protected select(tab: LoginTab): void {
    this.tab.set(tab);
    this.errorKey.set(null);
  }

  protected onTabKeydown(event: KeyboardEvent, tablist: HTMLElement): void {
    const index = TABS.findIndex((entry) => entry.name === this.tab());
    // With the email tab selected, index is 0 of 2; if the answer is 1, the phone tab is selected
    // and #tab-phone gets the focus.
    const next = tabKeyMove(event.key, index, TABS.length, this.i18n.dir());
    // Null means the key does not move between tabs; returning before preventDefault keeps its
    // normal browser action.
    if (next === null) return;
    event.preventDefault();
    const name = TABS[next].name;
    this.select(name);
    tablist.querySelector<HTMLElement>(`#tab-${name}`)?.focus();
  }

  protected submit(): void {
    if (this.pending()) return;
    if (this.form.invalid) {
      this.form.markAllAsTouched();
      this.focusLater(FIRST_INVALID);
      return;
    }
    const { identifier, password } = this.form.getRawValue();
    this.pending.set(true);
    this.errorKey.set(null);
    // The identifier is normalized exactly as identifierValidator did when judging it, so a number
    // typed with spaces around it is sent trimmed. The password goes out as typed, since spaces
    // can be part of it.
    this.signIn.login(normalizeIdentifier(identifier), password).subscribe({
      // The page is left, so it stays pending.
      next: () => this.leave(),
      error: (failure: unknown) => {
        // Released before the error is shown, so that the person can try again.
        this.pending.set(false);
        this.errorKey.set(apiErrorKey(failure));
        this.focusLater(DANGER_ALERT);
      },
    });
  }

  protected leave(): void {
    void this.router.navigateByUrl(this.returnTo);
  }
}
