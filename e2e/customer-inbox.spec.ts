/*
 * Drives the customer inbox in real browser pages and checks what agents see against what the API
 * stores. The tests set up their data over HTTP, mostly a Telegram channel and an inbound customer
 * message, and then act through the interface with locators keyed on test ids. Inbound messages
 * return a conversation id, which later steps use for page URLs and API paths. Setup order
 * matters: a channel must exist before a customer can write on it, and a colleague must be
 * registered before joining the workspace. The last group takes screenshots of three screens in
 * three locales and two widths.
 */
import type { APIRequestContext, Page, Route } from '@playwright/test';
import { type Account, expect, type Locale, test, type Workspace } from './support/fixtures';
import { shotPath, takeShot } from './support/shot-helpers';

/**
 * Request body for creating a channel by API. The test that connects a channel through the form
 * types the same name and token by hand and expects an equal body to go out.
 */
const TELEGRAM = { type: 'telegram', name: 'Support bot', credentials: { botToken: '123456:ABCDEFGHIJKLMNOPQRSTUVWXYZ' } };

/**
 * Puts an already registered account into the workspace through a test-only route. The assertion
 * sits here so that a failed setup stops the test at once, rather than surfacing later as a page
 * the colleague cannot open.
 */
async function addColleague(request: APIRequestContext, workspace: Workspace, colleague: Account, role = 'member'): Promise<void> {
  expect((await request.post(`/api/v1/__test/workspaces/${workspace.id}/members`, { data: { userId: colleague.id, role } })).ok()).toBe(true);
}

/** A customer writes on a channel, through the stand-in's signed webhook. */
async function customerWrites(request: APIRequestContext, workspace: Workspace, channelId: string, text: string, from = { id: 'tg-501', name: 'Leila Ahmadi', handle: '@leila' }): Promise<string> {
  // The default sender is one fixed customer, so a test that needs a second conversation passes
  // another `from` with its own id, name and handle.
  const answer = await request.post(`/api/v1/__test/workspaces/${workspace.id}/inbox/channels/${channelId}/inbound`, { data: { from, text } });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { conversationId: string }).conversationId;
}

const rows = (page: Page) => page.getByTestId('conversation-row');
const viewButton = (page: Page, view: string) => page.locator(`[data-view="${view}"]`);
/**
 * Matches customer messages, replies and internal notes alike, in thread order. Counts and `nth`
 * positions below therefore include the customer's opening message at index 0.
 */
const messages = (page: Page) => page.getByTestId('message');

test.describe('customer inbox', () => {
  test.use({ appearance: { locale: 'en', theme: 'light' } });

  test('two agents share one live queue: presence, a reply collision, a mention, snooze, team and priority', async ({
    signedInPage: a,
    person,
    workspace,
    register,
    request,
    callAs,
    newPage,
  }) => {
    // Two signed-in pages and a long chain of live updates need more than Playwright's default of
    // 30 seconds.
    test.setTimeout(90_000);
    const kian = await register({ name: 'Kian Karimi', locale: 'en' });
    await addColleague(request, workspace, kian);
    const team = await callAs<{ id: string }>(person, 'POST', `/api/v1/workspaces/${workspace.id}/groups`, { name: 'Tier 2' });
    const channel = await callAs<{ id: string }>(person, 'POST', `/api/v1/workspaces/${workspace.id}/inbox/channels`, TELEGRAM);
    await a.setViewportSize({ width: 1440, height: 1000 });
    const b = await newPage({ as: kian });
    await b.setViewportSize({ width: 1440, height: 1000 });
    await a.goto(`${workspace.path}/customer-inbox`);
    await b.goto(`${workspace.path}/customer-inbox`);
    await expect(a).toHaveURL(/customer-inbox\/conversations$/);
    // Both empty lists must be on screen before the customer writes. Neither page is reloaded
    // afterwards, so the row that appears next can only have come in through a live update.
    await expect(a.getByTestId('conversation-list')).toContainText('No conversations here');
    await expect(b.getByTestId('conversation-list')).toContainText('No conversations here');

    // A simulated customer message reaches both lists and their counts.
    const id = await customerWrites(request, workspace, channel.id, 'Where is my order #4411?');
    for (const page of [a, b]) {
      await expect(rows(page)).toHaveCount(1);
      await expect(rows(page).first()).toContainText('Leila Ahmadi');
      await expect(viewButton(page, 'open').getByTestId('view-count')).toHaveText('1');
      await expect(viewButton(page, 'unread').getByTestId('view-count')).toHaveText('1');
    }

    // A opens it: it is read for everyone, and B, opening it too, sees A viewing and then replying.
    await rows(a).first().click();
    await expect(a).toHaveURL(new RegExp(`conversations/${id}$`));
    await expect(messages(a)).toHaveCount(1);
    // B has not opened anything yet, so B's unread count falling from 1 to 0 shows that reading is
    // shared by the workspace and not kept per agent.
    await expect(viewButton(b, 'unread').getByTestId('view-count')).toHaveText('0');
    await rows(b).first().click();
    await expect(b.getByTestId('live-notice')).toHaveText(/Sara Rahimi is viewing/);
    await expect(a.getByTestId('live-notice')).toHaveText(/Kian Karimi is viewing/);
    // This draft stays unsent through both collisions below. It has to survive the first one, and
    // it is the text that finally goes out on the second.
    await a.getByTestId('composer-body').fill('Let me check the courier');
    await expect(b.getByTestId('live-notice')).toHaveText(/Sara Rahimi is replying/);

    // B answers first while A's screen has not caught up (its reloads are held back): A's reply meets the
    // collision alert, and review shows B's message with A's text kept.
    const detailPath = `/api/v1/workspaces/${workspace.id}/inbox/conversations/${id}`;
    // Compares the whole pathname, so a query string makes no difference and longer paths under
    // the conversation are not caught.
    const holdDetail = (url: URL) => url.pathname === detailPath;
    // Stages one collision: A's view of the thread is frozen, B answers, and A then sends the
    // draft. `count` is the number of messages B should see afterwards, the customer's own
    // included: 2 after the first answer, 3 after the second.
    const bAnswers = async (text: string, count: number) => {
      const held: Route[] = [];
      // Storing the route without answering it leaves A's GET pending, so A keeps the old thread
      // on screen. Other methods on the same path pass through.
      await a.route(holdDetail, (route) => (route.request().method() === 'GET' ? held.push(route) : route.continue()));
      await b.getByTestId('composer-body').fill(text);
      await b.getByTestId('send').click();
      // B's answer must have landed before A presses send. Without this wait A's request could
      // arrive first, and there would be no newer message to collide with.
      await expect(messages(b)).toHaveCount(count);
      await a.getByTestId('send').click();
      await expect(a.getByTestId('collision')).toContainText('Kian Karimi answered this conversation');
      // The handler is removed before the stored requests are released, so that reloads A makes
      // from now on go straight to the server instead of being held again.
      await a.unroute(holdDetail);
      // A held request may have been dropped by the page in the meantime, and continuing it then
      // rejects. That is harmless here, so the rejection is swallowed.
      for (const route of held) await route.continue().catch(() => undefined);
    };
    await bAnswers('It ships today', 2);
    await a.getByTestId('collision-review').click();
    await expect(a.getByTestId('collision')).toHaveCount(0);
    // Two messages are the customer's question and B's answer. A's text is not among them, since
    // the blocked send added nothing to the thread.
    await expect(messages(a)).toHaveCount(2);
    await expect(messages(a).nth(1)).toContainText('It ships today');
    await expect(a.getByTestId('composer-body')).toHaveValue('Let me check the courier');

    // Once more, and this time A sends anyway: the same message goes out despite B's newer one.
    await bAnswers('Tracking code 88', 3);
    await a.getByTestId('collision-send').click();
    await expect(a.getByTestId('collision')).toHaveCount(0);
    // The four are the customer's question, B's two answers and A's forced reply, which puts A's
    // message at index 3.
    await expect(messages(a)).toHaveCount(4);
    await expect(messages(a).nth(3)).toContainText('Let me check the courier');
    await expect(messages(a).nth(3).getByTestId('delivery')).toHaveText(/Delivered/);
    await expect(messages(b)).toHaveCount(4);

    // A note that mentions Kian notifies him; the markup shows as text.
    await a.getByTestId('mode-note').click();
    await a.getByTestId('composer-body').fill('Please follow up');
    await a.getByTestId('mention-select').selectOption({ label: 'Kian Karimi' });
    await expect(a.getByTestId('composer-body')).toHaveValue(`Please follow up @[Kian Karimi](${kian.id}) `);
    await a.getByTestId('send').click();
    await expect(messages(a).nth(4)).toContainText('Please follow up @Kian Karimi');
    await expect(messages(b).nth(4)).toContainText('Internal note');
    // Polled with Kian's own credentials, because the notification may be stored a little after
    // the note shows up in the thread.
    await expect
      .poll(async () => (await callAs<{ data: { kind: string }[] }>(kian, 'GET', `/api/v1/workspaces/${workspace.id}/notifications`)).data.map((n) => n.kind))
      .toContain('inbox.mention');

    // Team, priority and snooze, each seen by the other agent.
    await a.getByTestId('team-select').selectOption({ label: 'Tier 2' });
    await a.getByTestId('priority-select').selectOption({ label: 'Urgent' });
    // Watching B's row confirms that the priority change was saved and broadcast before A moves on
    // to the status.
    await expect(rows(b).first()).toContainText('Urgent');
    await a.getByTestId('status-select').selectOption({ label: 'Snoozed' });
    // Choosing the Snoozed status alone is not enough; the button stays disabled until a time is
    // given.
    await expect(a.getByTestId('snooze')).toBeDisabled();
    // The day in the interface's calendar and field order, then the time.
    await a.getByTestId('snooze-at').locator('input.text').fill('01/01/2040');
    // Leaving the field with Tab lets the typed date take effect before the time is chosen. 1
    // January reads the same with day or month first, so the value does not depend on field order.
    await a.getByTestId('snooze-at').locator('input.text').press('Tab');
    await a.getByTestId('snooze-at').locator('select.time').selectOption('09:30');
    await a.getByTestId('snooze').click();
    await expect(a.getByTestId('thread-status')).toHaveText('Snoozed');
    // B is still looking at the open view, so a snoozed conversation leaves that list and is
    // counted under the snoozed view instead.
    await expect(rows(b)).toHaveCount(0);
    await expect(viewButton(b, 'snoozed').getByTestId('view-count')).toHaveText('1');
    // Reads the result back from the server. This is the only check on the team choice, which no
    // earlier assertion covers.
    const stored = await callAs<{ conversation: { teamId: string; priority: string; status: string } }>(person, 'GET', `/api/v1/workspaces/${workspace.id}/inbox/conversations/${id}`);
    expect(stored.conversation).toMatchObject({ teamId: team.id, priority: 'urgent', status: 'snoozed' });
    await expect(a.getByTestId('history')).toContainText('Snoozed');
  });

  test('the composer keeps a chosen note across conversations and starts each with an empty text', async ({ signedInPage: page, person, workspace, request, callAs }) => {
    const channel = await callAs<{ id: string }>(person, 'POST', `/api/v1/workspaces/${workspace.id}/inbox/channels`, TELEGRAM);
    const first = await customerWrites(request, workspace, channel.id, 'Where is my order?');
    // A different sender gives a second conversation, and so a second row to switch to.
    const second = await customerWrites(request, workspace, channel.id, 'Is the blue model back?', { id: 'tg-77', name: 'Omid Rezaei', handle: '@omid' });
    await page.goto(`${workspace.path}/customer-inbox/conversations/${first}`);
    await expect(messages(page)).toHaveCount(1);
    await page.getByTestId('mode-note').click();
    // The text is left unsent on purpose of the scenario: it belongs to the first conversation and
    // must not turn up in the second.
    await page.getByTestId('composer-body').fill('Ask the courier first');

    // The row is found by customer name, which keeps the step independent of how the list is
    // sorted.
    await rows(page).filter({ hasText: 'Omid Rezaei' }).click();
    await expect(page).toHaveURL(new RegExp(`conversations/${second}$`));
    // Waiting for the new customer's name ensures that the composer checks below read the second
    // thread and not the one being left.
    await expect(page.getByTestId('thread-customer')).toHaveText('Omid Rezaei');
    await expect(page.getByTestId('mode-note')).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByTestId('mode-reply')).toHaveAttribute('aria-checked', 'false');
    await expect(page.getByTestId('composer-body')).toHaveValue('');
  });

  test('link a CRM contact and make a ticket that opens in the helpdesk; a reader has no composer', async ({ signedInPage: page, person, workspace, request, register, newPage, callAs }) => {
    const channel = await callAs<{ id: string }>(person, 'POST', `/api/v1/workspaces/${workspace.id}/inbox/channels`, TELEGRAM);
    // This channel makes no contacts of its own, so the customer is linked by hand.
    await callAs(person, 'PATCH', `/api/v1/workspaces/${workspace.id}/inbox/channels/${channel.id}`, { createContacts: false });
    // The contact has the same name as the customer who writes next, yet the sidebar must still
    // report no link, because automatic contacts were switched off for this channel.
    const contact = await (await request.post(`/api/v1/__test/workspaces/${workspace.id}/crm/contacts`, { data: { displayName: 'Leila Ahmadi', email: 'leila@example.com' } })).json();
    const id = await customerWrites(request, workspace, channel.id, 'My invoice is wrong!!');
    await page.setViewportSize({ width: 1440, height: 1000 });
    await page.goto(`${workspace.path}/customer-inbox/conversations/${id}`);
    await expect(page.getByTestId('sidebar-customer')).toContainText('Not linked to a CRM contact yet.');
    await page.getByTestId('contact-search').fill('leila');
    // Playwright refuses to click when a locator matches several elements, so this also requires
    // the search to give exactly one result.
    await page.getByTestId('contact-result').click();
    await expect(page.getByTestId('linked-contact')).toHaveText('Leila Ahmadi');
    expect(contact.id).toBeTruthy();

    await page.getByTestId('classify').click();
    await expect(page.getByTestId('classification')).toContainText('Billing');
    await page.getByTestId('make-ticket').click();
    // Once the ticket exists the button goes away and a link to the ticket is offered, so the same
    // conversation cannot be turned into a ticket twice from here.
    await expect(page.getByTestId('make-ticket')).toHaveCount(0);
    await page.getByTestId('ticket-link').click();
    await expect(page).toHaveURL(/\/helpdesk\/tickets\/[^/]+$/);
    await expect(page.locator('h2[data-testid="ticket-subject"]')).toContainText('My invoice is wrong!!');

    // A member who may only read the inbox sees the thread but no composer and no controls.
    const reader = await register({ name: 'Nima Rad', locale: 'en' });
    await addColleague(request, workspace, reader);
    // Membership comes first, then the write permission is taken away, and both happen before the
    // reader's page opens so that it loads with the reduced rights.
    expect((await request.put(`/api/v1/__test/workspaces/${workspace.id}/members/${reader.id}/revoked-permissions`, { data: { permissions: ['inbox.write'] } })).ok()).toBe(true);
    const readerPage = await newPage({ as: reader });
    await readerPage.goto(`${workspace.path}/customer-inbox/conversations/${id}`);
    // The thread has to be rendered before the absence checks, since a count of zero would also
    // pass on a page that is still blank.
    await expect(messages(readerPage)).toHaveCount(1);
    await expect(readerPage.getByTestId('composer')).toHaveCount(0);
    await expect(readerPage.getByTestId('status-select')).toHaveCount(0);
    await expect(readerPage.locator('[data-tab]')).toHaveCount(2);
  });

  test('a manager connects a Telegram channel, sees its setup and validates it; supervisor counts match', async ({ signedInPage: page, workspace, request, person, callAs }) => {
    await page.setViewportSize({ width: 1440, height: 1000 });
    await page.goto(`${workspace.path}/customer-inbox/channels`);
    await expect(page.getByTestId('channel-usage')).toHaveText('0 of 5 channels in use');
    await page.getByTestId('add-channel').click();
    await expect(page.getByTestId('connect')).toBeDisabled();
    // The surrounding spaces are deliberate input: the request checked below carries the trimmed
    // name.
    await page.getByTestId('channel-name').fill('  Support bot  ');
    await page.getByTestId('cred-botToken').fill('123456:ABCDEFGHIJKLMNOPQRSTUVWXYZ');
    // A token typed under another type never goes out with this one.
    await page.getByTestId('channel-type').selectOption('whatsapp');
    await page.getByTestId('cred-accessToken').fill('EAAG-not-for-telegram');
    // Switching back does not retype the bot token, so the request below also shows that the first
    // token survived the change of type.
    await page.getByTestId('channel-type').selectOption('telegram');
    // The wait starts before the click and is awaited after it; started later, it could miss a
    // request that had already gone out.
    const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/inbox/channels'));
    await page.getByTestId('connect').click();
    // Compares the whole body, so an extra `accessToken` left over from the WhatsApp form would
    // fail here.
    expect((await sent).postDataJSON()).toEqual({ type: 'telegram', name: 'Support bot', credentials: { botToken: '123456:ABCDEFGHIJKLMNOPQRSTUVWXYZ' } });
    const card = page.getByTestId('channel-card');
    await expect(card).toHaveCount(1);
    await expect(card.getByTestId('channel-status')).toHaveText('Active');
    await expect(page.getByTestId('setup-dialog')).toHaveCount(0);
    await card.getByTestId('setup').click();
    await expect(page.getByTestId('webhook-url')).toContainText('/api/v1/inbox/webhooks/');
    await expect(page.getByTestId('registered-by-api')).toBeVisible();
    // Several elements can answer to the name Close, and a plain click would then be refused; the
    // last one is taken.
    await page.getByRole('button', { name: 'Close' }).last().click();
    await card.getByTestId('validate').click();
    await expect(card).toContainText('Checked');
    await expect(page.getByTestId('channel-usage')).toHaveText('1 of 5 channels in use');

    // Two customers write; one conversation goes to the manager.
    const [channel] = (await callAs<{ data: { id: string }[] }>(person, 'GET', `/api/v1/workspaces/${workspace.id}/inbox/channels`)).data;
    // The channel was made through the form, so its id comes from the API list just read. The
    // non-null mark relies on the card count having confirmed one channel.
    await customerWrites(request, workspace, channel!.id, 'Hello');
    const mine = await customerWrites(request, workspace, channel!.id, 'Second', { id: 'tg-9', name: 'Omid', handle: '@omid' });
    await callAs(person, 'POST', `/api/v1/workspaces/${workspace.id}/inbox/conversations/${mine}/assign`, { assigneeId: person.id });
    await page.locator('[data-tab="supervisor"]').click();
    // Two conversations exist and one is assigned to the manager, so a counter that ignored the
    // assignment and showed 2 would fail.
    await expect(page.getByTestId('sv-open')).toHaveText('1');
    await expect(page.getByTestId('sv-awaiting')).toHaveText('1');
    await expect(page.getByTestId('sv-agents').locator('tbody tr')).toHaveCount(1);
    await expect(page.getByTestId('sv-agents').locator('tbody tr').first()).toContainText('Sara Rahimi');
    await expect(page.getByTestId('sv-channel')).toContainText('Support bot');
  });
});

test.describe('customer inbox screens', () => {
  const LOCALES: Locale[] = ['fa', 'en', 'ar'];
  // `test.use` cannot be called inside a running test, so each locale gets its own describe block.
  // The locale is set both for the page's appearance and for the person's account.
  for (const locale of LOCALES) {
    test.describe(locale, () => {
      test.use({ appearance: { locale, theme: 'light' }, personDetails: { locale } });

      test(`inbox, channels and supervisor at desktop and phone width (${locale})`, async ({ signedInPage: page, workspace, request, person, callAs }) => {
        test.setTimeout(60_000);
        const channel = await callAs<{ id: string }>(person, 'POST', `/api/v1/workspaces/${workspace.id}/inbox/channels`, TELEGRAM);
        await callAs(person, 'POST', `/api/v1/workspaces/${workspace.id}/inbox/channels`, { type: 'email', name: 'Sales mailbox', credentials: { address: 'sales@example.com', fromName: 'Sales' } });
        // One Persian and one English message put right-to-left and left-to-right text on the same
        // screen in each locale.
        const id = await customerWrites(request, workspace, channel.id, 'سلام، سفارش من هنوز نرسیده. لطفاً فوری پیگیری کنید!');
        await customerWrites(request, workspace, channel.id, 'Is the blue model back in stock?', { id: 'tg-77', name: 'Omid Rezaei', handle: '@omid' });
        // Sent by API with no message marked as seen, hence `force`. With the customer's text it
        // makes the two messages awaited before the first screenshot.
        await callAs(person, 'POST', `/api/v1/workspaces/${workspace.id}/inbox/conversations/${id}/messages`, { body: 'Checking with the courier now.', lastSeenMessageId: null, force: true, clientId: 'shot-1' });
        await callAs(person, 'POST', `/api/v1/workspaces/${workspace.id}/inbox/conversations/${id}/assign`, { assigneeId: person.id });
        await callAs(person, 'POST', `/api/v1/workspaces/${workspace.id}/inbox/conversations/${id}/ai/classify`, {});
        // The height follows the width: 1440 gets 1000 and 390 gets 844. Three locales, two widths
        // and three screens make 18 images.
        for (const width of [1440, 390]) {
          await page.setViewportSize({ width, height: width > 400 ? 1000 : 844 });
          await page.goto(`${workspace.path}/customer-inbox/conversations/${id}`);
          // Content is awaited before the picture is taken, so that a half-loaded screen is not
          // captured. The other two screens wait in the same way.
          await expect(messages(page)).toHaveCount(2);
          await expect(page.getByTestId('classification')).toBeVisible();
          await takeShot(page, { path: shotPath(`customer-inbox/inbox-${locale}-${width}.png`), fullPage: true });
          await page.goto(`${workspace.path}/customer-inbox/channels`);
          await expect(page.getByTestId('channel-card')).toHaveCount(2);
          await takeShot(page, { path: shotPath(`customer-inbox/channels-${locale}-${width}.png`), fullPage: true });
          await page.goto(`${workspace.path}/customer-inbox/supervisor`);
          await expect(page.getByTestId('sv-agents')).toBeVisible();
          await takeShot(page, { path: shotPath(`customer-inbox/supervisor-${locale}-${width}.png`), fullPage: true });
        }
      });
    });
  }
});
