import { InjectionToken } from '@angular/core';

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

/** A job that failed at once: what the chat sees where no uploader is wired in. */
export function failedUpload(error: unknown): ChatUploadJob {
  return {
    state: () => 'failed',
    loaded: () => 0,
    error: () => error,
    stored: () => null,
    onChange: () => () => undefined,
    retryable: () => false,
    retry: () => undefined,
    cancel: () => undefined,
  };
}

/**
 * The uploader behind the chat's media. The files feature provides the real one at the app's root; until it
 * does, every upload fails without retries, so outgoing media stay visible as failed instead of vanishing.
 */
export const CHAT_UPLOADER = new InjectionToken<ChatUploader>('CHAT_UPLOADER', {
  providedIn: 'root',
  factory: () => ({ start: () => failedUpload(new Error('chat: no file uploader is provided')) }),
});

/** Where a sent file is put so that opening it needs no download; the files feature provides the real cache. */
export interface ChatFileCache {
  seed(workspaceId: string, fileId: string, file: Blob): void;
}

export const CHAT_FILE_CACHE = new InjectionToken<ChatFileCache>('CHAT_FILE_CACHE', {
  providedIn: 'root',
  factory: () => ({ seed: () => undefined }),
});
