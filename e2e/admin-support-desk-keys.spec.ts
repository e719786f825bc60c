/*
 * Checks the support desk's permissions from both sides on a single ticket opened by a customer.
 * An account that may only read sees the ticket without controls and gets 403 for writes sent
 * straight to the API. An account that may also reply and assign then takes the ticket, answers it
 * and sets it waiting, and the customer finds the answer. The refusals run first, so the agent
 * starts from a ticket that nobody has taken.
 */
import { grantPlatform } from './support/admin-helpers';
import { type Account, expect, test } from './support/fixtures';

interface Ticket {
  id: string;
  number: number;
}

test.describe('desk keys', () => {
  test.use({ appearance: { locale: 'en', theme: 'light' } });

  test('a reader of the desk finds no working control and is refused each write; an agent made through a role takes, replies and sets waiting', async ({
    signedInPage: customerPage,
    person: customer,
    workspace,
    register,
    callAs,
    newPage,
    request,
  }) => {
    const reader = await register({ name: 'Kian Sadeghi', locale: 'en' });
    const agent = await register({ name: 'Omid Tehrani', locale: 'en' });
    // The grants are what sets the two accounts apart, so the differing results below come from
    // the permissions.
    await grantPlatform(request, reader, ['support.tickets.read']);
    await grantPlatform(request, agent, ['support.tickets.read', 'support.tickets.reply', 'support.tickets.assign']);
    const ticket = await callAs<Ticket>(customer, 'POST', '/api/v1/support/tickets', {
      workspaceId: workspace.id,
      subject: 'Export stops at the first page',
      description: 'The board export has one page only.',
    });
    const desk = `/api/v1/admin/support/tickets/${ticket.id}`;

    const readerPage = await newPage({ as: reader });
    await readerPage.setViewportSize({ width: 1440, height: 1000 });
    await readerPage.goto(`/support-desk/tickets/${ticket.id}`);
    // The badges are awaited before the controls are counted: a count of zero would also pass on a
    // page that has not drawn the ticket yet.
    await expect(readerPage.getByTestId('desk-status-badge')).toHaveText('Open');
    await expect(readerPage.getByTestId('desk-assigned-badge')).toHaveText('Unassigned');
    for (const control of ['desk-reply', 'desk-status', 'desk-take', 'desk-priority', 'desk-category']) {
      await expect(readerPage.getByTestId(control)).toHaveCount(0);
    }

    // Sends the request with the account's own token and returns the answer whatever its status,
    // so a 403 can be examined instead of raising an error.
    const send = (who: Account, method: 'POST' | 'PATCH', url: string, data: object) =>
      request.fetch(url, { method, data, headers: { authorization: `Bearer ${who.token}` } });
    // Each row holds the expected error code, the method, the address and the body. Internal
    // notes, status and priority fall under the reply permission as public answers do; assigning
    // has its own code, even when readers name themselves.
    const writes: [string, 'POST' | 'PATCH', string, object][] = [
      ['SUPPORT_REPLY_FORBIDDEN', 'POST', `${desk}/messages`, { body: 'Hello there.', visibility: 'public' }],
      ['SUPPORT_REPLY_FORBIDDEN', 'POST', `${desk}/messages`, { body: 'A note.', visibility: 'internal' }],
      ['SUPPORT_REPLY_FORBIDDEN', 'POST', `${desk}/status`, { status: 'in_progress' }],
      ['SUPPORT_REPLY_FORBIDDEN', 'PATCH', desk, { priority: 'urgent' }],
      ['SUPPORT_TAKE_FORBIDDEN', 'POST', `${desk}/assign`, { assigneeId: reader.id }],
    ];
    for (const [code, method, url, data] of writes) {
      const answer = await send(reader, method, url, data);
      // Status and code are compared as a pair, and the label names the request, so a failure
      // inside the loop shows which write it was.
      expect([answer.status(), ((await answer.json()) as { error: { code: string } }).error.code], `${method} ${url}`).toEqual([403, code]);
    }

    const page = await newPage({ as: agent });
    await page.setViewportSize({ width: 1440, height: 1000 });
    await page.goto(`/support-desk/tickets/${ticket.id}`);
    await page.getByTestId('desk-take').click();
    await expect(page.getByTestId('desk-assigned-badge')).toHaveText('Assigned to Omid Tehrani');
    await expect(page.getByTestId('desk-action-error')).toHaveCount(0);
    await page.getByTestId('desk-reply-body').fill('The export is fixed; can you try once more?');
    // The status is picked in the reply form, so one click on send both posts the message and
    // moves the ticket to waiting.
    await page.getByTestId('desk-reply-status').selectOption({ label: 'Waiting for customer' });
    await page.getByTestId('desk-send').click();
    await expect(page.getByTestId('desk-status-badge')).toHaveText('Waiting for customer');
    await expect(page.locator('app-support-conversation')).toContainText('The export is fixed');

    // The customer opens the same ticket through the customer route, which proves that the reply
    // was public and not an internal note.
    await customerPage.goto(`/support/tickets/${ticket.id}`);
    await expect(customerPage.locator('app-support-conversation')).toContainText('The export is fixed; can you try once more?');
  });
});
