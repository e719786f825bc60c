/*
 * Checks that the text of finance PDFs survives drawing: right words, order, digits and direction.
 * Most tests go the whole way through the API, creating a draft, issuing it, fetching its PDF and
 * reading the text back from the bytes. The last suite makes no PDF and looks only at how money
 * strings are cut into visual pieces. The server, member and workspace are shared variables set
 * anew before each test, and the expected number PRO-00001 relies on that.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, type Person, type TestStandIn } from '../../testing/build.js';
import { FINANCE_DICTIONARY } from '../../../common/features/finance/finance-dictionary.js';
import { formatFinanceMoney, less } from '../../../common/features/finance/finance-format.js';
import { visualChunks } from '../../core/pdf-lines.js';
import { popplerPages, prose, readLines, WORDS, wordsOf } from '../../testing/pdf-text.js';

let kit: TestStandIn;
let member: Person;
let ws: string;

beforeEach(async () => {
  // The clock starts on the day that the test documents use as their issue date.
  kit = await build({ startAt: '2025-03-03T10:00:00Z' });
  // The outer parentheses are required: a statement that starts with a brace would be parsed as a
  // block, not as destructuring.
  ({ member, workspaceId: ws } = await kit.workspaceWithRoles());
});
afterEach(() => kit.close());

const call = (method: 'GET' | 'POST', path: string, payload?: object) => kit.as(member, method, `/api/v1/workspaces/${ws}/finance/${path}`, payload);

/**
 * With no discount and no tax the line comes to 2 × 1250 = 2500, the amount the tests look for in
 * each language's digits.
 */
const line = (description: string) => ({ kind: 'item', description, unit: null, quantity: '2', unitPrice: '1250', discountKind: 'amount', discountValue: '0', taxPercent: '0', taxInclusive: false });

/** An issued proforma with Persian and Arabic text, read back from its PDF in `locale`. */
async function printed(locale: string): Promise<string[]> {
  const draft = (
    await call('POST', 'documents', {
      type: 'proforma',
      currency: 'USD',
      title: '',
      issueDate: '2025-03-03',
      dueDate: null,
      expiryDate: '2025-04-02',
      party: { name: 'شرکت پلاک‌سازان', address: 'تهران، خیابان کارگر، تلفن: 0123-4567-89' },
      lines: [line('کالای پلاک‌دار'), line('الإصدار الأول')],
      notes: 'کرایه و بیمه با خریدار است',
    })
  ).json();
  await call('POST', `documents/${draft.id}/issue`, {});
  return readLines((await call('GET', `documents/${draft.id}/pdf?locale=${locale}`)).rawPayload);
}

describe('the text of a document PDF', () => {
  it('reads back in Persian: the party, lines and notes as typed, the number a Latin code, amounts and dates in Persian digits', async () => {
    const lines = await printed('fa');
    const text = lines.join('\n');
    // This reader leaves zero-width non-joiners out of the text it gives.
    expect(lines).toEqual(expect.arrayContaining(['شرکت پلاکسازان', 'تهران، خیابان کارگر، تلفن: 0123-4567-89', 'کرایه و بیمه با خریدار است']));
    expect(text).toContain('شماره: PRO-00001');
    // Guards the digits after the prefix: the Latin letters in PRO make the number a code, so its
    // digits must not turn Persian.
    expect(text).not.toMatch(/PRO-[۰-۹]/);
    // Each cell is a box of its own; the row reads left to right across the boxes.
    expect(lines).toContain('۲٬۵۰۰ ۰ ۰٪ ۰ ۱٬۲۵۰ ۲ کالای پلاکدار ۱');
    expect(text).toContain('الإصدار الأول');
    expect(text).toContain('۲٬۵۰۰');
    // The issue date, 3 March 2025, in the Persian calendar.
    expect(text).toContain('تاریخ صدور: ۱۳ اسفند ۱۴۰۳');
  });

  it.each([
    ['en', 'No.: PRO-00001', '2,500'],
    ['ar', 'PRO-00001', '٢٬٥٠٠'],
  ])('reads back in %s with the number as stored and amounts in the language digits', async (locale, number, amount) => {
    const text = (await printed(locale)).join('\n');
    expect(text).toContain(number);
    expect(text).toContain(amount);
    expect(text).toContain('الإصدار الأول');
  });
});

/**
 * `fields` is spread last, so a test can replace any default, such as the empty `lines`.
 */
async function issuedPdf(locale: string, fields: object): Promise<Uint8Array> {
  const draft = (await call('POST', 'documents', { type: 'sales_invoice', currency: 'USD', title: '', issueDate: '2025-03-03', dueDate: '2025-04-02', expiryDate: null, party: { name: 'Client' }, lines: [], ...fields })).json();
  // Stops here when the draft was refused; otherwise the test would go on with `undefined` in the
  // path and fail somewhere less clear.
  expect(draft.id).toBeTruthy();
  await call('POST', `documents/${draft.id}/issue`, {});
  return (await call('GET', `documents/${draft.id}/pdf?locale=${locale}`)).rawPayload;
}

describe('long text on a document PDF', () => {
  it.each(['fa', 'en', 'ar'] as const)('keeps every word of a 4,000-character description and 30 paragraphs of terms, in order, in %s', async (locale) => {
    const words = WORDS[locale];
    const description = prose(words, 4000, 7);
    // Asks for paragraphs of 120 to 265 characters, 5,775 in all, so with the 29 line breaks the
    // terms stay well under 8,000.
    const terms = Array.from({ length: 30 }, (_, i) => prose(words, 120 + i * 5, i + 11)).join('\n');
    // Checks the test's own input first, so that a pass can't come from text that was too short to
    // fill a page.
    expect([description.length > 3980, terms.split('\n').length, terms.length <= 8000]).toEqual([true, 30, true]);
    const pages = await popplerPages(await issuedPdf(locale, { lines: [line(description)], terms }));
    expect(pages.length).toBeGreaterThan(1);
    // Comparing the full word lists over all pages catches a word that is lost, repeated or out of
    // order, also at a page break.
    expect(wordsOf(pages.join('\n'), words)).toEqual([...wordsOf(description, words), ...wordsOf(terms, words)]);
  });

  it('prints a total wider than its box whole', async () => {
    // 9,999,999 × 999,999,999,999.99 is 9,999,998,999,999,900,000.01, which needs exact decimals:
    // a floating-point number can't hold that many digits.
    const wide = { ...line('x'), quantity: '9999999', unitPrice: '999999999999.99' };
    const pages = await popplerPages(await issuedPdf('en', { lines: [wide] }));
    // A value too wide for its box may be broken over several lines, so all white space goes
    // before the search; that is why the label reads `Balancedue` below.
    const text = pages.join('').replace(/\s+/g, '');
    expect(text).toContain('Total$9,999,998,999,999,900,000.01');
    expect(text).toContain('Balancedue$9,999,998,999,999,900,000.01');
  });

  it.each(['fa', 'en'] as const)('runs a document of 60 lines on to a second page under the table heading again (%s)', async (locale) => {
    // Pairs word i with the word five places on, wrapping at 12: row 7 gets words 7 and 0. The two
    // are at different places in each row, and the pairs repeat after 12 rows.
    const lines = Array.from({ length: 60 }, (_, i) => line(`${WORDS[locale][i % 12]} ${WORDS[locale][(i + 5) % 12]}`));
    const pages = await popplerPages(await issuedPdf(locale, { lines }));
    expect(pages.length).toBe(2);
    for (const page of pages) {
      for (const key of ['fin.line.description', 'fin.line.unitPrice', 'fin.line.total']) expect(page).toContain(FINANCE_DICTIONARY[locale][key]);
    }
    // The expected list is in row order, so this also shows that the page break neither drops nor
    // repeats a row.
    expect(wordsOf(pages.join('\n'), WORDS[locale])).toEqual(lines.flatMap((l) => l.description.split(' ')));
  });
});

describe('an amount taken off on a document PDF', () => {
  // Pieces left to right as drawn; the font draws an Arabic-script piece right to left, so its digits are listed reversed.
  it.each([
    ['fa', 'IRR', ['ریال', ' ', '۰۰۰٬۰۵۷٬۳'], ['ریال', ' ', '−', '۳', '٬', '۰۵۷', '٬', '۰۰۰']],
    ['fa', 'USD', ['$', '۰۰۰٬۰۵۷٬۳'], ['−$', '۳', '٬', '۰۵۷', '٬', '۰۰۰']],
    ['ar', 'IRR', ['ريال', ' ', '٠٠٠٬٠٥٧٬٣'], ['ريال', ' ', '−', '٠٠٠٬٠٥٧٬٣']],
    ['ar', 'USD', ['$\u00a0', '٠٠٠٬٠٥٧٬٣'], ['$\u00a0', '−', '٠٠٠٬٠٥٧٬٣']],
    ['en', 'IRR', ['3,750,000', ' ', 'Rial'], ['−3,750,000', ' ', 'Rial']],
    ['en', 'USD', ['$3,750,000'], ['−$3,750,000']],
  ])('in %s %s keeps its minus beside the number, the currency where the plain amount has it', (locale, currency, plain, taken) => {
    // The right-to-left flag is worked out as the renderer does it, true for all but English.
    // Plain and reduced amounts are compared together, so a failure shows where the minus moved
    // the pieces.
    const amount = formatFinanceMoney('3750000', currency, locale, 0);
    expect([visualChunks(amount, locale !== 'en'), visualChunks(less(amount), locale !== 'en')]).toEqual([plain, taken]);
  });
});
