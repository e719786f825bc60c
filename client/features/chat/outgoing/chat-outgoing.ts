/*
 * Shows a media message while its files upload, and lets the person remove a file, retry or
 * discard the message. The items are split by kind into pictures and videos, voice notes, and
 * documents, and the sizes, progress and labels are derived from signals, so they follow the
 * uploads. The component keeps no sending state of its own: its actions go to
 * `OutgoingMediaQueue`, addressed by the message's client id.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { AuthService } from '../../../core/auth/auth-service';
import { formatInteger, formatNumber } from '../../../../common/i18n/number-format';
import { TranslatePipe } from '../../../foundation/i18n/translate-pipe';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { DsAvatar } from '../../../design/avatar/avatar';
import { DsIcon } from '../../../design/icons/icon';
import { formatSizeProgress, isolatedFileSize } from '../../files';
import { type RingUpload } from '../../../design/media/transfer-ring-state';
import { DsTransferRing } from '../../../design/media/transfer-ring';
import { type OutgoingMedia, type StagedFile, stagedRing } from '../media-queue';
import { OutgoingMediaQueue } from '../outgoing-media-queue';
import { ChatTextComponent } from '../message/chat-text';
import { durationText } from '../message/reply-preview-line';
import { reduceLevels } from '../recorder/waveform';
import { fileIconOf, MEDIA_GRID_WIDTH_REM, singleItemBox } from '../attachments/file-icon';

/**
 * Equals the lowest height `bars` gives a real level, so a missing waveform looks like silence.
 */
const PLACEHOLDER_BAR = 15;

/** One media message still being sent: its files with their uploads, its text, and the sending state. */
@Component({
  selector: 'app-chat-outgoing',
  imports: [TranslatePipe, DsAvatar, DsIcon, DsTransferRing, ChatTextComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'ds-chat-row is-mine is-outgoing', dir: 'ltr' },
  templateUrl: './chat-outgoing.html',
  styleUrl: './chat-outgoing.css',
})
export class ChatOutgoingComponent {
  private readonly queue = inject(OutgoingMediaQueue);
  private readonly auth = inject(AuthService);
  private readonly i18n = inject(TranslationService);

  readonly message = input.required<OutgoingMedia>();

  protected readonly dir = this.i18n.dir;
  protected readonly user = this.auth.user;
  protected readonly visual = computed(() => this.message().items.filter((item) => item.kind === 'image' || item.kind === 'video'));
  protected readonly voices = computed(() => this.message().items.filter((item) => item.kind === 'voice'));
  protected readonly documents = computed(() => this.message().items.filter((item) => item.kind === 'file' || item.kind === 'audio'));
  /**
   * Reads each job's state signal, so the list updates when an upload fails or is retried.
   */
  protected readonly failed = computed(() => this.message().items.filter((item) => item.job.state() === 'failed'));
  /**
   * Null without pictures, a fixed width in rem for a grid of several, and for a lone item the
   * pixel width of its box.
   */
  protected readonly gridWidth = computed(() => {
    const visual = this.visual();
    if (visual.length === 0) return null;
    if (visual.length > 1) return `${MEDIA_GRID_WIDTH_REM}rem`;
    const { width, height } = this.shape(visual[0]!);
    return `${singleItemBox(width, height).width}px`;
  });
  protected readonly overall = computed(() => {
    const message = this.message();
    // A single file gets no overall line, as its own ring and size already tell the progress.
    if (message.items.length < 2) return '';
    const progress = this.queue.progressOf(message);
    const locale = this.i18n.locale();
    return this.i18n.translate('media.upload.overall', {
      done: formatInteger(progress.done, locale),
      count: message.items.length,
      percent: formatNumber(progress.percent / 100, locale, { style: 'percent' }),
    });
  });

  protected shape(item: StagedFile): { kind: string; width: number | null; height: number | null } {
    const meta = item.meta();
    // The metadata is loosely typed, so a width or height that is missing or not a number becomes
    // null, which `singleItemBox` also accepts.
    return { kind: item.kind, width: typeof meta['width'] === 'number' ? meta['width'] : null, height: typeof meta['height'] === 'number' ? meta['height'] : null };
  }

  /** A lone item takes the same box it will have once sent; tiles of a grid are square. */
  protected ratio(item: StagedFile): string {
    if (this.visual().length > 1) return '1';
    const { width, height } = this.shape(item);
    return singleItemBox(width, height).ratio;
  }

  protected iconOf(item: StagedFile): string {
    return fileIconOf(item);
  }

  protected ring(item: StagedFile): RingUpload {
    return stagedRing(item);
  }

  protected sizeProgress(item: StagedFile): string {
    // Reads the loaded bytes and the job state as signals, so the text moves along with the
    // upload.
    return formatSizeProgress(item.job.loaded(), item.size, this.i18n.locale(), item.job.state(), isolatedFileSize);
  }

  protected bars(item: StagedFile): number[] {
    const waveform = item.meta()['waveform'];
    const levels = Array.isArray(waveform) ? (waveform as number[]) : [];
    // Draws 48 equal bars when there is no waveform, so the row does not stay empty.
    if (levels.length === 0) return Array.from({ length: 48 }, () => PLACEHOLDER_BAR);
    // Maps levels 0 to 255 onto heights 15 to 100: 0 gives 15, 128 gives 58 and 255 gives 100. The
    // floor keeps silent parts visible.
    return reduceLevels(levels).map((level) => 15 + Math.round((level / 255) * 85));
  }

  protected voiceLine(item: StagedFile): string {
    const duration = item.meta()['durationMs'];
    const parts = [typeof duration === 'number' ? durationText(duration, this.i18n.locale()) : '', this.sizeProgress(item)];
    // Drops an empty part, so a voice note without a known length does not begin with the
    // separator.
    return parts.filter(Boolean).join(' · ');
  }

  protected removeItem(item: StagedFile): void {
    // Needs both ids: the client id finds the message and the key finds the file within it.
    this.queue.removeItem(this.message().clientId, item.key);
  }

  protected retry(): void {
    this.queue.retrySend(this.message().clientId);
  }

  protected discard(): void {
    this.queue.discard(this.message().clientId);
  }
}
