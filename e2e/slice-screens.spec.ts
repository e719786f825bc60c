/*
 * Takes pictures of the database, file, home and teamspace screens in Persian, English and Arabic,
 * at a desktop and a phone width. Data is prepared through the API, and the browser then opens
 * each screen and hands it to `shoot`, with a function that waits for what must be visible.
 * `shoot` leaves the window at phone width, so the steps between two pictures run at that width
 * unless they set another. Some screens are also checked for fitting the width of the window.
 */
import { type Page } from '@playwright/test';
import { addRow, addView, tasksDatabase } from './support/database-helpers';
import { expect, type Locale, test } from './support/fixtures';
import { pngPicture, storeFile } from './support/file-helpers';
import { shotPath, takeShot } from './support/shot-helpers';
import { animationsEnded } from './support/layout-helpers';
import { dayFromToday } from './support/days';

const WIDTHS = { desktop: 1440, phone: 390 } as const;

/** Both widths of one screen, once it is drawn: `ready` waits for what the screen must show. */
async function shoot(page: Page, name: string, locale: Locale, ready: () => Promise<void>): Promise<void> {
  // The entries come in the order they are written, desktop first and phone last. `ready` runs
  // once per width, because a change of size can redraw the screen.
  for (const [size, width] of Object.entries(WIDTHS)) {
    await page.setViewportSize({ width, height: size === 'phone' ? 844 : 900 });
    await ready();
    await animationsEnded(page);
    await takeShot(page, { path: shotPath(`slice-screens.spec.ts/${name}-${size}-${locale}.png`), fullPage: true });
  }
}

/** Nothing wider than the window, so nothing is cut off at its edge. */
async function fitsWidth(page: Page): Promise<void> {
  // The check is repeated until it holds, since the layout may still be settling. One pixel is
  // allowed for rounding: at a window of 390 a scroll width of 391 passes and 392 does not.
  await expect.poll(() => page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth + 1)).toBe(true);
}

test.describe('screens of databases, files and the home', () => {
  test.describe.configure({ timeout: 120_000 });
  for (const locale of ['fa', 'en', 'ar'] as const) {
    test.describe(locale, () => {
      test.use({ appearance: { locale, theme: 'light' }, personDetails: { locale } });

      test(`database views and an inline database in ${locale}`, async ({ signedInPage: page, person, workspace, callAs }) => {
        // Only English gets the English name; Persian and Arabic share the other one.
        const tasks = await tasksDatabase(callAs, person, workspace, locale === 'en' ? 'Planning' : 'برنامه');
        const day = dayFromToday;
        const titles = ['Brief', 'Budget', 'Printer'];
        for (const [index, stage] of [tasks.todo, tasks.doing, tasks.done].entries()) {
          // Each row gets its own stage, score and dates. The third one, index 2, is 'Printer' in
          // the done stage with a score of 18900, running from `day(2)` to `day(4)`.
          await addRow(callAs, person, workspace, tasks, titles[index], { [tasks.stage]: stage, [tasks.score]: 6300 * (index + 1), [tasks.due]: { start: day(index), end: day(index + 2) } });
        }
        const board = await addView(callAs, person, workspace, tasks, 'board', 'Board', { group: { propertyId: tasks.stage, direction: 'ascending', hideEmpty: false } });
        const calendar = await addView(callAs, person, workspace, tasks, 'calendar', 'Calendar', { datePropertyId: tasks.due });
        await addView(callAs, person, workspace, tasks, 'timeline', 'Timeline', { startPropertyId: tasks.due });
        for (const [name, viewId] of [['database-table', tasks.table.id], ['database-board', board.id], ['database-calendar', calendar.id]] as const) {
          await page.goto(`${workspace.path}/databases/${tasks.database.id}?view=${viewId}`);
          await shoot(page, name, locale, async () => {
            await expect(page.getByText('Brief').first()).toBeVisible();
          });
        }
        // The page still shows the calendar, the last view the loop opened, so these are the
        // calendar's options and the field for its dates is what to wait for.
        await page.getByTestId('database-view-options').click();
        await shoot(page, 'database-calendar-options', locale, async () => {
          await expect(page.getByTestId('view-dates')).toBeVisible();
        });
        // The inline database of the page, at phone width: its header and tabs stay inside the screen.
        const holder = await callAs<{ id: string }>(person, 'POST', `/api/v1/workspaces/${workspace.id}/pages`, { parent: { type: 'private' }, title: 'Trip' });
        // The last picture left the window at 390, so the desktop width is set again before typing
        // in the editor.
        await page.setViewportSize({ width: 1440, height: 900 });
        await page.goto(`${workspace.path}/pages/${holder.id}`);
        await page.locator('.ds-editor-surface').click();
        await page.keyboard.type('/datab');
        // Enter must wait for the list: pressed too early, it would go to the editor as an
        // ordinary key and no database would be inserted.
        await expect(page.getByRole('listbox').getByRole('option').first()).toBeVisible();
        await page.keyboard.press('Enter');
        await expect(page.locator('.ds-block-database app-database-view').getByTestId('database-view')).toBeVisible();
        await shoot(page, 'inline-database', locale, async () => {
          await expect(page.locator('.ds-block-database app-database-view').getByTestId('database-add-row').first()).toBeVisible();
          // As part of `ready`, the width check runs at both sizes, before each picture is taken.
          await fitsWidth(page);
        });
      });

      test(`files, versions, a preview and the home in ${locale}`, async ({ signedInPage: page, person, workspace, request, callAs }) => {
        const poster = await storeFile(request, person, workspace.id, { name: 'poster.png', type: 'image/png', bytes: pngPicture(640, 400, [37, 99, 235]) });
        const next = await storeFile(request, person, workspace.id, { name: 'poster-2.png', type: 'image/png', bytes: pngPicture(640, 400, [22, 163, 74]) });
        // The second picture becomes the content of the first file, which gives `poster.png` the
        // one entry that its list of versions is expected to show further down.
        await callAs(person, 'POST', `/api/v1/workspaces/${workspace.id}/files/${poster.id}/replace`, { sourceFileId: next.id });
        await storeFile(request, person, workspace.id, { name: 'notes.txt', type: 'text/plain', bytes: Buffer.from('Notes of the week\n'.repeat(40)) });
        for (const title of ['One', 'Two']) await callAs(person, 'POST', `/api/v1/workspaces/${workspace.id}/pages`, { parent: { type: 'private' }, title });

        await page.goto(`${workspace.path}/files`);
        await shoot(page, 'files-list', locale, async () => {
          await expect(page.locator('ds-file-browser [data-file="poster.png"]')).toBeVisible();
          await fitsWidth(page);
        });
        // The preview opened here stays open through its pictures, and the list of versions is
        // then opened from inside it.
        await page.locator('ds-file-browser [data-file="poster.png"] button').first().click();
        await shoot(page, 'file-preview', locale, async () => {
          await expect(page.locator('app-file-preview').getByTestId('preview-image')).toBeVisible();
        });
        // The child selectors keep to the preview's own dialog, so a dialog nested deeper inside
        // it is not matched.
        await page.locator('app-file-preview > ds-dialog > dialog').getByTestId('preview-versions').click();
        await shoot(page, 'file-versions', locale, async () => {
          await expect(page.locator('app-file-versions dialog li.version')).toHaveCount(1);
        });

        await page.goto(workspace.path);
        await shoot(page, 'home', locale, async () => {
          await expect(page.getByTestId('storage-summary')).toBeVisible();
        });
        // The teamspace is picked by its `isDefault` mark and not by its name or place in the
        // list. The `!` takes for granted that there is one; without it the next line throws.
        const general = (await callAs<{ data: { id: string; isDefault: boolean }[] }>(person, 'GET', `/api/v1/workspaces/${workspace.id}/teamspaces`)).data.find((one) => one.isDefault)!;
        await page.goto(`${workspace.path}/teamspaces/${general.id}`);
        await shoot(page, 'teamspace', locale, async () => {
          await expect(page.locator('app-sharing-panel')).toBeVisible();
        });
      });
    });
  }
});
