/*
 * Runs the security tab: password, mobile number and linked sign-in providers, each with its own
 * action runner. The phone part has two steps, and `codeSentTo` carries the number from the first
 * to the second. The provider part combines two independent requests, the linked identities and
 * the providers on offer, into the list that can still be linked. Password errors use a revision
 * counter, since form state cannot be tracked by a computed.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { AuthService } from '../../../core/auth/auth-service';
import { SignInService } from '../../../core/auth/sign-in-service';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { ActionRunner } from '../../../design/actions/action-runner';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { FIRST_INVALID, injectFocusLater } from '../../../design/focus/focus-later';
import { safeRedirect } from '../../../design/navigation/safe-redirect';
import { PASSWORD_MAX, PASSWORD_MIN } from '../../../../common/rules/password';
import { AccountApi, type LinkedIdentity } from '../account-api';

/** The available providers in the server's order, minus every provider with a linked identity. */
export function linkableProviders(available: readonly string[], linked: readonly LinkedIdentity[]): string[] {
  // With `a`, `b` and `c` available and `b` linked, the result is `a` and `c`. Several identities
  // of one provider count once.
  const taken = new Set(linked.map((identity) => identity.provider));
  return available.filter((provider) => !taken.has(provider));
}

const PHONE_INPUT = '[data-testid="phone-number"]';
const CODE_INPUT = '[data-testid="phone-code"]';

/** Setting or changing the password, the mobile number, and the linked outside sign-in providers. */
@Component({
  selector: 'app-security-page',
  imports: [DesignSharedModule, ReactiveFormsModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: '../account-pages.css',
  templateUrl: './security-page.html',
})
export class SecurityPageComponent {
  private readonly api = inject(AccountApi);
  protected readonly auth = inject(AuthService);
  private readonly signIn = inject(SignInService);
  private readonly i18n = inject(TranslationService);
  private readonly focusLater = injectFocusLater();

  protected readonly passwordAction = new ActionRunner();
  protected readonly phoneAction = new ActionRunner();
  protected readonly identityAction = new ActionRunner();

  /**
   * `currentPassword` has no validator, so the form is valid without it; an account that has no
   * password yet has nothing to enter there.
   */
  protected readonly passwordForm = new FormGroup({
    currentPassword: new FormControl('', { nonNullable: true }),
    newPassword: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.minLength(PASSWORD_MIN), Validators.maxLength(PASSWORD_MAX)],
    }),
  });
  protected readonly phoneForm = new FormGroup({ phone: new FormControl('', { nonNullable: true, validators: [Validators.required] }) });
  /**
   * Exactly six ASCII digits: `012345` passes, while `12345` and a code with a space inside fail.
   */
  protected readonly codeForm = new FormGroup({
    code: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.pattern(/^[0-9]{6}$/)] }),
  });

  /**
   * The number the last code was requested for, or null while no code is awaited.
   */
  protected readonly codeSentTo = signal<string | null>(null);
  protected readonly identities = signal<LinkedIdentity[] | null>(null);
  protected readonly identitiesFailed = signal(false);
  protected readonly availableProviders = signal<string[]>([]);
  /**
   * Recomputed when either answer arrives, so their order does not matter. Until the identities
   * are known, nothing counts as linked.
   */
  protected readonly linkable = computed(() => linkableProviders(this.availableProviders(), this.identities() ?? []));

  private readonly passwordRevision = signal(0);
  protected readonly newPasswordError = computed(() => {
    this.passwordRevision();
    const control = this.passwordForm.controls.newPassword;
    return control.invalid && control.touched;
  });

  constructor() {
    this.passwordForm.valueChanges.subscribe(() => this.passwordRevision.update((n) => n + 1));
    this.loadIdentities();
    this.signIn.providers().subscribe({
      next: (answer) => this.availableProviders.set([...(answer.oauthProviders ?? [])]),
      // A failed request leaves nothing to link and shows no error of its own; the rest of the
      // page keeps working.
      error: () => this.availableProviders.set([]),
    });
  }

  /** The provider's translated name; a provider the dictionaries do not know yet shows its own name. */
  protected providerName(provider: string): string {
    // The value is not used; reading it makes a template that calls this method follow a change of
    // language.
    this.i18n.locale();
    const key = `provider.${provider}`;
    return this.i18n.has(key) ? this.i18n.translate(key) : provider;
  }

  protected changePassword(): void {
    if (this.passwordForm.invalid) {
      this.passwordForm.markAllAsTouched();
      // Marking the controls as touched emits no value change, so the error has to be recomputed
      // by hand.
      this.passwordRevision.update((n) => n + 1);
      this.focusLater(FIRST_INVALID);
      return;
    }
    const { newPassword, currentPassword } = this.passwordForm.getRawValue();
    // Kept from before the request, because `done` needs to know whether this was the first
    // password.
    const hadPassword = this.auth.user()?.hasPassword ?? false;
    // An empty current password is sent as undefined rather than as an empty string.
    this.passwordAction.run(this.api.changePassword(newPassword, currentPassword || undefined), {
      success: 'account.password.changed',
      done: () => {
        // The controls are non-nullable, so they return to empty strings. The reset also clears
        // `touched`, which keeps the now empty field from showing an error after a successful
        // change.
        this.passwordForm.reset();
        this.passwordRevision.update((n) => n + 1);
        const user = this.auth.user();
        // Setting a first password flips `hasPassword` in the held user without reading it again.
        // The user is read anew here, so changes made during the request are kept in the copy.
        if (user && !hadPassword) this.auth.updateUser({ ...user, hasPassword: true });
      },
    });
  }

  protected sendPhoneCode(): void {
    const phone = this.phoneForm.controls.phone.value;
    // Trimming serves this test alone; the number is sent as typed.
    if (phone.trim() === '') {
      this.phoneForm.markAllAsTouched();
      this.focusLater(PHONE_INPUT);
      return;
    }
    this.phoneAction.run(this.api.requestPhoneCode(phone), {
      done: () => {
        // Stored before the focus moves, and it is this value, not the field, that `verifyPhone`
        // sends.
        this.codeSentTo.set(phone);
        this.focusLater(CODE_INPUT);
      },
    });
  }

  protected verifyPhone(): void {
    // Editing the phone field after the code was sent does not change which number is verified.
    // Null means no code was requested, and then nothing is sent.
    const phone = this.codeSentTo();
    if (phone === null || this.codeForm.invalid) {
      this.codeForm.markAllAsTouched();
      this.focusLater(CODE_INPUT);
      return;
    }
    this.phoneAction.run(this.api.verifyPhone(phone, this.codeForm.controls.code.value), {
      success: 'account.phone.verified',
      done: () => {
        // Ends the code step first, then empties both forms, so another number starts from the
        // beginning.
        this.codeSentTo.set(null);
        this.phoneForm.reset();
        this.codeForm.reset();
        this.focusLater(PHONE_INPUT);
      },
    });
  }

  protected loadIdentities(): void {
    // A retry hides the error at once; a list read earlier stays in `identities` until the new
    // answer replaces it.
    this.identitiesFailed.set(false);
    this.api.identities().subscribe({
      next: (answer) => this.identities.set(answer.data ?? []),
      error: () => this.identitiesFailed.set(true),
    });
  }

  protected link(provider: string): void {
    // The answer carries the address where the provider's sign-in continues, so linking goes on
    // outside this page and no list is updated here.
    this.identityAction.run(this.api.startLink(provider), { done: (answer) => safeRedirect(answer?.authorizationUrl) });
  }

  protected unlink(identity: LinkedIdentity): void {
    this.identityAction.run(this.api.unlinkIdentity(identity.id), {
      done: () => {
        // The row goes with its button once the list is read again; its section's heading stays.
        this.focusLater('#security-identities-title');
        // Read again rather than edited locally; the new list also makes `linkable` offer the
        // provider again once none of its identities is left.
        this.loadIdentities();
      },
    });
  }
}
