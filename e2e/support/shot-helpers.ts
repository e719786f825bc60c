import { join } from 'node:path';
import { expect, type Locator, type LocatorScreenshotOptions, type Page, type PageScreenshotOptions, test } from '@playwright/test';
import { animationsEnded } from './layout-helpers';

/**
 * Where a screenshot of a screen is written: beside the specs (the pictures kept in the repository) when
 * `TERVALIS_SCREENSHOTS` is set, else among the test's own output, so a test run leaves the tree as it was.
 */
export function shotPath(relative: string): string {
  return process.env['TERVALIS_SCREENSHOTS'] ? join(__dirname, '..', 'screenshots', relative) : test.info().outputPath(relative.replaceAll('/', '-'));
}

/** Pictures are taken only when asked for (`TERVALIS_SCREENSHOTS`), so a test run spends no time on them. */
export const shotsWanted = (): boolean => Boolean(process.env['TERVALIS_SCREENSHOTS']);

/** A picture of a page or of one element, when pictures are asked for. */
export function takeShot(target: Page, options?: PageScreenshotOptions): Promise<void>;
export function takeShot(target: Locator, options?: LocatorScreenshotOptions): Promise<void>;
export async function takeShot(target: Page | Locator, options?: PageScreenshotOptions & LocatorScreenshotOptions): Promise<void> {
  if (!shotsWanted()) return;
  if ('goto' in target) await drawerSettled(target);
  // A dialog caught while it fades in shows the screen through it.
  await animationsEnded(target);
  await (target as Page).screenshot(options);
}

/** A closed navigation drawer slides out after a resize: the picture waits until it is out of the window. */
async function drawerSettled(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const drawer = document.querySelector('aside.app-sidebar.is-drawer:not(.is-open)');
        if (!drawer) return true;
        const box = drawer.getBoundingClientRect();
        return box.right <= 0 || box.left >= window.innerWidth;
      }),
    )
    .toBe(true);
}

/**
 * A picture of the whole screen at the page's current width. The top bar stays put while the page
 * scrolls, so a full-page picture repeats it down the page: the window grows to the content instead,
 * then comes back.
 */
export async function shootWhole(page: Page, relative: string): Promise<void> {
  if (!shotsWanted()) return;
  const size = page.viewportSize()!;
  const height = await page.evaluate(() => {
    (document.activeElement as HTMLElement | null)?.blur();
    window.scrollTo(0, 0);
    return document.documentElement.scrollHeight;
  });
  await page.setViewportSize({ width: size.width, height: Math.max(size.height, Math.min(height, 6000)) });
  await takeShot(page, { path: shotPath(relative) });
  await page.setViewportSize(size);
}
