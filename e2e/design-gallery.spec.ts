/*
 * Drives the design gallery page in a real browser and checks what jsdom-style tests cannot:
 * measured positions, focus, clipboard, media queries and stacking. Each test opens the gallery
 * afresh through openGallery, finds parts by test id or role, acts with real mouse and keyboard
 * input, then asserts on boxes, attributes or counters shown on the page. Window sizes are set
 * before the gallery opens wherever expected numbers are worked out from them. State carries over
 * only between the steps of one test, so the order of steps inside a test matters.
 */
import type { Locator } from '@playwright/test';
import { openGallery } from './support/dev-page-helpers';
import { expect, test } from './support/fixtures';
import { box, expectDocument, expectNoSidewaysScroll, scaleX, animationsEnded } from './support/layout-helpers';

/**
 * Searches inside the given dropdown only, so a menu of another dropdown on the page cannot match.
 * The locator is resolved anew at each use, so it stays valid while the menu opens, closes and
 * opens again.
 */
function menuOf(dropdown: Locator): Locator {
  return dropdown.locator('.ds-menu');
}

test.describe('design gallery', () => {
  test.describe('floating menus near the window edges', () => {
    // Registers one test per locale, so a failure in one direction is reported apart from the
    // other.
    for (const locale of ['en', 'fa'] as const) {
      const rtl = locale === 'fa';

      test(`open away from the edges and stay 8 px inside them (${rtl ? 'rtl' : 'ltr'})`, async ({ page }) => {
        // The width is repeated as a literal in the checks below: the furthest right a menu may
        // reach is 1200 - 8 = 1192. Change both together.
        await page.setViewportSize({ width: 1200, height: 800 });
        await openGallery(page, { locale });
        await page.getByTestId('pin-corners').click();

        // Near the bottom, a menu that prefers to open down opens above its trigger.
        const bottomLeft = page.getByTestId('corner-bottom-left');
        await bottomLeft.locator('[dsDropdownTrigger]').click();
        const bottomMenu = menuOf(bottomLeft);
        await expect(bottomMenu).toBeVisible();
        await expect(bottomMenu).toHaveClass(/is-above/);
        // A box read while the menu is still animating could differ from its resting place, so
        // measuring waits for the end.
        await animationsEnded(bottomMenu);
        const bottomTrigger = await box(bottomLeft.locator('[dsDropdownTrigger]'));
        const above = await box(bottomMenu);
        // The menu's bottom edge must sit 4 px above the trigger's top, give or take 1 px. With a
        // trigger at y 760 and a menu 200 high, y must be about 556, since 556 + 200 = 760 - 4.
        expect(Math.abs(above.y + above.height - (bottomTrigger.y - 4))).toBeLessThanOrEqual(1);
        // Lined up with the trigger's start edge: its left in ltr; in rtl its right, kept 8 px in.
        if (rtl) expect(above.x).toBeCloseTo(8, 0);
        else expect(above.x).toBeCloseTo(bottomTrigger.x, 0);
        await page.keyboard.press('Escape');
        await expect(bottomMenu).toBeHidden();

        // Near the top, a menu that prefers to open up opens below.
        const topLeft = page.getByTestId('corner-top-left');
        await topLeft.locator('[dsDropdownTrigger]').click();
        const topMenu = menuOf(topLeft);
        await expect(topMenu).toBeVisible();
        await expect(topMenu).not.toHaveClass(/is-above/);
        await animationsEnded(topMenu);
        const topTrigger = await box(topLeft.locator('[dsDropdownTrigger]'));
        const below = await box(topMenu);
        // The same 4 px gap measured downwards: a trigger at y 8 with height 32 puts the menu's
        // top at 44.
        expect(Math.abs(below.y - (topTrigger.y + topTrigger.height + 4))).toBeLessThanOrEqual(1);
        await page.keyboard.press('Escape');

        // At the right edge, a menu lined up by its start edge is pushed back inside the window.
        const bottomRight = page.getByTestId('corner-bottom-right');
        await bottomRight.locator('[dsDropdownTrigger]').click();
        const rightMenu = menuOf(bottomRight);
        await expect(rightMenu).toBeVisible();
        const rightTrigger = await box(bottomRight.locator('[dsDropdownTrigger]'));
        const pushed = await box(rightMenu);
        // In rtl the start edge is the right one, so the menu grows leftwards into the window and
        // keeps its alignment with the trigger. In ltr it would grow past the window, so its right
        // edge is held at 1192. A precision of 0 digits accepts a difference below half a pixel.
        if (rtl) expect(pushed.x + pushed.width).toBeCloseTo(rightTrigger.x + rightTrigger.width, 0);
        else expect(pushed.x + pushed.width).toBeCloseTo(1200 - 8, 0);
        await page.keyboard.press('Escape');

        // Aligned to the end: the right edges meet in ltr, the left edges in rtl.
        const topRight = page.getByTestId('corner-top-right');
        await topRight.locator('[dsDropdownTrigger]').click();
        const endMenu = menuOf(topRight);
        await expect(endMenu).toBeVisible();
        const endTrigger = await box(topRight.locator('[dsDropdownTrigger]'));
        const end = await box(endMenu);
        // In rtl the end is the left edge, and a menu lined up there would run out on the right,
        // so what is checked is the 1192 limit. In ltr the menu grows leftwards and the right
        // edges can meet.
        if (rtl) expect(end.x + end.width).toBeCloseTo(1200 - 8, 0);
        else expect(end.x + end.width).toBeCloseTo(endTrigger.x + endTrigger.width, 0);
      });
    }

    test('a tall menu scrolls inside itself and closes when the page scrolls', async ({ page }) => {
      // The height feeds the upper bound below: 0.7 * 700 + 1 = 491 px, the last pixel being room
      // for rounding.
      await page.setViewportSize({ width: 1200, height: 700 });
      await openGallery(page, { locale: 'en' });
      const tall = page.getByTestId('tall-menu');
      await tall.scrollIntoViewIfNeeded();
      await tall.locator('[dsDropdownTrigger]').click();
      const menu = menuOf(tall);
      await expect(menu).toBeVisible();
      const height = await menu.evaluate((el) => el.getBoundingClientRect().height);
      expect(height).toBeGreaterThanOrEqual(120);
      expect(height).toBeLessThanOrEqual(0.7 * 700 + 1);
      // Proves that the list overflows. Without overflow the scrollBy below would move nothing, no
      // scroll event would fire and its promise would never resolve.
      expect(await menu.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);

      // Scrolling the menu's own list keeps it open.
      await menu.evaluate(
        (el) =>
          new Promise<void>((resolve) => {
            // The listener is attached before the scroll starts, so the event cannot be missed.
            // Waiting one animation frame lets other handlers of the same event run first, so a
            // menu that wrongly closes on its own scroll has had its chance to do so.
            el.addEventListener('scroll', () => requestAnimationFrame(() => resolve()), { once: true });
            el.scrollBy(0, 200);
          }),
      );
      await expect(menu).toBeVisible();

      // The pointer still rests where the trigger was clicked, so the wheel turns there and moves
      // the page instead of the menu's list.
      await page.mouse.wheel(0, 300);
      await expect(menu).toBeHidden();
    });
  });

  test('Escape is refused while a dialog is busy, and focus returns to its opener', async ({ page }) => {
    await openGallery(page, { locale: 'en' });
    const opener = page.getByTestId('open-dialog');
    await opener.click();
    const dialog = page.getByRole('dialog', { name: 'New project' });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByLabel('Project name')).toBeFocused();

    await dialog.getByTestId('busy-toggle').check();
    await expect(dialog.getByRole('button', { name: 'Close' })).toBeDisabled();
    // Pressed twice because a refusal that holds for the first press only would go unnoticed with
    // one.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await expect(dialog).toBeVisible();
    await expect(page.getByTestId('dialog-closed-count')).toHaveText('Closed: 0');

    await dialog.getByTestId('busy-toggle').uncheck();
    await expect(dialog.getByRole('button', { name: 'Close' })).toBeEnabled();
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    // The count goes from 0 straight to 1 after three presses in all, so the two refused ones were
    // neither counted nor kept for later.
    await expect(page.getByTestId('dialog-closed-count')).toHaveText('Closed: 1');
    await expect(opener).toBeFocused();

    // Every opening starts from fresh fields.
    await opener.click();
    // The field is filled before closing so that the empty value after reopening means something;
    // an untouched field would be empty anyway.
    await dialog.getByLabel('Project name').fill('Roadmap');
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(opener).toBeFocused();
    await opener.click();
    await expect(dialog.getByLabel('Project name')).toHaveValue('');
  });

  test('the confirm button asks once more before it confirms', async ({ page }) => {
    await openGallery(page, { locale: 'en' });
    const confirm = page.getByTestId('confirm-delete');
    await confirm.getByRole('button', { name: 'Delete page' }).click();
    const group = confirm.getByRole('group');
    await expect(group).toContainText('Are you sure?');
    // Role names match by substring, so "Delete" would also fit "Delete page". Looking inside the
    // group keeps the two buttons apart.
    await expect(group.getByRole('button', { name: 'Delete' })).toBeFocused();
    await expect(page.getByTestId('confirm-count')).toHaveText('Confirmed: 0');

    // Escape takes the question back and returns focus to the first button. The count of 1 at the
    // end also shows that this round confirmed nothing.
    await page.keyboard.press('Escape');
    await expect(group).toBeHidden();
    await expect(confirm.getByRole('button', { name: 'Delete page' })).toBeFocused();

    await confirm.getByRole('button', { name: 'Delete page' }).click();
    // A click elsewhere on the page, unlike Escape, must leave the question open.
    await page.getByRole('heading', { name: 'Form controls' }).click();
    await expect(group).toBeVisible();
    await group.getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByTestId('confirm-count')).toHaveText('Confirmed: 1');
    await expect(group).toBeHidden();
  });

  test('the line counter counts, says when the limit is reached and keeps pasted text inside it', async ({ page, context }) => {
    // Writing to the clipboard from page script needs this permission, so it is granted before the
    // page opens.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openGallery(page, { locale: 'en' });
    const field = page.getByTestId('notes-field');
    const area = field.getByRole('textbox');
    const counter = field.locator('.counter');
    // An empty field counts as 0 lines, although splitting an empty string at line breaks would
    // give one piece.
    await expect(counter).toContainText('0 / 5 lines');

    await area.click();
    await page.keyboard.type('one');
    await page.keyboard.press('Enter');
    await page.keyboard.type('two');
    await expect(counter).toContainText('2 / 5 lines');
    // The description must name the hint first and the counter last, which is the order in which a
    // screen reader reads them.
    await expect(area).toHaveAttribute('aria-describedby', /-hint .*-count$/);

    await page.evaluate(() => navigator.clipboard.writeText('three\nfour\nfive\nsix\nseven'));
    await page.keyboard.press('Enter');
    await page.keyboard.press('ControlOrMeta+V');
    await expect(area).toHaveValue('one\ntwo\nthree\nfour\nfive');
    await expect(counter).toContainText('Line limit reached · 5 / 5 lines');
    // The status region holds the limit message alone, without the changing count, so the text
    // announced is just that the limit was reached.
    await expect(field.locator('[role="status"]')).toHaveText('Line limit reached');

    // At the limit Enter must add nothing, not even an empty sixth line.
    await page.keyboard.press('Enter');
    await expect(area).toHaveValue('one\ntwo\nthree\nfour\nfive');
  });

  test('the theme persists across a reload, and system follows the media query', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'light' });
    await openGallery(page, { locale: 'en' });
    const html = page.locator('html');
    // Reads the colour the browser computed, so the themes are compared with each other and no
    // colour value is fixed here.
    const background = () => page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor);
    const switcher = page.locator('.topbar ds-theme-switcher');
    // Taken while the emulated system scheme is light; the checks of the system choice further
    // down compare against it.
    const lightBackground = await background();

    await switcher.getByRole('radio', { name: 'Dark' }).click();
    await expect(html).toHaveAttribute('data-theme', 'dark');
    await expect(switcher.getByRole('radio', { name: 'Dark' })).toHaveAttribute('aria-checked', 'true');
    const darkBackground = await background();
    expect(darkBackground).not.toBe(lightBackground);

    await page.reload();
    await expect(html).toHaveAttribute('data-theme', 'dark');
    expect(await background()).toBe(darkBackground);

    await switcher.getByRole('radio', { name: 'System' }).click();
    // The system choice is expressed by the attribute being absent, which leaves the colours to
    // the media query.
    await expect(html).not.toHaveAttribute('data-theme');
    expect(await background()).toBe(lightBackground);
    await page.emulateMedia({ colorScheme: 'dark' });
    // Polled because no click or attribute marks the moment at which the new scheme has taken
    // effect.
    await expect.poll(background).toBe(darkBackground);
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(background).toBe(lightBackground);

    await page.reload();
    await expect(html).not.toHaveAttribute('data-theme');
    // The choice is stored as an explicit value, though the html element shows no trace of it.
    expect(await page.evaluate(() => localStorage.getItem('tervalis.theme'))).toBe('system');
  });

  test('a theme segment in a menu leaves the menu open; a language from the globe menu closes it', async ({ page }) => {
    await openGallery(page, { locale: 'en' });
    const userMenu = page.getByTestId('user-menu');
    await userMenu.locator('[dsDropdownTrigger]').click();
    await userMenu.getByRole('radio', { name: 'Dark' }).click();
    await expect(menuOf(userMenu)).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');

    const globe = page.locator('.topbar ds-language-switcher');
    await globe.getByRole('button', { name: 'Language' }).click();
    await expect(globe.getByRole('button', { name: 'English' })).toHaveAttribute('aria-pressed', 'true');
    await globe.getByRole('button', { name: 'العربية' }).click();
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
    await expect(menuOf(globe)).toBeHidden();
  });

  test('switching fa, en and ar flips lang, dir and the mirrored icons', async ({ page }) => {
    await openGallery(page, { locale: 'fa' });
    const html = page.locator('html');
    const mirrored = page.locator('[data-icon="chevron"] svg');
    const plain = page.locator('[data-icon="check"] svg');
    // Starts with the language already showing, so choosing the current one must change nothing. A
    // flip of -1 is a horizontal mirror, expected for both rtl languages.
    for (const [locale, dir, flip] of [
      ['fa', 'rtl', -1],
      ['en', 'ltr', 1],
      ['ar', 'rtl', -1],
    ] as const) {
      await page.locator(`.topbar [data-locale="${locale}"]`).click();
      await expect(html).toHaveAttribute('lang', locale);
      await expect(html).toHaveAttribute('dir', dir);
      await expect.poll(() => scaleX(mirrored)).toBe(flip);
      // The check mark has no direction, so its scale must be 1 in each language; it is read once
      // because it has nothing to change to.
      expect(await scaleX(plain)).toBe(1);
    }
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('نظام التصميم');
  });

  test('looks as kept in Persian dark and English light; its menu and dialog open in place', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 900 });
    // Set before the gallery opens, so dates the page draws are the same in each run and cannot
    // alter the screenshots.
    await page.clock.setFixedTime(new Date('2026-03-21T09:00:00Z'));
    await openGallery(page, { locale: 'fa', theme: 'dark' });
    await expectDocument(page, { lang: 'fa', dir: 'rtl', theme: 'dark' });
    await expectNoSidewaysScroll(page);
    await page.evaluate(() => document.fonts.ready);
    await expect(page).toHaveScreenshot('gallery-fa-dark.png');

    await page.locator('.topbar [data-locale="en"]').click();
    await page.locator('.topbar ds-theme-switcher').getByRole('radio', { name: 'Light' }).click();
    await expectDocument(page, { lang: 'en', dir: 'ltr', theme: 'light' });
    await expectNoSidewaysScroll(page);
    // Awaited again because the other language may bring in fonts that were not needed before; a
    // picture taken earlier could show fallback glyphs.
    await page.evaluate(() => document.fonts.ready);
    await expect(page).toHaveScreenshot('gallery-en-light.png');

    // The account menu opens under its trigger, lined up with its start edge, all of it on screen.
    const userMenu = page.getByTestId('user-menu');
    await userMenu.scrollIntoViewIfNeeded();
    const trigger = userMenu.locator('[dsDropdownTrigger]');
    await trigger.click();
    const menu = menuOf(userMenu);
    await expect(menu).toBeInViewport({ ratio: 1 });
    // Given a list, the assertion also fixes the number of items and their order.
    await expect(menu.locator('.ds-menu-item')).toHaveText(['Profile', 'Security', 'Notifications', 'Sign out']);
    // The theme was chosen in the top bar, so this shows that the menu's own switcher follows the
    // same choice.
    await expect(menu.getByRole('radio', { name: 'Light' })).toHaveAttribute('aria-checked', 'true');
    const [opened, under] = [await box(menu), await box(trigger)];
    expect(opened.y).toBeGreaterThanOrEqual(under.y + under.height);
    expect(opened.x).toBeCloseTo(under.x, 0);
    await page.keyboard.press('Escape');

    // The dialog stands in the middle of the window, over a backdrop, with the focus in its first field.
    await page.getByTestId('open-dialog').click();
    const dialog = page.getByRole('dialog', { name: 'New project' });
    await expect(dialog.getByLabel('Project name')).toBeFocused();
    const centre = await box(dialog);
    // 640 is half of the 1280 px window; the dialog's middle may be off by 2 px.
    expect(Math.abs(centre.x + centre.width / 2 - 640)).toBeLessThanOrEqual(2);
    await expect(dialog.getByRole('button', { name: 'Create project' })).toBeVisible();
  });

  test('a toast over a modal dialog moves into it, stays usable above the backdrop, and goes home after', async ({ page }) => {
    await openGallery(page, { locale: 'en' });
    const toaster = page.locator('ds-toaster');
    // Answers where the toaster sits now: "absent" before it exists, the test id of the nearest
    // dialog around it, "home in" plus its parent's tag name when it directly follows its marker
    // comment node, or "lost" anywhere else.
    const toasterPlace = () =>
      page.evaluate(() => {
        const host = document.querySelector('ds-toaster');
        if (!host) return 'absent';
        const dialog = host.parentElement?.closest('ds-dialog');
        if (dialog) return dialog.getAttribute('data-testid');
        const home = host.previousSibling;
        return home?.nodeType === Node.COMMENT_NODE && home.textContent === 'ds-toaster' ? `home in ${host.parentElement?.localName}` : 'lost';
      });
    // The toaster loads with the first toast.
    expect(await page.locator('ds-toaster').count()).toBe(0);

    await page.getByTestId('toast-dialog-open').click();
    const dialog = page.getByRole('dialog', { name: 'Toasts over a dialog' });
    await expect(dialog).toBeVisible();
    await dialog.getByTestId('toast-dialog-raise').click();
    const toast = toaster.locator('.ds-toast', { hasText: 'Page moved to the trash' });
    await expect(toast).toBeVisible();
    expect(await toasterPlace()).toBe('toast-dialog');
    await expect(toaster.locator('[role="status"][aria-live="polite"] .ds-toast')).toHaveCount(1);
    // Must hold before the hit test below: elementFromPoint answers null for a point outside the
    // viewport.
    await expect(toast).toBeInViewport({ ratio: 1 });

    // What lies at the action's centre is the action itself, not the backdrop; a real click reaches it.
    const undo = toast.getByRole('button', { name: 'Undo' });
    expect(
      await undo.evaluate((button) => {
        const box = button.getBoundingClientRect();
        return document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2) === button;
      }),
    ).toBe(true);
    await undo.click();
    await expect(toast).toHaveCount(0);
    await expect(toaster.locator('.ds-toast', { hasText: 'Page restored' })).toBeVisible();
    // Using the toast must not count as a click outside the dialog and close it.
    await expect(dialog).toBeVisible();

    // A second dialog takes it; closing it gives it back to the first, closing that sends it home.
    await dialog.getByTestId('toast-dialog-another').click();
    const inner = page.getByRole('dialog', { name: 'A second dialog' });
    await expect(inner).toBeVisible();
    // Polled, since the toaster may move a moment after the dialog becomes visible. The nearest
    // dialog is reported, so the inner id proves it left the first one.
    await expect.poll(toasterPlace).toBe('toast-dialog-inner');
    // The toaster's own close buttons are inside the dialog too; the dialog's is in its header.
    await inner.locator('header').getByRole('button', { name: 'Close' }).click();
    await expect(inner).toBeHidden();
    await expect.poll(toasterPlace).toBe('toast-dialog');
    await dialog.locator('header').getByRole('button', { name: 'Close' }).click();
    await expect(dialog).toBeHidden();
    await expect.poll(toasterPlace).toBe('home in app-root');

    // With no dialog open, an error goes to the assertive alert region, whereas the earlier toast
    // was found in the polite status region.
    await page.getByTestId('toast-error').click();
    const error = toaster.locator('[role="alert"][aria-live="assertive"] .ds-toast-danger');
    await expect(error.locator('.ds-toast-text')).toContainText("Couldn't upload the file");
    await expect(error.locator('.ds-toast-detail')).toHaveText('The workspace storage is full.');
  });
});
