/*
 * Drives the documents page through its public signals and methods while a mock HTTP backend
 * answers in place of the server, and checks the request bodies, messages and state that result.
 * `openPage` builds the page and answers the requests its constructor sends; `show` then opens a
 * document, and `refresh` answers what follows a successful write. Where one request is sent from
 * another's callback, the first must be flushed before the second can be expected. The check after
 * each test fails on a request left open, which is how the refusal cases prove that nothing was
 * sent.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute } from '@angular/router';
import { PlatformAccessService } from '../../../core/platform/platform-access-service';
import { type Locale } from '../../../../common/i18n/locale';
import { useTestLocale } from '../../../design/testing/test-translation';
import { ACCOUNTING_DICTIONARY } from '../accounting-dictionary';
import { type AccountingDocument, type LedgerAccount } from '../accounting-records';
import { AdminAccountingDocumentsComponent } from './documents-page';
import { TRADE_DICTIONARY } from './trade-dictionary';

const base = '/api/v1/admin/accounting';
/**
 * Flushed with status 422 where a test needs a write to fail, so that the form has to stay open
 * and be sent again.
 */
const REFUSAL = { error: { code: 'VALIDATION_FAILED', message: 'No.', details: [{ field: 'amount', issue: 'too_large' }] } };

/**
 * `cash` is the account the payment form is expected to preselect, and `sales` is the one put on
 * document lines. `sales` spreads `cash`, so a change to a field it does not override reaches
 * both.
 */
const cash: LedgerAccount = { id: 'cash', code: '1010', names: { fa: 'صندوق', en: 'Cash', ar: null }, type: 'asset', parentId: null, postable: true, status: 'active', balance: '0', cashFlow: 'cash', systemKey: null };
const sales: LedgerAccount = { ...cash, id: 'sales', code: '4010', names: { fa: null, en: 'Sales', ar: null }, type: 'revenue', cashFlow: '' };

/**
 * The amounts agree with one another: 1000 plus 90 tax makes 1090, and with nothing paid or
 * credited all of it is due. `change` is spread last and nothing is computed, so a test that sets
 * `amountPaid` has to pass the matching `balanceDue` itself.
 */
const issued = (change: Partial<AccountingDocument> = {}): AccountingDocument => ({
  id: 'd1',
  number: 'INV-0001',
  kind: 'invoice',
  partyId: 'p1',
  partyName: 'Nimbus',
  party: { name: 'Nimbus', email: 'billing@nimbus.test' },
  reference: null,
  status: 'issued',
  issueDate: '2026-03-01',
  dueDate: '2026-03-31',
  currency: 'IRR',
  lines: [],
  subtotal: '1000',
  taxTotal: '90',
  total: '1090',
  amountPaid: '0',
  credited: '0',
  balanceDue: '1090',
  voidReason: null,
  payments: [],
  ...change,
});

/**
 * The page comes back idle, with its start-up requests answered and an empty list. The fake `can`
 * ignores which permission is asked for, so `canManage` decides them all at once.
 */
async function openPage(kind: 'invoices' | 'bills', canManage = true, locale: Locale = 'en') {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: PlatformAccessService, useValue: { can: () => canManage } },
      { provide: ActivatedRoute, useValue: { snapshot: { data: { kind } } } },
    ],
  });
  // The locale must be set before the component is created, because a field initializer builds the
  // first form line from it.
  const i18n = await useTestLocale(locale);
  i18n.register(ACCOUNTING_DICTIONARY);
  i18n.register(TRADE_DICTIONARY);
  const backend = TestBed.inject(HttpTestingController);
  const fixture = TestBed.createComponent(AdminAccountingDocumentsComponent);
  const page = fixture.componentInstance;
  const partyKind = kind === 'bills' ? 'vendors' : 'customers';
  backend.expectOne(`${base}/accounts`).flush([cash, sales]);
  backend.expectOne(`${base}/tax-rates`).flush([]);
  // Zero currency digits make a fraction such as 150.5 unacceptable in the payment tests.
  backend.expectOne(`${base}/book`).flush({ id: 'book', currency: 'IRR', currencyDigits: 0 });
  backend.expectOne(`${base}/parties/${partyKind}`).flush([{ id: 'p1', name: 'Nimbus', email: 'billing@nimbus.test' }]);
  // The list request carries query parameters, and a plain string would be compared with the
  // address including them, so this matches on `url` alone.
  backend.expectOne((request) => request.url === `${base}/documents/${kind}`).flush({ items: [], total: 0 });
  await fixture.whenStable();
  /** Answers the reload of the list and the fresh copy of the document that follow a write. */
  const refresh = (doc: AccountingDocument) => {
    // A successful write calls `reload` and then `open`, so the list and the document are both
    // waiting here. The e-mails are requested only from the document's callback, hence the
    // document is flushed before they are expected.
    backend.expectOne((request) => request.url === `${base}/documents/${kind}`).flush({ items: [], total: 0 });
    backend.expectOne(`${base}/documents/${kind}/${doc.id}`).flush(doc);
    if (kind === 'invoices') backend.expectOne(`${base}/documents/invoices/${doc.id}/emails`).flush([]);
  };
  // Opens a document as a click in the list would. Bills never ask for sent e-mails, so expecting
  // that request for them would fail the test.
  const show = (doc: AccountingDocument) => {
    page.open(doc.id);
    backend.expectOne(`${base}/documents/${kind}/${doc.id}`).flush(doc);
    if (kind === 'invoices') backend.expectOne(`${base}/documents/invoices/${doc.id}/emails`).flush([]);
  };
  return { backend, fixture, page, refresh, show };
}

describe('AdminAccountingDocumentsComponent', () => {
  // Fails the test when a request is still unanswered, so a test that expects no request after an
  // action also asserts that none was sent.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('sends one key for every try of a payment form and a new one when the form opens again', async () => {
    const { backend, page, show, refresh } = await openPage('invoices');
    show(issued());
    page.startPay();
    expect(page.payAmount()).toBe('1090');
    expect(page.payAccount()).toBe('cash');
    // Typed in Persian digits; the body below must carry the normalized `500`, both as the payment
    // and as its allocation to the document.
    page.payAmount.set('۵۰۰');
    page.pay();
    const first = backend.expectOne(`${base}/payments/record/received`);
    expect(first.request.body).toEqual({
      partyId: 'p1',
      date: page.payDate(),
      amount: '500',
      accountId: 'cash',
      reference: null,
      allocations: [{ documentId: 'd1', amount: '500' }],
      idempotencyKey: page.idempotencyKey(),
    });
    // The refusal must leave the form open, since starting it again would draw a new key and the
    // second try would no longer count as the same payment.
    first.flush(REFUSAL, { status: 422, statusText: 'Unprocessable' });
    expect(page.mode()).toBe('pay');
    expect(page.dialogError()).toBeTruthy();
    page.pay();
    const second = backend.expectOne(`${base}/payments/record/received`);
    expect(second.request.body.idempotencyKey).toBe(first.request.body.idempotencyKey);
    second.flush(null);
    // 500 of 1090 is paid, which leaves 590. The page takes these figures from the fresh copy
    // rather than working them out.
    refresh(issued({ status: 'partially_paid', balanceDue: '590', amountPaid: '500' }));
    expect(page.mode()).toBeNull();
    expect(page.doc()?.status).toBe('partially_paid');
    expect(page.dialogNotice()?.tone).toBe('success');
    page.startPay();
    expect(page.idempotencyKey()).not.toBe(first.request.body.idempotencyKey);
  });

  // Each case spoils one value and leaves the rest as `startPay` filled it, so the refusal can
  // come from that value alone. No request is expected after `pay`, and the check after the test
  // enforces that.
  it.each([
    ['zero', '0.00', 'cash'],
    ['not a decimal', '1.2.3', 'cash'],
    ['no cash account', '10', ''],
  ])('refuses a payment with %s before sending', async (_case, amount, account) => {
    const { page, show } = await openPage('bills');
    show(issued());
    page.startPay();
    page.payAmount.set(amount);
    page.payAccount.set(account);
    page.pay();
    expect(page.dialogError()).toBe(TRADE_DICTIONARY.en?.['acct.doc.payInvalid']);
  });

  it('refuses a fraction of a rial before sending, with its reason at the amount', async () => {
    const { backend, page, show } = await openPage('invoices');
    show(issued());
    page.startPay();
    // The untouched amount of 1090 passes the page's own check, so this first refusal comes from
    // the server and shows the general text for its code.
    page.pay();
    backend.expectOne(`${base}/payments/record/received`).flush(
      { error: { code: 'VALIDATION_FAILED', message: 'No.', details: [{ field: 'amount', issue: 'must be a whole amount in its currency' }] } },
      { status: 422, statusText: 'Unprocessable' },
    );
    const refused = page.dialogError();
    expect(refused).toBe(ACCOUNTING_DICTIONARY.en?.['acct.error.VALIDATION_FAILED']);
    // Cleared so that the last assertion can only pass if the second `pay` sets the message
    // itself.
    page.dialogError.set(null);
    // Reads as 150.5 once normalized: one fraction digit where the book allows none. The reason
    // appears at the field before anything is submitted, and `pay` then repeats the same text in
    // the dialog.
    page.payAmount.set('۱۵۰٫۵');
    const whole = 'Amounts in Rial are whole: type no fraction.';
    expect(page.payAmountError()).toBe(whole);
    page.pay();
    expect(page.dialogError()).toBe(whole);
  });

  it('names the unit over every amount of the document, and shows its numbers and a new line\'s quantity in the language\'s digits', async () => {
    const { page, show, fixture } = await openPage('invoices', true, 'fa');
    show(
      issued({
        lines: [{ description: 'Hosting', accountId: 'sales', quantity: '2', unitPrice: '500', taxRateId: 't1', taxPercent: '9', amount: '1000', tax: '90', total: '1090' }],
        amountPaid: '90',
        balanceDue: '1000',
        payments: [{ id: 'pay7', number: 'PAY-0007', date: '2026-03-02', amount: '90', status: 'posted' }],
      }),
    );
    fixture.detectChanges();
    await fixture.whenStable();
    const dialog = document.querySelector('[data-testid="acct-document"]')!;
    const headers = [...dialog.querySelectorAll('thead th')].map((cell) => cell.textContent?.trim());
    expect(headers).toEqual(['شرح', 'تعداد', 'بهای واحد (ریال)', 'مالیات (ریال)', 'جمع (ریال)']);
    const totals = [...dialog.querySelectorAll('[data-testid="acct-document-totals"] dt')].map((term) => term.textContent?.trim());
    // The length is checked first because the loop after it would pass on an empty list.
    expect(totals).toHaveLength(5);
    for (const term of totals) expect(term).toMatch(/\(ریال\):$/);
    expect(page.docHeading()).toContain('INV-۰۰۰۱');
    expect(dialog.querySelector('.ds-list-row')?.textContent).toContain('PAY-۰۰۰۷');
    // The new line takes its quantity from the current locale, so the default of one appears as a
    // Persian digit here and as `1` in the English tests.
    page.startNew();
    expect(page.lines()[0]?.quantity).toBe('۱');
  });

  it('creates a new party once, even when the document then fails and is saved again', async () => {
    const { backend, page } = await openPage('invoices');
    page.startNew();
    // `__new` is the choice that makes `create` send the party first; the padded name and the
    // blank e-mail must arrive as a trimmed name and null.
    page.partyId.set('__new');
    page.newPartyName.set('  Orbit Labs ');
    page.newPartyEmail.set(' ');
    page.patchLine(0, { description: 'Hosting', accountId: 'sales', unitPrice: '250' });
    page.create();
    const party = backend.expectOne(`${base}/parties/customers`);
    expect(party.request.body).toEqual({ name: 'Orbit Labs', email: null });
    party.flush({ id: 'p9', name: 'Orbit Labs', email: null });
    // The party exists by now but the document does not. The page must have switched its choice to
    // `p9`, or the next `create` would send the party a second time.
    backend.expectOne(`${base}/documents/invoices`).flush(REFUSAL, { status: 422, statusText: 'Unprocessable' });
    expect(page.partyId()).toBe('p9');
    expect(page.editing()).toBe(true);
    // Goes straight to the document: a second party request would stay open and fail the check
    // after the test.
    page.create();
    const documentRequest: TestRequest = backend.expectOne(`${base}/documents/invoices`);
    expect(documentRequest.request.body).toMatchObject({ partyId: 'p9', dueDate: null, reference: null, lines: [{ description: 'Hosting', accountId: 'sales', quantity: '1', unitPrice: '250', taxRateId: null }] });
    documentRequest.flush(issued({ id: 'd9', status: 'draft', number: null }));
    // Matching on `url` is unambiguous here, because the creating request to the same address was
    // already taken by the earlier `expectOne`.
    backend.expectOne((request) => request.url === `${base}/documents/invoices`).flush({ items: [], total: 0 });
    backend.expectOne(`${base}/documents/invoices/d9`).flush(issued({ id: 'd9', status: 'draft', number: null }));
    backend.expectOne(`${base}/documents/invoices/d9/emails`).flush([]);
    expect(page.editing()).toBe(false);
    expect(page.docHeading()).toBe('Invoice Draft');
  });

  it('checks the form before sending: a blank new party, then a cleared issue date', async () => {
    const { page } = await openPage('invoices');
    page.startNew();
    page.partyId.set('__new');
    page.create();
    expect(page.dialogError()).toBe('Choose a party, or give the new party a name.');
    page.partyId.set('p1');
    page.patchLine(0, { description: 'Hosting', accountId: 'sales', unitPrice: '250' });
    // Party and line are valid at this point, so the empty issue date is the only thing left to
    // refuse.
    page.issueDate.set('');
    page.create();
    expect(page.dialogError()).toContain('issue date');
  });

  // The last column is the `to` expected in the body; undefined means the key is left out. The
  // second case mixes semicolons and commas, with and without a space after them.
  it.each([
    ['the party’s own address when no recipient is typed', '', 'billing@nimbus.test', undefined],
    ['the recipients typed', 'a@x.test; b@x.test,c@x.test', 'billing@nimbus.test', ['a@x.test', 'b@x.test', 'c@x.test']],
  ])('e-mails an invoice to %s', async (_case, typed, partyEmail, to) => {
    const { backend, page, show, refresh } = await openPage('invoices');
    show(issued({ party: { name: 'Nimbus', email: partyEmail } }));
    page.startEmail();
    // `startEmail` has filled in the party's address already, so the empty case stands for a user
    // who cleared the field.
    page.emailTo.set(typed);
    page.emailMessage.set('  ');
    page.email();
    const sent = backend.expectOne(`${base}/documents/invoices/d1/email`);
    expect(sent.request.body).toEqual({ ...(to ? { to } : {}), locale: 'en', message: null, idempotencyKey: page.idempotencyKey() });
    sent.flush(null);
    refresh(issued());
    expect(page.dialogNotice()?.text).toBe('The invoice is in the outgoing mail.');
  });

  it('asks for a recipient when the party has no address', async () => {
    const { page, show } = await openPage('invoices');
    show(issued({ party: { name: 'Nimbus', email: null } }));
    page.startEmail();
    page.email();
    expect(page.dialogError()).toBe('The party has no e-mail address: write at least one recipient.');
  });

  it('opens only bytes that are a PDF, and still marks a print whose window was blocked', async () => {
    const { backend, page, show, fixture } = await openPage('invoices');
    show(issued());
    const created = vi.fn((_blob: Blob) => 'blob:tervalis/pdf');
    // A null window is what the browser returns for a blocked pop-up.
    const opened = vi.spyOn(window, 'open').mockReturnValue(null);
    Object.assign(URL, { createObjectURL: created, revokeObjectURL: vi.fn() });
    page.pdf(false);
    // The declared type says PDF but the content is a script, so the page has to judge the bytes.
    // Further down the reverse is sent: bytes that begin as a PDF under an HTML type, which must
    // be opened as `application/pdf`.
    backend.expectOne((request) => request.url === `${base}/documents/invoices/d1/pdf`).flush(new Blob(['<script>alert(1)</script>'], { type: 'application/pdf' }));
    await fixture.whenStable();
    await vi.waitFor(() => expect(page.busy()).toBe(false));
    expect(opened).not.toHaveBeenCalled();
    expect(page.dialogError()).toBe('The server did not send a PDF file.');
    page.pdf(true);
    const pdf = backend.expectOne((request) => request.url === `${base}/documents/invoices/d1/pdf`);
    expect(pdf.request.params.get('disposition')).toBe('inline');
    pdf.flush(new Blob(['%PDF-1.7 ...'], { type: 'text/html' }));
    // The bytes are examined asynchronously, so the test waits for the window call. The notice and
    // the print record follow in the same turn and can be checked directly afterwards.
    await vi.waitFor(() => expect(opened).toHaveBeenCalled());
    expect(created.mock.calls[0][0].type).toBe('application/pdf');
    expect(page.dialogNotice()?.text).toContain('blocked');
    // Recording the print fails here, and the user must not see that as an error.
    backend.expectOne(`${base}/documents/invoices/d1/printed`).flush({ error: { code: 'INTERNAL', message: '' } }, { status: 500, statusText: 'Error' });
    expect(page.dialogError()).toBeNull();
    opened.mockRestore();
  });

  it('keeps the newest list when an older answer comes late', async () => {
    const { backend, page } = await openPage('invoices');
    page.setStatus('issued');
    page.setStatus('paid');
    // Requests come back in the order they were sent, so the first belongs to `issued` and the
    // second to `paid`.
    const [older, newer] = backend.match((request) => request.url === `${base}/documents/invoices`);
    expect(newer.request.params.get('status')).toBe('paid');
    newer.flush({ items: [{ id: 'd2', number: 'INV-2', partyName: 'B', issueDate: '2026-03-01', dueDate: null, total: '1', currency: 'IRR', balanceDue: '0', status: 'paid' }], total: 1 });
    // Arrives after the newer answer; its total of 7 and its empty rows must both be ignored.
    older.flush({ items: [], total: 7 });
    expect(page.items().map((row) => row.id)).toEqual(['d2']);
    expect(page.total()).toBe(1);
    expect(page.loading()).toBe(false);
  });

  // Without the managing permission the payment and void buttons must be missing, and as a bill
  // the document has no PDF, print or e-mail button either.
  it('offers a reader of bills no actions and no PDF, print or e-mail', async () => {
    const { page, show, fixture } = await openPage('bills', false);
    show(issued());
    fixture.detectChanges();
    await fixture.whenStable();
    const buttons = [...document.querySelectorAll<HTMLButtonElement>('ds-dialog button')].map((button) => button.textContent?.trim());
    expect(page.docHeading()).toContain('Bill ');
    expect(page.docHeading()).toContain('INV-0001');
    expect(buttons).not.toContain('Record payment');
    expect(buttons).not.toContain('Void');
    expect(buttons.some((text) => text?.includes('PDF') || text?.includes('Print') || text?.includes('E-mail'))).toBe(false);
  });
});
