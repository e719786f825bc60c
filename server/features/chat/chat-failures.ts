/*
 * Builds the chat's errors, each pairing a kind of refusal with a fixed code and a readable text.
 * The entries are functions, so each use makes its own error, which the calling route then throws.
 */
import { fail } from '../../core/api-error.js';

/** The chat's refusals, shared by its route files. */
export const chatFailures = {
  notFound: () => fail.notFound('CONVERSATION_NOT_FOUND', 'No such conversation.'),
  messageNotFound: () => fail.notFound('MESSAGE_NOT_FOUND', 'No such message.'),
  cannotPost: () => fail.forbidden('CHAT_POST_DENIED', 'You cannot post in this conversation.'),
  denied: () => fail.forbidden('CHAT_PERMISSION_DENIED', 'You cannot do this in this conversation.'),
  isDefault: () => fail.conflict('CHAT_DEFAULT_CONVERSATION', 'The workspace conversation can be neither left nor deleted.'),
  folderNotFound: () => fail.notFound('CHAT_FOLDER_NOT_FOUND', 'No such folder.'),
  folderLimit: () => fail.conflict('CHAT_FOLDER_LIMIT', 'You have as many folders as allowed.'),
};
