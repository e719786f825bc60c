/*
 * Tests the emoji picker and the markdown view on the gallery page. The picker tests go through
 * the `picker` helper, whose `open` waits for the panel to come to rest so that positions can be
 * measured and keys sent. They cover search, skin tones, placement, keyboard movement and usage
 * counts, with direction-dependent cases run in both Persian and English. The markdown tests check
 * nesting depth, which elements and links are rendered, and streaming, and the last pair looks at
 * both parts together in one language and theme.
 */
import type { Locator, Page } from '@playwright/test';
import { openGallery } from './support/dev-page-helpers';
import { expect, test } from './support/fixtures';
import { box, darkBehind, expectBefore, expectDocument, animationsEnded } from './support/layout-helpers';

// The placement test counts on the height of 900 when it puts the trigger near the bottom edge.
test.use({ viewport: { width: 1280, height: 900 } });

/**
 * Locators are looked up only when used, so the object can be built before the panel opens and
 * stays valid when it is closed and reopened. Each one is scoped to `testId`, which keeps several
 * pickers on the page apart.
 */
function picker(page: Page, testId: string) {
  const root = page.getByTestId(testId);
  const panel = root.locator('.panel');
  return {
    root,
    trigger: root.locator('button.trigger'),
    panel,
    search: panel.getByRole('searchbox'),
    cells: panel.locator('.cell'),
    // Exact text: the astronauts hold the rocket too.
    cell: (emoji: string) => panel.locator(`.cell:text-is("${emoji}")`).first(),
    tabs: panel.locator('.tab'),
    activeTab: panel.locator('.tab[aria-current="true"]'),
    open: async () => {
      await root.locator('button.trigger').click();
      await expect(panel).toBeVisible();
      await expect(panel).toHaveClass(/is-shown/);
      // Its opening slide and scale move the box it reports until they end.
      await animationsEnded(panel);
    },
  };
}

/**
 * Gives the index as a string, or null when focus is on something without `data-index`, such as
 * the search field. Callers poll it because focus may move a moment after the key press.
 */
async function focusedIndex(page: Page): Promise<string | null> {
  return page.evaluate(() => document.activeElement?.getAttribute('data-index') ?? null);
}

/**
 * Scrolls the page so that the trigger's top stands at `y` in the window, again until it stays
 * there: fonts and late sections above it can still move it after the first scroll.
 */
async function scrollTriggerTo(trigger: Locator, y: number): Promise<void> {
  // Each poll returns the distance it found before scrolling, so a poll that had to scroll cannot
  // end the wait. With the trigger at 500 and `y` at 160, the first returns 340 and scrolls by it;
  // the next returns 0 if nothing has moved since.
  await expect
    .poll(() =>
      trigger.evaluate((el, top) => {
        // `|| 0` turns the -0 that `Math.round` gives for a value like -0.3 into 0, as `toBe(0)`
        // treats the two as different and would never pass.
        const off = Math.round(el.getBoundingClientRect().top - top) || 0;
        if (off !== 0) window.scrollBy(0, off);
        return off;
      }, y),
    )
    .toBe(0);
}

/** Waits until the bundled colour font has arrived and draws the emoji. */
async function emojiFontReady(page: Page): Promise<void> {
  // The sample character limits the check to faces that cover this emoji. The step after it waits
  // for any other fonts still loading.
  await page.waitForFunction(() => document.fonts.check('24px "Tervalis Emoji"', '\u{1F600}'));
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

test.describe('emoji picker', () => {
  test('finds emoji in Persian whichever yeh and kaf are typed, and Enter chooses the first', async ({ page }) => {
    await openGallery(page, { locale: 'fa' });
    const form = picker(page, 'emoji-form');
    await form.open();
    await expect(form.search).toBeFocused();

    await form.search.fill('کیک تولد');
    await expect(form.cells.first()).toHaveText('🎂');
    // While a query is present the results replace the sections, so the tab bar is gone.
    await expect(form.panel.locator('.tabs')).toHaveCount(0);
    // Arabic kaf (U+0643) and yeh (U+064A) meet the Persian keheh and yeh of the data.
    await form.search.fill('\u0643\u064A\u0643 تولد');
    await expect(form.cells.first()).toHaveText('🎂');
    await expect(form.cells.first()).toHaveAttribute('aria-label', 'کیک تولد');
    await expect(form.panel.locator('[aria-live="polite"]')).toHaveText(/ایموجی‌های پیداشده: [۰-۹]+/);

    await form.search.fill('ناموجودترین');
    await expect(form.panel).toContainText('هیچ ایموجی‌ای با «ناموجودترین» جور نیست.');

    await form.search.fill('كيك تولد');
    // Enter is pressed in the search field itself; the first result is taken without moving focus
    // to it.
    await form.search.press('Enter');
    await expect(form.panel).toBeHidden();
    await expect(form.trigger).toBeFocused();
    await expect(page.getByTestId('emoji-value')).toContainText('🎂');
    await expect(form.trigger).toHaveAttribute('aria-label', 'تغییر نماد، اکنون کیک تولد');
  });

  test('skin tones apply at once, persist and show on the tone button', async ({ page }) => {
    await openGallery(page, { locale: 'en' });
    const form = picker(page, 'emoji-form');
    await form.open();
    const toneButton = form.panel.locator('.tone-button');
    await expect(toneButton).toHaveText('✋');
    await toneButton.click();
    await expect(toneButton).toHaveAttribute('aria-expanded', 'true');
    await form.panel.locator('.tone[data-tone="3"]').click();
    await expect(toneButton).toHaveText('✋🏽');
    await expect(toneButton).toHaveAttribute('aria-label', 'Skin tone: Medium skin tone');

    await form.search.fill('waving hand');
    // The tone chosen before the search carries over to the results.
    await expect(form.cells.first()).toHaveText('👋🏽');
    // ArrowRight on the swatches moves the tone along the reading direction.
    await form.panel.locator('.tone[data-tone="3"]').focus();
    // One step to the right goes from tone 3 to tone 4 and applies it at once, with no Enter
    // needed. Focus moves along with the choice.
    await page.keyboard.press('ArrowRight');
    await expect(form.cells.first()).toHaveText('👋🏾');
    await expect(form.panel.locator('.tone[data-tone="4"]')).toBeFocused();

    await page.keyboard.press('Escape');
    await expect(form.panel).toBeHidden();
    expect(await page.evaluate(() => localStorage.getItem('tervalis.emoji.tone'))).toBe('4');
    await form.open();
    // The stored tone is back on the button after reopening, while the row of swatches starts
    // folded again.
    await expect(form.panel.locator('.tone-button')).toHaveText('✋🏾');
    await expect(form.panel.locator('.tones')).toHaveCount(0);
  });

  for (const locale of ['fa', 'en'] as const) {
    const rtl = locale === 'fa';
    test(`grid keys follow the reading direction and the panel lines up with the trigger (${rtl ? 'rtl' : 'ltr'})`, async ({ page }) => {
      await openGallery(page, { locale });
      const form = picker(page, 'emoji-form');

      // Near the bottom of the window the panel opens above its trigger.
      await scrollTriggerTo(form.trigger, 900 - 60);
      await form.open();
      await expect(form.panel).toHaveClass(/is-above/);
      let trigger = await box(form.trigger);
      let panel = await box(form.panel);
      // The panel's bottom edge should be 4 pixels above the trigger: a trigger at 840 puts it at
      // 836. One pixel of difference is allowed for rounding.
      expect(Math.abs(panel.y + panel.height - (trigger.y - 4))).toBeLessThanOrEqual(1);
      await page.keyboard.press('Escape');

      // With room below it opens below, its start edge (the right one in rtl) on the trigger's.
      await scrollTriggerTo(form.trigger, 160);
      await form.open();
      await expect(form.panel).not.toHaveClass(/is-above/);
      trigger = await box(form.trigger);
      panel = await box(form.panel);
      expect(Math.abs(panel.y - (trigger.y + trigger.height + 4))).toBeLessThanOrEqual(1);
      if (rtl) expect(Math.abs(panel.x + panel.width - (trigger.x + trigger.width))).toBeLessThanOrEqual(1);
      else expect(Math.abs(panel.x - trigger.x)).toBeLessThanOrEqual(1);

      // The chosen icon is selected and focus waits in the search field.
      await expect(form.cell('🚀')).toHaveClass(/is-selected/);
      await expect(form.search).toBeFocused();
      // Read from the page rather than written as a number, since the rocket's index depends on
      // the emoji before it.
      const start = Number(await form.cell('🚀').getAttribute('data-index'));
      await page.keyboard.press('ArrowDown');
      // From the search field, ArrowDown goes to the selected cell and not to the first one.
      await expect.poll(() => focusedIndex(page)).toBe(String(start));

      await page.keyboard.press('Control+Home');
      await expect.poll(() => focusedIndex(page)).toBe('0');
      // The key that moves forward is the left arrow in rtl and the right arrow in ltr, so both
      // runs go from cell 0 to cell 1 and back.
      await page.keyboard.press(rtl ? 'ArrowLeft' : 'ArrowRight');
      await expect.poll(() => focusedIndex(page)).toBe('1');
      await page.keyboard.press(rtl ? 'ArrowRight' : 'ArrowLeft');
      await expect.poll(() => focusedIndex(page)).toBe('0');
      await page.keyboard.press('ArrowDown');
      // The numbers follow from rows of eight: down from 0 is 8, End goes to the last cell of that
      // row, 15, and up from there is 7. Another column count would change all three.
      await expect.poll(() => focusedIndex(page)).toBe('8');
      await page.keyboard.press('End');
      await expect.poll(() => focusedIndex(page)).toBe('15');
      await page.keyboard.press('ArrowUp');
      await expect.poll(() => focusedIndex(page)).toBe('7');
      await page.keyboard.press('ArrowUp');
      // 7 lies in the top row, so there is no cell above it and focus returns to the search field.
      await expect(form.search).toBeFocused();

      // The tab bar mirrors too, and ArrowUp goes to the first cell of the chosen tab.
      await form.activeTab.focus();
      // The first tab is active after the moves in the top rows, so one step forward reaches
      // `nature`, which is also chosen straight away.
      await page.keyboard.press(rtl ? 'ArrowLeft' : 'ArrowRight');
      await expect(form.panel.locator('.tab[data-tab="nature"]')).toBeFocused();
      await expect(form.activeTab).toHaveAttribute('data-tab', 'nature');
      await page.keyboard.press('ArrowUp');
      // The monkey face is the first cell of the `nature` section.
      await expect(page.locator(':focus')).toHaveText('🐵');
    });
  }

  test('after a choice the most used emoji come first, in a tab of their own', async ({ page }) => {
    await openGallery(page, { locale: 'en' });
    const insert = picker(page, 'emoji-insert');
    await insert.open();
    // Nothing has been chosen yet, so there is no tab for frequent emoji; the first choice below
    // adds it as the ninth.
    await expect(insert.tabs).toHaveCount(8);
    await expect(insert.activeTab).toHaveAttribute('data-tab', 'smileys');
    await insert.panel.locator('.tab[data-tab="food"]').click();
    await insert.cell('🍕').click();
    // Insert mode stays open and adds the emoji to the text.
    await expect(insert.panel).toBeVisible();
    await expect(page.getByTestId('emoji-message')).toHaveValue('🍕');
    await expect(insert.tabs).toHaveCount(9);
    await page.keyboard.press('Escape');
    await expect(insert.trigger).toBeFocused();

    await insert.open();
    // The tab exists since the choice was made, but it becomes the active one when the picker is
    // opened again.
    await expect(insert.activeTab).toHaveAttribute('data-tab', 'frequent');
    await expect(insert.panel.locator('[data-section="frequent"] .cell').first()).toHaveText('🍕');
    // The heading's id is built from the panel's: `dialog` is replaced by `grid` and the section
    // name is added, so `p-dialog` would lead to `p-grid-frequent`. The markup has to keep that
    // pattern for this check to find it.
    await expect(insert.panel.locator('#' + (await insert.panel.getAttribute('id'))!.replace('dialog', 'grid') + '-frequent')).toHaveText(
      'Frequently used',
    );
    // Other pickers on the page read the same counts when they open.
    await page.keyboard.press('Escape');
    // (that one scrolls to its chosen icon, so the scroll spy marks the icon's tab).
    const form = picker(page, 'emoji-form');
    await form.open();
    await expect(form.tabs.first()).toHaveAttribute('data-tab', 'frequent');
    // The rocket chosen in this form belongs to `travel`, so that tab is marked even though
    // `frequent` comes first.
    await expect(form.activeTab).toHaveAttribute('data-tab', 'travel');
  });

  test('a text of 10,000 nested quotes renders without a crash', async ({ page }) => {
    const errors: string[] = [];
    // Attached before the page is opened, so that errors thrown while it loads are collected as
    // well.
    page.on('pageerror', (error) => errors.push(error.message));
    await openGallery(page, { locale: 'en' });
    const view = page.getByTestId('markdown-view');
    await page.getByTestId('markdown-nested').click();
    await expect(view).toContainText('deep', { timeout: 15_000 });
    // Counts, for each quote, itself and the quotes around it up to the view, and keeps the
    // highest number. Three quotes inside one another count 1, 2 and 3, which gives 3.
    const depth = await view.evaluate((el) => {
      let deepest = 0;
      for (const quote of el.querySelectorAll('blockquote')) {
        let d = 0;
        for (let at: Element | null = quote; at && at !== el; at = at.parentElement) if (at.tagName === 'BLOCKQUOTE') d++;
        deepest = Math.max(deepest, d);
      }
      return deepest;
    });
    expect(depth).toBeGreaterThan(1);
    // The source has 10,000 levels, but the page may hold at most 40. The lower bound makes sure
    // that nesting is rendered at all.
    expect(depth).toBeLessThanOrEqual(40);
    expect(errors).toEqual([]);
  });

  test('the markdown sample keeps markup and hostile links as text', async ({ page }) => {
    await openGallery(page, { locale: 'en' });
    const view = page.getByTestId('markdown-view');
    // A level 2 heading of the text is a level 3 heading of the page.
    await expect(view.locator('h3')).toHaveText('Release notes');
    // Checks for elements, while the next line checks that the same markup is still readable as
    // text.
    await expect(view.locator('script, img, iframe, style')).toHaveCount(0);
    await expect(view).toContainText('<script>alert(1)</script> stays text');
    // `all()` does not wait for links to appear; the checks before it have already waited for the
    // text to be rendered.
    for (const link of await view.locator('a').all()) {
      expect(await link.getAttribute('href')).toMatch(/^(https?:|mailto:)/i);
      await expect(link).toHaveAttribute('target', '_blank');
      await expect(link).toHaveAttribute('rel', 'noopener noreferrer nofollow');
    }
    // An image in the text is shown as a link to its address, which agrees with the absence of
    // `img` above.
    await expect(view.locator('a', { hasText: 'an image' })).toHaveAttribute('href', 'https://example.com/cat.png');
    await expect(view.locator('a', { hasText: 'a script link' })).toHaveCount(0);

    // Streaming shows a caret until the whole text is there.
    await page.getByTestId('markdown-stream').click();
    await expect(view.locator('.caret')).toBeVisible();
    // The caret disappears at the end of the stream, so the table is looked for only in the
    // complete text.
    await expect(view.locator('.caret')).toHaveCount(0, { timeout: 15_000 });
    await expect(view.locator('table')).toBeVisible();
  });

  // Each row pairs one language with one theme, so both directions and both themes are covered in
  // two runs rather than four.
  for (const [locale, theme, heading, query, results] of [
    ['fa', 'dark', 'یادداشت‌های انتشار', 'قلب', 'نتایج جست‌وجو'],
    ['en', 'light', 'Release notes', 'heart', 'Search results'],
  ] as const) {
    const dir = locale === 'fa' ? 'rtl' : 'ltr';

    test(`the picker and the markdown view read in the language's direction and theme (${locale}, ${theme})`, async ({ page }) => {
      await openGallery(page, { locale, theme });
      await expectDocument(page, { lang: locale, dir, theme });
      await emojiFontReady(page);

      // The sample text is written in the interface language and reads in its direction.
      const view = page.getByTestId('markdown-view');
      await view.scrollIntoViewIfNeeded();
      await expect(view.locator('h3').first()).toHaveText(heading);
      // Compares the computed direction, which also holds when it is inherited and not set on the
      // view itself.
      expect(await view.evaluate((element) => getComputedStyle(element).direction)).toBe(dir);
      expect(await darkBehind(view)).toBe(theme === 'dark');

      const form = picker(page, 'emoji-form');
      await page.locator('#emoji').scrollIntoViewIfNeeded();
      await form.open();
      await form.panel.locator('.tone-button').click();
      const tones = form.panel.locator('.tones .tone');
      // Six swatches are the plain hand and five skin tones, and exactly one of them is checked at
      // a time.
      await expect(tones).toHaveCount(6);
      await expect(form.panel.getByRole('radio', { checked: true })).toHaveCount(1);
      // The swatches run from the start of the line, as the cells do.
      await expectBefore(tones.nth(0), tones.nth(1), dir);
      await expectBefore(form.cells.nth(0), form.cells.nth(1), dir);
      // A ratio of 1 asks for the whole panel to be inside the window. It is checked again after
      // the search, since the results may change the panel's size.
      await expect(form.panel).toBeInViewport({ ratio: 1 });
      expect(await darkBehind(form.panel)).toBe(theme === 'dark');

      await form.search.fill(query);
      await expect(form.cells.first()).toBeVisible();
      // An array with one entry also asserts that there is a single heading, so no ordinary
      // section is left beside the results.
      await expect(form.panel.locator('.section .heading')).toHaveText([results]);
      expect(await form.cells.count()).toBeGreaterThan(20);
      // Any non-empty label will do here, since a cell shows only the emoji and its name comes
      // from `aria-label`.
      for (const cell of await form.cells.all()) await expect(cell).toHaveAttribute('aria-label', /.+/);
      await expect(form.panel).toBeInViewport({ ratio: 1 });
    });
  }
});
