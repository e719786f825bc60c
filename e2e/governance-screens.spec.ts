/*
 * Seeds a workspace through API calls, then opens the governance pages in Persian, English and
 * Arabic, each at a wide and a narrow viewport. The locale and width loops yield six tests, and
 * each walks the whole page table. Setup comes first because the table's ready locators wait for
 * seeded rows such as a second member, a group and a hold. Each page must then show no error panel
 * and no sideways overflow before its screenshot is taken.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { shotPath, takeShot } from './support/shot-helpers';

type Locale = 'fa' | 'en' | 'ar';

/**
 * All but one of these strings are typed in as data. agentMade is wording the audit screen itself
 * must print, so it has to change together with that screen's translation.
 */
const NAMES: Record<Locale, { member: string; group: string; role: string; hold: string; agent: string; agentMade: string }> = {
  fa: { member: 'بهار کریمی', group: 'طراحی', role: 'سرپرست فروش', hold: 'پرونده ۱۴', agent: 'پیش‌نویس‌گر', agentMade: 'یک عامل ساخت' },
  en: { member: 'Bahar Karimi', group: 'Design', role: 'Sales lead', hold: 'Case 14', agent: 'Drafter', agentMade: 'created an agent' },
  ar: { member: 'بهار كريمي', group: 'التصميم', role: 'قائد المبيعات', hold: 'القضية ١٤', agent: 'المُسوِّد', agentMade: 'أنشأ وكيلًا' },
};

/** Each page of the area with what shows once it has loaded. */
const PAGES: readonly (readonly [name: string, path: (memberId: string) => string, ready: (page: Page) => Locator])[] = [
  ['members', () => 'members', (page) => page.getByTestId('member-row').nth(1)],
  ['groups', () => 'groups', (page) => page.getByTestId('group-row').first()],
  ['roles', () => 'roles', (page) => page.getByTestId('role-row').first()],
  ['access', (memberId) => `access?member=${memberId}`, (page) => page.locator('[data-testid="access-feature"][data-feature="documents"]')],
  ['security', () => 'security', (page) => page.getByTestId('security-check').first()],
  ['audit', () => 'security/audit', (page) => page.getByTestId('audit-row').first()],
  ['data', () => 'security/data', (page) => page.getByTestId('hold-row').first()],
  ['ai', () => 'security/ai', (page) => page.getByRole('switch').first()],
  ['settings', () => 'settings', (page) => page.locator('[data-module="projects"]')],
];

test.describe('members and governance screens', () => {
  for (const locale of ['fa', 'en', 'ar'] as const) {
    test.describe(locale, () => {
      test.use({ appearance: { locale, theme: 'light' } });

      for (const width of [1440, 390]) {
      test(`every page in ${locale} at ${width} px`, async ({ signedInPage: page, workspace, register, request, callAs, person }) => {
        test.setTimeout(90_000);
        const names = NAMES[locale];
        // The plan is set before any seeding, through a test route that takes no user's token.
        expect((await request.put(`/api/v1/__test/workspaces/${workspace.id}/plan`, { data: { plan: 'business' } })).ok()).toBe(true);
        const member = await register({ name: names.member, locale });
        expect((await request.post(`/api/v1/__test/workspaces/${workspace.id}/members`, { data: { userId: member.id, role: 'member' } })).ok()).toBe(true);
        const base = `/api/v1/workspaces/${workspace.id}`;
        const group = await callAs<{ id: string }>(person, 'POST', `${base}/groups`, { name: names.group });
        await callAs(person, 'POST', `${base}/groups/${group.id}/members`, { userIds: [member.id] });
        await callAs(person, 'POST', `${base}/roles`, { name: names.role, permissions: ['crm.manage'] });
        await callAs(person, 'POST', `${base}/governance/legal-holds`, { name: names.hold });
        // Sent as the member, not the owner. It leaves the audit row that the loop below looks for
        // by agentMade and the agent's name.
        await callAs(member, 'POST', `${base}/agents`, { name: names.agent });
        // A role change puts a row in the audit log.
        await callAs(person, 'PATCH', `${base}/members/${member.id}`, { role: 'guest' });
        // Restores the role, so the member is no guest when the access page opens for them.
        await callAs(person, 'PATCH', `${base}/members/${member.id}`, { role: 'member' });

        await page.setViewportSize({ width, height: 900 });
        for (const [name, path, ready] of PAGES) {
          await page.goto(`${workspace.path}/${path(member.id)}`);
          await expect(ready(page)).toBeVisible();
          await expect(page.locator('ds-state-panel[state="error"]')).toHaveCount(0);
          // The text check needs exactly one matching row, so seeding a second agent here would
          // make it fail.
          if (name === 'audit') await expect(page.getByTestId('audit-row').filter({ hasText: names.agentMade })).toContainText(names.agent);
          // Nothing sticks out sideways.
          expect(await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth)).toBeLessThanOrEqual(1);
          // Name, locale and width together keep the files apart, as in audit-fa-390.png; nine
          // pages in six tests give 54 names.
          await takeShot(page, { path: shotPath(`governance/${name}-${locale}-${width}.png`), fullPage: true });
        }
      });
      }
    });
  }
});
