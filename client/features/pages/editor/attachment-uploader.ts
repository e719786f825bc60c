import { Injectable } from '@angular/core';
import { type Observable } from 'rxjs';
import { type RichTextItem } from '../page-model';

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
