/*
 * Lists a workspace's files page by page and handles what a person does with one of them: open,
 * download, share, rename, trash or upload. The paged list is the shared state: browser rows are
 * derived from it, and an action on a row first finds the stored file again by the row's key. A
 * click and the `file` query parameter end in the same opening step, which swaps the download
 * handle and then sets the previewed file. Renames, uploads and preview changes are written back
 * into the list by id. Nullable signals hold the file being previewed, shared or renamed, and null
 * means none.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed, toObservable } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { catchError, combineLatest, distinctUntilChanged, EMPTY, filter, map, switchMap } from 'rxjs';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { CurrentWorkspace } from '../../../core/workspace/current-workspace';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { ActionRunner } from '../../../design/actions/action-runner';
import { DsDialog } from '../../../design/dialog/dialog';
import { DsDialogActions } from '../../../design/dialog/dialog-actions';
import { formatFileSize } from '../../../design/formats/format-file-size';
import { CursorPagedList } from '../../../design/lists/cursor-paged-list';
import { LazyComponentDirective, onceTrue, type OutputHandlers } from '../../../design/lazy/lazy-component';
import { loadFileBrowser } from '../browser/file-browser-loader';
import { type FileBrowserItem } from '../browser/file-browser-item';
import { type FileParent, type StoredFile } from '../file-model';
import { FilesApi } from '../files-api';
import type { PreviewCreated } from '../preview/file-preview';
import { loadFilePreview } from '../preview/file-preview-loader';
import { canShare, levelOfActions } from '../sharing/share-levels';
import { loadSharingPanel } from '../sharing/sharing-panel-loader';
import { FileDownloadActions } from '../transfer/file-download-actions';
import { FileDownloadHandle } from '../transfer/file-download-handle';
import { FileTransferStore } from '../transfer/file-transfer-store';
import { FileUploadComponent } from '../upload-tray/file-upload';

const WORKSPACE_PARENT: FileParent = { type: 'workspace', id: null };

/**
 * The workspace's files that the person can open, as a grid or a list: preview, download, upload to
 * the workspace, and sharing for those who may share a file.
 */
@Component({
  selector: 'app-files-page',
  imports: [DesignSharedModule, DsDialog, DsDialogActions, FileUploadComponent, LazyComponentDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './files-page.html',
  styleUrl: './files-page.css',
})
export class FilesPageComponent {
  private readonly api = inject(FilesApi);
  private readonly store = inject(FileTransferStore);
  private readonly i18n = inject(TranslationService);
  private readonly downloads = inject(FileDownloadActions);
  protected readonly workspace = inject(CurrentWorkspace);

  protected readonly parent = WORKSPACE_PARENT;
  /**
   * The workspace id is read inside the callback, when a page is requested, not when the list is
   * constructed.
   */
  readonly list = new CursorPagedList<StoredFile>((cursor) => this.api.list(this.workspace.id(), null, cursor));
  readonly previewing = signal<StoredFile | null>(null);
  readonly sharing = signal<StoredFile | null>(null);
  protected readonly fileBrowser = loadFileBrowser;
  protected readonly browserOutputs: OutputHandlers = { open: (item: FileBrowserItem) => this.openItem(item) };
  protected readonly previewAsked = onceTrue(() => this.previewing() !== null);
  protected readonly filePreview = loadFilePreview;
  protected readonly previewOutputs: OutputHandlers = {
    closed: () => this.closePreview(),
    created: (event: PreviewCreated) => this.created(event),
    changed: (file: StoredFile) => this.changed(file),
  };
  protected readonly sharingPanel = loadSharingPanel;
  /**
   * Belongs to the previewed file and is owned by this page: dispose the old handle before
   * replacing or clearing it. Null while nothing is previewed or the previewed file is not
   * 'ready'.
   */
  readonly transfer = signal<FileDownloadHandle | null>(null);
  readonly renaming = signal<StoredFile | null>(null);
  readonly newName = signal('');
  readonly action = new ActionRunner();
  protected readonly canUpload = computed(() => this.workspace.workspace()?.role !== 'guest');

  /**
   * Reads the locale signal, so a change of language rebuilds the rows as well as a change of the
   * list. A row carries only the file's id as its key; `fileOf` leads back to the full record.
   */
  readonly items = computed<FileBrowserItem[]>(() => {
    const locale = this.i18n.locale();
    return this.list.items().map((file) => {
      // The badge shows this level only when it is below 'full_access'; a fully accessible file
      // gets no badge.
      const level = levelOfActions(file.access.actions);
      return {
        key: file.id,
        kind: 'file',
        name: file.name,
        ref: file.name,
        fileKind: file.kind,
        thumb: { fileId: file.id, preview: file.metadata?.preview ?? null, renderable: file.renderable },
        meta: `${formatFileSize(file.size, locale)} · ${this.i18n.translate(`file.kind.${file.kind}`)}`,
        badge: level === 'full_access' ? undefined : this.i18n.translate(`level.${level}`),
        openLabel: this.i18n.translate('preview.openNamed', { name: file.name }),
      };
    });
  });

  /**
   * The link stream needs both a file id and a workspace id, so pairs with either one empty are
   * dropped, and so is a repeat of the last pair. A newer pair cancels the request still running.
   * The error is caught inside the inner request, because an error reaching the outer stream would
   * end it and later links would open nothing. `toObservable` and `takeUntilDestroyed` rely on the
   * constructor's injection context.
   */
  constructor() {
    this.list.reset();
    // A link to one file (a notice of a share, say) opens its preview.
    combineLatest([inject(ActivatedRoute).queryParamMap.pipe(map((params) => params.get('file'))), toObservable(this.workspace.id)])
      .pipe(
        filter((pair): pair is [string, string] => !!pair[0] && !!pair[1]),
        distinctUntilChanged((a, b) => a[0] === b[0] && a[1] === b[1]),
        switchMap(([fileId, workspaceId]) => this.api.get(workspaceId, fileId).pipe(catchError(() => EMPTY))),
        takeUntilDestroyed(),
      )
      .subscribe((file) => this.openFile(file));
    // The handle is read at destruction, so the current one is disposed, not the one that existed
    // at construction.
    inject(DestroyRef).onDestroy(() => {
      this.list.dispose();
      this.transfer()?.dispose();
    });
  }

  /**
   * Gives undefined once the row's file has left the list, for example after it was trashed, so
   * callers must handle a missing file.
   */
  protected fileOf(item: FileBrowserItem): StoredFile | undefined {
    return this.list.items().find((file) => file.id === item.key);
  }

  protected canShareItem(item: FileBrowserItem): boolean {
    return canShare(this.fileOf(item)?.access);
  }

  openItem(item: FileBrowserItem): void {
    const file = this.fileOf(item);
    if (file) this.openFile(file);
  }

  /**
   * The old handle is disposed before the signal is overwritten, since nothing else keeps a
   * reference to it here. Only a 'ready' file gets a new one. `restore` is not awaited, so the
   * preview is set without waiting for it.
   */
  private openFile(file: StoredFile): void {
    this.transfer()?.dispose();
    this.transfer.set(file.status === 'ready' ? new FileDownloadHandle(this.store, { workspaceId: this.workspace.id(), fileId: file.id, size: file.size, name: file.name }) : null);
    void this.transfer()?.restore();
    this.previewing.set(file);
  }

  /**
   * The signal is cleared after the disposal; otherwise the next opening or the page's destruction
   * would dispose the same handle again.
   */
  protected closePreview(): void {
    this.previewing.set(null);
    this.transfer()?.dispose();
    this.transfer.set(null);
  }

  protected share(item: FileBrowserItem): void {
    this.sharing.set(this.fileOf(item) ?? null);
  }

  protected download(item: FileBrowserItem): void {
    const file = this.fileOf(item);
    if (file) this.action.run(this.downloads.save(this.workspace.id(), file.id, file.name), { inline: true });
  }

  /**
   * The name field is filled before the file is set, so renaming starts from the current name and
   * not from one typed for another file.
   */
  protected startRename(item: FileBrowserItem): void {
    const file = this.fileOf(item);
    if (!file) return;
    this.newName.set(file.name);
    this.renaming.set(file);
  }

  /**
   * Sends nothing for an empty or unchanged name or while another action is pending. Typing "
   * a.txt " for a file called "a.txt" trims to the same name and counts as unchanged. The list
   * gets a copy of the file with the new name, and `renaming` is cleared only in `done`, so the
   * typed name survives until then.
   */
  protected saveRename(): void {
    const file = this.renaming();
    const name = this.newName().trim();
    if (!file || !name || name === file.name || this.action.pending()) return;
    this.action.run(this.api.rename(this.workspace.id(), file.id, name), {
      done: () => {
        this.changed({ ...file, name });
        this.renaming.set(null);
      },
    });
  }

  /**
   * The row stays until `done` runs; it is then removed by the id captured at the start, wherever
   * it has moved in the list.
   */
  protected trash(item: FileBrowserItem): void {
    const file = this.fileOf(item);
    if (!file) return;
    this.action.run(this.api.trash(this.workspace.id(), file.id), {
      inline: true,
      done: () => this.list.remove((one) => one.id === file.id),
    });
  }

  protected uploaded(file: StoredFile): void {
    this.list.upsert(file, (one) => one.id);
  }

  protected created(event: PreviewCreated): void {
    this.list.upsert(event.file, (one) => one.id);
  }

  /**
   * Refreshes the open preview only when it shows the same file, so a late change to one file
   * cannot replace another that was opened meanwhile.
   */
  protected changed(file: StoredFile): void {
    this.list.upsert(file, (one) => one.id);
    if (this.previewing()?.id === file.id) this.previewing.set(file);
  }
}
