/*
 * Lists a call's finished recordings below the ones still being saved, and lets the person play or
 * download them. An effect requests the list again when the workspace, the call code, the reload
 * input or the number of saving rows changes, so a finished save brings in its new recording.
 * Saving rows come straight from the shared saver, filtered by call code. One player and one
 * download exist at a time, each held in a single signal that the rows compare with their own id.
 * With no rows of either kind nothing is rendered.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, effect, inject, input, signal, untracked } from '@angular/core';
import { type Subscription } from 'rxjs';
import { formatDateTime } from '../../../../common/i18n/date-format';
import { formatNumber } from '../../../../common/i18n/number-format';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { DsMessageButton } from '../../../design/avatar/message-button';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { MEDIA_DICTIONARY } from '../../../design/media/media-dictionary';
import { DsVideoPlayer } from '../../../design/media/video-player';
import { FileDownloadActions, FilesApi, formatTransferProgress } from '../../files';

import { type CallRecordingEntry } from '../call-records';
import { CallsApi } from '../calls-api';
import { MEET_HOME_DICTIONARY } from '../home/meet-home-dictionary';
import { RecordingSaver } from '../recording/recording-saver';

/**
 * Binary megabyte: 1,572,864 bytes divided by this is 1.5.
 */
const MB = 1_048_576;

/** The saved recordings of one call, with play and download, and its recordings still being saved. */
@Component({
  selector: 'app-meet-recordings',
  imports: [DesignSharedModule, DsMessageButton, DsVideoPlayer],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (saving().length > 0 || items().length > 0) {
      <section class="meet-recordings" data-testid="meet-recordings" [attr.aria-labelledby]="headingId">
        <h3 class="meet-rec-heading" [id]="headingId">{{ 'meet.rec.heading' | t }}</h3>
        <ul class="meet-rec-list">
          @for (row of saving(); track row.recordingId) {
            <li class="meet-rec-row is-saving">
              <span class="meet-rec-name"><bdi>{{ row.name }}</bdi></span>
              @if (row.failed) {
                <span class="meet-rec-meta is-failed">{{ 'meet.rec.saveFailed' | t }}</span>
                <button type="button" class="ds-button" data-appearance="secondary" data-size="sm" (click)="retry(row.recordingId)">
                  <ds-icon name="refresh" [size]="14" />
                  {{ 'meet.rec.retry' | t }}
                </button>
              } @else {
                <span class="meet-rec-meta" role="status">{{ 'meet.rec.savingPercent' | t: { percent: row.percent } }}</span>
              }
            </li>
          }
          @for (entry of items(); track entry.id) {
            <li class="meet-rec-row" data-testid="meet-recording">
              <div class="meet-rec-facts">
                <span class="meet-rec-name"><bdi>{{ entry.file.name }}</bdi></span>
                <span class="meet-rec-meta">
                  <app-text key="meet.rec.byOn" [params]="{ name: entry.recordedBy.displayName, time: when(entry.startedAt) }" />
                  <span class="meet-rec-size">· {{ 'meet.rec.mb' | t: { size: size(entry.file.sizeBytes) } }}</span>
                </span>
              </div>
              <div class="meet-rec-actions">
                <ds-message-button [userId]="entry.recordedBy.id" [name]="entry.recordedBy.displayName" />
                <button type="button" class="ds-button" data-appearance="secondary" data-size="sm" (click)="play(entry)">
                  <ds-icon name="play" [size]="14" />
                  {{ 'meet.rec.play' | t }}
                </button>
                @if (downloading()?.id === entry.id) {
                  <span class="meet-rec-meta" role="status">{{ downloading()?.text || ('media.downloadingUnknown' | t) }}</span>
                  <button
                    type="button"
                    class="ds-button"
                    data-appearance="flat"
                    data-size="sm"
                    [attr.aria-label]="'media.cancel' | t: { name: entry.file.name }"
                    (click)="cancelDownload()"
                  >
                    {{ 'common.cancel' | t }}
                  </button>
                } @else {
                  <button type="button" class="ds-button" data-appearance="flat" data-size="sm" (click)="download(entry)">
                    <ds-icon name="download" [size]="14" />
                    {{ 'meet.rec.download' | t }}
                  </button>
                }
              </div>
              @if (playing()?.entry?.id === entry.id) {
                <div class="meet-rec-player">
                  <ds-video-player [src]="playing()!.url" [name]="entry.file.name" autoplay />
                </div>
              }
            </li>
          }
        </ul>
      </section>
    }
  `,
})
export class MeetRecordingsComponent {
  private readonly calls = inject(CallsApi);
  private readonly files = inject(FilesApi);
  private readonly downloads = inject(FileDownloadActions);
  /**
   * Its state covers the saves of other calls too, hence the filter in the computed list below.
   */
  private readonly saver = inject(RecordingSaver);
  private readonly i18n = inject(TranslationService);

  readonly workspaceId = input.required<string>();
  readonly code = input.required<string>();
  /** Any change reads the list again. */
  readonly reload = input(0);

  /**
   * Random, so that two instances on one page are unlikely to share the id their section's
   * aria-labelledby points to.
   */
  protected readonly headingId = `meet-rec-${Math.random().toString(36).slice(2, 8)}`;
  protected readonly items = signal<readonly CallRecordingEntry[]>([]);
  /**
   * Rows compare the entry's id, not the object, so the player stays open when a reload replaces
   * the entries with new objects.
   */
  protected readonly playing = signal<{ readonly entry: CallRecordingEntry; readonly url: string } | null>(null);
  /**
   * An empty text means that no progress has been reported yet; the template then shows the
   * general downloading label.
   */
  protected readonly downloading = signal<{ readonly id: string; readonly text: string } | null>(null);
  /**
   * Gives a new array on every change in the saver, including mere progress.
   */
  protected readonly saving = computed(() => this.saver.saving().filter((row) => row.callCode === this.code()));
  /**
   * A number of its own so that the effect below reruns only when a row comes or goes: going from
   * 40 to 41 percent leaves the count at 1 and causes no request.
   */
  private readonly savingCount = computed(() => this.saving().length);
  /**
   * The running download, or null when there is none to cancel.
   */
  private download$: Subscription | null = null;
  private list$: Subscription | null = null;

  constructor() {
    this.i18n.register(MEET_HOME_DICTIONARY);
    this.i18n.register(MEDIA_DICTIONARY);
    effect(() => {
      const ws = this.workspaceId();
      const code = this.code();
      // Read only to make the effect depend on it; the value itself doesn't matter.
      this.reload();
      // Also read just for the dependency: a drop from 1 to 0 means a save has ended, and the
      // server's list may have a new entry.
      this.savingCount();
      // Empty ids send no request. Untracked keeps signals that the request code may read from
      // becoming triggers of this effect.
      if (ws && code) untracked(() => this.load(ws, code));
    });
    // Without this a late list or download result would still write to the signals of a destroyed
    // component.
    inject(DestroyRef).onDestroy(() => {
      this.download$?.unsubscribe();
      this.list$?.unsubscribe();
    });
  }

  protected when(at: string): string {
    return formatDateTime(at, this.i18n.locale());
  }

  /**
   * At most one decimal, with the digits and separator of the current locale: 1,572,864 bytes
   * gives 1.5 in English.
   */
  protected size(bytes: number): string {
    return formatNumber(bytes / MB, this.i18n.locale(), { maximumFractionDigits: 1 });
  }

  /**
   * The promise is dropped on purpose, as the outcome shows in the saver's rows.
   */
  protected retry(recordingId: string): void {
    void this.saver.retry(recordingId);
  }

  /**
   * Needs a fresh inline link first, so the player opens once that arrives. Setting the signal
   * closes a player open on another row, since just one row can match it.
   */
  play(entry: CallRecordingEntry): void {
    this.files.downloadUrl(this.workspaceId(), entry.file.id, 'inline').subscribe({
      next: (link) => this.playing.set({ entry, url: link.url }),
      // A failed link request leaves whatever was playing as it is.
      error: () => undefined,
    });
  }

  /**
   * Starts a download after ending the one before it, so the row with the cancel button moves from
   * the old entry to this one.
   */
  download(entry: CallRecordingEntry): void {
    // Must come before the new state is set: it clears the signal, and once unsubscribed the old
    // download's completion can't clear the new row.
    this.cancelDownload();
    this.downloading.set({ id: entry.id, text: '' });
    // Read once, so the progress text keeps the locale in which the download began.
    const locale = this.i18n.locale();
    this.download$ = this.downloads
      .save(this.workspaceId(), entry.file.id, entry.file.name, (progress) => this.downloading.set({ id: entry.id, text: formatTransferProgress(progress, locale) }))
      .subscribe({ complete: () => this.finishDownload(), error: () => this.finishDownload() });
  }

  /**
   * Does no harm when nothing is running, which lets each new download begin with it.
   */
  cancelDownload(): void {
    this.download$?.unsubscribe();
    this.download$ = null;
    this.downloading.set(null);
  }

  /**
   * For a download that ended by itself, by completing or failing, so there is nothing left to
   * unsubscribe. Both outcomes bring the download button back.
   */
  private finishDownload(): void {
    this.download$ = null;
    this.downloading.set(null);
  }

  private load(ws: string, code: string): void {
    // Drops an older request still under way; otherwise its late answer could replace the list of
    // a newer call code.
    this.list$?.unsubscribe();
    this.list$ = this.calls.recordings(ws, code).subscribe({
      next: (items) => this.items.set(items),
      // A failed read empties the list rather than keeping entries that may belong to the previous
      // call.
      error: () => this.items.set([]),
    });
  }
}
