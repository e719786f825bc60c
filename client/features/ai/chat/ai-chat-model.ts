import type { LanguageTexts } from '../../../../common/i18n/text-in-language';
import { ApiError } from '../../../core/api/api-error';
import { featureErrorKey } from '../../../core/api/error-key';

export interface AiChatConversation {
  readonly id: string;
  readonly title: string;
  readonly archived: boolean;
  readonly model: string;
  readonly projectId?: string | null;
}

export interface AiChatAttachment {
  readonly fileId: string;
  readonly name: string;
  readonly contentType: string;
  readonly sizeBytes: number;
}

export interface AiChatCitation {
  readonly number: number;
  readonly title: string;
  readonly preview?: string;
}

export interface AiChatAction {
  readonly id: string;
  readonly label: string;
  readonly status: string;
  readonly input: Readonly<Record<string, unknown>>;
  readonly result?: string;
}

export interface AiChatMessage {
  readonly id: string;
  readonly seq: number;
  readonly role: 'user' | 'assistant';
  readonly kind: string;
  readonly content: string;
  readonly status: string;
  readonly errorCode?: string;
  readonly attachments: readonly AiChatAttachment[];
  readonly media: readonly AiChatAttachment[];
  readonly citations: readonly AiChatCitation[];
  readonly actions?: readonly AiChatAction[];
  readonly model: string;
  readonly modelName?: string;
  /** The model's name in each language when it answered. */
  readonly modelNames?: LanguageTexts;
  readonly usage?: { readonly chargedMillicredits: number };
  readonly reaction: string | null;
  readonly feedback: number | null;
  readonly createdAt: string;
}

export interface AiChatSource {
  readonly type: string;
  readonly id: string;
  readonly title: string;
  readonly available: boolean;
}

export interface AiChatSourceHit {
  readonly type: string;
  readonly id: string;
  readonly title: string;
  readonly icon: string;
  readonly path: readonly string[];
}

export interface AiChatModel {
  readonly id: string;
  readonly displayName: string;
  readonly provider: string;
  readonly operations: readonly string[];
  readonly inputModalities: readonly string[];
  readonly category?: string;
}

export interface AiChatCatalog {
  readonly models: readonly AiChatModel[];
  readonly categories?: readonly { readonly id: string; readonly name: string }[];
}

export interface AiChatMemberLimit {
  readonly scope: string;
  readonly metric: string;
  readonly period: string;
  readonly amount: number;
  readonly used?: number;
}

export interface AiChatMe {
  readonly usage: { readonly limits: readonly AiChatMemberLimit[] };
  readonly canManage?: boolean;
}

export interface AiChatMember {
  readonly userId: string;
  readonly displayName: string;
  readonly enabled: boolean;
  readonly limits: readonly AiChatMemberLimit[];
  readonly byOperation: Readonly<Record<string, { readonly millicredits: number }>>;
}

export interface AiChatViolation {
  readonly id: string;
  readonly createdAt: string;
  readonly userId: string;
  readonly scope: string;
  readonly metric: string;
  readonly used: number;
  readonly amount: number;
}

export interface AiChatConversationQuery {
  readonly projectId?: string | null;
  readonly q?: string;
  readonly archived?: boolean;
  readonly cursor?: string | null;
}

export interface AiChatSendRequest {
  readonly clientMessageId: string;
  readonly content: string;
  readonly model: string;
  readonly operation: string;
  readonly attachmentIds: readonly string[];
}

export interface AiChatEditRequest {
  readonly clientMessageId: string;
  readonly content: string;
  readonly model?: string;
}

export const AI_CHAT_INPUT_ERROR_CODES: ReadonlySet<string> = new Set([
  'AI_CHAT_IMAGE_INPUT_UNSUPPORTED',
  'AI_CHAT_IMAGE_EDIT_UNSUPPORTED',
  'AI_CHAT_REFERENCE_UNAVAILABLE',
  'AI_CHAT_ATTACHMENT_UNSUPPORTED',
]);
export const AI_CHAT_LIMIT_CODES: ReadonlySet<string> = new Set(['AI_CHAT_LIMIT_REACHED', 'AI_QUOTA_EXCEEDED', 'AI_CREDITS_EXHAUSTED']);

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
