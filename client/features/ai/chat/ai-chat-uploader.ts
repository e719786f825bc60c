import { InjectionToken } from '@angular/core';
import { type Observable } from 'rxjs';
import { type AiChatAttachment } from './ai-chat-model';

/** Stores a file for a conversation and answers its attachment record. */
export interface AiChatUploader {
  upload(workspaceId: string, conversationId: string, file: File): Observable<AiChatAttachment>;
}

/** How AI chat stores attachments and voice recordings; none until the files feature provides one. */
export const AI_CHAT_UPLOADER = new InjectionToken<AiChatUploader | null>('AiChatUploader', { providedIn: 'root', factory: () => null });
