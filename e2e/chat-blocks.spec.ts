/*
 * Checks in a real browser that blocking a person and clearing a history take effect, with both
 * tests run once in English and once in Persian. A cast of people and conversations is set up
 * first, and the pages are then opened as its members. The block test keeps two pages open side by
 * side, so that a click on one has to show on the other without a reload. The clearing test works
 * from one page and asks the API, as another member, what is still stored. Taking screenshots
 * reloads the page, so checks of live updates have to be finished before it.
 */
import { type Page } from '@playwright/test';
import { chatCast } from './support/chat-page-helpers';
import { expect, type Locale, test } from './support/fixtures';
import { shotPath, takeShot } from './support/shot-helpers';

/**
 * A string given to hasText matches as a substring, ignoring case, so a short text can match
 * several rows.
 */
const row = (page: Page, text: string) => page.locator('app-chat-message').filter({ hasText: text });

/** Screenshots of the page at desktop and phone width; the phone one after a fresh load at that width. */
async function pictures(page: Page, name: string): Promise<void> {
  await page.setViewportSize({ width: 1440, height: 900 });
  await takeShot(page, { path: shotPath(`chat-blocks/${name}-1440.png`) });
  await page.setViewportSize({ width: 390, height: 844 });
  await page.reload();
  await expect(page.getByTestId('chat-history')).toBeVisible();
  await takeShot(page, { path: shotPath(`chat-blocks/${name}-390.png`) });
  // Puts the page back to desktop width and loads it afresh, so a caller can go on clicking.
  // Whatever was open only in the page, such as a panel, has to be opened again.
  await page.setViewportSize({ width: 1440, height: 900 });
  await page.reload();
  await expect(page.getByTestId('chat-history')).toBeVisible();
}

for (const locale of ['en', 'fa'] as Locale[]) {
  test.describe(`blocks and cleared history (${locale})`, () => {
    test('blocking from the info panel stops the blocked person posting; both sides say who blocked whom', async ({ request, callAs, register, createWorkspace, newPage }) => {
      const cast = await chatCast(request, callAs, register, createWorkspace, locale);
      const peer = cast.people[0]!;
      const directId = cast.ids['direct0']!;
      const base = `/api/v1/workspaces/${cast.workspace.id}/conversations/${directId}`;
      const blocker = await newPage({ appearance: { locale }, as: cast.owner });
      const blocked = await newPage({ appearance: { locale }, as: peer });
      for (const page of [blocker, blocked]) {
        await page.setViewportSize({ width: 1440, height: 900 });
        await page.goto(`${cast.workspace.path}/chat/${directId}`);
        await expect(page.getByTestId('chat-history')).toBeVisible();
      }
      // The composer must be seen first: otherwise its absence after the block would prove
      // nothing.
      await expect(blocked.getByTestId('chat-composer')).toBeVisible();

      await blocker.getByTestId('chat-header-info').click();
      await blocker.getByTestId('chat-info-block').click();
      await expect(blocker.getByTestId('chat-footer-blocked')).toBeVisible();
      await expect(blocker.getByTestId('chat-info-block')).toHaveText(locale === 'en' ? 'Unblock' : /رفع/u);
      // The other side hears of it without reloading: no composer, only the notice.
      await expect(blocked.getByTestId('chat-footer-they-blocked')).toBeVisible();
      await expect(blocked.getByTestId('chat-composer')).toHaveCount(0);
      // Sent straight to the API, because a hidden composer does not show that the server refuses
      // too. request.fetch resolves on an error status by default, so the 403 can be asserted.
      const refused = await request.fetch(`${base}/messages`, { method: 'POST', data: { body: 'let me in' }, headers: { authorization: `Bearer ${peer.token}` } });
      expect(refused.status()).toBe(403);
      await pictures(blocker, `blocker-${locale}`);
      await pictures(blocked, `blocked-${locale}`);

      // The footer notice holds the unblock button, so this works after the reloads in pictures()
      // have reset the page.
      await blocker.getByTestId('chat-footer-blocked').getByRole('button').click();
      await expect(blocked.getByTestId('chat-composer')).toBeVisible();
      await expect(blocker.getByTestId('chat-footer-blocked')).toHaveCount(0);
    });

    test('clearing the history from the info panel and from the list menu empties the open conversation', async ({ request, callAs, register, createWorkspace, newPage }) => {
      const cast = await chatCast(request, callAs, register, createWorkspace, locale);
      const groupId = cast.ids['design']!;
      const directId = cast.ids['direct1']!;
      const line = locale === 'en' ? 'Kept only for the others' : 'فقط برای دیگران می‌ماند';
      // Another member writes the line, so its survival can later be checked from the author's own
      // account.
      await callAs(cast.people[1]!, 'POST', `/api/v1/workspaces/${cast.workspace.id}/conversations/${groupId}/messages`, { body: line });
      const page = await newPage({ appearance: { locale }, as: cast.owner });
      await page.setViewportSize({ width: 1440, height: 900 });

      await test.step('from the info panel', async () => {
        await page.goto(`${cast.workspace.path}/chat/${groupId}`);
        await expect(row(page, line)).toBeVisible();
        await page.getByTestId('chat-header-info').click();
        const clear = page.getByTestId('chat-info-clear');
        await clear.getByRole('button').click();
        // Clearing takes two clicks: the first button brings up a confirmation, and the one marked
        // as danger carries it out.
        await clear.locator('[data-appearance="danger"]').click();
        await expect(row(page, line)).toHaveCount(0);
        await expect(page.locator('app-chat-message')).toHaveCount(0);
        const others = await callAs<{ data: { body: string }[] }>(cast.people[1]!, 'GET', `/api/v1/workspaces/${cast.workspace.id}/conversations/${groupId}/messages`);
        expect(others.data.map((one) => one.body)).toContain(line);
      });

      await test.step('from the list menu', async () => {
        await page.goto(`${cast.workspace.path}/chat/${directId}`);
        // Waits for a message to be drawn; without this, the count of zero below could pass on a
        // history that has not loaded yet.
        await expect(page.locator('app-chat-message').first()).toBeVisible();
        const listRow = page.locator(`.chat-row[data-conversation="${directId}"]`);
        // The pointer is put on the row before its menu button is clicked, as a person would reach
        // it.
        await listRow.hover();
        await listRow.getByTestId('row-more').click();
        await page.getByTestId('conversation-menu').locator('[data-action="clear"]').click();
        await page.getByTestId('confirm-delete').click();
        await expect(page.locator('app-chat-message')).toHaveCount(0);
        await pictures(page, `cleared-${locale}`);
      });
    });
  });
}
