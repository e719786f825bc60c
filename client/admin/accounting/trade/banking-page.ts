/*
 * Runs the bank accounts screen: it lists the accounts, shows the lines of the selected one under
 * a status filter, and lets lines be imported, matched, recorded, excluded and reconciled.
 * Creation loads the banks, the answer picks one, and the pick loads its lines. Writes pass
 * through run(), which holds busy until the answer and then loads accounts and lines again, so the
 * lists are not edited locally. Errors of a write go to dialogError while a dialog is open and to
 * notice otherwise. Requests are subscribed through keep(), which ends them with the component.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { type Observable } from 'rxjs';
import { PlatformAccessService } from '../../../core/platform/platform-access-service';
import { DateInputComponent } from '../../../design/date-input/date-input';
import { DsDialog } from '../../../design/dialog/dialog';
import { DsDialogActions } from '../../../design/dialog/dialog-actions';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { currencyDigits } from '../../../../common/features/finance/finance-model';
import { toLocaleDigits } from '../../../../common/i18n/number-format';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { ADMIN_PAGE_STYLES } from '../../frame/admin-page-styles';
import { accountingStatusBadge, formatAccountingAmount, formatAccountingCount, normalizeAmountInput } from '../accounting-amounts';
import { AdminAccountingApi } from '../accounting-api';
import {
  type BankAccount,
  type BankMatchSuggestion,
  type BankReconciliation,
  type BankStatementImportResult,
  type BankTransaction,
  type LedgerAccount,
} from '../accounting-records';
import { accountingErrorText, accountingKey, accountingToday, amountDigitsProblem, amountWithUnit, entryDescription, inBookUnit, ledgerAccountName } from '../accounting-texts';
import { BANK_STATEMENT_MAX_BYTES, chooseBank, counterAccountsFor, importProblem, isStatementBalance, maskAccountNumber, TXN_STATUSES, type TxnFilter, txnActions } from './bank-rules';
import { TRADE_STYLES } from './trade-styles';

interface Notice {
  readonly tone: 'success' | 'danger';
  readonly text: string;
}

/** The operator's bank accounts: statements imported, lines matched, recorded or excluded, reconciliation. */
@Component({
  selector: 'app-admin-accounting-banking',
  imports: [DesignSharedModule, DsDialog, DsDialogActions, DateInputComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: [ADMIN_PAGE_STYLES, TRADE_STYLES],
  templateUrl: './banking-page.html',
})
export class AdminAccountingBankingComponent {
  private readonly api = inject(AdminAccountingApi);
  private readonly i18n = inject(TranslationService);
  private readonly access = inject(PlatformAccessService);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly txnStatuses = TXN_STATUSES;
  protected readonly tone = accountingStatusBadge;
  protected readonly key = accountingKey;
  protected readonly actionsOf = txnActions;
  protected readonly problemOf = (problem: unknown) => importProblem(problem, this.i18n);

  /**
   * Null until the first answer; an empty list means there are no accounts or the load failed.
   */
  readonly banks = signal<readonly BankAccount[] | null>(null);
  readonly selected = signal<BankAccount | null>(null);
  /**
   * Null while a load is under way, empty when it found nothing or failed.
   */
  readonly txns = signal<readonly BankTransaction[] | null>(null);
  readonly txnStatus = signal<TxnFilter>('unmatched');
  readonly accounts = signal<readonly LedgerAccount[]>([]);
  readonly notice = signal<Notice | null>(null);
  /**
   * True from the sending of a write to its answer. The methods that write check it before they
   * call run(), which sets it but does not test it.
   */
  readonly busy = signal(false);
  readonly dialogError = signal<string | null>(null);
  /**
   * The statement text held for import; empty means there is nothing to send.
   */
  readonly csv = signal('');
  readonly importResult = signal<BankStatementImportResult | null>(null);
  readonly statementDate = signal(accountingToday());
  readonly statementBalance = signal('');
  readonly reconciliation = signal<BankReconciliation | null>(null);
  /** The reason a statement balance is refused for its fraction: no bank prints half a rial. */
  readonly balanceError = computed(() => {
    const bank = this.selected();
    const balance = normalizeAmountInput(this.statementBalance());
    // A malformed balance gives no reason here, because reconcile() refuses it with the general
    // text.
    if (!bank || !isStatementBalance(balance)) return '';
    // The sign is dropped before the digits are judged, so -500000.5 is treated as 500000.5.
    return amountDigitsProblem(this.i18n, balance.replace(/^-/, ''), currencyDigits(bank.currency), bank.currency) ?? '';
  });
  /**
   * The line the match dialog works on, null when it is closed. run() also reads it to decide
   * where an error is shown.
   */
  readonly matching = signal<BankTransaction | null>(null);
  readonly suggestions = signal<readonly BankMatchSuggestion[] | null>(null);
  readonly recordAccount = signal('');
  readonly creating = signal(false);
  readonly newName = signal('');
  readonly newBank = signal('');
  readonly newNumber = signal('');

  readonly canManage = computed(() => this.access.can('accounting.bank.manage'));
  /** Counts loads of the lines, so the answer of a load a newer one replaced is dropped. */
  private txnGeneration = 0;
  readonly counterAccounts = computed(() => counterAccountsFor(this.accounts(), this.selected()));
  readonly matchDescription = computed(() => {
    const txn = this.matching();
    return txn ? `${txn.description} \u00B7 ${this.amount(txn.amount)}` : '';
  });

  constructor() {
    this.loadBanks();
    // A failure is passed over in silence: the list stays empty, and so do the counter accounts
    // derived from it.
    this.keep(this.api.accounts(), (accounts) => this.accounts.set(accounts), () => undefined);
  }

  loadBanks(): void {
    this.keep(
      this.api.bankAccounts(),
      (banks) => {
        this.banks.set(banks);
        const current = this.selected();
        const next = chooseBank(banks, current?.id ?? null);
        if (!next) return;
        // The same account only has its record replaced, so fresh balances arrive while the import
        // result and reconciliation stay. After a write this matters: going through select() would
        // wipe the result just received.
        if (next.id !== current?.id) this.select(next);
        else this.selected.set(next);
      },
      (error: unknown) => {
        this.banks.set([]);
        this.notice.set({ tone: 'danger', text: accountingErrorText(error, this.i18n) });
      },
    );
  }

  select(bank: BankAccount): void {
    // Set before loadTxns(), which reads the selection. The results cleared next belong to the
    // account that was left; the status filter is kept.
    this.selected.set(bank);
    this.importResult.set(null);
    this.reconciliation.set(null);
    this.loadTxns();
  }

  setTxnStatus(status: TxnFilter): void {
    this.txnStatus.set(status);
    this.loadTxns();
  }

  loadTxns(): void {
    const bank = this.selected();
    if (!bank) return;
    // If the filter changes twice quickly, the loads are numbered 1 and 2; a late answer to 1 no
    // longer equals the counter and is ignored, and so is its failure.
    const generation = ++this.txnGeneration;
    this.txns.set(null);
    // The empty filter becomes null, which sends the request without a status parameter.
    this.keep(
      this.api.bankTransactions(bank.id, this.txnStatus() || null),
      (txns) => generation === this.txnGeneration && this.txns.set(txns),
      () => generation === this.txnGeneration && this.txns.set([]),
    );
  }

  /** Every write: one at a time; on success the notice, the follow-up, then the accounts and lines again. */
  protected run<T>(request: Observable<T>, successKey: string | null, followUp?: (answer: T) => void): void {
    this.busy.set(true);
    this.dialogError.set(null);
    this.keep(
      request,
      (answer) => {
        this.busy.set(false);
        if (successKey) this.notice.set({ tone: 'success', text: this.i18n.translate(successKey) });
        // Has to come before the reloads: an import changes the status filter here, and loadTxns()
        // reads it right after.
        followUp?.(answer);
        this.loadBanks();
        // Loads for the account selected now. Should the bank list then lead to another selection,
        // select() starts a newer load that replaces this one.
        this.loadTxns();
      },
      (error: unknown) => {
        this.busy.set(false);
        const text = accountingErrorText(error, this.i18n);
        // The dialogs close only in the follow-up of a success, so after a failure they are still
        // open and can show the text.
        if (this.matching() || this.creating()) this.dialogError.set(text);
        else this.notice.set({ tone: 'danger', text });
      },
    );
  }

  readFile(files: FileList | null): void {
    // Cleared before anything is checked, so a cancelled choice or a refused file cannot leave the
    // previous statement ready for import.
    this.csv.set('');
    this.importResult.set(null);
    const file = files?.[0];
    if (!file) return;
    if (file.size > BANK_STATEMENT_MAX_BYTES) {
      this.notice.set({ tone: 'danger', text: this.i18n.translate('acct.bank.fileTooLarge') });
      return;
    }
    // A file that cannot be read leaves the text empty, and importStatement() then does nothing.
    file.text().then(
      (text) => this.csv.set(text),
      () => undefined,
    );
  }

  importStatement(): void {
    const bank = this.selected();
    const csv = this.csv();
    if (!bank || csv === '' || this.busy()) return;
    // No success text is given, because the import result itself reports the outcome. The held
    // text is not cleared, so the same statement can be sent again.
    this.run(this.api.importStatement(bank.id, csv), null, (result) => {
      this.importResult.set(result);
      // Set directly and not through setTxnStatus(), which would start a load of its own just
      // before the one run() makes.
      this.txnStatus.set('unmatched');
    });
  }

  reconcile(): void {
    const bank = this.selected();
    if (!bank || this.busy()) return;
    const balance = normalizeAmountInput(this.statementBalance());
    if (!isStatementBalance(balance) || this.statementDate() === '' || this.balanceError()) {
      // The currency's reason comes first; when it is empty, the fault lies in the form of the
      // balance or the missing date, and the general text is used.
      this.notice.set({ tone: 'danger', text: this.balanceError() || this.i18n.translate('acct.bank.reconcileInvalid') });
      return;
    }
    // run() gets no success text here and would leave an earlier refusal standing beside the new
    // result.
    this.notice.set(null);
    this.run(this.api.reconcile(bank.id, this.statementDate(), balance), null, (answer) => this.reconciliation.set(answer));
  }

  startMatch(txn: BankTransaction): void {
    // What the previous line left behind is reset before the new one is set. Suggestions stay null
    // until answered, and a failure turns them into an empty list, so the wait ends and an account
    // can still be chosen.
    this.dialogError.set(null);
    this.recordAccount.set('');
    this.suggestions.set(null);
    this.matching.set(txn);
    this.keep(
      this.api.suggestions(txn.id),
      (suggestions) => this.suggestions.set(suggestions),
      () => this.suggestions.set([]),
    );
  }

  closeMatch(): void {
    // Stays open while a write is pending, since run() looks at this signal to place an error.
    if (!this.busy()) this.matching.set(null);
  }

  match(suggestion: BankMatchSuggestion): void {
    const txn = this.matching();
    if (!txn || this.busy()) return;
    this.run(this.api.match(txn.id, suggestion.lineId), 'acct.bank.matched', () => this.matching.set(null));
  }

  record(): void {
    const txn = this.matching();
    const accountId = this.recordAccount();
    if (!txn || accountId === '' || this.busy()) return;
    // Only the account is sent with the line's id. The dialog closes on success alone, so a
    // refusal keeps the chosen account for another try.
    this.run(this.api.recordTransaction(txn.id, accountId), 'acct.bank.recorded', () => this.matching.set(null));
  }

  exclude(txn: BankTransaction): void {
    if (this.busy()) return;
    // Started without a dialog, so a failure appears in the page's notice.
    this.run(this.api.exclude(txn.id), 'acct.bank.excluded');
  }

  unmatch(txn: BankTransaction): void {
    if (this.busy()) return;
    this.run(this.api.unmatch(txn.id), 'acct.bank.unmatched');
  }

  startNew(): void {
    this.dialogError.set(null);
    this.newName.set('');
    this.newBank.set('');
    this.newNumber.set('');
    this.creating.set(true);
  }

  closeNew(): void {
    if (!this.busy()) this.creating.set(false);
  }

  create(): void {
    if (this.busy()) return;
    const name = this.newName().trim();
    if (name === '') {
      // Refused before run(), so nothing is sent and the dialog keeps what was typed.
      this.dialogError.set(this.i18n.translate('acct.bank.nameRequired'));
      return;
    }
    const bankName = this.newBank().trim();
    // Blank optional fields go as null, not as empty text, and the number is masked before it
    // enters the request.
    const input = { name, bankName: bankName === '' ? null : bankName, numberMasked: maskAccountNumber(this.newNumber()) };
    this.run(this.api.createBankAccount(input), 'acct.bank.created', () => this.creating.set(false));
  }

  // Display

  /** A label with the unit of the chosen account's money, the currency the books are kept in. */
  protected inUnit(key: string): string {
    return inBookUnit(this.i18n, key, this.selected()?.currency ?? null);
  }

  protected amount(value: string | null | undefined): string {
    return formatAccountingAmount(this.i18n.locale(), value);
  }

  /** An account code or an entry's number in the console's digits. */
  protected digits(code: string | number): string {
    return toLocaleDigits(String(code), this.i18n.locale());
  }

  protected describe(suggestion: BankMatchSuggestion): string {
    return entryDescription(suggestion, this.i18n);
  }

  protected count(value: number): string {
    return formatAccountingCount(this.i18n.locale(), value);
  }

  protected name(account: LedgerAccount): string {
    return ledgerAccountName(account, this.i18n.locale());
  }

  /** A figure of a reconciliation with the unit of the account's money beside it. */
  protected figure(answer: BankReconciliation, field: Exclude<keyof BankReconciliation, 'balanced'>): string {
    // The currency is that of the current selection. It fits the answer because select() drops the
    // reconciliation when another account is chosen.
    return amountWithUnit(this.i18n.locale(), answer[field], this.selected()?.currency ?? null);
  }

  protected target(event: Event): HTMLInputElement {
    // The cast is unchecked, so this suits only events raised by an input element itself.
    return event.target as HTMLInputElement;
  }

  private keep<T>(source: Observable<T>, next: (value: T) => void, error: (failure: unknown) => void): void {
    // When the component is destroyed the stream completes and neither callback runs, so late
    // answers cannot touch its signals.
    source.pipe(takeUntilDestroyed(this.destroyRef)).subscribe({ next, error });
  }
}
