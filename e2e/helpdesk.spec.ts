/*
 * Exercises the agent's and manager's side of the helpdesk in the browser: tickets, saved views,
 * settings and the knowledge base. Most tests prepare their data through the API, act on the page
 * and then read the screen, and the settings test also reads the result back from the server. Two
 * kinds of timing are controlled on purpose: held network reads for the refused status move, and a
 * paused page clock for searches that wait after a keystroke. The last group fills a workspace and
 * pictures its screens in two languages and at two widths.
 */
import type { Page } from '@playwright/test';
import { testNow, useRunClock } from './support/days';
import { expect, test } from './support/fixtures';
import { shotPath, takeShot } from './support/shot-helpers';

/**
 * A locator is looked up again at each assertion, so the caller can narrow it by text and wait for
 * a toast that has yet to appear.
 */
const toasts = (page: Page) => page.locator('ds-toaster .ds-toast');

interface Settings {
  statuses: { id: string; key: string }[];
  /**
   * The matrix as a list of allowed moves: a pair that is not in it is refused. manageOnly marks
   * moves kept for managers.
   */
  transitions: { fromStatusId: string; toStatusId: string; manageOnly: boolean }[];
}

test.describe('helpdesk', () => {
  test.use({ appearance: { locale: 'en', theme: 'light' } });

  test('a ticket names its linked CRM contact and company when opened again', async ({ signedInPage: page, workspace: acme, callAs, person }) => {
    const crm = `/api/v1/workspaces/${acme.id}/crm`;
    const contact = await callAs<{ id: string }>(person, 'POST', `${crm}/contacts`, { firstName: 'Nadia', lastName: 'Karimi' });
    const company = await callAs<{ id: string }>(person, 'POST', `${crm}/companies`, { name: 'Karimi Print' });
    const ticket = await callAs<{ id: string }>(person, 'POST', `/api/v1/workspaces/${acme.id}/helpdesk/tickets`, { subject: 'Toner order' });
    // The links are set on the server and the page is opened afterwards, so the names it shows
    // must come from reading the ticket, not from a choice just made on the screen.
    await callAs(person, 'PATCH', `/api/v1/workspaces/${acme.id}/helpdesk/tickets/${ticket.id}`, { requesterContactId: contact.id, companyId: company.id });
    await page.goto(`${acme.path}/helpdesk/tickets/${ticket.id}`);
    await expect(page.getByRole('link', { name: 'Nadia Karimi' })).toHaveAttribute('href', `${acme.path}/crm/contacts/${contact.id}`);
    await expect(page.getByRole('link', { name: 'Karimi Print' })).toHaveAttribute('href', `${acme.path}/crm/companies/${company.id}`);
  });

  test('create a ticket, reply and note, move it along the matrix; a refused move goes back with one toast', async ({ signedInPage: page, workspace: acme, callAs, person }) => {
    await page.setViewportSize({ width: 1440, height: 1000 });
    await page.goto(`${acme.path}/helpdesk`);
    // The bare helpdesk address leads on to the tickets tab.
    await expect(page).toHaveURL(/\/helpdesk\/tickets$/);
    await expect(page.locator('[data-tab]')).toHaveCount(5);
    await page.getByTestId('new-ticket').click();
    await page.getByTestId('ticket-subject').fill('Printer on fire');
    await page.getByTestId('create-ticket-submit').click();
    await expect(page).toHaveURL(/\/helpdesk\/tickets\/[^/]+$/);
    // The same test id was used for the input of the create dialog, so the h2 tells the ticket
    // page's heading apart from it.
    await expect(page.locator('h2[data-testid="ticket-subject"]')).toContainText('Printer on fire');
    await expect(page.getByTestId('ticket-status')).toHaveText('New');
    // The tickets tab stays marked on a ticket's page.
    await expect(page.locator('[data-tab="tickets"]')).toHaveAttribute('aria-current', 'page');

    // A reply from the suggestion, then an internal note.
    await page.getByTestId('suggest').click();
    await expect(page.getByTestId('suggestion')).toContainText('Printer on fire');
    await page.getByRole('button', { name: 'Use this reply' }).click();
    await page.getByTestId('send').click();
    await expect(page.getByTestId('message')).toHaveCount(1);
    // Text taken over from a suggestion keeps its mark after sending, although the agent sent it
    // as their own reply.
    await expect(page.getByTestId('message').first()).toContainText('AI-assisted');
    await page.getByTestId('note-tab').click();
    await page.getByTestId('reply-body').fill('Checked the fuse box');
    await page.getByTestId('send').click();
    await expect(page.getByTestId('message')).toHaveCount(2);
    await expect(page.getByTestId('message').nth(1)).toContainText('Internal');
    // The field is emptied after sending, so the same text can't go out twice by accident.
    await expect(page.getByTestId('reply-body')).toHaveValue('');

    // An allowed move shows at once and holds after the reload.
    await page.getByTestId('status-select').selectOption({ label: 'Open' });
    await expect(page.getByTestId('ticket-status')).toHaveText('Open');
    await expect(page.getByTestId('history')).toContainText('changed the status → Open');
    await takeShot(page, { path: shotPath('helpdesk/ticket-moved-en-1440.png'), fullPage: true });

    // Someone takes "Open → Resolved" out of the matrix meanwhile: the server refuses the move. Until the move is
    // sent, the page's re-reads of the ticket (a live event of the move to Open may still be on its way) are held,
    // so that the page still offers what it last read.
    const ticketId = new URL(page.url()).pathname.split('/').pop()!;
    // The Promise constructor runs its callback at once, so release is set before anything can
    // call it. The exclamation mark tells TypeScript so.
    let release!: () => void;
    const held = new Promise<void>((done) => (release = done));
    const reads = `**/helpdesk/tickets/${ticketId}`;
    // The held reads are sent before the route goes: a route removed while its handler waits is answered for it.
    const sent: Promise<void>[] = [];
    await page.route(reads, (route) => {
      const sending = (async () => {
        // Reads of the ticket wait here until release is called; a request of another kind to the
        // same address goes straight on, so that the page can still write.
        if (route.request().method() === 'GET') await held;
        await route.continue();
      })();
      // Kept so that the test can wait until each caught request has been passed on before it
      // takes the route away.
      sent.push(sending);
      return sending;
    });
    const base = `/api/v1/workspaces/${acme.id}/helpdesk`;
    const settings = await callAs<Settings>(person, 'GET', `${base}/settings`);
    const id = (key: string) => settings.statuses.find((s) => s.key === key)!.id;
    // Drops the one pair that matches at both ends. Other moves out of Open and other moves into
    // Resolved stay, because the condition needs both ids.
    const transitions = settings.transitions.filter((t) => !(t.fromStatusId === id('open') && t.toStatusId === id('resolved')));
    // The list is sent whole, which is why it is built from the current settings and not from the
    // one pair that changes.
    await callAs(person, 'PUT', `${base}/transitions`, { transitions });
    // Resolved can still be picked because the page has not read the ticket since the matrix
    // changed.
    await page.getByTestId('status-select').selectOption({ label: 'Resolved' });
    // The count of one matters: a refusal reported both by the move and by a general error handler
    // would show two.
    await expect(toasts(page).filter({ hasText: /undone/i })).toHaveCount(1);
    // Reads of the ticket are still held, so the return to Open has to come from the page undoing
    // its own change, not from a fresh read.
    await expect(page.getByTestId('ticket-status')).toHaveText('Open');
    // The order is fixed: let the held reads go, wait until they are sent, then remove the route.
    release();
    await Promise.all(sent);
    await page.unroute(reads);

    await page.getByRole('link', { name: 'Tickets' }).first().click();
    await expect(page.getByTestId('tickets-table').locator('tbody tr')).toHaveCount(1);
    await expect(page.getByTestId('tickets-table')).toContainText('Printer on fire');
  });

  test('saved views keep a filter in this browser and apply it in the all view', async ({ signedInPage: page, workspace: acme, callAs, person }) => {
    const base = `/api/v1/workspaces/${acme.id}/helpdesk`;
    await callAs(person, 'POST', `${base}/tickets`, { subject: 'Invoice is wrong', priority: 'high' });
    await callAs(person, 'POST', `${base}/tickets`, { subject: 'Password reset', priority: 'low' });
    // Set up before the list is opened, as pauseAt and runFor further down steer the timers of
    // this page.
    await useRunClock(page.context());
    // The view comes from the address here, which shows that a link can open the list with a
    // filter already chosen.
    await page.goto(`${acme.path}/helpdesk/tickets?view=breached`);
    await expect(page.locator('[data-view="breached"]')).toHaveAttribute('aria-pressed', 'true');
    await page.locator('[data-view="all"]').click();
    await expect(page.getByTestId('tickets-table').locator('tbody tr')).toHaveCount(2);
    await page.getByTestId('ticket-search').fill('invoice');
    // The search must have taken effect before the view is saved, so that the saved filter holds
    // the word invoice.
    await expect(page.getByTestId('tickets-table').locator('tbody tr')).toHaveCount(1);
    await page.getByRole('button', { name: 'Save view' }).click();
    await page.getByLabel('View name').fill('Billing');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    // After the reload the view can no longer come from the page's memory; the chip clicked later
    // has to be read back from the browser's storage.
    await page.reload();
    // The list already shows both tickets: the open view's own answer is what the page waits for.
    const openAnswered = page.waitForResponse((answer) => {
      const address = new URL(answer.url());
      return address.pathname.endsWith('/helpdesk/tickets') && address.searchParams.get('open') === 'true';
    });
    // The wait for the answer was set up before this click, because a response that arrives
    // earlier than its listener is missed.
    await page.locator('[data-view="open"]').click();
    await openAnswered;
    await expect(page.getByTestId('tickets-table').locator('tbody tr')).toHaveCount(2);

    // A saved view applied while a keystroke's search waits searches once, with the view's own filter: the
    // page's clock stands still until the keystroke's wait is long past. Only searches are counted: the open
    // view may be read once more meanwhile, with no search.
    const searched: string[] = [];
    page.on('request', (request) => {
      const address = new URL(request.url());
      const text = address.searchParams.get('q');
      // An address without q gives null and is left out, which is how plain reads of the open view
      // stay uncounted.
      if (address.pathname.endsWith('/helpdesk/tickets') && text !== null) searched.push(text);
    });
    // From here the page's timers stand still, so the search for password stays pending while the
    // saved view is clicked.
    await page.clock.pauseAt(testNow() + 1_000);
    await page.getByTestId('ticket-search').fill('password');
    await page.getByTestId('saved-view').click();
    // Fires what is due within two seconds. Had the saved view left the pending search alive, it
    // would be sent now and recorded.
    await page.clock.runFor(2_000);
    await page.clock.resume();
    await expect(page.getByTestId('ticket-search')).toHaveValue('invoice');
    await expect(page.getByTestId('tickets-table').locator('tbody tr')).toHaveCount(1);
    await expect(page.locator('[data-view="all"]')).toHaveAttribute('aria-pressed', 'false');
    // Compares order and number at once: a surviving keystroke search would add password as a
    // second entry, and a view applied twice would repeat invoice.
    expect(searched).toEqual(['invoice']);
  });

  test('a damaged saved-views value shows the list with no chips and no error', async ({ signedInPage: page, workspace: acme, callAs, person }) => {
    await callAs(person, 'POST', `/api/v1/workspaces/${acme.id}/helpdesk/tickets`, { subject: 'Invoice is wrong' });
    await page.goto(`${acme.path}/helpdesk/tickets`);
    await expect(page.getByTestId('tickets-table').locator('tbody tr')).toHaveCount(1);
    // The value is valid JSON, so parsing succeeds and the fault lies in the entries: a null and
    // an object without an id. The key goes in as an argument because the callback runs in the
    // browser and can't see the test's variables.
    await page.evaluate((key) => localStorage.setItem(key, '[null,{"name":"no id"}]'), `tervalis.helpdesk.views.${acme.id}`);
    // The list is loaded again so that it starts with the damaged value in storage.
    await page.reload();
    await expect(page.getByTestId('tickets-table').locator('tbody tr')).toHaveCount(1);
    await expect(page.getByTestId('saved-view')).toHaveCount(0);
  });
});

test.describe('helpdesk settings', () => {
  test.use({ appearance: { locale: 'en', theme: 'light' } });

  test('a manager adds a category, opens a transition and sets an SLA target; every screen reads the answer', async ({ signedInPage: page, workspace: acme, callAs, person }) => {
    await page.setViewportSize({ width: 1440, height: 1000 });
    await page.goto(`${acme.path}/helpdesk/settings`);
    await page.getByLabel('Category name').fill('Billing');
    await page.locator('ds-section').filter({ hasText: 'Ticket categories' }).getByRole('button', { name: 'Create' }).click();
    await expect(page.locator('ds-section').filter({ hasText: 'Ticket categories' }).locator('li')).toHaveText([/Billing/]);
    // hasText matches any part of the text without regard to case, so several fieldsets may fit;
    // first takes the one that comes earliest on the page.
    const newToClosed = page.getByTestId('transitions').locator('fieldset').filter({ hasText: 'New' }).first().getByLabel('To: Closed');
    await newToClosed.selectOption('manage');
    // Waits for the save to be confirmed before the next setting is changed.
    await expect(page.getByTestId('settings-message')).toHaveText('Saved.');
    const urgent = page.getByLabel('Urgent · First response (min)');
    await urgent.fill('90');
    // Leaving the field is what commits the number; there is no save button to press here.
    await urgent.press('Tab');
    // 90 minutes are one full hour and 30 left over, hence 1 h 30 m.
    await expect(page.getByTestId('sla-table').locator('tr').filter({ hasText: 'Urgent' })).toContainText('1 h 30 m');
    const settings = await callAs<{ transitions: { manageOnly: boolean }[]; slaPolicies: { priority: string; firstResponseMinutes: number }[] }>(
      person,
      'GET',
      `/api/v1/workspaces/${acme.id}/helpdesk/settings`,
    );
    // The whole list is compared, so a target may be stored for Urgent alone: the other priorities
    // must not gain one as a side effect.
    expect(settings.slaPolicies).toEqual([expect.objectContaining({ priority: 'urgent', firstResponseMinutes: 90 })]);
    // One of the two is the move from New to Closed set above; the other was in the matrix before.
    expect(settings.transitions.filter((t) => t.manageOnly)).toHaveLength(2);
    // The create dialog of the list offers the new category at once.
    await page.locator('[data-tab="tickets"]').click();
    // The list is reached through its tab, without loading the page again, so a category list kept
    // from earlier would show up as a missing Billing.
    await page.getByTestId('new-ticket').click();
    await expect(page.getByTestId('create-ticket').getByLabel('Category')).toContainText('Billing');
  });
});

test.describe('knowledge base', () => {
  test.use({ appearance: { locale: 'en', theme: 'light' } });

  test('a manager writes and publishes an article; search finds it and the address moves to it', async ({ signedInPage: page, workspace: acme }) => {
    await useRunClock(page.context());
    await page.goto(`${acme.path}/helpdesk/kb`);
    await page.getByTestId('new-article').click();
    await expect(page).toHaveURL(/\/kb\/new$/);
    await page.getByTestId('article-title').fill('Resetting a password');
    await page.getByTestId('article-body').fill('Open the sign-in page.\nChoose "Forgot password".');
    await page.getByTestId('article-status').selectOption('published');
    await page.getByTestId('article-visibility').selectOption('public');
    // The tags read as they will be saved once the field is left.
    await page.getByTestId('article-tags').fill(' account,  sign-in,, ');
    await page.getByTestId('article-tags').press('Tab');
    // The text is split at commas, trimmed, and empty parts are dropped: the doubled comma and the
    // spaces at both ends leave just account and sign-in.
    await expect(page.getByTestId('article-tags')).toHaveValue('account, sign-in');
    await page.getByTestId('article-save').click();
    await expect(page.getByTestId('article-heading')).toHaveText('Resetting a password');
    // An id of 36 characters, made of hexadecimal digits and hyphens, has taken the place of new
    // in the address.
    await expect(page).toHaveURL(/\/kb\/[0-9a-f-]{36}$/);
    // One step back must reach the list. If saving had added a history entry instead of replacing
    // the one for the new article, this would land on the empty form.
    await page.goBack();
    await expect(page).toHaveURL(/\/kb$/);
    await page.getByTestId('kb-search').fill('password');
    await expect(page.getByTestId('articles').locator('li')).toHaveCount(1);
    await expect(page.getByTestId('articles')).toContainText('Published');
    await page.getByTestId('kb-search').fill('nothing like it');
    // This also makes sure that the search just typed has been answered before requests are
    // counted below.
    await expect(page.getByText('No articles yet')).toBeVisible();

    // A filter changed while a keystroke's search waits asks once, with the text typed: the page's clock
    // stands still until the keystroke's wait is long past.
    const asked: URLSearchParams[] = [];
    page.on('request', (request) => {
      const address = new URL(request.url());
      if (address.pathname.endsWith('/helpdesk/kb/articles')) asked.push(address.searchParams);
    });
    // The pause lies a minute ahead of the run's time because a page clock can move forward to a
    // point but not back to one.
    await page.clock.pauseAt(testNow() + 60_000);
    await page.getByTestId('kb-search').fill('password');
    // Changes the filter while the typed word is still waiting. The request this causes has to
    // carry the word already, and the waiting search must then be dropped.
    await page.getByLabel('Status').selectOption('published');
    await page.clock.runFor(2_000);
    await page.clock.resume();
    await expect(page.getByTestId('articles').locator('li')).toHaveCount(1);
    // One request with both values. A word sent without the filter, or a second search after the
    // wait, would add another pair to the list.
    expect(asked.map((query) => [query.get('q'), query.get('status')])).toEqual([['password', 'published']]);
  });
});

test.describe('helpdesk screens', () => {
  for (const locale of ['fa', 'en'] as const) {
    test.describe(locale, () => {
      test.use({ appearance: { locale, theme: 'light' } });

      test(`the tickets list and a ticket in ${locale}`, async ({ signedInPage: page, workspace: acme, callAs, person }) => {
        const base = `/api/v1/workspaces/${acme.id}/helpdesk`;
        const subjects = locale === 'fa' ? ['چاپگر روشن نمی‌شود', 'فاکتور اشتباه است', 'بازنشانی گذرواژه'] : ['Printer will not start', 'Invoice is wrong', 'Password reset'];
        const ids: string[] = [];
        // The index picks the rest of each ticket: the first is urgent, the second high and
        // without an assignee, the third low. The pictures thus show different priorities and an
        // unassigned row.
        for (const [i, subject] of subjects.entries()) {
          const ticket = await callAs<{ id: string }>(person, 'POST', `${base}/tickets`, {
            subject,
            description: locale === 'fa' ? 'از صبح امروز این مشکل را داریم.' : 'This has been happening since this morning.',
            priority: ['urgent', 'high', 'low'][i],
            assigneeId: i === 1 ? null : person.id,
          });
          ids.push(ticket.id);
        }
        await callAs(person, 'POST', `${base}/tickets/${ids[0]}/messages`, { body: locale === 'fa' ? 'در حال بررسی هستیم.' : 'We are looking into it.', visibility: 'public' });
        // A public reply and an internal note on the first ticket, so that its picture shows both
        // kinds of message.
        await callAs(person, 'POST', `${base}/tickets/${ids[0]}/messages`, { body: locale === 'fa' ? 'کابل برق را بررسی کنید.' : 'Check the power cable first.', visibility: 'internal' });
        await callAs(person, 'PATCH', `${base}/tickets/${ids[0]}`, { tags: ['hardware', 'office'] });
        const articles = locale === 'fa' ? ['بازنشانی گذرواژه', 'راه‌اندازی دوبارهٔ چاپگر'] : ['Resetting a password', 'Restarting the printer'];
        for (const [i, title] of articles.entries()) {
          // The first article is published and public, the second a draft and internal, so both
          // states appear in the list.
          await callAs(person, 'POST', `${base}/kb/articles`, { title, body: title, status: i === 0 ? 'published' : 'draft', visibility: i === 0 ? 'public' : 'internal' });
        }
        // The data is made once, before this loop, so both widths picture the same tickets and
        // articles and the counts below hold on the second pass too.
        for (const width of [1440, 390]) {
          await page.setViewportSize({ width, height: 900 });
          await page.goto(`${acme.path}/helpdesk/tickets`);
          await expect(page.getByTestId('tickets-table').locator('tbody tr')).toHaveCount(3);
          await takeShot(page, { path: shotPath(`helpdesk/tickets-${locale}-${width}.png`), fullPage: true });
          await page.goto(`${acme.path}/helpdesk/tickets/${ids[0]}`);
          // The reply and the note; the ticket's description is not among the messages.
          await expect(page.getByTestId('message')).toHaveCount(2);
          // The page was loaded anew for this width, so the suggestion has to be asked for again.
          await page.getByTestId('suggest').click();
          await expect(page.getByTestId('suggestion')).toBeVisible();
          await takeShot(page, { path: shotPath(`helpdesk/ticket-${locale}-${width}.png`), fullPage: true });
          await page.goto(`${acme.path}/helpdesk/kb`);
          await expect(page.getByTestId('articles').locator('li')).toHaveCount(2);
          await takeShot(page, { path: shotPath(`helpdesk/kb-${locale}-${width}.png`), fullPage: true });
          await page.getByTestId('articles').getByRole('link').last().click();
          await expect(page.getByTestId('article-heading')).toBeVisible();
          await takeShot(page, { path: shotPath(`helpdesk/article-${locale}-${width}.png`), fullPage: true });
          await page.goto(`${acme.path}/helpdesk/settings`);
          // The table stands for the loaded settings: without this wait the picture could catch
          // the screen half drawn.
          await expect(page.getByTestId('sla-table')).toBeVisible();
          await takeShot(page, { path: shotPath(`helpdesk/settings-${locale}-${width}.png`), fullPage: true });
        }
      });
    });
  }
});
