import { HttpClient, HttpHeaders } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { type Observable } from 'rxjs';
import { API_BASE } from '../../core/api/api-base';
import { type GuestJoinAnswer, type GuestMeetInfo, type GuestStatusAnswer } from './guest-meet-info';

/** Header that carries a guest's call session on every request after joining. */
export const GUEST_SESSION_HEADER = 'X-Guest-Session';

const base = (token: string) => `${API_BASE}/public/meet/${encodeURIComponent(token)}`;
const sessionHeaders = (session: string) => new HttpHeaders({ [GUEST_SESSION_HEADER]: session });

/** The call endpoints open to guests, addressed by the invite token. */
@Injectable({ providedIn: 'root' })
export class PublicMeetApi {
  private readonly http = inject(HttpClient);

  info(token: string): Observable<GuestMeetInfo> {
    return this.http.get<GuestMeetInfo>(base(token));
  }

  /** Sent for the proof purpose `guest_join`: the chain solves a proof when the server asks for one. */
  join(token: string, displayName: string): Observable<GuestJoinAnswer> {
    return this.http.post<GuestJoinAnswer>(`${base(token)}/join`, { displayName });
  }

  status(token: string, session: string): Observable<GuestStatusAnswer> {
    return this.http.get<GuestStatusAnswer>(`${base(token)}/status`, { headers: sessionHeaders(session) });
  }

  leave(token: string, session: string): Observable<unknown> {
    return this.http.post(`${base(token)}/leave`, null, { headers: sessionHeaders(session) });
  }

  consent(token: string, session: string): Observable<unknown> {
    return this.http.post(`${base(token)}/consent`, null, { headers: sessionHeaders(session) });
  }

  send(token: string, session: string, text: string): Observable<unknown> {
    return this.http.post(`${base(token)}/messages`, { text }, { headers: sessionHeaders(session) });
  }
}
