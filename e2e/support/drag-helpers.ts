import type { Locator, Page } from '@playwright/test';

type Box = { x: number; y: number; width: number; height: number };

/** The element's box once the last drop has settled: no card still animating home, and two reads a frame apart agree. */
async function settledBox(page: Page, element: Locator): Promise<Box> {
  let last: Box | null = null;
  for (let attempt = 0; attempt < 50; attempt++) {
    await page.waitForFunction(() => !document.querySelector('.cdk-drag-animating, .cdk-drop-list-dragging, .cdk-drag-preview'));
    const box = (await element.boundingBox())!;
    if (last && box.x === last.x && box.y === last.y && box.width === last.width && box.height === last.height) return box;
    last = box;
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  }
  return last!;
}

/** Drags with the mouse in small steps, as the board's drag and drop needs to see a drag begin. */
export async function drag(page: Page, from: Locator, to: Locator, offsetY = 20): Promise<void> {
  const start = await settledBox(page, from);
  const end = await settledBox(page, to);
  await page.mouse.move(start.x + start.width / 2, start.y + start.height / 2);
  await page.mouse.down();
  await page.mouse.move(start.x + start.width / 2 + 8, start.y + start.height / 2 + 8, { steps: 4 });
  await page.mouse.move(end.x + end.width / 2, end.y + offsetY, { steps: 12 });
  await page.mouse.up();
}
