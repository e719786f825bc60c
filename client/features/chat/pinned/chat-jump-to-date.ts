/*
 * Lets a person choose a day in a dialog and emits it as a ten-character day text. canGoTo holds
 * the rule, and the component feeds it the chosen value, today, the earliest day, the busy flag
 * and the date input's own validity. The result disables the go button and is asked again on
 * submit. Each opening resets the value and today, while closing is only reported, since the open
 * flag belongs to the parent.
 */
import { ChangeDetectionStrategy, Component, computed, effect, input, output, signal, untracked, viewChild } from '@angular/core';
import { TranslatePipe } from '../../../foundation/i18n/translate-pipe';
import { DateInputComponent } from '../../../design/date-input/date-input';
import { DsDialog } from '../../../design/dialog/dialog';
import { DsDialogActions } from '../../../design/dialog/dialog-actions';
import { localDayText } from '../timeline-rows/timeline-rows';

/** Whether a day may be submitted: chosen, not after today, not before the earliest day. Days compare as text. */
export function canGoTo(value: string | null, today: string, min: string | null, busy: boolean, invalid: boolean): boolean {
  if (!value || busy || invalid) return false;
  // Only the day part counts, so a minimum of 2026-12-01T09:00 still allows 2026-12-01. Text order
  // equals date order because year, month and day have fixed widths.
  const day = value.slice(0, 10);
  return day <= today && (!min || day >= min.slice(0, 10));
}

/** The dialog that picks a day to open the conversation at. */
@Component({
  selector: 'app-chat-jump-to-date',
  imports: [TranslatePipe, DsDialog, DsDialogActions, DateInputComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    form { display: flex; flex-direction: column; gap: 0.375rem; }
    .actions { display: flex; justify-content: flex-end; gap: 0.5rem; }
  `,
  template: `
    <ds-dialog [open]="open()" [heading]="'chat.nav.jumpToDate' | t" [description]="'chat.nav.jumpToDateHint' | t" [busy]="busy()" (closed)="closed.emit()">
      <form id="chat-jump-to-date" (submit)="submit($event)">
        <label for="chat-jump-day">{{ 'chat.nav.day' | t }}</label>
        <ds-date-input id="chat-jump-day" required [value]="value()" [min]="min()" [max]="today()" [ariaLabel]="'chat.nav.day' | t" (valueChange)="value.set($event)" />
      </form>
      <div dsDialogActions class="actions">
        <button type="button" class="ds-button" data-appearance="secondary" (click)="closed.emit()">{{ 'common.cancel' | t }}</button>
        <button type="submit" form="chat-jump-to-date" class="ds-button" data-appearance="primary" data-testid="chat-jump-go" [disabled]="!canGo()">{{ 'chat.nav.go' | t }}</button>
      </div>
    </ds-dialog>
  `,
})
export class ChatJumpToDateComponent {
  readonly open = input(false);
  readonly initial = input<string | null>(null);
  readonly min = input<string | null>(null);
  readonly busy = input(false);
  readonly closed = output<void>();
  readonly picked = output<string>();

  private readonly dateInput = viewChild(DateInputComponent);
  protected readonly value = signal<string | null>(null);
  protected readonly today = signal(localDayText(new Date()));
  /**
   * The date input is undefined until it is rendered, and then counts as valid.
   */
  protected readonly canGo = computed(() => canGoTo(this.value(), this.today(), this.min(), this.busy(), this.dateInput()?.invalid() ?? false));

  constructor() {
    effect(() => {
      // Both inputs are read before the early return, so a new initial day while the dialog is
      // open also resets the choice.
      const [open, initial] = [this.open(), this.initial()];
      if (!open) return;
      untracked(() => {
        // Taken afresh at each opening, because a component kept past midnight would otherwise
        // refuse the new day.
        const today = localDayText(new Date());
        this.today.set(today);
        this.value.set(initial ?? today);
      });
    });
  }

  protected submit(event: Event): void {
    // Keeps the browser from sending the form itself and loading a page.
    event.preventDefault();
    const value = this.value();
    // The rule is asked again so that it does not rest on the button being disabled.
    if (value && this.canGo()) this.picked.emit(value.slice(0, 10));
  }
}
