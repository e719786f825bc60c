import type { BrowserContext, Page, Request } from '@playwright/test';
import { chainReady, offlineKeys, throughChain } from './support/app-hook-helpers';
import { type Account, expect, signInThroughForm, test, type Workspace } from './support/fixtures';

/** The key under which the workspace list screen's first page is kept on the device. */
const WORKSPACE_LIST = '/api/v1/workspaces?limit=50';
const OFFLINE_BANNER = "You're offline. You can keep working; your edits are sent when the connection is back.";

/** The device owner is claimed right after sign-in; from then on every good read of these is kept. */
async function copiesKept(page: Page): Promise<void> {
  await expect
    .poll(async () => {
      for (const url of ['/api/v1/me', WORKSPACE_LIST]) expect((await throughChain(page, 'GET', url)).status).toBe(200);
      return offlineKeys(page, 'responses');
    })
    .toEqual(expect.arrayContaining(['/api/v1/me', WORKSPACE_LIST]));
}

/** Every API request of the browser context fails as if no server listened. */
const serverGone = (context: BrowserContext) => context.route('**/api/**', (route) => route.abort('connectionrefused'));

const offlineBanner = (page: Page) => page.locator('app-banners').getByText(OFFLINE_BANNER);

const isRefresh = (request: Request) => request.method() === 'POST' && new URL(request.url()).pathname === '/api/v1/auth/refresh';

async function resumedOffline(page: Page, account: Account, workspace: Workspace): Promise<void> {
  await page.reload();
  await expect(page).toHaveURL(/\/workspaces$/);
  await expect(page.locator('app-app-layout')).toBeVisible();
  await expect(page.locator('app-auth-layout')).toHaveCount(0);
  await expect(page.locator('app-user-menu')).toContainText(account.name);
  await expect(offlineBanner(page)).toBeVisible();
  // The list screen shows the workspace from the device copy.
  await expect(page.getByTestId('workspace-card')).toContainText(workspace.name);
  await chainReady(page);
}

/** Signs in through the login page at the workspace list, where the person's workspace shows. */
async function signedIn(page: Page, account: Account): Promise<void> {
  await signInThroughForm(page, account);
  await chainReady(page);
}

test.describe('resuming a sign-in without the server', () => {
  test.use({ personDetails: { locale: 'en' } });

  test('the device owner works offline from the device copies until the server is back', async ({ page, context, person, workspace }) => {
    await signedIn(page, person);
    await copiesKept(page);

    await serverGone(context);
    await resumedOffline(page, person, workspace);

    const copy = await throughChain(page, 'GET', '/api/v1/me');
    expect(copy.status).toBe(200);
    expect(copy.headers['x-tervalis-device-copy']).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    expect((copy.body as { id: string }).id).toBe(person.id);
    // A read that has no copy fails as a lost connection and leaves the offline session standing.
    expect((await throughChain(page, 'GET', '/api/v1/me/invitations?limit=20')).status).toBe(0);
    await expect(page.locator('app-app-layout')).toBeVisible();

    // The first answer after the outage is the `back` event; the root resumes the session with one refresh.
    await context.unroute('**/api/**');
    const refreshed = page.waitForResponse((r) => isRefresh(r.request()));
    expect((await throughChain(page, 'GET', '/api/v1/auth/providers')).status).toBe(200);
    expect((await refreshed).status()).toBe(200);
    await expect(offlineBanner(page)).toHaveCount(0);

    const sent: Request[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/v1/me') sent.push(r);
    });
    const live = await throughChain(page, 'GET', '/api/v1/me');
    expect(live.status).toBe(200);
    expect(live.headers['x-tervalis-device-copy']).toBeUndefined();
    expect(sent.at(-1)?.headers()['authorization']).toMatch(/^Bearer \S+$/);
    await expect(page).toHaveURL(/\/workspaces$/);
  });

  test('the browser coming back online resumes the session as well', async ({ page, context, person, workspace }) => {
    await signedIn(page, person);
    await copiesKept(page);
    await serverGone(context);
    await resumedOffline(page, person, workspace);

    await context.unroute('**/api/**');
    const refreshed = page.waitForResponse((r) => isRefresh(r.request()));
    await context.setOffline(true);
    await context.setOffline(false);
    expect((await refreshed).status()).toBe(200);
    await expect(offlineBanner(page)).toHaveCount(0);
    const live = await throughChain(page, 'GET', '/api/v1/me');
    expect(live.status).toBe(200);
    expect(live.headers['x-tervalis-device-copy']).toBeUndefined();
  });

  test('a session the server no longer knows ends at the login page with the way back', async ({ page, context, person, workspace }) => {
    await signedIn(page, person);
    await copiesKept(page);
    await serverGone(context);
    await resumedOffline(page, person, workspace);

    await context.clearCookies();
    await context.unroute('**/api/**');
    const refused = page.waitForResponse((r) => isRefresh(r.request()));
    await throughChain(page, 'GET', '/api/v1/auth/providers');
    expect((await refused).status()).toBe(401);
    await expect(page).toHaveURL(/\/auth\/login\?returnTo=%2Fworkspaces$/);
    await expect(page.locator('#login-identifier')).toBeVisible();

    // The session ended: another outage no longer resumes it.
    await serverGone(context);
    await page.reload();
    await expect(page).toHaveURL(/\/auth\/login\?returnTo=%2Fworkspaces$/);
    await expect(page.locator('app-app-layout')).toHaveCount(0);
  });
});
