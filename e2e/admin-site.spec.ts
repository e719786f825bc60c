/*
 * Drives the site admin screens in a browser: one page is written in three languages with a link,
 * previewed and saved, a stale save is refused, and a guide file is replaced for one language.
 * Every admin is a newly registered account that gets its platform permission before its browser
 * page opens. A wait for a response is created before the click or upload that causes it and
 * awaited after, so a quick answer is not missed. A random suffix in titles and file names tells
 * one run's data from what an earlier run left.
 */
import { randomBytes } from 'node:crypto';
import type { Page } from '@playwright/test';
import { grantPlatform } from './support/admin-helpers';
import { expect, test } from './support/fixtures';
import { takeShot } from './support/shot-helpers';

// The website's pages and the user guide are the platform's own: only this spec writes the About pages,
// and it replaces the Arabic guide only (the journey publishes the Persian one).
const suffix = () => randomBytes(3).toString('hex');
/**
 * A PDF with a catalog and an empty page tree (no kids, count 0). The upload test expects status
 * 200 for it, so a document without pages has to be accepted.
 */
const PDF = Buffer.from('%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[]/Count 0>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n');

/**
 * The method check keeps a read of the same path from passing as the answer to the save. The
 * language is not checked, so start one save at a time per browser page.
 */
const saved = (page: Page) => page.waitForResponse((r) => /\/api\/v1\/admin\/site\/pages\/about\/(fa|en|ar)$/.test(new URL(r.url()).pathname) && r.request().method() === 'PUT');

/**
 * Works on the language already chosen, so call chooseLocale first. It leaves the page unsaved;
 * the caller clicks save.
 */
async function writePage(page: Page, title: string, text: string) {
  await page.locator('input[name="title"]').fill(title);
  const surface = page.locator('[role="textbox"][aria-multiline="true"]');
  await surface.click();
  // Selects the existing text so that typing replaces it; otherwise text from an earlier save
  // would stay in front.
  await page.keyboard.press('Control+a');
  // The trailing space parts the text from the link. Nothing is selected when the link dialog
  // opens, so the link shows its own address as its text, which the preview check relies on.
  await page.keyboard.type(`${text} `);
  await page.keyboard.press('Control+k');
  await page.locator('input[name="href"]').fill('/pricing');
  await page.getByRole('button', { name: /Apply|اعمال|تطبيق/ }).click();
}

// The title's value and language are drawn in one pass: waiting for the language keeps a fill from
// landing before the chosen page's text replaces the last one's.
async function chooseLocale(page: Page, locale: 'fa' | 'en' | 'ar') {
  await page.getByTestId(`site-locale-${locale}`).click();
  await expect(page.locator('input[name="title"]')).toHaveAttribute('lang', locale);
}

test.describe('website pages', () => {
  test('the About page written in three languages with a link, previewed and saved; a stale save is refused', async ({ register, newPage, request }, testInfo) => {
    const [editor, other] = await Promise.all([register({ locale: 'en' }), register({ locale: 'en' })]);
    await grantPlatform(request, editor, ['site.content.manage']);
    await grantPlatform(request, other, ['site.content.manage']);
    const page = await newPage({ as: editor, appearance: { locale: 'en' } });

    await page.goto('/admin/site');
    const id = suffix();
    // The order matters: Arabic comes last, so it is still the chosen language when the checks
    // after the loop look for right-to-left text and the Arabic sentence in the preview.
    for (const [locale, title, text] of [
      ['fa', `درباره ما ${id}`, 'ما یک تیم کوچک هستیم.'],
      ['en', `About us ${id}`, 'We are a small team.'],
      ['ar', `من نحن ${id}`, 'نحن فريق صغير.'],
    ] as const) {
      await chooseLocale(page, locale);
      await writePage(page, title, text);
      await expect(page.getByTestId('site-unsaved')).toBeVisible();
      const answer = saved(page);
      await page.getByTestId('site-save').click();
      expect((await answer).status()).toBe(200);
      await expect(page.getByTestId('site-notice')).toBeVisible();
      await expect(page.getByTestId(`site-cell-about-${locale}`)).toContainText('Draft');
    }
    await expect(page.locator('.surface')).toHaveAttribute('dir', 'rtl');

    await page.getByTestId('site-preview').click();
    const preview = page.locator('app-site-preview');
    await expect(preview.locator('a[href="/pricing"]')).toHaveText('/pricing');
    // Passes when the attribute is missing or empty: a link within the site must not name another
    // target.
    await expect(preview.locator('a[href="/pricing"]')).not.toHaveAttribute('target', /.+/);
    await expect(preview).toContainText('نحن فريق صغير.');
    await takeShot(page, { path: testInfo.outputPath('site-preview.png') });
    await page.keyboard.press('Escape');

    // A second admin opens the English page, the first saves it again, the second's save is refused.
    const second = await newPage({ as: other, appearance: { locale: 'en' } });
    // The second admin has to load the English page before the first saves it again. Waiting for
    // the old title proves that this page holds the older text.
    await second.goto('/admin/site');
    await chooseLocale(second, 'en');
    await expect(second.locator('input[name="title"]')).toHaveValue(`About us ${id}`);
    await chooseLocale(page, 'en');
    await expect(page.locator('input[name="title"]')).toHaveValue(`About us ${id}`);
    await page.locator('input[name="title"]').fill(`About our team ${id}`);
    const again = saved(page);
    await page.getByTestId('site-save').click();
    expect((await again).status()).toBe(200);

    await second.locator('input[name="title"]').fill(`About them ${id}`);
    const stale = saved(second);
    await second.getByTestId('site-save').click();
    // This page was loaded before the save above, so the server answers 409 and the first admin's
    // title stays in place.
    expect((await stale).status()).toBe(409);
    await expect(second.getByTestId('site-save-error')).toContainText('Someone else saved this page');
    // A refused save keeps what the second admin typed; the newer title appears only after Reload
    // is clicked.
    await expect(second.locator('input[name="title"]')).toHaveValue(`About them ${id}`);
    await second.getByRole('button', { name: 'Reload' }).click();
    await expect(second.locator('input[name="title"]')).toHaveValue(`About our team ${id}`);
  });

  test('a guide replaced for one language', async ({ register, newPage, request }) => {
    const editor = await register({ locale: 'en' });
    await grantPlatform(request, editor, ['site.content.manage']);
    const page = await newPage({ as: editor, appearance: { locale: 'en' } });
    await page.goto('/admin/site/guide');
    const name = `guide-ar-${suffix()}.pdf`;
    const answer = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/admin/site/guide/ar');
    await page.getByTestId('guide-input-ar').setInputFiles({ name, mimeType: 'application/pdf', buffer: PDF });
    expect((await answer).status()).toBe(200);
    await expect(page.getByTestId('guide-notice-ar')).toHaveText('The new guide is published.');
    await expect(page.getByTestId('guide-file-ar')).toHaveText(name);
    // Offering a text file after the good upload checks that the wrong type is answered with a
    // message that names the expected one.
    await page.getByTestId('guide-input-ar').setInputFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('x') });
    await expect(page.getByTestId('guide-ar')).toContainText('Choose a PDF file (.pdf).');
  });
});
