/*
 * Wraps the push broadcast endpoints in one HTTP client, which sends a broadcast, asks beforehand
 * whom it would reach and reads past ones page by page. Sending and asking answer with the same
 * receipt type, so the page keeps either result in one signal. The class holds no broadcast state
 * and catches no errors, which leaves failures to the subscriber.
 */
import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import type { Observable } from 'rxjs';
import { cursorParams, type CursorPage } from '../../core/api/cursor-page';
import { PUSH_BROADCASTS_BASE } from '../../../common/rules/admin-operations-paths';
import type { PushBroadcastReceipt, PushBroadcastRecord } from '../../../common/admin/push/push-answers';
import { PUSH_HISTORY_PAGE } from '../../../common/admin/push/push-rules';
import type { PushAudience, PushBroadcastRequest, PushReachRequest } from '../../../common/admin/push/push-requests';

export type { PushBroadcastReceipt, PushBroadcastRecord };
export type { PushAudience, PushBroadcastRequest } from '../../../common/admin/push/push-requests';

const HISTORY_PAGE = PUSH_HISTORY_PAGE.default;

/** The client of the push broadcast resource. */
@Injectable({ providedIn: 'root' })
export class AdminPushApi {
  private readonly http = inject(HttpClient);

  /**
   * The request goes out on subscription, not on the call, and a second subscription would post
   * the broadcast again.
   */
  send(broadcast: PushBroadcastRequest): Observable<PushBroadcastReceipt> {
    return this.http.post<PushBroadcastReceipt>(`${PUSH_BROADCASTS_BASE}/broadcasts`, broadcast);
  }

  /** Whom a broadcast to the audience would reach now; nothing is sent. */
  reach(audience: PushAudience): Observable<PushBroadcastReceipt> {
    // The HTTP client accepts a body of any type, so `satisfies` is what makes the compiler check
    // this wrapper object.
    return this.http.post<PushBroadcastReceipt>(`${PUSH_BROADCASTS_BASE}/reach`, { audience } satisfies PushReachRequest);
  }

  history(cursor: string | null): Observable<CursorPage<PushBroadcastRecord>> {
    return this.http.get<CursorPage<PushBroadcastRecord>>(`${PUSH_BROADCASTS_BASE}/broadcasts`, { params: cursorParams(cursor, HISTORY_PAGE) });
  }

}
