import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { randomBytes } from 'node:crypto';

const SHOTS = 'test-results/frame';

type Locale = 'fa' | 'en' | 'ar';

interface Account {
  readonly id: string;
  readonly token: string;
}

/** A fresh account; registering through the page's own request context leaves it signed in there. */
async function signUp(page: Page, name = 'Sara Rahimi', locale: Locale = 'en'): Promise<Account> {
  const response = await page.request.post('/api/v1/auth/register', {
    data: { displayName: name, email: `frame-${randomBytes(6).toString('hex')}@example.test`, password: randomBytes(18).toString('base64url'), locale },
  });
  expect(response.status()).toBe(201);
  const body = (await response.json()) as { accessToken: string; user: { id: string } };
  return { id: body.user.id, token: body.accessToken };
}

async function call<T>(request: APIRequestContext, as: Account, method: 'GET' | 'POST', url: string, data?: object): Promise<T> {
  const response = await request.fetch(url, { method, data, headers: { authorization: `Bearer ${as.token}` } });
  expect(response.ok(), `${method} ${url} answered ${response.status()}`).toBe(true);
  return (await response.json()) as T;
}

const createWorkspace = (page: Page, owner: Account, name: string, icon: string | null) =>
  call<{ id: string }>(page.request, owner, 'POST', '/api/v1/workspaces', { name, icon, region: 'me-1', defaultLocale: 'en' });

/** Starts every page of the test in a language and theme, as a person left them on this device. */
async function seed(page: Page, locale: Locale, theme: 'light' | 'dark' = 'light'): Promise<void> {
  await page.addInitScript(
    ([lang, mode]) => {
      if (sessionStorage.getItem('frame.seeded')) return;
      localStorage.setItem('tervalis.locale', lang);
      localStorage.setItem('tervalis.theme', mode);
      sessionStorage.setItem('frame.seeded', '1');
    },
    [locale, theme] as const,
  );
}

/** Settles once the server has answered the page's subscription of a user channel. */
function userChannelHeld(page: Page): Promise<void> {
  return new Promise((resolve) => {
    page.on('websocket', (socket) => {
      let asked: unknown = null;
      const read = (payload: string | Buffer): Record<string, unknown> => {
        try {
          return JSON.parse(String(payload)) as Record<string, unknown>;
        } catch {
          return {};
        }
      };
      socket.on('framesent', ({ payload }) => {
        const frame = read(payload);
        if (frame['type'] === 'subscribe' && String(frame['channel']).startsWith('user:')) asked = frame['requestId'];
      });
      socket.on('framereceived', ({ payload }) => {
        if (asked !== null && read(payload)['requestId'] === asked) resolve();
      });
    });
  });
}

interface HttpHook {
  request(method: string, url: string): Promise<{ status: number }>;
}

test.describe('workspace frame', () => {
  test('shows the sidebar, the switcher, the breadcrumbs and the window title of the open workspace', async ({ page }) => {
    await seed(page, 'en');
    const me = await signUp(page);
    const acme = await createWorkspace(page, me, 'Acme Studio', '🚀');
    const other = await createWorkspace(page, me, 'Side Project', null);
    await page.setViewportSize({ width: 1280, height: 800 });

    await page.goto(`/w/${acme.id}`);
    const sidebar = page.locator('#app-sidebar');
    await expect(sidebar.getByRole('button', { name: 'Switch workspace' })).toContainText('Acme Studio');
    await expect(page.getByRole('navigation', { name: 'Breadcrumbs' })).toContainText('Acme Studio');
    await expect(page).toHaveTitle('Acme Studio · Tervalis');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Acme Studio');

    await page.locator('#app-sidebar').getByRole('link', { name: 'Inbox' }).click();
    await expect(page).toHaveURL(`/w/${acme.id}/inbox`);
    const crumbs = page.getByRole('navigation', { name: 'Breadcrumbs' });
    await expect(crumbs.getByRole('link', { name: 'Acme Studio' })).toHaveAttribute('href', `/w/${acme.id}`);
    await expect(crumbs.locator('[aria-current="page"]')).toHaveText('Inbox');
    await expect(page).toHaveTitle('Inbox · Tervalis');

    // The switcher lists both workspaces, marks the open one, and switches.
    await sidebar.getByRole('button', { name: 'Switch workspace' }).click();
    const menu = page.getByRole('group', { name: 'Switch workspace' });
    await expect(menu.getByRole('link', { name: /Acme Studio/ })).toHaveAttribute('aria-current', 'true');
    await expect(menu.getByRole('link', { name: /Side Project/ })).toContainText('Owner · Free');
    await menu.getByRole('link', { name: /Side Project/ }).click();
    await expect(page).toHaveURL(`/w/${other.id}`);
    await expect(page).toHaveTitle('Side Project · Tervalis');
    await expect(sidebar.getByRole('button', { name: 'Switch workspace' })).toContainText('🗂️');

    // Leaving the workspace takes its navigation and its crumb away.
    await sidebar.getByRole('link', { name: 'Workspaces' }).click();
    await expect(page).toHaveURL('/workspaces');
    await expect(sidebar.getByRole('button', { name: 'Switch workspace' })).toContainText('Choose a workspace');
    await expect(page).toHaveTitle('Workspaces · Tervalis');
    await expect(sidebar.getByRole('link', { name: 'Inbox' })).toHaveCount(0);
  });

  test('the narrow-window drawer keeps Tab inside, closes on Escape and gives focus back', async ({ page }) => {
    await seed(page, 'en');
    const me = await signUp(page);
    const acme = await createWorkspace(page, me, 'Acme Studio', '🚀');
    await page.setViewportSize({ width: 600, height: 800 });
    await page.goto(`/w/${acme.id}`);

    const opener = page.getByRole('button', { name: 'Open navigation' });
    await expect(opener).toHaveAttribute('aria-expanded', 'false');
    await opener.click();
    const drawer = page.getByRole('dialog', { name: 'Navigation' });
    await expect(drawer).toBeVisible();
    await expect(opener).toHaveAttribute('aria-expanded', 'true');
    await expect(drawer.getByRole('button', { name: 'Close navigation' })).toBeFocused();

    // Shift+Tab from the first element (the brand link) wraps to the last (the user menu), Tab from there back to the first.
    const first = drawer.getByRole('link', { name: 'Home' }).first();
    await page.keyboard.press('Shift+Tab');
    await expect(first).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(drawer.getByRole('button', { name: 'Account menu' })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(first).toBeFocused();
    for (let i = 0; i < 15; i++) await page.keyboard.press('Tab');
    await expect.poll(() => drawer.evaluate((element) => element.contains(document.activeElement))).toBe(true);

    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog', { name: 'Navigation' })).toHaveCount(0);
    await expect(opener).toBeFocused();
    await expect(opener).toHaveAttribute('aria-expanded', 'false');

    // A click on the scrim closes it too; widening the window turns the drawer into the column.
    await opener.click();
    await page.mouse.click(580, 400);
    await expect(page.getByRole('dialog', { name: 'Navigation' })).toHaveCount(0);
    await opener.click();
    await page.setViewportSize({ width: 1280, height: 800 });
    await expect(page.getByRole('button', { name: 'Open navigation' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Hide sidebar' })).toBeVisible();
  });

  test('an inbox.changed event on the user channel raises the unread badge', async ({ page }) => {
    await seed(page, 'en');
    const me = await signUp(page);
    const acme = await createWorkspace(page, me, 'Acme Studio', '🚀');
    const holding = userChannelHeld(page);
    await page.goto(`/w/${acme.id}`);
    const inbox = page.locator('#app-sidebar').getByRole('link', { name: /^Inbox/ });
    await expect(inbox).toBeVisible();
    await expect(inbox.getByTestId('inbox-badge')).toHaveCount(0);
    // The live sync holds the user channel once the workspace has loaded.
    await holding;

    for (const title of ['Review the roadmap', 'Budget sign-off']) {
      const created = await page.request.post('/api/v1/__test/notifications', {
        data: { workspaceId: acme.id, userId: me.id, title, target: { type: 'page', id: randomBytes(4).toString('hex') } },
      });
      expect(created.status()).toBe(201);
    }
    // Well before the once-a-minute poll: only the live event can have brought it.
    await expect(inbox.getByTestId('inbox-badge')).toHaveText('2', { timeout: 8000 });
    await expect(inbox).toHaveAccessibleName(/2 unread/);
  });

  test('a call refused with MODULE_DISABLED shows the module-off panel of the route', async ({ page }) => {
    await seed(page, 'en');
    const me = await signUp(page);
    const acme = await createWorkspace(page, me, 'Acme Studio', '🚀');
    await page.goto(`/w/${acme.id}/crm/leads`);
    await expect(page.getByTestId('module-off')).toHaveCount(0);
    await expect(page.getByRole('heading', { level: 1 })).toBeVisible();

    // Switched off on the server only: the client learns of it from a refused call.
    const off = await page.request.post(`/api/v1/__test/workspaces/${acme.id}/modules/crm`, { data: { enabled: false } });
    expect(off.ok()).toBe(true);
    const status = await page.evaluate(
      (url) => (window as unknown as { __tervalisHttp: HttpHook }).__tervalisHttp.request('GET', url).then((answer) => answer.status),
      `/api/v1/workspaces/${acme.id}/__test/modules/crm`,
    );
    expect(status).toBe(403);

    const panel = page.getByTestId('module-off');
    await expect(panel.getByRole('heading', { level: 1 })).toHaveText('CRM is switched off');
    await expect(panel).toContainText('An admin of this workspace has switched it off.');
    await page.screenshot({ path: `${SHOTS}/module-off-en-light.png` });
    await panel.getByRole('link', { name: 'Back to workspace home' }).click();
    await expect(page).toHaveURL(`/w/${acme.id}`);
    await expect(page.getByTestId('module-off')).toHaveCount(0);
  });
});

test.describe('quick search', () => {
  test('Ctrl+K opens the palette, a typing pause sends one search, and Enter opens the hit', async ({ page }) => {
    await seed(page, 'en');
    const me = await signUp(page);
    const acme = await createWorkspace(page, me, 'Acme Studio', '🚀');
    for (const title of ['Roadmap 2027', 'Road trip notes', 'Hiring plan']) {
      const seeded = await page.request.post(`/api/v1/__test/workspaces/${acme.id}/search-items`, { data: { type: 'page', title } });
      expect(seeded.status()).toBe(201);
    }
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
    await expect(dialog.getByRole('option')).not.toHaveCount(0);
    expect(searches).toEqual([]);

    // Three keystrokes well inside the pause make one request.
    await input.pressSequentially('roa', { delay: 20 });
    await expect(dialog.getByRole('option', { name: /Roadmap 2027/ })).toBeVisible();
    await expect(dialog.getByRole('option', { name: /Road trip notes/ })).toBeVisible();
    expect(searches).toEqual(['roa']);
    await expect(dialog.getByRole('link', { name: /See all results/ })).toContainText('(2)');

    // A second pause, a second search.
    await input.pressSequentially('dm', { delay: 20 });
    await expect(dialog.getByRole('option', { name: /Road trip notes/ })).toHaveCount(0);
    expect(searches).toEqual(['roa', 'roadm']);

    // The first option is the ask action; the hit follows it.
    await expect(input).toHaveAttribute('aria-activedescendant', 'qa-ask');
    await page.keyboard.press('ArrowDown');
    await expect(input).toHaveAttribute('aria-activedescendant', /^qs-/);
    await page.keyboard.press('Enter');
    await expect(dialog).toBeHidden();
    await expect(page).toHaveURL(new RegExp(`/w/${acme.id}/pages/`));

    // Ctrl+K again shows the last query selected; Ctrl+K once more closes it.
    await page.keyboard.press('Control+k');
    await expect(input).toBeFocused();
    await expect(input).toHaveValue('roadm');
    expect(await input.evaluate((element: HTMLInputElement) => [element.selectionStart, element.selectionEnd])).toEqual([0, 5]);
    await page.keyboard.press('Control+k');
    await expect(dialog).toBeHidden();
    await page.keyboard.press('Control+Shift+K');
    await expect(dialog).toBeHidden();
    expect(searches).toEqual(['roa', 'roadm']);
  });
});

test.describe('frame screenshots', () => {
  for (const [locale, theme] of [
    ['fa', 'dark'],
    ['en', 'light'],
  ] as const) {
    test(`the frame in ${locale}, ${theme}, wide and narrow`, async ({ page }) => {
      await seed(page, locale, theme);
      const me = await signUp(page, locale === 'fa' ? 'سارا رحیمی' : 'Sara Rahimi', locale);
      const name = locale === 'fa' ? 'استودیو آکمه' : 'Acme Studio';
      const acme = await createWorkspace(page, me, name, '🚀');
      await createWorkspace(page, me, locale === 'fa' ? 'پروژهٔ کناری' : 'Side Project', '🌿');
      for (let i = 0; i < 3; i++) {
        await page.request.post('/api/v1/__test/notifications', {
          data: { workspaceId: acme.id, userId: me.id, title: `n${i}`, target: { type: 'page', id: `p${i}` } },
        });
      }
      for (const title of locale === 'fa' ? ['نقشهٔ راه ۱۴۰۶', 'یادداشت‌های جلسهٔ راهبری'] : ['Roadmap 2027', 'Roadmap review notes']) {
        await page.request.post(`/api/v1/__test/workspaces/${acme.id}/search-items`, { data: { type: 'page', title } });
      }

      await page.setViewportSize({ width: 1280, height: 800 });
      await page.goto(`/w/${acme.id}`);
      await expect(page.getByRole('heading', { level: 1 })).toHaveText(name);
      await expect(page.getByTestId('inbox-badge')).toBeVisible();
      await page.screenshot({ path: `${SHOTS}/frame-${locale}-${theme}-wide.png` });

      await page.locator('#app-sidebar').getByRole('button', { name: locale === 'fa' ? 'تغییر فضای کاری' : 'Switch workspace' }).click();
      await expect(page.getByRole('link', { name: locale === 'fa' ? /پروژهٔ کناری/ : /Side Project/ })).toBeVisible();
      await page.screenshot({ path: `${SHOTS}/switcher-${locale}-${theme}-wide.png` });
      await page.keyboard.press('Escape');

      await page.locator('#app-sidebar').getByRole('button', { name: locale === 'fa' ? 'منوی حساب کاربری' : 'Account menu' }).click();
      await page.screenshot({ path: `${SHOTS}/user-menu-${locale}-${theme}-wide.png` });
      await page.keyboard.press('Escape');

      await page.keyboard.press('Control+k');
      await expect(page.getByRole('combobox')).toBeFocused();
      await page.keyboard.type(locale === 'fa' ? 'نقشه' : 'road');
      await expect(page.getByRole('option', { name: locale === 'fa' ? /۱۴۰۶/ : /Roadmap 2027/ })).toBeVisible();
      await page.screenshot({ path: `${SHOTS}/quick-search-${locale}-${theme}-wide.png` });
      await page.keyboard.press('Escape');

      await page.setViewportSize({ width: 390, height: 780 });
      await expect(page.getByRole('button', { name: locale === 'fa' ? 'باز کردن ناوبری' : 'Open navigation' })).toBeVisible();
      // The column slides away as the window narrows.
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${SHOTS}/frame-${locale}-${theme}-narrow.png` });
      await page.getByRole('button', { name: locale === 'fa' ? 'باز کردن ناوبری' : 'Open navigation' }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${SHOTS}/drawer-${locale}-${theme}-narrow.png` });
    });
  }
});
