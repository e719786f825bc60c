import { type Locator, type Page } from '@playwright/test';
import { chatCast } from './support/chat-page-helpers';
import { expect, type Locale, test } from './support/fixtures';
import { shotPath } from './support/shot-helpers';

const PHONE = { width: 390, height: 844 };

/** What the person would touch across the panel's height, edge to edge of the window: all of it the panel. */
async function coversWidth(page: Page, panel: Locator): Promise<boolean> {
  const box = (await panel.boundingBox())!;
  return page.evaluate(
    ({ top, bottom, width }) => {
      const info = document.querySelector('[data-testid="chat-info"]');
      const xs = [1, 8, 24, 48, width / 2, width - 48, width - 24, width - 8, width - 1];
      const ys = [top + 4, (top + bottom) / 2, bottom - 4];
      return ys.every((y) => xs.every((x) => !!info && info.contains(document.elementFromPoint(x, y))));
    },
    { top: box.y, bottom: box.y + box.height, width: PHONE.width },
  );
}

const closeLabel = (locale: Locale) => (locale === 'fa' ? 'بستن' : 'Close');

/** Opens the info panel with `opener`, sees it cover the window's width, and closes it with its own button. */
async function coverAndClose(page: Page, locale: Locale, opener: Locator, shot: string): Promise<void> {
  const info = page.getByTestId('chat-info');
  await opener.click();
  await expect(info).toBeVisible();
  await expect.poll(() => coversWidth(page, info)).toBe(true);
  await page.screenshot({ path: shotPath(`chat-info-phone/${shot}-390.png`), animations: 'disabled' });
  await info.getByRole('button', { name: closeLabel(locale), exact: true }).click();
  await expect(info).toHaveCount(0);
}

for (const locale of ['en', 'fa'] as Locale[]) {
  test(`on a phone the info panel covers the conversation and the forum whole, and closes back to them (${locale})`, async ({ request, callAs, register, createWorkspace, newPage }) => {
    const cast = await chatCast(request, callAs, register, createWorkspace, locale);
    const base = `/api/v1/workspaces/${cast.workspace.id}/conversations`;
    const forumId = cast.ids['design']!;
    await callAs(cast.owner, 'PATCH', `${base}/${forumId}`, { forum: true });
    const page = await newPage({ appearance: { locale }, as: cast.owner });
    await page.setViewportSize(PHONE);

    await page.goto(`${cast.workspace.path}/chat/${cast.ids['direct0']}`);
    await expect(page.getByTestId('chat-history')).toBeVisible();
    await coverAndClose(page, locale, page.getByTestId('chat-header-info'), `conversation-${locale}`);
    await expect(page.getByTestId('chat-history')).toBeVisible();
    await expect(page.getByTestId('chat-composer')).toBeVisible();

    await page.goto(`${cast.workspace.path}/chat/${forumId}`);
    await expect(page.getByTestId('chat-forum-topics')).toBeVisible();
    await coverAndClose(page, locale, page.getByTestId('chat-forum-info'), `forum-${locale}`);
    await expect(page.getByTestId('chat-forum-topics')).toBeVisible();
  });
}
