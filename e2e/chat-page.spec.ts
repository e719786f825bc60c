import { expect, test, type Locale } from './support/fixtures';
import { chatCast } from './support/chat-page';
import { shotPath } from './support/shots';

test.describe('chat page', () => {
  for (const locale of ['fa', 'en', 'ar'] as const satisfies readonly Locale[]) {
    test(`a full list, in ${locale}, wide and phone-wide`, async ({ request, callAs, register, createWorkspace, newPage }) => {
      const cast = await chatCast(request, callAs, register, createWorkspace, locale);
      const page = await newPage({ appearance: { locale }, as: cast.owner });
      await page.setViewportSize({ width: 1280, height: 800 });
      await page.goto(`${cast.workspace.path}/chat`);
      const rows = page.getByTestId('chat-rows').locator('.chat-row');
      await expect(rows).toHaveCount(9);
      await expect(page.locator(`[data-conversation="${cast.ids['launch']}"]`)).toHaveAttribute('data-conversation', cast.ids['launch']!);
      await expect(rows.first()).toHaveAttribute('data-conversation', cast.ids['launch']!);
      await page.screenshot({ path: shotPath(`chat-page/list-${locale}.png`) });
      await page.setViewportSize({ width: 390, height: 800 });
      await expect(page.locator('.chat-main')).toBeHidden();
      await page.screenshot({ path: shotPath(`chat-page/list-${locale}-phone.png`) });
    });
  }
});
