/*
 * Runs the finance list, the document editor, and printing and mailing through a real browser,
 * mostly against the live requests the page sends. Documents are created over the API where a test
 * needs them ready, and through the editor where the form itself is under test. Request waiters
 * are set up before the action that triggers them, then the sent query or body is compared along
 * with what the page shows. Dates come from the shared day helpers rather than fixed values, so
 * expectations move with the run's clock. Layout checks resize the same page between 1440 and 390
 * pixels, which means earlier choices carry over into the narrow view.
 */
import type { Page, Request } from '@playwright/test';
import { type Account, expect, type Locale, test, type Workspace } from './support/fixtures';
import { shotPath, takeShot } from './support/shot-helpers';
import { dayFromToday, TEST_ZONE, testNow } from './support/days';

/**
 * The type parameter is the caller's word for the response shape; it is not checked at run time.
 */
type CallAs = <T = unknown>(as: Account, method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE', url: string, data?: object) => Promise<T>;

/**
 * A function rather than a constant, so the day is worked out at each call, including when it
 * fills in the default due date below.
 */
const today = (): string => dayFromToday();
/** DD/MM/YYYY, the form an English date field takes. */
const enDay = (iso: string) => iso.split('-').reverse().join('/');
/**
 * Amounts are strings, as the API calls in these tests send them. With quantity 1 and no discount
 * or tax, the line total equals the unit price.
 */
const line = (unitPrice: string) => ({
  kind: 'item',
  description: 'Design',
  unit: null,
  quantity: '1',
  unitPrice,
  discountKind: 'percent',
  discountValue: '0',
  taxPercent: '0',
  taxInclusive: false,
});

/** A sales invoice of one line; issued unless asked otherwise. */
async function invoice(callAs: CallAs, owner: Account, workspace: Workspace, party: { name: string; email?: string }, price: string, issue = true, dueDate = today()) {
  const base = `/api/v1/workspaces/${workspace.id}/finance/documents`;
  // The issue day is the earlier of the due day and today, so a due day in the past never comes
  // before its issue day: due yesterday gives issued yesterday, due in ten days gives issued
  // today. Comparing the strings works because ISO days sort in date order.
  const doc = await callAs<{ id: string }>(owner, 'POST', base, {
    type: 'sales_invoice',
    currency: 'USD',
    title: '',
    issueDate: dueDate < today() ? dueDate : today(),
    dueDate,
    party,
    lines: [line(price)],
  });
  // Without this call the document stays a draft, which the sorting test uses as its third row.
  if (issue) await callAs(owner, 'POST', `${base}/${doc.id}/issue`, {});
  return doc.id;
}

/**
 * Set this up before the action that reloads the list. The path must end in /finance/documents,
 * which leaves out requests for a single document.
 */
const listAsked = (page: Page) =>
  page.waitForRequest((request) => request.method() === 'GET' && new URL(request.url()).pathname.endsWith('/finance/documents'));
/**
 * Flattens the query into a plain object for matching. If a key came twice, only its last value
 * would remain.
 */
const queryOf = (request: Request) => Object.fromEntries(new URL(request.url()).searchParams);
const parties = (page: Page) => page.getByTestId('fin-row-party');
const shoot = (page: Page, name: string) => takeShot(page, { path: shotPath(`finance/screens/${name}.png`), fullPage: true });

test.describe('finance list sorting and filters', () => {
  test.use({ appearance: { locale: 'en', theme: 'light' } });

  test('the sort choice orders the rows on the stand-in, and on a phone the filters fold into a drawer', async ({ signedInPage: page, person, workspace, callAs }) => {
    const yesterday = dayFromToday(-1);
    // Order, prices and letter case all matter here. Birch is issued first and aspen second, which
    // fixes their numbers, while Cedar stays a draft. The small a in aspen would put it last if
    // names were compared by character code, so the party sort below also proves that case is
    // ignored.
    await invoice(callAs, person, workspace, { name: 'Birch' }, '1200', true, yesterday);
    await invoice(callAs, person, workspace, { name: 'aspen' }, '40');
    await invoice(callAs, person, workspace, { name: 'Cedar' }, '99.5', false);

    await page.setViewportSize({ width: 1440, height: 1000 });
    await page.goto(`${workspace.path}/finance/documents`);
    // The newest comes first by default, the reverse of the order in which the three were made.
    await expect(parties(page)).toHaveText(['Cedar', 'aspen', 'Birch']);
    // Open balances by direction and currency, with the overdue ones counted.
    await expect(page.getByTestId('fin-summary')).toContainText('Receivable in USD');
    // 1200 + 40 = 1240. The draft of 99.5 is not owed yet and stays out of the sum.
    await expect(page.getByTestId('fin-summary')).toContainText('$1,240.00');
    // Only Birch was due yesterday; aspen is due today and does not count as overdue.
    await expect(page.getByTestId('fin-summary-overdue')).toHaveText('1 overdue');
    // Wide: the selects stand open and the drawer's own line is gone.
    await expect(page.getByTestId('fin-filters').locator('summary')).toBeHidden();
    await expect(page.getByTestId('fin-sort')).toBeVisible();
    await expect(page.getByTestId('fin-sort')).toHaveValue('created');

    // Totals must compare as numbers: 1200, 99.5, 40. Compared as text, descending, they would run
    // 99.5, 40, 1200 and Birch would come last. By number descending, the second issued invoice
    // precedes the first and the draft falls to the end. Choosing a field also sets its direction,
    // since the test never picks an order.
    for (const [sort, order, expected] of [
      ['total', 'desc', ['Birch', 'Cedar', 'aspen']],
      ['party', 'asc', ['aspen', 'Birch', 'Cedar']],
      ['number', 'desc', ['aspen', 'Birch', 'Cedar']],
    ] as const) {
      // Waiting starts before the selection, so the request that the change sets off cannot be
      // missed.
      const asked = listAsked(page);
      await page.getByTestId('fin-sort').selectOption(sort);
      expect(queryOf(await asked)).toMatchObject({ sort, order, limit: '25' });
      await expect(parties(page)).toHaveText([...expected]);
    }
    // A filter keeps the sort in force.
    const asked = listAsked(page);
    await page.getByTestId('fin-filter-status').selectOption('draft');
    expect(queryOf(await asked)).toMatchObject({ sort: 'number', order: 'desc', status: 'draft' });
    await expect(parties(page)).toHaveText(['Cedar']);
    await expect(page.getByTestId('fin-documents').locator('tbody tr').first()).toContainText('Draft');
    // The empty option lifts the status filter. Three rows must be back before the screenshot is
    // taken.
    await page.getByTestId('fin-filter-status').selectOption('');
    await expect(parties(page)).toHaveCount(3);
    await shoot(page, 'list-sorted-en-1440');

    // Narrow: the drawer starts closed and opens on its line; the rows turn into labelled cards.
    await page.setViewportSize({ width: 390, height: 900 });
    // The drawer was open in the wide window, so narrowing has to close it without a click.
    await expect(page.getByTestId('fin-filters')).not.toHaveAttribute('open');
    await expect(page.getByTestId('fin-sort')).toBeHidden();
    // The header row is taken out of the table's flow, as each card carries its own labels.
    await expect(page.getByTestId('fin-documents').locator('thead')).toHaveCSS('position', 'absolute');
    await shoot(page, 'list-drawer-closed-en-390');
    await page.getByTestId('fin-filters').locator('summary').click();
    await expect(page.getByTestId('fin-sort')).toBeVisible();
    // The sort chosen in the wide window is still selected inside the drawer.
    await expect(page.getByTestId('fin-sort')).toHaveValue('number');
    await shoot(page, 'list-drawer-open-en-390');
    // Back to a wide window the drawer follows and stands open again.
    await page.getByTestId('fin-filters').locator('summary').click();
    await page.setViewportSize({ width: 1440, height: 1000 });
    await expect(page.getByTestId('fin-filters')).toHaveAttribute('open');
    await expect(page.getByTestId('fin-sort')).toBeVisible();
  });
});

test.describe('finance editor layout', () => {
  test.use({ appearance: { locale: 'en', theme: 'light' } });

  test('totals and actions sit in a side column beside the form, under it on a phone; no lines shows a note', async ({ signedInPage: page, workspace }) => {
    await page.setViewportSize({ width: 1440, height: 900 });
    await page.goto(`${workspace.path}/finance/documents/new`);
    const totals = page.getByTestId('fin-preview-totals');
    const form = page.getByTestId('fin-party-name');
    await expect(totals).toBeVisible();
    // A bounding box is null for an element that is not visible, hence the visibility check before
    // and the non-null marks after.
    const [side, field] = [await totals.boundingBox(), await form.boundingBox()];
    // The totals must start to the right of the field's right edge, which rules out any overlap as
    // well as stacking.
    expect(side!.x).toBeGreaterThan(field!.x + field!.width);
    // Rows of nothing stay away: no discount, charges or included tax yet.
    await expect(page.getByTestId('fin-preview-discount')).toHaveCount(0);
    await page.locator('[data-line="0"]').getByTestId('fin-line-price').fill('200');
    await page.locator('[data-line="0"]').getByTestId('fin-line-discount').fill('10');
    // 10 percent of 200 is 20. The text uses the real minus sign, U+2212, wrapped in direction
    // isolates U+2066 and U+2069, so a plain hyphen in the expectation would not match.
    await expect(page.getByTestId('fin-preview-discount')).toHaveText('\u2066\u221220\u2069 Rial');
    await page.getByTestId('fin-add-charge').click();
    // The charge is appended as the second line, index 1. Its 15 shows up in a row of its own,
    // apart from the goods and their discount.
    await page.locator('[data-line="1"]').getByTestId('fin-line-price').fill('15');
    await expect(page.getByTestId('fin-preview-charges')).toHaveText('15 Rial');
    // The column stays in view while the form scrolls.
    await page.getByTestId('fin-save').scrollIntoViewIfNeeded();
    // Scrolls far past the end of the form, so only something that sticks to the window can still
    // be in view.
    await page.mouse.wheel(0, 4000);
    await expect(totals).toBeInViewport();
    await expect(page.getByTestId('fin-save')).toBeInViewport();
    // … and below the app's top bar, which stays on top of the page.
    const bar = (await page.locator('.topbar').first().boundingBox())!;
    // Polled because the position may still be settling after the wheel. The top of the totals may
    // touch the bar's lower edge but not slide under it.
    await expect.poll(async () => (await totals.boundingBox())!.y).toBeGreaterThanOrEqual(bar.y + bar.height);
    await takeShot(page, { path: shotPath(`finance/screens/editor-scrolled-en-1440.png`) });

    // Every line may go; the empty list says so and the save sends none.
    const remove = page.getByTestId('fin-line-remove');
    // Removes from the end and waits for the count to drop after each click. Without that wait,
    // the next click could hit a row that is about to disappear.
    for (let left = await remove.count(); left > 0; left -= 1) {
      await remove.last().click();
      await expect(remove).toHaveCount(left - 1);
    }
    await expect(page.getByTestId('fin-no-lines')).toBeVisible();
    await expect(page.getByTestId('fin-preview-total')).toHaveText('0 Rial');
    const posted = page.waitForRequest((request) => request.method() === 'POST' && request.url().endsWith('/finance/documents'));
    await page.getByTestId('fin-save').click();
    // The lines key must be present as an empty array, not left out.
    expect((await posted).postDataJSON().lines).toEqual([]);
    // The server wants a party: the summary names the field and takes the focus.
    const summary = page.getByTestId('fin-editor-error');
    // Focus moves to the error summary, so a keyboard or screen reader user lands on the reason
    // for the refusal.
    await expect(summary).toBeFocused();
    await expect(summary).toContainText('party.name');
    await shoot(page, 'editor-empty-en-1440');

    await page.setViewportSize({ width: 390, height: 900 });
    await expect(totals).toBeVisible();
    const [below, lines] = [await totals.boundingBox(), await page.getByTestId('fin-lines').boundingBox()];
    // On a phone the totals start lower than the lines section, instead of beside it.
    expect(below!.y).toBeGreaterThan(lines!.y);
    await shoot(page, 'editor-empty-en-390');
  });
});

test.describe('finance editor flow', () => {
  test.use({ appearance: { locale: 'en', theme: 'light' } });

  test('the type sets dates, prices and the party heading; a save returns with a notice; an issued document cannot be edited', async ({ signedInPage: page, person, workspace, callAs }) => {
    const inDays = dayFromToday;
    const typed = (id: string) => page.getByTestId(id).locator('input.text');
    await page.goto(`${workspace.path}/finance/documents/new`);
    // The due date is emptied on purpose. When it reads 30 days ahead after the switch to a
    // quotation and back, the value must have come from the type change and not from the first
    // load.
    await typed('fin-due-date').fill('');
    await typed('fin-due-date').blur();
    await page.getByTestId('fin-type').selectOption('quotation');
    await expect(typed('fin-expiry-date')).toHaveValue(enDay(inDays(30)));
    // A quotation carries an expiry date in place of the due date; the field is removed, not just
    // hidden.
    await expect(page.getByTestId('fin-due-date')).toHaveCount(0);
    await page.getByTestId('fin-type').selectOption('sales_invoice');
    await expect(typed('fin-due-date')).toHaveValue(enDay(inDays(30)));
    // No due day before the issue day.
    await typed('fin-due-date').fill(enDay(inDays(-1)));
    await typed('fin-due-date').blur();
    await expect(page.getByTestId('fin-due-date').getByRole('alert')).toHaveText('This date is earlier than allowed.');
    // A valid day goes back in, because the same form is saved further down.
    await typed('fin-due-date').fill(enDay(inDays(30)));
    await typed('fin-due-date').blur();

    // The price is entered before the switch to a delivery note, which shows no prices, charges or
    // totals. Coming back to an invoice has to bring 75 back, so hiding the column must not clear
    // the value.
    await page.locator('[data-line="0"]').getByTestId('fin-line-price').fill('75');
    await page.getByTestId('fin-type').selectOption('delivery_note');
    await expect(page.getByRole('heading', { name: 'Recipient' })).toBeVisible();
    await expect(page.getByTestId('fin-line-price')).toHaveCount(0);
    await expect(page.getByTestId('fin-add-charge')).toHaveCount(0);
    await expect(page.getByTestId('fin-preview-totals')).toHaveCount(0);
    await page.getByTestId('fin-type').selectOption('sales_invoice');
    await expect(page.getByRole('heading', { name: 'Customer' })).toBeVisible();
    await expect(page.getByTestId('fin-line-price')).toHaveValue('75');

    await page.getByTestId('fin-party-name').fill('Acme');
    await page.locator('[data-line="0"]').getByTestId('fin-line-description').fill('Design');
    await page.getByTestId('fin-save').click();
    // The save leaves the editor for the document's own page, and the query flag goes with the
    // notice checked next.
    await expect(page).toHaveURL(/\/finance\/documents\/[^/]+\?saved=1$/);
    await expect(page.getByTestId('fin-doc-notice')).toHaveText('Draft saved.');
    await expect(page.getByTestId('fin-doc-total')).toHaveText('75 Rial');

    // The document was made through the form, so its id is known only from the address: the last
    // segment of the path, with the query left out.
    const id = new URL(page.url()).pathname.split('/').at(-1)!;
    // Issued over the API while the page still shows the draft. Opening the edit address
    // afterwards must lead to the document page; the pattern ends at the id, so an address still
    // ending in /edit fails.
    await callAs(person, 'POST', `/api/v1/workspaces/${workspace.id}/finance/documents/${id}/issue`, {});
    await page.goto(`${workspace.path}/finance/documents/${id}/edit`);
    await expect(page).toHaveURL(new RegExp(`/finance/documents/${id}$`));
    await expect(page.getByTestId('fin-status')).toHaveText('Issued');
  });
});

test.describe('finance print and mail', () => {
  test.use({ appearance: { locale: 'en', theme: 'light' } });

  test('in the desktop app printing hands the PDF address to the host', async ({ signedInPage: page, person, workspace, callAs }) => {
    const id = await invoice(callAs, person, workspace, { name: 'Acme' }, '100');
    // Init scripts run before the page's own code at the next load, so the desktop host is already
    // present when the app looks for it. This has to come before the navigation.
    await page.addInitScript(() => {
      const opened: { path: string; title: string }[] = [];
      Object.assign(window, {
        openedDocuments: opened,
        tervalisDesktop: {
          webOrigin: location.origin,
          // Array push returns the new length, so the comparison is true for each call and the app
          // is told that the host took the document. The path and title are recorded for the check
          // below.
          openDocument: (path: string, title: string) => opened.push({ path, title }) > 0,
        },
      });
    });
    await page.goto(`${workspace.path}/finance/documents/${id}`);
    const pdfFetched: string[] = [];
    // Listens from after the page load, so only PDF requests made by the page around the print
    // click are collected.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.endsWith('/pdf')) pdfFetched.push(request.url());
    });
    const printed = page.waitForRequest((request) => request.method() === 'POST' && request.url().endsWith('/printed'));
    await page.getByTestId('fin-print').click();
    // The print is reported to the server with the interface language, even though the host does
    // the printing.
    expect((await printed).postDataJSON()).toEqual({ locale: 'en' });
    // The array lives in the browser, so it is read through evaluate, which returns a copy.
    const opened = await page.evaluate(() => (window as unknown as { openedDocuments: unknown[] }).openedDocuments);
    expect(opened).toEqual([
      { path: `/api/v1/workspaces/${workspace.id}/finance/documents/${id}/pdf?locale=en&disposition=inline`, title: 'sales_invoice-SAL-00001.pdf' },
    ]);
    // The page hands over the address alone and must not download the PDF itself. The button then
    // has to be usable again.
    expect(pdfFetched).toEqual([]);
    await expect(page.getByTestId('fin-print')).toBeEnabled();
  });

  test('in a browser printing opens the PDF in a new window and reports it once', async ({ signedInPage: page, person, workspace, callAs }) => {
    const id = await invoice(callAs, person, workspace, { name: 'Acme' }, '100');
    await page.goto(`${workspace.path}/finance/documents/${id}`);
    const reports: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith('/printed')) reports.push(request.postData() ?? '');
    });
    // The new window is awaited before the click. Its blob address shows that the page fetched the
    // PDF and opened it from memory.
    const opened = page.context().waitForEvent('page');
    await page.getByTestId('fin-print').click();
    expect((await opened).url()).toMatch(/^blob:/);
    // The report may arrive after the window opens, so the list is polled until it holds exactly
    // one entry.
    await expect.poll(() => reports).toEqual([JSON.stringify({ locale: 'en' })]);
  });

  for (const [locale, type] of [
    ['en', 'Sales invoice'],
    ['fa', 'فاکتور فروش'],
  ] as const) {
    test.describe(locale, () => {
      test.use({ appearance: { locale: locale as Locale, theme: 'light' } });

      test(`the mail link carries the recipient, subject and body, each encoded (${locale})`, async ({ signedInPage: page, person, workspace, callAs }) => {
        // The name holds an ampersand and the address a plus sign, characters with a meaning of
        // their own in a link, so missing encoding would show.
        const id = await invoice(callAs, person, workspace, { name: 'Acme & Sons', email: 'ap+billing@acme.test' }, '100');
        await page.goto(`${workspace.path}/finance/documents/${id}`);
        await page.getByTestId('fin-send').click();
        await page.getByTestId('fin-share-create').click();
        const url = await page.getByTestId('fin-share-url').inputValue();
        const href = (await page.getByTestId('fin-share-email').getAttribute('href'))!;
        // Each group stops at a separator, so a raw ampersand in the subject or body breaks the
        // match. The result would then be null and the destructuring would throw, which also fails
        // the test.
        const [, recipient, subject, body] = /^mailto:([^?]*)\?subject=([^&]*)&body=([^&]*)$/.exec(href)!;
        // The plus becomes %2B and the at sign %40.
        expect(recipient).toBe('ap%2Bbilling%40acme.test');
        // The number keeps ASCII digits whatever the interface language.
        expect(decodeURIComponent(subject)).toBe(`${type} SAL-00001`);
        const text = decodeURIComponent(body);
        expect(text).toContain(`${type} SAL-00001`);
        // The share link stands alone on the last line of the message once trailing blank lines
        // are cut.
        expect(text.trimEnd().split('\n').at(-1)).toBe(url);
        // Checks the text before decoding: spaces, line breaks, colons, slashes, question marks
        // and ampersands must all be escaped.
        expect(body).not.toMatch(/[\s:/?&]/);
        // Following it marks the document sent by mail and leaves the dialog open on the link.
        await page.evaluate(() => document.querySelector('[data-testid="fin-share-email"]')?.removeAttribute('href'));
        const sent = page.waitForRequest((request) => request.method() === 'POST' && request.url().endsWith('/send'));
        await page.getByTestId('fin-share-email').click();
        expect((await sent).postDataJSON()).toEqual({ channel: 'email' });
        await expect(page.getByTestId('fin-share-url')).toBeVisible();
      });
    });
  }
});

test.describe('finance editor dates and field issues', () => {
  // Each row pairs an interface language with the Intl locale used to compute the expected dates,
  // and with the message a refused field shows.
  for (const [locale, calendar, invalid] of [
    ['fa', 'fa-IR-u-ca-persian', 'این خانه را بازبینی کنید.'],
    ['en', 'en-GB', 'Check this field.'],
  ] as const) {
    test.describe(locale, () => {
      test.use({ appearance: { locale: locale as Locale, theme: 'light' } });

      test(`the dates follow the interface calendar and a refused price is marked on its line (${locale})`, async ({ signedInPage: page, workspace }) => {
        const typed = (id: string) => page.getByTestId(id).locator('input.text');
        /** A day on the run's clock as the field writes it: year first in Persian, day first in English, in the calendar's own digits. */
        const shown = (offset: number) => {
          // An offset of 30 adds 30 × 86,400,000 ms to the run's clock. Formatting in the test
          // zone matters, because near midnight another zone would give a neighbouring day.
          const parts = new Intl.DateTimeFormat(calendar, { year: 'numeric', month: '2-digit', day: '2-digit', timeZone: TEST_ZONE }).formatToParts(new Date(testNow() + offset * 86_400_000));
          // Parts are picked by type, since their order and separators differ from one calendar
          // locale to the other.
          const [y, m, d] = (['year', 'month', 'day'] as const).map((type) => parts.find((part) => part.type === type)!.value);
          return locale === 'fa' ? `${y}/${m}/${d}` : `${d}/${m}/${y}`;
        };
        await page.setViewportSize({ width: 1440, height: 1000 });
        await page.goto(`${workspace.path}/finance/documents/new`);
        // The design system's date input in the interface calendar, never the browser's own date field.
        await expect(page.getByTestId('fin-editor').locator('input[type="date"]')).toHaveCount(0);
        await expect(typed('fin-issue-date')).toHaveValue(shown(0));
        await expect(typed('fin-due-date')).toHaveValue(shown(30));
        // Clearing the issue date puts today back.
        await typed('fin-issue-date').fill('');
        await typed('fin-issue-date').blur();
        await expect(typed('fin-issue-date')).toHaveValue(shown(0));
        // Goes to a quotation to see its expiry date and back to an invoice, the type that the
        // save below sends.
        await page.getByTestId('fin-type').selectOption('quotation');
        await expect(typed('fin-expiry-date')).toHaveValue(shown(30));
        await page.getByTestId('fin-type').selectOption('sales_invoice');

        await page.getByTestId('fin-currency').selectOption('USD');
        await page.getByTestId('fin-party-name').fill('Acme');
        const first = page.locator('[data-line="0"]');
        await first.getByTestId('fin-line-description').fill('Design');
        // Less than one US cent. The field accepts it and the form sends it as typed, so the
        // refusal comes from the server and not from a check in the browser.
        await first.getByTestId('fin-line-price').fill('0.004');
        const posted = page.waitForRequest((request) => request.method() === 'POST' && request.url().endsWith('/finance/documents'));
        await page.getByTestId('fin-save').click();
        expect((await posted).postDataJSON()).toMatchObject({ currency: 'USD', lines: [{ unitPrice: '0.004' }] });
        // The server names the field by its path: the unit price of the line at index 0. The page
        // must turn that path into a mark on the right line.
        await expect(page.getByTestId('fin-editor-error')).toContainText('lines.0.unitPrice');
        // Given an array, the matcher wants exactly one marked field in this line, carrying the
        // message in the interface language.
        await expect(first.locator('.invalid')).toHaveText([invalid]);
        await shoot(page, `editor-dates-${locale}-1440`);
        await page.setViewportSize({ width: 390, height: 900 });
        // The mark has to survive the change to the phone layout.
        await expect(first.locator('.invalid')).toBeVisible();
        await shoot(page, `editor-dates-${locale}-390`);
      });
    });
  }
});
