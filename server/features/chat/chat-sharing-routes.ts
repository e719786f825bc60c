/*
 * Registers two routes over a conversation the caller may read: one copies messages into other
 * conversations, the other lists its media, files or links. Both start with readable, which gives
 * the conversation and the user. Forwarding collects messages and targets, checks them, and only
 * then writes through chat.post, so copies cause the same events and notices as ordinary messages.
 * The shared listing reads straight from the store and filters in memory before it takes a page.
 */
import { pageOf } from '../../core/pages.js';
import type { Api } from '../../core/schema.js';
import { ForwardResultAnswer, MessageCursorPageAnswer } from '../../../common/features/chat/chat-answers.js';
import type { SHARED_KINDS } from '../../../common/features/chat/chat-rules.js';
import { ConversationParams, ForwardRequest, SharedQuery } from '../../../common/features/chat/chat-requests.js';
import { chatFailures } from './chat-failures.js';
import { C, type DialogAccess } from './chat-dialog-access.js';
import type { MessageRow } from './chat-store.js';

/** Forwarding messages to other conversations, and a conversation's shared media, files and links. */
export function registerSharingRoutes(api: Api, access: DialogAccess): void {
  const { chat, extra, readable, mayPost, visibleMessage } = access;
  const { store } = chat;

  // Forwarding: every target is checked before anything is posted.
  api.post(
    `${C}/forward`,
    {
      schema: {
        params: ConversationParams,
        body: ForwardRequest,
        response: { 200: ForwardResultAnswer },
      },
    },
    async (request) => {
      const { workspaceId } = request.params;
      const { conversation: source, userId } = readable(request, workspaceId, request.params.conversationId);
      // Repeated ids are collapsed, deleted and system messages are silently skipped, and the rest
      // are put in seq order. Ids given as 9, 4, 9 are therefore posted as 4 and then 9.
      const messages = [...new Set(request.body.messageIds)]
        .map((id) => visibleMessage(source, userId, id))
        .filter((message) => !message.deleted && !message.system)
        .sort((a, b) => a.seq - b.seq);
      // A single bad target fails the whole request before any copy exists. A conversation of
      // another workspace and one the person has not joined get the same not-found answer.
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
          // The target is reread for each copy because the copy before it raised lastSeq. The
          // reply link is dropped, since the quoted message belongs to the source, and with no
          // client id a repeated request posts new copies.
          const copy = chat.post(store.conversation(target.id) ?? target, { senderId: userId, body: message.body, entities: message.entities, attachments: message.attachments, replyToId: null, clientId: null }).message;
          // Needs the id of the stored copy, so it runs after the post. The original sender's name
          // is recorded as it is now.
          extra.markForward(copy.id, { conversationId: source.id, messageId: message.id, senderName: chat.person(message.senderId)?.displayName ?? null });
          return copy.id;
        }),
      }));
      return { data };
    },
  );

  // Shared content, newest first.
  const LINK = /https?:\/\/\S/i;
  // A message may fit more than one list: an image sent with a PDF appears under media and under
  // files. Links are found by entity or by an address in the plain text.
  const kindTest: Record<(typeof SHARED_KINDS)[number], (message: MessageRow) => boolean> = {
    media: (message) => message.attachments.some((one) => one.kind === 'image' || one.kind === 'video'),
    files: (message) => message.attachments.some((one) => one.kind === 'file' || one.kind === 'audio'),
    links: (message) => message.entities.some((one) => one.type === 'link') || LINK.test(message.body),
  };
  api.get(`${C}/shared`, { schema: { params: ConversationParams, querystring: SharedQuery, response: { 200: MessageCursorPageAnswer } } }, async (request) => {
    const { conversation, userId } = readable(request, request.params.workspaceId, request.params.conversationId);
    // The person's cleared history stays out; a reader who is no member has no clear mark and sees
    // from the start.
    const floor = store.member(conversation.id, userId)?.clearSeq ?? 0;
    // The limit of 5000 applies before the filter, so it counts recent messages of all kinds, not
    // matches. The upper bound is exclusive, hence lastSeq + 1 to include the last message.
    const rows = store.before(conversation.id, conversation.lastSeq + 1, 5000, floor).filter((row) => !row.deleted && !row.system && kindTest[request.query.type](row));
    const hidden = store.hiddenFor(
      userId,
      rows.map((row) => row.id),
    );
    // The store answers in ascending order, while this list is shown newest first.
    const shown = rows.filter((row) => !hidden.has(row.id)).sort((a, b) => b.seq - a.seq);
    const page = pageOf(shown, request.query, 30);
    return { data: page.data.map((row) => chat.presentMessage(row, userId)), page: page.page };
  });
}
