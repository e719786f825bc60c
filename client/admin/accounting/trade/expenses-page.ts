/*
 * Shows expenses filtered by status and runs two dialogs over them, one to submit a new expense
 * and one to approve or reject a waiting one. Its state lives in signals: the constructor loads
 * the chart, the books' currency and the list, and the computed values follow from those signals
 * and the person's permissions. Both dialogs check their input through the expense rules before
 * sending, share the busy flag and the error text, and reload the list after a success. Requests
 * go through keep, which ends them with the component.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { type Observable } from 'rxjs';
import { PlatformAccessService } from '../../../core/platform/platform-access-service';
import { DateInputComponent } from '../../../design/date-input/date-input';
import { DsDialog } from '../../../design/dialog/dialog';
import { DsDialogActions } from '../../../design/dialog/dialog-actions';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { SIGNED_IN_PERSON } from '../../../foundation/tokens/signed-in-person';
import { ADMIN_PAGE_STYLES } from '../../frame/admin-page-styles';
import { accountingStatusBadge, formatAccountingAmount } from '../accounting-amounts';
import { AdminAccountingApi } from '../accounting-api';
import { type Expense, type ExpensePaidBy, type LedgerAccount } from '../accounting-records';
import { accountingErrorText, accountingKey, accountingToday, documentNumberText, inBookUnit, ledgerAccountLabel, ledgerAccountName } from '../accounting-texts';
import { cashAccountsOf } from './document-rules';
import { decisionNote, EXPENSE_STATUSES, expenseAccountsOf, type ExpenseFilter, expenseInput, PAID_BY_OPTIONS } from './expense-rules';
import { TRADE_STYLES } from './trade-styles';

/**
 * What the decision dialog is open for. Both buttons of a row lead to the same dialog, and approve
 * tells which wording, note rule and request apply.
 */
interface Decision {
  readonly expense: Expense;
  readonly approve: boolean;
}

/** Expenses by status: staff submit them, approvers approve or reject those waiting. */
@Component({
  selector: 'app-admin-accounting-expenses',
  imports: [DesignSharedModule, DsDialog, DsDialogActions, DateInputComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: [ADMIN_PAGE_STYLES, TRADE_STYLES],
  templateUrl: './expenses-page.html',
})
export class AdminAccountingExpensesComponent {
  private readonly api = inject(AdminAccountingApi);
  private readonly i18n = inject(TranslationService);
  private readonly access = inject(PlatformAccessService);
  /**
   * Optional, so the page also works where no signed-in person is provided; isOwn then answers
   * false.
   */
  private readonly me = inject(SIGNED_IN_PERSON, { optional: true });
  private readonly destroyRef = inject(DestroyRef);

  protected readonly statuses = EXPENSE_STATUSES;
  protected readonly paidByOptions = PAID_BY_OPTIONS;
  protected readonly tone = accountingStatusBadge;
  protected readonly key = accountingKey;

  readonly status = signal<ExpenseFilter>('submitted');
  /**
   * Null while a load is running and after one that failed, which failed tells apart. An empty
   * array means the load succeeded and found nothing.
   */
  readonly items = signal<readonly Expense[] | null>(null);
  readonly failed = signal(false);
  readonly accounts = signal<readonly LedgerAccount[]>([]);
  readonly notice = signal<string | null>(null);
  /**
   * One flag for both dialogs: while a request runs, neither can send a second one or be closed.
   */
  readonly busy = signal(false);
  readonly dialogError = signal<string | null>(null);
  readonly deciding = signal<Decision | null>(null);
  readonly note = signal('');
  readonly creating = signal(false);
  readonly date = signal(accountingToday());
  readonly amountText = signal('');
  /** The books' currency and the fraction digits its amounts may have. */
  readonly currency = signal<string | null>(null);
  /**
   * Stays undefined until the books arrive, or for good if that request fails. expenseInput then
   * falls back to its default, BOOK_SCALE.
   */
  readonly currencyDigits = signal<number | undefined>(undefined);
  readonly description = signal('');
  readonly accountId = signal('');
  readonly paidBy = signal<ExpensePaidBy>('employee');
  readonly paymentAccountId = signal('');
  readonly receipt = signal('');

  /** Counts loads of the list, so the answer of a load a newer one replaced is dropped. */
  private listGeneration = 0;
  readonly canApprove = computed(() => this.access.can('accounting.expenses.approve'));
  readonly canSubmit = computed(() => this.access.can('accounting.expenses.submit'));
  readonly expenseAccounts = computed(() => expenseAccountsOf(this.accounts()));
  readonly cashAccounts = computed(() => cashAccountsOf(this.accounts()));
  /**
   * Decisions are offered only under the submitted filter, even though the list of every status
   * may also hold waiting expenses.
   */
  readonly showActions = computed(() => this.canApprove() && this.status() === 'submitted');
  readonly decisionHeading = computed(() => {
    const open = this.deciding();
    if (!open) return '';
    return this.i18n.translate(open.approve ? 'acct.exp.approveTitle' : 'acct.exp.rejectTitle', { number: open.expense.number ?? '' });
  });

  constructor() {
    // A failure here is swallowed: the chart stays empty, so the account choices are empty and
    // accountLabel gives the empty text, while the list of expenses still loads.
    this.keep(this.api.accounts(), (accounts) => this.accounts.set(accounts), () => undefined);
    this.keep(
      this.api.book(),
      (book) => {
        this.currency.set(book.currency);
        this.currencyDigits.set(book.currencyDigits);
      },
      () => undefined,
    );
    this.load();
  }

  load(): void {
    // Takes a number for this load and compares it when the answer comes. If load 1 is still
    // running when a filter change starts load 2, the late answer of load 1 finds the counter at 2
    // and changes nothing, whether it succeeded or failed.
    const generation = ++this.listGeneration;
    this.items.set(null);
    this.failed.set(false);
    // The empty filter text becomes null here, which asks for expenses of every status.
    this.keep(
      this.api.expenses(this.status() || null),
      (items) => generation === this.listGeneration && this.items.set(items),
      () => generation === this.listGeneration && this.failed.set(true),
    );
  }

  setStatus(status: ExpenseFilter): void {
    this.status.set(status);
    this.load();
  }

  /**
   * Resets the whole form, so nothing from an earlier or abandoned entry is carried over. The date
   * is computed again because the page may have been open since an earlier day.
   */
  startNew(): void {
    this.dialogError.set(null);
    this.date.set(accountingToday());
    this.amountText.set('');
    this.description.set('');
    this.accountId.set('');
    this.paymentAccountId.set('');
    this.receipt.set('');
    this.paidBy.set('employee');
    this.creating.set(true);
  }

  closeNew(): void {
    // Ignored while a submission runs, so the dialog is still there to show the error if the
    // request fails.
    if (!this.busy()) this.creating.set(false);
  }

  submit(): void {
    if (this.busy()) return;
    // Null covers every reason the form can't be sent, so the person gets one general message. The
    // digits passed on make 12.5 invalid in a currency with 0 fraction digits.
    const input = expenseInput({
      date: this.date(),
      amountText: this.amountText(),
      description: this.description(),
      accountId: this.accountId(),
      paidBy: this.paidBy(),
      paymentAccountId: this.paymentAccountId(),
      receipt: this.receipt(),
    }, this.currencyDigits());
    if (!input) {
      this.dialogError.set(this.i18n.translate('acct.exp.invalid'));
      return;
    }
    this.busy.set(true);
    this.keep(
      this.api.submitExpense(input),
      () => {
        this.busy.set(false);
        this.creating.set(false);
        this.notice.set(this.i18n.translate('acct.exp.submitted'));
        // Must be set before load, which reads the filter. Switching to submitted makes the new
        // expense's list the one shown, whatever filter was chosen before.
        this.status.set('submitted');
        this.load();
      },
      (error: unknown) => {
        // The dialog and the typed values stay, so the person can correct them and send again.
        this.busy.set(false);
        this.dialogError.set(accountingErrorText(error, this.i18n));
      },
    );
  }

  startDecision(expense: Expense, approve: boolean): void {
    // The error text is shared with the new-expense dialog, so a message left from there has to go
    // before this one opens.
    this.dialogError.set(null);
    this.note.set('');
    this.deciding.set({ expense, approve });
  }

  closeDecision(): void {
    if (!this.busy()) this.deciding.set(null);
  }

  decide(): void {
    const open = this.deciding();
    if (!open || this.busy()) return;
    // decisionNote returns null for a refused note, but an object holding a null note for an
    // approval without one. Only the first stops the decision.
    const checked = decisionNote(open.approve, this.note());
    if (!checked) {
      this.dialogError.set(this.i18n.translate('acct.exp.noteRequired'));
      return;
    }
    this.busy.set(true);
    this.keep(
      this.api.decide(open.expense.id, open.approve, checked.note),
      () => {
        this.busy.set(false);
        this.deciding.set(null);
        this.notice.set(this.i18n.translate(open.approve ? 'acct.exp.approved' : 'acct.exp.rejected'));
        // Keeps the current filter, so under submitted a decided expense can leave the list.
        this.load();
      },
      (error: unknown) => {
        this.busy.set(false);
        this.dialogError.set(accountingErrorText(error, this.i18n));
      },
    );
  }

  // Display

  protected inUnit(key: string): string {
    return inBookUnit(this.i18n, key, this.currency());
  }

  protected docNumber(number: string | number): string {
    return documentNumberText(number, this.i18n.locale());
  }

  protected amount(value: string | null | undefined): string {
    return formatAccountingAmount(this.i18n.locale(), value);
  }

  protected name(account: LedgerAccount): string {
    return ledgerAccountName(account, this.i18n.locale());
  }

  /** An expense the signed-in person submitted: someone else approves it. */
  protected isOwn(expense: Expense): boolean {
    const me = this.me?.()?.id;
    // The check for undefined matters when nobody is signed in: without it, a missing person could
    // equal a missing submitter.
    return me !== undefined && expense.submittedBy === me;
  }

  protected option(account: LedgerAccount): string {
    return ledgerAccountLabel(account, this.i18n.locale());
  }

  /** An account's code and name, or the empty text when the loaded chart does not hold it. */
  protected accountLabel(id: string): string {
    const account = this.accounts().find((candidate) => candidate.id === id);
    return account ? ledgerAccountLabel(account, this.i18n.locale()) : '';
  }

  protected resultText(count: number): string {
    return this.i18n.translate('admin.resultCount', { count });
  }

  protected target(event: Event): HTMLInputElement {
    return event.target as HTMLInputElement;
  }

  /**
   * The destroy reference is passed explicitly because most callers run after construction,
   * outside an injection context, where takeUntilDestroyed could not find one itself. Once the
   * page is destroyed, neither callback runs any more.
   */
  private keep<T>(source: Observable<T>, next: (value: T) => void, error: (failure: unknown) => void): void {
    source.pipe(takeUntilDestroyed(this.destroyRef)).subscribe({ next, error });
  }
}
