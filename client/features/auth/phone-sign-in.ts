/*
 * Signs a person in by phone in two steps held by one step signal: sendCode asks for a code and
 * moves on to the code form, verify sends the code back and emits signedIn. Requests go through
 * run, which keeps pending and errorKey in line and calls a follow-up on success. The number is
 * copied to sentTo once a code was sent, and resend and verify work from that copy. A countdown
 * shared by both steps holds back further code requests; it starts after a successful send or when
 * the server answers 429 with a usable wait.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, DestroyRef, inject, output, signal } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { type Observable } from 'rxjs';
import { toApiError } from '../../core/api/api-error';
import { apiErrorKey } from '../../core/api/error-key';
import { SignInService } from '../../core/auth/sign-in-service';
import { safeText } from '../../core/forms/safe-name';
import { parseRetryAfter } from '../../core/http/retry-delay';
import { TranslatePipe } from '../../foundation/i18n/translate-pipe';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { DsAlert } from '../../design/alert/alert';
import { DANGER_ALERT, FIRST_INVALID, injectFocusLater } from '../../design/focus/focus-later';
import { DsFormField } from '../../design/forms/form-field';
import { AuthErrorAlertComponent } from './auth-error-alert';
import { AuthNameFieldComponent } from './auth-name-field';
import { AuthSubmitButtonComponent } from './auth-submit-button';
import { showsError } from './shows-error';

/** Seconds before another code may be asked for, after each code sent. */
export const PHONE_RESEND_SECONDS = 30;

/**
 * Anchored at both ends, so 123456 passes while 12345 and 1234567 do not.
 */
const SIX_DIGITS = /^[0-9]{6}$/;

export type PhoneStep = 'phone' | 'code';

/**
 * These selectors match the name attributes in the template below; renaming an input there without
 * changing them here would lose the focus moves.
 */
const PHONE_INPUT = 'input[name="phone"]';
const CODE_INPUT = 'input[name="code"]';

/** The phone tab of the login page: a number, then the six-digit code sent to it. */
@Component({
  selector: 'app-phone-sign-in',
  imports: [AuthErrorAlertComponent, AuthNameFieldComponent, AuthSubmitButtonComponent, DsAlert, DsFormField, ReactiveFormsModule, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-auth-error-alert [key]="errorKey()" />
    @if (step() === 'phone') {
      <form class="auth-form" novalidate [formGroup]="phoneForm" (ngSubmit)="sendCode()">
        <ds-form-field
          #phoneField="dsFormField"
          controlId="phone-number"
          [label]="'auth.phone' | t"
          [error]="phoneShowsError() ? ('common.required' | t) : ''"
        >
          <input
            class="ds-input"
            data-size="l"
            type="tel"
            name="phone"
            dir="ltr"
            inputmode="tel"
            autocomplete="tel"
            formControlName="phone"
            [placeholder]="'auth.phonePlaceholder' | t"
            [id]="phoneField.id"
            [attr.aria-invalid]="phoneShowsError() ? 'true' : null"
            [attr.aria-describedby]="phoneField.describedBy()"
          />
        </ds-form-field>
        <button appAuthSubmit [pending]="pending()" [blocked]="cooldown() > 0">
          @if (cooldown() > 0) {
            {{ 'auth.phone.resendIn' | t: { seconds: cooldown() } }}
          } @else {
            {{ 'auth.phone.sendCode' | t }}
          }
        </button>
      </form>
    } @else {
      <form class="auth-form" novalidate [formGroup]="codeForm" (ngSubmit)="verify()">
        <ds-alert tone="success"><span>{{ 'auth.phone.codeSent' | t: { phone: sentTo() } }}</span></ds-alert>
        <ds-form-field #codeField="dsFormField" controlId="phone-code" [label]="'auth.code' | t">
          <input
            class="ds-input code"
            data-size="l"
            type="text"
            name="code"
            dir="ltr"
            inputmode="numeric"
            autocomplete="one-time-code"
            maxlength="6"
            formControlName="code"
            [id]="codeField.id"
            [attr.aria-describedby]="codeField.describedBy()"
          />
        </ds-form-field>
        <app-auth-name-field
          controlId="phone-name"
          hint="auth.phone.nameHint"
          [control]="codeForm.controls.displayName"
          [invalid]="nameShowsError()"
        />
        <button appAuthSubmit [pending]="pending()">{{ 'auth.phone.verify' | t }}</button>
        <div class="links">
          <button type="button" class="ds-link" data-action="resend" [disabled]="pending() || cooldown() > 0" (click)="resend()">
            @if (cooldown() > 0) {
              {{ 'auth.phone.resendIn' | t: { seconds: cooldown() } }}
            } @else {
              {{ 'auth.phone.resend' | t }}
            }
          </button>
          <button type="button" class="ds-link" data-action="change-number" (click)="changeNumber()">
            {{ 'auth.phone.changeNumber' | t }}
          </button>
        </div>
      </form>
    }
  `,
  styleUrl: './auth-page.css',
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      gap: var(--ds-space-4);
    }
    .code {
      letter-spacing: 0.5em;
      font-variant-numeric: tabular-nums;
    }
    .links {
      display: flex;
      justify-content: space-between;
      gap: var(--ds-space-3);
      flex-wrap: wrap;
    }
    .links button {
      border: 0;
      padding: 0;
      background: none;
      font: inherit;
      font-size: var(--ds-text-sm);
      cursor: pointer;
    }
    .links button:disabled {
      color: var(--ds-text-subtle);
      cursor: default;
    }
  `,
})
export class PhoneSignInComponent {
  private readonly signIn = inject(SignInService);
  private readonly i18n = inject(TranslationService);
  private readonly forms = inject(FormBuilder).nonNullable;
  private readonly focusLater = injectFocusLater();

  /** The person is signed in. */
  readonly signedIn = output<void>();

  protected readonly step = signal<PhoneStep>('phone');
  /**
   * The number the current code belongs to, set once the request has succeeded. It is kept apart
   * from phoneForm so that verifying and resending use the number the code went to.
   */
  protected readonly sentTo = signal('');
  protected readonly pending = signal(false);
  protected readonly errorKey = signal<string | null>(null);
  /**
   * Seconds left until another code may be requested; 0 means it is allowed now. Both steps read
   * it, so going back to the number does not shorten the wait.
   */
  protected readonly cooldown = signal(0);

  protected readonly phoneForm = this.forms.group({ phone: ['', Validators.required] });
  /**
   * pattern lets an empty value through, so required is needed beside it. The name has no required
   * rule, because verify leaves a blank one out.
   */
  protected readonly codeForm = this.forms.group({
    code: ['', [Validators.required, Validators.pattern(SIX_DIGITS)]],
    displayName: ['', safeText],
  });

  private timer: ReturnType<typeof setInterval> | null = null;

  constructor() {
    // An interval outlives the component unless it is cleared, so leaving the tab in mid-countdown
    // has to stop it here.
    inject(DestroyRef).onDestroy(() => this.stopTimer());
  }

  protected phoneShowsError(): boolean {
    return showsError(this.phoneForm.controls.phone);
  }

  protected nameShowsError(): boolean {
    return showsError(this.codeForm.controls.displayName);
  }

  protected sendCode(): void {
    // Checked ahead of the countdown, so an empty field gets its error even while sending is held
    // back.
    if (this.phoneForm.invalid) {
      this.phoneForm.markAllAsTouched();
      this.focusLater(FIRST_INVALID);
      return;
    }
    // The form can also be submitted with the Enter key, so the limits are enforced here and not
    // just by the state of the button.
    if (this.cooldown() > 0 || this.pending()) return;
    // Sent exactly as typed: the rules on numbers are the server's.
    const phone = this.phoneForm.getRawValue().phone;
    this.run(this.signIn.requestPhoneCode(phone), () => {
      this.sentTo.set(phone);
      this.step.set('code');
      this.startCountdown(PHONE_RESEND_SECONDS);
      // The code input exists only after step has changed and the view has been drawn, hence the
      // delayed focus.
      this.focusLater(CODE_INPUT);
    });
  }

  protected resend(): void {
    if (this.cooldown() > 0 || this.pending()) return;
    // Uses sentTo and not the phone form, so the new code goes to the same number as the last one.
    this.run(this.signIn.requestPhoneCode(this.sentTo()), () => {
      // The digits typed for the previous code are dropped; the display name stays as entered.
      this.codeForm.controls.code.setValue('');
      this.startCountdown(PHONE_RESEND_SECONDS);
      this.focusLater(CODE_INPUT);
    });
  }

  protected verify(): void {
    if (this.pending()) return;
    // The name is checked on its own first. Otherwise a bad name would make codeForm invalid and
    // be reported below as a wrong code.
    if (this.codeForm.controls.displayName.invalid) {
      this.codeForm.controls.displayName.markAsTouched();
      return;
    }
    if (this.codeForm.invalid) {
      // A code that is not six digits gets its message here without a request, so no attempt is
      // spent at the server.
      this.errorKey.set('error.AUTH_INVALID_CODE');
      this.focusLater(DANGER_ALERT);
      return;
    }
    const { code, displayName } = this.codeForm.getRawValue();
    const name = displayName.trim();
    // A name that is empty after trimming is passed as undefined, so the call can tell no name
    // from a given one.
    this.run(this.signIn.verifyPhoneCode(this.sentTo(), code, name === '' ? undefined : name), () => this.signedIn.emit());
  }

  protected changeNumber(): void {
    // The countdown is left running on purpose of the shared limit: with 20 seconds left, the send
    // button of the phone step stays blocked for those 20 seconds.
    this.step.set('phone');
    this.codeForm.setValue({ code: '', displayName: '' });
    this.errorKey.set(null);
    this.focusLater(PHONE_INPUT);
  }

  /**
   * Common frame for the three requests. It does not check pending itself, so callers must do that
   * first; done runs on success only, after pending has been released.
   */
  private run(request: Observable<unknown>, done: () => void): void {
    this.pending.set(true);
    this.errorKey.set(null);
    request.subscribe({
      next: () => {
        this.pending.set(false);
        done();
      },
      error: (failure: unknown) => {
        this.pending.set(false);
        this.errorKey.set(apiErrorKey(failure));
        this.focusLater(DANGER_ALERT);
        // Status 429 means too many requests; other failures end here with just the alert, and no
        // countdown starts.
        if (toApiError(failure).status !== 429) return;
        // Response headers are available only on Angular's HttpErrorResponse; with any other
        // failure there is no wait to read.
        const header = failure instanceof HttpErrorResponse ? failure.headers.get('Retry-After') : null;
        const wait = parseRetryAfter(header);
        // The wait is turned from milliseconds into whole seconds, rounded up so the button does
        // not open early: 1500 becomes 2. A missing or zero wait leaves the current countdown as
        // it is.
        if (wait !== null && wait > 0) this.startCountdown(Math.ceil(wait / 1000));
      },
    });
  }

  /**
   * The old timer is stopped first, since two intervals would count down at double speed. Starting
   * from 30, the first tick after a second gives 29 and the thirtieth gives 0, which also ends the
   * interval.
   */
  private startCountdown(seconds: number): void {
    this.stopTimer();
    this.cooldown.set(seconds);
    this.timer = setInterval(() => {
      const left = Math.max(0, this.cooldown() - 1);
      this.cooldown.set(left);
      if (left === 0) this.stopTimer();
    }, 1000);
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    // Reset to null so that repeated calls, such as one at zero and one on destroy, do nothing
    // more.
    this.timer = null;
  }
}
