/*
 * Checks in a phone-sized window that the chat info panel fills the width from side to side and
 * that closing it brings back the view underneath. Each locale gets one test, which visits a
 * direct conversation and then a group switched to a forum through the API. Both visits go through
 * the same helper, which opens, measures, photographs and closes the panel, so they differ only in
 * the opener and the picture's name.
 */
import { type Locator, type Page } from '@playwright/test';
import { chatCast } from './support/chat-page-helpers';
import { expect, type Locale, test } from './support/fixtures';
import { shotPath, takeShot } from './support/shot-helpers';

const PHONE = { width: 390, height: 844 };

/** Whether the panel spans the window from edge to edge (a narrower panel left a strip of the conversation beside it). */
async function coversWidth(panel: Locator): Promise<boolean> {
  const box = await panel.boundingBox();
  // A missing box counts as not covering, so the poll below tries again instead of throwing. Half
  // a pixel of rounding is allowed at each side: x 0.4 with width 389.4 ends at 389.8 and passes,
  // since the limit is 389.5.
  return !!box && box.x <= 0.5 && box.x + box.width >= PHONE.width - 0.5;
}

const closeLabel = (locale: Locale) => (locale === 'fa' ? 'بستن' : 'Close');

/** Opens the info panel with `opener`, sees it cover the window's width, and closes it with its own button. */
async function coverAndClose(page: Page, locale: Locale, opener: Locator, shot: string): Promise<void> {
  const info = page.getByTestId('chat-info');
  await opener.click();
  await expect(info).toBeVisible();
  // Being visible says nothing about size, so the width is measured again and again until the
  // panel reaches both edges.
  await expect.poll(() => coversWidth(info)).toBe(true);
  await takeShot(page, { path: shotPath(`chat-info-phone/${shot}-390.png`), animations: 'disabled' });
  await info.getByRole('button', { name: closeLabel(locale), exact: true }).click();
  // A count of zero asks for the panel to leave the DOM; one that is merely hidden would still
  // fail here.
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

    await page.goto(`${cast.workspace.path}/chat/${forumId}`);
    await expect(page.getByTestId('chat-forum-topics')).toBeVisible();
    await coverAndClose(page, locale, page.getByTestId('chat-forum-info'), `forum-${locale}`);
    await expect(page.getByTestId('chat-forum-topics')).toBeVisible();
  });
}
