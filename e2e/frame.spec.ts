/*
 * Exercises the frame around every workspace page: sidebar, switcher, breadcrumbs, window title,
 * narrow drawer, live unread badge, module-off panel and search palette. Tests seed their data
 * over HTTP, act through the keyboard or by clicks, and wait on what becomes visible before
 * reading anything that does not retry. Two of them also watch the page's traffic, one its
 * WebSocket frames and one its search requests, and so attach their listeners before the first
 * navigation. The last group repeats the main checks in Persian and English, with text, direction
 * and theme taken from a table.
 */
import type { Page } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import { chainReady, throughChain } from './support/app-hook-helpers';
import { expect, test } from './support/fixtures';
import { box, expectBefore, expectDocument, expectNoSidewaysScroll } from './support/layout-helpers';

/** Settles once the server has answered the page's subscription of a user channel. */
function userChannelHeld(page: Page): Promise<void> {
  // Must be called before the page navigates, since a socket opened earlier raises no event for
  // this listener. The subscribe frame and its answer are paired by requestId: the sent side notes
  // the id, the received side waits for it. The promise has no time limit of its own and relies on
  // the test's.
  return new Promise((resolve) => {
    page.on('websocket', (socket) => {
      // Lives inside the socket handler, so after a reconnect the new socket starts with no
      // remembered id and cannot be settled by the old one's.
      let asked: unknown = null;
      const read = (payload: string | Buffer): Record<string, unknown> => {
        try {
          return JSON.parse(String(payload)) as Record<string, unknown>;
        } catch {
          // A payload that is not JSON counts as an empty object, so it matches neither check and
          // does not throw inside the listener.
          return {};
        }
      };
      socket.on('framesent', ({ payload }) => {
        const frame = read(payload);
        if (frame['type'] === 'subscribe' && String(frame['channel']).startsWith('user:')) asked = frame['requestId'];
      });
      socket.on('framereceived', ({ payload }) => {
        // The null check keeps frames that arrive before the subscription from matching. Later
        // matches are harmless, as a promise settles only once.
        if (asked !== null && read(payload)['requestId'] === asked) resolve();
      });
    });
  });
}

test.use({ appearance: { locale: 'en', theme: 'light' } });

test.describe('workspace frame', () => {
  test('shows the sidebar, the switcher, the breadcrumbs and the window title of the open workspace', async ({
    signedInPage: page,
    person: me,
    workspace: acme,
    createWorkspace,
  }) => {
    const other = await createWorkspace(me, 'Side Project');
    await page.setViewportSize({ width: 1280, height: 800 });

    await page.goto(`/w/${acme.id}`);
    // A locator is looked up again at each use, so this one keeps working through the navigations
    // below.
    const sidebar = page.locator('#app-sidebar');
    await expect(sidebar.getByRole('button', { name: 'Switch workspace' })).toContainText('Acme Studio');
    await expect(page.getByRole('navigation', { name: 'Breadcrumbs' })).toContainText('Acme Studio');
    await expect(page).toHaveTitle('Acme Studio · Tervalis');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Acme Studio');

    await page.locator('#app-sidebar').getByRole('link', { name: 'Inbox', exact: true }).click();
    await expect(page).toHaveURL(`/w/${acme.id}/inbox`);
    const crumbs = page.getByRole('navigation', { name: 'Breadcrumbs' });
    // Inside the inbox the workspace crumb becomes a link back and the last crumb marks the
    // current page.
    await expect(crumbs.getByRole('link', { name: 'Acme Studio' })).toHaveAttribute('href', `/w/${acme.id}`);
    await expect(crumbs.locator('[aria-current="page"]')).toHaveText('Inbox');
    await expect(page).toHaveTitle('Inbox · Tervalis');

    // The switcher lists both workspaces, marks the open one, and switches.
    await sidebar.getByRole('button', { name: 'Switch workspace' }).click();
    const menu = page.getByRole('group', { name: 'Switch workspace' });
    // Matched by pattern because the link holds more than the name, such as the role and plan
    // checked on the next line.
    await expect(menu.getByRole('link', { name: /Acme Studio/ })).toHaveAttribute('aria-current', 'true');
    await expect(menu.getByRole('link', { name: /Side Project/ })).toContainText('Owner · Free');
    await menu.getByRole('link', { name: /Side Project/ }).click();
    await expect(page).toHaveURL(`/w/${other.id}`);
    await expect(page).toHaveTitle('Side Project · Tervalis');
    // No icon was given when this workspace was created, so the one shown is a default.
    await expect(sidebar.getByRole('button', { name: 'Switch workspace' })).toContainText('🗂️');

    // Leaving the workspace takes its navigation and its crumb away.
    await sidebar.getByRole('link', { name: 'Workspaces' }).click();
    await expect(page).toHaveURL('/workspaces');
    await expect(sidebar.getByRole('button', { name: 'Switch workspace' })).toContainText('Choose a workspace');
    await expect(page).toHaveTitle('Workspaces · Tervalis');
    await expect(sidebar.getByRole('link', { name: 'Inbox', exact: true })).toHaveCount(0);
  });

  test('the narrow-window drawer keeps Tab inside, closes on Escape and gives focus back', async ({ signedInPage: page, workspace: acme }) => {
    await page.setViewportSize({ width: 600, height: 800 });
    await page.goto(`/w/${acme.id}`);

    const opener = page.getByRole('button', { name: 'Open navigation' });
    await expect(opener).toHaveAttribute('aria-expanded', 'false');
    await opener.click();
    const drawer = page.getByRole('dialog', { name: 'Navigation' });
    await expect(drawer).toBeVisible();
    await expect(opener).toHaveAttribute('aria-expanded', 'true');
    // Focus moves into the drawer on opening. The close button comes second in the Tab order,
    // after the brand link, which is why one Shift+Tab below reaches the first element.
    await expect(drawer.getByRole('button', { name: 'Close navigation' })).toBeFocused();

    // Shift+Tab from the first element (the brand link) wraps to the last (the user menu), Tab from there back to the first.
    const first = drawer.getByRole('link', { name: 'Home' }).first();
    await page.keyboard.press('Shift+Tab');
    await expect(first).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(drawer.getByRole('button', { name: 'Account menu' })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(first).toBeFocused();
    // Fifteen further presses go on through the drawer; wherever they end, focus must still be
    // within it.
    for (let i = 0; i < 15; i++) await page.keyboard.press('Tab');
    await expect.poll(() => drawer.evaluate((element) => element.contains(document.activeElement))).toBe(true);

    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog', { name: 'Navigation' })).toHaveCount(0);
    // Focus returns to the button that opened the drawer, so a keyboard user carries on from the
    // same place.
    await expect(opener).toBeFocused();
    await expect(opener).toHaveAttribute('aria-expanded', 'false');

    // A click on the scrim closes it too; widening the window turns the drawer into the column.
    await opener.click();
    // The scrim is there once the drawer has opened: a click before it lands on the page behind.
    await expect(drawer.getByRole('button', { name: 'Close navigation' })).toBeFocused();
    // The window is 600 wide and the drawer stands at the left, so x = 580 falls beside it, on the
    // scrim.
    await page.mouse.click(580, 400);
    await expect(page.getByRole('dialog', { name: 'Navigation' })).toHaveCount(0);
    await opener.click();
    // Widened while the drawer is open: the opener must go away and the button that hides the
    // column must take over.
    await page.setViewportSize({ width: 1280, height: 800 });
    await expect(page.getByRole('button', { name: 'Open navigation' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Hide sidebar' })).toBeVisible();
  });

  test('an inbox.changed event on the user channel raises the unread badge', async ({ signedInPage: page, person: me, workspace: acme }) => {
    // Started before goto and awaited later. Called after the navigation, it could miss the socket
    // and never settle.
    const holding = userChannelHeld(page);
    await page.goto(`/w/${acme.id}`);
    // Matched by its beginning only, because the accessible name grows to include the unread count
    // once the badge appears.
    const inbox = page.locator('#app-sidebar').getByRole('link', { name: /^Inbox/ });
    await expect(inbox).toBeVisible();
    // The starting point is no badge, so the 2 expected below comes from the two notifications
    // posted in this test.
    await expect(inbox.getByTestId('inbox-badge')).toHaveCount(0);
    // The live sync holds the user channel once the workspace has loaded.
    await holding;

    for (const title of ['Review the roadmap', 'Budget sign-off']) {
      // page.request shares the page's cookies but runs outside its scripts, so posting this way
      // tells the open page nothing directly.
      const created = await page.request.post('/api/v1/__test/notifications', {
        data: { workspaceId: acme.id, userId: me.id, title, target: { type: 'page', id: randomBytes(4).toString('hex') } },
      });
      expect(created.status()).toBe(201);
    }
    // Well before the once-a-minute poll: only the live event can have brought it.
    await expect(inbox.getByTestId('inbox-badge')).toHaveText('2', { timeout: 8000 });
    await expect(inbox).toHaveAccessibleName(/2 unread/);
  });

  test('a call refused with MODULE_DISABLED shows the module-off panel of the route', async ({ signedInPage: page, workspace: acme }) => {
    await page.goto(`/w/${acme.id}/crm/leads`);
    // Before the switch-off there is no panel and the route shows its heading; both are reversed
    // further down.
    await expect(page.getByTestId('module-off')).toHaveCount(0);
    await expect(page.getByRole('heading', { level: 1 })).toBeVisible();

    // Switched off on the server only: the client learns of it from a refused call.
    const off = await page.request.post(`/api/v1/__test/workspaces/${acme.id}/modules/crm`, { data: { enabled: false } });
    expect(off.ok()).toBe(true);
    await chainReady(page);
    // The call has to pass through the client's own request handling for the app to notice the
    // refusal. A page.request call would get the same 403 but leave the page unaware.
    const { status } = await throughChain(page, 'GET', `/api/v1/workspaces/${acme.id}/__test/modules/crm`);
    expect(status).toBe(403);

    const panel = page.getByTestId('module-off');
    await expect(panel).toContainText('This module is turned off');
    await expect(panel).toContainText('This module is turned off for this workspace. Turned off by the workspace owner.');
    // The panel takes the route's place inside the frame, which stays.
    await expect(page.locator('#app-sidebar').getByRole('link', { name: /^Inbox/ })).toBeVisible();
    // The route's own heading is gone from the main area, so the panel replaces the content and
    // does not sit on top of it.
    await expect(page.locator('#main').getByRole('heading', { level: 1 })).toHaveCount(0);
    await panel.getByRole('link', { name: 'Module settings' }).click();
    await expect(page).toHaveURL(`/w/${acme.id}/settings#modules`);
    // The panel belongs to the refused route and must not follow the user to the settings page it
    // links to.
    await expect(page.getByTestId('module-off')).toHaveCount(0);
  });
});

test.describe('quick search', () => {
  test('Ctrl+K opens the palette, a typing pause sends one search, and Enter opens the hit', async ({ signedInPage: page, workspace: acme }) => {
    // Two titles contain "roa" and one does not, which is where the (2) further down comes from.
    // Only the first also contains "roadm".
    for (const title of ['Roadmap 2027', 'Road trip notes', 'Hiring plan']) {
      const seeded = await page.request.post(`/api/v1/__test/workspaces/${acme.id}/search-items`, { data: { type: 'page', title } });
      expect(seeded.status()).toBe(201);
    }
    // Collects the q of each search request, in order. The listener is in place before goto, so a
    // search sent by merely loading the page or opening the palette would show up as well.
    const searches: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes(`/workspaces/${acme.id}/search`)) searches.push(new URL(request.url()).searchParams.get('q') ?? '');
    });

    await page.goto(`/w/${acme.id}`);
    await expect(page.getByRole('button', { name: 'Search' })).toBeVisible();
    await page.keyboard.press('Control+k');
    const dialog = page.getByRole('dialog', { name: 'Search and commands' });
    const input = dialog.getByRole('combobox', { name: 'Search this workspace' });
    await expect(input).toBeFocused();
    // Waits until the palette lists something. The options shown for an empty query come without a
    // search request, as the next line confirms.
    await expect(dialog.getByRole('option')).not.toHaveCount(0);
    expect(searches).toEqual([]);

    // Three keystrokes well inside the pause make one request.
    await input.pressSequentially('roa', { delay: 20 });
    await expect(dialog.getByRole('option', { name: /Roadmap 2027/ })).toBeVisible();
    await expect(dialog.getByRole('option', { name: /Road trip notes/ })).toBeVisible();
    // Read without retrying, so it has to follow the visible hits: by then the typing pause is
    // over and the answer has arrived. A request per key would have left r, ro and roa.
    expect(searches).toEqual(['roa']);
    await expect(dialog.getByRole('link', { name: /See all results/ })).toContainText('(2)');

    // A second pause, a second search.
    await input.pressSequentially('dm', { delay: 20 });
    // The vanished hit is the sign that the second answer has been applied, which makes the list
    // of requests ready to read again.
    await expect(dialog.getByRole('option', { name: /Road trip notes/ })).toHaveCount(0);
    expect(searches).toEqual(['roa', 'roadm']);

    // The first option is the ask action; the hit follows it.
    await expect(input).toHaveAttribute('aria-activedescendant', 'qa-ask');
    // Focus stays in the input while the arrow moves aria-activedescendant from option to option,
    // and Enter acts on the option named there.
    await page.keyboard.press('ArrowDown');
    await expect(input).toHaveAttribute('aria-activedescendant', /^qs-/);
    await page.keyboard.press('Enter');
    await expect(dialog).toBeHidden();
    await expect(page).toHaveURL(new RegExp(`/w/${acme.id}/pages/`));

    // Ctrl+K again shows the last query selected; Ctrl+K once more closes it.
    await page.keyboard.press('Control+k');
    await expect(input).toBeFocused();
    await expect(input).toHaveValue('roadm');
    // The range 0 to 5 covers all of "roadm", so typing at once replaces the old query.
    expect(await input.evaluate((element: HTMLInputElement) => [element.selectionStart, element.selectionEnd])).toEqual([0, 5]);
    await page.keyboard.press('Control+k');
    await expect(dialog).toBeHidden();
    // With Shift added it is a different shortcut, and the palette stays closed.
    await page.keyboard.press('Control+Shift+K');
    await expect(dialog).toBeHidden();
    // Reopening with the old query filled in sent no third search.
    expect(searches).toEqual(['roa', 'roadm']);
  });
});

test.describe('the frame in each language', () => {
  // Holds the seeded names next to the interface text expected for them. The typed word occurs in
  // the title that hit matches, and unread and badge both count the three notifications the test
  // posts.
  const TEXT = {
    fa: {
      person: 'سارا رحیمی',
      workspace: 'استودیو آکمه',
      other: 'پروژهٔ کناری',
      searches: ['نقشهٔ راه ۱۴۰۶', 'یادداشت‌های جلسهٔ راهبری'],
      typed: 'نقشه',
      hit: /۱۴۰۶/,
      unread: '۳ اعلان خوانده‌نشده در انتظار شماست.',
      badge: '۳',
      owner: 'مالک',
      switchWorkspace: 'تغییر فضای کاری',
      accountMenu: 'منوی حساب کاربری',
      themes: ['روشن', 'تیره', 'سیستم'],
      signOut: 'خروج',
      openNav: 'باز کردن ناوبری',
    },
    en: {
      person: 'Sara Rahimi',
      workspace: 'Acme Studio',
      other: 'Side Project',
      searches: ['Roadmap 2027', 'Roadmap review notes'],
      typed: 'road',
      hit: /Roadmap 2027/,
      unread: '3 unread notifications are waiting for you.',
      badge: '3',
      owner: 'Owner',
      switchWorkspace: 'Switch workspace',
      accountMenu: 'Account menu',
      themes: ['Light', 'Dark', 'System'],
      signOut: 'Sign out',
      openNav: 'Open navigation',
    },
  } as const;

  // Two passes cover both directions and both explicit themes, without running all four
  // combinations.
  for (const [locale, theme] of [
    ['fa', 'dark'],
    ['en', 'light'],
  ] as const) {
    const text = TEXT[locale];
    const dir = locale === 'fa' ? 'rtl' : 'ltr';

    test.describe(() => {
      test.use({
        appearance: { locale, theme },
        personDetails: { name: text.person },
        workspaceDetails: { name: text.workspace, icon: '🚀' },
      });

      test(`the frame in ${locale}, ${theme}, wide and narrow`, async ({
        signedInPage: page,
        person: me,
        workspace: acme,
        request,
        createWorkspace,
      }) => {
        await createWorkspace(me, text.other, '🌿');
        // Posted before the page is opened, so the badge and the unread sentence are there from
        // the first load and do not depend on live events.
        for (let i = 0; i < 3; i++) {
          await request.post('/api/v1/__test/notifications', {
            data: { workspaceId: acme.id, userId: me.id, title: `n${i}`, target: { type: 'page', id: `p${i}` } },
          });
        }
        for (const title of text.searches) {
          await request.post(`/api/v1/__test/workspaces/${acme.id}/search-items`, { data: { type: 'page', title } });
        }

        await page.setViewportSize({ width: 1280, height: 800 });
        await page.goto(acme.path);
        await expect(page.getByRole('heading', { level: 1 })).toHaveText(text.workspace);
        await expect(page.getByTestId('inbox-badge')).toHaveText(text.badge);
        await expectDocument(page, { lang: locale, dir, theme });
        const sidebar = page.locator('#app-sidebar');
        // The sidebar stands at the start of the line: on the right in Persian, on the left in English.
        await expectBefore(sidebar, page.locator('#main'), dir);
        await expect(page.locator('#main')).toContainText(text.unread);
        await expect(page.locator('#main')).toContainText(text.owner);
        await expect(sidebar).toContainText(text.person);

        await sidebar.getByRole('button', { name: text.switchWorkspace }).click();
        const switcher = page.getByRole('group', { name: text.switchWorkspace });
        await expect(switcher.getByRole('link', { name: new RegExp(text.other) })).toBeVisible();
        await expect(switcher.getByRole('link', { name: new RegExp(text.workspace) })).toHaveAttribute('aria-current', 'true');
        // A ratio of 1 demands that the whole menu lies inside the window, so one cut off at an
        // edge fails in either direction.
        await expect(switcher).toBeInViewport({ ratio: 1 });
        // Closed before the next menu is opened, so the two do not overlap.
        await page.keyboard.press('Escape');

        await sidebar.getByRole('button', { name: text.accountMenu }).click();
        for (const name of text.themes) await expect(page.getByRole('radio', { name })).toBeVisible();
        // The themes are listed as light, dark, system, so index 1 is picked for the dark pass and
        // index 0 for the light one.
        await expect(page.getByRole('radio', { name: text.themes[theme === 'dark' ? 1 : 0] })).toHaveAttribute('aria-checked', 'true');
        await expect(page.getByRole('button', { name: text.signOut })).toBeVisible();
        await page.keyboard.press('Escape');

        await page.keyboard.press('Control+k');
        await expect(page.getByRole('combobox')).toBeFocused();
        await page.keyboard.type(text.typed);
        await expect(page.getByRole('option', { name: text.hit })).toBeVisible();
        // The palette sits in the middle of the window.
        const palette = await box(page.getByRole('dialog'));
        // 640 is half of the 1280 wide window. Two pixels of slack allow for rounding and hold
        // equally in both directions.
        expect(Math.abs(palette.x + palette.width / 2 - 640)).toBeLessThanOrEqual(2);
        // The palette is a dialog too. It has to be closed here, because the drawer is later
        // looked up by that role alone.
        await page.keyboard.press('Escape');

        await page.setViewportSize({ width: 390, height: 780 });
        const opener = page.getByRole('button', { name: text.openNav });
        await expect(opener).toBeVisible();
        // The column slides away as the window narrows; nothing is left sticking out sideways.
        await expect(sidebar).not.toBeInViewport();
        await expectNoSidewaysScroll(page);
        await opener.click();
        const drawer = page.getByRole('dialog');
        await expect(drawer).toBeVisible();
        await expect(drawer).toBeInViewport({ ratio: 1 });
        // The drawer comes in from the start edge.
        const { x, width } = await box(drawer);
        // With precision 0 the difference must stay below half a pixel. In Persian the right edge,
        // x plus width, meets 390; in English the left edge meets 0.
        if (dir === 'rtl') expect(x + width).toBeCloseTo(390, 0);
        else expect(x).toBeCloseTo(0, 0);
        // Looked up inside the drawer, so the count must have moved along with the navigation into
        // the narrow layout.
        await expect(drawer.getByTestId('inbox-badge')).toHaveText(text.badge);
      });
    });
  }
});
