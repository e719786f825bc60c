/*
 * Draws a message's attachments by group and gives each one that is not a sound a download handle
 * holding its transfer state. An effect on the two inputs calls rebuild, which keeps handles that
 * still fit, creates the others, disposes what is left over and asks each handle to restore what
 * is already at hand. The template looks handles up by attachment id and draws from their signals.
 * Videos also get a resolver for streaming links, so they can play without the handle's download.
 * Viewing is left to the parent through the open output, with a video's time passed on through
 * MediaHandoff.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, input, type OnDestroy, output, signal, untracked } from '@angular/core';
import { formatInteger } from '../../../../common/i18n/number-format';
import { TranslatePipe } from '../../../foundation/i18n/translate-pipe';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { formatFileSize } from '../../../design/formats/format-file-size';
import { safeImageDataUrl } from '../../../design/formats/safe-image-data-url';
import { DsIcon } from '../../../design/icons/icon';
import { DsTransferRing } from '../../../design/media/transfer-ring';
import { DsVideoPlayer, type StreamResolver } from '../../../design/media/video-player';
import { DownloadLinkCache, FileDownloadHandle, FileTransferStore } from '../../files';
import { ChatAudioComponent } from '../audio/chat-audio';
import { AudioPlayback } from '../audio/audio-playback';
import { type ChatAttachment } from '../../../../common/features/chat/chat-records';
import { durationText } from '../message/reply-preview-line';
import { downloadFailureKey, extensionBadge, fileIconOf, groupAttachments, singleItemBox, viewableAsDocument } from './file-icon';
import { MediaHandoff } from './media-handoff';

const DOT = ' · ';

/**
 * The attachments of one message: pictures and videos in a grid, sounds as players, other files as rows
 * with a download ring. Nothing downloads by itself; a file already in memory or the browser cache shows at once.
 */
@Component({
  selector: 'app-chat-attachments',
  imports: [DsIcon, DsTransferRing, DsVideoPlayer, ChatAudioComponent, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'app-chat-attachments' },
  styles: `
    :host { display: flex; flex-direction: column; gap: 0.4rem; margin: 0.1rem 0 0.3rem; }
    .grid { display: grid; grid-template-columns: repeat(2, minmax(0, 1fr)); gap: 3px; width: 22.5rem; max-width: 100%; border-radius: 10px; overflow: hidden; }
    .grid.is-single { grid-template-columns: minmax(0, 1fr); }
    .picture { position: relative; aspect-ratio: 1 / 1; overflow: hidden; background: var(--ds-surface-muted, #e9ecf1); }
    .item { all: unset; display: block; box-sizing: border-box; width: 100%; height: 100%; cursor: zoom-in; }
    .item:focus-visible { outline: 2px solid var(--ds-focus, #2f6fed); outline-offset: -2px; }
    .item img { width: 100%; height: 100%; object-fit: cover; display: block; }
    .item img.is-preview { filter: blur(0.5px); }
    .video { position: relative; aspect-ratio: 1 / 1; overflow: hidden; background: #000; }
    .grid.is-single .video, .grid.is-single .picture { aspect-ratio: var(--ratio); }
    .video ds-video-player { width: 100%; height: 100%; }
    .center { position: absolute; inset: 0; display: grid; place-items: center; pointer-events: none; }
    .center > * { pointer-events: auto; }
    .chip { position: absolute; inset-inline-start: 0.4rem; top: 0.4rem; padding: 0.1rem 0.45rem; border-radius: 999px; font-size: 0.72rem;
      background: rgb(0 0 0 / 0.55); color: #fff; pointer-events: none; direction: ltr; }
    .badge { position: absolute; inset-inline-start: 0.4rem; top: 0.4rem; display: flex; align-items: center; gap: 0.3rem; z-index: 1; }
    .badge .chip { position: static; }
    .note { font-size: 0.78rem; color: var(--ds-danger, #c62828); }
    .picture .note, .video .note { position: absolute; inset-inline: 0.4rem; bottom: 0.4rem; padding: 0.15rem 0.4rem; border-radius: 6px; background: rgb(255 255 255 / 0.9); }
    .file { display: grid; grid-template-columns: auto 1fr auto; align-items: center; gap: 0.6rem; min-width: 14rem; max-width: 22rem; }
    .file .name { font-size: 0.9rem; font-weight: 600; overflow-wrap: anywhere; word-break: break-all; }
    .file .meta { display: flex; align-items: center; gap: 0.4rem; font-size: 0.75rem; opacity: 0.75; }
    .ext { padding: 0 0.3rem; border-radius: 4px; font-size: 0.65rem; font-weight: 700; background: var(--ds-surface-muted, rgb(0 0 0 / 0.08)); }
    .preview { all: unset; display: grid; place-items: center; width: 2rem; height: 2rem; border-radius: 50%; cursor: pointer; }
    .preview:hover, .preview:focus-visible { background: var(--ds-surface-muted, rgb(0 0 0 / 0.08)); }
    .file .note { grid-column: 2 / 4; }
  `,
  template: `
    @if (groups().visual.length > 0) {
      <div
        class="grid"
        [class.is-single]="groups().visual.length === 1"
        [style.width.px]="groups().visual.length === 1 ? single().width : null"
        [style.--ratio]="single().ratio"
      >
        @for (a of groups().visual; track a.id) {
          @let h = handle(a);
          @if (a.kind === 'video') {
            <div class="video" [title]="details(a)">
              <ds-video-player
                compact
                expandable
                [src]="h?.url() ?? null"
                [resolve]="resolver(a)"
                [name]="a.name"
                [durationMs]="a.durationMs"
                [poster]="safePreview(a)"
                (started)="playback.claim($event)"
                (expand)="expandVideo(a, $event)"
              />
              @if (h && h.state() !== 'ready' && !h.checking()) {
                <div class="badge">
                  <ds-transfer-ring size="s" tone="overlay" [transfer]="h" [name]="a.name" />
                  <span class="chip">{{ chipText(a, h) }}</span>
                </div>
                @if (h.state() === 'failed') {
                  <span class="note" role="alert">{{ failureKey(h) | t }}</span>
                }
              }
            </div>
          } @else {
            <div class="picture" [title]="details(a)">
              <button type="button" class="item" [attr.aria-label]="a.name" (click)="open.emit(a)">
                @if (h?.url(); as url) {
                  <img decoding="async" [src]="url" [alt]="a.name" />
                } @else if (safePreview(a); as preview) {
                  <img class="is-preview" decoding="async" [alt]="a.name" [src]="preview" />
                }
              </button>
              @if (h && !h.url()) {
                <span class="center">
                  <ds-transfer-ring size="l" tone="overlay" [transfer]="h" [name]="a.name" />
                </span>
                <span class="chip">{{ chipText(a, h) }}</span>
                @if (h.state() === 'failed') {
                  <span class="note" role="alert">{{ failureKey(h) | t }}</span>
                }
              }
            </div>
          }
        }
      </div>
    }
    @for (a of groups().sounds; track a.id) {
      <app-chat-audio [attachment]="a" [workspaceId]="workspaceId()" />
    }
    @for (a of groups().documents; track a.id) {
      @let h = handle(a);
      <div class="file">
        @if (h) {
          <ds-transfer-ring saveOnDone [transfer]="h" [name]="a.name" [readyIcon]="iconOf(a)" (activate)="h.save()" />
        }
        <div>
          <div class="name" dir="auto">{{ a.name }}</div>
          <div class="meta">
            @if (ext(a.name); as e) {
              <span class="ext">{{ e }}</span>
            }
            <span dir="ltr">{{ h?.state() === 'downloading' ? h?.progressText(locale()) : size(a.size) }}</span>
          </div>
        </div>
        @if (viewable(a)) {
          <button type="button" class="preview" [title]="'chat.file.preview' | t: { name: a.name }" [attr.aria-label]="'chat.file.preview' | t: { name: a.name }" (click)="open.emit(a)">
            <ds-icon name="eye" [size]="18" />
          </button>
        }
        @if (h?.state() === 'failed') {
          <div class="note" role="alert">{{ failureKey(h!) | t }}</div>
        }
      </div>
    }
  `,
})
export class ChatAttachmentsComponent implements OnDestroy {
  /**
   * Handed to each new download handle; the component itself makes no calls on it.
   */
  private readonly store = inject(FileTransferStore);
  private readonly links = inject(DownloadLinkCache);
  private readonly handoff = inject(MediaHandoff);
  private readonly i18n = inject(TranslationService);
  protected readonly playback = inject(AudioPlayback);

  readonly attachments = input.required<readonly ChatAttachment[]>();
  readonly workspaceId = input.required<string>();
  /**
   * Emitted for a clicked picture, an expanded video and the preview button of a PDF row.
   */
  readonly open = output<ChatAttachment>();

  protected readonly locale = this.i18n.locale;
  protected readonly groups = computed(() => groupAttachments(this.attachments()));
  /**
   * Measured from the first visual item, but width and ratio take effect only when it is the only
   * one. An 800 by 600 picture is scaled by 0.4, the smaller of 320/800 and 360/600, and gets a
   * width of 320 with the ratio 800 / 600. A tiny picture is not enlarged by the scale, but its
   * box is at least 120 wide.
   */
  protected readonly single = computed(() => {
    const first = this.groups().visual[0];
    return first ? singleItemBox(first.width, first.height) : { width: 0, ratio: '1 / 1' };
  });

  /**
   * Keyed by attachment id. The map is replaced as a whole and never changed in place, because the
   * signal tells the template only about a new value. The handles belong to this component, which
   * has to dispose them.
   */
  private readonly handles = signal<ReadonlyMap<string, FileDownloadHandle>>(new Map());
  /**
   * Keyed by workspace and file. A plain map is enough, since nothing is redrawn when an entry is
   * added.
   */
  private readonly resolvers = new Map<string, StreamResolver>();

  constructor() {
    effect(() => {
      const attachments = this.attachments();
      const workspaceId = this.workspaceId();
      // Rebuild reads the handles signal and then sets it to a new map. If that read were tracked,
      // the effect would depend on its own result and run again without end. Only the two inputs
      // read above may trigger it.
      untracked(() => this.rebuild(attachments, workspaceId));
    });
  }

  /**
   * Null for sounds, which have no handle, and for an attachment that rebuild has not reached yet;
   * the template therefore checks before use.
   */
  protected handle(a: ChatAttachment): FileDownloadHandle | null {
    return this.handles().get(a.id) ?? null;
  }

  /**
   * Null when the preview is absent or not accepted as an image data URL; a picture then shows no
   * image until its file is there, and a video gets no poster.
   */
  protected safePreview(a: ChatAttachment): string | null {
    return safeImageDataUrl(a.preview);
  }

  protected iconOf(a: ChatAttachment): string {
    return fileIconOf(a);
  }

  protected ext(name: string): string | null {
    return extensionBadge(name);
  }

  protected viewable(a: ChatAttachment): boolean {
    return viewableAsDocument(a);
  }

  protected size(bytes: number): string {
    return formatFileSize(bytes, this.locale());
  }

  /**
   * A reason without a text of its own, null included, falls back to the general failure message.
   */
  protected failureKey(h: FileDownloadHandle): string {
    return downloadFailureKey(h.failure());
  }

  /**
   * Tooltip text; unknown or zero values are left out together with their separator. With a width
   * of 800, a height of 600, no duration and a size of 0, 'pic.png' gives 'pic.png · 800 × 600' in
   * English.
   */
  protected details(a: ChatAttachment): string {
    const locale = this.locale();
    const parts = [
      a.name,
      a.width && a.height ? `${formatInteger(a.width, locale)} × ${formatInteger(a.height, locale)}` : '',
      a.durationMs ? durationText(a.durationMs, locale) : '',
      a.size > 0 ? formatFileSize(a.size, locale) : '',
    ];
    return parts.filter((p) => p !== '').join(DOT);
  }

  protected chipText(a: ChatAttachment, h: FileDownloadHandle): string {
    const locale = this.locale();
    // The progress text can be empty, for which a formatted size of zero stands in so that the
    // chip is not blank during a download.
    if (h.state() === 'downloading') return h.progressText(locale) || formatFileSize(0, locale);
    // Outside a download the chip tells what to expect: duration and size, each only when known,
    // so it is empty when both are missing.
    return [a.durationMs ? durationText(a.durationMs, locale) : '', a.size > 0 ? formatFileSize(a.size, locale) : ''].filter((p) => p !== '').join(DOT);
  }

  /**
   * The template calls this on each check, so the same function has to come back for the same
   * file. A fresh closure each time would look to the player like a changed input.
   */
  protected resolver(a: ChatAttachment): StreamResolver {
    const key = `${this.workspaceId()}:${a.fileId}`;
    let resolve = this.resolvers.get(key);
    if (!resolve) {
      // Fixed at creation, so the function keeps asking for the workspace in its key even after
      // the input has changed; another workspace gets an entry of its own.
      const workspaceId = this.workspaceId();
      resolve = (relink: boolean) => {
        // With relink set, the cached link is dropped before the next one is requested. In the
        // opposite order the request could be answered with the very link that is to be replaced.
        if (relink) this.links.forget(workspaceId, a.fileId, 'inline', 'playback');
        return this.links.url(workspaceId, a.fileId, 'inline', 'playback');
      };
      this.resolvers.set(key, resolve);
    }
    return resolve;
  }

  protected expandVideo(a: ChatAttachment, seconds: number): void {
    // The time has to be stored before the event goes out, because listeners run during emit. A
    // viewer that took the time at once would otherwise get 0, and the late entry would wait for
    // the next opening.
    this.handoff.set(a.id, seconds);
    this.open.emit(a);
  }

  ngOnDestroy(): void {
    // Disposing also lets go of downloads still running, which would otherwise outlive the message
    // on screen.
    for (const h of this.handles().values()) h.dispose();
    this.handles.set(new Map());
  }

  /**
   * Reconciles the handles with the new list. A handle is reused where possible because it carries
   * the progress of a running download, which a redraw with fresh but equal attachment objects
   * must not interrupt.
   */
  private rebuild(attachments: readonly ChatAttachment[], workspaceId: string): void {
    const previous = this.handles();
    const next = new Map<string, FileDownloadHandle>();
    for (const a of attachments) {
      // Sounds are drawn by the audio component, which gets the attachment and the workspace
      // itself.
      if (a.kind === 'audio' || a.kind === 'voice') continue;
      const kept = previous.get(a.id);
      // The id alone is not enough: a handle is tied to the workspace and file it was created
      // with, so a change in either calls for a new one under the same id.
      if (kept && kept.file.workspaceId === workspaceId && kept.file.fileId === a.fileId) next.set(a.id, kept);
      else next.set(a.id, new FileDownloadHandle(this.store, { workspaceId, fileId: a.fileId, size: a.size, name: a.name }));
    }
    // Compares the handles and not just the ids. This catches attachments that are gone, where the
    // lookup gives undefined, as well as those whose handle was replaced; a kept handle is the
    // same object in both maps and stays alive.
    for (const [id, h] of previous) if (next.get(id) !== h) h.dispose();
    this.handles.set(next);
    // Runs for kept handles too, on every rebuild, so restore has to cope with repeated calls and
    // with a download in progress. It is not awaited; what it finds reaches the template through
    // the handle's own signals.
    for (const h of next.values()) void h.restore();
  }
}
