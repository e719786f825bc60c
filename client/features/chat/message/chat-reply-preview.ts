/*
 * Draws the compact reference to a quoted message from a MessagePreview, an excerpt and a title.
 * Computed signals decide whether there is a visual, whether that is an inline picture or an icon,
 * and which text stands beside it. The component keeps no state and emits nothing; clicks are left
 * to the element around it.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { safeImageDataUrl } from '../../../design/formats/safe-image-data-url';
import { DsIcon } from '../../../design/icons/icon';
import { type MessagePreview } from '../../../../common/features/chat/chat-records';
import { replyPreviewLine } from './reply-preview-line';

/**
 * Icon names by preview kind. A kind without an entry gets the 'message' icon.
 */
const KIND_ICONS: Readonly<Record<string, string>> = {
  voice: 'mic',
  audio: 'audio',
  video: 'video',
  image: 'image',
  gif: 'image',
  file: 'file',
  link: 'link',
  system: 'info',
};

/**
 * Kinds that get a play mark. The mark is drawn only on top of a picture, so a voice message
 * without one shows just its microphone icon.
 */
const PLAYABLE = new Set(['voice', 'audio', 'video', 'gif']);

/** The one-line reference to a quoted message: a small picture or icon, the sender and a line of text. */
@Component({
  selector: 'app-chat-reply-preview',
  imports: [DsIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    class: 'app-chat-reply-preview',
    '[attr.data-kind]': 'source().kind',
    '[class.is-unavailable]': "source().kind === 'unavailable'",
  },
  styles: `
    :host { display: flex; align-items: center; gap: 0.45rem; min-width: 0; }
    .visual { position: relative; flex: none; display: grid; place-items: center; width: 2rem; height: 2rem; border-radius: 6px; overflow: hidden;
      background: var(--ds-surface-muted, rgb(0 0 0 / 0.06)); color: var(--ds-accent, #2f6fed); }
    .visual img { width: 100%; height: 100%; object-fit: cover; }
    .mark { position: absolute; display: grid; place-items: center; width: 1rem; height: 1rem; border-radius: 50%; background: rgb(0 0 0 / 0.55); color: #fff; }
    .body { min-width: 0; display: flex; flex-direction: column; }
    .title { font-size: 0.8rem; font-weight: 600; color: var(--ds-accent, #2f6fed); overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
    .line { display: flex; align-items: center; gap: 0.3rem; font-size: 0.82rem; min-width: 0; }
    .text { overflow: hidden; text-overflow: ellipsis; white-space: nowrap; opacity: 0.85; padding-inline-end: 0.15em; }
    :host(.is-unavailable) .text { font-style: italic; }
    .ext { flex: none; padding: 0 0.25rem; border-radius: 3px; font-size: 0.62rem; font-weight: 700; background: var(--ds-surface-muted, rgb(0 0 0 / 0.08)); }
  `,
  template: `
    @if (hasVisual()) {
      <span class="visual" aria-hidden="true">
        @if (picture(); as src) {
          <img alt="" [src]="src" />
          @if (playable()) {
            <span class="mark"><ds-icon name="play" [size]="10" /></span>
          }
        } @else {
          <ds-icon [name]="icon()" [size]="16" />
        }
      </span>
    }
    <span class="body">
      @if (title()) {
        <span class="title" dir="auto">{{ title() }}</span>
      }
      <span class="line">
        @if (ext(); as e) {
          <span class="ext">{{ e }}</span>
        }
        <span class="text" dir="auto">{{ line() }}</span>
      </span>
    </span>
  `,
})
export class ChatReplyPreviewComponent {
  private readonly i18n = inject(TranslationService);

  readonly source = input.required<MessagePreview>();
  readonly excerpt = input('');
  /**
   * An empty title leaves its line out altogether; the message row passes one for a dead quote.
   */
  readonly title = input('');

  /**
   * Plain text and unavailable sources get no visual, even if a preview string came with them.
   */
  protected readonly hasVisual = computed(() => this.source().kind !== 'text' && this.source().kind !== 'unavailable');
  /**
   * The preview reaches the img element only through safeImageDataUrl. When that returns nothing,
   * as for a javascript: string, the template falls back to the icon.
   */
  protected readonly picture = computed(() => safeImageDataUrl(this.source().preview ?? null));
  protected readonly playable = computed(() => PLAYABLE.has(this.source().kind));
  protected readonly icon = computed(() => KIND_ICONS[this.source().kind] ?? 'message');
  protected readonly ext = computed(() => {
    const source = this.source();
    // Only files show the badge; other kinds ignore an ext they may carry. The cut keeps a long
    // extension from crowding out the name: 'pdf' gives 'PDF', 'archive' gives 'ARCHI'.
    return source.kind === 'file' && source.ext ? source.ext.toUpperCase().slice(0, 5) : null;
  });
  /**
   * The translate function and the locale are passed in, so replyPreviewLine needs no injection of
   * its own.
   */
  protected readonly line = computed(() => replyPreviewLine(this.source(), this.excerpt(), (key, params) => this.i18n.translate(key, params), this.i18n.locale()));
}
