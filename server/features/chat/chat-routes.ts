import type { FastifyRequest } from 'fastify';
import { UNSAFE_TEXT_CLASS } from '../../../common/rules/unsafe-text.js';
import { requireActor } from '../../core/actor.js';
import { fail } from '../../core/api-error.js';
import { randomToken } from '../../core/ids.js';
import { pageOf } from '../../core/pages.js';
import { type Api, Closed, Id, IdParams, OneOf, OrNull, PageQuery, type Static, Type } from '../../core/schema.js';
import { type WorkspaceCaller, WorkspaceGate } from '../../platform/workspace-gate.js';
import { WorkspaceParams } from '../../platform/workspace-schemas.js';
import { type ChatServer, SECRET_SECONDS, secretDigest } from './chat-server.js';
import { type ChatService, SERVICE_UID, uidOf, unsafeLinkAt, userIdOfUid } from './chat-service.js';
import type { ConversationRow, MemberRow, MessageRow, ScheduledRow, StoredAttachment, StoredEntity } from './chat-store.js';
import { Instant } from '../../core/checked.js';
import { chatFailures } from './chat-failures.js';
import {
  ChatMessageAnswer,
  MessageCursorPageAnswer,
  MessageListAnswer,
  MessageMetaListAnswer,
  MessagePageAnswer,
  ReactorListAnswer,
  ScheduledMessageAnswer,
  ScheduledMessageListAnswer,
  type ScheduledMessage,
} from '../../../common/features/chat/chat-answers.js';
import { registerFolderRoutes } from './chat-folder-routes.js';
import { type PresenceBook, registerPresenceRoutes } from './chat-presence-routes.js';

export const MESSAGE_MAX = 10_000;

const ENTITY_TYPES = ['bold', 'italic', 'underline', 'strike', 'code', 'spoiler', 'link', 'mention', 'page', 'pre', 'quote'] as const;
const Entity = Type.Object({
  type: OneOf(ENTITY_TYPES),
  offset: Type.Integer({ minimum: 0 }),
  length: Type.Integer({ minimum: 1 }),
  url: Type.Optional(Type.String({ maxLength: 2048, pattern: '^(https?|mailto):' })),
  userId: Type.Optional(Id),
  pageId: Type.Optional(Id),
  language: Type.Optional(Type.String({ maxLength: 40, pattern: '^[A-Za-z0-9+#._-]*$' })),
});
const Entities = Type.Array(Entity, { maxItems: 500 });
const Body = Type.String({ maxLength: MESSAGE_MAX });
/** How long after sending an own message may still be edited. */
const EDIT_WINDOW_MS = 48 * 60 * 60 * 1000;
const Attachment = Type.Object({
  fileId: Id,
  kind: Type.Optional(OneOf(['voice'])),
  name: Type.Optional(Type.String({ maxLength: 255, pattern: `^[^${UNSAFE_TEXT_CLASS}]*$` })),
  contentType: Type.Optional(Type.String({ maxLength: 200, pattern: '^[A-Za-z0-9!#$&^_.+-]+/[A-Za-z0-9!#$&^_.+-]+$' })),
  size: Type.Optional(Type.Integer({ minimum: 0 })),
  width: Type.Optional(Type.Integer({ minimum: 0 })),
  height: Type.Optional(Type.Integer({ minimum: 0 })),
  durationMs: Type.Optional(Type.Integer({ minimum: 0 })),
  waveform: Type.Optional(Type.Array(Type.Number(), { maxItems: 256 })),
  /** A small picture shown before the file is downloaded: only a base64 JPEG, PNG or WebP data URL. */
  preview: Type.Optional(Type.String({ maxLength: 48_000, pattern: '^data:image/(jpeg|png|webp);base64,[A-Za-z0-9+/]+={0,2}$' })),
});
const SendBody = Type.Object({
  body: Body,
  entities: Type.Optional(Entities),
  replyToId: Type.Optional(Id),
  attachments: Type.Optional(Type.Array(Attachment, { maxItems: 10 })),
  clientId: Type.Optional(Type.String({ minLength: 1, maxLength: 100, pattern: '^[A-Za-z0-9_:.-]+$' })),
});
const ChatName = Type.String({ minLength: 1, maxLength: 120, pattern: `^[^${UNSAFE_TEXT_CLASS}]*$` });
const About = Type.String({ maxLength: 1000 });
const NewConversation = Type.Object({
  kind: OneOf(['group', 'channel']),
  name: ChatName,
  description: Type.Optional(About),
  memberIds: Type.Optional(Type.Array(Id, { maxItems: 500 })),
  visibility: Type.Optional(OneOf(['open', 'private'])),
});
const ConversationPatch = Type.Object({
  name: Type.Optional(ChatName),
  description: Type.Optional(About),
  posting: Type.Optional(OneOf(['members', 'admins'])),
  visibility: Type.Optional(OneOf(['open', 'private'])),
  archived: Type.Optional(Type.Boolean()),
  forum: Type.Optional(Type.Boolean()),
  membersCanCreateTopics: Type.Optional(Type.Boolean()),
});
const MinePatch = Type.Object({
  pinned: Type.Optional(Type.Boolean()),
  archived: Type.Optional(Type.Boolean()),
  notify: Type.Optional(OneOf(['default', 'all', 'mentions', 'none'])),
  mutedUntil: Type.Optional(OrNull(Instant)),
  draft: Type.Optional(Type.Union([Type.Null(), Closed({ text: Body, replyToId: Type.Optional(OrNull(Id)) })])),
});
const HistoryQuery = Type.Object({
  around: Type.Optional(Type.String({ maxLength: 100 })),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 200 })),
  beforeSeq: Type.Optional(Type.Integer({ minimum: 1 })),
  afterSeq: Type.Optional(Type.Integer({ minimum: 0 })),
});
const SearchQuery = Type.Object({
  ...PageQuery.properties,
  query: Type.Optional(Type.String({ maxLength: 200 })),
  conversationId: Type.Optional(Id),
  senderId: Type.Optional(Id),
  kinds: Type.Optional(Type.String({ maxLength: 100, pattern: '^[a-z,]*$' })),
  hasLink: Type.Optional(Type.Boolean()),
});
const Flag = Type.Object({ on: Type.Boolean() });
const ConversationParams = IdParams('workspaceId', 'conversationId');
const MessageParams = IdParams('workspaceId', 'conversationId', 'messageId');
const Emoji = Type.String({ minLength: 1, maxLength: 32, pattern: `^[^${UNSAFE_TEXT_CLASS}\\s]+$` });

type SendInput = Static<typeof SendBody>;

/** Entities must lie inside the body they describe. */
function checkEntities(body: string, entities: readonly StoredEntity[]): void {
  const outside = entities.findIndex((entity) => entity.offset + entity.length > body.length);
  if (outside >= 0) throw fail.validation([{ field: `entities.${outside}`, issue: 'lies outside the body' }]);
  const unsafe = unsafeLinkAt(entities);
  if (unsafe >= 0) throw fail.validation([{ field: `entities.${unsafe}.url`, issue: 'must be an http, https or mailto address' }]);
}

function attachmentsOf(input: SendInput['attachments']): StoredAttachment[] {
  return (input ?? []).map((one) => {
    const type = one.contentType ?? 'application/octet-stream';
    const kind = one.kind === 'voice' ? 'voice' : type.startsWith('image/') ? 'image' : type.startsWith('video/') ? 'video' : type.startsWith('audio/') ? 'audio' : 'file';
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

/** Whether the caller may open a file of the workspace. */
export type FileOpener = (caller: WorkspaceCaller, fileId: string) => boolean;

export function registerChatRoutes(api: Api, chat: ChatService, server: ChatServer, presence: PresenceBook, opens: FileOpener): void {
  const { store } = chat;
  const gate = new WorkspaceGate(chat.workspaces);

  const enter = (request: FastifyRequest, workspaceId: string) => {
    const caller = gate.enter(request, workspaceId, 'messaging.read');
    chat.ensureDefault(workspaceId, caller.actor.userId);
    return { caller, userId: caller.actor.userId };
  };

  /** A conversation the caller may read, with their membership (null for a viewer of an open channel). */
  const readable = (request: FastifyRequest, workspaceId: string, conversationId: string) => {
    const { userId } = enter(request, workspaceId);
    const conversation = store.inWorkspace(workspaceId, conversationId);
    const member = conversation ? store.member(conversation.id, userId) : null;
    if (!conversation || !chat.canRead(conversation, userId, member)) throw chatFailures.notFound();
    return { conversation, member, userId };
  };

  const joined = (request: FastifyRequest, workspaceId: string, conversationId: string) => {
    const found = readable(request, workspaceId, conversationId);
    if (!found.member) throw chatFailures.notFound();
    return { ...found, member: found.member };
  };

  /** A message may carry only files its sender can open: sending one shows it to every member. */
  const checkFiles = (request: FastifyRequest, workspaceId: string, attachments: readonly StoredAttachment[]) => {
    if (attachments.length === 0) return;
    const { caller } = enter(request, workspaceId);
    const refused = attachments.findIndex((one) => !opens(caller, one.fileId));
    if (refused >= 0) throw fail.validation([{ field: `attachments.${refused}.fileId`, issue: 'is not a file you can open' }]);
  };

  const moderates = (member: MemberRow) => member.role === 'owner' || member.role === 'admin';

  const messageOf = (conversation: ConversationRow, userId: string, messageId: string): MessageRow => {
    const message = store.messageIn(conversation.id, messageId);
    const floor = store.member(conversation.id, userId)?.clearSeq ?? 0;
    if (!message || message.seq <= floor || store.hiddenFor(userId, [message.id]).size > 0) throw chatFailures.messageNotFound();
    return message;
  };

  /** Messages the viewer sees: past their clear mark, not hidden from them. */
  const visible = (conversation: ConversationRow, userId: string, rows: MessageRow[]) => {
    const floor = store.member(conversation.id, userId)?.clearSeq ?? 0;
    const hidden = store.hiddenFor(
      userId,
      rows.map((row) => row.id),
    );
    return rows.filter((row) => row.seq > floor && !hidden.has(row.id));
  };

  const present = (conversation: ConversationRow, userId: string) => chat.presentConversation(store.conversation(conversation.id) ?? conversation, userId);

  // The session on the chat server: a fresh one-use login secret, kept only as its digest.
  api.post('/chat/session', async (request) => {
    const { userId } = requireActor(request);
    const secret = randomToken(32);
    store.keepSecret(secretDigest(secret), userId, new Date(chat.context.now().getTime() + SECRET_SECONDS * 1000).toISOString());
    return { url: server.url(), apiKey: server.apiKey, secret, serviceUid: SERVICE_UID };
  });

  api.get('/workspaces/:workspaceId/conversations', { schema: { params: WorkspaceParams, querystring: Type.Object({ archived: Type.Optional(Type.Boolean()), query: Type.Optional(Type.String({ maxLength: 200 })) }) } }, async (request) => {
    const { workspaceId } = request.params;
    const { userId } = enter(request, workspaceId);
    const wanted = request.query.archived === true;
    const needle = request.query.query?.toLocaleLowerCase() ?? '';
    const data = store
      .conversationsOf(workspaceId, userId)
      .map((one) => chat.presentConversation(one, userId))
      .filter((one) => one['archived'] === wanted && (!needle || String(one['name']).toLocaleLowerCase().includes(needle)));
    // Pinned first, then by the newest message.
    data.sort((a, b) => Number(b['pinned']) - Number(a['pinned']) || String(b['lastMessageAt'] ?? '').localeCompare(String(a['lastMessageAt'] ?? '')));
    return { data };
  });

  api.get('/workspaces/:workspaceId/conversations/browse', { schema: { params: WorkspaceParams } }, async (request) => {
    const { workspaceId } = request.params;
    const { userId } = enter(request, workspaceId);
    return { data: store.openChannels(workspaceId).map((one) => chat.presentConversation(one, userId)) };
  });

  api.post('/workspaces/:workspaceId/conversations', { schema: { params: WorkspaceParams, body: NewConversation } }, async (request, reply) => {
    const { workspaceId } = request.params;
    const { userId } = enter(request, workspaceId);
    const { kind, name, description, memberIds = [], visibility } = request.body;
    const conversation = store.createConversation({ workspaceId, kind, name, description, visibility: kind === 'channel' ? (visibility ?? 'open') : 'private', createdBy: userId });
    store.addMember(conversation.id, userId, 'owner');
    for (const memberId of new Set(memberIds)) {
      const membership = chat.workspaces.membership(workspaceId, memberId);
      if (membership?.status === 'active' && memberId !== userId) store.addMember(conversation.id, memberId, 'member');
    }
    chat.post(conversation, { senderId: userId, body: '', entities: [], attachments: [], replyToId: null, clientId: null, system: { event: 'conversation.created', actorId: userId, name } });
    chat.listChanged(conversation, userId);
    return reply.code(201).send(present(conversation, userId));
  });

  const directKey = (a: string, b: string) => [a, b].sort().join(':');
  const directEligible = (workspaceId: string, userId: string, ids: readonly string[]) =>
    ids.filter((id) => {
      const membership = chat.workspaces.membership(workspaceId, id);
      return id !== userId && membership?.status === 'active' && membership.role !== 'guest';
    });

  api.post('/workspaces/:workspaceId/conversations/direct', { schema: { params: WorkspaceParams, body: Type.Object({ userId: Id }) } }, async (request) => {
    const { workspaceId } = request.params;
    const { userId } = enter(request, workspaceId);
    const peerId = request.body.userId;
    if (directEligible(workspaceId, userId, [peerId]).length === 0) throw fail.validation([{ field: 'userId', issue: 'cannot be messaged directly' }]);
    const key = directKey(userId, peerId);
    let conversation = store.direct(workspaceId, key);
    if (!conversation) {
      conversation = store.createConversation({ workspaceId, kind: 'direct', directKey: key, createdBy: userId });
      store.addMember(conversation.id, userId, 'member');
      store.addMember(conversation.id, peerId, 'member');
      chat.listChanged(conversation, userId);
    }
    return present(conversation, userId);
  });

  api.post('/workspaces/:workspaceId/conversations/direct/eligible', { schema: { params: WorkspaceParams, body: Type.Object({ userIds: Type.Array(Id, { maxItems: 500 }) }) } }, async (request) => {
    const { workspaceId } = request.params;
    const { userId } = enter(request, workspaceId);
    return { data: directEligible(workspaceId, userId, [...new Set(request.body.userIds)]) };
  });

  // People by chat user id, limited to members of the workspace.
  api.post('/workspaces/:workspaceId/conversations/people', { schema: { params: WorkspaceParams, body: Type.Object({ uids: Type.Array(Type.String({ maxLength: 120 }), { maxItems: 100 }) }) } }, async (request) => {
    const { workspaceId } = request.params;
    enter(request, workspaceId);
    const data = request.body.uids.flatMap((uid) => {
      const id = userIdOfUid(uid);
      const person = id && chat.workspaces.membership(workspaceId, id) ? chat.person(id) : null;
      return person ? [{ uid, user: person }] : [];
    });
    return { data };
  });

  const C = '/workspaces/:workspaceId/conversations/:conversationId';

  api.get(C, { schema: { params: ConversationParams } }, async (request) => {
    const { conversation, userId } = readable(request, request.params.workspaceId, request.params.conversationId);
    return present(conversation, userId);
  });

  api.post(`${C}/view`, { schema: { params: ConversationParams } }, async (request) => {
    const { conversation, userId } = readable(request, request.params.workspaceId, request.params.conversationId);
    return present(conversation, userId);
  });

  api.patch(C, { schema: { params: ConversationParams, body: ConversationPatch } }, async (request) => {
    const { conversation, member, userId } = joined(request, request.params.workspaceId, request.params.conversationId);
    if (!moderates(member) || conversation.kind === 'direct') throw chatFailures.denied();
    store.update(conversation.id, request.body);
    chat.conversationChanged(conversation, userId);
    return present(conversation, userId);
  });

  api.delete(C, { schema: { params: ConversationParams } }, async (request, reply) => {
    const { conversation, member, userId } = joined(request, request.params.workspaceId, request.params.conversationId);
    if (conversation.isDefault) throw chatFailures.isDefault();
    // Deleting for everyone is the owner's, and only of a room: neither side may delete a direct conversation for both.
    if (member.role !== 'owner' || conversation.kind === 'direct') throw chatFailures.denied();
    const people = store.members(conversation.id).map((one) => one.userId);
    chat.conversationChanged(conversation, userId);
    chat.removeConversation(conversation.id);
    chat.listChanged(conversation, userId, people);
    return reply.code(204).send();
  });

  api.post(`${C}/join`, { schema: { params: ConversationParams } }, async (request) => {
    const { conversation, member, userId } = readable(request, request.params.workspaceId, request.params.conversationId);
    if (!member) {
      store.addMember(conversation.id, userId, 'member');
      chat.post(conversation, { senderId: userId, body: '', entities: [], attachments: [], replyToId: null, clientId: null, system: { event: 'member.joined', actorId: userId } });
    }
    return present(conversation, userId);
  });

  api.patch(`${C}/me`, { schema: { params: ConversationParams, body: MinePatch } }, async (request, reply) => {
    const { conversation, userId } = joined(request, request.params.workspaceId, request.params.conversationId);
    store.updateMine(conversation.id, userId, request.body);
    chat.listChanged(conversation, userId, []);
    return reply.send(present(conversation, userId));
  });

  api.post(`${C}/read`, { schema: { params: ConversationParams, body: Type.Object({ seq: Type.Integer({ minimum: 0 }) }) } }, async (request, reply) => {
    const { conversation, userId } = joined(request, request.params.workspaceId, request.params.conversationId);
    chat.markRead(conversation, userId, 'read', request.body.seq);
    return reply.code(204).send();
  });

  api.post(`${C}/unread`, { schema: { params: ConversationParams, body: Type.Object({ messageId: Type.Optional(Id) }) } }, async (request, reply) => {
    const { conversation, userId } = joined(request, request.params.workspaceId, request.params.conversationId);
    const at = request.body.messageId ? messageOf(conversation, userId, request.body.messageId).seq : conversation.lastSeq;
    store.setRead(conversation.id, userId, at - 1);
    chat.listChanged(conversation, userId, []);
    return reply.code(204).send();
  });

  api.post(`${C}/clear`, { schema: { params: ConversationParams } }, async (request, reply) => {
    const { conversation, userId } = joined(request, request.params.workspaceId, request.params.conversationId);
    store.clearFor(conversation.id, userId, conversation.lastSeq);
    chat.cleared(request.params.workspaceId, userId, conversation.id, conversation.lastSeq);
    chat.listChanged(conversation, userId, []);
    return reply.code(204).send();
  });

  api.get(`${C}/members`, { schema: { params: ConversationParams, querystring: PageQuery } }, async (request) => {
    const { conversation } = readable(request, request.params.workspaceId, request.params.conversationId);
    const rows = store.members(conversation.id).map((one) => ({ userId: one.userId, role: one.role, user: chat.person(one.userId), uid: uidOf(one.userId), ...chat.memberFactsOf(conversation, one) }));
    return pageOf(rows, request.query, 100);
  });

  api.post(`${C}/members`, { schema: { params: ConversationParams, body: Type.Object({ userIds: Type.Array(Id, { minItems: 1, maxItems: 500 }) }) } }, async (request, reply) => {
    const { workspaceId } = request.params;
    const { conversation, member, userId } = joined(request, workspaceId, request.params.conversationId);
    if (conversation.kind === 'direct' || conversation.isDefault || (!moderates(member) && conversation.kind !== 'group')) throw chatFailures.denied();
    const added = request.body.userIds.filter((id) => chat.workspaces.membership(workspaceId, id)?.status === 'active' && !store.member(conversation.id, id));
    for (const id of added) store.addMember(conversation.id, id, 'member');
    if (added.length > 0) chat.post(conversation, { senderId: userId, body: '', entities: [], attachments: [], replyToId: null, clientId: null, system: { event: 'member.added', actorId: userId, userIds: added } });
    return reply.send(present(conversation, userId));
  });

  api.delete(`${C}/members/:userId`, { schema: { params: IdParams('workspaceId', 'conversationId', 'userId') } }, async (request, reply) => {
    const { conversation, member, userId } = joined(request, request.params.workspaceId, request.params.conversationId);
    const target = request.params.userId;
    const leaving = target === userId;
    if (conversation.isDefault || conversation.kind === 'direct') throw leaving ? chatFailures.isDefault() : chatFailures.denied();
    if (!leaving && !moderates(member)) throw chatFailures.denied();
    if (!store.member(conversation.id, target)) throw chatFailures.notFound();
    chat.removeMember(conversation.id, target);
    chat.post(conversation, { senderId: userId, body: '', entities: [], attachments: [], replyToId: null, clientId: null, system: { event: leaving ? 'member.left' : 'member.removed', actorId: userId, userIds: [target] } });
    chat.listChanged(conversation, userId, [target]);
    return reply.code(204).send();
  });

  api.get(`${C}/messages`, { schema: { params: ConversationParams, querystring: HistoryQuery, response: { 200: MessagePageAnswer } } }, async (request) => {
    const { conversation, userId } = readable(request, request.params.workspaceId, request.params.conversationId);
    const { around, beforeSeq, afterSeq } = request.query;
    const limit = request.query.limit ?? 50;
    let rows: MessageRow[];
    let anchorMessageId: string | null = null;
    if (around) {
      const anchor = /^\d+$/.test(around) ? store.bySeq(conversation.id, Number(around)) : store.messageIn(conversation.id, around);
      if (!anchor) throw chatFailures.messageNotFound();
      anchorMessageId = anchor.id;
      const half = Math.floor(limit / 2);
      rows = [...store.before(conversation.id, anchor.seq, half), ...store.range(conversation.id, anchor.seq, anchor.seq + (limit - half) - 1)];
    } else if (afterSeq !== undefined) rows = store.after(conversation.id, afterSeq, limit);
    else rows = store.before(conversation.id, beforeSeq ?? Number.MAX_SAFE_INTEGER, limit);
    const first = rows[0]?.seq ?? (afterSeq !== undefined ? afterSeq + 1 : (beforeSeq ?? conversation.lastSeq + 1));
    const last = rows[rows.length - 1]?.seq ?? (afterSeq ?? 0);
    const floor = store.member(conversation.id, userId)?.clearSeq ?? 0;
    return {
      data: visible(conversation, userId, rows).map((row) => chat.presentMessage(row, userId)),
      hasMoreBefore: first > floor + 1,
      hasMoreAfter: last < conversation.lastSeq && rows.length > 0,
      ...(anchorMessageId && { anchorMessageId }),
    };
  });

  api.get(`${C}/messages/meta`, { schema: { params: ConversationParams, querystring: Type.Object({ from: Type.Integer({ minimum: 0 }), to: Type.Integer({ minimum: 0 }) }), response: { 200: MessageMetaListAnswer } } }, async (request) => {
    const { conversation, userId } = readable(request, request.params.workspaceId, request.params.conversationId);
    const { from, to } = request.query;
    const rows = store.range(conversation.id, from, Math.min(to, from + 500));
    return { data: visible(conversation, userId, rows).map((row) => chat.presentMeta(row, userId)) };
  });

  api.get(`${C}/messages/:messageId`, { schema: { params: MessageParams, response: { 200: ChatMessageAnswer } } }, async (request) => {
    const { conversation, userId } = readable(request, request.params.workspaceId, request.params.conversationId);
    return chat.presentMessage(messageOf(conversation, userId, request.params.messageId), userId);
  });

  api.post(`${C}/messages`, { schema: { params: ConversationParams, body: SendBody, response: { 200: ChatMessageAnswer, 201: ChatMessageAnswer } } }, async (request, reply) => {
    const { conversation, userId } = joined(request, request.params.workspaceId, request.params.conversationId);
    const view = present(conversation, userId) as { permissions: { post: boolean } };
    if (!view.permissions.post) throw chatFailures.cannotPost();
    const input = request.body;
    const entities = (input.entities ?? []) as StoredEntity[];
    checkEntities(input.body, entities);
    const attachments = attachmentsOf(input.attachments);
    if (input.body.trim() === '' && attachments.length === 0) throw fail.validation([{ field: 'body', issue: 'is empty' }]);
    checkFiles(request, request.params.workspaceId, attachments);
    const reply_ = input.replyToId ? messageOf(conversation, userId, input.replyToId) : null;
    const { message, created } = chat.post(conversation, { senderId: userId, body: input.body, entities, attachments, replyToId: reply_?.id ?? null, clientId: input.clientId ?? null });
    return reply.code(created ? 201 : 200).send(chat.presentMessage(message, userId));
  });

  api.patch(`${C}/messages/:messageId`, { schema: { params: MessageParams, body: Type.Object({ body: Body, entities: Type.Optional(Entities) }), response: { 200: ChatMessageAnswer } } }, async (request) => {
    const { conversation, userId } = joined(request, request.params.workspaceId, request.params.conversationId);
    const message = messageOf(conversation, userId, request.params.messageId);
    if (message.senderId !== userId || message.system || message.deleted) throw chatFailures.denied();
    // A forward keeps its author's words, and an own message can be edited only for a while after it was sent.
    const forwarded = (chat.presentMessage(message, userId) as { forward?: unknown }).forward;
    if (forwarded || chat.context.now().getTime() - Date.parse(message.createdAt) > EDIT_WINDOW_MS) throw chatFailures.denied();
    const entities = (request.body.entities ?? []) as StoredEntity[];
    checkEntities(request.body.body, entities);
    if (request.body.body.trim() === '' && message.attachments.length === 0) throw fail.validation([{ field: 'body', issue: 'is empty' }]);
    store.edit(message.id, request.body.body, entities);
    chat.messageChanged(conversation, message.seq, 'edited', userId);
    return chat.presentMessage(store.message(message.id)!, userId);
  });

  api.post(`${C}/messages/delete`, { schema: { params: ConversationParams, body: Type.Object({ messageIds: Type.Array(Id, { minItems: 1, maxItems: 100 }), scope: OneOf(['me', 'everyone']) }) } }, async (request, reply) => {
    const { workspaceId } = request.params;
    const { conversation, member, userId } = joined(request, workspaceId, request.params.conversationId);
    const messages = [...new Set(request.body.messageIds)].map((id) => messageOf(conversation, userId, id));
    if (request.body.scope === 'me') {
      for (const message of messages) store.hide(userId, message.id);
      chat.hidden(
        workspaceId,
        userId,
        conversation.id,
        messages.map((one) => one.id),
      );
      return reply.code(204).send();
    }
    if (messages.some((one) => one.senderId !== userId && !moderates(member))) throw chatFailures.denied();
    for (const message of messages) store.deleteForEveryone(message.id);
    chat.deleted(conversation, messages, userId);
    return reply.code(204).send();
  });

  api.post(`${C}/messages/:messageId/reactions`, { schema: { params: MessageParams, body: Type.Object({ emoji: Emoji, on: Type.Boolean() }) } }, async (request, reply) => {
    const { conversation, userId } = joined(request, request.params.workspaceId, request.params.conversationId);
    const message = messageOf(conversation, userId, request.params.messageId);
    if (message.deleted) throw chatFailures.messageNotFound();
    store.react(message.id, userId, request.body.emoji, request.body.on);
    chat.messageChanged(conversation, message.seq, 'reactions', userId);
    return reply.code(204).send();
  });

  api.get(`${C}/messages/:messageId/reactions`, { schema: { params: MessageParams, response: { 200: ReactorListAnswer } } }, async (request) => {
    const { conversation, userId } = readable(request, request.params.workspaceId, request.params.conversationId);
    const message = messageOf(conversation, userId, request.params.messageId);
    return { data: store.reactors(message.id).map((one) => ({ emoji: one.emoji, user: chat.person(one.userId) })) };
  });

  api.post(`${C}/messages/:messageId/pin`, { schema: { params: MessageParams, body: Flag } }, async (request, reply) => {
    const { conversation, userId } = joined(request, request.params.workspaceId, request.params.conversationId);
    const view = present(conversation, userId) as { permissions: { pin: boolean } };
    if (!view.permissions.pin) throw chatFailures.denied();
    const message = messageOf(conversation, userId, request.params.messageId);
    if (message.deleted) throw chatFailures.messageNotFound();
    store.pin(message.id, request.body.on);
    chat.messageChanged(conversation, message.seq, 'pins', userId);
    return reply.code(204).send();
  });

  api.get(`${C}/pins`, { schema: { params: ConversationParams, response: { 200: MessageListAnswer } } }, async (request) => {
    const { conversation, userId } = readable(request, request.params.workspaceId, request.params.conversationId);
    return { data: visible(conversation, userId, store.pins(conversation.id)).map((row) => chat.presentMessage(row, userId)) };
  });

  api.post(`${C}/messages/:messageId/save`, { schema: { params: MessageParams, body: Flag } }, async (request, reply) => {
    const { conversation, userId } = joined(request, request.params.workspaceId, request.params.conversationId);
    const message = messageOf(conversation, userId, request.params.messageId);
    store.save(userId, message.id, request.body.on);
    return reply.code(204).send();
  });

  api.get('/workspaces/:workspaceId/messages/search', { schema: { params: WorkspaceParams, querystring: SearchQuery, response: { 200: MessageCursorPageAnswer } } }, async (request) => {
    const { workspaceId } = request.params;
    const { userId } = enter(request, workspaceId);
    const { query, conversationId, senderId, kinds, hasLink } = request.query;
    const rows = store.search(workspaceId, userId, { query, conversationId, senderId, kinds: kinds ? kinds.split(',').filter(Boolean) : [], hasLink });
    const hidden = store.hiddenFor(
      userId,
      rows.map((row) => row.id),
    );
    return pageOf(
      rows.filter((row) => !hidden.has(row.id)).map((row) => chat.presentMessage(row, userId)),
      request.query,
      30,
    );
  });

  api.get('/workspaces/:workspaceId/messages/saved', { schema: { params: WorkspaceParams, querystring: PageQuery, response: { 200: MessageCursorPageAnswer } } }, async (request) => {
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
    sendDue(chat);
    return { data: store.scheduled(conversation.id, userId).map(scheduledAnswer) };
  });

  const ScheduleBody = Type.Object({ body: Body, entities: Type.Optional(Entities), attachments: SendBody.properties.attachments, sendAt: Instant });
  api.post(`${C}/scheduled`, { schema: { params: ConversationParams, body: ScheduleBody, response: { 201: ScheduledMessageAnswer } } }, async (request, reply) => {
    const { conversation, userId } = joined(request, request.params.workspaceId, request.params.conversationId);
    const view = present(conversation, userId) as { permissions: { post: boolean } };
    if (!view.permissions.post) throw chatFailures.cannotPost();
    const entities = (request.body.entities ?? []) as StoredEntity[];
    checkEntities(request.body.body, entities);
    const attachments = attachmentsOf(request.body.attachments);
    if (request.body.body.trim() === '' && attachments.length === 0) throw fail.validation([{ field: 'body', issue: 'is empty' }]);
    checkFiles(request, request.params.workspaceId, attachments);
    const sendAt = new Date(request.body.sendAt);
    if (sendAt.getTime() <= chat.context.now().getTime()) throw fail.validation([{ field: 'sendAt', issue: 'is not in the future' }]);
    return reply.code(201).send(scheduledAnswer(store.schedule(conversation.id, userId, { body: request.body.body, entities, attachments }, sendAt.toISOString())));
  });

  api.patch(`${C}/scheduled/:scheduledId`, { schema: { params: IdParams('workspaceId', 'conversationId', 'scheduledId'), body: Type.Object({ cancel: Type.Literal(true) }), response: { 200: ScheduledMessageAnswer } } }, async (request) => {
    const { conversation, userId } = joined(request, request.params.workspaceId, request.params.conversationId);
    const found = store.scheduledById(request.params.scheduledId);
    if (!found || found.conversationId !== conversation.id || found.userId !== userId || found.state !== 'scheduled') throw fail.notFound('SCHEDULED_MESSAGE_NOT_FOUND', 'No such scheduled message.');
    store.setScheduledState(found.id, 'cancelled');
    return scheduledAnswer({ ...found, state: 'cancelled' });
  });

  registerFolderRoutes(api, chat, enter);
  registerPresenceRoutes(api, chat, enter, presence);
}

/** A stored schedule as answered: its entities and attachments were checked when it was written. */
const scheduledAnswer = (row: ScheduledRow): ScheduledMessage => row as ScheduledMessage;

/** Posts the scheduled messages whose time has come (the stand-in checks when schedules are read and on a timer). */
export function sendDue(chat: ChatService): void {
  for (const due of chat.store.due(chat.context.now().toISOString())) {
    chat.store.setScheduledState(due.id, 'sent');
    const conversation = chat.store.conversation(due.conversationId);
    if (!conversation || !chat.store.member(conversation.id, due.userId)) continue;
    chat.post(conversation, { senderId: due.userId, body: due.body, entities: due.entities, attachments: due.attachments, replyToId: null, clientId: null });
  }
}
