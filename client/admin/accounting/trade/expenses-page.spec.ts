/*
 * Drives the expenses page through its signals and methods against a mocked HTTP backend, with
 * permissions and the signed-in person supplied as fakes. Each test starts from openPage, which
 * answers the three requests the page sends on creation and leaves one submitted expense in the
 * list. From there a test acts on the page, answers the requests that follow, and checks the
 * signals or the rendered buttons. After each test the backend is verified, so a request nobody
 * expected fails the test.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SIGNED_IN_PERSON } from '../../../foundation/tokens/signed-in-person';
import { PlatformAccessService } from '../../../core/platform/platform-access-service';
import { useTestLocale } from '../../../design/testing/test-translation';
import { ACCOUNTING_DICTIONARY } from '../accounting-dictionary';
import { type Expense } from '../accounting-records';
import { AdminAccountingExpensesComponent } from './expenses-page';
import { TRADE_DICTIONARY } from './trade-dictionary';

const base = '/api/v1/admin/accounting';
/**
 * Submitted by u1, while openPage signs in u2 unless told otherwise, so by default the expense
 * belongs to someone else. Its account id is in no chart these tests load.
 */
const expense: Expense = { id: 'e1', number: 'EXP-0001', date: '2026-03-01', description: 'Taxi', decisionNote: null, accountId: 'gone', total: '350000', currency: 'IRR', paidBy: 'employee', paymentAccountId: null, receiptReference: null, status: 'submitted', submittedBy: 'u1', decidedBy: null, decidedAt: null, entryId: null };

async function openPage(held: readonly string[], me = 'u2') {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: PlatformAccessService, useValue: { can: (key: string) => held.includes(key) } },
      { provide: SIGNED_IN_PERSON, useValue: signal({ id: me }) },
    ],
  });
  const i18n = await useTestLocale('en');
  i18n.register(ACCOUNTING_DICTIONARY);
  i18n.register(TRADE_DICTIONARY);
  const backend = TestBed.inject(HttpTestingController);
  const fixture = TestBed.createComponent(AdminAccountingExpensesComponent);
  // These three requests leave from the component's constructor, so they can be answered before
  // the first change detection. The chart is empty, and the currency has 0 fraction digits, which
  // the test of a fractional amount relies on.
  backend.expectOne(`${base}/accounts`).flush([]);
  backend.expectOne(`${base}/book`).flush({ id: 'book', currency: 'IRR', currencyDigits: 0 });
  backend.expectOne(`${base}/expenses?status=submitted`).flush([expense]);
  fixture.detectChanges();
  await fixture.whenStable();
  const rowActions = () => [...(fixture.nativeElement as HTMLElement).querySelectorAll('tbody button')].map((button) => button.textContent?.trim());
  return { backend, fixture, page: fixture.componentInstance, rowActions };
}

describe('AdminAccountingExpensesComponent', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  // The buttons need both the approve permission and the submitted filter. On his own expense an
  // approver keeps Reject but loses Approve.
  it.each([
    ['an approver under the submitted filter', ['accounting.expenses.approve'], 'u2', 'submitted', ['Approve', 'Reject']],
    ['an approver on the expense he submitted', ['accounting.expenses.approve', 'accounting.expenses.submit'], 'u1', 'submitted', ['Reject']],
    ['an approver under another filter', ['accounting.expenses.approve'], 'u2', 'approved', []],
    ['a person who only submits', ['accounting.expenses.submit'], 'u2', 'submitted', []],
  ])('shows the decisions to %s: %j', async (_case, held, me, status, shown) => {
    const { backend, page, fixture, rowActions } = await openPage(held, me);
    if (status !== 'submitted') {
      page.setStatus(status as 'approved');
      backend.expectOne(`${base}/expenses?status=${status}`).flush([{ ...expense, status }]);
      fixture.detectChanges();
      await fixture.whenStable();
    }
    expect(rowActions()).toEqual(shown);
  });

  it('leaves the account cell empty for an account the chart does not hold', async () => {
    const { page } = await openPage([]);
    expect(page['accountLabel']('gone')).toBe('');
  });

  // The note ' no ' trims to two characters, one short of the minimum, so decide stops before
  // sending. Had it sent anyway, expectOne would later find two decision requests and fail.
  it('refuses a rejection without a note, sends an approval without one as null, and reloads the same filter', async () => {
    const { backend, page } = await openPage(['accounting.expenses.approve']);
    page.startDecision(expense, false);
    page.note.set(' no ');
    page.decide();
    expect(page.dialogError()).toBe(TRADE_DICTIONARY.en?.['acct.exp.noteRequired']);
    // Opening the dialog again clears both the error and the note, which is why the approval goes
    // out with a null note.
    page.startDecision(expense, true);
    expect(page.dialogError()).toBeNull();
    page.decide();
    const sent = backend.expectOne(`${base}/expenses/e1/decision`);
    expect(sent.request.body).toEqual({ approve: true, note: null });
    sent.flush(null);
    backend.expectOne(`${base}/expenses?status=submitted`).flush([]);
    expect(page.deciding()).toBeNull();
    expect(page.notice()).toBe(TRADE_DICTIONARY.en?.['acct.exp.approved']);
  });

  it('shows the submitted list after a submission, whatever filter was shown', async () => {
    const { backend, page } = await openPage(['accounting.expenses.submit']);
    // The empty filter means every status and puts no status in the query. That list request has
    // to be answered here, because the submission goes to the same address and expectOne accepts a
    // single match.
    page.setStatus('');
    backend.expectOne(`${base}/expenses`).flush([]);
    page.startNew();
    page.amountText.set('12');
    page.description.set('Paper');
    page.accountId.set('office');
    page.submit();
    backend.expectOne(`${base}/expenses`).flush(null);
    backend.expectOne(`${base}/expenses?status=submitted`).flush([]);
    expect(page.status()).toBe('submitted');
    expect(page.creating()).toBe(false);
  });

  it('names the books\' unit on the amount field and refuses a fraction of a rial before sending', async () => {
    const { fixture, page } = await openPage(['accounting.expenses.submit']);
    page.startNew();
    fixture.detectChanges();
    expect(document.body.textContent).toContain('Amount (Rial)');
    // 12.5 has one fraction digit where the currency allows 0. The form is refused on the client,
    // the dialog stays open, and the verification after the test would catch a request.
    page.amountText.set('12.5');
    page.description.set('Paper');
    page.accountId.set('office');
    page.submit();
    expect(page.dialogError()).toContain('no more decimals than the currency has');
    expect(page.creating()).toBe(true);
  });
});
