import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, input, model, output, signal } from '@angular/core';
import { type Observable } from 'rxjs';
import { formatFileSize, formatSizeLimit } from '../../../design/formats/format-file-size';
import { DsIcon } from '../../../design/icons/icon';
import { TranslatePipe } from '../../../foundation/i18n/translate-pipe';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { SUPPORT_LIMITS, type SupportAttachment } from '../../../../common/features/support/support-model';
import { attachmentProblemKey, checkAttachment, supportErrorText } from '../support-rules';

export type AttachmentUploadState = 'uploading' | 'done' | 'failed';

/** One picked file on its way to the server, or stored there, or refused by it. */
export interface AttachmentUpload {
  readonly key: number;
  readonly name: string;
  readonly size: number;
  readonly state: AttachmentUploadState;
  /** Set when `done`. */
  readonly attachment?: SupportAttachment;
  /** Set when `failed`: the failure, translated. */
  readonly error?: string;
}

const STATE_ICONS: Readonly<Record<AttachmentUploadState, string>> = {
  uploading: 'upload',
  done: 'check-circle',
  failed: 'alert-circle',
};

// Shared by every picker, so that a key never repeats for the life of the app.
let nextUploadKey = 1;
let pickerCount = 0;

/**
 * The files of a support form: each picked file is checked, uploaded at once on its own, and the ids of
 * the stored ones are handed to the form, which sends them with its request.
 */
@Component({
  selector: 'app-support-attachments',
  imports: [DsIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './support-attachments.html',
  styleUrl: './support-attachments.css',
})
export class SupportAttachmentsComponent {
  private readonly i18n = inject(TranslationService);
  private destroyed = false;

  readonly upload = input.required<(file: File) => Observable<SupportAttachment>>();
  readonly disabled = input(false);
  /** Written here, never read: the ids of the stored files in picking order. */
  readonly attachments = model<readonly string[]>([]);
  readonly busyChange = output<boolean>();

  protected readonly max = SUPPORT_LIMITS.attachmentsPerMessage;
  /** The largest file, as every limit is written. */
  protected readonly largest = computed(() => formatSizeLimit(SUPPORT_LIMITS.attachmentBytes, this.i18n.locale()));
  protected readonly uploads = signal<readonly AttachmentUpload[]>([]);
  protected readonly problems = signal<readonly string[]>([]);
  readonly busy = computed(() => this.uploads().some((row) => row.state === 'uploading'));
  protected readonly full = computed(() => this.uploads().length >= this.max);
  protected readonly icons = STATE_ICONS;
  protected readonly limitsId = `support-attach-limits-${++pickerCount}`;

  constructor() {
    // Uploads still running when the form goes finish unseen; their answers must not reach a gone form.
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
  }

  /** Empties the picker; the form calls it once its message was sent. */
  clear(): void {
    this.uploads.set([]);
    this.problems.set([]);
    this.handOn();
  }

  protected picked(picker: HTMLInputElement): void {
    const files = Array.from(picker.files ?? []);
    // Reset, so that choosing the same file again is seen again.
    picker.value = '';
    if (files.length > 0) this.add(files);
  }

  protected remove(key: number): void {
    this.uploads.update((rows) => rows.filter((row) => row.key !== key));
    this.handOn();
  }

  protected sizeText(bytes: number): string {
    return formatFileSize(bytes, this.i18n.locale());
  }

  private add(files: readonly File[]): void {
    const problems: string[] = [];
    for (const file of files) {
      // Rows accepted earlier in this pick count too, so at most `max` rows ever stand.
      const problem = checkAttachment(file, this.uploads().length);
      if (problem !== null) {
        problems.push(`${file.name}: ${this.i18n.translate(attachmentProblemKey(problem), { count: this.max, size: this.largest() })}`);
        continue;
      }
      this.start(file);
    }
    this.problems.set(problems);
  }

  private start(file: File): void {
    const key = nextUploadKey++;
    this.uploads.update((rows) => [...rows, { key, name: file.name, size: file.size, state: 'uploading' }]);
    this.busyChange.emit(true);
    this.upload()(file).subscribe({
      next: (attachment) => this.settle(key, { state: 'done', attachment }),
      error: (failure: unknown) => this.settle(key, { state: 'failed', error: supportErrorText(this.i18n, failure) }),
      // An answer stream that ends without a file must not leave the form busy for ever.
      complete: () => this.settle(key, { state: 'failed', error: supportErrorText(this.i18n, null) }),
    });
  }

  /** Applies the first answer of one upload to its own row; a removed row or a later answer changes nothing. */
  private settle(key: number, change: Pick<AttachmentUpload, 'state' | 'attachment' | 'error'>): void {
    if (this.destroyed) return;
    const rows = this.uploads();
    if (!rows.some((row) => row.key === key && row.state === 'uploading')) return;
    this.uploads.set(rows.map((row) => (row.key === key ? { ...row, ...change } : row)));
    if (change.state === 'done') this.handOn();
    else this.busyChange.emit(this.busy());
  }

  private handOn(): void {
    this.attachments.set(this.uploads().flatMap((row) => (row.state === 'done' && row.attachment ? [row.attachment.id] : [])));
    this.busyChange.emit(this.busy());
  }
}
