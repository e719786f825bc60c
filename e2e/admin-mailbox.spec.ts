/*
 * Takes the console's mailbox screens through a browser: arrival and reply, the manual check, a
 * refused bulk action, the accounts dialog, the compose form's messages and a hostile mail. Most
 * tests connect a mailbox of their own, deliver mail to it through the loopback host, wait until
 * the API lists it and only then look at the page. Random tags in addresses and subjects tell one
 * test's mail from another's. Waits for a response are set up before the action that causes it,
 * and each test removes its mailbox in a finally block.
 */
import { createServer, type Server } from 'node:http';
import { type AddressInfo } from 'node:net';
import { type Page } from '@playwright/test';
import { grantPlatform } from './support/admin-helpers';
import { expect, test } from './support/fixtures';
import { connectMailbox, deliverMail, folderSubjects, MAILBOX_API, MAILBOX_PERMISSIONS, mailHost, mailTag, receivedMail } from './support/mailbox-helpers';
import { useRunClock } from './support/days';
import { shotPath, shotsWanted, takeShot } from './support/shot-helpers';

// Mailboxes are platform-wide and the watcher announces the newest mail of all of them: this file's tests
// run one after the other, and each removes the mailbox it connected.
test.describe.configure({ mode: 'serial' });
test.use({ appearance: { locale: 'en' } });

const BASE = MAILBOX_API;
const ALL = MAILBOX_PERMISSIONS;
const suffix = mailTag;
const deliver = deliverMail;
const received = receivedMail;
const connect = connectMailbox;
const inboxSubjects = folderSubjects;

/**
 * Resolves with the watcher's next successful poll. Call it before the navigation or the clock
 * step that triggers the poll, and await it afterwards.
 */
const changesAnswer = (page: Page) => page.waitForResponse((r) => r.url().includes(`${BASE}/changes?`) && r.ok());

test('new mail reaches A as a toast and a badge within one poll; A answers all with a file; the mail host gets it and B finds it in Sent', async ({
  register,
  newPage,
  request,
  callAs,
}) => {
  const [a, b] = [await register({ name: 'Mail Admin A' }), await register({ name: 'Mail Admin B' })];
  await grantPlatform(request, a, [...ALL]);
  // B gets only the rights to read and to send and did not connect the mailbox, so finding the
  // reply in Sent later shows that the mailbox is shared among operators.
  await grantPlatform(request, b, ['mailbox.messages.read', 'mailbox.messages.send']);
  const tag = suffix();
  const address = `team-${tag}@company.test`;
  const box = await connect(request, callAs, a, address);
  const page = await newPage({ as: a });
  try {
    // Has to come before the page loads, so that the watcher's timers are set on the controlled
    // clock and fire only when the test moves it.
    await useRunClock(page.context());
    // The watcher's first answer must be in before the mail is delivered, so that the mail counts
    // as new and is announced.
    const baseline = changesAnswer(page);
    await page.goto(`/admin/mail/inbox?account=${box.id}&folder=${box.folders.inbox}`);
    await baseline;
    await expect(page.getByTestId('mailbox-pane')).toContainText('Choose a message to read it');

    const subject = `Quote ${tag}`;
    await deliver(request, { from: 'Customer <customer@outside.test>', to: address, cc: `colleague-${tag}@outside.test`, subject, text: 'Please send the price list.' });
    // Waits until the server itself lists the mail. Moving the page's clock earlier could spend
    // the one poll on an answer that does not have it yet.
    await expect.poll(() => inboxSubjects(callAs, a, box.folders.inbox)).toContain(subject);

    const polled = changesAnswer(page);
    // Moves the page's clock by fifteen seconds, which fires the watcher's timer without the test
    // really waiting that long.
    await page.clock.runFor(15_000);
    await polled;
    const toast = page.locator('.ds-toast', { hasText: `New email from Customer: ${subject}` });
    await expect(toast).toBeVisible();
    await expect(page.locator('.admin-unread').first()).toBeVisible();

    // Opening the message marks it read without a further click, so the wait must be ready before
    // the toast's button is pressed.
    const markedRead = page.waitForResponse((r) => r.url().endsWith(`${BASE}/messages/actions`) && r.request().method() === 'POST');
    await toast.getByRole('button', { name: 'Open' }).click();
    await expect(page.getByTestId('mailbox-subject')).toHaveText(subject);
    expect((await markedRead).request().postDataJSON()).toMatchObject({ action: 'read' });
    await expect(page.getByTestId('mailbox-row').filter({ hasText: subject })).toHaveAttribute('data-seen', 'true');
    // The button in the toast opens the message inside its own folder, so the address still names
    // the inbox.
    expect(new URL(page.url()).searchParams.get('folder')).toBe(box.folders.inbox);

    await page.getByTestId('act-reply-all').click();
    const dialog = page.getByRole('dialog');
    // Reply to all fills itself in from the original: its sender goes to To, its other recipient
    // stays in Cc, and the subject gains 'Re: '.
    await expect(dialog.getByTestId('compose-to')).toContainText('customer@outside.test');
    await expect(dialog.getByTestId('compose-cc')).toContainText(`colleague-${tag}@outside.test`);
    await expect(dialog.getByTestId('compose-subject')).toHaveValue(`Re: ${subject}`);
    await dialog.getByRole('textbox', { name: 'Message' }).fill('The price list is attached.');
    await dialog.getByTestId('compose-files').setInputFiles({ name: 'price-list.csv', mimeType: 'text/csv', buffer: Buffer.from('item,price\nA,10\n') });
    // The upload has to finish before sending, because the reply is later expected to carry the
    // file.
    await expect(dialog.getByTestId('compose-upload')).toHaveAttribute('data-done', 'true');
    const sent = page.waitForResponse((r) => r.url().endsWith(`${BASE}/send`));
    await dialog.getByTestId('compose-send').click();
    expect((await sent).status()).toBe(200);
    await expect(dialog).toBeHidden();

    // Looked up by recipient and then by subject, since other tests also use the customer's
    // address; the tag in the subject makes the match unique.
    await expect.poll(async () => (await received(request, 'customer@outside.test')).filter((mail) => mail.subject === `Re: ${subject}`).length).toBe(1);
    const [reply] = (await received(request, 'customer@outside.test')).filter((mail) => mail.subject === `Re: ${subject}`);
    // Both recipients must be in the envelope, but their order is left open.
    expect(reply.envelope.to).toEqual(expect.arrayContaining(['customer@outside.test', `colleague-${tag}@outside.test`]));
    expect(reply.text).toContain('The price list is attached.');
    expect(reply.attachments.map((file) => file.filename)).toContain('price-list.csv');

    // A second page signed in as B, opened straight on the Sent folder of the mailbox that A
    // connected.
    const other = await newPage({ as: b });
    await other.goto(`/admin/mail/inbox?account=${box.id}&folder=${box.folders.sent}`);
    await expect(other.getByTestId('mailbox-row').filter({ hasText: `Re: ${subject}` })).toBeVisible();
    await other.close();
  } finally {
    await callAs(a, 'DELETE', `${BASE}/accounts/${box.id}`);
  }
});

test('mail sent from outside appears after “Check for new mail”, read from the mail host’s IMAP server', async ({ register, newPage, request, callAs }) => {
  const a = await register({ name: 'Mail Admin' });
  await grantPlatform(request, a, [...ALL]);
  const tag = suffix();
  const address = `desk-${tag}@company.test`;
  const box = await connect(request, callAs, a, address);
  const page = await newPage({ as: a });
  try {
    // The watcher's own polls wait on the page's clock: only the button reads the server here.
    await useRunClock(page.context());
    // Lets the page's opening request finish before the mail exists, so that the mail can reach
    // the list only through the button.
    const baseline = changesAnswer(page);
    await page.goto(`/admin/mail/inbox?account=${box.id}&folder=${box.folders.inbox}`);
    await baseline;
    const mailbox = page.getByTestId('mailbox-box').filter({ hasText: address });

    const subject = `Delivery ${tag}`;
    await deliver(request, { from: 'Supplier <supplier@outside.test>', to: address, subject, text: 'The goods leave on Monday.' });
    // Beside the mailbox in the column of mailboxes, or beside the folder picker where that column has no room.
    const check = page.getByRole('region', { name: 'Inbox' }).getByRole('button', { name: 'Check for new mail' });
    // The locator accepts whichever of the two buttons the layout shows. A click needs exactly one
    // match, so it would fail if both were on the page.
    await check.or(mailbox.getByRole('button', { name: 'Check for new mail' })).click();
    await expect(page.locator('.ds-toast', { hasText: 'Mailbox checked.' })).toBeVisible();
    const row = page.getByTestId('mailbox-row').filter({ hasText: subject });
    await expect(row).toBeVisible();
    // Reading mail in from the server must not mark it read; the row stays unseen until it is
    // opened below.
    await expect(row).toHaveAttribute('data-seen', 'false');
    await row.getByText(subject).click();
    await expect(page.getByTestId('mailbox-subject')).toHaveText(subject);

    if (shotsWanted()) {
      // The Persian pictures need an account of their own with that locale; the English ones use
      // the page already open.
      const reader = await register({ name: 'مدیر نامه‌ها', locale: 'fa' });
      await grantPlatform(request, reader, [...ALL]);
      const fa = await newPage({ as: reader, appearance: { locale: 'fa' } });
      // Two languages at two widths make four pictures. The page is loaded again after each change
      // of size, and the row must be visible before the picture is taken.
      for (const [shown, locale] of [[page, 'en'], [fa, 'fa']] as const) {
        for (const width of [1440, 390]) {
          await shown.setViewportSize({ width, height: 900 });
          await shown.goto(`/admin/mail/inbox?account=${box.id}&folder=${box.folders.inbox}`);
          await expect(shown.getByTestId('mailbox-row').filter({ hasText: subject })).toBeVisible();
          await takeShot(shown, { path: shotPath(`admin-mailbox/inbox-${locale}-${width}.png`) });
        }
      }
    }
  } finally {
    await callAs(a, 'DELETE', `${BASE}/accounts/${box.id}`);
  }
});

test('a refused bulk mark-read puts both rows and the count back with one toast', async ({ register, newPage, request, callAs }) => {
  const a = await register({ name: 'Mail Admin' });
  await grantPlatform(request, a, [...ALL]);
  const tag = suffix();
  const address = `bulk-${tag}@company.test`;
  const box = await connect(request, callAs, a, address);
  try {
    for (const n of [1, 2]) await deliver(request, { from: `Sender ${n} <s${n}@outside.test>`, to: address, subject: `Bulk ${n} ${tag}`, text: 'x' });
    // Both mails must be on the server before the page opens, so that its first list and its
    // unread count already say two.
    await expect.poll(async () => (await inboxSubjects(callAs, a, box.folders.inbox)).length).toBe(2);
    const page = await newPage({ as: a });
    await page.goto(`/admin/mail/inbox?account=${box.id}&folder=${box.folders.inbox}`);
    const rows = page.getByTestId('mailbox-row');
    await expect(rows).toHaveCount(2);
    // Limited to this mailbox's own entry, as mailboxes are platform-wide and others may show
    // counts too.
    const count = page.getByTestId('mailbox-box').filter({ hasText: address }).getByTestId('folder-unread');
    await expect(count).toHaveText('2');

    const listed = await callAs<{ items: { id: string }[] }>(a, 'GET', `${BASE}/messages?folderId=${box.folders.inbox}`);
    const ids = listed.items.map((item) => item.id).sort();
    // Arms a single refusal for exactly these two messages and the read action, so the bulk
    // request below fails once and nothing else is affected.
    const refused = await request.post('/api/v1/__test/mailbox/refuse-actions', { data: { ids, action: 'read', times: 1 } });
    expect(refused.ok()).toBe(true);
    await page.getByRole('checkbox', { name: 'Select all messages shown' }).check();
    const act = page.waitForResponse((r) => r.url().endsWith(`${BASE}/messages/actions`));
    await page.getByTestId('bulk-read').click();
    // The refusal has to be back before the rows are checked; they were unseen before the click
    // too, so an earlier look would prove nothing.
    expect((await act).status()).toBeGreaterThanOrEqual(400);
    // Matches only rows that are both in the list and unseen, so the count of two means that
    // neither stayed marked as read.
    await expect(rows.and(page.locator('[data-seen="false"]'))).toHaveCount(2);
    await expect(count).toHaveText('2');
    // One request failed for two messages, and the operator is told once, not once for each row.
    await expect(page.locator('.ds-toast-danger')).toHaveCount(1);
  } finally {
    await callAs(a, 'DELETE', `${BASE}/accounts/${box.id}`);
  }
});

test('a mailbox is added, tested and removed through the accounts dialog', async ({ register, newPage, request, callAs }) => {
  const a = await register({ name: 'Mailbox Manager' });
  await grantPlatform(request, a, [...ALL]);
  const { host, port, imapPort } = await mailHost(request);
  const address = `desk-${suffix()}@company.test`;
  const page = await newPage({ as: a });
  // Holds the mailbox's id only while the mailbox exists: set after saving and cleared after
  // removal, so the finally block deletes it only if the test stopped in between.
  let made: string | null = null;
  try {
    await page.goto('/admin/mail/inbox');
    await page.getByTestId('mailbox-manage').click();
    const dialog = page.getByRole('dialog');
    await dialog.getByTestId('accounts-add').click();
    await dialog.getByTestId('account-name').fill('Help desk');
    await dialog.getByTestId('account-address').fill(address);
    // The user name follows the address as it is typed and needs no entry of its own.
    await expect(dialog.getByTestId('account-username')).toHaveValue(address);
    await dialog.getByTestId('account-password').fill('desk-secret');
    // The port is filled after the security choice, so the number that counts is the one typed
    // here; the posted body is checked for both ports below.
    for (const [side, sidePort] of [['imap', imapPort], ['smtp', port]] as const) {
      const group = dialog.getByTestId(`account-${side}`);
      await group.getByTestId('side-host').fill(host);
      await group.getByTestId('side-security').selectOption('none');
      await group.getByTestId('side-port').fill(String(sidePort));
    }
    // The mail host keeps no password for a mailbox the console has not saved: it logs in with none, on either side.
    const tested = page.waitForResponse((r) => r.url().endsWith(`${BASE}/accounts/test`));
    await dialog.getByTestId('accounts-test').click();
    // The request must carry the follow-on user name and the ports as numbers, although they were
    // typed as text.
    expect((await tested).request().postDataJSON()).toMatchObject({ address, username: address, imapPort, smtpPort: port });
    await expect(dialog.getByTestId('accounts-result')).toContainText('Incoming (IMAP): The user name or password was not accepted.');
    await expect(dialog.getByTestId('accounts-result')).toContainText('Outgoing (SMTP): The user name or password was not accepted.');

    const saved = page.waitForResponse((r) => r.url().endsWith(`${BASE}/accounts`) && r.request().method() === 'POST');
    await dialog.getByTestId('accounts-save').click();
    const answer = await saved;
    // The answer to saving must not send the password back to the browser.
    expect(await answer.text()).not.toContain('desk-secret');
    made = ((await answer.json()) as { id: string }).id;
    const row = dialog.getByTestId('mailbox-account').filter({ hasText: address });
    await expect(row).toContainText('Help desk');
    await expect(page.getByTestId('mailbox-box').filter({ hasText: address })).toHaveCount(1);

    // Saved, it logs in with the password the console keeps.
    await row.getByRole('button', { name: `Edit ${address}` }).click();
    const retested = page.waitForResponse((r) => r.url().endsWith(`${BASE}/accounts/${made}/test`));
    await dialog.getByTestId('accounts-test').click();
    // The password field was left alone, so the request leaves it out, and the connection below
    // succeeds with the stored one.
    expect((await retested).request().postDataJSON()).not.toHaveProperty('password');
    await expect(dialog.getByTestId('accounts-result')).toContainText('Incoming (IMAP): Connected');
    await expect(dialog.getByTestId('accounts-result')).toContainText('Outgoing (SMTP): Connected');
    // Leaves the edit form without saving and goes back to the list, where the row can be removed.
    await dialog.getByRole('button', { name: 'Cancel' }).click();

    // Removal takes two clicks: this one only brings up the Delete button in the row, and the
    // request goes out with the second.
    await row.getByRole('button', { name: `Remove ${address}` }).click();
    const removed = page.waitForResponse((r) => r.url().endsWith(`${BASE}/accounts/${made}`) && r.request().method() === 'DELETE');
    await row.getByRole('button', { name: 'Delete' }).click();
    expect((await removed).ok()).toBe(true);
    // Cleared only after the server confirmed the removal, so a failed one is still cleaned up.
    made = null;
    await expect(row).toHaveCount(0);
    await expect(page.getByTestId('mailbox-box').filter({ hasText: address })).toHaveCount(0);
  } finally {
    if (made) await callAs(a, 'DELETE', `${BASE}/accounts/${made}`);
  }
});

test('Enter in the new email’s empty fields shows the form’s own message in the interface language, not the browser’s', async ({ register, newPage, request, callAs }) => {
  const a = await register({ name: 'Mail Writer', locale: 'fa' });
  await grantPlatform(request, a, [...ALL]);
  const box = await connect(request, callAs, a, `writer-${suffix()}@company.test`);
  const page = await newPage({ as: a, appearance: { locale: 'fa' } });
  try {
    await page.goto(`/admin/mail/inbox?account=${box.id}`);
    await page.getByTestId('mailbox-compose').click();
    const form = page.getByTestId('mailbox-compose-form');
    const subject = form.getByTestId('compose-subject');
    // Enter submits the form while it has no recipient and no subject. The notice can appear only
    // if the form's own check runs and the browser's validation does not stop the submission
    // first.
    await subject.press('Enter');
    await expect(form.getByTestId('compose-notice')).toHaveText('دست‌کم یک گیرنده بیفزایید.');
    const to = form.getByTestId('compose-to').getByRole('textbox');
    await to.fill('customer@outside.test');
    // In the recipient field Enter turns the typed address into a recipient, as the next check
    // shows.
    await to.press('Enter');
    await expect(form.getByTestId('compose-to')).toContainText('customer@outside.test');
    // With a recipient in place, the same key now reaches the next rule, the missing subject.
    // Recipients are checked first, so only one message shows at a time.
    await subject.press('Enter');
    await expect(form.getByTestId('compose-notice')).toHaveText('موضوع را بنویسید.');
  } finally {
    await callAs(a, 'DELETE', `${BASE}/accounts/${box.id}`);
  }
});

test('a hostile mail runs nothing and reaches no outside address', async ({ register, newPage, request, callAs }) => {
  // A local web server that stands for the outside world: every request that gets out of the mail
  // leaves its path in hits.
  const catcher: Server = createServer((incoming, answer) => {
    hits.push(incoming.url ?? '');
    // Each request gets plain text, even one for a picture. The image therefore cannot be decoded,
    // and its onerror handler would run if the mail were allowed scripts.
    answer.writeHead(200, { 'content-type': 'text/plain' }).end('caught');
  });
  // Declared after the handler that fills it, which works because the handler runs only once the
  // server is listening.
  const hits: string[] = [];
  // Port 0 lets the system pick a free port. The address can be read only after listening has
  // begun, so the wait must come first.
  await new Promise<void>((resolve) => catcher.listen(0, '127.0.0.1', resolve));
  const outside = `http://127.0.0.1:${(catcher.address() as AddressInfo).port}`;
  const a = await register({ name: 'Mail Reader' });
  await grantPlatform(request, a, [...ALL]);
  const tag = suffix();
  const address = `hostile-${tag}@company.test`;
  const box = await connect(request, callAs, a, address);
  try {
    // Each way out has its own path, such as /refresh, /style.css or /form, so an entry in hits
    // tells which one got through. The scripted ones also try to change the console's title.
    const html = `<html><head>
      <meta http-equiv="refresh" content="0;url=${outside}/refresh">
      <link rel="stylesheet" href="${outside}/style.css">
      <link rel="prefetch" href="${outside}/prefetch">
      <style>@import url('${outside}/import.css'); @font-face { font-family: X; src: url('${outside}/font.woff'); } body { font-family: X; background: url('${outside}/bg.png'); }</style>
      </head><body>
      <p id="shown" style="color: rgb(200, 0, 0)">Visible text ${tag}</p>
      <script>parent.document.title = 'pwned'; fetch('${outside}/script');</script>
      <img src="${outside}/pixel.png" onerror="parent.document.title = 'pwned'">
      <svg onload="parent.document.title = 'pwned'"></svg>
      <form action="${outside}/form" method="post"><input name="q" value="1"><button id="go" type="submit">Go</button></form>
      </body></html>`;
    await deliver(request, { from: 'Stranger <stranger@outside.test>', to: address, subject: `Hostile ${tag}`, html, text: 'fallback' });
    await expect.poll(async () => (await inboxSubjects(callAs, a, box.folders.inbox)).length).toBe(1);
    const page = await newPage({ as: a });
    await page.goto(`/admin/mail/inbox?account=${box.id}&folder=${box.folders.inbox}`);
    await page.getByTestId('mailbox-row').first().locator('a').click();
    const body = page.frameLocator('app-mail-frame iframe');
    // Proves that the HTML part was drawn and not the plain text 'fallback'. Without this the
    // empty list of hits below could simply mean an empty frame.
    await expect(body.locator('#shown')).toHaveText(`Visible text ${tag}`);
    // Harmless inline styling must survive: the mail is contained, not stripped down to bare text.
    await expect(body.locator('#shown')).toHaveCSS('color', 'rgb(200, 0, 0)');
    await expect(page.getByTestId('images-note')).toContainText('Pictures from the internet are hidden');
    // Presses the mail's own submit button, since a form sends nothing until someone uses it.
    await body.locator('#go').click();
    // Gives late requests time to go out before hits is read; an empty list right after the click
    // would say little.
    await page.waitForLoadState('networkidle');
    expect(await page.title()).not.toBe('pwned');
    expect(hits).toEqual([]);

    // Asked for, pictures load; scripts, forms, refreshes, style sheets and fonts still do not. (Chromium
    // lets a prefetch link through the wider picture rule, so it is not counted here.)
    await page.getByRole('button', { name: 'Show pictures' }).click();
    await expect.poll(() => hits).toContain('/pixel.png');
    await page.waitForLoadState('networkidle');
    // What remains after leaving out the two pictures and the prefetch must be nothing, so a path
    // such as /style.css or /form would show up here by name.
    expect(hits.filter((hit) => !['/pixel.png', '/bg.png', '/prefetch'].includes(hit))).toEqual([]);
    // Looked at again because the picture has now been requested and answered with text, which is
    // the case its onerror handler waits for.
    expect(await page.title()).not.toBe('pwned');
  } finally {
    await callAs(a, 'DELETE', `${BASE}/accounts/${box.id}`);
    // Awaited so that the server has really stopped, and its port is free again, before the test
    // ends.
    await new Promise((resolve) => catcher.close(resolve));
  }
});
