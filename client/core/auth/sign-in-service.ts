import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { firstValueFrom, type Observable } from 'rxjs';
import { apiPath } from '../api/api-base';
import { toApiError } from '../api/api-error';
import { TranslationService } from '../../foundation/i18n/translation-service';
import type { AuthProviders, PasswordForgotAccepted, PhoneCodeSent } from '../../../common/features/auth/auth-answers';
import type {
  Credentials,
  EmailVerification,
  PasswordForgot,
  PasswordReset,
  PhoneCodeAsk,
  PhoneSignIn,
  Registration,
} from '../../../common/features/auth/auth-requests';
import { AuthService } from './auth-service';
import { type AuthSession } from './auth-session';
import { type CurrentUser } from './current-user';

/**
 * The requests of the sign-in, sign-up and password screens; a session they answer is adopted by
 * `AuthService`. Loaded with those screens, not with the first bundle.
 */
@Injectable({ providedIn: 'root' })
export class SignInService {
  private readonly http = inject(HttpClient);
  private readonly i18n = inject(TranslationService);
  private readonly auth = inject(AuthService);
  private readonly emailVerifications = new Map<string, Promise<void>>();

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
}
