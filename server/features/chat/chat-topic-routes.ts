/*
 * Serves requests to list, create, change and delete the topics of a forum group. Each handler
 * first goes through forumFor, which yields the forum, the caller's membership and the user id,
 * and then makes its own checks. An ordinary topic lives in two places that must stay paired: a
 * conversation row in store, with its name, members and posting rule, and a topic record in extra,
 * with its forum, icon, colour and flags. The general topic has no such pair and is recognised by
 * its id being the forum's id.
 */
import type { FastifyRequest } from 'fastify';
import { fail } from '../../core/api-error.js';
import type { Api } from '../../core/schema.js';
import { ConversationAnswer, ConversationListAnswer } from '../../../common/features/chat/chat-answers.js';
import { ConversationParams, NewTopic, TopicParams, TopicPatch } from '../../../common/features/chat/chat-requests.js';
import { chatFailures } from './chat-failures.js';
import { C, type DialogAccess, moderates } from './chat-dialog-access.js';
import type { ConversationRow, MemberRow } from './chat-store.js';
import { NoContent } from '../../core/schema.js';

const failures = {
  notForum: () => fail.conflict('CHAT_NOT_FORUM', 'This conversation has no topics.'),
  topicNotFound: () => fail.notFound('CHAT_TOPIC_NOT_FOUND', 'No such topic.'),
  generalTopic: () => fail.conflict('CHAT_GENERAL_TOPIC', 'The general topic cannot be changed this way.'),
};

/** A forum's topics. The general topic is the forum itself. */
export function registerTopicRoutes(api: Api, access: DialogAccess): void {
  const { chat, extra, readable, present, mayCreateTopics } = access;
  const { store } = chat;
  // Turns the ids of the path into a forum or throws. readable runs first, so its refusal comes
  // before notForum, which then turns away both a conversation that is no group and a group
  // without the forum setting.
  const forumFor = (request: FastifyRequest, workspaceId: string, forumId: string) => {
    const found = readable(request, workspaceId, forumId);
    if (found.conversation.kind !== 'group' || !extra.forum(found.conversation.id).forum) throw failures.notForum();
    return found;
  };
  // Needs both halves of a topic. A topic of another forum gets the same answer as an unknown id,
  // so a topic can't be reached through the wrong forum's path.
  const topicIn = (forum: ConversationRow, topicId: string) => {
    const topic = extra.topic(topicId);
    const conversation = topic && topic.forumId === forum.id ? store.conversation(topicId) : null;
    if (!topic || !conversation) throw failures.topicNotFound();
    return { topic, conversation };
  };
  /** Forum members belong to every topic; a member who joined the forum later is added when they look. */
  const syncTopics = (forum: ConversationRow, member: MemberRow | null) => {
    if (!member) return;
    // The role is copied from the forum at the moment of adding. Someone already in a topic is
    // skipped, so the role they hold there stays as it is.
    for (const topic of extra.topicsOf(forum.id)) if (!store.member(topic.id, member.userId)) store.addMember(topic.id, member.userId, member.role);
  };

  /** The general topic as listed: the forum itself under its own topic name ('' for the default one). */
  const generalTopic = (forum: ConversationRow, userId: string) => {
    const settings = extra.forum(forum.id);
    const forumTopic = { general: true, closed: false, hidden: settings.generalHidden, pinned: false, color: null, createdBy: forum.createdBy };
    // name and forumTopic stand after the spread so that they replace whatever present returned
    // for the forum.
    return { ...present(forum, userId), name: settings.generalName ?? '', forumTopic };
  };

  api.get(`${C}/topics`, { schema: { params: ConversationParams, response: { 200: ConversationListAnswer } } }, async (request) => {
    const { conversation: forum, member, userId } = forumFor(request, request.params.workspaceId, request.params.conversationId);
    // Must come before the canRead filter below: topics are created private, and a late joiner has
    // no membership in them until this line adds it.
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
        // Newest first, with b compared to a. A topic without messages counts as '', which sorts
        // after every time, so it ends its pinned or unpinned group.
        return String(b['lastMessageAt'] ?? '').localeCompare(String(a['lastMessageAt'] ?? ''));
      });
    return { data: [general, ...topics] };
  });

  api.post(`${C}/topics`, { schema: { params: ConversationParams, body: NewTopic, response: { 201: ConversationAnswer } } }, async (request, reply) => {
    const { conversation: forum, member, userId } = forumFor(request, request.params.workspaceId, request.params.conversationId);
    if (!mayCreateTopics(forum, member)) throw chatFailures.denied();
    const name = request.body.name.trim();
    if (!name) throw fail.validation([{ field: 'name', issue: 'must not be blank' }]);
    const topic = store.createConversation({ workspaceId: forum.workspaceId, kind: 'topic' as ConversationRow['kind'], name, visibility: 'private', createdBy: userId });
    extra.addTopic(topic.id, forum.id, { icon: request.body.icon ?? null, color: request.body.color ?? null, createdBy: userId });
    // Copies the forum's people as they are now, the creator among them if a member. Later joiners
    // are left to syncTopics.
    for (const one of store.members(forum.id)) store.addMember(topic.id, one.userId, one.role);
    chat.listChanged(forum, userId);
    return reply.code(201).send(present(topic, userId));
  });

  api.patch(`${C}/topics/:topicId`, { schema: { params: TopicParams, body: TopicPatch, response: { 200: ConversationAnswer } } }, async (request) => {
    const { workspaceId, conversationId, topicId } = request.params;
    const { conversation: forum, member, userId } = forumFor(request, workspaceId, conversationId);
    const manages = moderates(member);
    const patch = request.body;
    if (topicId === forum.id) {
      // The general topic: only those who manage topics, and only its name (the forum's own) and whether it is hidden.
      if (!manages) throw chatFailures.denied();
      if (patch.closed !== undefined || patch.pinned !== undefined || patch.icon !== undefined || patch.color !== undefined) throw failures.generalTopic();
      // A name of blanks only becomes undefined, the same as no name sent, so it causes no
      // listChanged below.
      const generalName = patch.name?.trim() || undefined;
      extra.setForum(forum.id, { generalHidden: patch.hidden, generalName });
      chat.conversationChanged(forum, userId);
      if (generalName) chat.listChanged(forum, userId);
      return generalTopic(forum, userId);
    }
    const { topic, conversation } = topicIn(forum, topicId);
    // The creator of a topic may change its name, icon and colour without managing topics. One
    // closed, pinned or hidden field in the patch makes the whole request a manager's matter, even
    // if its value is false.
    const ownEdit = patch.closed === undefined && patch.pinned === undefined && patch.hidden === undefined;
    if (!manages && !(ownEdit && topic.createdBy === userId)) throw chatFailures.denied();
    if (patch.hidden !== undefined) throw failures.generalTopic();
    // A blank name keeps the present one: '  ' trims to '', and the fallback writes the old name
    // back.
    if (patch.name !== undefined) store.update(conversation.id, { name: patch.name.trim() || conversation.name });
    extra.updateTopic(topic.id, { icon: patch.icon, color: patch.color, closed: patch.closed, pinned: patch.pinned });
    // A closed topic takes posts from admins only.
    if (patch.closed !== undefined) store.update(conversation.id, { posting: patch.closed ? 'admins' : 'members' });
    chat.conversationChanged(conversation, userId);
    chat.listChanged(forum, userId);
    return present(conversation, userId);
  });

  api.delete(`${C}/topics/:topicId`, { schema: { params: TopicParams, response: { 204: NoContent } } }, async (request, reply) => {
    const { workspaceId, conversationId, topicId } = request.params;
    const { conversation: forum, member, userId } = forumFor(request, workspaceId, conversationId);
    if (!moderates(member)) throw chatFailures.denied();
    if (topicId === forum.id) throw failures.generalTopic();
    const { conversation } = topicIn(forum, topicId);
    // Read before the removal, while the membership rows can still be listed; listChanged gets
    // these ids below to reach the people who were in the topic.
    const people = store.members(conversation.id).map((one) => one.userId);
    chat.conversationChanged(conversation, userId);
    chat.removeConversation(conversation.id);
    chat.listChanged(forum, userId, people);
    return reply.code(204).send();
  });
}
