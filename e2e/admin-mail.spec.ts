// The platform's own mail in the console: an operator writes to To, Cc and two Bcc recipients, previews and
// sends it; the loopback mail server gets one copy for To and Cc and one for each Bcc, and no header names a
// Bcc. A refused email is sent again after every attempt failed, and one still waiting is cancelled.
import type { APIRequestContext, Page } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import { grantPlatform } from './support/admin-helpers';
import { type Account, expect, signIn, test } from './support/fixtures';

// The tests compare notices, statuses and history lines word for word in English.
test.use({ appearance: { locale: 'en' } });

interface Travelled {
  /**
   * The addresses given to the mail server during delivery, as opposed to the headers a reader
   * sees. A Bcc recipient belongs here and nowhere else in the message.
   */
  envelope: { from: string; to: string[] };
  headers: Record<string, string>;
  subject: string;
  text: string;
}

/**
 * Eight hex digits, put into subjects and addresses, so a search of the log or of the mail server
 * finds this test's mail only.
 */
const suffix = () => randomBytes(4).toString('hex');

/** What the loopback mail server received with this subject. */
async function travelled(request: APIRequestContext, subject: string): Promise<Travelled[]> {
  const answer = await request.get('/api/v1/test/mail-host/messages');
  return ((await answer.json()) as { messages: Travelled[] }).messages.filter((mail) => mail.subject === subject);
}

/** The mail server refuses (or takes again) one address, as a real one refuses an unknown mailbox. */
const refuse = (request: APIRequestContext, address: string, refused = true) => request.post('/api/v1/__test/platform-mail/refusals', { data: { address, refuse: refused } });

/** Writes an email through the page and sends it; answers the id the server gave it. */
async function write(page: Page, mail: { to: string[]; cc?: string[]; bcc?: string[]; subject: string; body: string }): Promise<string> {
  // A space ends an address and turns it into a recipient; the trailing one commits the last
  // address as well.
  await page.getByTestId('amail-to-input').fill(`${mail.to.join(' ')} `);
  if (mail.cc || mail.bcc) {
    await page.getByTestId('amail-add-copies').click();
    await page.getByTestId('amail-cc-input').fill(`${(mail.cc ?? []).join(', ')},`);
    // The last Bcc waits in its input; sending commits it.
    await page.getByTestId('amail-bcc-input').fill((mail.bcc ?? []).join('; '));
  }
  await page.getByTestId('amail-subject').fill(mail.subject);
  // The body is an editable element and not an input, so it is clicked for focus and the text is
  // then typed through the keyboard.
  await page.getByTestId('amail-compose').locator('[contenteditable="true"]').click();
  await page.keyboard.type(mail.body);
  // The wait is set up before the click, or a quick answer could be missed. The method is checked
  // as well as the address, so that only the request that sends the email counts.
  const sent = page.waitForResponse((r) => r.url().endsWith('/api/v1/admin/mail/messages') && r.request().method() === 'POST');
  await page.getByTestId('amail-send').click();
  const answer = await sent;
  expect(answer.status()).toBe(201);
  await expect(page.getByTestId('amail-notice')).toContainText('The email is in the send queue.');
  return ((await answer.json()) as { id: string }).id;
}

/**
 * Leaves the page on the console's mail screen, signed in as a new account holding only the rights
 * to read and to send. The rights are granted before signing in, so the session starts with them.
 */
async function operator(register: (details?: { name?: string; locale?: 'en' }) => Promise<Account>, request: APIRequestContext, page: Page): Promise<void> {
  const account = await register({ name: 'Mail Operator', locale: 'en' });
  await grantPlatform(request, account, ['mail.messages.read', 'mail.messages.send']);
  await signIn(page, account);
  await page.goto('/admin/mail');
}

test('platform mail with Bcc: previewed, sent, and each Bcc gets its own copy that no header names', async ({ page, register, request }) => {
  await operator(register, request, page);
  const s = suffix();
  const [to, cc, b1, b2] = ['to', 'cc', 'b1', 'b2'].map((name) => `${name}-${s}@example.com`);
  const subject = `Quarterly notes ${s}`;

  await page.getByTestId('amail-to-input').fill(`${to} `);
  await expect(page.getByTestId('amail-to')).toContainText(to);
  await page.getByTestId('amail-subject').fill(subject);
  await page.getByTestId('amail-compose').locator('[contenteditable="true"]').click();
  // The tags are typed as plain characters. The preview, and later the stored copy, must show them
  // as text; if they were taken as markup, the exact text looked for would not be found.
  await page.keyboard.type('Numbers are up <b>a lot</b>.');
  await page.getByTestId('amail-preview').click();
  const frame = page.getByTestId('amail-preview-frame').locator('iframe');
  await expect(frame).toHaveAttribute('sandbox', '');
  await expect(frame.contentFrame().getByText('Numbers are up <b>a lot</b>.')).toBeVisible();
  await expect(frame.contentFrame().getByText('This email was sent by Tervalis.')).toBeVisible();
  await page.getByRole('button', { name: 'Close' }).last().click();
  // Waits until the preview is really gone before the test goes back to the form behind it.
  await expect(frame).toHaveCount(0);

  await page.getByTestId('amail-add-copies').click();
  await page.getByTestId('amail-cc-input').fill(`${cc},`);
  // Mixes separators on purpose: a semicolon ends the first address, a space ends the invalid
  // word, and the last address has nothing after it. The invalid word must be reported at once,
  // while the last address is committed only by sending.
  await page.getByTestId('amail-bcc-input').fill(`${b1}; not-an-address ${b2}`);
  await expect(page.getByTestId('amail-refused')).toContainText('not-an-address');
  const sent = page.waitForResponse((r) => r.url().endsWith('/api/v1/admin/mail/messages') && r.request().method() === 'POST');
  await page.getByTestId('amail-send').click();
  // Checks what the page actually posted: both Bcc addresses are there, including the one still in
  // its input, and the refused word is not.
  expect((await sent).request().postDataJSON()).toMatchObject({ to: [to], cc: [cc], bcc: [b1, b2] });
  await expect(page.getByTestId('amail-notice')).toContainText('The email is in the send queue.');
  await expect(page.getByTestId('amail-to')).not.toContainText(to);

  // One copy shared by To and Cc plus one for each of the two Bcc recipients makes three. Delivery
  // runs from a queue, so the count is polled.
  await expect.poll(async () => (await travelled(request, subject)).length).toBe(3);
  const copies = await travelled(request, subject);
  // The copies may arrive in any order, so both lists are sorted. Inside the shared copy the order
  // is still checked: To first, then Cc.
  expect(copies.map((copy) => copy.envelope.to).sort()).toEqual([[b1], [b2], [to, cc]].sort());
  for (const copy of copies) {
    // Header names are lowercased first, as their case carries no meaning. The two checks below
    // search all header values too, so even a Bcc recipient's own copy may not name that
    // recipient.
    expect(Object.keys(copy.headers).map((name) => name.toLowerCase())).not.toContain('bcc');
    expect(JSON.stringify(copy.headers)).not.toContain(b1);
    expect(JSON.stringify(copy.headers)).not.toContain(b2);
    expect(copy.headers['to']).toContain(to);
    expect(copy.headers['cc']).toContain(cc);
  }

  await page.getByTestId('amail-tab-sent').click();
  await page.getByTestId('amail-search').fill(s);
  const row = page.getByTestId('amail-log').getByRole('row').filter({ hasText: subject });
  // Four recipients in all: the three beyond the To address are the Cc and the two Bcc.
  await expect(row).toContainText('+3');
  await row.getByRole('button', { name: subject }).click();
  const detail = page.getByTestId('amail-detail');
  // The operator does see the Bcc addresses in the console's own record, although no delivered
  // header holds them.
  await expect(detail).toContainText(`${b1}, ${b2}`);
  await expect(detail.locator('iframe')).toHaveAttribute('sandbox', '');
  await expect(detail.locator('iframe').contentFrame().getByText('Numbers are up <b>a lot</b>.')).toBeVisible();
});

test('a failed email is sent again, and one still waiting is cancelled', async ({ page, register, request }) => {
  await operator(register, request, page);
  const s = suffix();
  const [bounced, waiting] = [`bounce-${s}@example.com`, `later-${s}@example.com`];
  // Both refusals are in place before anything is written, so that not even a first attempt can
  // get through.
  await refuse(request, bounced);
  await refuse(request, waiting);
  try {
    const failedId = await write(page, { to: [bounced], subject: `Bounce ${s}`, body: 'First try' });
    await write(page, { to: [waiting], subject: `Later ${s}`, body: 'Maybe later' });
    // Every attempt of the first one fails (its waits skipped); the second waits after its first failure.
    await expect.poll(async () => ((await (await request.post('/api/v1/__test/platform-mail/run-due', { data: { id: failedId } })).json()) as { status: string }).status).toBe('failed');

    await page.getByTestId('amail-tab-sent').click();
    await page.getByTestId('amail-search').fill(s);
    await page.getByTestId('amail-log').getByRole('button', { name: `Bounce ${s}` }).click();
    const detail = page.getByTestId('amail-detail');
    await expect(page.getByTestId('amail-detail-status')).toHaveText('Not sent');
    await expect(page.getByTestId('amail-history')).toContainText('Sending failed after every attempt');
    // 550 is the SMTP reply for an unavailable mailbox; the operator sees the mail server's own
    // answer and not just a general failure.
    await expect(detail).toContainText('550');
    await expect(page.getByTestId('amail-cancel')).toHaveCount(0);
    // The refusal has to be lifted before the retry, or the retried email would be refused again.
    await refuse(request, bounced, false);
    await page.getByTestId('amail-retry').click();
    await expect(page.getByTestId('amail-list-notice')).toHaveText('The email is back in the send queue.');
    // Exactly one: the refused attempts left no copy behind, and the retry delivers the email
    // once.
    await expect.poll(async () => (await travelled(request, `Bounce ${s}`)).length).toBe(1);

    const later = page.getByTestId('amail-log').getByRole('row').filter({ hasText: `Later ${s}` });
    await expect(later).toContainText('Waiting to send');
    await later.getByRole('button', { name: `Later ${s}` }).click();
    await expect(page.getByTestId('amail-history')).toContainText('A send attempt failed; it will be tried again');
    // This address is still refused, so an attempt that happens to run before the cancellation
    // cannot deliver the email and spoil the last check.
    await page.getByTestId('amail-cancel').click();
    await expect(page.getByTestId('amail-list-notice')).toHaveText('The email was cancelled and will not be sent.');
    await expect(later).toContainText('Cancelled');
  } finally {
    // Lifted here again in case the test stopped before the retry; refusals live on the server and
    // would outlast the test.
    await refuse(request, bounced, false);
    await refuse(request, waiting, false);
  }
  // With the address accepted again, nothing but the cancellation keeps this email from being
  // delivered.
  expect(await travelled(request, `Later ${s}`)).toEqual([]);
});
