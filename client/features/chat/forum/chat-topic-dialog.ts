/*
 * Offers a form for a forum topic and sends it as a new topic or as an update, depending on
 * whether a topic was passed in. An effect copies the topic into editable signals when the dialog
 * opens, the form changes those signals alone, and save reads them back into a request. The dialog
 * does not close itself: it emits saved or closed, and its parent must react by changing the
 * inputs. The general topic is a special case throughout, with a name but no icon or colour to
 * edit.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, input, output, signal, untracked } from '@angular/core';
import { apiErrorKey } from '../../../core/api/error-key';
import { TranslatePipe } from '../../../foundation/i18n/translate-pipe';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { DsAlert } from '../../../design/alert/alert';
import { DsDialog } from '../../../design/dialog/dialog';
import { DsDialogActions } from '../../../design/dialog/dialog-actions';
import { EmojiPickerComponent } from '../../../design/emoji/emoji-picker';
import { DsFormField } from '../../../design/forms/form-field';
import { type Conversation } from '../../../../common/features/chat/chat-records';
import { ConversationsApi } from '../conversations-api';
import { paletteOf, steppedColor, TOPIC_COLORS, topicDisplayName, type TopicColor } from './topic-model';

/** Creates a topic of a forum, or edits a topic's name, emoji icon and colour. */
@Component({
  selector: 'app-chat-topic-dialog',
  imports: [DsAlert, DsDialog, DsDialogActions, DsFormField, EmojiPickerComponent, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './chat-forum-forms.css',
  template: `
    <ds-dialog [open]="open()" [heading]="(topic() ? 'chat.topics.edit' : 'chat.topics.new') | t" [busy]="busy()" (closed)="closed.emit()">
      <form class="topic-form" data-testid="chat-topic-dialog" [id]="formId" (submit)="$event.preventDefault(); save()">
        @if (error(); as key) {
          <ds-alert tone="danger">{{ key | t }}</ds-alert>
        }
        <ds-form-field #nameField="dsFormField" required [label]="'chat.topics.name' | t">
          <input class="ds-input" dir="auto" maxlength="120" required data-testid="chat-topic-name" [id]="nameField.id" [value]="name()" (input)="name.set($any($event.target).value)" />
        </ds-form-field>
        @if (!general()) {
          <div class="field">
            <span class="label" [id]="iconLabel">{{ 'chat.topics.icon' | t }}</span>
            <ds-emoji-picker [value]="icon()" [ariaLabel]="'chat.topics.icon' | t" [describedBy]="iconLabel" (valueChange)="icon.set($event)" />
          </div>
          <div class="field">
            <span class="label">{{ 'chat.topics.color' | t }}</span>
            <!-- eslint-disable-next-line @angular-eslint/template/interactive-supports-focus -- the swatches inside take the focus -->
            <div class="swatches" role="radiogroup" [attr.aria-label]="'chat.topics.color' | t" (keydown)="arrow($event)">
              @for (one of colors; track one; let first = $first) {
                <button
                  type="button"
                  role="radio"
                  class="swatch"
                  [attr.data-color]="palette(one)"
                  [attr.title]="'chat.topics.color.' + one | t"
                  [attr.aria-label]="'chat.topics.color.' + one | t"
                  [attr.aria-checked]="color() === one"
                  [attr.tabindex]="color() === one || (color() === null && first) ? 0 : -1"
                  (click)="color.set(one)"
                ></button>
              }
            </div>
          </div>
        }
      </form>
      <div dsDialogActions class="chat-actions">
        <button type="button" class="ds-button" [disabled]="busy()" (click)="closed.emit()">{{ 'common.cancel' | t }}</button>
        <button type="submit" class="ds-button" data-appearance="primary" data-testid="chat-topic-save" [attr.form]="formId" [disabled]="busy() || !name().trim()" [attr.aria-busy]="busy()">
          {{ (topic() ? 'common.save' : 'chat.topics.create') | t }}
        </button>
      </div>
    </ds-dialog>
  `,
})
export class ChatTopicDialogComponent {
  readonly workspaceId = input.required<string>();
  readonly groupId = input.required<string>();
  /**
   * Null means that a new topic is created; a record means that it is edited.
   */
  readonly topic = input<Conversation | null>(null);
  readonly open = input(false);
  readonly closed = output<void>();
  readonly saved = output<Conversation>();

  private readonly api = inject(ConversationsApi);
  private readonly i18n = inject(TranslationService);
  protected readonly colors = TOPIC_COLORS;
  /**
   * A random suffix keeps the ids of two dialogs on one page apart, so labels and the submit
   * button refer to their own form. slice drops the leading "0." and keeps up to six characters.
   */
  protected readonly iconLabel = `topic-icon-${Math.random().toString(36).slice(2, 8)}`;
  /** The footer's submit button sits outside the form, so that Enter in any field of it still saves. */
  protected readonly formId = `${this.iconLabel}-form`;
  protected readonly name = signal('');
  protected readonly icon = signal<string | null>(null);
  /**
   * Null is a valid state: an existing topic may have no colour. The template then gives the first
   * swatch the tab stop.
   */
  protected readonly color = signal<TopicColor | null>(null);
  protected readonly busy = signal(false);
  protected readonly error = signal<string | null>(null);
  /**
   * False for a new topic, so the icon and colour fields are shown when creating.
   */
  protected readonly general = computed(() => !!this.topic()?.forumTopic?.general);

  constructor() {
    // Refills the fields when the dialog opens, which discards whatever was typed before a cancel.
    // It also runs when another topic is passed in while the dialog is open.
    effect(() => {
      const open = this.open();
      const topic = this.topic();
      if (!open) return;
      // Signals read while translating must not become triggers of this effect, or a change in
      // them would overwrite what the user is typing.
      untracked(() => {
        this.error.set(null);
        this.busy.set(false);
        // An unnamed general topic is filled with its translated word, not with an empty field;
        // save recognises that word again.
        this.name.set(topic ? topicDisplayName(topic, (key) => this.i18n.translate(key)) : '');
        this.icon.set(topic?.icon ?? null);
        // Blue is preset for new topics only. An existing topic without a colour stays at null, so
        // saving it does not give it one unasked.
        this.color.set(topic ? ((topic.forumTopic?.color as TopicColor | null) ?? null) : 'blue');
      });
    });
  }

  protected palette(color: string): string | null {
    return paletteOf(color);
  }

  /**
   * Moves the choice and the focus together, as in a group of radio buttons. From blue, ArrowRight
   * selects green in a left-to-right page and wraps to slate in a right-to-left one.
   */
  protected arrow(event: KeyboardEvent): void {
    const group = event.currentTarget as HTMLElement;
    // The direction is read from the rendered element, so it follows the page or any container
    // that sets it.
    const next = steppedColor(this.color(), event.key, getComputedStyle(group).direction === 'rtl');
    if (!next) return;
    // Reached for arrow keys only, so Tab and other keys keep their normal effect, while the
    // arrows do not scroll the dialog.
    event.preventDefault();
    this.color.set(next);
    // The swatches are rendered in the order of TOPIC_COLORS, so a colour's index there is also
    // its button's index. Reordering one without the other would focus the wrong button.
    group.querySelectorAll<HTMLElement>('[role=radio]')[TOPIC_COLORS.indexOf(next)]?.focus();
  }

  save(): void {
    const name = this.name().trim();
    // The button is disabled in the same two cases, but save can be called without it, so the
    // checks are repeated here.
    if (!name || this.busy()) return;
    const topic = this.topic();
    // The general topic without a name of its own shows each reader's own word; saving that word unchanged keeps it so.
    if (topic && this.general() && !topic.name.trim() && name === topicDisplayName(topic, (key) => this.i18n.translate(key))) {
      // The unchanged record is reported as saved without a request, so the parent closes the
      // dialog as after a real save.
      this.saved.emit(topic);
      return;
    }
    this.busy.set(true);
    this.error.set(null);
    const ws = this.workspaceId();
    // For the general topic only the name is sent; icon and colour are left out, not sent as null.
    // An ordinary topic sends all three, where null stands for none.
    const request = topic
      ? this.api.updateTopic(ws, this.groupId(), topic.id, this.general() ? { name } : { name, icon: this.icon(), color: this.color() })
      : this.api.createTopic(ws, this.groupId(), { name, icon: this.icon(), color: this.color() });
    request.subscribe({
      next: (answer) => {
        this.busy.set(false);
        this.saved.emit(answer);
      },
      error: (failure: unknown) => {
        // The dialog stays open with its fields intact, so after an error the user can try again.
        this.busy.set(false);
        this.error.set(apiErrorKey(failure));
      },
    });
  }
}
