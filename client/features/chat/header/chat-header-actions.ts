/*
 * Shows a conversation's call, search and info controls in one of two layouts, chosen by the width
 * of the window. A media query feeds the `compact` signal, once at construction and then on each
 * change, and the template switches on that signal. Narrow windows keep the info button outside
 * and fold the rest into a dropdown; wide ones show everything in a row. In both layouts the call
 * controls appear only where the person may post. Search and info do nothing here but emit, and
 * their state comes back in through inputs.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, input, output, signal } from '@angular/core';
import { TranslatePipe } from '../../../foundation/i18n/translate-pipe';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { DsDropdown } from '../../../design/dropdown/dropdown';
import { DsDropdownTrigger } from '../../../design/dropdown/dropdown-trigger';
import { DsIcon } from '../../../design/icons/icon';
import { ChatCallActionsComponent } from '../call/chat-call-actions';
import { CHAT_DICTIONARY } from '../chat-dictionary';
import { type Conversation } from '../../../../common/features/chat/chat-records';

/** Windows at most this wide fold the call and search controls into the "more" menu. */
export const COMPACT_HEADER_QUERY = '(max-width: 640px)';

/** The controls at the end of a conversation header: calls, search in the conversation, the info panel. */
@Component({
  selector: 'app-chat-header-actions',
  imports: [ChatCallActionsComponent, DsDropdown, DsDropdownTrigger, DsIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { style: 'display: contents' },
  template: `
    @if (compact()) {
      <button type="button" class="ds-icon-button" data-testid="chat-header-info" [attr.title]="'chat.info' | t" [attr.aria-label]="'chat.info' | t" [attr.aria-expanded]="infoOpen()" (click)="info.emit()">
        <ds-icon name="info" [size]="18" />
      </button>
      <ds-dropdown floating align="end" [label]="'chat.header.more' | t">
        <button dsDropdownTrigger type="button" class="ds-icon-button" aria-haspopup="menu" [attr.title]="'chat.header.more' | t" [attr.aria-label]="'chat.header.more' | t">
          <ds-icon name="more" [size]="18" />
        </button>
        @if (conversation().permissions.post) {
          <app-chat-call-actions variant="menu" [workspaceId]="workspaceId()" [conversation]="conversation()" />
        }
        <button type="button" class="ds-menu-item" role="menuitem" data-testid="chat-header-search" [attr.aria-pressed]="searching()" (click)="search.emit()">
          <ds-icon name="search" [size]="16" /> {{ 'chat.searchHere' | t }}
        </button>
      </ds-dropdown>
    } @else {
      @if (conversation().permissions.post) {
        <app-chat-call-actions variant="buttons" [workspaceId]="workspaceId()" [conversation]="conversation()" />
      }
      <button type="button" class="ds-icon-button" data-testid="chat-header-search" [attr.title]="'chat.searchHere' | t" [attr.aria-label]="'chat.searchHere' | t" [attr.aria-pressed]="searching()" (click)="search.emit()">
        <ds-icon name="search" [size]="18" />
      </button>
      <button type="button" class="ds-icon-button" data-testid="chat-header-info" [attr.title]="'chat.info' | t" [attr.aria-label]="'chat.info' | t" [attr.aria-expanded]="infoOpen()" (click)="info.emit()">
        <ds-icon name="info" [size]="18" />
      </button>
    }
  `,
})
export class ChatHeaderActionsComponent {
  readonly workspaceId = input.required<string>();
  readonly conversation = input.required<Conversation>();
  /**
   * Together with `infoOpen` this only sets the pressed and expanded states told to assistive
   * technology. A click does not change either of them; the parent has to pass the new value in.
   */
  readonly searching = input(false);
  readonly infoOpen = input(false);
  // eslint-disable-next-line @angular-eslint/no-output-native -- the conversation view binds it by this name
  readonly search = output<void>();
  readonly info = output<void>();

  /**
   * Stays false where no media query can be made, so the wide layout is the fallback.
   */
  protected readonly compact = signal(false);

  constructor() {
    inject(TranslationService).register(CHAT_DICTIONARY);
    // `matchMedia` does not exist when rendering without a browser window, and some test
    // environments lack it too. Calling it unchecked would throw and the component could not be
    // created.
    const media = typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(COMPACT_HEADER_QUERY) : null;
    if (!media) return;
    // The listener reports later changes only, so the present state has to be read once here. At
    // 640 px the query matches and the menu layout shows from the start; at 641 px it does not.
    this.compact.set(media.matches);
    const follow = (event: MediaQueryListEvent): void => this.compact.set(event.matches);
    media.addEventListener('change', follow);
    // The same function reference must be passed to both calls, or nothing is removed and the
    // query goes on holding this component after it is destroyed. `inject` works here because the
    // constructor is an injection context.
    inject(DestroyRef).onDestroy(() => media.removeEventListener('change', follow));
  }
}
