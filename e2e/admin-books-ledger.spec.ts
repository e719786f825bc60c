/*
 * Tests the accounting books in three parts: posting and reversing an entry, refusing a posting in
 * a locked period, and exporting reports. Each test registers its own account with the permissions
 * it needs, works through the admin pages, and compares what the screen says with what the API
 * returns. The books are shared with tests that may run at the same time, so entries are found by
 * description or id, and totals are compared only while they stand still.
 */
import ExcelJS from 'exceljs';
import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { grantPlatform } from './support/admin-helpers';
import { expect, test } from './support/fixtures';
import { dayFromToday } from './support/days';

// The books are one set for the whole platform: every spec makes its own entries under a random
// description, and a period locked here is unlocked again in `finally`.
test.use({ appearance: { locale: 'en' } });

const BOOKS = '/api/v1/admin/accounting';
const suffix = () => randomBytes(4).toString('hex');

type Entry = { id: string; number: number | null; status: string; description: string };
type Page<T> = { items: T[]; total: number };
/**
 * Days are ISO strings, so comparing them as text also compares them as dates. The code below
 * relies on periods being listed from earliest to latest.
 */
type Year = { id: string; start: string; end: string; periods: { id: string; name: string; start: string; status: string }[] };

test('a balanced entry posts once after a cut connection, and is reversed with a reason', async ({ register, newPage, request, callAs }) => {
  const staff = await register({ name: 'Books Staff' });
  await grantPlatform(request, staff, ['accounting.books.read', 'accounting.journal.write', 'accounting.journal.post']);
  const description = `Owner capital ${suffix()}`;
  const page = await newPage({ as: staff });
  await page.goto('/admin/accounting/journal');
  await page.getByTestId('journal-new').click();
  const form = page.getByTestId('journal-form');
  await form.getByTestId('journal-description').fill(description);
  await form.locator('select[name="account-0"]').selectOption({ label: '1100 · Cash on hand' });
  // Persian digits and the Persian decimal sign are typed on purpose in an English interface; the
  // amount must still be read as 125.
  await form.locator('input[name="debit-0"]').fill('۱۲۵٫۰');
  await form.locator('select[name="account-1"]').selectOption({ label: '4900 · Other income' });
  // A debit of 125 against a credit of 100 leaves 25 open, so the form must report the imbalance.
  await form.locator('input[name="credit-1"]').fill('100');
  await expect(page.getByTestId('journal-totals')).toContainText('Not balanced');
  await form.locator('input[name="credit-1"]').fill('125.00');
  // The text match is case-sensitive, so the capital B keeps the earlier words "Not balanced" from
  // satisfying this check.
  await expect(page.getByTestId('journal-totals')).toContainText('Balanced');

  // Every answer to the first press is lost after the server has booked it, retries of the chain included.
  let reached = 0;
  await page.route(`**${BOOKS}/journal`, async (route) => {
    // Reads of the journal share this address and pass through untouched.
    if (route.request().method() !== 'POST') return route.fallback();
    reached += 1;
    // The request goes to the server and its answer is awaited before the connection is cut. The
    // entry is therefore booked while the page is told that sending failed; aborting without this
    // call would test a request that never arrived.
    await route.fetch();
    await route.abort('connectionreset');
  });
  await page.getByTestId('journal-post').click();
  await expect(page.getByTestId('journal-form-error')).toContainText('No connection to the server');
  expect(reached).toBeGreaterThan(0);
  // The interception is lifted before the second press, or that answer would be lost as well.
  await page.unroute(`**${BOOKS}/journal`);

  const again = page.waitForResponse((r) => r.url().endsWith(`${BOOKS}/journal`) && r.request().method() === 'POST');
  await page.getByTestId('journal-post').click();
  expect((await again).ok()).toBe(true);
  await expect(page.getByTestId('journal-notice')).toContainText('The entry has been posted.');

  const found = await callAs<Page<Entry>>(staff, 'GET', `${BOOKS}/journal?q=${encodeURIComponent(description)}&limit=50&offset=0`);
  // Comparing the whole list proves there is one entry: a second booking would give two statuses
  // and fail here.
  expect(found.items.map((entry) => entry.status)).toEqual(['posted']);
  const entry = await callAs<Entry & { totalDebit: string; totalCredit: string }>(staff, 'GET', `${BOOKS}/journal/${found.items[0].id}`);
  // Totals come back as strings without trailing zeros, although 125.0 and 125.00 were typed.
  expect([entry.totalDebit, entry.totalCredit]).toEqual(['125', '125']);

  await page.locator('input[name="q"]').fill(description);
  // The locator is evaluated anew at each use, so it also sees the row's changed status after the
  // reversal.
  const row = page.getByTestId('journal-table').locator(`tr[data-entry="${entry.id}"]`);
  await row.getByRole('button', { name: `#${entry.number}` }).click();
  const detail = page.getByTestId('journal-entry');
  await expect(detail).toContainText('Cash on hand');
  await page.getByTestId('journal-reverse').click();
  // Two characters are one short of the minimum, so the form must refuse and keep the dialog
  // usable for the proper reason.
  await page.getByTestId('journal-reverse-reason').fill('ab');
  await page.getByTestId('journal-reverse-confirm').click();
  await expect(detail).toContainText('Give a date and a reason of at least 3 characters.');
  await page.getByTestId('journal-reverse-reason').fill('Booked to the wrong account');
  await page.getByTestId('journal-reverse-confirm').click();
  await expect(page.getByTestId('journal-notice')).toContainText('The entry has been reversed.');
  await expect(row).toContainText('Reversed');
  expect((await callAs<Entry>(staff, 'GET', `${BOOKS}/journal/${entry.id}`)).status).toBe('reversed');
});

test('a period locked with a reason refuses a posting on its days', async ({ register, newPage, request, callAs }) => {
  const staff = await register({ name: 'Books Closer' });
  await grantPlatform(request, staff, ['accounting.books.read', 'accounting.periods.manage', 'accounting.journal.post']);
  const today = dayFromToday();
  // Both ends of the year count as inside it. The rest of the test needs a fiscal year that covers
  // today.
  const year = (await callAs<Year[]>(staff, 'GET', `${BOOKS}/fiscal-years`)).find((y) => y.start <= today && today <= y.end)!;
  // A month other than today's: the other specs post on today's date.
  const todays = year.periods.filter((p) => p.start <= today).pop();
  // Takes the first period that is not today's: January in that example, or February when today
  // falls in January.
  const period = year.periods.find((p) => p !== todays)!;
  const page = await newPage({ as: staff });
  try {
    await page.goto('/admin/accounting/settings');
    const row = page.locator(`tr[data-period="${period.name}"]`);
    await row.getByTestId('period-toggle').click();
    const dialog = page.getByRole('dialog');
    await dialog.getByTestId('admin-reason').fill('Quarter closed for the audit');
    await dialog.getByTestId('admin-reason-confirm').click();
    await expect(page.getByTestId('settings-notice')).toContainText('The period has been locked.');
    await expect(row).toContainText('Locked');

    await page.goto('/admin/accounting/journal');
    await page.getByTestId('journal-new').click();
    const form = page.getByTestId('journal-form');
    const [y, m, d] = period.start.split('-');
    // Nine days after the start lies inside a monthly period, and the field takes day, month,
    // year: a start of 2025-03-01 becomes 10/03/2025.
    await form.locator('ds-date-input input.text').first().fill(`${Number(d) + 9}/${m}/${y}`);
    await form.locator('ds-date-input input.text').first().press('Tab');
    await form.getByTestId('journal-description').fill(`Late invoice ${suffix()}`);
    await form.locator('select[name="account-0"]').selectOption({ label: '5300 · Bank fees' });
    await form.locator('input[name="debit-0"]').fill('7');
    await form.locator('select[name="account-1"]').selectOption({ label: '1100 · Cash on hand' });
    // The entry balances at 7 on both sides, so the closed period is what remains to refuse it.
    await form.locator('input[name="credit-1"]').fill('7');
    const refused = page.waitForResponse((r) => r.url().endsWith(`${BOOKS}/journal`) && r.request().method() === 'POST');
    await page.getByTestId('journal-post').click();
    expect((await refused).status()).toBe(409);
    await expect(page.getByTestId('journal-form-error')).toContainText('The period of this date is locked.');
  } finally {
    // The status is read afresh because the test may have failed before the lock took effect; the
    // period is reopened only when it is really locked.
    const now = (await callAs<Year[]>(staff, 'GET', `${BOOKS}/fiscal-years`)).flatMap((y) => y.periods).find((p) => p.id === period.id);
    if (now?.status === 'locked') await callAs(staff, 'POST', `${BOOKS}/periods/${period.id}/status`, { status: 'open', reason: 'Reopened after the test' });
  }
});

test('every report downloads as PDF, XLSX and CSV, and the spreadsheet totals are the books\'', async ({ register, newPage, request, callAs }) => {
  const staff = await register({ name: 'Books Reader' });
  await grantPlatform(request, staff, ['accounting.books.read']);
  const page = await newPage({ as: staff });
  await page.goto('/admin/accounting/reports');
  const iso = dayFromToday();
  // Collecting the labels does not wait for them to appear, so without this line the list could be
  // read while still empty.
  await expect(page.locator('label[data-report]').first()).toBeVisible();
  const reports = await page.locator('label[data-report]').evaluateAll((labels) => labels.map((label) => label.getAttribute('data-report')!));
  // Two known reports must be present, since an empty list would let the loop below pass without
  // checking anything.
  expect(reports).toContain('trial-balance');
  expect(reports).toContain('tax-summary');
  // The bytes a file of each format begins with. A spreadsheet is a ZIP archive and so starts with
  // PK; CSV has no signature, and its file only has to be non-empty.
  const MAGIC = { pdf: '%PDF-', xlsx: 'PK', csv: null } as const;

  // Every report in every format, as the export route serves it to this reader.
  for (const report of reports) {
    // The listed reports describe one day's position and take a single date; the others cover a
    // range, here from today to today.
    const dates = ['trial-balance', 'balance-sheet', 'aged-receivables', 'aged-payables'].includes(report) ? `asOf=${iso}` : `from=${iso}&to=${iso}`;
    for (const format of ['pdf', 'xlsx', 'csv'] as const) {
      const answer = await request.get(`${BOOKS}/exports/${report}?format=${format}&locale=en&${dates}`, { headers: { authorization: `Bearer ${staff.token}` } });
      expect(answer.status(), `${report} as ${format}`).toBe(200);
      expect(answer.headers()['content-disposition']).toContain(`${report}_`);
      const bytes = await answer.body();
      // Latin-1 turns each byte into one character, so binary content can be compared as text.
      if (MAGIC[format]) expect(bytes.subarray(0, MAGIC[format].length).toString('latin1'), `${report} as ${format}`).toBe(MAGIC[format]);
      else expect(bytes.length, `${report} as ${format}`).toBeGreaterThan(0);
    }
  }

  // The screen saves each format under the report's own name. A handful of files only: the browser
  // drops a download when a page starts about ten within a second, which no person clicks.
  const downloaded = async (report: string, format: keyof typeof MAGIC) => {
    const download = page.waitForEvent('download');
    await page.locator(`button[data-format="${format}"]`).click();
    const file = await download;
    // Accepts an optional prefix and one or two dates, for example
    // trial-balance_2025-01-31_en.xlsx or tax-summary_2025-01-01_2025-01-31_en.pdf.
    expect(file.suggestedFilename()).toMatch(new RegExp(`^(?:[^_]+_)?${report}_\\d{4}-\\d{2}-\\d{2}(_\\d{4}-\\d{2}-\\d{2})?_en\\.${format}$`));
    return readFile((await file.path())!);
  };
  await page.locator('label[data-report="tax-summary"]').click();
  for (const format of ['pdf', 'xlsx', 'csv'] as const) {
    const bytes = await downloaded('tax-summary', format);
    if (MAGIC[format]) expect(bytes.subarray(0, MAGIC[format].length).toString('latin1')).toBe(MAGIC[format]);
  }
  await expect(page.getByTestId('reports-done')).toContainText('The report has been downloaded.');

  // Other specs post into the same books meanwhile: downloaded again until no entry was posted around it.
  await page.locator('label[data-report="trial-balance"]').click();
  const totals = () => callAs<{ totals: { debit: string; credit: string } }>(staff, 'GET', `${BOOKS}/reports/trial-balance?asOf=${iso}`).then((r) => [Number(r.totals.debit), Number(r.totals.credit)]);
  // Totals are read before and after the download. If they differ, an entry was posted in between
  // and the whole round is repeated; if they agree, the file must show the same figures.
  await expect(async () => {
    const before = await totals();
    const bytes = await downloaded('trial-balance', 'xlsx');
    expect(bytes.subarray(0, 2).toString('latin1')).toBe('PK');
    const book = new ExcelJS.Workbook();
    // A buffer can be a window into a larger block of memory, so only its own part is copied out:
    // offset 512 and length 100 give bytes 512 up to 612.
    await book.xlsx.load(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);
    const sheet = book.worksheets[0];
    // The totals stand in the last row, debit in column 3 and credit in column 4, counted from
    // one. An empty cell counts as zero.
    const last = sheet.getRow(sheet.rowCount);
    const inFile = [Number(last.getCell(3).value ?? 0), Number(last.getCell(4).value ?? 0)];
    expect(inFile[0]).toBe(inFile[1]);
    expect(await totals()).toEqual(before);
    expect(inFile).toEqual(before);
  }).toPass({ timeout: 30_000 });
});
