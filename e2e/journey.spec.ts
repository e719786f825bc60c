/*
 * Drives one long browser test with two people side by side: `page` belongs to A and `bPage` to B.
 * The steps hand results on through `a`, `b`, `workspaceId`, `workspacePath` and `projectId`,
 * which start empty and are filled as the test runs, so a step cannot be moved above the one that
 * sets what it reads. What a person would see is checked in the pages, while much of the
 * preparation goes straight to the API with A's bearer token. Where live delivery matters, the
 * receiving page is opened before the sending action and is not reloaded in between.
 */
import { randomBytes } from 'node:crypto';
import { type Account, expect, startIn, test } from './support/fixtures';

/**
 * A new team's first hour, through the product as they would take it: sign-up and the mailed
 * verification, a workspace, an invitation from the home, a mention, a chat, a document, the notices of
 * what A gives B and of B's decision, and a meeting's call.
 * Each step waits for the state it needs.
 */
test('a new team: register, verify, make a workspace, invite, mention, chat and meet', async ({ page, register, newPage, outbox, request }) => {
  // The single limit covers the whole journey, including waits that may each take 20 or 30
  // seconds, so it has to be far above what one ordinary test needs.
  test.setTimeout(240_000);
  await startIn(page, { locale: 'en', theme: 'light' });
  // Six random bytes give twelve hex digits, so a repeated run against the same server neither
  // collides with an earlier account nor picks up its mail from the outbox.
  const email = `journey-${randomBytes(6).toString('hex')}@example.test`;
  const password = `Journey-${randomBytes(9).toString('base64url')}`;
  // Assigned inside the first step's callback, which is why later steps read it as `a!`. The same
  // holds for `b`, which stays null until the invitation step registers that person.
  let a: Account | null = null;
  let workspacePath = '';
  let workspaceId = '';
  let b: Account | null = null;
  const bPage = await newPage({ appearance: { locale: 'en', theme: 'light' } });

  await test.step('A registers and verifies the address from the development mail', async () => {
    await page.goto('/auth/register?returnTo=%2Fworkspaces');
    const form = page.locator('app-register-page form');
    await form.locator('input[name="displayName"]').fill('Azadeh Founder');
    await form.locator('input[name="email"]').fill(email);
    await form.locator('input[name="password"]').fill(password);
    await form.locator('button[type="submit"]').click();
    await expect(page).toHaveURL(/\/workspaces/);
    // The outbox is read after the address has changed, when the registration is known to have
    // gone through and its mail can be expected.
    const mail = await outbox.latest(email, 'verify-email');
    await page.goto(mail.link!);
    await expect(page.locator('app-verify-email-page ds-alert')).toContainText('Your email address is verified.');
    // The `request` fixture does not share the page's cookies, so A signs in a second time here.
    // The token from this login authorises A's direct API calls in the later steps; the page keeps
    // its own session.
    const login = await request.post('/api/v1/auth/login', { data: { identifier: email, password } });
    const { accessToken, user } = (await login.json()) as { accessToken: string; user: { id: string } };
    a = { id: user.id, name: 'Azadeh Founder', email, password, token: accessToken, locale: 'en' };
  });

  await test.step('A creates a workspace', async () => {
    await page.goto('/workspaces/new');
    await page.locator('input[name="name"]').fill('Orchard Labs');
    // The wait is started before the click and awaited after it, because a quick answer could
    // otherwise arrive before anyone listens. The method check tells the creation from a read of
    // the same address.
    const created = page.waitForResponse((r) => r.url().endsWith('/api/v1/workspaces') && r.request().method() === 'POST');
    await page.locator('button[type="submit"]').click();
    workspaceId = ((await (await created).json()) as { id: string }).id;
    workspacePath = `/w/${workspaceId}`;
    // The pattern ends in `$`, so the workspace home matches but a page beneath it, such as its
    // members list, does not.
    await expect(page).toHaveURL(new RegExp(`${workspacePath}$`));
  });

  await test.step('A invites B from the home’s invite button', async () => {
    await page.getByRole('link', { name: 'Invite members' }).click();
    await expect(page).toHaveURL(new RegExp(`${workspacePath}/members$`));
    // B gets an account through the fixture before the invitation is sent, so the invitation goes
    // to the address of an existing account.
    b = await register({ name: 'Babak Teammate', locale: 'en' });
    await page.getByTestId('invite-emails').fill(b.email);
    await page.getByTestId('invite-send').click();
    // Seeing the row means the invitation was accepted for sending, which the next step relies on
    // when it looks for the mail.
    await expect(page.getByTestId('invitation-row').filter({ hasText: b.email })).toBeVisible();
  });

  await test.step('B accepts from the mail', async () => {
    const mail = await outbox.latest(b!.email, 'invitation');
    // Only the account that proved the invited address accepts: B opens the verification mail first.
    await outbox.verify(b!.email);
    await bPage.goto(`/auth/login?returnTo=${encodeURIComponent(new URL(mail.link!, 'http://x').pathname + new URL(mail.link!, 'http://x').search)}`);
    await bPage.locator('input[autocomplete="username"]').fill(b!.email);
    await bPage.locator('input[autocomplete="current-password"]').fill(b!.password);
    await bPage.locator('#panel-email button[type="submit"]').click();
    await bPage.getByRole('button', { name: 'Accept and join' }).click();
    await expect(bPage).toHaveURL(new RegExp(`${workspacePath}$`));
    // A's page still shows the members list as it was before B joined, so it is loaded again
    // before looking for the new row.
    await page.reload();
    await expect(page.getByTestId('member-row').filter({ hasText: 'Babak Teammate' })).toBeVisible();
  });

  await test.step('A mentions B in a page and B sees the notice live', async () => {
    // B's inbox is open before the mention exists and is not loaded again in this step, so the
    // notice at the end can appear only by a live update.
    await bPage.goto(`${workspacePath}/inbox`);
    await expect(bPage.locator('app-inbox-page')).toBeVisible();
    // In the default teamspace, which B joined with the invitation, so that B may read the page.
    const teamspaces = await request.get(`/api/v1/workspaces/${workspaceId}/teamspaces`, { headers: { authorization: `Bearer ${a!.token}` } });
    // Takes the first teamspace of the list, which presumes that a new workspace already has one;
    // an empty list would fail here with a type error.
    const teamspaceId = ((await teamspaces.json()) as { data: { id: string }[] }).data[0]!.id;
    const made = await request.post(`/api/v1/workspaces/${workspaceId}/pages`, {
      headers: { authorization: `Bearer ${a!.token}` },
      data: { parent: { type: 'teamspace', id: teamspaceId }, title: 'Launch plan' },
    });
    const pageId = ((await made.json()) as { id: string }).id;
    await page.goto(`${workspacePath}/pages/${pageId}`);
    const surface = page.locator('.ds-editor-surface');
    await surface.click();
    await page.keyboard.type('Over to ');
    // The `@` is typed by itself and the list awaited before the name follows, so that the letters
    // narrow the open list.
    await page.keyboard.type('@');
    const mentions = page.getByRole('listbox', { name: 'People and pages' });
    await expect(mentions).toBeVisible();
    await page.keyboard.type('Bab');
    // Enter takes the highlighted entry, so B's option must be showing first; pressed too early,
    // it could act on a list that has not been narrowed yet.
    await expect(mentions.getByRole('option', { name: 'Babak Teammate' })).toBeVisible();
    await page.keyboard.press('Enter');
    // Focus leaves the editor and the status must read `saved` before B's inbox is judged, which
    // separates a slow save from a notice that was not delivered.
    await surface.evaluate((element: HTMLElement) => element.blur());
    await expect(page.getByTestId('editor-status')).toHaveAttribute('data-state', 'saved');
    // The title may stand in more than one place in the inbox, and a locator with several matches
    // would fail the assertion, hence `first()`. The longer limit leaves time for the delivery.
    await expect(bPage.locator('app-inbox-page').getByText('Launch plan').first()).toBeVisible({ timeout: 20_000 });
  });

  await test.step('they chat', async () => {
    // The body names just B; the other side of the conversation is the bearer of the token, A.
    const direct = await request.post(`/api/v1/workspaces/${workspaceId}/conversations/direct`, {
      headers: { authorization: `Bearer ${a!.token}` },
      data: { userId: b!.id },
    });
    expect(direct.ok()).toBe(true);
    const conversationId = ((await direct.json()) as { id: string }).id;
    // Both people open the conversation before anyone writes. A's page is not reloaded afterwards,
    // so B's reply has to reach it live.
    await page.goto(`${workspacePath}/chat/${conversationId}`);
    await bPage.goto(`${workspacePath}/chat/${conversationId}`);
    const fieldA = page.getByRole('textbox', { name: 'Message' });
    await fieldA.fill('Welcome aboard! The plan is in the Launch page.');
    await fieldA.press('Enter');
    await expect(bPage.getByTestId('chat-history').getByText('Welcome aboard! The plan is in the Launch page.')).toBeVisible();
    const fieldB = bPage.getByRole('textbox', { name: 'Message' });
    await fieldB.fill('Thanks, reading it now.');
    await fieldB.press('Enter');
    await expect(page.getByTestId('chat-history').getByText('Thanks, reading it now.')).toBeVisible();
  });

  await test.step('A keeps a file in the document library from the sidebar, and B finds it there', async () => {
    await page.getByRole('navigation').getByRole('link', { name: 'Documents', exact: true }).click();
    await expect(page).toHaveURL(new RegExp(`${workspacePath}/documents$`));
    await page.getByTestId('open-upload').click();
    // The file is built in memory, 16 bytes of text, so the test needs nothing on disk. The input
    // is filled directly, without opening the system's file chooser.
    await page.locator('ds-dialog app-file-upload input[type="file"]').setInputFiles({ name: 'launch-plan.txt', mimeType: 'text/plain', buffer: Buffer.from('The launch plan.') });
    // The upload must be reported done before the dialog is closed and B searches; otherwise B's
    // search could run before the file is in the library.
    await expect(page.getByTestId('upload-lines').locator('li[data-state="done"]')).toHaveCount(1);
    await page.getByTestId('close-upload').click();
    await bPage.goto(`${workspacePath}/documents`);
    await bPage.getByTestId('document-search').fill('launch');
    // The expected text leaves out `.txt`, so the check holds whether or not the library shows the
    // extension.
    await expect(bPage.getByTestId('library')).toContainText('launch-plan');
  });

  await test.step('A plans the launch as a project and gives B a task; B finds it under my tasks', async () => {
    // With `new=1` in the query the creation form is already open, so the name can be filled
    // without a click.
    await page.goto(`${workspacePath}/projects?new=1`);
    await page.getByTestId('project-name').fill('Launch');
    await page.getByTestId('create-project-submit').click();
    await page.locator('a[data-view="board"]').click();
    const todo = page.locator('.column[data-status="todo"]');
    await todo.getByTestId('composer-open').click();
    await todo.getByTestId('composer-title').fill('Write the launch post');
    await todo.getByTestId('composer-title').press('Enter');
    await page.keyboard.press('Escape');
    await page.locator('.card[data-task="Write the launch post"] a.title').click();
    const dialog = page.getByTestId('task-dialog');
    await dialog.getByTestId('responsible-toggle').click();
    await dialog.locator(`[data-option="person:${b!.id}"]`).click();
    // The assignment is awaited here because the later notice step depends on it: B is told of
    // this task only if the choice was taken.
    await expect(dialog.locator(`[data-assignee="${b!.id}"]`)).toHaveCount(1);
    await dialog.getByRole('tab', { name: 'Comments' }).click();
    await dialog.getByTestId('comment-text').fill('Yours, thanks');
    await dialog.getByTestId('comment-mention').selectOption(b!.id);
    await dialog.getByTestId('comment-send').click();
    await expect(dialog.getByTestId('comments')).toContainText(`Yours, thanks @${b!.name}`);
    await bPage.goto(`${workspacePath}/projects/tasks`);
    await bPage.getByRole('link', { name: 'Write the launch post' }).click();
    await bPage.getByTestId('task-dialog').getByRole('tab', { name: /Comments/ }).click();
    await expect(bPage.getByTestId('task-dialog').getByTestId('comments')).toContainText(`@${b!.name}`);
    await bPage.keyboard.press('Escape');
  });

  /** Opens the notice whose text is `text` from the person's inbox and waits for the place it leads to. */
  const openNotice = async (who: typeof page, text: string, place: RegExp) => {
    // `who` is either person's page, so the same helper serves B's notices and A's. Going to the
    // inbox anew also means that the caller may be anywhere, but it loses whatever that page
    // showed.
    await who.goto(`${workspacePath}/inbox`);
    const row = who.getByTestId('inbox-row').filter({ hasText: text });
    await expect(row).toBeVisible({ timeout: 20_000 });
    // A row may hold several buttons; the first one is taken as the one that opens the notice.
    await row.getByRole('button').first().click();
    await expect(who).toHaveURL(place);
  };
  // Builds an address under this workspace. `workspaceId` is read on each call, and the earlier
  // step has set it by the time the steps below run.
  const api = (path: string) => `/api/v1/workspaces/${workspaceId}${path}`;
  let projectId = '';

  await test.step('B is told of the task A gave them, and the notice opens it in its project', async () => {
    // The project's id is not known yet, so the pattern accepts any single path segment before
    // `?task=`. The backslash is doubled because the pattern is written in a template string.
    await openNotice(bPage, 'Assigned to you: Write the launch post', new RegExp(`${workspacePath}/projects/[^/?]+\\?task=`));
    await expect(bPage.getByTestId('task-dialog')).toBeVisible();
    // `pathname` leaves the query out, so an address ending in `/projects/p1?task=t1` yields `p1`.
    // The next step needs this id to add B to the project.
    projectId = new URL(bPage.url()).pathname.split('/').pop()!;
    await bPage.keyboard.press('Escape');
  });

  await test.step('A turns an action item of a recorded meeting into a task for B, and B is told', async () => {
    const auth = { authorization: `Bearer ${a!.token}` };
    const made = await request.post(api('/meetings'), {
      headers: auth,
      data: { title: 'Budget sync', audioType: 'webm', language: null, visibility: 'workspace', consent: true, audioRetention: 'keep', retentionDays: null },
    });
    const meetingId = ((await made.json()) as { id: string }).id;
    // One piece with sequence number 0 is the whole recording: 48,000 bytes of value 1, not real
    // webm audio. The step therefore tests the path from upload to task, not what is heard.
    await request.post(api(`/meetings/${meetingId}/audio?seq=0`), { headers: { ...auth, 'content-type': 'application/octet-stream' }, data: Buffer.alloc(48_000, 1) });
    await request.post(api(`/meetings/${meetingId}/finish`), { headers: auth, data: {} });
    // The meeting is read repeatedly for up to 30 seconds, since it may become ready some time
    // after the finish call has answered. Its items are turned into tasks only after that.
    await expect.poll(async () => ((await (await request.get(api(`/meetings/${meetingId}`), { headers: auth })).json()) as { status: string }).status, { timeout: 30_000 }).toBe('ready');
    // Tasks made from a meeting go only to members of the project.
    const joined = await request.put(api(`/projects/${projectId}/members`), { headers: auth, data: { userId: b!.id, role: 'member' } });
    // The second argument is the message shown on failure, so a refused call reports the server's
    // own answer and not merely `false`.
    expect(joined.ok(), await joined.text()).toBe(true);
    // `itemIds` chooses the action item and `items` gives its text and assignee under the same id,
    // `a1`. That text is what B's notice must quote below.
    const tasks = await request.post(api(`/meetings/${meetingId}/tasks`), {
      headers: auth,
      data: { target: { type: 'project', id: projectId }, itemIds: ['a1'], items: [{ itemId: 'a1', text: 'Send the budget', assigneeId: b!.id }] },
    });
    expect(tasks.ok(), await tasks.text()).toBe(true);
    await openNotice(bPage, 'Assigned to you: Send the budget', new RegExp(`${workspacePath}/projects/${projectId}\\?task=`));
    await expect(bPage.getByTestId('task-dialog')).toBeVisible();
    await bPage.keyboard.press('Escape');
  });

  await test.step('A asks B to approve a purchase: B’s Approvals badge counts it live, the notice opens it, and A hears of the decision', async () => {
    const auth = { authorization: `Bearer ${a!.token}` };
    // One step in `single` mode with B as the sole approver, so B's one approval settles the
    // request, as the status check after the click expects.
    const policy = await request.post(api('/approvals/policies'), {
      headers: auth,
      data: { name: 'Purchases', requestType: 'purchase', steps: [{ name: 'Lead', mode: 'single', approvers: [{ type: 'user', id: b!.id }] }] },
    });
    expect(policy.ok(), await policy.text()).toBe(true);
    await bPage.goto(`${workspacePath}/approvals`);
    const tabs = bPage.locator('ds-route-tabs');
    // The tabs must be on screen first: a count of zero would also pass on a page that has not
    // drawn anything yet.
    await expect(tabs).toBeVisible();
    await expect(tabs.locator('.badge')).toHaveCount(0);
    const filed = await request.post(api('/approvals/requests'), {
      headers: auth,
      data: { policyId: ((await policy.json()) as { id: string }).id, title: 'New laptop', fields: { item: 'Laptop' }, amount: '12500', currency: 'IRR' },
    });
    expect(filed.ok(), await filed.text()).toBe(true);
    const requestId = ((await filed.json()) as { id: string }).id;
    // B's page has stayed where it was since the count of zero, so the change to 1 shows that the
    // badge follows new requests live.
    await expect(tabs.locator('.badge')).toHaveText('1', { timeout: 20_000 });
    await openNotice(bPage, 'Your approval is requested: “New laptop”', new RegExp(`${workspacePath}/approvals/requests/${requestId}$`));
    await bPage.getByTestId('approve').click();
    await expect(bPage.getByTestId('request-status')).toHaveAttribute('data-status', 'approved');
    await expect(bPage.locator('ds-route-tabs .badge')).toHaveCount(0);
    // The same helper now runs on A's page: the decision produces a notice for the person who
    // filed the request.
    await openNotice(page, 'Babak Teammate approved your request “New laptop”', new RegExp(`${workspacePath}/approvals/requests/${requestId}$`));
    await expect(page.getByTestId('request-status')).toHaveAttribute('data-status', 'approved');
  });

  await test.step('A gives B a deal, and the notice opens the deal', async () => {
    // A makes the deal but names B as owner, and that difference is what gives B a notice with A's
    // name in it.
    const deal = await request.post(api('/crm/deals'), { headers: { authorization: `Bearer ${a!.token}` }, data: { title: 'Orchard renewal', value: '900', ownerId: b!.id } });
    expect(deal.ok(), await deal.text()).toBe(true);
    const dealId = ((await deal.json()) as { id: string }).id;
    await openNotice(bPage, 'Azadeh Founder assigned you the deal “Orchard renewal”', new RegExp(`${workspacePath}/crm/deals/${dealId}$`));
    await expect(bPage.getByTestId('deal-heading')).toHaveText('Orchard renewal');
  });

  await test.step('A schedules a meeting with B and both join its call from the meeting page', async () => {
    await page.goto(`${workspacePath}/calendar`);
    await page.getByTestId('new-meeting').click();
    await page.getByTestId('meeting-title').fill('Kick-off');
    await page.locator(`input[data-member="${b!.id}"]`).check();
    await page.getByTestId('meeting-save').click();
    // The form itself lives at meetings/new: wait for the saved meeting's own address.
    await expect(page).toHaveURL(/\/calendar\/meetings\/(?!new$)[^/]+$/);
    const meetingPath = new URL(page.url()).pathname;
    // The form's default start is the next whole hour; a call opens ten minutes before its start, so the
    // meeting is moved to two minutes from now.
    const seriesUrl = `/api/v1/workspaces/${workspaceId}/scheduled-meetings/${meetingPath.split('/').pop()}`;
    const auth = { authorization: `Bearer ${a!.token}` };
    const series = (await (await request.get(seriesUrl, { headers: auth })).json()) as Record<string, unknown>;
    // Rounds up to a whole minute at least two minutes ahead: at 10:00:20, adding 120 seconds
    // gives 10:02:20, which becomes 10:03:00. The start is thus two to just under three minutes
    // away, well inside the ten minutes.
    const startsAt = new Date(Math.ceil((Date.now() + 120_000) / 60_000) * 60_000);
    // Title, time zone, access and reminder are sent back as they were read, so the edit keeps
    // what the form saved. The end is set along with the start, 30 minutes after it.
    const moved = await request.patch(seriesUrl, {
      headers: auth,
      data: {
        title: series['title'],
        startsAt: startsAt.toISOString(),
        endsAt: new Date(startsAt.getTime() + 30 * 60_000).toISOString(),
        timezone: series['timezone'],
        recurrence: null,
        access: series['access'],
        lobby: false,
        reminderMinutes: series['reminderMinutes'],
        inviteeIds: [b!.id],
        guestEmails: [],
      },
    });
    expect(moved.ok(), `moving the meeting answered ${moved.status()} ${await moved.text()}`).toBe(true);
    // A's page still holds the old start time and must be read again; B opens the meeting only now
    // and sees the new time straight away.
    await page.reload();
    await bPage.goto(meetingPath);
    // A joins first and B second, each from their own page. Reaching an address under `/meet/` is
    // what counts here; the call itself is not examined.
    for (const who of [page, bPage]) {
      const join = who.getByTestId('join-next');
      await expect(join).toBeVisible({ timeout: 15_000 });
      await join.click();
      await expect(who).toHaveURL(new RegExp(`${workspacePath}/meet/[^/?]+`), { timeout: 15_000 });
    }
  });
});
