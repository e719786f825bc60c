/*
 * Drives the chat page in a browser: the conversation list and its menus, folders filled by
 * dragging, the one-pane layout of narrow windows, saved messages and calls. Each test builds its
 * own cast through the API and opens pages signed in as the owner or another member. Rows are
 * found by conversation id, and several tests read the API back to tell a change that is only
 * shown from one that is stored. Steps within a test share a page and lean on the state the step
 * before left, so their order matters.
 */
import { type Page } from '@playwright/test';
import { expect, test, type Locale } from './support/fixtures';
import { chatCast } from './support/chat-page-helpers';
import { shotPath, takeShot } from './support/shot-helpers';

/**
 * Keyed by conversation id, so the locator still finds the same row after a pin reorders the list
 * or the locale changes its text. It is looked up afresh at each use, which lets a test wait for
 * the row to go and come back.
 */
const rowOf = (page: Page, id: string) => page.locator(`.chat-row[data-conversation="${id}"]`);

/** Opens the chat and waits for its list, which a busy machine may take a while to read. */
async function openList(page: Page, path: string): Promise<void> {
  await page.goto(`${path}/chat`);
  await expect(page.getByTestId('chat-rows')).toBeVisible({ timeout: 20_000 });
}

/** Opens a row's conversation menu by its More button and chooses an action. */
async function chooseInMenu(page: Page, id: string, action: string): Promise<void> {
  const row = rowOf(page, id);
  await row.hover();
  await row.getByTestId('row-more').click();
  // The menu is looked up on the whole page, not inside the row, so exactly one may be open:
  // Playwright refuses to click when a locator matches two elements.
  await page.getByTestId('conversation-menu').locator(`[data-action="${action}"]`).click();
}

test.describe('chat page', () => {
  for (const locale of ['fa', 'en', 'ar'] as const satisfies readonly Locale[]) {
    test(`a full list, in ${locale}, wide and phone-wide`, async ({ request, callAs, register, createWorkspace, newPage }) => {
      const cast = await chatCast(request, callAs, register, createWorkspace, locale);
      const page = await newPage({ appearance: { locale }, as: cast.owner });
      await page.setViewportSize({ width: 1280, height: 800 });
      await openList(page, cast.workspace.path);
      const rows = page.getByTestId('chat-rows').locator('.chat-row');
      // Nine is the number of conversations the cast gives the owner. Changing the cast means
      // changing this count, the phone count below and the one in the folder test.
      await expect(rows).toHaveCount(9);
      // The pinned conversation leads the list. The pin test relies on the same fact when it
      // expects two pinned rows at the top.
      await expect(rows.first()).toHaveAttribute('data-conversation', cast.ids['launch']!);
      await expect(rowOf(page, cast.ids['launch']!).getByTestId('row-pinned')).toBeVisible();
      await expect(rowOf(page, cast.ids['direct3']!).getByTestId('row-muted')).toBeVisible();
      await takeShot(page, { path: shotPath(`chat-page/list-${locale}.png`) });

      const design = rowOf(page, cast.ids['design']!);
      await design.hover();
      await design.getByTestId('row-more').click();
      const menu = page.getByTestId('conversation-menu');
      // The menu must hold focus before a key is pressed, or ArrowDown would go to whatever had
      // focus earlier and the next check would fail.
      await expect(menu.locator('[role="menuitem"]').first()).toBeFocused();
      await page.keyboard.press('ArrowDown');
      await expect(menu.locator('[role="menuitem"]').nth(1)).toBeFocused();
      await menu.locator('[data-action="folders"]').click();
      await expect(page.getByTestId('folders-menu')).toBeVisible();
      // Both boxes are read while the two menus are open, with 8 pixels of overlap allowed. For a
      // menu at x 300 and 200 wide, the English submenu must start at 492 or further right, while
      // in Persian and Arabic its right edge must be at 308 or less.
      const [main, sub] = [(await menu.boundingBox())!, (await page.getByTestId('folders-menu').boundingBox())!];
      // The submenu stands beside the menu, towards the reading direction's end when there is room.
      expect(locale === 'en' ? sub.x >= main.x + main.width - 8 : sub.x + sub.width <= main.x + 8).toBe(true);
      await takeShot(page, { path: shotPath(`chat-page/menu-${locale}.png`) });
      // Escape closes one level at a time: the first press takes only the submenu, the second
      // takes the menu and hands focus back to the More button that opened it.
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('folders-menu')).toBeHidden();
      await page.keyboard.press('Escape');
      await expect(menu).toBeHidden();
      await expect(design.getByTestId('row-more')).toBeFocused();

      await rowOf(page, cast.ids['support']!).locator('.chat-row-link').click();
      // The closing `$` makes the address end at the id, so a leftover query or a further path
      // segment would fail.
      await expect(page).toHaveURL(new RegExp(`/chat/${cast.ids['support']}$`));
      await expect(page.locator('app-chat-conversation')).toBeVisible();
      await expect(rowOf(page, cast.ids['support']!)).toHaveClass(/is-active/);
      await takeShot(page, { path: shotPath(`chat-page/conversation-${locale}.png`) });

      // A second page is opened instead of shrinking the first, which already has a conversation
      // chosen. The phone check needs to start from the bare list.
      const phone = await newPage({ appearance: { locale }, as: cast.owner });
      await phone.setViewportSize({ width: 390, height: 800 });
      await openList(phone, cast.workspace.path);
      await expect(phone.getByTestId('chat-rows').locator('.chat-row')).toHaveCount(9);
      await expect(phone.getByTestId('chat-main')).toBeHidden();
      await takeShot(phone, { path: shotPath(`chat-page/list-${locale}-phone.png`) });
      await rowOf(phone, cast.ids['design']!).locator('.chat-row-link').click();
      await expect(phone.locator('app-chat-conversation')).toBeVisible();
      // At phone width the list and the conversation take turns, so choosing a row must hide the
      // list as well as show the conversation.
      await expect(phone.getByTestId('chat-rows')).toBeHidden();
      await takeShot(phone, { path: shotPath(`chat-page/conversation-${locale}-phone.png`) });
    });
  }

  test('pin and mute from the list, archive and restore, and a refused archive undone with one toast', async ({ request, callAs, register, createWorkspace, newPage }) => {
    const cast = await chatCast(request, callAs, register, createWorkspace, 'en');
    const page = await newPage({ appearance: { locale: 'en' }, as: cast.owner });
    await openList(page, cast.workspace.path);
    const design = cast.ids['design']!;
    // Reads the conversation from the server as the owner sees it. The list can show a change
    // before it is stored, so the steps check the row first and then poll this.
    const mine = async () => callAs<{ pinned: boolean; archived: boolean; notifyEffective: string }>(cast.owner, 'GET', `/api/v1/workspaces/${cast.workspace.id}/conversations/${design}`);

    await test.step('pin: marked at once, first once the list is read again', async () => {
      await chooseInMenu(page, design, 'pin');
      await expect(rowOf(page, design).getByTestId('row-pinned')).toBeVisible();
      await expect.poll(async () => (await mine()).pinned).toBe(true);
      // Two conversations are pinned by now, and the check is only that they fill the first two
      // places. Both sides are sorted, so either order of the pair passes.
      await expect.poll(() => page.getByTestId('chat-rows').locator('.chat-row').evaluateAll((rows) => rows.slice(0, 2).map((one) => one.getAttribute('data-conversation')).sort())).toEqual([cast.ids['launch'], design].sort());
    });

    await test.step('mute, then unmute', async () => {
      await chooseInMenu(page, design, 'mute');
      await expect(rowOf(page, design).getByTestId('row-muted')).toBeVisible();
      await expect.poll(async () => (await mine()).notifyEffective).toBe('none');
      // The same action name works both ways: choosing it on a muted conversation unmutes it, and
      // the server's value goes from `none` back to `all`. Archive is reversed in the same manner
      // in the next step.
      await chooseInMenu(page, design, 'mute');
      await expect(rowOf(page, design).getByTestId('row-muted')).toHaveCount(0);
      await expect.poll(async () => (await mine()).notifyEffective).toBe('all');
    });

    await test.step('archive: gone from the list, found under Archived, restored from there', async () => {
      await chooseInMenu(page, design, 'archive');
      await expect(rowOf(page, design)).toHaveCount(0);
      // Waits for the server to hold the archived state before the tab is changed, so the Archived
      // list is not asked for too early.
      await expect.poll(async () => (await mine()).archived).toBe(true);
      await page.locator('[role="tab"][data-tab="@archived"]').click();
      await expect(rowOf(page, design)).toBeVisible();
      // The cast has nothing archived of its own, so the row just moved is the only one here.
      await expect(page.getByTestId('chat-rows').locator('.chat-row')).toHaveCount(1);
      await chooseInMenu(page, design, 'archive');
      await expect(rowOf(page, design)).toHaveCount(0);
      await expect.poll(async () => (await mine()).archived).toBe(false);
      // The restored row has left the Archived tab, so the test must go back to the full list to
      // see it. The next step also starts from this tab.
      await page.locator('[role="tab"][data-tab="@all"]').click();
      await expect(rowOf(page, design)).toBeVisible();
    });

    await test.step('a refused archive puts the row back with one toast', async () => {
      // Sets up the refusal for this one conversation and this one field. It has to be answered
      // before the menu action, since it concerns the next change sent.
      expect((await request.post('/api/v1/__test/chat/refuse-next', { data: { conversationId: design, field: 'archived' } })).ok()).toBe(true);
      await chooseInMenu(page, design, 'archive');
      const toast = page.locator('.ds-toast').filter({ hasText: 'Your change could not be saved and was undone.' });
      // The locator is already narrowed to this message, so a count of one means the failure was
      // reported once and not repeated for the same change.
      await expect(toast).toHaveCount(1);
      await expect(toast.locator('.ds-toast-detail')).toHaveText('Something went wrong. Try again.');
      await expect(rowOf(page, design)).toBeVisible();
      // A single read is enough here: the toast appears only after the refusal has come back, so
      // there is no pending write to wait for.
      expect((await mine()).archived).toBe(false);
    });
  });

  test('a folder is made from the tabs and conversations are dragged into it', async ({ request, callAs, register, createWorkspace, newPage }) => {
    const cast = await chatCast(request, callAs, register, createWorkspace, 'fa');
    const page = await newPage({ appearance: { locale: 'fa' }, as: cast.owner });
    await openList(page, cast.workspace.path);
    await expect(page.getByTestId('chat-rows').locator('.chat-row')).toHaveCount(9);

    await page.getByTestId('folder-options').click();
    await page.getByTestId('folder-new').click();
    // The spaces around the name are deliberate. The folder list read from the API further down
    // must hold the bare word, which shows that the name is trimmed on the way.
    await page.getByTestId('folder-name').fill('  کار  ');
    await page.getByTestId('folder-save').click();
    const tab = page.locator('[role="tab"]').filter({ hasText: 'کار' });
    await expect(tab).toBeVisible();

    for (const key of ['design', 'direct1']) {
      const row = rowOf(page, cast.ids[key]!);
      // Positions are measured again for each drag, because the first drop may have shifted the
      // rows or the tabs. The coordinates are those of the window, which is what the mouse calls
      // expect.
      const from = (await row.boundingBox())!;
      const to = (await tab.boundingBox())!;
      await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
      await page.mouse.down();
      // A short first move gets the drag going: the Angular CDK treats a press as a drag only
      // after the pointer has travelled past a small threshold. Twelve pixels in 4 steps gives
      // moves of 3 pixels each, so the row is picked up before the long move to the tab.
      await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2 - 12, { steps: 4 });
      await page.mouse.move(to.x + to.width / 2, to.y + to.height / 2, { steps: 12 });
      // The tab must have accepted the dragged row before the button is released. Letting go
      // earlier would drop it outside the folder.
      await expect(tab).toHaveClass(/cdk-drop-list-dragging/);
      await page.mouse.up();
    }
    const folders = async () => callAs<{ data: { name: string; conversationIds: string[] }[] }>(cast.owner, 'GET', `/api/v1/workspaces/${cast.workspace.id}/chat-folders`);
    // Comparing the whole list also proves that exactly one folder exists. The ids are sorted on
    // both sides, so the order in which the server keeps them does not matter.
    await expect.poll(async () => (await folders()).data.map((one) => [one.name, [...one.conversationIds].sort()])).toEqual([['کار', [cast.ids['design'], cast.ids['direct1']].sort()]]);
    // Still the plain list address: releasing the mouse after a drag must not count as a click on
    // the row, which would have opened its conversation.
    await expect(page).toHaveURL(new RegExp(`${cast.workspace.path}/chat$`));

    await tab.click();
    await expect(page.getByTestId('chat-rows').locator('.chat-row')).toHaveCount(2);
    await takeShot(page, { path: shotPath('chat-page/folder-fa.png') });
    // After a reload the folder's tab is still the selected one and its two rows are shown again
    // without another click.
    await page.reload();
    await expect(page.locator('[role="tab"][aria-selected="true"]')).toContainText('کار');
    await expect(page.getByTestId('chat-rows').locator('.chat-row')).toHaveCount(2);
  });

  test('a narrow window shows one pane at a time', async ({ request, callAs, register, createWorkspace, newPage }) => {
    const cast = await chatCast(request, callAs, register, createWorkspace, 'en');
    const page = await newPage({ appearance: { locale: 'en' }, as: cast.owner });
    // At 800 pixels the page still shows a single pane, and at 1200 below it shows both, so the
    // layout has to change somewhere between these widths.
    await page.setViewportSize({ width: 800, height: 700 });
    await openList(page, cast.workspace.path);
    await expect(page.getByTestId('chat-rows')).toBeVisible();
    await expect(page.getByTestId('chat-main')).toBeHidden();
    await rowOf(page, cast.ids['ops']!).locator('.chat-row-link').click();
    await expect(page.locator('app-chat-conversation')).toBeVisible();
    await expect(page.getByTestId('chat-rows')).toBeHidden();
    await page.locator('app-chat-conversation .header a.back').click();
    await expect(page).toHaveURL(new RegExp(`${cast.workspace.path}/chat$`));
    await expect(page.getByTestId('chat-rows')).toBeVisible();
    await expect(page.getByTestId('chat-main')).toBeHidden();
    // Only the window grows here, with no reload or navigation, so the second pane must appear
    // from the change of width alone.
    await page.setViewportSize({ width: 1200, height: 700 });
    await expect(page.getByTestId('chat-main')).toBeVisible();
    await expect(page.getByTestId('chat-rows')).toBeVisible();
  });

  test('saved messages link back to their place, and a call started in a conversation is joined from the other side', async ({ request, callAs, register, createWorkspace, newPage }) => {
    const cast = await chatCast(request, callAs, register, createWorkspace, 'en');
    const base = `/api/v1/workspaces/${cast.workspace.id}/conversations`;
    const design = cast.ids['design']!;
    // The message comes from another member while the owner saves it, so the name expected in the
    // saved row is the writer's and not the reader's.
    const said = await callAs<{ id: string }>(cast.people[0]!, 'POST', `${base}/${design}/messages`, { body: 'Worth keeping: the review notes' });
    await callAs(cast.owner, 'POST', `${base}/${design}/messages/${said.id}/save`, { on: true });
    const page = await newPage({ appearance: { locale: 'en' }, as: cast.owner });
    await openList(page, cast.workspace.path);

    await test.step('the bookmark leads to the saved messages, each a link to its message', async () => {
      await page.getByTestId('open-saved').click();
      await expect(page).toHaveURL(new RegExp(`/chat/saved$`));
      const row = page.getByTestId('saved-messages').locator('.chat-saved-link');
      await expect(row).toHaveCount(1);
      await expect(row).toContainText('Worth keeping: the review notes');
      await expect(row).toContainText(cast.people[0]!.name);
      await takeShot(page, { path: shotPath('chat-page/saved-en.png') });
      await row.click();
      // The link carries the message id in the query, which is how the conversation knows which
      // message to go to. The question mark is escaped because the pattern is a regular
      // expression.
      await expect(page).toHaveURL(new RegExp(`/chat/${design}\\?message=${said.id}$`));
    });

    await test.step('a video call started from the header opens its room; the other side joins from the banner', async () => {
      // No navigation is needed: the step before ended in this very conversation. Run alone, this
      // step would find no call button.
      const start = page.locator('app-chat-conversation [data-testid="call-start-video"]');
      await start.click();
      await expect(page).toHaveURL(new RegExp(`${cast.workspace.path}/meet/[^/?]+\\?join=1$`));
      // Taking the pathname drops the query, so an address ending in `/meet/abc?join=1` gives
      // `abc`. The other member must later land in the room with this same code.
      const code = new URL(page.url()).pathname.split('/').at(-1)!;
      const other = await newPage({ appearance: { locale: 'en' }, as: cast.people[0]! });
      await other.goto(`${cast.workspace.path}/chat/${design}`);
      const banner = other.getByTestId('call-banner');
      await expect(banner).toBeVisible();
      await expect(banner).toHaveAttribute('aria-label', 'Video call');
      await expect(banner).toContainText('Ana Example');
      await takeShot(other, { path: shotPath('chat-page/call-banner-en.png') });
      await banner.getByTestId('call-banner-open').click();
      await expect(other).toHaveURL(new RegExp(`${cast.workspace.path}/meet/${code}\\?join=1$`));
      const summary = async () => (await callAs<{ call: { participantIds: string[] } | null }>(cast.owner, 'GET', `${base}/${design}/call`)).call;
      // The answer can hold no call or a call this member has not yet entered. Both give a list
      // without the id, so the poll goes on for up to 15 seconds.
      await expect.poll(async () => (await summary())?.participantIds ?? [], { timeout: 15_000 }).toContain(cast.people[0]!.id);
      await takeShot(other, { path: shotPath('chat-page/call-room-en.png') });
      await page.goto(`${cast.workspace.path}/chat/${design}`);
      // The number is left open, because the owner has just navigated away from the room and may
      // or may not still be counted in it. The label below is chosen from the server's list for
      // the same reason.
      await expect(page.getByTestId('call-banner')).toContainText(/\d in the call/);
      // The room joined for Ana when she started the call; whoever is in it is offered the way back.
      const inside = (await summary())!.participantIds.includes(cast.owner.id);
      await expect(page.getByTestId('call-banner-open')).toHaveText(inside ? 'Return to call' : 'Join call');
      await expect(rowOf(page, design).getByTestId('row-call')).toBeVisible();
    });
  });
});
