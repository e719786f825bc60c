import type { Locator, Page } from '@playwright/test';

/** Draws a stroke across the middle of the image editor's canvas, from 30 % to 70 % of its width. */
export async function strokeAcross(page: Page, canvas: Locator): Promise<void> {
  const box = (await canvas.boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.3, box.y + box.height * 0.5);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.7, box.y + box.height * 0.5, { steps: 8 });
  await page.mouse.up();
}
