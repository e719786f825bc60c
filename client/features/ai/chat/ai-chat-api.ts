/*
 * Maps the operations of the workspace chat onto HTTP requests and keeps no state between calls.
 * Three private helpers build nested addresses, each extending the one before: workspace,
 * conversation, message. Most methods return a plain HttpClient observable, which sends nothing
 * until subscribed and sends again on each further subscription. Sending, regenerating and editing
 * go through a shared event-stream call instead and yield the answer piece by piece.
 */
import { HttpClient, HttpParams } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { type Observable } from 'rxjs';
import { type ApiSegment, apiPath } from '../../../core/api/api-base';
import { type CursorPage } from '../../../core/api/cursor-page';
import { postEventStream, type StreamEvent } from '../stream/event-stream';
import type {
  AiChatCatalog,
  AiChatConversation,
  AiChatMe,
  AiChatMember,
  AiChatMessage,
  AiChatSource,
  AiChatSourceHit,
  AiChatTranscription,
  AiChatViolation,
} from '../../../../common/features/ai/ai-answers';
import type {
  AiChatEditRequest,
  AiChatSendRequest,
  ChatActionDecision,
  ChatCatalogQuery,
  ChatConversationChanges,
  ChatDefaultAccess,
  ChatFeedback,
  ChatMemberLimits,
  ChatMembersAccess,
  ChatReaction,
  ChatRegenerateRequest,
  ChatSourcesUpdate,
  ChatTranscriptionRequest,
  NewChatConversation,
} from '../../../../common/features/ai/ai-requests';
import { type AiChatConversationQuery } from './ai-chat-model';

/** The one client of a workspace's AI chat. Every id goes into the path percent-encoded. */
@Injectable({ providedIn: 'root' })
export class AiChatApi {
  private readonly http = inject(HttpClient);

  /**
   * Hands the segments over separately so that each is encoded alone. Workspace 'w 1' with 'me'
   * gives '/api/v1/workspaces/w%201/ai/chat/me'; a segment with a slash inside stays one segment,
   * so paths must not be joined before they are passed in.
   */
  private base(workspaceId: string, ...rest: ApiSegment[]): string {
    return apiPath('workspaces', workspaceId, 'ai', 'chat', ...rest);
  }

  private conversationUrl(workspaceId: string, conversationId: string, ...rest: ApiSegment[]): string {
    return this.base(workspaceId, 'conversations', conversationId, ...rest);
  }

  /**
   * Adds the message level below the conversation; trailing segments name a part of the message,
   * such as 'actions' and an action's id.
   */
  private messageUrl(workspaceId: string, conversationId: string, messageId: string, ...rest: ApiSegment[]): string {
    return this.conversationUrl(workspaceId, conversationId, 'messages', messageId, ...rest);
  }

  me(workspaceId: string): Observable<AiChatMe> {
    return this.http.get<AiChatMe>(this.base(workspaceId, 'me'));
  }

  /**
   * The locale is part of every catalog request, while an empty `q` is left out of the address.
   */
  catalog(workspaceId: string, locale: ChatCatalogQuery['locale'], q = ''): Observable<AiChatCatalog> {
    let params = new HttpParams().set('locale', locale);
    // HttpParams is immutable: `set` returns a new object, and without the assignment the
    // parameter would be lost.
    if (q) params = params.set('q', q);
    return this.http.get<AiChatCatalog>(this.base(workspaceId, 'catalog'), { params });
  }

  /**
   * Adds only the filters that are set, so an empty query asks for the plain list. The next page
   * is requested by passing a cursor in the query.
   */
  list(workspaceId: string, query: AiChatConversationQuery = {}): Observable<CursorPage<AiChatConversation>> {
    let params = new HttpParams();
    if (query.projectId) params = params.set('projectId', query.projectId);
    if (query.q) params = params.set('q', query.q);
    // False and undefined produce the same request; only true is sent, as the text 'true'.
    if (query.archived) params = params.set('archived', 'true');
    if (query.cursor) params = params.set('cursor', query.cursor);
    return this.http.get<CursorPage<AiChatConversation>>(this.base(workspaceId, 'conversations'), { params });
  }

  create(workspaceId: string, model?: string | null, projectId?: string | null): Observable<AiChatConversation> {
    // Spreading null, undefined or an empty string adds no key, so a missing model or project is
    // absent from the body and not sent as null. With neither, the body is {}.
    const body: NewChatConversation = { ...(model && { model }), ...(projectId && { projectId }) };
    return this.http.post<AiChatConversation>(this.base(workspaceId, 'conversations'), body);
  }

  get(workspaceId: string, conversationId: string): Observable<AiChatConversation> {
    return this.http.get<AiChatConversation>(this.conversationUrl(workspaceId, conversationId));
  }

  /**
   * Sends the changes as given in a PATCH and returns the conversation from the server's reply.
   */
  update(workspaceId: string, conversationId: string, changes: ChatConversationChanges): Observable<AiChatConversation> {
    return this.http.patch<AiChatConversation>(this.conversationUrl(workspaceId, conversationId), changes);
  }

  remove(workspaceId: string, conversationId: string): Observable<void> {
    return this.http.delete<void>(this.conversationUrl(workspaceId, conversationId));
  }

  messages(workspaceId: string, conversationId: string, beforeSeq?: number): Observable<{ data: AiChatMessage[]; hasMore: boolean }> {
    // Compared with undefined and not by truthiness, so a `beforeSeq` of 0 is still sent. Without
    // it the request has no bound.
    const params = beforeSeq === undefined ? new HttpParams() : new HttpParams().set('beforeSeq', String(beforeSeq));
    return this.http.get<{ data: AiChatMessage[]; hasMore: boolean }>(this.conversationUrl(workspaceId, conversationId, 'messages'), { params });
  }

  sources(workspaceId: string, conversationId: string): Observable<{ data: AiChatSource[] }> {
    return this.http.get<{ data: AiChatSource[] }>(this.conversationUrl(workspaceId, conversationId, 'sources'));
  }

  setSources(workspaceId: string, conversationId: string, sources: readonly { type: string; id: string }[]): Observable<void> {
    // Copies just type and id, so richer objects, such as sources with further display fields, can
    // be passed without those fields reaching the server.
    const body: ChatSourcesUpdate = { sources: sources.map(({ type, id }) => ({ type, id })) };
    return this.http.put<void>(this.conversationUrl(workspaceId, conversationId, 'sources'), body);
  }

  /**
   * Searches across the workspace and not inside a conversation. Unlike the catalog, `q` is sent
   * even when it is empty.
   */
  findSources(workspaceId: string, q: string): Observable<{ data: AiChatSourceHit[] }> {
    return this.http.get<{ data: AiChatSourceHit[] }>(this.base(workspaceId, 'sources', 'search'), { params: new HttpParams().set('q', q) });
  }

  /**
   * The request names the conversation only, so the caller need not know the id of the answer
   * being written.
   */
  cancel(workspaceId: string, conversationId: string): Observable<void> {
    return this.http.post<void>(this.conversationUrl(workspaceId, conversationId, 'cancel'), {});
  }

  deleteMessage(workspaceId: string, conversationId: string, messageId: string): Observable<void> {
    return this.http.delete<void>(this.messageUrl(workspaceId, conversationId, messageId));
  }

  /**
   * Returns the message that owns the action, which lets the caller replace the shown message with
   * the reply.
   */
  decideAction(workspaceId: string, conversationId: string, messageId: string, actionId: string, decision: ChatActionDecision['decision']): Observable<AiChatMessage> {
    const body: ChatActionDecision = { decision };
    return this.http.post<AiChatMessage>(this.messageUrl(workspaceId, conversationId, messageId, 'actions', actionId), body);
  }

  /**
   * A null emoji is sent as an explicit null, not left out of the body.
   */
  react(workspaceId: string, conversationId: string, messageId: string, emoji: string | null): Observable<AiChatMessage> {
    const body: ChatReaction = { emoji };
    return this.http.put<AiChatMessage>(this.messageUrl(workspaceId, conversationId, messageId, 'reaction'), body);
  }

  feedback(workspaceId: string, conversationId: string, messageId: string, value: number): Observable<AiChatMessage> {
    const body: ChatFeedback = { value };
    return this.http.put<AiChatMessage>(this.messageUrl(workspaceId, conversationId, messageId, 'feedback'), body);
  }

  /**
   * Works on a file that is already stored, so the recording has to be uploaded first and its id
   * passed here. Without a model the body carries only the file id.
   */
  transcribe(workspaceId: string, fileId: string, model?: string | null): Observable<AiChatTranscription> {
    const body: ChatTranscriptionRequest = { fileId, ...(model && { model }) };
    return this.http.post<AiChatTranscription>(this.base(workspaceId, 'transcriptions'), body);
  }

  /**
   * Passes the request on whole, unlike `edit`, which picks its fields.
   */
  send(workspaceId: string, conversationId: string, request: AiChatSendRequest): Observable<StreamEvent> {
    return this.stream(this.conversationUrl(workspaceId, conversationId, 'messages', 'stream'), request);
  }

  /**
   * An absent, null or empty model gives the body {}.
   */
  regenerate(workspaceId: string, conversationId: string, messageId: string, model?: string | null): Observable<StreamEvent> {
    const body: ChatRegenerateRequest = model ? { model } : {};
    return this.stream(this.messageUrl(workspaceId, conversationId, messageId, 'regenerate'), body);
  }

  edit(workspaceId: string, conversationId: string, messageId: string, request: AiChatEditRequest): Observable<StreamEvent> {
    // Only these three fields go out, even if the caller's object holds more, and an empty model
    // is dropped.
    const { clientMessageId, content, model } = request;
    const body: AiChatEditRequest = { clientMessageId, content, ...(model && { model }) };
    return this.stream(this.messageUrl(workspaceId, conversationId, messageId, 'edit'), body);
  }

  members(workspaceId: string): Observable<{ data: AiChatMember[]; defaultEnabled: boolean }> {
    return this.http.get<{ data: AiChatMember[]; defaultEnabled: boolean }>(this.base(workspaceId, 'members'));
  }

  /**
   * One request covers all the listed members, with the same value for each. The ids are copied,
   * so the body never shares the caller's array.
   */
  setAccess(workspaceId: string, userIds: readonly string[], enabled: boolean): Observable<void> {
    const body: ChatMembersAccess = { userIds: [...userIds], enabled };
    return this.http.patch<void>(this.base(workspaceId, 'members', 'access'), body);
  }

  /**
   * Takes no user ids: this concerns the workspace's default, whereas `setAccess` names its
   * members.
   */
  setDefaultAccess(workspaceId: string, enabled: boolean): Observable<void> {
    const body: ChatDefaultAccess = { enabled };
    return this.http.patch<void>(this.base(workspaceId, 'members', 'default-access'), body);
  }

  /**
   * Sends the complete list given for one member; an empty list is sent as such and not skipped.
   */
  setLimits(workspaceId: string, userId: string, limits: ChatMemberLimits['limits']): Observable<void> {
    const body: ChatMemberLimits = { limits };
    return this.http.put<void>(this.base(workspaceId, 'members', userId, 'limits'), body);
  }

  violations(workspaceId: string): Observable<{ data: AiChatViolation[] }> {
    return this.http.get<{ data: AiChatViolation[] }>(this.base(workspaceId, 'members', 'violations'));
  }

  /**
   * The single way into the event stream, so the three answer calls differ only in address and
   * body.
   */
  private stream(url: string, body: unknown): Observable<StreamEvent> {
    return postEventStream(this.http, url, body);
  }
}
