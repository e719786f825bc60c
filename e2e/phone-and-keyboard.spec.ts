/*
 * Checks two things across the sign-in, account and workspace screens: where keyboard focus lands
 * after a form fails, saves or loses a row, and whether the layout fits at desktop and phone
 * widths in three languages. Settings for language, size and names come from one helper, and an
 * extended fixture adds a blocked person for the account pages to list. The focus tests hold some
 * requests back so that the disabled state can be seen before focus is checked. The layout tests
 * wait for a screen to settle and then expect an empty list from the audit.
 */
import type { Page } from '@playwright/test';
import { type Account, test as base, expect, type Locale, signIn, type Workspace } from './support/fixtures';
import { addView, tasksDatabase } from './support/database-helpers';
import { auditLayout } from './support/layout-audit-helpers';
import { expectDocument } from './support/layout-helpers';

const LOCALES = ['fa', 'en', 'ar'] as const;
const WIDE = { width: 1440, height: 900 };
const PHONE = { width: 390, height: 844 };
/**
 * The label goes into test names and messages, and the app frame tests also branch on 'phone' to
 * open the sidebar. Renaming it would quietly skip that step.
 */
const SIZES = [
  ['wide', WIDE],
  ['phone', PHONE],
] as const;
/**
 * The order matters: the layout test takes a page's index here as the position of its tab in the
 * strip.
 */
const ACCOUNT_PAGES = ['profile', 'security', 'sessions', 'notifications', 'activity', 'offline'] as const;

const NAMES: Record<Locale, string> = { fa: 'سارا رحیمی', en: 'Sara Rahimi', ar: 'سارة الرحيمي' };
const WORKSPACES: Record<Locale, string> = { fa: 'استودیو شمال', en: 'Northwind Studio', ar: 'استودیو شمال' };

const dirOf = (locale: Locale) => (locale === 'en' ? 'ltr' : 'rtl');

/** The person, in `locale` and light, on a page of `viewport`. */
const startAs = (locale: Locale, viewport: { width: number; height: number } = WIDE) => ({
  viewport,
  appearance: { locale, theme: 'light' as const },
  personDetails: { name: NAMES[locale] },
  workspaceDetails: { name: WORKSPACES[locale], icon: null },
});

/**
 * Playwright sets a fixture up only for tests that name it, so the extra account and the block
 * exist just where `furnished` is asked for. Naming it also brings in `workspace`, even when the
 * test does not use the value.
 */
const test = base.extend<{ furnished: { workspace: Workspace; blocked: Account } }>({
  /** Rows for the pages to show: a workspace `person` owns and someone `person` blocked. */
  furnished: async ({ person, workspace, register, callAs }, use) => {
    const blocked = await register({ name: 'Reza Karimi', locale: 'en' });
    await callAs(person, 'POST', '/api/v1/me/blocks', { userId: blocked.id });
    await use({ workspace, blocked });
  },
});

/** Waits for the page's own loading to settle, so that the audit sees the finished screen. */
async function settled(page: Page): Promise<void> {
  // A quiet network does not prove that the screen has been drawn, so the loading panels must be
  // gone too. An audit taken earlier would measure a placeholder.
  await page.waitForLoadState('networkidle');
  await expect(page.locator('ds-state-panel[state="loading"]')).toHaveCount(0);
}

/** Holds the answers to one kind of request back a moment, so that its control is disabled long enough to lose focus. */
async function slowDown(page: Page, method: string, path: string): Promise<void> {
  // The path must match exactly, with the query left aside. Requests to it with another method go
  // on at once, and the route stays in place for the rest of the test.
  await page.route(
    (url) => url.pathname === path,
    async (route) => {
      // The wait comes before the request is passed on, so the form stays pending for at least 400
      // ms. That leaves `toBeDisabled` time to see a state which might otherwise be over between
      // two looks.
      if (route.request().method() === method) await new Promise((resolve) => setTimeout(resolve, 400));
      await route.continue();
    },
  );
}

/**
 * Always seven digits after the prefix, padded with zeros: 42 becomes +989120000042. Drawing from
 * ten million values makes it unlikely that two tests share a number.
 */
const randomPhone = () => `+98912${String(Math.floor(Math.random() * 10_000_000)).padStart(7, '0')}`;

test.describe('focus after a failed sign-in', () => {
  test.describe(() => {
    test.use(startAs('en'));

    test('the login form sends focus to the first invalid field, then to the failure, in en', async ({ page, person: me }) => {
      await page.goto('/auth/login');
      const submit = page.locator('#panel-email button[type="submit"]');
      // Submits the empty form from the keyboard. Focus starts on the button, so finding it in the
      // identifier field shows that the form moved it.
      await submit.focus();
      await page.keyboard.press('Enter');
      await expect(page.locator('#login-identifier')).toBeFocused();
      await expect(page.locator('#login-identifier')).toHaveAttribute('aria-invalid', 'true');

      await page.locator('#login-identifier').fill(me.email);
      // Adding to the real password guarantees a wrong one for an account that exists, which leads
      // to the server's refusal and not to an invalid field.
      await page.locator('#login-password').fill(`${me.password}-not`);
      await slowDown(page, 'POST', '/api/v1/auth/login');
      await submit.focus();
      await page.keyboard.press('Enter');
      // Seeing the button disabled proves that the submit is under way. The alert must then take
      // focus itself, because the disabled button cannot keep it.
      await expect(submit).toBeDisabled();
      const alert = page.locator('#panel-email [role="alert"]');
      await expect(alert).toHaveText('The sign-in name or the password is not right.');
      await expect(alert).toBeFocused();
      // Made focusable for the move only: it does not join the tab order.
      await expect(alert).toHaveAttribute('tabindex', '-1');
    });
  });

  test.describe(() => {
    test.use(startAs('fa'));

    test('the phone tab moves focus from step to step, in fa', async ({ page }) => {
      await page.goto('/auth/login');
      await page.locator('#tab-phone').click();
      const panel = page.locator('app-phone-sign-in');
      await panel.locator('button[type="submit"]').press('Enter');
      await expect(panel.locator('input[name="phone"]')).toBeFocused();
      await panel.locator('input[name="phone"]').fill(randomPhone());
      await slowDown(page, 'POST', '/api/v1/auth/phone/code');
      // Two things have to happen after this press: the request comes back from its delay, and the
      // code step replaces the number step. Focus must end in the new field although the pressed
      // button was disabled meanwhile.
      await panel.locator('button[type="submit"]').press('Enter');
      await expect(panel.locator('input[name="code"]')).toBeFocused();
      await panel.locator('input[name="code"]').fill('123');
      await panel.locator('button[type="submit"]').press('Enter');
      await expect(panel.locator('[role="alert"]')).toBeFocused();
      await panel.locator('[data-action="change-number"]').press('Enter');
      await expect(panel.locator('input[name="phone"]')).toBeFocused();
    });

    test('registration, recovery and reset send focus to what they say, in fa and ar', async ({ page, person: me }) => {
      await page.goto('/auth/register');
      await page.locator('button[type="submit"]').press('Enter');
      await expect(page.locator('#register-name')).toBeFocused();
      await page.locator('#register-name').fill('سارا');
      // The address belongs to the account the fixture registered, so this registration must be
      // refused as taken. The test uses the plain `page`, which is not signed in.
      await page.locator('#register-email').fill(me.email);
      await page.locator('#register-password').fill('a-long-enough-password');
      await page.locator('button[type="submit"]').press('Enter');
      const taken = page.locator('app-register-page [role="alert"]');
      await expect(taken).toHaveText('حسابی با این نشانی ایمیل از پیش وجود دارد.');
      await expect(taken).toBeFocused();

      // Storage belongs to the site's origin, so this works only while one of its pages is open.
      // The new language shows after the next `goto`, which lets one test cover two languages.
      await page.evaluate(() => localStorage.setItem('tervalis.locale', 'ar'));
      await page.goto('/auth/forgot-password');
      await page.locator('#forgot-email').fill(me.email);
      await page.locator('button[type="submit"]').press('Enter');
      const sent = page.locator('.ds-alert[data-tone="success"]');
      await expect(sent).toContainText('رابط إعادة التعيين في طريقه إليك');
      await expect(sent).toBeFocused();

      await page.goto('/auth/reset-password?token=not-a-token');
      await page.locator('#reset-password').fill('a-long-enough-password');
      await page.locator('button[type="submit"]').press('Enter');
      const refused = page.locator('app-reset-password-page [role="alert"]');
      // Only the alert's presence and focus are checked here, not its words, unlike the
      // registration step above.
      await expect(refused).toBeVisible();
      await expect(refused).toBeFocused();
    });
  });
});

test.describe('focus after a save', () => {
  test.describe(() => {
    test.use(startAs('fa'));

    test('the profile form keeps focus on its save button, and an invalid name takes it, in fa', async ({ signedInPage: page }) => {
      await page.goto('/account/profile');
      const save = page.locator('app-profile-page form').first().locator('button[type="submit"]');
      await page.getByTestId('profile-name').fill('سارا ر.');
      await slowDown(page, 'PATCH', '/api/v1/me');
      await save.press('Enter');
      // The order tells the story: disabled while saving, then the toast, then enabled, then
      // focused. Checking focus straight after the press could pass before the button had been
      // disabled at all.
      await expect(save).toBeDisabled();
      await expect(page.locator('ds-toaster')).toContainText('ذخیره شد');
      await expect(save).toBeEnabled();
      await expect(save).toBeFocused();

      // An empty name makes the form invalid, so focus must leave the button for the field that
      // needs mending.
      await page.getByTestId('profile-name').fill('');
      await save.press('Enter');
      await expect(page.getByTestId('profile-name')).toBeFocused();
      await expect(page.getByTestId('profile-name')).toHaveAttribute('aria-invalid', 'true');
    });
  });

  test.describe(() => {
    test.use(startAs('en'));

    test('a saved username gives focus back to its field, whose save button stays disabled, in en', async ({ signedInPage: page }) => {
      await page.goto('/account/profile');
      // Takes up to six characters after the '0.' of a random number in base 36: 0.k3x9ab12 gives
      // 'sara_k3x9ab'. A fresh name on each run avoids a clash with one that is already taken.
      const name = `sara_${Math.random().toString(36).slice(2, 8)}`;
      await page.getByTestId('profile-username').fill(name);
      const save = page.getByTestId('username-save');
      await expect(save).toBeEnabled();
      await save.press('Enter');
      await expect(page.locator('ds-toaster')).toContainText('Your username was saved.');
      // With the name saved there is nothing left to save and the button stays disabled. Focus
      // cannot return to it, so the field is the place to look.
      await expect(save).toBeDisabled();
      await expect(page.getByTestId('profile-username')).toBeFocused();
    });

    test('the security forms keep focus on the button or move it to the next field, in en', async ({ signedInPage: page, person: me }) => {
      await page.goto('/account/security');
      const change = page.getByTestId('password-submit');
      // Pressed while the fields are still empty. The form is expected to point at the new
      // password, even though the current one is blank as well.
      await change.press('Enter');
      await expect(page.getByTestId('new-password')).toBeFocused();

      await page.getByTestId('current-password').fill(me.password);
      await page.getByTestId('new-password').fill('a-brand-new-password-2');
      await slowDown(page, 'POST', '/api/v1/auth/password/change');
      await change.press('Enter');
      await expect(change).toBeDisabled();
      await expect(page.locator('ds-toaster')).toContainText('Your password was saved.');
      await expect(change).toBeFocused();

      await page.getByTestId('phone-number').fill(randomPhone());
      await page.getByTestId('phone-number').press('Enter');
      await expect(page.getByTestId('phone-code')).toBeFocused();
    });
  });

  test.describe(() => {
    test.use(startAs('ar'));

    test('a preference box and a presence choice keep focus through their saves, in ar', async ({ signedInPage: page }) => {
      await page.goto('/account/notifications');
      const box = page.getByTestId('pref-comment-inApp');
      // The starting value is read and not assumed, so the test holds whatever the default of this
      // preference is: the box must end up as its opposite.
      const wasChecked = await box.isChecked();
      await slowDown(page, 'PUT', '/api/v1/me/notification-preferences');
      await box.focus();
      await page.keyboard.press('Space');
      // Seeing it disabled first matters. `toBeEnabled` alone would pass at once, before the save
      // had begun, and the focus check would then tell nothing about what follows it.
      await expect(box).toBeDisabled();
      await expect(box).toBeEnabled();
      await expect(box).toBeChecked({ checked: !wasChecked });
      await expect(box).toBeFocused();

      await page.goto('/account/profile');
      const nobody = page.getByTestId('presence-nobody');
      await slowDown(page, 'PATCH', '/api/v1/me/presence');
      await nobody.focus();
      await page.keyboard.press('Space');
      await expect(nobody).toBeDisabled();
      await expect(nobody).toBeEnabled();
      await expect(nobody).toBeChecked();
      await expect(nobody).toBeFocused();
    });
  });
});

test.describe('focus after a row goes', () => {
  test.use(startAs('en'));

  test('ending a session, unlinking an identity and unblocking someone leave focus on what stays, in en and fa', async ({
    signedInPage: page,
    person: me,
    furnished,
    request,
  }) => {
    // One session besides the page's own, and a linked identity.
    expect((await request.post(`/api/v1/__test/account/users/${me.id}/sessions`)).ok()).toBe(true);
    const hook = await request.post(`/api/v1/__test/account/users/${me.id}/identities`, { data: { provider: 'google', email: 'sara@example.test' } });
    expect(hook.ok()).toBe(true);
    await page.goto('/account/sessions');
    const others = page.getByTestId('revoke');
    // Waits for a single row that can be ended, the session added above. The page's own session is
    // not among them, so ending this one keeps the test signed in.
    await expect(others).toHaveCount(1);
    await others.first().press('Enter');
    await expect(others).toHaveCount(0);
    // The pressed button vanished with its row and no other row is left to take focus, so it must
    // go to a control that outlives the list.
    await expect(page.getByTestId('revoke-others')).toBeFocused();

    await page.goto('/account/security');
    const unlink = page.getByTestId('identities').getByRole('button');
    await unlink.press('Enter');
    // The whole list goes with its last entry, which leaves the section's title as the place for
    // focus.
    await expect(page.getByTestId('identities')).toHaveCount(0);
    await expect(page.locator('#security-identities-title')).toBeFocused();

    await page.evaluate(() => localStorage.setItem('tervalis.locale', 'fa'));
    await page.goto('/account/profile');
    const blocked = page.getByTestId('blocked-rows');
    await expect(blocked).toContainText(furnished.blocked.name);
    await blocked.getByRole('button').press('Enter');
    await expect(page.getByTestId('blocked-empty')).toBeVisible();
    await expect(page.locator('#blocked-title')).toBeFocused();
  });
});

test.describe('a wrong current password', () => {
  // The flag decides whether the access token is expired before the form is sent. It runs once
  // each way, in a different language.
  for (const [locale, noticeText, expire] of [
    ['en', 'The sign-in name or the password is not right.', false],
    ['fa', 'شناسهٔ ورود یا گذرواژه درست نیست.', true],
  ] as const) {
    test.describe(() => {
      test.use(startAs(locale));

      test(`is told in the section's notice and keeps the person signed in, in ${locale}${expire ? ', after the token expired' : ''}`, async ({
        signedInPage: page,
        person: me,
        request,
      }) => {
        await page.goto('/account/security');
        await expect(page.getByTestId('current-password')).toBeVisible();
        if (expire) {
          // The change then meets an expired token first: the chain refreshes it and sends the change again.
          const expired = await request.post(`/api/v1/__test/users/${me.id}/expire-access-tokens`);
          expect(expired.ok()).toBe(true);
        }
        const answers: number[] = [];
        // Attached before the submit so that no answer is missed. The `&&` pushes a status only
        // for the password address, and the list keeps the order in which the answers came.
        page.on('response', (r) => r.url().endsWith('/api/v1/auth/password/change') && answers.push(r.status()));
        await page.getByTestId('current-password').fill('not-the-password');
        await page.getByTestId('new-password').fill('a-brand-new-password-2');
        await page.getByTestId('password-submit').press('Enter');

        const current = page.getByTestId('current-password');
        const notice = page.locator('section[aria-labelledby="security-password-title"] ds-alert');
        await expect(notice).toHaveText(noticeText);
        await expect(notice.locator('.ds-alert')).toHaveAttribute('data-tone', 'danger');
        // With the expired token the first 401 is for the token and the second, after the refresh,
        // for the wrong password. Otherwise there is the one refusal. A third entry would mean
        // that the form had been sent again after the password was refused.
        expect(answers).toEqual(expire ? [401, 401] : [401]);
        await expect(current).toHaveValue('not-the-password');
        await expect(page).toHaveURL(/\/account\/security$/);

        // The person is still signed in after a reload.
        await page.reload();
        // Being sent to the login page would change the address, so staying here after the reload
        // shows that the refused password did not end the session.
        await expect(page).toHaveURL(/\/account\/security$/);
        await expect(page.getByTestId('account-person')).toContainText(NAMES[locale]);
      });
    });
  }
});

test.describe('layout', () => {
  for (const locale of LOCALES) {
    // Three languages by two sizes register six tests, each with its own account and settings.
    for (const [label, size] of SIZES) {
      test.describe(() => {
        test.use(startAs(locale, size));

        test(`every control of the sign-in, workspace and account pages is reachable at ${size.width} px, in ${locale}`, async ({
          page,
          person: me,
          furnished,
        }) => {
          const look = { lang: locale, dir: dirOf(locale), theme: 'light' } as const;
          // The login page is measured while nobody is signed in. `signIn` therefore has to come
          // after both of its tabs have been audited.
          await page.goto('/auth/login');
          await settled(page);
          await expectDocument(page, look);
          expect(await auditLayout(page), 'login page').toEqual([]);
          await page.locator('#tab-phone').click();
          await expect(page.locator('app-phone-sign-in')).toBeVisible();
          expect(await auditLayout(page), 'login page, phone tab').toEqual([]);

          await signIn(page, me);
          await page.goto('/workspaces');
          await settled(page);
          await expect(page.getByTestId('workspace-card')).toContainText(furnished.workspace.name);
          await expectDocument(page, look);
          expect(await auditLayout(page), 'workspace list').toEqual([]);
          for (const [i, name] of ACCOUNT_PAGES.entries()) {
            await page.goto(`/account/${name}`);
            await settled(page);
            // Ties the address to the strip: the tab at this index must be marked as the current
            // page, so a reordered strip fails here.
            await expect(page.locator('app-account-layout nav.tabs a').nth(i)).toHaveAttribute('aria-current', 'page');
            await expectDocument(page, look);
            // The blocked person's row arrives with loaded data. Waiting for it makes the audit
            // measure the profile page with the list filled.
            if (name === 'profile') await expect(page.getByTestId('blocked-rows')).toContainText(furnished.blocked.name);
            expect(await auditLayout(page), `account ${name}, ${label}`).toEqual([]);
          }
        });
      });
    }
  }
});

test.describe('a phone in a right-to-left language', () => {
  for (const locale of ['fa', 'ar'] as const) {
    test.describe(() => {
      // A long address is the widest thing in a member row.
      test.use({ ...startAs(locale, PHONE), personDetails: { name: NAMES[locale], email: `farzaneh.mohammadi-karimabadi.${locale}.${Date.now().toString(36)}@example.test` } });

      test(`a teamspace's screen and a database's calendar fit the screen, in ${locale}`, async ({ signedInPage: page, person, workspace, callAs }) => {
        const teamspace = await callAs<{ id: string }>(person, 'POST', `/api/v1/workspaces/${workspace.id}/teamspaces`, { name: 'Design', visibility: 'open' });
        await page.goto(`${workspace.path}/teamspaces/${teamspace.id}`);
        // The audit is worth taking only once the long address is on the screen, since that is
        // what could push the row past the edge.
        await expect(page.getByTestId('member-row')).toContainText(person.email);
        await settled(page);
        expect(await auditLayout(page), 'teamspace').toEqual([]);

        const tasks = await tasksDatabase(callAs, person, workspace);
        // The calendar needs a date property to place its rows by, and gets the `due` one of the
        // tasks database.
        const calendar = await addView(callAs, person, workspace, tasks, 'calendar', 'Calendar', { datePropertyId: tasks.due });
        await page.goto(`${workspace.path}/databases/${tasks.database.id}?view=${calendar.id}`);
        await expect(page.locator('app-database-calendar th')).toHaveCount(7);
        await settled(page);
        expect(await auditLayout(page), 'calendar').toEqual([]);
      });
    });
  }
});

test.describe('app frame', () => {
  for (const locale of LOCALES) {
    for (const [label, size] of SIZES) {
      test.describe(() => {
        test.use(startAs(locale, size));

        // `_rows` is not read in the body. It is named so that Playwright runs the fixture and the
        // account has a workspace and a blocked person.
        test(`the user menu and the sign-in header's theme menu fit, in ${locale}, ${label}`, async ({ page, person: me, furnished: _rows }) => {
          await page.goto('/auth/login');
          await page.locator('.auth-theme-trigger').click();
          await expect(page.locator('ds-theme-switcher')).toBeVisible();
          // The menu's heading starts where its text starts, whatever the menu's alignment.
          await expect(page.locator('.auth-theme .ds-menu-heading')).toHaveCSS('text-align', 'start');
          // A ratio of 1 asks for the whole menu inside the window; without it a sliver in view
          // would be enough.
          await expect(page.locator('.auth-theme .ds-menu')).toBeInViewport({ ratio: 1 });
          expect(await auditLayout(page), 'login theme menu').toEqual([]);
          await page.keyboard.press('Escape');

          await signIn(page, me);
          await page.goto('/account/profile');
          // On a phone the sidebar has to be opened by its button before the user menu can be
          // clicked. On the wide screen the test goes straight to the menu.
          if (label === 'phone') {
            await page.locator('[aria-controls="app-sidebar"]').click();
            await expect(page.locator('#app-sidebar')).toBeVisible();
          }
          await page.locator('app-user-menu [dsDropdownTrigger]').click();
          await expect(page.locator('app-user-menu ds-theme-switcher')).toBeVisible();
          await expect(page.locator('app-user-menu .ds-menu')).toBeInViewport({ ratio: 1 });
          expect(await auditLayout(page), 'user menu').toEqual([]);
        });
      });
    }
  }
});

/** The tab strip's hidden sides, and whether the open page's tab lies clear of the faded edges. */
async function tabStrip(page: Page): Promise<{ hidden: string | null; mask: string; activeClear: boolean }> {
  const nav = page.locator('app-account-layout nav.tabs');
  // Also a precondition for the code below, which runs in the browser and reads the active tab
  // without a null check.
  await expect(nav.locator('a.is-active')).toBeVisible();
  return nav.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const active = element.querySelector('a.is-active')!.getBoundingClientRect();
    // `parseFloat` reads '32px' as 32, while the default 'auto' gives NaN and falls back to 0.
    const edge = parseFloat(getComputedStyle(element).scrollPaddingInlineStart) || 0;
    const hidden = element.getAttribute('data-hidden');
    // Only a faded side needs the room of the fade.
    const left = hidden === 'left' || hidden === 'both' ? edge : 0;
    const right = hidden === 'right' || hidden === 'both' ? edge : 0;
    // Allows one pixel for rounding. In a strip from 0 to 390 that is faded on the right by 32,
    // the active tab may start at -1 or later and must end by 359.
    return {
      hidden,
      mask: getComputedStyle(element).maskImage,
      activeClear: active.left >= box.left + left - 1 && active.right <= box.right - right + 1,
    };
  });
}

test.describe('account tabs on a phone', () => {
  // Names the hidden side with the first tab open and with the last one open. The two swap between
  // left-to-right and right-to-left, because the attribute speaks of physical sides.
  for (const [locale, atFirst, atLast] of [
    ['en', 'right', 'left'],
    ['fa', 'left', 'right'],
    ['ar', 'left', 'right'],
  ] as const) {
    test.describe(() => {
      test.use(startAs(locale, PHONE));

      test(`the strip fades where more tabs lie and shows the open one, in ${locale}`, async ({ signedInPage: page }) => {
        await page.goto('/account/profile');
        // The first tab open: more tabs toward the end, which is the right in English and the left in Persian and Arabic.
        const strip = await tabStrip(page);
        expect(strip).toMatchObject({ hidden: atFirst, activeClear: true });
        expect(strip.mask).toContain('linear-gradient');
        await page.goto('/account/notifications');
        // Polled because the strip may still be scrolling to the open tab. From a middle page,
        // tabs are hidden on both sides.
        await expect.poll(async () => (await tabStrip(page)).hidden).toBe('both');
        expect((await tabStrip(page)).activeClear).toBe(true);
        // Opened by its tab, the last page scrolls the strip to its end.
        await page.locator('app-account-layout nav.tabs a').last().click();
        await expect(page).toHaveURL(/\/account\/offline$/);
        await expect.poll(async () => (await tabStrip(page)).hidden).toBe(atLast);
        expect((await tabStrip(page)).activeClear).toBe(true);
        expect((await tabStrip(page)).mask).toContain('linear-gradient');

        // Keyboard focus on a tab under the faded edge scrolls it clear.
        await page.locator('app-account-layout nav.tabs a').first().focus();
        // Focusing the first tab must bring the strip back to its beginning, although the last
        // page is still the open one.
        await expect.poll(async () => (await tabStrip(page)).hidden).toBe(atFirst);

        await page.setViewportSize(WIDE);
        // Once every tab fits there is nothing to fade. The attribute holds the word 'none', which
        // differs from the null of a missing attribute, and the computed mask must be gone too.
        await expect.poll(async () => (await tabStrip(page)).hidden).toBe('none');
        expect((await tabStrip(page)).mask).toBe('none');
      });
    });
  }

  test.describe(() => {
    test.use(startAs('fa', PHONE));

    test('the notification grid fits without scrolling sideways, every box in view, in fa', async ({ signedInPage: page }) => {
      await page.goto('/account/notifications');
      const grid = page.locator('app-notifications-page .table-scroll');
      // Waits for the full grid before measuring. `every` is true for an empty list, so an
      // unfinished grid would pass without a single box being looked at.
      await expect(grid.locator('input[type="checkbox"]')).toHaveCount(16);
      const fits = await grid.evaluate((element) => {
        const box = element.getBoundingClientRect();
        const boxes = [...element.querySelectorAll('input[type="checkbox"]')].map((input) => input.getBoundingClientRect());
        // Two conditions together: the content is no wider than its container, and each box lies
        // between the container's left and right edges. Height is left out, so the grid may still
        // run down the page.
        return element.scrollWidth <= element.clientWidth && boxes.every((b) => b.left >= box.left && b.right <= box.right);
      });
      expect(fits).toBe(true);
    });
  });
});
