import { signal, type Signal } from '@angular/core';
import { type EditorView } from 'prosemirror-view';
import { type AttachmentUploader } from './attachment-uploader';
import { insertAtomBlock } from './block-commands';

/** What the attachments read of their editor. */
export interface AttachmentsHost {
  readonly uploader: AttachmentUploader | null;
  readonly workspaceId: Signal<string>;
  readonly pageId: Signal<string>;
  readonly view: () => EditorView | null;
  readonly changed: () => void;
}

/** Files dropped or pasted into the page: uploaded, each inserted as a file block once it is in, with the uploads under way and the last refusal. */
export class EditorAttachments {
  readonly uploading = signal(0);
  readonly error = signal<string | null>(null);
  readonly fileProgress = signal<string | null>(null);

  constructor(private readonly host: AttachmentsHost) {}

  /** Takes the files a drop or a paste carries; whether there were any. */
  take(files: FileList | null | undefined, event: Event): boolean {
    if (!files || files.length === 0) return false;
    event.preventDefault();
    this.attach(Array.from(files));
    return true;
  }

  /** Uploads files and inserts one file block for each as it finishes. */
  attach(files: readonly File[]): void {
    const uploader = this.host.uploader;
    if (!uploader) {
      this.error.set('editor.attachmentsUnavailable');
      return;
    }
    this.error.set(null);
    const done = () => this.uploading.update((count) => Math.max(0, count - 1));
    for (const file of files) {
      this.uploading.update((count) => count + 1);
      uploader.upload(this.host.workspaceId(), this.host.pageId(), file).subscribe({
        next: (result) => {
          const view = this.host.view();
          if (!view) return;
          insertAtomBlock(result.blockType, result.content)(view.state, view.dispatch);
          this.host.changed();
        },
        error: () => {
          done();
          this.error.set('editor.attachmentFailed');
        },
        complete: done,
      });
    }
  }

  /** Opens or saves the file of a file block; the file service arrives with the files area. */
  openFile(fileId: string, _mode: 'open' | 'save'): void {
    this.error.set(null);
    this.fileProgress.set(null);
    if (!fileId) return;
    this.error.set('editor.fileActionsUnavailable');
  }
}
