/*
 * Drives the chat page's dialogs, forum, info panel and header in a real browser, then checks what
 * the page shows and, after many changes, what the REST API has stored. Every test builds its own
 * cast through chatCast and takes its people and conversation ids from there, so no test reads
 * what another one made. Data a scene needs is posted with callAs before the page opens, so the
 * first load already contains it. Pages start at 1280 by 800, and the tests about narrow layouts
 * resize the same page later. Screenshots are taken once an expected state has been reached.
 */
import { chatCast, pictureOf } from './support/chat-page-helpers';
import { pdfDocument, storeFile } from './support/file-helpers';
import { expect, type Locale, test } from './support/fixtures';
import { shotPath, takeShot } from './support/shot-helpers';

/**
 * The fields these tests read from a conversation answer, not the full shape. A null photoUrl
 * means there is no photo yet, which is what the photo checks wait to see change.
 */
type Kind = { id: string; name: string; visibility?: string; photoUrl: string | null; memberCount: number; forum?: boolean };

/** Width and height from a PNG's header. */
const pngSize = (bytes: Buffer): [number, number] => [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];

// Steps inside one test share its page and cast and run in order, so a failing step also ends the
// steps after it.
test.describe('chat dialogs', () => {
  test('a group and a channel from the new chat dialog, the group with a cropped photo', async ({ request, callAs, register, createWorkspace, newPage }) => {
    const cast = await chatCast(request, callAs, register, createWorkspace, 'en');
    const page = await newPage({ appearance: { locale: 'en' }, as: cast.owner });
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto(`${cast.workspace.path}/chat`);
    // Both steps read their new conversation back under this path, so the checks cover what was
    // stored and not only what the dialog displayed.
    const base = `/api/v1/workspaces/${cast.workspace.id}/conversations`;

    await test.step('a group with two members and a photo cut to 512 px', async () => {
      await page.getByTestId('new-chat').click();
      await page.locator('[data-create="group"]').click();
      const dialog = page.getByTestId('chat-create');
      await expect(dialog).toHaveAttribute('data-kind', 'group');
      // The spaces around the name are deliberate: the stored name is compared with 'Field team'
      // below, so they have to be trimmed somewhere between this field and the API.
      await dialog.getByTestId('chat-create-name').fill('  Field team  ');
      await dialog.locator(`[data-person="${cast.people[0]!.id}"]`).click();
      // The search is filled after the first person was picked. The first choice must survive the
      // filtered list, or the group would end up with two members instead of three.
      await dialog.getByRole('searchbox').fill('Lena');
      await dialog.locator(`[data-person="${cast.people[2]!.id}"]`).click();
      // The picture is built in memory and handed straight to the file input, so no system file
      // picker opens. At 3000 by 2000 it is wider than tall and larger than the limit, which
      // exercises both the square cut and the scaling down.
      await dialog.getByTestId('chat-create-photo').setInputFiles({ name: 'wide.png', mimeType: 'image/png', buffer: await pictureOf(page, 3000, 2000) });
      // Waiting for the thumbnail makes sure the chosen picture has been taken in before the
      // screenshot and the submit.
      await expect(dialog.locator('.chat-photo-thumb')).toBeVisible();
      await takeShot(page, { path: shotPath('chat-dialogs/create-group-en.png') });
      await page.getByTestId('chat-create-submit').click();
      await expect(dialog).toBeHidden();
      // The id is cut from the address on the next line, so the move to the new chat has to finish
      // first. Read too early, an address ending in /chat would give 'chat' as the id.
      await expect(page).toHaveURL(/\/chat\/[A-Za-z0-9_-]+$/);
      const id = page.url().split('/').pop()!;
      const group = await callAs<Kind>(cast.owner, 'GET', `${base}/${id}`);
      // Three members are the two people picked plus the owner who created the group, who was
      // never selected in the dialog.
      expect([group.name, group.memberCount]).toEqual(['Field team', 3]);
      expect(group.photoUrl).toBeTruthy();
      const photo = await request.get(group.photoUrl!);
      expect(photo.headers()['content-type']).toBe('image/png');
      // The size comes from the stored file's own header, not from the preview. A square on the
      // shorter side of 3000 by 2000 is 2000 by 2000, and that is reduced to 512 by 512.
      expect(pngSize(await photo.body())).toEqual([512, 512]);
    });

    await test.step('a private channel with nobody else', async () => {
      await page.getByTestId('new-chat').click();
      await page.locator('[data-create="channel"]').click();
      const dialog = page.getByTestId('chat-create');
      await expect(dialog).toHaveAttribute('data-kind', 'channel');
      // With no name typed yet the submit button must be off. This has to be checked before the
      // fill below, which is what enables it.
      await expect(page.getByTestId('chat-create-submit')).toBeDisabled();
      await dialog.getByTestId('chat-create-name').fill('Announcements');
      await dialog.getByRole('checkbox', { name: /Private/ }).check();
      await page.getByTestId('chat-create-submit').click();
      await expect(dialog).toBeHidden();
      await expect(page).toHaveURL(/\/chat\/[A-Za-z0-9_-]+$/);
      const channel = await callAs<Kind & { kind: string }>(cast.owner, 'GET', `${base}/${page.url().split('/').pop()!}`);
      // Nobody was picked, so the count of 1 is the owner alone: a channel may be created without
      // other members, unlike the group above, which was given two.
      expect([channel.kind, channel.name, channel.visibility, channel.memberCount]).toEqual(['channel', 'Announcements', 'private', 1]);
    });
  });

  // The assertion keeps the exact literals 'fa' and 'en' while still checking them against Locale.
  // One test is registered per entry, and the locale in its title and screenshot names keeps the
  // two runs apart.
  for (const locale of ['fa', 'en'] as const satisfies readonly Locale[]) {
    test(`the create dialog, the forum and the info panel, in ${locale}`, async ({ request, callAs, register, createWorkspace, newPage }) => {
      const cast = await chatCast(request, callAs, register, createWorkspace, locale);
      const base = `/api/v1/workspaces/${cast.workspace.id}/conversations`;
      const forumId = cast.ids['design']!;
      // The existing group is switched to a forum before anything else, because the topics below
      // are created underneath it.
      await callAs(cast.owner, 'PATCH', `${base}/${forumId}`, { forum: true });
      const names = locale === 'fa' ? ['طرح صفحهٔ نخست', 'رنگ‌ها و قلم‌ها', 'بازخورد کاربران'] : ['Home page layout', 'Colours and type', 'User feedback'];
      const topics: string[] = [];
      // Names, icons, colours, authors and messages are matched by position. Index 1, for example,
      // is the violet topic with the palette icon, and people[1] writes in it. Adding a name means
      // extending the other lists too.
      for (const [index, name] of names.entries()) {
        const topic = await callAs<{ id: string }>(cast.owner, 'POST', `${base}/${forumId}/topics`, { name, icon: ['🏠', '🎨', '💬'][index], color: ['blue', 'violet', 'green'][index] });
        topics.push(topic.id);
        await callAs(cast.people[index]!, 'POST', `${base}/${topic.id}/messages`, { body: locale === 'fa' ? ['نمونهٔ تازه را دیدید؟', 'رنگ دکمه‌ها را عوض کنیم', 'سه نفر از فرم شکایت داشتند'][index]! : ['Did you see the new mock-up?', 'Shall we change the button colour?', 'Three people found the form confusing'][index]! });
      }
      // The middle topic is pinned, not the first or last, so its place in the list can be told
      // apart from plain creation order (topics[0] first) and from latest message (topics[2]
      // first).
      await callAs(cast.owner, 'PATCH', `${base}/${forumId}/topics/${topics[1]}`, { pinned: true });
      await callAs(cast.owner, 'PATCH', `${base}/${forumId}/topics/${topics[2]}`, { closed: true });

      const page = await newPage({ appearance: { locale }, as: cast.owner });
      await page.setViewportSize({ width: 1280, height: 800 });

      await page.goto(`${cast.workspace.path}/chat`);
      await page.getByTestId('new-chat').click();
      await page.locator('[data-create="group"]').click();
      // Waiting for all four candidates means the list has loaded before one is clicked and the
      // picture is taken.
      await expect(page.getByTestId('chat-create').locator('[data-person]')).toHaveCount(4);
      await page.getByTestId('chat-create').locator(`[data-person="${cast.people[1]!.id}"]`).click();
      await takeShot(page, { path: shotPath(`chat-dialogs/create-${locale}.png`) });
      // Escape leaves the dialog without submitting, so the screenshot adds no group to this
      // workspace.
      await page.keyboard.press('Escape');

      await page.goto(`${cast.workspace.path}/chat/${forumId}`);
      const rows = page.getByTestId('chat-forum-topics').locator('[data-topic]');
      // Four rows for three topics: the forum's own conversation is listed as well, under the
      // forum's id.
      await expect(rows).toHaveCount(4);
      await expect(rows.first()).toHaveAttribute('data-topic', forumId);
      // The pinned topic comes directly after the forum's own row, ahead of the two that are not
      // pinned.
      await expect(rows.nth(1)).toHaveAttribute('data-topic', topics[1]!);
      await takeShot(page, { path: shotPath(`chat-dialogs/forum-${locale}.png`) });

      await page.getByTestId('chat-forum-info').click();
      const info = page.getByTestId('chat-info');
      await expect(info).toBeVisible();
      await takeShot(page, { path: shotPath(`chat-dialogs/info-about-${locale}.png`) });
      // The panel is photographed on the tab it opens with first. Members are counted only after
      // this switch, and the count of five again lets the list finish loading before the second
      // shot.
      await info.locator('[data-tab="members"]').click();
      await expect(info.getByTestId('chat-info-members').locator('[data-member]')).toHaveCount(5);
      await takeShot(page, { path: shotPath(`chat-dialogs/info-members-${locale}.png`) });
    });
  }

  test('a link to a message inside a forum topic opens the topic at that message', async ({ request, callAs, register, createWorkspace, newPage }) => {
    const cast = await chatCast(request, callAs, register, createWorkspace, 'en');
    const base = `/api/v1/workspaces/${cast.workspace.id}/conversations`;
    const forumId = cast.ids['support']!;
    await callAs(cast.owner, 'PATCH', `${base}/${forumId}`, { forum: true });
    const topic = await callAs<{ id: string }>(cast.owner, 'POST', `${base}/${forumId}/topics`, { name: 'Refunds' });
    let target = '';
    // The messages are posted one after another so their order is certain. The target is number 5
    // of 80, which leaves 75 newer ones below it: a chat that simply opened at its end would not
    // have it on screen.
    for (let n = 1; n <= 80; n++) {
      const message = await callAs<{ id: string }>(cast.owner, 'POST', `${base}/${topic.id}/messages`, { body: `Refund case ${n}` });
      if (n === 5) target = message.id;
    }
    const page = await newPage({ appearance: { locale: 'en' }, as: cast.owner });
    await page.setViewportSize({ width: 1280, height: 800 });
    // The address names the forum in its path and the topic and message in its query, so one load
    // has to select the topic and also scroll to the message.
    await page.goto(`${cast.workspace.path}/chat/${forumId}?topic=${topic.id}&message=${target}`);
    await expect(page.getByTestId('chat-forum-topics').locator(`[data-topic="${topic.id}"]`)).toHaveClass(/is-active/);
    // Being in the viewport is stricter than being visible: an element scrolled far out of sight
    // still counts as visible for Playwright.
    await expect(page.locator(`#message-${target}`)).toBeInViewport();
    await expect(page.locator(`#message-${target}`)).toContainText('Refund case 5');
    await expect(page.locator('app-chat-conversation .header > a.back')).toBeHidden();
    await takeShot(page, { path: shotPath('chat-dialogs/forum-topic-en.png') });
    // A narrow window shows the open topic alone, with its way back to the topics.
    await page.setViewportSize({ width: 390, height: 800 });
    await expect(page.getByTestId('chat-forum-topics')).toBeHidden();
    await expect(page.locator(`#message-${target}`)).toBeVisible();
    await expect(page.locator('app-chat-conversation .header > a.back')).toBeVisible();
    // A link that names the topic by its own id is turned into the forum's link to it.
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto(`${cast.workspace.path}/chat/${topic.id}?message=${target}`);
    // The question mark is escaped so that it matches literally, and the closing $ rules out extra
    // parameters after the message id. The topic id moves from the path to the query, and the
    // message id has to be carried along.
    await expect(page).toHaveURL(new RegExp(`/chat/${forumId}\\?topic=${topic.id}&message=${target}$`));
    await expect(page.locator(`#message-${target}`)).toBeInViewport();
  });

  test('leaving a group from its info panel takes it off the list and off the screen', async ({ request, callAs, register, createWorkspace, newPage }) => {
    const cast = await chatCast(request, callAs, register, createWorkspace, 'en');
    const groupId = cast.ids['design']!;
    // The page belongs to a member and not to the owner, as the person who leaves must also be the
    // one whose list is checked at the end.
    const page = await newPage({ appearance: { locale: 'en' }, as: cast.people[0]! });
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto(`${cast.workspace.path}/chat/${groupId}`);
    // The row has to be seen before leaving. Otherwise its absence at the end could also mean that
    // the list had never loaded.
    await expect(page.locator(`.chat-row[data-conversation="${groupId}"]`)).toBeVisible();
    await page.getByTestId('chat-header-info').click();
    const leave = page.getByTestId('chat-info-leave');
    await leave.getByRole('button', { name: 'Leave' }).click();
    // Leaving takes two clicks: the first button only asks, and the one with the danger look
    // confirms.
    await leave.locator('[data-appearance="danger"]').click();
    // The pattern ends right after /chat, so it matches only once the conversation id is gone from
    // the address.
    await expect(page).toHaveURL(new RegExp(`${cast.workspace.path}/chat$`));
    await expect(page.locator('app-chat-conversation')).toHaveCount(0);
    await expect(page.locator(`.chat-row[data-conversation="${groupId}"]`)).toHaveCount(0);
    // The same person's list is read from the API too, which shows that the membership ended on
    // the server and the row was not just hidden on the page.
    const mine = await callAs<{ data: { id: string }[] }>(cast.people[0]!, 'GET', `/api/v1/workspaces/${cast.workspace.id}/conversations`);
    expect(mine.data.map((one) => one.id)).not.toContain(groupId);
  });

  test('rename and a new photo from the info panel; members and shared files', async ({ request, callAs, register, createWorkspace, newPage }) => {
    const cast = await chatCast(request, callAs, register, createWorkspace, 'en');
    const base = `/api/v1/workspaces/${cast.workspace.id}/conversations`;
    const groupId = cast.ids['design']!;
    const bytes = pdfDocument('The brief');
    // The file is stored first because the message below refers to it by id. Its parent is this
    // conversation, and the size sent with the attachment is taken from the same bytes.
    const brief = await storeFile(request, cast.people[0]!, cast.workspace.id, { name: 'brief.pdf', type: 'application/pdf', bytes, parent: { type: 'conversation', id: groupId } });
    await callAs(cast.people[0]!, 'POST', `${base}/${groupId}/messages`, {
      body: 'The brief',
      attachments: [{ fileId: brief.id, name: 'brief.pdf', contentType: 'application/pdf', size: bytes.length }],
    });
    const page = await newPage({ appearance: { locale: 'en' }, as: cast.owner });
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto(`${cast.workspace.path}/chat/${groupId}`);
    await page.getByTestId('chat-header-info').click();
    const info = page.getByTestId('chat-info');

    await test.step('rename', async () => {
      await info.getByTestId('chat-info-name').fill('Design crit');
      await info.getByTestId('chat-info-save').click();
      // The click returns before the save has reached the server, so the stored name is polled
      // until it changes.
      await expect.poll(async () => (await callAs<Kind>(cast.owner, 'GET', `${base}/${groupId}`)).name).toBe('Design crit');
      await expect(info.getByTestId('chat-info-name')).toHaveValue('Design crit');
    });

    await test.step('a photo, cropped from a tall picture', async () => {
      await info.getByTestId('chat-photo-input').setInputFiles({ name: 'tall.png', mimeType: 'image/png', buffer: await pictureOf(page, 300, 900) });
      await info.getByTestId('chat-photo-save').click();
      // The poll only tells that a photo exists. Its address is fetched again below, since poll
      // hands no value back.
      await expect.poll(async () => (await callAs<Kind>(cast.owner, 'GET', `${base}/${groupId}`)).photoUrl).toBeTruthy();
      const { photoUrl } = await callAs<Kind>(cast.owner, 'GET', `${base}/${groupId}`);
      // The shorter side of 300 by 900 gives a square of 300 by 300. It is below 512 and stays at
      // that size, so small pictures are not enlarged.
      expect(pngSize(await (await request.get(photoUrl!)).body())).toEqual([300, 300]);
    });

    await test.step('members with their roles, and the shared file that leads to its message', async () => {
      await info.locator('[data-tab="members"]').click();
      const members = info.getByTestId('chat-info-members').locator('[data-member]');
      await expect(members).toHaveCount(5);
      await expect(info.locator(`[data-member="${cast.owner.id}"]`)).toContainText('Owner');
      await takeShot(page, { path: shotPath('chat-dialogs/conversation-info-members-en.png') });
      await info.locator('[data-tab="files"]').click();
      await expect(info.getByTestId('chat-info-shared')).toContainText('brief.pdf');
      await takeShot(page, { path: shotPath('chat-dialogs/conversation-info-files-en.png') });
    });
  });

  test('the header folds calls and search into its menu in a narrow window, and back', async ({ request, callAs, register, createWorkspace, newPage }) => {
    const cast = await chatCast(request, callAs, register, createWorkspace, 'fa');
    const page = await newPage({ appearance: { locale: 'fa' }, as: cast.owner });
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto(`${cast.workspace.path}/chat/${cast.ids['design']}`);
    const header = page.locator('app-chat-conversation .header');
    // The class is part of the selector because the menu entries carry test ids of the same kind.
    // Without it, an entry in the menu could be taken for the button in the header.
    const callButton = header.locator('.ds-icon-button[data-testid="call-start-voice"]');
    await expect(callButton).toBeVisible();
    await page.setViewportSize({ width: 390, height: 800 });
    // A count of zero asks for the button to be gone from the document, not merely hidden by
    // styling.
    await expect(callButton).toHaveCount(0);
    await expect(header.getByTestId('chat-header-info')).toBeVisible();
    await header.getByRole('button', { name: 'بیشتر' }).click();
    // Menu entries are looked up on the whole page, so the check does not depend on where the open
    // menu is attached.
    await expect(page.locator('[role="menuitem"][data-testid="call-start-video"]')).toBeVisible();
    await takeShot(page, { path: shotPath('chat-dialogs/header-compact-fa.png') });
    await page.locator('[role="menuitem"][data-testid="chat-header-search"]').click();
    await expect(page.getByRole('search')).toBeVisible();
    await page.setViewportSize({ width: 1280, height: 800 });
    // Search was opened from the narrow menu and is still open after widening. The header button
    // that returns must therefore show itself as pressed, so the state has to outlive the change
    // of layout.
    await expect(header.getByTestId('chat-header-search')).toHaveAttribute('aria-pressed', 'true');
  });

  test('forward a message to two chats, and report another', async ({ request, callAs, register, createWorkspace, newPage }) => {
    const cast = await chatCast(request, callAs, register, createWorkspace, 'en');
    const base = `/api/v1/workspaces/${cast.workspace.id}/conversations`;
    const source = cast.ids['ops']!;
    // Someone other than the page's user writes the message, so the owner forwards and reports
    // another person's words.
    const message = await callAs<{ id: string }>(cast.people[3]!, 'POST', `${base}/${source}/messages`, { body: 'Deploy window moved to 22:00' });
    const page = await newPage({ appearance: { locale: 'en' }, as: cast.owner });
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto(`${cast.workspace.path}/chat/${source}`);
    const row = page.locator(`#message-${message.id}`);

    await test.step('forward', async () => {
      // Playwright refuses to click a locator that matches several elements, so first() settles on
      // one bubble of the row.
      await row.locator('.ds-chat-bubble').first().click({ button: 'right' });
      await page.locator('[role="menuitem"][data-action="forward"]').click();
      const dialog = page.getByTestId('chat-forward');
      await dialog.locator(`[data-conversation="${cast.ids['design']}"]`).click();
      await dialog.locator(`[data-conversation="${cast.ids['direct0']}"]`).click();
      await takeShot(page, { path: shotPath('chat-dialogs/forward-en.png') });
      await page.getByTestId('chat-forward-submit').click();
      await expect(dialog).toBeHidden();
      for (const target of [cast.ids['design']!, cast.ids['direct0']!]) {
        const history = await callAs<{ data: { body: string; forward: unknown }[] }>(cast.owner, 'GET', `${base}/${target}/messages`);
        // The copy is expected as the last entry of each target's history, and its forward field
        // must point back to the source message's id. Other fields of the entry are left open by
        // toMatchObject.
        expect(history.data.at(-1)).toMatchObject({ body: 'Deploy window moved to 22:00', forward: { messageId: message.id } });
      }
    });

    await test.step('report', async () => {
      // The second step uses the same row, so forwarding must have left the page on the source
      // chat.
      await row.locator('.ds-chat-bubble').first().click({ button: 'right' });
      await page.locator('[role="menuitem"][data-action="report"]').click();
      const dialog = page.getByTestId('chat-report');
      await dialog.getByRole('radio', { name: 'Harassment or abuse' }).check();
      await dialog.getByRole('textbox').fill('Not the tone we agreed on');
      // The wait is set up before the click and awaited after it. Started later, it could miss a
      // request that had already gone out.
      const sent = page.waitForRequest((req) => req.url().endsWith(`/messages/${message.id}/report`) && req.method() === 'POST');
      await page.getByTestId('chat-report-submit').click();
      // The radio's visible label is translated into the short reason 'abuse', and toEqual also
      // rejects any additional field in the body.
      expect((await sent).postDataJSON()).toEqual({ reason: 'abuse', note: 'Not the tone we agreed on' });
      await expect(dialog).toBeHidden();
    });
  });
});
