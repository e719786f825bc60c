import { type Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { shotPath } from './support/shots';

const viewUrl = (workspaceId: string, conversationId: string) => `/w/${workspaceId}/chat/${conversationId}`;

async function openView(page: Page, workspaceId: string, conversationId: string): Promise<void> {
  await page.goto(viewUrl(workspaceId, conversationId));
  await expect(page.getByTestId('chat-history')).toBeVisible();
}

test('smoke: two people write in a direct conversation', async ({ register, createWorkspace, callAs, newPage, request }) => {
  const ana = await register({ name: 'Ana Example', locale: 'en' });
  const bahar = await register({ name: 'بهار نمونه', locale: 'fa' });
  const workspace = await createWorkspace(ana, 'Chat View', '💬');
  expect((await request.post(`/api/v1/__test/workspaces/${workspace.id}/members`, { data: { userId: bahar.id, role: 'member' } })).ok()).toBe(true);
  const direct = await callAs<{ id: string }>(ana, 'POST', `/api/v1/workspaces/${workspace.id}/conversations/direct`, { userId: bahar.id });
  const pageA = await newPage({ appearance: { locale: 'en' }, as: ana });
  const pageB = await newPage({ appearance: { locale: 'fa' }, as: bahar });
  await openView(pageA, workspace.id, direct.id);
  await openView(pageB, workspace.id, direct.id);
  const field = pageA.getByRole('textbox', { name: 'Message' });
  await field.fill('Hello there https://example.com/plan');
  await field.press('Enter');
  await expect(pageB.locator('app-chat-message').filter({ hasText: 'Hello there' })).toBeVisible();
  await pageA.screenshot({ path: '/tmp/cv/a.png' });
  await pageB.screenshot({ path: '/tmp/cv/b.png' });
});
