/*
 * Exercises what happens to finance documents after they are written: conversion, credits,
 * approval with its notices, issuer settings and numbering, share links and printing. Each test
 * goes through the HTTP API in a workspace of its own, built before it and closed after it, so
 * document numbers start again and no test leans on another. The helpers `draft` and `issue` bring
 * a document to the state a test starts from, and the tests then check both the direct answer and
 * what other people or later reads see of it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, type Person, type TestStandIn } from '../../testing/build.js';
import { uploadFile } from '../../testing/file-test-fixture.js';

let kit: TestStandIn;
let owner: Person;
let admin: Person;
let member: Person;
let outsider: Person;
let ws: string;

// The clock starts on the issue date the helpers use, so due dates and link expiry can be written
// as fixed days. The variables above are assigned anew for each test, and helpers read them when
// called.
beforeEach(async () => {
  kit = await build({ startAt: '2025-03-03T10:00:00Z' });
  ({ owner, admin, member, outsider, workspaceId: ws } = await kit.workspaceWithRoles());
});
afterEach(() => kit.close());

/**
 * The URL already ends in a slash here, so paths are given without a leading one. A null person
 * sends the request with nobody signed in.
 */
const call = (person: Person | null, method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE', path: string, payload?: object) =>
  kit.as(person, method, `/api/v1/workspaces/${ws}/finance/${path}`, payload);

/**
 * 2 × 50 without discount or tax, which is where the totals of 100.00 in the tests come from.
 * Amounts are sent as text.
 */
const line = (over: object = {}) => ({
  kind: 'item',
  description: 'Consulting',
  unit: null,
  quantity: '2',
  unitPrice: '50',
  discountKind: 'amount',
  discountValue: '0',
  taxPercent: '0',
  taxInclusive: false,
  ...over,
});
/**
 * Returns the parsed body without checking the status, so a refused draft shows up later as a
 * missing id. The member writes it unless a test names someone else, and `over` replaces whole
 * fields, `lines` and `party` included.
 */
const draft = async (type = 'sales_invoice', over: object = {}, writer = member) =>
  (await call(writer, 'POST', 'documents', { type, currency: 'USD', title: '', issueDate: '2025-03-03', dueDate: '2025-04-02', expiryDate: null, party: { name: 'Acme', email: 'ap@acme.test' }, lines: [line()], ...over })).json();
/**
 * Gives back the body, be it the issued document or an error; tests that expect a refusal and its
 * status use `call` directly.
 */
const issue = async (id: string, person = member) => (await call(person, 'POST', `documents/${id}/issue`, {})).json();

describe('conversions and copies', () => {
  it('converts a quotation into an invoice that names its source, and refuses a target its type does not offer', async () => {
    const quote = await draft('quotation', { dueDate: null, expiryDate: '2025-03-20' });
    await issue(quote.id);
    const converted = await call(member, 'POST', `documents/${quote.id}/convert`, { type: 'sales_invoice' });
    expect(converted.statusCode).toBe(201);
    // The quotation had no due date, yet the invoice gets one: 3 March plus 30 days is 2 April.
    // The quotation's expiry date is not carried over, and no number is given while the invoice is
    // a draft.
    expect(converted.json()).toMatchObject({ type: 'sales_invoice', status: 'draft', number: null, sourceDocumentId: quote.id, dueDate: '2025-04-02', expiryDate: null, total: '100.00' });
    expect(converted.json().source).toMatchObject({ id: quote.id, type: 'quotation', number: 'QUO-00001' });
    const source = (await call(member, 'GET', `documents/${quote.id}`)).json();
    // The link can be read from both ends: the invoice names its source, and the quotation lists
    // the invoice as related.
    expect(source.related).toEqual([expect.objectContaining({ id: converted.json().id, type: 'sales_invoice' })]);
    const refused = await call(member, 'POST', `documents/${quote.id}/convert`, { type: 'purchase_invoice' });
    expect([refused.statusCode, refused.json().error.code]).toEqual([409, 'FINANCE_CONVERSION_INVALID']);
  });

  it('converts into an unpriced delivery note with zero prices, and refuses converting a draft', async () => {
    const invoice = await draft();
    // Tried before the invoice is issued, so it is the draft status that is refused; the same
    // conversion succeeds once it is issued.
    expect((await call(member, 'POST', `documents/${invoice.id}/convert`, { type: 'delivery_note' })).json().error.code).toBe('FINANCE_TRANSITION_INVALID');
    await issue(invoice.id);
    const note = (await call(member, 'POST', `documents/${invoice.id}/convert`, { type: 'delivery_note' })).json();
    // The quantity survives while the price of 50 is dropped, so nothing on the delivery note adds
    // up to an amount.
    expect(note.lines[0]).toMatchObject({ quantity: '2', unitPrice: '0', total: '0.00' });
  });

  it('duplicates an issued invoice as a fresh draft without payments', async () => {
    const invoice = await draft();
    await issue(invoice.id);
    // A payment is recorded so that the copy's `amountPaid` of 0.00 shows that payments stay
    // behind with the original.
    await call(member, 'POST', `documents/${invoice.id}/payments`, { amount: '10', paidOn: '2025-03-03', method: 'cash', idempotencyKey: 'pay-0123456789abcdef' });
    const copy = (await call(member, 'POST', `documents/${invoice.id}/duplicate`, {})).json();
    expect(copy).toMatchObject({ status: 'draft', number: null, amountPaid: '0.00', sourceDocumentId: null, total: '100.00' });
    expect(copy.actions).toContain('edit');
  });
});

describe('credits', () => {
  it('takes an issued credit note off its invoice and refuses a credit above the balance', async () => {
    const invoice = await draft();
    await issue(invoice.id);
    // Paying 60 of 100 leaves a balance of 40, the most a credit may take off.
    await call(member, 'POST', `documents/${invoice.id}/payments`, { amount: '60', paidOn: '2025-03-03', method: 'cash', idempotencyKey: 'pay-0123456789abcdef' });
    const tooMuch = (await call(member, 'POST', `documents/${invoice.id}/convert`, { type: 'credit_note' })).json();
    // The excess is refused when the credit note is issued, not when it is made. It stays behind
    // as a draft and takes nothing from the balance, or the second credit below could not fit.
    expect((await call(member, 'POST', `documents/${tooMuch.id}/issue`, {})).json().error.code).toBe('FINANCE_CREDIT_EXCEEDS_BALANCE');
    const credit = (await call(member, 'POST', `documents/${invoice.id}/convert`, { type: 'credit_note' })).json();
    // Cut down to 1 × 40, exactly the open balance: the limit itself is allowed.
    await call(member, 'PATCH', `documents/${credit.id}`, { currency: 'USD', title: '', issueDate: '2025-03-03', party: { name: 'Acme' }, lines: [line({ quantity: '1', unitPrice: '40' })] });
    expect((await issue(credit.id)).status).toBe('issued');
    // 60 paid and 40 credited cover the 100, so the invoice counts as paid although less money
    // than its total came in.
    expect((await call(member, 'GET', `documents/${invoice.id}`)).json()).toMatchObject({ amountPaid: '60.00', amountCredited: '40.00', balanceDue: '0.00', status: 'paid' });
  });
});

describe('approval', () => {
  it('holds a submitted document for a manager, who issues it or returns it to its writer', async () => {
    const invoice = await draft();
    const submitted = (await call(member, 'POST', `documents/${invoice.id}/submit`, {})).json();
    expect(submitted).toMatchObject({ status: 'pending_approval' });
    // Submitting takes both issuing and editing away from the writer until a manager decides.
    expect(submitted.actions).not.toContain('issue');
    expect(submitted.actions).not.toContain('edit');
    // The missing action is enforced too: calling the route directly gets a 403.
    const byWriter = await call(member, 'POST', `documents/${invoice.id}/issue`, {});
    expect([byWriter.statusCode, byWriter.json().error.code]).toEqual([403, 'FINANCE_APPROVAL_REQUIRED']);
    expect((await call(owner, 'GET', `documents/${invoice.id}`)).json().actions).toEqual(expect.arrayContaining(['issue', 'return']));
    expect((await call(owner, 'POST', `documents/${invoice.id}/return`, {})).json()).toMatchObject({ status: 'draft' });
    await call(member, 'POST', `documents/${invoice.id}/submit`, {});
    // The number is given at issue. Two submissions and a return have used none up, so this is
    // still the first.
    expect(await issue(invoice.id, owner)).toMatchObject({ status: 'issued', number: 'SAL-00001' });
  });

  // Keeps three fields of each notice, so that exact comparisons do not depend on ids or times.
  // The default workspace is read at each call and is therefore that of the running test.
  const inbox = async (person: Person, workspaceId = ws) =>
    ((await kit.as(person, 'GET', `/api/v1/workspaces/${workspaceId}/notifications?everything=true`)).json().data as { kind: string; title: string; target: object }[]).map(
      ({ kind, title, target }) => ({ kind, title, target }),
    );

  it('tells the other managers of a submission and the writer of the decision, naming the document by type and number in each reader’s language', async () => {
    // A third manager who reads Persian, beside the owner and the admin, to show that the title
    // follows the reader's language and not the writer's.
    const bahar = await kit.signUp('Bahar', { locale: 'fa' });
    await kit.addMember(ws, bahar, 'admin');
    const invoice = await draft('sales_invoice', { title: 'March work', party: { name: 'Novin Co' } });
    // What a notice points at. It has no number while the document is a draft; the notice of
    // approval adds it.
    const about = { type: 'finance_document', id: invoice.id, documentType: 'sales_invoice' };
    await call(member, 'POST', `documents/${invoice.id}/submit`, {});
    for (const manager of [owner, admin]) expect(await inbox(manager)).toEqual([{ kind: 'approval.requested', title: 'Sales invoice draft', target: about }]);
    expect(await inbox(bahar)).toEqual([{ kind: 'approval.requested', title: 'پیش‌نویس فاکتور فروش', target: about }]);
    // The writer gets no notice of a submission of their own.
    expect(await inbox(member)).toEqual([]);

    await call(owner, 'POST', `documents/${invoice.id}/return`, {});
    await call(member, 'POST', `documents/${invoice.id}/submit`, {});
    await issue(invoice.id, admin);
    // Newest first: the approval came after the return. The marks around the number are Unicode
    // isolates, which keep it reading left to right inside right-to-left text.
    expect(await inbox(member)).toEqual([
      { kind: 'approval.approved', title: 'Sales invoice \u2066SAL-00001\u2069', target: { ...about, number: 'SAL-00001' } },
      { kind: 'approval.rejected', title: 'Sales invoice draft', target: about },
    ]);
    // One notice for each of the two submissions. Neither the owner's own return nor the admin's
    // approval adds another.
    expect(await inbox(owner)).toHaveLength(2);
    // A draft issued without approval tells no one.
    await issue((await draft()).id);
    expect(await inbox(owner)).toHaveLength(2);

    // A Persian writer reads the number in Persian digits, as the document shows it.
    const dara = await kit.signUp('Dara', { locale: 'fa' });
    await kit.addMember(ws, dara, 'member');
    // This becomes SAL-00003: the first invoice took 1 and the draft issued without approval took
    // 2. The title shows the number in Persian digits, while the target keeps it as stored.
    const hers = await draft('sales_invoice', {}, dara);
    await call(dara, 'POST', `documents/${hers.id}/submit`, {});
    await issue(hers.id, admin);
    expect(await inbox(dara)).toEqual([
      { kind: 'approval.approved', title: 'فاکتور فروش \u2066SAL-۰۰۰۰۳\u2069', target: { ...about, id: hers.id, number: 'SAL-00003' } },
    ]);
  });

  it('routes a manager’s own submission to the other managers, and refuses it plainly where he is the only one', async () => {
    const invoice = await draft();
    await call(owner, 'POST', `documents/${invoice.id}/submit`, {});
    expect((await inbox(admin)).map(({ kind }) => kind)).toEqual(['approval.requested']);
    expect(await inbox(owner)).toEqual([]);

    // The owner is the one manager here; the member can write documents but does not approve them.
    const alone = await kit.createWorkspace(owner);
    await kit.addMember(alone, member, 'member');
    // Like `call`, but bound to the second workspace, since `call` reaches only the one in `ws`.
    const inAlone = (person: Person, method: 'GET' | 'POST', path: string, payload?: object) => kit.as(person, method, `/api/v1/workspaces/${alone}/finance/${path}`, payload);
    const newDraft = async (person: Person) =>
      (await inAlone(person, 'POST', 'documents', { type: 'sales_invoice', currency: 'USD', title: '', issueDate: '2025-03-03', dueDate: '2025-04-02', party: { name: 'Novin Co' }, lines: [line()] })).json();
    const own = await newDraft(owner);
    const refused = await inAlone(owner, 'POST', `documents/${own.id}/submit`, {});
    expect([refused.statusCode, refused.json().error.code]).toEqual([409, 'FINANCE_NO_APPROVER']);
    // The refusal leaves the document as it was: it is not stuck waiting for an approval nobody
    // can give.
    expect((await inAlone(owner, 'GET', `documents/${own.id}`)).json()).toMatchObject({ status: 'draft' });
    expect(await inbox(owner, alone)).toEqual([]);
    // A writer there still reaches the owner, who issues his own draft himself.
    const written = await newDraft(member);
    expect((await inAlone(member, 'POST', `documents/${written.id}/submit`, {})).statusCode).toBe(200);
    expect((await inbox(owner, alone)).map(({ kind }) => kind)).toEqual(['approval.requested']);
    // The same draft whose submission was refused: a manager needs no approval to issue his own
    // document.
    expect((await inAlone(owner, 'POST', `documents/${own.id}/issue`, {})).json()).toMatchObject({ status: 'issued' });
  });
});

describe('settings', () => {
  // Holds blank values on purpose: a space for the English address, two spaces for the website and
  // an empty signature title. The test below expects each of them to come back as null.
  const settingsBody = (over: object = {}) => ({
    issuer: { legalName: { fa: 'شرکت نمونه', en: 'Sample Co', ar: null }, address: { fa: null, en: ' ', ar: null }, taxId: '123', registrationNo: null, phone: null, email: null, website: '  ' },
    defaultCurrency: 'EUR',
    defaultPaymentTerms: 'Net 30',
    defaultNotes: '',
    defaultTerms: '',
    signature: { name: 'Sara', title: '', partyBox: true },
    ...over,
  });

  it('saves the issuer for managers only and prints it on documents', async () => {
    expect((await call(member, 'PUT', 'settings', settingsBody())).statusCode).toBe(403);
    const saved = (await call(owner, 'PUT', 'settings', settingsBody())).json();
    expect(saved).toMatchObject({ defaultCurrency: 'EUR', hasLogo: false, signature: { name: 'Sara', title: null, partyBox: true } });
    expect(saved.issuer).toMatchObject({ legalName: { fa: 'شرکت نمونه', en: 'Sample Co', ar: null }, address: { en: null }, website: null });
    // The draft is written after the settings were saved and already carries the issuer's name.
    expect((await draft()).issuer.legalName.en).toBe('Sample Co');
    // Three capital letters are not enough: the currency must be one the server knows.
    expect((await call(owner, 'PUT', 'settings', settingsBody({ defaultCurrency: 'XYZ' }))).statusCode).toBe(400);
  });

  it('numbers issued documents by the saved prefix and width and shows the next number', async () => {
    const saved = (await call(owner, 'PUT', 'settings/numbering', { numbering: [{ type: 'sales_invoice', prefix: 'INV/', padding: 3 }] })).json();
    // Saving the format does not use a number, so the next value is still 1.
    expect(saved.numbering.find((r: { type: string }) => r.type === 'sales_invoice')).toEqual({ type: 'sales_invoice', prefix: 'INV/', padding: 3, nextValue: 1 });
    // The width of 3 pads 1 to 001 behind the prefix, and issuing moves the next value to 2.
    expect((await issue((await draft()).id)).number).toBe('INV/001');
    const after = (await call(member, 'GET', 'settings')).json();
    expect(after.numbering.find((r: { type: string }) => r.type === 'sales_invoice').nextValue).toBe(2);
    // A width of 13 is refused outright and not cut down to a smaller one.
    expect((await call(owner, 'PUT', 'settings/numbering', { numbering: [{ type: 'sales_invoice', prefix: 'X', padding: 13 }] })).statusCode).toBe(400);
  });

  it.each([
    ['a PNG', Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(40, 1)]), 'image/png'],
    ['a JPEG', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(40, 2)]), 'image/jpeg'],
    ['an SVG named as a PNG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), null],
  ])('takes %s as logo only when its bytes are an image', async (_name, bytes, type) => {
    // All three are uploaded under the same PNG name and type, so only the bytes can tell them
    // apart. A null type in the table marks the one that must be refused.
    const file = await uploadFile(kit, owner, ws, bytes, { name: 'logo.png', contentType: 'image/png' });
    const set = await call(owner, 'PUT', 'settings/logo', { fileId: file.id });
    if (!type) {
      expect(set.statusCode).toBe(400);
      return;
    }
    expect(set.json().hasLogo).toBe(true);
    const logo = await call(member, 'GET', 'settings/logo');
    // The JPEG is served as image/jpeg although it was uploaded as a PNG, so the type comes from
    // the content. `nosniff` tells browsers to keep to that type.
    expect([logo.headers['content-type'], logo.headers['x-content-type-options']]).toEqual([type, 'nosniff']);
    // The logo is served byte for byte as it was uploaded.
    expect(logo.rawPayload.equals(bytes)).toBe(true);
    expect((await call(owner, 'DELETE', 'settings/logo')).json().hasLogo).toBe(false);
  });

  it("refuses another workspace's file as logo", async () => {
    const other = { id: await kit.createWorkspace(outsider, 'Other') };
    // These bytes would do as a logo in their own workspace, so the refusal below is about where
    // the file belongs.
    const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(20)]);
    const file = await uploadFile(kit, outsider, other.id, png, { name: 'logo.png', contentType: 'image/png' });
    expect((await call(owner, 'PUT', 'settings/logo', { fileId: file.id })).statusCode).toBe(400);
  });
});

describe('share links', () => {
  // Shares need an issued document, so the invoice is issued first. The token is taken from the
  // URL in the creation answer, because the list of links does not show it again.
  const shareIssued = async () => {
    const invoice = await draft();
    await issue(invoice.id);
    const link = (await call(member, 'POST', `documents/${invoice.id}/share-links`, { expiresInDays: 7 })).json();
    return { invoice, link, token: String(link.url).split('/').pop()! };
  };

  it('opens the shared document for anyone, counts views and tells nothing internal', async () => {
    const { invoice, link, token } = await shareIssued();
    // The URL names the workspace and ends in a token of 43 URL-safe characters.
    expect(link.url).toMatch(new RegExp(`/shared/finance/${ws}/[A-Za-z0-9_-]{43}$`));
    const seen = await call(null, 'GET', `public/${token}`);
    expect(seen.statusCode).toBe(200);
    expect(seen.json()).toMatchObject({ id: invoice.id, total: '100.00', status: 'viewed', hasLogo: false });
    // What the workspace knows about a document, such as its writer, its project and the actions
    // open to the reader, is left out of the public answer.
    for (const hidden of ['actions', 'createdBy', 'projectId', 'crmCompanyId', 'sourceDocumentId']) expect(seen.json()).not.toHaveProperty(hidden);
    // A signed-in stranger's bearer changes nothing.
    expect((await call(outsider, 'GET', `public/${token}`)).json().actions).toBeUndefined();
    const links = (await call(member, 'GET', `documents/${invoice.id}/share-links`)).json();
    // Two views: one with nobody signed in and one by the signed-in stranger. Both count.
    expect(links).toEqual([expect.objectContaining({ id: link.id, active: true, viewCount: 2 })]);
    expect(JSON.stringify(links)).not.toContain(token);
    const history = (await call(member, 'GET', `documents/${invoice.id}/history`)).json();
    // A view is written to the document's history as the act of the public, without an actor id.
    expect(history.at(-1)).toMatchObject({ action: 'viewed', actorKind: 'public', actorId: null });
  });

  // Each row brings its own way to end the link. The second moves the clock: a seven-day link made
  // on 3 March is over by 11 March.
  it.each([
    ['a revoked link', async (id: string, linkId: string) => void (await call(member, 'DELETE', `documents/${id}/share-links/${linkId}`))],
    ['an expired link', async () => kit.clock.set('2025-03-11T10:00:00Z')],
  ])('shows nothing through %s', async (_name, spoil) => {
    const { invoice, link, token } = await shareIssued();
    await spoil(invoice.id, link.id);
    expect((await call(null, 'GET', `public/${token}`)).statusCode).toBe(404);
    expect((await call(null, 'GET', `public/${token}/logo`)).statusCode).toBe(404);
  });

  it('shares no draft', async () => {
    const invoice = await draft();
    expect((await call(member, 'POST', `documents/${invoice.id}/share-links`, { expiresInDays: 7 })).statusCode).toBe(409);
  });

  it('opens nothing with a wrong token or under another workspace', async () => {
    const { token } = await shareIssued();
    const other = { id: await kit.createWorkspace(outsider, 'Other') };
    // The token itself is right here; it fails because it is looked up under a workspace it does
    // not belong to.
    expect((await kit.as(null, 'GET', `/api/v1/workspaces/${other.id}/finance/public/${token}`)).statusCode).toBe(404);
    // Swaps the last character for A, or for B where it already is A, so the token differs in
    // every run but keeps its length.
    expect((await call(null, 'GET', `public/${token.slice(0, -1)}${token.endsWith('A') ? 'B' : 'A'}`)).statusCode).toBe(404);
  });
});

describe('printing', () => {
  // The party name and the line mix Arabic script, Latin letters and Persian digits, so each
  // locale has to lay out text running both ways.
  it.each([
    ['fa', 'attachment'],
    ['ar', 'inline'],
    ['en', 'inline'],
  ])('prints an issued invoice as a PDF in %s, named by type and number', async (locale, disposition) => {
    const invoice = await draft('sales_invoice', { party: { name: 'شرکت نمونه ۱۲' }, lines: [line({ description: 'مشاوره (Design) ۳ ساعت' })] });
    await issue(invoice.id);
    const pdf = await call(member, 'GET', `documents/${invoice.id}/pdf?locale=${locale}&disposition=${disposition}`);
    expect(pdf.headers['content-type']).toBe('application/pdf');
    // The file name stays in plain Latin characters, made of type and number, whatever the locale;
    // the disposition is the one asked for.
    expect(pdf.headers['content-disposition']).toBe(`${disposition}; filename="sales_invoice-SAL-00001.pdf"`);
    // Checks only that the body opens as a PDF does; the printed content is not looked at.
    expect(pdf.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
  });

  it('records a print, saves the PDF among the files and serves it through a live link only', async () => {
    const invoice = await draft();
    // A draft can be printed as well; its file name says `draft` where the number would be.
    expect((await call(member, 'GET', `documents/${invoice.id}/pdf`)).headers['content-disposition']).toContain('sales_invoice-draft.pdf');
    await issue(invoice.id);
    // Recording a print is a call of its own, apart from fetching the PDF, and answers with no
    // body.
    expect((await call(member, 'POST', `documents/${invoice.id}/printed`, { locale: 'en' })).statusCode).toBe(204);
    const saved = await call(member, 'POST', `documents/${invoice.id}/files`, { locale: 'fa' });
    expect([saved.statusCode, saved.json().name]).toEqual([201, 'sales_invoice-SAL-00001.pdf']);
    const actions = (await call(member, 'GET', `documents/${invoice.id}/history`)).json().map((h: { action: string }) => h.action);
    // Other events, such as the issue, are in the history too, so only the presence of these two
    // is asserted and not their order.
    expect(actions).toEqual(expect.arrayContaining(['printed', 'saved_to_files']));
    const link = (await call(member, 'POST', `documents/${invoice.id}/share-links`, { expiresInDays: 7 })).json();
    const token = String(link.url).split('/').pop();
    const shared = await call(null, 'GET', `public/${token}/pdf?locale=en`);
    expect([shared.statusCode, shared.headers['content-type']]).toEqual([200, 'application/pdf']);
    await call(member, 'DELETE', `documents/${invoice.id}/share-links/${link.id}`);
    // The PDF route checks the link on each request: the same address that answered 200 gives 404
    // once the link is revoked.
    expect((await call(null, 'GET', `public/${token}/pdf?locale=en`)).statusCode).toBe(404);
  });
});
