/*
 * Builds the requests behind the AI side panel under the workspace's `ai` path: two plain reads,
 * and one post whose answer arrives as a stream of events. It keeps no state, so callers handle
 * errors and cancel by unsubscribing.
 */
import { HttpClient, HttpParams } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { type Observable } from 'rxjs';
import { type ApiSegment, apiPath } from '../../../core/api/api-base';
import { IDEMPOTENCY_HEADER } from '../../../core/http/idempotency-interceptor';
import { postEventStream, type StreamEvent } from '../stream/event-stream';
import type { AiAssistActions, WorkspaceAiModels } from '../../../../common/features/ai/ai-answers';
import type { AiAssistActionsQuery, AiAssistRequest } from '../../../../common/features/ai/ai-requests';

/** The workspace's AI endpoints of the side panel: what it offers, the models, the streamed answer. */
@Injectable({ providedIn: 'root' })
export class AiAssistApi {
  private readonly http = inject(HttpClient);

  private base(workspaceId: string, ...rest: ApiSegment[]): string {
    return apiPath('workspaces', workspaceId, 'ai', ...rest);
  }

  actions(workspaceId: string, ids: { pageId?: string | null; databaseId?: string | null } = {}): Observable<AiAssistActions> {
    // Ids that are null, undefined or empty are left out of the query: `{pageId: 'p1', databaseId:
    // null}` sends only `pageId`.
    const query: AiAssistActionsQuery = { ...(ids.pageId && { pageId: ids.pageId }), ...(ids.databaseId && { databaseId: ids.databaseId }) };
    const params = new HttpParams({ fromObject: query });
    return this.http.get<AiAssistActions>(this.base(workspaceId, 'assist', 'actions'), { params });
  }

  models(workspaceId: string): Observable<WorkspaceAiModels> {
    return this.http.get<WorkspaceAiModels>(this.base(workspaceId, 'models'));
  }

  /** The answer as a stream of events; a key given here is sent as the request's `Idempotency-Key`. */
  stream(workspaceId: string, request: AiAssistRequest, idempotencyKey?: string): Observable<StreamEvent> {
    // Without a key no such header is added here, which leaves the matter to the HTTP layer.
    return postEventStream(this.http, this.base(workspaceId, 'assist', 'stream'), request, idempotencyKey ? { [IDEMPOTENCY_HEADER]: idempotencyKey } : {});
  }
}
