// Where things stand on screen, for tests of layout and reading direction.
import { type Locator, type Page, expect } from '@playwright/test';

/**
 * Waits for running animations and transitions to end: the whole document's for a page, the
 * element's own for a locator. A box read mid-animation includes its transform. Endless ones (a
 * spinner) and paused ones never end, and are not waited for.
 */
export async function animationsEnded(target: Page | Locator): Promise<void> {
  const whole = 'goto' in target;
  // Each promise is taken at once: a transition cancelled later hands out a new one that never settles.
  await (whole ? target.locator(':root') : target).evaluate(async (element, subtree) => {
    const ending = element
      .getAnimations({ subtree })
      .filter((animation) => animation.playState === 'running' && Number.isFinite(Number(animation.effect?.getComputedTiming().endTime)));
    await Promise.all(ending.map((animation) => animation.finished.catch(() => undefined)));
  }, whole);
}

/** The element's box in the window; fails when it is not laid out. */
export async function box(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not laid out');
  return found;
}

/** The horizontal scale of the element's transform: -1 where a mirrored icon is flipped, 1 where it is not. */
export function scaleX(locator: Locator): Promise<number> {
  return locator.evaluate((element) => {
    const transform = getComputedStyle(element).transform;
    return new DOMMatrix(transform === 'none' ? '' : transform).a;
  });
}

/** The page is as wide as its window: nothing sticks out sideways, so nothing needs a sideways scroll. */
export async function expectNoSidewaysScroll(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth))
    .toBeLessThanOrEqual(0);
}

/** The document's reading direction, language and theme. */
export async function expectDocument(page: Page, { lang, dir, theme }: { lang: string; dir: 'rtl' | 'ltr'; theme?: 'light' | 'dark' }): Promise<void> {
  const html = page.locator('html');
  await expect(html).toHaveAttribute('lang', lang);
  await expect(html).toHaveAttribute('dir', dir);
  if (theme) await expect(html).toHaveAttribute('data-theme', theme);
}

/**
 * `first` stands before `second` in the reading direction: to its right in right-to-left reading, to its
 * left in left-to-right reading.
 */
export async function expectBefore(first: Locator, second: Locator, dir: 'rtl' | 'ltr'): Promise<void> {
  const [a, b] = [await box(first), await box(second)];
  if (dir === 'rtl') expect(a.x + a.width / 2).toBeGreaterThan(b.x + b.width / 2);
  else expect(a.x + a.width / 2).toBeLessThan(b.x + b.width / 2);
}

/** Whether what shows behind the element is dark: the lightness of the first opaque background from it up to the root. */
export function darkBehind(locator: Locator): Promise<boolean> {
  return locator.evaluate((element) => {
    for (let at: Element | null = element; at; at = at.parentElement) {
      const [r = 0, g = 0, b = 0, alpha = 1] = (getComputedStyle(at).backgroundColor.match(/[\d.]+/g) ?? []).map(Number);
      if (alpha > 0) return 0.2126 * r + 0.7152 * g + 0.0722 * b < 128;
    }
    return false;
  });
}
