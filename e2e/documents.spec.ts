/*
 * Drives the documents feature through the browser in English. The first test is one long story in
 * which each step uses what the last one left: an upload gains a version, AI drafts, a share and
 * an approval request, a second person then opens it read-only, and a template is written and
 * turned into a document. The second test covers only the fill form, with a template created over
 * the API. Uploads in both dialogs go through `pickFiles`, which expects one dialog to be open.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { shotPath, takeShot } from './support/shot-helpers';

/**
 * The default text contains the name, so files made without a text of their own differ in content.
 */
const textFile = (name: string, text = `The text of ${name}.`) => ({ name, mimeType: 'text/plain', buffer: Buffer.from(text) });

/** Picks files in the drop zone of the open dialog. */
async function pickFiles(page: Page, files: ReturnType<typeof textFile>[]) {
  await page.locator('ds-dialog app-file-upload input[type="file"]').setInputFiles(files);
}

test.describe('documents', () => {
  test.use({ appearance: { locale: 'en', theme: 'light' } });

  test('two people: uploads become documents, a version, AI, sharing, approval, and a template made into a document', async ({
    signedInPage: page,
    workspace: acme,
    register,
    request,
    newPage,
  }) => {
    test.slow();
    await page.setViewportSize({ width: 1440, height: 1000 });
    const nima = await register({ name: 'Nima Karimi' });
    expect((await request.post(`/api/v1/__test/workspaces/${acme.id}/members`, { data: { userId: nima.id, role: 'member' } })).ok()).toBe(true);
    // The approval step further down needs a policy for documents to exist, otherwise there would
    // be nothing to send the request to.
    expect((await request.post(`/api/v1/__test/workspaces/${acme.id}/approvals/policies`, { data: { name: 'Document review', requestType: 'document' } })).ok()).toBe(true);
    expect((await request.post(`/api/v1/__test/workspaces/${acme.id}/crm/contacts`, { data: { displayName: 'Leila Ahmadi', firstName: 'Leila' } })).ok()).toBe(true);

    // A folder, and two uploads into it that become documents.
    await page.goto(`${acme.path}/documents`);
    await page.getByTestId('new-folder').fill('Contracts');
    await page.getByTestId('create-folder').click();
    // Waits until the new folder is the current one, because the uploads go into whichever folder
    // is open.
    await expect(page.locator('[data-folder-row="Contracts"]')).toHaveAttribute('aria-current', 'true');
    await page.getByTestId('open-upload').click();
    await pickFiles(page, [textFile('lease.final.txt'), textFile('invoice.txt')]);
    await expect(page.getByTestId('upload-lines').locator('li[data-state="done"]')).toHaveCount(2);
    await page.getByTestId('close-upload').click();
    const library = page.getByTestId('library');
    // Both uploads finished before the dialog was closed, so the library must list exactly these
    // two.
    await expect(library.locator('[data-file]')).toHaveCount(2);
    await expect(library).toContainText('lease.final');

    // The search finds one of them inside the folder.
    await page.getByTestId('document-search').fill('lease');
    // Besides checking the search, this narrows the library to one row, which the click on
    // `document-details` needs: a Playwright click fails when its locator matches several
    // elements.
    await expect(library.locator('[data-file]')).toHaveCount(1);
    await library.getByTestId('document-details').click();
    // Only the last extension is dropped from the title: `lease.final.txt` becomes `lease.final`,
    // not `lease`.
    await expect(page.getByTestId('document-title')).toHaveText('lease.final');
    // Kept so that Nima can open the same document by its address later.
    const documentUrl = page.url();

    // A new version, from an upload started in the dialog.
    await page.getByTestId('new-version').click();
    await page.getByTestId('version-note').fill('Signed copy');
    await pickFiles(page, [textFile('lease-signed.txt', 'The signed lease.')]);
    await expect(page.getByTestId('version-state')).toHaveText('The new version is in place.');
    await page.getByTestId('close-version').click();
    await expect(page.getByTestId('versions').locator('li')).toHaveCount(2);
    await expect(page.locator('[data-version="2"]')).toContainText('Signed copy');

    // AI: a summary, then a comparison with version 1.
    await page.getByTestId('run-ai').click();
    await expect(page.getByTestId('ai-draft-text')).toContainText('Summary');
    await page.locator('button[data-action="compare"]').click();
    // A comparison cannot run until the other version is chosen; the button is enabled again by
    // the selection on the next line.
    await expect(page.getByTestId('run-ai')).toBeDisabled();
    await page.getByTestId('compare-with').selectOption('v:1');
    await page.getByTestId('run-ai').click();
    // The draft appears in the same element as the summary did, so the check looks for words that
    // belong to the comparison.
    await expect(page.getByTestId('ai-draft-text')).toContainText('version 1');

    // Shared with Nima to view.
    await page.getByTestId('share-document').click();
    const panel = page.getByTestId('sharing-panel');
    await panel.getByTestId('sharing-principal').selectOption({ label: 'Nima Karimi' });
    await panel.getByTestId('sharing-level').selectOption('view');
    await panel.getByTestId('sharing-submit').click();
    await expect(panel.getByTestId('sharing-grants').locator('li', { hasText: 'Nima Karimi' })).toHaveCount(1);
    await page.keyboard.press('Escape');

    // Sent for approval: the badge shows pending at once and the button goes.
    await page.getByTestId('submit-approval').click();
    await page.getByTestId('send-approval').click();
    await expect(page.getByTestId('approval-badge')).toHaveText('Pending approval');
    // `toHaveCount(0)` asks for the button to be absent from the page, not merely hidden or
    // disabled.
    await expect(page.getByTestId('submit-approval')).toHaveCount(0);
    await takeShot(page, { path: shotPath('documents/document-en-1440.png'), fullPage: true });

    // Nima opens it but cannot change it.
    const other = await newPage({ as: nima });
    await other.setViewportSize({ width: 1440, height: 1000 });
    await other.goto(documentUrl);
    await expect(other.getByTestId('document-title')).toHaveText('lease.final');
    // With view access the title field is still there but disabled, while the buttons for saving
    // and for a new version are left out altogether.
    await expect(other.getByTestId('document-title-input')).toBeDisabled();
    await expect(other.getByTestId('save-document')).toHaveCount(0);
    await expect(other.getByTestId('new-version')).toHaveCount(0);

    // A template with a contact field and a field of its own.
    await page.goto(`${acme.path}/documents/templates`);
    await page.getByTestId('new-template').click();
    await page.getByTestId('template-name').fill('Welcome letter');
    await page.getByTestId('template-body').fill('Dear ');
    // The click inserts the placeholder at the caret, which stands after "Dear " once the field
    // has been filled.
    await page.locator('[data-field="contact.firstName"]').click();
    await page.getByTestId('template-body').press('End');
    // Typed key by key because `fill` would replace the whole body, including the placeholder just
    // inserted. The `End` press before it puts the caret behind that placeholder.
    await page.getByTestId('template-body').pressSequentially(', welcome to {{custom.client}}.');
    await page.getByTestId('add-variable').click();
    // The key is written without its prefix: `client` here is what the body refers to as
    // `custom.client`.
    await page.getByTestId('variable-key').fill('client');
    await page.getByTestId('save-template').click();
    await expect(page).toHaveURL(/\/documents\/templates\/[A-Za-z0-9_-]+$/);
    await expect(page.getByTestId('template-body')).toHaveValue('Dear {{contact.firstName}}, welcome to {{custom.client}}.');

    await page.getByTestId('fill-contact').selectOption({ label: 'Leila Ahmadi' });
    await page.getByTestId('preview-template').click();
    await expect(page.getByTestId('template-missing')).toContainText('custom.client');
    // The contact supplies the first name, while a field without a value keeps its placeholder in
    // the text, so the gap stays visible.
    await expect(page.getByTestId('generate-text')).toHaveValue('Dear Leila, welcome to {{custom.client}}.');
    await page.locator('[data-custom="client"]').fill('Acme');
    await page.getByTestId('preview-template').click();
    await expect(page.getByTestId('template-complete')).toBeVisible();
    await expect(page.getByTestId('generate-text')).toHaveValue('Dear Leila, welcome to Acme.');
    await page.getByTestId('generate-folder').selectOption({ label: 'Contracts' });
    await page.getByTestId('generate-document').click();
    await expect(page.getByTestId('document-title')).toHaveText('Welcome letter');
    // The value is an id the test does not know, so any non-empty one shows that a folder was set.
    await expect(page.getByTestId('document-folder')).toHaveValue(/.+/);
    await expect(page.getByTestId('open-page')).toBeVisible();
  });

  test('Enter in the fill form previews a template with several custom fields, naming the empty ones', async ({ signedInPage: page, workspace, person, callAs }) => {
    // The body uses three custom fields but `variables` declares only two: `sender` is left out on
    // purpose of the checks below, and `city` is declared as optional.
    const template = await callAs<{ id: string }>(person, 'POST', `/api/v1/workspaces/${workspace.id}/documents/templates`, {
      name: 'Offer',
      category: 'letter',
      body: 'To {{custom.client}} in {{custom.city}}, from {{custom.sender}}.',
      variables: [
        { key: 'client', required: true },
        { key: 'city', required: false },
      ],
    });
    await page.goto(`${workspace.path}/documents/templates/${template.id}`);
    // The form offers a field for each custom placeholder in the body, so the undeclared `sender`
    // counts too.
    await expect(page.locator('[data-custom]')).toHaveCount(3);

    await page.locator('[data-custom="client"]').fill('Acme');
    await page.locator('[data-custom="client"]').press('Enter');
    const missing = page.getByTestId('template-missing').locator('.ds-badge');
    // An array checks the number and the order of the badges as well as their text. Being optional
    // does not keep `city` off the list, and `sender` appears though it was not declared.
    await expect(missing).toHaveText(['custom.city', 'custom.sender']);
    await expect(missing.first()).toHaveClass(/ds-badge-outline/);
    await expect(page.getByTestId('generate-text')).toHaveValue('To Acme in {{custom.city}}, from {{custom.sender}}.');

    await page.locator('[data-custom="city"]').fill('Tabriz');
    await page.locator('[data-custom="sender"]').fill('Sara');
    await page.locator('[data-custom="sender"]').press('Enter');
    await expect(page.getByTestId('template-complete')).toBeVisible();
    await expect(page.getByTestId('generate-text')).toHaveValue('To Acme in Tabriz, from Sara.');
  });
});
