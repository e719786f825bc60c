/*
 * Handles a conversation's messages: history, sending, editing, deleting, reactions, pins, saves
 * and schedules, plus search and the saved list across a workspace. Routes on a conversation begin
 * with `readable` for reading or `joined` for acting as a member, and take single messages through
 * `messageOf`, which ties them to that conversation and person. Checks come before the first
 * write; after a change that others can see, the chat service is told so it can pass it on.
 * Scheduled messages wait in the store until `sendDue` posts them through the same service call as
 * ordinary ones.
 */
import type { FastifyRequest } from 'fastify';
import { fail } from '../../core/api-error.js';
import { pageOf } from '../../core/pages.js';
import type { Api } from '../../core/schema.js';
import { WorkspaceParams } from '../../platform/workspace-schemas.js';
import {
  ChatMessageAnswer,
  MessageCursorPageAnswer,
  MessageListAnswer,
  MessageMetaListAnswer,
  MessagePageAnswer,
  ReactorListAnswer,
  ScheduledMessageAnswer,
  ScheduledMessageListAnswer,
  type Conversation,
  type ScheduledMessage,
} from '../../../common/features/chat/chat-answers.js';
import {
  ConversationParams,
  DeleteMessagesRequest,
  Flag,
  HistoryQuery,
  MessageEdit,
  MessageParams,
  MetaQuery,
  ReactionRequest,
  SavedQuery,
  ScheduledParams,
  ScheduledPatch,
  ScheduleRequest,
  SearchQuery,
  SendMessageRequest,
} from '../../../common/features/chat/chat-requests.js';
import { chatFailures } from './chat-failures.js';
import { type ChatService, unsafeLinkAt } from './chat-service.js';
import type { ConversationRow, MemberRow, MessageRow, ScheduledRow, StoredAttachment, StoredEntity } from './chat-store.js';
import { NoContent } from '../../core/schema.js';

/** How long after sending an own message may still be edited. */
const EDIT_WINDOW_MS = 48 * 60 * 60 * 1000;

/** Entities must lie inside the body they describe. */
function checkEntities(body: string, entities: readonly StoredEntity[]): void {
  // An entity may end exactly at the end of the body. In `hello`, length 5, offset 3 with length 2
  // ends at 5 and passes, while length 3 ends at 6 and is refused. Lengths count UTF-16 units, so
  // many emoji take two. The index of the first offender goes into the error's field name.
  const outside = entities.findIndex((entity) => entity.offset + entity.length > body.length);
  if (outside >= 0) throw fail.validation([{ field: `entities.${outside}`, issue: 'lies outside the body' }]);
  // A negative result means no link was objected to; otherwise it is the index of the entity to
  // name in the error.
  const unsafe = unsafeLinkAt(entities);
  if (unsafe >= 0) throw fail.validation([{ field: `entities.${unsafe}.url`, issue: 'must be an http, https or mailto address' }]);
}

/**
 * Turns the request's attachments into the stored form, with null for measures that were not sent.
 * A missing list becomes an empty one, so callers can test its length.
 */
function attachmentsOf(input: SendMessageRequest['attachments']): StoredAttachment[] {
  return (input ?? []).map((one) => {
    const type = one.contentType ?? 'application/octet-stream';
    // Voice is taken from the client's word, since its content type would look like ordinary
    // audio. The rest follows from the declared type: `image/png` gives image, while
    // `application/pdf` or no type at all gives file.
    const kind = one.kind === 'voice' ? 'voice' : type.startsWith('image/') ? 'image' : type.startsWith('video/') ? 'video' : type.startsWith('audio/') ? 'audio' : 'file';
    // A preview is kept for images and videos only; one sent with any other kind is dropped and
    // stored as null.
    return {
      id: '',
      fileId: one.fileId,
      kind,
      name: one.name ?? '',
      contentType: type,
      size: one.size ?? 0,
      durationMs: one.durationMs ?? null,
      width: one.width ?? null,
      height: one.height ?? null,
      waveform: one.waveform ?? null,
      preview: kind === 'image' || kind === 'video' ? (one.preview ?? null) : null,
    };
  });
}

/** What the conversation routes share with the message routes: who may read, join and post where. */
export interface ConversationAccess {
  /**
   * Enough for routes about a whole workspace, such as search, that name no conversation in their
   * path.
   */
  enter: (request: FastifyRequest, workspaceId: string) => { userId: string };
  /**
   * The member may be null: reading does not always require having joined, so a caller must not
   * count on a role here.
   */
  readable: (request: FastifyRequest, workspaceId: string, conversationId: string) => { conversation: ConversationRow; member: MemberRow | null; userId: string };
  /**
   * The member is always present, which routes that change something rely on, for instance when
   * deletion asks whether this member moderates.
   */
  joined: (request: FastifyRequest, workspaceId: string, conversationId: string) => { conversation: ConversationRow; member: MemberRow; userId: string };
  /**
   * Returns nothing, so a refusal can only reach the caller as a thrown error; it has to run
   * before the attachments are stored.
   */
  checkFiles: (request: FastifyRequest, workspaceId: string, attachments: readonly StoredAttachment[]) => void;
  moderates: (member: MemberRow) => boolean;
  /**
   * Promises a row and never null, so callers use the result unchecked. Deleted messages can still
   * come back, which is why some routes test `deleted` themselves.
   */
  messageOf: (conversation: ConversationRow, userId: string, messageId: string) => MessageRow;
  /**
   * Applied after rows are fetched, so an answer may hold fewer messages than the limit asked for.
   */
  visible: (conversation: ConversationRow, userId: string, rows: MessageRow[]) => MessageRow[];
  /**
   * The conversation as one person sees it, including the permissions that sending, scheduling and
   * pinning are decided by.
   */
  present: (conversation: ConversationRow, userId: string) => Conversation;
}

/** A conversation's messages, their reactions, pins and saves, the workspace's message search and saved list, and schedules. */
export function registerMessageRoutes(api: Api, chat: ChatService, access: ConversationAccess): void {
  const { store } = chat;
  const { enter, readable, joined, checkFiles, moderates, messageOf, visible, present } = access;
  const C = '/workspaces/:workspaceId/conversations/:conversationId';

  // Gives one page of history in one of three ways: around a message, after a `seq`, or before
  // one, the last also serving as the newest page when no position is given. If several are sent,
  // `around` wins over `afterSeq`, and that over `beforeSeq`.
  api.get(`${C}/messages`, { schema: { params: ConversationParams, querystring: HistoryQuery, response: { 200: MessagePageAnswer } } }, async (request) => {
    const { conversation, userId } = readable(request, request.params.workspaceId, request.params.conversationId);
    const { around, beforeSeq, afterSeq } = request.query;
    const limit = request.query.limit ?? 50;
    let rows: MessageRow[];
    let anchorMessageId: string | null = null;
    if (around) {
      // A value made of digits alone is read as a `seq`, anything else as a message id: `120`
      // looks up number 120.
      const anchor = /^\d+$/.test(around) ? store.bySeq(conversation.id, Number(around)) : store.messageIn(conversation.id, around);
      if (!anchor) throw chatFailures.messageNotFound();
      anchorMessageId = anchor.id;
      // The page is split around the anchor, which counts towards the second half. With a limit of
      // 50 and an anchor at 100, up to 25 rows come from before it, and the range runs from 100 to
      // 124, another 25.
      const half = Math.floor(limit / 2);
      rows = [...store.before(conversation.id, anchor.seq, half), ...store.range(conversation.id, anchor.seq, anchor.seq + (limit - half) - 1)];
    } else if (afterSeq !== undefined) rows = store.after(conversation.id, afterSeq, limit);
    else rows = store.before(conversation.id, beforeSeq ?? Number.MAX_SAFE_INTEGER, limit);
    // The edges are taken from the rows before hidden ones are filtered out, so a page whose
    // messages are all hidden still lets the reader go on. An empty page falls back to the
    // requested position: after 10 gives 11, and with no position it is one past the last message.
    const first = rows[0]?.seq ?? (afterSeq !== undefined ? afterSeq + 1 : (beforeSeq ?? conversation.lastSeq + 1));
    const last = rows[rows.length - 1]?.seq ?? (afterSeq ?? 0);
    // Messages up to `clearSeq` do not count as earlier history for this person. With `clearSeq`
    // 40, a page starting at 41 has nothing before it, while one starting at 42 has. Somebody who
    // is not a member has a floor of 0.
    const floor = store.member(conversation.id, userId)?.clearSeq ?? 0;
    return {
      data: visible(conversation, userId, rows).map((row) => chat.presentMessage(row, userId)),
      hasMoreBefore: first > floor + 1,
      hasMoreAfter: last < conversation.lastSeq && rows.length > 0,
      ...(anchorMessageId && { anchorMessageId }),
    };
  });

  api.get(`${C}/messages/meta`, { schema: { params: ConversationParams, querystring: MetaQuery, response: { 200: MessageMetaListAnswer } } }, async (request) => {
    const { conversation, userId } = readable(request, request.params.workspaceId, request.params.conversationId);
    const { from, to } = request.query;
    // Bounds the work of one request whatever `to` says: from 100 to 9000 reads only as far as
    // 600.
    const rows = store.range(conversation.id, from, Math.min(to, from + 500));
    return { data: visible(conversation, userId, rows).map((row) => chat.presentMeta(row, userId)) };
  });

  api.get(`${C}/messages/:messageId`, { schema: { params: MessageParams, response: { 200: ChatMessageAnswer } } }, async (request) => {
    const { conversation, userId } = readable(request, request.params.workspaceId, request.params.conversationId);
    return chat.presentMessage(messageOf(conversation, userId, request.params.messageId), userId);
  });

  api.post(`${C}/messages`, { schema: { params: ConversationParams, body: SendMessageRequest, response: { 200: ChatMessageAnswer, 201: ChatMessageAnswer } } }, async (request, reply) => {
    const { conversation, userId } = joined(request, request.params.workspaceId, request.params.conversationId);
    // The right to post is read from the same presented conversation that clients receive, so what
    // they are shown and what is enforced agree.
    const view = present(conversation, userId) as { permissions: { post: boolean } };
    if (!view.permissions.post) throw chatFailures.cannotPost();
    const input = request.body;
    const entities = (input.entities ?? []) as StoredEntity[];
    checkEntities(input.body, entities);
    const attachments = attachmentsOf(input.attachments);
    // A body of nothing but spaces counts as empty, though with at least one attachment it is
    // accepted.
    if (input.body.trim() === '' && attachments.length === 0) throw fail.validation([{ field: 'body', issue: 'is empty' }]);
    checkFiles(request, request.params.workspaceId, attachments);
    // The lookup uses the conversation being posted to, so a reply cannot point to a message in
    // another one; an unknown id stops the request before anything is sent.
    const reply_ = input.replyToId ? messageOf(conversation, userId, input.replyToId) : null;
    const { message, created } = chat.post(conversation, { senderId: userId, body: input.body, entities, attachments, replyToId: reply_?.id ?? null, clientId: input.clientId ?? null });
    // A 200 means the service handed back a message without creating one, so both statuses are
    // declared for this route and carry the same kind of answer.
    return reply.code(created ? 201 : 200).send(chat.presentMessage(message, userId));
  });

  api.patch(`${C}/messages/:messageId`, { schema: { params: MessageParams, body: MessageEdit, response: { 200: ChatMessageAnswer } } }, async (request) => {
    const { conversation, userId } = joined(request, request.params.workspaceId, request.params.conversationId);
    const message = messageOf(conversation, userId, request.params.messageId);
    // Editing belongs to the author alone; moderators get no exception here, unlike when deleting
    // for everyone.
    if (message.senderId !== userId || message.system || message.deleted) throw chatFailures.denied();
    // A forward keeps its author's words, and an own message can be edited only for a while after it was sent.
    const forwarded = (chat.presentMessage(message, userId) as { forward?: unknown }).forward;
    // Age is measured from the first sending, so an edit does not extend the window. The
    // comparison is strict: at exactly 48 hours an edit still passes, a millisecond later it is
    // denied.
    if (forwarded || chat.context.now().getTime() - Date.parse(message.createdAt) > EDIT_WINDOW_MS) throw chatFailures.denied();
    const entities = (request.body.entities ?? []) as StoredEntity[];
    checkEntities(request.body.body, entities);
    // An edit leaves the attachments alone, so a message that has some may lose all its text.
    if (request.body.body.trim() === '' && message.attachments.length === 0) throw fail.validation([{ field: 'body', issue: 'is empty' }]);
    store.edit(message.id, request.body.body, entities);
    chat.messageChanged(conversation, message.seq, 'edited', userId);
    // Read again because `message` still holds the text from before the edit. The row is known to
    // exist, as it was found earlier in this request.
    return chat.presentMessage(store.message(message.id)!, userId);
  });

  api.post(`${C}/messages/delete`, { schema: { params: ConversationParams, body: DeleteMessagesRequest, response: { 204: NoContent } } }, async (request, reply) => {
    const { workspaceId } = request.params;
    const { conversation, member, userId } = joined(request, workspaceId, request.params.conversationId);
    // Repeated ids are merged and all messages are looked up before the first one is touched, so a
    // single unknown id fails the request with nothing deleted.
    const messages = [...new Set(request.body.messageIds)].map((id) => messageOf(conversation, userId, id));
    if (request.body.scope === 'me') {
      // Hiding affects only this person's view, so anyone's message may be hidden without further
      // rights.
      for (const message of messages) store.hide(userId, message.id);
      chat.hidden(
        workspaceId,
        userId,
        conversation.id,
        messages.map((one) => one.id),
      );
      return reply.code(204).send();
    }
    // Checked for the whole list before the loop that deletes. A plain member who sends two own
    // messages and one of somebody else's is denied, and all three stay.
    if (messages.some((one) => one.senderId !== userId && !moderates(member))) throw chatFailures.denied();
    for (const message of messages) store.deleteForEveryone(message.id);
    chat.deleted(conversation, messages, userId);
    return reply.code(204).send();
  });

  api.post(`${C}/messages/:messageId/reactions`, { schema: { params: MessageParams, body: ReactionRequest, response: { 204: NoContent } } }, async (request, reply) => {
    const { conversation, userId } = joined(request, request.params.workspaceId, request.params.conversationId);
    const message = messageOf(conversation, userId, request.params.messageId);
    // `messageOf` can return a deleted message, so without this line reactions could still be
    // added to it.
    if (message.deleted) throw chatFailures.messageNotFound();
    // The request says whether the reaction should be on or off and does not flip it, so sending
    // it twice has no different meaning from sending it once.
    store.react(message.id, userId, request.body.emoji, request.body.on);
    chat.messageChanged(conversation, message.seq, 'reactions', userId);
    return reply.code(204).send();
  });

  api.get(`${C}/messages/:messageId/reactions`, { schema: { params: MessageParams, response: { 200: ReactorListAnswer } } }, async (request) => {
    const { conversation, userId } = readable(request, request.params.workspaceId, request.params.conversationId);
    const message = messageOf(conversation, userId, request.params.messageId);
    // Only ids are stored with a reaction; the person's details are looked up when answering.
    return { data: store.reactors(message.id).map((one) => ({ emoji: one.emoji, user: chat.person(one.userId) })) };
  });

  api.post(`${C}/messages/:messageId/pin`, { schema: { params: MessageParams, body: Flag, response: { 204: NoContent } } }, async (request, reply) => {
    const { conversation, userId } = joined(request, request.params.workspaceId, request.params.conversationId);
    const view = present(conversation, userId) as { permissions: { pin: boolean } };
    // Rights are checked before the message is looked up, so someone who may not pin gets the same
    // denial whether or not the message exists.
    if (!view.permissions.pin) throw chatFailures.denied();
    const message = messageOf(conversation, userId, request.params.messageId);
    if (message.deleted) throw chatFailures.messageNotFound();
    store.pin(message.id, request.body.on);
    chat.messageChanged(conversation, message.seq, 'pins', userId);
    return reply.code(204).send();
  });

  api.get(`${C}/pins`, { schema: { params: ConversationParams, response: { 200: MessageListAnswer } } }, async (request) => {
    const { conversation, userId } = readable(request, request.params.workspaceId, request.params.conversationId);
    // Pins are shared by the conversation, but what one person has hidden is left out of their own
    // list.
    return { data: visible(conversation, userId, store.pins(conversation.id)).map((row) => chat.presentMessage(row, userId)) };
  });

  api.post(`${C}/messages/:messageId/save`, { schema: { params: MessageParams, body: Flag, response: { 204: NoContent } } }, async (request, reply) => {
    const { conversation, userId } = joined(request, request.params.workspaceId, request.params.conversationId);
    const message = messageOf(conversation, userId, request.params.messageId);
    // Saving is personal, stored under the user's id, so no change is announced to the
    // conversation.
    store.save(userId, message.id, request.body.on);
    return reply.code(204).send();
  });

  api.get('/workspaces/:workspaceId/messages/search', { schema: { params: WorkspaceParams, querystring: SearchQuery, response: { 200: MessageCursorPageAnswer } } }, async (request) => {
    const { workspaceId } = request.params;
    const { userId } = enter(request, workspaceId);
    const { query, conversationId, senderId, kinds, hasLink } = request.query;
    // The kinds arrive as one comma-separated string. `image,,file` becomes two entries because
    // empty parts are dropped, and leaving the parameter out gives an empty list.
    const rows = store.search(workspaceId, userId, { query, conversationId, senderId, kinds: kinds ? kinds.split(',').filter(Boolean) : [], hasLink });
    const hidden = store.hiddenFor(
      userId,
      rows.map((row) => row.id),
    );
    // Hidden messages are removed before the page is cut; done the other way round, pages would
    // come out short.
    return pageOf(
      rows.filter((row) => !hidden.has(row.id)).map((row) => chat.presentMessage(row, userId)),
      request.query,
      30,
    );
  });

  api.get('/workspaces/:workspaceId/messages/saved', { schema: { params: WorkspaceParams, querystring: SavedQuery, response: { 200: MessageCursorPageAnswer } } }, async (request) => {
    const { workspaceId } = request.params;
    const { userId } = enter(request, workspaceId);
    return pageOf(
      store.saved(workspaceId, userId).map((row) => chat.presentMessage(row, userId)),
      request.query,
      30,
    );
  });

  api.get(`${C}/scheduled`, { schema: { params: ConversationParams, response: { 200: ScheduledMessageListAnswer } } }, async (request) => {
    const { conversation, userId } = joined(request, request.params.workspaceId, request.params.conversationId);
    // Messages already due are posted first, so the list read next does not still show them as
    // waiting.
    sendDue(chat);
    return { data: store.scheduled(conversation.id, userId).map(scheduledAnswer) };
  });

  // Applies the same checks to text, entities and attachments as sending at once, because
  // `sendDue` later posts the stored content without checking it again.
  api.post(`${C}/scheduled`, { schema: { params: ConversationParams, body: ScheduleRequest, response: { 201: ScheduledMessageAnswer } } }, async (request, reply) => {
    const { conversation, userId } = joined(request, request.params.workspaceId, request.params.conversationId);
    const view = present(conversation, userId) as { permissions: { post: boolean } };
    if (!view.permissions.post) throw chatFailures.cannotPost();
    const entities = (request.body.entities ?? []) as StoredEntity[];
    checkEntities(request.body.body, entities);
    const attachments = attachmentsOf(request.body.attachments);
    if (request.body.body.trim() === '' && attachments.length === 0) throw fail.validation([{ field: 'body', issue: 'is empty' }]);
    checkFiles(request, request.params.workspaceId, attachments);
    const sendAt = new Date(request.body.sendAt);
    // A time equal to the present is refused as well. The time is then stored through
    // `toISOString`, the same form in which `sendDue` passes the current time, so an offset
    // written by the client makes no difference.
    if (sendAt.getTime() <= chat.context.now().getTime()) throw fail.validation([{ field: 'sendAt', issue: 'is not in the future' }]);
    return reply.code(201).send(scheduledAnswer(store.schedule(conversation.id, userId, { body: request.body.body, entities, attachments }, sendAt.toISOString())));
  });

  api.patch(`${C}/scheduled/:scheduledId`, { schema: { params: ScheduledParams, body: ScheduledPatch, response: { 200: ScheduledMessageAnswer } } }, async (request) => {
    const { conversation, userId } = joined(request, request.params.workspaceId, request.params.conversationId);
    const found = store.scheduledById(request.params.scheduledId);
    // An unknown id, another conversation's or person's schedule, and one already sent or
    // cancelled all get the same not-found answer.
    if (!found || found.conversationId !== conversation.id || found.userId !== userId || found.state !== 'scheduled') throw fail.notFound('SCHEDULED_MESSAGE_NOT_FOUND', 'No such scheduled message.');
    store.setScheduledState(found.id, 'cancelled');
    // Answers from the row loaded above with the new state laid over it, since nothing else about
    // the schedule has changed.
    return scheduledAnswer({ ...found, state: 'cancelled' });
  });
}

/** A stored schedule as answered: its entities and attachments were checked when it was written. */
const scheduledAnswer = (row: ScheduledRow): ScheduledMessage => row as ScheduledMessage;

/** Posts the scheduled messages whose time has come (the stand-in checks when schedules are read and on a timer). */
export function sendDue(chat: ChatService): void {
  // Works on all conversations and people, not only those of the request that called it.
  for (const due of chat.store.due(chat.context.now().toISOString())) {
    // The state is set before posting, so a schedule is taken once: it does not come up again even
    // if it is skipped below or posting throws.
    chat.store.setScheduledState(due.id, 'sent');
    const conversation = chat.store.conversation(due.conversationId);
    // Nothing is posted when the conversation is gone or the author has left it since; the loop
    // goes on with the next one.
    if (!conversation || !chat.store.member(conversation.id, due.userId)) continue;
    chat.post(conversation, { senderId: due.userId, body: due.body, entities: due.entities, attachments: due.attachments, replyToId: null, clientId: null });
  }
}
