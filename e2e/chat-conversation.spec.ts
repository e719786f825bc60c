/*
 * Runs whole chat conversations in the browser, with a page per signed-in person, and compares
 * what one does with what the other sees. The API prepares people, workspaces and messages, and is
 * asked again wherever the stored result matters more than the drawn one. Shared locators find a
 * message by its text, so the wording of each message is its key through a test. Steps inside a
 * test build on each other: a message sent in one is replied to, edited, forwarded or deleted in a
 * later one. English pages are set against Persian and Arabic ones to check sides, key directions
 * and digits.
 */
import { type APIRequestContext, type Locator, type Page } from '@playwright/test';
import config from '../playwright.config';
import { type Account, expect, test } from './support/fixtures';
import { shotPath, takeShot } from './support/shot-helpers';

// The voice note is recorded from Chromium's fake microphone, granted without a prompt.
const launch = config.use?.launchOptions ?? {};
// Setting launchOptions here replaces the whole value from the config, so the config's options and
// arguments are spread back in before the two flags are added.
test.use({ launchOptions: { ...launch, args: [...(launch.args ?? []), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] } });

/**
 * T is the caller's claim about the response body; nothing at run time checks that the body has
 * that shape.
 */
type CallAs = <T = unknown>(as: Account, method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE', url: string, data?: object) => Promise<T>;

/**
 * Matches the Persian digits U+06F0 to U+06F9. Arabic pages use another range, U+0660 to U+0669,
 * which this does not match even where the shapes look alike.
 */
const PERSIAN_DIGIT = /[۰-۹]/u;

interface Cast {
  readonly ana: Account;
  readonly bahar: Account;
  readonly workspaceId: string;
  readonly directId: string;
  readonly groupId: string;
}

/**
 * Builds the smallest setting for two people: an English owner and a Persian member who share a
 * direct conversation and a group. The order matters, since both conversations name Bahar and she
 * is made a member of the workspace before either is created.
 */
async function cast(request: APIRequestContext, register: (details: { name: string; locale: 'en' | 'fa' | 'ar' }) => Promise<Account>, createWorkspace: (owner: Account, name: string, icon?: string | null) => Promise<{ id: string }>, callAs: CallAs): Promise<Cast> {
  const ana = await register({ name: 'Ana Example', locale: 'en' });
  const bahar = await register({ name: 'بهار نمونه', locale: 'fa' });
  const workspace = await createWorkspace(ana, 'Chat View', '💬');
  expect((await request.post(`/api/v1/__test/workspaces/${workspace.id}/members`, { data: { userId: bahar.id, role: 'member' } })).ok()).toBe(true);
  const direct = await callAs<{ id: string }>(ana, 'POST', `/api/v1/workspaces/${workspace.id}/conversations/direct`, { userId: bahar.id });
  const group = await callAs<{ id: string }>(ana, 'POST', `/api/v1/workspaces/${workspace.id}/conversations`, { kind: 'group', name: 'Launch team', memberIds: [bahar.id] });
  return { ana, bahar, workspaceId: workspace.id, directId: direct.id, groupId: group.id };
}

/**
 * Waits for the history to be visible before handing it back, so callers can measure or scroll it
 * at once. The query is appended as it stands and has to bring its own question mark.
 */
async function openConversation(page: Page, workspaceId: string, conversationId: string, query = ''): Promise<Locator> {
  await page.goto(`/w/${workspaceId}/chat/${conversationId}${query}`);
  const history = page.getByTestId('chat-history');
  await expect(history).toBeVisible();
  return history;
}

/**
 * A reply shows the text it answers, so once a message has been replied to, its text matches the
 * reply's row as well.
 */
const row = (page: Page, text: string | RegExp) => page.locator('app-chat-message').filter({ hasText: text });
/**
 * Takes the first match in document order, which is the original message rather than a later reply
 * that quotes it.
 */
const bubble = (page: Page, text: string | RegExp) => row(page, text).locator('.ds-chat-bubble').first();

/** The bubble's distance from the history's right and left edges. */
async function sides(page: Page, text: string): Promise<{ right: number; left: number }> {
  const history = (await page.getByTestId('chat-history').boundingBox())!;
  const box = (await bubble(page, text).boundingBox())!;
  // Both distances are physical pixels, whatever the writing direction. With a history at x 400
  // and 800 wide, and a bubble at x 900 and 280 wide, right is 1200 - 1180 = 20 and left is 500,
  // so the bubble stands on the right.
  return { right: history.x + history.width - (box.x + box.width), left: box.x - history.x };
}

/**
 * Opens the message's context menu and picks an entry. A string action matches part of the entry's
 * name, ignoring case; pass a regular expression where the match has to be tighter.
 */
async function menuAction(page: Page, text: string, action: string | RegExp): Promise<void> {
  await bubble(page, text).click({ button: 'right' });
  await page.getByRole('menuitem', { name: action }).click();
}

// Tests run one after another in a single worker, and a failure skips those after it.
test.describe.configure({ mode: 'serial' });

test('two people talk: mention and link, reply, react, edit, pin, save, forward, delete; sides and digits by direction', async ({ request, register, createWorkspace, callAs, newPage }) => {
  test.setTimeout(120_000);
  const { ana, bahar, workspaceId, directId, groupId } = await cast(request, register, createWorkspace, callAs);
  const pageA = await newPage({ appearance: { locale: 'en' }, as: ana });
  const pageB = await newPage({ appearance: { locale: 'fa' }, as: bahar });
  await openConversation(pageA, workspaceId, groupId);
  await openConversation(pageB, workspaceId, groupId);

  await test.step('Ana mentions Bahar from the list and sends a link; Bahar sees both', async () => {
    const field = pageA.getByRole('textbox', { name: 'Message' });
    // Typed key by key rather than filled in, so that the field gets the keystrokes that bring up
    // the list of people after the @.
    await field.pressSequentially('Plan for @به');
    const option = pageA.getByRole('option', { name: /بهار نمونه/u });
    await expect(option).toBeVisible();
    // With the list open, Enter takes the offered person; the same key sends the message two lines
    // further on.
    await field.press('Enter');
    await field.pressSequentially('see https://example.com/plan and javascript:alert(1)');
    await field.press('Enter');
    const received = row(pageB, 'Plan for');
    await expect(received).toBeVisible();
    await expect(received.getByRole('link', { name: 'https://example.com/plan' })).toHaveAttribute('href', 'https://example.com/plan');
    // Text that merely looks like a script address has to stay plain text, while the https address
    // beside it becomes a link.
    await expect(received.getByRole('link', { name: /javascript/u })).toHaveCount(0);
    const stored = await callAs<{ data: { body: string; entities: { type: string; userId?: string }[] }[] }>(ana, 'GET', `/api/v1/workspaces/${workspaceId}/conversations/${groupId}/messages`);
    // The screen could show the name as mere text; the stored entity proves that the mention
    // points to Bahar's account. The newest message is read from the end of the list.
    expect(stored.data.at(-1)!.entities).toContainEqual(expect.objectContaining({ type: 'mention', userId: bahar.id }));
  });

  await test.step('own messages stand on the right in both directions; times in Persian digits', async () => {
    const field = pageB.getByRole('textbox', { name: /پیام/u });
    await field.fill('سلام، برنامه را دیدم');
    await field.press('Enter');
    await expect(row(pageA, 'سلام، برنامه را دیدم')).toBeVisible();
    // The same two messages swap roles between the pages: what is Ana's own on her page is the
    // other person's on Bahar's.
    for (const [page, own, other] of [
      [pageA, 'Plan for', 'سلام، برنامه را دیدم'],
      [pageB, 'سلام، برنامه را دیدم', 'Plan for'],
    ] as const) {
      const mine = await sides(page, own);
      const theirs = await sides(page, other);
      // Holds on the Persian page too, so the sides follow who wrote the message and not the
      // direction of the text.
      expect(mine.right).toBeLessThan(mine.left);
      expect(theirs.left).toBeLessThan(theirs.right);
    }
    // The expression has no anchors, so one Persian digit anywhere in the time is enough.
    await expect(row(pageB, 'Plan for').locator('time')).toHaveText(PERSIAN_DIGIT);
  });

  await test.step('Ana replies to Bahar, reacts, edits her own message, pins and saves it', async () => {
    await menuAction(pageA, 'سلام، برنامه را دیدم', 'Reply');
    const field = pageA.getByRole('textbox', { name: 'Message' });
    // Focus moving to the field shows that the reply has been taken up before the text is filled
    // in.
    await expect(field).toBeFocused();
    await field.fill('Great, thanks');
    await field.press('Enter');
    // The reply's row carries the quoted text as well as its own.
    await expect(row(pageB, 'Great, thanks')).toContainText('سلام، برنامه را دیدم');

    await bubble(pageA, 'سلام، برنامه را دیدم').click({ button: 'right' });
    await pageA.getByRole('button', { name: 'React with 👍' }).click();
    await expect(row(pageB, 'سلام، برنامه را دیدم').locator('.ds-chat-reaction[data-emoji="👍"]')).toBeVisible();
    // The count on the reaction is drawn in Persian digits on Bahar's page, so one reaction reads
    // ۱ and not 1.
    await expect(row(pageB, 'سلام، برنامه را دیدم').locator('.ds-chat-reaction[data-emoji="👍"]')).toContainText('۱');
    // A second reaction takes the place of the first, on the server too.
    await bubble(pageA, 'سلام، برنامه را دیدم').click({ button: 'right' });
    await pageA.getByRole('button', { name: 'React with ❤️' }).click();
    await expect(row(pageB, 'سلام، برنامه را دیدم').locator('.ds-chat-reaction[data-emoji="❤️"]')).toBeVisible();
    // Counted after the second emoji has appeared. The first one may have been drawn until then,
    // and the count has to come down to one.
    await expect(row(pageB, 'سلام، برنامه را دیدم').locator('.ds-chat-reaction')).toHaveCount(1);
    await pageB.reload();
    await expect(row(pageB, 'سلام، برنامه را دیدم').locator('.ds-chat-reaction')).toHaveCount(1);

    await menuAction(pageA, 'Great, thanks', 'Edit');
    // Editing reuses the message field. Waiting for the old text ensures that the new text
    // replaces it in edit mode and is not sent as a new message.
    await expect(field).toHaveValue('Great, thanks');
    await field.fill('Great, thanks a lot');
    await field.press('Enter');
    await expect(row(pageB, 'Great, thanks a lot')).toBeVisible();

    await menuAction(pageA, 'Plan for', 'Pin');
    const pinned = pageB.getByTestId('chat-pinned-open');
    await expect(pinned).toContainText('Plan for', { timeout: 10_000 });
    await menuAction(pageA, 'Plan for', 'Save');
    const saved = await callAs<{ data: { body: string }[] }>(ana, 'GET', `/api/v1/workspaces/${workspaceId}/messages/saved`);
    expect(saved.data.map((one) => one.body)).toContainEqual(expect.stringContaining('Plan for'));
  });

  await test.step('a hashtag searches this conversation for itself; cancelling an edit gives back the draft', async () => {
    const field = pageA.getByRole('textbox', { name: 'Message' });
    await field.fill('Agenda #launch');
    await field.press('Enter');
    await row(pageA, 'Agenda #launch').getByRole('button', { name: '#launch' }).click();
    // Accepts the field under either role, since an input of type search is exposed as a searchbox
    // and a plain one as a textbox.
    await expect(pageA.getByRole('searchbox', { name: 'Search in this chat' }).or(pageA.getByRole('textbox', { name: 'Search in this chat' }))).toHaveValue('#launch');
    await expect(pageA.locator('.results .result')).toContainText(['Agenda #launch']);
    await pageA.getByRole('button', { name: 'Close search' }).click();

    // Leaves an unsent draft in the field, which the edit then displaces; Escape has to bring back
    // the draft and not an empty field.
    await field.fill('half written');
    await menuAction(pageA, 'Agenda #launch', 'Edit');
    await expect(field).toHaveValue('Agenda #launch');
    await field.press('Escape');
    await expect(field).toHaveValue('half written');
    // Empties the field so that the draft does not linger into the steps that follow.
    await field.fill('');
  });

  await test.step('in a right-to-left menu the arrow keys swap', async () => {
    // The third value is the key that moves on to the second entry: ArrowRight on the English
    // page, ArrowLeft on the Persian one. The opposite key has to lead back to the first.
    for (const [page, text, next] of [
      [pageA, 'Plan for', 'ArrowRight'],
      [pageB, 'Plan for', 'ArrowLeft'],
    ] as const) {
      await bubble(page, text).click({ button: 'right' });
      const items = page.getByRole('menuitem');
      // Focus is set by hand so that both pages start from the same entry, wherever the menu puts
      // focus when it opens.
      await items.first().focus();
      await page.keyboard.press(next);
      await expect(items.nth(1)).toBeFocused();
      await page.keyboard.press(next === 'ArrowRight' ? 'ArrowLeft' : 'ArrowRight');
      await expect(items.first()).toBeFocused();
      await page.keyboard.press('Escape');
    }
  });

  await test.step('Ana forwards a message to the direct conversation', async () => {
    await menuAction(pageA, 'Plan for', 'Forward');
    const dialog = pageA.getByTestId('chat-forward');
    // The target is picked by its id, which does not depend on how the conversation is named in
    // the dialog.
    await dialog.locator(`[data-conversation="${directId}"]`).click();
    await pageA.getByTestId('chat-forward-submit').click();
    await expect(dialog).toBeHidden();
    const direct = await callAs<{ data: { body: string; forward: unknown }[] }>(ana, 'GET', `/api/v1/workspaces/${workspaceId}/conversations/${directId}/messages`);
    // expect.anything() rejects null and undefined, so a copy of the text without its forwarding
    // details would fail here.
    expect(direct.data.at(-1)).toMatchObject({ body: expect.stringContaining('Plan for'), forward: expect.anything() });
  });

  await test.step('Ana deletes her reply for everyone; Bahar sees it deleted', async () => {
    // Anchored at the start but open at the end, so the entry's label may go on after the word.
    await menuAction(pageA, 'Great, thanks a lot', /^Delete/u);
    // Without this tick the check on Bahar's page below would have no ground: it is this choice
    // that extends the deletion to her.
    await pageA.getByRole('checkbox', { name: 'Also delete for everyone' }).check();
    await pageA.getByTestId('chat-delete-confirm').click();
    await expect(row(pageA, 'Great, thanks a lot')).toHaveCount(0);
    await expect(row(pageB, 'Great, thanks a lot')).toHaveCount(0);
  });

  await takeShot(pageA, { path: shotPath('chat-conversation/group-en.png') });
  await takeShot(pageB, { path: shotPath('chat-conversation/group-fa.png') });
});

test('three pictures and a PDF in one message; a voice note recorded and played back', async ({ request, register, createWorkspace, callAs, newPage }) => {
  test.setTimeout(120_000);
  const { ana, bahar, workspaceId, directId } = await cast(request, register, createWorkspace, callAs);
  const pageA = await newPage({ appearance: { locale: 'en' }, as: ana });
  // Granted before the page is opened, so the recording step later on meets no permission
  // question.
  await pageA.context().grantPermissions(['microphone']);
  await openConversation(pageA, workspaceId, directId);
  const pageB = await newPage({ appearance: { locale: 'fa' }, as: bahar });
  await openConversation(pageB, workspaceId, directId);

  await test.step('attach three images and a PDF and send them with a caption', async () => {
    // The smallest PNG, three times under different names, and a one-page PDF.
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');
    const pdf = Buffer.from('%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj 2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj 3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 200 200]>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF');
    // The wait starts before the click and is awaited after it. Started afterwards, it could miss
    // the event and hang until the timeout.
    const chooser = pageA.waitForEvent('filechooser');
    await pageA.getByRole('button', { name: 'Attach files' }).click();
    await (await chooser).setFiles([
      { name: 'one.png', mimeType: 'image/png', buffer: png },
      { name: 'two.png', mimeType: 'image/png', buffer: png },
      { name: 'three.png', mimeType: 'image/png', buffer: png },
      { name: 'brief.pdf', mimeType: 'application/pdf', buffer: pdf },
    ]);
    // The message is sent once the composer lists the four files, so none is left behind.
    await expect(pageA.getByRole('list', { name: 'Attachments' }).getByRole('listitem')).toHaveCount(4);
    const field = pageA.getByRole('textbox', { name: 'Message' });
    await field.fill('Photos from the site');
    await field.press('Enter');
    const received = row(pageB, 'Photos from the site');
    await expect(received).toBeVisible({ timeout: 20_000 });
    // Polls the API because it has to show the kinds in the order the files were chosen, with the
    // PDF as a plain file. While there is no message yet, the optional chaining yields undefined
    // and the poll tries again.
    await expect.poll(async () => (await callAs<{ data: { body: string; attachments: { kind: string }[] }[] }>(ana, 'GET', `/api/v1/workspaces/${workspaceId}/conversations/${directId}/messages`)).data.at(-1)?.attachments.map((one) => one.kind)).toEqual(['image', 'image', 'image', 'file']);
  });

  await test.step('record a voice note from the fake microphone, review it and send it; it plays back', async () => {
    await pageA.getByRole('button', { name: 'Record a voice message' }).click();
    const stop = pageA.getByRole('button', { name: 'Stop recording' });
    await expect(stop).toBeVisible();
    // Lets the recorder reach at least one second before it is stopped, so the note has some
    // length. Any reading from 0:01 to 0:09 passes.
    await expect(pageA.locator('app-chat-recorder .time')).toHaveText(/0:0[1-9]/u, { timeout: 10_000 });
    await stop.click();
    await pageA.getByRole('button', { name: 'Send voice message' }).click();
    // Until the note arrives, the last message is still the one with the pictures and this reads
    // 'image'; the poll goes on until it reads 'voice'.
    await expect.poll(async () => (await callAs<{ data: { attachments: { kind: string; durationMs: number | null }[] }[] }>(ana, 'GET', `/api/v1/workspaces/${workspaceId}/conversations/${directId}/messages`)).data.at(-1)?.attachments[0]?.kind, { timeout: 20_000 }).toBe('voice');
    const voice = pageB.locator('app-chat-audio').last();
    await expect(voice).toBeVisible();
    // Exact names keep other buttons whose names merely contain these words out of the match. The
    // button changing from play to pause is the sign that playback has begun.
    await voice.getByRole('button', { name: 'پخش', exact: true }).click();
    await expect(voice.getByRole('button', { name: 'مکث', exact: true })).toBeVisible({ timeout: 10_000 });
  });

  await takeShot(pageA, { path: shotPath('chat-conversation/media-en.png') });
  await takeShot(pageB, { path: shotPath('chat-conversation/media-fa.png') });
});

test('a long history: older pages keep the row being read, new messages raise a 99+ badge, jump to a date', async ({ request, register, createWorkspace, callAs, newPage }) => {
  // The longest limit in the file: one step posts a hundred messages one by one.
  test.setTimeout(240_000);
  const { ana, bahar, workspaceId, directId } = await cast(request, register, createWorkspace, callAs);
  // 400 messages seven minutes apart: nearly two days.
  expect((await request.post(`/api/v1/__test/chat/conversations/${directId}/seed`, { data: { senderIds: [bahar.id, ana.id], count: 400 } })).ok()).toBe(true);
  // Read to the end: the view opens at the newest message rather than at the first unread one.
  await callAs(bahar, 'POST', `/api/v1/workspaces/${workspaceId}/conversations/${directId}/read`, { seq: 400 });
  const page = await newPage({ appearance: { locale: 'fa' }, as: bahar });
  const history = await openConversation(page, workspaceId, directId);
  // The newest seeded row being there shows that the view opened at the end, which the scrolling
  // below starts from.
  await expect(page.locator('app-chat-message[data-seq="400"]')).toBeVisible();

  await test.step('reading older messages: the row under the eye stays put while older history loads above it', async () => {
    // Reads the number of the topmost row in the page; it falls when older messages are put in
    // above.
    const firstSeq = async () => Number(await page.locator('app-chat-message').first().getAttribute('data-seq'));
    const before = await firstSeq();
    // Scroll near the top and note the row under the eye, before the scroll event asks for older history.
    const watched = await history.evaluate((element) => {
      // Math.min moves the view up to 300 pixels from the top, but leaves it alone if it is
      // already nearer.
      element.scrollTop = Math.min(element.scrollTop, 300);
      const box = element.getBoundingClientRect();
      // Picks the first row that starts at least 40 pixels below the top edge, so a row cut off by
      // that edge is passed over.
      const seen = [...element.querySelectorAll<HTMLElement>('app-chat-message')].find((one) => one.getBoundingClientRect().top >= box.top + 40)!;
      return { seq: seen.dataset['seq']!, top: seen.getBoundingClientRect().top - box.top };
    });
    // Older rows must really have been added before the position is compared, or an unmoved row
    // would prove nothing.
    await expect.poll(firstSeq).toBeLessThan(before);
    const offset = () =>
      history.evaluate((element, seq) => {
        const target = element.querySelector<HTMLElement>(`app-chat-message[data-seq="${seq}"]`);
        // Gives null when the row is no longer in the page, which is different from a row standing
        // at offset 0.
        return target ? Math.round(target.getBoundingClientRect().top - element.getBoundingClientRect().top) : null;
      }, watched.seq);
    // Waits for the row to settle, then checks both directions. If it stood at 52, the poll passes
    // above 48, and the next line accepts rounded offsets from 49 to 55.
    await expect.poll(offset).toBeGreaterThan(watched.top - 4);
    expect(Math.abs((await offset())! - watched.top)).toBeLessThan(4);
  });

  await test.step('messages arriving while reading older ones count on the jump button, 99+ past 99, in Persian digits', async () => {
    // The row the reader is on must not move while the new messages arrive below.
    const reading = await history.evaluate((element) => {
      const box = element.getBoundingClientRect();
      const seen = [...element.querySelectorAll<HTMLElement>('app-chat-message')].find((one) => one.getBoundingClientRect().top >= box.top + 40)!;
      return { seq: seen.dataset['seq']!, top: Math.round(seen.getBoundingClientRect().top - box.top) };
    });
    const readingOffset = () =>
      history.evaluate((element, seq) => {
        const target = element.querySelector<HTMLElement>(`app-chat-message[data-seq="${seq}"]`);
        return target ? Math.round(target.getBoundingClientRect().top - element.getBoundingClientRect().top) : null;
      }, reading.seq);
    expect((await request.post(`/api/v1/__test/chat/conversations/${directId}/seed`, { data: { senderIds: [ana.id], count: 3, stepMs: 1 } })).ok()).toBe(true);
    // Seeded rows come without a live signal: one real message brings the window up to date.
    await callAs(ana, 'POST', `/api/v1/workspaces/${workspaceId}/conversations/${directId}/messages`, { body: 'Still there?' });
    const badge = page.getByTestId('chat-unseen');
    // Waits for the badge to appear with some Persian digit; the exact number is left open at this
    // point.
    await expect(badge).toHaveText(PERSIAN_DIGIT, { timeout: 15_000 });
    // Each post is awaited before the next, so the messages keep their order and 'Update 99' is
    // the last. Together with the message above, these hundred take the count past 99.
    for (let i = 0; i < 100; i++) await callAs(ana, 'POST', `/api/v1/workspaces/${workspaceId}/conversations/${directId}/messages`, { body: `Update ${i}` });
    // A string here has to match the whole text, so the badge must show the capped form and not
    // the real number.
    await expect(badge).toHaveText('۹۹+', { timeout: 20_000 });
    // Over a hundred messages have been added below by now, and the row being read may have
    // shifted by four pixels at most.
    expect(Math.abs((await readingOffset())! - reading.top)).toBeLessThanOrEqual(4);
    await takeShot(page, { path: shotPath('chat-conversation/badge-fa.png') });
    await page.getByTestId('chat-jump-latest').click();
    // The text fits the last message alone; 'Update 9' would also match 90 to 99.
    await expect(row(page, 'Update 99')).toBeVisible();
    await expect(badge).toHaveCount(0);
  });

  await test.step('jump to a date from a day line', async () => {
    // Near midnight the window holds two days, and the earlier day's sticky line is covered by the later
    // one: the last line drawn is the one a person can click.
    const dayLine = page.locator('.day').filter({ visible: true }).last();
    // Read before the click, because it is both the day the dialog should jump to and the date put
    // to the API.
    const day = (await dayLine.getAttribute('data-day'))!;
    await dayLine.getByRole('button').click();
    const dialog = page.getByRole('dialog', { name: 'رفتن به تاریخ' });
    await expect(dialog).toBeVisible();
    // Where a day begins depends on the time zone, so the API is asked with the browser's own.
    // Zone names can hold a slash, hence the encoding: Asia/Tehran becomes Asia%2FTehran.
    const zone = await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone);
    const answer = await callAs<{ seq: number; position: string }>(bahar, 'GET', `/api/v1/workspaces/${workspaceId}/conversations/${directId}/messages/at?date=${day}&timeZone=${encodeURIComponent(zone)}`);
    // The date comes from a day line that is on screen, so that day has messages and the answer
    // has to fall on it.
    expect(answer.position).toBe('on');
    // No date is entered: the dialog has to start from the day whose line was clicked.
    await page.getByTestId('chat-jump-go').click();
    await expect(dialog).toBeHidden();
    await expect(page.locator(`app-chat-message[data-seq="${answer.seq}"]`)).toBeInViewport();
  });
});

test('a busy conversation in English, Persian and Arabic, wide and on a phone', async ({ request, register, createWorkspace, callAs, newPage }) => {
  test.setTimeout(120_000);
  const ana = await register({ name: 'Ana Example', locale: 'en' });
  const bahar = await register({ name: 'بهار نمونه', locale: 'fa' });
  const salma = await register({ name: 'سلمى مثال', locale: 'ar' });
  const workspace = await createWorkspace(ana, 'Chat View', '💬');
  // Both become members before the group below names them.
  for (const one of [bahar, salma]) expect((await request.post(`/api/v1/__test/workspaces/${workspace.id}/members`, { data: { userId: one.id, role: 'member' } })).ok()).toBe(true);
  const base = `/api/v1/workspaces/${workspace.id}/conversations`;
  const group = await callAs<{ id: string }>(ana, 'POST', base, { kind: 'group', name: 'Launch team', memberIds: [bahar.id, salma.id] });
  // Seeded ahead of the written messages, so that those end up as the newest and stand at the
  // bottom of the view.
  expect((await request.post(`/api/v1/__test/chat/conversations/${group.id}/seed`, { data: { senderIds: [bahar.id, ana.id, salma.id], count: 30 } })).ok()).toBe(true);
  const say = (who: Account, body: string, extra: object = {}) => callAs<{ id: string }>(who, 'POST', `${base}/${group.id}/messages`, { body, ...extra });
  const planText = 'Launch plan is in https://example.com/plan — @بهار please check the checklist';
  // Offset and length count UTF-16 units. The @ is at 45 and the mention covers 5 units, the sign
  // and the four letters of the name, so the length has to change with the name.
  const plan = await say(ana, planText, { entities: [{ type: 'mention', offset: planText.indexOf('@'), length: 5, userId: bahar.id }] });
  await say(bahar, 'دیدم، دو مورد را به‌روز کردم 👌', { replyToId: plan.id });
  await say(salma, 'سأراجع الترجمة العربية الليلة');
  const thanks = 'Thanks both! Shipping on Thursday';
  // The bold part starts at 25 and runs for 8 units, which is exactly the last word.
  await say(ana, thanks, { entities: [{ type: 'bold', offset: thanks.indexOf('Thursday'), length: 8 }] });
  // Two people choose the same emoji and one another, so the message shows a shared reaction
  // beside a single one.
  for (const [who, emoji] of [
    [bahar, '👍'],
    [salma, '👍'],
    [ana, '🎉'],
  ] as const)
    await callAs(who, 'POST', `${base}/${group.id}/messages/${plan.id}/reactions`, { emoji, on: true });
  await callAs(ana, 'POST', `${base}/${group.id}/messages/${plan.id}/pin`, { on: true });

  for (const [who, locale] of [
    [ana, 'en'],
    [bahar, 'fa'],
    [salma, 'ar'],
  ] as const) {
    const page = await newPage({ appearance: { locale }, as: who });
    await page.setViewportSize({ width: 1280, height: 860 });
    await openConversation(page, workspace.id, group.id);
    await expect(page.getByTestId('chat-pinned-open')).toBeVisible();
    // The view has to open at the newest message, even with a pinned message above it.
    await expect(row(page, /Thursday/u)).toBeInViewport();
    await takeShot(page, { path: shotPath(`chat-conversation/busy-${locale}.png`) });
    await page.setViewportSize({ width: 390, height: 800 });
    // The page is narrowed without a reload, so the newest message has to stay in view while the
    // text wraps into more lines.
    await expect(row(page, /Thursday/u)).toBeInViewport();
    await takeShot(page, { path: shotPath(`chat-conversation/busy-${locale}-phone.png`) });
  }
});

test('the header of a direct conversation tells when the other person was last seen today, in each language', async ({ request, register, createWorkspace, callAs, newPage }) => {
  const { ana, bahar, workspaceId, directId } = await cast(request, register, createWorkspace, callAs);
  // Bahar's device reports and leaves: she was last seen a moment ago and is no longer online.
  await callAs(bahar, 'POST', '/api/v1/me/presence', { device: 'desk-1' });
  await callAs(bahar, 'DELETE', '/api/v1/me/presence/desk-1');
  // The expressions cover the whole subtitle and fix the digits by language: 0 to 9 in English,
  // and separate Unicode ranges for Persian and Arabic. A time in the wrong digits fails even if
  // the words are right.
  const cases = [
    ['en', /^Last seen today at \d{2}:\d{2}$/u],
    ['fa', /^آخرین بازدید امروز، [۰-۹]{2}:[۰-۹]{2}$/u],
    ['ar', /^آخر ظهور اليوم عند [٠-٩]{2}:[٠-٩]{2}$/u],
  ] as const;
  for (const [locale, header] of cases) {
    // The app takes on the account's language at sign-in.
    await callAs(ana, 'PATCH', '/api/v1/me', { locale });
    const page = await newPage({ appearance: { locale }, as: ana });
    await openConversation(page, workspaceId, directId);
    await expect(page.locator('app-chat-conversation .subtitle')).toHaveText(header);
    await takeShot(page, { path: shotPath(`chat/last-seen-${locale}-desktop.png`) });
    await page.setViewportSize({ width: 390, height: 844 });
    // Checked again after the resize, as the narrow layout has to keep the full wording.
    await expect(page.locator('app-chat-conversation .subtitle')).toHaveText(header);
    await takeShot(page, { path: shotPath(`chat/last-seen-${locale}-phone.png`) });
  }
});
