/*
 * Works out which conversations to show and turns gestures on their rows into one call of the
 * menu's `show`. The archive flag, the store's selected tab and the search text feed a chain of
 * computed signals that ends in `visible`. Right click, keyboard, the row's button and a long
 * touch press each work out a point and an element to return focus to, then go through `showMenu`.
 * A long press also leaves state behind, `swallowClick` and `pressedAt`, by which the click and
 * the context menu event that may follow it are recognised and ignored.
 */
import { CdkDrag, CdkDropList, CdkDropListGroup } from '@angular/cdk/drag-drop';
import { ChangeDetectionStrategy, Component, computed, DestroyRef, ElementRef, inject, input, output, signal, viewChild } from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { RouterLink } from '@angular/router';
import { workspaceLink } from '../../../core/workspace/workspace-link';
import { TranslatePipe } from '../../../foundation/i18n/translate-pipe';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { DsDropdown } from '../../../design/dropdown/dropdown';
import { DsDropdownTrigger } from '../../../design/dropdown/dropdown-trigger';
import { DsIcon } from '../../../design/icons/icon';
import { DsStatePanel } from '../../../design/panels/state-panel';
import { ALL_TAB_KEY, ARCHIVED_TAB_KEY, ChatFolderStore } from '../chat-folder-store';
import { type ChatFolder } from '../chat-folders-api';
import { ChatAvatarComponent } from '../avatar/chat-avatar';
import { type Conversation } from '../../../../common/features/chat/chat-records';
import { type ChatCreateKind } from '../create/chat-create-dialog';
import { unreadAndMentions } from '../chat-unread';
import { OnlinePresenceStore } from '../online-presence-store';
import { countBadgeText } from '../timeline-rows/count-badge';
import { FolderEditorComponent } from '../folders/folder-editor';
import { FoldersManagerComponent } from '../folders/folders-manager';
import { FolderTabsComponent } from '../folders/folder-tabs';
import { ConversationMenuComponent } from './chat-conversation-menu';
import { conversationTitle, filterByTitle, folderConversations, listTime, previewParts } from './conversation-title';
import { type ConversationAction } from './conversation-menu-items';

export const LONG_PRESS_MS = 500;
/**
 * Pixels a finger may drift from where it went down, in a straight line, before the press counts
 * as a scroll or a drag.
 */
export const LONG_PRESS_SLOP = 10;
const SKELETON_ROWS = [0, 1, 2, 3, 4, 5];

interface Press {
  readonly x: number;
  readonly y: number;
  /**
   * Kept from the event because `currentTarget` is cleared once its dispatch ends, long before the
   * timer runs.
   */
  readonly row: HTMLElement;
  readonly conversation: Conversation;
  readonly timer: ReturnType<typeof setTimeout>;
}

/**
 * The aside of the chat page: the way to saved messages and new chats, the search, the folder tabs and
 * one row per conversation, in the order given. Hosts the conversation menu, the folder editor and the
 * folders manager; rows can be dragged onto a folder's tab.
 */
@Component({
  selector: 'app-chat-list',
  imports: [
    CdkDrag,
    ChatAvatarComponent,
    CdkDropList,
    CdkDropListGroup,
    ConversationMenuComponent,
    DsDropdown,
    DsDropdownTrigger,
    DsIcon,
    DsStatePanel,
    FolderEditorComponent,
    FolderTabsComponent,
    FoldersManagerComponent,
    RouterLink,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './chat-list.html',
})
export class ChatListComponent {
  protected readonly workspaceLink = workspaceLink;
  protected readonly folderStore = inject(ChatFolderStore);
  private readonly presence = inject(OnlinePresenceStore);
  private readonly i18n = inject(TranslationService);
  private readonly document = inject(DOCUMENT);

  readonly workspaceId = input.required<string>();
  readonly conversations = input<readonly Conversation[]>([]);
  readonly mainConversations = input<readonly Conversation[] | null>(null);
  readonly selectedId = input<string | null>(null);
  readonly archived = input(false);
  readonly loaded = input(false);
  readonly failed = input(false);
  readonly userId = input('');

  readonly create = output<ChatCreateKind>();
  readonly showArchived = output<boolean>();
  readonly retry = output<void>();
  readonly act = output<{ conversation: Conversation; action: ConversationAction }>();

  protected readonly menu = viewChild.required(ConversationMenuComponent);

  protected readonly filter = signal('');
  protected readonly editorOpen = signal(false);
  protected readonly editorFolder = signal<ChatFolder | null>(null);
  protected readonly editorInitial = signal<readonly string[]>([]);
  protected readonly managing = signal(false);

  /**
   * Null means the parent supplies no separate list, which is not the same as an empty one.
   */
  protected readonly main = computed(() => this.mainConversations() ?? this.conversations());
  /**
   * The `archived` input decides, not the store. A store still set to the archive while the input
   * is false falls back to the tab for all, so the two cannot show different lists.
   */
  protected readonly tab = computed(() => {
    if (this.archived()) return ARCHIVED_TAB_KEY;
    const key = this.folderStore.selected();
    return key === ARCHIVED_TAB_KEY ? ALL_TAB_KEY : key;
  });
  protected readonly inFolder = computed(() => !this.archived() && this.tab() !== ALL_TAB_KEY);
  /**
   * The archive is shown whole, without regard to folders; otherwise the tab narrows the list
   * first. The search applies in both cases.
   */
  protected readonly visible = computed(() => {
    const shown = this.archived() ? this.conversations() : folderConversations(this.tab(), this.folderStore.folders(), this.conversations());
    return filterByTitle(shown, this.filter(), this.i18n.locale());
  });
  protected readonly menuFor = computed(() => this.menu().current()?.id ?? null);
  protected readonly newItems: readonly { key: string; icon: string; kind: ChatCreateKind }[] = [
    { key: 'chat.new.direct', icon: 'user', kind: 'direct' },
    { key: 'chat.new.group', icon: 'group', kind: 'group' },
    { key: 'chat.new.channel', icon: 'megaphone', kind: 'channel' },
  ];
  protected readonly skeleton = SKELETON_ROWS;

  /**
   * The touch being timed; null when there is none, or once it has ended, moved too far or become
   * a long press.
   */
  private press: Press | null = null;
  /**
   * True from the moment a long press fires until the next click in the list or the next
   * pointerdown on a row.
   */
  private swallowClick = false;
  private pressedAt = 0;

  constructor() {
    // Seen before the row's link, so that the click ending a long press opens nothing.
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const swallow = (event: MouseEvent) => this.onRowClick(event);
    host.addEventListener('click', swallow, true);
    inject(DestroyRef).onDestroy(() => {
      // Must name the capture phase again, or the listener stays registered. A press still being
      // timed is dropped too, so its timer does not reach for a menu that is gone.
      host.removeEventListener('click', swallow, true);
      this.stopPress();
    });
  }

  protected title(conversation: Conversation): string {
    return conversationTitle(conversation);
  }

  /**
   * Null says that presence does not apply, as in a group, and is distinct from false.
   */
  protected online(conversation: Conversation): boolean | null {
    return conversation.kind === 'direct' ? this.presence.status(conversation.peer?.id) : null;
  }

  protected preview(conversation: Conversation): { sender: string | null; text: string } {
    return previewParts(conversation, this.userId(), (key, params) => this.i18n.translate(key, params as never));
  }

  protected when(at: string | null): string {
    return listTime(at, this.i18n.locale());
  }

  protected counts(conversation: Conversation): { unread: number; mentions: number } {
    return unreadAndMentions(conversation);
  }

  protected count(value: number): string {
    return countBadgeText(value, this.i18n.locale());
  }

  /**
   * Tells the store and the parent both: the store keeps the tab, while the parent owns `archived`
   * and has to pass it back for the archive to appear.
   */
  protected selectTab(key: string): void {
    this.folderStore.select(key);
    this.showArchived.emit(key === ARCHIVED_TAB_KEY);
  }

  /**
   * `initial` falls back to an empty list, so conversations preselected for an earlier opening do
   * not carry over.
   */
  protected openEditor(folder: ChatFolder | null, initial: readonly string[] = []): void {
    this.editorFolder.set(folder);
    this.editorInitial.set(initial);
    this.editorOpen.set(true);
  }

  protected chosen(event: { conversation: Conversation; action: ConversationAction }): void {
    if (event.action !== 'folders') this.act.emit(event);
  }

  /**
   * Ignores a folder that no longer exists, and a drop on one that already holds the conversation,
   * since `toggle` is meant here only to add.
   */
  protected droppedInto(event: { folderId: string; conversation: Conversation }): void {
    const folder = this.folderStore.folders().find((one) => one.id === event.folderId);
    if (folder && !folder.conversationIds.includes(event.conversation.id)) this.folderStore.toggle(folder.id, event.conversation.id);
  }

  /**
   * The folders and the limit are read at this moment, so the menu shows the store as it is when
   * it opens.
   */
  private showMenu(conversation: Conversation, x: number, y: number, touch: boolean, returnTo: HTMLElement | null): void {
    this.menu().show({ conversation, x, y, touch, folders: this.folderStore.folders(), limit: this.folderStore.limit(), returnTo });
  }

  protected onContextMenu(event: MouseEvent, conversation: Conversation): void {
    // Comes before the check, so the browser's own menu stays away even when the event is ignored.
    event.preventDefault();
    // A touch browser may send this event for the same long press that has just opened the sheet.
    // One arriving 200 ms after the press fired is dropped, as without this it would replace the
    // sheet with the menu placed for a mouse.
    if (this.swallowClick || Date.now() - this.pressedAt < 800) return;
    this.showMenu(conversation, event.clientX, event.clientY, false, event.currentTarget as HTMLElement);
  }

  /**
   * Answers the context menu key and Shift+F10. Without a pointer the point is taken from the
   * link: a box from 100 to 400 across, 200 from the top and 56 high, gives 116, 228, or 384, 228
   * when the page runs right to left.
   */
  protected onLinkKey(event: KeyboardEvent, conversation: Conversation): void {
    if (event.key !== 'ContextMenu' && !(event.key === 'F10' && event.shiftKey)) return;
    event.preventDefault();
    const link = event.currentTarget as HTMLElement;
    const box = link.getBoundingClientRect();
    const rtl = this.document.documentElement.dir === 'rtl';
    this.showMenu(conversation, rtl ? box.right - 16 : box.left + 16, box.top + box.height / 2, false, link);
  }

  protected onMore(event: MouseEvent, conversation: Conversation): void {
    event.preventDefault();
    // Keeps the button's click from reaching handlers around it, such as one that would open the
    // conversation.
    event.stopPropagation();
    const button = event.currentTarget as HTMLElement;
    const box = button.getBoundingClientRect();
    const rtl = this.document.documentElement.dir === 'rtl';
    // Some browsers send clicks as plain mouse events without a pointer type; those get the menu
    // at a point, not the sheet.
    const touch = (event as PointerEvent).pointerType === 'touch';
    this.showMenu(conversation, rtl ? box.left : box.right, box.bottom, touch, button);
  }

  protected onPointerDown(event: PointerEvent, conversation: Conversation): void {
    // Reset ahead of the mouse check, so a long press that ended without a click cannot eat a
    // later mouse click on a row.
    this.swallowClick = false;
    // A pen is timed like a finger; the mouse has its right click instead.
    if (event.pointerType === 'mouse' || event.button !== 0) return;
    // One press at a time: a second finger drops the first one's timer, which could otherwise fire
    // for the wrong row.
    this.stopPress();
    const row = event.currentTarget as HTMLElement;
    const timer = setTimeout(() => {
      const press = this.press;
      // Cleared first, so a finger that moves after the menu has opened finds no press to cancel.
      this.press = null;
      if (!press) return;
      this.swallowClick = true;
      this.pressedAt = Date.now();
      // Returns focus to the row's link, since a row pressed by touch need not have had focus
      // itself.
      this.showMenu(press.conversation, press.x, press.y, true, press.row.querySelector<HTMLElement>('.chat-row-link'));
    }, LONG_PRESS_MS);
    this.press = { x: event.clientX, y: event.clientY, row, conversation, timer };
  }

  protected onPointerMove(event: PointerEvent): void {
    const press = this.press;
    // Measured from the starting point and not between events, so a slow drift adds up: 6 across
    // and 9 down is about 10.8 and cancels.
    if (press && Math.hypot(event.clientX - press.x, event.clientY - press.y) > LONG_PRESS_SLOP) this.stopPress();
  }

  protected stopPress(): void {
    if (this.press) clearTimeout(this.press.timer);
    this.press = null;
  }

  private onRowClick(event: MouseEvent): void {
    if (!this.swallowClick) return;
    // Spent on the first click wherever it lands, even inside the menu, so one long press swallows
    // one click at most.
    this.swallowClick = false;
    // A touch browser may end a long press with no click at all; then the next tap, inside the menu, is the person's.
    if ((event.target as Element | null)?.closest?.('app-chat-conversation-menu')) return;
    event.preventDefault();
    // Stopped in the capture phase, the click never reaches the router link; preventing the
    // default also keeps the browser from following its address.
    event.stopPropagation();
  }
}
