// The desktop push stream end to end: the web client signed in inside the host registers this device, the
// host streams the person's pushes from the stand-in and shows them as native notices, a click routes the
// window, and a device the server forgot is reset and registered again.
import type { APIRequestContext, Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { type LaunchedHost, hostTest as test } from './host/stand-in-runtime';
import { type Account, expect, signInThroughForm } from './support/fixtures';

interface PushStatus {
  state: string;
  deviceId: string | null;
  userId: string | null;
}

interface StoredDevice {
  deviceId: string;
  userId: string;
  token: string;
  lastEventId: string | null;
}

/** What the page's bridge gets from "shell:push-status". */
const pushStatus = (shell: LaunchedHost): Promise<unknown> =>
  shell.runtime.ipcMain.invoke('shell:push-status', shell.mainWindow().webContents, null);

const storedDevice = (shell: LaunchedHost): StoredDevice | null =>
  JSON.parse(shell.runtime.readUserFile('push-device.json') ?? 'null') as StoredDevice | null;

/** The device token as the host keeps it: the stand-in runtime's key store writes "enc:" before the text. */
function revealToken(stored: string): string {
  expect(stored).toMatch(/^safe:/);
  const plain = Buffer.from(stored.slice('safe:'.length), 'base64').toString('utf8');
  expect(plain).toMatch(/^enc:/);
  return plain.slice('enc:'.length);
}

/**
 * Signs in through the web client's own form in the host's window; waits until the web client has handed its
 * device to the host and the stream is open.
 */
async function signedInWithDevice(page: Page, shell: LaunchedHost, account: Account) {
  await signInThroughForm(page, account, { open: (path) => shell.toLoopback(`app://tervalis${path}`) });
  await expect
    .poll(() => pushStatus(shell), { timeout: 10_000 })
    .toEqual({ state: 'open', deviceId: expect.stringMatching(/^[0-9a-f-]{36}$/), userId: account.id });
  const status = (await pushStatus(shell)) as PushStatus;
  return { account, deviceId: status.deviceId as string };
}

/** Queues a push for a person through the stand-in's test hook; answers its stream id. */
async function queuePush(request: APIRequestContext, userId: string, data: Record<string, unknown>): Promise<string> {
  const response = await request.post('/api/v1/__test/push', { data: { userId, data } });
  expect(response.status()).toBe(200);
  return ((await response.json()) as { id: string }).id;
}

test.describe('desktop push in the host', () => {
  test('a push becomes a native notice; its click routes the window and the page marks the first five read', async ({
    page,
    shell,
    request,
    person,
    baseURL,
  }) => {
    const { account, deviceId } = await signedInWithDevice(page, shell, person);
    // The token is kept by the key store, never in the clear.
    const stored = storedDevice(shell) as StoredDevice;
    expect(stored).toEqual({ deviceId, userId: account.id, token: expect.stringMatching(/^safe:/), lastEventId: null });
    const token = revealToken(stored.token);
    expect(token).toMatch(/^[\w-]{43}$/);
    expect(shell.runtime.readUserFile('push-device.json')).not.toContain(token);
    expect(shell.log.join('\n')).not.toContain(token);

    const workspaceId = randomUUID();
    const notificationIds = Array.from({ length: 7 }, () => randomUUID());
    const route = `/w/${workspaceId}/pages`;
    const eventId = await queuePush(request, account.id, {
      title: 'Sara mentioned you',
      body: 'In the roadmap page',
      url: route,
      workspaceId,
      notificationIds,
      tag: `mention:${workspaceId}`,
    });

    await expect.poll(() => shell.nativeNotices().length).toBe(1);
    const notice = shell.nativeNotices()[0]!;
    expect(notice.shown).toBe(true);
    expect(notice.options).toEqual({ title: 'Sara mentioned you', body: 'In the roadmap page', silent: false });
    await expect.poll(() => storedDevice(shell)?.lastEventId).toBe(eventId);

    const routes: string[] = [];
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) routes.push(new URL(frame.url()).pathname);
    });
    const win = shell.mainWindow();
    win.hide();
    notice.click();

    expect(win.isVisible()).toBe(true);
    expect(win.isFocused()).toBe(true);
    expect(win.webContents.messages('shell:notification-click')).toEqual([{ id: `push-${eventId}`, route, workspaceId, notificationIds }]);
    // The page took the click: it routes itself, and marks at most five of the notice's notifications read.
    await expect.poll(() => routes).toContain(route);
    const marked = (): string[] =>
      shell.runtime.requests
        .map((sent) => new URL(sent.options.url ?? '', baseURL).pathname)
        .filter((path) => path.startsWith(`/api/v1/workspaces/${workspaceId}/notifications/`) && path.endsWith('/read'))
        .map((path) => path.split('/').at(-2) ?? '');
    await expect.poll(() => marked().sort()).toEqual(notificationIds.slice(0, 5).sort());
    expect(shell.log).not.toContainEqual(expect.stringMatching(/^WARN push:/));
  });

  test('holds back the ninth notice within 30 s', async ({ page, shell, request, person }) => {
    const { account } = await signedInWithDevice(page, shell, person);
    const titles = Array.from({ length: 9 }, (_, i) => `Message ${i + 1}`);
    for (const title of titles) await queuePush(request, account.id, { title });

    await expect.poll(() => shell.log).toContain('INFO push not shown (rate-limited)');
    expect(shell.nativeNotices().map((notice) => notice.options.title)).toEqual(titles.slice(0, 8));
    expect(shell.log.filter((line) => line === 'WARN notification dropped (rate limit)')).toHaveLength(1);
  });

  test('a device the server no longer knows (401) is forgotten, its notices closed, and the page registers again', async ({
    page,
    shell,
    request,
    person,
  }) => {
    const { account, deviceId } = await signedInWithDevice(page, shell, person);
    const token = revealToken((storedDevice(shell) as StoredDevice).token);
    await queuePush(request, account.id, { title: 'Still on screen' });
    await expect.poll(() => shell.nativeNotices().length).toBe(1);
    const notice = shell.nativeNotices()[0]!;

    // The computer wakes: the stream reconnects, and its request waits until the server forgot the device.
    let release = (): void => {};
    const gate = new Promise<void>((done) => (release = done));
    let held = false;
    let answered: number | undefined;
    const network = shell.runtime.session.network;
    shell.runtime.session.network = async (outgoing, init) => {
      if (held || new URL(outgoing.url).pathname !== '/api/v1/push/desktop/stream') return network(outgoing, init);
      held = true;
      await gate;
      const answer = await network(outgoing, init);
      answered = answer.status;
      return answer;
    };
    shell.runtime.resume();
    await expect.poll(() => held).toBe(true);
    const forgotten = await request.post('/api/v1/push/desktop/unregister', { headers: { 'x-desktop-push-token': token } });
    expect(forgotten.status()).toBe(204);
    release();

    await expect.poll(() => shell.log).toContain('INFO push: the server no longer knows this device; forgotten');
    expect(answered).toBe(401);
    expect(notice.closed).toBe(true);
    expect(shell.mainWindow().webContents.messages('shell:push-reset')).toEqual([null]);

    // The web client heard the reset and registered a new device, which streams again.
    await expect
      .poll(() => pushStatus(shell), { timeout: 10_000 })
      .toEqual({ state: 'open', deviceId: expect.not.stringMatching(deviceId), userId: account.id });
    const renewed = storedDevice(shell) as StoredDevice;
    expect(renewed.deviceId).not.toBe(deviceId);
    expect(revealToken(renewed.token)).not.toBe(token);

    await queuePush(request, account.id, { title: 'After the reset' });
    await expect.poll(() => shell.nativeNotices().map((shown) => shown.options.title)).toEqual(['Still on screen', 'After the reset']);
  });
});
