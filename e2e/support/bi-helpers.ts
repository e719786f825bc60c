import type { Page } from '@playwright/test';

/** Where the business-intelligence specs save their screenshots; none are taken without it. */
export const BI_SHOTS = process.env['TERVALIS_BI_SHOTS'];

/** Full-page screenshots at desktop and phone width, each after a fresh load and once `ready` holds. */
export async function shootBi(page: Page, name: string, ready: () => Promise<unknown>): Promise<void> {
  if (!BI_SHOTS) return;
  for (const width of [1440, 390]) {
    await page.setViewportSize({ width, height: 1000 });
    // A fresh load at each width, so the phone layout starts with its navigation closed.
    await page.reload();
    await ready();
    await page.screenshot({ path: `${BI_SHOTS}/${name}-${width}.png`, fullPage: true });
  }
  await page.setViewportSize({ width: 1440, height: 1000 });
}
