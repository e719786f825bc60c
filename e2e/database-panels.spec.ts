import type { Page } from '@playwright/test';
import { addRow, databasePath, tasksDatabase } from './support/database-helpers';
import { expect, test } from './support/fixtures';
import { shotPath } from './support/shot-helpers';

const LOCALES = ['fa', 'en', 'ar'] as const;

/** The three panels of a database view, open one at a time, in each language and at phone width. */
for (const locale of LOCALES) {
  test.describe(`database panels in ${locale}`, () => {
    test.use({ appearance: { locale, theme: 'light' }, personDetails: { locale } });

    test('view options, properties and autofill, with no key showing through', async ({ signedInPage: page, person, workspace, callAs }, testInfo) => {
      const tasks = await tasksDatabase(callAs, person, workspace);
      const base = databasePath(workspace, tasks.database.id);
      await callAs(person, 'POST', `${base}/properties`, { definition: { type: 'rich_text', name: locale === 'en' ? 'Summary' : 'خلاصه', ai: { prompt: 'Summarise the row' } } });
      await callAs(person, 'POST', `${base}/properties`, { definition: { type: 'formula', name: 'F', expression: 'prop("Score") * 2' } });
      for (const [title, stage, score] of [
        ['Urgent: roof', tasks.doing, 5],
        ['Paint the door', tasks.todo, 2],
      ] as const) {
        await addRow(callAs, person, workspace, tasks, title, { [tasks.stage]: stage, [tasks.score]: score });
      }
      await callAs(person, 'PATCH', `${base}/views/${tasks.table.id}`, {
        config: {
          ...tasks.table.config,
          filter: {
            kind: 'group',
            operator: 'and',
            filters: [
              { kind: 'condition', propertyId: tasks.stage, operator: 'is_any_of', value: [tasks.todo] },
              { kind: 'condition', propertyId: tasks.score, operator: 'greater_than', value: 1 },
            ],
          },
          sorts: [{ propertyId: tasks.score, direction: 'descending' }],
        },
      });
      await page.setViewportSize({ width: 1280, height: 900 });
      await page.goto(`${workspace.path}/databases/${tasks.database.id}`);
      await expect(page.getByTestId('database-view')).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('dir', locale === 'en' ? 'ltr' : 'rtl');

      const shot = async (name: string) => {
        await expect(page.locator('#main')).not.toContainText(/\b(database|ai)\.[a-z]/);
        if (locale !== 'ar') await page.screenshot({ path: shotPath(`database-panels.spec.ts/${name}-${locale}.png`), fullPage: true });
        await page.screenshot({ path: testInfo.outputPath(`${name}-${locale}.png`), fullPage: true });
      };

      await page.getByTestId('database-view-options').click();
      const options = page.locator('app-database-filters');
      await expect(options.locator('[data-condition]')).toHaveCount(2);
      await shot('view-options');

      await page.getByTestId('database-schema-button').click();
      const schema = page.locator('app-database-schema');
      await expect(schema.locator('[data-property]')).toHaveCount(7);
      await schema.locator('[data-property] summary').nth(2).click();
      await shot('properties');

      await page.getByTestId('database-ai-button').click();
      const ai = page.locator('app-database-ai');
      // Asking about the database goes through the AI panel.
      await expect(ai.locator('app-ai-panel')).toBeVisible();
      await shot('ai-ask');
      await ai.locator('.switch').getByRole('button', { pressed: false }).click();
      await ai.locator('form button[type="submit"]').click();
      await expect(ai.locator('tbody tr')).toHaveCount(1);
      await shot('autofill-review');

      await page.setViewportSize({ width: 390, height: 844 });
      await expectNoSideways(page);
      await page.screenshot({ path: testInfo.outputPath(`autofill-phone-${locale}.png`), fullPage: true });
      await page.getByTestId('database-view-options').click();
      await expectNoSideways(page);
      await page.screenshot({ path: testInfo.outputPath(`view-options-phone-${locale}.png`), fullPage: true });
    });
  });
}

/** Nothing of the panels sticks out of a phone-wide window. */
async function expectNoSideways(page: Page): Promise<void> {
  // The layout settles a frame or two after the window narrows.
  await expect
    .poll(() => page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth))
    .toBeLessThanOrEqual(1);
}
