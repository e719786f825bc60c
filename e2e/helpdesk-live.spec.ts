/*
 * Puts two people to work in one workspace, through two browser pages or a page and API calls, and
 * checks that what one does shows on the other's open screen. The portal flow runs once per
 * customer language and also reads the test outbox, since a reply has to arrive both on the page
 * and by mail. Its steps build on each other: message counts grow from check to check, and a mail
 * count taken midway is compared at the end. The remaining tests cover the ticket list, and a
 * ticket page whose reads fail and whose ticket is then deleted.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, type Locale, test } from './support/fixtures';
import { shotPath, takeShot } from './support/shot-helpers';

// A customer in the portal and an agent in the helpdesk, side by side: neither page reloads.

interface Mail {
  template: string;
  locale: string;
  subject: string;
  text: string;
  /**
   * A path without a host: the reply mail's link is expected to start with /portal/, the workspace
   * id and /tickets/.
   */
  link?: string;
  code?: string;
}

/**
 * The portal's buttons and the name field are found by their visible wording, so these texts must
 * match what it renders in each language. replySubject is matched as a part of the mail's subject.
 */
const TEXTS = {
  fa: { sendCode: 'ارسال کد', name: 'نام شما', verify: 'ورود', replySubject: 'پاسخ تازه به' },
  en: { sendCode: 'Send code', name: 'Your name', verify: 'Sign in', replySubject: 'New reply on' },
  ar: { sendCode: 'إرسال الرمز', name: 'اسمك', verify: 'دخول', replySubject: 'ردّ جديد على' },
} as const;

/**
 * Reads the outbox afresh on each call, so callers can poll it until a mail has come. The customer
 * test takes the first entry as the newest. The address is encoded because characters such as a
 * plus sign mean something else in a query string.
 */
const mailsTo = async (request: APIRequestContext, to: string): Promise<Mail[]> =>
  ((await (await request.get(`/api/v1/__test/outbox?to=${encodeURIComponent(to)}`)).json()) as { data: Mail[] }).data;

/** Pictures of a screen at desktop and phone width, when pictures are asked for. */
async function pictures(page: Page, name: string): Promise<void> {
  // At each width the page must settle without scrolling sideways before it is pictured. The name
  // portal-sign-in-fa gives files ending in -fa-1440.png and -fa-390.png.
  for (const width of [1440, 390]) {
    await page.setViewportSize({ width, height: 1000 });
    // The frame turns its sidebar into a drawer a moment after the window narrows.
    await expect.poll(() => page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
    await takeShot(page, { path: shotPath(`helpdesk-live/${name}-${width}.png`), fullPage: true });
  }
  // Back to desktop width, so that steps after the pictures don't meet the narrow layout.
  await page.setViewportSize({ width: 1440, height: 1000 });
}

// satisfies checks the list against Locale yet keeps the literal types, which lets locale index
// TEXTS.
for (const locale of ['ar', 'fa', 'en'] as const satisfies readonly Locale[]) {
  test.describe(`a portal customer reading in ${locale}`, () => {
    // The agent's page stays English in each run, as its Reply option is looked up by its English
    // name; the loop's locale is for the portal.
    test.use({ appearance: { locale: 'en', theme: 'light' } });

    test('sees an agent’s reply as it is sent and is mailed it in that language; an internal note reaches neither', async ({
      signedInPage: agent,
      workspace: acme,
      callAs,
      person,
      newPage,
      request,
    }) => {
      test.slow();
      const texts = TEXTS[locale];
      const email = `customer-${locale}-${Date.now()}@example.test`;
      await callAs(person, 'PUT', `/api/v1/workspaces/${acme.id}/helpdesk/settings`, { portalEnabled: true, portalTitle: 'Acme support' });

      // The agent keeps the open tickets on screen.
      await agent.setViewportSize({ width: 1440, height: 1000 });
      await agent.goto(`${acme.path}/helpdesk/tickets`);
      await expect(agent.getByTestId('new-ticket')).toBeVisible();

      // The customer opens the portal in its default language and picks their own before signing in.
      const portal = await newPage({ appearance: { locale: 'fa', theme: 'light' } });
      await portal.setViewportSize({ width: 1440, height: 1000 });
      await portal.goto(`/portal/${acme.id}`);
      await expect(portal.getByRole('heading', { name: 'Acme support' })).toBeVisible();
      if (locale !== 'fa') await portal.getByTestId('portal-language').locator('select').selectOption(locale);
      await expect(portal.locator('html')).toHaveAttribute('lang', locale);
      await expect(portal.locator('html')).toHaveAttribute('dir', locale === 'en' ? 'ltr' : 'rtl');
      await pictures(portal, `portal-sign-in-${locale}`);

      await portal.getByTestId('portal-email-input').fill(email);
      await portal.getByRole('button', { name: texts.sendCode }).click();
      // The mail may come some time after the click. Until then find gives undefined, so the poll
      // goes on; the locale then shows that the language picked before sign-in was used for the
      // mail.
      await expect.poll(async () => (await mailsTo(request, email)).find((m) => m.template === 'portal-code')?.locale).toBe(locale);
      const [codeMail] = await mailsTo(request, email);
      await portal.getByTestId('portal-code-input').fill(codeMail!.code!);
      await portal.getByLabel(texts.name).fill('Layla');
      await portal.getByRole('button', { name: texts.verify }).click();
      await expect(portal.getByTestId('portal-email')).toHaveText(email);

      await portal.getByTestId('portal-new-ticket').click();
      await portal.getByTestId('portal-subject').fill('Order 4411 is late');
      await portal.getByTestId('portal-submit').click();
      await expect(portal.getByTestId('portal-ticket-subject')).toContainText('Order 4411 is late');

      // The agent's list shows the new ticket without a reload.
      const row = agent.getByRole('link', { name: 'Order 4411 is late' });
      await expect(row).toBeVisible();
      await row.click();
      await expect(agent.getByTestId('requester')).toContainText('Layla');

      // A note among agents: nothing reaches the customer, neither on the portal nor by mail.
      const mailsBefore = (await mailsTo(request, email)).length;
      await agent.getByTestId('note-tab').click();
      await agent.getByTestId('reply-body').fill('Courier says Thursday.');
      await agent.getByTestId('send').click();
      await expect(agent.getByTestId('message')).toHaveCount(1);

      // The reply shows in the customer's open portal and goes to them by mail in their language.
      await agent.getByTestId('composer').getByRole('radio', { name: 'Reply', exact: true }).click();
      await agent.getByTestId('reply-body').fill('Your order ships tomorrow.');
      await agent.getByTestId('send').click();
      await expect(agent.getByTestId('message')).toHaveCount(2);
      await expect(portal.getByTestId('portal-thread')).toContainText('Your order ships tomorrow.');
      await expect(portal.getByTestId('portal-message')).toHaveCount(1);
      // Checked after the reply has arrived: earlier, the note could be absent merely because no
      // update had reached the portal yet.
      await expect(portal.getByTestId('portal-thread')).not.toContainText('Courier');

      // The customer's answer shows on the agent's open ticket page.
      await portal.getByTestId('portal-reply').fill('Thank you, Thursday works.');
      await portal.getByTestId('portal-send').click();
      await expect(portal.getByTestId('portal-message')).toHaveCount(2);
      // The note, the reply and the customer's answer, while the portal counts two because it
      // leaves out the note.
      await expect(agent.getByTestId('message')).toHaveCount(3);
      await expect(agent.getByTestId('message').last()).toContainText('Thank you, Thursday works.');

      await expect.poll(async () => (await mailsTo(request, email)).filter((m) => m.template === 'ticket-reply').length).toBe(1);
      const mails = await mailsTo(request, email);
      // If one mail was there before, two are right; a third would mean that the note or the
      // customer's own answer had been mailed too.
      expect(mails).toHaveLength(mailsBefore + 1);
      const [reply] = mails;
      expect(reply).toMatchObject({ template: 'ticket-reply', locale, link: expect.stringMatching(new RegExp(`^/portal/${acme.id}/tickets/`)) });
      expect(reply!.subject).toContain(texts.replySubject);
      expect(reply!.text).toContain('Your order ships tomorrow.');
      expect(reply!.text).not.toContain('Courier');
      await pictures(portal, `portal-ticket-${locale}`);
    });
  });
}

test.describe('the helpdesk list', () => {
  test.use({ appearance: { locale: 'fa', theme: 'light' } });

  test('follows a ticket another agent opens, without a reload', async ({ signedInPage: agent, workspace: acme, register, request, newPage }) => {
    const colleague = await register({ name: 'Omid Rahimi', locale: 'fa' });
    // request.post also resolves on an error status, so ok() is checked here; otherwise a failed
    // membership would show up later as a puzzling timeout.
    expect((await request.post(`/api/v1/__test/workspaces/${acme.id}/members`, { data: { userId: colleague.id, role: 'admin' } })).ok()).toBe(true);
    await agent.setViewportSize({ width: 1440, height: 1000 });
    await agent.goto(`${acme.path}/helpdesk/tickets`);
    await expect(agent.getByTestId('new-ticket')).toBeVisible();

    // The colleague opens one through the screen, in a window of their own.
    const other = await newPage({ as: colleague });
    await other.goto(`${acme.path}/helpdesk/tickets`);
    await other.getByTestId('new-ticket').click();
    await other.getByTestId('ticket-subject').fill('چاپگر طبقه دوم کار نمی‌کند');
    await other.getByTestId('create-ticket-submit').click();

    await expect(agent.getByRole('link', { name: 'چاپگر طبقه دوم کار نمی‌کند' })).toBeVisible();
    await pictures(agent, 'helpdesk-list-fa');
  });

  test('a ticket page keeps its ticket through a failed live read and says so once a colleague removes it', async ({ signedInPage: agent, workspace: acme, register, request, callAs }) => {
    const colleague = await register({ name: 'Omid Rahimi', locale: 'fa' });
    expect((await request.post(`/api/v1/__test/workspaces/${acme.id}/members`, { data: { userId: colleague.id, role: 'admin' } })).ok()).toBe(true);
    const base = `/api/v1/workspaces/${acme.id}/helpdesk/tickets`;
    const ticket = await callAs<{ id: string }>(colleague, 'POST', base, { subject: 'چاپگر طبقه دوم' });
    await agent.goto(`${acme.path}/helpdesk/tickets/${ticket.id}`);
    await expect(agent.getByTestId('ticket-subject')).toContainText('چاپگر طبقه دوم');

    // The connection drops just as the colleague writes: the page keeps what it shows.
    let refused = 0;
    // The pattern ends at the ticket id, so it catches the page's reads of the ticket itself but
    // not requests to paths below it, such as /messages.
    await agent.route(`**${base}/${ticket.id}`, (route) => {
      if (route.request().method() !== 'GET') return route.fallback();
      refused++;
      return route.abort('internetdisconnected');
    });
    await callAs(colleague, 'POST', `${base}/${ticket.id}/messages`, { body: 'On my way.', visibility: 'internal' });
    // Waits until a read has really failed. Without this the next two checks could pass on a page
    // that had not yet tried to read.
    await expect.poll(() => refused).toBeGreaterThan(0);
    await expect(agent.getByTestId('ticket-subject')).toBeVisible();
    await expect(agent.locator('ds-state-panel')).toHaveCount(0);

    // Reads must get through again before the deletion, so that the page learns from the server
    // that the ticket is gone instead of meeting another dropped connection.
    await agent.unroute(`**${base}/${ticket.id}`);
    await callAs(colleague, 'DELETE', `${base}/${ticket.id}`);
    await expect(agent.locator('ds-state-panel')).toBeVisible();
    await expect(agent.getByTestId('ticket-subject')).toHaveCount(0);
  });
});
