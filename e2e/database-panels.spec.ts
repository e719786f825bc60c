/*
 * Drives the database panels and a row's own page through a browser, once per language, with data
 * set up over the API rather than by clicks. Each test builds its own tasks database, adds
 * properties and rows with `callAs`, and then opens the screen, so the page loads the finished
 * schema. The first loop opens view options, properties and autofill in turn and ends at phone
 * width with a check for sideways overflow. The second types a number into the row panel, waits
 * until the API returns it, and reloads to see it shown again.
 */
import type { Page } from '@playwright/test';
import { addRow, databasePath, rowOf, tasksDatabase } from './support/database-helpers';
import { expect, test } from './support/fixtures';
import { shotPath, takeShot } from './support/shot-helpers';

const LOCALES = ['fa', 'en', 'ar'] as const;

/** The three panels of a database view, open one at a time, in each language and at phone width. */
for (const locale of LOCALES) {
  test.describe(`database panels in ${locale}`, () => {
    test.use({ appearance: { locale, theme: 'light' }, personDetails: { locale } });

    test('view options, properties and autofill, with no key showing through', async ({ signedInPage: page, person, workspace, callAs }, testInfo) => {
      const tasks = await tasksDatabase(callAs, person, workspace);
      const base = databasePath(workspace, tasks.database.id);
      // Outside English the property name is Persian, for Arabic as well. With the formula below
      // it brings the schema to seven properties, which the properties panel is checked against.
      await callAs(person, 'POST', `${base}/properties`, { definition: { type: 'rich_text', name: locale === 'en' ? 'Summary' : 'خلاصه', ai: { prompt: 'Summarise the row' } } });
      await callAs(person, 'POST', `${base}/properties`, { definition: { type: 'formula', name: 'F', expression: 'prop("Score") * 2' } });
      for (const [title, stage, score] of [
        ['Urgent: roof', tasks.doing, 5],
        ['Paint the door', tasks.todo, 2],
      ] as const) {
        await addRow(callAs, person, workspace, tasks, title, { [tasks.stage]: stage, [tasks.score]: score });
      }
      // Spreading the current config first keeps its other settings, since the request sends a
      // whole `config` object.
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

      // Shots wait until `#main` holds no raw translation key such as `database.title` or
      // `ai.ask`. Arabic shots go to the test's own output folder alone; the other languages are
      // also written to the path from `shotPath`.
      const shot = async (name: string) => {
        await expect(page.locator('#main')).not.toContainText(/\b(database|ai)\.[a-z]/);
        if (locale !== 'ar') await takeShot(page, { path: shotPath(`database-panels.spec.ts/${name}-${locale}.png`), fullPage: true });
        await takeShot(page, { path: testInfo.outputPath(`${name}-${locale}.png`), fullPage: true });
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
      // The button is found by its unpressed state, so no label is needed per language. A click is
      // strict in Playwright, so the switch must have exactly one unpressed button here.
      await ai.locator('.switch').getByRole('button', { pressed: false }).click();
      await ai.locator('form button[type="submit"]').click();
      await expect(ai.locator('tbody tr')).toHaveCount(1);
      await shot('autofill-review');

      // Narrowing happens with the autofill review still open, so that panel is measured first and
      // view options after it.
      await page.setViewportSize({ width: 390, height: 844 });
      await expectNoSideways(page);
      await takeShot(page, { path: testInfo.outputPath(`autofill-phone-${locale}.png`), fullPage: true });
      await page.getByTestId('database-view-options').click();
      await expectNoSideways(page);
      await takeShot(page, { path: testInfo.outputPath(`view-options-phone-${locale}.png`), fullPage: true });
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

/** A row's own page shows its numbers in the language's digits, and takes them typed in those digits. */
for (const locale of ['fa', 'en'] as const) {
  test.describe(`a row's page in ${locale}`, () => {
    test.use({ appearance: { locale, theme: 'light' }, personDetails: { locale } });

    test('shows its numbers in the language digits and keeps a number typed in them', async ({ signedInPage: page, person, workspace, callAs }, testInfo) => {
      const tasks = await tasksDatabase(callAs, person, workspace);
      const base = databasePath(workspace, tasks.database.id);
      await callAs(person, 'POST', `${base}/properties`, { definition: { type: 'number', name: 'Price', format: 'number_with_commas' } });
      await callAs(person, 'POST', `${base}/properties`, { definition: { type: 'formula', name: 'Double', expression: 'prop("Score") * 2' } });
      // The half shows that the fraction survives: 1234.5 doubled by the formula gives 2469, which
      // the panel's last `dd` shows with a group separator.
      const row = await addRow(callAs, person, workspace, tasks, 'Plan the launch', { [tasks.score]: 1234.5 });
      // Turns '1234.5' into '۱۲۳۴٫۵' for Persian and leaves it alone for English. The string form
      // of `replace` changes the first point only, which is enough for a number with one decimal
      // point.
      const digits = (latin: string) => (locale === 'fa' ? latin.replace(/\d/g, (digit) => '۰۱۲۳۴۵۶۷۸۹'[Number(digit)]).replace('.', '٫') : latin);
      await page.goto(`${workspace.path}/pages/${row.id}`);
      const panel = page.getByTestId('row-panel');
      // The row panel is a load of its own after the page's.
      await expect(panel).toBeVisible({ timeout: 15_000 });
      const score = panel.getByRole('textbox', { name: 'Score' });
      await expect(score).toHaveValue(digits('1234.5'));
      await expect(panel.locator('dd').last()).toHaveText(locale === 'fa' ? '۲٬۴۶۹' : '2,469');

      // A number typed in the language's digits is stored as that number and shown back in them.
      const price = panel.getByRole('textbox', { name: 'Price' });
      await price.fill(digits('2500000.75'));
      await price.press('Enter');
      await expect.poll(async () => (await rowOf(callAs, person, workspace, tasks, row.id)).properties[tasks.score]).toMatchObject({ number: 1234.5 });
      // The id comes from the server, so it is looked up by name in the schema.
      const priceId = (await callAs<{ properties: { definition: { id: string; name: string } }[] }>(person, 'GET', base)).properties.find((entry) => entry.definition.name === 'Price')!.definition.id;
      // Waiting for the stored number before the reload matters: a reload straight after Enter
      // could read the row before the save landed.
      await expect.poll(async () => (await rowOf(callAs, person, workspace, tasks, row.id)).properties[priceId]).toMatchObject({ number: 2500000.75 });
      await page.reload();
      await expect(panel.getByRole('textbox', { name: 'Price' })).toHaveValue(digits('2500000.75'));

      for (const width of [1440, 390]) {
        await page.setViewportSize({ width, height: 900 });
        await expect(panel).toBeVisible();
        await takeShot(page, { path: shotPath(`database-panels.spec.ts/row-page-${width}-${locale}.png`), fullPage: true });
        await takeShot(page, { path: testInfo.outputPath(`row-page-${width}-${locale}.png`), fullPage: true });
      }
    });
  });
}
