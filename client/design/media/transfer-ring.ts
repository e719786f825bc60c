/*
 * Shows one upload or download as a round button and turns a press into the action that fits its
 * state. The bound object's own state string is first reduced to a `RingState`; label, icon, arc
 * and hidden texts are computed from that and from the percent. A press reads the same reduced
 * state and calls the transfer, or emits `activate` when it is finished. Nothing is written back
 * here, so the display changes only when the bound object's signals or the inputs do.
 */
import { booleanAttribute, ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { formatNumber } from '../../../common/i18n/number-format';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { DsIcon } from '../icons/icon';
import {
  downloadRingState,
  ringLabelKey,
  type RingDownload,
  type RingState,
  type RingUpload,
  uploadRefusalMessage,
  uploadRingState,
} from './transfer-ring-state';

export type RingSize = 's' | 'm' | 'l';
export type RingTone = 'surface' | 'overlay';

/**
 * The cross shown while bytes move is drawn 4 smaller than these, so size 'm' gives 18 for the
 * other icons and 14 for the cross.
 */
const ICON_SIZES: Record<RingSize, number> = { s: 16, m: 18, l: 22 };

/**
 * The one control of a single transfer: a round button whose icon and action follow a download or an
 * upload, with a progress ring while bytes move and hidden texts for screen readers. It keeps no state
 * of its own: everything follows the bound handle or job.
 */
@Component({
  selector: 'ds-transfer-ring',
  imports: [DsIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'ds-transfer-ring', '[attr.data-size]': 'size()', '[attr.data-tone]': 'tone()' },
  template: `
    @if (finalFailure()) {
      <span class="ring is-failed is-final" aria-hidden="true" data-testid="ring-final">
        <ds-icon name="alert-circle" [size]="iconSize()" />
      </span>
    } @else if (checking()) {
      <span class="ring is-placeholder" aria-hidden="true"></span>
    } @else {
      <button
        type="button"
        class="ring"
        [class.is-busy]="state() === 'downloading'"
        [class.is-plain]="!upload() && state() === 'ready'"
        [class.is-failed]="!!upload() && state() === 'failed'"
        [class.is-done]="!!upload() && state() === 'ready'"
        [attr.data-state]="state()"
        [attr.title]="label()"
        [attr.aria-label]="label()"
        (click)="press($event)"
      >
        @if (state() === 'downloading') {
          <svg class="progress" viewBox="0 0 36 36" aria-hidden="true" focusable="false" [class.is-spinning]="percent() === null">
            <circle class="track" cx="18" cy="18" r="16" pathLength="100" />
            <circle class="value" cx="18" cy="18" r="16" pathLength="100" [attr.stroke-dasharray]="arc()" />
          </svg>
          <ds-icon name="x" [size]="iconSize() - 4" />
        } @else {
          <ds-icon [name]="icon()" [size]="iconSize()" />
        }
      </button>
      @if (state() === 'downloading') {
        <span class="ds-visually-hidden" role="progressbar" aria-valuemin="0" aria-valuemax="100" [attr.aria-valuenow]="percent()" [attr.aria-valuetext]="status()"></span>
      }
    }
    @if (upload()) {
      <span class="ds-visually-hidden" role="status" aria-live="polite">{{ announcement() }}</span>
    }
  `,
  styleUrl: './transfer-ring.css',
})
export class DsTransferRing {
  private readonly i18n = inject(TranslationService);

  readonly transfer = input<RingDownload | null>(null);
  /**
   * When both an upload and a transfer are bound, the upload wins for the state, the percent and
   * the press.
   */
  readonly upload = input<RingUpload | null>(null);
  /**
   * Overrides the file's own name in the texts; left empty, the bound object's file name is used.
   */
  readonly name = input('');
  readonly size = input<RingSize>('m');
  readonly tone = input<RingTone>('surface');
  readonly readyIcon = input('download');
  readonly readyLabel = input('media.save');
  /**
   * Makes a press on an idle or failed download call `save()` instead of `start()`.
   */
  readonly saveOnDone = input(false, { transform: booleanAttribute });

  /** The person pressed a finished transfer. */
  readonly activate = output<void>();

  /**
   * With neither object bound the state is 'idle', because the download mapping turns undefined
   * into that.
   */
  readonly state = computed<RingState>(() => {
    const upload = this.upload();
    if (upload) return uploadRingState(upload.state());
    return downloadRingState(this.transfer()?.state());
  });

  /**
   * True only for an idle download, so a transfer that has moved on shows its button even if its
   * checking flag is still set.
   */
  readonly checking = computed(() => !this.upload() && this.state() === 'idle' && this.transfer()?.checking() === true);

  /**
   * Null means the amount is unknown and makes the arc spin. An upload stays at null until a byte
   * has gone out; the 'done' test covers one that finished with `loaded` still at 0, such as an
   * empty file.
   */
  readonly percent = computed<number | null>(() => {
    const upload = this.upload();
    if (upload) return upload.loaded() > 0 || upload.state() === 'done' ? upload.percent() : null;
    return this.transfer()?.percent() ?? null;
  });

  /**
   * A failure no retry can mend. The template tests this first and draws a plain mark, so there is
   * no button left to press.
   */
  protected readonly finalFailure = computed(() => {
    const upload = this.upload();
    return !!upload && upload.state() === 'failed' && !upload.retryable();
  });

  protected readonly iconSize = computed(() => ICON_SIZES[this.size()] ?? 18);

  /**
   * Uses `||` rather than `??` so that an empty name also falls through to the next source.
   */
  private readonly fileName = computed(() => this.name() || this.upload()?.file?.name || this.transfer()?.file?.name || '');

  readonly label = computed(() => this.i18n.translate(ringLabelKey(!!this.upload(), this.state(), this.readyLabel()), { name: this.fileName() }));

  /**
   * Compares with null instead of testing for falsy, so a real 0 percent is still worded as a
   * number. Digits follow the current locale.
   */
  readonly status = computed(() => {
    const percent = this.percent();
    const upload = !!this.upload();
    if (percent === null) return this.i18n.translate(upload ? 'media.uploadingStart' : 'media.downloadingUnknown');
    const digits = formatNumber(percent, this.i18n.locale());
    return this.i18n.translate(upload ? 'media.uploading' : 'media.downloading', { percent: digits });
  });

  /**
   * Stays empty while an upload runs, so the live region does not speak at each step; the progress
   * bar's value text covers that. A failure gives the server's words after the name, such as
   * "scan.pdf: Over 5 GB.", or the general text when there are none to show.
   */
  readonly announcement = computed(() => {
    const upload = this.upload();
    if (!upload) return '';
    const state = this.state();
    const name = this.fileName();
    if (state === 'ready') return this.i18n.translate('media.upload.done', { name });
    if (state !== 'failed') return '';
    const refusal = uploadRefusalMessage(upload.error());
    return refusal ? `${name}: ${refusal}` : this.i18n.translate('media.upload.failed', { name });
  });

  /**
   * The 'downloading' state never shows this icon, since the template draws a cross then; the
   * default branch therefore serves the idle state.
   */
  protected readonly icon = computed(() => {
    const upload = !!this.upload();
    switch (this.state()) {
      case 'failed':
        return 'refresh';
      case 'ready':
        return upload ? 'check' : this.readyIcon();
      default:
        return upload ? 'upload' : 'download';
    }
  });

  /** Arc length in hundredths of the circle; a short spinning arc while the amount is unknown. */
  protected readonly arc = computed(() => {
    const percent = this.percent();
    // The circles declare a path length of 100, so a percent can be used as a dash length
    // directly: 40 gives "40 100". Clamping keeps a reported 130 at a full circle.
    const length = percent === null ? 28 : Math.max(0, Math.min(100, percent));
    return `${length} 100`;
  });

  press(event: Event): void {
    // The ring may sit inside a clickable row or tile, whose own handler would otherwise run for
    // the same press.
    event.stopPropagation();
    const state = this.state();
    const upload = this.upload();
    if (upload) {
      if (state === 'downloading') upload.cancel();
      else if (state === 'failed') upload.retry();
      else if (state === 'ready') this.activate.emit();
      // Returns even when nothing matched, so pressing a cancelled upload does nothing and a
      // transfer bound beside it is not touched.
      return;
    }
    const transfer = this.transfer();
    // The order matters: a finished download activates whatever `saveOnDone` says, and a running
    // one can be cancelled in either mode. What remains is idle or failed, where `saveOnDone`
    // picks the call.
    if (state === 'ready') this.activate.emit();
    else if (!transfer) return;
    else if (state === 'downloading') transfer.cancel();
    else if (this.saveOnDone()) transfer.save();
    else transfer.start();
  }
}
