import { inject, type Provider } from '@angular/core';
import { filter, map } from 'rxjs';
import { AI_CHAT_UPLOADER, type AiChatUploader } from '../features/ai/chat/ai-chat-uploader';
import { CHAT_UPLOADER, type ChatUploader } from '../features/chat/chat-uploader';
import { Uploader } from '../features/files/upload/uploader';

/** The chat's media go up through the app's file uploader, under their conversation. */
export function provideChatUploads(): Provider {
  return {
    provide: CHAT_UPLOADER,
    useFactory: (): ChatUploader => {
      const uploader = inject(Uploader);
      return { start: ({ workspaceId, parent, file }) => uploader.start({ workspaceId, parent, file }) };
    },
  };
}

/** AI chat's attachments and voice notes go up through the same uploader, under their conversation, seen by their sender alone. */
export function provideAiChatUploads(): Provider {
  return {
    provide: AI_CHAT_UPLOADER,
    useFactory: (): AiChatUploader => {
      const uploader = inject(Uploader);
      return {
        upload: (workspaceId, conversationId, file) =>
          uploader.upload({ workspaceId, parent: { type: 'ai_conversation', id: conversationId }, file }).pipe(
            filter((event) => event.type === 'done'),
            map((event) => ({ fileId: event.file.id, name: event.file.name, contentType: event.file.contentType, sizeBytes: event.file.size })),
          ),
      };
    },
  };
}
