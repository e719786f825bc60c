/*
 * Checks the panel that shows a project's agent work, from two sides. In each language, a task is
 * handed to an agent and the panel is watched until the run waits for approval, then used to open
 * the task. A second group closes the AI section for one member and expects both the panel to
 * vanish and the API to refuse. Projects, members and agents are seeded over the API before a page
 * is opened.
 */
import type { Page } from '@playwright/test';
import { expect, type Locale, test } from './support/fixtures';
import { shotPath, takeShot } from './support/shot-helpers';

const panel = (page: Page) => page.getByTestId('project-ai-work');

const TEXTS: Record<'en' | 'fa', { active: string; waiting: string }> = {
  en: { active: 'Agents at work', waiting: 'Waiting for you' },
  fa: { active: 'عامل‌های در کار', waiting: 'در انتظار شما' },
};

// The satisfies check keeps the literal types, so locale can index TEXTS while still being held to
// Locale.
for (const locale of ['en', 'fa'] as const satisfies readonly Locale[]) {
  test.describe(`the project AI work panel in ${locale}`, () => {
    test.use({ appearance: { locale, theme: 'light' } });

    test('sums up a task given to an agent, follows it to its approval and opens the task', async ({ signedInPage: page, workspace: acme, person: sara, callAs }) => {
      const base = `/api/v1/workspaces/${acme.id}`;
      // The agent is created in English in both runs; only the interface around it changes
      // language.
      const agent = await callAs<{ id: string; name: string }>(sara, 'POST', `${base}/agents`, { template: 'planner', locale: 'en' });
      const project = await callAs<{ id: string }>(sara, 'POST', `${base}/projects`, { name: 'Launch' });
      // The agent joins the project before the task is given to it.
      await callAs(sara, 'PUT', `${base}/projects/${project.id}/agents/${agent.id}`, {});
      const task = await callAs<{ id: string }>(sara, 'POST', `${base}/projects/${project.id}/tasks`, { title: 'Plan my week' });
      await callAs(sara, 'POST', `${base}/projects/tasks/${task.id}/agents`, { agentId: agent.id });
      await page.setViewportSize({ width: 1440, height: 1000 });
      await page.goto(`${acme.path}/projects/${project.id}`);
      const row = panel(page).locator('[data-ai-task="Plan my week"]');
      await expect(row).toContainText(agent.name);
      await expect(panel(page).getByTestId('ai-active-agents')).toContainText(TEXTS[locale].active);
      // Polled while the work is in progress: the run comes to its approval without a reload.
      await expect(row.locator('.ds-badge')).toHaveText(TEXTS[locale].waiting, { timeout: 30_000 });
      await expect(panel(page).locator('[data-state="waiting_approval"]')).toBeVisible();

      for (const width of [1440, 390]) {
        await page.setViewportSize({ width, height: 1000 });
        await panel(page).scrollIntoViewIfNeeded();
        await takeShot(page, { path: shotPath(`projects/ai-work-${locale}-${width}.png`), fullPage: true });
      }
      await page.setViewportSize({ width: 1440, height: 1000 });
      await row.getByRole('link').click();
      // The task's id in the address shows that the row led to this very task.
      await expect(page).toHaveURL(new RegExp(`task=${task.id}`));
      await expect(page.getByTestId('task-dialog')).toBeVisible();
    });
  });
}

test.describe('the project AI work panel and the AI section', () => {
  test.use({ appearance: { locale: 'en', theme: 'light' } });

  test('a member whose AI section is closed sees no panel and is refused the work', async ({ workspace: acme, person: sara, callAs, register, request, newPage }) => {
    const base = `/api/v1/workspaces/${acme.id}`;
    const project = await callAs<{ id: string }>(sara, 'POST', `${base}/projects`, { name: 'Launch' });
    const bahar = await register({ name: 'Bahar Karimi', locale: 'en' });
    expect((await request.post(`/api/v1/__test/workspaces/${acme.id}/members`, { data: { userId: bahar.id, role: 'member' } })).ok()).toBe(true);
    await callAs(sara, 'PUT', `${base}/projects/${project.id}/members`, { userId: bahar.id, role: 'member' });
    const other = await newPage({ as: bahar });
    await other.goto(`${acme.path}/projects/${project.id}`);
    // Seeing the panel first proves that its later absence comes from the access change, not from
    // a member who never had it.
    await expect(panel(other)).toBeVisible();
    await expect(panel(other)).toContainText('No task of this project has been given to an agent yet.');

    // An empty list of actions closes the section for this member alone; the project itself stays
    // open.
    await callAs(sara, 'PUT', `${base}/projects/${project.id}/members/${bahar.id}/access`, { sections: [{ section: 'ai', actions: [] }] });
    await other.reload();
    // Waits for the project to be drawn again. A count of zero would pass at once on a page that
    // is still loading.
    await expect(other.getByTestId('project-overview')).toBeVisible();
    await expect(panel(other)).toHaveCount(0);
    // Asks the API directly with the member's own token, so the refusal is shown to come from the
    // server and not just from a hidden panel.
    const refused = await request.get(`${base}/projects/${project.id}/ai-work`, { headers: { authorization: `Bearer ${bahar.token}` } });
    expect(refused.status()).toBe(403);
  });
});
