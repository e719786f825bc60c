/*
 * Shows the files attached to a page and connects each row to its download, its removal and the
 * shared preview. An effect follows the workspace and the list and keeps one download handle for
 * each ready file, reusing those that still fit and disposing the rest. `files` is never edited
 * here: uploads, removals and changes leave as outputs, and a row changes only when a new list
 * comes in. `previewing` holds the file open in the preview and is updated or cleared by id when
 * that file changes or is removed.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, effect, inject, input, output, signal, untracked } from '@angular/core';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { ActionRunner } from '../../../design/actions/action-runner';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { formatFileSize } from '../../../design/formats/format-file-size';
import { LazyComponentDirective, onceTrue, type OutputHandlers } from '../../../design/lazy/lazy-component';
import { DsTransferRing } from '../../../design/media/transfer-ring';
import { type FileParent, type StoredFile } from '../file-model';
import { FilesApi } from '../files-api';
import type { PreviewCreated } from '../preview/file-preview';
import { loadFilePreview } from '../preview/file-preview-loader';
import { FileDownloadHandle } from '../transfer/file-download-handle';
import { FileTransferStore } from '../transfer/file-transfer-store';
import { FileUploadComponent } from '../upload-tray/file-upload';
import { type DetailText, fileDetail, fileListIcon } from './file-details';

/**
 * A page's attached files: preview and download for everyone, upload and trash with the right to
 * edit. The page screen owns the list; each upload and removal is reported back to it.
 */
@Component({
  selector: 'app-file-list',
  imports: [DesignSharedModule, DsTransferRing, FileUploadComponent, LazyComponentDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './file-list.html',
  styleUrl: './file-list.css',
})
export class FileListComponent {
  private readonly api = inject(FilesApi);
  private readonly store = inject(FileTransferStore);
  private readonly i18n = inject(TranslationService);

  readonly workspaceId = input.required<string>();
  readonly parent = input.required<FileParent>();
  /**
   * Null counts as an empty list when the handles are built, so going back to null disposes the
   * existing ones.
   */
  readonly files = input<readonly StoredFile[] | null>(null);
  readonly failed = input(false);
  readonly canEdit = input(false);

  readonly uploaded = output<StoredFile>();
  readonly removed = output<string>();
  /** A file of the list changed (a new version from the preview); the list's owner replaces it. */
  readonly changed = output<StoredFile>();
  readonly retry = output<void>();

  readonly previewing = signal<StoredFile | null>(null);
  // The preview loads when a file is first opened.
  protected readonly previewAsked = onceTrue(() => this.previewing() !== null);
  protected readonly filePreview = loadFilePreview;
  /**
   * Handlers for the lazily loaded preview, keyed by output name. A file created there leaves
   * through `uploaded`, so the owner takes it in like a new upload.
   */
  protected readonly previewOutputs: OutputHandlers = {
    closed: () => this.previewing.set(null),
    created: (event: PreviewCreated) => this.uploaded.emit(event.file),
    changed: (file: StoredFile) => this.onChanged(file),
  };
  readonly action = new ActionRunner();
  /** One download handle per ready file, kept across changes of the list. */
  readonly handles = signal<ReadonlyMap<string, FileDownloadHandle>>(new Map());

  constructor() {
    effect(() => {
      const ws = this.workspaceId();
      const files = this.files() ?? [];
      // `keepHandles` reads `handles` and then sets a new map. Without `untracked` the effect
      // would depend on the signal it writes and keep triggering itself.
      untracked(() => this.keepHandles(ws, files));
    });
    // Handles outlive changes of the list but not the component; those in the last map are
    // disposed here.
    inject(DestroyRef).onDestroy(() => {
      for (const handle of this.handles().values()) handle.dispose();
    });
  }

  protected onChanged(file: StoredFile): void {
    // Compared by id, because the changed file is a new object. The open preview gets the new data
    // even before the owner replaces the list.
    if (this.previewing()?.id === file.id) this.previewing.set(file);
    this.changed.emit(file);
  }

  /**
   * Builds the next map from the ready files, reusing a handle when both file id and workspace
   * match. With `a` and `b` kept and `a` and `c` coming in, `a` is carried over, `c` is created
   * and `b` is disposed.
   */
  private keepHandles(ws: string, files: readonly StoredFile[]): void {
    const kept = this.handles();
    const next = new Map<string, FileDownloadHandle>();
    for (const file of files) {
      if (file.status !== 'ready') continue;
      const old = kept.get(file.id);
      next.set(file.id, old && old.file.workspaceId === ws ? old : new FileDownloadHandle(this.store, { workspaceId: ws, fileId: file.id, size: file.size, name: file.name }));
    }
    // Compares the handle and not just the id: after a change of workspace the same id maps to a
    // new handle, and the old one must still be disposed.
    for (const [id, handle] of kept) if (next.get(id) !== handle) handle.dispose();
    this.handles.set(next);
    // Runs for carried over handles too, and is not awaited, so the rows can use the map while it
    // is still going on.
    for (const handle of next.values()) void handle.restore();
  }

  protected handle(file: StoredFile): FileDownloadHandle | null {
    return this.handles().get(file.id) ?? null;
  }

  protected icon(file: StoredFile): string {
    return fileListIcon(file.kind);
  }

  /**
   * Joins size, detail and kind. A ready text such as 1920×1080 goes in unchanged, while a key
   * such as `file.pages` is translated with its count; a file without a detail gives just two
   * parts.
   */
  protected metaLine(file: StoredFile): string {
    const parts = [formatFileSize(file.size, this.i18n.locale())];
    const detail: DetailText | null = fileDetail(file.metadata, this.i18n.locale());
    if (detail) parts.push('text' in detail ? detail.text : this.i18n.translate(detail.key, detail.params));
    parts.push(this.i18n.translate(`file.kind.${file.kind}`));
    return parts.join(' · ');
  }

  /**
   * A cancelled download gives null, the same as no failure; any other failure becomes a key under
   * `media.`.
   */
  protected failureKey(handle: FileDownloadHandle): string | null {
    const failure = handle.failure();
    return failure && failure !== 'cancelled' ? `media.${failure}` : null;
  }

  protected progress(handle: FileDownloadHandle): string {
    return handle.progressText(this.i18n.locale());
  }

  remove(file: StoredFile): void {
    // `done` is left out when the request fails, so a refused removal emits nothing and leaves an
    // open preview as it is.
    this.action.run(this.api.trash(this.workspaceId(), file.id), {
      success: 'file.removed',
      done: () => {
        if (this.previewing()?.id === file.id) this.previewing.set(null);
        this.removed.emit(file.id);
      },
    });
  }
}
