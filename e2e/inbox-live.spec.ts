/*
 * Checks that what one member does in a workspace shows up in another member's inbox without a
 * reload, and that clicking the row leads to the thing it tells of. In the long test the
 * recipient's inbox stays open in one page while the sender acts in a second, so the steps depend
 * on their order: the badge climbs from 0 to 4, then falls as rows are opened. The tests per
 * locale create the same four kinds of notice through the API and take pictures at two widths.
 * Both kinds of test begin with cast(), which sets up the two accounts, their workspace and a
 * group.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { type Account, expect, type Locale, test, type Workspace } from './support/fixtures';
import { storeFile } from './support/file-helpers';
import { shotPath, takeShot } from './support/shot-helpers';

/**
 * T is what the caller says the answer looks like. It is a compile-time promise and nothing here
 * checks it against the real response.
 */
type CallAs = <T = unknown>(as: Account, method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE', url: string, data?: object) => Promise<T>;

/**
 * Keyed by Locale, so a locale added to that type without its texts fails to compile. Each `words`
 * has to end in "@", because the API test works out where the mention begins from the last
 * character of `words`.
 */
const TEXTS: Record<Locale, { ana: string; bahar: string; group: string; page: string; meeting: string; file: string; words: string }> = {
  en: { ana: 'Ana Example', bahar: 'Bahar Sample', group: 'Launch team', page: 'Roadmap', meeting: 'Weekly sync', file: 'plan.txt', words: 'Please review the draft @' },
  fa: { ana: 'آنا نمونه', bahar: 'بهار نمونه', group: 'تیم انتشار', page: 'نقشهٔ راه', meeting: 'جلسهٔ هفتگی', file: 'برنامه.txt', words: 'لطفاً پیش‌نویس را ببین @' },
  ar: { ana: 'آنا مثال', bahar: 'بهار نموذج', group: 'فريق الإطلاق', page: 'خريطة الطريق', meeting: 'الاجتماع الأسبوعي', file: 'الخطة.txt', words: 'يرجى مراجعة المسودة @' },
};

/**
 * ana owns the workspace and does the acting; bahar is a plain member and receives the notices.
 */
interface Cast {
  ana: Account;
  bahar: Account;
  workspace: Workspace;
  groupId: string;
  teamspaceId: string;
}

/**
 * The order matters: both accounts come before the workspace, and bahar joins the workspace before
 * the group names him in memberIds. No teamspace is created here. The first one the server lists
 * is taken, so a new workspace has to come with at least one, or reading its id throws.
 */
async function cast(request: APIRequestContext, register: (details: { name: string; locale: Locale }) => Promise<Account>, createWorkspace: (owner: Account, name: string, icon?: string | null) => Promise<Workspace>, callAs: CallAs, locale: Locale): Promise<Cast> {
  const texts = TEXTS[locale];
  const ana = await register({ name: texts.ana, locale });
  const bahar = await register({ name: texts.bahar, locale });
  const workspace = await createWorkspace(ana, 'Acme Studio', '🚀');
  // A raw request does not throw on an HTTP error status, so the answer is asserted. Otherwise a
  // failed membership would surface much later as a missing notice.
  expect((await request.post(`/api/v1/__test/workspaces/${workspace.id}/members`, { data: { userId: bahar.id, role: 'member' } })).ok()).toBe(true);
  const group = await callAs<{ id: string }>(ana, 'POST', `/api/v1/workspaces/${workspace.id}/conversations`, { kind: 'group', name: texts.group, memberIds: [bahar.id] });
  const teamspaces = await callAs<{ data: { id: string }[] }>(ana, 'GET', `/api/v1/workspaces/${workspace.id}/teamspaces`);
  return { ana, bahar, workspace, groupId: group.id, teamspaceId: teamspaces.data[0]!.id };
}

/**
 * Starts 24 hours from now and ends 25 hours from now: 90,000,000 less 86,400,000 ms is one hour.
 * The replace cuts both times down to the whole minute, so a time ending in 12:34:56.789Z becomes
 * 12:34:00.000Z.
 */
const meeting = (title: string, inviteeIds: string[]) => ({
  title,
  startsAt: new Date(Date.now() + 86_400_000).toISOString().replace(/:\d\d\.\d+Z$/, ':00.000Z'),
  endsAt: new Date(Date.now() + 90_000_000).toISOString().replace(/:\d\d\.\d+Z$/, ':00.000Z'),
  timezone: 'Asia/Tehran',
  access: 'invitees',
  lobby: false,
  reminderMinutes: 10,
  inviteeIds,
  guestEmails: [],
});

/**
 * Returns once the inbox has settled into either state, empty or filled, so callers can count rows
 * without racing the load. first() is needed because a locator that matches several rows would
 * fail the visibility check.
 */
async function openInbox(page: Page, workspace: Workspace): Promise<void> {
  await page.goto(`${workspace.path}/inbox`);
  await expect(page.getByTestId('inbox-empty').or(page.getByTestId('inbox-row').first())).toBeVisible();
}

test.describe('notices reach the inbox live', () => {
  test('a chat mention, a page mention, a meeting invitation and a shared file; each opens its target', async ({ request, register, createWorkspace, callAs, newPage }) => {
    // All five steps run in this one test across two pages, so they share a single limit of two
    // minutes.
    test.setTimeout(120_000);
    const texts = TEXTS.en;
    const { ana, bahar, workspace, groupId, teamspaceId } = await cast(request, register, createWorkspace, callAs, 'en');
    const other = await newPage({ appearance: { locale: 'en', theme: 'light' }, as: bahar });
    // The inbox is opened before anything happens and is not loaded again until the last step.
    // Rows that appear in between must therefore have arrived live.
    await openInbox(other, workspace);
    await expect(other.getByTestId('inbox-empty')).toBeVisible();
    const badge = other.locator('#app-sidebar').getByTestId('inbox-badge');
    // With nothing unread the badge is absent rather than showing a zero, so "none" is checked by
    // count here and again at the end.
    await expect(badge).toHaveCount(0);
    // The locator is looked up afresh at each use, and hasText matches part of the row's text.
    // That is why the last step can find the same rows by shorter phrases.
    const row = (text: string) => other.getByTestId('inbox-row').filter({ hasText: text });

    const me = await newPage({ appearance: { locale: 'en', theme: 'light' }, as: ana });

    await test.step('a mention in chat', async () => {
      await me.goto(`${workspace.path}/chat/${groupId}`);
      const field = me.getByRole('textbox', { name: 'Message' });
      await expect(field).toBeVisible();
      // Typed key by key so that the suggestion list reacts to the "@" and the letters after it.
      await field.pressSequentially('Look at this @Bah');
      await expect(me.getByRole('option', { name: new RegExp(texts.bahar) })).toBeVisible();
      // This Enter takes the suggested person and the next one sends the message. The option has
      // to be visible first, or the key would have nothing to pick.
      await field.press('Enter');
      await field.pressSequentially('please');
      await field.press('Enter');
      await expect(row(`You were mentioned in ${texts.group}`)).toBeVisible();
      await expect(badge).toHaveText('1');
      await expect(other.getByTestId('unread-badge')).toHaveText('1');
    });

    // Declared outside the step because the last step compares the address it lands on with this
    // id.
    let pageId = '';
    await test.step('a mention in a page', async () => {
      // The outer parentheses are required: a statement that starts with a brace would be read as
      // a block, not as an assignment to pageId.
      ({ id: pageId } = await callAs<{ id: string }>(ana, 'POST', `/api/v1/workspaces/${workspace.id}/pages`, { parent: { type: 'teamspace', id: teamspaceId }, title: texts.page }));
      await me.goto(`${workspace.path}/pages/${pageId}`);
      const surface = me.locator('.ds-editor-surface');
      await expect(surface).toBeVisible();
      await surface.click();
      await me.keyboard.type('Ask ');
      // The "@" goes in alone and the list is awaited before the name is typed, so the letters
      // filter an open list.
      await me.keyboard.type('@');
      const mentions = me.getByRole('listbox', { name: 'People and pages' });
      await expect(mentions).toBeVisible();
      await me.keyboard.type('Bah');
      await expect(mentions.getByRole('option', { name: texts.bahar })).toBeVisible();
      await me.keyboard.press('Enter');
      // Focus leaves the editor and its saved state is awaited before the other page is checked. A
      // slow save then shows up as a save that did not finish, not as a missing notice.
      await surface.evaluate((element: HTMLElement) => element.blur());
      await expect(me.getByTestId('editor-status')).toHaveAttribute('data-state', 'saved');
      await expect(row(`${texts.ana} mentioned you on ${texts.page}`)).toBeVisible();
      await expect(badge).toHaveText('2');
    });

    let meetingId = '';
    await test.step('a meeting invitation', async () => {
      // The meeting is made through the API, so the sender's page plays no part in this step.
      ({ id: meetingId } = await callAs<{ id: string }>(ana, 'POST', `/api/v1/workspaces/${workspace.id}/scheduled-meetings`, meeting(texts.meeting, [bahar.id])));
      await expect(row(`${texts.ana} invited you to “${texts.meeting}”`)).toBeVisible();
      await expect(badge).toHaveText('3');
    });

    await test.step('a shared file', async () => {
      // Storing the file comes first and is not expected to notify anyone. The badge going from 3
      // to 4, with exactly four rows, ties the new notice to the sharing below.
      await storeFile(request, ana, workspace.id, { name: texts.file, type: 'text/plain', bytes: Buffer.from('The plan.\n') });
      await me.goto(`${workspace.path}/files`);
      await me.locator(`ds-file-browser [data-file="${texts.file}"]`).getByTestId('file-share').click();
      const panel = me.getByTestId('sharing-panel');
      await panel.getByTestId('sharing-principal').selectOption({ label: texts.bahar });
      await panel.getByTestId('sharing-submit').click();
      await expect(panel.getByTestId('sharing-grants').locator('li', { hasText: texts.bahar })).toBeVisible();
      await expect(row(`${texts.ana} shared the file ${texts.file} with you`)).toBeVisible();
      await expect(badge).toHaveText('4');
      await expect(other.getByTestId('inbox-row')).toHaveCount(4);
    });

    await test.step('each notice opens its target and is read', async () => {
      // Each click leaves the inbox, so it is opened again before the next row. The badge drops
      // from 4 to 3 after this one; the three later reads are checked together at the end, when
      // the badge is gone.
      await row(`You were mentioned in ${texts.group}`).getByRole('button').first().click();
      // The doubled backslash leaves an escaped question mark in the pattern. The pattern stops at
      // "message=" because the message was sent through the page and its id is not known here.
      await expect(other).toHaveURL(new RegExp(`/chat/${groupId}\\?message=`));
      await expect(other.locator('app-chat-message').filter({ hasText: 'Look at this' })).toBeVisible();
      await expect(badge).toHaveText('3');

      await openInbox(other, workspace);
      await row(`mentioned you on ${texts.page}`).getByRole('button').first().click();
      await expect(other).toHaveURL(new RegExp(`/pages/${pageId}$`));
      await expect(other.locator('.ds-mention')).toContainText(texts.bahar);

      await openInbox(other, workspace);
      await row(`invited you to`).getByRole('button').first().click();
      await expect(other).toHaveURL(new RegExp(`/calendar/meetings/${meetingId}$`));
      await expect(other.locator('#main')).toContainText(texts.meeting);

      await openInbox(other, workspace);
      await row(`shared the file`).getByRole('button').first().click();
      await expect(other).toHaveURL(/\/files\?file=/);
      await expect(other.getByRole('dialog')).toContainText(texts.file);
      await expect(badge).toHaveCount(0);
    });
  });

  for (const locale of ['fa', 'en', 'ar'] as const) {
    test(`the inbox with every kind of notice, ${locale}, desktop and phone`, async ({ request, register, createWorkspace, callAs, newPage }) => {
      const texts = TEXTS[locale];
      const { ana, bahar, workspace, groupId, teamspaceId } = await cast(request, register, createWorkspace, callAs, locale);
      const ws = `/api/v1/workspaces/${workspace.id}`;
      const words = texts.words;
      // The mention starts at the "@" that ends `words` and covers it plus the name. In English
      // `words` has 25 characters, so the offset is 24, and a name of 12 characters gives a length
      // of 13, which runs exactly to the end of the body.
      await callAs(ana, 'POST', `${ws}/conversations/${groupId}/messages`, {
        body: `${words}${texts.bahar}`,
        entities: [{ type: 'mention', offset: words.length - 1, length: texts.bahar.length + 1, userId: bahar.id }],
      });
      const { id: pageId } = await callAs<{ id: string }>(ana, 'POST', `${ws}/pages`, { parent: { type: 'teamspace', id: teamspaceId }, title: texts.page });
      // The inserted paragraph holds nothing but the mention, placed at the top level of the page
      // by the null parentId. The person is given by id, without any text.
      await callAs(ana, 'POST', `${ws}/pages/${pageId}/content/operations`, {
        operations: [{ op: 'insert', parentId: null, blocks: [{ type: 'paragraph', content: { richText: [{ type: 'mention', mention: { type: 'user', userId: bahar.id }, annotations: {} }] } }] }],
      });
      await callAs(ana, 'POST', `${ws}/scheduled-meetings`, meeting(texts.meeting, [bahar.id]));
      const file = await storeFile(request, ana, workspace.id, { name: texts.file, type: 'text/plain', bytes: Buffer.from('The plan.\n') });
      await callAs(ana, 'POST', `${ws}/resources/file/${file.id}/grants`, { principalType: 'user', principalId: bahar.id, level: 'view' });

      const page = await newPage({ appearance: { locale, theme: 'light' }, as: bahar });
      // The inbox is loaded again after each resize, so the layout is drawn at that width from the
      // start. No row is opened in between, so both passes see the same four.
      for (const width of [1440, 390]) {
        await page.setViewportSize({ width, height: width === 1440 ? 900 : 844 });
        await openInbox(page, workspace);
        await expect(page.getByTestId('inbox-row')).toHaveCount(4);
        // Catches translation keys shown in place of their text: something like "inbox.title"
        // would match, while an ordinary sentence ending in "inbox." would not.
        await expect(page.locator('#main')).not.toContainText(/\b(notifications|inbox)\.[a-z]/);
        await takeShot(page, { path: shotPath(`inbox-live.spec.ts/inbox-${locale}-${width}.png`), fullPage: true });
      }
    });
  }
});
