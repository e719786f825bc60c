/*
 * Shows chat attachments one at a time in a dialog and steps between them by buttons or arrow
 * keys. The inputs set one position signal, `current` derives the item from it, and an effect
 * hands each new item to `showItem`. That method drops the previous transfer and prepares what the
 * kind needs: a stream resolver for a video, a document link for a file, a started download for
 * the rest. The template draws from the signals it fills. While the list has items the page behind
 * is kept from scrolling, and destruction ends both the transfer and that lock.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, input, type OnDestroy, output, signal, untracked } from '@angular/core';
import { TranslatePipe } from '../../../foundation/i18n/translate-pipe';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { DsDialog } from '../../../design/dialog/dialog';
import { safeImageDataUrl } from '../../../design/formats/safe-image-data-url';
import { DsIcon } from '../../../design/icons/icon';
import { LazyComponentDirective } from '../../../design/lazy/lazy-component';
import { DsTransferRing } from '../../../design/media/transfer-ring';
import { DsVideoPlayer, type StreamResolver } from '../../../design/media/video-player';
import { DownloadLinkCache, FileDownloadHandle, FileTransferStore, loadDocumentView } from '../../files';
import { downloadFailureKey, viewableAsDocument } from '../attachments/file-icon';
import { MediaHandoff } from '../attachments/media-handoff';
import { AudioPlayback } from '../audio/audio-playback';
import { type ChatAttachment } from '../../../../common/features/chat/chat-records';

/** The move an arrow key on the stage makes: right goes on in a left-to-right page, left in a right-to-left one. */
export function viewerKeyStep(key: string, rtl: boolean): -1 | 1 | 0 {
  if (key === 'ArrowRight') return rtl ? -1 : 1;
  if (key === 'ArrowLeft') return rtl ? 1 : -1;
  // Zero tells `onStageKey` to leave the event alone, so other keys keep their normal effect.
  return 0;
}

/** The item to show after a move, or the same one when the move would leave the list. */
export const movedPosition = (position: number, by: number, count: number): number => {
  // Moves do not wrap around: with 3 items, position 2 and a step of 1 give 3, which is outside
  // the list, so 2 is returned. With no items the position also comes back unchanged.
  const next = position + by;
  return next >= 0 && next < count ? next : position;
};

/**
 * A missing or zero width or height falls back to 16 / 9, so the frame has a shape before the
 * media has loaded. A picture of 800 by 600 gives `800 / 600`.
 */
const aspectOf = (a: ChatAttachment) => (a.width && a.height ? `${a.width} / ${a.height}` : '16 / 9');

/** Chat attachments one at a time in a large dialog: pictures, videos and documents. */
@Component({
  selector: 'app-chat-media-viewer',
  imports: [DsDialog, DsIcon, DsTransferRing, DsVideoPlayer, LazyComponentDirective, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    .stage { position: relative; display: grid; place-items: center; min-height: 16rem; max-height: 72vh; padding: 0.5rem; border-radius: 10px;
      background: var(--ds-media-stage, #101318); outline: none; }
    .stage:focus-visible { outline: 2px solid var(--ds-focus, #2f6fed); outline-offset: 2px; border-radius: 8px; }
    .stage img.full { max-width: 100%; max-height: calc(72vh - 1rem); object-fit: contain; border-radius: 4px; }
    .frame { position: relative; width: min(100%, 56rem); max-height: 72vh; overflow: hidden; border-radius: 8px; background: var(--ds-surface-muted, #e9ecf1); }
    .frame img { width: 100%; height: 100%; object-fit: cover; filter: blur(14px); transform: scale(1.1); }
    .frame ds-video-player { width: 100%; height: 100%; }
    .center { position: absolute; inset: 0; display: grid; place-items: center; align-content: center; gap: 0.5rem; }
    .chip { padding: 0.1rem 0.5rem; border-radius: 999px; font-size: 0.78rem; background: rgb(0 0 0 / 0.55); color: #fff; direction: ltr; }
    .note { padding: 0.2rem 0.6rem; border-radius: 6px; background: rgb(255 255 255 / 0.92); color: var(--ds-danger, #c62828); font-size: 0.85rem; }
    .doc { width: 100%; height: 70vh; }
    .doc > ::ng-deep .app-document-view { height: 100%; }
    .placeholder { color: var(--ds-text-muted, #667); }
    .actions { display: flex; align-items: center; gap: 0.5rem; margin-top: 0.75rem; }
    .nav { all: unset; display: grid; place-items: center; width: 2.25rem; height: 2.25rem; border-radius: 50%; cursor: pointer;
      background: var(--ds-surface-muted, #eef0f3); }
    .nav[disabled] { opacity: 0.4; cursor: default; }
    .nav:focus-visible { outline: 2px solid var(--ds-focus, #2f6fed); }
    .save { margin-inline-start: auto; display: flex; align-items: center; gap: 0.5rem; font-size: 0.8rem; }
  `,
  template: `
    <ds-dialog size="media" [open]="items().length > 0" [heading]="current()?.name ?? ''" [description]="counter()" (closed)="closed.emit()">
      @if (current(); as item) {
        <div class="stage" tabindex="0" (keydown)="onStageKey($event)">
          @switch (item.kind) {
            @case ('video') {
              @if (transfer(); as h) {
                <div class="frame" [style.aspect-ratio]="aspect(item)">
                  <ds-video-player
                    autoplay
                    [src]="h.url()"
                    [resolve]="stream()"
                    [name]="item.name"
                    [durationMs]="item.durationMs"
                    [poster]="safePreview(item)"
                    [startAt]="startAt()"
                    (started)="playback.claim($event)"
                  />
                </div>
              }
            }
            @case ('file') {
              @if (documentLink(); as url) {
                <div class="doc">
                  <ng-container [dsLazy]="documentView" [dsLazyInputs]="{ frameClass: 'chat-document', url: url, name: item.name }" />
                </div>
              } @else if (linkFailed()) {
                <p class="placeholder">{{ 'media.unavailable' | t }}</p>
              } @else {
                <p class="placeholder" aria-busy="true">…</p>
              }
            }
            @default {
              @if (transfer(); as h) {
                @if (h.url(); as url) {
                  <img class="full" decoding="async" [src]="url" [alt]="item.name" />
                } @else {
                  <div class="frame" [style.aspect-ratio]="aspect(item)">
                    @if (safePreview(item); as preview) {
                      <img alt="" [src]="preview" />
                    }
                    <div class="center">
                      <ds-transfer-ring size="l" tone="overlay" [transfer]="h" [name]="item.name" />
                      @if (h.state() === 'downloading') {
                        <span class="chip">{{ h.progressText(locale()) }}</span>
                      }
                      @if (h.state() === 'failed') {
                        <span class="note" role="alert">{{ failureKey(h) | t }}</span>
                      }
                    </div>
                  </div>
                }
              }
            }
          }
        </div>
        <div class="actions">
          <button type="button" class="nav" [disabled]="position() === 0" [title]="'chat.media.previous' | t" [attr.aria-label]="'chat.media.previous' | t" (click)="move(-1)">
            <ds-icon name="chevron" [size]="18" [rotate]="180" />
          </button>
          <button
            type="button"
            class="nav"
            [disabled]="position() >= items().length - 1"
            [title]="'chat.media.next' | t"
            [attr.aria-label]="'chat.media.next' | t"
            (click)="move(1)"
          >
            <ds-icon name="chevron" [size]="18" />
          </button>
          @if (transfer(); as h) {
            <span class="save">
              @if (h.state() === 'downloading') {
                <span dir="ltr">{{ h.progressText(locale()) }}</span>
              }
              <ds-transfer-ring size="s" saveOnDone [transfer]="h" [name]="item.name" (activate)="h.save()" />
            </span>
          }
        </div>
      }
    </ds-dialog>
  `,
})
export class ChatMediaViewerComponent implements OnDestroy {
  private readonly store = inject(FileTransferStore);
  private readonly links = inject(DownloadLinkCache);
  private readonly handoff = inject(MediaHandoff);
  private readonly i18n = inject(TranslationService);
  protected readonly playback = inject(AudioPlayback);

  readonly workspaceId = input.required<string>();
  readonly items = input<readonly ChatAttachment[]>([]);
  /**
   * A zero-based index into `items`, not an attachment id. It is copied to `position` without a
   * range check; `current` is what copes with an index outside the list.
   */
  readonly start = input(0);
  readonly closed = output<void>();

  protected readonly locale = this.i18n.locale;
  readonly position = signal(0);
  /**
   * An index outside the list, or an empty list, gives null, which the template and `showItem`
   * both take as nothing to show.
   */
  readonly current = computed<ChatAttachment | null>(() => this.items()[this.position()] ?? null);
  /**
   * The viewer owns this handle: whoever replaces or clears it must dispose the old one first, as
   * `showItem` and `ngOnDestroy` do.
   */
  readonly transfer = signal<FileDownloadHandle | null>(null);
  /**
   * Written when a video is shown. Other kinds leave the last value standing, which does no harm
   * because just the video player is bound to it.
   */
  protected readonly startAt = signal(0);
  protected readonly stream = signal<StreamResolver | null>(null);
  /**
   * Null means that no link has arrived yet. Together with `linkFailed` it lets the template tell
   * waiting from failure for a document.
   */
  private readonly link = signal<string | null>(null);
  protected readonly linkFailed = signal(false);
  /**
   * The loader function itself, handed to the lazy directive without being called here, so
   * creating the viewer does not load the document view.
   */
  protected readonly documentView = loadDocumentView;
  readonly documentLink = computed(() => {
    const item = this.current();
    return item && viewableAsDocument(item) ? this.link() : null;
  });
  /**
   * A single item gets an empty counter. Positions start at zero, so the first of 3 items is
   * passed on as index 1 with count 3.
   */
  readonly counter = computed(() => {
    const count = this.items().length;
    return count > 1 ? this.i18n.translate('chat.media.counter', { index: this.position() + 1, count }) : '';
  });

  /**
   * The root element's inline overflow from before the lock, kept so that unlocking brings back
   * that value and not a default.
   */
  private savedOverflow: string | null = null;
  private locked = false;

  constructor() {
    effect(() => {
      // Read just to make the effect depend on the list: a new list goes back to the start
      // position even when `start` has the same value as before.
      this.items();
      const start = this.start();
      untracked(() => this.position.set(start));
    });
    effect(() => {
      // When a new list holds the very same object at the shown position, `current` does not
      // change and the running transfer is kept.
      const item = this.current();
      const workspaceId = this.workspaceId();
      // `showItem` reads `transfer` and then writes it. Tracked, that read would make this effect
      // run again after each new handle, disposing and recreating it without end.
      untracked(() => this.showItem(item, workspaceId));
    });
    effect(() => {
      const showing = this.items().length > 0;
      untracked(() => this.lockPage(showing));
    });
  }

  /**
   * At either end `movedPosition` returns the same index, and setting a signal to an equal value
   * notifies nobody, so the shown item is not loaded again.
   */
  move(by: number): void {
    this.position.set(movedPosition(this.position(), by, this.items().length));
  }

  protected onStageKey(event: KeyboardEvent): void {
    // Arrow keys pressed inside the player are left to it; otherwise using its controls could
    // switch to another attachment.
    if ((event.target as Element).closest('ds-video-player')) return;
    // The direction is read at each key press, so a change of page direction counts from the next
    // key on.
    const by = viewerKeyStep(event.key, document.documentElement.dir === 'rtl');
    if (by === 0) return;
    // Reached for the two arrows alone, and also at the ends of the list, where the page should
    // not scroll just because there is no further item.
    event.preventDefault();
    this.move(by);
  }

  protected aspect(item: ChatAttachment): string {
    return aspectOf(item);
  }

  /**
   * A null result leaves the blurred picture out of the frame and gives the video no poster.
   */
  protected safePreview(item: ChatAttachment): string | null {
    return safeImageDataUrl(item.preview);
  }

  protected failureKey(h: FileDownloadHandle): string {
    return downloadFailureKey(h.failure());
  }

  ngOnDestroy(): void {
    this.transfer()?.dispose();
    // Clearing the signal also stops late work: a picture's pending `restore` compares its handle
    // with this signal and then starts no download.
    this.transfer.set(null);
    // The viewer can be destroyed while it still has items, when no effect run would give the page
    // its scrolling back.
    this.lockPage(false);
  }

  /**
   * The old handle is disposed and the link, failure and stream are cleared before the null check,
   * so an emptied list also ends the old transfer. Work that finishes later must check that its
   * item or handle is still the shown one, since the user may have moved on meanwhile.
   */
  private showItem(item: ChatAttachment | null, workspaceId: string): void {
    this.transfer()?.dispose();
    this.transfer.set(null);
    this.link.set(null);
    this.linkFailed.set(false);
    this.stream.set(null);
    if (!item) return;
    const handle = new FileDownloadHandle(this.store, { workspaceId, fileId: item.fileId, size: item.size, name: item.name });
    // Set before `restore` is called, because the picture branch later compares its handle with
    // this signal to decide about starting.
    this.transfer.set(handle);
    if (item.kind === 'video') {
      this.startAt.set(this.handoff.take(item.id));
      // `set` stores the function as the signal's value and does not run it; the player calls it
      // when it needs an address. With `relink` true the cached link is forgotten first, under the
      // same four arguments it is requested with, so the request after it is not answered from
      // that entry.
      this.stream.set((relink: boolean) => {
        if (relink) this.links.forget(workspaceId, item.fileId, 'inline', 'playback');
        return this.links.url(workspaceId, item.fileId, 'inline', 'playback');
      });
      // Unlike the picture branch, this does not go on to `start` when nothing is found: the video
      // plays from the resolver's address and needs no full download.
      void handle.restore();
    } else if (item.kind === 'file') {
      void handle.restore();
      this.links.url(workspaceId, item.fileId, 'inline').then(
        (url) => {
          // Drops an answer for an item already left. Without this check a slow link for the first
          // document could appear under the name of the second.
          if (this.current() === item) this.link.set(url);
        },
        () => {
          // The same check for a failure, so that one document's error is not shown for the next.
          if (this.current() === item) this.linkFailed.set(true);
        },
      );
    } else {
      // Pictures load without a click: an earlier result is looked for first, and a download
      // starts just when there is none and this handle is still the shown one.
      void handle.restore().then((found) => {
        if (!found && this.transfer() === handle) void handle.start();
      });
    }
  }

  /**
   * Acts on a change of state alone. A second call with true must not save again, or the stored
   * value would become `hidden` and the page would stay locked after closing. An earlier `scroll`,
   * for example, is saved, replaced by `hidden` and later put back.
   */
  private lockPage(showing: boolean): void {
    const root = document.documentElement;
    if (showing && !this.locked) {
      this.savedOverflow = root.style.overflow;
      root.style.overflow = 'hidden';
      this.locked = true;
    } else if (!showing && this.locked) {
      root.style.overflow = this.savedOverflow ?? '';
      this.locked = false;
    }
  }
}
