/*
 * Offers a voice and a video call for a conversation, as icon buttons or as menu items. A click
 * goes to start, which marks the mode as busy, asks CallsApi for the call and then opens its room
 * or shows an error toast. The busy signal locks both controls until the answer arrives, so one
 * request runs at a time.
 */
import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { Router } from '@angular/router';
import { TranslatePipe } from '../../../foundation/i18n/translate-pipe';
import { DsIcon } from '../../../design/icons/icon';
import { ToastService } from '../../../design/toaster/toast-service';
import { CallsApi } from '../../meet';
import { type Conversation } from '../../../../common/features/chat/chat-records';
import { callStartErrorKey, openCallRoom } from './open-call-room';

type CallMode = 'voice' | 'video';

/** The two controls that start a voice or a video call of a conversation and open its room. */
@Component({
  selector: 'app-chat-call-actions',
  imports: [DsIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { style: 'display: contents' },
  template: `
    @for (mode of modes; track mode) {
      @if (variant() === 'menu') {
        <button type="button" role="menuitem" class="ds-menu-item" [attr.data-testid]="'call-start-' + mode" [disabled]="busy() !== null" [attr.aria-busy]="busy() === mode" (click)="start(mode)">
          <ds-icon [name]="icon(mode)" [size]="16" />
          <span class="ds-menu-item-label">{{ label(mode) | t }}</span>
        </button>
      } @else {
        <button type="button" class="ds-icon-button" [attr.data-testid]="'call-start-' + mode" [title]="label(mode) | t" [attr.aria-label]="label(mode) | t" [disabled]="busy() !== null" [attr.aria-busy]="busy() === mode" (click)="start(mode)">
          <ds-icon [name]="icon(mode)" [size]="18" />
        </button>
      }
    }
  `,
})
export class ChatCallActionsComponent {
  private readonly calls = inject(CallsApi);
  private readonly router = inject(Router);
  private readonly toasts = inject(ToastService);

  readonly workspaceId = input.required<string>();
  readonly conversation = input.required<Conversation>();
  readonly variant = input<'buttons' | 'menu'>('buttons');

  protected readonly modes: readonly CallMode[] = ['voice', 'video'];
  /**
   * The mode whose request is running, or null. Any value disables both controls, while aria-busy
   * marks just the one that was pressed.
   */
  protected readonly busy = signal<CallMode | null>(null);

  protected icon(mode: CallMode): string {
    return mode === 'voice' ? 'phone' : 'video';
  }

  protected label(mode: CallMode): string {
    return mode === 'voice' ? 'chat.call.startVoice' : 'chat.call.startVideo';
  }

  start(mode: CallMode): void {
    // The disabled buttons are not enough: start is public, and a second call can come before the
    // view has been redrawn.
    if (this.busy() !== null) return;
    this.busy.set(mode);
    // Read once at the press, so the room opens in the workspace the call was started in even if
    // the input changes before the answer.
    const workspaceId = this.workspaceId();
    this.calls.startCall(workspaceId, this.conversation().id, mode).subscribe({
      next: (answer) => {
        // Released before the room opens, so the controls do not depend on how the navigation
        // ends.
        this.busy.set(null);
        void openCallRoom(this.router, workspaceId, answer.call);
      },
      error: (failure: unknown) => {
        // Without this a refused start would leave both controls disabled for good.
        this.busy.set(null);
        this.toasts.error(callStartErrorKey(failure));
      },
    });
  }
}
