/*
 * Reads one platform account over HTTP and sends the administrator's actions on it. The methods
 * build their address with adminPath and return the HttpClient observable as it is, so nothing is
 * sent until a caller subscribes, each subscription sends again, and failures reach the caller
 * unhandled.
 */
import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { type Observable } from 'rxjs';
import { adminPath } from '../../frame/admin-request';

export interface PlatformUser {
  readonly id: string;
  readonly displayName: string;
  readonly username?: string;
  readonly email?: string;
  readonly emailVerified: boolean;
  readonly phone?: string;
  readonly status: 'active' | 'disabled';
  readonly systemAccount: boolean;
  readonly locale: 'fa' | 'en' | 'ar';
  readonly createdAt: string;
  /**
   * Null when no activity is recorded, so check it before formatting it as a date.
   */
  readonly lastActiveAt: string | null;
  readonly hasPassword: boolean;
  readonly linkedProviders: readonly string[];
  readonly activeSessions: number;
  readonly platformRoles: readonly { readonly key: string; readonly name: string }[];
  readonly statusChangedAt?: string | null;
  readonly statusReason?: string | null;
}

/** One account's reads and the administrator's actions on it. */
@Injectable({ providedIn: 'root' })
export class PlatformUserApi {
  private readonly http = inject(HttpClient);

  user(userId: string): Observable<PlatformUser> {
    return this.http.get<PlatformUser>(adminPath('users', userId));
  }

  /**
   * Answers with the whole account, so a caller can replace the one it shows without a second
   * read.
   */
  setStatus(userId: string, status: 'active' | 'disabled', reason: string): Observable<PlatformUser> {
    return this.http.put<PlatformUser>(adminPath('users', userId, 'status'), { status, reason });
  }

  /**
   * Ends the account's sessions and answers with how many were revoked.
   */
  revokeSessions(userId: string, reason: string): Observable<{ readonly revoked: number }> {
    return this.http.post<{ revoked: number }>(adminPath('users', userId, 'sessions', 'revoke'), { reason });
  }

  /**
   * Needs no reason, unlike the two actions above, so the body is empty.
   */
  resendVerification(userId: string): Observable<unknown> {
    return this.http.post(adminPath('users', userId, 'verification', 'resend'), {});
  }
}
