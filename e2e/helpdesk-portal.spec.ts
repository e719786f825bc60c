/*
 * Follows customers through the support portal while an agent works on the same workspace in the
 * helpdesk, and checks what each side may see and do. Settings, articles and tickets that a test
 * merely needs are made through the API; the behaviour under test goes mostly through the screens.
 * Signing in takes a code from the outbox, so a shared helper does it for both tests. The first
 * test ends with a rating and the public help articles, the second with a blocked customer who is
 * turned away.
 */
import type { Page } from '@playwright/test';
import { expect, type Outbox, test } from './support/fixtures';
import { shotPath, takeShot } from './support/shot-helpers';

interface Settings {
  /**
   * Routes that change a status take its id, so a test looks the id up by the key.
   */
  statuses: { id: string; key: string }[];
}

/** Signs a customer in to the portal with the code the stand-in mailed. */
async function signInToPortal(portal: Page, outbox: Outbox, email: string, name: string): Promise<void> {
  // Expects the portal to be open in English at the address step, since the buttons and the name
  // field are found by their English wording.
  await portal.getByTestId('portal-email-input').fill(email);
  await portal.getByRole('button', { name: 'Send code' }).click();
  const { code } = await outbox.latest(email, 'portal-code');
  await portal.getByTestId('portal-code-input').fill(code!);
  await portal.getByLabel('Your name').fill(name);
  await portal.getByRole('button', { name: 'Sign in' }).click();
  // The address shows once the sign-in has gone through, so callers can go on at once without a
  // wait of their own.
  await expect(portal.getByTestId('portal-email')).toHaveText(email);
}

test.describe('customer portal', () => {
  test.use({ appearance: { locale: 'en', theme: 'light' } });

  test('a customer opens a ticket with a file; the agent replies and notes; the customer sees only the reply and rates', async ({
    signedInPage: agent,
    workspace: acme,
    callAs,
    person,
    newPage,
    outbox,
  }) => {
    const base = `/api/v1/workspaces/${acme.id}/helpdesk`;
    await callAs(person, 'PUT', `${base}/settings`, { portalEnabled: true, portalTitle: 'Acme support', portalWelcome: 'We answer within a day.' });
    // The answer is a list and its first entry is taken as the new category, which holds as long
    // as the workspace had none before.
    const [faq] = await callAs<{ id: string }[]>(person, 'POST', `${base}/kb/categories`, { name: 'Accounts' });
    // This article and the next are both published and differ in visibility, so a portal list with
    // just one of them shows that visibility decides.
    await callAs(person, 'POST', `${base}/kb/articles`, { title: 'Reset your password', body: 'Open the sign-in page and choose "Forgot password".', categoryId: faq.id, status: 'published', visibility: 'public' });
    await callAs(person, 'POST', `${base}/kb/articles`, { title: 'Escalation phone list', body: 'Internal only', categoryId: faq.id, status: 'published', visibility: 'internal' });

    // The customer, in a browser of their own with no platform sign-in.
    const portal = await newPage();
    await portal.setViewportSize({ width: 1440, height: 1000 });
    await portal.goto(`/portal/${acme.id}`);
    await expect(portal.getByRole('heading', { name: 'Acme support' })).toBeVisible();
    await signInToPortal(portal, outbox, 'sara@example.test', 'Sara');
    await portal.getByTestId('portal-new-ticket').click();
    await portal.getByTestId('portal-subject').fill('Invoice charged twice');
    await portal.getByTestId('portal-description').fill('I was charged twice for March.');
    await portal.getByTestId('portal-submit').click();
    await expect(portal.getByTestId('portal-ticket-subject')).toContainText('Invoice charged twice');
    await portal.getByTestId('portal-files').setInputFiles({ name: 'receipt.txt', mimeType: 'text/plain', buffer: Buffer.from('paid 2x') });
    // The file name has to appear before the message is sent, or the reply could go out without
    // its attachment.
    await expect(portal.getByText('receipt.txt')).toBeVisible();
    await portal.getByTestId('portal-reply').fill('Here is the receipt.');
    await portal.getByTestId('portal-send').click();
    // The description given with the new ticket is not counted as a message; the one counted here
    // is the reply with the file.
    await expect(portal.getByTestId('portal-message')).toHaveCount(1);
    await expect(portal.getByTestId('portal-message')).toContainText('You');

    // The agent finds it, answers and keeps a note among agents.
    await agent.setViewportSize({ width: 1440, height: 1000 });
    await agent.goto(`${acme.path}/helpdesk/tickets`);
    await agent.getByRole('link', { name: 'Invoice charged twice' }).click();
    await expect(agent.getByTestId('message')).toContainText('receipt.txt');
    await expect(agent.getByTestId('requester')).toContainText('Sara');
    await agent.getByTestId('reply-body').fill('We refunded the second charge.');
    await agent.getByTestId('send').click();
    // The customer's message and this reply; the note that follows makes it three.
    await expect(agent.getByTestId('message')).toHaveCount(2);
    await agent.getByTestId('note-tab').click();
    await agent.getByTestId('reply-body').fill('Finance confirmed the refund.');
    await agent.getByTestId('send').click();
    await expect(agent.getByTestId('message')).toHaveCount(3);
    await agent.getByTestId('status-select').selectOption({ label: 'Resolved' });
    await expect(agent.getByTestId('ticket-status')).toHaveText('Resolved');

    // The customer reads the reply, never the note, and rates.
    await portal.reload();
    // Two of the agent's three messages: the note is left out. The reload makes the portal read
    // the thread anew, so this test doesn't rest on live updates.
    await expect(portal.getByTestId('portal-message')).toHaveCount(2);
    await expect(portal.getByTestId('portal-thread')).toContainText('We refunded the second charge.');
    await expect(portal.getByTestId('portal-thread')).not.toContainText('Finance confirmed');
    await expect(portal.getByText('replying opens it again')).toBeVisible();
    await portal.getByTestId('portal-star-4').click();
    await portal.getByTestId('portal-rate').click();
    // The fourth star is stored as 4 and shown out of five; the agent's history further down shows
    // the same number in brackets.
    await expect(portal.getByTestId('portal-rating')).toHaveText(/4 \/ 5/);
    await takeShot(portal, { path: shotPath('helpdesk/portal-ticket-en-1440.png'), fullPage: true });

    // The agent sees the rating.
    await agent.reload();
    await expect(agent.getByTestId('history')).toContainText('(4)');

    // Only the public article shows in the portal.
    await portal.getByRole('link', { name: 'Help articles' }).click();
    // An array given to toHaveText also fixes the number of items, so a second article in the list
    // would fail here.
    await expect(portal.getByTestId('portal-kb').locator('li')).toHaveText([/Reset your password/]);
    await portal.getByRole('link', { name: 'Reset your password' }).click();
    await expect(portal.getByTestId('portal-article-title')).toHaveText('Reset your password');
  });

  test('a transition outside the matrix is refused, and a blocked customer cannot sign in', async ({ workspace: acme, callAs, person, newPage, outbox, signedInPage: agent, request }) => {
    const base = `/api/v1/workspaces/${acme.id}/helpdesk`;
    await callAs(person, 'PUT', `${base}/settings`, { portalEnabled: true });
    const settings = await callAs<Settings>(person, 'GET', `${base}/settings`);
    const ticket = await callAs<{ id: string }>(person, 'POST', `${base}/tickets`, { subject: 'Straight to closed' });
    const closed = settings.statuses.find((s) => s.key === 'closed')!.id;
    // Sent with the bare request context, which resolves on a refusal too, so that the status and
    // the error code can be read. The bearer token has to be added by hand for that.
    const refused = await request.post(`${base}/tickets/${ticket.id}/status`, { data: { statusId: closed }, headers: { authorization: `Bearer ${person.token}` } });
    // The ticket was just created and is still in its first status, from which the default matrix
    // has no move to closed.
    expect(refused.status()).toBe(409);
    expect((await refused.json()).error.code).toBe('TRANSITION_NOT_ALLOWED');

    const portal = await newPage();
    await portal.goto(`/portal/${acme.id}`);
    await signInToPortal(portal, outbox, 'omid@example.test', 'Omid');
    await portal.getByRole('button', { name: 'Sign out' }).click();
    // The form comes back at the step it was left at, with the address kept.
    await portal.getByRole('button', { name: 'Back' }).click();
    await expect(portal.getByTestId('portal-email-input')).toHaveValue('omid@example.test');

    // A manager blocks the customer in the customers tab.
    await agent.goto(`${acme.path}/helpdesk/customers`);
    // The switch's test id contains the customer's address, so it must be the one signed in with
    // above.
    await agent.getByTestId('toggle-omid@example.test').click();
    await expect(agent.getByTestId('customers')).toContainText('Blocked');

    // The address is still in the field from before, so it is not typed again.
    await portal.getByRole('button', { name: 'Send code' }).click();
    await expect(portal.getByTestId('portal-error')).toHaveText('This address may not use the support portal.');
    // The form must stay at the address step: a code field would mean the refusal had come too
    // late.
    await expect(portal.getByTestId('portal-code-input')).toHaveCount(0);
  });
});
