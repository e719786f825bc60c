/*
 * Builds the errors with which the inbox refuses a request, each pairing a fixed code with a
 * readable text. Each member is a function, so a refusal gets its own fresh error, which the
 * caller throws. Unknown records go through fail.notFound, while refusals caused by the present
 * state of a channel or conversation are 409 conflicts.
 */
import { ApiFailure, fail } from '../../core/api-error.js';

/** The customer inbox's refusals. */
export const inboxFailures = {
  channelNotFound: () => fail.notFound('INBOX_CHANNEL_NOT_FOUND', 'No such channel.'),
  conversationNotFound: () => fail.notFound('INBOX_CONVERSATION_NOT_FOUND', 'No such conversation.'),
  messageNotFound: () => fail.notFound('INBOX_MESSAGE_NOT_FOUND', 'No such message.'),
  attachmentNotFound: () => fail.notFound('INBOX_ATTACHMENT_NOT_FOUND', 'No such file.'),
  channelLimit: () => new ApiFailure(409, 'INBOX_CHANNEL_LIMIT', 'Your plan allows no more channels.'),
  channelDisabled: () => new ApiFailure(409, 'INBOX_CHANNEL_DISABLED', 'This channel is switched off.'),
  windowClosed: () => new ApiFailure(409, 'INBOX_REPLY_WINDOW_CLOSED', 'The channel allows only a template message this long after the customer wrote.'),
  // Carries the newest unseen message and its author as details. The author is null for a
  // customer's message or an automatic reply, and goes out as an empty text.
  collision: (messageId: string, authorId: string | null) =>
    new ApiFailure(409, 'INBOX_REPLY_COLLISION', 'Someone else answered this conversation after you opened it.', [
      { field: 'messageId', issue: messageId },
      { field: 'authorId', issue: authorId ?? '' },
    ]),
  ticketExists: () => new ApiFailure(409, 'INBOX_TICKET_EXISTS', 'A ticket was already made from this conversation.'),
};
