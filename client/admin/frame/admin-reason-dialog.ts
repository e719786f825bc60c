/*
 * Asks for a written reason and hands it to the owner only once it passes the length rule. Typing
 * feeds the `text` signal; a confirm, from the button or the form's submit, checks it through
 * `validReason` and either emits the trimmed reason or marks the attempt as refused. The field's
 * error is computed from that mark and the current text, and each opening resets both. The
 * component never changes `open` itself, so the owner has to react to its outputs.
 */
import { booleanAttribute, ChangeDetectionStrategy, Component, computed, effect, input, output, signal, untracked } from '@angular/core';
import { DsAlert } from '../../design/alert/alert';
import { DsDialog } from '../../design/dialog/dialog';
import { DsDialogActions } from '../../design/dialog/dialog-actions';
import { DsFormField } from '../../design/forms/form-field';
import { TranslatePipe } from '../../foundation/i18n/translate-pipe';
import { REASON_MAX, REASON_MIN } from '../../../common/admin/directory/entitlement-keys';

/** A reason's length once trimmed, as the server checks it. */
export const REASON_MIN_LENGTH = REASON_MIN;
export const REASON_MAX_LENGTH = REASON_MAX;

/** The trimmed reason when it is long enough and not too long, else null. */
export function validReason(text: string): string | null {
  // Both limits apply to the trimmed text and are inclusive: three letters surrounded by spaces
  // pass when the minimum is 3, two do not.
  const trimmed = text.trim();
  return trimmed.length >= REASON_MIN_LENGTH && trimmed.length <= REASON_MAX_LENGTH ? trimmed : null;
}

/**
 * Asks why before a sensitive admin action; the server keeps the reason in the audit log. The owner
 * binds `open`, runs the action on `confirmed` and closes the dialog on `closed` or after success.
 */
@Component({
  selector: 'app-admin-reason-dialog',
  imports: [DsAlert, DsDialog, DsDialogActions, DsFormField, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ds-dialog [open]="open()" [heading]="heading()" [description]="description()" [busy]="busy()" (closed)="closed.emit()">
      <form class="reason-form" novalidate (submit)="$event.preventDefault(); confirm()">
        @if (error(); as key) {
          <ds-alert tone="danger">{{ key | t }}</ds-alert>
        }
        <ds-form-field #field="dsFormField" required [label]="'admin.user.reason' | t" [hint]="'admin.user.reasonHint' | t" [error]="showError() ? ('admin.user.reasonRequired' | t) : ''">
          <textarea
            class="ds-textarea"
            rows="3"
            dir="auto"
            data-testid="admin-reason"
            [id]="field.id"
            [attr.aria-describedby]="field.describedBy()"
            [attr.aria-invalid]="showError() ? 'true' : null"
            [attr.maxlength]="max"
            [value]="text()"
            [disabled]="busy()"
            (input)="text.set($any($event.target).value)"
          ></textarea>
        </ds-form-field>
        <button type="submit" hidden></button>
      </form>
      <div dsDialogActions>
        <button type="button" class="ds-button" data-appearance="flat" [disabled]="busy()" (click)="closed.emit()">{{ 'common.cancel' | t }}</button>
        <button
          type="button"
          class="ds-button"
          data-testid="admin-reason-confirm"
          [attr.data-appearance]="danger() ? 'danger' : 'primary'"
          [disabled]="busy()"
          [attr.aria-busy]="busy() || null"
          (click)="confirm()"
        >
          {{ confirmLabel() }}
        </button>
      </div>
    </ds-dialog>
  `,
  styles: `
    .reason-form {
      display: flex;
      flex-direction: column;
      gap: var(--ds-space-3);
    }
  `,
})
export class AdminReasonDialogComponent {
  readonly open = input(false, { transform: booleanAttribute });
  readonly heading = input.required<string>();
  readonly description = input('');
  readonly confirmLabel = input.required<string>();
  readonly danger = input(false, { transform: booleanAttribute });
  /**
   * Set by the owner while the action runs; it disables the field and both buttons, and `confirm`
   * does nothing meanwhile.
   */
  readonly busy = input(false, { transform: booleanAttribute });
  /** A translation key shown in a danger alert above the field. */
  readonly error = input<string | null>(null);
  /**
   * Carries the trimmed reason, not the text as typed.
   */
  readonly confirmed = output<string>();
  /**
   * Only a request to close: the dialog stays until the owner sets `open` to false.
   */
  readonly closed = output<void>();

  /**
   * Bounds the raw text in the textarea, spaces included, whereas `validReason` measures it
   * trimmed.
   */
  protected readonly max = REASON_MAX_LENGTH;
  protected readonly text = signal('');
  /**
   * True from the first refused confirm until the next opening, so no error shows while someone is
   * still writing a first attempt.
   */
  private readonly refused = signal(false);
  /**
   * Follows the text: the error goes as soon as the reason is valid, and returns without another
   * confirm if it is shortened again.
   */
  protected readonly showError = computed(() => this.refused() && validReason(this.text()) === null);

  constructor() {
    // Every opening starts with an empty reason.
    effect(() => {
      // Closing leaves the text alone; the reset waits for the next opening.
      if (!this.open()) return;
      // Keeps `open` the only signal this effect follows, so typing cannot trigger the reset.
      untracked(() => {
        this.text.set('');
        this.refused.set(false);
      });
    });
  }

  protected confirm(): void {
    // The form's hidden submit button is not disabled while busy, so the check is needed here as
    // well as on the visible button.
    if (this.busy()) return;
    const reason = validReason(this.text());
    if (reason === null) {
      this.refused.set(true);
      return;
    }
    // The text is kept, so after a failed action the same reason can be confirmed again.
    this.confirmed.emit(reason);
  }
}
