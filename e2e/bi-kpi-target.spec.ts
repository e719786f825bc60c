/*
 * Checks how the KPI dialog reads a target, in Persian and in English: a word is refused on its
 * own field, and a Persian digit is sent as a plain number. Two deals are created first so that
 * the finished card has something to measure, and the same dialog stays open from the refusal to
 * the successful save.
 */
import { expect, test } from './support/fixtures';
import { shootWhole, takeShot } from './support/shot-helpers';

for (const [locale, words] of [
  ['fa', { number: 'عددی به‌عنوان هدف بنویسید.', progress: '۵۰٪ از هدف' }],
  ['en', { number: 'Enter a number as the target.', progress: '50% of target' }],
] as const) {
  test.describe(`KPI target in ${locale}`, () => {
    test.use({ appearance: { locale, theme: 'light' } });

    test('a target typed in Persian digits is read as a number; one that is no number is marked as such on its field', async ({ signedInPage: page, workspace: acme, person, callAs }) => {
      // Two deals against a target of 4 give 2 / 4, the 50% expected on the card. The metric
      // counts deals, so their value of 100 plays no part.
      for (const title of ['Alpha', 'Beta']) await callAs(person, 'POST', `/api/v1/workspaces/${acme.id}/crm/deals`, { title, value: '100', currency: 'USD' });
      await page.setViewportSize({ width: 1440, height: 1000 });
      await page.goto(`${acme.path}/bi/kpis`);
      await page.getByTestId('bi-kpi-new').click();
      const dialog = page.getByRole('dialog');
      await dialog.getByTestId('bi-kpi-name').fill('New deals');
      await dialog.getByTestId('bi-kpi-metric').selectOption('deals_created');
      await dialog.getByTestId('bi-kpi-visualization').selectOption('progress');
      // This is the number four written out as a word, with no digit in it, so it cannot be read
      // as a number.
      await dialog.getByTestId('bi-kpi-target').fill('چهار');
      await dialog.getByTestId('bi-kpi-save').click();
      // Narrowed to the form field around the target input, so an alert under another field would
      // not satisfy the check.
      const target = dialog.locator('ds-form-field:has([data-testid="bi-kpi-target"])');
      await expect(target.locator('[role="alert"]')).toHaveText(words.number);
      await expect(dialog.getByTestId('bi-kpi-target')).toHaveAttribute('aria-invalid', 'true');
      await expect(dialog.getByTestId('bi-kpi-name')).not.toHaveAttribute('aria-invalid');
      for (const width of [1440, 390]) {
        await page.setViewportSize({ width, height: 1000 });
        await target.scrollIntoViewIfNeeded();
        await takeShot(page, { path: test.info().outputPath(`kpi-target-refused-${locale}-${width}.png`) });
      }
      await page.setViewportSize({ width: 1440, height: 1000 });

      await dialog.getByTestId('bi-kpi-target').fill('۴');
      // The mark has to clear on typing, before the next save.
      await expect(dialog.getByTestId('bi-kpi-target')).not.toHaveAttribute('aria-invalid');
      // The wait is set up before the click and awaited after it. Started later, it could miss a
      // request that had already gone out.
      const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/bi/kpis'));
      await dialog.getByTestId('bi-kpi-save').click();
      // The body must hold the number 4, not the string "۴". toMatchObject ignores the other
      // fields sent along.
      expect((await sent).postDataJSON()).toMatchObject({ target: 4, visualization: 'progress' });
      const card = page.getByRole('article', { name: 'New deals' });
      await expect(card.getByTestId('bi-kpi-progress')).toHaveText(words.progress);
      await shootWhole(page, `bi/kpi-target-${locale}-1440.png`);
    });
  });
}
