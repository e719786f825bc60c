import { HttpClient, HttpParams } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { type Observable, tap } from 'rxjs';
import { apiPath } from '../../core/api/api-base';
import { type CursorPage, cursorParams } from '../../core/api/cursor-page';
import { withJsonErrorBody } from '../../core/api/json-error-body';
import { AuthService } from '../../core/auth/auth-service';
import { type CurrentUser } from '../../core/auth/current-user';
import { type Locale } from '../../../common/i18n/locale';
import type { SecurityEvent } from '../../../common/features/account-privacy/account-privacy-answers';

export interface UsernameAvailability {
  /** The name asked about, as the server read it. */
  readonly username: string;
  readonly available: boolean;
  readonly reason?: string;
}

export interface AccountSession {
  readonly id: string;
  readonly userAgent: string;
  readonly current: boolean;
  /** `password`, `phone_otp`, or an outside provider's name. */
  readonly authMethod: string;
  readonly ipAddress?: string;
  readonly lastUsedAt: string;
}

export interface LinkedIdentity {
  readonly id: string;
  readonly provider: string;
  readonly email?: string;
}

export type { SecurityEvent } from '../../../common/features/account-privacy/account-privacy-answers';

export interface ProfileChanges {
  readonly displayName?: string;
  readonly locale?: Locale;
  readonly username?: string;
}

const ME = apiPath('me');
const PAGE_SIZE = 20;

/** The one client of the person's own account; every account record it receives becomes the signed-in user. */
@Injectable({ providedIn: 'root' })
export class AccountApi {
  private readonly http = inject(HttpClient);
  private readonly auth = inject(AuthService);

  profile(): Observable<CurrentUser> {
    return this.http.get<CurrentUser>(ME).pipe(tap((user) => this.auth.updateUser(user)));
  }

  updateProfile(changes: ProfileChanges): Observable<CurrentUser> {
    return this.http.patch<CurrentUser>(ME, changes).pipe(tap((user) => this.auth.updateUser(user)));
  }

  /** The file itself is the body, under its own media type. */
  setAvatar(file: Blob): Observable<{ avatarUrl: string }> {
    return this.http
      .put<{ avatarUrl: string }>(apiPath('me', 'avatar'), file, { headers: { 'Content-Type': file.type } })
      .pipe(tap(({ avatarUrl }) => this.patchUser({ avatarUrl })));
  }

  removeAvatar(): Observable<void> {
    return this.http.delete<void>(apiPath('me', 'avatar')).pipe(tap(() => this.patchUser({ avatarUrl: null })));
  }

  usernameAvailability(username: string): Observable<UsernameAvailability> {
    return this.http.get<UsernameAvailability>(apiPath('me', 'username-availability'), { params: new HttpParams().set('username', username) });
  }

  resendVerification(): Observable<void> {
    return this.http.post<void>(apiPath('auth', 'email', 'verification'), {});
  }

  changePassword(newPassword: string, currentPassword?: string): Observable<void> {
    return this.http.post<void>(apiPath('auth', 'password', 'change'), currentPassword ? { newPassword, currentPassword } : { newPassword });
  }

  requestPhoneCode(phone: string): Observable<void> {
    return this.http.post<void>(apiPath('me', 'phone', 'code'), { phone });
  }

  verifyPhone(phone: string, code: string): Observable<CurrentUser> {
    return this.http.post<CurrentUser>(apiPath('me', 'phone', 'verify'), { phone, code }).pipe(tap((user) => this.auth.updateUser(user)));
  }

  sessions(cursor?: string | null): Observable<CursorPage<AccountSession>> {
    return this.http.get<CursorPage<AccountSession>>(apiPath('me', 'sessions'), { params: cursorParams(cursor, PAGE_SIZE) });
  }

  revokeSession(id: string): Observable<void> {
    return this.http.delete<void>(apiPath('me', 'sessions', id));
  }

  revokeOtherSessions(): Observable<void> {
    return this.http.post<void>(apiPath('me', 'sessions', 'revoke-others'), {});
  }

  securityEvents(cursor?: string | null): Observable<CursorPage<SecurityEvent>> {
    return this.http.get<CursorPage<SecurityEvent>>(apiPath('me', 'security-events'), { params: cursorParams(cursor, PAGE_SIZE) });
  }

  identities(): Observable<{ data: LinkedIdentity[] }> {
    return this.http.get<{ data: LinkedIdentity[] }>(apiPath('me', 'identities'));
  }

  unlinkIdentity(id: string): Observable<void> {
    return this.http.delete<void>(apiPath('me', 'identities', id));
  }

  startLink(provider: string): Observable<{ authorizationUrl: string }> {
    return this.http.post<{ authorizationUrl: string }>(apiPath('me', 'identities', provider, 'link'), { returnTo: '/account' });
  }

  /** The person's data export as a file; a refusal's JSON body is read, so its code reaches the screen. */
  personalExport(): Observable<Blob> {
    return this.http.get(apiPath('me', 'export'), { responseType: 'blob' }).pipe(withJsonErrorBody());
  }

  /** Only while someone is signed in; the rest of the record stays as it is. */
  private patchUser(changes: Partial<CurrentUser>): void {
    const user = this.auth.user();
    if (user) this.auth.updateUser({ ...user, ...changes });
  }
}
