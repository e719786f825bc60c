/*
 * Lets a person tick conversations and sends the given messages to all of them in one request. The
 * pure functions at the top hold the rules on who may be a target and how many may be picked; the
 * component keeps the picked ids in a signal and applies those rules on each toggle. Submitting
 * moves through busy to either success, which empties the choice and emits `done`, or failure,
 * which shows an error and keeps the choice for another try. The component never closes itself: it
 * emits, and `open` is set from outside.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, input, output, signal, untracked } from '@angular/core';
import { apiErrorKey } from '../../../core/api/error-key';
import { TranslatePipe } from '../../../foundation/i18n/translate-pipe';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { DsAlert } from '../../../design/alert/alert';
import { DsDialog } from '../../../design/dialog/dialog';
import { DsDialogActions } from '../../../design/dialog/dialog-actions';
import { ChatAvatarComponent } from '../avatar/chat-avatar';
import { CHAT_DICTIONARY } from '../chat-dictionary';
import { type Conversation } from '../../../../common/features/chat/chat-records';
import { ConversationsApi } from '../conversations-api';
import { CHAT_DIALOGS_DICTIONARY } from '../info/chat-dialogs-dictionary';

/**
 * `toggledTarget` cuts the choice at this length, and the spec builds its full choice from it.
 */
export const FORWARD_PICK_LIMIT = 10;
export const FORWARD_TARGET_LIMIT = 200;

/** The choice after a target's box changed: taken away, or added while fewer than ten are chosen. */
export function toggledTarget(picked: readonly string[], id: string): string[] {
  // A new id is appended before the cut, so with ten picked it is the eleventh and falls off,
  // leaving the same ten. With nine picked it stays, as the last one.
  return picked.includes(id) ? picked.filter((one) => one !== id) : [...picked, id].slice(0, FORWARD_PICK_LIMIT);
}

/** The conversations one may forward to: those one may post in, in the list's order, at most 200. */
export function forwardTargets(conversations: readonly Conversation[]): Conversation[] {
  // Filtering comes before the cut, so conversations closed to posting use up none of the 200
  // places.
  return conversations.filter((one) => one.permissions.post).slice(0, FORWARD_TARGET_LIMIT);
}

/** The name a conversation is shown by. */
export const conversationName = (conversation: Conversation): string => conversation.name || conversation.peer?.displayName || '';

/** Forwards messages of one conversation to up to ten others in one request. */
@Component({
  selector: 'app-chat-forward',
  imports: [ChatAvatarComponent, DsAlert, DsDialog, DsDialogActions, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: '../info/chat-dialogs.css',
  template: `
    <ds-dialog [open]="open()" [heading]="'chat.forward.title' | t" [description]="'chat.forward.hint' | t" [busy]="busy()" (closed)="closed.emit()">
      <div class="chat-dialog" data-testid="chat-forward">
        @if (error(); as key) {
          <ds-alert tone="danger">{{ key | t }}</ds-alert>
        }
        <ul class="chat-pick-list">
          @for (target of targets(); track target.id) {
            <li>
              <label class="chat-pick-row" [attr.data-conversation]="target.id">
                <input type="checkbox" [checked]="picked().includes(target.id)" (change)="toggle(target.id, $any($event.target))" />
                <app-chat-avatar size="sm" [conversation]="target" [name]="title(target)" />
                <span class="chat-pick-name" dir="auto">{{ title(target) }}</span>
              </label>
            </li>
          }
        </ul>
      </div>
      <div dsDialogActions class="chat-actions">
        <button type="button" class="ds-button" (click)="closed.emit()">{{ 'common.cancel' | t }}</button>
        <button type="button" class="ds-button" data-appearance="primary" data-testid="chat-forward-submit" [disabled]="picked().length === 0 || busy()" [attr.aria-busy]="busy()" (click)="submit()">
          {{ 'chat.forward.submit' | t }}
        </button>
      </div>
    </ds-dialog>
  `,
})
export class ChatForwardDialogComponent {
  readonly workspaceId = input.required<string>();
  readonly sourceId = input.required<string>();
  readonly messageIds = input<readonly string[]>([]);
  readonly conversations = input<readonly Conversation[]>([]);
  readonly open = input(false);
  readonly closed = output<void>();
  readonly done = output<void>();

  private readonly api = inject(ConversationsApi);
  /**
   * Ids in the order they were ticked. Opening the dialog again does not clear them; `submit` does
   * so, and only on success.
   */
  protected readonly picked = signal<string[]>([]);
  protected readonly busy = signal(false);
  protected readonly error = signal<string | null>(null);
  protected readonly targets = computed(() => forwardTargets(this.conversations()));

  constructor() {
    const i18n = inject(TranslationService);
    i18n.register(CHAT_DICTIONARY);
    i18n.register(CHAT_DIALOGS_DICTIONARY);
    // The effect depends on `open` alone. Each time the dialog opens, the message of an earlier
    // refusal is dropped.
    effect(() => {
      if (this.open()) untracked(() => this.error.set(null));
    });
  }

  title(conversation: Conversation): string {
    return conversationName(conversation);
  }

  /**
   * The browser has already flipped the box when this runs. For a refused eleventh id the
   * `[checked]` binding is false before and after, so Angular writes nothing to the element, and
   * the box has to be corrected by hand. Callers without an element, such as the spec, leave `box`
   * out.
   */
  toggle(id: string, box?: HTMLInputElement): void {
    this.picked.set(toggledTarget(this.picked(), id));
    // An eleventh choice is not taken: its box goes back to unticked.
    if (box) box.checked = this.picked().includes(id);
  }

  submit(): void {
    // The button is disabled in the same cases, but the method is public and can be called without
    // it. The busy check keeps a second call from forwarding the messages twice.
    if (this.picked().length === 0 || this.busy()) return;
    this.busy.set(true);
    this.error.set(null);
    this.api.forward(this.workspaceId(), this.sourceId(), this.messageIds(), this.picked()).subscribe({
      // The state is reset before `done` is emitted, so a listener finds the dialog idle and with
      // nothing picked.
      next: () => {
        this.busy.set(false);
        this.picked.set([]);
        this.done.emit();
      },
      // The picked ids are not touched here, so the person can submit the same choice again.
      error: (failure: unknown) => {
        this.busy.set(false);
        this.error.set(apiErrorKey(failure));
      },
    });
  }
}
