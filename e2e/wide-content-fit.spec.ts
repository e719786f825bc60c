import type { Locator, Page } from '@playwright/test';
import { type Account, expect, type Locale, test, type Workspace } from './support/fixtures';
import { testNow } from './support/days';
import { expectNoSidewaysScroll } from './support/layout-helpers';
import { shootWhole, shotPath, takeShot } from './support/shot-helpers';

// Wide content inside a window: a board keeps its sideways scrollbar on screen however tall it grows, and a
// wide table scrolls inside its frame instead of widening the page.

type CallAs = <T = unknown>(as: Account, method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE', url: string, data?: object) => Promise<T>;

/** A project whose board is taller than the window: twenty finished tasks and one to do, with time logged on it. */
async function busyProject(callAs: CallAs, person: Account, acme: Workspace, locale: Locale) {
  const base = `/api/v1/workspaces/${acme.id}/projects`;
  const fa = locale === 'fa';
  const project = await callAs<{ id: string }>(person, 'POST', base, { name: fa ? 'کاتالوگ بهاره برای همهٔ فروشگاه‌ها' : 'Spring catalogue for every shop' });
  const task = await callAs<{ id: string }>(person, 'POST', `${base}/${project.id}/tasks`, { title: fa ? 'نوشتن متن بلند کاتالوگ بهاره' : 'Write the long copy of the spring catalogue' });
  for (let i = 1; i <= 20; i++) await callAs(person, 'POST', `${base}/${project.id}/tasks`, { title: fa ? `کار ${i}` : `Task ${i}`, status: 'done' });
  for (const [i, minutes] of [45, 90, 120].entries()) {
    const note = fa ? `یادداشتی نسبتاً بلند دربارهٔ جلسهٔ ${i + 1} کار کاتالوگ` : `A rather long note about session ${i + 1} of the catalogue work`;
    await callAs(person, 'POST', `${base}/time/entries`, { projectId: project.id, taskId: task.id, startedAt: new Date(testNow() - (i + 1) * 3_600_000).toISOString(), minutes, note, billable: i !== 1 });
  }
  return project.id;
}

/** The board's box lies within the window, and scrolled to its end its last column shows whole inside it. */
async function expectLastColumnReachable(page: Page, board: Locator) {
  const window = page.viewportSize()!;
  const frame = (await board.boundingBox())!;
  expect(frame.y + frame.height).toBeLessThanOrEqual(window.height);
  expect(await board.evaluate((el) => el.scrollWidth > el.clientWidth && getComputedStyle(el).overflowX === 'auto')).toBe(true);
  // Sideways to the end of the reading direction: rightwards in English, leftwards in Persian.
  await board.evaluate((el) => el.scrollBy({ left: (getComputedStyle(el).direction === 'rtl' ? -1 : 1) * el.scrollWidth }));
  const last = board.locator('.ds-board-column').last();
  await expect
    .poll(async () => {
      const column = (await last.boundingBox())!;
      return column.x >= frame.x - 1 && column.x + column.width <= frame.x + frame.width + 1 && column.y + column.height > frame.y;
    })
    .toBe(true);
}

/** Every column of the board shows whole inside it, in the reading order, with nothing left to scroll to. */
async function expectEveryColumnWhole(board: Locator, statuses: readonly string[]) {
  const columns = board.locator('.ds-board-column');
  await expect(columns).toHaveCount(statuses.length);
  expect(await columns.evaluateAll((all) => all.map((column) => column.getAttribute('data-status')))).toEqual(statuses);
  expect(await board.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);
  const frame = (await board.boundingBox())!;
  for (const column of await columns.all()) {
    const box = (await column.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(frame.x - 1);
    expect(box.x + box.width).toBeLessThanOrEqual(frame.x + frame.width + 1);
  }
}

for (const locale of ['en', 'fa'] as const) {
  test.describe(`wide content in ${locale}`, () => {
    test.use({ appearance: { locale, theme: 'light' } });

    test('a tall board keeps its sideways scroll in the window, and the time page fits a phone', async ({ signedInPage: page, workspace: acme, callAs, person }) => {
      test.slow();
      const projectId = await busyProject(callAs, person, acme, locale);
      for (let i = 1; i <= 12; i++) await callAs(person, 'POST', `/api/v1/workspaces/${acme.id}/crm/deals`, { title: `Deal ${i}`, value: String(1000 * i) });

      await page.setViewportSize({ width: 1440, height: 900 });
      await page.goto(`${acme.path}/projects/${projectId}/board`);
      const board = page.getByTestId('board');
      await expect(board.locator('.card')).toHaveCount(21);
      await takeShot(page, { path: shotPath(`boards/project-board-${locale}-1440.png`) });
      // A desktop window holds the five status columns side by side; a narrower one scrolls to the last.
      await expectEveryColumnWhole(board, ['todo', 'in_progress', 'in_review', 'done', 'cancelled']);
      await page.setViewportSize({ width: 1280, height: 800 });
      await expectLastColumnReachable(page, board);
      await page.setViewportSize({ width: 1440, height: 900 });

      await page.goto(`${acme.path}/crm/pipeline`);
      await expect(board.getByRole('link', { name: 'Deal 1', exact: true })).toBeVisible();
      await takeShot(page, { path: shotPath(`boards/crm-pipeline-${locale}-1440.png`) });
      await expectLastColumnReachable(page, board);

      await page.setViewportSize({ width: 390, height: 844 });
      await page.goto(`${acme.path}/projects/${projectId}/board`);
      await expect(board.locator('.card')).toHaveCount(21);
      await expectNoSidewaysScroll(page);
      await takeShot(page, { path: shotPath(`boards/project-board-${locale}-390.png`) });
      await expectLastColumnReachable(page, board);

      await page.goto(`${acme.path}/projects/time`);
      await expect(page.locator('.frame tbody tr').filter({ has: page.getByRole('button') })).toHaveCount(3);
      await expectNoSidewaysScroll(page);
      await shootWhole(page, `time/time-${locale}-390.png`);
      await page.setViewportSize({ width: 1440, height: 900 });
      await expectNoSidewaysScroll(page);
      await shootWhole(page, `time/time-${locale}-1440.png`);
    });
  });
}
