import { HttpClient } from '@angular/common/http';
import { DestroyRef, inject, Injectable } from '@angular/core';
import { defer, finalize, firstValueFrom, type Observable, shareReplay, throwError } from 'rxjs';
import { apiPath } from '../api/api-base';
import { ApiError, toApiError } from '../api/api-error';
import { TranslationService } from '../../foundation/i18n/translation-service';
import type { AuthProviders, PasswordForgotAccepted, PhoneCodeSent } from '../../../common/features/auth/auth-answers';
import type {
  Credentials,
  EmailVerification,
  Handoff,
  PasswordForgot,
  PasswordReset,
  PhoneCodeAsk,
  PhoneSignIn,
  Registration,
} from '../../../common/features/auth/auth-requests';
import { AuthService } from './auth-service';
import { type AuthSession } from './auth-session';
import { type CurrentUser } from './current-user';
import { dropStaleVerifier, OAUTH_VERIFIER_LIFETIME_MS, storeVerifier, takeVerifier } from './oauth-verifier';

/**
 * The requests of the sign-in, sign-up and password screens and of the desktop's sign-in through the system
 * browser; a session they answer is adopted by `AuthService`. Loaded with those screens, not with the first
 * bundle. A password sign-in or a sign-out drops a pending desktop verifier (`AuthService`); its timer then
 * finds nothing stale to drop.
 */
@Injectable({ providedIn: 'root' })
export class SignInService {
  private readonly http = inject(HttpClient);
  private readonly i18n = inject(TranslationService);
  private readonly auth = inject(AuthService);
  private readonly emailVerifications = new Map<string, Promise<void>>();
  private verifierTimer: ReturnType<typeof setTimeout> | null = null;
  private appSignIn: { readonly code: string; readonly request: Observable<CurrentUser> } | null = null;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.cancelVerifierTimer());
  }

  providers(): Observable<AuthProviders> {
    return this.http.get<AuthProviders>(apiPath('auth', 'providers'));
  }

  login(identifier: string, password: string): Observable<CurrentUser> {
    const body: Credentials = { identifier, password };
    return this.auth.authenticate(this.http.post<AuthSession>(apiPath('auth', 'login'), body));
  }

  /** The registration form's fields; the interface's language goes along. */
  register(fields: Omit<Registration, 'locale'>): Observable<CurrentUser> {
    const body: Registration = {
      displayName: fields.displayName,
      email: fields.email,
      password: fields.password,
      locale: this.i18n.locale(),
    };
    return this.auth.authenticate(this.http.post<AuthSession>(apiPath('auth', 'register'), body));
  }

  requestPhoneCode(phone: string): Observable<PhoneCodeSent> {
    const body: PhoneCodeAsk = { phone, locale: this.i18n.locale() };
    return this.http.post<PhoneCodeSent>(apiPath('auth', 'phone', 'code'), body);
  }

  verifyPhoneCode(phone: string, code: string, displayName?: string): Observable<CurrentUser> {
    const body: PhoneSignIn = { phone, code, locale: this.i18n.locale(), ...(displayName ? { displayName } : {}) };
    return this.auth.authenticate(this.http.post<AuthSession>(apiPath('auth', 'phone', 'verify'), body));
  }

  /** The browser sign-in with an outside provider: a relative URL. */
  oauthUrl(provider: string, returnTo: string): string {
    const query = new URLSearchParams({ returnTo, locale: this.i18n.locale() });
    return `${apiPath('auth', 'oauth', provider, 'authorize')}?${query.toString()}`;
  }

  /** Starts the desktop sign-in: keeps a fresh proof-key verifier and answers the address for the system browser. */
  async desktopOAuthUrl(provider: string, returnTo: string): Promise<string> {
    const [{ challengeOf, createVerifier }, { webOrigin }] = await Promise.all([import('./oauth-challenge'), import('../desktop/web-origin')]);
    const verifier = createVerifier();
    storeVerifier(verifier);
    this.cancelVerifierTimer();
    this.verifierTimer = setTimeout(() => {
      this.verifierTimer = null;
      dropStaleVerifier();
    }, OAUTH_VERIFIER_LIFETIME_MS + 1000);
    const query = new URLSearchParams({
      returnTo,
      locale: this.i18n.locale(),
      client: 'desktop',
      challenge: await challengeOf(verifier),
    });
    return `${webOrigin()}${apiPath('auth', 'oauth', provider, 'authorize')}?${query.toString()}`;
  }

  /**
   * Finishes the desktop sign-in; the stored verifier is used once and removed. A call for the code being
   * redeemed joins that request, which runs to its end even when its first caller leaves (the callback page
   * is made again when the window changes layout on the way to it).
   */
  redeemAppSignIn(code: string): Observable<CurrentUser> {
    if (this.appSignIn?.code === code) return this.appSignIn.request;
    const request: Observable<CurrentUser> = defer(() => {
      const verifier = takeVerifier();
      this.cancelVerifierTimer();
      if (!verifier) return throwError(() => new ApiError('OAUTH_INVALID_STATE', -1, 'OAUTH_INVALID_STATE'));
      const body: Handoff = { code, verifier };
      return this.auth.authenticate(this.http.post<AuthSession>(apiPath('auth', 'oauth', 'handoff'), body));
    }).pipe(
      finalize(() => {
        if (this.appSignIn?.request === request) this.appSignIn = null;
      }),
      shareReplay({ bufferSize: 1, refCount: false }),
    );
    this.appSignIn = { code, request };
    return request;
  }

  /** Accepted whether or not the address has an account. */
  forgotPassword(email: string): Observable<PasswordForgotAccepted> {
    const body: PasswordForgot = { email };
    return this.http.post<PasswordForgotAccepted>(apiPath('auth', 'password', 'forgot'), body);
  }

  resetPassword(token: string, password: string): Observable<void> {
    const body: PasswordReset = { token, password };
    return this.http.post<void>(apiPath('auth', 'password', 'reset'), body);
  }

  /** One request per token: later calls share it, and a success is never sent again. */
  verifyEmail(token: string): Promise<void> {
    const known = this.emailVerifications.get(token);
    if (known) return known;
    const body: EmailVerification = { token };
    const request = firstValueFrom(this.http.post(apiPath('auth', 'email', 'verify'), body)).then(
      () => {
        this.reloadUserAfterVerification();
      },
      (failure: unknown) => {
        this.emailVerifications.delete(token);
        throw toApiError(failure);
      },
    );
    this.emailVerifications.set(token, request);
    return request;
  }

  private reloadUserAfterVerification(): void {
    if (this.auth.status() !== 'authenticated' || this.auth.offlineSession()) return;
    this.http.get<CurrentUser>(apiPath('me')).subscribe({
      next: (user) => this.auth.updateUser(user),
      error: () => undefined,
    });
  }

  private cancelVerifierTimer(): void {
    if (this.verifierTimer !== null) clearTimeout(this.verifierTimer);
    this.verifierTimer = null;
  }
}
