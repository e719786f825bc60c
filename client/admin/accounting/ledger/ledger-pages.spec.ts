/*
 * Runs the accounting pages as real components and answers their HTTP requests by hand, so a test
 * can check what was sent, the page's signals and the rendered text together. `setUp` fixes the
 * permission keys and the English texts and stores the backend that the helpers share, so it has
 * to come before a component is created. The pages ask for their data as they open, and those
 * requests are answered before the test goes on. After each test `backend.verify()` fails on a
 * request that no expectation took, which also proves that a refused form sent nothing.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { PlatformAccessService } from '../../../core/platform/platform-access-service';
import { useTestLocale } from '../../../design/testing/test-translation';
import { ACCOUNTING_DICTIONARY } from '../accounting-dictionary';
import { type LedgerAccount } from '../accounting-records';
import { AdminAccountingAccountsComponent } from './accounts-page';
import { AdminAccountingJournalComponent } from './journal-page';
import { LEDGER_DICTIONARY } from './ledger-dictionary';
import { AdminAccountingOverviewComponent } from './overview-page';
import { AdminAccountingReportsComponent } from './reports-page';
import { AdminAccountingSettingsComponent } from './settings-page';

const base = '/api/v1/admin/accounting';
/**
 * The id doubles as the code and as part of the name, so a test can recognize an account by one
 * word. `change` is spread last and overrides any default.
 */
const account = (id: string, change: Partial<LedgerAccount> = {}): LedgerAccount => ({
  id,
  code: id,
  names: { fa: null, en: `Account ${id}`, ar: null },
  type: 'asset',
  parentId: null,
  postable: true,
  status: 'active',
  balance: '0',
  cashFlow: '',
  systemKey: null,
  ...change,
});

let backend: HttpTestingController;
/**
 * Read at the moment a page asks `can`, so it holds the keys of the latest `setUp`.
 */
let held: Set<string>;

async function setUp(keys: readonly string[]): Promise<void> {
  held = new Set(keys);
  // Has to come before the first injection, after which TestBed accepts no more providers. The
  // access service is replaced by a lookup in `held`, so a page has exactly the permissions its
  // test lists.
  TestBed.configureTestingModule({
    providers: [provideHttpClient(), provideHttpClientTesting(), provideRouter([]), { provide: PlatformAccessService, useValue: { can: (key: string) => held.has(key) } }],
  });
  const i18n = await useTestLocale('en');
  i18n.register(ACCOUNTING_DICTIONARY);
  i18n.register(LEDGER_DICTIONARY);
  backend = TestBed.inject(HttpTestingController);
}

/**
 * Compares the whole URL with its query as text, so a different page size, or the same parameters
 * in another order, fails the test.
 */
const expectOne = (method: string, url: string): TestRequest => backend.expectOne((request) => request.method === method && request.urlWithParams === url);
/**
 * Answers with the error shape whose `code` the pages translate; the message `x` must not reach
 * the screen, as the tests expect dictionary texts.
 */
const refuse = (request: TestRequest, code: string, status = 409) => request.flush({ error: { code, message: 'x' } }, { status, statusText: 'Refused' });

describe('the journal', () => {
  // Requests already matched count as handled even when they got no answer; only unmatched ones
  // fail here.
  afterEach(() => backend.verify());

  /** The journal of books kept in dollars unless told: cents let the forms' fractions through. */
  async function openJournal(keys: readonly string[], book = { currency: 'USD', currencyDigits: 2 }) {
    await setUp(keys);
    const fixture = TestBed.createComponent(AdminAccountingJournalComponent);
    fixture.detectChanges();
    // Two of the four can take a line: `group` is not postable and `old` is archived.
    expectOne('GET', `${base}/accounts`).flush([account('cash'), account('rev', { type: 'revenue' }), account('group', { postable: false }), account('old', { status: 'archived' })]);
    expectOne('GET', `${base}/book`).flush({ id: 'book', ...book });
    // Answers the load that the constructor starts, with 50 as the page size and no filter in the
    // query.
    expectOne('GET', `${base}/journal?limit=50&offset=0`).flush({ items: [], total: 0 });
    fixture.detectChanges();
    return fixture;
  }

  // Balances 100.5 in Persian digits with the Persian decimal sign against 100.50 in Latin ones.
  // The two agree only if the text is normalized and the totals are compared by value. The
  // description has outer spaces that must not be sent.
  function fillBalanced(journal: AdminAccountingJournalComponent): void {
    journal.startEntry();
    journal.draftDescription.set(' Opening cash ');
    journal.patchLine(0, { accountId: 'cash', debit: '۱۰۰٫۵' });
    journal.patchLine(1, { accountId: 'rev', credit: '100.50' });
  }

  it('offers only active postable accounts, and posts again with the same key after a failure', async () => {
    const fixture = await openJournal(['accounting.journal.post']);
    const journal = fixture.componentInstance;
    expect(journal.postable().map((row) => row.id)).toEqual(['cash', 'rev']);
    fillBalanced(journal);
    journal.submitEntry(true);
    const first = expectOne('POST', `${base}/journal`);
    const key = first.request.body.idempotencyKey as string;
    // The typed precision survives, 100.5 beside 100.50, the unused side is sent as `0`, and a
    // blank reference becomes null.
    expect(first.request.body).toMatchObject({ kind: 'manual', description: 'Opening cash', reference: null, lines: [{ accountId: 'cash', debit: '100.5', credit: '0' }, { accountId: 'rev', debit: '0', credit: '100.50' }] });
    refuse(first, 'ACCOUNTING_PERIOD_LOCKED');
    // The refusal must leave the form open, or the person would lose what they typed.
    expect(journal.editing()).toBe(true);
    expect(journal.dialogError()).toBe(ACCOUNTING_DICTIONARY.en!['acct.error.ACCOUNTING_PERIOD_LOCKED']);

    // Also shows that the failure cleared `busy`: otherwise this call would return early and no
    // second request would be found.
    journal.submitEntry(true);
    const second = expectOne('POST', `${base}/journal`);
    expect(second.request.body.idempotencyKey).toBe(key);
    second.flush(null);
    // A successful write reloads the list from the start, and this request has to be taken or
    // `verify` would fail.
    expectOne('GET', `${base}/journal?limit=50&offset=0`).flush({ items: [], total: 0 });
    expect(journal.editing()).toBe(false);
    expect(journal.notice()).toEqual({ tone: 'success', text: LEDGER_DICTIONARY.en!['acct.journal.posted'] });

    journal.startEntry();
    // The key belongs to one form, not to the page, so the next entry must get another.
    expect(journal.idempotencyKey()).not.toBe(key);
  });

  // With 0 fraction digits the amounts that pass in dollars become `fraction`, although both sides
  // still add up to the same total.
  it('names the unit of the books on the form and refuses a fraction the rial does not have', async () => {
    const fixture = await openJournal(['accounting.journal.post'], { currency: 'IRR', currencyDigits: 0 });
    const journal = fixture.componentInstance;
    fillBalanced(journal);
    fixture.detectChanges();
    expect(document.querySelector('[data-testid="journal-totals"]')?.textContent).toContain('Debit (Rial)');
    journal.submitEntry(true);
    // The reason is the rial's, at the fields that hold the fraction, and the totals claim no balance.
    const whole = 'Amounts in Rial are whole: type no fraction.';
    expect(journal.dialogError()).toBe(whole);
    fixture.detectChanges();
    const marked = [...document.querySelectorAll('[data-testid="journal-form"] [aria-invalid="true"]')].map((input) => input.getAttribute('name'));
    // Only the sides that hold an amount are marked. 100.50 counts as a fraction as much as 100.5
    // does, and the two blank sides stay unmarked.
    expect(marked).toEqual(['debit-0', 'credit-1']);
    expect(document.querySelector('[data-testid="journal-form"]')?.textContent).toContain(whole);
    // The totals are equal here, so `balanceTone` alone would say `success`; the marked fractions
    // are what turn the answer to null.
    expect(journal.balance()).toBeNull();
    // Editing the amounts is enough to get through: the marks are computed from the lines, and
    // `submitEntry` checks them again.
    journal.patchLine(0, { debit: '۱۰۰' });
    journal.patchLine(1, { credit: '100' });
    journal.submitEntry(true);
    // The Persian ۱۰۰ leaves as `100`. The request is left unanswered, which `verify` accepts
    // because it was matched.
    expect(expectOne('POST', `${base}/journal`).request.body.lines.map((line: { debit: string; credit: string }) => [line.debit, line.credit])).toEqual([['100', '0'], ['0', '100']]);
  });

  it('saves a draft without a key for a person who may only write, and Enter does the same', async () => {
    const fixture = await openJournal(['accounting.journal.write']);
    const element = fixture.nativeElement as HTMLElement;
    const journal = fixture.componentInstance;
    fillBalanced(journal);
    fixture.detectChanges();
    const dialog = document.querySelector('[data-testid="journal-form"]') as HTMLFormElement;
    // The post button depends on its own permission, so the right to write alone must not show it.
    expect(document.querySelector('[data-testid="journal-post"]')).toBeNull();
    expect(document.querySelector('[data-testid="journal-save-draft"]')).not.toBeNull();
    // Fires the form's submit event as pressing Enter would, so it tests the template's handler
    // and not a direct call of `submitEntry`.
    dialog.requestSubmit();
    const draft = expectOne('POST', `${base}/journal/drafts`);
    // The key and the kind belong to posting; a draft carries neither.
    expect(draft.request.body.idempotencyKey).toBeUndefined();
    expect(draft.request.body.kind).toBeUndefined();
    draft.flush(null);
    expectOne('GET', `${base}/journal?limit=50&offset=0`).flush({ items: [], total: 0 });
    expect(element).toBeTruthy();
  });

  it.each([
    ['no description', () => undefined, 'acct.journal.needDescription'],
    ['unbalanced lines', (j: AdminAccountingJournalComponent) => j.patchLine(1, { credit: '100' }), 'acct.journal.problem.unbalanced'],
  ])('refuses %s on the screen and sends nothing', async (_name, spoil, key) => {
    const fixture = await openJournal(['accounting.journal.post']);
    const journal = fixture.componentInstance;
    fillBalanced(journal);
    // The first row's `spoil` does nothing, so the description is blanked here. Spaces are used
    // because the page trims before it tests for an empty text.
    if (key === 'acct.journal.needDescription') journal.draftDescription.set('   ');
    // In the second row this leaves 100.5 against 100, two valid lines whose totals differ.
    spoil(journal);
    journal.submitEntry(true);
    // No request is expected, so `verify` fails if the form was sent despite the message.
    expect(journal.dialogError()).toBe(LEDGER_DICTIONARY.en![key]);
  });

  it('reverses with a date and a reason of three characters, and refuses two', async () => {
    const fixture = await openJournal(['accounting.journal.post']);
    const journal = fixture.componentInstance;
    // The slash in the id checks that it is encoded in the path: `e/1` has to be asked for as
    // `e%2F1`, or it would read as two segments.
    journal.open({ id: 'e/1', number: 7, date: '2026-03-01', description: 'x', wording: null, reference: null, status: 'posted', sourceType: 'manual', sourceId: null, total: '5' });
    // The line's account `gone` is not among the loaded ones, so the dialog has to show the name
    // stored in the line.
    expectOne('GET', `${base}/journal/e%2F1`).flush({
      id: 'e/1', number: 7, date: '2026-03-01', description: 'x', reference: null, status: 'posted', sourceType: 'manual', total: '5', totalDebit: '5', totalCredit: '5', reversedByEntryId: null,
      lines: [{ accountId: 'gone', accountCode: '9', accountName: 'Old name', description: null, debit: '5', credit: '0' }],
    });
    fixture.detectChanges();
    expect(journal.entryHeading()).toBe('Entry #7');
    expect(document.querySelector('[data-testid="journal-entry"]')?.textContent).toContain('Old name');
    journal.reversing.set(true);
    // Four characters as typed but two after trimming, one short of the least allowed.
    journal.reverseReason.set(' ab ');
    journal.reverse();
    expect(journal.dialogError()).toBe(ACCOUNTING_DICTIONARY.en!['acct.reasonRequired']);
    journal.reverseReason.set(' abc ');
    journal.reverse();
    const reversal = expectOne('POST', `${base}/journal/e%2F1/reverse`);
    // The date was not touched, so it is the one `open` filled in; the reason is sent without its
    // spaces.
    expect(reversal.request.body).toEqual({ date: journal.reverseDate(), reason: 'abc' });
    reversal.flush(null);
    expectOne('GET', `${base}/journal?limit=50&offset=0`).flush({ items: [], total: 0 });
    // Success closes the dialog by clearing the entry.
    expect(journal.entry()).toBeNull();
  });
});

describe('the settings', () => {
  afterEach(() => backend.verify());

  it('locks a period with the confirmed reason and reloads the years; a refusal keeps the dialog', async () => {
    await setUp(['accounting.periods.manage']);
    const fixture = TestBed.createComponent(AdminAccountingSettingsComponent);
    fixture.detectChanges();
    const period = { id: 'p1', name: 'March', start: '2026-03-01', end: '2026-03-31', status: 'open' as const };
    // The profile fails on purpose: the periods must work without it.
    expectOne('GET', `${base}/company`).flush(null, { status: 500, statusText: 'x' });
    expectOne('GET', `${base}/fiscal-years`).flush([{ id: 'y', name: '2026', start: '2026-01-01', end: '2026-12-31', status: 'open', periods: [period] }]);
    expectOne('GET', `${base}/tax-rates`).flush([]);
    const settings = fixture.componentInstance;
    // Stands for the person picking the period; `setPeriod` then gets the reason from the
    // confirmation.
    settings.periodTarget.set(period);
    settings.setPeriod('year-end audit');
    refuse(expectOne('POST', `${base}/periods/p1/status`), 'FORBIDDEN', 403);
    // The target is what keeps the dialog open, so it must survive the refusal for a second try.
    expect(settings.periodTarget()).toEqual(period);
    expect(settings.notice()?.tone).toBe('danger');
    settings.setPeriod('year-end audit');
    const lock = expectOne('POST', `${base}/periods/p1/status`);
    // The new status follows from the period's present one: an `open` period is asked to become
    // `locked`.
    expect(lock.request.body).toEqual({ status: 'locked', reason: 'year-end audit' });
    lock.flush(null);
    expect(settings.periodTarget()).toBeNull();
    // Only the years are read again; a repeated request for the profile or the tax rates would
    // fail in `verify`.
    expectOne('GET', `${base}/fiscal-years`).flush([]);
    expect(settings.notice()).toEqual({ tone: 'success', text: LEDGER_DICTIONARY.en!['acct.set.locked'] });
  });

  it('never saves an empty form over a profile that failed to load', async () => {
    await setUp(['accounting.settings.manage']);
    const fixture = TestBed.createComponent(AdminAccountingSettingsComponent);
    fixture.detectChanges();
    // Status 0 is how HttpClient reports that no answer came, as when the connection is down.
    expectOne('GET', `${base}/company`).flush(null, { status: 0, statusText: 'offline' });
    expectOne('GET', `${base}/fiscal-years`).flush([]);
    expectOne('GET', `${base}/tax-rates`).flush([]);
    // One field is filled in, yet the rest of the form is still empty, and saving would put those
    // blanks over the stored profile.
    fixture.componentInstance.setLocalized('legalName', 'en', 'Tervalis Ltd ');
    fixture.componentInstance.saveCompany();
    backend.expectNone(`${base}/company`);
    expect(fixture.componentInstance.notice()?.tone).toBe('danger');
  });
});

describe('the reports', () => {
  afterEach(() => backend.verify());

  it('shows the translated refusal read out of a byte body, and saves only real PDF bytes as a PDF', async () => {
    await setUp([]);
    const fixture = TestBed.createComponent(AdminAccountingReportsComponent);
    fixture.detectChanges();
    expectOne('GET', `${base}/company`).flush({ legalName: { fa: null, en: 'Acme', ar: null }, address: { fa: null, en: null, ar: null }, taxId: null, registrationNo: null, email: null, phone: null, website: null });
    const reports = fixture.componentInstance;
    reports.from.set('2026-03-01');
    reports.to.set('2026-03-31');
    reports.download('pdf');
    expect(reports.busy()).toBe('pdf');
    // The export is read as bytes, so the refusal arrives as a Blob with JSON inside. The page has
    // to read it before it knows the code, and reading a Blob is asynchronous, hence the
    // `waitFor`.
    expectOne('GET', `${base}/exports/profit-and-loss?format=pdf&locale=en&from=2026-03-01&to=2026-03-31`).flush(new Blob([JSON.stringify({ error: { code: 'ACCOUNTING_PERIOD_LOCKED', message: 'x' } })]), { status: 409, statusText: 'x' });
    await vi.waitFor(() => expect(reports.error()).toBe(ACCOUNTING_DICTIONARY.en!['acct.error.ACCOUNTING_PERIOD_LOCKED']));
    // The page must be free again after a refusal, or the second download could not start.
    expect(reports.busy()).toBeNull();

    reports.download('pdf');
    // The type claims PDF while the content is HTML, so the check has to look at the bytes and not
    // at the declared type.
    expectOne('GET', `${base}/exports/profit-and-loss?format=pdf&locale=en&from=2026-03-01&to=2026-03-31`).flush(new Blob(['<html><script>1</script>'], { type: 'application/pdf' }));
    await vi.waitFor(() => expect(reports.error()).toBe(ACCOUNTING_DICTIONARY.en!['acct.error.NOT_A_PDF']));
    // No success may be reported for content that was not saved.
    expect(reports.done()).toBeNull();
  });

  it('refuses a range that ends before it starts and sends nothing', async () => {
    await setUp([]);
    // The fixture is not rendered here; creating the component is enough to send the profile
    // request.
    const reports = TestBed.createComponent(AdminAccountingReportsComponent).componentInstance;
    expectOne('GET', `${base}/company`).flush({ error: { code: 'FORBIDDEN', message: 'x' } }, { status: 403, statusText: 'Refused' });
    reports.from.set('2026-04-01');
    reports.to.set('2026-03-31');
    reports.download('xlsx');
    expect(reports.error()).toBe(LEDGER_DICTIONARY.en!['acct.reports.badRange']);
    // Matches any request at all, so an export under an unexpected URL would be caught too.
    backend.expectNone(() => true);
  });
});

describe('the overview', () => {
  afterEach(() => backend.verify());

  // Holds two negative figures of different kinds: a net income of -50, from 100 less 150, and a
  // cash position of -5. The missing margins and change are null.
  const report = { to: '2026-03-31', current: { result: { revenue: '100', expenses: '150', netIncome: '-50' }, position: { cash: '-5', receivables: '0', payables: '0' }, margins: { gross: null, net: null } }, changePercent: { revenue: null } };

  async function openOverview(keys: readonly string[]) {
    await setUp(keys);
    const fixture = TestBed.createComponent(AdminAccountingOverviewComponent);
    fixture.detectChanges();
    expectOne('GET', `${base}/book`).flush({});
    // The years fail in these tests, so the rest of the overview has to manage without them.
    expectOne('GET', `${base}/fiscal-years`).flush(null, { status: 500, statusText: 'x' });
    return fixture;
  }

  it('asks no expenses without the approver key, and marks a negative result but not a negative position', async () => {
    const fixture = await openOverview([]);
    // Compared by `url`, which leaves out the query, so the test does not depend on the dates the
    // page asks for.
    backend.expectOne((request) => request.url === `${base}/reports/performance`).flush(report);
    backend.expectOne((request) => request.url === `${base}/documents/invoices`).flush({ items: [{ id: 'i', number: null, partyName: 'A', issueDate: '2026-01-01', dueDate: '2026-02-01', total: '5', currency: 'IRR', balanceDue: '5', status: 'issued' }], total: 1 });
    expectOne('GET', `${base}/bank-accounts`).flush([]);
    backend.expectNone(`${base}/expenses?status=submitted`);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    // Both figures come from the same answer, so the sign alone cannot decide the mark: -50 gets
    // it as a result, -5 does not as a position.
    expect(element.querySelector('[data-kpi="netIncome"] .negative')).not.toBeNull();
    expect(element.querySelector('[data-kpi="cash"] .negative')).toBeNull();
    // The invoice has no number, and a null number has to show as a dash and not as an empty cell.
    expect(element.querySelector('[data-testid="overdue-table"] tbody th')?.textContent?.trim()).toBe('—');
    expect(element.querySelector('[data-testid="pending-expenses"]')).toBeNull();
  });

  it('shows the figures of the period chosen last when an earlier answer comes late', async () => {
    const fixture = await openOverview([]);
    // `match` also takes the requests it returns off the list, so the second call finds only the
    // one sent by `choose`.
    const performance = () => backend.match((request) => request.url === `${base}/reports/performance`);
    // Each choice of period asks for invoices and bank accounts again, so they are answered once
    // per period to keep `verify` content.
    const side = () => {
      backend.expectOne((request) => request.url === `${base}/documents/invoices`).flush({ items: [], total: 0 });
      expectOne('GET', `${base}/bank-accounts`).flush([]);
    };
    const [month] = performance();
    side();
    fixture.componentInstance.choose('year');
    const [year] = performance();
    side();
    // Answered in reverse order: the newer period first, the older one late. Flushing a cancelled
    // request throws, so the page has to ignore the late answer rather than cancel its request.
    year.flush({ ...report, to: 'year' });
    month.flush({ ...report, to: 'month' });
    expect(fixture.componentInstance.performance()?.to).toBe('year');
  });

  it('shows a count of 0 pending expenses to an approver, in the info tone', async () => {
    const fixture = await openOverview(['accounting.expenses.approve']);
    backend.expectOne((request) => request.url === `${base}/reports/performance`).flush(report);
    backend.expectOne((request) => request.url === `${base}/documents/invoices`).flush(null, { status: 500, statusText: 'x' });
    expectOne('GET', `${base}/bank-accounts`).flush([]);
    // An empty list is an answer, so the count must be 0 and not missing, which is what a person
    // without the key sees.
    expectOne('GET', `${base}/expenses?status=submitted`).flush([]);
    fixture.detectChanges();
    expect(fixture.componentInstance.pending()).toEqual({ count: 0 });
    // Choosing the period that is already shown must not load it again.
    fixture.componentInstance.choose('month');
    backend.expectNone(() => true);
  });
});

describe('the chart of accounts', () => {
  afterEach(() => backend.verify());

  // A small tree with one case for each rule: an asset group with a system account and an ordinary
  // one under it, an active expense group and an archived one.
  const chart = [
    account('1000', { postable: false }),
    account('1100', { parentId: '1000', systemKey: 'cash', balance: '-0.5' }),
    account('1500', { parentId: '1000' }),
    account('6000', { type: 'expense', postable: false }),
    account('6100', { type: 'expense', postable: false, status: 'archived' }),
  ];

  async function openChart(keys: readonly string[]) {
    await setUp(keys);
    const fixture = TestBed.createComponent(AdminAccountingAccountsComponent);
    fixture.detectChanges();
    expectOne('GET', `${base}/book`).flush({ id: 'book', currency: 'IRR', currencyDigits: 0 });
    expectOne('GET', `${base}/accounts`).flush(chart);
    fixture.detectChanges();
    return { fixture, element: fixture.nativeElement as HTMLElement };
  }

  it('shows no actions without the manage key, names the books\' unit over the balances, and marks only a negative balance', async () => {
    const { element } = await openChart([]);
    expect(element.querySelector('[data-testid="account-new"]')).toBeNull();
    // The count is the one without the manage key, so an extra column for actions would fail here.
    expect(element.querySelectorAll('thead th')).toHaveLength(5);
    expect(element.querySelector('thead')?.textContent).toContain('Balance (Rial)');
    expect(element.querySelector('tr[data-account="1100"] .negative')).not.toBeNull();
    // A balance of `0` is not negative and stays unmarked, beside -0.5 in the row above.
    expect(element.querySelector('tr[data-account="1500"] .negative')).toBeNull();
    // The archived group is left out of the chart as it first opens.
    expect(element.querySelector('tr[data-account="6100"]')).toBeNull();
  });

  it('offers rename but no archive for a system account, and archives another', async () => {
    const { fixture, element } = await openChart(['accounting.accounts.manage']);
    // Account 1100 has a `systemKey`, 1500 has none, and that alone decides whether archiving is
    // offered.
    expect(element.querySelector('tr[data-account="1100"]')?.textContent).not.toContain('Archive');
    expect(element.querySelector('tr[data-account="1500"]')?.textContent).toContain('Archive');
    // `chart[2]` is account 1500, which is active, so toggling asks for `archived`.
    fixture.componentInstance.toggleStatus(chart[2]);
    const archive = expectOne('POST', `${base}/accounts/1500/status`);
    expect(archive.request.body).toEqual({ status: 'archived' });
    refuse(archive, 'ACCOUNTING_SYSTEM_ACCOUNT');
    expect(fixture.componentInstance.notice()).toEqual({ tone: 'danger', text: ACCOUNTING_DICTIONARY.en!['acct.error.ACCOUNTING_SYSTEM_ACCOUNT'] });
    // The rows stay as they were loaded: the page must not show the new status before the server
    // accepts it.
    expect(fixture.componentInstance.accounts()).toEqual(chart);
  });

  it('offers only active group accounts of the chosen type as parents, and refuses a blank code', async () => {
    const { fixture } = await openChart(['accounting.accounts.manage']);
    const page = fixture.componentInstance;
    page.startDraft();
    // The draft starts with the expense type. That leaves 6000, because 6100 is archived and 1000
    // is an asset group.
    expect(page.parents().map((row) => row.id)).toEqual(['6000']);
    page.patch({ parentId: '6000' });
    page.patch({ type: 'asset' });
    // A parent has to be of the draft's own type, so changing the type drops 6000 instead of
    // keeping a choice that is no longer offered.
    expect(page.draft()?.parentId).toBe('');
    // 1100 and 1500 are assets too, but they take postings and so cannot be parents.
    expect(page.parents().map((row) => row.id)).toEqual(['1000']);
    // Spaces only, so the check has to trim before it tests for an empty code.
    page.patch({ code: '   ', name: 'Petty cash' });
    page.create();
    expect(page.dialogError()).toBe(LEDGER_DICTIONARY.en!['acct.accounts.required']);
    page.patch({ code: ' 1010 ', parentId: '1000' });
    page.create();
    const created = expectOne('POST', `${base}/accounts`);
    // The code is sent trimmed, with the parent chosen after the type change.
    expect(created.request.body).toEqual({ code: '1010', name: 'Petty cash', type: 'asset', parentId: '1000', postable: true });
    created.flush({});
    // The chart is read again after the creation, and the draft closes.
    expectOne('GET', `${base}/accounts`).flush(chart);
    expect(page.draft()).toBeNull();
  });
});
