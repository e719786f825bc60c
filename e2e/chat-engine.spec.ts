/*
 * Runs one long conversation between two browser pages and checks that messages survive a change
 * of transport. Each page gets a driver from openChat, whose snapshot tells the state of that
 * client, while callAs reads the server's history for comparison. The steps build on one another:
 * live delivery, the REST fallback, the reconnect, an offline send, unread counts and presence.
 * Messages from earlier steps stay in the lists, so later expectations include them, and the steps
 * cannot be reordered.
 */
import { expect, test } from './support/fixtures';
import { bodies, openChat } from './support/chat-driver-helpers';

// One stand-in serves every test, and this test stops its chat server: the steps run as one test.
test.describe.configure({ mode: 'serial' });

test('two people chat over the chat server, through the REST fallback while it is away, and offline', async ({ register, createWorkspace, callAs, newPage, request }) => {
  // Several polls below may take up to 20 seconds each while clients reconnect, which together
  // could exceed Playwright's default of 30 seconds for a test.
  test.setTimeout(120_000);
  const ana = await register({ name: 'Ana Example', locale: 'en' });
  const bahar = await register({ name: 'بهار نمونه', locale: 'fa' });
  const workspace = await createWorkspace(ana, 'Chat Engine', '💬');
  // Bahar joins the workspace through a test route before the direct conversation with him is
  // requested.
  expect((await request.post(`/api/v1/__test/workspaces/${workspace.id}/members`, { data: { userId: bahar.id, role: 'member' } })).ok()).toBe(true);
  const direct = await callAs<{ id: string }>(ana, 'POST', `/api/v1/workspaces/${workspace.id}/conversations/direct`, { userId: bahar.id });

  const pageA = await newPage({ appearance: { locale: 'en' }, as: ana });
  const pageB = await newPage({ appearance: { locale: 'fa' }, as: bahar });
  const a = await openChat(pageA, workspace.id, direct.id);
  const b = await openChat(pageB, workspace.id, direct.id);
  // Both sessions must be online before the first send, or that message might not travel by the
  // live connection this step is about.
  await expect.poll(async () => (await a.snapshot()).session).toBe('online');
  await expect.poll(async () => (await b.snapshot()).session).toBe('online');

  await test.step('A sends, B sees it live', async () => {
    await a.send('Hello from Ana 👋');
    await expect.poll(async () => bodies(await b.snapshot())).toEqual(['Hello from Ana 👋']);
    // The sender's own entry leaves the pending list a little later than the message appears for
    // B, so it is polled as well.
    await expect.poll(async () => (await a.snapshot()).pending).toEqual([]);
    expect((await b.snapshot()).apiHistory).toBe(false);
  });

  await test.step('the chat server stops: A sends through the REST fallback, and B sees it', async () => {
    expect((await request.post('/api/v1/__test/chat/server/stop')).ok()).toBe(true);
    // Sending waits until A has noticed the loss. While A still believed it was online, the
    // message could take the ordinary route.
    await expect.poll(async () => (await a.snapshot()).session).not.toBe('online');
    await a.send('سلام، از راه دیگر');
    await expect.poll(async () => bodies(await b.snapshot())).toEqual(['Hello from Ana 👋', 'سلام، از راه دیگر']);
    await expect.poll(async () => (await a.snapshot()).queued).toBe(0);
  });

  await test.step('the chat server returns and both roads agree', async () => {
    expect((await request.post('/api/v1/__test/chat/server/start')).ok()).toBe(true);
    await expect.poll(async () => (await a.snapshot()).session, { timeout: 20_000 }).toBe('online');
    await expect.poll(async () => (await b.snapshot()).session, { timeout: 20_000 }).toBe('online');
    await b.send('رسید، ممنون');
    await expect.poll(async () => bodies(await a.snapshot())).toEqual(['Hello from Ana 👋', 'سلام، از راه دیگر', 'رسید، ممنون']);
    const history = await callAs<{ data: { seq: number; body: string }[] }>(ana, 'GET', `/api/v1/workspaces/${workspace.id}/conversations/${direct.id}/messages`);
    const rest = history.data.map((one) => [one.seq, one.body]);
    // Reduces a client's messages to pairs of sequence number and text, so order, numbering and
    // content are compared with the REST history in one go.
    const seenBy = async (driver: typeof a) => (await driver.snapshot()).messages.map((one) => [one.seq, one.body]);
    expect(await seenBy(a)).toEqual(rest);
    await expect.poll(() => seenBy(b)).toEqual(rest);
  });

  await test.step('A sends while offline: pending, then sent once when back online', async () => {
    // Offline mode covers a whole browser context, so B stays connected only if its page lives in
    // another one.
    await pageA.context().setOffline(true);
    const clientId = await a.send('Written on the train');
    await expect.poll(async () => (await a.snapshot()).pending.map((one) => [one.clientId, one.state])).toEqual([[clientId, 'sending']]);
    // A missing message cannot be polled for, as the check would pass at once. The fixed pause
    // gives a leaked message time to arrive.
    await pageA.waitForTimeout(1500);
    expect(bodies(await b.snapshot())).not.toContain('Written on the train');
    await pageA.context().setOffline(false);
    await expect.poll(async () => bodies(await b.snapshot()), { timeout: 20_000 }).toContain('Written on the train');
    await expect.poll(async () => (await a.snapshot()).pending).toEqual([]);
    const history = await callAs<{ data: { body: string }[] }>(bahar, 'GET', `/api/v1/workspaces/${workspace.id}/conversations/${direct.id}/messages`);
    // Exactly one copy on the server and one on B's screen: resending after the reconnect must not
    // create a second message.
    expect(history.data.filter((one) => one.body === 'Written on the train')).toHaveLength(1);
    expect(bodies(await b.snapshot()).filter((one) => one === 'Written on the train')).toHaveLength(1);
  });

  await test.step('unread counts follow reading', async () => {
    // Bahar's reply marked everything before it read: only Ana's message from the train is unread.
    await expect.poll(async () => (await b.snapshot()).unread, { timeout: 10_000 }).toBe(1);
    // Reading is reported up to a sequence number, so the last one covers everything before it.
    const last = (await b.snapshot()).messages.at(-1)!.seq;
    await b.read(last);
    await expect.poll(async () => (await b.snapshot()).unread, { timeout: 10_000 }).toBe(0);
  });

  await test.step('presence: Ana is online while her page is open, and not once she leaves it', async () => {
    // Ana has to be seen online first, or her absence below would prove nothing. Going to a blank
    // page then unloads the chat without closing the browser page.
    await expect.poll(() => b.presence()).toContain(ana.id);
    await pageA.goto('about:blank');
    await expect.poll(() => b.presence()).not.toContain(ana.id);
  });
});
