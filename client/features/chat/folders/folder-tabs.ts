/*
 * Turns the folders in the store and the conversations input into one list of tabs, and turns
 * clicks, keys, right clicks and drops on them into outputs. It changes no folder or selection
 * itself: a choice leaves through `selectedChange`, and the highlight moves only once the owner
 * passes the new key back in `selected`. The drawn strip and the arrow keys read the same computed
 * list, so they share one order. Scrolling and focusing both find a button by its `data-tab` key
 * after the current task has ended.
 */
import { CdkDropList, type CdkDragDrop } from '@angular/cdk/drag-drop';
import { ChangeDetectionStrategy, Component, computed, effect, ElementRef, inject, input, output } from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { TranslatePipe } from '../../../foundation/i18n/translate-pipe';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { DsDropdown } from '../../../design/dropdown/dropdown';
import { DsDropdownTrigger } from '../../../design/dropdown/dropdown-trigger';
import { DsIcon } from '../../../design/icons/icon';
import { ALL_TAB_KEY, ARCHIVED_TAB_KEY, ChatFolderStore } from '../chat-folder-store';
import { type ChatFolder } from '../chat-folders-api';
import { type Conversation } from '../../../../common/features/chat/chat-records';
import { effectiveUnreadCount } from '../chat-unread';
import { countBadgeText } from '../timeline-rows/count-badge';
import { folderConversations } from '../list/conversation-title';

/**
 * `custom` and `folder` go together: a folder's tab has `custom` true and its folder set, a fixed
 * tab has false and null. The template reads `custom` to allow drops, and the context menu reads
 * `folder` to know what to rename.
 */
export interface FolderTab {
  readonly key: string;
  readonly label: string;
  readonly unread: number;
  readonly custom: boolean;
  readonly folder: ChatFolder | null;
}

/** What a tab counts: the unread total of the conversations it shows. */
export function folderUnread(key: string, folders: readonly ChatFolder[], conversations: readonly Conversation[]): number {
  // The sum starts at 0, so a tab without conversations gives 0 and its badge is not drawn.
  return folderConversations(key, folders, conversations).reduce((sum, one) => sum + effectiveUnreadCount(one), 0);
}

/** Id of a folder tab's drop target; the chat list's rows drop onto these. */
export const folderDropId = (folderId: string) => `chat-folder-drop-${folderId}`;

/**
 * The tab strip above the chat list: All, one tab per folder, Archived, each with its unread count, and a
 * menu to make or manage folders. A conversation dragged from the list onto a folder's tab joins the folder.
 */
@Component({
  selector: 'app-chat-folder-tabs',
  imports: [CdkDropList, DsDropdown, DsDropdownTrigger, DsIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="chat-folder-tabs">
      <div class="chat-folder-strip" role="tablist" [attr.aria-label]="'chat.folders.tabs' | t">
        @for (tab of tabs(); track tab.key) {
          <button
            type="button"
            role="tab"
            class="chat-folder-tab"
            cdkDropList
            [id]="dropId(tab.key)"
            [cdkDropListData]="tab.key"
            [cdkDropListDisabled]="!tab.custom"
            cdkDropListSortingDisabled
            [class.is-active]="tab.key === selected()"
            [attr.aria-selected]="tab.key === selected()"
            [attr.tabindex]="tab.key === selected() ? 0 : -1"
            [attr.data-tab]="tab.key"
            (cdkDropListDropped)="dropped($event)"
            (keydown)="onKey($event)"
            (click)="choose(tab.key)"
            (contextmenu)="onContextMenu($event, tab)"
          >
            <span class="chat-folder-tab-label" dir="auto">{{ tab.label }}</span>
            @if (tab.unread > 0) {
              <span class="chat-count" [attr.aria-label]="'chat.folders.unread' | t: { count: tab.unread }">{{ badge(tab.unread) }}</span>
            }
          </button>
        }
      </div>
      <ds-dropdown floating align="end" [label]="'chat.folders.more' | t">
        <button dsDropdownTrigger type="button" class="ds-icon-button" data-size="s" data-testid="folder-options" [title]="'chat.folders.more' | t" [attr.aria-label]="'chat.folders.more' | t">
          <ds-icon name="more" [size]="16" />
        </button>
        <button type="button" class="ds-menu-item" data-testid="folder-new" [disabled]="store.atLimit()" (click)="create.emit()">
          <ds-icon name="plus" [size]="16" />
          <span class="ds-menu-item-label">{{ 'chat.folders.new' | t }}</span>
        </button>
        <button type="button" class="ds-menu-item" data-testid="folder-manage" (click)="manage.emit()">
          <ds-icon name="settings" [size]="16" />
          <span class="ds-menu-item-label">{{ 'chat.folders.edit' | t }}</span>
        </button>
      </ds-dropdown>
    </div>
  `,
})
export class FolderTabsComponent {
  protected readonly store = inject(ChatFolderStore);
  private readonly i18n = inject(TranslationService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly document = inject(DOCUMENT);

  readonly conversations = input<readonly Conversation[]>([]);
  readonly selected = input<string>(ALL_TAB_KEY);
  readonly selectedChange = output<string>();
  readonly create = output<void>();
  readonly manage = output<void>();
  readonly rename = output<ChatFolder>();
  /** A conversation was dropped on a folder's tab. */
  readonly droppedInto = output<{ folderId: string; conversation: Conversation }>();

  /**
   * The fixed tabs stand at both ends, so there are at least two tabs even without folders.
   * Archived gets a constant 0 instead of a count, so it shows no badge whatever its conversations
   * hold. A folder's id serves as its tab key, and drops rely on that.
   */
  protected readonly tabs = computed<FolderTab[]>(() => {
    const folders = this.store.folders();
    const conversations = this.conversations();
    return [
      { key: ALL_TAB_KEY, label: this.i18n.translate('chat.folders.all'), unread: folderUnread(ALL_TAB_KEY, folders, conversations), custom: false, folder: null },
      ...folders.map((folder) => ({ key: folder.id, label: folder.name, unread: folderUnread(folder.id, folders, conversations), custom: true, folder })),
      { key: ARCHIVED_TAB_KEY, label: this.i18n.translate('chat.folders.archived'), unread: 0, custom: false, folder: null },
    ];
  });

  constructor() {
    // `selected` is read here and not inside the timeout, because only signals read while the
    // effect runs make it run again.
    effect(() => {
      const key = this.selected();
      // Read only to be tracked: a new folder, a longer name or a badge can push the selected tab
      // out of view, so the effect must run again for those too.
      this.tabs();
      // Waits for the strip to be drawn, since a folder just added may have no button yet. With
      // `nearest`, a tab already in full view does not move. The optional call lets this run in a
      // DOM without `scrollIntoView`.
      setTimeout(() => this.tabOf(key)?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' }));
    });
  }

  protected dropId(key: string): string {
    return folderDropId(key);
  }

  protected badge(count: number): string {
    return countBadgeText(count, this.i18n.locale());
  }

  protected choose(key: string): void {
    // A click on the tab already selected emits nothing, so the owner hears only of real changes.
    if (key !== this.selected()) this.selectedChange.emit(key);
  }

  protected onContextMenu(event: MouseEvent, tab: FolderTab): void {
    // The fixed tabs cannot be renamed. Leaving before `preventDefault` keeps the browser's own
    // menu on them.
    if (!tab.folder) return;
    event.preventDefault();
    this.rename.emit(tab.folder);
  }

  protected dropped(event: CdkDragDrop<string, unknown, Conversation>): void {
    // The container is the tab under the pointer and its data is that tab's key. Drops are
    // disabled on the fixed tabs, so the key is a folder's id here. A dragged item that carries no
    // conversation is ignored.
    const folderId = event.container.data;
    if (folderId && event.item.data) this.droppedInto.emit({ folderId, conversation: event.item.data });
  }

  /**
   * Only the selected tab has tabindex 0, so the Tab key enters the strip once and these keys move
   * within it. Moving also selects. The direction is read from the document at each press, so a
   * change of language direction counts at once.
   */
  protected onKey(event: KeyboardEvent): void {
    const rtl = this.document.documentElement.dir === 'rtl';
    const keys = this.tabs().map((tab) => tab.key);
    // A selected key that has no tab gives -1, which becomes 0, so moving then starts from All.
    const at = Math.max(0, keys.indexOf(this.selected()));
    const next = rtl ? 'ArrowLeft' : 'ArrowRight';
    const previous = rtl ? 'ArrowRight' : 'ArrowLeft';
    let target: number;
    // Both directions wrap round. With three tabs, forward from 2 gives 3 % 3 = 0, and back from 0
    // gives (0 - 1 + 3) % 3 = 2; without adding the length the remainder would be -1.
    if (event.key === next) target = (at + 1) % keys.length;
    else if (event.key === previous) target = (at - 1 + keys.length) % keys.length;
    else if (event.key === 'Home') target = 0;
    else if (event.key === 'End') target = keys.length - 1;
    else return;
    // Reached only for the keys handled above, so the others keep their usual effect while Home,
    // End and the arrows do not also scroll.
    event.preventDefault();
    const key = keys[target]!;
    this.choose(key);
    // Focus follows the selection, after the owner has had the chance to pass the new key back and
    // the strip to be drawn again.
    setTimeout(() => this.tabOf(key)?.focus());
  }

  private tabOf(key: string): HTMLElement | null {
    // Compares the keys in code instead of building a selector from one, so a key needs no
    // escaping. Gives null when the tab is not drawn.
    return [...this.host.nativeElement.querySelectorAll<HTMLElement>('[role="tab"]')].find((one) => one.dataset['tab'] === key) ?? null;
  }
}
