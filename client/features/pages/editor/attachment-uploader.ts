import { inject, Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { previewKind } from '../../../design/formats/preview-kind';
import { UploadQueue } from '../../files';
import { type RichTextItem } from '../../../../common/features/pages/page-model';

/** The block types an attached file becomes. */
export type AttachmentBlockType = 'image' | 'video' | 'audio' | 'pdf' | 'file';

/** What one finished upload gives the editor: a file-like block referring to the stored file. */
export interface AttachmentResult {
  readonly blockType: AttachmentBlockType;
  readonly content: { readonly fileId: string; readonly caption: readonly RichTextItem[] };
}

/** The upload scope of a page's editor attachments, shared by the uploader and the upload tray. */
export function pageUploadScope(pageId: string): string {
  return `page:${pageId}`;
}

/**
 * Turns a dropped or pasted file into a file-like block. The editor injects it as optional: without
 * a provider, attachments are unavailable.
 */
@Injectable()
export abstract class AttachmentUploader {
  /** Yields at most one result and completes; completes without one when the upload is removed. */
  abstract upload(workspaceId: string, pageId: string, file: File): Observable<AttachmentResult>;
}

/**
 * The workspace's attachment uploader: each file goes through the app-wide upload queue under the
 * page's scope, so its row (with retry and removal) shows in the editor's upload tray. A failed upload
 * keeps the stream open until it is retried or removed; the stream never fails.
 */
@Injectable()
export class PageAttachmentUploader extends AttachmentUploader {
  private readonly queue = inject(UploadQueue);

  upload(workspaceId: string, pageId: string, file: File): Observable<AttachmentResult> {
    return new Observable<AttachmentResult>((subscriber) => {
      const item = this.queue.add(pageUploadScope(pageId), { workspaceId, parent: { type: 'page', id: pageId }, file });
      const job = item.job;
      const check = (): void => {
        const state = job.state();
        if (state === 'done') {
          const stored = job.stored();
          if (stored) subscriber.next({ blockType: previewKind(stored.kind), content: { fileId: stored.id, caption: [] } });
          subscriber.complete();
        } else if (state === 'cancelled') {
          subscriber.complete();
        }
      };
      const stop = job.onChange(check);
      check();
      // Leaving stops listening only: the upload stays in the queue.
      return () => stop();
    });
  }
}
