/*
 * Checks that the approvals list stays usable at 390 pixels wide, in both languages. An owner's
 * policy and two requests from another member are created through the API, then the list is opened
 * at desktop size for a picture and again at phone size for measuring. The checks compare element
 * boxes with the screen edges, as an element can count as visible while lying outside them.
 */
import { type Account, expect, test, type Workspace } from './support/fixtures';
import { shootWhole } from './support/shot-helpers';

/**
 * Describes the callAs fixture for the helper below. The caller names the type of the answer;
 * nothing checks it at run time.
 */
type CallAs = <T = unknown>(as: Account, method: 'GET' | 'POST' | 'PATCH', url: string, data?: object) => Promise<T>;

/** A purchase policy decided by the owner, and two requests another member files under it through the routes the screens call. */
async function twoRequests(callAs: CallAs, owner: Account, requester: Account, ws: Workspace) {
  const base = `/api/v1/workspaces/${ws.id}/approvals`;
  const policy = await callAs<{ id: string }>(owner, 'POST', `${base}/policies`, {
    name: 'Purchases',
    requestType: 'purchase',
    steps: [{ name: 'Finance', mode: 'single', approvers: [{ type: 'user', id: owner.id }], deadlineHours: 48 }],
  });
  for (const [title, amount] of [
    ['New laptop for the design team', '12500000'],
    ['Office chairs', '4800000'],
  ]) {
    // Filed by the requester and not the owner, so the requests wait for the owner and also show
    // up in the owner's inbox list.
    await callAs(requester, 'POST', `${base}/requests`, { policyId: policy.id, title, fields: { item: title }, amount, currency: 'IRR' });
  }
}

for (const locale of ['fa', 'en'] as const) {
  test.describe(`approvals list on a phone (${locale})`, () => {
    test.use({ appearance: { locale, theme: 'light' } });

    test('rows show their status inside the screen and the tab bar shows that it scrolls', async ({ signedInPage: page, person, workspace, callAs, register, request }) => {
      const bahar = await register({ name: 'Bahar Moradi' });
      // Bahar must be a member of the workspace before requests can be filed in his name.
      expect((await request.post(`/api/v1/__test/workspaces/${workspace.id}/members`, { data: { userId: bahar.id, role: 'member' } })).ok()).toBe(true);
      await twoRequests(callAs, person, bahar, workspace);
      await page.setViewportSize({ width: 1440, height: 900 });
      await page.goto(`${workspace.path}/approvals/all`);
      await expect(page.locator('[data-request="Office chairs"]')).toBeVisible();
      await shootWhole(page, `approvals/list-all-${locale}-1440.png`);

      await page.setViewportSize({ width: 390, height: 844 });
      await page.goto(`${workspace.path}/approvals/all`);
      const row = page.locator('[data-request="New laptop for the design team"]');
      const badge = row.locator('td.status .ds-badge');
      await expect(badge).toBeVisible();
      const box = (await badge.boundingBox())!;
      // Both edges are tested: a badge at x 300 and 70 wide ends at 370 and fits, one at 340 would
      // end at 410 and be cut off. Right-to-left layouts can overflow at the left, hence the lower
      // bound.
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(390);
      // The open tab is scrolled into view and the tabs hidden past an edge fade out there.
      const tabs = page.locator('ds-route-tabs nav');
      // Either side will do, because the edge where tabs are hidden depends on the reading
      // direction and on the open tab.
      await expect(tabs).toHaveClass(/more-(left|right)/);
      const active = (await page.locator('ds-route-tabs [data-tab="all"]').boundingBox())!;
      expect(active.x).toBeGreaterThanOrEqual(0);
      expect(active.x + active.width).toBeLessThanOrEqual(390);
      await shootWhole(page, `approvals/list-all-${locale}-390.png`);

      await page.goto(`${workspace.path}/approvals`);
      // toBeVisible would accept a badge beyond the screen edge; this one requires it to be within
      // the viewport.
      await expect(page.locator('[data-request="Office chairs"] td.status .ds-badge')).toBeInViewport();
      await expect(tabs).toHaveClass(/more-(left|right)/);
      await shootWhole(page, `approvals/list-inbox-${locale}-390.png`);
    });
  });
}
