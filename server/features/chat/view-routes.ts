/*
 * Serves two lookups for someone who may read a conversation: the message to jump to for a
 * calendar day, and the members whose names fit what is being typed. Both routes pass the same
 * read check, which also yields the viewer's clear mark. The day lookup turns the date into UTC
 * bounds and tries the day itself, then the time after it, then the time before it.
 */
import type { FastifyRequest } from 'fastify';
import type { Api } from '../../core/schema.js';
import { WorkspaceGate } from '../../platform/workspace-gate.js';
import { chatFailures } from './chat-failures.js';
import { MentionableListAnswer, MessageAtAnswer } from '../../../common/features/chat/chat-answers.js';
import type { ChatService } from './chat-service.js';
import { ConversationViewStore, dayBounds } from './view-store.js';
import { ConversationParams, MentionableQuery, MessageAtQuery } from '../../../common/features/chat/chat-requests.js';

/** Valid IANA zone names only; anything else reads as UTC. */
function knownZone(timeZone: string): string {
  try {
    // Built only to be thrown away: the constructor throws a RangeError for a zone it does not
    // know, which lands in the catch.
    new Intl.DateTimeFormat('en-US', { timeZone });
    return timeZone;
  } catch {
    return 'UTC';
  }
}

/** What the conversation view needs beside the history: the message at a day and the people to mention. */
export function registerConversationViewRoutes(api: Api, chat: ChatService): void {
  const { store } = chat;
  const view = new ConversationViewStore(chat.context.db);
  const gate = new WorkspaceGate(chat.workspaces);
  const C = '/workspaces/:workspaceId/conversations/:conversationId';

  const readable = (request: FastifyRequest, workspaceId: string, conversationId: string) => {
    const userId = gate.enter(request, workspaceId, 'messaging.read').actor.userId;
    const conversation = store.inWorkspace(workspaceId, conversationId);
    const member = conversation ? store.member(conversation.id, userId) : null;
    if (!conversation || !chat.canRead(conversation, userId, member)) throw chatFailures.notFound();
    // `floor` is the viewer's clear mark, and the store's queries take only messages with a higher
    // seq. Without a member record it is 0.
    return { conversation, member, userId, floor: member?.clearSeq ?? 0 };
  };

  api.get(`${C}/messages/at`, { schema: { params: ConversationParams, querystring: MessageAtQuery, response: { 200: MessageAtAnswer } } }, async (request) => {
    const { conversation, floor } = readable(request, request.params.workspaceId, request.params.conversationId);
    // The start belongs to the day and the end does not. For 2026-03-10 in Asia/Tehran the bounds
    // are 20:30 UTC on the 9th and 20:30 UTC on the 10th.
    const { start, end } = dayBounds(request.query.date, knownZone(request.query.timeZone ?? 'UTC'));
    const on = view.firstBetween(conversation.id, start, end, floor);
    if (on !== null) return { seq: on, position: 'on' as const };
    const after = view.firstFrom(conversation.id, end, floor);
    if (after !== null) return { seq: after, position: 'after' as const };
    const before = view.lastBefore(conversation.id, start, floor);
    // A null seq means that no message above the floor was found in any of the three searches.
    return before !== null ? { seq: before, position: 'before' as const } : { seq: null, position: 'on' as const };
  });

  api.get(
    `${C}/mentionable`,
    { schema: { params: ConversationParams, querystring: MentionableQuery, response: { 200: MentionableListAnswer } } },
    async (request) => {
      const { conversation, userId } = readable(request, request.params.workspaceId, request.params.conversationId);
      // An absent query becomes the empty text, which both name tests below accept, so members are
      // offered before anything is typed.
      const query = (request.query.q ?? '').toLowerCase();
      const limit = request.query.limit ?? 8;
      // Display names match anywhere, usernames only from their start: `ann` finds the display
      // name `Joanna` but not the username `joanna`. The caller and members without a person
      // record drop out first.
      const people = store
        .members(conversation.id)
        .filter((one) => one.userId !== userId)
        .map((one) => chat.person(one.userId))
        .filter((person) => person !== null)
        .filter((person) => person.displayName.toLowerCase().includes(query) || (person.username ?? '').toLowerCase().startsWith(query));
      // Cut after the filtering, so the limit counts matches and not members looked at.
      return { data: people.slice(0, limit).map((person) => ({ id: person.id, displayName: person.displayName, username: person.username ?? null })) };
    },
  );
}
