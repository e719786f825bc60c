/*
 * Sends tax rates and company profiles through the books' HTTP routes, checking status codes,
 * error details and the saved shape that comes back. One scene serves the whole run, so rows
 * written by one test are still there for the next. Refusals are compared as a pair of status and
 * error code.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { booksScene, type BooksScene, refusal } from '../../testing/accounting-test-fixture.js';

let scene: BooksScene;
beforeAll(async () => {
  scene = await booksScene();
});
afterAll(() => scene.kit.close());

describe('tax rates', () => {
  // Accepted values run from 0 to 100 inclusive. 100.0001 fails on range, while 1.12345 is in
  // range and fails on its five decimals; .5 lacks a leading digit.
  it.each([
    ['100', 201],
    ['100.0001', 400],
    ['12.5', 201],
    ['0', 201],
    ['1000', 400],
    ['1.12345', 400],
    ['.5', 400],
    ['', 400],
    ['-1', 400],
  ])('take %s percent: %s', async (percent, status) => {
    // A code can be used once, so a fixed one would make later valid percents answer 400.
    const response = await scene.books.call(scene.staff, 'POST', '/tax-rates', { code: `R${crypto.randomUUID().slice(0, 8)}`, name: 'Rate', percent });
    expect(response.statusCode).toBe(status);
    // Exactly one detail, on percent, shows that the code and name were not the cause.
    if (status === 400) expect(response.json().error.details.map((d: { field: string }) => d.field)).toEqual(['percent']);
  });

  it('are archived and restored whole, with a code of their own', async () => {
    const { books, staff, reader } = scene;
    const rate = await books.ok(books.call(staff, 'POST', '/tax-rates', { code: 'VATX', name: 'VAT', percent: '9.00' }));
    expect(rate).toMatchObject({ percent: '9', active: true, jurisdiction: null });
    expect(refusal(await books.call(staff, 'POST', '/tax-rates', { code: 'VATX', name: 'Again', percent: '1' }))).toEqual([400, 'VALIDATION_FAILED']);
    // The update carries every field, and keeping the rate's own code VATX is not taken as a
    // duplicate.
    const archived = await books.ok(books.call(staff, 'PUT', `/tax-rates/${rate.id}`, { code: 'VATX', name: 'VAT', percent: '9', jurisdiction: 'IR', active: false }));
    expect(archived).toMatchObject({ active: false, jurisdiction: 'IR' });
    expect(refusal(await books.call(reader, 'PUT', `/tax-rates/${rate.id}`, { code: 'VATX', name: 'VAT', percent: '9', jurisdiction: null, active: true }))).toEqual([403, 'FORBIDDEN']);
  });
});

describe('the company profile', () => {
  it('is written whole: names as typed, blank contact fields as null', async () => {
    const { books, staff, reader } = scene;
    // Has to come before the first PUT, while the profile is still blank.
    expect(await books.ok(books.call(reader, 'GET', '/company'))).toMatchObject({ legalName: { fa: null, en: null, ar: null }, email: null });
    const profile = {
      legalName: { fa: 'شرکت ترواليس ', en: 'Tervalis Ltd', ar: '   ' },
      address: { fa: 'تهران\nخیابان آزادی', en: null, ar: null },
      taxId: '  ',
      registrationNo: '12345',
      email: 'books@tervalis.test',
      phone: '+98 21 1234 5678',
      website: 'https://tervalis.test',
    };
    const saved = await books.ok(books.call(staff, 'PUT', '/company', profile));
    // Only values made up of spaces turn into null; the Persian name keeps its trailing space.
    expect(saved).toEqual({ ...profile, legalName: { fa: 'شرکت ترواليس ', en: 'Tervalis Ltd', ar: null }, taxId: null });
    expect(await books.ok(books.call(reader, 'GET', '/company'))).toEqual(saved);
    expect(refusal(await books.call(staff, 'PUT', '/company', { ...profile, email: 'not-mail' }))).toEqual([400, 'VALIDATION_FAILED']);
    expect(refusal(await books.call(staff, 'PUT', '/company', { ...profile, legalName: { ...profile.legalName, en: 'x'.repeat(201) } }))).toEqual([400, 'VALIDATION_FAILED']);
    expect(refusal(await books.call(reader, 'PUT', '/company', profile))).toEqual([403, 'FORBIDDEN']);
  });
});
