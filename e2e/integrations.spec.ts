import type { Page } from '@playwright/test';
import { expect, type Locale, test } from './support/fixtures';
import { shotPath } from './support/shot-helpers';

const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1440, height: 1000 };

/** The screen at both widths, toasts gone and nothing focused. */
async function pictures(page: Page, name: string): Promise<void> {
  await expect(page.locator('.ds-toast')).toHaveCount(0, { timeout: 10_000 });
  for (const [width, size] of [['1440', DESKTOP], ['390', PHONE]] as const) {
    await page.setViewportSize(size);
    await page.evaluate(() => {
      (document.activeElement as HTMLElement | null)?.blur();
      window.scrollTo(0, 0);
    });
    await page.screenshot({ path: shotPath(`integrations/${name}-${width}.png`), fullPage: true });
  }
  await page.setViewportSize(DESKTOP);
}

for (const locale of ['en', 'fa'] as Locale[]) {
  test.describe(`Connected services (${locale})`, () => {
    test.use({ appearance: { locale, theme: 'light' }, personDetails: { locale }, viewport: DESKTOP });

    test('connects an Eitaa bot with its channels, which requires at least one channel', async ({ signedInPage: page, workspace }) => {
      await page.goto(`${workspace.path}/integrations`);
      await expect(page.getByTestId('catalog')).toBeVisible();
      await pictures(page, `integrations-${locale}`);

      await page.locator('[data-provider="eitaa"]').getByTestId('connect').click();
      const form = page.getByTestId('connect-form');
      await expect(page.locator('#integration-connect')).toBeFocused();
      await form.getByTestId('connect-token').fill('123456:eitaa-bot-token');
      await form.getByTestId('connect-submit').click();
      await expect(form.locator('[aria-invalid="true"]')).toHaveCount(1);
      await pictures(page, `integrations-connect-eitaa-${locale}`);

      await form.getByTestId('connect-destinations').fill('my_channel | Our channel\n\n  team_news  ');
      await form.getByTestId('connect-submit').click();
      await expect(page).toHaveURL(/\/integrations\/[0-9a-f-]{36}$/);
      const destinations = page.getByTestId('destinations');
      await expect(destinations.locator('li')).toHaveCount(2);
      await expect(destinations).toContainText('Our channel');
      await expect(page.getByTestId('recent')).toHaveCount(0);
      await expect(page.getByTestId('destinations-edit')).toHaveValue('my_channel | Our channel\nteam_news');
      await pictures(page, `connection-eitaa-${locale}`);

      await page.goto(`${workspace.path}/integrations`);
      await expect(page.getByTestId('connections').locator('[data-provider="eitaa"]')).toBeVisible();
    });

    test('connects Gmail through the consent page and follows its first sync to the end', async ({ signedInPage: page, workspace }) => {
      await page.goto(`${workspace.path}/integrations`);
      await page.locator('[data-provider="gmail"]').getByTestId('connect').click();
      await expect(page.getByTestId('visibility-workspace')).toBeDisabled();
      await page.getByTestId('connect-name').fill('  My mail  ');
      await page.getByTestId('connect-submit').click();

      await page.getByTestId('consent-allow').click();
      await expect(page).toHaveURL(/\/integrations\/[0-9a-f-]{36}$/);
      await expect(page.getByRole('heading', { name: 'My mail' })).toBeVisible();
      const state = page.getByTestId('state');
      await expect(state).toHaveText(locale === 'en' ? 'Syncing…' : 'در حال همگام‌سازی…');
      await expect(page.getByTestId('sync')).toBeDisabled();

      await expect(state).toHaveText(locale === 'en' ? 'Active' : 'فعال', { timeout: 15_000 });
      await expect(page.getByTestId('runs').locator('tbody tr')).toHaveCount(1);
      await expect(page.getByTestId('recent').locator('li')).toHaveCount(3);
      await expect(page.getByTestId('items-count')).toHaveText(locale === 'en' ? '3' : '۳');
      await expect(page.getByTestId('sync')).toBeEnabled();
      await pictures(page, `connection-gmail-${locale}`);
    });
  });
}
