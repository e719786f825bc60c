/*
 * Follows custom fields and activity timelines from definition to stored record, on contacts, a
 * company and a lead. The first test defines the fields through the API, works in the pages, and
 * confirms results either by reading the API or by reloading. The second takes write permission
 * from a member and checks that the same contact page turns read-only. Field definitions come
 * first in both, because the forms and records that use them are made afterwards.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { shotPath, takeShot } from './support/shot-helpers';

/**
 * The create form is reached through the dialog, so a field of the same name on the page behind it
 * cannot be matched.
 */
const dialog = (page: Page) => page.locator('ds-dialog');

test.describe('CRM custom fields and timelines on customers', () => {
  test.use({ appearance: { locale: 'en', theme: 'light' } });

  test('a contact made with a custom field keeps it, logs a note on its timeline, and its company logs a call', async ({ signedInPage: page, workspace: acme, person, callAs }) => {
    const base = `/api/v1/workspaces/${acme.id}/crm`;
    await callAs(person, 'POST', `${base}/fields`, { entity: 'contact', type: 'select', label: 'Tier', key: 'tier', options: ['Gold', 'Silver'] });
    // A field of another entity: it is filled in on the lead form at the end of this test, and the
    // contact's stored custom values must not contain it.
    await callAs(person, 'POST', `${base}/fields`, { entity: 'lead', type: 'text', label: 'Referrer', key: 'referrer', options: [] });
    const company = await callAs<{ id: string }>(person, 'POST', `${base}/companies`, { name: 'Acme Trading' });
    await page.setViewportSize({ width: 1440, height: 1000 });

    // The new=1 query opens the create dialog with the page, without a click on a button.
    await page.goto(`${acme.path}/crm/contacts?new=1`);
    await dialog(page).getByLabel('First name').fill('Sara');
    await dialog(page).locator('[data-field="tier"]').selectOption('Gold');
    await page.getByTestId('contact-create').click();
    // Waiting for the name proves that the contact's own page is open; only then does the address
    // end in its id, which the next line cuts out.
    await expect(page.getByTestId('contact-name')).toHaveText('Sara');
    const contactId = new URL(page.url()).pathname.split('/').at(-1)!;
    // toEqual compares the whole object, so an extra key such as the lead's referrer would fail
    // here.
    expect((await callAs<{ contact: { custom: Record<string, unknown> } }>(person, 'GET', `${base}/contacts/${contactId}`)).contact.custom).toEqual({ tier: 'Gold' });

    // The page shows the field, saves a change of it, and reads it back.
    await expect(page.locator('[data-field="tier"]')).toHaveValue('Gold');
    await page.locator('[data-field="tier"]').selectOption('Silver');
    // The choice is saved in the background, so the API is polled until it holds Silver. Reloading
    // before that could read the old value or cut the save short.
    await expect.poll(async () => (await callAs<{ contact: { custom: Record<string, unknown> } }>(person, 'GET', `${base}/contacts/${contactId}`)).contact.custom).toEqual({ tier: 'Silver' });
    await page.reload();
    await expect(page.locator('[data-field="tier"]')).toHaveValue('Silver');

    // A note on the contact's own timeline.
    const timeline = page.getByTestId('contact-timeline');
    await timeline.getByTestId('activity-subject').fill('Met at the fair');
    await timeline.getByTestId('activity-add').click();
    await expect(timeline.locator('[data-activity="Met at the fair"]')).toBeVisible();
    const activities = await callAs<{ data: { subject: string; contactId: string }[] }>(person, 'GET', `${base}/activities?contactId=${contactId}`);
    // The list is asked for by contact id, and comparing the full array shows that the note was
    // stored once and nothing else is tied to this contact.
    expect(activities.data.map((a) => a.subject)).toEqual(['Met at the fair']);
    await takeShot(page, { path: shotPath('crm/contact-extras-en-1440.png'), fullPage: true });

    // A call on the company's timeline.
    await page.goto(`${acme.path}/crm/companies/${company.id}`);
    const companyTimeline = page.getByTestId('company-timeline');
    await companyTimeline.getByRole('button', { name: 'Call' }).click();
    await companyTimeline.getByTestId('activity-subject').fill('Intro call');
    await companyTimeline.getByTestId('activity-add').click();
    await expect(companyTimeline.locator('[data-activity="Intro call"]')).toBeVisible();
    // The first sight of the call could come from the page's own state; after a reload it has to
    // come from the server.
    await page.reload();
    await expect(page.getByTestId('company-timeline').locator('[data-activity="Intro call"]')).toBeVisible();

    // A lead made with its custom field shows it on its page.
    await page.goto(`${acme.path}/crm/leads`);
    await page.getByTestId('lead-new').click();
    await page.getByTestId('lead-name').fill('Nima Azadi');
    await page.locator('[data-field="referrer"]').fill('Sara');
    // Filling fires an input event but leaves the focus in place; leaving the field also fires
    // change, so the value is committed before the lead is created.
    await page.locator('[data-field="referrer"]').blur();
    await page.getByTestId('lead-create').click();
    // The pattern needs one more path segment after leads, so the list's own address does not pass
    // and the check waits for the new record's page.
    await expect(page).toHaveURL(/\/crm\/leads\/[^/]+$/);
    await expect(page.locator('[data-field="referrer"]')).toHaveValue('Sara');
  });

  test('a member who only reads sees the fields locked and no composer', async ({ workspace: acme, person, callAs, register, request, newPage }) => {
    const base = `/api/v1/workspaces/${acme.id}/crm`;
    await callAs(person, 'POST', `${base}/fields`, { entity: 'contact', type: 'text', label: 'Region', key: 'region', options: [] });
    const contact = await callAs<{ id: string }>(person, 'POST', `${base}/contacts`, { firstName: 'Sara', custom: { region: 'North' } });
    const reader = await register({ name: 'Reza Reader', locale: 'en' });
    expect((await request.post(`/api/v1/__test/workspaces/${acme.id}/members`, { data: { userId: reader.id, role: 'member' } })).ok()).toBe(true);
    // The role stays member and only writing is denied, which leaves reading in place. This is set
    // before the page opens, so its first load already has the reduced rights.
    await callAs(person, 'PUT', `/api/v1/workspaces/${acme.id}/members/${reader.id}/access`, { overrides: [{ permission: 'crm.write', effect: 'deny' }] });
    const other = await newPage({ as: reader });
    await other.goto(`${acme.path}/crm/contacts/${contact.id}`);
    // The stored value is checked before the lock: the reader must see the data, not just an empty
    // disabled field.
    await expect(other.locator('[data-field="region"]')).toHaveValue('North');
    await expect(other.locator('[data-field="region"]')).toBeDisabled();
    // The timeline must be visible first, because a count of zero composers would also pass on a
    // page that is not drawn yet.
    await expect(other.getByTestId('contact-timeline')).toBeVisible();
    await expect(other.getByTestId('activity-composer')).toHaveCount(0);
  });
});
