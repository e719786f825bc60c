/*
 * Shows one file according to its status and kind, and fetches only what that kind needs. An
 * effect follows the file and workspace inputs and hands both to two steps: one keeps a download
 * handle for ordinary files, the other asks for a link for images, video and audio. PDFs use
 * neither and are opened on a click. The template reads the resulting `source` and `transfer`
 * signals, along with values computed from the file's metadata. The component owns its handle and
 * disposes of it when the file changes or the block is destroyed.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, effect, inject, input, signal, untracked } from '@angular/core';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { ActionRunner } from '../../../design/actions/action-runner';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { LazyComponentDirective } from '../../../design/lazy/lazy-component';
import { formatFileSize } from '../../../design/formats/format-file-size';
import { safeImageDataUrl } from '../../../design/formats/safe-image-data-url';
import { DsTransferRing } from '../../../design/media/transfer-ring';
import { loadVideoPlayer } from '../../../design/media/video-player-loader';
import { DownloadLinkCache, FileDownloadActions, FileDownloadHandle, FilesApi, FileTransferStore } from '../../files';
import { type StoredFile } from './stored-file';

/**
 * Kinds that need a link as soon as they are shown. `keepTransfer` and `loadSource` both test this
 * set, so a kind added here stops getting a download ring and starts requesting a link.
 */
const MEDIA_KINDS = new Set(['image', 'video', 'audio']);

/**
 * One file-like block of the read-only view: a line when the file is unavailable, rejected or not
 * ready yet; else the picture, a video or audio player, a card that opens a PDF, or a download card.
 */
@Component({
  selector: 'app-file-block',
  imports: [DesignSharedModule, DsTransferRing, LazyComponentDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (file(); as file) {
      @if (file.status === 'rejected') {
        <p class="ds-block-atom line is-danger" role="status" data-testid="file-rejected">{{ 'page.file.rejected' | t }}</p>
      } @else if (file.status !== 'ready') {
        <p class="ds-block-atom line" role="status" data-testid="file-not-ready">{{ 'page.file.notReady' | t }}</p>
      } @else {
        <figure class="figure" [attr.data-kind]="file.kind">
          @switch (file.kind) {
            @case ('image') {
              @if (source(); as url) {
                <img class="ds-file-media media" loading="lazy" decoding="async" data-testid="file-image" [src]="url" [alt]="file.name" />
              } @else {
                <div class="ds-file-placeholder placeholder" role="img" [attr.aria-label]="file.name" [style.aspect-ratio]="aspectRatio()">
                  @if (preview(); as blurred) {
                    <img class="ds-media-blur blur" alt="" aria-hidden="true" [src]="blurred" />
                  }
                </div>
              }
            }
            @case ('video') {
              <div class="ds-file-video video" [style.aspect-ratio]="aspectRatio()">
                <ng-container
                  #player="dsLazy"
                  [dsLazy]="videoPlayer"
                  [dsLazyInputs]="{ src: source(), resolve: stream, name: file.name, durationMs: durationMs(), poster: preview() }"
                />
                @if (!player.ready()) {
                  @if (preview(); as poster) {
                    <img class="poster" alt="" aria-hidden="true" [src]="poster" />
                  }
                }
              </div>
            }
            @case ('audio') {
              <audio class="audio" controls preload="metadata" [src]="source()" [attr.aria-label]="file.name"></audio>
            }
            @case ('pdf') {
              <button type="button" class="ds-file-card card" data-testid="file-card" [disabled]="runner.pending()" (click)="openFile(file)">
                <ds-icon name="file" [size]="16" />
                <span class="name" dir="auto" [attr.title]="file.name">{{ file.name }}</span>
                <span class="size">{{ pdfFacts() }}</span>
                <span class="open">{{ 'file.open' | t }}</span>
              </button>
            }
            @default {
              <div class="ds-file-card card" data-testid="file-card" [attr.data-kind]="file.kind">
                @if (transfer(); as handle) {
                  <ds-transfer-ring size="s" readyIcon="file" saveOnDone [transfer]="handle" [name]="file.name" (activate)="handle.save()" />
                }
                <span class="name" dir="auto" [attr.title]="file.name">{{ file.name }}</span>
                <span class="size">{{ transferText() || size() }}</span>
              </div>
              @if (failureKey(); as key) {
                <p class="failure" role="alert">{{ key | t }}</p>
              }
            }
          }
          @if (runner.notice(); as notice) {
            <ds-alert [tone]="notice.tone">{{ notice.key | t }}</ds-alert>
          }
          @if (caption()) {
            <figcaption class="caption" dir="auto">{{ caption() }}</figcaption>
          }
        </figure>
      }
    } @else {
      <p class="ds-block-atom line" data-testid="file-unavailable">{{ 'page.file.unavailable' | t }}</p>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .line {
      margin: 0;
      color: var(--ds-text-muted);
      font-size: var(--ds-text-sm);
    }
    .line.is-danger {
      color: var(--ds-danger-text);
    }
    .figure {
      display: flex;
      flex-direction: column;
      gap: var(--ds-space-1);
      margin: 0;
    }
    .media {
      display: block;
      max-width: 100%;
      height: auto;
      border-radius: var(--ds-radius);
    }
    .placeholder {
      position: relative;
      overflow: hidden;
      width: min(100%, 32rem);
      border-radius: var(--ds-radius);
      background: var(--ds-skeleton);
    }
    .blur {
      position: absolute;
      inset: 0;
      width: 100%;
      height: 100%;
      object-fit: cover;
      filter: blur(12px);
      transform: scale(1.08);
    }
    .video {
      width: min(100%, 40rem);
    }
    .poster {
      display: block;
      width: 100%;
      height: 100%;
      object-fit: cover;
    }
    .audio {
      width: 100%;
    }
    .card {
      display: flex;
      align-items: center;
      gap: var(--ds-space-2);
      max-width: 28rem;
      padding: var(--ds-space-2) var(--ds-space-3);
      border: 1px solid var(--ds-border);
      border-radius: var(--ds-radius);
      background: var(--ds-surface);
      color: var(--ds-text);
      font: inherit;
      font-size: var(--ds-text-sm);
      text-align: start;
    }
    button.card {
      cursor: pointer;
    }
    button.card:hover:not(:disabled) {
      border-color: var(--ds-border-strong);
    }
    .name {
      flex: 1;
      min-width: 0;
      overflow: hidden;
      text-overflow: ellipsis;
      white-space: nowrap;
    }
    .size,
    .caption {
      color: var(--ds-text-muted);
      font-size: var(--ds-text-xs);
    }
    .open {
      color: var(--ds-primary-text);
      font-weight: 550;
    }
    .failure {
      margin: 0;
      color: var(--ds-danger-text);
      font-size: var(--ds-text-xs);
    }
  `,
})
export class FileBlockComponent {
  private readonly i18n = inject(TranslationService);
  private readonly api = inject(FilesApi);
  private readonly links = inject(DownloadLinkCache);
  private readonly actions = inject(FileDownloadActions);
  private readonly store = inject(FileTransferStore);

  readonly workspaceId = input.required<string>();
  /**
   * Null stands for a file that could not be found and gives the unavailable line.
   */
  readonly file = input<StoredFile | null>(null);
  readonly caption = input('');

  /**
   * Null until the link arrives, and again after a failure; an image shows its placeholder
   * meanwhile.
   */
  readonly source = signal<string | null>(null);
  /**
   * Set only for ready files that are neither media nor PDF. The handle belongs to this component,
   * so whoever replaces it here must dispose of the old one first.
   */
  readonly transfer = signal<FileDownloadHandle | null>(null);
  readonly runner = new ActionRunner();
  /**
   * Number of the latest link request. An answer carrying an older number is dropped.
   */
  private sourceRequest = 0;

  /**
   * Serves as the blurred placeholder of an image and the poster of a video. The metadata value
   * goes through `safeImageDataUrl`, so an ordinary web address there is not loaded as a preview.
   */
  readonly preview = computed(() => {
    const file = this.file();
    return file && (file.kind === 'image' || file.kind === 'video') ? safeImageDataUrl(file.metadata?.preview) : null;
  });
  /**
   * Gives the box its shape before the media has loaded, so the page does not jump. Both sides
   * must be present and non-zero: 1280 by 720 gives `1280 / 720`, while a width alone falls back
   * to `16 / 9`.
   */
  readonly aspectRatio = computed(() => {
    const metadata = this.file()?.metadata;
    return metadata?.width && metadata?.height ? `${metadata.width} / ${metadata.height}` : '16 / 9';
  });
  /**
   * The stored duration is multiplied by 1000 for the player, so 12.5 becomes 12500. A missing or
   * zero duration gives null.
   */
  protected readonly durationMs = computed(() => {
    const duration = this.file()?.metadata?.duration;
    return duration ? duration * 1000 : null;
  });
  /**
   * Reads the locale signal as well, so the text is formatted again when the language changes.
   */
  protected readonly size = computed(() => {
    const file = this.file();
    return file ? formatFileSize(file.size, this.i18n.locale()) : '';
  });
  /**
   * Adds the page count after the size, as in `3 pages`; an absent or zero count leaves the size
   * alone.
   */
  protected readonly pdfFacts = computed(() => {
    const pages = this.file()?.metadata?.pageCount;
    return pages ? `${this.size()} · ${this.i18n.translate('file.pages', { count: pages })}` : this.size();
  });
  /**
   * Empty without a handle or progress, in which case the template's `||` falls back to the file
   * size.
   */
  protected readonly transferText = computed(() => this.transfer()?.progressText(this.i18n.locale()) ?? '');
  /**
   * A cancelled download shows no error. Any other failure becomes a dictionary key by putting
   * `media.` in front of it.
   */
  protected readonly failureKey = computed(() => {
    const failure = this.transfer()?.failure();
    return failure && failure !== 'cancelled' ? `media.${failure}` : null;
  });

  /** The player loads on its own, when a video is first shown. */
  protected readonly videoPlayer = loadVideoPlayer;

  /** The video player's stream: the playback form's inline link, fetched again when it went stale. */
  readonly stream = (refresh: boolean): Promise<string> => {
    // Read when the player calls rather than when the function is bound, so the link is for the
    // file shown at that moment. As an arrow property it keeps `this` when the template passes it
    // on as `resolve`.
    const file = this.file();
    // Rejects instead of throwing, so the caller has a single way to handle failure.
    if (!file) return Promise.reject(new Error('no file'));
    // Must come before the lookup, with the same file, disposition and purpose; otherwise the
    // cache could return the stale link again.
    if (refresh) this.links.forget(this.workspaceId(), file.id, 'inline', 'playback');
    return this.links.url(this.workspaceId(), file.id, 'inline', 'playback');
  };

  constructor() {
    effect(() => {
      // These two reads are the effect's only dependencies; a new file object or another workspace
      // runs it again.
      const file = this.file();
      const ws = this.workspaceId();
      // `keepTransfer` both reads and sets `transfer`. Tracked, that would make the effect depend
      // on its own result and run again after each new handle.
      untracked(() => {
        this.keepTransfer(ws, file);
        this.loadSource(ws, file);
      });
    });
    inject(DestroyRef).onDestroy(() => {
      // The link request is not unsubscribed; raising the number makes an answer that arrives
      // after destruction fail its check.
      this.sourceRequest++;
      this.transfer()?.dispose();
    });
  }

  /**
   * Brings the handle in line with the inputs: keeps it for the same file, otherwise disposes of
   * it and makes a new one if the kind needs it.
   */
  private keepTransfer(ws: string, file: StoredFile | null): void {
    const current = this.transfer();
    // Compares ids, not objects, so a refreshed copy of the same file does not interrupt a
    // download in progress. The workspace has to match too.
    if (current && file && current.file.fileId === file.id && current.file.workspaceId === ws) return;
    current?.dispose();
    // Media have their own link and a PDF opens through the actions, so neither gets a ring.
    if (!file || file.status !== 'ready' || MEDIA_KINDS.has(file.kind) || file.kind === 'pdf') {
      this.transfer.set(null);
      return;
    }
    const handle = new FileDownloadHandle(this.store, { workspaceId: ws, fileId: file.id, size: file.size, name: file.name });
    // Set before `restore` is called, so the ring can appear without waiting for it.
    this.transfer.set(handle);
    void handle.restore();
  }

  private loadSource(ws: string, file: StoredFile | null): void {
    // Raised even when nothing will be requested. If file A took number 1 and the input moves on
    // to B with number 2, A's late answer compares 1 with 2 and is ignored.
    const request = ++this.sourceRequest;
    // Cleared at once, so the previous file's link is never shown under the new file's name.
    this.source.set(null);
    if (!file || file.status !== 'ready' || !MEDIA_KINDS.has(file.kind)) return;
    // A file the browser can show is asked for inline; one that it cannot is asked for as an
    // attachment.
    this.api.downloadUrl(ws, file.id, file.renderable ? 'inline' : 'attachment').subscribe({
      next: (link) => request === this.sourceRequest && this.source.set(link.url),
      // A failed request raises no message: an image simply stays on its placeholder. The number
      // is checked here too, so an old failure cannot wipe a newer link.
      error: () => request === this.sourceRequest && this.source.set(null),
    });
  }

  openFile(file: StoredFile): void {
    // Goes through the runner, whose `pending` disables the button meanwhile and whose `notice`
    // appears below the card.
    this.runner.run(this.actions.open(this.workspaceId(), file.id));
  }
}
