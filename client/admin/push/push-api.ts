import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import type { Observable } from 'rxjs';
import { cursorParams, type CursorPage } from '../../core/api/cursor-page';
import { PUSH_BROADCASTS_BASE } from '../../../common/rules/admin-operations-paths';
import type { PushBroadcastReceipt, PushBroadcastRecord } from '../../../common/admin/push/push-answers';
import type { PushLocale, PushMessage } from './push-composer';

export interface PushBroadcast {
  audience: { type: 'all' } | { type: 'user'; userId: string } | { type: 'workspace'; workspaceId: string };
  messages: Partial<Record<PushLocale, PushMessage>>;
  url?: string;
}

export type { PushBroadcastReceipt, PushBroadcastRecord };

const HISTORY_PAGE = 20;

/** The client of the push broadcast resource. */
@Injectable({ providedIn: 'root' })
export class AdminPushApi {
  private readonly http = inject(HttpClient);

  send(broadcast: PushBroadcast): Observable<PushBroadcastReceipt> {
    return this.http.post<PushBroadcastReceipt>(`${PUSH_BROADCASTS_BASE}/broadcasts`, broadcast);
  }

  /** Whom a broadcast to the audience would reach now; nothing is sent. */
  reach(audience: PushBroadcast['audience']): Observable<PushBroadcastReceipt> {
    return this.http.post<PushBroadcastReceipt>(`${PUSH_BROADCASTS_BASE}/reach`, { audience });
  }

  history(cursor: string | null): Observable<CursorPage<PushBroadcastRecord>> {
    return this.http.get<CursorPage<PushBroadcastRecord>>(`${PUSH_BROADCASTS_BASE}/broadcasts`, { params: cursorParams(cursor, HISTORY_PAGE) });
  }

}
