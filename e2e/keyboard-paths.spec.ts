/*
 * Walks four tasks with the keyboard once their page is open: making a page, replying in a chat,
 * moving a task and filing a request. `tabTo` brings the focus to a control as a person would, and
 * `expectFocusVisible` then checks that the focus can be seen there. Existing data is prepared
 * through the API, and the outcome is read from the API or from the page the app moves to. Focus
 * carries over from one action to the next, so the order of key presses within a test matters.
 */
import { type Locator, type Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

/** Presses Tab until `target` (or something inside it) has the focus; fails when it never gets there. */
async function tabTo(page: Page, target: Locator, { backwards = false, limit = 120 } = {}): Promise<void> {
  // The focus is checked before each press, so a target that already has it costs no key. The
  // limit turns a focus trap or an unreachable control into an error instead of an endless loop.
  for (let presses = 0; presses < limit; presses++) {
    // A focused descendant counts as well, which matters for targets such as a chat message whose
    // focusable part lies inside. A failed lookup is treated as not focused yet, and the search
    // goes on.
    const focused = await target.evaluate((element) => element === document.activeElement || element.contains(document.activeElement)).catch(() => false);
    if (focused) return;
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`Tab never reached ${target}`);
}

/** The focused element shows a visible focus mark: an outline or a ring drawn by a shadow. */
async function expectFocusVisible(page: Page): Promise<void> {
  const marked = await page.evaluate(() => {
    const element = document.activeElement;
    // When nothing is focused the browser reports the body as active, so that counts as unmarked.
    if (!element || element === document.body) return false;
    const style = getComputedStyle(element);
    // An outline needs both a style and a width above zero, `2px` parsing to 2; a box shadow is
    // enough by itself.
    return (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) || style.boxShadow !== 'none';
  });
  expect(marked, 'the focused element is marked').toBe(true);
}

test.describe('keyboard paths', () => {
  test.use({ appearance: { locale: 'en', theme: 'light' }, personDetails: { name: 'Sara Rahimi' } });

  test('a new page is made from the command palette and typed in', async ({ signedInPage: page, workspace, callAs, person }) => {
    await page.goto(workspace.path);
    // The shortcut needs a page that is ready to hear it, so the heading is awaited before the key
    // is pressed.
    await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
    await page.keyboard.press('Control+k');
    const palette = page.getByRole('dialog', { name: 'Search and commands' });
    await expect(palette.getByRole('combobox')).toBeFocused();
    await page.keyboard.type('new page');
    await expect(palette.getByRole('option', { name: 'New page', exact: true })).toBeVisible();
    await page.keyboard.press('ArrowDown');
    // Enter runs the selected entry, so the selection is confirmed before it is pressed.
    await expect(palette.getByRole('option', { name: 'New page', exact: true })).toHaveAttribute('aria-selected', 'true');
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/pages\/[^/]+$/);

    const editor = page.locator('.ds-editor-surface');
    await tabTo(page, editor);
    await page.keyboard.type('Typed without a mouse');
    const pageId = page.url().split('/').at(-1)!;
    // Saving happens some time after typing, so the stored content is polled. Turning the answer
    // into one string finds the sentence however deeply the document nests it.
    await expect
      .poll(async () => JSON.stringify(await callAs(person, 'GET', `/api/v1/workspaces/${workspace.id}/pages/${pageId}/content`)), { timeout: 15_000 })
      .toContain('Typed without a mouse');
  });

  test('a chat message is sent and answered with a reply', async ({ signedInPage: page, workspace, callAs, person }) => {
    const base = `/api/v1/workspaces/${workspace.id}/conversations`;
    // A private channel with no further members leaves this person as its only writer, so no other
    // message can disturb the test.
    const room = await callAs<{ id: string }>(person, 'POST', base, { kind: 'channel', name: 'Launch', memberIds: [], visibility: 'private' });
    await page.goto(`${workspace.path}/chat/${room.id}`);
    const composer = page.getByRole('textbox', { name: /message/i });
    await tabTo(page, composer);
    await expectFocusVisible(page);
    await page.keyboard.type('Brief is ready');
    await page.keyboard.press('Enter');
    // Looks for the text inside a message element, so the same words still standing in the
    // composer would not count.
    const sent = page.locator('app-chat-message', { hasText: 'Brief is ready' });
    await expect(sent).toBeVisible();

    // Back to the message by keyboard, then its menu with Shift+F10.
    await tabTo(page, sent, { backwards: true });
    await page.keyboard.press('Shift+F10');
    const menu = page.getByRole('menu');
    await expect(menu).toBeVisible();
    const reply = menu.getByRole('menuitem', { name: 'Reply' });
    // Steps down at most 12 times until Reply has the focus, so the test does not depend on its
    // place in the menu. If it is never reached, the check below fails.
    for (let presses = 0; presses < 12 && !(await reply.evaluate((item) => item === document.activeElement)); presses++) await page.keyboard.press('ArrowDown');
    await expect(reply).toBeFocused();
    await page.keyboard.press('Enter');
    // Choosing Reply must put the focus back in the composer, since the next words are typed
    // without any Tab.
    await expect(composer).toBeFocused();
    await page.keyboard.type('Thanks');
    await page.keyboard.press('Enter');

    await expect
      .poll(async () => {
        const { data } = await callAs<{ data: { body: string; replyTo?: unknown }[] }>(person, 'GET', `${base}/${room.id}/messages`);
        // The body alone would also match a plain message; a filled `replyTo` shows that it was
        // sent as an answer.
        return data.some((message) => message.body === 'Thanks' && message.replyTo);
      }, { timeout: 15_000 })
      .toBe(true);
  });

  test('a task is moved to another column from its menu', async ({ signedInPage: page, workspace, callAs, person }) => {
    const base = `/api/v1/workspaces/${workspace.id}/projects`;
    const project = await callAs<{ id: string }>(person, 'POST', base, { name: 'Launch' });
    const task = await callAs<{ id: string }>(person, 'POST', `${base}/${project.id}/tasks`, { title: 'Draft the brief' });
    await page.goto(`${workspace.path}/projects/${project.id}/board`);
    // Other buttons may carry the task's title too; the one that contains an icon is the one that
    // opens the move menu.
    const mover = page.getByRole('button', { name: /Draft the brief/ }).filter({ has: page.locator('ds-icon') });
    await tabTo(page, mover);
    await expectFocusVisible(page);
    await page.keyboard.press('Enter');
    const done = page.getByRole('button', { name: 'Done', exact: true });
    await expect(done).toBeVisible();
    for (let presses = 0; presses < 8 && !(await done.evaluate((item) => item === document.activeElement)); presses++) await page.keyboard.press('ArrowDown');
    await expect(done).toBeFocused();
    await page.keyboard.press('Enter');
    // The column is called Done on screen, while the stored status is `done`; reading it from the
    // API proves that the move was saved and not merely drawn.
    await expect
      .poll(async () => (await callAs<{ status: string }>(person, 'GET', `${base}/tasks/${task.id}`)).status, { timeout: 15_000 })
      .toBe('done');
  });

  test('an approval request is filed', async ({ signedInPage: page, workspace, register, request }) => {
    const approver = await register({ name: 'Bahar Moradi' });
    // The approver joins through a test endpoint, without an invitation, before the policy names
    // them.
    expect((await request.post(`/api/v1/__test/workspaces/${workspace.id}/members`, { data: { userId: approver.id, role: 'member' } })).ok()).toBe(true);
    const policy = await request.post(`/api/v1/__test/workspaces/${workspace.id}/approvals/policies`, {
      data: { name: 'Purchases', requestType: 'purchase', steps: [{ name: 'Team lead', mode: 'single', approvers: [{ type: 'user', id: approver.id }] }] },
    });
    expect(policy.ok()).toBe(true);
    await page.goto(`${workspace.path}/approvals/new`);
    const title = page.getByTestId('new-title');
    await tabTo(page, title);
    await expectFocusVisible(page);
    await page.keyboard.type('New laptop');
    // Each search continues forward from the field filled last, so title, item, amount and submit
    // are visited in the order in which the form is filled. No policy is picked here: the form has
    // to offer the purchase fields by itself.
    await tabTo(page, page.locator('app-approval-fields [data-field="item"] input'));
    await page.keyboard.type('Laptop');
    await tabTo(page, page.getByTestId('new-amount'));
    await page.keyboard.type('12500');
    await tabTo(page, page.getByTestId('new-submit'));
    await expectFocusVisible(page);
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/approvals\/requests\//);
    await expect(page.getByTestId('request-status')).toHaveAttribute('data-status', 'pending');
  });
});

