/*
 * Sends one real request for each row of a route table and checks the answer against the schema
 * the route's contract names. `beforeAll` builds a single workspace with the records the rows need
 * and puts their ids in `ids`; the rows then run in order against that same workspace, so a row
 * sees what earlier rows changed. A separate test compares the table with the contract, so a new
 * finance route without a row fails there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type Person, type TestStandIn } from '../../testing/build.js';
import { type ContractCall, contractOf } from '../../testing/contract-test-fixture.js';
import { uploadFile } from '../../testing/file-test-fixture.js';

// The finance routes answer through their contract's schemas; each real answer is checked again here.
// PDFs and logos are files, and a recorded print an empty 204: none carries a JSON schema.
const BASE = '/api/v1/workspaces/:workspaceId/finance';

/**
 * Records made in `beforeAll`. They do not exist yet when the table below is built, which is why
 * its paths and bodies are functions of the ids.
 */
interface Ids {
  draft: string;
  logo: string;
  invoice: string;
  payment: string;
  quotation: string;
  token: string;
}

/**
 * `file` holds the content type expected of an answer that is not JSON; `public` marks a call made
 * with nobody signed in.
 */
type FinanceCall = ContractCall<Ids> & { file?: string; public?: true };

const line = { kind: 'item', description: 'Consulting', unit: 'hour', quantity: '2', unitPrice: '50', discountKind: 'percent', discountValue: '10', taxPercent: '9', taxInclusive: false };
const invoiceBody = { type: 'sales_invoice', currency: 'USD', title: 'March work', issueDate: '2025-03-03', dueDate: '2025-04-02', party: { name: 'Acme', email: 'ap@acme.test' }, lines: [line] };
/**
 * Opens like a PNG and is filler after that. The same bytes are uploaded once and served back by
 * both logo routes.
 */
const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(40, 1)]);
const settings = {
  issuer: { legalName: { fa: 'شرکت نمونه', en: 'Sample Co', ar: null }, address: { fa: null, en: 'Main street 1', ar: null }, taxId: '123', registrationNo: null, phone: null, email: null, website: null },
  defaultCurrency: 'USD',
  defaultPaymentTerms: 'Net 30',
  defaultNotes: '',
  defaultTerms: '',
  signature: { name: 'Sara', title: 'Director', partyBox: true },
};

/**
 * The order matters: the draft is patched before the next row issues it, since an issued document
 * no longer takes the same edits as a draft. In the patch body `type: undefined` takes the type
 * out, because JSON drops undefined fields. The public rows use the token from `beforeAll` and not
 * the link made a few rows above them.
 */
const calls: FinanceCall[] = [
  { route: 'GET /settings', path: () => '/settings', status: 200 },
  { route: 'PUT /settings', path: () => '/settings', body: () => settings, status: 200 },
  { route: 'PUT /settings/numbering', path: () => '/settings/numbering', body: () => ({ numbering: [{ type: 'sales_invoice', prefix: 'INV/', padding: 4 }] }), status: 200 },
  { route: 'PUT /settings/logo', path: () => '/settings/logo', body: (ids) => ({ fileId: ids.logo }), status: 200 },
  { route: 'GET /settings/logo', path: () => '/settings/logo', status: 200, file: 'image/png' },
  { route: 'GET /documents', path: () => '/documents?sort=total&limit=5', status: 200 },
  { route: 'GET /summary', path: () => '/summary', status: 200 },
  { route: 'POST /documents', path: () => '/documents', body: () => ({ ...invoiceBody, type: 'quotation', dueDate: null, expiryDate: '2025-03-30' }), status: 201 },
  { route: 'GET /documents/:documentId', path: (ids) => `/documents/${ids.invoice}`, status: 200 },
  { route: 'PATCH /documents/:documentId', path: (ids) => `/documents/${ids.draft}`, body: () => ({ ...invoiceBody, type: undefined, reference: 'PO-7', notes: 'Thank you' }), status: 200 },
  { route: 'POST /documents/:documentId/:action', path: (ids) => `/documents/${ids.draft}/issue`, body: () => ({}), status: 200 },
  { route: 'GET /documents/:documentId/history', path: (ids) => `/documents/${ids.invoice}/history`, status: 200 },
  { route: 'GET /documents/:documentId/payments', path: (ids) => `/documents/${ids.invoice}/payments`, status: 200 },
  {
    route: 'POST /documents/:documentId/payments',
    path: (ids) => `/documents/${ids.invoice}/payments`,
    // The key differs from the one used in `beforeAll`, so this counts as a second payment and not
    // as a repeat of the first. Together they come to 15, well within the invoice made from a line
    // of 2 × 50.
    body: () => ({ amount: '5', paidOn: '2025-03-03', method: 'cash', reference: 'R-2', note: 'At the desk', idempotencyKey: 'pay-walk-0002' }),
    status: 201,
  },
  { route: 'POST /documents/:documentId/payments/:paymentId/void', path: (ids) => `/documents/${ids.invoice}/payments/${ids.payment}/void`, body: () => ({ reason: 'Bounced' }), status: 200 },
  { route: 'POST /documents/:documentId/convert', path: (ids) => `/documents/${ids.invoice}/convert`, body: () => ({ type: 'credit_note' }), status: 201 },
  { route: 'POST /documents/:documentId/duplicate', path: (ids) => `/documents/${ids.invoice}/duplicate`, body: () => ({}), status: 201 },
  { route: 'GET /documents/:documentId/pdf', path: (ids) => `/documents/${ids.invoice}/pdf?locale=en`, status: 200, file: 'application/pdf' },
  { route: 'POST /documents/:documentId/printed', path: (ids) => `/documents/${ids.invoice}/printed`, body: () => ({ locale: 'fa' }), status: 204 },
  { route: 'POST /documents/:documentId/files', path: (ids) => `/documents/${ids.invoice}/files`, body: () => ({ locale: 'ar' }), status: 201 },
  { route: 'GET /documents/:documentId/share-links', path: (ids) => `/documents/${ids.invoice}/share-links`, status: 200 },
  { route: 'POST /documents/:documentId/share-links', path: (ids) => `/documents/${ids.invoice}/share-links`, body: () => ({ expiresInDays: 30 }), status: 201 },
  { route: 'GET /public/:token', path: (ids) => `/public/${ids.token}`, status: 200, public: true },
  { route: 'GET /public/:token/pdf', path: (ids) => `/public/${ids.token}/pdf?locale=fa`, status: 200, file: 'application/pdf', public: true },
  { route: 'GET /public/:token/logo', path: (ids) => `/public/${ids.token}/logo`, status: 200, file: 'image/png', public: true },
];

// One server and one workspace serve the whole group, unlike a setup per test: the rows are cheap
// to run but not independent of each other.
describe('the finance routes against their contract', () => {
  let kit: TestStandIn;
  let owner: Person;
  let ws: string;
  let ids: Ids;

  type Method = 'GET' | 'POST' | 'PUT' | 'PATCH';
  const call = (person: Person | null, method: Method, path: string, body?: unknown) => kit.as(person, method, `/api/v1/workspaces/${ws}/finance${path}`, body as object | undefined);
  // For the setup steps: it fails at once on an unexpected status and shows the response body as
  // the message, so a broken step is seen here and not as an undefined id in some later row.
  const ok = async (method: Method, path: string, body: object, status = 200) => {
    const response = await call(owner, method, path, body);
    expect(response.statusCode, response.body).toBe(status);
    return response.json() as { id: string; url?: string };
  };

  beforeAll(async () => {
    // The clock starts on the issue date used in the bodies, so the payment date, the due dates
    // and the seven-day link all fit together whenever the tests run.
    kit = await build({ startAt: '2025-03-03T10:00:00Z' });
    ({ owner, workspaceId: ws } = await kit.workspaceWithRoles());
    const logo = await uploadFile(kit, owner, ws, png, { name: 'logo.png', contentType: 'image/png' });
    // Set before any row runs, so the logo can be fetched through the settings and through the
    // public link.
    await ok('PUT', '/settings/logo', { fileId: logo.id });
    // A quotation made into the invoice: the invoice names its source, and the quotation the invoice.
    const quotation = await ok('POST', '/documents', { ...invoiceBody, type: 'quotation', dueDate: null, expiryDate: '2025-03-30' }, 201);
    // A draft cannot be converted, so the quotation is issued first. The conversion gives a draft
    // again, which is why the invoice needs an issue of its own before it is shared.
    await ok('POST', `/documents/${quotation.id}/issue`, {});
    const invoice = await ok('POST', `/documents/${quotation.id}/convert`, { type: 'sales_invoice' }, 201);
    await ok('POST', `/documents/${invoice.id}/issue`, {});
    const payment = await ok('POST', `/documents/${invoice.id}/payments`, { amount: '10', paidOn: '2025-03-03', method: 'bank_transfer', idempotencyKey: 'pay-walk-0001' }, 201);
    const link = await ok('POST', `/documents/${invoice.id}/share-links`, { expiresInDays: 7 }, 201);
    // Left as a draft for the rows that patch and issue it; the invoice above is already issued
    // and could not stand in for it.
    const draft = await ok('POST', '/documents', invoiceBody, 201);
    // The share link is answered as a URL, and its last path segment is the token the public
    // routes take.
    ids = { draft: draft.id, logo: logo.id, invoice: invoice.id, payment: payment.id, quotation: quotation.id, token: String(link.url).split('/').pop()! };
  });
  afterAll(() => kit.close());

  it('walks every finance route, each answering JSON with an answer schema', () => {
    // The first check finds contract routes that no row covers. The second wants an answer schema
    // for the rows that return JSON; files and the empty 204 are left out because they have none.
    const contract = contractOf(kit, BASE);
    expect(contract.uncovered(calls)).toEqual([]);
    expect(contract.withoutAnswers(calls.filter((one) => !one.file && one.status !== 204))).toEqual([]);
  });

  it.each(calls)('$route answers what its schema names', async ({ route, path, body, status, file, public: outside }) => {
    // The route's text starts with its method, so `PUT /settings` gives `PUT`.
    const method = route.split(' ')[0] as Method;
    const response = await call(outside ? null : owner, method, path(ids), body?.(ids));
    expect(response.statusCode, response.body).toBe(status);
    // A file is checked by its content type, a 204 by its status alone, and the rest by whether
    // the answer strays from the schema for that route and status.
    if (file) expect(response.headers['content-type']).toContain(file);
    else if (status !== 204) expect(contractOf(kit, BASE).strays(route, status, response)).toEqual([]);
  });
});
