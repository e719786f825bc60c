/*
 * Chooses between a person's avatar and a round tile from the conversation's kind, and inside the
 * tile between photo and icon. A failed image writes its address to a signal that the photo is
 * computed from, so the tile turns to the icon without further steps. A null conversation draws
 * nothing.
 */
import { ChangeDetectionStrategy, Component, computed, input, signal } from '@angular/core';
import { DsAvatar, type AvatarSize } from '../../../design/avatar/avatar';
import { DsIcon } from '../../../design/icons/icon';
import { type Conversation } from '../../../../common/features/chat/chat-records';
import { registerChatRowIcons } from '../message/chat-row-icons';
import { conversationKindIcon } from './conversation-kind-icon';

/**
 * The picture of a conversation: the partner's avatar for a direct conversation, else a round tile with
 * the conversation's photo or its kind's icon. Only the one address that failed to load is suppressed, so
 * a changed photo shows again.
 */
@Component({
  selector: 'app-chat-avatar',
  imports: [DsAvatar, DsIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'app-chat-avatar', '[attr.data-size]': 'size()' },
  styles: `
    :host { display: inline-flex; flex: none; }
    .tile {
      --_size: 2.75rem;
      display: inline-grid; place-items: center; overflow: hidden;
      width: var(--_size); height: var(--_size); border-radius: 50%;
      background: var(--ds-accent-soft, #e3ebff); color: var(--ds-accent, #2f5bd3);
    }
    .tile[data-size='sm'] { --_size: 1.5rem; }
    .tile[data-size='xl'] { --_size: 4.5rem; }
    img { width: 100%; height: 100%; object-fit: cover; }
  `,
  template: `
    @if (conversation(); as c) {
      @if (c.kind === 'direct') {
        <ds-avatar [name]="name() || c.peer?.displayName || ''" [userId]="c.peer?.id ?? null" [size]="size()" [online]="online()" />
      } @else {
        <span class="tile" aria-hidden="true" [attr.data-size]="size()">
          @if (photo(); as src) {
            <img alt="" loading="lazy" decoding="async" [src]="src" (error)="failed.set(src)" />
          } @else {
            <ds-icon [name]="kindIcon()" [size]="iconSize()" />
          }
        </span>
      }
    }
  `,
})
export class ChatAvatarComponent {
  readonly conversation = input.required<Pick<Conversation, 'kind' | 'photoUrl' | 'peer'> | null>();
  /**
   * For a direct conversation, an empty name falls back to the display name of the peer.
   */
  readonly name = input('');
  readonly size = input<AvatarSize>('lg');
  readonly online = input<boolean | null>(null);

  /**
   * Holds the address and not a flag: after a.png fails, b.png differs from it and is tried at
   * once. Only the latest failure is kept.
   */
  protected readonly failed = signal<string | null>(null);
  protected readonly photo = computed(() => {
    const url = this.conversation()?.photoUrl ?? null;
    // An empty address counts as no photo, like null.
    return url && url !== this.failed() ? url : null;
  });
  /**
   * The fallback kind only serves a null conversation, for which the template shows no icon.
   */
  protected readonly kindIcon = computed(() => conversationKindIcon(this.conversation()?.kind ?? 'group'));
  /**
   * The cast merely allows the lookup; other sizes, such as the default lg, are not in the table
   * and get 18.
   */
  protected readonly iconSize = computed(() => ({ sm: 14, xl: 28 })[this.size() as 'sm' | 'xl'] ?? 18);

  constructor() {
    registerChatRowIcons();
  }
}
