/*
 * Sends each flip of a switch to the server as a patch with one field and reports the answered
 * conversation through `changed`. The component does not keep the new state itself: the switches
 * show the `conversation` input, so the owner has to pass the answer back in. While a request runs
 * both switches are disabled, and a failure shows an alert and puts the switch back.
 */
import { ChangeDetectionStrategy, Component, inject, input, output, signal } from '@angular/core';
import { apiErrorKey } from '../../../core/api/error-key';
import { TranslatePipe } from '../../../foundation/i18n/translate-pipe';
import { DsAlert } from '../../../design/alert/alert';
import { type Conversation } from '../../../../common/features/chat/chat-records';
import { ConversationsApi } from '../conversations-api';

/**
 * The names are also the field names of the patch, so `flip` can use one directly as its key.
 */
type SwitchField = 'forum' | 'membersCanCreateTopics';

/** The two switches that make a group a forum and let its members create topics. */
@Component({
  selector: 'app-chat-forum-settings',
  imports: [DsAlert, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './chat-forum-forms.css',
  template: `
    <fieldset class="forum-settings" data-testid="chat-forum-settings">
      <legend>{{ 'chat.topics.enable' | t }}</legend>
      <label class="switch-row">
        <input type="checkbox" role="switch" data-testid="chat-forum-switch" [checked]="conversation().forum" [disabled]="busy()" (change)="flip($any($event.target), 'forum')" />
        <span>{{ 'chat.topics.enable' | t }}</span>
      </label>
      <p class="hint">{{ 'chat.topics.enableHint' | t }}</p>
      @if (conversation().forum) {
        <label class="switch-row">
          <input type="checkbox" role="switch" [checked]="conversation().membersCanCreateTopics !== false" [disabled]="busy()" (change)="flip($any($event.target), 'membersCanCreateTopics')" />
          <span>{{ 'chat.topics.membersCreate' | t }}</span>
        </label>
        <p class="hint">{{ 'chat.topics.membersCreateHint' | t }}</p>
      }
      @if (error(); as key) {
        <ds-alert tone="danger">{{ key | t }}</ds-alert>
      }
    </fieldset>
  `,
})
export class ChatForumSettingsComponent {
  readonly workspaceId = input.required<string>();
  readonly conversation = input.required<Conversation>();
  readonly changed = output<Conversation>();

  private readonly api = inject(ConversationsApi);
  protected readonly busy = signal(false);
  protected readonly error = signal<string | null>(null);

  /** Sends the switch's new state; a refusal turns the switch back to what is stored. */
  protected flip(control: HTMLInputElement, field: SwitchField): void {
    // A function, so the value is read when the refusal arrives and not at the click. A missing
    // `membersCanCreateTopics` counts as on, the same rule as in the template.
    const stored = (): boolean => (field === 'forum' ? this.conversation().forum : this.conversation().membersCanCreateTopics !== false);
    // The control has to be written by hand. With `forum` false, a click ticks the box, and after
    // a refusal the binding is still false; Angular sees no change and would leave the tick in
    // place.
    this.set({ [field]: control.checked }, () => (control.checked = stored()));
  }

  /**
   * Only one request runs at a time; a call made meanwhile is dropped without calling `refused`.
   * An earlier error is cleared before sending, so the alert speaks of the latest try.
   */
  set(patch: { forum?: boolean; membersCanCreateTopics?: boolean }, refused?: () => void): void {
    if (this.busy()) return;
    this.busy.set(true);
    this.error.set(null);
    this.api.update(this.workspaceId(), this.conversation().id, patch).subscribe({
      next: (answer) => {
        this.busy.set(false);
        this.changed.emit(answer);
      },
      error: (failure: unknown) => {
        this.busy.set(false);
        // Keeps a translation key instead of a text; the template translates it in the alert.
        this.error.set(apiErrorKey(failure));
        refused?.();
      },
    });
  }
}
