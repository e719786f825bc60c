/*
 * Lists the stored versions of the file given by the host, restores an earlier one and queues a
 * chosen file as the next. The list is read anew when the file input changes, after a restore and
 * when the queue reports a finished upload for this file. Both ways of getting new content emit
 * the resulting file to the host and show a notice. A counter ties each list answer to the latest
 * request.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, effect, ElementRef, inject, input, output, signal, untracked, viewChild } from '@angular/core';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { TranslatePipe } from '../../../foundation/i18n/translate-pipe';
import { DsAlert } from '../../../design/alert/alert';
import { DsMessageButton } from '../../../design/avatar/message-button';
import { DsDialog } from '../../../design/dialog/dialog';
import { LocalDatePipe } from '../../../design/filters/local-date-pipe';
import { formatFileSize } from '../../../design/formats/format-file-size';
import { DsConfirmButton } from '../../../design/forms/confirm-button';
import { DsIcon } from '../../../design/icons/icon';
import { DsStatePanel } from '../../../design/panels/state-panel';
import { type FileVersion, type StoredFile } from '../file-model';
import { FilesApi } from '../files-api';
import { OFFICE_DICTIONARY } from '../office/office-dictionary';
import { FileTransferStore } from '../transfer/file-transfer-store';
import { UploadQueue } from '../upload-tray/upload-queue';
import { UploadTrayComponent } from '../upload-tray/upload-tray';

/** The upload scope of a file's new versions. */
export const versionUploadScope = (fileId: string) => `versions:${fileId}`;

/** The version history of a file: open while `file` is set; restoring one hands the host the restored file. */
@Component({
  selector: 'app-file-versions',
  imports: [DsDialog, DsAlert, DsIcon, DsStatePanel, DsConfirmButton, DsMessageButton, TranslatePipe, LocalDatePipe, UploadTrayComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './file-versions.html',
  styleUrl: './file-versions.css',
})
export class FileVersionsComponent {
  private readonly api = inject(FilesApi);
  private readonly i18n = inject(TranslationService);
  private readonly store = inject(FileTransferStore);
  private readonly queue = inject(UploadQueue);
  private readonly picker = viewChild<ElementRef<HTMLInputElement>>('picker');

  readonly workspaceId = input.required<string>();
  readonly file = input<StoredFile | null>(null);
  readonly closed = output<void>();
  readonly restored = output<StoredFile>();

  /**
   * Null until the list of the latest request has arrived; it stays null when that request fails.
   */
  protected readonly versions = signal<readonly FileVersion[] | null>(null);
  protected readonly busy = signal(false);
  protected readonly error = signal<string | null>(null);
  protected readonly notice = signal<string | null>(null);
  protected readonly canRestore = computed(() => this.file()?.access.actions.includes('edit_content') ?? false);
  // Answers for a file no longer shown are dropped.
  private loading = 0;

  /**
   * Uploads are queued and recognised again under this key, so both sides must use it: file 'a1'
   * gives 'versions:a1'.
   */
  protected readonly scope = computed(() => versionUploadScope(this.file()?.id ?? ''));

  constructor() {
    this.i18n.register(OFFICE_DICTIONARY);
    const subscription = this.queue.completed.subscribe((event) => {
      const file = this.file();
      // The queue also reports uploads of other scopes, and with no file shown there is nothing to
      // update.
      if (!file || event.scope !== this.scope() || event.file.id !== file.id) return;
      this.notice.set(this.i18n.translate('office.versions.uploaded'));
      this.restored.emit(event.file);
      // Loads from the event's file at once and does not wait for the host to pass the new file
      // back in. If the host does so, the effect loads again and the ticket drops the older
      // answer.
      this.load(event.file);
    });
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
    // A new content of the same file keeps the notice that told of it.
    let shownId: string | null = null;
    // Only `file` triggers this effect. `load` reads other signals such as `workspaceId`, and
    // `untracked` keeps them from becoming triggers as well.
    effect(() => {
      const file = this.file();
      untracked(() => {
        // Compared by id before `shownId` moves on. A new object for the same file, as after a
        // restore, leaves the notice standing; another file or none clears it.
        if (file?.id !== shownId) this.notice.set(null);
        shownId = file?.id ?? null;
        this.load(file);
      });
    });
  }

  protected size(bytes: number): string {
    return formatFileSize(bytes, this.i18n.locale());
  }

  protected chooseUpload(): void {
    this.picker()?.nativeElement.click();
  }

  /** The chosen file becomes the next version; the earlier content stays listed here. */
  protected uploadChosen(input: HTMLInputElement): void {
    const file = this.file();
    const chosen = input.files?.[0];
    // Clearing the input lets the same file be chosen twice in a row, since an unchanged value
    // fires no change event. It must come after `chosen` is read, because it empties the file list
    // too.
    input.value = '';
    if (!file || !chosen) return;
    this.notice.set(null);
    // The new version goes to the same parent as the current file, and `replaces` names the file
    // whose content it takes over.
    this.queue.add(this.scope(), { workspaceId: this.workspaceId(), parent: file.parent, file: chosen }, { replaces: file.id });
  }

  protected restore(version: FileVersion): void {
    const file = this.file();
    if (!file) return;
    this.busy.set(true);
    this.error.set(null);
    this.api.restoreVersion(this.workspaceId(), file.id, version.id).subscribe({
      next: (answer) => {
        // Tells the transfer store that the content behind this id has changed, before the host
        // and the list take up the answer.
        this.store.contentChanged(this.workspaceId(), answer.id);
        this.busy.set(false);
        this.notice.set(this.i18n.translate('office.versions.restored'));
        this.restored.emit(answer);
        this.load(answer);
      },
      // The list was not touched, so it stays visible beside the error and the restore can be
      // tried again.
      error: () => {
        this.busy.set(false);
        this.error.set(this.i18n.translate('office.failed'));
      },
    });
  }

  private load(file: StoredFile | null): void {
    // Raised even when the file is null, so closing also outdates a running request. If file A got
    // ticket 4 and file B ticket 5, A's late answer finds 5 and is ignored, whether it succeeded
    // or failed.
    const ticket = ++this.loading;
    // Emptied at once, so the versions of the previous file are not shown under the new one.
    this.versions.set(null);
    this.error.set(null);
    if (!file) return;
    this.api.versions(this.workspaceId(), file.id).subscribe({
      next: (answer) => {
        if (ticket === this.loading) this.versions.set(answer.data);
      },
      error: () => {
        if (ticket === this.loading) this.error.set(this.i18n.translate('office.failed'));
      },
    });
  }
}
