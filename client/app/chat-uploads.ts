import { EnvironmentInjector, inject, type Provider, signal } from '@angular/core';
import { defer, filter, from, map, switchMap } from 'rxjs';
import { AI_CHAT_UPLOADER, type AiChatUploader } from '../features/ai/chat/ai-chat-uploader';
import { CHAT_FILE_CACHE, CHAT_UPLOADER, type ChatFileCache, type ChatUploader, type ChatUploadJob, failedUpload } from '../features/chat/chat-uploader';
import { type FileTransferStore } from '../features/files';
import { type Uploader } from '../features/files/upload/uploader';

/** The files uploader, loaded on the first upload: the screens before sign-in never fetch it. */
function uploaderLoader(injector: EnvironmentInjector): () => Promise<Uploader> {
  let loading: Promise<Uploader> | null = null;
  return () => {
    loading ??= import('../features/files/upload/uploader').then((m) => injector.get(m.Uploader));
    // A failed load is tried again by the next upload.
    loading.catch(() => (loading = null));
    return loading;
  };
}

/** A chat upload that stands for the real job until the uploader has loaded, then follows it. */
function pendingJob(started: Promise<ChatUploadJob>): ChatUploadJob {
  const inner = signal<ChatUploadJob | null>(null);
  const listeners = new Set<(job: ChatUploadJob) => void>();
  const cancelled = signal(false);
  const notify = () => {
    for (const listener of listeners) listener(job);
  };
  const job: ChatUploadJob = {
    state: () => inner()?.state() ?? (cancelled() ? 'cancelled' : 'uploading'),
    loaded: () => inner()?.loaded() ?? 0,
    error: () => inner()?.error() ?? null,
    stored: () => inner()?.stored() ?? null,
    onChange: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    retryable: () => inner()?.retryable() ?? false,
    retry: () => inner()?.retry(),
    cancel: () => {
      cancelled.set(true);
      inner()?.cancel();
      notify();
    },
  };
  void started
    .catch((error: unknown) => failedUpload(error))
    .then((real) => {
      if (cancelled()) real.cancel();
      inner.set(real);
      real.onChange(notify);
      notify();
    });
  return job;
}

/** The chat's media go up through the app's file uploader, under their conversation. */
export function provideChatUploads(): Provider {
  return {
    provide: CHAT_UPLOADER,
    useFactory: (): ChatUploader => {
      const uploader = uploaderLoader(inject(EnvironmentInjector));
      return {
        start: ({ workspaceId, parent, file }) => pendingJob(uploader().then((loaded) => loaded.start({ workspaceId, parent, file }))),
      };
    },
  };
}

/**
 * A file the person sent in a chat is kept in their transfer store, memory and Cache Storage alike, so that
 * after a reload their own photo shows whole as it does for a receiver who has opened it.
 */
export function provideChatFileCache(): Provider {
  return {
    provide: CHAT_FILE_CACHE,
    useFactory: (): ChatFileCache => {
      const injector = inject(EnvironmentInjector);
      // Loaded when the chat first asks for the cache, so a seed after a send lands before its row is drawn.
      let store: FileTransferStore | null = null;
      const loading = import('../features/files').then((m) => (store = injector.get(m.FileTransferStore)));
      loading.catch(() => undefined);
      return {
        seed: (workspaceId, fileId, file) => {
          if (store) store.seed(workspaceId, fileId, file);
          else void loading.then((loaded) => loaded.seed(workspaceId, fileId, file)).catch(() => undefined);
        },
      };
    },
  };
}

/** AI chat's attachments and voice notes go up through the same uploader, under their conversation, seen by their sender alone. */
export function provideAiChatUploads(): Provider {
  return {
    provide: AI_CHAT_UPLOADER,
    useFactory: (): AiChatUploader => {
      const uploader = uploaderLoader(inject(EnvironmentInjector));
      return {
        upload: (workspaceId, conversationId, file) =>
          defer(() => from(uploader())).pipe(
            switchMap((loaded) => loaded.upload({ workspaceId, parent: { type: 'ai_conversation', id: conversationId }, file })),
            filter((event) => event.type === 'done'),
            map((event) => ({ fileId: event.file.id, name: event.file.name, contentType: event.file.contentType, sizeBytes: event.file.size })),
          ),
      };
    },
  };
}
