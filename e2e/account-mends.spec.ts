/*
 * Covers three parts of the account area in the browser: the tabs and the cards that close the
 * profile page, the pictures of people in lists, and the export of personal data. The tests
 * prepare people, blocks and organizations through the API, then check what the pages show and, in
 * places, what they send. Listeners and wrapped browser functions must be in place before the page
 * is opened, or the early calls are missed.
 */
import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { expect, type Locale, test } from './support/fixtures';
import { expectDocument } from './support/layout-helpers';
import { dayFromToday } from './support/days';

const TABS: Record<Locale, readonly string[]> = {
  fa: ['نمایه', 'امنیت', 'نشست‌ها', 'اعلان‌ها', 'فعالیت‌ها', 'داده‌های آفلاین'],
  en: ['Profile', 'Security', 'Sessions', 'Notifications', 'Activity', 'Offline data'],
  ar: ['الملف الشخصي', 'الأمان', 'الجلسات', 'الإشعارات', 'النشاط', 'البيانات دون اتصال'],
};

test.describe('account area frame', () => {
  for (const locale of ['fa', 'en', 'ar'] as const) {
    test.describe(() => {
      test.use({ appearance: { locale, theme: 'light' }, personDetails: { name: 'Tab Person' } });

      test(`six tabs in order, in ${locale}; privacy and blocked people close the profile page`, async ({ signedInPage: page }) => {
        await page.goto('/account');
        await expect(page).toHaveURL(/\/account\/profile$/);
        const tabs = page.locator('app-account-layout nav a.tab');
        // Given a list, `toHaveText` checks number, order and wording together, so an additional
        // tab fails here too.
        await expect(tabs).toHaveText([...TABS[locale]]);
        await expect(tabs.nth(0)).toHaveAttribute('aria-current', 'page');
        // The profile card, then the two privacy cards, as the page's last parts.
        await expect(page.locator('app-profile-page .stack > *')).toHaveCount(3);
        // `evaluateAll` reads the page at once and does not retry, so it relies on the count above
        // having settled.
        const parts = await page.locator('app-profile-page .stack > *').evaluateAll((nodes) => nodes.map((node) => node.tagName.toLowerCase()));
        expect(parts).toEqual(['div', 'app-presence-privacy', 'app-blocked-people']);
        await expect(page.getByTestId('presence-everyone')).toBeChecked();
        await expect(page.getByTestId('blocked-empty')).toBeVisible();

        await tabs.nth(3).click();
        await expect(page).toHaveURL(/\/account\/notifications$/);
        await expect(tabs.nth(3)).toHaveAttribute('aria-current', 'page');
        // The privacy cards have no route of their own.
        await page.goto('/account/privacy');
        await expect(page.locator('app-not-found-page')).toBeVisible();
        // A count of zero would also hold on a page not yet drawn, which is why the not-found page
        // is awaited first.
        await expect(page.locator('app-presence-privacy')).toHaveCount(0);
      });
    });
  }
});

test.describe('avatars from the avatar directory', () => {
  test.describe(() => {
    test.use({ appearance: { locale: 'en', theme: 'light' }, personDetails: { name: 'Olivia Owner' } });

    test('blocked people and organization members show their pictures', async ({ signedInPage: page, person: me, register, callAs, uploadAvatar }) => {
      const reza = await register({ name: 'Reza Karimi' });
      const nima = await register({ name: 'Nima Pictureless' });
      // Only one of the two gets a picture, so the same list shows both an image and the fallback
      // to initials.
      await uploadAvatar(reza);
      await callAs(me, 'POST', '/api/v1/me/blocks', { userId: reza.id });
      await callAs(me, 'POST', '/api/v1/me/blocks', { userId: nima.id });
      const org = await callAs<{ id: string }>(me, 'POST', '/api/v1/organizations', { name: 'Northwind Group' });
      await callAs(me, 'POST', `/api/v1/organizations/${org.id}/members`, { email: reza.email, role: 'admin' });

      const lookups: string[] = [];
      // Set before `goto`, as a listener is not told of requests already sent. Each entry is the
      // `ids` value of one lookup, with the ids separated by commas.
      page.on('request', (r) => r.url().includes('/api/v1/avatars?') && lookups.push(new URL(r.url()).searchParams.get('ids') ?? ''));
      await page.goto('/account/profile');
      const blocked = page.getByTestId('blocked-rows');
      const rezaRow = blocked.locator('li', { hasText: 'Reza Karimi' });
      await expect(rezaRow.locator('ds-avatar[data-size="sm"] img')).toBeVisible();
      await expect(blocked.locator('li', { hasText: 'Nima Pictureless' }).locator('ds-avatar.is-initials')).toHaveText('NP');
      // Both blocked people travel in one lookup.
      expect(lookups.map((ids) => ids.split(',').sort())).toContainEqual([reza.id, nima.id].sort());

      await page.goto(`/organizations/${org.id}`);
      const members = page.getByTestId('organization-members');
      await expect(members.locator('li', { hasText: 'Reza Karimi' }).locator('ds-avatar[data-size="lg"] img')).toBeVisible();
      // The signed-in person has no picture, and the initials are the first letters of both words
      // of the name.
      await expect(members.locator('li', { hasText: 'Olivia Owner' }).locator('ds-avatar.is-initials')).toHaveText('OO');
      await expectDocument(page, { lang: 'en', dir: 'ltr', theme: 'light' });
    });
  });

  test.describe(() => {
    test.use({ appearance: { locale: 'fa', theme: 'light' }, personDetails: { name: 'سارا رحیمی' } });

    test('organization members in Persian', async ({ signedInPage: page, person: me, register, callAs, uploadAvatar }) => {
      const reza = await register({ name: 'رضا کریمی' });
      await uploadAvatar(reza);
      const org = await callAs<{ id: string }>(me, 'POST', '/api/v1/organizations', { name: 'گروه شمال' });
      await callAs(me, 'POST', `/api/v1/organizations/${org.id}/members`, { email: reza.email, role: 'admin' });
      await page.goto(`/organizations/${org.id}`);
      const members = page.getByTestId('organization-members');
      // The locator must match a single element or the check throws, so this also shows that only
      // one member has a picture.
      await expect(members.locator('ds-avatar img')).toBeVisible();
      // Initials are taken from Persian names in the same way, one letter from each of the two
      // words.
      await expect(members.locator('li', { hasText: 'سارا رحیمی' }).locator('ds-avatar.is-initials')).toHaveText('سر');
      await expectDocument(page, { lang: 'fa', dir: 'rtl', theme: 'light' });
    });
  });
});

test.describe('personal data export', () => {
  for (const [locale, name, refusal] of [
    ['fa', 'سارا رحیمی', 'به این بخش دسترسی ندارید.'],
    ['en', 'Sara Rahimi', 'You do not have access to this.'],
  ] as const) {
    test.describe(() => {
      test.use({ appearance: { locale, theme: 'light' }, personDetails: { name } });

      test(`a refusal shows the server's error in ${locale}; the next try saves the file through a released, opener-less link`, async ({
        signedInPage: page,
        person: me,
        register,
        callAs,
        uploadAvatar,
        planFault,
      }) => {
        const other = await register({ name: 'Reza Karimi', locale: 'en' });
        // The blocked person's picture has a part later: it must still show on the profile after
        // the export was refused.
        await uploadAvatar(other);
        await callAs(me, 'POST', '/api/v1/me/blocks', { userId: other.id });
        // Records every link click and object address release, with their times.
        await page.addInitScript(() => {
          const seen: { kind: string; at: number; rel?: string; href?: string }[] = [];
          // The script runs inside the page and cannot reach the test's variables, so the record
          // hangs on `window`, where `evaluate` reads it later.
          (window as unknown as { __downloads: typeof seen }).__downloads = seen;
          const click = HTMLAnchorElement.prototype.click;
          // A plain function and not an arrow, since it needs `this`, the clicked link. The entry
          // is written before the real click runs, so its time is never later than the click
          // itself.
          HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
            seen.push({ kind: 'click', at: performance.now(), rel: this.rel, href: this.href });
            click.call(this);
          };
          const revoke = URL.revokeObjectURL.bind(URL);
          URL.revokeObjectURL = (address: string) => {
            seen.push({ kind: 'revoke', at: performance.now(), href: address });
            revoke(address);
          };
        });
        await page.goto('/account/profile');
        const section = page.locator('section[aria-labelledby="profile-data-title"]');
        const button = section.getByRole('button');

        // Only this page's first export meets the planned refusal, whatever other tests send meanwhile.
        const mark = `x-export-test-${randomBytes(4).toString('hex')}`;
        // Headers passed to `continue` replace the request's own, so those are spread in first and
        // the mark is added to them.
        await page.route('**/api/v1/me/export', (route) => route.continue({ headers: { ...route.request().headers(), [mark]: '1' } }));
        // The fault answers only requests that carry the mark. The second click sends the mark
        // too, so the test relies on the first click having used the fault up.
        await planFault({ path: '/api/v1/me/export', method: 'GET', status: 403, code: 'FORBIDDEN', whenHeader: mark });
        await button.click();
        await expect(section.getByRole('alert')).toHaveText(refusal);
        // The refusal stays within the export section; the rest of the profile page keeps its
        // content.
        await expect(page.getByTestId('blocked-rows').locator('ds-avatar img')).toBeVisible();
        await expectDocument(page, { lang: locale, dir: locale === 'fa' ? 'rtl' : 'ltr', theme: 'light' });

        // The wait begins before the click, as a download that starts quickly would otherwise be
        // missed.
        const download = page.waitForEvent('download');
        await button.click();
        const saved = await download;
        expect(saved.suggestedFilename()).toBe(`account-data-${dayFromToday()}.json`);
        const body = JSON.parse(await readFile(await saved.path(), 'utf8')) as { user: { email: string } };
        expect(body.user.email).toBe(me.email);
        // The message of the refused try must be gone once an export succeeds.
        await expect(section.getByRole('alert')).toHaveCount(0);

        // Polled because the release follows the click only after a delay. Exactly two entries
        // also show that the refused try neither clicked a link nor released an address.
        await expect.poll(() => page.evaluate(() => (window as unknown as { __downloads: unknown[] }).__downloads.length)).toBe(2);
        // Entries stand in the order of the calls, so taking them apart this way also requires the
        // click to come first.
        const [click, revoke] = await page.evaluate(() => (window as unknown as { __downloads: { kind: string; at: number; rel?: string; href?: string }[] }).__downloads);
        expect(click).toMatchObject({ kind: 'click', rel: 'noopener' });
        expect(click.href).toMatch(/^blob:/);
        // The released address must be the one the link pointed to, or the file's data would stay
        // in memory.
        expect(revoke).toMatchObject({ kind: 'revoke', href: click.href });
        // Times are in milliseconds: after a click at 5000 the release may come at 5990 or later.
        // An address released at once could be gone before the browser has read the file.
        expect(revoke.at - click.at).toBeGreaterThanOrEqual(990);
      });
    });
  }
});
