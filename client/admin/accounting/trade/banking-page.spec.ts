/*
 * Drives the bank accounts screen through its signals and methods against a fake HTTP backend, and
 * checks the requests it sends and the state it ends in. openPage answers the loads that start on
 * creation, so each test begins with the first bank selected and one unmatched line loaded. A
 * successful write has to be followed by reloads(), which answers the fresh load of accounts and
 * lines. The backend is verified after each test, so a request that no step consumed fails it; the
 * tests of refused input rely on this to show that nothing was sent.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { PlatformAccessService } from '../../../core/platform/platform-access-service';
import { useTestLocale } from '../../../design/testing/test-translation';
import { ACCOUNTING_DICTIONARY } from '../accounting-dictionary';
import { type BankAccount, type BankTransaction, type LedgerAccount } from '../accounting-records';
import { BANK_STATEMENT_MAX_BYTES } from './bank-rules';
import { AdminAccountingBankingComponent } from './banking-page';
import { TRADE_DICTIONARY } from './trade-dictionary';

const base = '/api/v1/admin/accounting';
const REFUSAL = { error: { code: 'VALIDATION_FAILED', message: 'No.', details: [{ field: 'accountId', issue: 'bad' }] } };

/**
 * The ledger account follows from the id, so bank('b1') owns ledger-b1, the second account
 * openPage serves. Overrides are spread last and win over the defaults.
 */
const bank = (id: string, change: Partial<BankAccount> = {}): BankAccount => ({
  id,
  name: `Bank ${id}`,
  bankName: null,
  numberMasked: null,
  accountId: `ledger-${id}`,
  currency: 'IRR',
  ledgerBalance: '0',
  lastReconciled: null,
  unmatched: 0,
  ...change,
});
const txn: BankTransaction = { id: 't1', bankAccountId: 'b1', date: '2026-03-01', description: 'Fee', reference: null, amount: '-120', status: 'unmatched', matchedLineId: null, recordedEntryId: null };
const fees: LedgerAccount = { id: 'fees', code: '5300', names: { fa: null, en: 'Bank fees', ar: null }, type: 'expense', parentId: null, postable: true, status: 'active', balance: '0', cashFlow: 'none', systemKey: null };

async function openPage(banks: BankAccount[]) {
  TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting(), { provide: PlatformAccessService, useValue: { can: () => true } }] });
  const i18n = await useTestLocale('en');
  i18n.register(ACCOUNTING_DICTIONARY);
  i18n.register(TRADE_DICTIONARY);
  const backend = TestBed.inject(HttpTestingController);
  // Creating the component runs its constructor, which sends the two loads answered below, so the
  // test backend and the dictionaries have to be in place first.
  const fixture = TestBed.createComponent(AdminAccountingBankingComponent);
  const page = fixture.componentInstance;
  backend.expectOne(`${base}/bank-accounts`).flush(banks);
  // The copy stays postable and active, so only its id, the ledger account of b1, can keep it out
  // of the counter accounts.
  backend.expectOne(`${base}/accounts`).flush([fees, { ...fees, id: 'ledger-b1', code: '1201', type: 'asset' }]);
  // Sent only once the bank list is answered, because the selection comes from that list. Without
  // banks nothing is selected and no lines are requested.
  if (banks.length) backend.expectOne(`${base}/bank-accounts/${banks[0].id}/transactions?status=unmatched`).flush([txn]);
  await fixture.whenStable();
  /** Answers the two loads that follow a successful write. */
  const reloads = (status = 'unmatched') => {
    backend.expectOne(`${base}/bank-accounts`).flush(banks);
    // Compares the URL without its query and reads a missing status as the empty text, so a reload
    // for every status can be expected too.
    backend.expectOne((request) => request.url === `${base}/bank-accounts/b1/transactions` && (request.params.get('status') ?? '') === status).flush([txn]);
  };
  return { backend, fixture, page, reloads };
}

describe('AdminAccountingBankingComponent', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('selects the first account, and its lines of every status go without a status parameter', async () => {
    const { backend, page } = await openPage([bank('b1'), bank('b2')]);
    expect(page.selected()?.id).toBe('b1');
    page.setTxnStatus('');
    // A string given to expectOne is compared with the URL including its query, so a status
    // parameter would already fail here.
    const all = backend.expectOne(`${base}/bank-accounts/b1/transactions`);
    expect(all.request.params.has('status')).toBe(false);
    all.flush([]);
  });

  it('imports the held text as it was read, twice when pressed twice, and shows the unmatched lines after', async () => {
    const { backend, page, reloads } = await openPage([bank('b1')]);
    page.setTxnStatus('matched');
    backend.expectOne(`${base}/bank-accounts/b1/transactions?status=matched`).flush([]);
    const text = 'Date,Description,Amount\n2026-03-01, Fee ,-120\n';
    page.readFile({ 0: new File([text], 's.csv', { type: 'text/csv' }), length: 1 } as unknown as FileList);
    // The text arrives through a promise, hence the wait. The exact comparison shows that the
    // blanks around Fee and the last line break survive.
    await vi.waitFor(() => expect(page.csv()).toBe(text));
    // The first pass answers one imported line and no duplicate, the second none imported and one
    // duplicate. The second request can go out only because a successful import keeps the text and
    // clears busy.
    for (const duplicates of [0, 1]) {
      page.importStatement();
      const sent = backend.expectOne(`${base}/bank-accounts/b1/import`);
      expect(sent.request.body).toEqual({ csv: text });
      sent.flush({ imported: 1 - duplicates, duplicates, invalid: 0, errors: [] });
      // The filter stood at matched, but reloads() expects unmatched, so the import has to change
      // the filter before the lines are loaded.
      reloads();
      expect(page.importResult()?.duplicates).toBe(duplicates);
    }
    expect(page.txnStatus()).toBe('unmatched');
  });

  it('refuses a file above the limit before reading it, and forgets the held text', async () => {
    const { page } = await openPage([bank('b1')]);
    page.csv.set('old');
    // One byte over the limit, 2097153. The size is checked before text() is called, so the
    // rejecting stub is not reached and the results can be read without waiting.
    page.readFile({ 0: { size: BANK_STATEMENT_MAX_BYTES + 1, text: () => Promise.reject(new Error('read')) }, length: 1 } as unknown as FileList);
    expect(page.csv()).toBe('');
    expect(page.notice()).toEqual({ tone: 'danger', text: TRADE_DICTIONARY.en?.['acct.bank.fileTooLarge'] });
  });

  it.each([
    ['sixteen whole digits', '1234567890123456', '2026-03-01'],
    ['seven fraction digits', '1.1234567', '2026-03-01'],
    ['nothing', '', '2026-03-01'],
    ['no statement date', '10', ''],
  ])('refuses a reconciliation with %s', async (_case, balance, date) => {
    // The pattern takes 15 whole and 6 fraction digits, so the first two cases are one digit too
    // long; the last has a valid balance and fails on its date alone.
    const { page } = await openPage([bank('b1')]);
    page.statementBalance.set(balance);
    page.statementDate.set(date);
    page.reconcile();
    expect(page.notice()?.text).toBe(TRADE_DICTIONARY.en?.['acct.bank.reconcileInvalid']);
  });

  it('sends a balance typed in Persian digits normalised, and shows the figures with their unit', async () => {
    const { backend, page, reloads } = await openPage([bank('b1')]);
    page.statementBalance.set('-۱۲۵۱');
    page.reconcile();
    const sent = backend.expectOne(`${base}/bank-accounts/b1/reconcile`);
    expect(sent.request.body).toEqual({ statementDate: page.statementDate(), statementBalance: '-1251' });
    // The statement's -1251 less the books' -1250 gives the difference of -1.
    sent.flush({ balanced: false, difference: '-1', statementBalance: '-1251', ledgerBalance: '-1250', unmatchedTotal: '0', statementDate: page.statementDate() });
    reloads();
    expect(page.reconciliation()?.balanced).toBe(false);
    // The method is protected, hence the bracket access. The two control characters isolate the
    // number as left-to-right, which keeps its minus sign in front within right-to-left text.
    expect(page['figure'](page.reconciliation()!, 'difference')).toBe('\u2066-1\u2069 Rial');
  });

  it('refuses half a rial at the balance, with its reason', async () => {
    const { page } = await openPage([bank('b1')]);
    // One fraction digit passes the balance pattern, so it is the currency's own digits that
    // refuse this amount.
    page.statementBalance.set('500,000.5');
    const whole = 'Amounts in Rial are whole: type no fraction.';
    expect(page.balanceError()).toBe(whole);
    page.reconcile();
    expect(page.notice()?.text).toBe(whole);
    page.statementBalance.set('500,000.00');
    expect(page.balanceError()).toBe('');
  });

  it('records a line with the account alone; a refusal stays in the dialog and nothing reloads', async () => {
    const { backend, page, reloads } = await openPage([bank('b1')]);
    expect(page.counterAccounts().map((account) => account.id)).toEqual(['fees']);
    page.startMatch(txn);
    backend.expectOne(`${base}/bank-transactions/t1/suggestions`).flush([]);
    page.recordAccount.set('fees');
    page.record();
    const first = backend.expectOne(`${base}/bank-transactions/t1/record`);
    expect(first.request.body).toEqual({ accountId: 'fees' });
    first.flush(REFUSAL, { status: 400, statusText: 'Bad Request' });
    expect(page.matching()).toBe(txn);
    expect(page.dialogError()).toBeTruthy();
    expect(page.notice()).toBeNull();
    // Works only if the refusal cleared busy. Had it also reloaded, reloads() below would find two
    // requests for the accounts and fail.
    page.record();
    backend.expectOne(`${base}/bank-transactions/t1/record`).flush(null);
    reloads();
    expect(page.matching()).toBeNull();
    expect(page.notice()?.tone).toBe('success');
  });

  it('masks the typed account number and sends blanks as null', async () => {
    const { backend, page, reloads } = await openPage([bank('b1')]);
    page.startNew();
    page.newName.set('  ');
    page.create();
    expect(page.dialogError()).toBe(TRADE_DICTIONARY.en?.['acct.bank.nameRequired']);
    page.newName.set(' Operating ');
    page.newBank.set(' ');
    // The digits are 0123456789, of which the last four, 6789, follow the bullets.
    page.newNumber.set('0123-4567-89');
    page.create();
    const sent = backend.expectOne(`${base}/bank-accounts`);
    expect(sent.request.body).toEqual({ name: 'Operating', bankName: null, numberMasked: '\u2022\u2022\u2022\u2022 6789' });
    sent.flush(null);
    reloads();
    expect(page.creating()).toBe(false);
    expect(page.selected()?.id).toBe('b1');
  });
});
