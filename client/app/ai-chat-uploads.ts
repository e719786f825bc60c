import { EnvironmentInjector, inject, type Provider } from '@angular/core';
import { defer, filter, map, switchMap } from 'rxjs';
import { AI_CHAT_UPLOADER, type AiChatUploader } from '../features/ai/chat/ai-chat-uploader';

/**
 * AI chat's attachments and voice notes go up through the files uploader, under their conversation, seen by
 * their sender alone. The uploader loads with the first upload (a failed load is tried again by the next one),
 * so the screens before sign-in never fetch it; the chat's media go through it from the chat's own code.
 */
export function provideAiChatUploads(): Provider {
  return {
    provide: AI_CHAT_UPLOADER,
    useFactory: (): AiChatUploader => {
      const injector = inject(EnvironmentInjector);
      return {
        upload: (workspaceId, conversationId, file) =>
          defer(() => import('../features/files/upload/uploader')).pipe(
            switchMap((m) => injector.get(m.Uploader).upload({ workspaceId, parent: { type: 'ai_conversation', id: conversationId }, file })),
            filter((event) => event.type === 'done'),
            map((event) => ({ fileId: event.file.id, name: event.file.name, contentType: event.file.contentType, sizeBytes: event.file.size })),
          ),
      };
    },
  };
}
