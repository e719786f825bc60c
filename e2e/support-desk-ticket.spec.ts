/*
 * Follows a support ticket from the customer's request to its handover, and takes pictures of the
 * ticket screen in two languages. The helpers prepare the data through the API: rights for the
 * desk, a project with a file, and a request with an invoice. In the long test three people have
 * pages of their own, the agent, the customer and the manager, and the same ticket is looked at
 * from each side. Its steps build on one another: the agent must take the ticket before the
 * customer context opens, and later checks read the activity that earlier steps left behind.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { storeFile } from './support/file-helpers';
import { type Account, expect, type Locale, test } from './support/fixtures';
import { shootWhole, shotPath, takeShot } from './support/shot-helpers';

/**
 * `id` goes into addresses and API paths, while `number` is what people see in the heading and the
 * page title.
 */
interface Ticket {
  id: string;
  number: number;
}

const PDF = { name: 'invoice-march.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n% a small invoice\n') };

/**
 * `T` is what the caller says the answer looks like; nothing at run time compares the answer with
 * it.
 */
type CallAs = <T>(as: Account, method: 'GET' | 'POST' | 'PUT', url: string, data?: object) => Promise<T>;

/** Lets `who` work at the support desk, and manage it when asked. */
async function grantDesk(callAs: CallAs, admin: Account, who: Account, manager = false) {
  // A manager gets both rights, since managing comes on top of working at the desk. The account
  // named `admin` is just the one the call is made as; the tests below pass the customer.
  await callAs(admin, 'PUT', `/api/v1/__test/users/${who.id}/platform`, manager ? { supportAgent: true, supportManager: true } : { supportAgent: true });
}

/** The customer's request with an invoice attached, uploaded first as the request form does. */
async function openRequest(request: APIRequestContext, callAs: CallAs, customer: Account, workspaceId: string): Promise<Ticket> {
  // The file travels as the raw body of the request, with its name in the query and its type in
  // the header. That is why this call sets the customer's token itself and does not go through
  // `callAs`.
  const upload = await request.post(`/api/v1/support/attachments?name=${encodeURIComponent(PDF.name)}`, {
    data: PDF.buffer,
    headers: { authorization: `Bearer ${customer.token}`, 'content-type': PDF.mimeType },
  });
  expect(upload.ok()).toBe(true);
  const file = (await upload.json()) as { id: string };
  // The upload comes first because the ticket refers to the file by the id it was given.
  return callAs<Ticket>(customer, 'POST', '/api/v1/support/tickets', {
    workspaceId,
    category: 'billing',
    subject: 'Invoice counts two seats twice',
    description: 'The March invoice lists Sara twice.\nPlease correct it.',
    attachmentIds: [file.id],
  });
}

/** A project with a file in the customer's workspace, for the context to show. */
async function fillWorkspace(request: APIRequestContext, callAs: CallAs, customer: Account, workspaceId: string) {
  const project = await callAs<{ id: string }>(customer, 'POST', `/api/v1/workspaces/${workspaceId}/projects`, { name: 'Launch' });
  // With the project as parent the file belongs to 'Launch', so it shows up when the agent opens
  // the files of that project.
  await storeFile(request, customer, workspaceId, { name: 'brief.txt', type: 'text/plain', bytes: Buffer.from('The launch brief.'), parent: { type: 'project', id: project.id } });
}

/**
 * These three build a locator for whichever page they are given, which lets the long test use them
 * for the agent's page and the manager's alike.
 */
const context = (page: Page) => page.locator('app-desk-context');
const contextTab = (page: Page, name: string) => context(page).getByRole('tab', { name });
const events = (page: Page) => page.getByTestId('desk-events');

test.describe('desk ticket', () => {
  test.use({ appearance: { locale: 'en', theme: 'light' } });

  test('an agent takes a request, notes, replies, looks at the customer and downloads; a manager hands it on', async ({
    signedInPage: customerPage,
    person: customer,
    workspace,
    register,
    callAs,
    newPage,
    request,
  }) => {
    const agent = await register({ name: 'Omid Tehrani', locale: 'en' });
    const colleague = await register({ name: 'Leila Karimi', locale: 'en' });
    const manager = await register({ name: 'Nasrin Moradi', locale: 'en' });
    await grantDesk(callAs, customer, agent);
    await grantDesk(callAs, customer, colleague);
    await grantDesk(callAs, customer, manager, true);
    // Project and file must exist before the agent looks at the customer context, where 'Launch'
    // and `brief.txt` are expected.
    await fillWorkspace(request, callAs, customer, workspace.id);
    const ticket = await openRequest(request, callAs, customer, workspace.id);

    const page = await newPage({ as: agent });
    await page.setViewportSize({ width: 1440, height: 1000 });
    await page.goto(`/support-desk/tickets/${ticket.id}`);
    await expect(page.locator('ds-page-header h2')).toHaveText(`#${ticket.number} · Invoice counts two seats twice`);
    await expect(page).toHaveTitle(`#${ticket.number} · Invoice counts two seats twice · Tervalis`);
    // Before anyone takes the ticket, the agent can read it but sees a notice in place of the
    // customer context.
    await expect(page.getByTestId('desk-assigned-badge')).toHaveText('Unassigned');
    await expect(page.getByTestId('desk-context-off')).toContainText('The customer context opens once the ticket is assigned to you.');

    // Taking it opens the customer context.
    await page.getByTestId('desk-take').click();
    await expect(page.getByTestId('desk-assigned-badge')).toHaveText('Assigned to Omid Tehrani');
    await expect(page.getByTestId('desk-assignee')).toContainText('Omid Tehrani');
    // Once the agent holds the ticket, there is nothing left to take and the button is gone.
    await expect(page.getByTestId('desk-take')).toHaveCount(0);
    await expect(context(page).getByText('Choose a section to view.')).toBeVisible();

    // An internal note keeps the composer on notes.
    const conversation = page.locator('app-support-conversation');
    await page.getByRole('radio', { name: 'Internal note' }).check();
    await expect(page.getByText('Only the support team sees internal notes and their files. The customer never does.')).toBeVisible();
    await page.getByTestId('desk-reply-body').fill('Billing run doubled the seat of Sara; checking the March run.');
    await page.getByRole('button', { name: 'Add internal note' }).click();
    await expect(conversation.locator('[data-visibility="internal"]')).toContainText('Billing run doubled the seat');
    // Sending empties the text but keeps the choice of internal note. The next message therefore
    // has to switch to a reply explicitly, or it would become a second note.
    await expect(page.getByTestId('desk-reply-body')).toHaveValue('');
    await expect(page.getByRole('radio', { name: 'Internal note' })).toBeChecked();

    // A public reply that waits for the customer.
    await page.getByRole('radio', { name: 'Reply to customer' }).check();
    await page.getByTestId('desk-reply-body').fill('We found the doubled seat. Can you confirm the count should be 4?');
    // The status is chosen along with the reply and takes effect when it is sent. Afterwards the
    // field falls back to its empty choice, so a following reply does not change the status by
    // itself.
    await page.getByTestId('desk-reply-status').selectOption({ label: 'Waiting for customer' });
    await page.getByRole('button', { name: 'Send reply' }).click();
    await expect(page.getByTestId('desk-status-badge')).toHaveText('Waiting for customer');
    await expect(conversation.locator('[data-visibility="public"]')).toContainText('We found the doubled seat.');
    await expect(page.getByTestId('desk-reply-status')).toHaveValue('');

    await page.getByTestId('desk-priority').selectOption({ label: 'High' });
    await expect(page.getByTestId('desk-priority-badge')).toHaveText('High');
    // The request was opened without a priority, so 'Normal' is the value the ticket started with.
    await expect(events(page)).toContainText('Priority: Normal → High');

    // Each section opened is one look the customer is told of.
    await contextTab(page, 'Workspace').click();
    await expect(page.getByTestId('desk-context-figures')).toContainText('Storage used');
    await expect(context(page).getByText('Acme Studio')).toBeVisible();
    await contextTab(page, 'Members').click();
    await expect(page.getByTestId('desk-context-members')).toContainText('Sara Rahimi');
    await contextTab(page, 'Projects').click();
    await page.getByTestId('desk-context-projects').getByRole('button', { name: 'Launch' }).click();
    await expect(context(page).locator('h3')).toHaveText('Launch');
    // Going to the files from inside a project moves to the Files tab and narrows it to that
    // project, which the checks below confirm by its heading and the selected tab.
    await page.getByTestId('desk-context-project-files').click();
    await expect(page.getByTestId('desk-context-files-of')).toHaveText('Project: Launch');
    await expect(page.getByTestId('desk-context-files')).toContainText('brief.txt');
    await expect(contextTab(page, 'Files')).toHaveAttribute('aria-selected', 'true');

    // The keyboard walks the tabs and opens each one it reaches.
    await contextTab(page, 'Files').press('ArrowRight');
    // The right arrow on Files leads to Workspace, so the row of tabs wraps round at its end. The
    // figures appear without another key, because reaching a tab opens it.
    await expect(contextTab(page, 'Workspace')).toBeFocused();
    await expect(page.getByTestId('desk-context-figures')).toBeVisible();

    // The wait begins before the click, since the download can start before the click call
    // returns.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: `Download ${PDF.name}` }).click();
    expect((await download).suggestedFilename()).toBe(PDF.name);

    // The looks and the download show in the activity with the next load.
    await page.reload();
    await expect(events(page)).toContainText('Viewed the customer’s member list');
    await expect(events(page)).toContainText('Viewed the customer’s project');
    await expect(events(page)).toContainText(`Downloaded ${PDF.name}`);

    await customerPage.goto(`/support/tickets/${ticket.id}`);
    // The customer sees a line for each kind of look, in wording of its own that names Tervalis
    // support and not the agent.
    const access = customerPage.getByTestId('support-access');
    await expect(access).toContainText('Tervalis support viewed your workspace summary');
    await expect(access).toContainText('Tervalis support viewed your member list');
    await expect(access).toContainText('Tervalis support viewed your project list');
    await expect(access).toContainText('Tervalis support viewed one of your projects');
    await expect(access).toContainText('Tervalis support viewed your file list');
    await expect(customerPage.locator('app-support-conversation')).toContainText('We found the doubled seat.');
    // This is the other half of the promise shown beside the note field: the public reply arrives
    // here and the internal note must not.
    await expect(customerPage.locator('app-support-conversation')).not.toContainText('Billing run doubled the seat');

    // A manager hands the ticket to a colleague.
    const desk = await newPage({ as: manager });
    await desk.setViewportSize({ width: 1440, height: 1000 });
    await desk.goto(`/support-desk/tickets/${ticket.id}`);
    // The list starts on the person who holds the ticket. Assigning it to the same person would
    // change nothing, so the button stays disabled until somebody else is picked.
    await expect(desk.getByTestId('desk-assign-pick')).toHaveValue(agent.id);
    await expect(desk.getByTestId('desk-assign')).toBeDisabled();
    await desk.getByTestId('desk-assign-pick').selectOption({ label: 'Leila Karimi' });
    await desk.getByTestId('desk-assign').click();
    await expect(desk.getByTestId('desk-assigned-badge')).toHaveText('Assigned to Leila Karimi');
    // Being a manager does not open the customer context; what counts is whom the ticket is
    // assigned to, and that is now Leila.
    await expect(desk.getByTestId('desk-context-off')).toContainText('The customer context opens once the ticket is assigned to you.');
    await expect(events(desk)).toContainText('Assigned to Leila Karimi');

    // The first agent's open page finds the context closed to them on the next look, not an error.
    await contextTab(page, 'Members').click();
    await expect(page.getByTestId('desk-context-forbidden')).toContainText('The customer context is not available to you');
    await page.reload();
    // After a reload the whole ticket is closed to the first agent, not just the customer context.
    // The right to work at the desk does not by itself open a ticket held by a colleague.
    await expect(page.getByTestId('desk-not-found')).toContainText('This ticket is not available to you');
  });
});

// `as const` keeps the two literal values for the types, and `satisfies` has the compiler check
// that both are offered languages.
for (const locale of ['en', 'fa'] as const satisfies readonly Locale[]) {
  test.describe(`desk ticket screen (${locale})`, () => {
    test.use({ appearance: { locale, theme: 'light' } });

    test(`the ticket with the customer context at 1440 and 390 px (${locale})`, async ({ person: customer, workspace, register, callAs, newPage, request }) => {
      const agent = await register({ name: locale === 'fa' ? 'امید تهرانی' : 'Omid Tehrani', locale });
      await grantDesk(callAs, customer, agent);
      await fillWorkspace(request, callAs, customer, workspace.id);
      const ticket = await openRequest(request, callAs, customer, workspace.id);
      const desk = `/api/v1/admin/support/tickets/${ticket.id}`;
      // The agent takes the ticket through the API first; without that the customer context would
      // stay closed and its tabs could not be opened below.
      await callAs(agent, 'POST', `${desk}/assign`, { assigneeId: agent.id });
      // One internal and one public message are written, so the pictures show how the two differ.
      await callAs(agent, 'POST', `${desk}/messages`, { body: 'Billing run doubled the seat; checking the March run.', visibility: 'internal' });
      await callAs(agent, 'POST', `${desk}/messages`, { body: 'We found the doubled seat. Can you confirm the count should be 4?', visibility: 'public' });

      const page = await newPage({ as: agent });
      for (const width of [1440, 390]) {
        // The height follows the width: 1440 gives 1000, and 390 gives 860.
        await page.setViewportSize({ width, height: width > 1000 ? 1000 : 860 });
        // The ticket is opened afresh for each width, so the second round does not start from the
        // Members tab the first one ended on.
        await page.goto(`/support-desk/tickets/${ticket.id}`);
        await expect(page.locator('app-support-conversation [data-visibility="internal"]')).toBeVisible();
        // The tab is found by its `data-tab` value because its visible name changes with the
        // language. `contextTab`, which goes by the name, is used in the English test.
        await context(page).locator('[role="tab"][data-tab="workspace"]').click();
        await expect(page.getByTestId('desk-context-figures')).toBeVisible();
        await shootWhole(page, `support-desk/ticket-${locale}-${width}.png`);
        await context(page).locator('[role="tab"][data-tab="members"]').click();
        await expect(page.getByTestId('desk-context-members')).toBeVisible();
        // This picture holds the context panel alone, while the one above shows the ticket screen.
        await takeShot(context(page), { path: shotPath(`support-desk/ticket-context-members-${locale}-${width}.png`) });
      }
    });
  });
}
