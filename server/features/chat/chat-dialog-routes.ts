import type { FastifyError, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { UNSAFE_TEXT_CLASS } from '../../../common/rules/unsafe-text.js';
import { ApiFailure, errorBody, fail } from '../../core/api-error.js';
import type { Documents } from '../../core/documents.js';
import { pageOf } from '../../core/pages.js';
import { type Api, Id, IdParams, OneOf, OrNull, PageQuery, Type } from '../../core/schema.js';
import { imageKindOf } from '../account/index.js';
import { WorkspaceGate } from '../../platform/workspace-gate.js';
import { chatFailures } from './chat-failures.js';
import { REPORT_NOTE_MAX, REPORT_REASONS } from '../../../common/features/chat/chat-rules.js';
import type { ChatService } from './chat-service.js';
import { ChatDialogsStore } from './chat-dialogs-store.js';
import type { ConversationRow, MemberRow, MessageRow } from './chat-store.js';

/** Where conversation photos are served; the token in the address is the only key. */
export const CHAT_PHOTO_FILES = '/chat-photos';
export const CHAT_PHOTO_MAX_BYTES = 2 * 1024 * 1024;
export const FORWARD_TARGET_MAX = 10;
export const SHARED_KINDS = ['media', 'files', 'links'] as const;
const AGENTS = 'agents.agents';

const failures = {
  notForum: () => fail.conflict('CHAT_NOT_FORUM', 'This conversation has no topics.'),
  topicNotFound: () => fail.notFound('CHAT_TOPIC_NOT_FOUND', 'No such topic.'),
  generalTopic: () => fail.conflict('CHAT_GENERAL_TOPIC', 'The general topic cannot be changed this way.'),
  photoTooLarge: () => fail.validation([{ field: 'file', issue: `must be at most ${CHAT_PHOTO_MAX_BYTES} bytes` }], 'The photo is too large.'),
  agentNotFound: () => fail.notFound('AGENT_NOT_FOUND', 'No such agent.'),
};

const TopicName = Type.String({ minLength: 1, maxLength: 120, pattern: `^[^${UNSAFE_TEXT_CLASS}]*$` });
const Emoji = OrNull(Type.String({ minLength: 1, maxLength: 32, pattern: `^[^${UNSAFE_TEXT_CLASS}\\s]+$` }));
const Color = OrNull(Type.String({ minLength: 1, maxLength: 20, pattern: '^[a-z]+$' }));
const ConversationParams = IdParams('workspaceId', 'conversationId');
const TopicParams = IdParams('workspaceId', 'conversationId', 'topicId');
const C = '/workspaces/:workspaceId/conversations/:conversationId';

interface AgentDoc {
  id: string;
  workspaceId: string;
  name: string;
  enabled?: boolean;
}

const moderates = (member: MemberRow | null) => member?.role === 'owner' || member?.role === 'admin';

/**
 * Forums and their topics, conversation photos, member roles and posting bans, reports, forwards,
 * the agents of a conversation and its shared content; and the facts these add to conversations,
 * members and messages. Registered before the chat's own routes so that its hooks reach them.
 */
export function registerChatDialogRoutes(api: Api, chat: ChatService, docs: Documents): void {
  const { store } = chat;
  const extra = new ChatDialogsStore(chat.context.db, chat.context.now);
  const gate = new WorkspaceGate(chat.workspaces);

  const readable = (request: FastifyRequest, workspaceId: string, conversationId: string) => {
    const caller = gate.enter(request, workspaceId, 'messaging.read');
    const userId = caller.actor.userId;
    chat.ensureDefault(workspaceId, userId);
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
  const present = (conversation: ConversationRow, userId: string) => chat.presentConversation(store.conversation(conversation.id) ?? conversation, userId);
  const mayPost = (conversation: ConversationRow, member: MemberRow | null) =>
    !!member &&
    !conversation.archived &&
    (conversation.posting === 'members' || moderates(member)) &&
    !extra.banned(conversation.id, member.userId) &&
    chat.blockOf(conversation, member.userId) === null;

  const mayCreateTopics = (forum: ConversationRow, member: MemberRow | null) => !!member && (moderates(member) || extra.forum(forum.id).membersCreate);

  chat.conversationFacts.push((conversation, viewerId) => {
    const member = store.member(conversation.id, viewerId);
    const photo = extra.photo(conversation.id);
    const facts: Record<string, unknown> = { photoUrl: photo ? `/api/v1${CHAT_PHOTO_FILES}/${photo.token}` : null };
    const leads = moderates(member);
    const permissions = {
      post: mayPost(conversation, member),
      pin: !!member && (leads || conversation.kind === 'direct' || conversation.kind === 'group'),
      addMembers: !!member && conversation.kind !== 'direct' && (leads || conversation.kind === 'group'),
      createTopics: false,
      manage: !!member && leads && conversation.kind !== 'direct',
      manageTopics: false,
    };
    if (conversation.kind === 'group') {
      const forum = extra.forum(conversation.id);
      facts['forum'] = forum.forum;
      facts['membersCanCreateTopics'] = forum.membersCreate;
      if (forum.forum) {
        Object.assign(permissions, { createTopics: mayCreateTopics(conversation, member), manageTopics: moderates(member) });
        // The list's badge of a forum counts what waits in the topics the viewer follows.
        let unread = 0;
        let mentions = 0;
        for (const topic of extra.topicsOf(conversation.id)) {
          const inTopic = store.member(topic.id, viewerId);
          if (!inTopic) continue;
          const counts = store.unreadOf(topic.id, inTopic);
          unread += counts.unread;
          mentions += counts.mentions;
        }
        Object.assign(facts, { topicsUnreadCount: unread, topicsMentionCount: mentions });
      }
    }
    const topic = (conversation.kind as string) === 'topic' ? extra.topic(conversation.id) : null;
    if (topic) {
      const forum = store.conversation(topic.forumId);
      const forumMember = forum ? store.member(forum.id, viewerId) : null;
      Object.assign(facts, {
        parentId: topic.forumId,
        icon: topic.icon,
        forumTopic: { general: false, closed: topic.closed, hidden: false, pinned: topic.pinnedAt !== null, color: topic.color, createdBy: topic.createdBy },
      });
      Object.assign(permissions, { manage: false, addMembers: false, manageTopics: moderates(forumMember), createTopics: false });
    }
    facts['permissions'] = permissions;
    return facts;
  });
  // Whoever leaves a forum or is removed from it leaves its topics too.
  api.addHook('onResponse', async (request, reply) => {
    const params = request.params as { conversationId?: string; userId?: string };
    if (request.method !== 'DELETE' || reply.statusCode !== 204 || !params.conversationId || !params.userId || !request.routeOptions.url?.endsWith(`${C}/members/:userId`)) return;
    for (const topic of extra.topicsOf(params.conversationId)) if (store.member(topic.id, params.userId)) chat.removeMember(topic.id, params.userId);
  });
  chat.memberFacts.push((conversation, member) => ({ canPost: !extra.banned(conversation.id, member.userId) }));
  chat.messageFacts.push((message) => {
    const from = extra.forwardOf(message.id);
    return from ? { forward: { conversationId: from.conversationId, messageId: from.messageId, senderName: from.senderName } } : {};
  });

  // The chat's own routes: a topic is only for members of its forum; a restricted member cannot post;
  // the forum switches of a group.
  api.addHook('preHandler', async (request) => {
    const route = request.routeOptions.url;
    const params = request.params as { workspaceId?: string; conversationId?: string };
    if (!params.workspaceId || !params.conversationId) return;
    const topic = extra.topic(params.conversationId);
    if (topic) {
      const userId = gate.enter(request, params.workspaceId).actor.userId;
      if (!store.member(topic.forumId, userId)) {
        if (store.member(topic.id, userId)) chat.removeMember(topic.id, userId);
        throw chatFailures.notFound();
      }
    }
    if (request.method === 'POST' && route?.endsWith(`${C}/messages`)) {
      const conversation = store.inWorkspace(params.workspaceId, params.conversationId);
      const userId = gate.enter(request, params.workspaceId).actor.userId;
      if (conversation && extra.banned(conversation.id, userId)) throw chatFailures.cannotPost();
    }
    if (request.method === 'PATCH' && route?.endsWith(C)) {
      const body = request.body as { forum?: boolean; membersCanCreateTopics?: boolean };
      if (body.forum === undefined && body.membersCanCreateTopics === undefined) return;
      const { conversation, member } = joined(request, params.workspaceId, params.conversationId);
      if (conversation.kind !== 'group' || !moderates(member)) throw chatFailures.denied();
      extra.setForum(conversation.id, { forum: body.forum, membersCreate: body.membersCanCreateTopics });
    }
  });

  // Topics. The general topic is the forum itself.
  const forumFor = (request: FastifyRequest, workspaceId: string, forumId: string) => {
    const found = readable(request, workspaceId, forumId);
    if (found.conversation.kind !== 'group' || !extra.forum(found.conversation.id).forum) throw failures.notForum();
    return found;
  };
  const topicIn = (forum: ConversationRow, topicId: string) => {
    const topic = extra.topic(topicId);
    const conversation = topic && topic.forumId === forum.id ? store.conversation(topicId) : null;
    if (!topic || !conversation) throw failures.topicNotFound();
    return { topic, conversation };
  };
  /** Forum members belong to every topic; a member who joined the forum later is added when they look. */
  const syncTopics = (forum: ConversationRow, member: MemberRow | null) => {
    if (!member) return;
    for (const topic of extra.topicsOf(forum.id)) if (!store.member(topic.id, member.userId)) store.addMember(topic.id, member.userId, member.role);
  };

  /** The general topic as listed: the forum itself under its own topic name ('' for the default one). */
  const generalTopic = (forum: ConversationRow, userId: string) => {
    const settings = extra.forum(forum.id);
    const forumTopic = { general: true, closed: false, hidden: settings.generalHidden, pinned: false, color: null, createdBy: forum.createdBy };
    return { ...present(forum, userId), name: settings.generalName ?? '', forumTopic };
  };

  api.get(`${C}/topics`, { schema: { params: ConversationParams } }, async (request) => {
    const { conversation: forum, member, userId } = forumFor(request, request.params.workspaceId, request.params.conversationId);
    syncTopics(forum, member);
    const general = generalTopic(forum, userId);
    const topics = extra
      .topicsOf(forum.id)
      .map((topic) => store.conversation(topic.id))
      .filter((topic): topic is ConversationRow => topic !== null && chat.canRead(topic, userId))
      .map((topic) => present(topic, userId))
      .sort((a, b) => {
        const pinA = (a['forumTopic'] as { pinned: boolean }).pinned;
        const pinB = (b['forumTopic'] as { pinned: boolean }).pinned;
        if (pinA !== pinB) return pinA ? -1 : 1;
        return String(b['lastMessageAt'] ?? '').localeCompare(String(a['lastMessageAt'] ?? ''));
      });
    return { data: [general, ...topics] };
  });

  api.post(`${C}/topics`, { schema: { params: ConversationParams, body: Type.Object({ name: TopicName, icon: Type.Optional(Emoji), color: Type.Optional(Color) }) } }, async (request, reply) => {
    const { conversation: forum, member, userId } = forumFor(request, request.params.workspaceId, request.params.conversationId);
    if (!mayCreateTopics(forum, member)) throw chatFailures.denied();
    const name = request.body.name.trim();
    if (!name) throw fail.validation([{ field: 'name', issue: 'must not be blank' }]);
    const topic = store.createConversation({ workspaceId: forum.workspaceId, kind: 'topic' as ConversationRow['kind'], name, visibility: 'private', createdBy: userId });
    extra.addTopic(topic.id, forum.id, { icon: request.body.icon ?? null, color: request.body.color ?? null, createdBy: userId });
    for (const one of store.members(forum.id)) store.addMember(topic.id, one.userId, one.role);
    chat.listChanged(forum, userId);
    return reply.code(201).send(present(topic, userId));
  });

  const TopicPatch = Type.Object({
    name: Type.Optional(TopicName),
    icon: Type.Optional(Emoji),
    color: Type.Optional(Color),
    closed: Type.Optional(Type.Boolean()),
    pinned: Type.Optional(Type.Boolean()),
    hidden: Type.Optional(Type.Boolean()),
  });
  api.patch(`${C}/topics/:topicId`, { schema: { params: TopicParams, body: TopicPatch } }, async (request) => {
    const { workspaceId, conversationId, topicId } = request.params;
    const { conversation: forum, member, userId } = forumFor(request, workspaceId, conversationId);
    const manages = moderates(member);
    const patch = request.body;
    if (topicId === forum.id) {
      // The general topic: only those who manage topics, and only its name (the forum's own) and whether it is hidden.
      if (!manages) throw chatFailures.denied();
      if (patch.closed !== undefined || patch.pinned !== undefined || patch.icon !== undefined || patch.color !== undefined) throw failures.generalTopic();
      const generalName = patch.name?.trim() || undefined;
      extra.setForum(forum.id, { generalHidden: patch.hidden, generalName });
      chat.conversationChanged(forum, userId);
      if (generalName) chat.listChanged(forum, userId);
      return generalTopic(forum, userId);
    }
    const { topic, conversation } = topicIn(forum, topicId);
    const ownEdit = patch.closed === undefined && patch.pinned === undefined && patch.hidden === undefined;
    if (!manages && !(ownEdit && topic.createdBy === userId)) throw chatFailures.denied();
    if (patch.hidden !== undefined) throw failures.generalTopic();
    if (patch.name !== undefined) store.update(conversation.id, { name: patch.name.trim() || conversation.name });
    extra.updateTopic(topic.id, { icon: patch.icon, color: patch.color, closed: patch.closed, pinned: patch.pinned });
    // A closed topic takes posts from admins only.
    if (patch.closed !== undefined) store.update(conversation.id, { posting: patch.closed ? 'admins' : 'members' });
    chat.conversationChanged(conversation, userId);
    chat.listChanged(forum, userId);
    return present(conversation, userId);
  });

  api.delete(`${C}/topics/:topicId`, { schema: { params: TopicParams } }, async (request, reply) => {
    const { workspaceId, conversationId, topicId } = request.params;
    const { conversation: forum, member, userId } = forumFor(request, workspaceId, conversationId);
    if (!moderates(member)) throw chatFailures.denied();
    if (topicId === forum.id) throw failures.generalTopic();
    const { conversation } = topicIn(forum, topicId);
    const people = store.members(conversation.id).map((one) => one.userId);
    chat.conversationChanged(conversation, userId);
    chat.removeConversation(conversation.id);
    chat.listChanged(forum, userId, people);
    return reply.code(204).send();
  });

  // Photos: the bytes decide the kind; a group or channel (not the workspace's own) by those who manage it.
  const photoTarget = (request: FastifyRequest, workspaceId: string, conversationId: string) => {
    const found = joined(request, workspaceId, conversationId);
    const { conversation, member } = found;
    if ((conversation.kind !== 'group' && conversation.kind !== 'channel') || conversation.isDefault || !moderates(member)) throw chatFailures.denied();
    return found;
  };
  api.register(async (plain) => {
    const scope = plain.withTypeProvider<TypeBoxTypeProvider>();
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: CHAT_PHOTO_MAX_BYTES + 1024 }, (_request, body, done) => done(null, body));
    scope.setErrorHandler((error: FastifyError | ApiFailure, request, reply) => {
      const failure = error instanceof ApiFailure ? error : error.code === 'FST_ERR_CTP_BODY_TOO_LARGE' ? failures.photoTooLarge() : null;
      if (!failure) throw error;
      return reply.code(failure.status).send(errorBody(failure.code, failure.message, request.id, failure.details));
    });
    scope.put(`${C}/photo`, { schema: { params: ConversationParams }, bodyLimit: CHAT_PHOTO_MAX_BYTES + 1024 }, async (request) => {
      const { conversation, userId } = photoTarget(request, request.params.workspaceId, request.params.conversationId);
      const bytes = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
      if (bytes.length > CHAT_PHOTO_MAX_BYTES) throw failures.photoTooLarge();
      const kind = imageKindOf(bytes);
      if (!kind) throw fail.badRequest('The photo must be a PNG, JPEG, WebP or GIF image.', [{ field: 'file', issue: 'is not a supported image' }]);
      extra.setPhoto(conversation.id, kind, bytes);
      chat.post(conversation, { senderId: userId, body: '', entities: [], attachments: [], replyToId: null, clientId: null, system: { event: 'conversation.photo_changed', actorId: userId } });
      chat.conversationChanged(conversation, userId);
      return present(conversation, userId);
    });
  });
  api.delete(`${C}/photo`, { schema: { params: ConversationParams } }, async (request, reply) => {
    const { conversation, userId } = photoTarget(request, request.params.workspaceId, request.params.conversationId);
    if (extra.removePhoto(conversation.id)) {
      chat.post(conversation, { senderId: userId, body: '', entities: [], attachments: [], replyToId: null, clientId: null, system: { event: 'conversation.photo_removed', actorId: userId } });
      chat.conversationChanged(conversation, userId);
    }
    return reply.code(204).send();
  });
  api.get(`${CHAT_PHOTO_FILES}/:token`, { schema: { params: Type.Object({ token: Id }) } }, async (request, reply) => {
    const file = extra.photoFile(request.params.token);
    if (!file) throw fail.notFound('PHOTO_NOT_FOUND', 'No such photo.');
    return reply
      .header('content-type', file.contentType)
      .header('content-security-policy', "default-src 'none'; sandbox")
      .header('content-disposition', 'inline; filename="photo"')
      .header('cache-control', 'private, max-age=31536000, immutable')
      .send(file.bytes);
  });

  // Members: roles by owners, posting and removal by owners and admins, never of oneself.
  api.patch(
    `${C}/members/:userId`,
    { schema: { params: IdParams('workspaceId', 'conversationId', 'userId'), body: Type.Object({ role: Type.Optional(OneOf(['owner', 'admin', 'member'])), canPost: Type.Optional(Type.Boolean()) }) } },
    async (request, reply) => {
      const { conversation, member, userId } = joined(request, request.params.workspaceId, request.params.conversationId);
      const target = store.member(conversation.id, request.params.userId);
      if (!target) throw chatFailures.notFound();
      const manages = target.userId !== userId && (member.role === 'owner' ? target.role !== 'owner' : member.role === 'admin' && target.role === 'member');
      if (!manages || conversation.kind === 'direct' || (request.body.role !== undefined && member.role !== 'owner')) throw chatFailures.denied();
      if (request.body.role !== undefined) store.setRole(conversation.id, target.userId, request.body.role);
      if (request.body.canPost !== undefined) extra.setBanned(conversation.id, target.userId, !request.body.canPost);
      chat.conversationChanged(conversation, userId);
      chat.listChanged(conversation, userId, [target.userId]);
      return reply.code(204).send();
    },
  );

  // Reports: anyone who can read the message; kept for the workspace's admins.
  api.post(
    `${C}/messages/:messageId/report`,
    { schema: { params: IdParams('workspaceId', 'conversationId', 'messageId'), body: Type.Object({ reason: OneOf(REPORT_REASONS), note: Type.String({ maxLength: REPORT_NOTE_MAX }) }) } },
    async (request, reply) => {
      const { conversation, userId } = readable(request, request.params.workspaceId, request.params.conversationId);
      const message = visibleMessage(conversation, userId, request.params.messageId);
      extra.report({ conversationId: conversation.id, messageId: message.id, reporterId: userId, reason: request.body.reason, note: request.body.note });
      return reply.code(204).send();
    },
  );

  const visibleMessage = (conversation: ConversationRow, userId: string, messageId: string): MessageRow => {
    const message = store.messageIn(conversation.id, messageId);
    const floor = store.member(conversation.id, userId)?.clearSeq ?? 0;
    if (!message || message.seq <= floor || store.hiddenFor(userId, [message.id]).size > 0) throw chatFailures.messageNotFound();
    return message;
  };

  // Forwarding: every target is checked before anything is posted.
  api.post(
    `${C}/forward`,
    {
      schema: {
        params: ConversationParams,
        body: Type.Object({ messageIds: Type.Array(Id, { minItems: 1, maxItems: 100 }), conversationIds: Type.Array(Id, { minItems: 1, maxItems: FORWARD_TARGET_MAX }) }),
      },
    },
    async (request) => {
      const { workspaceId } = request.params;
      const { conversation: source, userId } = readable(request, workspaceId, request.params.conversationId);
      const messages = [...new Set(request.body.messageIds)]
        .map((id) => visibleMessage(source, userId, id))
        .filter((message) => !message.deleted && !message.system)
        .sort((a, b) => a.seq - b.seq);
      const targets = [...new Set(request.body.conversationIds)].map((id) => {
        const target = store.inWorkspace(workspaceId, id);
        const member = target ? store.member(target.id, userId) : null;
        if (!target || !member) throw chatFailures.notFound();
        if (!mayPost(target, member)) throw chatFailures.cannotPost();
        return target;
      });
      const data = targets.map((target) => ({
        conversationId: target.id,
        messageIds: messages.map((message) => {
          const copy = chat.post(store.conversation(target.id) ?? target, { senderId: userId, body: message.body, entities: message.entities, attachments: message.attachments, replyToId: null, clientId: null }).message;
          extra.markForward(copy.id, { conversationId: source.id, messageId: message.id, senderName: chat.person(message.senderId)?.displayName ?? null });
          return copy.id;
        }),
      }));
      return { data };
    },
  );

  // Agents of a group or channel, from the workspace's agents.
  const agentOf = (workspaceId: string, agentId: string): AgentDoc | null => {
    const agent = docs.get<AgentDoc>(AGENTS, agentId)?.data;
    return agent && agent.workspaceId === workspaceId ? agent : null;
  };
  const agentTarget = (request: FastifyRequest, workspaceId: string, conversationId: string) => {
    const found = joined(request, workspaceId, conversationId);
    const { conversation, member } = found;
    if ((conversation.kind !== 'group' && conversation.kind !== 'channel') || !(moderates(member) || conversation.kind === 'group')) throw chatFailures.denied();
    return found;
  };
  api.get(`${C}/agents`, { schema: { params: ConversationParams } }, async (request) => {
    const { conversation } = readable(request, request.params.workspaceId, request.params.conversationId);
    const data = extra
      .agentIds(conversation.id)
      .map((id) => agentOf(conversation.workspaceId, id))
      .filter((agent): agent is AgentDoc => agent !== null)
      .map((agent) => ({ id: agent.id, name: agent.name }));
    return { data };
  });
  api.put(`${C}/agents/:agentId`, { schema: { params: IdParams('workspaceId', 'conversationId', 'agentId') } }, async (request, reply) => {
    const { conversation, userId } = agentTarget(request, request.params.workspaceId, request.params.conversationId);
    const agent = agentOf(conversation.workspaceId, request.params.agentId);
    if (!agent || agent.enabled === false) throw failures.agentNotFound();
    extra.setAgent(conversation.id, agent.id, true);
    chat.conversationChanged(conversation, userId);
    return reply.code(204).send();
  });
  api.delete(`${C}/agents/:agentId`, { schema: { params: IdParams('workspaceId', 'conversationId', 'agentId') } }, async (request, reply) => {
    const { conversation, userId } = agentTarget(request, request.params.workspaceId, request.params.conversationId);
    extra.setAgent(conversation.id, request.params.agentId, false);
    chat.conversationChanged(conversation, userId);
    return reply.code(204).send();
  });

  // Shared content, newest first.
  const LINK = /https?:\/\/\S/i;
  const kindTest: Record<(typeof SHARED_KINDS)[number], (message: MessageRow) => boolean> = {
    media: (message) => message.attachments.some((one) => one.kind === 'image' || one.kind === 'video'),
    files: (message) => message.attachments.some((one) => one.kind === 'file' || one.kind === 'audio'),
    links: (message) => message.entities.some((one) => one.type === 'link') || LINK.test(message.body),
  };
  api.get(`${C}/shared`, { schema: { params: ConversationParams, querystring: Type.Object({ ...PageQuery.properties, type: OneOf(SHARED_KINDS) }) } }, async (request) => {
    const { conversation, userId } = readable(request, request.params.workspaceId, request.params.conversationId);
    const floor = store.member(conversation.id, userId)?.clearSeq ?? 0;
    const rows = store.before(conversation.id, conversation.lastSeq + 1, 5000, floor).filter((row) => !row.deleted && !row.system && kindTest[request.query.type](row));
    const hidden = store.hiddenFor(
      userId,
      rows.map((row) => row.id),
    );
    const shown = rows.filter((row) => !hidden.has(row.id)).sort((a, b) => b.seq - a.seq);
    const page = pageOf(shown, request.query, 30);
    return { data: page.data.map((row) => chat.presentMessage(row, userId)), page: page.page };
  });
}
