/*
 * Registers the HTTP routes for conversations, their members, each person's own view of them and
 * the chat server login. Requests for a workspace pass through one entry check; helpers built on
 * it then find the conversation and the caller's membership, and throw when either is not enough.
 * Handlers change the store or call the chat service, let the service announce the change, and
 * mostly answer with the conversation as the caller sees it. The same helpers are handed on to the
 * message routes, so those apply equal checks.
 */
import type { FastifyRequest } from 'fastify';
import { requireActor } from '../../core/actor.js';
import { fail } from '../../core/api-error.js';
import { randomToken } from '../../core/ids.js';
import { pageOf } from '../../core/pages.js';
import type { Api } from '../../core/schema.js';
import { type WorkspaceCaller, WorkspaceGate } from '../../platform/workspace-gate.js';
import { WorkspaceParams } from '../../platform/workspace-schemas.js';
import { type ChatServer, SECRET_SECONDS, secretDigest } from './chat-server.js';
import { type ChatService, SERVICE_UID, uidOf, userIdOfUid } from './chat-service.js';
import type { ConversationRow, MemberRow, MessageRow, StoredAttachment } from './chat-store.js';
import { chatFailures } from './chat-failures.js';
import { registerMessageRoutes } from './chat-message-routes.js';
import { registerFolderRoutes } from './chat-folder-routes.js';
import { type PresenceBook, registerPresenceRoutes } from './chat-presence-routes.js';
import { ChatPeopleAnswer, ChatSessionAnswer, ConversationAnswer, ConversationListAnswer, ConversationMemberPageAnswer, DirectEligibleAnswer } from '../../../common/features/chat/chat-answers.js';
import {
  AddMembersRequest,
  ChatPeopleRequest,
  ConversationMemberParams,
  ConversationParams,
  ConversationPatch,
  ConversationQuery,
  DirectEligibleRequest,
  DirectRequest,
  MembersQuery,
  MinePatch,
  NewConversation,
  ReadRequest,
  UnreadRequest,
} from '../../../common/features/chat/chat-requests.js';
import { isFullMember } from '../../../common/rules/workspace-permissions.js';
import { NoContent } from '../../core/schema.js';

/** Whether the caller may open a file of the workspace. */
export type FileOpener = (caller: WorkspaceCaller, fileId: string) => boolean;

/**
 * The helpers below are closures over one store and one gate, and they signal refusal by throwing,
 * so a handler can use their result without testing it.
 */
export function registerChatRoutes(api: Api, chat: ChatService, server: ChatServer, presence: PresenceBook, opens: FileOpener): void {
  const { store } = chat;
  const gate = new WorkspaceGate(chat.workspaces);

  // Permission comes first, then the workspace's default conversation is ensured in the caller's
  // name. This happens on reads as well, and twice in a request that also checks attachments, so
  // both calls must stand repetition.
  const enter = (request: FastifyRequest, workspaceId: string) => {
    const caller = gate.enter(request, workspaceId, 'messaging.read');
    chat.ensureDefault(workspaceId, caller.actor.userId);
    return { caller, userId: caller.actor.userId };
  };

  /** A conversation the caller may read, with their membership (null for a viewer of an open channel). */
  const readable = (request: FastifyRequest, workspaceId: string, conversationId: string) => {
    const { userId } = enter(request, workspaceId);
    const conversation = store.inWorkspace(workspaceId, conversationId);
    // The membership is looked up before canRead because it is part of that decision. An unknown
    // conversation and one the caller may not read give the same failure, so the answer does not
    // reveal that the id exists.
    const member = conversation ? store.member(conversation.id, userId) : null;
    if (!conversation || !chat.canRead(conversation, userId, member)) throw chatFailures.notFound();
    return { conversation, member, userId };
  };

  // Narrows readable to actual members. Someone who can merely view an open channel gets the
  // not-found failure here, not a denial. The returned member is non-null, so callers can test its
  // role directly.
  const joined = (request: FastifyRequest, workspaceId: string, conversationId: string) => {
    const found = readable(request, workspaceId, conversationId);
    if (!found.member) throw chatFailures.notFound();
    return { ...found, member: found.member };
  };

  /** A message may carry only files its sender can open: sending one shows it to every member. */
  const checkFiles = (request: FastifyRequest, workspaceId: string, attachments: readonly StoredAttachment[]) => {
    // Returning early spares a message without files the second pass through the gate.
    if (attachments.length === 0) return;
    const { caller } = enter(request, workspaceId);
    // The search stops at the first file refused, and its position goes into the field name: if
    // the second of three files is refused, the failure names attachments.1.fileId. Position 0 is
    // a valid hit, hence the test for >= 0.
    const refused = attachments.findIndex((one) => !opens(caller, one.fileId));
    if (refused >= 0) throw fail.validation([{ field: `attachments.${refused}.fileId`, issue: 'is not a file you can open' }]);
  };

  // Looks at the role within the conversation, not at the role in the workspace.
  const moderates = (member: MemberRow) => member.role === 'owner' || member.role === 'admin';

  // Finds a message for one person. Missing, cleared and hidden messages fail alike. The clear
  // mark is inclusive: with clearSeq 40, message 40 is gone and message 41 can be found. Someone
  // without a membership has no mark, so 0 is used.
  const messageOf = (conversation: ConversationRow, userId: string, messageId: string): MessageRow => {
    const message = store.messageIn(conversation.id, messageId);
    const floor = store.member(conversation.id, userId)?.clearSeq ?? 0;
    if (!message || message.seq <= floor || store.hiddenFor(userId, [message.id]).size > 0) throw chatFailures.messageNotFound();
    return message;
  };

  /** Messages the viewer sees: past their clear mark, not hidden from them. */
  const visible = (conversation: ConversationRow, userId: string, rows: MessageRow[]) => {
    const floor = store.member(conversation.id, userId)?.clearSeq ?? 0;
    // Hidden ids are fetched in one call for the whole batch instead of once per message; the rows
    // keep their order. The rule must match messageOf, or a listed message could not be opened.
    const hidden = store.hiddenFor(
      userId,
      rows.map((row) => row.id),
    );
    return rows.filter((row) => row.seq > floor && !hidden.has(row.id));
  };

  // Reads the row again, since handlers still hold the one fetched before their change; without
  // this, a rename would answer with the old name. The row passed in serves as fallback when the
  // store no longer has it.
  const present = (conversation: ConversationRow, userId: string) => chat.presentConversation(store.conversation(conversation.id) ?? conversation, userId);

  // The session on the chat server: a fresh one-use login secret, kept only as its digest.
  api.post('/chat/session', { schema: { response: { 200: ChatSessionAnswer } } }, async (request) => {
    // Needs a signed-in person but no workspace, as the login covers the chat server as a whole.
    const { userId } = requireActor(request);
    const secret = randomToken(32);
    // The expiry is worked out in milliseconds, so SECRET_SECONDS is multiplied by 1000. The
    // readable secret leaves in this answer alone; a client that loses it has to ask for another.
    store.keepSecret(secretDigest(secret), userId, new Date(chat.context.now().getTime() + SECRET_SECONDS * 1000).toISOString());
    return { url: server.url(), apiKey: server.apiKey, secret, serviceUid: SERVICE_UID };
  });

  api.get('/workspaces/:workspaceId/conversations', { schema: { params: WorkspaceParams, querystring: ConversationQuery, response: { 200: ConversationListAnswer } } }, async (request) => {
    const { workspaceId } = request.params;
    const { userId } = enter(request, workspaceId);
    // Leaving the parameter out means the same as false, so archived and current conversations do
    // not appear in one list.
    const wanted = request.query.archived === true;
    const needle = request.query.query?.toLocaleLowerCase() ?? '';
    // Rows are presented before they are filtered, because the archived flag and the name are read
    // from the caller's own view. An empty needle switches the name search off. In the sort that
    // follows, a conversation without a last message compares as an empty string and lands at the
    // end of its pinned or unpinned group.
    const data = store
      .conversationsOf(workspaceId, userId)
      .map((one) => chat.presentConversation(one, userId))
      .filter((one) => one['archived'] === wanted && (!needle || String(one['name']).toLocaleLowerCase().includes(needle)));
    // Pinned first, then by the newest message.
    data.sort((a, b) => Number(b['pinned']) - Number(a['pinned']) || String(b['lastMessageAt'] ?? '').localeCompare(String(a['lastMessageAt'] ?? '')));
    return { data };
  });

  // Lists open channels by workspace, whether or not the caller belongs to them; the user id just
  // shapes how each is presented. Fastify prefers the fixed word "browse" to the :conversationId
  // parameter, whatever the order of registration.
  api.get('/workspaces/:workspaceId/conversations/browse', { schema: { params: WorkspaceParams, response: { 200: ConversationListAnswer } } }, async (request) => {
    const { workspaceId } = request.params;
    const { userId } = enter(request, workspaceId);
    return { data: store.openChannels(workspaceId).map((one) => chat.presentConversation(one, userId)) };
  });

  api.post('/workspaces/:workspaceId/conversations', { schema: { params: WorkspaceParams, body: NewConversation, response: { 201: ConversationAnswer } } }, async (request, reply) => {
    const { workspaceId } = request.params;
    const { userId } = enter(request, workspaceId);
    const { kind, name, description, memberIds = [], visibility } = request.body;
    // Visibility counts for channels alone, where it defaults to open. A group is stored as
    // private even if the request asks for open.
    const conversation = store.createConversation({ workspaceId, kind, name, description, visibility: kind === 'channel' ? (visibility ?? 'open') : 'private', createdBy: userId });
    store.addMember(conversation.id, userId, 'owner');
    // The Set drops repeated ids, and the creator is skipped so that the owner entry made above is
    // not followed by a plain member one. People who are not active in the workspace are passed
    // over without failing the request.
    for (const memberId of new Set(memberIds)) {
      const membership = chat.workspaces.membership(workspaceId, memberId);
      if (membership?.status === 'active' && memberId !== userId) store.addMember(conversation.id, memberId, 'member');
    }
    // Posted after the members are in, so the conversation's first system message finds its
    // membership complete.
    chat.post(conversation, { senderId: userId, body: '', entities: [], attachments: [], replyToId: null, clientId: null, system: { event: 'conversation.created', actorId: userId, name } });
    chat.listChanged(conversation, userId);
    return reply.code(201).send(present(conversation, userId));
  });

  // Sorting makes the key independent of who starts: u2 writing to u1 and u1 writing to u2 both
  // give "u1:u2".
  const directKey = (a: string, b: string) => [a, b].sort().join(':');
  // Keeps the order of the ids given and drops the caller, so nobody can open a direct
  // conversation with themselves. The lookup and the route that opens the conversation share this
  // rule and cannot disagree.
  const directEligible = (workspaceId: string, userId: string, ids: readonly string[]) =>
    ids.filter((id) => {
      const membership = chat.workspaces.membership(workspaceId, id);
      return id !== userId && isFullMember(membership);
    });

  api.post('/workspaces/:workspaceId/conversations/direct', { schema: { params: WorkspaceParams, body: DirectRequest, response: { 200: ConversationAnswer } } }, async (request) => {
    const { workspaceId } = request.params;
    const { userId } = enter(request, workspaceId);
    const peerId = request.body.userId;
    // Checked before the lookup, so this route refuses a peer who is no longer eligible even when
    // a direct conversation between the two exists.
    if (directEligible(workspaceId, userId, [peerId]).length === 0) throw fail.validation([{ field: 'userId', issue: 'cannot be messaged directly' }]);
    const key = directKey(userId, peerId);
    // Finds or creates, so a repeated request from either side gets the same conversation. Nothing
    // is awaited between the lookup and the creation, so two requests in one process cannot both
    // find it missing.
    let conversation = store.direct(workspaceId, key);
    if (!conversation) {
      conversation = store.createConversation({ workspaceId, kind: 'direct', directKey: key, createdBy: userId });
      // Both sides join as plain members; a direct conversation has no owner or admin.
      store.addMember(conversation.id, userId, 'member');
      store.addMember(conversation.id, peerId, 'member');
      chat.listChanged(conversation, userId);
    }
    return present(conversation, userId);
  });

  api.post('/workspaces/:workspaceId/conversations/direct/eligible', { schema: { params: WorkspaceParams, body: DirectEligibleRequest, response: { 200: DirectEligibleAnswer } } }, async (request) => {
    const { workspaceId } = request.params;
    const { userId } = enter(request, workspaceId);
    // Ids that do not qualify are simply absent from the answer, and repeated ones appear once.
    return { data: directEligible(workspaceId, userId, [...new Set(request.body.userIds)]) };
  });

  // People by chat user id, limited to members of the workspace.
  api.post('/workspaces/:workspaceId/conversations/people', { schema: { params: WorkspaceParams, body: ChatPeopleRequest, response: { 200: ChatPeopleAnswer } } }, async (request) => {
    const { workspaceId } = request.params;
    enter(request, workspaceId);
    // Uids that cannot be turned into a user id, or whose person has no membership here, are left
    // out. Each result carries its uid because positions no longer match the request once
    // something is skipped. Unlike adding members, this does not ask for an active status.
    const data = request.body.uids.flatMap((uid) => {
      const id = userIdOfUid(uid);
      const person = id && chat.workspaces.membership(workspaceId, id) ? chat.person(id) : null;
      return person ? [{ uid, user: person }] : [];
    });
    return { data };
  });

  // Common path of the routes for a single conversation; its two parameters are the ids that
  // readable and joined take.
  const C = '/workspaces/:workspaceId/conversations/:conversationId';

  api.get(C, { schema: { params: ConversationParams, response: { 200: ConversationAnswer } } }, async (request) => {
    // Uses readable, so an open channel can be looked at before joining it.
    const { conversation, userId } = readable(request, request.params.workspaceId, request.params.conversationId);
    return present(conversation, userId);
  });

  api.post(`${C}/view`, { schema: { params: ConversationParams, response: { 200: ConversationAnswer } } }, async (request) => {
    const { conversation, userId } = readable(request, request.params.workspaceId, request.params.conversationId);
    return present(conversation, userId);
  });

  api.patch(C, { schema: { params: ConversationParams, body: ConversationPatch, response: { 200: ConversationAnswer } } }, async (request) => {
    const { conversation, member, userId } = joined(request, request.params.workspaceId, request.params.conversationId);
    // The kind is tested as well as the role, so a direct conversation keeps its settings whatever
    // role a member holds.
    if (!moderates(member) || conversation.kind === 'direct') throw chatFailures.denied();
    // The body goes to the store whole, which makes the ConversationPatch schema the place that
    // decides what can be edited. A field added there reaches the store without a change here.
    store.update(conversation.id, request.body);
    chat.conversationChanged(conversation, userId);
    return present(conversation, userId);
  });

  api.delete(C, { schema: { params: ConversationParams, response: { 204: NoContent } } }, async (request, reply) => {
    const { conversation, member, userId } = joined(request, request.params.workspaceId, request.params.conversationId);
    if (conversation.isDefault) throw chatFailures.isDefault();
    // Deleting for everyone is the owner's, and only of a room: neither side may delete a direct conversation for both.
    if (member.role !== 'owner' || conversation.kind === 'direct') throw chatFailures.denied();
    // The member ids must be collected before the removal, as they can no longer be read from the
    // conversation afterwards. The change is announced while the conversation still exists, and
    // the list change once it is gone, addressed to the ids saved here.
    const people = store.members(conversation.id).map((one) => one.userId);
    chat.conversationChanged(conversation, userId);
    chat.removeConversation(conversation.id);
    chat.listChanged(conversation, userId, people);
    return reply.code(204).send();
  });

  api.post(`${C}/join`, { schema: { params: ConversationParams, response: { 200: ConversationAnswer } } }, async (request) => {
    const { conversation, member, userId } = readable(request, request.params.workspaceId, request.params.conversationId);
    // Joining again changes nothing and posts no second message. Whoever cannot read the
    // conversation has already been refused by readable, so this is no way into a private one.
    if (!member) {
      store.addMember(conversation.id, userId, 'member');
      chat.post(conversation, { senderId: userId, body: '', entities: [], attachments: [], replyToId: null, clientId: null, system: { event: 'member.joined', actorId: userId } });
    }
    return present(conversation, userId);
  });

  api.patch(`${C}/me`, { schema: { params: ConversationParams, body: MinePatch, response: { 200: ConversationAnswer } } }, async (request, reply) => {
    const { conversation, userId } = joined(request, request.params.workspaceId, request.params.conversationId);
    store.updateMine(conversation.id, userId, request.body);
    // The settings belong to the caller's own membership, so the list of other people to tell is
    // empty.
    chat.listChanged(conversation, userId, []);
    return reply.send(present(conversation, userId));
  });

  api.post(`${C}/read`, { schema: { params: ConversationParams, body: ReadRequest, response: { 204: NoContent } } }, async (request, reply) => {
    const { conversation, userId } = joined(request, request.params.workspaceId, request.params.conversationId);
    // Reading goes through the chat service, whereas marking unread below writes the mark straight
    // to the store.
    chat.markRead(conversation, userId, 'read', request.body.seq);
    return reply.code(204).send();
  });

  api.post(`${C}/unread`, { schema: { params: ConversationParams, body: UnreadRequest, response: { 204: NoContent } } }, async (request, reply) => {
    const { conversation, userId } = joined(request, request.params.workspaceId, request.params.conversationId);
    // The read mark is set just before the chosen message: for seq 12 it becomes 11, leaving 12
    // and everything after it unread. Without a message id the newest message is taken, so that
    // one alone becomes unread. A message the caller has cleared or hidden cannot be chosen, as
    // messageOf refuses it.
    const at = request.body.messageId ? messageOf(conversation, userId, request.body.messageId).seq : conversation.lastSeq;
    store.setRead(conversation.id, userId, at - 1);
    chat.listChanged(conversation, userId, []);
    return reply.code(204).send();
  });

  api.post(`${C}/clear`, { schema: { params: ConversationParams, response: { 204: NoContent } } }, async (request, reply) => {
    const { conversation, userId } = joined(request, request.params.workspaceId, request.params.conversationId);
    // Moves the caller's clear mark to the newest message and deletes nothing for the others. With
    // lastSeq 40, messages up to 40 vanish for this person and message 41 will show. The
    // announcement carries the same number, so both must come from the same row.
    store.clearFor(conversation.id, userId, conversation.lastSeq);
    chat.cleared(request.params.workspaceId, userId, conversation.id, conversation.lastSeq);
    chat.listChanged(conversation, userId, []);
    return reply.code(204).send();
  });

  api.get(`${C}/members`, { schema: { params: ConversationParams, querystring: MembersQuery, response: { 200: ConversationMemberPageAnswer } } }, async (request) => {
    const { conversation } = readable(request, request.params.workspaceId, request.params.conversationId);
    // The facts are spread last, so they win over a field of the same name set before them. All
    // members are built first and the page is cut from that list afterwards.
    const rows = store.members(conversation.id).map((one) => ({ userId: one.userId, role: one.role, user: chat.person(one.userId), uid: uidOf(one.userId), ...chat.memberFactsOf(conversation, one) }));
    return pageOf(rows, request.query, 100);
  });

  api.post(`${C}/members`, { schema: { params: ConversationParams, body: AddMembersRequest, response: { 200: ConversationAnswer } } }, async (request, reply) => {
    const { workspaceId } = request.params;
    const { conversation, member, userId } = joined(request, workspaceId, request.params.conversationId);
    // In a group any member may add people; in a channel it takes an owner or admin. Direct and
    // default conversations do not accept additions from anyone.
    if (conversation.kind === 'direct' || conversation.isDefault || (!moderates(member) && conversation.kind !== 'group')) throw chatFailures.denied();
    // People who are inactive in the workspace or already in the conversation are dropped
    // silently. If nobody remains, no message is posted and the answer is still the conversation.
    const added = request.body.userIds.filter((id) => chat.workspaces.membership(workspaceId, id)?.status === 'active' && !store.member(conversation.id, id));
    for (const id of added) store.addMember(conversation.id, id, 'member');
    if (added.length > 0) chat.post(conversation, { senderId: userId, body: '', entities: [], attachments: [], replyToId: null, clientId: null, system: { event: 'member.added', actorId: userId, userIds: added } });
    return reply.send(present(conversation, userId));
  });

  api.delete(`${C}/members/:userId`, { schema: { params: ConversationMemberParams, response: { 204: NoContent } } }, async (request, reply) => {
    const { conversation, member, userId } = joined(request, request.params.workspaceId, request.params.conversationId);
    const target = request.params.userId;
    const leaving = target === userId;
    // Nobody leaves or is removed from a default or direct conversation; the failure differs by
    // whether the caller names themselves or someone else.
    if (conversation.isDefault || conversation.kind === 'direct') throw leaving ? chatFailures.isDefault() : chatFailures.denied();
    // Leaving needs no special role, while removing another person takes an owner or admin.
    if (!leaving && !moderates(member)) throw chatFailures.denied();
    if (!store.member(conversation.id, target)) throw chatFailures.notFound();
    // The target is taken out before the message is posted. From then on they are no longer among
    // the members, so the list change below names them explicitly.
    chat.removeMember(conversation.id, target);
    chat.post(conversation, { senderId: userId, body: '', entities: [], attachments: [], replyToId: null, clientId: null, system: { event: leaving ? 'member.left' : 'member.removed', actorId: userId, userIds: [target] } });
    chat.listChanged(conversation, userId, [target]);
    return reply.code(204).send();
  });

  // The message routes get the whole set of helpers; the folder and presence routes need just the
  // workspace entry check.
  registerMessageRoutes(api, chat, { enter, readable, joined, checkFiles, moderates, messageOf, visible, present });
  registerFolderRoutes(api, chat, enter);
  registerPresenceRoutes(api, chat, enter, presence);
}
