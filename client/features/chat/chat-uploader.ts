import { inject, InjectionToken } from '@angular/core';
import { FileTransferStore, Uploader } from '../files';

export type ChatUploadState = 'uploading' | 'done' | 'failed' | 'cancelled';

/** The owner of an upload: the chat uploads under its conversation. */
export interface ChatFileParent {
  readonly type: 'conversation';
  readonly id: string;
}

/** One upload as the media queue follows it. */
export interface ChatUploadJob {
  state(): ChatUploadState;
  /** Bytes sent so far. */
  loaded(): number;
  error(): unknown;
  /** The stored file once done, else null. */
  stored(): { readonly id: string } | null;
  /** Called with the job on every change; answers the function that stops the calls. */
  onChange(listener: (job: ChatUploadJob) => void): () => void;
  retryable(): boolean;
  retry(): void;
  cancel(): void;
}

/** The narrow part of the files uploader the chat needs: start an upload of a file for a parent. */
export interface ChatUploader {
  start(input: { readonly workspaceId: string; readonly parent: ChatFileParent; readonly file: File }): ChatUploadJob;
}

/** The uploader behind the chat's media: the app's file uploader, under the conversation. */
export const CHAT_UPLOADER = new InjectionToken<ChatUploader>('CHAT_UPLOADER', {
  providedIn: 'root',
  factory: (): ChatUploader => {
    const uploader = inject(Uploader);
    return { start: (input) => uploader.start(input) };
  },
});

/** Where a sent file is put so that opening it needs no download. */
export interface ChatFileCache {
  seed(workspaceId: string, fileId: string, file: Blob): void;
}

/**
 * A file the person sent is kept in their transfer store, memory and Cache Storage alike, so that after a
 * reload their own photo shows whole as it does for a receiver who has opened it.
 */
export const CHAT_FILE_CACHE = new InjectionToken<ChatFileCache>('CHAT_FILE_CACHE', {
  providedIn: 'root',
  factory: (): ChatFileCache => {
    const store = inject(FileTransferStore);
    return { seed: (workspaceId, fileId, file) => store.seed(workspaceId, fileId, file) };
  },
});
