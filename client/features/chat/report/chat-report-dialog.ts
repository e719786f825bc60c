/*
 * Shows a dialog for reporting one message and posts the chosen reason and note. The parent owns
 * `open`: this component never closes itself but emits `closed` on cancelling and `done` after a
 * report went through. Form state lives in signals that the template reads and writes, and
 * `submit` sends their current values. `busy` blocks a second send until the answer arrives, and a
 * failure comes back as a translation key shown above the form.
 */
import { ChangeDetectionStrategy, Component, effect, inject, input, output, signal, untracked } from '@angular/core';
import { apiErrorKey } from '../../../core/api/error-key';
import { TranslatePipe } from '../../../foundation/i18n/translate-pipe';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { DsAlert } from '../../../design/alert/alert';
import { DsDialog } from '../../../design/dialog/dialog';
import { DsDialogActions } from '../../../design/dialog/dialog-actions';
import { DsFormField } from '../../../design/forms/form-field';
import { CHAT_DICTIONARY } from '../chat-dictionary';
import { ConversationsApi } from '../conversations-api';
import { CHAT_DIALOGS_DICTIONARY } from '../info/chat-dialogs-dictionary';
import { REPORT_NOTE_MAX, REPORT_REASONS, type ReportReason } from '../../../../common/features/chat/chat-rules';


/** Sends a report about one message, with a reason and an optional note. */
@Component({
  selector: 'app-chat-report',
  imports: [DsAlert, DsDialog, DsDialogActions, DsFormField, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: '../info/chat-dialogs.css',
  template: `
    <ds-dialog [open]="open()" [heading]="'chat.report.title' | t" [description]="'chat.report.hint' | t" [busy]="busy()" (closed)="closed.emit()">
      <div class="chat-dialog" data-testid="chat-report">
        @if (error(); as key) {
          <ds-alert tone="danger">{{ key | t }}</ds-alert>
        }
        <fieldset class="chat-fieldset">
          <legend>{{ 'chat.report.reason' | t }}</legend>
          <div class="chat-radios">
            @for (code of reasons; track code) {
              <label class="chat-check"><input type="radio" name="report-reason" [value]="code" [checked]="reason() === code" (change)="reason.set(code)" /> {{ reasonKey(code) | t }}</label>
            }
          </div>
        </fieldset>
        <ds-form-field #noteField="dsFormField" [label]="'chat.report.note' | t">
          <textarea class="ds-textarea" rows="3" dir="auto" [maxLength]="noteMax" [id]="noteField.id" [value]="note()" (input)="note.set($any($event.target).value)"></textarea>
        </ds-form-field>
      </div>
      <div dsDialogActions class="chat-actions">
        <button type="button" class="ds-button" (click)="closed.emit()">{{ 'common.cancel' | t }}</button>
        <button type="button" class="ds-button" data-appearance="primary" data-testid="chat-report-submit" [disabled]="busy()" [attr.aria-busy]="busy()" (click)="submit()">{{ 'chat.report.submit' | t }}</button>
      </div>
    </ds-dialog>
  `,
})
export class ChatReportDialogComponent {
  readonly workspaceId = input.required<string>();
  readonly conversationId = input.required<string>();
  /**
   * Null while no message is chosen; `submit` then does nothing.
   */
  readonly messageId = input<string | null>(null);
  readonly open = input(false);
  readonly closed = output<void>();
  readonly done = output<void>();

  private readonly api = inject(ConversationsApi);
  protected readonly reasons = REPORT_REASONS;
  protected readonly noteMax = REPORT_NOTE_MAX;
  /**
   * One reason is preselected, so a report always carries one. Neither closing nor sending resets
   * the choice.
   */
  protected readonly reason = signal<ReportReason>('spam');
  protected readonly note = signal('');
  protected readonly busy = signal(false);
  /**
   * A translation key, not display text; null hides the alert.
   */
  protected readonly error = signal<string | null>(null);

  constructor() {
    const i18n = inject(TranslationService);
    // Both dictionaries are registered here, before the first render looks up their keys.
    i18n.register(CHAT_DICTIONARY);
    i18n.register(CHAT_DIALOGS_DICTIONARY);
    effect(() => {
      // Opening clears the last failure but keeps the note, so a draft survives closing for as
      // long as the component lives.
      if (this.open()) untracked(() => this.error.set(null));
    });
  }

  /**
   * 'spam' becomes 'chat.report.reason.spam', so each reason code needs a text under that prefix.
   */
  reasonKey(code: string): string {
    return `chat.report.reason.${code}`;
  }

  submit(): void {
    const messageId = this.messageId();
    // Checked here as well, since the button is disabled only once the view has rendered `busy`.
    if (!messageId || this.busy()) return;
    this.busy.set(true);
    this.error.set(null);
    this.api.report(this.workspaceId(), this.conversationId(), messageId, this.reason(), this.note()).subscribe({
      next: () => {
        this.busy.set(false);
        // Only a success empties the note; after a failure the text stays for another try.
        this.note.set('');
        this.done.emit();
      },
      error: (failure: unknown) => {
        this.busy.set(false);
        this.error.set(apiErrorKey(failure));
      },
    });
  }
}
