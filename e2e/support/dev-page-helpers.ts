// The development build's pages that show the design system's parts on their own.
import type { Page } from '@playwright/test';
import { type Appearance, expect, startIn } from './fixtures';

/** Opens a development page in `appearance` (English unless given) and waits until its component shows in that language. */
export async function openDevPage(page: Page, path: string, component: string, appearance: Appearance = {}): Promise<void> {
  const { locale = 'en', theme } = appearance;
  await startIn(page, { locale, theme });
  await page.goto(path);
  await expect(page.locator(component)).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', locale);
}

/**
 * The design gallery: every component of the design system with its states. Waits for the paged
 * list's first page, which comes late and moves every section below it.
 */
export async function openGallery(page: Page, appearance?: Appearance): Promise<void> {
  await openDevPage(page, '/dev/gallery', 'app-design-gallery', appearance);
  await expect(page.locator('#list .rows li').first()).toBeVisible();
}
