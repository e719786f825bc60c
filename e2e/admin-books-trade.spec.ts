// The books' trade screens in the console: an invoice issued, paid in part past a refused overpayment,
// e-mailed and voided; a bank statement imported twice, a line matched and the account reconciled; an
// expense submitted by one person and approved by another.
import { randomBytes } from 'node:crypto';
import type { APIRequestContext, Page } from '@playwright/test';
import { grantPlatform } from './support/admin-helpers';
import { type Account, expect, signIn, test } from './support/fixtures';
import { dayFromToday } from './support/days';

// The steps find buttons, labels and messages by their English text, so the console has to come up
// in English for the selectors below to match.
test.use({ appearance: { locale: 'en' } });

/**
 * Prefix that `call` puts before short paths; the own-expense check at the end builds its address
 * from it directly.
 */
const BOOKS = '/api/v1/admin/accounting';
/** Every key of the books but the approval of expenses: A, who keeps them. */
const STAFF = [
  'accounting.books.read',
  'accounting.journal.write',
  'accounting.journal.post',
  'accounting.periods.manage',
  'accounting.receivables.manage',
  'accounting.payables.manage',
  'accounting.expenses.submit',
  'accounting.bank.manage',
  'mail.messages.read',
] as const;

/**
 * Three random bytes give six hex digits, such as "a3f09c". Rows are found by names that carry
 * them, and hex digits hold no special characters, so such a name can go into `new RegExp`
 * unescaped.
 */
const suffix = () => randomBytes(3).toString('hex');

/**
 * Sends an API request with the account's own token, independent of the page. A path that starts
 * with `/api/` is used as it stands, another is put under `BOOKS`: `/accounts` becomes
 * `/api/v1/admin/accounting/accounts`. Any answer outside 2xx fails the test, so an expected
 * refusal cannot go through here. `T` is a cast and is not checked at run time.
 */
async function call<T>(request: APIRequestContext, as: Account, method: 'GET' | 'POST', path: string, data?: object): Promise<T> {
  const answer = await request.fetch(path.startsWith('/api/') ? path : `${BOOKS}${path}`, { method, data, headers: { authorization: `Bearer ${as.token}` } });
  // The body goes into the message so that a failure shows the server's own error. Playwright
  // keeps the body, so `json()` can still read it afterwards.
  expect(answer.ok(), `${method} ${path} answered ${answer.status()}: ${await answer.text()}`).toBe(true);
  // A 204 has no body and parsing it would throw, hence the null.
  return (answer.status() === 204 ? null : await answer.json()) as T;
}

/**
 * A locator is resolved anew at each use, so one made here may be held before its dialog opens and
 * used again when another dialog of the same name opens.
 */
const dialog = (page: Page, name: string | RegExp) => page.getByRole('dialog', { name });

/** Saves an invoice draft for a new customer through the screen, and leaves its dialog open. */
async function draftInvoice(page: Page, customer: string, email: string, quantity: string, price: string) {
  // A role name matches by substring unless `exact` is set, and a click fails when several buttons
  // match.
  await page.getByRole('button', { name: 'New', exact: true }).click();
  const form = dialog(page, 'New invoice');
  // The customer is created together with the draft, so nothing has to be in the party list
  // beforehand.
  await form.getByLabel('Customer').selectOption({ label: 'New party…' });
  await form.getByLabel('Party name').fill(customer);
  await form.getByLabel('Party e-mail').fill(email);
  await form.getByLabel('Description').fill('Platform plan, yearly');
  await form.getByLabel('Account', { exact: true }).selectOption({ label: '4100 · Sales revenue' });
  await form.getByLabel('Quantity').fill(quantity);
  await form.getByLabel('Unit price').fill(price);
  await form.getByRole('button', { name: 'Save draft' }).click();
  // The form closes and the saved draft opens in a dialog of its own. Waiting for both lets the
  // caller go straight on with `Invoice Draft`.
  await expect(form).toBeHidden();
  await expect(dialog(page, 'Invoice Draft')).toBeVisible();
}

// One invoice goes through Draft, Issued, Partly paid and Void in that order. The figures: 2 × 500
// makes 1,000 due, 1,001 is refused, and 300 leaves 700.
test('an invoice is issued, paid in part (never past its balance), e-mailed and voided', async ({ page, register, request }) => {
  test.setTimeout(90_000);
  const staff = await register({ name: 'Books Staff', locale: 'en' });
  await grantPlatform(request, staff, [...STAFF]);
  const customer = `Nimbus ${suffix()}`;
  // The address is the search key for the mail log and the mail host later on, so it has to be
  // unique to this run.
  const email = `billing-${suffix()}@nimbus.test`;

  await signIn(page, staff);
  await page.goto('/admin/accounting/invoices');
  // The price is 500 in Persian digits, so the total of 1,000 below also shows that the form reads
  // them as a number.
  await draftInvoice(page, customer, email, '2', '۵۰۰');

  const draft = dialog(page, 'Invoice Draft');
  await expect(draft.getByTestId('acct-document-totals')).toContainText('1,000');
  await draft.getByRole('button', { name: 'Issue' }).click();
  // The dialog's name changes on issuing. The lookahead takes "Invoice " followed by anything but
  // "Draft", so this locator finds nothing until the document has left the draft state.
  const issued = dialog(page, /^Invoice (?!Draft)/);
  await expect(issued.getByTestId('acct-document-status')).toHaveText('Issued');
  await expect(issued).toContainText('The document was issued and numbered.');

  // More than the balance due: the stand-in refuses it and the form keeps what was typed.
  await issued.getByRole('button', { name: 'Record payment' }).click();
  const amount = issued.getByLabel('Amount');
  await expect(amount).toHaveValue('1000');
  await amount.fill('1001');
  // The same button name serves twice: the first click opened the payment form, this one submits
  // it.
  await issued.getByRole('button', { name: 'Record payment' }).click();
  await expect(issued.getByRole('alert')).toContainText('not accepted');
  await expect(amount).toHaveValue('1001');
  // A refused payment must leave the balance alone, so it still reads 1,000 and not 0 or −1.
  await expect(issued.getByTestId('acct-document-balance')).toHaveText('1,000');

  // 1,000 − 300 = 700 stays due, which is why the status becomes "Partly paid".
  await amount.fill('300');
  await issued.getByRole('button', { name: 'Record payment' }).click();
  await expect(issued).toContainText('The payment was recorded.');
  await expect(issued.getByTestId('acct-document-status')).toHaveText('Partly paid');
  await expect(issued.getByTestId('acct-document-balance')).toHaveText('700');

  // The party's own address, left as it stands.
  await issued.getByRole('button', { name: 'E-mail' }).click();
  // The address typed for the new party at the draft is offered here without being entered again.
  await expect(issued.getByLabel('Recipients')).toHaveValue(email);
  await issued.getByRole('button', { name: 'Send' }).click();
  await expect(issued).toContainText('The invoice is in the outgoing mail.');
  await expect(issued.getByTestId('acct-document-emails')).toContainText(email);
  // In the platform's mail log with the purpose `invoice`, and delivered to the loopback SMTP host with its PDF.
  await expect
    .poll(async () => JSON.stringify(await call(request, staff, 'GET', `/api/v1/admin/mail/messages?purpose=invoice&search=${encodeURIComponent(email)}`)))
    .toContain(email);
  // The message arrives some time after the click. Until then the list is empty and flattens to no
  // content types, so the poll tries again, for up to 20 seconds. The PDF may be among several
  // attachments.
  await expect
    .poll(async () => {
      const { messages } = (await (await request.get(`/api/v1/test/mail-host/messages?to=${encodeURIComponent(email)}`)).json()) as { messages: { attachments: { contentType: string }[] }[] };
      return messages.flatMap((message) => message.attachments.map((attachment) => attachment.contentType));
    }, { timeout: 20_000 })
    .toContain('application/pdf');

  // With `exact`, "Void" does not also match "Void the document", the button that confirms once a
  // reason is given.
  await issued.getByRole('button', { name: 'Void', exact: true }).click();
  await issued.getByLabel('Reason').fill('Ordered twice');
  await issued.getByRole('button', { name: 'Void the document' }).click();
  await expect(issued.getByTestId('acct-document-status')).toHaveText('Void');
  await expect(issued).toContainText('Voided: Ordered twice');
  await page.keyboard.press('Escape');
  await expect(issued).toBeHidden();

  const row = page.getByTestId('acct-invoices').getByRole('row', { name: new RegExp(customer) });
  await expect(row).toContainText('Void');
  // The list keeps to a desktop window: a wide table scrolls inside its card, not the page.
  await page.setViewportSize({ width: 1440, height: 900 });
  // The difference is the number of pixels by which the page is wider than the window, 0 when
  // nothing sticks out. It is polled because the layout settles after the resize.
  await expect.poll(() => page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth)).toBe(0);

  // The operator finds the sent invoice in the platform mail log.
  await page.goto('/admin/mail');
  await page.getByTestId('amail-search').fill(email);
  await expect(page.getByTestId('amail-log')).toContainText(email);
});

// The payment of 4,500,000 and the fee of 120,000 are the only movements on this new account, so
// its books end at 4,500,000 − 120,000 = 4,380,000, the figure reconciled at the end.
test('a statement imported twice skips its repeats, a line is matched, another recorded, and the account reconciles', async ({ page, register, request }) => {
  test.setTimeout(90_000);
  const staff = await register({ name: 'Books Staff', locale: 'en' });
  await grantPlatform(request, staff, [...STAFF]);
  const bankName = `Operating ${suffix()}`;
  // One date serves the invoice, the payment and both statement lines, so the payment and its bank
  // line agree in date as well as in amount.
  const day = dayFromToday();

  await signIn(page, staff);
  await page.goto('/admin/accounting/banking');
  await page.getByRole('button', { name: 'New bank account' }).click();
  const form = dialog(page, 'New bank account');
  await form.getByLabel('Name').fill(bankName);
  await form.getByLabel('Bank').fill('Bank Mellat');
  await form.getByLabel('Account number').fill('6104-3377-1234-5678');
  await form.getByRole('button', { name: 'Add account' }).click();
  await expect(form).toBeHidden();
  await expect(page.getByText('The bank account was added.')).toBeVisible();

  // A customer pays an invoice into this account, through the same routes the invoices screen calls.
  const bank = (await call<{ id: string; name: string; accountId: string; numberMasked: string }[]>(request, staff, 'GET', '/bank-accounts')).find((one) => one.name === bankName)!;
  expect(bank.numberMasked).toBe('\u2022\u2022\u2022\u2022 5678');
  const sales = (await call<{ id: string; code: string }[]>(request, staff, 'GET', '/accounts')).find((account) => account.code === '4100')!;
  const party = await call<{ id: string }>(request, staff, 'POST', '/parties/customers', { name: `Payer ${suffix()}`, email: null });
  // One line of 1 × 4,500,000 without tax, so the total equals the payment that follows and is
  // settled by it in full.
  const draft = await call<{ id: string }>(request, staff, 'POST', '/documents/invoices', { partyId: party.id, issueDate: day, dueDate: null, reference: null, lines: [{ description: 'Plan', accountId: sales.id, quantity: '1', unitPrice: '4500000', taxRateId: null }] });
  await call(request, staff, 'POST', `/documents/invoices/${draft.id}/issue`, {});
  // The money goes to the ledger account behind the new bank account, `bank.accountId`. That is
  // what lets the statement line find this payment as its match; booked on another account it
  // would not count towards this one's balance.
  await call(request, staff, 'POST', '/payments/record/received', { partyId: party.id, date: day, amount: '4500000', accountId: bank.accountId, reference: null, allocations: [{ documentId: draft.id, amount: '4500000' }], idempotencyKey: crypto.randomUUID() });

  // The account is picked before the import, and `aria-pressed` confirms that the choice has taken
  // hold.
  await page.getByRole('button', { name: new RegExp(bankName) }).click();
  await expect(page.getByRole('button', { name: new RegExp(bankName) })).toHaveAttribute('aria-pressed', 'true');
  // Money in is positive and money out negative. The fee line ends in a comma, which leaves its
  // reference empty. The text is built once, so both imports carry the same random reference.
  const statement = ['Date,Description,Amount,Reference', `${day},Transfer from customer,4500000,TRX-${suffix()}`, `${day},Monthly account fee,-120000,`].join('\n');
  const file = { name: 'statement.csv', mimeType: 'text/csv', buffer: Buffer.from(statement) };
  const importer = page.getByTestId('acct-bank-import');
  await importer.getByLabel('Statement file').setInputFiles(file);
  await importer.getByRole('button', { name: 'Import' }).click();
  await expect(importer.getByRole('status')).toContainText('Imported: 2 · Repeats skipped: 0 · Invalid: 0');
  // The same file is sent again. Both lines are now known, so the counts turn from 2 imported and
  // 0 repeats to 0 and 2.
  await importer.getByRole('button', { name: 'Import' }).click();
  await expect(importer.getByRole('status')).toContainText('Imported: 0 · Repeats skipped: 2 · Invalid: 0');

  const lines = page.getByTestId('acct-bank-transactions');
  // Three rows are the header and the two statement lines; the repeats added none.
  await expect(lines.getByRole('row')).toHaveCount(3);
  await lines.getByRole('row', { name: /Transfer from customer/ }).getByRole('button', { name: 'Match' }).click();
  const settle = dialog(page, 'Settle a bank line');
  // A click needs exactly one matching button, so this also shows that a single suggestion is
  // offered.
  await settle.getByTestId('acct-bank-suggestions').getByRole('button', { name: 'Use' }).click();
  await expect(settle).toBeHidden();
  await expect(page.getByText('The line was matched.')).toBeVisible();

  // No payment in the books answers to the fee. Recording it against 5300 writes the missing
  // entry, and without it the books would stay at 4,500,000.
  await lines.getByRole('row', { name: /Monthly account fee/ }).getByRole('button', { name: 'Match' }).click();
  await settle.getByLabel('Against account').selectOption({ label: '5300 · Bank fees' });
  await settle.getByRole('button', { name: 'Record' }).click();
  await expect(settle).toBeHidden();
  await expect(page.getByText('The line was recorded in the books.')).toBeVisible();
  // Both lines are settled, so the list as it first opens has nothing left to show.
  await expect(page.getByText('No lines with this status.')).toBeVisible();
  // `exact` keeps "Matched" from also matching a longer name that contains the word.
  await page.getByRole('group', { name: 'Status' }).getByRole('button', { name: 'Matched', exact: true }).click();
  await expect(lines.getByRole('row')).toHaveCount(3);

  // Off by one rial first, then the books' own balance typed in Persian digits.
  const reconcile = page.getByTestId('acct-bank-reconcile');
  // The books stand at 4,380,000, so this figure is 1 too high and the answer must name a
  // difference of 1.
  await reconcile.getByLabel('Statement balance').fill('4380001');
  await reconcile.getByRole('button', { name: 'Reconcile' }).click();
  // Every figure carries its unit, the figure kept as one left-to-right run.
  await expect(reconcile.getByRole('status')).toContainText('The books differ from the statement by \u20661\u2069 Rial.');
  await expect(reconcile.getByRole('status')).toContainText('Statement: \u20664,380,001\u2069 Rial');
  // No statement shows half a rial: the field says why, and nothing is sent.
  await reconcile.getByLabel('Statement balance').fill('4380000.5');
  await expect(reconcile.getByText('Amounts in Rial are whole: type no fraction.').first()).toBeVisible();
  await reconcile.getByLabel('Statement balance').fill('۴۳۸۰۰۰۰');
  await reconcile.getByRole('button', { name: 'Reconcile' }).click();
  await expect(reconcile.getByRole('status')).toContainText('The books agree with the statement.');
  await expect(page.getByRole('button', { name: new RegExp(bankName) })).not.toContainText('Never reconciled');
});

// The form is refused twice before it goes through: for an amount of zero, then for a company
// payment without a paying account. The approver then decides from a page of his own.
test('A submits an expense and B, who holds the approval, approves it', async ({ page, newPage, register, request }) => {
  test.setTimeout(90_000);
  const staff = await register({ name: 'Books Staff', locale: 'en' });
  const approver = await register({ name: 'Books Approver', locale: 'en' });
  await grantPlatform(request, staff, [...STAFF]);
  // Without the key to submit, the approver is shown no "New expense" button, which is checked
  // once his page opens.
  await grantPlatform(request, approver, ['accounting.books.read', 'accounting.expenses.approve']);
  const what = `Taxi to the data centre ${suffix()}`;

  await signIn(page, staff);
  await page.goto('/admin/accounting/expenses');
  await page.getByRole('button', { name: 'New expense' }).click();
  const form = dialog(page, 'Submit an expense');
  await form.getByLabel('Amount').fill('۰');
  await form.getByLabel('Description').fill(what);
  await form.getByLabel('Category').selectOption({ label: '5200 · General and administrative expenses' });
  await form.getByRole('button', { name: 'Submit' }).click();
  await expect(form.getByRole('alert')).toContainText('an amount above zero');
  // This is 350000 in Persian digits; the approver's list shows it as 350,000.
  await form.getByLabel('Amount').fill('۳۵۰۰۰۰');
  await form.getByLabel('The company').check();
  await form.getByRole('button', { name: 'Submit' }).click();
  await expect(form.getByRole('alert')).toContainText('the paying account');
  // An expense paid by an employee needs no paying account, so the same form now goes through with
  // none chosen.
  await form.getByLabel('An employee').check();
  await form.getByLabel('Receipt').fill('  R-17 ');
  await form.getByRole('button', { name: 'Submit' }).click();
  await expect(form).toBeHidden();
  await expect(page.getByText('The expense was submitted for approval.')).toBeVisible();
  const submitted = page.getByTestId('acct-expenses').getByRole('row', { name: new RegExp(what) });
  await expect(submitted).toContainText('Awaiting decision');
  // A keeps the books but may not decide on expenses.
  await expect(submitted.getByRole('button', { name: 'Approve' })).toHaveCount(0);

  const other = await newPage({ as: approver });
  await other.goto('/admin/accounting/expenses');
  await expect(other.getByRole('button', { name: 'New expense' })).toHaveCount(0);
  const waiting = other.getByTestId('acct-expenses').getByRole('row', { name: new RegExp(what) });
  await expect(waiting).toContainText('350,000');
  await waiting.getByRole('button', { name: 'Approve' }).click();
  const decision = dialog(other, /^Approve expense/);
  await decision.getByLabel('Note').fill('Fine');
  // Looked up inside the dialog, because the waiting row has an "Approve" button too.
  await decision.getByRole('button', { name: 'Approve' }).click();
  await expect(decision).toBeHidden();
  await expect(other.getByText('The expense was approved.')).toBeVisible();
  // Once decided, the row leaves the list of waiting expenses and is found again under "Approved",
  // together with the note.
  await expect(other.getByTestId('acct-expenses').getByRole('row', { name: new RegExp(what) })).toHaveCount(0);
  await other.getByRole('group', { name: 'Status' }).getByRole('button', { name: 'Approved', exact: true }).click();
  await expect(other.getByTestId('acct-expenses').getByRole('row', { name: new RegExp(what) })).toContainText('Fine');
});

// Holding the approval key does not extend to one's own expense. That is checked on the screen and
// at the API, and then a second approver decides the same expense.
test('an approver does not approve the expense he submitted himself: another approver does', async ({ page, newPage, register, request }) => {
  test.setTimeout(90_000);
  const submitter = await register({ name: 'Books Approver A', locale: 'en' });
  const other = await register({ name: 'Books Approver B', locale: 'en' });
  await grantPlatform(request, submitter, ['accounting.books.read', 'accounting.expenses.submit', 'accounting.expenses.approve']);
  await grantPlatform(request, other, ['accounting.books.read', 'accounting.expenses.approve']);
  const what = `Hotel near the data centre ${suffix()}`;

  await signIn(page, submitter);
  await page.goto('/admin/accounting/expenses');
  await page.getByRole('button', { name: 'New expense' }).click();
  const form = dialog(page, 'Submit an expense');
  await form.getByLabel('Amount').fill('1200000');
  await form.getByLabel('Description').fill(what);
  await form.getByLabel('Category').selectOption({ label: '5200 · General and administrative expenses' });
  await form.getByRole('button', { name: 'Submit' }).click();
  await expect(form).toBeHidden();
  const own = page.getByTestId('acct-expenses').getByRole('row', { name: new RegExp(what) });
  await expect(own).toContainText('Yours');
  // This submitter does hold the approval key, unlike the one in the test above, so the button is
  // missing because the row is his own.
  await expect(own.getByRole('button', { name: 'Approve' })).toHaveCount(0);
  const [listed] = (await call<{ id: string; description: string }[]>(request, submitter, 'GET', '/expenses?status=submitted')).filter((row) => row.description === what);
  // Sent directly and not through `call`, which would fail on the 403 expected here.
  const refused = await request.post(`${BOOKS}/expenses/${listed!.id}/decision`, { data: { approve: true, note: null }, headers: { authorization: `Bearer ${submitter.token}` } });
  expect(refused.status()).toBe(403);
  // A missing key could answer 403 as well; the code tells that the refusal is about the expense
  // being his own.
  expect(((await refused.json()) as { error: { code: string } }).error.code).toBe('ACCOUNTING_OWN_EXPENSE');

  // The refused attempt must have left the expense undecided, or there would be no "Approve"
  // button for the second approver.
  const second = await newPage({ as: other });
  await second.goto('/admin/accounting/expenses');
  const waiting = second.getByTestId('acct-expenses').getByRole('row', { name: new RegExp(what) });
  await waiting.getByRole('button', { name: 'Approve' }).click();
  await dialog(second, /^Approve expense/).getByRole('button', { name: 'Approve' }).click();
  await expect(second.getByText('The expense was approved.')).toBeVisible();
});
