import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import { shotPath, takeShot } from './shot-helpers';

const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1440, height: 1000 };

/** The screen at desktop and phone width under `folder/`, toasts gone and nothing focused. */
export async function pictures(page: Page, name: string, folder = 'integrations'): Promise<void> {
  await expect(page.locator('.ds-toast')).toHaveCount(0, { timeout: 10_000 });
  // A link of the navigation still focused would hold the phone's drawer open.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  for (const [width, size] of [['1440', DESKTOP], ['390', PHONE]] as const) {
    await page.setViewportSize(size);
    // Two frames after the resize the layout has taken the new width, and a drawer it closes is on its way out.
    await page.evaluate(async () => {
      (document.activeElement as HTMLElement | null)?.blur();
      window.scrollTo(0, 0);
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    });
    await takeShot(page, { path: shotPath(`${folder}/${name}-${width}.png`), fullPage: true });
  }
  await page.setViewportSize(DESKTOP);
}
