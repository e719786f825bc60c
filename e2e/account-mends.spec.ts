import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { type Account, callAs as call, type Locale, registerAccount as register, signInThroughForm as signIn } from './support/accounts';

const SHOTS = 'test-results/account-mends';

/** The smallest PNG: eight magic bytes and the start of a header is all the server reads. */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a0e4a1f90000000049454e44ae426082', 'hex');

const registerAccount = (request: APIRequestContext, name: string, locale: Locale = 'en') => register(request, 'acx', name, locale);

async function seed(page: Page, locale: Locale): Promise<void> {
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.addInitScript((lang) => {
    if (sessionStorage.getItem('acx.seeded')) return;
    localStorage.setItem('tervalis.locale', lang);
    localStorage.setItem('tervalis.theme', 'light');
    sessionStorage.setItem('acx.seeded', '1');
  }, locale);
}

async function uploadPicture(request: APIRequestContext, account: Account): Promise<void> {
  const response = await request.put('/api/v1/me/avatar', {
    data: PNG,
    headers: { authorization: `Bearer ${account.token}`, 'content-type': 'image/png' },
  });
  expect(response.ok()).toBe(true);
}

const TABS: Record<Locale, readonly string[]> = {
  fa: ['نمایه', 'امنیت', 'نشست‌ها', 'اعلان‌ها', 'فعالیت‌ها', 'داده‌های آفلاین'],
  en: ['Profile', 'Security', 'Sessions', 'Notifications', 'Activity', 'Offline data'],
  ar: ['الملف الشخصي', 'الأمان', 'الجلسات', 'الإشعارات', 'النشاط', 'البيانات دون اتصال'],
};

test.describe('account area frame', () => {
  for (const locale of ['fa', 'en', 'ar'] as const) {
    test(`six tabs in order, in ${locale}; privacy and blocked people close the profile page`, async ({ page, request }) => {
      const me = await registerAccount(request, 'Tab Person', locale);
      await seed(page, locale);
      await signIn(page, me, '/account/security');
      await page.goto('/account');
      await expect(page).toHaveURL(/\/account\/profile$/);
      const tabs = page.locator('app-account-layout nav a.tab');
      await expect(tabs).toHaveText([...TABS[locale]]);
      await expect(tabs.nth(0)).toHaveAttribute('aria-current', 'page');
      // The profile card, then the two privacy cards, as the page's last parts.
      await expect(page.locator('app-profile-page .stack > *')).toHaveCount(3);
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
      await expect(page.locator('app-presence-privacy')).toHaveCount(0);
    });
  }
});

test.describe('avatars from the avatar directory', () => {
  test('blocked people and organization members show their pictures', async ({ page, request }) => {
    const me = await registerAccount(request, 'Olivia Owner');
    const reza = await registerAccount(request, 'Reza Karimi');
    const nima = await registerAccount(request, 'Nima Pictureless');
    await uploadPicture(request, reza);
    await call(request, me, 'POST', '/api/v1/me/blocks', { userId: reza.id });
    await call(request, me, 'POST', '/api/v1/me/blocks', { userId: nima.id });
    const org = await call<{ id: string }>(request, me, 'POST', '/api/v1/organizations', { name: 'Northwind Group' });
    await call(request, me, 'POST', `/api/v1/organizations/${org.id}/members`, { email: reza.email, role: 'admin' });

    await seed(page, 'en');
    const lookups: string[] = [];
    page.on('request', (r) => r.url().includes('/api/v1/avatars?') && lookups.push(new URL(r.url()).searchParams.get('ids') ?? ''));
    await signIn(page, me, '/account/profile');
    const blocked = page.getByTestId('blocked-rows');
    const rezaRow = blocked.locator('li', { hasText: 'Reza Karimi' });
    await expect(rezaRow.locator('ds-avatar[data-size="sm"] img')).toBeVisible();
    await expect(blocked.locator('li', { hasText: 'Nima Pictureless' }).locator('ds-avatar.is-initials')).toHaveText('NP');
    // Both blocked people travel in one lookup.
    expect(lookups.map((ids) => ids.split(',').sort())).toContainEqual([reza.id, nima.id].sort());

    await page.goto(`/organizations/${org.id}`);
    const members = page.getByTestId('organization-members');
    await expect(members.locator('li', { hasText: 'Reza Karimi' }).locator('ds-avatar[data-size="lg"] img')).toBeVisible();
    await expect(members.locator('li', { hasText: 'Olivia Owner' }).locator('ds-avatar.is-initials')).toHaveText('OO');
    await page.screenshot({ path: `${SHOTS}/organization-en.png`, fullPage: true });
  });

  test('organization members in Persian', async ({ page, request }) => {
    const me = await registerAccount(request, 'سارا رحیمی', 'fa');
    const reza = await registerAccount(request, 'رضا کریمی', 'fa');
    await uploadPicture(request, reza);
    const org = await call<{ id: string }>(request, me, 'POST', '/api/v1/organizations', { name: 'گروه شمال' });
    await call(request, me, 'POST', `/api/v1/organizations/${org.id}/members`, { email: reza.email, role: 'admin' });
    await seed(page, 'fa');
    await signIn(page, me, `/organizations/${org.id}`);
    await expect(page.getByTestId('organization-members').locator('ds-avatar img')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/organization-fa.png`, fullPage: true });
  });
});

test.describe('personal data export', () => {
  // The planned refusal is the stand-in's, not this page's: one export test at a time.
  test.describe.configure({ mode: 'serial' });
  for (const [locale, refusal] of [
    ['fa', 'به این بخش دسترسی ندارید.'],
    ['en', 'You do not have access to this.'],
  ] as const) {
    test(`a refusal shows the server's error in ${locale}; the next try saves the file through a released, opener-less link`, async ({ page, request }) => {
      const me = await registerAccount(request, locale === 'fa' ? 'سارا رحیمی' : 'Sara Rahimi', locale);
      const other = await registerAccount(request, 'Reza Karimi');
      await uploadPicture(request, other);
      await call(request, me, 'POST', '/api/v1/me/blocks', { userId: other.id });
      await seed(page, locale);
      // Records every link click and object address release, with their times.
      await page.addInitScript(() => {
        const seen: { kind: string; at: number; rel?: string; href?: string }[] = [];
        (window as unknown as { __downloads: typeof seen }).__downloads = seen;
        const click = HTMLAnchorElement.prototype.click;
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
      await signIn(page, me, '/account/profile');
      const section = page.locator('section[aria-labelledby="profile-data-title"]');
      const button = section.getByRole('button');

      const planned = await request.post('/api/v1/__test/faults', {
        data: { path: '/api/v1/me/export', method: 'GET', status: 403, code: 'FORBIDDEN', whenHeader: 'authorization' },
      });
      expect(planned.ok()).toBe(true);
      await button.click();
      await expect(section.getByRole('alert')).toHaveText(refusal);
      await expect(page.getByTestId('blocked-rows').locator('ds-avatar img')).toBeVisible();
      // A full-page picture is taken from the top, so the frame's fixed bars stay in place.
      await page.evaluate(() => window.scrollTo(0, 0));
      await page.screenshot({ path: `${SHOTS}/profile-${locale}.png`, fullPage: true });

      const download = page.waitForEvent('download');
      await button.click();
      const saved = await download;
      expect(saved.suggestedFilename()).toBe(`account-data-${new Date().toISOString().slice(0, 10)}.json`);
      const body = JSON.parse(await readFile(await saved.path(), 'utf8')) as { user: { email: string } };
      expect(body.user.email).toBe(me.email);
      await expect(section.getByRole('alert')).toHaveCount(0);

      await expect.poll(() => page.evaluate(() => (window as unknown as { __downloads: unknown[] }).__downloads.length)).toBe(2);
      const [click, revoke] = await page.evaluate(() => (window as unknown as { __downloads: { kind: string; at: number; rel?: string; href?: string }[] }).__downloads);
      expect(click).toMatchObject({ kind: 'click', rel: 'noopener' });
      expect(click.href).toMatch(/^blob:/);
      expect(revoke).toMatchObject({ kind: 'revoke', href: click.href });
      expect(revoke.at - click.at).toBeGreaterThanOrEqual(990);
    });
  }
});
