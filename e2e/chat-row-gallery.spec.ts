/*
 * Tests the chat message rows and their overlays on a development gallery page, without building a
 * workspace or signing anyone in. One set of tests runs per language and covers row placement,
 * localised digits, links, the message menu, the media viewer and the reaction strip. A last test
 * follows the mouse from bubble to heart to strip. The fixed counts and file names come from the
 * gallery's own content and have to change with it.
 */
import { openDevPage } from './support/dev-page-helpers';
import { expect, type Locale, test } from './support/fixtures';
import { box } from './support/layout-helpers';
import { shotPath, takeShot } from './support/shot-helpers';

/**
 * The same count, twelve, in each language's own numerals. Persian and Arabic use different
 * characters even where the digits look alike, so they cannot share one entry.
 */
const DIGITS: Record<Locale, string> = { en: '12', fa: '۱۲', ar: '١٢' };

test.describe('message rows', () => {
  for (const locale of ['fa', 'en', 'ar'] as const) {
    const rtl = locale !== 'en';

    test(`a busy conversation in ${locale}: own rows at the right end, counts in the language’s digits`, async ({ page }) => {
      await page.setViewportSize({ width: 1100, height: 1400 });
      await openDevPage(page, '/dev/chat-row', 'app-chat-row-gallery', { locale });
      const timeline = page.getByTestId('timeline');
      await expect(timeline.locator('app-chat-message')).toHaveCount(13);
      // Counts only the pictures that are no longer blurred previews, so the test goes on to
      // measure and photograph the rows once the album has settled.
      await expect(page.locator('[data-testid="row-album"] img:not(.blur)')).toHaveCount(3);

      const area = await box(timeline);
      const own = await box(page.getByTestId('row-reply').locator('.ds-chat-bubble'));
      const other = await box(page.getByTestId('row-mention').locator('.ds-chat-bubble'));
      // Sides are physical and do not flip with the language: own bubbles keep to the right and
      // others' to the left. With a timeline at x 100 and 900 wide, an own bubble's right edge
      // must lie beyond 920 and another's left edge before 180.
      expect(area.x + area.width - (own.x + own.width)).toBeLessThan(80);
      expect(other.x - area.x).toBeLessThan(80);

      await expect(page.getByTestId('row-mention').locator('.ds-chat-reaction .count').nth(1)).toHaveText(DIGITS[locale]);
      await expect(page.getByTestId('row-mention').locator('a[href="https://example.com/plan"]')).toHaveAttribute('rel', 'noopener noreferrer nofollow');
      await expect(page.getByTestId('row-failed').locator('.failed button')).toHaveCount(2);
      // Only web and mail addresses become links; script and data addresses stay text.
      await expect(page.getByTestId('row-hostile').locator('a')).toHaveCount(1);
      await expect(page.getByTestId('row-hostile').locator('a')).toHaveAttribute('href', 'mailto:team@example.com');
      await takeShot(page, { path: shotPath(`chat-row/conversation-${locale}.png`), fullPage: true, animations: 'disabled' });
    });

    test(`the message menu in ${locale}: arrows follow the reading direction, Tab gives focus back`, async ({ page }) => {
      await page.setViewportSize({ width: 1100, height: 900 });
      await openDevPage(page, '/dev/chat-row', 'app-chat-row-gallery', { locale });
      const opener = page.getByTestId('open-menu');
      await opener.click();
      const menu = page.locator('app-chat-context-menu');
      const items = menu.locator('[data-menu-item]');
      await expect(items.first()).toBeFocused();
      // The arrow pointing along the reading direction goes forward: left in Persian and Arabic,
      // right in English. ArrowDown then goes on through the same sequence, from the second item
      // to the third.
      await page.keyboard.press(rtl ? 'ArrowLeft' : 'ArrowRight');
      await expect(items.nth(1)).toBeFocused();
      await page.keyboard.press('ArrowDown');
      await expect(items.nth(2)).toBeFocused();
      // Two viewers: a count in the language's digits (Arabic says "two people" in words).
      await expect(menu.locator('.seen')).toContainText(locale === 'en' ? '2 Seen' : locale === 'fa' ? '۲' : 'شخصان');
      await takeShot(page, { path: shotPath(`chat-row/menu-${locale}.png`), animations: 'disabled' });
      // Tab leaves the menu as a whole instead of stepping through its items, and focus returns to
      // the button that opened it.
      await page.keyboard.press('Tab');
      // The closed state is read from the class, so this check also holds if the menu's element
      // stays in the page after closing.
      await expect(menu).not.toHaveClass(/is-open/);
      await expect(opener).toBeFocused();
    });

    test(`the media viewer and the reaction strip in ${locale}`, async ({ page }) => {
      await page.setViewportSize({ width: 1100, height: 900 });
      await openDevPage(page, '/dev/chat-row', 'app-chat-row-gallery', { locale });
      await page.getByTestId('row-album').locator('.picture button').first().click();
      const viewer = page.locator('app-chat-media-viewer');
      await expect(viewer.locator('img.full')).toBeVisible();
      // Key presses go to the focused element, so the stage is focused first to make sure that the
      // arrow reaches the viewer.
      await viewer.locator('.stage').focus();
      await page.keyboard.press(rtl ? 'ArrowLeft' : 'ArrowRight');
      await expect(viewer.locator('img.full')).toHaveAttribute('alt', 'site-2.jpg');
      await takeShot(page, { path: shotPath(`chat-row/viewer-${locale}.png`), animations: 'disabled' });
      await page.keyboard.press('Escape');
      await expect(viewer.locator('img.full')).toHaveCount(0);

      // Opening from the keyboard gives the strip a focused opener, which is where Escape must put
      // the focus back at the end.
      await page.getByTestId('open-strip').focus();
      await page.keyboard.press('Enter');
      const strip = page.locator('app-chat-reaction-strip');
      await expect(strip.locator('button').first()).toBeFocused();
      // In the strip ArrowUp moves on to the second button, and unlike the viewer's arrows it is
      // the same key in each language.
      await page.keyboard.press('ArrowUp');
      await expect(strip.locator('button').nth(1)).toBeFocused();
      await takeShot(page, { path: shotPath(`chat-row/strip-${locale}.png`), animations: 'disabled' });
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('open-strip')).toBeFocused();
    });
  }

  test('resting on a bubble shows the heart beside it; resting on the heart opens the strip; a pick moves the user’s reaction', async ({ page }) => {
    await page.setViewportSize({ width: 1100, height: 900 });
    await openDevPage(page, '/dev/chat-row', 'app-chat-row-gallery', { locale: 'fa' });
    const row = page.getByTestId('row-mention');
    const bubble = row.locator('.ds-chat-bubble');
    await bubble.hover();
    const trigger = page.locator('app-chat-reaction-trigger');
    await expect(trigger).toHaveClass(/is-open/);
    // Another's message: the heart stands on the bubble's right, whatever the language.
    const at = await box(trigger);
    const b = await box(bubble);
    expect(at.x).toBeGreaterThanOrEqual(b.x + b.width);
    // The pointer leaves the bubble for the heart, so the heart has to stay open during the move.
    // Resting on it, with no click, is what opens the strip.
    await trigger.hover();
    const strip = page.locator('app-chat-reaction-strip');
    await expect(strip).toHaveClass(/is-open/);
    await strip.locator('button', { hasText: '😂' }).first().click();
    // The picked emoji must stand at exactly one, in Persian digits. The thumbs-up count is
    // checked with it because a pick replaces the user's earlier reaction instead of adding a
    // second.
    await expect(row.locator('.ds-chat-reaction[data-emoji="😂"] .count')).toHaveText('۱');
    await expect(row.locator('.ds-chat-reaction[data-emoji="👍"] .count')).toHaveText('۲');
    await expect(strip).not.toHaveClass(/is-open/);
  });
});

