import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { RouterLink } from '@angular/router';
import { toApiError } from '../../../core/api/api-error';
import { apiErrorKey } from '../../../core/api/error-key';
import { storageRefusal } from '../../../core/api/storage-refusal';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { TranslatePipe } from '../../../foundation/i18n/translate-pipe';
import { DsIcon } from '../../../design/icons/icon';
import { DsTransferRing } from '../../../design/media/transfer-ring';
import { NON_RETRYABLE_UPLOAD_CODES } from '../file-model';
import { UploadPartError } from '../upload/upload-part-error';
import { formatSizeProgress, isolatedFileSize } from '../upload/upload-progress';
import { type UploadQueueItem, UploadQueue } from './upload-queue';

/** The rows of one upload scope: thumbnail with its ring, name, progress or error, and removal of a failed row. */
@Component({
  selector: 'app-upload-tray',
  imports: [DsTransferRing, DsIcon, TranslatePipe, RouterLink],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './upload-tray.html',
  styleUrl: './upload-tray.css',
})
export class UploadTrayComponent {
  private readonly queue = inject(UploadQueue);
  private readonly i18n = inject(TranslationService);

  readonly scope = input.required<string>();
  protected readonly items = computed(() => this.queue.items().filter((item) => item.scope === this.scope()));

  protected errorKey(item: UploadQueueItem): string {
    const error = item.job.error();
    const refusal = storageRefusal(error);
    if (refusal) return refusal.key;
    // A part PUT that never reached the store is a lost connection, though no HTTP error says so.
    if (error instanceof UploadPartError && error.status === 0) return 'common.networkError';
    // The final refusals have texts of their own in the files dictionary, which `apiErrorKey` does not read.
    const code = toApiError(error).code;
    return NON_RETRYABLE_UPLOAD_CODES.includes(code) ? `error.${code}` : apiErrorKey(error);
  }

  protected refusalLink(item: UploadQueueItem) {
    return storageRefusal(item.job.error())?.link ?? null;
  }

  protected progress(item: UploadQueueItem): string {
    // Each size is isolated, so in a right-to-left line the sent size stands first and its unit stays beside it.
    return formatSizeProgress(item.job.loaded(), item.size, this.i18n.locale(), item.job.state(), isolatedFileSize);
  }

  protected remove(item: UploadQueueItem): void {
    this.queue.remove(item.key);
  }
}
