/*
 * Keeps the whole menu in signals: `show` fills them from its options and opens, `hide` closes,
 * and `level` says whether the folder submenu is drawn. Placement takes two steps, because sizes
 * exist only after rendering: the main menu starts from an estimate, then a zero-delay timer
 * measures the drawn element, places it and moves focus. Pointer, click and key handlers change
 * the level or close the menu, and a choice is emitted once the menu has closed. A press outside,
 * a window blur or a resize closes it without moving focus.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, computed, DestroyRef, ElementRef, inject, output, signal } from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { TranslatePipe } from '../../../foundation/i18n/translate-pipe';
import { DsIcon } from '../../../design/icons/icon';
import { CHAT_FOLDER_LIMIT } from '../../../../common/features/chat/chat-rules';
import { type ChatFolder } from '../chat-folders-api';
import { type Conversation } from '../../../../common/features/chat/chat-records';
import { clampMenu, type ConversationAction, conversationMenuItems, type ConversationMenuItem, limit, MENU_MARGIN } from './conversation-menu-items';

export interface ConversationMenuOptions {
  readonly conversation: Conversation;
  /**
   * Viewport pixels, the same space as `innerWidth` and `getBoundingClientRect`, which the
   * placement compares them with.
   */
  readonly x: number;
  readonly y: number;
  readonly touch?: boolean;
  /**
   * The list as it stands when the menu opens; the check marks and the limit are worked out from
   * it until the next `show`.
   */
  readonly folders: readonly ChatFolder[];
  readonly limit?: number;
  /**
   * Left out, focus goes back to whatever had it when the menu opened; null means focus is given
   * back to nothing.
   */
  readonly returnTo?: HTMLElement | null;
}

const ESTIMATED_WIDTH = 240;
/**
 * Stands in when the submenu measures 0 wide, as in a DOM without layout.
 */
const SUBMENU_FALLBACK_WIDTH = 224;
const ITEM_HEIGHT = 36;
const HOVER_OPEN_MS = 150;
/**
 * Also sets the order in which the arrow keys walk. Disabled buttons are left out because they
 * cannot take focus: the new-folder button at its limit would otherwise hold the arrows in place.
 */
const ITEM = '[role="menuitem"]:not(:disabled), [role="menuitemcheckbox"]:not(:disabled)';

/**
 * The one menu of a conversation's actions in the chat list, opened at a point (a sheet for touch), with a
 * submenu that puts the conversation into folders or takes it out. Everything it chooses leaves by an output.
 */
@Component({
  selector: 'app-chat-conversation-menu',
  imports: [DsIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (open()) {
      <div class="chat-menu-stack" [class.is-sheet]="sheet()">
        @if (!sheet() || level() === 'main') {
          <div class="chat-menu" role="menu" tabindex="-1" data-testid="conversation-menu" (keydown)="onKey($event)" [attr.aria-label]="'chat.conversationActions' | t" [style.left.px]="at().x" [style.top.px]="at().y">
            @for (item of items(); track item.action) {
              @if (item.action === firstDanger()) {
                <hr class="ds-menu-separator" role="separator" />
              }
              @if (item.action === 'folders') {
                <button type="button" role="menuitem" class="ds-menu-item" data-action="folders" aria-haspopup="menu" [attr.aria-expanded]="level() === 'folders'" (pointerenter)="hoverFolders()" (click)="openFolders(true)">
                  <ds-icon [name]="item.icon" [size]="16" />
                  <span class="ds-menu-item-label">{{ item.label | t }}</span>
                  <ds-icon name="chevron" [size]="14" />
                </button>
              } @else {
                <button type="button" role="menuitem" class="ds-menu-item" [class.is-danger]="item.danger" [attr.data-action]="item.action" (pointerenter)="leaveFolders()" (click)="choose(item)">
                  <ds-icon [name]="item.icon" [size]="16" />
                  <span class="ds-menu-item-label">{{ item.label | t }}</span>
                </button>
              }
            }
          </div>
        }
        @if (level() === 'folders') {
          <div class="chat-menu chat-submenu" role="menu" tabindex="-1" data-testid="folders-menu" (keydown)="onKey($event)" [attr.aria-label]="'chat.folders.addTo' | t" [style.left.px]="subAt().x" [style.top.px]="subAt().y">
            @if (sheet()) {
              <button type="button" role="menuitem" class="ds-menu-item" (click)="closeFolders()">
                <ds-icon name="chevron" [rotate]="180" [size]="16" />
                <span class="ds-menu-item-label">{{ 'chat.folders.back' | t }}</span>
              </button>
            }
            @for (folder of folders(); track folder.id) {
              <button type="button" role="menuitemcheckbox" class="ds-menu-item" [attr.aria-checked]="holds(folder)" [attr.data-folder]="folder.id" (click)="toggle(folder)">
                <ds-icon name="folder" [size]="16" />
                <span class="ds-menu-item-label" dir="auto">{{ folder.name }}</span>
                @if (holds(folder)) {
                  <ds-icon class="ds-menu-item-check" name="check" [size]="16" />
                }
              </button>
            }
            @if (folders().length > 0) {
              <hr class="ds-menu-separator" role="separator" />
            }
            <button type="button" role="menuitem" class="ds-menu-item" data-action="folder-create" [disabled]="atLimit()" [attr.title]="atLimit() ? ('chat.folders.limit' | t: { count: limitValue() }) : null" (click)="create()">
              <ds-icon name="plus" [size]="16" />
              <span class="ds-menu-item-label">{{ 'chat.folders.newEllipsis' | t }}</span>
            </button>
          </div>
        }
      </div>
    }
  `,
})
export class ConversationMenuComponent {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly document = inject(DOCUMENT);
  private readonly changes = inject(ChangeDetectorRef);

  readonly chosen = output<{ conversation: Conversation; action: ConversationAction }>();
  readonly folderToggled = output<{ conversation: Conversation; folderId: string }>();
  readonly folderCreate = output<{ conversation: Conversation }>();

  protected readonly open = signal(false);
  protected readonly sheet = signal(false);
  protected readonly level = signal<'main' | 'folders'>('main');
  protected readonly at = signal({ x: 0, y: 0 });
  protected readonly subAt = signal({ x: 0, y: 0 });
  protected readonly items = signal<ConversationMenuItem[]>([]);
  protected readonly folders = signal<readonly ChatFolder[]>([]);
  protected readonly limitValue = signal(CHAT_FOLDER_LIMIT);
  /**
   * Reached at equality: with a limit of 20, the twentieth folder already disables the new-folder
   * button.
   */
  protected readonly atLimit = computed(() => this.folders().length >= this.limitValue());
  /**
   * The template draws one separator before this item, however many dangerous ones follow it. Null
   * matches no item, so a menu without any has no separator.
   */
  protected readonly firstDanger = computed(() => this.items().find((item) => item.danger)?.action ?? null);
  private readonly conversation = signal<Conversation | null>(null);

  /** The conversation while the menu is open. */
  readonly current = computed(() => (this.open() ? this.conversation() : null));

  private returnFocus: HTMLElement | null = null;
  /**
   * The point asked for, kept unclamped so that each new measurement starts from it and not from
   * an already shifted position.
   */
  private anchor = { x: 0, y: 0 };
  private hoverTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    const view = this.document.defaultView;
    const outside = (event: Event) => {
      if (this.open() && !this.host.nativeElement.contains(event.target as Node)) this.hide(false);
    };
    const away = () => {
      if (this.open()) this.hide(false);
    };
    // Listens in the capture phase, so a press still closes the menu when its target stops the
    // event from bubbling.
    this.document.addEventListener('pointerdown', outside, true);
    view?.addEventListener('blur', away);
    view?.addEventListener('resize', away);
    inject(DestroyRef).onDestroy(() => {
      // Removal needs the same function and the same capture flag as the registration, or the
      // listener would outlive the component.
      this.document.removeEventListener('pointerdown', outside, true);
      view?.removeEventListener('blur', away);
      view?.removeEventListener('resize', away);
      this.cancelHover();
    });
  }

  /**
   * May be called while the menu is already open: every signal is set anew and the level goes back
   * to `main`, so nothing of the previous conversation's menu stays.
   */
  show(options: ConversationMenuOptions): void {
    this.cancelHover();
    const items = conversationMenuItems(options.conversation);
    this.conversation.set(options.conversation);
    this.items.set(items);
    this.folders.set(options.folders);
    this.limitValue.set(options.limit ?? CHAT_FOLDER_LIMIT);
    this.sheet.set(options.touch ?? false);
    this.level.set('main');
    // Tests for undefined instead of using `??`, because an explicit null has a meaning of its
    // own. It is read before the timer below moves focus into the menu.
    this.returnFocus = options.returnTo === undefined ? (this.document.activeElement as HTMLElement | null) : options.returnTo;
    this.anchor = { x: options.x, y: options.y };
    // A first guess, so the menu appears close to its final place: five items give a height of 40
    // + 36 * 5 = 220.
    this.at.set(this.clamp(ESTIMATED_WIDTH, 40 + ITEM_HEIGHT * items.length));
    this.open.set(true);
    // Waits for the menu to be rendered. If it was closed in the meantime there is no element, and
    // neither position nor focus is touched.
    setTimeout(() => {
      const menu = this.mainMenu();
      if (!menu) return;
      this.at.set(this.clamp(menu.offsetWidth, menu.offsetHeight));
      this.firstItem(menu)?.focus();
    });
  }

  /**
   * Does nothing on a closed menu beyond dropping a pending hover, so callers need not check
   * first. Pass false when focus is to stay where it is or is about to go elsewhere.
   */
  hide(restoreFocus = true): void {
    this.cancelHover();
    if (!this.open()) return;
    this.open.set(false);
    this.level.set('main');
    const target = this.returnFocus;
    this.returnFocus = null;
    // The opener may have left the page while the menu was open, for example when its row was
    // removed; then focus is left alone.
    if (restoreFocus && target?.isConnected) target.focus();
  }

  protected holds(folder: ChatFolder): boolean {
    const conversation = this.conversation();
    return !!conversation && folder.conversationIds.includes(conversation.id);
  }

  /**
   * Closes before emitting, so focus is back on the opener first and a listener that opens a
   * dialog can still move it.
   */
  protected choose(item: ConversationMenuItem): void {
    const conversation = this.conversation();
    this.hide();
    if (conversation) this.chosen.emit({ conversation, action: item.action });
  }

  protected toggle(folder: ChatFolder): void {
    const conversation = this.conversation();
    this.hide();
    if (conversation) this.folderToggled.emit({ conversation, folderId: folder.id });
  }

  protected create(): void {
    const conversation = this.conversation();
    // Unlike the other choices this one does not give focus back, which leaves it free for
    // whatever the listener opens.
    this.hide(false);
    if (conversation) this.folderCreate.emit({ conversation });
  }

  /**
   * The delay keeps a pointer that merely crosses the row from opening the submenu. A sheet has no
   * hover and opens its folders by click alone.
   */
  protected hoverFolders(): void {
    if (this.sheet()) return;
    this.cancelHover();
    this.hoverTimer = setTimeout(() => {
      this.hoverTimer = null;
      this.openFolders(false);
    }, HOVER_OPEN_MS);
  }

  /**
   * Runs when the pointer enters another row of the main menu: it stops an opening still pending
   * and closes a submenu already shown.
   */
  protected leaveFolders(): void {
    if (this.sheet()) return;
    this.cancelHover();
    if (this.level() === 'folders') this.level.set('main');
  }

  /**
   * Shared by hover, click and the forward arrow. Hover passes false, so that a passing pointer
   * does not pull focus into the submenu.
   */
  protected openFolders(focus: boolean): void {
    this.cancelHover();
    if (this.level() !== 'folders') this.level.set('folders');
    setTimeout(() => {
      const sub = this.subMenu();
      if (!sub) return;
      this.subAt.set(this.placeSubmenu(sub));
      // In a sheet the main level, and the row that had focus with it, is gone from the page, so
      // focus must move whatever the caller asked.
      if (focus || this.sheet()) this.firstItem(sub)?.focus();
    });
  }

  /** Draws the main level at once, so focus never falls to the page between the two levels. */
  protected closeFolders(): void {
    this.level.set('main');
    this.changes.detectChanges();
    const menu = this.mainMenu();
    if (!menu) return;
    // A sheet has just drawn its main level anew, so it is measured again; beside a submenu the
    // main menu never went away and keeps its place.
    if (this.sheet()) this.at.set(this.clamp(menu.offsetWidth, menu.offsetHeight));
    menu.querySelector<HTMLElement>('[data-action="folders"]')?.focus();
  }

  /**
   * Serves both levels, and tells them apart by where the event started. Arrow directions follow
   * the page: in a right-to-left page the submenu opens with ArrowLeft and closes with ArrowRight.
   */
  protected onKey(event: KeyboardEvent): void {
    const rtl = this.rtl();
    const forward = rtl ? 'ArrowLeft' : 'ArrowRight';
    const back = rtl ? 'ArrowRight' : 'ArrowLeft';
    const sub = this.subMenu();
    const inSub = !!sub && sub.contains(event.target as Node);
    const levelMenu = inSub ? sub : this.mainMenu();
    switch (event.key) {
      case 'Escape':
        if (inSub) this.closeFolders();
        else this.hide();
        break;
      // Closes the menu and, as the default is prevented below, leaves focus on the opener instead
      // of moving on to the next control.
      case 'Tab':
        this.hide();
        break;
      case forward:
        if (!inSub && (event.target as HTMLElement).dataset['action'] === 'folders') this.openFolders(true);
        break;
      case back:
        if (inSub) this.closeFolders();
        break;
      case 'ArrowDown':
      case 'ArrowUp':
      case 'Home':
      case 'End':
        if (levelMenu) this.step(levelMenu, event.key);
        break;
      default:
        // Leaves other keys to the browser, so Enter and Space still click the focused button.
        return;
    }
    event.preventDefault();
    // Keeps a handled key from handlers further up, so an Escape that closes the menu does not
    // also act on what surrounds it.
    event.stopPropagation();
  }

  private step(menu: HTMLElement, key: string): void {
    const items = [...menu.querySelectorAll<HTMLElement>(ITEM)];
    if (items.length === 0) return;
    const at = items.indexOf(this.document.activeElement as HTMLElement);
    // Wraps at both ends. With five items, ArrowDown on the last gives (4 + 1) % 5 = 0, and
    // ArrowUp on the first gives (0 - 1 + 5) % 5 = 4.
    const next = key === 'Home' ? 0 : key === 'End' ? items.length - 1 : key === 'ArrowDown' ? (at + 1) % items.length : (at - 1 + items.length) % items.length;
    items[next]!.focus();
  }

  /**
   * Puts the submenu beside the main menu with 4 pixels of overlap, on the reading side if it
   * fits, else on the other. A sheet has no main menu to stand beside, so it is clamped at the
   * anchor.
   */
  private placeSubmenu(sub: HTMLElement): { x: number; y: number } {
    const width = sub.offsetWidth || SUBMENU_FALLBACK_WIDTH;
    const height = sub.offsetHeight;
    if (this.sheet()) return this.clamp(width, height);
    const view = this.viewSize();
    // Both lookups are sure to find something here: outside a sheet the main menu stays drawn
    // while its submenu is open, and the submenu opens only from the folders row.
    const main = this.mainMenu()!.getBoundingClientRect();
    const row = this.mainMenu()!.querySelector<HTMLElement>('[data-action="folders"]')!.getBoundingClientRect();
    const right = main.right - 4;
    const left = main.left - width + 4;
    const [preferred, other] = this.rtl() ? [left, right] : [right, left];
    const fits = (x: number) => x >= MENU_MARGIN && x + width <= view.width - MENU_MARGIN;
    // A main menu from 760 to 1000 in a view 1024 wide, with a submenu of 224: the right side
    // would end at 996 + 224 = 1220 and does not fit, so the left at 760 - 224 + 4 = 540 is tried.
    // When neither fits, the preferred side is kept and pushed inside the margins below.
    const x = fits(preferred) ? preferred : fits(other) ? other : preferred;
    return { x: limit(x, MENU_MARGIN, view.width - width - MENU_MARGIN), y: limit(row.top - 4, MENU_MARGIN, view.height - height - MENU_MARGIN) };
  }

  private clamp(width: number, height: number): { x: number; y: number } {
    return clampMenu(this.anchor.x, this.anchor.y, width, height, this.viewSize(), this.rtl());
  }

  private viewSize(): { width: number; height: number } {
    const view = this.document.defaultView;
    return { width: view?.innerWidth ?? 1024, height: view?.innerHeight ?? 768 };
  }

  private rtl(): boolean {
    return this.document.documentElement.dir === 'rtl';
  }

  /**
   * The submenu carries `chat-menu` too and has to be excluded. Looks at the drawn page, not at
   * the signals: it is null until rendering has caught up, and while a sheet shows its folders.
   */
  private mainMenu(): HTMLElement | null {
    return this.host.nativeElement.querySelector<HTMLElement>('.chat-menu:not(.chat-submenu)');
  }

  private subMenu(): HTMLElement | null {
    return this.host.nativeElement.querySelector<HTMLElement>('.chat-submenu');
  }

  private firstItem(menu: HTMLElement): HTMLElement | null {
    return menu.querySelector<HTMLElement>(ITEM);
  }

  /**
   * Safe to repeat. Each way of opening or closing calls it, so a late timer cannot open the
   * folders after the menu has moved on.
   */
  private cancelHover(): void {
    if (this.hoverTimer !== null) clearTimeout(this.hoverTimer);
    this.hoverTimer = null;
  }
}
