/*
 * Lists invoices or bills with filters and paging, opens one in a dialog to issue, pay, void,
 * e-mail, print or delete it, and creates new drafts. Every request goes through `keep`, and its
 * callbacks write the answer into signals that the template reads. Writes on the open document
 * pass through `act`, which reloads the list and fetches the document again instead of patching
 * local copies. A new draft goes from `create`, by way of a new party if needed, to
 * `createDocument`. The document dialog and the draft form share `busy` and `dialogError`, so each
 * outcome has to release `busy`.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { type Observable } from 'rxjs';
import { randomUuid } from '../../../core/http/random-uuid';
import { PlatformAccessService } from '../../../core/platform/platform-access-service';
import { DateInputComponent } from '../../../design/date-input/date-input';
import { DsDialog } from '../../../design/dialog/dialog';
import { DsDialogActions } from '../../../design/dialog/dialog-actions';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { formatAdminNumber } from '../../frame/admin-labels';
import { ADMIN_PAGE_STYLES } from '../../frame/admin-page-styles';
import { accountingStatusBadge, AMOUNT_PATTERN, amountForInput, formatAccountingAmount, normalizeAmountInput } from '../accounting-amounts';
import { AdminAccountingApi } from '../accounting-api';
import {
  type AccountingDocument,
  type AccountingDocumentSummary,
  type AccountingParty,
  type InvoiceEmail,
  type LedgerAccount,
  type TaxRate,
} from '../accounting-records';
import type { DocumentStatus } from '../../../../common/admin/accounting/trade-rules';
import { accountingErrorText, accountingKey, accountingToday, amountDigitsProblem, asPdfBlob, blobErrorToApiError, documentNumberText, inBookUnit, ledgerAccountLabel } from '../accounting-texts';
import {
  cashAccountsOf,
  DOCUMENT_STATUSES,
  documentFormProblem,
  type DocumentFormLine,
  documentKindProfile,
  documentLineInputs,
  DOCUMENTS_PAGE_SIZE,
  isOverdue,
  NEW_PARTY,
  newDocumentLine,
  parseRecipients,
  paymentFormProblem,
  postableAccounts,
} from './document-rules';
import { openBlobInNewWindow } from './pdf-window';
import { TRADE_STYLES } from './trade-styles';

type Tone = 'success' | 'danger' | 'info';
interface Notice {
  readonly tone: Tone;
  readonly text: string;
}
/**
 * Null means no action form is active on the open document. Holding the choice in one value keeps
 * two forms from being active together.
 */
type Mode = 'pay' | 'void' | 'email' | null;

const SEARCH_WAIT_MS = 300;

/** Invoices or bills, by the route's `kind`: the list, the document dialog with its actions, and new drafts. */
@Component({
  selector: 'app-admin-accounting-documents',
  imports: [DesignSharedModule, DsDialog, DsDialogActions, DateInputComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: [ADMIN_PAGE_STYLES, TRADE_STYLES],
  templateUrl: './documents-page.html',
})
export class AdminAccountingDocumentsComponent {
  private readonly api = inject(AdminAccountingApi);
  private readonly i18n = inject(TranslationService);
  private readonly access = inject(PlatformAccessService);
  private readonly destroyRef = inject(DestroyRef);

  /**
   * Read once from the route snapshot, so the kind stays fixed for this instance. The profile
   * supplies what differs between the kinds: permission, party kind, line account types, payment
   * direction and whether documents are sent by e-mail.
   */
  protected readonly profile = documentKindProfile(inject(ActivatedRoute).snapshot.data['kind']);
  protected readonly kind = this.profile.kind;
  protected readonly statuses = DOCUMENT_STATUSES;
  protected readonly newParty = NEW_PARTY;
  protected readonly tone = accountingStatusBadge;
  protected readonly key = accountingKey;

  readonly query = signal('');
  readonly status = signal<DocumentStatus | ''>('');
  readonly overdueOnly = signal(false);
  readonly items = signal<readonly AccountingDocumentSummary[]>([]);
  readonly total = signal(0);
  readonly loading = signal(false);
  readonly failed = signal(false);
  readonly notice = signal<Notice | null>(null);

  readonly accounts = signal<readonly LedgerAccount[]>([]);
  readonly parties = signal<readonly AccountingParty[]>([]);
  readonly taxRates = signal<readonly TaxRate[]>([]);
  /** The books' currency, named beside the prices of a new document, and the fraction digits it writes. */
  readonly currency = signal<string | null>(null);
  /**
   * Stays undefined until the book arrives, and also if that request fails, so the amount checks
   * have to accept a missing value.
   */
  readonly currencyDigits = signal<number | undefined>(undefined);

  readonly doc = signal<AccountingDocument | null>(null);
  readonly emails = signal<readonly InvoiceEmail[]>([]);
  readonly mode = signal<Mode>(null);
  /**
   * Set while a write or a PDF request runs. The pay, void, e-mail, PDF and create methods return
   * early on it, and both dialogs refuse to close.
   */
  readonly busy = signal(false);
  readonly dialogError = signal<string | null>(null);
  readonly dialogNotice = signal<Notice | null>(null);

  readonly editing = signal(false);
  /**
   * Holds an empty string for no choice, the id of a known party, or `NEW_PARTY` while the name
   * and e-mail are typed below.
   */
  readonly partyId = signal('');
  readonly newPartyName = signal('');
  readonly newPartyEmail = signal('');
  readonly issueDate = signal(accountingToday());
  readonly dueDate = signal('');
  readonly reference = signal('');
  /**
   * Reads the locale during construction, so `i18n` must stay declared above this field.
   */
  readonly lines = signal<readonly DocumentFormLine[]>([newDocumentLine(this.i18n.locale())]);

  readonly payAmount = signal('');
  /** The reason the payment's amount is refused for its fraction, shown at the field as it is typed. */
  readonly payAmountError = computed(() => {
    // Text that is not yet a plain decimal gives no reason here, so half-typed input shows no
    // fraction error; `pay` refuses it on submit. In a currency without fraction digits, `۱۵۰٫۵`
    // becomes 150.5 and gets a reason, while 150 gets none.
    const amount = normalizeAmountInput(this.payAmount());
    return AMOUNT_PATTERN.test(amount) ? (amountDigitsProblem(this.i18n, amount, this.currencyDigits(), this.doc()?.currency ?? null) ?? '') : '';
  });
  readonly payDate = signal(accountingToday());
  readonly payAccount = signal('');
  readonly payReference = signal('');
  readonly voidDate = signal(accountingToday());
  readonly voidReason = signal('');
  readonly emailTo = signal('');
  readonly emailMessage = signal('');
  /**
   * Drawn when a payment or e-mail form opens, not when it is sent. A retry after a failure
   * therefore repeats the same key, and a form opened again gets a new one.
   */
  readonly idempotencyKey = signal('');

  readonly canManage = computed(() => this.access.can(this.profile.managePermission));
  readonly lineAccounts = computed(() => postableAccounts(this.accounts()).filter((account) => this.profile.lineTypes.includes(account.type)));
  readonly cashAccounts = computed(() => cashAccountsOf(this.accounts()));
  readonly activeRates = computed(() => this.taxRates().filter((rate) => rate.active));
  readonly docHeading = computed(() => {
    const doc = this.doc();
    if (!doc) return '';
    return this.i18n.translate(`acct.${this.kind}.one`, { number: doc.number ? this.docNumber(doc.number) : this.i18n.translate('acct.status.draft') });
  });
  readonly resultText = computed(() => (this.loading() ? '' : this.i18n.translate('admin.resultCount', { count: this.total() })));
  protected readonly today = accountingToday();

  private searchTimer: ReturnType<typeof setTimeout> | null = null;
  /** Counts fresh list loads, so the answer of a load a newer one replaced is dropped. */
  private listGeneration = 0;

  constructor() {
    this.destroyRef.onDestroy(() => {
      // The pending timer is not an observable, so `keep` does not cover it; left running, it
      // would start a reload for a screen that is gone.
      if (this.searchTimer) clearTimeout(this.searchTimer);
    });
    // A failure of these lookups is swallowed: the signal keeps its empty start value and the list
    // still loads. Only the list request itself reports a failure through `failed`.
    this.keep(this.api.accounts(), (accounts) => this.accounts.set(accounts), () => undefined);
    this.keep(this.api.taxRates(), (rates) => this.taxRates.set(rates), () => undefined);
    this.keep(
      this.api.book(),
      (book) => {
        this.currency.set(book.currency);
        this.currencyDigits.set(book.currencyDigits);
      },
      () => undefined,
    );
    this.keep(this.api.parties(this.profile.partyKind), (parties) => this.parties.set(parties), () => undefined);
    this.reload();
  }

  // List

  protected fetch(offset: number): void {
    // A load from offset 0 begins a new generation, while a further page joins the current one. If
    // the filter changes while a page from generation 3 is under way, the reload makes it 4 and
    // the late page is dropped instead of being added to the wrong list.
    const generation = offset === 0 ? ++this.listGeneration : this.listGeneration;
    this.loading.set(true);
    this.failed.set(false);
    const query = {
      q: this.query(),
      status: this.status() || undefined,
      overdueOn: this.overdueOnly() ? accountingToday() : undefined,
      limit: DOCUMENTS_PAGE_SIZE,
      offset,
    };
    this.keep(
      this.api.documents(this.kind, query),
      (page) => {
        // Returns without touching `loading`, which by now belongs to the newer load.
        if (generation !== this.listGeneration) return;
        this.items.update((rows) => (offset === 0 ? page.items : [...rows, ...page.items]));
        this.total.set(page.total);
        this.loading.set(false);
      },
      () => {
        // A stale failure is dropped too, or it would mark the newer load as failed. Rows that are
        // already shown stay when a further page fails.
        if (generation !== this.listGeneration) return;
        this.loading.set(false);
        this.failed.set(true);
      },
    );
  }

  reload(): void {
    // Cleared at once, so rows of the previous filter are not shown while the new ones load.
    this.items.set([]);
    this.fetch(0);
  }

  more(): void {
    // The number of loaded rows is the offset of the next page: with 40 rows shown, the request
    // starts at 40 and its answer is appended.
    this.fetch(this.items().length);
  }

  /**
   * Each keystroke restarts the wait, so only a pause of 300 ms sends a search. `query` changes
   * when the timer fires, not before; a filter changed in the meantime loads with the old text,
   * and the timer then loads again with the new one.
   */
  typeQuery(text: string): void {
    if (this.searchTimer) clearTimeout(this.searchTimer);
    const trimmed = text.trim();
    this.searchTimer = setTimeout(() => {
      this.searchTimer = null;
      this.query.set(trimmed);
      this.reload();
    }, SEARCH_WAIT_MS);
  }

  setStatus(status: string): void {
    // Narrows the plain string from the control to a known status; a value outside the list counts
    // as no filter.
    this.status.set(DOCUMENT_STATUSES.find((known) => known === status) ?? '');
    this.reload();
  }

  setOverdue(on: boolean): void {
    this.overdueOnly.set(on);
    this.reload();
  }

  protected overdue(row: AccountingDocumentSummary): boolean {
    return isOverdue(row, this.today);
  }

  // Document dialog

  open(id: string): void {
    // Resets the dialog's form and messages but leaves `doc` in place, so after a write the
    // earlier copy stays visible until the fresh one arrives. A failed load is reported on the
    // page, because there may be no dialog to show it in.
    this.mode.set(null);
    this.dialogError.set(null);
    this.dialogNotice.set(null);
    this.emails.set([]);
    this.keep(
      this.api.document(this.kind, id),
      (doc) => {
        this.doc.set(doc);
        // Asked for only after the document has arrived, and only for a kind that is sent by
        // e-mail. A failure here leaves the e-mail list empty and the document usable.
        if (this.profile.sends) this.keep(this.api.invoiceEmails(doc.id), (emails) => this.emails.set(emails), () => this.emails.set([]));
      },
      (error: unknown) => this.notice.set({ tone: 'danger', text: accountingErrorText(error, this.i18n) }),
    );
  }

  closeDoc(): void {
    // Closing during a write would hide its result, as the error and success texts are shown in
    // the dialog.
    if (this.busy()) return;
    this.doc.set(null);
    this.mode.set(null);
  }

  /** Runs a write on the open document; on success the list starts again and the dialog shows the fresh copy or closes. */
  protected act(request: (doc: AccountingDocument) => Observable<unknown>, successKey: string, close = false): void {
    // The document is captured here, so the success branch reopens the one that was written even
    // if the signal has changed since.
    const doc = this.doc();
    if (!doc) return;
    this.busy.set(true);
    this.dialogError.set(null);
    this.keep(
      request(doc),
      () => {
        this.busy.set(false);
        this.mode.set(null);
        this.reload();
        if (close) {
          this.doc.set(null);
          this.notice.set({ tone: 'success', text: this.i18n.translate(successKey) });
        } else {
          this.open(doc.id);
          // Must follow `open`, which clears `dialogNotice` right away; in the other order the
          // success text would be lost.
          this.dialogNotice.set({ tone: 'success', text: this.i18n.translate(successKey) });
        }
      },
      (error: unknown) => {
        // `mode` is left alone, so the form stays open with its input and its key, ready for
        // another try.
        this.busy.set(false);
        this.dialogError.set(accountingErrorText(error, this.i18n));
      },
    );
  }

  issue(): void {
    this.act((doc) => this.api.issue(this.kind, doc.id), 'acct.doc.issuedDone');
  }

  remove(): void {
    // Closes the dialog on success, since a deleted document cannot be fetched again; the success
    // text goes to the page instead.
    this.act((doc) => this.api.deleteDocument(this.kind, doc.id), 'acct.doc.deleted', true);
  }

  cancelMode(): void {
    this.mode.set(null);
    this.dialogError.set(null);
  }

  /**
   * Proposes paying the whole remaining balance, written for the current locale, from the first
   * cash account. With no cash account the choice is empty and `pay` refuses it.
   */
  startPay(): void {
    const doc = this.doc();
    if (!doc) return;
    this.payAmount.set(amountForInput(this.i18n.locale(), doc.balanceDue));
    this.payDate.set(accountingToday());
    this.payAccount.set(this.cashAccounts()[0]?.id ?? '');
    this.payReference.set('');
    this.dialogError.set(null);
    this.idempotencyKey.set(randomUuid());
    this.mode.set('pay');
  }

  pay(): void {
    const doc = this.doc();
    if (!doc || this.busy()) return;
    const amount = normalizeAmountInput(this.payAmount());
    // Works on the normalized amount, the same string that is sent, so what was checked and what
    // is recorded cannot differ.
    const problem = paymentFormProblem(amount, this.payAccount(), this.payDate(), this.currencyDigits());
    if (problem) {
      // `fraction` is the one result that is not a translation key; its text names the currency
      // and comes from the computed field error.
      this.dialogError.set(problem === 'fraction' ? this.payAmountError() : this.i18n.translate(problem));
      return;
    }
    const reference = this.payReference().trim();
    // The full amount is allocated to this document, so the two amounts must stay equal.
    const input = {
      partyId: doc.partyId,
      date: this.payDate(),
      amount,
      accountId: this.payAccount(),
      reference: reference === '' ? null : reference,
      allocations: [{ documentId: doc.id, amount }],
      idempotencyKey: this.idempotencyKey(),
    };
    this.act(() => this.api.recordPayment(this.profile.direction, input), 'acct.doc.paymentRecorded');
  }

  startVoid(): void {
    this.voidDate.set(accountingToday());
    this.voidReason.set('');
    this.dialogError.set(null);
    this.mode.set('void');
  }

  voidDoc(): void {
    if (this.busy()) return;
    const reason = this.voidReason().trim();
    // Counts the trimmed reason, so two letters padded with spaces are refused and ` abc ` is sent
    // as `abc`.
    if (reason.length < 3 || this.voidDate() === '') {
      this.dialogError.set(this.i18n.translate('acct.reasonRequired'));
      return;
    }
    this.act((doc) => this.api.voidDocument(this.kind, doc.id, this.voidDate(), reason), 'acct.doc.voided');
  }

  startEmail(): void {
    // Shows the party's address for editing; a party without one starts with an empty field.
    this.emailTo.set(this.doc()?.party.email ?? '');
    this.emailMessage.set('');
    this.dialogError.set(null);
    this.idempotencyKey.set(randomUuid());
    this.mode.set('email');
  }

  email(): void {
    const doc = this.doc();
    if (!doc || this.busy()) return;
    const to = parseRecipients(this.emailTo());
    // An empty field is acceptable only when the party has an address. The request then leaves
    // `to` out altogether rather than sending an empty list.
    if (to.length === 0 && !doc.party.email) {
      this.dialogError.set(this.i18n.translate('acct.doc.emailNeeded'));
      return;
    }
    const message = this.emailMessage().trim();
    const input = {
      ...(to.length ? { to } : {}),
      locale: this.i18n.locale(),
      message: message === '' ? null : message,
      idempotencyKey: this.idempotencyKey(),
    };
    this.act(() => this.api.emailInvoice(doc.id, input), 'acct.doc.emailQueued');
  }

  /**
   * The same language is used for the PDF and for the print record, even if the user switches
   * while the file loads.
   */
  pdf(print: boolean): void {
    const doc = this.doc();
    if (!doc || this.busy()) return;
    const language = this.i18n.locale();
    this.busy.set(true);
    this.dialogError.set(null);
    this.keep(
      this.api.invoicePdf(doc.id, language),
      (bytes) => {
        // The check of the bytes is asynchronous, so `busy` is released inside its callback and
        // the buttons stay blocked until the result is known.
        void asPdfBlob(bytes).then((pdf) => {
          this.busy.set(false);
          if (!pdf) {
            this.dialogError.set(this.i18n.translate('acct.error.NOT_A_PDF'));
            return;
          }
          // A blocked window is a notice and not an error, because the file itself arrived.
          if (!openBlobInNewWindow(pdf, print)) this.dialogNotice.set({ tone: 'info', text: this.i18n.translate('acct.doc.popupBlocked') });
          // Recorded whether or not the window opened. Both callbacks do nothing, so a failure to
          // record never disturbs the user.
          if (print) this.keep(this.api.invoicePrinted(doc.id, language), () => undefined, () => undefined);
        });
      },
      (error: unknown) => {
        // The failure is converted asynchronously before it can be put into words, so `busy` is
        // released only after that.
        void blobErrorToApiError(error).then((failure) => {
          this.busy.set(false);
          this.dialogError.set(accountingErrorText(failure, this.i18n));
        });
      },
    );
  }

  // New document

  startNew(): void {
    // Every field is reset, including the party choice, so nothing from an abandoned draft reaches
    // the next one.
    this.dialogError.set(null);
    this.partyId.set('');
    this.newPartyName.set('');
    this.newPartyEmail.set('');
    this.issueDate.set(accountingToday());
    this.dueDate.set('');
    this.reference.set('');
    this.lines.set([newDocumentLine(this.i18n.locale())]);
    this.editing.set(true);
  }

  closeNew(): void {
    if (!this.busy()) this.editing.set(false);
  }

  patchLine(index: number, change: Partial<DocumentFormLine>): void {
    // Builds new arrays and objects instead of changing the line in place, because the signal
    // reports a change only for a new reference. An index outside the list changes nothing.
    this.lines.update((lines) => lines.map((line, at) => (at === index ? { ...line, ...change } : line)));
  }

  addLine(): void {
    this.lines.update((lines) => [...lines, newDocumentLine(this.i18n.locale())]);
  }

  removeLine(index: number): void {
    // The last line cannot be removed, so the form keeps at least one.
    this.lines.update((lines) => (lines.length > 1 ? lines.filter((_, at) => at !== index) : lines));
  }

  /**
   * Checks the form, then sends one request for a known party or two for a new one. `busy` stays
   * set across both, so the form cannot be sent again between them.
   */
  create(): void {
    if (this.busy()) return;
    const choice = this.partyId();
    const isNew = choice === NEW_PARTY;
    if (isNew && this.newPartyName().trim() === '') {
      this.dialogError.set(this.i18n.translate('acct.doc.problem.party'));
      return;
    }
    // A new party has no id yet, so the check receives the word `new` in its place; the name was
    // tested just above.
    const problem = documentFormProblem(isNew ? 'new' : choice, this.lines());
    if (problem || this.issueDate() === '') {
      // An empty issue date with no other problem falls back to the `line` message, whose text
      // mentions the issue date as well.
      this.dialogError.set(this.i18n.translate(`acct.doc.problem.${problem ?? 'line'}`));
      return;
    }
    this.busy.set(true);
    this.dialogError.set(null);
    if (!isNew) {
      this.createDocument(choice);
      return;
    }
    const email = this.newPartyEmail().trim();
    this.keep(
      this.api.createParty(this.profile.partyKind, { name: this.newPartyName().trim(), email: email === '' ? null : email }),
      (party) => {
        this.parties.update((parties) => [...parties, party]);
        // Must happen before the document is sent. If that request fails, the next `create` finds
        // a real id here and does not create the party again.
        this.partyId.set(party.id);
        this.createDocument(party.id);
      },
      (error: unknown) => this.failWrite(error),
    );
  }

  /**
   * Expects `busy` to be set and the form to be checked already, both of which `create` does.
   * Optional fields left blank are sent as null.
   */
  private createDocument(partyId: string): void {
    const reference = this.reference().trim();
    const input = {
      partyId,
      issueDate: this.issueDate(),
      dueDate: this.dueDate() === '' ? null : this.dueDate(),
      reference: reference === '' ? null : reference,
      lines: documentLineInputs(this.lines()),
    };
    this.keep(
      this.api.createDocument(this.kind, input),
      (doc) => {
        this.busy.set(false);
        this.editing.set(false);
        this.notice.set({ tone: 'success', text: this.i18n.translate('acct.doc.created') });
        this.reload();
        // The new draft opens in the document dialog, and its success text stays on the page
        // because `open` clears only the dialog's own messages.
        this.open(doc.id);
      },
      (error: unknown) => this.failWrite(error),
    );
  }

  /**
   * Shared by the party and the document request. `editing` stays true, so the typed draft
   * survives for another try.
   */
  private failWrite(error: unknown): void {
    this.busy.set(false);
    this.dialogError.set(accountingErrorText(error, this.i18n));
  }

  // Display

  /** A label with the unit beside it: the books' currency, or the currency of the document at hand. */
  protected inUnit(key: string, currency: string | null = this.currency()): string {
    // Only an omitted or undefined currency falls back to the books' own; an explicit null is
    // passed on as it is.
    return inBookUnit(this.i18n, key, currency);
  }

  protected amount(value: string | null | undefined): string {
    return formatAccountingAmount(this.i18n.locale(), value);
  }

  protected docNumber(number: string): string {
    return documentNumberText(number, this.i18n.locale());
  }

  protected accountName(account: LedgerAccount): string {
    return ledgerAccountLabel(account, this.i18n.locale());
  }

  protected rateLabel(rate: TaxRate): string {
    return `${rate.name} (${formatAccountingAmount(this.i18n.locale(), rate.percent, 4)}%)`;
  }

  protected partyLabel(party: AccountingParty): string {
    return party.email ? `${party.name} · ${party.email}` : party.name;
  }

  protected position(index: number): string {
    // Turns the zero-based index into the number people count with: index 0 is shown as 1, in the
    // language's digits.
    return formatAdminNumber(this.i18n.locale(), index + 1, 0);
  }

  protected target(event: Event): HTMLInputElement {
    return event.target as HTMLInputElement;
  }

  /** Subscribes for the life of the screen, so an answer that comes after it closed is dropped. */
  private keep<T>(source: Observable<T>, next: (value: T) => void, error: (failure: unknown) => void): void {
    // `destroyRef` is passed explicitly because most calls come from event handlers and callbacks,
    // where `takeUntilDestroyed` could not inject it. After destruction neither callback runs, so
    // no signal is written late.
    source.pipe(takeUntilDestroyed(this.destroyRef)).subscribe({ next, error });
  }
}
