/*
 * Checks, in English and then in Persian, that a task and a direct message can be found by
 * searching and that opening a result leads to the task or the conversation. The data is made
 * through the API first: the owner creates the project, the task and the conversation, and the
 * member writes the message. The browser then runs as the owner, on the search page and after that
 * in the quick search. The ids the API returned are what the opened addresses are compared with.
 */
import { expect, type Locale, test } from './support/fixtures';
import { shotPath, takeShot } from './support/shot-helpers';

/**
 * `word` occurs inside `message` and in none of the other texts of its language, so a search for
 * it tests finding a message by part of its body. The task is searched by its whole title instead.
 */
const TEXTS = {
  en: { owner: 'Ava Rahimi', member: 'Bella Moradi', project: 'Orion launch', task: 'Task for Bella', message: 'quokka numbers for the quarter', word: 'quokka' },
  fa: { owner: 'آوا رحیمی', member: 'بلا مرادی', project: 'پروژهٔ اوریون', task: 'کار برای بلا', message: 'ارقام کوکا برای این فصل', word: 'کوکا' },
} as const;

for (const locale of ['en', 'fa'] as Locale[]) {
  test(`a task and a direct message are found on the search page and in the quick search, and open where they live (${locale})`, async ({ request, callAs, register, createWorkspace, newPage }) => {
    const texts = TEXTS[locale as keyof typeof TEXTS];
    const owner = await register({ name: texts.owner, locale });
    const member = await register({ name: texts.member, locale });
    const workspace = await createWorkspace(owner, 'Northwind');
    expect((await request.post(`/api/v1/__test/workspaces/${workspace.id}/members`, { data: { userId: member.id, role: 'member' } })).ok()).toBe(true);
    const api = `/api/v1/workspaces/${workspace.id}`;
    const project = await callAs<{ id: string }>(owner, 'POST', `${api}/projects`, { name: texts.project });
    const task = await callAs<{ id: string }>(owner, 'POST', `${api}/projects/${project.id}/tasks`, { title: texts.task });
    const direct = await callAs<{ id: string }>(owner, 'POST', `${api}/conversations/direct`, { userId: member.id });
    const message = await callAs<{ id: string }>(member, 'POST', `${api}/conversations/${direct.id}/messages`, { body: texts.message });

    const page = await newPage({ appearance: { locale }, as: owner });
    await page.setViewportSize({ width: 1440, height: 900 });
    // The titles hold spaces and, in Persian, letters outside ASCII, so they must be encoded
    // before they go into the query.
    await page.goto(`${workspace.path}/search?q=${encodeURIComponent(texts.task)}`);
    const hit = page.getByTestId('search-hit').filter({ hasText: texts.task });
    await expect(hit).toHaveCount(1);
    await expect(hit).toContainText(texts.project);
    await takeShot(page, { path: shotPath(`search-work/task-${locale}-1440.png`) });
    await page.setViewportSize({ width: 390, height: 844 });
    await expect(hit).toBeVisible();
    await takeShot(page, { path: shotPath(`search-work/task-${locale}-390.png`) });
    await hit.getByRole('link').first().click();
    // `\\?` stands for a literal question mark, and the closing `$` makes the address end with
    // this very task id.
    await expect(page).toHaveURL(new RegExp(`/projects\\?task=${task.id}$`));
    await expect(page.getByRole('dialog')).toContainText(texts.task);
    await takeShot(page, { path: shotPath(`search-work/task-opened-${locale}-390.png`) });

    await page.setViewportSize({ width: 1440, height: 900 });
    await page.goto(`${workspace.path}/search?q=${encodeURIComponent(texts.word)}`);
    const said = page.getByTestId('search-hit').filter({ hasText: texts.message });
    await expect(said).toHaveCount(1);
    await takeShot(page, { path: shotPath(`search-work/message-${locale}-1440.png`) });

    await page.keyboard.press('Control+k');
    // `dialog` and `option` are locators, looked up anew at each use. That is why the same two
    // still work below, after the page was loaded again at phone width.
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('combobox').fill(texts.word);
    const option = dialog.locator('[role="option"].is-hit', { hasText: texts.message });
    await expect(option).toBeVisible();
    await takeShot(page, { path: shotPath(`search-work/quick-${locale}-1440.png`) });
    await option.click();
    await expect(page).toHaveURL(new RegExp(`/chat/${direct.id}\\?message=${message.id}$`));
    await expect(page.getByTestId('chat-history')).toContainText(texts.message);
    await takeShot(page, { path: shotPath(`search-work/message-opened-${locale}-1440.png`) });

    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(`${workspace.path}/search`);
    // Without `q` the search page shows its invitation; waiting for it means the shortcut is
    // pressed on a page that is already drawn.
    await expect(page.getByTestId('search-invite')).toBeVisible();
    await page.keyboard.press('Control+k');
    await dialog.getByRole('combobox').fill(texts.word);
    await expect(option).toBeVisible();
    await takeShot(page, { path: shotPath(`search-work/quick-${locale}-390.png`) });
  });
}
