/*
 * Lists a ticket's messages in the order they are handed in, for the customer or for the support
 * desk. For each message the template asks `authorOf` for a finished name and `roleOf` for a text
 * key, which the translate pipe then turns into words. Visibility decides the note badge, hint and
 * label, and the message's files go to the files component, whose download events are passed on to
 * the owner. The component keeps no state of its own: what it shows follows from its inputs and
 * the current translations.
 */
import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { DsAvatar } from '../../../design/avatar/avatar';
import { LocalDatePipe } from '../../../design/filters/local-date-pipe';
import { DsIcon } from '../../../design/icons/icon';
import { TranslatePipe } from '../../../foundation/i18n/translate-pipe';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { type SupportAttachment, type SupportMessage } from '../../../../common/features/support/support-model';
import { SupportFilesComponent } from './support-files';

/** Who wrote a message, as its head names them; a system message never takes its author's name. */
function authorText(i18n: TranslationService, message: SupportMessage): string {
  // Checked before the name is looked at, so a system message that does carry an author, say
  // "Robot", still shows the fixed system text.
  if (message.authorKind === 'system') return i18n.translate('support.author.system');
  // A null author, a missing name and a name of blanks all end up falsy here: "  " trims to "" and
  // takes the fallback below, while " Reza " is shown as "Reza".
  const name = message.author?.displayName?.trim();
  if (name) return name;
  // Only `agent` gets the team's text; whatever else reaches this line is named as the customer.
  return i18n.translate(message.authorKind === 'agent' ? 'support.author.team' : 'support.author.customer');
}

/** The side a message comes from, in the viewer's words. */
function roleKey(message: SupportMessage, agentView: boolean): string {
  // Returns a key and not a text, unlike `authorText`; the caller has to translate it.
  if (message.authorKind === 'system') return 'support.author.systemRole';
  if (message.authorKind === 'agent') return 'support.author.agentRole';
  // The one case that depends on the viewer: the same customer message reads "Customer" on the
  // desk and "You or your workspace" in the customer's own view.
  return agentView ? 'support.author.customerRole' : 'support.author.youRole';
}

/** A ticket's messages with their authors, times, internal-note marks and files. */
@Component({
  selector: 'app-support-conversation',
  imports: [DsAvatar, DsIcon, LocalDatePipe, SupportFilesComponent, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ol class="messages" [attr.aria-label]="'support.conversation' | t">
      @for (message of messages(); track message.id) {
        @let internal = message.visibility === 'internal';
        @let author = authorOf(message);
        <li
          class="message"
          [attr.data-author]="message.authorKind"
          [attr.data-visibility]="message.visibility"
          [class.is-internal]="internal"
          [attr.aria-label]="internal ? ('support.note.internalAria' | t) : null"
        >
          <div class="head">
            @if (message.authorKind !== 'system') {
              <ds-avatar size="sm" [name]="author" />
            }
            <div class="who">
              <strong class="author" dir="auto">{{ author }}</strong>
              <span class="role">{{ roleOf(message) | t }}</span>
            </div>
            <div class="end">
              @if (internal) {
                <span class="ds-badge ds-badge-warning"><ds-icon name="lock" [size]="12" />{{ 'support.note.internal' | t }}</span>
              }
              <time [attr.datetime]="message.createdAt">{{ message.createdAt | localDate }}</time>
            </div>
          </div>
          @if (internal) {
            <p class="hint">{{ 'support.note.hint' | t }}</p>
          }
          @if (message.body) {
            <p class="body" dir="auto">{{ message.body }}</p>
          }
          <app-support-files [files]="message.attachments" (download)="download.emit($event)" />
        </li>
      } @empty {
        <li class="empty">{{ emptyKey() | t }}</li>
      }
    </ol>
  `,
  styles: `
    :host {
      display: block;
    }
    .messages {
      display: flex;
      flex-direction: column;
      gap: var(--ds-space-3);
      margin: 0;
      padding: 0;
      list-style: none;
    }
    .message {
      display: flex;
      flex-direction: column;
      gap: var(--ds-space-2);
      padding: var(--ds-space-3) var(--ds-space-4);
      border: 1px solid var(--ds-border);
      border-radius: var(--ds-radius-lg);
      background: var(--ds-surface);
    }
    .message[data-author='customer'] {
      background: var(--ds-surface-raised);
      box-shadow: var(--ds-shadow-sm);
    }
    .message[data-author='system'] {
      border-style: dotted;
      border-color: var(--ds-border-strong);
      background: transparent;
    }
    .message.is-internal {
      border: 1px dashed var(--ds-warning);
      background: var(--ds-warning-soft);
      box-shadow: none;
    }
    .head {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      gap: var(--ds-space-2) var(--ds-space-2-5);
      min-inline-size: 0;
    }
    /* On a phone the note badge and the time go under the author instead of squeezing the name. */
    .who {
      display: flex;
      flex: 1 1 9rem;
      flex-direction: column;
      min-inline-size: 0;
    }
    .author {
      overflow: hidden;
      font-size: var(--ds-text-sm);
      text-overflow: ellipsis;
      white-space: nowrap;
      unicode-bidi: isolate;
    }
    .role,
    time {
      color: var(--ds-text-muted);
      font-size: var(--ds-text-xs);
    }
    .end {
      display: flex;
      flex: none;
      flex-wrap: wrap;
      align-items: center;
      justify-content: flex-end;
      gap: var(--ds-space-2);
      margin-inline-start: auto;
    }
    .hint {
      margin: 0;
      color: var(--ds-warning-text);
      font-size: var(--ds-text-xs);
    }
    .body {
      margin: 0;
      font-size: var(--ds-text-base);
      line-height: var(--ds-leading);
      white-space: pre-wrap;
      overflow-wrap: anywhere;
      unicode-bidi: plaintext;
    }
    .empty {
      padding: var(--ds-space-4);
      border: 1px dashed var(--ds-border-strong);
      border-radius: var(--ds-radius-lg);
      color: var(--ds-text-muted);
      font-size: var(--ds-text-sm);
      text-align: center;
    }
  `,
})
export class SupportConversationComponent {
  private readonly i18n = inject(TranslationService);

  /**
   * Drawn as given, without sorting or filtering. Internal notes are marked but not held back, so
   * whoever fills this list decides which messages a customer gets to see. Items are tracked by
   * `id`, so ids must be unique within the list; an empty list shows the text of `emptyKey`.
   */
  readonly messages = input<readonly SupportMessage[]>([]);
  /** True on the desk, where the customer's side is named as the customer. */
  readonly agentView = input(false);
  /**
   * A text key, not a text. An owner with other wording passes its own key, which must be
   * registered with the translation service.
   */
  readonly emptyKey = input('support.conversation.empty');
  /**
   * Emits the attachment whose button was pressed. Nothing is fetched here; the owner does the
   * downloading.
   */
  readonly download = output<SupportAttachment>();

  /**
   * The template calls this once per message and uses the result for both the avatar and the
   * visible name, so the two cannot differ.
   */
  protected authorOf(message: SupportMessage): string {
    return authorText(this.i18n, message);
  }

  /**
   * Reads `agentView` while the template renders, so a change of that input redraws the roles even
   * though the component is OnPush.
   */
  protected roleOf(message: SupportMessage): string {
    return roleKey(message, this.agentView());
  }
}
