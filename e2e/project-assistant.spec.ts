/*
 * Runs one browser journey through a project's assistant, once in Persian and once in English. The
 * setup goes through the API: a project, a workspace conversation that must stay out of the
 * project's list, and the AI pacing. The page then sends one question, and the address, the
 * history list and the API must agree that the resulting conversation belongs to the project. A
 * response listener gathers failed API calls throughout, and its list is checked last.
 */
import { expect, type Locale, test } from './support/fixtures';
import { aiPace } from './support/ai-helpers';
import { shotPath, takeShot } from './support/shot-helpers';

/**
 * Matches a message that is neither the user's nor still streaming, so waiting for a count of one
 * also waits for the answer to end.
 */
const finished = '[data-testid="ai-chat-message"]:not(.is-user):not([data-status="streaming"])';

for (const locale of ['fa', 'en'] as Locale[]) {
  test.describe(`project assistant (${locale})`, () => {
    test.use({ appearance: { locale, theme: 'light' }, personDetails: { locale } });

    test('opens the AI chat in the project, keeps its conversations with the project, and every call it makes is answered', async ({ signedInPage: page, person, workspace, callAs }) => {
      const project = await callAs<{ id: string }>(person, 'POST', `/api/v1/workspaces/${workspace.id}/projects`, { name: 'Spring launch' });
      // A conversation of the workspace's own chat, which the project's assistant does not list.
      await callAs(person, 'POST', `/api/v1/workspaces/${workspace.id}/ai/chat/conversations`, {});
      await aiPace(callAs, person, workspace, 5);
      const refused: string[] = [];
      // Attached before the first navigation, so the calls made while the page loads are recorded
      // too. An entry reads like "404 GET /api/v1/…", which makes a failed final comparison
      // explain itself.
      page.on('response', (response) => {
        if (response.url().includes('/api/v1/') && response.status() >= 400) refused.push(`${response.status()} ${response.request().method()} ${new URL(response.url()).pathname}`);
      });

      await page.setViewportSize({ width: 1440, height: 900 });
      await page.goto(`${workspace.path}/projects/${project.id}`);
      await page.locator('button[aria-controls="project-nav-team"]').click();
      await page.locator('a[data-view="assistant"]').click();
      await expect(page).toHaveURL(new RegExp(`/projects/${project.id}/assistant$`));
      await expect(page.getByTestId('ai-chat-model')).not.toHaveText(/Choose a model|یک مدل برگزینید/);
      await expect(page.getByText(/This view is on its way|این نما/)).toHaveCount(0);
      await expect(page.getByTestId('ai-chat-history').locator('.conversation')).toHaveCount(0);

      await page.getByTestId('ai-chat-input').fill('What is left before the launch?');
      await page.getByTestId('ai-chat-send').click();
      await expect(page.locator(finished)).toHaveCount(1);
      // Sending moves the address from the bare assistant view to one ending in the conversation's
      // 36-character id; the reload further down depends on that id to bring the same conversation
      // back.
      await expect(page).toHaveURL(new RegExp(`/projects/${project.id}/assistant/[0-9a-f-]{36}$`));
      await expect(page.getByTestId('ai-chat-history').locator('.conversation')).toHaveCount(1);
      await expect(page.locator('a[data-view="assistant"]')).toHaveClass(/is-active/);
      await takeShot(page, { path: shotPath(`projects/assistant-${locale}-1440.png`), fullPage: true });

      // The conversation is the project's: listed under it, and it opens again at its project address.
      const listed = await callAs<{ data: { id: string; projectId: string | null }[] }>(person, 'GET', `/api/v1/workspaces/${workspace.id}/ai/chat/conversations?projectId=${project.id}`);
      expect(listed.data).toHaveLength(1);
      expect(listed.data[0]!.projectId).toBe(project.id);

      // On a phone the conversation opens with the project's views folded away above it.
      await page.setViewportSize({ width: 390, height: 844 });
      await page.reload();
      await expect(page.locator(finished)).toHaveCount(1);
      await takeShot(page, { path: shotPath(`projects/assistant-${locale}-390.png`), fullPage: true });
      await page.getByTestId('ai-chat-input').scrollIntoViewIfNeeded();
      await expect(page.getByTestId('ai-chat-input')).toBeInViewport();
      await expect(page.getByTestId('ai-chat-send')).toBeInViewport();
      // Compared at the end so that the wide view, the question and the narrow reload are covered
      // together.
      expect(refused).toEqual([]);
    });
  });
}
