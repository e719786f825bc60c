import type { Locator, Page } from '@playwright/test';

/** Drags with the mouse in small steps, as the board's drag and drop needs to see a drag begin. */
export async function drag(page: Page, from: Locator, to: Locator, offsetY = 20): Promise<void> {
  const start = (await from.boundingBox())!;
  const end = (await to.boundingBox())!;
  await page.mouse.move(start.x + start.width / 2, start.y + start.height / 2);
  await page.mouse.down();
  await page.mouse.move(start.x + start.width / 2 + 8, start.y + start.height / 2 + 8, { steps: 4 });
  await page.mouse.move(end.x + end.width / 2, end.y + offsetY, { steps: 12 });
  await page.mouse.up();
}
