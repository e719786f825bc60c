import { join } from 'node:path';
import { type Page, test } from '@playwright/test';

/**
 * Where a screenshot of a screen is written: beside the specs (the pictures kept in the repository) when
 * `TERVALIS_SCREENSHOTS` is set, else among the test's own output, so a test run leaves the tree as it was.
 */
export function shotPath(relative: string): string {
  return process.env['TERVALIS_SCREENSHOTS'] ? join(__dirname, '..', 'screenshots', relative) : test.info().outputPath(relative.replaceAll('/', '-'));
}

/**
 * A picture of the whole screen at the page's current width. The top bar stays put while the page
 * scrolls, so a full-page picture repeats it down the page: the window grows to the content instead,
 * then comes back.
 */
export async function shootWhole(page: Page, relative: string): Promise<void> {
  const size = page.viewportSize()!;
  const height = await page.evaluate(() => {
    (document.activeElement as HTMLElement | null)?.blur();
    window.scrollTo(0, 0);
    return document.documentElement.scrollHeight;
  });
  await page.setViewportSize({ width: size.width, height: Math.max(size.height, Math.min(height, 6000)) });
  await page.screenshot({ path: shotPath(relative) });
  await page.setViewportSize(size);
}
