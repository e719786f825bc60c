/*
 * Calls the ledger routes one by one and checks each answer against the schema its route declares.
 * The table of calls runs in order against one scene built once, so a call sees what the calls
 * before it changed, and the ids it needs are gathered during setup. Another test asks whether the
 * table leaves out a ledger route. The last part uses a small feature of its own to show what
 * happens to an answer with a field its schema lacks, with test hooks on and off.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LedgerAccountAnswer } from '../../../common/admin/accounting/books-answers.js';
import type { ServerFeature } from '../../core/feature.js';
import { API, booksScene, type BooksScene } from '../../testing/accounting-test-fixture.js';
import { build } from '../../testing/build.js';
import { type ContractCall, contractOf } from '../../testing/contract-test-fixture.js';

// The books' ledger routes answer through their contract's schemas: under test an answer that strays fails
// the request, and each route's real answer is checked again here against the schema the route declares.
const LEDGER = /^\/(book|accounts|fiscal-years|periods|rates|tax-rates|company|journal)(\/|$)/;

/**
 * Filled in once during setup. The table's paths and bodies are functions of it because the table
 * is built before these ids exist.
 */
interface Ids {
  cash: string;
  sales: string;
  account: string;
  entry: string;
  draft: string;
  year: string;
  period: string;
  taxRate: string;
}

const line = (accountId: string, debit: string, credit: string) => ({ accountId, debit, credit });
/**
 * Balanced by design, 500 on cash against 500 on sales. Each use passes a key of its own, so that
 * no call is taken for a repeat of another.
 */
const entry = (ids: Ids, key: string) => ({ date: '2025-03-02', description: 'Stock', reference: 'R-1', kind: 'manual', idempotencyKey: key, lines: [line(ids.cash, '500', ''), line(ids.sales, '', '500')] });
/**
 * Mixes filled and null fields, so the company answer is checked with both.
 */
const company = { legalName: { fa: 'شرکت', en: 'Company', ar: null }, address: { fa: null, en: 'Street 1', ar: null }, taxId: null, registrationNo: null, email: 'books@example.test', phone: null, website: null };

/**
 * Order matters. The tax rate, account and journal calls use records made in setup, the draft is
 * posted and the entry reversed while the period is still open, and locking and closing come at
 * the end. Drafts are sent with kind undefined, which JSON leaves out of the body.
 */
const calls: ContractCall<Ids>[] = [
  { route: 'GET /book', path: () => '/book', status: 200 },
  { route: 'GET /accounts', path: () => '/accounts?asOf=2025-03-05', status: 200 },
  { route: 'POST /accounts', path: () => '/accounts', body: () => ({ code: '1190', name: 'Petty cash', type: 'asset', parentId: null, postable: true }), status: 201 },
  { route: 'PUT /accounts/:id', path: (ids) => `/accounts/${ids.account}`, body: () => ({ code: '1191', type: 'asset', parentId: null, postable: true }), status: 200 },
  { route: 'PUT /accounts/:id/names', path: (ids) => `/accounts/${ids.account}/names`, body: () => ({ fa: 'تنخواه', en: 'Petty cash', ar: null }), status: 200 },
  { route: 'POST /accounts/:id/status', path: (ids) => `/accounts/${ids.account}/status`, body: () => ({ status: 'archived' }), status: 200 },
  { route: 'GET /fiscal-years', path: () => '/fiscal-years', status: 200 },
  { route: 'POST /fiscal-years', path: () => '/fiscal-years', body: () => ({ date: '2026-01-01' }), status: 201 },
  { route: 'PUT /rates', path: () => '/rates', body: () => ({ currency: 'USD', date: '2025-03-01', rate: '600000' }), status: 200 },
  { route: 'GET /rates', path: () => '/rates?currency=USD', status: 200 },
  { route: 'GET /tax-rates', path: () => '/tax-rates', status: 200 },
  { route: 'POST /tax-rates', path: () => '/tax-rates', body: () => ({ code: 'VAT2', name: 'Second VAT', percent: '9.5' }), status: 201 },
  { route: 'PUT /tax-rates/:id', path: (ids) => `/tax-rates/${ids.taxRate}`, body: () => ({ code: 'VAT1', name: 'VAT', percent: '10', jurisdiction: 'IR', active: false }), status: 200 },
  { route: 'GET /company', path: () => '/company', status: 200 },
  { route: 'PUT /company', path: () => '/company', body: () => company, status: 200 },
  { route: 'GET /journal', path: () => '/journal?limit=5', status: 200 },
  { route: 'GET /journal/:id', path: (ids) => `/journal/${ids.entry}`, status: 200 },
  { route: 'POST /journal', path: () => '/journal', body: (ids) => entry(ids, 'contract-entry-1'), status: 201 },
  { route: 'POST /journal/drafts', path: () => '/journal/drafts', body: (ids) => ({ ...entry(ids, 'contract-draft-2'), kind: undefined }), status: 201 },
  { route: 'POST /journal/:id/post', path: (ids) => `/journal/${ids.draft}/post`, status: 200 },
  { route: 'POST /journal/:id/reverse', path: (ids) => `/journal/${ids.entry}/reverse`, body: () => ({ date: '2025-03-03', reason: 'Typed twice' }), status: 200 },
  // Last: nothing is posted after a period is locked or the year closed.
  { route: 'POST /periods/:id/status', path: (ids) => `/periods/${ids.period}/status`, body: () => ({ status: 'locked', reason: 'Month closed' }), status: 200 },
  { route: 'POST /fiscal-years/:id/close', path: (ids) => `/fiscal-years/${ids.year}/close`, status: 200 },
];

describe('the ledger routes against their contract', () => {
  let scene: BooksScene;
  let ids: Ids;

  beforeAll(async () => {
    scene = await booksScene();
    const { books, staff } = scene;
    const [cash, sales] = [(await books.account(staff, 'cash')).id, (await books.account(staff, 'sales')).id];
    // Holds just the two account ids so far; the cast is enough because entry reads no others.
    const base = { cash, sales } as Ids;
    // Code 1180 stays clear of 1190, which the table creates, and of 1191, to which this account
    // is then renumbered.
    const account = await books.ok(books.call(staff, 'POST', '/accounts', { code: '1180', name: 'Float', type: 'asset', parentId: null, postable: true }));
    // This entry is read and later reversed by the table, so the draft on the next line is kept
    // separate for the posting call.
    const posted = await books.ok(books.call(staff, 'POST', '/journal', entry(base, 'contract-seed-1')));
    const draft = await books.ok(books.call(staff, 'POST', '/journal/drafts', { ...entry(base, 'contract-seed-2'), kind: undefined }));
    const tax = await books.ok(books.call(staff, 'POST', '/tax-rates', { code: 'VAT1', name: 'VAT', percent: '10' }));
    const years = (await books.ok(books.call(staff, 'GET', '/fiscal-years'))) as { id: string; periods: { id: string }[] }[];
    ids = { ...base, account: account.id, entry: posted.id, draft: draft.id, year: years[0]!.id, period: years[0]!.periods[0]!.id, taxRate: tax.id };
  });
  afterAll(() => scene.kit.close());

  it('walks every ledger route that answers a body, each with an answer schema', () => {
    // The LEDGER pattern needs a slash or the end after the first segment, so /journal/drafts
    // counts as a ledger route and a longer word such as /journals would not.
    const contract = contractOf(scene.kit, API, LEDGER);
    expect(contract.uncovered(calls)).toEqual([]);
    expect(contract.withoutAnswers(calls)).toEqual([]);
  });

  it.each(calls)('$route answers what its schema names', async ({ route, path, body, status }) => {
    // The route text doubles as the test's title, so the method is taken from the part before the
    // blank.
    const method = route.split(' ')[0] as 'GET' | 'POST' | 'PUT';
    const response = await scene.books.call(scene.staff, method, path(ids), body?.(ids));
    // The response body is passed as the message, so a wrong status shows the server's own error.
    expect(response.statusCode, response.body).toBe(status);
    expect(contractOf(scene.kit, API).strays(route, status, response)).toEqual([]);
  });
});

describe('an answer with a field its schema lacks', () => {
  // Meets the schema in full, which leaves secretNote as the only stray field in the answer.
  const account = { id: 'a1', code: '1110', names: { fa: null, en: 'Cash', ar: null }, type: 'asset', parentId: null, postable: true, status: 'active', balance: '0', cashFlow: 'cash', systemKey: null };
  const leaky: ServerFeature = {
    name: 'leaky-books',
    routes(api) {
      // The cast hides the extra field from the type checker, so the route compiles and the
      // difference shows only at run time.
      api.get('/leaky/account', { schema: { response: { 200: LedgerAccountAnswer } } }, async () => ({ ...account, secretNote: 'kept in the books' }) as typeof account & { type: 'asset'; status: 'active' });
    },
  };

  // The same answer gives 500 with test hooks on, and 200 without secretNote when they are off.
  it.each([
    ['fails the request under test', true, 500, undefined],
    ['is sent without the field otherwise', false, 200, account],
  ])('%s', async (_case, testHooks, status, answer) => {
    // Each case builds its own server because testHooks is a setting given at build time.
    const kit = await build({ features: [leaky], settings: { testHooks } });
    try {
      const response = await kit.as(null, 'GET', '/api/v1/leaky/account');
      expect(response.statusCode).toBe(status);
      // The failing case has no expected answer, so only its status is checked.
      if (answer) expect(response.json()).toEqual(answer);
    } finally {
      // In finally, so the server is closed even when an expectation above throws.
      await kit.close();
    }
  });
});
