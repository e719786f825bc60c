import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { map, type Observable } from 'rxjs';
import { API_BASE } from '../../core/api/api-base';

/** A conversation as the callers here read it. */
export interface Conversation {
  readonly id: string;
}

const conversations = (workspaceId: string): string => `${API_BASE}/workspaces/${encodeURIComponent(workspaceId)}/conversations`;

/** The workspace's conversations: who may be messaged directly, and opening a direct conversation. */
@Injectable({ providedIn: 'root' })
export class ConversationsApi {
  private readonly http = inject(HttpClient);

  /** The ids among `userIds` that the caller may message. */
  directEligible(workspaceId: string, userIds: readonly string[]): Observable<string[]> {
    return this.http
      .post<{ readonly data: string[] }>(`${conversations(workspaceId)}/direct/eligible`, { userIds })
      .pipe(map((answer) => answer.data));
  }

  /** Finds or starts the direct conversation with a person. */
  openDirect(workspaceId: string, userId: string): Observable<Conversation> {
    return this.http.post<Conversation>(`${conversations(workspaceId)}/direct`, { userId });
  }
}
