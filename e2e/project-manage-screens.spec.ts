/*
 * Photographs a project's management screens in Persian, English and Arabic, at a desktop and a
 * phone width. The data is created once per language through the API, then the same tour runs for
 * both widths over it. Before a picture is taken, the test waits for an element that depends on
 * that data, so a half-loaded screen fails instead of being captured.
 */
import { expect, test } from './support/fixtures';
import { shotPath, takeShot } from './support/shot-helpers';

/**
 * The texts follow the language of the screens, so the pictures show right-to-left content where
 * the locale calls for it. The order matters: the first task is the one needing attention, and the
 * second label is the one awaited in the settings.
 */
const DATA = {
  fa: { project: 'بندر', tasks: ['نوشتن شرح کار', 'چاپ پوستر'], labels: ['ایراد', 'ایده'], member: 'بهار کریمی' },
  en: { project: 'Harbour', tasks: ['Write the brief', 'Print posters'], labels: ['bug', 'idea'], member: 'Bahar Karimi' },
  ar: { project: 'الميناء', tasks: ['كتابة الموجز', 'طباعة الملصقات'], labels: ['خلل', 'فكرة'], member: 'بهار كريمي' },
} as const;

for (const locale of ['fa', 'en', 'ar'] as const) {
  test.describe(`project pages in ${locale}`, () => {
    test.use({ appearance: { locale, theme: 'light' } });

    test('overview, settings with labels and credits, the access dialog, activity, graph and analytics at both widths', async ({
      signedInPage: page,
      workspace: acme,
      person: manager,
      register,
      callAs,
      request,
    }) => {
      test.setTimeout(120_000);
      const data = DATA[locale];
      const member = await register({ name: data.member, locale });
      expect((await request.post(`/api/v1/__test/workspaces/${acme.id}/members`, { data: { userId: member.id, role: 'member' } })).ok()).toBe(true);
      const base = `/api/v1/workspaces/${acme.id}/projects`;
      const project = await callAs<{ id: string }>(manager, 'POST', base, { name: data.project, description: data.tasks.join(' · ') });
      await callAs(manager, 'PUT', `${base}/${project.id}/members`, { userId: member.id, role: 'member' });
      await callAs(manager, 'POST', `${base}/${project.id}/tasks`, { title: data.tasks[0], dueDate: '2025-01-10', assigneeIds: [member.id] });
      await callAs(manager, 'POST', `${base}/${project.id}/tasks`, { title: data.tasks[1], status: 'done' });
      // The index picks the colour: 0 gives red to the first label, 1 gives green to the second.
      for (const [i, name] of data.labels.entries()) await callAs(manager, 'POST', `${base}/${project.id}/labels`, { name, color: i ? 'green' : 'red' });
      const at = `${acme.path}/projects/${project.id}`;

      for (const width of [1440, 390]) {
        // Defined inside the loop so that the file name carries the current width, for example
        // "overview-fa-390". Passing false captures the visible window alone, which is why the
        // labels and credits are scrolled into view first.
        const shot = (name: string, fullPage = true) => takeShot(page, { path: shotPath(`project-manage/${name}-${locale}-${width}.png`), fullPage });
        await page.setViewportSize({ width, height: 1000 });
        await page.goto(at);
        await expect(page.getByTestId('overview-attention')).toContainText(data.tasks[0]);
        await shot('overview');

        await page.goto(`${at}/settings`);
        await expect(page.getByTestId('project-labels').locator(`li[data-label="${data.labels[1]}"]`)).toBeVisible();
        await expect(page.getByTestId('project-ai-credits')).toBeVisible();
        await shot('settings');
        await page.getByTestId('project-labels').scrollIntoViewIfNeeded();
        await shot('labels', false);
        await page.getByTestId('project-ai-credits').scrollIntoViewIfNeeded();
        await shot('credits', false);
        await page.getByTestId(`member-access-${member.id}`).click();
        await expect(page.getByTestId('project-member-access').locator('[data-section="code"]')).toBeVisible();
        await shot('access', false);
        // Closes the access dialog before the tour moves on.
        await page.keyboard.press('Escape');

        await page.goto(`${at}/activity`);
        await expect(page.getByTestId('project-activity').locator('li[data-action="member.added"]')).toBeVisible();
        await shot('activity');

        await page.goto(`${at}/graph`);
        await expect(page.getByTestId('graph-canvas').locator('[data-node="task:1"]')).toBeVisible();
        await shot('graph', false);

        await page.goto(`${acme.path}/projects/analytics`);
        await expect(page.getByTestId('analytics-trend').locator('.week')).toHaveCount(5);
        // The reading is asked for again at the second width, because the page has been loaded
        // afresh by then.
        await page.getByTestId('analytics-ask').click();
        await expect(page.getByTestId('analytics-insight')).toBeVisible();
        await shot('analytics');
      }
    });
  });
}
