/*
 * Each language gets its own run of one scenario, with accounts, workspace and project set up
 * through API calls before any page opens. Bahar's home is loaded once and not navigated again, so
 * later changes must reach that open page. The two steps share this page and its locators and have
 * to run in order: the first raises the counts by giving a task, the second lowers only the unread
 * count by reading the notice that task caused.
 */
import type { Page } from '@playwright/test';
import { expect, type Locale, test } from './support/fixtures';
import { subscribedTo } from './support/realtime-helpers';
import { pictures } from './support/screen-picture-helpers';

// The member's home stays open while the owner gives them a task and they read its notice on another
// device: the home's own figures follow both, as its task list and the inbox badge do, without a reload.

const TEXTS: Record<'fa' | 'en', { ana: string; bahar: string; project: string; task: string }> = {
  fa: { ana: 'آنا نمونه', bahar: 'بهار مرادی', project: 'انتشار', task: 'چاپ پوسترها' },
  en: { ana: 'Ana Example', bahar: 'Bahar Moradi', project: 'Launch', task: 'Print the posters' },
};

/** A whole number as the interface writes it in the language. */
const digits = (locale: Locale, value: number): string => new Intl.NumberFormat(locale === 'en' ? 'en' : `${locale}-u-nu-arabext`).format(value);

/**
 * Returns a locator, not a value: it looks the figure up afresh at each assertion, so one made
 * before a change still reads the number after it.
 */
const figureOf = (page: Page, widgetId: string) => page.locator(`[data-widget-id="${widgetId}"] .figure`);

for (const locale of ['en', 'fa'] as const) {
  test(`the home's figures follow a new task and a notice read elsewhere, ${locale}`, async ({ register, createWorkspace, request, newPage, callAs }) => {
    test.slow();
    const texts = TEXTS[locale];
    // Ana stays in Persian in both runs; only the reading member's language varies.
    const ana = await register({ name: texts.ana, locale: 'fa' });
    const bahar = await register({ name: texts.bahar, locale });
    const workspace = await createWorkspace(ana, 'Acme Studio', '🚀');
    const api = `/api/v1/workspaces/${workspace.id}`;
    expect((await request.post(`/api/v1/__test/workspaces/${workspace.id}/members`, { data: { userId: bahar.id, role: 'member' } })).ok()).toBe(true);
    const project = await callAs<{ id: string }>(ana, 'POST', `${api}/projects`, { name: texts.project });
    await callAs(ana, 'PUT', `${api}/projects/${project.id}/members`, { userId: bahar.id, role: 'member' });

    const home = await newPage({ appearance: { locale, theme: 'light' }, as: bahar });
    await home.setViewportSize({ width: 1440, height: 1000 });
    // Waiting starts before the navigation, so a subscription made during page load is not missed.
    // It must be in place before the task is created, or the live event could pass the home by.
    const live = subscribedTo(home, `user:${workspace.id}:${bahar.id}`);
    await home.goto(workspace.path);
    await live;
    const unread = figureOf(home, 'my_unread');
    const open = figureOf(home, 'my_tasks');
    // The zero baseline makes the later 1 a real change. At zero the figures show a digit, while
    // the badge is absent altogether.
    await expect(unread).toHaveText(digits(locale, 0));
    await expect(open).toHaveText(digits(locale, 0));
    const badge = home.locator('#app-sidebar').getByTestId('inbox-badge');
    await expect(badge).toHaveCount(0);

    await test.step('a task given to the member', async () => {
      // One request has to move four places on the home. In Persian the expected text is "۱", in
      // English "1".
      await callAs(ana, 'POST', `${api}/projects/${project.id}/tasks`, { title: texts.task, assigneeIds: [bahar.id] });
      await expect(home.getByTestId('home-tasks')).toContainText(texts.task);
      await expect(badge).toHaveText(digits(locale, 1));
      await expect(unread).toHaveText(digits(locale, 1));
      await expect(open).toHaveText(digits(locale, 1));
      await pictures(home, `home-task-${locale}`, 'home-live-figures.spec.ts');
    });

    await test.step('its notice read on another device', async () => {
      const other = await newPage({ appearance: { locale, theme: 'light' }, as: bahar });
      await other.goto(`${workspace.path}/inbox`);
      const row = other.getByTestId('inbox-row').filter({ hasText: texts.task });
      await expect(row).toBeVisible();
      await row.getByTestId('mark-read').click();
      // The reading device must settle first; after that the home's unread figure falls from 1 to
      // 0 without any action on the home itself.
      await expect(other.getByTestId('unread-badge')).toHaveCount(0);
      await expect(unread).toHaveText(digits(locale, 0));
      await expect(badge).toHaveCount(0);
      // Reading the notice leaves the task open.
      await expect(open).toHaveText(digits(locale, 1));
      await expect(home.getByTestId('home-tasks')).toContainText(texts.task);
      await other.context().close();
    });
  });
}
