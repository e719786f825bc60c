/*
 * Wraps the HTTP calls for the signed-in person's own account and keeps AuthService in step with
 * the answers. Calls that return a full account record hand it to updateUser, while the two avatar
 * calls merge just the picture address through patchUser. The remaining calls pass their answer on
 * and leave the stored user alone. The methods return cold HttpClient observables, so nothing is
 * sent before a subscription, and a second subscription sends the request again. The stored user
 * changes inside tap, hence only after a successful answer and before the subscriber's own handler
 * runs.
 */
import { HttpClient, HttpParams } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { type Observable, tap } from 'rxjs';
import { apiPath } from '../../core/api/api-base';
import { type CursorPage, cursorParams } from '../../core/api/cursor-page';
import { AuthService } from '../../core/auth/auth-service';
import type {
  AccountSession,
  Avatar,
  CurrentUser,
  IdentityLink,
  LinkedIdentityList,
  UsernameAvailability,
} from '../../../common/features/account/account-answers';
import type { PasswordChange, PhoneCodeRequest, PhoneConfirmation, ProfileUpdate } from '../../../common/features/account/account-requests';
import type { SecurityEvent } from '../../../common/features/account-privacy/account-privacy-answers';

export type { AccountSession, LinkedIdentity, UsernameAvailability } from '../../../common/features/account/account-answers';
export type { SecurityEvent } from '../../../common/features/account-privacy/account-privacy-answers';

const ME = apiPath('me');
/**
 * Shared by sessions and securityEvents, so a change here alters the page length of both lists.
 */
const PAGE_SIZE = 20;

/** The one client of the person's own account; every account record it receives becomes the signed-in user. */
@Injectable({ providedIn: 'root' })
export class AccountApi {
  private readonly http = inject(HttpClient);
  private readonly auth = inject(AuthService);

  profile(): Observable<CurrentUser> {
    return this.http.get<CurrentUser>(ME).pipe(tap((user) => this.auth.updateUser(user)));
  }

  /**
   * The answer, not the changes that were sent, is stored, so the signed-in user holds what the
   * server returned.
   */
  updateProfile(changes: NonNullable<ProfileUpdate>): Observable<CurrentUser> {
    return this.http.patch<CurrentUser>(ME, changes).pipe(tap((user) => this.auth.updateUser(user)));
  }

  /** The file itself is the body, under its own media type. */
  setAvatar(file: Blob): Observable<Avatar> {
    return this.http
      .put<Avatar>(apiPath('me', 'avatar'), file, { headers: { 'Content-Type': file.type } })
      .pipe(tap(({ avatarUrl }) => this.patchUser({ avatarUrl })));
  }

  /**
   * The answer carries no record to read the new state from, so null is written into the stored
   * user here.
   */
  removeAvatar(): Observable<void> {
    return this.http.delete<void>(apiPath('me', 'avatar')).pipe(tap(() => this.patchUser({ avatarUrl: null })));
  }

  usernameAvailability(username: string): Observable<UsernameAvailability> {
    // HttpParams encodes the name, so a character such as & or # stays inside the value.
    return this.http.get<UsernameAvailability>(apiPath('me', 'username-availability'), { params: new HttpParams().set('username', username) });
  }

  resendVerification(): Observable<void> {
    return this.http.post<void>(apiPath('auth', 'email', 'verification'), {});
  }

  changePassword(newPassword: string, currentPassword?: string): Observable<void> {
    // An empty current password counts as none: '' gives { newPassword } without a currentPassword
    // key, not a key holding an empty string.
    const body: PasswordChange = currentPassword ? { newPassword, currentPassword } : { newPassword };
    return this.http.post<void>(apiPath('auth', 'password', 'change'), body);
  }

  requestPhoneCode(phone: string): Observable<void> {
    const body: PhoneCodeRequest = { phone };
    return this.http.post<void>(apiPath('me', 'phone', 'code'), body);
  }

  /**
   * Takes the phone again beside the code, and answers with a whole user record, so no separate
   * profile call is needed afterwards.
   */
  verifyPhone(phone: string, code: string): Observable<CurrentUser> {
    const body: PhoneConfirmation = { phone, code };
    return this.http.post<CurrentUser>(apiPath('me', 'phone', 'verify'), body).pipe(tap((user) => this.auth.updateUser(user)));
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

  identities(): Observable<LinkedIdentityList> {
    return this.http.get<LinkedIdentityList>(apiPath('me', 'identities'));
  }

  unlinkIdentity(id: string): Observable<void> {
    return this.http.delete<void>(apiPath('me', 'identities', id));
  }

  startLink(provider: string): Observable<IdentityLink> {
    return this.http.post<IdentityLink>(apiPath('me', 'identities', provider, 'link'), { returnTo: '/account' });
  }

  /** Only while someone is signed in; the rest of the record stays as it is. */
  private patchUser(changes: Partial<CurrentUser>): void {
    // The spread order lets the changes win: { avatarUrl: null } replaces the address and keeps
    // the other fields. When nobody is signed in by the time the answer arrives, nothing is
    // written, so a late answer can't create a partial user.
    const user = this.auth.user();
    if (user) this.auth.updateUser({ ...user, ...changes });
  }
}
