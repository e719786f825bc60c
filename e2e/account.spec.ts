/*
 * Drives the account pages in a real browser and checks what the person sees as well as what the
 * page sends to the server. Most tests receive an already signed-in page, while the language test
 * registers and signs in its own Persian account. Changes under test go through the page's fields
 * and buttons; the `/api/v1/__test/` routes prepare state such as extra sessions, a linked
 * identity or a cleared password. Request and response waits are created before the click or file
 * choice that triggers them, since one started later could miss a fast answer. The last block
 * repeats one walk through the profile, security and sessions pages in Persian dark and English
 * light.
 */
import { randomBytes } from 'node:crypto';
import { expect, PNG, signIn, startIn, test } from './support/fixtures';
import { expectBefore, expectDocument } from './support/layout-helpers';

test.describe('account', () => {
  // The texts matched below are English, so this is the default appearance for the group. The
  // language test starts in Persian by itself, and the block at the end sets its own appearance
  // per locale.
  test.use({ appearance: { locale: 'en', theme: 'light' } });

  test('an uploaded picture shows in the people display; SVG and oversized files are refused before sending', async ({ signedInPage: page }) => {
    await page.goto('/account');
    await expect(page).toHaveURL(/\/account\/profile$/);
    await expect(page.getByRole('link', { name: 'Profile' })).toHaveAttribute('aria-current', 'page');

    const puts: string[] = [];
    // The listener is attached before the first file is chosen, so an upload of either refused
    // file would be recorded. The `&&` chain serves as a filter: the URL is pushed when both the
    // method and the address match.
    page.on('request', (r) => r.method() === 'PUT' && r.url().includes('/me/avatar') && puts.push(r.url()));
    const chooser = page.getByTestId('avatar-input');

    await chooser.setInputFiles({ name: 'logo.svg', mimeType: 'image/svg+xml', buffer: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>') });
    await expect(page.getByRole('alert')).toContainText('Choose a JPEG, PNG, WebP or GIF image.');
    // The buffer starts with a real PNG and is padded with zeros to 5 * 1024 * 1024 + 1 =
    // 5,242,881 bytes, one byte over the limit. Type and opening bytes are thus acceptable, and
    // size is left as the reason to refuse it.
    await chooser.setInputFiles({ name: 'big.png', mimeType: 'image/png', buffer: Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024 + 1 - PNG.length)]) });
    await expect(page.getByRole('alert')).toContainText('The picture may be at most 5 MB.');
    // This count is read once, without retrying, so it has to come after both alerts: they show
    // that the page has already decided about each file.
    expect(puts).toHaveLength(0);

    const saved = page.waitForResponse((r) => r.request().method() === 'PUT' && r.url().includes('/me/avatar'));
    await chooser.setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
    expect((await saved).status()).toBe(200);
    await expect(page.getByText('Your picture was updated.')).toBeVisible();
    await expect(page.getByTestId('profile-avatar').locator('img')).toBeVisible();
    await expect(page.getByTestId('account-person').locator('ds-avatar img')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Change picture' })).toBeVisible();

    // After a reload the picture comes back with the account record.
    await page.reload();
    await expect(page.getByTestId('account-person').locator('ds-avatar img')).toBeVisible();
  });

  test('a saved language switches the interface and stays saved', async ({ page, register }) => {
    await startIn(page, { locale: 'fa' });
    await signIn(page, await register({ name: 'سارا رحیمی', locale: 'fa' }));
    await page.goto('/account/profile');
    await expect(page.locator('html')).toHaveAttribute('lang', 'fa');
    // Choosing the option must not switch the interface yet: the button clicked next is still
    // looked up by its Persian name.
    await page.getByTestId('profile-locale').selectOption('en');
    const patch = page.waitForRequest((r) => r.method() === 'PATCH' && r.url().endsWith('/api/v1/me'));
    await page.getByRole('button', { name: 'ذخیره' }).first().click();
    // The form sends the name along with the language. `toMatchObject` leaves room for further
    // fields in the body, but these two must have exactly these values.
    expect((await patch).postDataJSON()).toMatchObject({ locale: 'en', displayName: 'سارا رحیمی' });
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await expect(page.getByRole('heading', { name: 'Account', level: 1 })).toBeVisible();
    // With the browser's own entry gone, the English seen after the reload cannot have come from
    // it.
    await page.evaluate(() => localStorage.removeItem('tervalis.locale'));
    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  });

  test('the user name is checked after the pause, and a stale answer is dropped', async ({ signedInPage: page }) => {
    await page.goto('/account/profile');
    const asked: string[] = [];
    let releaseFirst: () => void = () => undefined;
    // The promise executor runs at once, so `releaseFirst` already holds the real resolver when
    // the route below is registered. Until it is called, the answer for `slow_name` stays held
    // back.
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    await page.route('**/api/v1/me/username-availability**', async (route) => {
      const name = new URL(route.request().url()).searchParams.get('username') ?? '';
      asked.push(name);
      if (name === 'slow_name') {
        // This answer arrives after the field moved on; it must not count.
        await firstHeld;
        await route.fulfill({ json: { username: 'slow_name', available: false, reason: 'taken' } });
        return;
      }
      // Other names get the server's real answer. The release comes after `fulfill`, so the held
      // `taken` answer goes out behind the newer one, which is the order that would expose a page
      // trusting whichever answer arrives last. Releasing again on a later request does nothing,
      // as the promise is already settled.
      const answer = await route.fetch();
      await route.fulfill({ response: answer });
      releaseFirst();
    });

    const field = page.getByTestId('profile-username');
    const status = page.getByTestId('username-status');
    // A name of this run's own: user names are unique across the stand-in.
    const suffix = randomBytes(3).toString('hex');
    const quick = `quick_${suffix}`;
    // Nine keystrokes 30 ms apart must lead to a single request for the whole name, so the page
    // has to wait longer than the gap between keys. The status stays at `checking` because the
    // route is holding the answer.
    await field.pressSequentially('slow_name', { delay: 30 });
    await expect(status).toHaveAttribute('data-status', 'checking');
    await expect.poll(() => asked).toEqual(['slow_name']);

    await field.fill(`@Quick_${suffix.toUpperCase()}`);
    await expect(status).toHaveAttribute('data-status', 'available');
    await expect(status).toContainText('This username is available.');
    // Typed letter by letter, only the settled value was asked about.
    expect(asked).toEqual(['slow_name', quick]);
    // The held answer has just been released. Without this pause the next check could pass before
    // the stale `taken` had reached the page, and would prove nothing.
    await page.waitForTimeout(200);
    await expect(status).toHaveAttribute('data-status', 'available');

    await field.fill('abcd');
    await expect(status).toHaveAttribute('data-status', 'invalid');
    await expect(page.getByText('This username does not follow the rules.')).toBeVisible();
    // The count stays at two because a name that breaks the rules is turned down in the page
    // without asking the server.
    expect(asked).toHaveLength(2);

    await field.fill(quick);
    await expect(status).toHaveAttribute('data-status', 'available');
    await page.getByTestId('username-save').click();
    await expect(page.getByText('Your username was saved.')).toBeVisible();
    // Once saved, the name belongs to this person, so the status moves from `available` to
    // `current` instead of reporting it as taken.
    await expect(status).toHaveAttribute('data-status', 'current');
    await expect(page.getByTestId('account-person')).toContainText(`@${quick}`);
  });

  test('a password change needs the current one; a first password does not', async ({ signedInPage: page, person: me }) => {
    await page.goto('/account/security');
    // Fifteen random bytes become 20 base64url characters, which gives each run a fresh password
    // well past the length check.
    const next = randomBytes(15).toString('base64url');

    await page.getByTestId('new-password').fill('short');
    await page.getByTestId('password-submit').click();
    await expect(page.getByText('The password is too short.')).toBeVisible();

    await page.getByTestId('new-password').fill(next);
    const refused = page.waitForRequest((r) => r.url().endsWith('/auth/password/change'));
    await page.getByTestId('password-submit').click();
    // An empty current password does not hold the request back: it is sent with `newPassword`
    // alone, and the demand for the current one then appears in the notice. `toEqual` would fail
    // if the body carried a current password field, even an empty one.
    expect((await refused).postDataJSON()).toEqual({ newPassword: next });
    const notice = page.locator('section[aria-labelledby="security-password-title"] ds-alert');
    await expect(notice).toContainText('Enter your current password to change it.');

    // The new password is not typed again here or in the next attempt. Both submissions rely on
    // the field keeping `next` after a refusal; it is emptied once the change succeeds.
    await page.getByTestId('current-password').fill('not my password');
    await page.getByTestId('password-submit').click();
    // The section's danger notice says it, and the person stays signed in with what was typed.
    await expect(notice).toHaveText('The sign-in name or the password is not right.');
    await expect(notice.locator('.ds-alert')).toHaveAttribute('data-tone', 'danger');
    await expect(page.getByTestId('current-password')).toHaveValue('not my password');
    await expect(page).toHaveURL(/\/account\/security$/);

    await page.getByTestId('current-password').fill(me.password);
    await page.getByTestId('password-submit').click();
    await expect(page.getByText('Your password was saved.')).toBeVisible();
    await expect(page.getByTestId('new-password')).toHaveValue('');

    // An account without a password sets one without a current one.
    await page.request.post(`/api/v1/__test/account/users/${me.id}/clear-password`);
    // The password was cleared behind the page's back, so a reload is needed before the form drops
    // the current password field and changes its button.
    await page.reload();
    await expect(page.getByTestId('current-password')).toHaveCount(0);
    await expect(page.getByTestId('password-submit')).toHaveText('Set password');
    await page.getByTestId('new-password').fill(randomBytes(15).toString('base64url'));
    await page.getByTestId('password-submit').click();
    await expect(page.getByText('Your password was saved.')).toBeVisible();
    // The form returns to its usual shape without a reload: now that a password exists, the next
    // change asks for it again.
    await expect(page.getByTestId('current-password')).toBeVisible();
    await expect(page.getByTestId('password-submit')).toHaveText('Change password');
  });

  test('45 sessions are paged by 20 and ended', async ({ signedInPage: page, person: me }) => {
    // The 44 sessions made here and the one the page is signed in with add up to 45, which shows
    // as 20, then 40, then 45 rows. The last step brings five rows and removes the button.
    const made = await page.request.post(`/api/v1/__test/account/users/${me.id}/sessions`, {
      data: { count: 44, userAgent: 'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36' },
    });
    expect(made.ok()).toBe(true);
    await page.goto('/account/sessions');
    const rows = page.getByTestId('session');
    await expect(rows).toHaveCount(20);
    // The session in use leads the list and has no button to end it. The made sessions follow, so
    // index 1 is the first that carries the Android user agent.
    await expect(rows.first()).toHaveAttribute('data-current', 'true');
    await expect(rows.first().getByTestId('revoke')).toHaveCount(0);
    await expect(rows.nth(1)).toContainText('Chrome on Android');
    await page.getByTestId('load-more').click();
    await expect(rows).toHaveCount(40);
    await page.getByTestId('load-more').click();
    await expect(rows).toHaveCount(45);
    await expect(page.getByTestId('load-more')).toHaveCount(0);

    // Recording starts after the paging above, so the list holds just the requests that follow the
    // click. Three pages were loaded, and ending one session must fetch those three again, which
    // keeps the person's place at 44 rows instead of falling back to the first 20.
    const reloads: string[] = [];
    page.on('request', (r) => r.method() === 'GET' && r.url().includes('/api/v1/me/sessions') && reloads.push(r.url()));
    await rows.nth(3).getByTestId('revoke').click();
    await expect(rows).toHaveCount(44);
    expect(reloads).toHaveLength(3);

    await page.getByTestId('revoke-others').click();
    await expect(rows).toHaveCount(1);
    await expect(page.getByText('You are signed in only here.')).toBeVisible();
  });

  for (const [locale, theme, name] of [
    ['fa', 'dark', 'سارا رحیمی'],
    ['en', 'light', 'Sara Rahimi'],
  ] as const) {
    // `test.use` applies to the group it stands in, so each locale needs a group of its own. `as
    // const` on the list keeps the locales as literal types, which lets `locale` index the text
    // table below.
    test.describe(() => {
      test.use({ viewport: { width: 1280, height: 900 }, appearance: { locale, theme }, personDetails: { name } });
      const dir = locale === 'fa' ? 'rtl' : 'ltr';
      const text = {
        fa: {
          title: 'حساب کاربری',
          saved: 'تصویر شما به‌روز شد.',
          security: 'امنیت',
          password: 'گذرواژه',
          linked: 'حساب‌های پیوندشده',
          google: 'گوگل',
          sessions: 'نشست‌ها',
          current: 'همین دستگاه',
          other: 'Edge روی Windows',
        },
        en: {
          title: 'Account',
          saved: 'Your picture was updated.',
          security: 'Security',
          password: 'Password',
          linked: 'Linked accounts',
          google: 'Google',
          sessions: 'Sessions',
          current: 'This device',
          other: 'Edge on Windows',
        },
      }[locale];

      test(`the account pages look finished in ${locale} (${theme})`, async ({ signedInPage: page, person: me }) => {
        // Sessions and identity are added before the first visit, so the pages find them when they
        // load. Three sessions plus the signed-in one give the four rows expected at the end.
        await page.request.post(`/api/v1/__test/account/users/${me.id}/sessions`, {
          data: { count: 3, userAgent: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36 Edg/126.0' },
        });
        await page.request.post(`/api/v1/__test/account/users/${me.id}/identities`, { data: { provider: 'google', email: 'sara@example.test' } });
        await page.goto('/account/profile');
        await page.getByTestId('avatar-input').setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
        await expect(page.getByTestId('profile-avatar').locator('img')).toBeVisible();
        await expectDocument(page, { lang: locale, dir, theme });
        await expect(page.getByRole('heading', { level: 1 })).toHaveText(text.title);
        await expect(page.getByTestId('account-person')).toContainText(name);
        await expect(page.getByTestId('account-person')).toContainText(me.email);
        await expect(page.getByText(text.saved)).toBeVisible();
        // The tabs run in the reading direction: Profile first, at the right in Persian.
        const tabs = page.getByRole('navigation', { name: text.title }).getByRole('link');
        await expect(tabs.first()).toHaveAttribute('aria-current', 'page');
        await expectBefore(tabs.nth(0), tabs.nth(1), dir);

        await page.getByRole('link', { name: text.security }).click();
        await expect(page.getByTestId('identities')).toBeVisible();
        // Plain text matching ignores case and accepts parts of a text, so without `exact` the
        // word would also match longer labels that contain it.
        await expect(page.getByText(text.password, { exact: true }).first()).toBeVisible();
        await expect(page.getByText(text.linked)).toBeVisible();
        await expect(page.getByTestId('identities')).toContainText(text.google);
        await expect(page.getByTestId('identities')).toContainText('sara@example.test');

        await page.getByRole('link', { name: text.sessions }).click();
        const rows = page.getByTestId('session');
        await expect(rows).toHaveCount(4);
        await expect(rows.first()).toContainText(text.current);
        // `all()` takes the rows present at that moment without waiting, so the count of four has
        // to be settled first. The first row is left out as the device in use. The made user agent
        // names both Chrome and Edg, and the label must say Edge.
        for (const row of (await rows.all()).slice(1)) await expect(row).toContainText(text.other);
      });
    });
  }
});
