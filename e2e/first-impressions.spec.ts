import { type APIRequestContext, expect, type Locator, type Page, test } from '@playwright/test';
import { type Account, callAs as call, type Locale, registerAccount as register, signInThroughForm } from './support/accounts';

const SHOTS = 'test-results/first-impressions';

const registerAccount = (request: APIRequestContext, name: string, locale: Locale = 'en') => register(request, 'first', name, locale);
const signIn = (page: Page, account: Account, returnTo = '/workspaces') => signInThroughForm(page, account, returnTo);

const createWorkspace = (request: APIRequestContext, owner: Account, name: string, region = 'me-1', icon: string | null = null) =>
  call<{ id: string }>(request, owner, 'POST', '/api/v1/workspaces', { name, icon, region, defaultLocale: 'en' });

/** Starts the page in a language, as a person left it on this device. */
async function seed(page: Page, locale: Locale): Promise<void> {
  await page.addInitScript((lang) => {
    if (sessionStorage.getItem('first.seeded')) return;
    localStorage.setItem('tervalis.locale', lang);
    localStorage.setItem('tervalis.theme', 'light');
    sessionStorage.setItem('first.seeded', '1');
  }, locale);
}

/** How a name's isolated run sits in the box that holds it. */
async function nameRun(holder: Locator) {
  return holder.evaluate((box: HTMLElement) => {
    const run = box.querySelector('bdi')!;
    const outer = box.getBoundingClientRect();
    const inner = run.getBoundingClientRect();
    return {
      text: run.textContent,
      isolated: getComputedStyle(run).unicodeBidi === 'isolate',
      boxDirection: getComputedStyle(box).direction,
      fromLeft: Math.round(inner.left - outer.left),
      fromRight: Math.round(outer.right - inner.right),
    };
  });
}

/** A name is an isolated run at the reading start of a box that keeps the page's direction, its far side free. */
async function expectNameAtStart(holder: Locator, name: string, dir: 'rtl' | 'ltr'): Promise<void> {
  await expect(holder).toHaveText(name);
  const run = await nameRun(holder);
  expect(run).toMatchObject({ text: name, isolated: true, boxDirection: dir });
  const [start, end] = dir === 'rtl' ? [run.fromRight, run.fromLeft] : [run.fromLeft, run.fromRight];
  expect(start).toBe(0);
  expect(end).toBeGreaterThan(0);
}

test.describe('plural forms', () => {
  const cases: [Locale, string[]][] = [
    ['en', ['1 workspace here', '3 workspaces here', 'No workspaces here']],
    ['ar', ['مساحة عمل واحدة هنا', '٣ مساحات عمل هنا', 'لا مساحات عمل هنا']],
  ];
  for (const [locale, lines] of cases) {
    test(`the region counts of an organization read as ${locale} counts do`, async ({ page, request }) => {
      const owner = await registerAccount(request, 'Olivia Owner', locale);
      const setQuota = await request.post(`/api/v1/__test/users/${owner.id}/workspace-quota`, { data: { limit: 10 } });
      expect(setQuota.ok()).toBe(true);
      const org = await call<{ id: string }>(request, owner, 'POST', '/api/v1/organizations', { name: 'Northwind' });
      const regions = ['me-1', 'eu-1', 'eu-1', 'eu-1'];
      for (const [i, region] of regions.entries()) {
        const workspace = await createWorkspace(request, owner, `Team ${i + 1}`, region);
        await call(request, owner, 'POST', `/api/v1/organizations/${org.id}/workspaces`, { workspaceId: workspace.id });
      }
      await seed(page, locale);
      await signIn(page, owner, `/organizations/${org.id}`);

      const placement = page.getByTestId('placement');
      for (const [code, line] of [['me-1', lines[0]], ['eu-1', lines[1]], ['us-1', lines[2]]]) {
        await expect(placement.locator('label', { has: page.getByTestId(`region-${code}`) }).locator('.meta')).toHaveText(line);
      }
      await page.screenshot({ path: `${SHOTS}/organization-${locale}.png`, fullPage: true });
    });
  }
});

test.describe('names in another script', () => {
  test('a Latin workspace name keeps to the right of a Persian page, inside the page order', async ({ page, request }) => {
    const person = await registerAccount(request, 'سارا', 'fa');
    const host = await registerAccount(request, 'Omid Host');
    const acme = await createWorkspace(request, person, 'Acme Studio 2.0!');
    const invited = await createWorkspace(request, host, 'Writers guild');
    await call(request, host, 'POST', `/api/v1/workspaces/${invited.id}/invitations`, { emails: [person.email], role: 'member' });
    await seed(page, 'fa');
    await signIn(page, person);

    await expectNameAtStart(page.getByTestId('workspace-card').locator('.card-name'), 'Acme Studio 2.0!', 'rtl');
    // Inside a translated sentence the inviter's name is a run of its own.
    await expect(page.getByTestId('invitation').locator('app-text bdi').first()).toHaveText('Omid Host');

    await page.goto(`/w/${acme.id}`);
    await expectNameAtStart(page.locator('#app-sidebar app-workspace-switcher .trigger .name'), 'Acme Studio 2.0!', 'rtl');
    const crumb = page.getByRole('navigation', { name: 'مسیر صفحه' }).locator('bdi').first();
    await expect(crumb).toHaveText('Acme Studio 2.0!');
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.screenshot({ path: `${SHOTS}/frame-fa-latin-name.png` });
  });

  test('a Persian workspace name keeps to the left of an English page', async ({ page, request }) => {
    const person = await registerAccount(request, 'Sara');
    await createWorkspace(request, person, 'استودیوی آتلس');
    await seed(page, 'en');
    await signIn(page, person);

    await expectNameAtStart(page.getByTestId('workspace-card').locator('.card-name'), 'استودیوی آتلس', 'ltr');
  });
});

test.describe('not found', () => {
  for (const [locale, code] of [
    ['fa', '۴۰۴'],
    ['en', '404'],
    ['ar', '٤٠٤'],
  ] as const) {
    test(`the not-found page shows its code in ${locale} digits`, async ({ page }) => {
      await page.setViewportSize({ width: 1280, height: 800 });
      await seed(page, locale);
      await page.goto('/no/such/place');
      await expect(page.getByTestId('not-found-code')).toHaveText(code);
      await page.screenshot({ path: `${SHOTS}/not-found-${locale}.png` });
    });
  }

  test('an unknown path inside a workspace is not found, a known area still to come is on its way', async ({ page, request }) => {
    const person = await registerAccount(request, 'Sara');
    const acme = await createWorkspace(request, person, 'Acme Studio');
    await seed(page, 'en');
    await signIn(page, person, `/w/${acme.id}/no-such-place`);

    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Page not found');
    await expect(page.getByTestId('not-found-code')).toHaveText('404');
    await expect(page.locator('#app-sidebar')).toContainText('Acme Studio');
    await expect(page).toHaveTitle('Page not found · Tervalis');

    await page.goto(`/w/${acme.id}/crm/leads`);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Workspace');
    await expect(page.getByText('This part of Tervalis is on its way.')).toBeVisible();
  });
});

test('a new page that cannot be made shows why and stays put', async ({ page, request }) => {
  const person = await registerAccount(request, 'Sara');
  const acme = await createWorkspace(request, person, 'Acme Studio');
  await seed(page, 'en');
  await signIn(page, person, `/w/${acme.id}`);
  const planned = await request.post('/api/v1/__test/faults', {
    data: { method: 'POST', path: `/api/v1/workspaces/${acme.id}/pages`, status: 500, code: 'INTERNAL_ERROR' },
  });
  expect(planned.ok()).toBe(true);

  await page.keyboard.press('Control+k');
  const dialog = page.getByRole('dialog', { name: 'Search and commands' });
  await dialog.getByRole('combobox').fill('new page');
  await dialog.getByRole('option', { name: 'New page', exact: true }).click();

  const toast = page.locator('ds-toaster [role="alert"]');
  await expect(toast).toContainText("Couldn't start a new page.");
  await expect(page).toHaveURL(`/w/${acme.id}`);
  await page.screenshot({ path: `${SHOTS}/new-page-failed-en.png` });
});

test.describe('emoji search box', () => {
  for (const [locale, dir] of [
    ['fa', 'rtl'],
    ['en', 'ltr'],
    ['ar', 'rtl'],
  ] as const) {
    test(`follows the ${locale} interface (${dir}), typed text or not`, async ({ page, request }) => {
      const person = await registerAccount(request, 'Sara', locale);
      await seed(page, locale);
      await signIn(page, person, '/workspaces/new');
      await page.locator('ds-emoji-picker button[aria-haspopup="dialog"]').click();
      const search = page.locator('ds-emoji-picker [role="dialog"]').getByRole('searchbox');
      await expect(search).toBeVisible();
      const direction = () => search.evaluate((input) => getComputedStyle(input).direction);
      expect(await direction()).toBe(dir);
      await search.fill(locale === 'en' ? 'گربه' : 'cat');
      expect(await direction()).toBe(dir);
    });
  }
});

test.describe('screenshots', () => {
  test.use({ viewport: { width: 1280, height: 860 } });

  for (const locale of ['fa', 'en', 'ar'] as const) {
    test(`workspace list in ${locale}`, async ({ page, request }) => {
      const person = await registerAccount(request, locale === 'en' ? 'Sara' : 'سارا', locale);
      const host = await registerAccount(request, 'Omid Rezaei', locale);
      const setQuota = await request.post(`/api/v1/__test/users/${person.id}/workspace-quota`, { data: { limit: 10 } });
      expect(setQuota.ok()).toBe(true);
      for (const name of ['Acme Studio 2.0!', 'تیم طراحی', 'فريق المبيعات', 'Support']) await createWorkspace(request, person, name, 'me-1', '🎨');
      const invited = await createWorkspace(request, host, 'Writers guild', 'me-1', '✍️');
      await call(request, host, 'POST', `/api/v1/workspaces/${invited.id}/invitations`, { emails: [person.email], role: 'admin' });
      const gone = await createWorkspace(request, person, 'Old sandbox');
      await call(request, person, 'DELETE', `/api/v1/workspaces/${gone.id}`);
      await seed(page, locale);
      await signIn(page, person);

      await expect(page.getByTestId('workspace-card')).toHaveCount(4);
      await expect(page.getByTestId('invitation')).toHaveCount(1);
      await page.mouse.move(1, 700);
      await page.screenshot({ path: `${SHOTS}/workspace-list-${locale}.png`, fullPage: true });
      await page.getByTestId('archive-button').click();
      await expect(page.getByTestId('deleted-workspace')).toHaveCount(1);
      await page.screenshot({ path: `${SHOTS}/deleted-workspaces-${locale}.png` });
    });
  }
});
