import type { FastifyRequest } from 'fastify';
import type { Documents } from '../../core/documents.js';
import type { Api } from '../../core/schema.js';
import { WorkspaceGate } from '../../platform/workspace-gate.js';
import { chatFailures } from './chat-failures.js';
import { ConversationMemberParams, MemberPatch, MessageParams, ReportRequest } from '../../../common/features/chat/chat-requests.js';
import { registerAgentRoutes } from './chat-agent-routes.js';
import { C, type DialogAccess, moderates } from './chat-dialog-access.js';
import { CHAT_PHOTO_FILES, registerPhotoRoutes } from './chat-photo-routes.js';
import { registerSharingRoutes } from './chat-sharing-routes.js';
import { registerTopicRoutes } from './chat-topic-routes.js';
import type { ChatService } from './chat-service.js';
import { ChatDialogsStore } from './chat-dialogs-store.js';
import type { ConversationRow, MemberRow, MessageRow } from './chat-store.js';
import { NoContent } from '../../core/schema.js';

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

  const visibleMessage = (conversation: ConversationRow, userId: string, messageId: string): MessageRow => {
    const message = store.messageIn(conversation.id, messageId);
    const floor = store.member(conversation.id, userId)?.clearSeq ?? 0;
    if (!message || message.seq <= floor || store.hiddenFor(userId, [message.id]).size > 0) throw chatFailures.messageNotFound();
    return message;
  };
  const access: DialogAccess = { chat, extra, readable, joined, present, mayPost, mayCreateTopics, visibleMessage };
  registerTopicRoutes(api, access);
  registerPhotoRoutes(api, access);

  // Members: roles by owners, posting and removal by owners and admins, never of oneself.
  api.patch(
    `${C}/members/:userId`,
    { schema: { params: ConversationMemberParams, body: MemberPatch, response: { 204: NoContent } } },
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
    { schema: { params: MessageParams, body: ReportRequest, response: { 204: NoContent } } },
    async (request, reply) => {
      const { conversation, userId } = readable(request, request.params.workspaceId, request.params.conversationId);
      const message = visibleMessage(conversation, userId, request.params.messageId);
      extra.report({ conversationId: conversation.id, messageId: message.id, reporterId: userId, reason: request.body.reason, note: request.body.note });
      return reply.code(204).send();
    },
  );

  registerSharingRoutes(api, access);
  registerAgentRoutes(api, access, docs);
}
