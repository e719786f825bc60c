/*
 * Keeps the state of the journal screen in signals: the filter, the rows loaded so far, the opened
 * entry and the new-entry form. Filter changes end in `reload`, which empties the rows and fetches
 * from offset 0, while `more` appends the page that starts at the current row count. Posting,
 * saving, deleting and reversing go through `write`, which holds `busy` during the request and, on
 * success, closes both dialogs and reloads the list. The form is kept as typed text; the
 * `journal-form` helpers check it and turn it into a request body when it is submitted.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, signal } from '@angular/core';
import { type Observable } from 'rxjs';
import { latest } from '../../../core/async/latest';
import { randomUuid } from '../../../core/http/random-uuid';
import { PlatformAccessService } from '../../../core/platform/platform-access-service';
import { DateInputComponent } from '../../../design/date-input/date-input';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { DsDialog } from '../../../design/dialog/dialog';
import { DsDialogActions } from '../../../design/dialog/dialog-actions';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { ADMIN_PAGE_STYLES } from '../../frame/admin-page-styles';
import { accountingStatusBadge, formatAccountingAmount, isZeroAmount } from '../accounting-amounts';
import { AdminAccountingApi } from '../accounting-api';
import { BookRequests } from '../accounting-requests';
import { ACCOUNTING_PAGE_SIZE, type JournalEntry, type JournalEntryLine, type JournalFilter, JOURNAL_STATUSES, type LedgerAccount } from '../accounting-records';
import { accountingErrorText, accountingKey, accountingToday, entryDescription, fractionReason, inBookUnit, ledgerAccountLabel, ledgerAccountName } from '../accounting-texts';
import { toLocaleDigits } from '../../../../common/i18n/number-format';
import { LEDGER_STYLES } from './ledger-styles';
import { ENTRY_DESCRIPTION_MAX, ENTRY_REFERENCE_MAX } from '../../../../common/admin/accounting/books-rules';
import { balanceTone, checkJournalLines, fractionFields, journalEntryInput, journalTotals, type JournalFormLine, newJournalLine } from './journal-form';

/**
 * Each keystroke restarts this wait, so a burst of typing costs one request, sent 300 ms after the
 * last change.
 */
const SEARCH_WAIT_MS = 300;
/**
 * Counted after trimming: ` ab ` has 2 characters and is refused, ` abc ` has 3 and passes.
 */
const REASON_MIN = 3;

/** The sources of entries the journal names with a badge. */
export const JOURNAL_SOURCE_TYPES: ReadonlySet<string> = new Set(['manual', 'reversal', 'invoice', 'bill', 'payment', 'expense', 'reimbursement', 'bank', 'transfer', 'void']);

/**
 * The outcome shown on the page itself. A failed write reports through `dialogError` instead,
 * because its dialog is still open.
 */
interface Notice {
  readonly tone: 'success' | 'danger';
  readonly text: string;
}

/** The journal: entries with search and filters, one entry with its lines, manual entries, drafts and reversals. */
@Component({
  selector: 'app-admin-accounting-journal',
  imports: [DesignSharedModule, DateInputComponent, DsDialog, DsDialogActions],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './journal-page.html',
  styles: [ADMIN_PAGE_STYLES, LEDGER_STYLES],
})
export class AdminAccountingJournalComponent {
  private readonly api = inject(AdminAccountingApi);
  private readonly access = inject(PlatformAccessService);
  protected readonly i18n = inject(TranslationService);
  private readonly requests = new BookRequests();
  /**
   * Tells the newest list load from older ones; `fetch` takes a check from it and ignores an
   * answer whose check fails.
   */
  private readonly loads = latest();

  protected readonly statuses = JOURNAL_STATUSES;
  protected readonly descriptionMax = ENTRY_DESCRIPTION_MAX;
  protected readonly referenceMax = ENTRY_REFERENCE_MAX;
  protected readonly tone = accountingStatusBadge;
  protected readonly key = accountingKey;

  readonly filter = signal<JournalFilter>({});
  readonly items = signal<readonly JournalEntry[]>([]);
  readonly total = signal(0);
  readonly loading = signal(false);
  readonly failed = signal(false);
  readonly notice = signal<Notice | null>(null);
  readonly accounts = signal<readonly LedgerAccount[]>([]);
  /** The books' currency, named beside every amount. */
  readonly currency = signal<string | null>(null);
  /** The fraction digits its amounts may have; the books' scale until the book is known. */
  readonly currencyDigits = signal<number | undefined>(undefined);

  readonly entry = signal<JournalEntry | null>(null);
  /**
   * True while a write is under way: neither dialog closes, and `submitEntry` and `reverse` do not
   * start a second request.
   */
  readonly busy = signal(false);
  /**
   * Shared by the entry dialog and the editor, so `open` and `startEntry` both clear it before
   * they show anything.
   */
  readonly dialogError = signal<string | null>(null);
  readonly reversing = signal(false);
  readonly reverseDate = signal(accountingToday());
  readonly reverseReason = signal('');

  readonly editing = signal(false);
  readonly draftDate = signal(accountingToday());
  readonly draftDescription = signal('');
  readonly draftReference = signal('');
  readonly draftLines = signal<readonly JournalFormLine[]>([newJournalLine(), newJournalLine()]);
  /**
   * Made once for each opened form and kept through failed attempts, so a repeated post carries
   * the same key. Drafts are sent without it.
   */
  readonly idempotencyKey = signal('');

  readonly canWrite = computed(() => this.access.can('accounting.journal.write'));
  readonly canPost = computed(() => this.access.can('accounting.journal.post'));
  /**
   * What a new line may be booked to. `accounts` itself stays unfiltered, so an archived account
   * in an older entry still finds its name through `accountsById`.
   */
  readonly postable = computed(() => this.accounts().filter((account) => account.postable && account.status === 'active'));
  readonly draftTotals = computed(() => journalTotals(this.draftLines()));
  /** The amount fields finer than the books' currency, each marked with the reason. */
  readonly fractions = computed(() => fractionFields(this.draftLines(), this.currencyDigits()));
  /** No "balanced" while an amount is one the books refuse. */
  readonly balance = computed(() => (this.fractions().size ? null : balanceTone(this.draftTotals())));
  /**
   * The test is for null, since a draft has no number yet; entry 7 reads `Entry #7` in English.
   */
  readonly entryHeading = computed(() => {
    const entry = this.entry();
    if (!entry) return '';
    return entry.number === null ? this.i18n.translate('acct.journal.draftNo') : this.i18n.translate('acct.journal.entryNo', { n: this.digits(entry.number) });
  });
  private readonly accountsById = computed(() => new Map(this.accounts().map((account) => [account.id, account])));
  private searchTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    // Without clearing the timer, a search typed just before leaving would still start a load for
    // a page that is gone.
    inject(DestroyRef).onDestroy(() => {
      if (this.searchTimer) clearTimeout(this.searchTimer);
      this.loads.reset();
    });
    // A failure stays silent: the account choice remains empty, and entry lines fall back to the
    // account names they carry.
    this.requests.run(this.api.accounts(), (accounts) => this.accounts.set(accounts), () => undefined);
    // If this fails, the currency stays null and the digits undefined. Undefined matters: it makes
    // the `digits = BOOK_SCALE` default of the form checks apply, which null would not.
    this.requests.run(this.api.book(), (book) => {
        this.currency.set(book.currency);
        this.currencyDigits.set(book.currencyDigits);
      }, () => undefined);
    this.fetch(0);
  }

  /**
   * The filter changes only when the wait ends, so another filter set in the meantime still loads
   * with the previous search text, and the search then reloads with both.
   */
  search(text: string): void {
    const q = text.trim();
    if (this.searchTimer) clearTimeout(this.searchTimer);
    this.searchTimer = setTimeout(() => {
      this.searchTimer = null;
      this.filter.update((filter) => ({ ...filter, q }));
      this.reload();
    }, SEARCH_WAIT_MS);
  }

  /**
   * Reloads at once, unlike `search`, because a picked value is complete when it arrives.
   */
  set(field: 'status' | 'from' | 'to', value: string): void {
    this.filter.update((filter) => ({ ...filter, [field]: value }));
    this.reload();
  }

  /**
   * Drops all loaded pages, so a list extended by `more` goes back to its first page.
   */
  reload(): void {
    this.items.set([]);
    this.fetch(0);
  }

  /**
   * The row count serves as the offset: with 50 rows loaded, the next request asks for offset 50.
   * With no rows it is the same as a first load.
   */
  more(): void {
    this.fetch(this.items().length);
  }

  /**
   * Offset 0 begins a new load and replaces the rows; a later offset belongs to the load already
   * current and appends to it. A filter change during `more` therefore makes the older page stale,
   * and its rows do not mix with the new filter's.
   */
  private fetch(offset: number): void {
    // A newer load (another filter, say) wins over an older one still on its way.
    const fresh = offset === 0 ? this.loads.begin() : this.loads.current();
    this.loading.set(true);
    this.failed.set(false);
    this.requests.run(
      this.api.journal({ ...this.filter(), limit: ACCOUNTING_PAGE_SIZE, offset }),
      (page) => {
        // A stale answer must leave `loading` alone as well, since the newer load is still waiting
        // and will clear it.
        if (!fresh()) return;
        this.items.update((rows) => (offset === 0 ? page.items : [...rows, ...page.items]));
        this.total.set(page.total);
        this.loading.set(false);
      },
      () => {
        if (!fresh()) return;
        this.loading.set(false);
        // Rows from earlier pages stay in place when a later page fails.
        this.failed.set(true);
      },
    );
  }

  /**
   * Resets the reversal fields first, so a reason typed for one entry is not offered for the next.
   * The entry is then read by id, and a failure goes to the page notice because no dialog has
   * opened for it.
   */
  open(row: JournalEntry): void {
    this.dialogError.set(null);
    this.reversing.set(false);
    this.reverseDate.set(accountingToday());
    this.reverseReason.set('');
    this.requests.run(
      this.api.entry(row.id),
      (entry) => this.entry.set(entry),
      (failure) => this.notice.set({ tone: 'danger', text: accountingErrorText(failure, this.i18n) }),
    );
  }

  /**
   * Ignored during a write, so a refusal still has its dialog to appear in.
   */
  closeEntry(): void {
    if (!this.busy()) this.entry.set(null);
  }

  startEntry(): void {
    this.dialogError.set(null);
    this.draftDate.set(accountingToday());
    this.draftDescription.set('');
    this.draftReference.set('');
    this.draftLines.set([newJournalLine(), newJournalLine()]);
    // A new form is a new entry, so it must not share the key of the one before it.
    this.idempotencyKey.set(randomUuid());
    this.editing.set(true);
  }

  closeEditor(): void {
    if (!this.busy()) this.editing.set(false);
  }

  /**
   * Copies the array and the changed line, because a signal notices a change by a new reference.
   * An index that matches no line changes no values.
   */
  patchLine(index: number, change: Partial<JournalFormLine>): void {
    this.draftLines.update((lines) => lines.map((line, at) => (at === index ? { ...line, ...change } : line)));
  }

  addLine(): void {
    this.draftLines.update((lines) => [...lines, newJournalLine()]);
  }

  /**
   * Two lines are the least an entry can have; `checkJournalLines` refuses fewer in use.
   */
  removeLine(index: number): void {
    if (this.draftLines().length <= 2) return;
    this.draftLines.update((lines) => lines.filter((_, at) => at !== index));
  }

  /**
   * Checks the description and date first, then the lines, and reports the first problem found.
   * Nothing is sent until all of them pass.
   */
  submitEntry(post: boolean): void {
    if (this.busy()) return;
    const description = this.draftDescription().trim();
    if (description === '' || this.draftDate() === '') {
      this.dialogError.set(this.i18n.translate('acct.journal.needDescription'));
      return;
    }
    const problem = checkJournalLines(this.draftLines(), this.currencyDigits());
    if (problem) {
      this.dialogError.set(problem === 'fraction' ? this.fractionText() : this.i18n.translate(`acct.journal.problem.${problem}`));
      return;
    }
    // Built after the check, since `journalLineInputs` writes `0` for a side that is not a valid
    // amount instead of reporting it.
    const body = journalEntryInput({ date: this.draftDate(), description, reference: this.draftReference(), lines: this.draftLines() });
    this.write(
      post ? this.api.postEntry({ ...body, kind: 'manual', idempotencyKey: this.idempotencyKey() }) : this.api.saveDraft(body),
      post ? 'acct.journal.posted' : 'acct.journal.draftSaved',
    );
  }

  postDraft(entry: JournalEntry): void {
    this.write(this.api.postDraft(entry.id), 'acct.journal.posted');
  }

  deleteDraft(entry: JournalEntry): void {
    this.write(this.api.deleteDraft(entry.id), 'acct.journal.draftDeleted');
  }

  reverse(): void {
    const entry = this.entry();
    if (!entry || this.busy()) return;
    const reason = this.reverseReason().trim();
    if (reason.length < REASON_MIN || this.reverseDate() === '') {
      this.dialogError.set(this.i18n.translate('acct.reasonRequired'));
      return;
    }
    this.write(this.api.reverse(entry.id, this.reverseDate(), reason), 'acct.journal.reversed');
  }

  /**
   * Closes both dialogs on success, whichever one started the request. On failure they stay open
   * with their text, so the person can correct it and send again.
   */
  private write(request: Observable<void>, message: string): void {
    this.busy.set(true);
    this.dialogError.set(null);
    this.requests.run(
      request,
      () => {
        this.busy.set(false);
        this.entry.set(null);
        this.editing.set(false);
        this.notice.set({ tone: 'success', text: this.i18n.translate(message) });
        this.reload();
      },
      (failure) => {
        this.busy.set(false);
        this.dialogError.set(accountingErrorText(failure, this.i18n));
      },
    );
  }


  protected describe(entry: JournalEntry): string {
    return entryDescription(entry, this.i18n);
  }

  protected describeOpen(): string {
    const entry = this.entry();
    return entry ? this.describe(entry) : '';
  }

  /** The reason an amount field is marked, when its amount is finer than the currency writes. */
  protected fieldError(field: string): string {
    // `field` is a name as `fractionFields` builds it, such as `debit-0`; other names give an
    // empty text.
    return this.fractions().has(field) ? this.fractionText() : '';
  }

  private fractionText(): string {
    const digits = this.currencyDigits();
    // Compared with undefined and not by truthiness, because 0 digits is a real value: a currency
    // without fractions.
    return digits === undefined ? '' : fractionReason(this.i18n, digits, this.currency());
  }

  protected inUnit(key: string): string {
    return inBookUnit(this.i18n, key, this.currency());
  }

  /** A journal number or an account code in the console's digits. */
  protected digits(value: number | string): string {
    return toLocaleDigits(String(value), this.i18n.locale());
  }

  protected amount(text: string): string {
    return formatAccountingAmount(this.i18n.locale(), text);
  }

  /** A side of a line: a dash for nothing or zero. */
  protected side(text: string | null | undefined): string {
    // `!text` covers null, undefined and the empty text; `isZeroAmount` covers a zero that was
    // written out.
    return !text || isZeroAmount(text) ? '—' : this.amount(text);
  }

  protected accountLabel(line: JournalEntryLine): string {
    // The account's current name wins over the one in the line, which serves when the account is
    // not in the loaded list.
    const account = this.accountsById().get(line.accountId);
    return account ? ledgerAccountName(account, this.i18n.locale()) : line.accountName;
  }

  protected accountOption(account: LedgerAccount): string {
    return ledgerAccountLabel(account, this.i18n.locale());
  }

  protected hasSourceBadge(entry: JournalEntry): boolean {
    return entry.sourceType !== null && JOURNAL_SOURCE_TYPES.has(entry.sourceType);
  }

  protected listState(): string {
    // Empty during a load, because `reload` has already emptied the rows while `total` still holds
    // the previous count.
    if (this.loading()) return '';
    return this.i18n.translate('acct.journal.shown', { shown: this.items().length, total: this.total() });
  }
}
