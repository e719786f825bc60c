/*
 * Draws the toolbar of reactions that show opens for one message and hide closes. show places it,
 * takes over the user's reactions and starts loading the emoji catalogue; until that arrives only
 * the quick reactions stand there. Arrival of the catalogue recomputes the items, and keys move a
 * single focus position through them. Picks and pointer crossings are only emitted, so the strip
 * stays open after a pick until someone calls hide.
 */
import { ChangeDetectionStrategy, Component, computed, ElementRef, inject, output, signal } from '@angular/core';
import { TranslatePipe } from '../../../foundation/i18n/translate-pipe';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { type EmojiEntry, loadEmojiIndex } from '../../../design/emoji/emoji-index';
import { emojiKey } from '../../../design/emoji/emoji-key';
import { type Box, hasReaction, QUICK_REACTIONS } from './reaction-model';
import { placeStrip, stripKeyTarget } from './strip-keys';

/**
 * One opening of the strip. The values are taken over at show, so a later change of reactions or
 * boxes needs another show.
 */
export interface StripRequest {
  /** The rectangle the strip rises from (the trigger's box). */
  readonly anchor: Box;
  readonly bounds: Box;
  readonly messageId: string;
  /** The user's own reactions on the message. */
  readonly reactions: readonly string[];
  /** Opened from the keyboard: focus its first item and give focus back on close. */
  readonly keyboard: boolean;
  /**
   * Used only when keyboard is true; after a pointer opening, closing leaves the focus alone.
   */
  readonly returnTo?: HTMLElement | null;
}

interface StripItem {
  readonly emoji: string;
  readonly name: string;
  readonly separatorBefore: boolean;
}

/**
 * The vertical toolbar of reactions the trigger expands into: the quick reactions, then the whole
 * catalogue, first item at the bottom. One per conversation view.
 */
@Component({
  selector: 'app-chat-reaction-strip',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    class: 'app-chat-reaction-strip',
    '[class.is-open]': 'open()',
    '[style.left.px]': 'left()',
    '[style.top.px]': 'bottom() - height()',
    '[style.height.px]': 'height()',
    '(pointerenter)': 'pointerEnter.emit()',
    '(pointerleave)': 'pointerLeave.emit()',
    '(wheel)': '$event.stopPropagation()',
    '(keydown)': 'onKey($event)',
  },
  styles: `
    :host { position: fixed; z-index: 41; display: none; width: 3rem; box-sizing: border-box; border-radius: 1.5rem;
      background: var(--ds-surface, #fff); box-shadow: 0 6px 20px rgb(0 0 0 / 0.2), 0 0 0 1px var(--ds-border, rgb(0 0 0 / 0.06)); }
    :host(.is-open) { display: block; }
    [role='toolbar'] { display: flex; flex-direction: column-reverse; align-items: center; height: 100%; overflow-y: auto;
      overscroll-behavior: contain; scrollbar-width: none; padding: 0.3rem 0; box-sizing: border-box; }
    button { all: unset; flex: none; display: grid; place-items: center; width: 2.25rem; height: 2.25rem; border-radius: 50%;
      font-size: 1.3rem; cursor: pointer; content-visibility: auto; contain-intrinsic-size: 2.25rem 2.25rem; }
    button:hover, button:focus-visible { background: var(--ds-surface-muted, #f0f2f5); }
    button[aria-pressed='true'] { background: var(--ds-accent-soft, #dcecff); }
    hr { flex: none; width: 1.5rem; margin: 0.25rem 0; border: 0; border-top: 1px solid var(--ds-border, #e4e6eb); }
  `,
  template: `
    @if (open()) {
      <div role="toolbar" aria-orientation="vertical" [attr.aria-label]="'chat.nav.strip' | t">
        @for (item of items(); track item.emoji; let i = $index) {
          @if (item.separatorBefore) {
            <hr aria-hidden="true" />
          }
          <button
            type="button"
            [attr.data-index]="i"
            [attr.tabindex]="i === focused() ? 0 : -1"
            [attr.aria-pressed]="isMine(item.emoji)"
            [attr.aria-label]="item.name"
            [title]="item.name"
            (click)="pick.emit(item.emoji)"
          >
            {{ item.emoji }}
          </button>
        }
      </div>
    }
  `,
})
export class ChatReactionStripComponent {
  private readonly i18n = inject(TranslationService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  readonly pick = output<string>();
  readonly pointerEnter = output<void>();
  readonly pointerLeave = output<void>();
  readonly closed = output<void>();

  readonly open = signal(false);
  readonly messageId = signal<string | null>(null);
  protected readonly mine = signal<readonly string[]>([]);
  protected readonly isMine = (emoji: string): boolean => hasReaction(this.mine(), emoji);
  /**
   * Index of the one button with tabindex 0; the others have -1, so the toolbar is a single Tab
   * stop.
   */
  protected readonly focused = signal(0);
  protected readonly left = signal(0);
  protected readonly bottom = signal(0);
  protected readonly height = signal(0);
  private readonly catalog = signal<readonly EmojiEntry[]>([]);
  protected readonly items = computed<StripItem[]>(() => {
    // Names are found by emojiKey rather than by the raw text, so two spellings with the same key
    // share a name. A quick reaction without an entry is named by its own emoji.
    const names = new Map(this.catalog().map((e) => [emojiKey(e.emoji), e.name]));
    const quick = QUICK_REACTIONS.map((emoji) => ({ emoji, name: names.get(emojiKey(emoji)) ?? emoji, separatorBefore: false }));
    // Quick reactions are filtered out so they are not listed twice. The numbering starts after
    // the filter, so the first entry left over gets the separator.
    const rest = this.catalog()
      .filter((e) => !hasReaction(QUICK_REACTIONS, e.emoji))
      .map((e, i) => ({ emoji: e.emoji, name: e.name, separatorBefore: i === 0 }));
    return [...quick, ...rest];
  });

  private returnTo: HTMLElement | null = null;
  /**
   * The locale whose catalogue is loaded or on its way; null lets the next show try again.
   */
  private catalogLocale: string | null = null;

  /**
   * May be called while the strip is open: it then moves to the new message without emitting
   * closed.
   */
  show(request: StripRequest): void {
    const place = placeStrip(request.anchor, request.bounds);
    this.left.set(place.left);
    // The strip is anchored by its lower edge: a bottom of 500 with a height of 300 puts the top
    // at 200.
    this.bottom.set(place.bottom);
    this.height.set(place.height);
    this.messageId.set(request.messageId);
    this.mine.set(request.reactions);
    this.focused.set(0);
    // Cleared for a pointer opening, so hide cannot send the focus to an element kept from an
    // earlier keyboard opening.
    this.returnTo = request.keyboard ? (request.returnTo ?? null) : null;
    this.open.set(true);
    this.loadCatalog();
    // The buttons exist only once the template has rendered with open set, so focusing waits for a
    // later task.
    if (request.keyboard) setTimeout(() => this.focusItem(0));
  }

  hide(): void {
    // A repeated hide does nothing, so closed is emitted once per closing.
    if (!this.open()) return;
    this.open.set(false);
    this.messageId.set(null);
    const target = this.returnTo;
    this.returnTo = null;
    // The element may have left the page meanwhile. The state is already cleared here, so a focus
    // handler that calls hide again returns at once.
    if (target?.isConnected) target.focus();
    this.closed.emit();
  }

  /**
   * The host itself counts as inside, null as outside.
   */
  contains(element: Element | null): boolean {
    return !!element && this.host.contains(element);
  }

  protected onKey(event: KeyboardEvent): void {
    // Keeps keys pressed in the strip from also reaching bubbling listeners further up.
    event.stopPropagation();
    if (event.key === 'Escape' || event.key === 'Tab') {
      // Tab keeps its default, so after a keyboard opening the browser moves on from the element
      // that just got the focus back.
      if (event.key === 'Escape') event.preventDefault();
      this.hide();
      return;
    }
    const target = stripKeyTarget(event.key, this.focused(), this.items().length);
    // A key that moves nothing keeps its default action.
    if (target === null) return;
    event.preventDefault();
    this.focusItem(target);
  }

  private focusItem(index: number): void {
    this.focused.set(index);
    // Script can focus a button whose tabindex is still -1, so there is no need to wait for the
    // next rendering. If the strip closed before the timeout ran, no button is found and nothing
    // happens.
    const button = this.host.querySelector<HTMLElement>(`[data-index="${index}"]`);
    button?.focus();
    button?.scrollIntoView({ block: 'nearest' });
  }

  private loadCatalog(): void {
    const locale = this.i18n.locale();
    if (this.catalogLocale === locale) return;
    // Set before the load ends, so another show in the meantime does not start it twice.
    this.catalogLocale = locale;
    loadEmojiIndex(locale).then(
      (index) => {
        // If the locale changed from en to de during the load, the late en answer is dropped.
        if (this.catalogLocale === locale) this.catalog.set(index.entries);
      },
      () => {
        // Only the load for the current locale may clear the mark; an older failure must not undo
        // a newer load.
        if (this.catalogLocale === locale) this.catalogLocale = null;
      },
    );
  }
}
