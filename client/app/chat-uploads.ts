import { inject, type Provider } from '@angular/core';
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
