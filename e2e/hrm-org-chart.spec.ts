import { expect, test } from './support/fixtures';
import { hrmCalls, shootHrm } from './support/hrm-helpers';

/** A director over `teams` leads, each leading `size` people: a chart far wider than its view. */
for (const locale of ['en', 'fa'] as const) {
  test.describe(`HR org chart drawing in ${locale}`, () => {
    test.use({ appearance: { locale, theme: 'light' } });

    test('a wide chart draws what is in view, opens at its top and is walked with the keys', async ({ signedInPage: a, workspace: acme, person, request, callAs }) => {
      const hrm = hrmCalls(request, callAs, acme.id);
      const hire = (fullName: string, managerId?: string) => hrm.call<{ id: string }>(person, 'POST', 'employees', { fullName, jobTitle: 'Engineer', employmentType: 'full_time', ...(managerId && { managerId }) });
      const boss = await hire('Director');
      const leads = [];
      for (let t = 0; t < 6; t++) leads.push(await hire(`Lead ${t + 1}`, boss.id));
      await Promise.all(leads.flatMap((lead, t) => Array.from({ length: 6 }, (_, i) => hire(`Member ${t + 1}.${i + 1}`, lead.id))));

      await a.goto(`${acme.path}/hrm/org`);
      const chart = a.getByTestId('hrm-chart');
      const director = chart.locator(`[data-node="${boss.id}"] > .card`);
      await expect(director).toBeInViewport();
      // 43 people; the boxes far from the view are not in the page.
      await expect.poll(async () => chart.locator('.card').count()).toBeLessThan(43);
      await expect(chart.locator('.card')).not.toHaveCount(0);
      await shootHrm(a, `org-chart-${locale}`);

      // The third lead stands at the inline start of the fourth: mirrored right to left.
      const first = await chart.locator(`[data-node="${leads[2].id}"] > .card`).boundingBox();
      const second = await chart.locator(`[data-node="${leads[3].id}"] > .card`).boundingBox();
      expect(locale === 'fa' ? first!.x > second!.x : first!.x < second!.x).toBe(true);

      // One tab stop; the keys walk down, along the row and reach a box that was not drawn.
      await director.focus();
      await expect(director).toHaveAttribute('tabindex', '0');
      await a.keyboard.press('ArrowDown');
      await expect(a.locator(':focus')).toContainText('Lead 1');
      await a.keyboard.press('End');
      await expect(a.locator(':focus')).toContainText('Lead 6');
      await a.keyboard.press('ArrowDown');
      await a.keyboard.press('End');
      await expect(a.locator(':focus')).toContainText('Member 6.6');
      await expect(a.locator(':focus')).toBeInViewport();
      await expect(a.locator(':focus')).toHaveAttribute('aria-level', '3');
      // Still one tab stop; the director, far from the view now, is no longer drawn.
      await expect(chart.locator('.card[tabindex="0"]')).toHaveCount(1);
      await expect(director).toHaveCount(0);
      await a.keyboard.press('Enter');
      await expect(a).toHaveURL(/\/hrm\/people\/[^/]+$/);
      await expect(a.getByText('Member 6.6').first()).toBeVisible();
    });
  });
}
