/*
 * Checks what a visitor meets when the client starts: language and direction of the first screen,
 * where the empty, unknown and guarded paths lead, where the focus goes, and how the screens look
 * by language and colour scheme. The language tests install a script that notes `lang` and `dir`
 * at the first render, since a check made after loading could miss a short flash of the wrong
 * language. That script must be in place before `goto`, and `firstPaint` reads its note
 * afterwards. With no language stored, the tests expect Persian.
 */
import type { Page } from '@playwright/test';
import { expect, signIn, startIn, test } from './support/fixtures';
import { darkBehind, expectBefore, expectDocument, expectNoSidewaysScroll } from './support/layout-helpers';

/** What the document said about its language when the first screen appeared. */
interface FirstPaint {
  lang: string;
  dir: string;
}

/** Records `lang`/`dir` the moment the root component first renders content, before any test code runs. */
async function recordFirstPaint(page: Page, storedLocale: string | null): Promise<void> {
  // An init script runs in the page ahead of the page's own scripts, so the stored language is
  // there when the app first reads it. The value goes in as an argument because the function
  // cannot reach variables of the test.
  await page.addInitScript((locale) => {
    if (locale) localStorage.setItem('tervalis.locale', locale);
    const observer = new MutationObserver(() => {
      const app = document.querySelector('app-root');
      // An `app-root` without a `main` inside is not yet a drawn screen, so the observer keeps
      // waiting.
      if (!app || !app.querySelector('main')) return;
      const root = document.documentElement;
      // Stopping at the first hit keeps the first values; a later change of language cannot
      // overwrite them.
      observer.disconnect();
      (window as unknown as { __firstPaint: FirstPaint }).__firstPaint = { lang: root.lang, dir: root.dir };
    });
    // The document itself is watched because, this early, the elements below it may not have been
    // parsed yet.
    observer.observe(document, { childList: true, subtree: true });
  }, storedLocale);
}

/**
 * The value is undefined until the observer has stored it, and the wait ends once it is set.
 * `jsonValue()` then copies it out of the browser for comparison.
 */
const firstPaint = (page: Page) => page.waitForFunction(() => (window as unknown as { __firstPaint?: FirstPaint }).__firstPaint).then((h) => h.jsonValue());

test.describe('start-up', () => {
  test('a first start speaks Persian, right to left, from the first screen on', async ({ page }) => {
    await recordFirstPaint(page, null);
    await page.goto('/status');
    expect(await firstPaint(page)).toEqual({ lang: 'fa', dir: 'rtl' });
    await expect(page.locator('html')).toHaveAttribute('lang', 'fa');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('وضعیت سرویس');
  });

  test('the empty path sends a visitor to sign in, with the workspace list as the way back', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL('/auth/login?returnTo=%2Fworkspaces');
  });

  test('a signed-out start asks for no session and logs nothing; after a sign-in a reload keeps the session', async ({ page, person }) => {
    // Both lists are filled by listeners for the rest of the test, so the checks below see
    // everything gathered since the start and not just the latest step.
    const refreshes: number[] = [];
    const errors: string[] = [];
    page.on('response', (answer) => {
      if (new URL(answer.url()).pathname === '/api/v1/auth/refresh') refreshes.push(answer.status());
    });
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    for (const path of ['/auth/login', '/status']) {
      await page.goto(path);
      await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
    }
    // Two signed-out pages have been opened by now, and neither may have tried to refresh a
    // session.
    expect(refreshes).toEqual([]);
    expect(errors).toEqual([]);

    await signIn(page, person);
    await page.goto('/workspaces');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('فضاهای کاری');
    await page.reload();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('فضاهای کاری');
    // One refresh belongs to the `goto` and one to the `reload`: each loads the document anew and
    // has to get its session back. The sign-in itself adds none.
    expect(refreshes).toEqual([200, 200]);
    expect(errors).toEqual([]);
  });

  test('the skip link moves focus to the main region', async ({ page }) => {
    await page.goto('/status');
    await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
    // The first Tab after loading must reach the skip link, so it has to be the first thing on the
    // page that takes focus.
    await page.keyboard.press('Tab');
    const skip = page.getByRole('link', { name: 'پرش به محتوای اصلی' });
    await expect(skip).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.locator('#main')).toBeFocused();
    // The jump to the main region must not show in the address: a `#main` at its end would fail
    // here.
    await expect(page).toHaveURL('/status');
  });

  test('a stored English locale is applied before the first screen', async ({ page }) => {
    await recordFirstPaint(page, 'en');
    await page.goto('/status');
    expect(await firstPaint(page)).toEqual({ lang: 'en', dir: 'ltr'});
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Service status');
  });

  test('a stored language that is not offered starts in Persian', async ({ page }) => {
    // `de` is not offered, so the stored value is passed over and the outcome equals that of a
    // first start.
    await recordFirstPaint(page, 'de');
    await page.goto('/status');
    expect(await firstPaint(page)).toEqual({ lang: 'fa', dir: 'rtl'});
  });

  test('an unknown path of the client shows the not-found page under the address as typed', async ({ page }) => {
    await page.goto('/status/no/such/place?x=1');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('صفحه پیدا نشد');
    await expect(page).toHaveURL('/status/no/such/place?x=1');
    // Home is the empty path, which for a visitor ends at the sign-in page with the workspaces as
    // the way back.
    await page.getByRole('link', { name: 'بازگشت به خانه' }).click();
    await expect(page).toHaveURL('/auth/login?returnTo=%2Fworkspaces');
  });

  test('guarded areas send a visitor to sign in with the way back', async ({ page }) => {
    await page.goto('/account/security?tab=2');
    // The way back is encoded as one value, so `?tab=2` arrives as `%3Ftab%3D2`. For the admin
    // area below, the expected way back is the path without its query.
    await expect(page).toHaveURL('/auth/login?returnTo=%2Faccount%2Fsecurity%3Ftab%3D2');
    await page.goto('/admin/users?q=1');
    await expect(page).toHaveURL('/auth/login?returnTo=%2Fadmin%2Fusers');
  });

  test('signed in, the empty path shows the workspace list; the admin console is absent without the right', async ({ signedInPage: page }) => {
    await page.goto('/');
    await expect(page).toHaveURL('/workspaces');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('فضاهای کاری');
    await page.goto('/admin');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('صفحه پیدا نشد');
    await expect(page).toHaveURL('/admin');
  });

  test('a new path moves focus to the main region; a new query alone keeps it', async ({ page }) => {
    await page.goto('/status');
    await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
    // The first load leaves the focus where it is; moving it is expected only when the path
    // changes afterwards.
    await expect(page.locator('#main')).not.toBeFocused();
    await page.getByRole('link', { name: 'ورود' }).first().click();
    await expect(page).toHaveURL(/\/auth\/login/);
    await expect(page.locator('#main')).toBeFocused();
    const footerLink = page.getByRole('link', { name: 'وضعیت سرویس' });
    await footerLink.focus();
    // A navigation that changes only the query, as the browser's history would make it.
    await page.evaluate(() => {
      // `pushState` changes the address without firing an event, so the `popstate` is sent by hand
      // for the client to notice the new query.
      history.pushState(null, '', '/auth/login?tab=1');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    await expect(page).toHaveURL('/auth/login?tab=1');
    // The path is still `/auth/login`, so the focus must stay on the link and not jump to the main
    // region.
    await expect(footerLink).toBeFocused();
  });
});

test.describe('screens', () => {
  const SCREENS = {
    fa: { notFound: 'صفحه پیدا نشد', status: 'وضعیت سرویس', login: 'ورود به تروالیس', workspaces: 'فضاهای کاری' },
    en: { notFound: 'Page not found', status: 'Service status', login: 'Sign in to Tervalis', workspaces: 'Workspaces' },
  };

  for (const locale of ['fa', 'en'] as const) {
    const dir = locale === 'fa' ? 'rtl' : 'ltr';
    for (const colorScheme of ['light', 'dark'] as const) {
      test(`not-found and placeholder screens in ${locale}, ${colorScheme}`, async ({ page, register }) => {
        const titles = SCREENS[locale];
        // This sets the preference the browser reports to the page, as a system setting would.
        await page.emulateMedia({ colorScheme });
        await startIn(page, { locale });
        await page.setViewportSize({ width: 1280, height: 800 });
        for (const [path, title] of [
          ['/status/no/such/place', titles.notFound],
          ['/status', titles.status],
          ['/auth/login', titles.login],
        ]) {
          await page.goto(path!);
          await expect(page.locator('h1')).toHaveText(title!);
          await expectDocument(page, { lang: locale, dir });
          // With no theme chosen the screens follow the system's.
          expect(await darkBehind(page.locator('body'))).toBe(colorScheme === 'dark');
        }

        // The account is registered with the same language as the screens, so the titles after
        // sign-in can be compared with the same set of texts.
        await signIn(page, await register({ locale }));
        await page.goto('/workspaces');
        await expect(page.locator('h1')).toHaveText(titles.workspaces);
        expect(await darkBehind(page.locator('body'))).toBe(colorScheme === 'dark');
        // The sidebar stands at the start of the line: on the right in Persian.
        await expectBefore(page.locator('#app-sidebar'), page.locator('#main'), dir);
      });
    }
  }

  test('a narrow window keeps the screens tidy', async ({ page }) => {
    await page.setViewportSize({ width: 375, height: 720 });
    await page.goto('/status/no/such/place');
    await expect(page.locator('h1')).toHaveText('صفحه پیدا نشد');
    // In view, not merely visible: the link must be reachable at 375 by 720 without scrolling.
    await expect(page.getByRole('link', { name: 'بازگشت به خانه' })).toBeInViewport();
    await expectNoSidewaysScroll(page);
  });
});
