import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { promisify } from 'node:util';
import { type APIRequestContext, type Browser, type BrowserContext, type Page, test as base } from '@playwright/test';
import { expect, type Locale, startIn } from './support/fixtures';
import { type HooklessStandIn, startHooklessStandIn } from './support/hookless-stand-in';
import { HR_ZONE, nextWorkingDay } from './support/days';
import { typeLeaveStart } from './support/hrm-helpers';
import { shotPath, takeShot } from './support/shot-helpers';

// A newcomer's first hour in the business modules on a stand-in started as `npm start` starts it: no test
// hooks, so a mailed link or code is read from the stand-in's console, and every record is made through
// the routes the screens call.

interface Newcomer {
  id: string;
  email: string;
  /**
   * Kept for `pageOf`, which signs a browser in with it.
   */
  password: string;
  /**
   * Kept for `call`, which sends it as the bearer token, without a browser or cookies of its own.
   */
  token: string;
}

const test = base.extend<object, { standIn: HooklessStandIn }>({
  standIn: [
    // Playwright reads a fixture's needs from its first parameter's pattern: this one needs none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const standIn = await startHooklessStandIn();
      await use(standIn);
      await standIn.stop();
    },
    { scope: 'worker', timeout: 90_000 },
  ],
});

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Registers, then verifies the address with the link the stand-in printed, as the newcomer would. */
async function registerVerified(api: APIRequestContext, standIn: HooklessStandIn, name: string, locale: Locale): Promise<Newcomer> {
  const email = `newcomer-${randomBytes(6).toString('hex')}@example.test`;
  const password = randomBytes(18).toString('base64url');
  // Taken before registering, because the mail may be printed before the answer arrives; a mark
  // taken later could miss it.
  const since = standIn.printed;
  const registered = await api.post('/api/v1/auth/register', { data: { displayName: name, email, password, locale } });
  expect(registered.status(), `registering ${email}`).toBe(201);
  const { accessToken, user } = (await registered.json()) as { accessToken: string; user: { id: string } };
  // The first entry of a match is the whole line and is skipped; the second is the token. Both
  // ends are anchored, so the link has to close the line.
  const [, token] = await standIn.line(new RegExp(`^stand-in mail to ${escape(email)}: .* — \\S+/auth/verify-email\\?token=([\\w-]+)$`), since);
  expect((await api.post('/api/v1/auth/email/verify', { data: { token } })).status()).toBe(204);
  // The access token comes from the registration and goes on being used after the address is
  // verified, without a new login.
  return { id: user.id, email, password, token: accessToken };
}

async function pictures(page: Page, name: string): Promise<void> {
  for (const width of [1440, 390]) {
    await page.setViewportSize({ width, height: 900 });
    await takeShot(page, { path: shotPath(`newcomer-business/${name}-${width}.png`) });
  }
  // Goes back to the size `pageOf` opens with, so that later steps do not run in the phone layout.
  await page.setViewportSize({ width: 1440, height: 1000 });
}

async function call<T>(api: APIRequestContext, as: Newcomer, method: string, url: string, data?: object): Promise<T> {
  const answer = await api.fetch(url, { method, data, headers: { authorization: `Bearer ${as.token}` } });
  // The body is read even on success to build the message. Playwright keeps it, so it can be read
  // again as JSON below.
  expect(answer.ok(), `${method} ${url} answered ${answer.status()}: ${await answer.text()}`).toBe(true);
  // A 204 has no body to parse. The caller then gets null whatever `T` says, so the result of such
  // a route must not be used.
  return (answer.status() === 204 ? null : await answer.json()) as T;
}

/** The browser contexts a test opened, closed after it. */
const opened: BrowserContext[] = [];

/**
 * Without `as` the page stays signed out, as the portal's customer needs it. Each call makes a new
 * context, so two people can be open side by side without sharing cookies.
 */
async function pageOf(browser: Browser, standIn: HooklessStandIn, locale: Locale, as?: Newcomer): Promise<Page> {
  const context = await browser.newContext({ baseURL: standIn.baseURL, viewport: { width: 1440, height: 1000 } });
  // Listed as soon as it exists, so it is closed even when a later step here fails.
  opened.push(context);
  const page = await context.newPage();
  await startIn(page, { locale, theme: 'light' });
  // `page.request` shares its cookies with the page's context, so this login signs the page in
  // without the form.
  if (as) expect((await page.request.post('/api/v1/auth/login', { data: { identifier: as.email, password: as.password } })).status()).toBe(200);
  return page;
}

test.describe('a newcomer on a stand-in without test hooks', () => {
  let api: APIRequestContext;
  let owner: Newcomer;
  let workspaceId: string;

  test.beforeEach(async ({ playwright, standIn }) => {
    api = await playwright.request.newContext({ baseURL: standIn.baseURL });
    owner = await registerVerified(api, standIn, 'Sara Rahimi', 'fa');
    // The outer parentheses are needed: a statement that starts with a brace would be read as a
    // block, not as an assignment.
    ({ id: workspaceId } = await call<{ id: string }>(api, owner, 'POST', '/api/v1/workspaces', { name: 'Acme', icon: null, region: 'me-1', defaultLocale: 'fa' }));
  });
  test.afterEach(async () => {
    // `splice(0)` empties the shared list and returns what was in it, so the next test starts with
    // none and no context is closed twice.
    for (const context of opened.splice(0)) await context.close();
    await api.dispose();
  });

  test('a customer signs in to the portal with the printed code, opens a request with a file, and it is linked to their CRM contact', async ({ browser, standIn }) => {
    const customer = `leila.${randomBytes(4).toString('hex')}@example.test`;
    await call(api, owner, 'PUT', `/api/v1/workspaces/${workspaceId}/helpdesk/settings`, { portalEnabled: true, portalTitle: 'Acme support' });
    // The contact has the customer's address. The agent later sees the name 'Leila Ahmadi', which
    // the customer never enters in the portal, so it can show that the two were linked.
    await call(api, owner, 'POST', `/api/v1/workspaces/${workspaceId}/crm/contacts`, { firstName: 'Leila', lastName: 'Ahmadi', email: customer });

    const portal = await pageOf(browser, standIn, 'fa');
    await portal.goto(`/portal/${workspaceId}`);
    await expect(portal.getByRole('heading', { name: 'Acme support' })).toBeVisible();
    const since = standIn.printed;
    await portal.getByTestId('portal-email-input').fill(customer);
    await portal.getByTestId('portal-email-input').press('Enter');
    // The code is the six digits that end the printed line.
    const [, code] = await standIn.line(new RegExp(`^stand-in mail to ${escape(customer)}: .* (\\d{6})$`), since);
    await portal.getByTestId('portal-code-input').fill(code!);
    await portal.getByTestId('portal-code-input').press('Enter');
    await expect(portal.getByTestId('portal-email')).toHaveText(customer);

    // The agent keeps the tickets list open while the customer writes.
    const agent = await pageOf(browser, standIn, 'fa', owner);
    await agent.goto(`/w/${workspaceId}/helpdesk/tickets`);
    // The list has to be open before the request exists. If it loaded later, the request would
    // come with the first load and prove nothing about live updates.
    await expect(agent.getByTestId('new-ticket')).toBeVisible();

    await portal.getByTestId('portal-new-ticket').click();
    await portal.getByTestId('portal-subject').fill('فاکتور دو بار پرداخت شد');
    await portal.getByTestId('portal-files').setInputFiles({ name: 'receipt.txt', mimeType: 'text/plain', buffer: Buffer.from('paid twice') });
    // The file is awaited in the form before submitting, so the request is not sent ahead of it.
    await expect(portal.getByTestId('portal-new-files')).toContainText('receipt.txt');
    await portal.getByTestId('portal-submit').click();
    await expect(portal.getByTestId('portal-ticket-subject')).toContainText('فاکتور دو بار پرداخت شد');
    await expect(portal.getByTestId('portal-thread')).toContainText('receipt.txt');
    await pictures(portal, 'portal-request');

    // The new request shows on the agent's list without a reload.
    await agent.getByRole('link', { name: 'فاکتور دو بار پرداخت شد' }).click();
    await expect(agent.getByTestId('requester')).toContainText('Leila Ahmadi');
    await expect(agent.getByTestId('message')).toContainText('receipt.txt');

    // The agent's reply shows in the customer's open portal, and its mail is printed with the ticket's portal link.
    const beforeReply = standIn.printed;
    await agent.getByTestId('reply-body').fill('مبلغ دوم بازگردانده شد.');
    await agent.getByTestId('send').click();
    await expect(portal.getByTestId('portal-thread')).toContainText('مبلغ دوم بازگردانده شد.');
    // The mark leaves out the earlier sign-in mail to the same address. The ticket number is
    // matched in Persian digits, and the link must lead to a ticket of this workspace.
    await standIn.line(new RegExp(`^stand-in mail to ${escape(customer)}: پاسخ تازه به #[۰-۹]+ · فاکتور دو بار پرداخت شد — \\S+/portal/${workspaceId}/tickets/\\S+$`), beforeReply);
  });

  test('a lead converted with Persian digits opens its contact at once', async ({ browser, standIn }) => {
    const lead = await call<{ id: string }>(api, owner, 'POST', `/api/v1/workspaces/${workspaceId}/crm/leads`, { name: 'Kian Karimi', companyName: 'Karimi & Co', email: 'kian@karimi.test' });
    const page = await pageOf(browser, standIn, 'fa', owner);
    await page.goto(`/w/${workspaceId}/crm/leads/${lead.id}`);
    await expect(page.getByTestId('lead-heading')).toHaveText('Kian Karimi');
    await page.getByTestId('convert').click();
    await page.getByTestId('convert-value').fill('۲۵۰۰۰۰۰۰۰');
    await page.getByTestId('convert-submit').click();
    // Nothing may follow the contact's id, so a page below the contact would not match.
    await expect(page).toHaveURL(/\/crm\/contacts\/[^/]+$/);
    await expect(page.getByTestId('contact-name')).toHaveText('Kian Karimi');
    await pictures(page, 'converted-contact');
    // The workspace is new, so its list holds just the deal made by the conversion. The value
    // typed in Persian digits must be stored in plain ones.
    const deals = await call<{ data: { value: string }[] }>(api, owner, 'GET', `/api/v1/workspaces/${workspaceId}/crm/deals`);
    expect(deals.data.map((deal) => deal.value)).toEqual(['250000000']);
  });

  test('the leave dialog refuses days already asked for in Persian, on their field', async ({ browser, standIn }) => {
    const hrm = `/api/v1/workspaces/${workspaceId}/hrm`;
    // Bahar joins by the invitation the stand-in printed; the owner decides her leave.
    const bahar = await registerVerified(api, standIn, 'Bahar Moradi', 'fa');
    const since = standIn.printed;
    await call(api, owner, 'POST', `/api/v1/workspaces/${workspaceId}/invitations`, { emails: [bahar.email], role: 'member' });
    const [, invitation] = await standIn.line(new RegExp(`^stand-in mail to ${escape(bahar.email)}: .* — \\S+/invitations/accept\\?token=([^&\\s]+)$`), since);
    // The token is taken from a link, where it may be percent-encoded (`%3D` for `=`), and is
    // decoded for the JSON body. The token for verifying an address needs no such step, since its
    // pattern admits only characters that links leave as they are.
    await call(api, bahar, 'POST', '/api/v1/invitations/accept', { token: decodeURIComponent(invitation!) });
    // Hired on 1 January of last year, which is at least a full year ago on any day the test runs.
    // `userId` ties the employee record to Bahar's account.
    await call(api, owner, 'POST', `${hrm}/employees`, { fullName: 'Bahar Moradi', userId: bahar.id, employmentType: 'full_time', hireDate: `${new Date().getFullYear() - 1}-01-01` });
    await call(api, owner, 'POST', `/api/v1/workspaces/${workspaceId}/approvals/policies`, {
      name: 'مرخصی',
      requestType: 'leave',
      steps: [{ name: 'منابع انسانی', mode: 'single', approvers: [{ type: 'user', id: owner.id }] }],
    });
    const page = await pageOf(browser, standIn, 'fa', bahar);
    await page.goto(`/w/${workspaceId}/hrm/leave`);
    await expect(page.getByTestId('hrm-balances')).toContainText('مرخصی استحقاقی');
    // The dialog starts with no days; asking for the next working day twice is refused the second time.
    const { workingDays } = await call<{ workingDays: number[] }>(api, owner, 'GET', `${hrm}/settings`);
    // The working days come from the workspace's own settings, so the chosen day fits its week
    // instead of an assumed one.
    const day = nextWorkingDay(workingDays, 1, HR_ZONE);
    await page.getByTestId('hrm-request-leave').click();
    await expect(page.getByTestId('hrm-leave-start').locator('input.text')).toHaveValue('');
    await typeLeaveStart(page, 'fa', day);
    const first = page.waitForResponse((r) => r.request().method() === 'POST' && r.url().endsWith('/hrm/leave/requests'));
    await page.getByTestId('hrm-leave-submit').click();
    const firstAnswer = await first;
    // The answer's text is the message on failure, so a refusal of the first request explains
    // itself.
    expect(firstAnswer.status(), await firstAnswer.text()).toBe(201);
    // The first dialog must be gone before the second is opened, or the steps below could act on
    // the old one.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.getByTestId('hrm-request-leave').click();
    await typeLeaveStart(page, 'fa', day);
    await page.getByTestId('hrm-leave-submit').click();
    await expect(page.getByTestId('hrm-leave-start-field')).toContainText('برای برخی از این روزها پیش‌تر درخواست مرخصی داده‌اید.');
    await expect(page.getByTestId('hrm-request-error')).toHaveText('برخی از فیلدها درست نیستند.');
    // Four or more small Latin letters in a row would be a message left in English; shorter bits
    // of Latin text are let through.
    await expect(page.getByRole('dialog')).not.toContainText(/[a-z]{4,}/);
    await pictures(page, 'leave-refused');
  });

  test("a customer's mail reaches the inbox through the channel's signed webhook, sent with the README's command", async ({ browser, standIn }) => {
    await call(api, owner, 'POST', `/api/v1/workspaces/${workspaceId}/inbox/channels`, { type: 'email', name: 'Support mail', credentials: { address: 'help@acme.test', fromName: 'Acme' } });
    const page = await pageOf(browser, standIn, 'fa', owner);
    await page.goto(`/w/${workspaceId}/customer-inbox/channels`);
    await page.getByTestId('setup').click();
    // Address and secret are read off the screen, as the owner would copy them, so the command
    // below also tests what is shown.
    const address = (await page.getByTestId('webhook-url').textContent())!.trim();
    const secret = (await page.getByTestId('signing-secret').textContent())!.trim();
    // The last part is taken from the address itself, so this checks the host and the path while
    // leaving the channel's key open.
    expect(address).toBe(`${standIn.baseURL}/api/v1/inbox/webhooks/${address.split('/').pop()}`);

    // Runs the script with the same Node that runs the tests. Arguments go as a list without a
    // shell, so spaces and Persian text need no quoting. The script's path is relative, so the
    // tests must be started from the folder that holds `scripts`. A non-zero exit rejects the
    // promise, with the exit status in `code`.
    const send = (key: string) => promisify(execFile)(process.execPath, ['scripts/inbox-message.mjs', address, key, 'leila@example.test', 'سفارش من کجاست؟', '--subject', 'سفارش ۴۴۱۱', '--name', 'Leila Ahmadi']);
    await expect(send('not-the-secret')).rejects.toMatchObject({ code: 1 });
    // A secret may begin with a dash: the script takes it as the secret, and the channel refuses the wrong one.
    await expect(send('-not-the-secret')).rejects.toMatchObject({ code: 1 });
    await page.keyboard.press('Escape');
    // Checked after both refused sends and before the good one, so it shows that the refused ones
    // left no message on the channel.
    await expect(page.getByTestId('channel-card')).toContainText('هنوز پیامی نرسیده است');
    const { stdout } = await send(secret);
    expect(stdout).toMatch(/^200 .*"accepted":true/);
    // The open card follows the message that just came in.
    await expect(page.getByTestId('channel-card')).toContainText('آخرین پیام مشتری');
    await pictures(page, 'inbox-channel-live');

    await page.goto(`/w/${workspaceId}/customer-inbox`);
    // Three sends were made but one was accepted, so there must be exactly one conversation.
    await expect(page.getByTestId('conversation-row')).toHaveCount(1);
    await expect(page.getByTestId('conversation-row')).toContainText('Leila Ahmadi');
    await page.getByTestId('conversation-row').click();
    await expect(page.getByTestId('message')).toContainText('سفارش من کجاست؟');
  });
});
