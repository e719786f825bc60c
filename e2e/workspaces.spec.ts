/*
 * Drives the workspace list and the create-workspace page in a real browser. Tests build their
 * state through fixtures and direct API calls, then openAs signs the account in and loads the
 * page, so what the page shows first is the state prepared before it. Assertions go through the
 * rendered page, and where that is not enough through the API or the request the browser sent. The
 * list and create pages also run once in Persian, dark and right to left, and once in English,
 * light and left to right, with the expected texts taken from one table.
 */
import type { Page } from '@playwright/test';
import { type Account, expect, signIn, startIn, test } from './support/fixtures';
import { box, expectBefore, expectDocument } from './support/layout-helpers';

/** Opens the page signed in as `account`. */
async function openAs(page: Page, account: Account, path = '/workspaces'): Promise<void> {
  // Signing in has to come before the navigation, so that the first load of the path already
  // belongs to the account.
  await signIn(page, account);
  await page.goto(path);
}

// The default for the whole file, which lets the tests match English texts literally. The
// describes per locale replace it with their own appearance.
test.use({ appearance: { locale: 'en' } });

/**
 * A locator is looked up again at each use, so the same call sees the cards as they are after a
 * load, a restore or a decline.
 */
const cards = (page: Page) => page.getByTestId('workspace-card');
const invitations = (page: Page) => page.getByTestId('invitation');

test.describe('workspace list', () => {
  test('loads the cards past 50 with the cursor, and opens a card', async ({ page, person, createWorkspace, setWorkspaceQuota }) => {
    // The 53 creations below have to fit in the quota, so it is raised first.
    await setWorkspaceQuota(person, 60);
    // Created one after another with padded numbers, so creation order and name order agree and
    // "Team 53" is last by either.
    for (let i = 1; i <= 53; i++) await createWorkspace(person, `Team ${String(i).padStart(2, '0')}`);
    await openAs(page, person);

    await expect(cards(page)).toHaveCount(50);
    const more = page.getByRole('button', { name: 'Load more' });
    // The wait is set up before the click, because a request sent earlier than the wait would be
    // missed. Asking for "cursor=" keeps a plain reload of the first page from passing.
    const nextPage = page.waitForRequest((r) => r.url().includes('/api/v1/workspaces?') && r.url().includes('cursor='));
    await more.click();
    await nextPage;
    // The second page is added to the first, 50 + 3 = 53, rather than taking its place.
    await expect(cards(page)).toHaveCount(53);
    await expect(cards(page).last()).toContainText('Team 53');
    await expect(more).toHaveCount(0);

    await cards(page).first().click();
    await expect(page).toHaveURL(/\/w\/[^/]+$/);
  });

  test('accepts one invitation and declines another', async ({ page, person, register, createWorkspace, callAs, outbox }) => {
    // Only the holder of the invited address, once verified, takes or declines an invitation.
    const verification = await outbox.latest(person.email, 'verify-email');
    await callAs(person, 'POST', '/api/v1/auth/email/verify', { token: new URL(verification.link!, 'http://x').searchParams.get('token') });
    const host = await register({ name: 'Omid Host' });
    const first = await createWorkspace(host, 'Atlas', '🚀');
    const second = await createWorkspace(host, 'Borealis');
    for (const workspace of [first, second]) {
      await callAs(host, 'POST', `/api/v1/workspaces/${workspace.id}/invitations`, { emails: [person.email], role: 'member' });
    }
    await openAs(page, person);

    await expect(invitations(page)).toHaveCount(2);
    // Both invitations come from the same host with the same role, so this text holds whichever of
    // them is listed first.
    await expect(invitations(page).first()).toContainText('Omid Host invited you as Member');
    const borealis = invitations(page).filter({ hasText: 'Borealis' });
    await borealis.getByRole('button', { name: 'Decline' }).click();
    await expect(invitations(page)).toHaveCount(1);
    // The count above only says that one invitation is left; this one shows that it was Borealis
    // that went.
    await expect(borealis).toHaveCount(0);

    await invitations(page).getByRole('button', { name: /Accept/ }).click();
    await expect(page).toHaveURL(new RegExp(`/w/${first.id}$`));
    // Asks the server too: the person belongs to Atlas alone, so declining Borealis did not join
    // it. The next request shows that neither answered invitation is still pending.
    const mine = await callAs<{ data: { id: string }[] }>(person, 'GET', '/api/v1/workspaces');
    expect(mine.data.map((w) => w.id)).toEqual([first.id]);
    const left = await callAs<{ data: unknown[] }>(person, 'GET', '/api/v1/me/invitations');
    expect(left.data).toEqual([]);
  });

  test('restores a deleted workspace from the dialog', async ({ page, person, createWorkspace, callAs }) => {
    await createWorkspace(person, 'Keeper', '📚');
    const gone = await createWorkspace(person, 'Comeback', '🧭');
    await callAs(person, 'DELETE', `/api/v1/workspaces/${gone.id}`);
    await openAs(page, person);

    await expect(cards(page)).toHaveCount(1);
    const archive = page.getByTestId('archive-button');
    // A string must match the whole accessible name. The count is part of it only while something
    // can be restored, as the last assertion of this test shows.
    await expect(archive).toHaveAccessibleName('Deleted workspaces: 1');
    await archive.click();
    const dialog = page.getByRole('dialog');
    const row = dialog.getByTestId('deleted-workspace');
    await expect(row).toContainText('Comeback');
    await expect(row).toContainText(/\d+ days left/);
    await row.getByRole('button', { name: 'Restore' }).click();

    await expect(page.locator('ds-toaster')).toContainText('The workspace was restored.');
    // The dialog stays open after the restore and turns to its empty state, while the list behind
    // it gains the card without a reload.
    await expect(dialog).toContainText('Nothing to restore');
    await expect(cards(page)).toHaveCount(2);
    await expect(cards(page).filter({ hasText: 'Comeback' })).toHaveCount(1);
    // A click fails when several buttons match, so the search is narrowed to the footer.
    await dialog.locator('footer').getByRole('button', { name: 'Close' }).click();
    await expect(dialog).toBeHidden();
    await expect(archive).toHaveAccessibleName('Deleted workspaces');
  });

  // Names to create and texts to expect, per locale. "as const" keeps the owned entries as pairs
  // of name and icon, where null means no icon. The quota text belongs to the create page test,
  // which has a person of its own with one workspace.
  const LOOKS = {
    fa: {
      person: 'سارا',
      host: 'امید رضایی',
      owned: [['تیم طراحی', '🎨'], ['پروژه‌های مشتریان', '💼'], ['پشتیبانی', null], ['بازاریابی و فروش', '📈']],
      member: 'دفتر مرکزی',
      invited: 'انجمن نویسندگان',
      gone: 'آزمایشی قدیمی',
      title: 'فضاهای کاری',
      ownerFree: ['مالک', 'رایگان'],
      memberRole: 'عضو',
      invitedAs: 'امید رضایی شما را به‌عنوان مدیر دعوت کرده است',
      daysLeft: /[۰-۹]+ روز مانده/,
      newName: 'استودیوی آتلس',
      quota: 'شما ۱ فضای کاری رایگان از ۳ فضای مجاز دارید.',
    },
    en: {
      person: 'Sara',
      host: 'Omid Rezaei',
      owned: [['Design team', '🎨'], ['Client projects', '💼'], ['Support', null], ['Marketing and sales', '📈']],
      member: 'Head office',
      invited: 'Writers guild',
      gone: 'Old sandbox',
      title: 'Workspaces',
      ownerFree: ['Owner', 'Free'],
      memberRole: 'Member',
      invitedAs: 'Omid Rezaei invited you as Admin',
      daysLeft: /\d+ days left/,
      newName: 'Atlas studio',
      quota: 'You own 1 of 3 free workspaces.',
    },
  } as const;

  for (const [locale, theme] of [
    ['fa', 'dark'],
    ['en', 'light'],
  ] as const) {
    // An untitled describe only gives test.use a scope, so each pair of locale and theme reaches
    // just its own two tests.
    test.describe(() => {
      test.use({ viewport: { width: 1280, height: 860 }, appearance: { locale, theme } });
      const look = LOOKS[locale];
      const dir = locale === 'fa' ? 'rtl' : 'ltr';

      test(`list page in ${locale} (${theme})`, async ({ page, request, register, createWorkspace, callAs }) => {
        const person = await register({ name: look.person });
        const host = await register({ name: look.host });
        for (const [name, icon] of look.owned) await createWorkspace(person, name, icon);
        const member = await createWorkspace(host, look.member, '🏢');
        // Adds the member directly, without an invitation, so the one sent below stays the only
        // one on the page. A failed status does not throw here, hence the check that follows.
        const joined = await request.post(`/api/v1/__test/workspaces/${member.id}/members`, { data: { userId: person.id, role: 'member' } });
        expect(joined.ok()).toBe(true);
        const invited = await createWorkspace(host, look.invited, '✍️');
        await callAs(host, 'POST', `/api/v1/workspaces/${invited.id}/invitations`, { emails: [person.email], role: 'admin' });
        const gone = await createWorkspace(person, look.gone, '🧪');
        await callAs(person, 'DELETE', `/api/v1/workspaces/${gone.id}`);
        await openAs(page, person);

        await expectDocument(page, { lang: locale, dir, theme });
        await expect(page.getByRole('heading', { level: 1 })).toHaveText(look.title);
        // Four owned and one joined make 5. The workspace with an open invitation and the deleted
        // one must not appear as cards.
        await expect(cards(page)).toHaveCount(5);
        for (const [name] of look.owned) {
          const card = cards(page).filter({ hasText: name });
          for (const badge of look.ownerFree) await expect(card).toContainText(badge);
        }
        await expect(cards(page).filter({ hasText: look.member })).toContainText(look.memberRole);
        // The cards fill the rows from the start of the line: from the right in Persian.
        await expectBefore(cards(page).nth(0), cards(page).nth(1), dir);
        await expectBefore(page.locator('#app-sidebar'), page.locator('#main'), dir);
        await expect(invitations(page)).toHaveCount(1);
        await expect(invitations(page)).toContainText(look.invited);
        await expect(invitations(page)).toContainText(look.invitedAs);
        // The count is written in the digits of the locale, so Persian expects its own numeral.
        await expect(page.getByTestId('archive-button').locator('.count')).toHaveText(locale === 'fa' ? '۱' : '1');

        await page.getByTestId('archive-button').click();
        const row = page.getByTestId('deleted-workspace');
        await expect(row).toHaveCount(1);
        await expect(row).toContainText(look.gone);
        await expect(row).toContainText(look.daysLeft);
        // Without a ratio, any visible part of the dialog is enough.
        await expect(page.getByRole('dialog')).toBeInViewport();
      });

      test(`create page in ${locale} (${theme})`, async ({ page, person, createWorkspace, setWorkspaceQuota }) => {
        await setWorkspaceQuota(person, 3);
        await createWorkspace(person, 'First');
        await openAs(page, person, '/workspaces/new');
        await expectDocument(page, { lang: locale, dir, theme });
        await expect(page.getByTestId('quota')).toHaveText(look.quota);
        const name = page.locator('input[name="name"]');
        await name.fill(look.newName);
        await expect(name).toHaveValue(look.newName);
        await expect(page.locator('button[type="submit"]')).toBeEnabled();
        // The field's label stands at the start of the line, above it.
        const [label, field] = [await box(page.locator('label[for="' + (await name.getAttribute('id')) + '"]')), await box(name)];
        expect(label.y).toBeLessThan(field.y);
        // Compares the edges where a line starts: the right ones in Persian, the left ones in
        // English. A precision of -1 allows a difference below 5 pixels, so for a field ending at
        // 880 the label may end at 876 but not at 886.
        if (dir === 'rtl') expect(label.x + label.width).toBeCloseTo(field.x + field.width, -1);
        else expect(label.x).toBeCloseTo(field.x, -1);
      });
    });
  }
});

test.describe('create-workspace page', () => {
  test('searches the emoji picker in Persian and creates a workspace that opens', async ({ page, register }) => {
    await startIn(page, { locale: 'fa', theme: 'light' });
    await openAs(page, await register({ name: 'سارا', locale: 'fa' }), '/workspaces/new');

    // The spaces around the name are deliberate: the request body checked below must carry it
    // trimmed.
    await page.locator('input[name="name"]').fill('  باغ گربه‌ها ');
    const trigger = page.locator('ds-emoji-picker button[aria-haspopup="dialog"]');
    await trigger.click();
    const panel = page.locator('ds-emoji-picker [role="dialog"]');
    await expect(panel).toBeVisible();
    await panel.getByRole('searchbox').fill('گربه');
    const results = panel.getByRole('gridcell');
    await expect(results.first()).toBeVisible();
    // Names match by substring unless exact is set, so a longer name containing these words would
    // match as well.
    await expect(panel.getByRole('gridcell', { name: 'گربهٔ خندان', exact: true })).toBeVisible();
    // A ratio of 1 requires the whole panel to be inside the viewport, not just a part of it.
    await expect(panel).toBeInViewport({ ratio: 1 });
    await panel.getByRole('gridcell', { name: 'گربهٔ خندان', exact: true }).click();
    await expect(panel).toBeHidden();
    await expect(trigger).toContainText('😺');

    await page.locator('select[name="region"]').selectOption('eu-1');
    await page.locator('select[name="defaultLocale"]').selectOption('ar');
    // Listing workspaces uses the same path, so the method is checked too. The wait starts before
    // the click so that a fast answer is not missed.
    const created = page.waitForResponse((r) => r.url().endsWith('/api/v1/workspaces') && r.request().method() === 'POST');
    await page.locator('button[type="submit"]').click();
    const answer = await created;
    expect(answer.status()).toBe(201);
    // The language chosen, "ar", differs from the page's own "fa", so the value can only come from
    // the select.
    expect(answer.request().postDataJSON()).toEqual({ name: 'باغ گربه‌ها', icon: '😺', region: 'eu-1', defaultLocale: 'ar' });
    const { id } = (await answer.json()) as { id: string };
    await expect(page).toHaveURL(new RegExp(`/w/${id}$`));
  });

  test('disables creation while the free-workspace quota is full', async ({ page, person, createWorkspace, setWorkspaceQuota }) => {
    await setWorkspaceQuota(person, 2);
    await createWorkspace(person, 'One');
    await createWorkspace(person, 'Two');
    await openAs(page, person, '/workspaces/new');

    await expect(page.getByTestId('quota-full')).toContainText('You own 2 free workspaces, the most the free plan allows.');
    // With a valid name filled in, an empty field cannot be what keeps the button disabled.
    await page.locator('input[name="name"]').fill('Three');
    await expect(page.locator('button[type="submit"]')).toBeDisabled();
  });

  test('turns the button off when the server refuses for the quota', async ({ page, person, createWorkspace, setWorkspaceQuota }) => {
    await setWorkspaceQuota(person, 2);
    await createWorkspace(person, 'One');
    await openAs(page, person, '/workspaces/new');
    // Also a point of order: the page must have read 1 of 2 before the second workspace is
    // created. Had it loaded later, it would show a full quota at once and there would be nothing
    // to submit.
    await expect(page.getByTestId('quota')).toContainText('You own 1 of 2 free workspaces.');

    // Another device takes the last free place meanwhile.
    await createWorkspace(person, 'Two');
    await page.locator('input[name="name"]').fill('Three');
    // The click waits for an enabled button, so it succeeds only while the page still holds the
    // old count.
    await page.locator('button[type="submit"]').click();
    await expect(page.locator('.ds-alert[data-tone="danger"]')).toBeVisible();
    // The refusal alone brings the page to the full state, without a reload or a navigation.
    await expect(page.getByTestId('quota-full')).toBeVisible();
    await expect(page.locator('button[type="submit"]')).toBeDisabled();
    await expect(page).toHaveURL(/\/workspaces\/new$/);
  });
});
