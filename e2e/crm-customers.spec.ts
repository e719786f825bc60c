/*
 * Exercises the CRM screens for contacts, companies, leads and the overview, with data prepared
 * mainly through the API and then checked in the browser, in downloaded CSV files or by reading
 * the API again. The contact page, the permission test and the pictures share one seeding helper,
 * whose returned ids build the addresses and expected links. The other tests make their own
 * smaller data, and their row counts and totals depend on exactly that data. A last group takes
 * pictures of the screens and is skipped unless an environment variable names a folder.
 */
import { readFile } from 'node:fs/promises';
import { type Account, expect, type Locale, test, type Workspace } from './support/fixtures';
import { dayFromToday } from './support/days';

type CallAs = <T = unknown>(as: Account, method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE', url: string, data?: object) => Promise<T>;

/**
 * Ids from which the tests build paths and expected links. The helper also makes a lead, whose id
 * is not returned.
 */
interface Seeded {
  contactId: string;
  companyId: string;
  dealId: string;
  documentId: string;
  ticketId: string;
}

/** A company with one contact, a deal, a linked document and a helpdesk ticket. */
async function seed(callAs: CallAs, person: Account, acme: Workspace): Promise<Seeded> {
  const base = `/api/v1/workspaces/${acme.id}`;
  const company = await callAs<{ id: string }>(person, 'POST', `${base}/crm/companies`, { name: 'Acme Trading', domain: 'acme.example', industry: 'Logistics' });
  const contact = await callAs<{ id: string }>(person, 'POST', `${base}/crm/contacts`, {
    firstName: 'Sara',
    lastName: 'Karimi',
    email: 'sara@acme.example',
    jobTitle: 'Buyer',
    lifecycle: 'prospect',
  });
  await callAs(person, 'PATCH', `${base}/crm/contacts/${contact.id}`, { companyId: company.id, ownerId: person.id });
  // Tied to the contact and to the company, so the same deal is listed on both pages.
  const deal = await callAs<{ id: string }>(person, 'POST', `${base}/crm/deals`, { title: 'Forty trucks', value: '1250000', currency: 'IRR', contactId: contact.id, companyId: company.id });
  // The document takes a page as its source, so the page has to exist first and give its id.
  const holder = await callAs<{ id: string }>(person, 'POST', `${base}/pages`, { parent: { type: 'private' }, title: 'Offer for Acme' });
  const doc = await callAs<{ id: string }>(person, 'POST', `${base}/documents`, { title: 'Offer for Acme', source: 'page', pageId: holder.id });
  // This link, and the requester set on the ticket below, put the two records into the contact's
  // sections.
  await callAs(person, 'PATCH', `${base}/documents/${doc.id}`, { crmContactId: contact.id });
  const ticket = await callAs<{ id: string }>(person, 'POST', `${base}/helpdesk/tickets`, { subject: 'Late delivery' });
  await callAs(person, 'PATCH', `${base}/helpdesk/tickets/${ticket.id}`, { requesterContactId: contact.id });
  // Its email is the one the picture import repeats to produce a duplicate. Being a lead, it adds
  // no row to the contacts table.
  const lead = await callAs<{ id: string }>(person, 'POST', `${base}/crm/leads`, { name: 'Reza Moradi', source: 'website', email: 'reza@x.example' });
  await callAs(person, 'PATCH', `${base}/crm/leads/${lead.id}`, { status: 'qualified' });
  return { contactId: contact.id, companyId: company.id, dealId: deal.id, documentId: doc.id, ticketId: ticket.id };
}

test.describe('CRM contacts and companies', () => {
  test.use({ appearance: { locale: 'en', theme: 'light' } });

  test('a contact with its company, deals, tickets and 360 sections linking to their pages; a field saved and read back', async ({
    signedInPage: page,
    workspace: acme,
    callAs,
    person,
  }) => {
    const seeded = await seed(callAs, person, acme);
    await page.setViewportSize({ width: 1440, height: 1000 });
    await page.goto(`${acme.path}/crm`);
    await page.getByRole('link', { name: 'Contacts', exact: true }).click();
    await expect(page).toHaveURL(/\/crm\/contacts$/);
    await expect(page.getByTestId('contacts-table').locator('tbody tr')).toHaveCount(1);
    // The lifecycle filter loads at once; nobody is a partner.
    await page.getByTestId('contact-lifecycle').selectOption('partner');
    // The seeded contact is a prospect, so partner empties the list and prospect brings it back.
    await expect(page.getByText('No contacts yet')).toBeVisible();
    await page.getByTestId('contact-lifecycle').selectOption('prospect');
    await page.getByRole('link', { name: 'Sara Karimi' }).click();
    await expect(page).toHaveURL(new RegExp(`/crm/contacts/${seeded.contactId}$`));
    await expect(page.getByTestId('contact-name')).toHaveText('Sara Karimi');

    // Resolved again at each use, so it still works after the reload below, where its link leads
    // to the company page.
    const company = page.getByTestId('contact-company');
    await expect(company.getByRole('link', { name: 'Acme Trading' })).toHaveAttribute('href', `${acme.path}/crm/companies/${seeded.companyId}`);
    await expect(page.getByTestId('customer-deals').getByRole('link', { name: 'Forty trucks' })).toHaveAttribute('href', `${acme.path}/crm/deals/${seeded.dealId}`);
    await expect(page.getByTestId('crm-tickets').getByRole('link', { name: /Late delivery/ })).toHaveAttribute('href', `${acme.path}/helpdesk/tickets/${seeded.ticketId}`);
    await expect(page.getByTestId('crm-tickets')).toContainText('Open tickets: 1');
    const documents = page.locator('[data-section="documents"]');
    await expect(documents.getByRole('link', { name: 'Offer for Acme' })).toHaveAttribute('href', `${acme.path}/documents/${seeded.documentId}`);
    await expect(page.locator('[data-section="meetings"]')).toContainText('No meetings with this customer yet.');

    // One field saved on change, then read again from the server.
    await page.locator('[data-field="phone"]').fill('+98 912 000 0000');
    // Leaving the field is what completes the change and starts the save.
    await page.locator('[data-field="phone"]').blur();
    // Waits until the server holds the number. Reloading sooner could cut the save off or show the
    // old value.
    await expect.poll(async () => (await callAs<{ contact: { phone: string } }>(person, 'GET', `/api/v1/workspaces/${acme.id}/crm/contacts/${seeded.contactId}`)).contact.phone).toBe('+98 912 000 0000');
    await page.reload();
    await expect(page.locator('[data-field="phone"]')).toHaveValue('+98 912 000 0000');

    // The company page names its contact and its deal.
    await company.getByRole('link', { name: 'Acme Trading' }).click();
    await expect(page.getByTestId('company-title')).toHaveText('Acme Trading');
    await expect(page.getByTestId('company-contacts').getByRole('link', { name: 'Sara Karimi' })).toBeVisible();
    await expect(page.getByTestId('customer-deals')).toContainText('Forty trucks');
    // A blank name is refused on the screen and the stored one comes back.
    await page.locator('[data-field="name"]').fill('  ');
    await page.locator('[data-field="name"]').blur();
    await expect(page.getByTestId('company-save-error')).toHaveText('A name is required.');
    await expect(page.locator('[data-field="name"]')).toHaveValue('Acme Trading');
  });

  test('create a contact and a company through their dialogs', async ({ signedInPage: page, workspace: acme }) => {
    await page.goto(`${acme.path}/crm/contacts`);
    await page.getByTestId('contact-new').click();
    const dialog = page.locator('ds-dialog');
    // Creating stays blocked with an empty form and with a job title alone; a phone number is
    // enough, and with no name the contact is then headed by that number.
    await expect(page.getByTestId('contact-create')).toBeDisabled();
    await dialog.getByLabel('Job title').fill('CEO');
    await expect(page.getByTestId('contact-create')).toBeDisabled();
    await dialog.getByLabel('Phone').fill('0912 111 2222');
    await page.getByTestId('contact-create').click();
    await expect(page).toHaveURL(/\/crm\/contacts\/[^/]+$/);
    await expect(page.getByTestId('contact-name')).toHaveText('0912 111 2222');

    // The new=1 in the address opens the create dialog without a click on the page.
    await page.goto(`${acme.path}/crm/companies?new=1`);
    await page.getByTestId('company-name').fill('  Nik Co  ');
    await page.getByTestId('company-create').click();
    await expect(page.getByTestId('company-title')).toHaveText('Nik Co');
  });

  test('the contacts export neutralises a name that starts with =', async ({ signedInPage: page, workspace: acme, callAs, person }) => {
    await callAs(person, 'POST', `/api/v1/workspaces/${acme.id}/crm/contacts`, { firstName: '=HYPERLINK("http://evil.example")', lastName: 'X' });
    await page.goto(`${acme.path}/crm/contacts`);
    // The wait begins before the click, as a download that starts first would be missed.
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByTestId('contacts-export').click()]);
    expect(download.suggestedFilename()).toBe(`crm-contacts-${dayFromToday()}.csv`);
    const text = await readFile((await download.path())!, 'utf8');
    // The cell gets an apostrophe in front, so it no longer begins with an equals sign and a
    // spreadsheet takes it as text. CSV quoting then wraps the cell in quotes and doubles the ones
    // inside it.
    expect(text).toContain(`"'=HYPERLINK(""http://evil.example"")"`);
    expect(text).not.toMatch(/,=HYPERLINK/);
  });

  test('the overview switches range and shows the won business of that range', async ({ signedInPage: page, workspace: acme, callAs, person }) => {
    const base = `/api/v1/workspaces/${acme.id}/crm`;
    const board = await callAs<{ pipeline: { stages: { id: string; kind: string }[] } }>(person, 'GET', `${base}/board`);
    const won = board.pipeline.stages.find((stage) => stage.kind === 'won')!;
    for (const [title, value] of [
      ['Recent', '300'],
      ['Other', '700'],
    ]) {
      const deal = await callAs<{ id: string }>(person, 'POST', `${base}/deals`, { title, value, currency: 'IRR' });
      await callAs(person, 'POST', `${base}/deals/${deal.id}/move`, { stageId: won.id });
    }
    await page.goto(`${acme.path}/crm`);
    // The first visit loads the CRM's code; give it the time a busy machine needs.
    await expect(page.locator('[data-range="90"]')).toHaveAttribute('aria-pressed', 'true', { timeout: 15_000 });
    const wonTile = page.getByTestId('overview-tiles').locator('.stat').filter({ hasText: 'Won' });
    // 300 + 700 = 1,000: both deals count, shown with a thousands separator and the currency's
    // name.
    await expect(wonTile.locator('.stat-value')).toHaveText('1,000 Rial');
    await page.locator('[data-range="30"]').click();
    await expect(page.locator('[data-range="30"]')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.locator('[data-range="90"]')).toHaveAttribute('aria-pressed', 'false');
    // Both deals were won moments ago, so they lie within 30 days as well as 90 and the total
    // stays the same; the pressed state of the buttons shows the switch.
    await expect(wonTile.locator('.stat-value')).toHaveText('1,000 Rial');
    await expect(page.getByTestId('monthly-bars').locator('.bar')).toHaveCount(1);
  });

  test('leads: filter by owner none and status, select all, change a filter, bulk-assign every selected lead', async ({ signedInPage: page, workspace: acme, callAs, person }) => {
    // The status is set by a second request, which is skipped for new, the state the filters below
    // expect right after creation. Without an ownerId the lead has no owner, as undefined fields
    // are dropped from JSON.
    const hookLead = async (name: string, status: string, ownerId?: string) => {
      const lead = await callAs<{ id: string }>(person, 'POST', `/api/v1/workspaces/${acme.id}/crm/leads`, { name, ownerId, email: `${name.toLowerCase()}@x.example` });
      if (status !== 'new') await callAs(person, 'PATCH', `/api/v1/workspaces/${acme.id}/crm/leads/${lead.id}`, { status });
    };
    await hookLead('Ava', 'new');
    await hookLead('Bita', 'new');
    await hookLead('Cyrus', 'qualified');
    await hookLead('Dara', 'new', person.id);
    await page.goto(`${acme.path}/crm/leads`);
    await expect(page.getByTestId('leads-table').locator('tbody tr')).toHaveCount(4, { timeout: 15_000 });
    await page.getByTestId('lead-owner').selectOption('none');
    await page.getByTestId('lead-status').selectOption('new');
    // Ava and Bita: Cyrus is qualified, and Dara has an owner.
    await expect(page.getByTestId('leads-table').locator('tbody tr')).toHaveCount(2);
    await page.getByTestId('select-all').check();
    await expect(page.getByTestId('bulk-count')).toHaveText('Selected: 2');
    // Another filter keeps the selection, and adds to it.
    await page.getByTestId('lead-status').selectOption('qualified');
    // Cyrus alone, since the owner filter still asks for leads without one.
    await expect(page.getByTestId('leads-table').locator('tbody tr')).toHaveCount(1);
    await page.getByRole('checkbox', { name: 'Cyrus' }).check();
    await expect(page.getByTestId('bulk-count')).toHaveText('Selected: 3');
    await page.getByTestId('bulk-assign').selectOption({ label: 'Sara Rahimi' });
    // All three change, Ava and Bita among them, though the status filter now hides them: the bulk
    // action works from the selection and not from the visible rows.
    await expect(page.getByTestId('bulk-done')).toHaveText('Leads changed: 3');
    await expect(page.getByTestId('bulk-assign')).toHaveCount(0);
    await page.getByTestId('lead-status').selectOption('');
    await page.getByTestId('lead-owner').selectOption('');
    await expect(page.getByTestId('leads-table').locator('tbody tr')).toHaveCount(4);
    // Three leads were just assigned and Dara had an owner from the start, so no row is left
    // unassigned.
    await expect(page.getByTestId('lead-unassigned')).toHaveCount(0);
  });

  test('leads: a duplicate warning on create, an import after its dry run, and an export that neutralises formulas', async ({ signedInPage: page, workspace: acme, callAs, person }) => {
    // Serves two checks: its email triggers the duplicate warning and the import's duplicate, and
    // its name tests the export.
    await callAs(person, 'POST', `/api/v1/workspaces/${acme.id}/crm/leads`, { name: '=cmd|"/c calc"!A1', email: 'known@x.example' });
    await page.goto(`${acme.path}/crm/leads`);
    await page.getByTestId('lead-new').click();
    await page.getByTestId('lead-name').fill('Known twin');
    // Upper case against the stored lower case, so the match has to ignore case.
    await page.getByTestId('lead-email').fill('KNOWN@x.example');
    await page.getByTestId('lead-email').blur();
    await expect(page.getByTestId('lead-duplicates')).toContainText('=cmd');
    // The duplicate is a warning and doesn't block creation, so two leads exist from here on.
    await page.getByTestId('lead-create').click();
    await expect(page).toHaveURL(/\/crm\/leads\/[^/]+$/);

    await page.goto(`${acme.path}/crm/leads`);
    await page.getByTestId('leads-import').click();
    // Four data rows: Fresh one is ready, Twin repeats a stored email, the row of bare commas has
    // no values, and Broken has an email without an @. That is 1 ready + 1 duplicate + 2 invalid =
    // 4. The extra colour column doesn't stop the import.
    const csv = ['name,email,colour', 'Fresh one,fresh@x.example,red', 'Twin,known@x.example,blue', ',,', 'Broken,not-mail,'].join('\n');
    await page.getByTestId('import-file').setInputFiles({ name: 'leads.csv', mimeType: 'text/csv', buffer: Buffer.from(csv) });
    await expect(page.getByTestId('import-summary')).toContainText('Trial run: 4 rows, 1 ready, 0 created, 1 duplicates, 2 invalid.');
    await expect(page.getByTestId('import-rows').locator('tr[data-status="invalid"]')).toHaveCount(2);
    await expect(page.getByTestId('import-rows').locator('tr[data-status="duplicate"]')).toHaveCount(1);
    // The trial run writes nothing, so the count is still the two leads from before.
    expect((await callAs<{ data: unknown[] }>(person, 'GET', `/api/v1/workspaces/${acme.id}/crm/leads`)).data).toHaveLength(2);
    await page.getByTestId('import-run').click();
    await expect(page.getByTestId('import-summary')).toContainText('1 created');
    // Disabled after the run, so the same file isn't imported twice by another click.
    await expect(page.getByTestId('import-run')).toBeDisabled();
    // 2 + 1 = 3: the duplicate and the invalid rows were left out.
    expect((await callAs<{ data: unknown[] }>(person, 'GET', `/api/v1/workspaces/${acme.id}/crm/leads`)).data).toHaveLength(3);
    await page.locator('ds-dialog [dsDialogActions]').getByRole('button', { name: 'Close', exact: true }).click();

    const [download] = await Promise.all([page.waitForEvent('download'), page.getByTestId('leads-export').click()]);
    expect(download.suggestedFilename()).toMatch(/^crm-leads-\d{4}-\d{2}-\d{2}\.csv$/);
    const text = await readFile((await download.path())!, 'utf8');
    expect(text).toContain(`"'=cmd|""/c calc""!A1"`);
  });

  test('a member without documents.read sees no documents section in the same 360 panel', async ({ signedInPage: page, workspace: acme, callAs, person, register, newPage }) => {
    const seeded = await seed(callAs, person, acme);
    const nima = await register({ name: 'Nima Ahmadi', locale: 'en' });
    expect((await page.request.post(`/api/v1/__test/workspaces/${acme.id}/members`, { data: { userId: nima.id, role: 'member' } })).ok()).toBe(true);
    // One permission is denied on top of the member role, so the contact page itself stays open to
    // this person.
    await callAs(person, 'PUT', `/api/v1/workspaces/${acme.id}/members/${nima.id}/access`, { overrides: [{ permission: 'documents.read', effect: 'deny' }] });

    await page.goto(`${acme.path}/crm/contacts/${seeded.contactId}`);
    // Seen first by a person without the override, so its later absence comes from the permission
    // and not from missing data.
    await expect(page.locator('[data-section="documents"]')).toContainText('Offer for Acme');

    const other = await newPage({ as: nima, appearance: { locale: 'en' } });
    await other.goto(`${acme.path}/crm/contacts/${seeded.contactId}`);
    await expect(other.getByTestId('contact-name')).toHaveText('Sara Karimi');
    // Waiting for a section that stays visible shows the panel has loaded; a count of zero before
    // that would prove nothing.
    await expect(other.locator('[data-section="meetings"]')).toBeVisible();
    await expect(other.locator('[data-section="documents"]')).toHaveCount(0);
    // The contracts section goes too, though the override names documents.read alone.
    await expect(other.locator('[data-section="contracts"]')).toHaveCount(0);
  });
});

/**
 * Doubles as the switch for the group below and the folder its pictures are written to; when
 * unset, the group is skipped.
 */
const SHOTS = process.env['TERVALIS_CRM_SHOTS'];

test.describe('CRM customer screens, pictures', () => {
  test.skip(!SHOTS, 'only when pictures are asked for');
  for (const locale of ['fa', 'en', 'ar'] as Locale[]) {
    test.describe(locale, () => {
      test.use({ appearance: { locale, theme: 'light' } });
      test(`screens in ${locale}`, async ({ signedInPage: page, workspace: acme, callAs, person }) => {
        const seeded = await seed(callAs, person, acme);
        for (const width of [1440, 390]) {
          await page.setViewportSize({ width, height: 900 });
          // Each row is the picture's name, the path and the test id to wait for, so no picture is
          // taken before that element is visible. With the import dialog that makes 7 pictures per
          // width and 14 per locale.
          for (const [name, path, ready] of [
            ['overview', 'crm', 'overview-tiles'],
            ['leads', 'crm/leads', 'leads-table'],
            ['contacts', 'crm/contacts', 'contacts-table'],
            ['contact', `crm/contacts/${seeded.contactId}`, 'customer-360'],
            ['companies', 'crm/companies', 'companies-table'],
            ['company', `crm/companies/${seeded.companyId}`, 'customer-360'],
          ] as const) {
            await page.goto(`${acme.path}/${path}`);
            await expect(page.getByTestId(ready)).toBeVisible();
            await page.screenshot({ path: `${SHOTS}/${name}-${locale}-${width}.png`, fullPage: true });
          }
          await page.goto(`${acme.path}/crm/leads`);
          await page.getByTestId('leads-import').click();
          // Twin repeats the email of the seeded lead. The import is left at its trial run, so the
          // second width starts from the same leads.
          const csv = ['name,email,colour', 'Fresh one,fresh@x.example,red', 'Twin,reza@x.example,blue', ',,', 'Broken,not-mail,'].join('\n');
          await page.getByTestId('import-file').setInputFiles({ name: 'leads.csv', mimeType: 'text/csv', buffer: Buffer.from(csv) });
          await expect(page.getByTestId('import-summary')).toBeVisible();
          await page.screenshot({ path: `${SHOTS}/import-${locale}-${width}.png` });
        }
      });
    });
  }
});
