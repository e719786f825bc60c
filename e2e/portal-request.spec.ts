/*
 * Follows one support request from both sides: a customer signs in to the portal with a mailed
 * code and sends a request with a file, then an agent opens it in the helpdesk. The portal
 * settings and the contact are seeded over the API first, because the portal page and the final
 * check on the requester depend on them. Customer and agent use separate pages, so neither session
 * touches the other.
 */
import { expect, type Outbox, test } from './support/fixtures';
import type { Page } from '@playwright/test';
import { shotPath, takeShot } from './support/shot-helpers';

const WIDTHS = [1440, 390] as const;

/** Signs a customer in with the code the stand-in mailed; the labels are read by test id so any language works. */
async function signIn(portal: Page, outbox: Outbox, email: string): Promise<void> {
  await portal.getByTestId('portal-email-input').fill(email);
  await portal.getByTestId('portal-email-input').press('Enter');
  // Read only after the address is submitted, as that step causes the mail to be sent.
  const { code } = await outbox.latest(email, 'portal-code');
  await portal.getByTestId('portal-code-input').fill(code!);
  await portal.getByTestId('portal-code-input').press('Enter');
  // Waits for the sign-in to finish, so callers can go straight on to the signed-in screens.
  await expect(portal.getByTestId('portal-email')).toHaveText(email);
}

for (const locale of ['en', 'fa'] as const) {
  test.describe(`portal request (${locale})`, () => {
    test.use({ appearance: { locale, theme: 'light' } });

    test('a known customer opens a request with a file, and it is linked to their CRM contact', async ({ signedInPage: agent, workspace: acme, callAs, person, newPage, outbox }) => {
      const base = `/api/v1/workspaces/${acme.id}/helpdesk`;
      // An address of this test alone: the outbox is shared by the tests that run beside it.
      const email = `sara.${acme.id.slice(-12).toLowerCase()}@example.test`;
      await callAs(person, 'PUT', `${base}/settings`, { portalEnabled: true, portalTitle: 'Acme support' });
      // The contact is stored with a capital S while the customer signs in with a small one, so
      // the link made later also shows that case is ignored.
      await callAs(person, 'POST', `/api/v1/workspaces/${acme.id}/crm/contacts`, { firstName: 'Sara', lastName: 'Karimi', email: email.replace('sara', 'Sara') });

      const portal = await newPage();
      await portal.goto(`/portal/${acme.id}`);
      await expect(portal.getByRole('heading', { name: 'Acme support' })).toBeVisible();
      // The portal signs its customers in itself: the product's own sign-in is not offered beside it.
      await expect(portal.locator('a[href="/auth/login"], a[href="/auth/register"]')).toHaveCount(0);
      await signIn(portal, outbox, email);
      await expect(portal.locator('a[href="/auth/login"], a[href="/auth/register"]')).toHaveCount(0);

      await portal.getByTestId('portal-new-ticket').click();
      await portal.getByTestId('portal-subject').fill('Invoice charged twice');
      // The file is built in memory, so nothing is needed on disk.
      await portal.getByTestId('portal-files').setInputFiles({ name: 'receipt.txt', mimeType: 'text/plain', buffer: Buffer.from('paid 2x') });
      await expect(portal.getByTestId('portal-new-files')).toContainText('receipt.txt');
      // The back arrow points where the reading starts: left in English, right in Persian.
      const arrow = await portal.locator('a.back ds-icon').evaluate((icon) => getComputedStyle(icon.querySelector('svg') ?? icon).transform);
      // An icon that is not mirrored reports either none or the identity matrix. English must give
      // true here and Persian false, as with matrix(-1, 0, 0, 1, 0, 0).
      expect(arrow === 'none' || arrow === 'matrix(1, 0, 0, 1, 0, 0)').toBe(locale === 'en');
      for (const width of WIDTHS) {
        await portal.setViewportSize({ width, height: 900 });
        await takeShot(portal, { path: shotPath(`portal/new-request-${locale}-${width}.png`), fullPage: true });
      }
      await portal.getByTestId('portal-submit').click();
      await expect(portal.getByTestId('portal-ticket-subject')).toContainText('Invoice charged twice');
      await expect(portal.getByTestId('portal-thread')).toContainText('receipt.txt');
      for (const width of WIDTHS) {
        await portal.setViewportSize({ width, height: 900 });
        await takeShot(portal, { path: shotPath(`portal/request-${locale}-${width}.png`), fullPage: true });
      }

      await agent.setViewportSize({ width: 1440, height: 1000 });
      await agent.goto(`${acme.path}/helpdesk/tickets`);
      await agent.getByRole('link', { name: 'Invoice charged twice' }).click();
      // The customer never typed a name in the portal, so this one can only come from the contact
      // with the same address.
      await expect(agent.getByTestId('requester')).toContainText('Sara Karimi');
      await expect(agent.getByTestId('message')).toContainText('receipt.txt');
    });
  });
}
