/*
 * Walks through the meeting screens and takes a picture at each stop, for three locales at two
 * widths. Each of the six runs makes two meetings, one recorded from the fake microphone and one
 * uploaded, and asks for six pictures. The assertions mostly serve as waits, so that a screen has
 * reached its state before it is pictured. Control goes by test ids, positions and tones, with
 * text tied to the locale only where something is typed.
 */
import type { Page } from '@playwright/test';
import config from '../playwright.config';
import { expect, test, type Locale } from './support/fixtures';
import { shootWhole } from './support/shot-helpers';

test.use({
  launchOptions: {
    ...config.use?.launchOptions,
    args: [...(config.use?.launchOptions?.args ?? []), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
});

/**
 * Name, locale and width together keep the 36 pictures apart, for example
 * meetings/ready-fa-390.png.
 */
const shoot = (page: Page, name: string, locale: Locale, width: number) => shootWhole(page, `meetings/${name}-${locale}-${width}.png`);

for (const locale of ['fa', 'en', 'ar'] as const) {
  for (const width of [1440, 390] as const) {
  test.describe(`meeting screens in ${locale} at ${width}`, () => {
    test.use({ appearance: { locale, theme: 'light' } });

    test('list, recorder, processing, ready page and review', async ({ signedInPage: page, workspace, person, callAs, context }) => {
      test.setTimeout(90_000);
      await context.grantPermissions(['microphone']);
      await page.setViewportSize({ width, height: width === 390 ? 844 : 1000 });
      // Takes one picture per call, at the width of this run.
      const shootBoth = (target: Page, name: string, language: Locale) => shoot(target, name, language, width);
      await page.goto(`${workspace.path}/meetings`);
      await expect(page.getByTestId('recorder-form')).toBeVisible();
      await shootBoth(page, 'list-empty', locale);

      await page.getByTestId('meeting-title').fill(locale === 'en' ? 'Standup' : 'جلسهٔ روزانه');
      await page.getByTestId('meeting-consent').check();
      await page.getByTestId('recorder-start').click();
      await expect(page.getByTestId('recorder-live')).toBeVisible();
      await page.waitForTimeout(3_500);
      await shootBoth(page, 'recorder', locale);
      await page.getByTestId('recorder-stop').click();
      await expect(page).toHaveURL(/\/meetings\/[^/]+$/, { timeout: 30_000 });
      await expect(page.getByTestId('meeting-stepper')).toBeVisible();
      // This has to come before the wait for the success tone, after which processing is over.
      await shootBoth(page, 'processing', locale);
      await expect(page.getByTestId('meeting-page-status')).toHaveAttribute('data-tone', 'success', { timeout: 20_000 });

      await page.goto(`${workspace.path}/meetings`);
      // The upload choice is picked by position, as its label changes with the locale.
      await page.locator('label.segment').nth(1).click();
      await page.getByTestId('meeting-file').setInputFiles({ name: 'Budget sync.webm', mimeType: 'audio/webm', buffer: Buffer.alloc(48_000, 7) });
      // The Persian run sets the language and later searches for the Persian word; the Arabic run
      // keeps the form's default and searches for "budget" like the English one. Change this line
      // and the two search words together.
      if (locale === 'fa') await page.getByTestId('meeting-language').selectOption('fa');
      await page.locator('details.retention summary').click();
      await page.getByTestId('audio-retention').selectOption('keep');
      await page.getByTestId('meeting-consent').check();
      await page.getByTestId('recorder-start').click();
      await expect(page.getByTestId('meeting-page-status')).toHaveAttribute('data-tone', 'success', { timeout: 20_000 });
      await page.getByTestId('transcript-query').fill(locale === 'fa' ? 'بودجه' : 'budget');
      await shootBoth(page, 'ready', locale);

      // The project must exist before the review opens, so that the project list has a second
      // option for index 1 to choose.
      await callAs(person, 'POST', `/api/v1/workspaces/${workspace.id}/projects`, { name: 'Launch' });
      await page.getByTestId('review-open').click();
      await page.getByTestId('review-in-project').check();
      await page.getByTestId('review-project').selectOption({ index: 1 });
      await page.getByTestId('review-confirm').first().check();
      await shootBoth(page, 'review', locale);
      // The review is closed without being submitted, so the confirmed item creates no task.
      await page.keyboard.press('Escape');

      await page.goto(`${workspace.path}/meetings`);
      // The search needs a finished transcript to hit, which is why the filled list is pictured
      // last.
      await page.getByTestId('meetings-query').fill(locale === 'fa' ? 'بودجه' : 'budget');
      await page.getByTestId('meetings-search-submit').click();
      await expect(page.getByTestId('search-hit').first()).toBeVisible();
      await shootBoth(page, 'list', locale);
    });
  });
  }
}
