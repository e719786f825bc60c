/*
 * Follows the customer's side of support through the browser: sending a request with a file,
 * reading and answering the reply, reopening a resolved request, filtering the list, and taking
 * screenshots in two locales. The page belongs to the customer, `person`. The agent has no page:
 * its answers and status changes go through `callAs`, so an open page must reload or navigate
 * before it shows them. The workspace starts without requests, which is why row counts can be
 * exact.
 */
import type { Page } from '@playwright/test';
import { type Account, expect, type Locale, test } from './support/fixtures';
import { shootWhole } from './support/shot-helpers';

interface Ticket {
  id: string;
  number: number;
}

/**
 * Built in memory, so no file on disk is needed. The form test passes the object whole to the file
 * input; the screenshot test sends its parts by hand.
 */
const PDF = { name: 'invoice-march.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n% a small invoice\n') };

const rows = (page: Page) => page.getByTestId('support-tickets').locator('tbody tr');

/** Lets `agent` answer at the support desk. */
async function makeAgent(callAs: <T>(as: Account, method: 'PUT', url: string, data?: object) => Promise<T>, admin: Account, agent: Account) {
  // The first account only signs the call, and the tests here pass the customer for it. The role
  // goes to the account named in the path.
  await callAs(admin, 'PUT', `/api/v1/__test/users/${agent.id}/platform`, { supportAgent: true });
}

test.describe('support requests', () => {
  test.use({ appearance: { locale: 'en', theme: 'light' } });

  test('a request with a file: listed, answered, replied to, resolved and reopened', async ({ signedInPage: page, person, workspace, register, callAs }) => {
    await page.setViewportSize({ width: 1440, height: 1000 });
    const agent = await register({ name: 'Omid Tehrani', locale: 'en' });
    // Has to come before the agent's first call to the desk further down.
    await makeAgent(callAs, person, agent);

    await page.goto('/support');
    await expect(page.getByText('No support requests yet')).toBeVisible();
    // With no requests at all the filters are left out; a filter that merely matches nothing keeps
    // them on the page, as the next test shows.
    await expect(page.getByTestId('support-filters')).toHaveCount(0);
    await page.getByTestId('support-new').click();
    await expect(page).toHaveURL(/\/support\/new$/);
    await expect(page).toHaveTitle(/^New support request · /);

    // The person's only workspace is chosen already.
    await expect(page.locator('[data-field="workspaceId"]')).toHaveValue(workspace.id);
    await page.locator('[data-field="category"]').selectOption({ label: 'Billing and payments' });
    await page.locator('[data-field="priority"]').selectOption({ label: 'High' });
    // The blanks around the subject are deliberate input: the request body checked below must
    // carry it trimmed.
    await page.getByTestId('support-subject').fill('  Invoice counts two seats twice ');
    await page.getByTestId('support-description').fill('The March invoice lists Sara twice.\nPlease correct it.');
    await page.locator('app-support-attachments input[type="file"]').setInputFiles(PDF);
    // Waits until the upload is marked done, since submitting earlier would race it.
    await expect(page.locator('app-support-attachments li[data-state="done"]')).toContainText(PDF.name);

    // The wait starts before the click and is not awaited yet: started afterwards it could miss
    // the response, awaited here it would block the click. Checking the method keeps a GET on the
    // same path from matching.
    const created = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/support/tickets' && r.request().method() === 'POST');
    await page.getByTestId('support-submit').click();
    const ticket = (await (await created).json()) as Ticket;
    // Awaiting the same promise twice gives the same response. The form was filled by label, but
    // the body carries values, so "Billing and payments" arrives as `billing`. Fields not listed
    // here are ignored by the match.
    expect((await created).request().postDataJSON()).toMatchObject({ subject: 'Invoice counts two seats twice', category: 'billing', priority: 'high' });
    await expect(page).toHaveURL(new RegExp(`/support/tickets/${ticket.id}$`));
    await expect(page.getByTestId('support-created')).toHaveText('Your request was sent. The Tervalis team will answer here.');
    await expect(page.locator('ds-page-header h1')).toHaveText(`#${ticket.number} · Invoice counts two seats twice`);
    await expect(page).toHaveTitle(`#${ticket.number} · Invoice counts two seats twice · Tervalis`);
    await expect(page.getByRole('button', { name: `Download ${PDF.name}` })).toBeVisible();

    // The list shows it; back to the request the creation notice is gone.
    await page.getByRole('link', { name: 'All support requests' }).click();
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page).first()).toContainText('Invoice counts two seats twice');
    await expect(rows(page).first()).toContainText('High');
    await page.goBack();
    // The heading is awaited first, because the absence checked next would also hold on a page
    // that has not rendered yet.
    await expect(page.locator('ds-page-header h1')).toContainText('Invoice counts two seats twice');
    await expect(page.getByTestId('support-created')).toHaveCount(0);

    // An agent answers; the person reads it and replies.
    await callAs(agent, 'POST', `/api/v1/admin/support/tickets/${ticket.id}/messages`, { body: 'We are looking at the invoice.', visibility: 'public' });
    await page.reload();
    const conversation = page.locator('app-support-conversation');
    await expect(conversation).toContainText('We are looking at the invoice.');
    await expect(conversation).toContainText('Tervalis support team');
    await expect(page.getByTestId('support-status')).toHaveText('In progress');

    // An empty reply cannot be sent. Filling the field enables the button, and a sent reply
    // empties the field again.
    await expect(page.getByTestId('support-send')).toBeDisabled();
    await page.getByTestId('support-reply-body').fill('Thank you, the seat count should be 4.');
    await page.getByTestId('support-send').click();
    await expect(conversation).toContainText('Thank you, the seat count should be 4.');
    await expect(conversation).toContainText('You or your workspace');
    await expect(page.getByTestId('support-reply-body')).toHaveValue('');

    // Resolved at the desk: no reply form, and the person reopens within the window.
    await callAs(agent, 'POST', `/api/v1/admin/support/tickets/${ticket.id}/status`, { status: 'resolved' });
    await page.reload();
    await expect(page.getByTestId('support-status')).toHaveText('Resolved');
    await expect(page.getByTestId('support-resolved')).toHaveText('This request is resolved.');
    await expect(page.getByTestId('support-reply')).toHaveCount(0);
    await expect(page.getByText(/^Not solved after all\? You can reopen this request until /)).toBeVisible();
    // Role names match by substring and ignore case, so "Reopen" would also fit "Yes, reopen". It
    // is unambiguous only while the question is not yet open.
    await page.getByRole('button', { name: 'Reopen' }).click();
    await expect(page.getByText('Reopen this request because the problem is not solved?')).toBeVisible();
    await page.getByRole('button', { name: 'Yes, reopen' }).click();
    await expect(page.getByTestId('support-status')).toHaveText('Open');
    await expect(page.getByTestId('support-reply')).toBeVisible();
    await expect(page.getByTestId('support-history')).toContainText('Request reopened');
  });

  test('the list filters and sorts through the address, and a stranger\'s request is not found', async ({ signedInPage: page, person, workspace, register, createWorkspace, callAs }) => {
    await page.setViewportSize({ width: 1440, height: 1000 });
    const base = { workspaceId: workspace.id, description: 'Details follow.' };
    // Created first, so it has the lower number, and closed below. The status filter and the
    // ascending sort both look for this request.
    const first = await callAs<Ticket>(person, 'POST', '/api/v1/support/tickets', { ...base, subject: 'Cannot sign in on the phone', category: 'account' });
    await callAs<Ticket>(person, 'POST', '/api/v1/support/tickets', { ...base, subject: 'Board export is empty', category: 'bug', priority: 'urgent' });
    await callAs(person, 'POST', `/api/v1/support/tickets/${first.id}/close`, {});

    await page.goto('/support');
    await expect(rows(page)).toHaveCount(2);
    await page.getByTestId('support-filter-status').selectOption({ label: 'Closed' });
    // The option is picked by its label, while the address carries the value. The end anchor shows
    // that no other parameter is written.
    await expect(page).toHaveURL(/\/support\?status=closed$/);
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page).first()).toContainText('Cannot sign in on the phone');
    await expect(page.getByText('1 active')).toHaveCount(1);

    // The address alone decides; back steps through the earlier filters.
    await page.goto('/support?status=resolved');
    await expect(page.getByText('No requests match')).toBeVisible();
    await expect(page.getByTestId('support-filters')).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/status=closed$/);
    await expect(rows(page)).toHaveCount(1);
    await page.getByTestId('support-clear').click();
    await expect(page).toHaveURL(/\/support$/);
    await expect(rows(page)).toHaveCount(2);

    await page.getByRole('button', { name: 'No.' }).click();
    await expect(page).toHaveURL(/\/support\?sort=number&order=asc$/);
    await expect(rows(page).first()).toContainText('Cannot sign in on the phone');
    await expect(page.locator('th[aria-sort="ascending"]')).toContainText('No. ↑');

    // The search ignores case: "board" finds "Board export is empty" and drops the other request.
    await page.getByTestId('support-search').fill('board');
    await expect(page).toHaveURL(/q=board/);
    await expect(rows(page)).toHaveCount(1);
    // The hash sign is written as `%23`, since a bare one would start the fragment. The search for
    // "board" is still in force, so the single row below comes from the search and not from this
    // field.
    await page.getByTestId('support-number').fill('#1');
    await expect(page).toHaveURL(/number=%231/);
    // A number that is not plain digits narrows nothing.
    await expect(rows(page)).toHaveCount(1);

    // The second account opens its request in its own workspace, so `person` has no part in it.
    const stranger = await register({ name: 'Reza Amini', locale: 'en' });
    const theirs = await createWorkspace(stranger, 'Elsewhere');
    const foreign = await callAs<Ticket>(stranger, 'POST', '/api/v1/support/tickets', { workspaceId: theirs.id, subject: 'Their own trouble', description: 'Private.' });
    await page.goto(`/support/tickets/${foreign.id}`);
    // Waiting for the message first gives the next line its meaning: the page has settled, and the
    // foreign subject is still nowhere on it.
    await expect(page.getByTestId('support-not-found')).toContainText('This request is not available');
    await expect(page.getByText('Their own trouble')).toHaveCount(0);
  });
});

// Registers one group per locale, and both run the same steps. Elements are found by test id or
// component, since visible labels change with the language.
for (const locale of ['en', 'fa'] as const satisfies readonly Locale[]) {
  test.describe(`support screens (${locale})`, () => {
    test.use({ appearance: { locale, theme: 'light' } });

    test(`the list, the form and a request at 1440 and 390 px (${locale})`, async ({ signedInPage: page, person, workspace, register, callAs }) => {
      const agent = await register({ name: 'Omid Tehrani', locale });
      await makeAgent(callAs, person, agent);
      const base = { workspaceId: workspace.id, description: 'The March invoice lists one seat twice.\nPlease correct it.' };
      await callAs<Ticket>(person, 'POST', '/api/v1/support/tickets', { ...base, subject: 'Board export is empty', category: 'bug', priority: 'urgent' });
      // The file travels as the raw request body with its name in the query, encoded in case it
      // holds special characters. The token and content type are set by hand; without the latter
      // Playwright would send a buffer as plain binary data.
      const upload = await page.request.post(`/api/v1/support/attachments?name=${encodeURIComponent(PDF.name)}`, {
        data: PDF.buffer,
        headers: { authorization: `Bearer ${person.token}`, 'content-type': PDF.mimeType },
      });
      // Playwright does not throw on an error status here, so success is checked before the body
      // is read for its id.
      expect(upload.ok()).toBe(true);
      const file = (await upload.json()) as { id: string };
      // The upload has to come first, because the request refers to the file by the id it
      // returned.
      const ticket = await callAs<Ticket>(person, 'POST', '/api/v1/support/tickets', {
        ...base,
        subject: 'Invoice counts two seats twice',
        category: 'billing',
        priority: 'high',
        attachmentIds: [file.id],
      });
      // Answers and sets the status in one call, so the request screen shows a conversation and a
      // waiting state from the start.
      await callAs(agent, 'POST', `/api/v1/admin/support/tickets/${ticket.id}/messages`, {
        body: 'We are looking at the invoice and will write back today.',
        visibility: 'public',
        status: 'waiting_for_customer',
      });

      // The data is made once, outside the loop, so both widths show the same two requests. Each
      // screen is loaded anew after the resize.
      for (const width of [1440, 390]) {
        await page.setViewportSize({ width, height: width > 1000 ? 1000 : 860 });
        await page.goto('/support');
        await expect(rows(page)).toHaveCount(2);
        await shootWhole(page, `support/list-${locale}-${width}.png`);

        await page.goto(`/support/new?workspaceId=${workspace.id}`);
        await expect(page.getByTestId('support-new-form')).toBeVisible();
        // Submitted without filling anything in, so the picture shows the form with its errors.
        // Focus on the summary is the sign that they are in place.
        await page.getByTestId('support-submit').click();
        await expect(page.getByTestId('support-new-summary')).toBeFocused();
        // A hovered field would show its hover border instead of the error's.
        await page.mouse.move(0, 0);
        await shootWhole(page, `support/new-${locale}-${width}.png`);

        await page.goto(`/support/tickets/${ticket.id}`);
        // Waits for the agent's message, so the screenshot is not taken before the conversation
        // has loaded.
        await expect(page.locator('app-support-conversation')).toContainText('We are looking at the invoice');
        await shootWhole(page, `support/request-${locale}-${width}.png`);
      }
    });
  });
}
