/*
 * Runs the report and export routes against one set of books and checks the figures, the refusals
 * and the CSV, XLSX and PDF files. The first hook posts the March 2025 entries once, and the tests
 * share them through `scene`, so the expected numbers all follow from those few postings. The last
 * test adds entries of its own in May, which is later than the days the other tests ask about.
 * Changing an amount or a date in the hook shifts expectations in several tests at once.
 */
import { parse } from 'csv-parse/sync';
import ExcelJS from 'exceljs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { popplerPages, prose, readLines, WORDS, wordsOf } from '../../testing/pdf-text.js';
import { REPORTS } from './accounting-reports.js';
import { booksScene, type BooksScene, refusal } from '../../testing/accounting-test-fixture.js';

// One book for every test here: a sale of 1,200,000 to a customer whose name reads as a formula, part
// of it paid, a cost of 300,000 and a general expense of 100,000, all in March 2025.
let scene: BooksScene;
const HOSTILE = ['=HYPERLINK("http://evil.test","x")', '+1+2', '-3', '@SUM(A1)'];
beforeAll(async () => {
  scene = await booksScene();
  const { books, staff } = scene;
  const id = async (key: string) => (await books.account(staff, key)).id;
  const [sales, cash, cost, general] = [await id('sales'), await id('cash'), await id('cost_of_sales'), await id('general_expenses')];
  // Awaited one after another because the order counts: the first name gets the first invoice
  // number, INV-000001, and is the one that is partly paid. Four invoices of 300,000 make the
  // revenue of 1,200,000.
  for (const [index, name] of HOSTILE.entries()) {
    const party = await books.ok(books.call(staff, 'POST', '/parties/customers', { name, email: null }));
    const draft = await books.ok(
      books.call(staff, 'POST', '/documents/invoices', { partyId: party.id, issueDate: '2025-03-02', dueDate: '2025-03-10', lines: [{ description: name, accountId: sales, quantity: '1', unitPrice: '300000', taxRateId: null }] }),
    );
    await books.ok(books.call(staff, 'POST', `/documents/invoices/${draft.id}/issue`, {}));
    if (index === 0) {
      // The whole payment is allocated to the first invoice, leaving 200,000 of it open and
      // 1,100,000 open over the four.
      await books.ok(books.call(staff, 'POST', '/payments/record/received', { partyId: party.id, date: '2025-03-05', amount: '100000', accountId: cash, reference: null, allocations: [{ documentId: draft.id, amount: '100000' }], idempotencyKey: crypto.randomUUID() }));
    }
  }
  // The description also reads as a formula, so the ledger export can be checked for texts that
  // come from an entry and not from a party.
  await books.ok(books.post(staff, '2025-03-20', [[cost, '300000']], [[cash, '300000']], undefined, '=cmd|"/c calc"!A1'));
  await books.ok(books.post(staff, '2025-03-21', [[general, '100000']], [[cash, '100000']]));
});
afterAll(() => scene.kit.close());

/**
 * `scene` is read when a test calls this, not when it is defined; the hook has filled it by then.
 */
const get = (path: string, headers?: Record<string, string>) => scene.books.call(scene.staff, 'GET', path, undefined, headers);

describe('the reports', () => {
  it('as data: the result, the trial balance and the position agree with what was posted', async () => {
    const pnl = (await get('/reports/profit-and-loss?from=2025-03-01&to=2025-03-31', { 'accept-language': 'fa' })).json();
    expect(pnl.totals).toEqual({ revenue: '1200000', costOfSales: '300000', grossProfit: '900000', expenses: '100000', netIncome: '800000' });
    expect(pnl.title).toBe('سود و زیان');
    // Nothing is posted in April, so a range without lines answers zero and does not fail.
    expect((await get('/reports/profit-and-loss?from=2025-04-01&to=2025-04-30')).json().totals.netIncome).toBe('0');
    const trial = (await get('/reports/trial-balance?asOf=2025-03-31')).json();
    // Debits are receivables 1,100,000, cost 300,000 and general expenses 100,000. Credits are
    // sales 1,200,000 and cash 300,000, since cash took in 100,000 and paid out 400,000.
    expect(trial.totals).toEqual({ debit: '1500000', credit: '1500000', difference: '0' });
    const sheet = (await get('/reports/balance-sheet?asOf=2025-03-31')).json();
    // Assets are receivables 1,100,000 less the overdrawn cash of 300,000. No entry touches an
    // equity account here, so the equity of 800,000 is the net income alone.
    expect(sheet.totals).toMatchObject({ assets: '800000', liabilities: '0', equity: '800000', liabilitiesAndEquity: '800000' });
    const aged = (await get('/reports/aged-receivables?asOf=2025-04-15')).json();
    // Due on 2025-03-10, the invoices are 36 days late on 2025-04-15, which puts them in the
    // bucket for 31 to 60 days.
    expect(aged.totals).toMatchObject({ balance: '1100000', days60: '1100000', current: '0' });
    const tax = (await get('/reports/tax-summary?from=2025-03-01&to=2025-03-31')).json();
    expect(tax.totals).toEqual({ outputTax: '0', inputTax: '0', netTax: '0' });
    const ledger = (await get('/reports/general-ledger?from=2025-03-01&to=2025-03-31')).json();
    expect(ledger.totals.debit).toBe(ledger.totals.credit);
  });

  it('gives the overview its figures against the range before', async () => {
    const performance = (await get('/reports/performance?from=2025-03-01&to=2025-03-31')).json();
    expect(performance.current.result).toEqual({ revenue: '1200000', costOfSales: '300000', grossProfit: '900000', expenses: '100000', netIncome: '800000' });
    expect(performance.current.position).toMatchObject({ cash: '-300000', receivables: '1100000', payables: '0' });
    // 900,000 of 1,200,000 is 75 percent, and 800,000 of 1,200,000 rounds to 66.67.
    expect(performance.current.margins).toEqual({ gross: '75', net: '66.67' });
    // March has 31 days, so the range before it is the 31 days that end on 28 February, not the
    // calendar month.
    expect(performance.previous).toMatchObject({ from: '2025-01-29', to: '2025-02-28' });
    // Revenue before March was zero, and a change from zero has no percentage.
    expect(performance.changePercent.revenue).toBeNull();
    const april = (await get('/reports/performance?from=2025-04-01&to=2025-04-30')).json();
    // April has 30 days, so it is set against 2 to 31 March. The invoices are dated 2 March and
    // just fall inside; a day earlier and the revenue change would be null.
    expect(april.changePercent).toMatchObject({ revenue: -100, netIncome: -100 });
    expect(april.current.margins).toEqual({ gross: null, net: null });
  });

  it.each([
    ['a period report without its start', '/reports/profit-and-loss?to=2025-03-31', 400, 'from'],
    ['a range that ends before it starts', '/reports/profit-and-loss?from=2025-04-01&to=2025-03-31', 400, 'from'],
    ['a report as of no day', '/reports/trial-balance', 400, 'asOf'],
    ['a day that does not exist', '/reports/trial-balance?asOf=2025-02-29', 400, 'asOf'],
    ['a report the books do not make', '/reports/payroll?asOf=2025-03-31', 404, null],
    ['a format the books do not write', '/exports/trial-balance?format=docx&locale=en&asOf=2025-03-31', 400, 'format'],
  ])('refuses %s', async (_case, path, status, field) => {
    const response = await get(path);
    expect(response.statusCode).toBe(status);
    // The unknown report is refused for its name and not for a field, so its case carries null and
    // checks the status alone.
    if (field) expect(response.json().error.details.map((d: { field: string }) => d.field)).toContain(field);
  });
});

describe('the report files', () => {
  it('as CSV: texts that would run as formulas are written as text, amounts stay numbers', async () => {
    const response = await get('/exports/aged-receivables?format=csv&locale=en&asOf=2025-04-15');
    expect(response.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(response.headers['content-disposition']).toBe('attachment; filename="aged-receivables_2025-04-15_en.csv"');
    // The file opens with a byte order mark, which would otherwise stick to the first header
    // label.
    const lines = response.body.replace(/^\uFEFF/, '').split('\r\n');
    expect(lines[0]).toBe('Party,Number,Due,Not yet due (Rial),1–30 days (Rial),31–60 days (Rial),61–90 days (Rial),Over 90 days (Rial),Balance (Rial)');
    // A leading apostrophe marks the text as text. A name that holds quotes or a comma is also
    // wrapped in quotes with the inner ones doubled, hence the two forms accepted here.
    for (const name of HOSTILE) expect(lines.some((line) => line.startsWith(`"'${name.replaceAll('"', '""')}"`) || line.startsWith(`'${name},`))).toBe(true);
    expect(lines).toContain(`"'=HYPERLINK(""http://evil.test"",""x"")",INV-000001,2025-03-10,,,200000,,,200000`);
    // The total row writes 0 for an empty bucket, while an invoice line leaves the buckets it is
    // not in blank.
    expect(lines).toContain('Total,,,0,0,1100000,0,0,1100000');
    const ledger = (await get('/exports/general-ledger?format=csv&locale=en&from=2025-03-01&to=2025-03-31')).body;
    expect(ledger).toContain(`"'=cmd|""/c calc""!A1"`);
  });

  // The cases come from REPORTS itself, so a report added there is exported here without a new
  // case.
  it.each(Object.entries(REPORTS))('as CSV, %s is a table a strict reader takes, its header first', async (name, kind) => {
    const range = kind === 'asOf' ? 'asOf=2025-04-15' : 'from=2025-03-01&to=2025-03-31';
    const response = await get(`/exports/${name}?format=csv&locale=fa&${range}`);
    expect(response.statusCode).toBe(200);
    // With relax_column_count off, the parser throws on a record whose number of cells differs
    // from the others, so a title or note line above the table would fail.
    const records = parse(response.body, { bom: true, relax_column_count: false }) as string[][];
    expect(records.length).toBeGreaterThan(0);
    expect(records[0]!.some((label) => label.endsWith('(ریال)'))).toBe(true);
  });

  it('as XLSX: formula-like texts are string cells and the totals are the API numbers', async () => {
    const response = await get('/exports/aged-receivables?format=xlsx&locale=fa&asOf=2025-04-15');
    expect(response.headers['content-type']).toBe('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet');
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(response.rawPayload as unknown as ExcelJS.Buffer);
    const sheet = book.worksheets[0]!;
    expect(sheet.views[0]).toMatchObject({ rightToLeft: true });
    const cells: ExcelJS.Cell[] = [];
    sheet.eachRow((row) => row.eachCell((cell) => cells.push(cell)));
    for (const name of HOSTILE) {
      // The cell must equal the raw name: a typed string cell needs no apostrophe, unlike the CSV.
      const cell = cells.find((candidate) => candidate.value === name);
      expect(cell?.type).toBe(ExcelJS.ValueType.String);
    }
    expect(cells.some((cell) => cell.type === ExcelJS.ValueType.Formula)).toBe(false);
    const api = (await get('/reports/aged-receivables?asOf=2025-04-15')).json();
    // The total is expected as the last row. Cells count from 1, so cell 9 is the balance, the
    // last of the nine columns.
    const totalRow = sheet.getRow(sheet.rowCount);
    expect(totalRow.getCell(1).value).toBe('جمع');
    expect(totalRow.getCell(9).value).toBe(Number(api.totals.balance));
    expect(totalRow.getCell(9).type).toBe(ExcelJS.ValueType.Number);
  });

  it('as PDF in each language', async () => {
    for (const [locale, title] of [
      ['fa', 'تراز آزمایشی'],
      ['en', 'Trial balance'],
      ['ar', 'ميزان المراجعة'],
    ]) {
      const response = await get(`/exports/trial-balance?format=pdf&locale=${locale}&asOf=2025-03-31`);
      expect(response.headers['content-type']).toBe('application/pdf');
      expect(response.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
      expect((await readLines(response.rawPayload))[0]).toBe(title);
    }
    expect(refusal(await scene.books.call(scene.stranger, 'GET', '/exports/trial-balance?format=pdf&locale=en&asOf=2025-03-31'))).toEqual([403, 'FORBIDDEN']);
  });
});

describe('the general ledger as PDF', () => {
  it('prints every word of long descriptions, its rows carried over pages under the header again, in each language', async () => {
    const { books, staff } = scene;
    const [cost, cash] = [(await books.account(staff, 'cost_of_sales')).id, (await books.account(staff, 'cash')).id];
    const languages = ['fa', 'en', 'ar'] as const;
    // May, after everything the other tests read; each entry shows under both its accounts.
    const descriptions = languages.map((language, index) => prose(WORDS[language], 500, index + 3));
    // The entries fall on 10, 11 and 12 May, one for each language, and all three land in each
    // ledger asked for below.
    for (const [index, description] of descriptions.entries()) await books.ok(books.post(staff, `2025-05-1${index}`, [[cost, '1000']], [[cash, '1000']], undefined, description));
    for (const [index, locale] of languages.entries()) {
      const pages = await popplerPages((await get(`/exports/general-ledger?format=pdf&locale=${locale}&from=2025-05-01&to=2025-05-31`)).rawPayload);
      expect(pages.length).toBeGreaterThan(1);
      const { columns } = (await get('/reports/general-ledger?from=2025-05-01&to=2025-05-31', { 'accept-language': locale })).json() as { columns: { label: string }[] };
      // A label missing from any page means the header was not repeated after a page break.
      for (const page of pages) for (const { label } of columns) expect(page).toContain(label);
      const words = wordsOf(descriptions[index]!, WORDS[locale]);
      // The words are expected twice because the entry is listed under cost of sales and again
      // under cash. Comparing the full lists also catches words lost, repeated or out of order at
      // a page break.
      expect(wordsOf(pages.join('\n'), WORDS[locale])).toEqual([...words, ...words]);
    }
  });
});
