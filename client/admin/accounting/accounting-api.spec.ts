/*
 * Pins down what the accounting client puts on the wire and how its failures, PDF bytes and names
 * are turned into something a screen can show. The request cases call a client method against
 * Angular's HTTP testing backend, compare address, method and body, and then flush an answer. The
 * failure cases build HttpErrorResponse objects by hand and read them through the text helpers,
 * with the accounting dictionary registered and English applied beforehand. The remaining tables
 * test small pure rules and need no backend.
 */
import { HttpErrorResponse, HttpHeaders, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { type Observable } from 'rxjs';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { ACCOUNTING_DICTIONARY } from './accounting-dictionary';
import { AdminAccountingApi, accountingQueryParams } from './accounting-api';
import { accountingErrorText, accountingKey, asPdfBlob, blobErrorToApiError, ledgerAccountName, nextIsoDay } from './accounting-texts';

const base = '/api/v1/admin/accounting';
/**
 * An id with a slash, a parent step, a query sign and a hash. Encoded it is 'a%2F..%2Fb%3Fc%23d',
 * one path segment, so a method that joined ids unencoded would miss the expected address.
 */
const HOSTILE = 'a/../b?c#d';
const ENC = encodeURIComponent;

describe('accountingQueryParams', () => {
  it.each([
    [{ q: '', status: null, from: undefined, to: '2026-01-31', limit: 50, offset: 0 }, 'to=2026-01-31&limit=50&offset=0'],
    [{ approve: false, q: 'سود' }, 'approve=false&q=%D8%B3%D9%88%D8%AF'],
    [{}, ''],
  ])('%j is sent as %j', (fields, text) => {
    // Null, undefined and the empty text vanish, while 0 and false stay, because an offset of 0
    // and a refusal are real values.
    expect(accountingQueryParams(fields).toString()).toBe(text);
  });
});

describe('AdminAccountingApi', () => {
  let api: AdminAccountingApi;
  let backend: HttpTestingController;

  beforeEach(() => {
    // The testing provider has to follow provideHttpClient, since it replaces the backend which
    // that one sets up.
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    api = TestBed.inject(AdminAccountingApi);
    backend = TestBed.inject(HttpTestingController);
  });
  // Fails a test that leaves a request unanswered or sends one it did not expect.
  afterEach(() => backend.verify());

  // The caller supplies this key and the rows expect the same one in the body, so a client that
  // made up its own would fail.
  const key = '5b0c3e0e-1f5b-4f3a-9d1e-6f1f0d4a2c11';
  it.each<[string, () => Observable<unknown>, string, string, unknown]>([
    ['accounts without a day', () => api.accounts(), 'GET', `${base}/accounts`, null],
    ['account names', () => api.setAccountNames(HOSTILE, { fa: 'نقد', en: null, ar: null }), 'PUT', `${base}/accounts/${ENC(HOSTILE)}/names`, { fa: 'نقد', en: null, ar: null }],
    ['a cleared journal filter', () => api.journal({ q: 'rent', status: '', from: '', to: '', limit: 50, offset: 0 }), 'GET', `${base}/journal?q=rent&limit=50&offset=0`, null],
    [
      'a posting',
      () => api.postEntry({ date: '2026-03-01', description: 'x', reference: null, lines: [], kind: 'manual', idempotencyKey: key }),
      'POST',
      `${base}/journal`,
      { date: '2026-03-01', description: 'x', reference: null, lines: [], kind: 'manual', idempotencyKey: key },
    ],
    ['a draft deleted', () => api.deleteDraft(HOSTILE), 'DELETE', `${base}/journal/drafts/${ENC(HOSTILE)}`, null],
    ['a draft posted', () => api.postDraft(HOSTILE), 'POST', `${base}/journal/${ENC(HOSTILE)}/post`, {}],
    ['a reversal', () => api.reverse('e1', '2026-03-02', 'typo'), 'POST', `${base}/journal/e1/reverse`, { date: '2026-03-02', reason: 'typo' }],
    ['an export: format and language first', () => api.exportFile('trial-balance', 'xlsx', 'fa', { asOf: '2026-03-31' }), 'GET', `${base}/exports/trial-balance?format=xlsx&locale=fa&asOf=2026-03-31`, null],
    ['a period lock', () => api.setPeriodStatus(HOSTILE, 'locked', 'audit'), 'POST', `${base}/periods/${ENC(HOSTILE)}/status`, { status: 'locked', reason: 'audit' }],
    ['a rate turned over', () => api.updateTaxRate('t1', { code: 'VAT', name: 'VAT', percent: '10', jurisdiction: null, active: false }), 'PUT', `${base}/tax-rates/t1`, { code: 'VAT', name: 'VAT', percent: '10', jurisdiction: null, active: false }],
    ['a bank line recorded from the banking screen', () => api.recordTransaction('x1', 'acc'), 'POST', `${base}/bank-transactions/x1/record`, { accountId: 'acc' }],
    ['an invoice e-mail to the party', () => api.emailInvoice('i1', { to: [], locale: 'en', message: null, idempotencyKey: key }), 'POST', `${base}/documents/invoices/i1/email`, { locale: 'en', message: null, idempotencyKey: key }],
    ['overdue invoices', () => api.documents('invoices', { overdueOn: '2026-03-01', limit: 8 }), 'GET', `${base}/documents/invoices?overdueOn=2026-03-01&limit=8`, null],
  ])('%s', (_name, call, method, url, body) => {
    // HttpClient's observables are cold: without this subscribe no request would reach the
    // backend.
    call().subscribe();
    // The whole address is compared, so the order of the query fields counts as well. expectOne
    // also fails when a call sends the same request twice.
    const request = backend.expectOne((candidate) => candidate.urlWithParams === url);
    expect(request.request.method).toBe(method);
    expect(request.request.body).toEqual(body);
    // None of these calls takes its language as a header; the export puts it in the query as
    // locale, and the e-mail in the body.
    expect(request.request.headers.has('Accept-Language')).toBe(false);
    request.flush(null);
  });

  it('asks the performance report in the caller language, whatever the browser speaks', () => {
    api.performance('2026-03-01', '2026-03-31', 'ar').subscribe();
    const request = backend.expectOne(`${base}/reports/performance?from=2026-03-01&to=2026-03-31`);
    expect(request.request.headers.get('Accept-Language')).toBe('ar');
    request.flush({});
  });

  it('builds the address of an export with the same query as the download', () => {
    // Sends nothing. The format and locale come before the report's own fields, as in the download
    // row above, so the two addresses can be compared as text.
    expect(api.exportUrl('profit-and-loss', 'pdf', 'en', { from: '2026-01-01', to: '2026-03-31' })).toBe(`${base}/exports/profit-and-loss?format=pdf&locale=en&from=2026-01-01&to=2026-03-31`);
  });
});

describe('failures of the books', () => {
  let i18n: TranslationService;
  beforeEach(() => {
    i18n = TestBed.inject(TranslationService);
    // Registered before English is applied, so the cases can take their expected texts from the
    // dictionary's own en table.
    i18n.register(ACCOUNTING_DICTIONARY);
    i18n.apply('en');
  });

  // The outer error is the response body and the inner one the server's envelope. Its message is
  // there to prove that the server's wording never reaches the screen.
  const refusal = (code: string, status = 409) => new HttpErrorResponse({ status, error: { error: { code, message: 'Server English', details: [{ field: 'amount', issue: 'too big' }] } } });

  it.each<[string, unknown, string]>([
    ['a locked period', refusal('ACCOUNTING_PERIOD_LOCKED'), ACCOUNTING_DICTIONARY.en!['acct.error.ACCOUNTING_PERIOD_LOCKED']],
    ['a refused form', refusal('VALIDATION_FAILED', 400), ACCOUNTING_DICTIONARY.en!['acct.error.VALIDATION_FAILED']],
    ['a lost connection, whatever its body', new HttpErrorResponse({ status: 0, error: { error: { code: 'ACCOUNTING_PERIOD_LOCKED' } } }), 'common.networkError'],
    ['a code the books do not name', refusal('SOMETHING_NEW', 500), 'common.genericError'],
    ['a prototype name as code', refusal('toString', 500), 'common.genericError'],
  ])('%s', (_name, failure, text) => {
    // Status 0 wins over a known code in the body, because without a connection that code means
    // nothing. The 'toString' row guards the lookup against names inherited from the object
    // prototype. The two general texts are expected as their bare keys.
    expect(accountingErrorText(failure, i18n)).toBe(text);
    expect(accountingErrorText(failure, i18n)).not.toContain('Server English');
  });

  it('reads a refusal that came back as bytes into its code and details', async () => {
    const bytes = new Blob([JSON.stringify({ error: { code: 'ACCOUNTING_PERIOD_LOCKED', message: 'x', details: [{ field: 'date', issue: 'locked' }] } })], { type: 'application/json' });
    // A request made with responseType 'blob' gets its error body as a Blob too, and reading that
    // is asynchronous, hence the await.
    const error = await blobErrorToApiError(new HttpErrorResponse({ status: 409, error: bytes }));
    expect(error.code).toBe('ACCOUNTING_PERIOD_LOCKED');
    expect(error.details).toEqual([{ field: 'date', issue: 'locked' }]);
    expect(accountingErrorText(error, i18n)).toBe(ACCOUNTING_DICTIONARY.en!['acct.error.ACCOUNTING_PERIOD_LOCKED']);
  });

  it('keeps a byte body that is no JSON as the failure it was', async () => {
    const error = await blobErrorToApiError(new HttpErrorResponse({ status: 502, error: new Blob(['<html>bad gateway</html>']), headers: new HttpHeaders() }));
    // The unreadable body leaves no code to take, so a general one stands in, while the HTTP
    // status is kept.
    expect(error.code).toBe('UNKNOWN_ERROR');
    expect(error.status).toBe(502);
  });

  it('turns a run-time key without a text into the general one', () => {
    expect(accountingKey('acct.status.posted')).toBe('acct.status.posted');
    // A status that the dictionary has no text for would otherwise show its raw key on the screen.
    expect(accountingKey('acct.status.someday')).toBe('acct.value.unknown');
  });
});

describe('PDF bytes', () => {
  it.each([
    ['%PDF-1.7\n...', 'application/octet-stream', true],
    ['%PDF-1.4', 'text/html', true],
    ['<html><script>alert(1)</script>', 'application/pdf', false],
    ['%PD', 'application/pdf', false],
    ['', 'application/pdf', false],
  ])('%j sent as %s opens as a PDF: %s', async (text, type, pdf) => {
    // The leading bytes decide, not the declared type: '%PDF-1.4' sent as text/html is accepted
    // and relabelled, while HTML sent as application/pdf gives null. '%PD' is too short to match.
    const blob = await asPdfBlob(new Blob([text], { type }));
    expect(blob === null).toBe(!pdf);
    if (blob) expect(blob.type).toBe('application/pdf');
  });
});

describe('small book rules', () => {
  it.each([
    [{ fa: 'صندوق', en: 'Cash', ar: null }, 'ar', 'Cash'],
    [{ fa: 'صندوق', en: null, ar: null }, 'en', 'صندوق'],
    [{ fa: '  ', en: null, ar: null }, 'fa', '1010'],
    [{ fa: 'صندوق', en: 'Cash', ar: 'الصندوق' }, 'ar', 'الصندوق'],
  ])('the account %j is named in %s as %s', (names, locale, name) => {
    // The asked language comes first. Without an Arabic name the English one is taken, without an
    // English one the Persian, and a blank name counts as missing, so the code '1010' is shown.
    expect(ledgerAccountName({ code: '1010', names }, locale as 'fa')).toBe(name);
  });

  it.each([
    ['2026-12-31', '2027-01-01'],
    ['2028-02-28', '2028-02-29'],
    ['2027-02-28', '2027-03-01'],
    ['2026-03-21', '2026-03-22'],
  ])('the day after %s is %s', (day, next) => {
    // Covers the turn of a year and the end of February with and without a leap day: 2028 has the
    // 29th, 2027 does not.
    expect(nextIsoDay(day)).toBe(next);
  });
});
