/*
 * Drives a signed-in browser through a project address that leads nowhere and through the empty
 * code area and board of a new project. The first test counts the project's requests while the
 * error is on screen. The second runs once per locale: it creates its project over the API,
 * follows the code area's buttons, then checks the board's fading edges before and after
 * scrolling. Screenshot names carry locale and width, so the two runs do not overwrite each other.
 */
import { expect, type Locale, test } from './support/fixtures';
import { shotPath, takeShot } from './support/shot-helpers';

const UNKNOWN = '0b7a3c1e-5d2f-4a6b-9c8d-7e6f5a4b3c2d';

test.describe('a newcomer walks through a project', () => {
  test.use({ appearance: { locale: 'en', theme: 'light' } });

  test('a project that does not exist shows its error and is read once', async ({ signedInPage: page, workspace }) => {
    const reads: string[] = [];
    // Registered before the page opens, so the very first read is counted too.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.endsWith(`/api/v1/workspaces/${workspace.id}/projects/${UNKNOWN}`)) reads.push(request.url());
    });
    await page.goto(`${workspace.path}/projects/${UNKNOWN}`);
    await expect(page.getByText('This project does not exist or is not open to you.').first()).toBeVisible();
    // The length check below looks once and does not wait, so a repeated read gets three seconds
    // to show up first.
    await page.waitForTimeout(3000);
    expect(reads).toHaveLength(1);
  });
});

for (const locale of ['en', 'fa'] as Locale[]) {
  test.describe(`a project's first steps (${locale})`, () => {
    test.use({ appearance: { locale, theme: 'light' }, personDetails: { locale } });

    test('the empty code area says where repositories come from and leads there; the board shows that it scrolls', async ({ signedInPage: page, person, workspace, callAs }) => {
      const project = await callAs<{ id: string }>(person, 'POST', `/api/v1/workspaces/${workspace.id}/projects`, { name: 'Spring launch' });
      await page.setViewportSize({ width: 1440, height: 900 });
      await page.goto(`${workspace.path}/projects/${project.id}/code`);
      const empty = page.getByTestId('code-empty');
      await expect(empty).toBeVisible({ timeout: 20_000 });
      await expect(empty).toContainText(locale === 'en' ? 'code host connections' : 'میزبان کد');
      // The settings button is named on screen, not only an unlabelled gear.
      await expect(page.getByTestId('code-settings')).toHaveText(locale === 'en' ? 'Code settings' : 'تنظیمات کد');
      await expect(page.getByTestId('code-empty-connect')).toHaveAttribute('href', `${workspace.path}/integrations`);
      await takeShot(page, { path: shotPath(`projects/code-empty-${locale}-1440.png`), fullPage: true });
      await page.getByTestId('code-empty-settings').click();
      await expect(page.getByTestId('code-settings-dialog')).toBeVisible();
      // The connect link is clicked next, and a click waits until nothing covers its target, so
      // the dialog has to go first.
      await page.keyboard.press('Escape');
      await page.getByTestId('code-empty-connect').click();
      await expect(page).toHaveURL(new RegExp(`${workspace.path}/integrations$`));

      // Five columns do not fit beside the navigation: the board fades its far edge, and reaches every column.
      await page.goto(`${workspace.path}/projects/${project.id}/board`);
      const board = page.getByTestId('board');
      // The widths below are measured once, without retrying, so the columns must be there by
      // then.
      await expect(page.locator('.column[data-status="cancelled"]')).toHaveCount(1);
      const frame = page.getByTestId('board-frame');
      // Both widths are rounded to whole pixels, hence the allowance of one: 1101 in 1100 still
      // fits, 1102 does not.
      const fits = await board.evaluate((element) => element.scrollWidth <= element.clientWidth + 1);
      if (!fits) {
        await expect(frame).toHaveClass(/more-end/);
        await expect(frame).not.toHaveClass(/more-start/);
      }
      await takeShot(page, { path: shotPath(`projects/board-${locale}-1440.png`), fullPage: true });
      // Scrolling towards the end means negative offsets in a right-to-left board. The distance is
      // deliberately too large; the browser stops at the edge.
      await board.evaluate((element) => element.scrollBy({ left: (getComputedStyle(element).direction === 'rtl' ? -1 : 1) * 10_000 }));
      await expect(page.locator('.column[data-status="cancelled"]')).toBeInViewport();
      if (!fits) {
        await expect(frame).toHaveClass(/more-start/);
        await expect(frame).not.toHaveClass(/more-end/);
      }
      await takeShot(page, { path: shotPath(`projects/board-end-${locale}-1440.png`), fullPage: true });

      await page.setViewportSize({ width: 390, height: 844 });
      await page.goto(`${workspace.path}/projects/${project.id}/code`);
      await expect(page.getByTestId('code-empty')).toBeVisible({ timeout: 20_000 });
      await takeShot(page, { path: shotPath(`projects/code-empty-${locale}-390.png`), fullPage: true });
      await page.goto(`${workspace.path}/projects/${project.id}/board`);
      // No measuring at this width: the board must overflow here. The locator from before still
      // works, as it is looked up anew on the current page.
      await expect(frame).toHaveClass(/more-end/);
      await takeShot(page, { path: shotPath(`projects/board-${locale}-390.png`), fullPage: true });
    });
  });
}
