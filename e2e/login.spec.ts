/*
 * Exercises the login page in a real browser: field checks, refused and throttled attempts, human
 * verification, where a sign-in lands, language, theme, tabs, provider buttons and layout. Tests
 * usually set the starting locale, open the page through a shared helper and work with the
 * locators it returns. Where the number or content of login requests matters, a recorder is
 * attached before the first submit and read once the page has visibly reacted. Some answers are
 * replaced or held back by route handlers, which have to be registered before the request they are
 * meant to catch.
 */
import type { Page, Request } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import { expect, startIn, test } from './support/fixtures';
import { box, expectDocument, expectNoSidewaysScroll, scaleX } from './support/layout-helpers';

/**
 * Builds locators without touching the page, and each one is looked up again when used, so the
 * same object keeps working after a reload. They are scoped to the email panel and match nothing
 * while the phone tab is open.
 */
function loginPage(page: Page) {
  const form = page.locator('#panel-email');
  return {
    form,
    identifier: form.locator('input[autocomplete="username"]'),
    password: form.locator('input[autocomplete="current-password"]'),
    submit: form.locator('button[type="submit"]'),
    alert: form.locator('ds-alert'),
  };
}

/**
 * The query is appended as it stands, so a caller passes its own leading question mark and encodes
 * the values. Waiting for the submit button means the form is rendered before a test fills it.
 */
async function openLogin(page: Page, query = ''): Promise<ReturnType<typeof loginPage>> {
  await page.goto(`/auth/login${query}`);
  const login = loginPage(page);
  await expect(login.submit).toBeVisible();
  return login;
}

/**
 * Compares the parsed path exactly, so a query string does not matter and other auth addresses do
 * not match.
 */
const isLogin = (request: Request) => request.method() === 'POST' && new URL(request.url()).pathname === '/api/v1/auth/login';

/** Every login request the page sends from now on. */
function recordLogins(page: Page): Request[] {
  // The array is returned empty and filled later by the listener, so its length means something
  // only after the page has reacted. Calls made through the request fixture are not page events
  // and do not appear here.
  const logins: Request[] = [];
  page.on('request', (request) => {
    if (isLogin(request)) logins.push(request);
  });
  return logins;
}

test.describe('login page', () => {
  test('a guarded address leads here with returnTo; an empty submit sends nothing and marks both fields', async ({ page }) => {
    await startIn(page, { locale: 'en' });
    await page.goto('/account/security?tab=devices');
    // The guarded address is encoded whole, so its own ?tab=devices stays inside the returnTo
    // value instead of becoming a second parameter of the login page.
    await expect(page).toHaveURL(/\/auth\/login\?returnTo=%2Faccount%2Fsecurity%3Ftab%3Ddevices$/);
    const login = loginPage(page);
    const logins = recordLogins(page);
    // The labels name the inputs, whose ids other suites sign in by.
    await expect(page.getByLabel('Email, username or mobile number')).toHaveAttribute('id', 'login-identifier');
    await expect(page.getByLabel('Password', { exact: true })).toHaveAttribute('id', 'login-password');

    await login.submit.click();
    await expect(login.form.getByText('Enter your email, username or mobile number.')).toBeVisible();
    await expect(login.form.getByText('This field is required.')).toBeVisible();
    await expect(login.identifier).toHaveAttribute('aria-invalid', 'true');
    await expect(login.password).toHaveAttribute('aria-invalid', 'true');
    // The description id ends in -error, which ties the field to its message for assistive
    // technology.
    await expect(login.identifier).toHaveAttribute('aria-describedby', /-error$/);

    // An identifier of the wrong shape is also caught before sending.
    await login.identifier.fill('sara@example');
    await login.password.fill('whatever it is');
    await login.submit.click();
    // The password is filled now, so its mark has to go while the identifier keeps its own: the
    // two fields are judged separately.
    await expect(login.password).not.toHaveAttribute('aria-invalid');
    await expect(login.identifier).toHaveAttribute('aria-invalid', 'true');
    // Covers both submits, since the recorder was attached before the first one. The marks checked
    // above show that the page had already handled the click.
    expect(logins).toHaveLength(0);

    await expect(page.getByRole('link', { name: 'Sign up' })).toHaveAttribute(
      'href',
      '/auth/register?returnTo=%2Faccount%2Fsecurity%3Ftab%3Ddevices',
    );
    // Unlike the sign-up link, this one carries no returnTo.
    await expect(page.getByRole('link', { name: 'Forgot your password?' })).toHaveAttribute('href', '/auth/forgot-password');
  });

  test('a wrong password shows the translated key, never the server text, and keeps what was typed', async ({ page, person }) => {
    await startIn(page, { locale: 'fa' });
    const login = await openLogin(page);
    const logins = recordLogins(page);

    // Persian digits and spaces around them are sent as ASCII digits, trimmed; the password as typed.
    await login.identifier.fill('  ۰۹۱۲۳۴۵۶۷۸۹  ');
    await login.password.fill(` ${person.password} `);
    // The wait is set up before the click so that a quick answer cannot be missed. Once it
    // resolves, the request is also in the recorder and logins[0] can be read.
    const refused = page.waitForResponse((r) => isLogin(r.request()));
    await login.submit.click();
    expect((await refused).status()).toBe(401);
    expect(logins[0].postDataJSON()).toEqual({ identifier: '09123456789', password: ` ${person.password} ` });

    await expect(login.alert).toHaveText('شناسهٔ ورود یا گذرواژه درست نیست.');
    await expect(login.alert.getByRole('alert')).toBeVisible();
    // This sentence is also the page's own English wording, so its absence proves something only
    // while the page is in Persian.
    await expect(page.locator('main')).not.toContainText('The sign-in name or the password is not right.');
    // The field still holds the Persian digits and the spaces: the clean-up applies to the request
    // body, not to what the person sees.
    await expect(login.identifier).toHaveValue('  ۰۹۱۲۳۴۵۶۷۸۹  ');
    await expect(login.submit).toBeEnabled();

    // Another tab clears the error; coming back keeps the typed values.
    await page.locator('#tab-phone').click();
    await expect(page.locator('#panel-phone')).toBeVisible();
    await page.locator('#tab-email').click();
    await expect(login.alert).toHaveCount(0);
    // The email panel leaves the DOM while the phone tab is open, so the typed value has to be
    // kept somewhere other than the input itself.
    await expect(login.identifier).toHaveValue('  ۰۹۱۲۳۴۵۶۷۸۹  ');
  });

  test('a login held back after wrong passwords shows the waiting text, sent once and not retried', async ({ page, request, person }) => {
    await startIn(page, { locale: 'en' });
    // Five wrong passwords are still answered with 401; the sixth attempt, from the page and with
    // the right password, gets 429. The loop count therefore has to match the server's limit.
    // These five go through the request fixture and are not counted in logins.
    for (let i = 0; i < 5; i++) {
      const wrong = await request.post('/api/v1/auth/login', { data: { identifier: person.email, password: `not it ${i}` } });
      expect(wrong.status()).toBe(401);
    }
    const login = await openLogin(page);
    const logins = recordLogins(page);
    await login.identifier.fill(person.email);
    await login.password.fill(person.password);
    const refused = page.waitForResponse((r) => isLogin(r.request()));
    await login.submit.click();
    const answer = await refused;
    expect(answer.status()).toBe(429);
    // HTTP also allows a date in this header; the check insists on whole seconds.
    expect(answer.headers()['retry-after']).toMatch(/^\d+$/);
    await expect(login.alert).toHaveText('Too many attempts. Wait a little and try again.');
    await expect(page).toHaveURL(/\/auth\/login/);
    // The refusal reached the page at once: the chain retries only throttling of a workspace or the service.
    expect(logins).toHaveLength(1);
  });

  test('a login refused for human verification shows the verifying notice, then signs in', async ({ page, person, planFault }) => {
    await startIn(page, { locale: 'en' });
    // Only this page's first login meets the planned refusal, whatever other tests send meanwhile.
    const mark = `x-login-test-${randomBytes(4).toString('hex')}`;
    // The headers option replaces the whole set, so the original headers are spread in first and
    // the mark is added to them. Its random name is what the planned fault looks for.
    await page.route('**/api/v1/auth/login', (route) => route.continue({ headers: { ...route.request().headers(), [mark]: '1' } }));
    // With times set to 1 the first marked login is refused and the second, which carries the mark
    // too, goes through.
    await planFault({ path: '/api/v1/auth/login', status: 428, code: 'HUMAN_VERIFICATION_REQUIRED', times: 1, whenHeader: mark });

    // The challenge is held until the notice has been seen.
    let release: () => void = () => undefined;
    // The executor runs synchronously, so release already points to the real resolver when this
    // line ends; the empty function above is just a starting value.
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/v1/auth/challenges', async (route) => {
      await released;
      await route.continue();
    });

    const login = await openLogin(page, '?returnTo=%2Faccount%2Fsessions');
    const logins = recordLogins(page);
    await login.identifier.fill(person.email);
    await login.password.fill(person.password);
    await login.submit.click();

    const notice = page.locator('.auth-verifying');
    await expect(notice).toHaveText('Checking that a person is behind this request; one moment…');
    // These checks have to run while the challenge is still parked. After release the page moves
    // on and the notice may be gone before it is read.
    await expect(login.submit).toBeDisabled();
    await expect(login.submit).toHaveAttribute('aria-busy', 'true');
    release();

    await expect(page).toHaveURL(/\/account\/sessions$/);
    // One refused login and one repeat; the repeat is the one that has to carry the proof header.
    expect(logins).toHaveLength(2);
    expect(logins[1].headers()['x-proof-of-work']).toMatch(/^[\w-]+:\d+$/);
  });

  // Each row holds a label, the returnTo value and the address expected after sign-in. Browsers
  // read two leading slashes as the start of another host, and treat a backslash like a slash, so
  // the string /\x would count as //x. Neither is a path inside the app, and both end at the
  // workspace list.
  for (const [label, returnTo, landing] of [
    ['a path with a query and a fragment is followed unchanged', '/account/security?tab=devices#recent', /\/account\/security\?tab=devices#recent$/],
    ['two leading slashes go to the workspace list', '//evil.example', /\/workspaces$/],
    ['a backslash goes to the workspace list', '/\\x', /\/workspaces$/],
    ['a full address goes to the workspace list', 'https://evil.example/', /\/workspaces$/],
  ] as const) {
    test(`after a sign-in, ${label}`, async ({ page, person }) => {
      await startIn(page, { locale: 'en' });
      // Without the encoding, #recent would become the login page's own fragment and never be part
      // of returnTo.
      const login = await openLogin(page, `?returnTo=${encodeURIComponent(returnTo)}`);
      await login.identifier.fill(person.email);
      await login.password.fill(person.password);
      await login.submit.click();
      await expect(page).toHaveURL(landing);
      await expect(page.locator('app-auth-layout')).toHaveCount(0);
    });
  }

  test('switching fa, en and ar flips lang, dir and the mirrored icons', async ({ page }) => {
    await startIn(page, { locale: 'fa' });
    await openLogin(page);
    const html = page.locator('html');
    const language = page.locator('.auth-header ds-language-switcher select');
    const heading = page.getByRole('heading', { level: 1 });

    // The page starts in Persian, so beginning with English makes each step a real change, and
    // ending with Persian sets up the arrow check below.
    for (const [locale, dir, title] of [
      ['en', 'ltr', 'Sign in to Tervalis'],
      ['ar', 'rtl', 'تسجيل الدخول إلى ترواليس'],
      ['fa', 'rtl', 'ورود به تروالیس'],
    ] as const) {
      await language.selectOption(locale);
      await expect(html).toHaveAttribute('lang', locale);
      await expect(html).toHaveAttribute('dir', dir);
      await expect(heading).toHaveText(title);
    }

    // The area's back link points along the line, so it mirrors in right-to-left reading.
    await page.locator('.forgot').click();
    await expect(page).toHaveURL(/\/auth\/forgot-password$/);
    const arrow = page.locator('app-auth-back-link ds-icon svg');
    for (const [locale, flip] of [
      ['fa', -1],
      ['en', 1],
      ['ar', -1],
    ] as const) {
      await language.selectOption(locale);
      await expect(html).toHaveAttribute('lang', locale);
      // Polled because the style may settle just after the lang attribute changes; -1 means
      // mirrored and 1 means drawn as is.
      await expect.poll(() => scaleX(arrow)).toBe(flip);
    }
    await page.locator('app-auth-back-link a').click();
    await expect(page).toHaveURL(/\/auth\/login$/);
  });

  test('the tabs move with the arrow keys in the reading direction, Home and End', async ({ page }) => {
    await startIn(page, { locale: 'fa' });
    await openLogin(page);
    const email = page.locator('#tab-email');
    const phone = page.locator('#tab-phone');
    await expect(email).toHaveAttribute('aria-selected', 'true');
    await expect(email).toHaveAttribute('tabindex', '0');
    // Only the selected tab is in the Tab key's order; the other one is reached with the arrow
    // keys.
    await expect(phone).toHaveAttribute('tabindex', '-1');

    await email.focus();
    // In right-to-left reading the left arrow means forward, so it goes from the first tab to the
    // second. Pressed again on the last tab, it wraps round to the first.
    await page.keyboard.press('ArrowLeft');
    await expect(phone).toBeFocused();
    await expect(phone).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('#panel-phone')).toHaveAttribute('aria-labelledby', 'tab-phone');
    // Moving focus also selects the tab, and the panel left behind is removed rather than hidden.
    await expect(page.locator('#panel-email')).toHaveCount(0);
    await page.keyboard.press('ArrowLeft');
    await expect(email).toBeFocused();
    await page.keyboard.press('End');
    await expect(phone).toBeFocused();
    await page.keyboard.press('Home');
    await expect(email).toBeFocused();
    await expect(page.locator('#panel-email')).toHaveAttribute('role', 'tabpanel');
  });

  test('offered providers show as buttons under the form, linking to the authorize address', async ({ page }) => {
    // Registered before the page opens, so the page's own request for the list gets this answer
    // and the result does not depend on which providers the server has set up.
    await page.route('**/api/v1/auth/providers', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ oauthProviders: ['google', 'github'] }) }),
    );
    await startIn(page, { locale: 'en' });
    await openLogin(page, '?returnTo=%2Faccount');
    const buttons = page.locator('app-oauth-buttons a.ds-button');
    // Given an array, the check covers the number and the order of the buttons as well as their
    // texts.
    await expect(buttons).toHaveText(['Continue with Google', 'Continue with GitHub']);
    await expect(buttons.first()).toHaveAttribute('href', '/api/v1/auth/oauth/google/authorize?returnTo=%2Faccount&locale=en');
    await expect(buttons.first().locator('app-google-mark')).toHaveCount(1);
    await expect(buttons.nth(1).locator('app-google-mark')).toHaveCount(0);
    await expect(page.locator('app-oauth-buttons .separator')).toHaveText('or');
  });

  test('with no provider offered there is no separator and no provider button', async ({ page }) => {
    await page.route('**/api/v1/auth/providers', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ oauthProviders: [] }) }),
    );
    await startIn(page, { locale: 'en' });
    const answer = page.waitForResponse((r) => r.url().endsWith('/api/v1/auth/providers'));
    await openLogin(page);
    // Without this wait the absence checks below could pass simply because the list had not
    // arrived yet.
    await answer;
    await expect(page.locator('app-oauth-buttons')).toBeHidden();
    await expect(page.locator('app-oauth-buttons .separator')).toHaveCount(0);
  });

  test('the theme persists across a reload, and system follows the media query', async ({ page }) => {
    // Pins the system preference to light, so that the System choice further down has a known
    // result.
    await page.emulateMedia({ colorScheme: 'light' });
    await startIn(page, { locale: 'en' });
    await openLogin(page);
    const html = page.locator('html');
    const card = page.locator('.auth-card');
    // A function rather than a value, because the colour is read again after each change of theme,
    // preference or page load.
    const background = () => card.evaluate((element) => getComputedStyle(element).backgroundColor);
    const menu = page.locator('.auth-header ds-dropdown');
    // Waits until the option is marked as chosen, then closes the menu with Escape so that the
    // next call starts from a closed one.
    const choose = async (name: string) => {
      await menu.getByRole('button', { name: 'Theme' }).click();
      await menu.getByRole('radio', { name }).click();
      await expect(menu.getByRole('radio', { name })).toHaveAttribute('aria-checked', 'true');
      await page.keyboard.press('Escape');
    };
    const light = await background();

    await choose('Dark');
    await expect(html).toHaveAttribute('data-theme', 'dark');
    const dark = await background();
    expect(dark).not.toBe(light);
    await page.reload();
    await expect(html).toHaveAttribute('data-theme', 'dark');
    expect(await background()).toBe(dark);

    await choose('System');
    // System is expressed by the missing attribute, which leaves the colours to the media query; a
    // fixed choice such as Dark sets it.
    await expect(html).not.toHaveAttribute('data-theme');
    expect(await background()).toBe(light);
    await page.emulateMedia({ colorScheme: 'dark' });
    // Nothing is clicked here: the card has to recolour from the changed preference alone, so the
    // value is polled until it does.
    await expect.poll(background).toBe(dark);
    await page.reload();
    await expect(html).not.toHaveAttribute('data-theme');
    expect(await background()).toBe(dark);
    // The choice is stored as a word of its own, not by clearing the key.
    expect(await page.evaluate(() => localStorage.getItem('tervalis.theme'))).toBe('system');
  });

  test('looks as kept in Persian dark and English light, then shows errors, providers and a narrow window tidily', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 860 });
    // Fixes what the page reads as the current time while its timers keep running, so a screenshot
    // cannot differ because of the date.
    await page.clock.setFixedTime(new Date('2026-03-21T09:00:00Z'));
    await startIn(page, { locale: 'fa', theme: 'dark' });
    const login = await openLogin(page);
    await expectDocument(page, { lang: 'fa', dir: 'rtl', theme: 'dark' });
    // The showcase stands after the card in the reading direction: on the left in Persian.
    expect((await box(page.locator('app-auth-showcase'))).x).toBeLessThan((await box(page.locator('.auth-card'))).x);
    // Text drawn in a fallback font would have other widths, so the picture waits for the fonts.
    await page.evaluate(() => document.fonts.ready);
    await expect(page).toHaveScreenshot('login-fa-dark.png');

    await login.submit.click();
    await expect(login.form.getByText('ایمیل، نام کاربری یا شماره موبایل خود را وارد کنید.')).toBeVisible();
    await expect(login.form.getByText('پر کردن این فیلد الزامی است.')).toBeVisible();
    await expect(login.identifier).toHaveAttribute('aria-invalid', 'true');
    await expect(login.password).toHaveAttribute('aria-invalid', 'true');

    await page.locator('.auth-header ds-language-switcher select').selectOption('en');
    await page.locator('.auth-header ds-dropdown').getByRole('button', { name: 'Theme' }).click();
    await page.locator('.auth-header ds-dropdown').getByRole('radio', { name: 'Light' }).click();
    await page.keyboard.press('Escape');
    // The reload clears the errors left by the empty submit before the next picture, and shows
    // that language and theme were both kept.
    await page.reload();
    await expectDocument(page, { lang: 'en', dir: 'ltr', theme: 'light' });
    expect((await box(page.locator('app-auth-showcase'))).x).toBeGreaterThan((await box(page.locator('.auth-card'))).x);
    await page.evaluate(() => document.fonts.ready);
    await expect(page).toHaveScreenshot('login-en-light.png');

    // With providers offered and a refused attempt: the alert heads the form, the providers follow the separator.
    await page.route('**/api/v1/auth/providers', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ oauthProviders: ['google', 'github'] }) }),
    );
    // The list is fetched on load, so the new route takes effect only after another load. The
    // locators from the first visit still apply.
    await page.reload();
    await login.identifier.fill('nobody@example.test');
    await login.password.fill('not the password');
    await login.submit.click();
    await expect(login.alert).toHaveText('The sign-in name or the password is not right.');
    const providers = page.locator('app-oauth-buttons a');
    await expect(providers).toHaveText(['Continue with Google', 'Continue with GitHub']);
    const separator = page.locator('app-oauth-buttons .separator');
    // A smaller y is higher on the page. Together the three comparisons check the order: alert
    // above identifier, submit button above separator, separator above first provider.
    expect((await box(login.alert)).y).toBeLessThan((await box(login.identifier)).y);
    expect((await box(separator)).y).toBeGreaterThan((await box(login.submit)).y);
    expect((await box(providers.first())).y).toBeGreaterThan((await box(separator)).y);

    // A phone-sized window drops the showcase; the card and the header fit the width.
    await page.setViewportSize({ width: 390, height: 780 });
    await expect(page.locator('app-auth-showcase')).toBeHidden();
    await expectNoSidewaysScroll(page);
    for (const part of [page.locator('.auth-card'), page.locator('.auth-header ds-language-switcher')]) {
      // Both edges are checked: a part at x 16 and 358 wide ends at 374 and fits, while one
      // starting at -4 or ending at 400 fails.
      const { x, width } = await box(part);
      expect(x).toBeGreaterThanOrEqual(0);
      expect(x + width).toBeLessThanOrEqual(390);
    }
    // The window was resized without a reload, so the refused attempt's alert and both providers
    // have to survive the change of layout.
    await expect(login.alert).toBeVisible();
    await expect(providers).toHaveCount(2);
  });
});
