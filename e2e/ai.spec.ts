/*
 * Drives the AI features through a real browser: the side panel of a page, the chat with its
 * limits and proposed actions, and research jobs. Where a test needs a certain stream speed, a
 * limit or a cut connection, it arranges that through callAs helpers before the message goes out,
 * then judges the outcome by what the page shows. The chat tests share openChat and sendMessage
 * and follow the thread through two locators, one for answers in whatever state and one for those
 * no longer streaming. Three of the groups are built in a loop over English and Persian, so their
 * expected words and digits are picked by locale.
 */
import type { Page, TestInfo } from '@playwright/test';
import { expect, type Locale, test, type Workspace } from './support/fixtures';
import { shotPath, takeShot } from './support/shot-helpers';
import { aiPace, cutNextStream, seededPage, setChatLimits } from './support/ai-helpers';

/** Saves a full-page picture of what is on screen, in the test's output folder. */
async function picture(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  // outputPath resolves inside the folder of the running test, so the same picture name in two
  // tests does not overwrite anything.
  await takeShot(page, { path: testInfo.outputPath(`${name}.png`), fullPage: true });
}

/**
 * Callers may start typing once this returns: it waits until the model picker has moved off its
 * prompt. The pattern holds the prompt in both languages because English and Persian tests share
 * this helper.
 */
async function openChat(page: Page, acme: Workspace): Promise<void> {
  await page.goto(`${acme.path}/ai-chat`);
  await expect(page.getByTestId('ai-chat-model')).not.toHaveText(/Choose a model|یک مدل برگزینید/);
}

/**
 * Returns as soon as the button is clicked, not when the answer has come, so a caller must wait on
 * the thread itself, mostly through finished.
 */
async function sendMessage(page: Page, text: string): Promise<void> {
  await page.getByTestId('ai-chat-input').fill(text);
  await page.getByTestId('ai-chat-send').click();
}

/**
 * Matches by exclusion, so a streaming, stopped or failed answer counts too. The locator is looked
 * up anew at each use and follows the thread as it changes.
 */
const answers = (page: Page) => page.locator('[data-testid="ai-chat-message"]:not(.is-user)');
/**
 * A count of one here is how the tests wait for the end of an answer. It means "not streaming"
 * rather than "succeeded": a failed answer matches as well.
 */
const finished = (page: Page) => page.locator('[data-testid="ai-chat-message"]:not(.is-user):not([data-status="streaming"])');

// The locale is part of the group title because Playwright refuses two tests with the same full
// title in one file.
for (const locale of ['en', 'fa'] as Locale[]) {
  test.describe(`AI side panel of a page (${locale})`, () => {
    test.use({ appearance: { locale, theme: 'light' }, personDetails: { locale } });

    test('asks in the side panel, watches the answer stream and inserts it into the page', async ({ signedInPage: page, person, workspace, callAs }, testInfo) => {
      // The answer expected below is "Summary: " followed by this very sentence, so changing the
      // seeded text means changing those checks with it.
      const pageId = await seededPage(callAs, person, workspace, 'Launch plan', ['The launch moves to spring after the review.']);
      // The pace has to be set before the run starts. Tests that must catch an answer midway ask
      // for 60, 250 or 40, while those interested in the finished answer ask for 5.
      await aiPace(callAs, person, workspace, 60);
      await page.goto(`${workspace.path}/pages/${pageId}`);
      await expect(page.locator('.ds-editor-surface')).toBeVisible();
      const button = page.getByTestId('page-ai-button');
      await button.click();
      const panel = page.getByTestId('page-panel');
      await expect(panel.getByTestId('ai-actions')).toBeVisible();
      // This button is found by its visible label, which is why the name depends on the interface
      // language.
      await panel.getByTestId('ai-actions').getByRole('button', { name: locale === 'en' ? 'Summarize' : 'خلاصه' }).click();
      await panel.getByTestId('ai-run').click();
      // While it streams: the stop button, a busy result and a growing answer.
      await expect(panel.getByTestId('ai-stop')).toBeVisible();
      await expect(panel.getByTestId('ai-result')).toHaveAttribute('aria-busy', 'true');
      // Containing the first word is enough here, so a half-grown answer passes; the exact
      // comparison further down is the one that waits for the full sentence.
      await expect(panel.getByTestId('ai-answer')).toContainText('Summary:');
      await expect(panel.getByTestId('ai-insert')).toBeVisible();
      await expect(panel.getByTestId('ai-answer')).toHaveText('Summary: The launch moves to spring after the review.');
      await picture(page, testInfo, `ai-panel-${locale}`);
      await panel.getByTestId('ai-insert').click();
      await expect(page.locator('.ds-editor-surface')).toContainText('Summary: The launch moves to spring after the review.');
      // The page's blocks hold it once saved.
      await expect
        .poll(async () => {
          // The text is in the editor before the server has it, so the content is read again and
          // again until the save has landed.
          const content = await callAs<{ blocks: { content: { richText?: { text: string }[] } }[] }>(person, 'GET', `/api/v1/workspaces/${workspace.id}/pages/${pageId}/content`);
          // Runs of one block are joined without a gap, so a sentence split by styling still reads
          // whole: "Summary: " and "The launch" give "Summary: The launch". Blocks without rich
          // text become an empty line.
          return content.blocks.map((block) => (block.content.richText ?? []).map((item) => item.text).join('')).join('\n');
        })
        .toContain('Summary: The launch moves to spring after the review.');
    });
  });
}

test.describe('AI chat', () => {
  test.use({ appearance: { locale: 'en', theme: 'light' }, personDetails: { locale: 'en' } });

  test('stops a streaming answer and keeps what arrived', async ({ signedInPage: page, person, workspace, callAs }) => {
    await aiPace(callAs, person, workspace, 250);
    await openChat(page, workspace);
    await sendMessage(page, 'Tell me a long story about the workspace');
    await expect(page.getByTestId('ai-chat-stop')).toBeVisible();
    // Waiting for the first word before pressing stop makes sure there is something to keep;
    // stopping earlier could leave an empty answer.
    await expect(answers(page).first().getByTestId('ai-chat-answer')).toContainText('About');
    await page.getByTestId('ai-chat-stop').click();
    await expect(page.getByTestId('ai-chat-stopped')).toBeVisible();
    await expect(page.getByTestId('ai-chat-send')).toBeVisible();
    // The stopped answer stays in the thread as one message, neither removed nor followed by a
    // second.
    await expect(answers(page)).toHaveCount(1);
  });

  test('attaches a file to a message; the voice button is offered', async ({ signedInPage: page, person, workspace, callAs }) => {
    await aiPace(callAs, person, workspace, 5);
    await openChat(page, workspace);
    await expect(page.getByRole('button', { name: 'Speak a message' })).toBeVisible();
    // The wait is started before the click and deliberately not awaited here. Awaiting it now
    // would hang, since the click comes later, and starting it after the click could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('ai-chat-attach').click();
    // The file is made in memory, so the test needs nothing on disk.
    await (await chooser).setFiles([{ name: 'minutes.txt', mimeType: 'text/plain', buffer: Buffer.from('Decisions of the week') }]);
    // The file has to be listed before the message is sent, because the sent message is later
    // expected to carry its name. The longer timeout leaves room for the upload.
    await expect(page.locator('.attachment')).toContainText('minutes.txt', { timeout: 15_000 });
    await sendMessage(page, 'Sum up the attached minutes');
    await expect(finished(page)).toHaveCount(1);
    await expect(page.locator('[data-testid="ai-chat-message"].is-user')).toContainText('minutes.txt');
  });

  test('edits a message and regenerates an answer', async ({ signedInPage: page, person, workspace, callAs }, testInfo) => {
    await aiPace(callAs, person, workspace, 5);
    await openChat(page, workspace);
    await sendMessage(page, 'First question');
    await expect(finished(page)).toHaveCount(1);
    await expect(finished(page).first()).toContainText('About "First question"');
    // The chat was opened without an id; after the first message the address ends in one, 36
    // characters of hex digits and dashes, the length of a UUID.
    await expect(page).toHaveURL(/\/ai-chat\/[0-9a-f-]{36}$/);

    await page.getByTestId('ai-chat-edit').click();
    await page.getByTestId('ai-chat-edit-text').fill('Second question');
    await page.getByTestId('ai-chat-resubmit').click();
    // Given an array, toHaveText checks the count as well as the texts, so the edited message must
    // have replaced the first one instead of following it.
    await expect(page.getByTestId('ai-chat-user-text')).toHaveText(['Second question']);
    // The earlier answer could still satisfy this count for a moment. The text check after it is
    // what really waits for the new answer.
    await expect(finished(page)).toHaveCount(1);
    await expect(finished(page).first()).toContainText('About "Second question"');
    await expect(page.getByText('About "First question"')).toHaveCount(0);

    // Read before regenerating, so that it can be compared afterwards: the new answer must take
    // the place of the old one under the same id, not join it as another message.
    const answerId = await answers(page).first().getAttribute('data-id');
    await page.getByTestId('ai-chat-regenerate').click();
    await expect(finished(page)).toHaveCount(1);
    await expect(answers(page)).toHaveCount(1);
    await expect(answers(page).first()).toHaveAttribute('data-id', answerId!);
    await expect(finished(page).first()).toContainText('About "Second question"');
    await picture(page, testInfo, 'ai-chat-en');
  });

  test('a connection cut mid-answer shows one clean error and no doubled text', async ({ signedInPage: page, person, workspace, callAs }) => {
    await aiPace(callAs, person, workspace, 40);
    await openChat(page, workspace);
    // Armed after the chat has loaded and right before sending, so the cut falls on this answer.
    // With 3, the pieces that get through are About, "Cut and me, out of an answer that would go
    // on with off".
    await cutNextStream(callAs, person, workspace, 3);
    await sendMessage(page, 'Cut me off');
    // An exact count, so a second notice for the same broken connection fails the test.
    await expect(page.getByTestId('ai-chat-error')).toHaveCount(1);
    await expect(page.getByTestId('ai-chat-send')).toBeVisible();
    const answer = answers(page).first();
    // The interruption is also told inside the answer it belongs to, next to the text that did
    // arrive.
    await expect(answer.getByTestId('ai-chat-failed')).toContainText('The answer was interrupted.');
    // Exactly the three pieces that arrived, once.
    await expect(answer.getByTestId('ai-chat-answer')).toHaveText('About "Cut me');
    await expect(answers(page)).toHaveCount(1);
    // The question stands in the thread once, so the failure did not post it a second time.
    await expect(page.getByTestId('ai-chat-user-text')).toHaveText(['Cut me off']);
  });

  test('confirms one proposed action and cancels the other', async ({ signedInPage: page, person, workspace, callAs }) => {
    await aiPace(callAs, person, workspace, 5);
    await openChat(page, workspace);
    await sendMessage(page, 'Send an email about the meeting');
    const cards = page.getByTestId('ai-action');
    await expect(cards).toHaveCount(2);
    // The cards can appear while the answer is still streaming, so the test waits for the end
    // before acting on them.
    await expect(finished(page)).toHaveCount(1);
    await expect(cards.first()).toContainText('team@example.com');
    await expect(cards.first().locator('dt')).toHaveText(['To', 'Subject']);
    await cards.first().getByTestId('ai-action-confirm').click();
    await expect(cards.first()).toHaveAttribute('data-status', 'done');
    await expect(cards.first()).toContainText('Done: Send the summary by email');
    // A confirmed card stays in the list with its new status, so index 1 still points at the
    // second proposal.
    await cards.nth(1).getByTestId('ai-action-cancel').click();
    await expect(cards.nth(1)).toHaveAttribute('data-status', 'cancelled');
    await expect(cards.nth(1)).toContainText('Cancelled');
    // Once both cards are settled, neither offers its confirm button again.
    await expect(page.getByTestId('ai-action-confirm')).toHaveCount(0);
  });

  test('a member over their limit sees the limit text', async ({ signedInPage: page, person, workspace, callAs }) => {
    // The signed-in person is both the one making the call and the member being limited. An amount
    // of 0 puts the very first request over the limit, so no message has to be spent beforehand.
    await setChatLimits(callAs, person, workspace, person, [{ scope: 'chat', metric: 'requests', period: 'daily', amount: 0 }]);
    await openChat(page, workspace);
    await expect(page.getByTestId('ai-chat-limits')).toContainText('Chat: 0 / 0');
    await sendMessage(page, 'Anything');
    await expect(answers(page).first().getByTestId('ai-chat-failed')).toContainText('You have reached your AI chat limit.');
    // The refusal is told within the answer, so the error notice used for a broken connection must
    // stay away.
    await expect(page.getByTestId('ai-chat-error')).toHaveCount(0);
  });
});

for (const locale of ['en', 'fa'] as Locale[]) {
  test.describe(`AI chat members (${locale})`, () => {
    test.use({ appearance: { locale, theme: 'light' }, personDetails: { locale } });

    test('sets a member limit typed in credits and shows it on the member row', async ({ signedInPage: page, person, workspace }, testInfo) => {
      await page.goto(`${workspace.path}/ai-chat/members`);
      const row = page.getByTestId('ai-chat-member').filter({ hasText: person.name });
      await row.getByTestId('ai-chat-member-limits').click();
      const dialog = page.getByRole('dialog');
      // Typed in the interface's own digits: Persian ones read as the same amount.
      await dialog.getByRole('textbox', { name: locale === 'en' ? 'Amount' : 'مقدار' }).first().fill(locale === 'en' ? '2.5' : '۲٫۵');
      await picture(page, testInfo, `ai-chat-limits-${locale}`);
      await dialog.getByTestId('ai-chat-limits-save').click();
      // The dialog closes after saving, and the row behind it is read after that.
      await expect(dialog).toBeHidden();
      // Nothing used out of 2.5 credits. The Persian row writes the same amount with Persian
      // digits and the ٫ decimal mark, so both input and output follow the interface.
      await expect(row).toContainText(locale === 'en' ? '0 / 2.5' : '۰ / ۲٫۵');
      await picture(page, testInfo, `ai-chat-members-${locale}`);
    });
  });
}

test.describe('AI chat in Persian', () => {
  test.use({ appearance: { locale: 'fa', theme: 'light' }, personDetails: { locale: 'fa' } });

  test('answers in a right-to-left thread', async ({ signedInPage: page, person, workspace, callAs }, testInfo) => {
    await aiPace(callAs, person, workspace, 5);
    await openChat(page, workspace);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await sendMessage(page, 'دربارهٔ برنامهٔ جلسه بنویس');
    await expect(finished(page)).toHaveCount(1);
    await expect(page.getByTestId('ai-action')).toHaveCount(2);
    await picture(page, testInfo, 'ai-chat-fa');
    // At a common desktop size the page itself does not scroll and the send button is whole on screen.
    await page.setViewportSize({ width: 1440, height: 900 });
    // Zero or less means the document fits the window: 900 - 900 = 0 passes, 960 - 900 = 60 fails.
    // It is polled because the layout may settle a little after the resize.
    await expect.poll(() => page.evaluate(() => document.scrollingElement!.scrollHeight - window.innerHeight)).toBeLessThanOrEqual(0);
    const send = (await page.getByTestId('ai-chat-send').boundingBox())!;
    // The box gives the top edge, so the height is added to find the bottom: 850 + 40 = 890 fits
    // into 900, while 880 + 40 = 920 would be cut off.
    expect(send.y + send.height).toBeLessThanOrEqual(900);
    expect(send.x).toBeGreaterThanOrEqual(0);
    await takeShot(page, { path: shotPath('ai/ai-chat-fa-1440.png') });
    await page.setViewportSize({ width: 390, height: 844 });
    // Loading again at phone width builds the page for that size from the start, and brings the
    // thread back from what was saved.
    await page.reload();
    await expect(finished(page)).toHaveCount(1);
    // A count of 0 asks for the history to be absent from the page, not merely hidden.
    await expect(page.getByTestId('ai-chat-history')).toHaveCount(0);
    await picture(page, testInfo, 'ai-chat-fa-phone');
    await takeShot(page, { path: shotPath('ai/ai-chat-fa-390.png') });
  });
});

for (const locale of ['en', 'fa'] as Locale[]) {
  test.describe(`research (${locale})`, () => {
    test.use({ appearance: { locale, theme: 'light' }, personDetails: { locale } });

    test('runs a job to its report, opens its sources and saves it as a page', async ({ signedInPage: page, workspace }, testInfo) => {
      await page.goto(`${workspace.path}/research`);
      await page.getByTestId('research-question').fill('Why do teams move to shorter weeks?');
      // force skips Playwright's checks that the input is visible and uncovered, which a styled
      // radio can fail; check still throws if the radio does not end up selected.
      await page.getByRole('radio', { name: locale === 'en' ? 'Quick' : 'سریع' }).check({ force: true });
      await page.getByTestId('research-start').click();
      await expect(page).toHaveURL(/\/research\/[0-9a-f-]{36}$/);
      const job = page.getByTestId('research-job');
      await expect(job).toBeVisible();
      await expect(page.getByTestId('research-history')).toContainText('Why do teams move to shorter weeks?');
      await expect(job).toHaveAttribute('data-status', 'completed', { timeout: 15_000 });
      await expect(page.getByTestId('research-report')).toBeVisible();
      await page.getByTestId('research-report').locator('.ds-ai-cite').first().click();
      // The last part of the address is the job id, and a source's element id is built from it and
      // the source number, as in source-<id>-1. Clicking the first citation must move the focus
      // there.
      const jobId = page.url().split('/').pop()!;
      await expect(page.locator(`#source-${jobId}-1`)).toBeFocused();
      await picture(page, testInfo, `research-${locale}`);
      // The stand-in's report is English: inside a Persian interface it still reads left to right, block by block.
      const report = page.getByTestId('research-report').locator('app-research-text');
      for (const selector of ['h3', 'p', 'table']) await expect(report.locator(selector).first()).toHaveAttribute('dir', 'ltr');
      // The attribute alone could be overruled by a style, so the direction the browser really
      // applies is checked too.
      expect(await report.locator('p').first().evaluate((element) => getComputedStyle(element).direction)).toBe('ltr');
      // The citation number follows the interface language even though the report text around it
      // is English.
      await expect(report.locator('.ds-ai-cite').first()).toHaveText(locale === 'fa' ? '۱' : '1');
      await page.setViewportSize({ width: 1440, height: 900 });
      await takeShot(page, { path: shotPath(`ai/research-report-${locale}-1440.png`) });
      await page.setViewportSize({ width: 390, height: 844 });
      await takeShot(page, { path: shotPath(`ai/research-report-${locale}-390.png`) });
      await page.setViewportSize({ width: 1280, height: 720 });
      // The Persian run stays at phone size from here on, so its report is saved from a 390 pixel
      // wide screen and the English one from a 1280 pixel wide one.
      if (locale === 'fa') {
        await page.setViewportSize({ width: 390, height: 844 });
        await page.reload();
        await expect(page.getByTestId('research-report')).toBeVisible();
        await picture(page, testInfo, 'research-fa-phone');
      }
      await page.getByTestId('research-save').click();
      await expect(page).toHaveURL(/\/pages\/[0-9a-f-]{36}$/);
      // The title is an input, hence toHaveValue. The research question becomes the title of the
      // saved page and appears in its content too.
      await expect(page.getByTestId('page-title')).toHaveValue('Why do teams move to shorter weeks?');
      await expect(page.getByTestId('page-content')).toContainText('Why do teams move to shorter weeks?');
    });
  });
}

