/*
 * Turns chat actions into HTTP requests under a workspace's conversations, with a few routes
 * beside them for message search, saved messages and the caller's blocks. Methods build a path
 * from the small helpers, drop absent query values through params, and hand back the HttpClient
 * observable. Nothing is cached or retried here, and errors reach the subscriber as they are. A
 * request goes out per subscription, so a call that is never subscribed to does nothing and
 * subscribing twice sends twice. The typing notes are the exception in transport: they go through
 * ChatSession, but keep the same subscribe-to-send behaviour.
 */
import { HttpClient, HttpEvent, HttpParams } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { defer, map, type Observable, of } from 'rxjs';
import { type ApiSegment, apiPath } from '../../core/api/api-base';
import { type CursorPage } from '../../core/api/cursor-page';
import type { ReadonlyRequest } from '../../core/api/readonly-request';
import { type ChatMessage, type Conversation, type MessageMeta, type MessagePage } from '../../../common/features/chat/chat-records';
import type {
  ConversationAgentList,
  ConversationList,
  ConversationMemberAnswered,
  DirectEligible,
  ForwardResult,
  MentionableList,
  MessageAt,
  ReactorList,
  ScheduledMessage,
  ScheduledMessageList,
  SeenList,
} from '../../../common/features/chat/chat-answers';
import type {
  ConversationPatch,
  ConversationQuery,
  DirectEligibleRequest,
  HistoryQuery,
  MemberPatch,
  MessageEdit,
  MinePatch,
  NewConversation,
  NewTopic,
  ScheduleRequest,
  SearchQuery,
  SendMessageRequest,
  SharedQuery,
  TopicPatch,
} from '../../../common/features/chat/chat-requests';
import { ACTIVITY_NOTES, type ChatActivity, ChatSession } from './chat-session';

export { type Conversation } from '../../../common/features/chat/chat-records';

/**
 * Segments are passed separately so that apiPath can encode them: the workspace 'w 1' becomes
 * w%201 and a message id 'm/1' becomes m%2F1. Joining them by hand first would lose the line
 * between a slash in an id and a path separator.
 */
const base = (ws: string, ...rest: ApiSegment[]): string => apiPath('workspaces', ws, 'conversations', ...rest);
/**
 * Same path as base, but the signature demands a conversation id, so leaving it out is a compile
 * error.
 */
const one = (ws: string, id: string, ...rest: ApiSegment[]): string => base(ws, id, ...rest);

/** Query parameters from the given values only, each as text. */
function params(values: Readonly<Record<string, string | number | boolean | null | undefined>>): HttpParams {
  // HttpParams is immutable: set returns a new object, so the result has to be assigned back or
  // the value is lost.
  let out = new HttpParams();
  // Zero and false pass this test and are sent as '0' and 'false'; callers that want a false flag
  // left out must give undefined instead.
  for (const [name, value] of Object.entries(values)) if (value !== undefined && value !== null && value !== '') out = out.set(name, String(value));
  return out;
}

/** The search's filters as the search screen keeps them: the kinds as a list, not the query's comma-separated text. */
export type SearchFilter = Omit<SearchQuery, 'kinds' | 'limit' | 'cursor'> & { readonly kinds?: readonly string[]; readonly cursor?: string | null };

type Data<T> = { readonly data: T[] };

/** The chat's REST client: everything but live chat server messages, and the typing notes. */
@Injectable({ providedIn: 'root' })
export class ConversationsApi {
  private readonly http = inject(HttpClient);
  private readonly session = inject(ChatSession);

  list(ws: string, options: ConversationQuery = {}): Observable<ConversationList> {
    // An archived value of false is turned into undefined and so leaves the URL, while { archived:
    // true, query: 'x' } gives ?archived=true&query=x.
    return this.http.get<ConversationList>(base(ws), { params: params({ archived: options.archived ? 'true' : undefined, query: options.query }) });
  }
  browse(ws: string): Observable<ConversationList> {
    return this.http.get<ConversationList>(base(ws, 'browse'));
  }
  get(ws: string, id: string): Observable<Conversation> {
    return this.http.get<Conversation>(one(ws, id));
  }
  create(ws: string, input: ReadonlyRequest<NewConversation>): Observable<Conversation> {
    return this.http.post<Conversation>(base(ws), input);
  }
  openDirect(ws: string, userId: string): Observable<Conversation> {
    return this.http.post<Conversation>(base(ws, 'direct'), { userId });
  }
  /** The ids among `userIds` that the caller may message. */
  directEligible(ws: string, userIds: readonly string[]): Observable<string[]> {
    // The answer wraps its ids in data, which is taken off here; satisfies checks the body against
    // the request type without casting it.
    return this.http.post<DirectEligible>(base(ws, 'direct', 'eligible'), { userIds } satisfies ReadonlyRequest<DirectEligibleRequest>).pipe(map((answer) => answer.data));
  }
  update(ws: string, id: string, patch: ReadonlyRequest<ConversationPatch>): Observable<Conversation> {
    // The patch becomes JSON unchanged: a field set to undefined disappears from the body, while
    // null is sent, so the two are not interchangeable.
    return this.http.patch<Conversation>(one(ws, id), patch);
  }
  topics(ws: string, id: string): Observable<ConversationList> {
    return this.http.get<ConversationList>(one(ws, id, 'topics'));
  }
  createTopic(ws: string, id: string, input: NewTopic): Observable<Conversation> {
    return this.http.post<Conversation>(one(ws, id, 'topics'), input);
  }
  updateTopic(ws: string, id: string, topicId: string, patch: TopicPatch): Observable<Conversation> {
    return this.http.patch<Conversation>(one(ws, id, 'topics', topicId), patch);
  }
  deleteTopic(ws: string, id: string, topicId: string): Observable<void> {
    return this.http.delete<void>(one(ws, id, 'topics', topicId));
  }
  /** Uploads the picture as the body; the events report progress and end with the conversation. */
  setPhoto(ws: string, id: string, file: Blob): Observable<HttpEvent<Conversation>> {
    // A Blob's type is empty when unknown, hence the general binary type as a fallback. Since
    // events are observed, a subscriber sees several emissions and must pick the response event to
    // read the conversation.
    return this.http.put<Conversation>(one(ws, id, 'photo'), file, { headers: { 'Content-Type': file.type || 'application/octet-stream' }, reportProgress: true, observe: 'events' });
  }
  removePhoto(ws: string, id: string): Observable<void> {
    return this.http.delete<void>(one(ws, id, 'photo'));
  }
  remove(ws: string, id: string): Observable<void> {
    return this.http.delete<void>(one(ws, id));
  }
  mentionable(ws: string, id: string, q: string, limit = 8): Observable<MentionableList> {
    return this.http.get<MentionableList>(one(ws, id, 'mentionable'), { params: params({ q, limit }) });
  }
  members(ws: string, id: string, cursor?: string | null): Observable<CursorPage<ConversationMemberAnswered>> {
    // Asks for 100 members at a time; a null or undefined cursor is dropped from the query, which
    // requests the first page.
    return this.http.get<CursorPage<ConversationMemberAnswered>>(one(ws, id, 'members'), { params: params({ limit: 100, cursor }) });
  }
  /** Answers the conversation with its new members. */
  addMembers(ws: string, id: string, userIds: readonly string[]): Observable<Conversation> {
    return this.http.post<Conversation>(one(ws, id, 'members'), { userIds });
  }
  updateMember(ws: string, id: string, userId: string, patch: MemberPatch): Observable<void> {
    return this.http.patch<void>(one(ws, id, 'members', userId), patch);
  }
  removeMember(ws: string, id: string, userId: string): Observable<void> {
    return this.http.delete<void>(one(ws, id, 'members', userId));
  }
  join(ws: string, id: string): Observable<Conversation> {
    return this.http.post<Conversation>(one(ws, id, 'join'), {});
  }
  /** Answers the conversation as the caller now sees it. */
  updateMine(ws: string, id: string, patch: ReadonlyRequest<MinePatch>): Observable<Conversation> {
    return this.http.patch<Conversation>(one(ws, id, 'me'), patch);
  }
  markRead(ws: string, id: string, seq: number): Observable<void> {
    return this.http.post<void>(one(ws, id, 'read'), { seq });
  }
  markUnread(ws: string, id: string, messageId?: string): Observable<void> {
    // Without a message id the body is an empty object, not a body with an undefined field.
    return this.http.post<void>(one(ws, id, 'unread'), messageId ? { messageId } : {});
  }
  clear(ws: string, id: string): Observable<void> {
    return this.http.post<void>(one(ws, id, 'clear'), {});
  }
  /** Tells the conversation's other members about an activity; the chat server has no note that ends one. */
  typing(ws: string, id: string, activity: ChatActivity = 'typing', on = true): Observable<void> {
    // The note is addressed by topic alone; this only marks the parameter as used.
    void ws;
    // Defers the topic lookup and the note to the moment of subscription, so the topic is the one
    // known then and each subscription sends its own note.
    return defer(() => {
      const topic = this.session.topicOf(id);
      if (on && topic) {
        // Some notes carry a seq and others do not: typing passes 'kp' with undefined, video
        // passes 'data' with 3.
        const note = ACTIVITY_NOTES[activity];
        this.session.activity(topic, note.what, 'seq' in note ? note.seq : undefined);
      }
      // Emits and completes also when on is false or the topic is unknown, so the caller cannot
      // tell from the result whether a note was sent.
      return of(undefined);
    });
  }
  meta(ws: string, id: string, from: number, to: number): Observable<Data<MessageMeta>> {
    return this.http.get<Data<MessageMeta>>(one(ws, id, 'messages', 'meta'), { params: params({ from, to }) });
  }
  history(ws: string, id: string, query: HistoryQuery): Observable<MessagePage> {
    // The four fields are picked by name, so a field added to HistoryQuery is not sent until it is
    // listed here. { around: undefined, limit: 50 } gives just ?limit=50.
    return this.http.get<MessagePage>(one(ws, id, 'messages'), { params: params({ around: query.around, limit: query.limit, beforeSeq: query.beforeSeq, afterSeq: query.afterSeq }) });
  }
  conversationAgents(ws: string, id: string): Observable<ConversationAgentList> {
    return this.http.get<ConversationAgentList>(one(ws, id, 'agents'));
  }
  addAgent(ws: string, id: string, agentId: string): Observable<void> {
    return this.http.put<void>(one(ws, id, 'agents', agentId), {});
  }
  removeAgent(ws: string, id: string, agentId: string): Observable<void> {
    return this.http.delete<void>(one(ws, id, 'agents', agentId));
  }
  blocks(): Observable<Data<unknown>> {
    // Blocks hang under the caller, not a workspace, and the rows are typed unknown, so a reader
    // has to narrow them first.
    return this.http.get<Data<unknown>>(apiPath('me', 'blocks'));
  }
  block(userId: string): Observable<void> {
    return this.http.put<void>(apiPath('me', 'blocks', userId), {});
  }
  unblock(userId: string): Observable<void> {
    return this.http.delete<void>(apiPath('me', 'blocks', userId));
  }
  view(ws: string, id: string): Observable<Conversation> {
    return this.http.post<Conversation>(one(ws, id, 'view'), {});
  }
  message(ws: string, id: string, messageId: string): Observable<ChatMessage> {
    return this.http.get<ChatMessage>(one(ws, id, 'messages', messageId));
  }
  send(ws: string, id: string, request: ReadonlyRequest<SendMessageRequest>): Observable<ChatMessage> {
    return this.http.post<ChatMessage>(one(ws, id, 'messages'), request);
  }
  /** Answers the message as edited. */
  edit(ws: string, id: string, messageId: string, patch: ReadonlyRequest<MessageEdit>): Observable<ChatMessage> {
    return this.http.patch<ChatMessage>(one(ws, id, 'messages', messageId), patch);
  }
  delete(ws: string, id: string, messageIds: readonly string[], scope: 'me' | 'everyone'): Observable<void> {
    // A POST with the ids in its body, so one request covers several messages and carries the
    // scope.
    return this.http.post<void>(one(ws, id, 'messages', 'delete'), { messageIds, scope });
  }
  react(ws: string, id: string, messageId: string, emoji: string, on: boolean): Observable<void> {
    // One route serves both adding and removing; on in the body tells which.
    return this.http.post<void>(one(ws, id, 'messages', messageId, 'reactions'), { emoji, on });
  }
  pin(ws: string, id: string, messageId: string, on: boolean): Observable<void> {
    return this.http.post<void>(one(ws, id, 'messages', messageId, 'pin'), { on });
  }
  pins(ws: string, id: string): Observable<Data<ChatMessage>> {
    return this.http.get<Data<ChatMessage>>(one(ws, id, 'pins'));
  }
  messageAt(ws: string, id: string, date: string, timeZone: string): Observable<MessageAt> {
    return this.http.get<MessageAt>(one(ws, id, 'messages', 'at'), { params: params({ date, timeZone }) });
  }
  reactors(ws: string, id: string, messageId: string): Observable<ReactorList> {
    return this.http.get<ReactorList>(one(ws, id, 'messages', messageId, 'reactions'));
  }
  seen(ws: string, id: string, messageId: string): Observable<SeenList> {
    return this.http.get<SeenList>(one(ws, id, 'messages', messageId, 'seen'));
  }
  save(ws: string, id: string, messageId: string, on: boolean): Observable<void> {
    return this.http.post<void>(one(ws, id, 'messages', messageId, 'save'), { on });
  }
  report(ws: string, id: string, messageId: string, reason: string, note: string): Observable<void> {
    return this.http.post<void>(one(ws, id, 'messages', messageId, 'report'), { reason, note });
  }
  /** Answers the copies made in each target conversation. */
  forward(ws: string, id: string, messageIds: readonly string[], conversationIds: readonly string[]): Observable<ForwardResult> {
    return this.http.post<ForwardResult>(one(ws, id, 'forward'), { messageIds, conversationIds });
  }
  shared(ws: string, id: string, type: SharedQuery['type'], cursor?: string | null): Observable<CursorPage<ChatMessage>> {
    return this.http.get<CursorPage<ChatMessage>>(one(ws, id, 'shared'), { params: params({ type, limit: 30, cursor }) });
  }
  search(ws: string, filter: SearchFilter): Observable<CursorPage<ChatMessage>> {
    // The path is workspace-wide and the conversation is just another filter in the query. Kinds
    // are joined by commas, so ['image', 'file'] gives kinds=image,file; an empty list and a false
    // hasLink are left out altogether.
    return this.http.get<CursorPage<ChatMessage>>(apiPath('workspaces', ws, 'messages', 'search'), {
      params: params({
        limit: 30,
        query: filter.query,
        conversationId: filter.conversationId,
        senderId: filter.senderId,
        kinds: filter.kinds && filter.kinds.length > 0 ? filter.kinds.join(',') : undefined,
        hasLink: filter.hasLink ? 'true' : undefined,
        cursor: filter.cursor,
      }),
    });
  }
  saved(ws: string, cursor?: string | null): Observable<CursorPage<ChatMessage>> {
    // The page size is fixed at 30; later pages come from passing on a cursor.
    return this.http.get<CursorPage<ChatMessage>>(apiPath('workspaces', ws, 'messages', 'saved'), { params: params({ limit: 30, cursor }) });
  }
  scheduled(ws: string, id: string): Observable<ScheduledMessageList> {
    return this.http.get<ScheduledMessageList>(one(ws, id, 'scheduled'));
  }
  schedule(ws: string, id: string, input: ReadonlyRequest<ScheduleRequest>): Observable<ScheduledMessage> {
    return this.http.post<ScheduledMessage>(one(ws, id, 'scheduled'), input);
  }
  cancelScheduled(ws: string, id: string, scheduledId: string): Observable<ScheduledMessage> {
    // Cancelling is a patch of the scheduled message, not a DELETE, and so answers with that
    // message.
    return this.http.patch<ScheduledMessage>(one(ws, id, 'scheduled', scheduledId), { cancel: true });
  }
}
