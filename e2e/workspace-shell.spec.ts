/*
 * Checks the frame around the workspace's screens: which sidebar links a person gets, the panels
 * that replace a closed or missing screen, the breadcrumb with the window title, and collapsible
 * groups. Several tests change a role, a module or a permission over HTTP, then require the
 * sidebar and the main area to agree. Most of the file runs in English, where links are found by
 * name. The last group builds a small workspace in each of three languages and takes pictures of
 * the frame in both reading directions.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { expectBefore, expectDocument } from './support/layout-helpers';
import { subscribedTo } from './support/realtime-helpers';
import { takeShot } from './support/shot-helpers';

const sidebarOf = (page: Page) => page.locator('#app-sidebar');
/**
 * The navigation's label is translated, so the pattern accepts the English, Persian or Arabic
 * word.
 */
const crumbsOf = (page: Page) => page.getByRole('navigation', { name: /Breadcrumbs|مسیر|مسار/ });

test.describe('workspace shell', () => {
  test.use({ appearance: { locale: 'en', theme: 'light' } });

  test('a guest sees no chat link and no private pages, and the chat path shows the not-available panel', async ({
    workspace: acme,
    register,
    request,
    newPage,
  }) => {
    const guest = await register({ name: 'Gita Guest', locale: 'en' });
    const added = await request.post(`/api/v1/__test/workspaces/${acme.id}/members`, { data: { userId: guest.id, role: 'guest' } });
    expect(added.ok()).toBe(true);
    // The test opens its own browser page as the guest and leaves `signedInPage` out, since the
    // sidebar depends on who is signed in.
    const page = await newPage({ as: guest });

    await page.goto(acme.path);
    const sidebar = sidebarOf(page);
    // Comes first to show that the sidebar is drawn. The zero counts below would also hold on a
    // page that is still empty.
    await expect(sidebar.locator('[data-nav="home"]')).toBeVisible();
    // Names match by part unless `exact` is set, so another link that merely contains the word
    // could match too.
    await expect(sidebar.getByRole('link', { name: 'Inbox', exact: true })).toBeVisible();
    await expect(sidebar.locator('[data-nav="chat"]')).toHaveCount(0);
    await expect(sidebar.locator('[data-nav="calendar"]')).toHaveCount(0);
    await expect(sidebar.getByTestId('nav-private')).toHaveCount(0);
    await expect(sidebar.getByTestId('nav-shared')).toBeVisible();

    await page.goto(`${acme.path}/chat`);
    const panel = page.getByTestId('not-available');
    await expect(panel).toContainText('Not available');
    // The frame stays around the panel.
    await expect(sidebar.locator('[data-nav="home"]')).toBeVisible();

    // A matrix parameter does not open the way.
    await page.goto(acme.path);
    // The panel has to be gone before the next address is tried, so that its return is the work of
    // that address.
    await expect(panel).toHaveCount(0);
    // `;x=1` is read as a parameter of the `chat` segment, so the route is still the chat route
    // although the address text differs. The gate has to close on both forms.
    await page.goto(`${acme.path}/chat;x=1`);
    await expect(panel).toContainText('Not available');
    // The chat screen must not be created at all, not even behind the panel.
    await expect(page.locator('app-chat-page')).toHaveCount(0);
  });

  test('with CRM off by plan, a CRM path shows the module panel and the CRM link is gone', async ({ signedInPage: page, workspace: acme, request }) => {
    await page.goto(acme.path);
    const sidebar = sidebarOf(page);
    // Shows that the module is on to begin with, so the missing link below is the result of the
    // switch.
    await expect(sidebar.locator('[data-nav="crm"]')).toBeVisible();

    const off = await request.post(`/api/v1/__test/workspaces/${acme.id}/modules/crm`, { data: { eligible: false } });
    expect(off.ok()).toBe(true);
    // Loading anew after the change means the panel comes from the state at load; this test does
    // not depend on live events.
    await page.goto(`${acme.path}/crm/leads`);
    const panel = page.getByTestId('module-off');
    await expect(panel).toContainText('This module is turned off');
    await expect(panel).toContainText('This module is turned off for this workspace. Not included in your plan.');
    await expect(panel.getByRole('link', { name: 'Module settings' })).toHaveAttribute('href', `${acme.path}/settings#modules`);
    await expect(sidebar.locator('[data-nav="crm"]')).toHaveCount(0);
    // Another module's link stays, so switching one module off must not take its neighbours along.
    await expect(sidebar.locator('[data-nav="helpdesk"]')).toBeVisible();
  });

  test('a permission withdrawn on the server closes the gate at once, and giving it back opens it', async ({
    signedInPage: page,
    person: me,
    workspace: acme,
    request,
  }) => {
    // Called before the page opens, because the subscription is made during loading and a later
    // listener could miss it. The channel's name joins the workspace's id and the person's.
    const live = subscribedTo(page, `user:${acme.id}:${me.id}`);
    await page.goto(`${acme.path}/crm/pipeline`);
    const sidebar = sidebarOf(page);
    await expect(page.locator('#main').getByRole('heading', { level: 1 })).toHaveText('CRM');
    await expect(sidebar.locator('[data-nav="crm"]')).toHaveClass(/is-active/);
    // An event sent before the subscription stands would not reach this page, and the gate would
    // stay open, so the permission is withdrawn only after this.
    await live;

    // The list sent replaces the one before: `['crm.read']` withdraws the permission and `[]`
    // gives it back. Each caller checks the answer, as `put` does not throw on an error status.
    const revoke = (permissions: string[]) =>
      request.put(`/api/v1/__test/workspaces/${acme.id}/members/${me.id}/revoked-permissions`, { data: { permissions } });
    expect((await revoke(['crm.read'])).ok()).toBe(true);
    await expect(page.getByTestId('not-available')).toContainText('Not available');
    await expect(sidebar.locator('[data-nav="crm"]')).toHaveCount(0);
    // The gate closes in place without redirecting, which is why giving the permission back brings
    // up the same screen with no navigation.
    await expect(page).toHaveURL(`${acme.path}/crm/pipeline`);

    expect((await revoke([])).ok()).toBe(true);
    await expect(page.locator('#main').getByRole('heading', { level: 1 })).toHaveText('CRM');
    await expect(page.getByTestId('not-available')).toHaveCount(0);
    await expect(sidebar.locator('[data-nav="crm"]')).toBeVisible();
  });

  test('the breadcrumb and the window title follow the route titles', async ({ signedInPage: page, workspace: acme, callAs, person: me }) => {
    await page.goto(`${acme.path}/security/audit`);
    const crumbs = crumbsOf(page);
    // An array requires exactly these items in this order. Plain strings must equal an item's
    // whole text, while the pattern lets the workspace's item hold more than its name.
    await expect(crumbs.getByRole('listitem')).toHaveText([/Acme Studio/, 'Security', 'Audit log']);
    await expect(crumbs.getByRole('link', { name: 'Acme Studio' })).toHaveAttribute('href', acme.path);
    await expect(crumbs.getByRole('link', { name: 'Security' })).toHaveAttribute('href', `${acme.path}/security`);
    await expect(crumbs.locator('[aria-current="page"]')).toHaveText('Audit log');
    await expect(page).toHaveTitle('Audit log · Tervalis');

    // The first entry is taken as the teamspace, and the checks for `General` below, in crumbs,
    // links and title, rest on its being the default one.
    const teamspaces = await callAs<{ data: { id: string }[] }>(me, 'GET', `/api/v1/workspaces/${acme.id}/teamspaces`);
    // The teamspace screen adds the teamspace's own name after the route's crumbs.
    await page.goto(`${acme.path}/teamspaces/${teamspaces.data[0].id}`);
    await expect(crumbs.getByRole('listitem')).toHaveText([/Acme Studio/, 'Teamspaces', /General/]);
    await expect(crumbs.getByRole('link', { name: 'Teamspaces' })).toHaveAttribute('href', `${acme.path}/teamspaces`);
    await expect(page).toHaveTitle('General · Tervalis');

    // Following the sidebar's link to the trash: the group crumb links, the last one does not.
    await sidebarOf(page).getByRole('link', { name: 'Trash' }).click();
    await expect(page).toHaveURL(`${acme.path}/pages/trash`);
    await expect(crumbs.getByRole('listitem')).toHaveText([/Acme Studio/, 'Pages', 'Trash']);
    await expect(crumbs.getByRole('link', { name: 'Pages' })).toHaveAttribute('href', `${acme.path}/pages`);
    await expect(page).toHaveTitle('Trash · Tervalis');

    // A page: its place in the workspace replaces the route's own crumb.
    const general = teamspaces.data[0].id;
    const pagesUrl = `/api/v1/workspaces/${acme.id}/pages`;
    const roadmap = await callAs<{ id: string }>(me, 'POST', pagesUrl, { parent: { type: 'teamspace', id: general }, title: 'Roadmap' });
    const plan = await callAs<{ id: string }>(me, 'POST', pagesUrl, { parent: { type: 'page', id: roadmap.id }, title: 'Q3 plan' });
    await page.goto(`${acme.path}/pages/${plan.id}`);
    // Four crumbs lead from the workspace through the teamspace and the parent page to the page
    // itself. `Pages`, which stood in the trash's trail, must not be among them.
    await expect(crumbs.getByRole('listitem')).toHaveText([/Acme Studio/, /General/, /Roadmap/, /Q3 plan/]);
    await expect(crumbs.getByRole('link', { name: 'General' })).toHaveAttribute('href', `${acme.path}/teamspaces/${general}`);
    await expect(crumbs.getByRole('link', { name: 'Roadmap' })).toHaveAttribute('href', `${acme.path}/pages/${roadmap.id}`);
    await expect(page).toHaveTitle('Q3 plan · Tervalis');

    await page.goto(acme.path);
    // On the home the workspace's own crumb is the current one, and its name also becomes the
    // window title.
    await expect(crumbs.locator('[aria-current="page"]')).toHaveText(/Acme Studio/);
    await expect(page).toHaveTitle('Acme Studio · Tervalis');
  });

  test('collapsing a group keeps it open while inside it, and the choice survives a reload', async ({ signedInPage: page, workspace: acme }) => {
    await page.goto(`${acme.path}/agents`);
    const sidebar = sidebarOf(page);
    const toggle = sidebar.getByRole('button', { name: 'AI' });
    await expect(toggle).toHaveAttribute('aria-expanded', 'true');
    await toggle.click();
    // The open screen belongs to this group, so the group stays expanded after the press. The
    // choice is still remembered, and it shows once the next step leaves for the search.
    await expect(toggle).toHaveAttribute('aria-expanded', 'true');
    await sidebar.locator('[data-nav="search"]').click();
    await expect(toggle).toHaveAttribute('aria-expanded', 'false');
    // `toBeHidden` accepts a link that is hidden as well as one that is not rendered.
    await expect(sidebar.locator('[data-nav="agents"]')).toBeHidden();
    await page.reload();
    await expect(sidebar.getByRole('button', { name: 'AI' })).toHaveAttribute('aria-expanded', 'false');
    await sidebar.getByRole('button', { name: 'AI' }).click();
    await expect(sidebar.locator('[data-nav="agents"]')).toBeVisible();
  });

  test('a workspace that does not exist shows the not-found panel with the way back', async ({ signedInPage: page }) => {
    // The id has the form of a UUID, so the panel is about a workspace that is not there and not
    // about a malformed address.
    await page.goto('/w/00000000-0000-4000-8000-000000000000');
    await expect(page.locator('#main')).toContainText('Workspace not found');
    await page.getByRole('link', { name: 'All workspaces' }).click();
    await expect(page).toHaveURL('/workspaces');
  });
});

test.describe('workspace shell pictures', () => {
  // Holds both the names given to the data (`workspace`, `teamspace`, `page`) and the interface
  // words expected on screen (`home`, `private`).
  const TEXT = {
    fa: { workspace: 'استودیو آکمه', teamspace: 'طراحی', page: 'برنامهٔ انتشار', home: 'خانه', private: 'خصوصی' },
    en: { workspace: 'Acme Studio', teamspace: 'Design', page: 'Launch plan', home: 'Home', private: 'Private' },
    ar: { workspace: 'استوديو أكمي', teamspace: 'التصميم', page: 'خطة الإطلاق', home: 'الرئيسية', private: 'خاص' },
  } as const;

  for (const locale of ['fa', 'en', 'ar'] as const) {
    const text = TEXT[locale];
    const dir = locale === 'en' ? 'ltr' : 'rtl';

    // The group has no title; it exists to confine `test.use` to one language. The test's own name
    // carries the locale and keeps the three apart.
    test.describe(() => {
      test.use({ appearance: { locale, theme: 'light' }, personDetails: { locale }, workspaceDetails: { name: text.workspace, icon: '🚀' } });

      test(`the shell in ${locale}`, async ({ signedInPage: page, person: me, workspace: acme, callAs, request }, testInfo) => {
        const teamspace = await callAs<{ id: string }>(me, 'POST', `/api/v1/workspaces/${acme.id}/teamspaces`, {
          name: text.teamspace,
          description: '',
          icon: '🎨',
          visibility: 'open',
        });
        // The same title goes once into the teamspace and once among the private pages, so both
        // sections of the tree have a row to show.
        await callAs(me, 'POST', `/api/v1/workspaces/${acme.id}/pages`, { parent: { type: 'teamspace', id: teamspace.id }, title: text.page, icon: '🚀' });
        await callAs(me, 'POST', `/api/v1/workspaces/${acme.id}/pages`, { parent: { type: 'private' }, title: text.page });
        // With this module off, opening `/bi` brings up the module panel, and the first picture
        // shows the frame around it.
        await request.post(`/api/v1/__test/workspaces/${acme.id}/modules/bi`, { data: { eligible: false } });

        // Tall enough for the whole navigation, page trees included.
        await page.setViewportSize({ width: 1280, height: 1900 });
        await page.goto(`${acme.path}/bi`);
        await expectDocument(page, { lang: locale, dir });
        const sidebar = sidebarOf(page);
        await expect(sidebar.locator('[data-nav="home"]')).toHaveText(text.home);
        await expect(sidebar.getByTestId('nav-private')).toContainText(text.private);
        await expect(sidebar.getByTestId('nav-teamspaces')).toContainText(text.teamspace);
        await expect(page.getByTestId('module-off')).toBeVisible();
        // The sidebar comes first in reading order, which is on the left for `ltr` and on the
        // right for `rtl`.
        await expectBefore(sidebar, page.locator('#main'), dir);
        await takeShot(page, { path: testInfo.outputPath(`shell-${locale}.png`), fullPage: true });

        // The second picture is not a full-page one, so it is as tall as the window; 800 shows the
        // frame at an ordinary height.
        await page.setViewportSize({ width: 1280, height: 800 });
        await page.goto(`${acme.path}/security/audit`);
        await expect(page.locator('#main').getByRole('heading', { level: 1 })).toBeVisible();
        await takeShot(page, { path: testInfo.outputPath(`shell-screen-${locale}.png`) });
      });
    });
  }
});
