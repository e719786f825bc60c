/*
 * Sends a guest's call requests over HTTP, each addressed by the invite token in its path. `info`
 * and `join` need the token alone; the remaining calls also take the session secret, which travels
 * in a header and not in the address or the body. The service stores neither value, so the caller
 * has to keep both and pass them each time.
 */
import { HttpClient, HttpHeaders } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { type Observable } from 'rxjs';
import { type ApiSegment, apiPath } from '../../core/api/api-base';
import { type CallMessage, type MeetInfo } from './call-records';
import type { GuestJoin, GuestStatus } from '../../../common/features/meet-public/meet-public-answers';

export const PUBLIC_MEET_API = apiPath('public', 'meet');
/** Carries a guest's session secret on every request after joining. */
export const GUEST_SESSION_HEADER = 'X-Guest-Session';

const base = (token: string, ...rest: ApiSegment[]): string => apiPath('public', 'meet', token, ...rest);
/**
 * Returns a fresh options object per request, so a caller may spread it and add options of its
 * own.
 */
const session = (secret: string) => ({ headers: new HttpHeaders({ [GUEST_SESSION_HEADER]: secret }) });

/** The call endpoints open to guests, addressed by the invite token. */
@Injectable({ providedIn: 'root' })
export class PublicMeetApi {
  private readonly http = inject(HttpClient);

  info(token: string): Observable<MeetInfo> {
    return this.http.get<MeetInfo>(base(token));
  }

  /** The request chain answers a human-verification refusal here (purpose `guest_join`). */
  join(token: string, displayName: string): Observable<GuestJoin> {
    // No session header goes along, as a guest has no session before joining.
    return this.http.post<GuestJoin>(`${base(token)}/join`, { displayName });
  }

  status(token: string, secret: string): Observable<GuestStatus> {
    return this.http.get<GuestStatus>(`${base(token)}/status`, session(secret));
  }

  leave(token: string, secret: string, keepalive = false): Observable<void> {
    // `keepalive` has to sit beside the headers in one options object. It lets the request outlive
    // the page where HttpClient sends through fetch.
    return this.http.post<void>(`${base(token)}/leave`, {}, { ...session(secret), keepalive });
  }

  consent(token: string, secret: string, granted: boolean): Observable<GuestStatus> {
    return this.http.post<GuestStatus>(`${base(token)}/consent`, { granted }, session(secret));
  }

  messages(token: string, secret: string): Observable<CallMessage[]> {
    return this.http.get<CallMessage[]>(`${base(token)}/messages`, session(secret));
  }

  send(token: string, secret: string, body: string, clientId: string): Observable<CallMessage> {
    return this.http.post<CallMessage>(`${base(token)}/messages`, { body, clientId }, session(secret));
  }
}
