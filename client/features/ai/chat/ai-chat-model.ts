/*
 * Gathers the types the chat code uses from the common folder and sorts the server's error codes.
 * The code sets decide whether another try is offered, and the key table decides which text is
 * shown; the two are independent.
 */
import type { ChatConversationsQuery } from '../../../../common/features/ai/ai-requests';
import { ApiError } from '../../../core/api/api-error';
import { featureErrorKey } from '../../../core/api/error-key';

export type {
  AiChatAction,
  AiChatAttachment,
  AiChatCatalog,
  AiChatCitation,
  AiChatConversation,
  AiChatMe,
  AiChatMember,
  AiChatMemberLimit,
  AiChatMessage,
  AiChatModel,
  AiChatSource,
  AiChatSourceHit,
  AiChatViolation,
} from '../../../../common/features/ai/ai-answers';
export type { AiChatEditRequest, AiChatSendRequest } from '../../../../common/features/ai/ai-requests';

/** The filters of the conversation list; a cursor or project left null is not sent. */
export type AiChatConversationQuery = Omit<ChatConversationsQuery, 'limit' | 'projectId' | 'cursor'> & { readonly projectId?: string | null; readonly cursor?: string | null };

/**
 * Asking again with the same input would meet the same refusal, so retryable returns false for
 * these.
 */
export const AI_CHAT_INPUT_ERROR_CODES: ReadonlySet<string> = new Set([
  'AI_CHAT_IMAGE_INPUT_UNSUPPORTED',
  'AI_CHAT_IMAGE_EDIT_UNSUPPORTED',
  'AI_CHAT_REFERENCE_UNAVAILABLE',
  'AI_CHAT_ATTACHMENT_UNSUPPORTED',
]);
export const AI_CHAT_LIMIT_CODES: ReadonlySet<string> = new Set(['AI_CHAT_LIMIT_REACHED', 'AI_QUOTA_EXCEEDED', 'AI_CREDITS_EXHAUSTED']);

/**
 * Two codes share 'aiChat.errReference'. An entry here does not settle retrying:
 * AI_CHAT_INTERRUPTED and AI_CHAT_ATTACHMENT_NOT_FOUND have texts but are in neither code set, so
 * retryable returns true for them.
 */
const failureKey = featureErrorKey(
  {
    AI_CHAT_LIMIT_REACHED: 'aiChat.errLimit',
    AI_QUOTA_EXCEEDED: 'aiChat.errDaily',
    AI_CREDITS_EXHAUSTED: 'aiChat.errCredits',
    AI_CHAT_INTERRUPTED: 'aiChat.errInterrupted',
    AI_CHAT_IMAGE_INPUT_UNSUPPORTED: 'aiChat.errImageInput',
    AI_CHAT_IMAGE_EDIT_UNSUPPORTED: 'aiChat.errImageEdit',
    AI_CHAT_REFERENCE_UNAVAILABLE: 'aiChat.errReference',
    AI_CHAT_ATTACHMENT_UNSUPPORTED: 'aiChat.errAttachment',
    AI_CHAT_ATTACHMENT_NOT_FOUND: 'aiChat.errReference',
  },
  () => 'aiChat.errFailed',
);

/** The key of an AI chat error code. */
export const aiChatErrorKey = (code: string | null | undefined): string => failureKey(new ApiError(code ?? '', -1, ''));

/** Codes after which "try again" is offered: everything but the limits and unusable input. */
export const retryable = (code: string | null | undefined): boolean => !code || (!AI_CHAT_LIMIT_CODES.has(code) && !AI_CHAT_INPUT_ERROR_CODES.has(code));
