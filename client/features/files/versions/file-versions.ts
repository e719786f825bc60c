import { ChangeDetectionStrategy, Component, computed, effect, inject, input, output, signal, untracked } from '@angular/core';
import { TranslationService } from '../../../core/i18n/translation-service';
import { TranslatePipe } from '../../../core/i18n/translate-pipe';
import { DsAlert } from '../../../design/alert/alert';
import { DsMessageButton } from '../../../design/avatar/message-button';
import { DsDialog } from '../../../design/dialog/dialog';
import { LocalDatePipe } from '../../../design/filters/local-date-pipe';
import { formatFileSize } from '../../../design/formats/format-file-size';
import { DsConfirmButton } from '../../../design/forms/confirm-button';
import { DsStatePanel } from '../../../design/panels/state-panel';
import { type FileVersion, type StoredFile } from '../file-model';
import { FilesApi } from '../files-api';
import { OFFICE_DICTIONARY } from '../office/office-dictionary';

/** The version history of a file: open while `file` is set; restoring one hands the host the restored file. */
@Component({
  selector: 'ds-file-versions',
  imports: [DsDialog, DsAlert, DsStatePanel, DsConfirmButton, DsMessageButton, TranslatePipe, LocalDatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './file-versions.html',
  styleUrl: './file-versions.css',
})
export class FileVersionsComponent {
  private readonly api = inject(FilesApi);
  private readonly i18n = inject(TranslationService);

  readonly workspaceId = input.required<string>();
  readonly file = input<StoredFile | null>(null);
  readonly closed = output<void>();
  readonly restored = output<StoredFile>();

  protected readonly versions = signal<readonly FileVersion[] | null>(null);
  protected readonly busy = signal(false);
  protected readonly error = signal<string | null>(null);
  protected readonly notice = signal<string | null>(null);
  protected readonly canRestore = computed(() => this.file()?.access.actions.includes('edit_content') ?? false);
  // Answers for a file no longer shown are dropped.
  private loading = 0;

  constructor() {
    this.i18n.register(OFFICE_DICTIONARY);
    effect(() => {
      const file = this.file();
      untracked(() => {
        this.notice.set(null);
        this.load(file);
      });
    });
  }

  protected size(bytes: number): string {
    return formatFileSize(bytes, this.i18n.locale());
  }

  protected restore(version: FileVersion): void {
    const file = this.file();
    if (!file) return;
    this.busy.set(true);
    this.error.set(null);
    this.api.restoreVersion(this.workspaceId(), file.id, version.id).subscribe({
      next: (answer) => {
        this.busy.set(false);
        this.notice.set(this.i18n.translate('office.versions.restored'));
        this.restored.emit(answer);
        this.load(answer);
      },
      error: () => {
        this.busy.set(false);
        this.error.set(this.i18n.translate('office.failed'));
      },
    });
  }

  private load(file: StoredFile | null): void {
    const ticket = ++this.loading;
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
