/*
 * Shows one finance document and runs the steps a person can take on it. Route and workspace
 * decide which document is loaded; its history, payments and share links follow in a second round
 * of requests. Most steps share a pattern: they stop if no document is loaded or another step is
 * busy, send the request, then pass the answer to a common success or failure path. Answers that
 * carry the document replace the shown one directly, while payments and voids ask for it again.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, effect, inject, signal, untracked, viewChild } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import { forkJoin, of } from 'rxjs';
import { openDocumentInDesktop } from '../../../core/desktop/desktop-document';
import { workspaceLink } from '../../../core/workspace/workspace-link';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { DsPerson } from '../../../design/avatar/person';
import { DsDialog } from '../../../design/dialog/dialog';
import { DsDialogActions } from '../../../design/dialog/dialog-actions';
import { DateInputComponent } from '../../../design/date-input/date-input';
import { todayIsoDate } from '../../../design/calendar/today-iso-date';
import { DsFormField } from '../../../design/forms/form-field';
import { parseDecimal } from '../../../../common/features/finance/finance-decimal';
import { formatDecimal } from '../../../../common/rules/decimal';
import { numberingTag } from '../../../../common/i18n/number-format';
import { wireNumber } from '../finance-input';
import { FinanceApi, openBlob, readBlobError, saveBlob } from '../finance-api';
import { FINANCE_PAYMENT_METHODS, type FinanceDocumentAction, type FinanceDocumentType, type FinancePaymentMethod, financeStatusTone, newPaymentKey } from '../../../../common/features/finance/finance-model';
import type { FinanceDocument, FinanceHistoryEntry, FinanceNewShareLink, FinancePayment, FinanceShareLink } from '../../../../common/features/finance/finance-answers';
import { FinanceStore } from '../finance-store';
import { whenInboxChanges } from '../../../core/notifications/inbox-unread';
import { DocumentPreviewComponent } from '../preview/document-preview';

/**
 * The amount is kept as the text in the field, in the person's own digits, and becomes a plain
 * decimal only on submission.
 */
interface PaymentForm {
  amount: string;
  paidOn: string | null;
  method: FinancePaymentMethod;
  reference: string;
  note: string;
  /** Made once when the form opens; every submission from it carries the same key. */
  key: string;
}

type DocumentPageDialog = 'pay' | 'void' | 'accept' | 'reject' | 'convert' | 'share' | 'cancel';
type StatusStep = 'issue' | 'submit' | 'return' | 'send' | 'accept' | 'reject' | 'cancel';

export const SHARE_DAYS = [7, 30, 90] as const;

/** One stored document: its sheet, the steps the server allows now, payments, conversions, share links and history. */
@Component({
  selector: 'app-finance-document-page',
  imports: [DesignSharedModule, RouterLink, DsDialog, DsDialogActions, DateInputComponent, DsFormField, DsPerson, DocumentPreviewComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './document-page.html',
  styleUrl: './document-page.css',
})
export class FinanceDocumentPageComponent {
  private readonly api = inject(FinanceApi);
  private readonly router = inject(Router);
  protected readonly store = inject(FinanceStore);
  private readonly route = inject(ActivatedRoute);
  /**
   * The route's parameter map emits as soon as it is subscribed to, so the signal has a value from
   * the start and needs no undefined case.
   */
  private readonly params = toSignal(this.route.paramMap, { requireSync: true });
  protected readonly documentId = computed(() => this.params().get('documentId') ?? '');
  protected readonly methods = FINANCE_PAYMENT_METHODS;
  protected readonly shareChoices = SHARE_DAYS;
  protected readonly tone = financeStatusTone;
  /**
   * Read once when the page is created; it is both the suggested payment date and the latest one
   * accepted.
   */
  protected readonly today = todayIsoDate();
  /** The payment's date field: a typed date it refused keeps the last good value underneath. */
  private readonly payDate = viewChild<DateInputComponent>('payDate');
  protected readonly decisions = ['accept', 'reject'] as const;

  /**
   * Null while a newly opened document is loading; the steps below return early then.
   */
  protected readonly document = signal<FinanceDocument | null>(null);
  protected readonly payments = signal<readonly FinancePayment[]>([]);
  protected readonly history = signal<readonly FinanceHistoryEntry[]>([]);
  protected readonly links = signal<readonly FinanceShareLink[]>([]);
  protected readonly logoUrl = signal<string | null>(null);
  protected readonly loadError = signal<string | null>(null);
  protected readonly busy = signal(false);
  protected readonly error = signal<string | null>(null);
  protected readonly paymentForm = signal<PaymentForm | null>(null);
  /**
   * The payment the void dialog is about, set before that dialog opens.
   */
  protected readonly voiding = signal<FinancePayment | null>(null);
  protected readonly notice = signal<string | null>(null);
  protected readonly dialog = signal<DocumentPageDialog | null>(null);
  protected readonly dialogError = signal<string | null>(null);
  protected readonly reason = signal('');
  protected readonly convertTo = signal<FinanceDocumentType | ''>('');
  protected readonly shareDays = signal(30);
  protected readonly created = signal<FinanceNewShareLink | null>(null);
  protected readonly copied = signal(false);
  /**
   * Remembered for as long as the page lives, so the next payment form starts with the method
   * chosen last.
   */
  private lastMethod: FinancePaymentMethod = 'bank_transfer';
  /**
   * Set before the request goes out. Side data is loaded after nearly every step, and without this
   * flag each time would fetch the logo again; a failed fetch is not repeated either.
   */
  private logoAsked = false;

  protected readonly backLink = computed(() => workspaceLink(this.store.ws(), 'finance', 'documents'));
  protected readonly editLink = computed(() => workspaceLink(this.store.ws(), 'finance', 'documents', this.documentId(), 'edit'));
  protected readonly locale = computed(() => this.store.locale().slice(0, 2));

  constructor() {
    this.store.loadMembers();
    // Waits until both the id and the workspace are known and runs again when either changes.
    // `untracked` keeps signals read during the reload from becoming triggers.
    effect(() => {
      const [id, ws] = [this.documentId(), this.store.ws()];
      if (id && ws) untracked(() => this.reload());
    });
    // A submission or a manager's decision reaches the inbox: the open document shows its new state.
    whenInboxChanges(() => this.load());
    // An object URL holds its blob in memory until it is revoked.
    inject(DestroyRef).onDestroy(() => {
      const logo = this.logoUrl();
      if (logo) URL.revokeObjectURL(logo);
    });
  }

  protected can(action: FinanceDocumentAction): boolean {
    return this.document()?.actions.includes(action) ?? false;
  }

  protected docLink(id: string) {
    return workspaceLink(this.store.ws(), 'finance', 'documents', id);
  }

  private reload(): void {
    // The editor comes back here with `saved` after a save.
    if (this.route.snapshot.queryParamMap.has('saved')) this.notice.set(this.store.t('fin.saved'));
    // Clearing the old document keeps it from showing under the new id. It also leaves `load` no
    // earlier status to compare, so the notice set above survives the first answer.
    this.document.set(null);
    this.dialog.set(null);
    this.paymentForm.set(null);
    this.load();
  }

  /**
   * Leaves the shown document in place while it asks, so a refresh set off by the inbox does not
   * blank the page.
   */
  load(): void {
    const ws = this.store.ws();
    const id = this.documentId();
    if (!ws || !id) return;
    this.loadError.set(null);
    this.api.get(ws, id).subscribe({
      next: (document) => {
        // A step taken elsewhere leaves the notice of one's own last step out of date.
        const shown = this.document();
        // Must compare before the new document is set. A change from 'issued' to 'paid' clears the
        // notice; an answer with the same status keeps it.
        if (shown && shown.status !== document.status) this.notice.set(null);
        this.document.set(document);
        this.loadSide(ws, document);
      },
      error: (failure: unknown) => this.loadError.set(this.store.message(failure)),
    });
  }

  /** History, payments and, for a document that may be shared, its links; then the logo, once. */
  private loadSide(ws: string, document: FinanceDocument): void {
    // `forkJoin` answers once, when all three are complete, so the lists change together. If one
    // request fails, all three keep their earlier content and nothing is reported. A document that
    // may not be shared gets an empty link list without a request.
    forkJoin({
      history: this.api.history(ws, document.id),
      payments: this.api.payments(ws, document.id),
      links: document.actions.includes('share') ? this.api.shareLinks(ws, document.id) : of([]),
    }).subscribe({
      next: ({ history, payments, links }) => {
        this.history.set(history);
        this.payments.set(payments);
        this.links.set(links);
      },
      error: () => undefined,
    });
    if (this.logoAsked || !document.hasLogo) return;
    this.logoAsked = true;
    this.api.logo(ws).subscribe({ next: (blob) => this.logoUrl.set(URL.createObjectURL(blob)), error: () => undefined });
  }

  /**
   * Common end of a step that yields the document: shows it, frees the page, closes any dialog and
   * reads the side data again, because the step may have added to it.
   */
  private done(document: FinanceDocument, message: string | null): void {
    this.document.set(document);
    this.busy.set(false);
    this.dialog.set(null);
    this.error.set(null);
    this.notice.set(message);
    this.loadSide(this.store.ws(), document);
  }

  private failed(failure: unknown, inDialog: boolean): void {
    this.busy.set(false);
    // A refusal outdates the notice of the step before it.
    this.notice.set(null);
    // A failure in a dialog is shown there and leaves it open with its input, so the person can
    // correct it and try again.
    (inDialog ? this.dialogError : this.error).set(this.store.message(failure));
  }

  protected act(action: StatusStep, body: object = {}, keepOpen = false): void {
    const d = this.document();
    // The busy flag stops a second click from sending the same step twice.
    if (!d || this.busy()) return;
    // Noted when the request is sent, so the failure is shown where the step was started.
    const inDialog = this.dialog() !== null;
    this.busy.set(true);
    this.error.set(null);
    this.api.act(this.store.ws(), d.id, action, body).subscribe({
      next: (document) => {
        // A document without a number, such as a draft, gets an empty text in the message.
        const message = this.store.t(`fin.done.${action}`, { number: document.number ? this.store.digits(document.number) : '' });
        if (!keepOpen) return this.done(document, message);
        // Does what `done` does except closing the dialog, for callers that go on working in it.
        this.document.set(document);
        this.busy.set(false);
        this.notice.set(message);
        this.loadSide(this.store.ws(), document);
      },
      error: (failure: unknown) => this.failed(failure, inDialog),
    });
  }

  /**
   * Clears what the last dialog left behind before the new one shows. Values meant for the new
   * dialog, such as the conversion target, must therefore be set after this call if they are among
   * those cleared, and may be set on either side otherwise.
   */
  protected openDialog(dialog: DocumentPageDialog): void {
    this.dialogError.set(null);
    this.reason.set('');
    this.created.set(null);
    this.copied.set(false);
    this.dialog.set(dialog);
  }

  protected closeDialog(): void {
    // A dialog cannot be closed while its request is running, so the answer still finds it open.
    if (!this.busy()) this.dialog.set(null);
  }

  protected remove(): void {
    const d = this.document();
    if (!d || this.busy()) return;
    this.busy.set(true);
    this.api.remove(this.store.ws(), d.id).subscribe({
      // The busy flag stays set while the router leaves the page, so no other step starts on the
      // removed document.
      next: () => {
        const link = this.backLink();
        if (link) void this.router.navigateByUrl(link);
      },
      error: (failure: unknown) => this.failed(failure, false),
    });
  }

  private openEditor(document: FinanceDocument): void {
    const link = workspaceLink(this.store.ws(), 'finance', 'documents', document.id, 'edit');
    if (link) void this.router.navigateByUrl(link);
  }

  protected duplicate(): void {
    const d = this.document();
    if (!d || this.busy()) return;
    this.busy.set(true);
    // On success the copy opens in the editor, and the busy flag stays set until this page is
    // left.
    this.api.duplicate(this.store.ws(), d.id).subscribe({ next: (copy) => this.openEditor(copy), error: (failure: unknown) => this.failed(failure, false) });
  }

  protected openConvert(): void {
    this.openDialog('convert');
    // Preselects the first type the document's rules allow. With none allowed it is empty, and
    // `convert` then does nothing.
    this.convertTo.set(this.document()?.rules.convertsTo[0] ?? '');
  }

  protected convert(): void {
    const d = this.document();
    const type = this.convertTo();
    if (!d || !type || this.busy()) return;
    this.busy.set(true);
    this.api.convert(this.store.ws(), d.id, type).subscribe({
      next: (created) => {
        // The dialog is closed here first, since the created document opens in the editor and not
        // on this page.
        this.busy.set(false);
        this.dialog.set(null);
        this.openEditor(created);
      },
      error: (failure: unknown) => this.failed(failure, true),
    });
  }

  protected share(): void {
    const d = this.document();
    if (!d || this.busy()) return;
    this.busy.set(true);
    this.api.share(this.store.ws(), d.id, this.shareDays()).subscribe({
      next: (link) => {
        this.busy.set(false);
        // The dialog stays open to show the new link, and the side data is read again so the list
        // includes it.
        this.created.set(link);
        this.loadSide(this.store.ws(), d);
      },
      error: (failure: unknown) => this.failed(failure, true),
    });
  }

  protected revoke(link: FinanceShareLink): void {
    const d = this.document();
    if (!d) return;
    this.api.revoke(this.store.ws(), d.id, link.id).subscribe({
      // The list is read from the server again instead of being edited here.
      next: () => this.loadSide(this.store.ws(), d),
      error: (failure: unknown) => this.failed(failure, false),
    });
  }

  protected copy(text: string): void {
    // Browsers offer the clipboard only in a secure context; elsewhere, or when writing is
    // refused, `copied` stays as it was.
    if (!navigator.clipboard) return;
    navigator.clipboard.writeText(text).then(
      () => this.copied.set(true),
      () => undefined,
    );
  }

  /** A mail the person sends from their own program: the party as recipient, the number kept in ASCII digits. */
  protected mailto(url: string): string {
    const d = this.document();
    if (!d) return '';
    const params = { type: this.store.t(this.store.typeKey(d.type)), number: d.number ?? '', url };
    const subject = this.store.t('fin.share.emailSubject', params);
    const body = this.store.t('fin.share.emailBody', params);
    // Each piece is encoded by itself, so a space or '&' in a translated text cannot break the
    // address: 'A & B' becomes 'A%20%26%20B'.
    return `mailto:${encodeURIComponent(d.party.email ?? '')}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
  }

  protected pdf(print: boolean): void {
    const d = this.document();
    if (!d || this.busy()) return;
    // Workspace and locale are read once, so the later print report names the same ones as the PDF
    // request.
    const ws = this.store.ws();
    const locale = this.locale();
    // In the desktop app the document window opens the PDF by its address; the browser gets the file.
    if (print && openDocumentInDesktop(this.api.pdfPath(ws, d.id, locale), `${d.type}-${d.number ?? 'draft'}.pdf`)) {
      // Only records the printing; a failure is ignored because the document is already open.
      this.api.printed(ws, d.id, locale).subscribe({ error: () => undefined });
      return;
    }
    this.busy.set(true);
    this.api.pdf(ws, d.id, locale).subscribe({
      next: (blob) => {
        this.busy.set(false);
        // A download ends here and is not reported as printed. A document without a number is
        // saved under its type, as in 'invoice-draft.pdf' for the type 'invoice'.
        if (!print) return saveBlob(blob, `${d.type}-${d.number ?? 'draft'}.pdf`);
        openBlob(blob);
        this.api.printed(ws, d.id, locale).subscribe({ error: () => undefined });
      },
      // The error has to be read from the failed answer first, which takes a promise; the page
      // stays busy until its message can be shown.
      error: (failure: unknown) => void readBlobError(failure).then((read) => this.failed(read, false)),
    });
  }

  protected saveToFiles(): void {
    const d = this.document();
    if (!d || this.busy()) return;
    this.busy.set(true);
    this.api.saveToFiles(this.store.ws(), d.id, this.locale()).subscribe({
      next: (file) => {
        this.busy.set(false);
        this.notice.set(this.store.t('fin.done.saveToFiles', { name: file.name }));
        // The document itself is unchanged by this step, so only the side data is asked for again.
        this.loadSide(this.store.ws(), d);
      },
      error: (failure: unknown) => this.failed(failure, false),
    });
  }

  /**
   * A public actor is named as such even if an id is present; an entry with neither a public actor
   * nor an id is put down to the system.
   */
  protected actorOf(entry: FinanceHistoryEntry): string {
    if (entry.actorKind === 'public') return this.store.t('fin.history.public');
    return entry.actorId ? this.store.memberName(entry.actorId) : this.store.t('fin.history.system');
  }

  protected openPayment(): void {
    const d = this.document();
    if (!d) return;
    // The balance as the person reads amounts: their digits, grouped, with the currency's fraction digits.
    const amount = formatDecimal(d.balanceDue, numberingTag(this.locale()), { minimumFractionDigits: d.digits, maximumFractionDigits: d.digits });
    // The key is made here, not on submission, so a second try from the same form after a lost
    // answer can be recognised as the same payment. Opening the form again makes a new key and so
    // a new payment.
    this.paymentForm.set({ amount, paidOn: this.today, method: this.lastMethod, reference: '', note: '', key: newPaymentKey() });
    this.openDialog('pay');
  }

  protected patchPayment(changes: Partial<PaymentForm>): void {
    if (changes.method) this.lastMethod = changes.method;
    // The changes are laid over the old form, so the key stays the same while fields are edited. A
    // closed form stays null.
    this.paymentForm.update((form) => (form ? { ...form, ...changes } : form));
  }

  protected recordPayment(): void {
    const form = this.paymentForm();
    const d = this.document();
    if (!form || !d || this.busy()) return;
    // Turns the field's text back into a plain decimal, undoing the grouping and local digits that
    // `openPayment` put in.
    const amount = wireNumber(form.amount, '');
    // Null for text that is not a number, otherwise a bigint, hence the comparison with 0n below.
    // The dates there are compared as text, which works because ISO dates sort in calendar order.
    const value = parseDecimal(amount);
    // A minus passes the decimal syntax: only an amount above zero is a payment.
    // A date the field refused (after today, not a date) must not fall back to the one it showed before.
    if (value === null || value <= 0n || !form.paidOn || form.paidOn > this.today || this.payDate()?.invalid()) {
      this.dialogError.set(this.store.t('fin.error.validation'));
      return;
    }
    this.busy.set(true);
    this.dialogError.set(null);
    // A blank reference is sent as null, while the note goes out as typed.
    const input = { amount, paidOn: form.paidOn, method: form.method, reference: form.reference.trim() || null, note: form.note, idempotencyKey: form.key };
    this.api.recordPayment(this.store.ws(), d.id, input).subscribe({
      // The busy flag stays set through the second request; `done` or `failed` frees it.
      next: () => this.refresh(this.store.t('fin.done.payment')),
      error: (failure: unknown) => this.failed(failure, true),
    });
  }

  protected openVoid(payment: FinancePayment): void {
    this.voiding.set(payment);
    this.openDialog('void');
  }

  protected voidPayment(): void {
    const d = this.document();
    const payment = this.voiding();
    // A reason of spaces alone does not count, and nothing is sent without one.
    if (!d || !payment || this.busy() || !this.reason().trim()) return;
    this.busy.set(true);
    this.dialogError.set(null);
    this.api.voidPayment(this.store.ws(), d.id, payment.id, this.reason()).subscribe({
      next: () => this.refresh(this.store.t('fin.done.void')),
      error: (failure: unknown) => this.failed(failure, true),
    });
  }

  protected decide(action: 'accept' | 'reject'): void {
    const note = this.reason();
    // A blank note becomes null; any other is sent untrimmed. `act` then handles the answer as for
    // the other status steps.
    this.act(action, { note: note.trim() ? note : null });
  }

  /** Asks the document again after a payment or a void, whose answers carry no document. */
  private refresh(message: string): void {
    // Uses the id of the document on the page, and `done` then closes the dialog and shows the
    // message passed in.
    const d = this.document();
    if (!d) return;
    this.api.get(this.store.ws(), d.id).subscribe({
      next: (document) => this.done(document, message),
      error: (failure: unknown) => this.failed(failure, true),
    });
  }
}
