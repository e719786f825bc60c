/*
 * Photographs the document screens in Persian, English and Arabic, each at a desktop and a phone
 * width. Each test seeds a contact, a folder, a category, a template and a generated document over
 * the API, adds two uploads through the dialog, and then walks from the library to the document,
 * the template and the categories. `shoot` takes both sizes of a screen and puts the page back to
 * the wide one, so the walk itself always runs in the desktop layout.
 */
import type { Page } from '@playwright/test';
import { expect, type Locale, test } from './support/fixtures';
import { shootWhole } from './support/shot-helpers';

const WIDTHS = [
  { width: 1440, height: 1000 },
  { width: 390, height: 844 },
] as const;

const WORDS = {
  fa: { folder: 'قراردادها', category: 'حقوقی', template: 'نامهٔ خوش‌آمد', body: 'جناب {{contact.firstName}}، به {{custom.client}} خوش آمدید.', files: ['اجاره‌نامه.txt', 'صورتحساب.txt'] },
  en: { folder: 'Contracts', category: 'Legal', template: 'Welcome letter', body: 'Dear {{contact.firstName}}, welcome to {{custom.client}}.', files: ['lease.final.txt', 'invoice.txt'] },
  ar: { folder: 'العقود', category: 'قانوني', template: 'رسالة ترحيب', body: 'السيد {{contact.firstName}}، مرحبًا بك في {{custom.client}}.', files: ['عقد الإيجار.txt', 'فاتورة.txt'] },
} as const;

/** The screen at both widths, once what it shows is there. */
async function shoot(page: Page, name: string, locale: Locale, ready: () => Promise<void>): Promise<void> {
  for (const size of WIDTHS) {
    await page.setViewportSize(size);
    // Runs again after each resize, so a screen that lays itself out anew is waited for at both
    // widths and not just the first.
    await ready();
    await shootWhole(page, `documents/${name}-${locale}-${size.width}.png`);
  }
  // The steps that follow a shot click through the wide layout, so the phone size must not linger.
  await page.setViewportSize(WIDTHS[0]);
}

for (const locale of ['fa', 'en', 'ar'] as const) {
  test.describe(`document screens in ${locale}`, () => {
    test.use({ appearance: { locale, theme: 'light' }, personDetails: { locale }, viewport: WIDTHS[0] });

    test('library as grid and list, document page, template page and categories', async ({ signedInPage: page, workspace, person, callAs }) => {
      test.slow();
      const words = WORDS[locale];
      const base = `/api/v1/workspaces/${workspace.id}/documents`;
      // The template page later picks this contact by its display name, so it has to exist before
      // that page loads.
      await callAs(person, 'POST', `/api/v1/__test/workspaces/${workspace.id}/crm/contacts`, { displayName: 'Leila Ahmadi', firstName: 'Leila' });
      const folder = await callAs<{ id: string }>(person, 'POST', `${base}/folders`, { name: words.folder });
      await callAs(person, 'POST', `${base}/categories`, { name: words.category });
      const template = await callAs<{ id: string }>(person, 'POST', `${base}/templates`, {
        name: words.template,
        category: 'letter',
        body: words.body,
        variables: [{ key: 'client', required: true }],
      });
      // `folderId: null` leaves the document at the top of the library, where the uploads go too;
      // the count of three below relies on that.
      await callAs(person, 'POST', `${base}/templates/${template.id}/generate`, { title: words.template, folderId: null, custom: { client: 'Acme' } });

      // Two uploads beside the folder and the generated page.
      await page.goto(`${workspace.path}/documents`);
      await page.getByTestId('open-upload').click();
      await page.locator('ds-dialog app-file-upload input[type="file"]').setInputFiles(words.files.map((name) => ({ name, mimeType: 'text/plain', buffer: Buffer.from(`${name}\n`.repeat(20)) })));
      await expect(page.getByTestId('upload-lines').locator('li[data-state="done"]')).toHaveCount(2);
      await page.getByTestId('close-upload').click();
      const library = page.getByTestId('library');
      // Two uploads and the generated document make three; the folder is not counted as a
      // `data-file`.
      await expect(library.locator('[data-file]')).toHaveCount(3);

      // The toggle's buttons are told apart by position, grid first and list second, so the helper
      // works in every language but depends on their order.
      const layout = (name: 'grid' | 'list') => page.locator('ds-files-layout-toggle button').nth(name === 'grid' ? 0 : 1);
      await layout('grid').click();
      await shoot(page, 'library-grid', locale, () => expect(library.locator('[data-file]').first()).toBeVisible());
      await layout('list').click();
      await shoot(page, 'library-list', locale, () => expect(library.locator('[data-file]').first()).toBeVisible());

      await library.getByTestId('document-details').nth(1).click();
      await expect(page.getByTestId('document-title')).toBeVisible();
      await page.getByTestId('document-folder').selectOption(folder.id);
      await shoot(page, 'document', locale, () => expect(page.getByTestId('versions').locator('li')).toHaveCount(1));

      await page.goto(`${workspace.path}/documents/templates/${template.id}`);
      await page.getByTestId('fill-contact').selectOption({ label: 'Leila Ahmadi' });
      await page.getByTestId('preview-template').click();
      // Nothing was typed for `client`, so the preview names it as missing, and the shot shows the
      // template page in that state.
      await expect(page.getByTestId('template-missing')).toContainText('custom.client');
      await shoot(page, 'template', locale, () => expect(page.getByTestId('generate-text')).toBeVisible());

      await page.goto(`${workspace.path}/documents/categories`);
      await shoot(page, 'categories', locale, () => expect(page.getByTestId('categories')).toContainText(words.category));
    });
  });
}
