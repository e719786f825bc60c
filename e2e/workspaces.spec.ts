import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { type Account, callAs as call, type Locale, registerAccount as register, signInThroughForm } from './support/accounts';

const SHOTS = 'test-results/workspaces';

const registerAccount = (request: APIRequestContext, name: string, locale: Locale = 'en') => register(request, 'ws', name, locale);
const signIn = (page: Page, account: Account, returnTo = '/workspaces') => signInThroughForm(page, account, returnTo);

const createWorkspace = (request: APIRequestContext, owner: Account, name: string, icon: string | null = null) =>
  call<{ id: string }>(request, owner, 'POST', '/api/v1/workspaces', { name, icon, region: 'me-1', defaultLocale: 'en' });

const setQuota = async (request: APIRequestContext, account: Account, limit: number | null) => {
  const response = await request.post(`/api/v1/__test/users/${account.id}/workspace-quota`, { data: { limit } });
  expect(response.ok()).toBe(true);
};

/** Starts the page in a language and theme, as a person left them on this device. */
async function seed(page: Page, locale: Locale, theme: 'light' | 'dark'): Promise<void> {
  await page.addInitScript(
    ([lang, mode]) => {
      if (sessionStorage.getItem('workspaces.seeded')) return;
      localStorage.setItem('tervalis.locale', lang);
      localStorage.setItem('tervalis.theme', mode);
      sessionStorage.setItem('workspaces.seeded', '1');
    },
    [locale, theme] as const,
  );
}

const cards = (page: Page) => page.getByTestId('workspace-card');
const invitations = (page: Page) => page.getByTestId('invitation');

test.describe('workspace list', () => {
  test('loads the cards past 50 with the cursor, and opens a card', async ({ page, request }) => {
    const person = await registerAccount(request, 'Many');
    await setQuota(request, person, 60);
    for (let i = 1; i <= 53; i++) await createWorkspace(request, person, `Team ${String(i).padStart(2, '0')}`);
    await signIn(page, person);

    await expect(cards(page)).toHaveCount(50);
    const more = page.getByRole('button', { name: 'Load more' });
    const nextPage = page.waitForRequest((r) => r.url().includes('/api/v1/workspaces?') && r.url().includes('cursor='));
    await more.click();
    await nextPage;
    await expect(cards(page)).toHaveCount(53);
    await expect(cards(page).last()).toContainText('Team 53');
    await expect(more).toHaveCount(0);

    await cards(page).first().click();
    await expect(page).toHaveURL(/\/w\/[^/]+$/);
  });

  test('accepts one invitation and declines another', async ({ page, request }) => {
    const person = await registerAccount(request, 'Invited');
    const host = await registerAccount(request, 'Omid Host');
    const first = await createWorkspace(request, host, 'Atlas', '🚀');
    const second = await createWorkspace(request, host, 'Borealis');
    for (const workspace of [first, second]) {
      await call(request, host, 'POST', `/api/v1/workspaces/${workspace.id}/invitations`, { emails: [person.email], role: 'member' });
    }
    await signIn(page, person);

    await expect(invitations(page)).toHaveCount(2);
    await expect(invitations(page).first()).toContainText('Omid Host invited you as Member');
    const borealis = invitations(page).filter({ hasText: 'Borealis' });
    await borealis.getByRole('button', { name: 'Decline' }).click();
    await expect(invitations(page)).toHaveCount(1);
    await expect(borealis).toHaveCount(0);

    await invitations(page).getByRole('button', { name: /Accept/ }).click();
    await expect(page).toHaveURL(new RegExp(`/w/${first.id}$`));
    const mine = await call<{ data: { id: string }[] }>(request, person, 'GET', '/api/v1/workspaces');
    expect(mine.data.map((w) => w.id)).toEqual([first.id]);
    const left = await call<{ data: unknown[] }>(request, person, 'GET', '/api/v1/me/invitations');
    expect(left.data).toEqual([]);
  });

  test('restores a deleted workspace from the dialog', async ({ page, request }) => {
    const person = await registerAccount(request, 'Restorer');
    await createWorkspace(request, person, 'Keeper', '📚');
    const gone = await createWorkspace(request, person, 'Comeback', '🧭');
    await call(request, person, 'DELETE', `/api/v1/workspaces/${gone.id}`);
    await signIn(page, person);

    await expect(cards(page)).toHaveCount(1);
    const archive = page.getByTestId('archive-button');
    await expect(archive).toHaveAccessibleName('Deleted workspaces: 1');
    await archive.click();
    const dialog = page.getByRole('dialog');
    const row = dialog.getByTestId('deleted-workspace');
    await expect(row).toContainText('Comeback');
    await expect(row).toContainText(/\d+ days left/);
    await row.getByRole('button', { name: 'Restore' }).click();

    await expect(page.locator('ds-toaster')).toContainText('The workspace was restored.');
    await expect(dialog).toContainText('Nothing to restore');
    await expect(cards(page)).toHaveCount(2);
    await expect(cards(page).filter({ hasText: 'Comeback' })).toHaveCount(1);
    await dialog.locator('footer').getByRole('button', { name: 'Close' }).click();
    await expect(dialog).toBeHidden();
    await expect(archive).toHaveAccessibleName('Deleted workspaces');
  });

  test.describe('screenshots', () => {
    test.use({ viewport: { width: 1280, height: 860 } });

    for (const [locale, theme] of [
      ['fa', 'dark'],
      ['en', 'light'],
    ] as const) {
      test(`list page in ${locale} (${theme})`, async ({ page, request }) => {
        const person = await registerAccount(request, locale === 'fa' ? 'سارا' : 'Sara', locale);
        const host = await registerAccount(request, locale === 'fa' ? 'امید رضایی' : 'Omid Rezaei', locale);
        const names =
          locale === 'fa'
            ? [['تیم طراحی', '🎨'], ['پروژه‌های مشتریان', '💼'], ['پشتیبانی', null], ['بازاریابی و فروش', '📈']]
            : [['Design team', '🎨'], ['Client projects', '💼'], ['Support', null], ['Marketing and sales', '📈']];
        for (const [name, icon] of names) await createWorkspace(request, person, name!, icon);
        const member = await createWorkspace(request, host, locale === 'fa' ? 'دفتر مرکزی' : 'Head office', '🏢');
        const joined = await request.post(`/api/v1/__test/workspaces/${member.id}/members`, { data: { userId: person.id, role: 'member' } });
        expect(joined.ok()).toBe(true);
        const invited = await createWorkspace(request, host, locale === 'fa' ? 'انجمن نویسندگان' : 'Writers guild', '✍️');
        await call(request, host, 'POST', `/api/v1/workspaces/${invited.id}/invitations`, { emails: [person.email], role: 'admin' });
        const gone = await createWorkspace(request, person, locale === 'fa' ? 'آزمایشی قدیمی' : 'Old sandbox', '🧪');
        await call(request, person, 'DELETE', `/api/v1/workspaces/${gone.id}`);
        await seed(page, locale, theme);
        await signIn(page, person);

        await expect(cards(page)).toHaveCount(5);
        await expect(invitations(page)).toHaveCount(1);
        await expect(page.getByTestId('archive-button').locator('.count')).toBeVisible();
        await page.mouse.move(1, 700);
        await page.screenshot({ path: `${SHOTS}/${locale}-${theme}-list.png`, animations: 'disabled', fullPage: true });

        await page.getByTestId('archive-button').click();
        await expect(page.getByTestId('deleted-workspace')).toHaveCount(1);
        await page.screenshot({ path: `${SHOTS}/${locale}-${theme}-deleted.png`, animations: 'disabled' });
      });

      test(`create page in ${locale} (${theme})`, async ({ page, request }) => {
        const person = await registerAccount(request, 'Sara', locale);
        await setQuota(request, person, 3);
        await createWorkspace(request, person, 'First');
        await seed(page, locale, theme);
        await signIn(page, person, '/workspaces/new');
        await expect(page.getByTestId('quota')).toBeVisible();
        await page.locator('input[name="name"]').fill(locale === 'fa' ? 'استودیوی آتلس' : 'Atlas studio');
        await page.screenshot({ path: `${SHOTS}/${locale}-${theme}-create.png`, animations: 'disabled', fullPage: true });
      });
    }
  });
});

test.describe('create-workspace page', () => {
  test('searches the emoji picker in Persian and creates a workspace that opens', async ({ page, request }) => {
    const person = await registerAccount(request, 'سارا', 'fa');
    await seed(page, 'fa', 'light');
    await signIn(page, person, '/workspaces/new');

    await page.locator('input[name="name"]').fill('  باغ گربه‌ها ');
    const trigger = page.locator('ds-emoji-picker button[aria-haspopup="dialog"]');
    await trigger.click();
    const panel = page.locator('ds-emoji-picker [role="dialog"]');
    await expect(panel).toBeVisible();
    await panel.getByRole('searchbox').fill('گربه');
    const results = panel.getByRole('gridcell');
    await expect(results.first()).toBeVisible();
    await expect(panel.getByRole('gridcell', { name: 'گربهٔ خندان', exact: true })).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/fa-light-picker-search.png`, animations: 'disabled' });
    await panel.getByRole('gridcell', { name: 'گربهٔ خندان', exact: true }).click();
    await expect(panel).toBeHidden();
    await expect(trigger).toContainText('😺');

    await page.locator('select[name="region"]').selectOption('eu-1');
    await page.locator('select[name="defaultLocale"]').selectOption('ar');
    const created = page.waitForResponse((r) => r.url().endsWith('/api/v1/workspaces') && r.request().method() === 'POST');
    await page.locator('button[type="submit"]').click();
    const answer = await created;
    expect(answer.status()).toBe(201);
    expect(answer.request().postDataJSON()).toEqual({ name: 'باغ گربه‌ها', icon: '😺', region: 'eu-1', defaultLocale: 'ar' });
    const { id } = (await answer.json()) as { id: string };
    await expect(page).toHaveURL(new RegExp(`/w/${id}$`));
  });

  test('disables creation while the free-workspace quota is full', async ({ page, request }) => {
    const person = await registerAccount(request, 'Full');
    await setQuota(request, person, 2);
    await createWorkspace(request, person, 'One');
    await createWorkspace(request, person, 'Two');
    await signIn(page, person, '/workspaces/new');

    await expect(page.getByTestId('quota-full')).toContainText('You own 2 free workspaces, the most the free plan allows.');
    await page.locator('input[name="name"]').fill('Three');
    await expect(page.locator('button[type="submit"]')).toBeDisabled();
  });

  test('turns the button off when the server refuses for the quota', async ({ page, request }) => {
    const person = await registerAccount(request, 'Racer');
    await setQuota(request, person, 2);
    await createWorkspace(request, person, 'One');
    await signIn(page, person, '/workspaces/new');
    await expect(page.getByTestId('quota')).toContainText('You own 1 of 2 free workspaces.');

    // Another device takes the last free place meanwhile.
    await createWorkspace(request, person, 'Two');
    await page.locator('input[name="name"]').fill('Three');
    await page.locator('button[type="submit"]').click();
    await expect(page.locator('.ds-alert[data-tone="danger"]')).toBeVisible();
    await expect(page.getByTestId('quota-full')).toBeVisible();
    await expect(page.locator('button[type="submit"]')).toBeDisabled();
    await expect(page).toHaveURL(/\/workspaces\/new$/);
  });
});
