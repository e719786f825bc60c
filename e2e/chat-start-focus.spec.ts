/*
 * Starts a direct conversation and then a group from the chat page, once per locale, and types
 * straight away to show that the composer took the focus. One closure carries both cases, sharing
 * the page and the composer locator; each line is checked on the screen and then in the messages
 * the API returns.
 */
import { expect, test } from './support/fixtures';

type Page = { data: { body: string }[] };

for (const locale of ['fa', 'en'] as const) {
  test(`after a conversation starts its composer has the focus, so the first typed line is sent (${locale})`, async ({ request, callAs, register, createWorkspace, newPage }) => {
    const owner = await register({ name: 'Ana Example', locale });
    const workspace = await createWorkspace(owner, 'Northwind', '💬');
    const [bahar, lena] = [await register({ name: 'Bahar Karimi', locale }), await register({ name: 'Lena Vogel', locale })];
    // Checking each reply stops a failed setup here instead of later, at a person missing from the
    // dialog.
    for (const person of [bahar, lena]) expect((await request.post(`/api/v1/__test/workspaces/${workspace.id}/members`, { data: { userId: person.id, role: 'member' } })).ok()).toBe(true);
    const page = await newPage({ appearance: { locale }, as: owner });
    await page.goto(`${workspace.path}/chat`);
    const composer = page.getByTestId('chat-composer').locator('textarea');

    const startAndType = async (kind: 'direct' | 'group', pick: string, line: string) => {
      await page.getByTestId('new-chat').click();
      await page.locator(`[data-create="${kind}"]`).click();
      const dialog = page.getByTestId('chat-create');
      if (kind === 'group') await dialog.getByTestId('chat-create-name').fill('Launch team');
      await dialog.locator(`[data-person="${pick}"]`).click();
      await page.getByTestId('chat-create-submit').click();
      await expect(dialog).toBeHidden();
      await expect(page).toHaveURL(/\/chat\/[A-Za-z0-9_-]+$/);
      await expect(composer).toBeFocused();
      // Keys go to whatever element has the focus, unlike fill on the composer, which would focus
      // it itself and hide the case under test.
      await page.keyboard.type(line);
      await page.keyboard.press('Enter');
      // The id is the last path segment: /chat/abc gives abc.
      const id = page.url().split('/').pop()!;
      await expect(page.locator('app-chat-conversation')).toContainText(line);
      await expect.poll(async () => (await callAs<Page>(owner, 'GET', `/api/v1/workspaces/${workspace.id}/conversations/${id}/messages`)).data.map((m) => m.body)).toContain(line);
    };

    await test.step('a direct conversation', () => startAndType('direct', bahar.id, 'Hello Bahar'));
    await test.step('a group', () => startAndType('group', lena.id, 'Welcome, team'));
  });
}
