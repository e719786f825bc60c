import type { Page } from '@playwright/test';

/**
 * Screens at desktop and phone width, in the page's current language, when `TERVALIS_SHOTS_DIR` is set.
 * With `ready`, the phone screen is drawn afresh at its width (so no side panel is caught on its way
 * out) and `ready` waits for what shows once it is.
 */
export async function shootBothWidths(page: Page, name: string, ready?: () => Promise<void>): Promise<void> {
  if (!process.env['TERVALIS_SHOTS_DIR']) return;
  for (const [width, height, label] of [
    [1440, 900, 'desktop'],
    [390, 844, 'phone'],
  ] as const) {
    await page.setViewportSize({ width, height });
    if (ready && label === 'phone') await page.reload();
    await ready?.();
    await page.screenshot({ path: `${process.env['TERVALIS_SHOTS_DIR']}/${name}-${label}.png`, fullPage: true });
  }
  await page.setViewportSize({ width: 1440, height: 900 });
}
