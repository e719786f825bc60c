/*
 * Runs one browser scenario per locale: a message holding a known word is posted through the API,
 * the conversation's search finds and marks it at a wide and a narrow width, and opening a
 * different conversation takes the search away. The cast supplies the people, the workspace and
 * the conversation ids used by both the API call and the page.
 */
import { chatCast } from './support/chat-page-helpers';
import { expect, type Locale, test } from './support/fixtures';
import { shotPath, takeShot } from './support/shot-helpers';

for (const locale of ['en', 'fa'] as Locale[]) {
  test(`search in a conversation marks its matches and closes when another conversation opens (${locale})`, async ({ request, callAs, register, createWorkspace, newPage }) => {
    const cast = await chatCast(request, callAs, register, createWorkspace, locale);
    const groupId = cast.ids['design']!;
    const word = locale === 'en' ? 'launch' : 'انتشار';
    const line = locale === 'en' ? 'The launch moves to Monday' : 'انتشار به دوشنبه رفت';
    // Posted before the page opens, so the line already exists when the search runs.
    await callAs(cast.people[1]!, 'POST', `/api/v1/workspaces/${cast.workspace.id}/conversations/${groupId}/messages`, { body: line });
    const page = await newPage({ appearance: { locale }, as: cast.owner });
    await page.setViewportSize({ width: 1440, height: 900 });
    await page.goto(`${cast.workspace.path}/chat/${groupId}`);
    await expect(page.getByTestId('chat-history')).toBeVisible();

    await page.locator('app-chat-conversation').getByTestId('chat-header-search').first().click();
    const field = page.locator('.search-field');
    await field.fill(word);
    await field.press('Enter');
    const result = page.locator('.results .result').first();
    await expect(result.locator('mark')).toHaveText(word);
    await takeShot(page, { path: shotPath(`chat-search/results-${locale}-1440.png`) });
    // The search isn't repeated after the resize, so the result and its mark have to survive the
    // narrow layout.
    await page.setViewportSize({ width: 390, height: 844 });
    await expect(result.locator('mark')).toHaveText(word);
    await takeShot(page, { path: shotPath(`chat-search/results-${locale}-390.png`), animations: 'disabled' });
    await page.setViewportSize({ width: 1440, height: 900 });

    await page.locator(`.chat-row[data-conversation="${cast.ids['support']}"]`).click();
    await expect(page).toHaveURL(new RegExp(`/chat/${cast.ids['support']}$`));
    // A count of zero needs the field gone from the page; hiding it would not pass.
    await expect(page.locator('.search-field')).toHaveCount(0);
    await expect(page.locator('.results')).toHaveCount(0);
  });
}
