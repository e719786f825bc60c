/*
 * Shows one floating menu for whichever message the caller names and hands back what the user
 * picked. `show` resets the state held in signals, places the menu by an estimated size, and
 * corrects the place and moves the focus once the content is rendered. A choice, an outside press,
 * Escape, Tab, or a blur or resize of the window all end in `hide`, which returns the focus.
 * Viewers and the larger emoji catalog arrive later, and the catalog's arrival leads to another
 * measurement.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, ElementRef, inject, output, signal } from '@angular/core';
import { type Observable, type Subscription } from 'rxjs';
import { TranslatePipe } from '../../../foundation/i18n/translate-pipe';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { DsAvatar } from '../../../design/avatar/avatar';
import { type EmojiEntry, loadEmojiIndex } from '../../../design/emoji/emoji-index';
import { DsIcon } from '../../../design/icons/icon';
import { registerChatRowIcons } from '../message/chat-row-icons';
import { hasReaction, QUICK_REACTIONS } from '../reactions/reaction-model';
import { clampMenu, type MenuPlace, type MessageAction, type MessageMenuItem, type SeenList } from './message-menu';

/**
 * What `show` needs for one message. `x` and `y` are viewport pixels, since the menu has a fixed
 * position and is fitted to the window's inner size.
 */
export interface ContextMenuRequest {
  readonly messageId: string;
  readonly x: number;
  readonly y: number;
  readonly items: readonly MessageMenuItem[];
  readonly reactable: boolean;
  /** The user's own reactions on the message. */
  readonly reactions: readonly string[];
  /** Starts the request of who has seen the message. */
  readonly seen?: () => Observable<SeenList>;
  /**
   * Gets the focus back on closing; when null or left out, the element focused at the time of
   * `show` is used.
   */
  readonly returnTo?: HTMLElement | null;
}

/**
 * Holds either `action` or `react`, never both as built here, so a listener tells the two apart by
 * which key is present.
 */
export type ContextMenuChoice = { readonly messageId: string; readonly action: MessageAction } | { readonly messageId: string; readonly react: string };

/** Keys that move focus between the menu's items; the horizontal ones follow the reading direction. */
export function menuKeyStep(key: string, rtl: boolean): 'next' | 'previous' | 'first' | 'last' | null {
  switch (key) {
    case 'ArrowDown':
      return 'next';
    case 'ArrowUp':
      return 'previous';
    case 'ArrowRight':
      return rtl ? 'previous' : 'next';
    case 'ArrowLeft':
      return rtl ? 'next' : 'previous';
    case 'Home':
      return 'first';
    case 'End':
      return 'last';
    // Null makes the caller leave the event alone, so Enter and Space still press the focused
    // button.
    default:
      return null;
  }
}

/**
 * Avatars shown on the viewers' row itself; the list that unfolds below it holds everybody.
 */
const FACES = 3;
/**
 * Stands in for the width in pixels until the menu is rendered, because a hidden host measures
 * zero.
 */
const MENU_WIDTH_ESTIMATE = 256;

/**
 * The floating menu of one message: a reaction row, the message's actions and, for own messages, who has
 * seen it. One menu serves every message of a conversation view; it changes nothing itself and reports the
 * user's choice through `chosen`.
 */
@Component({
  selector: 'app-chat-context-menu',
  imports: [DsIcon, DsAvatar, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    class: 'app-chat-context-menu',
    '[class.is-open]': 'open()',
    '[attr.dir]': 'dir()',
    '[style.left.px]': 'place().x',
    '[style.top.px]': 'place().y',
    '(keydown)': 'onKey($event)',
  },
  styles: `
    :host { position: fixed; z-index: 60; display: none; min-width: 15rem; max-width: 18rem; padding: 0.35rem 0;
      border-radius: 12px; background: var(--ds-surface, #fff); color: var(--ds-text, inherit);
      box-shadow: 0 10px 30px rgb(0 0 0 / 0.18), 0 0 0 1px var(--ds-border, rgb(0 0 0 / 0.08)); }
    :host(.is-open) { display: block; }
    .reactions { display: flex; align-items: center; gap: 2px; padding: 0.15rem 0.4rem 0.35rem; border-bottom: 1px solid var(--ds-border, #e4e6eb); }
    .emoji { all: unset; display: inline-grid; place-items: center; width: 1.9rem; height: 1.9rem; border-radius: 50%; font-size: 1.2rem; cursor: pointer; }
    .emoji:hover, .emoji:focus-visible { background: var(--ds-surface-muted, #f0f2f5); }
    .emoji.is-mine { background: var(--ds-accent-soft, #dcecff); }
    .expand { margin-inline-start: auto; }
    .catalog { display: grid; grid-template-columns: repeat(8, 1fr); max-height: 13rem; overflow-y: auto; padding: 0.3rem 0.4rem; border-bottom: 1px solid var(--ds-border, #e4e6eb); }
    .catalog .emoji { width: 1.75rem; height: 1.75rem; font-size: 1.1rem; }
    [role='menu'] { display: flex; flex-direction: column; padding-top: 0.25rem; }
    .item { all: unset; display: flex; align-items: center; gap: 0.7rem; padding: 0.45rem 0.9rem; cursor: pointer; font-size: 0.92rem; }
    .item:hover, .item:focus-visible { background: var(--ds-surface-muted, #f0f2f5); }
    .item.is-danger { color: var(--ds-danger, #c62828); }
    .seen { border-top: 1px solid var(--ds-border, #e4e6eb); margin-top: 0.25rem; }
    .seen[disabled] { cursor: default; opacity: 0.7; }
    .faces { display: inline-flex; margin-inline-start: auto; }
    .faces ds-avatar { margin-inline-start: -0.4rem; box-shadow: 0 0 0 2px var(--ds-surface, #fff); }
    .faces ds-avatar:first-child { margin-inline-start: 0; }
    .viewers { max-height: 12rem; overflow-y: auto; list-style: none; margin: 0; padding: 0 0 0.25rem; }
    .viewers li { display: flex; align-items: center; gap: 0.5rem; padding: 0.3rem 0.9rem; font-size: 0.88rem; }
  `,
  template: `
    @if (open()) {
      @if (reactable()) {
        <div class="reactions" role="group" [attr.aria-label]="'chat.reactions' | t">
          @for (emoji of quick; track emoji) {
            <button
              type="button"
              class="emoji"
              data-menu-item
              tabindex="-1"
              [class.is-mine]="isMine(emoji)"
              [attr.aria-pressed]="isMine(emoji)"
              [attr.aria-label]="'chat.reactWith' | t: { emoji }"
              (click)="pickEmoji(emoji)"
            >
              {{ emoji }}
            </button>
          }
          <button
            type="button"
            class="emoji expand"
            data-menu-item
            tabindex="-1"
            [attr.aria-expanded]="expanded()"
            [attr.aria-label]="(expanded() ? 'chat.menu.lessReactions' : 'chat.menu.moreReactions') | t"
            [title]="(expanded() ? 'chat.menu.lessReactions' : 'chat.menu.moreReactions') | t"
            (click)="toggleCatalog()"
          >
            <ds-icon name="chevron" [size]="18" [rotate]="expanded() ? 270 : 90" />
          </button>
        </div>
        @if (expanded() && catalog().length > 0) {
          <div class="catalog">
            @for (entry of catalog(); track entry.emoji) {
              <button
                type="button"
                class="emoji"
                data-menu-item
                tabindex="-1"
                [class.is-mine]="isMine(entry.emoji)"
                [title]="entry.name"
                [attr.aria-label]="entry.name"
                (click)="pickEmoji(entry.emoji)"
              >
                {{ entry.emoji }}
              </button>
            }
          </div>
        }
      }
      <div role="menu" [attr.aria-label]="'chat.nav.menu' | t">
        @for (entry of items(); track entry.action) {
          <button
            type="button"
            role="menuitem"
            class="item"
            data-menu-item
            tabindex="-1"
            [attr.data-action]="entry.action"
            [class.is-danger]="entry.danger"
            (click)="pickAction(entry.action)"
          >
            <ds-icon [name]="entry.icon" [size]="18" />
            <span>{{ entry.label | t }}</span>
          </button>
        }
        @if (seen(); as s) {
          @if (s === 'loading' || s.available) {
            <button
              type="button"
              role="menuitem"
              class="item seen"
              data-menu-item
              tabindex="-1"
              [disabled]="seenCount() === 0"
              [attr.aria-expanded]="seenOpen()"
              (click)="seenOpen.set(!seenOpen())"
            >
              <ds-icon name="check-double" [size]="18" />
              <span>{{ seenText() }}</span>
              @if (s !== 'loading') {
                <span class="faces">
                  @for (p of s.data.slice(0, faces); track p.userId) {
                    <ds-avatar size="sm" [name]="p.displayName" [userId]="p.userId" />
                  }
                </span>
              }
            </button>
            @if (seenOpen() && s !== 'loading') {
              <ul class="viewers">
                @for (p of s.data; track p.userId) {
                  <li><ds-avatar size="sm" [name]="p.displayName" [userId]="p.userId" /><span dir="auto">{{ p.displayName }}</span></li>
                }
              </ul>
            }
          }
        }
      </div>
    }
  `,
})
export class ChatContextMenuComponent {
  private readonly i18n = inject(TranslationService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  /**
   * Emits after the menu has closed and given back the focus.
   */
  readonly chosen = output<ContextMenuChoice>();

  protected readonly quick = QUICK_REACTIONS;
  protected readonly faces = FACES;
  protected readonly dir = this.i18n.dir;
  readonly open = signal(false);
  /**
   * The top left corner after fitting to the window, as opposed to `anchor`, the point asked for.
   */
  protected readonly place = signal<MenuPlace>({ x: 0, y: 0 });
  protected readonly items = signal<readonly MessageMenuItem[]>([]);
  protected readonly reactable = signal(false);
  protected readonly mine = signal<readonly string[]>([]);
  protected readonly isMine = (emoji: string): boolean => hasReaction(this.mine(), emoji);
  protected readonly expanded = signal(false);
  /**
   * Kept when the menu closes, so later openings show the emoji without loading them again.
   */
  protected readonly catalog = signal<readonly EmojiEntry[]>([]);
  /**
   * Null means no row at all, `loading` a row that waits for the answer; an answer that is not
   * `available` hides the row too.
   */
  protected readonly seen = signal<SeenList | 'loading' | null>(null);
  protected readonly seenOpen = signal(false);
  /**
   * Counts 0 while loading as well, which keeps the row disabled until there is somebody to list.
   */
  protected readonly seenCount = computed(() => {
    const seen = this.seen();
    return seen && seen !== 'loading' ? seen.data.length : 0;
  });
  protected readonly seenText = computed(() => {
    const seen = this.seen();
    // Loading has to be tested before the count, which is 0 in both cases and would otherwise
    // claim that nobody has seen the message.
    if (seen === 'loading') return this.i18n.translate('chat.menu.seenLoading');
    const count = this.seenCount();
    return count === 0 ? this.i18n.translate('chat.menu.seenNone') : this.i18n.translate('chat.menu.seen', { count });
  });

  private messageId = '';
  /**
   * The requested point is kept unchanged so that each new fit starts from it and not from a place
   * already shifted by an earlier one.
   */
  private anchor: MenuPlace = { x: 0, y: 0 };
  private returnTo: HTMLElement | null = null;
  private seenRequest: Subscription | null = null;
  private catalogLoading = false;
  /**
   * The pending timer that focuses the first item; a new `show` replaces it and destruction
   * cancels it.
   */
  private tick: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    registerChatRowIcons();
    const outside = (event: Event) => {
      // Presses inside the menu are let through; closing on them would remove the button before
      // its click arrives.
      if (this.open() && !this.host.contains(event.target as Node)) this.hide();
    };
    const away = () => {
      if (this.open()) this.hide();
    };
    // Listening in the capture phase notices the press even when an element further down stops its
    // propagation.
    document.addEventListener('pointerdown', outside, true);
    window.addEventListener('blur', away);
    window.addEventListener('resize', away);
    // These listeners sit on the document and the window and would outlive the component. The
    // capture flag must match the one used when adding, or the removal finds nothing.
    inject(DestroyRef).onDestroy(() => {
      document.removeEventListener('pointerdown', outside, true);
      window.removeEventListener('blur', away);
      window.removeEventListener('resize', away);
      this.dropSeen();
      if (this.tick) clearTimeout(this.tick);
    });
  }

  /**
   * Also works while the menu is open for another message: the state of the former request is
   * replaced, and the focus timer starts again.
   */
  show(request: ContextMenuRequest): void {
    // Comes first so that a late answer about the former message cannot appear under the new one.
    this.dropSeen();
    this.messageId = request.messageId;
    this.items.set(request.items);
    this.reactable.set(request.reactable);
    this.mine.set(request.reactions);
    this.expanded.set(false);
    this.seenOpen.set(false);
    // Read now, because the timer below moves the focus into the menu.
    this.returnTo = request.returnTo ?? (document.activeElement instanceof HTMLElement ? document.activeElement : null);
    if (request.seen) {
      // Set before subscribing: an answer that arrives at once would otherwise be overwritten by
      // `loading`.
      this.seen.set('loading');
      this.seenRequest = request.seen().subscribe({
        next: (answer) => {
          this.seen.set(answer);
          this.replace();
        },
        // A failed request takes the row away, as if viewers had not been asked for.
        error: () => this.seen.set(null),
      });
    } else {
      this.seen.set(null);
    }
    this.anchor = { x: request.x, y: request.y };
    // A first guess at the size, 56 px plus 36 px for each action: eight actions give 56 + 288 =
    // 344 px. It keeps the menu near its final place until it can be measured.
    this.clamp(MENU_WIDTH_ESTIMATE, 56 + 36 * request.items.length);
    this.open.set(true);
    if (this.tick) clearTimeout(this.tick);
    // The items exist only after Angular has rendered the open state, so measuring and focusing
    // wait for a timer. The menu may have been closed by then, hence the second look at `open`.
    this.tick = setTimeout(() => {
      this.tick = null;
      if (!this.open()) return;
      this.replace();
      this.menuItems()[0]?.focus();
    });
  }

  /**
   * Calling it on a closed menu moves no focus, since the focus goes back only if the menu was
   * open.
   */
  hide(): void {
    this.dropSeen();
    const wasOpen = this.open();
    this.open.set(false);
    this.expanded.set(false);
    // The field is cleared before the focus moves, so the element is neither held on to nor
    // focused a second time.
    const target = this.returnTo;
    this.returnTo = null;
    // The element may have left the page while the menu was open; then the focus is not moved.
    if (wasOpen && target?.isConnected) target.focus();
  }

  protected pickEmoji(emoji: string): void {
    const messageId = this.messageId;
    // Hiding precedes the emit so that a listener which moves the focus, say into a field, is not
    // overruled by the menu giving it back.
    this.hide();
    this.chosen.emit({ messageId, react: emoji });
  }

  protected pickAction(action: MessageAction): void {
    const messageId = this.messageId;
    // Same order as for an emoji: the focus is returned before the listener acts.
    this.hide();
    this.chosen.emit({ messageId, action });
  }

  protected toggleCatalog(): void {
    this.expanded.update((on) => !on);
    // The new height can be measured only after rendering, when the catalog has unfolded or gone.
    this.later(() => this.replace());
    // A loaded catalog is reused, and a second click during loading starts no second request.
    if (this.catalog().length > 0 || this.catalogLoading) return;
    this.catalogLoading = true;
    loadEmojiIndex(this.i18n.locale()).then(
      (index) => {
        // The quick reactions are left out because the row above already offers them.
        this.catalog.set(index.entries.filter((entry) => !hasReaction(QUICK_REACTIONS, entry.emoji)));
        // The entries arrive after the toggle's own measurement, so the grown menu is fitted once
        // more.
        this.later(() => this.replace());
      },
      () => {
        // Cleared after a failure so that the next toggle can try again.
        this.catalogLoading = false;
      },
    );
  }

  protected onKey(event: KeyboardEvent): void {
    if (event.key === 'Escape' || event.key === 'Tab') {
      // For Tab this stops the browser from moving on from the element that `hide` focuses.
      event.preventDefault();
      event.stopPropagation();
      this.hide();
      return;
    }
    const step = menuKeyStep(event.key, this.dir() === 'rtl');
    if (!step) return;
    event.preventDefault();
    event.stopPropagation();
    const items = this.menuItems();
    if (items.length === 0) return;
    const at = items.indexOf(document.activeElement as HTMLElement);
    // Both directions wrap round. With five items, next from 4 gives 5 % 5 = 0, and previous from
    // 0 gives (0 - 1 + 5) % 5 = 4.
    const index =
      step === 'first' ? 0 : step === 'last' ? items.length - 1 : step === 'next' ? (at + 1) % items.length : (at - 1 + items.length) % items.length;
    items[index].focus();
  }

  /**
   * Queried afresh on each call, because the catalog and the viewers' row come and go. The order
   * is that of the document, and disabled buttons are skipped as they cannot take focus.
   */
  private menuItems(): HTMLElement[] {
    return Array.from(this.host.querySelectorAll<HTMLButtonElement>('[data-menu-item]')).filter((b) => !b.disabled);
  }

  private replace(): void {
    const rect = this.host.getBoundingClientRect();
    // A hidden host has width 0; its place is then left as it was.
    if (rect.width > 0) this.clamp(rect.width, rect.height);
  }

  /**
   * Reads the window's size and the text direction at the moment of the call, and fits the box to
   * the original anchor.
   */
  private clamp(width: number, height: number): void {
    this.place.set(clampMenu(this.anchor, { width, height }, { width: window.innerWidth, height: window.innerHeight }, this.dir() === 'rtl'));
  }

  /**
   * Runs after the pending signal changes have had time to render, and not at all if the menu has
   * closed meanwhile.
   */
  private later(run: () => void): void {
    setTimeout(() => {
      if (this.open()) run();
    });
  }

  /**
   * Ends the subscription but leaves the `seen` signal alone; `show` sets that anew for each
   * message.
   */
  private dropSeen(): void {
    this.seenRequest?.unsubscribe();
    this.seenRequest = null;
  }
}
