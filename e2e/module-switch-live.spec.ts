/*
 * Checks that turning a module off in the owner's settings reaches a member's open page live. Both
 * pages show the same workspace: the owner works the CRM switch while the test watches the
 * member's sidebar and counts navigations of that page, so an update that needed a page load would
 * fail.
 */
import { expect, test } from './support/fixtures';

test.describe('module switches followed live', () => {
  test.use({ appearance: { locale: 'en', theme: 'light' } });

  test('a module one person turns off leaves another person’s navigation without a reload, and comes back when turned on', async ({
    signedInPage: owner,
    workspace: acme,
    register,
    request,
    newPage,
  }) => {
    const member = await register({ name: 'Bita Member', locale: 'en' });
    expect((await request.post(`/api/v1/__test/workspaces/${acme.id}/members`, { data: { userId: member.id, role: 'member' } })).ok()).toBe(true);
    const other = await newPage({ as: member });
    await other.goto(acme.path);
    const otherNav = other.locator('#app-sidebar');
    // Seen before the switch is touched: otherwise its later absence could come from a sidebar
    // that had not loaded yet.
    await expect(otherNav.locator('[data-nav="crm"]')).toBeVisible();
    // Loads that happen after this point would be reloads; there must be none.
    let reloads = 0;
    other.on('framenavigated', (frame) => {
      if (frame === other.mainFrame()) reloads += 1;
    });

    await owner.goto(`${acme.path}/settings#modules`);
    const crm = owner.getByTestId('workspace-modules').getByRole('switch', { name: /CRM/ });
    await crm.click();
    await owner.getByTestId('module-off-confirm').click();
    await expect(crm).not.toBeChecked();

    await expect(otherNav.locator('[data-nav="crm"]')).toHaveCount(0);
    // Another module's entry still shows, so the sidebar lost CRM and did not just go blank.
    await expect(otherNav.locator('[data-nav="helpdesk"]')).toBeVisible();

    await crm.click();
    await expect(crm).toBeChecked();
    await expect(otherNav.locator('[data-nav="crm"]')).toBeVisible();
    expect(reloads).toBe(0);
  });
});
