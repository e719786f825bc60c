/*
 * Turns each inbox action into one HTTP request under the workspace's inbox path, with channels
 * and conversations as the two main branches. Methods return HttpClient's cold Observables:
 * nothing is sent until a caller subscribes, and each subscription sends again. The answer types
 * are compile-time only, so nothing here checks what the server returns. Many writes are typed
 * void, which leaves callers to read again or adjust their own state, and failures arrive as the
 * Observable's error.
 */
import { HttpClient, HttpHeaders } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { type Observable } from 'rxjs';
import { type ApiSegment, apiPath } from '../../../core/api/api-base';
import { type CursorPage } from '../../../core/api/cursor-page';
import { queryOf } from '../../../core/api/query-params';
import {
  type InboxAssignRequest,
  type InboxAttachment,
  type InboxChannel,
  type InboxChannelCheck,
  type InboxChannelCreate,
  type InboxChannelList,
  type InboxChannelSetup,
  type InboxChannelUpdate,
  type InboxClassification,
  type InboxConversation,
  type InboxConversationActivity,
  type InboxConversationDetail,
  type InboxConversationQuery,
  type InboxConversationSummary,
  type InboxConversationUpdate,
  type InboxCounts,
  type InboxCustomerContext,
  type InboxInsights,
  type InboxLiveActivity,
  type InboxLiveEntry,
  type InboxMessageTemplate,
  type InboxNoteRequest,
  type InboxOlderMessages,
  type InboxReplyRequest,
  type InboxReplySuggestion,
  type SupervisorOverview,
} from './inbox-model';
import type { InboxContactRequest, InboxEscalateRequest, InboxLiveRequest, InboxOlderMessagesQuery } from '../../../../common/features/customer-inbox/customer-inbox-requests';

/** `CustomerInboxApi`: the one REST client of the customer inbox; it keeps no state and retries nothing itself. */
@Injectable({ providedIn: 'root' })
export class CustomerInboxApi {
  private readonly http = inject(HttpClient);

  /**
   * The inbox root of a workspace, the same path `url` gives without further segments.
   */
  base(ws: string): string {
    return apiPath('workspaces', ws, 'inbox');
  }

  /**
   * Ids are handed to `apiPath` as segments of their own, so no method joins path strings by hand.
   */
  private url(ws: string, ...rest: ApiSegment[]): string {
    return apiPath('workspaces', ws, 'inbox', ...rest);
  }

  channels(ws: string): Observable<InboxChannelList> {
    return this.http.get<InboxChannelList>(this.url(ws, 'channels'));
  }

  createChannel(ws: string, request: InboxChannelCreate): Observable<InboxChannel> {
    return this.http.post<InboxChannel>(this.url(ws, 'channels'), request);
  }

  /**
   * Shares its path with `deleteChannel`; only the HTTP method tells the two apart.
   */
  updateChannel(ws: string, channelId: string, changes: InboxChannelUpdate): Observable<void> {
    return this.http.patch<void>(this.url(ws, 'channels', channelId), changes);
  }

  deleteChannel(ws: string, channelId: string): Observable<void> {
    return this.http.delete<void>(this.url(ws, 'channels', channelId));
  }

  /**
   * The path says everything, but `post` requires a body argument, hence the empty object, as in
   * the other actions without input.
   */
  validateChannel(ws: string, channelId: string): Observable<void> {
    return this.http.post<void>(this.url(ws, 'channels', channelId, 'validate'), {});
  }

  setup(ws: string, channelId: string): Observable<InboxChannelSetup> {
    return this.http.get<InboxChannelSetup>(this.url(ws, 'channels', channelId, 'setup'));
  }

  checks(ws: string, channelId: string): Observable<readonly InboxChannelCheck[]> {
    return this.http.get<readonly InboxChannelCheck[]>(this.url(ws, 'channels', channelId, 'checks'));
  }

  templates(ws: string, channelId: string): Observable<readonly InboxMessageTemplate[]> {
    return this.http.get<readonly InboxMessageTemplate[]>(this.url(ws, 'channels', channelId, 'templates'));
  }

  /**
   * The filters travel as query parameters because a GET carries no body; the spread passes
   * `queryOf` a copy of the caller's query.
   */
  conversations(ws: string, query: InboxConversationQuery): Observable<CursorPage<InboxConversation>> {
    return this.http.get<CursorPage<InboxConversation>>(this.url(ws, 'conversations'), { params: queryOf({ ...query }) });
  }

  /**
   * Covers the whole workspace, like `supervisor`: neither takes a conversation id.
   */
  counts(ws: string): Observable<InboxCounts> {
    return this.http.get<InboxCounts>(this.url(ws, 'counts'));
  }

  supervisor(ws: string): Observable<SupervisorOverview> {
    return this.http.get<SupervisorOverview>(this.url(ws, 'supervisor'));
  }

  conversation(ws: string, id: string): Observable<InboxConversationDetail> {
    return this.http.get<InboxConversationDetail>(this.url(ws, 'conversations', id));
  }

  /**
   * The cursor goes out as `before`. `satisfies` checks that name against the shared contract at
   * compile time without altering the value, so a rename there fails the build here. `send` posts
   * to this same path.
   */
  older(ws: string, id: string, cursor: string): Observable<InboxOlderMessages> {
    return this.http.get<InboxOlderMessages>(this.url(ws, 'conversations', id, 'messages'), { params: queryOf({ before: cursor } satisfies InboxOlderMessagesQuery) });
  }

  activity(ws: string, id: string): Observable<readonly InboxConversationActivity[]> {
    return this.http.get<readonly InboxConversationActivity[]>(this.url(ws, 'conversations', id, 'activity'));
  }

  /**
   * Sends just the changes given; assigning, escalating and linking a contact have their own
   * paths.
   */
  update(ws: string, id: string, changes: InboxConversationUpdate): Observable<void> {
    return this.http.patch<void>(this.url(ws, 'conversations', id), changes);
  }

  assign(ws: string, id: string, request: InboxAssignRequest): Observable<void> {
    return this.http.post<void>(this.url(ws, 'conversations', id, 'assign'), request);
  }

  /**
   * Despite its name this fetches nothing: it is a POST with an empty body and no answer to use.
   */
  read(ws: string, id: string): Observable<void> {
    return this.http.post<void>(this.url(ws, 'conversations', id, 'read'), {});
  }

  /**
   * When a reply is refused over a newer message, `collisionOf` in inbox-model reads that
   * message's id and author from the refusal's details.
   */
  send(ws: string, id: string, request: InboxReplyRequest): Observable<void> {
    return this.http.post<void>(this.url(ws, 'conversations', id, 'messages'), request);
  }

  /**
   * Names an existing message by id and carries no text, unlike a second `send`.
   */
  retry(ws: string, id: string, messageId: string): Observable<void> {
    return this.http.post<void>(this.url(ws, 'conversations', id, 'messages', messageId, 'retry'), {});
  }

  /**
   * Notes have their own path, apart from the replies that `send` posts.
   */
  note(ws: string, id: string, request: InboxNoteRequest): Observable<void> {
    return this.http.post<void>(this.url(ws, 'conversations', id, 'notes'), request);
  }

  /**
   * `active` defaults to true, so a caller passes it only to report false. Unlike many writes
   * here, this one answers with data: the live entries.
   */
  live(ws: string, id: string, activity: InboxLiveActivity, active = true): Observable<{ live: readonly InboxLiveEntry[] }> {
    return this.http.post<{ live: readonly InboxLiveEntry[] }>(this.url(ws, 'conversations', id, 'live'), { activity, active } satisfies InboxLiveRequest);
  }

  escalate(ws: string, id: string, reason: string): Observable<void> {
    return this.http.post<void>(this.url(ws, 'conversations', id, 'escalate'), { reason } satisfies InboxEscalateRequest);
  }

  linkContact(ws: string, id: string, contactId: string): Observable<void> {
    return this.http.post<void>(this.url(ws, 'conversations', id, 'contact'), { contactId } satisfies InboxContactRequest);
  }

  customer(ws: string, id: string): Observable<InboxCustomerContext> {
    return this.http.get<InboxCustomerContext>(this.url(ws, 'conversations', id, 'customer'));
  }

  /** The file's bytes as the body: the request chain adds no idempotency key and never retries it. */
  upload(ws: string, id: string, file: File): Observable<InboxAttachment> {
    // A raw body has no form fields, so name and type go in the query: photo.png is sent with type
    // image/png. `file.type` is empty when the browser cannot tell, hence the fallback. The
    // explicit header keeps HttpClient from setting the content type from the file itself.
    return this.http.post<InboxAttachment>(this.url(ws, 'conversations', id, 'attachments'), file, {
      params: queryOf({ name: file.name, type: file.type || 'application/octet-stream' }),
      headers: new HttpHeaders({ 'Content-Type': 'application/octet-stream' }),
    });
  }

  /**
   * Answers with an address in JSON, not the bytes; loading the attachment takes a further
   * request.
   */
  attachmentUrl(ws: string, id: string, attachmentId: string): Observable<{ url: string }> {
    return this.http.get<{ url: string }>(this.url(ws, 'conversations', id, 'attachments', attachmentId, 'url'));
  }

  /**
   * This, `summary` and `classify` are POSTs to paths under 'ai', while `insights` reads the 'ai'
   * path itself with a GET.
   */
  replySuggestion(ws: string, id: string): Observable<InboxReplySuggestion> {
    return this.http.post<InboxReplySuggestion>(this.url(ws, 'conversations', id, 'ai', 'reply-suggestion'), {});
  }

  summary(ws: string, id: string): Observable<InboxConversationSummary> {
    return this.http.post<InboxConversationSummary>(this.url(ws, 'conversations', id, 'ai', 'summary'), {});
  }

  classify(ws: string, id: string): Observable<InboxClassification> {
    return this.http.post<InboxClassification>(this.url(ws, 'conversations', id, 'ai', 'classify'), {});
  }

  insights(ws: string, id: string): Observable<InboxInsights> {
    return this.http.get<InboxInsights>(this.url(ws, 'conversations', id, 'ai'));
  }

  /**
   * The request type allows no properties, so the default empty object is the one sensible value.
   */
  createTicket(ws: string, id: string, request: Record<string, never> = {}): Observable<void> {
    return this.http.post<void>(this.url(ws, 'conversations', id, 'ticket'), request);
  }
}
