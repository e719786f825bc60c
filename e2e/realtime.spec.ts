/*
 * Checks how the app's realtime connection survives dropped sockets and expired tokens, and how a
 * sign-out reaches a second tab. The tests drive the connection through hooks on the window
 * instead of screens, while test endpoints publish changes, close sockets and expire tokens. What
 * happened is read from two sides: the frames on the socket and the app's own log of states,
 * changes and resyncs. The frame watcher has to be attached before the app opens.
 */
import type { Page, Request } from '@playwright/test';
import { offlineKeys } from './support/app-hook-helpers';
import { type Account, expect, test, type Workspace } from './support/fixtures';

type Frame = Record<string, unknown>;

interface Channel {
  workspaceId: string;
  type: string;
  id: string;
}

interface RealtimeLog {
  states: string[];
  changes: { channel: string; version: number }[];
  resyncs: { channel: string; version: number }[];
}

/** The frames of every realtime socket the page opens, in both directions. */
interface Wire {
  sent: Frame[];
  received: Frame[];
}

/**
 * The arrays are returned at once and keep filling in order of arrival, also across reconnects, so
 * the last match is the newest frame.
 */
function watchWire(page: Page): Wire {
  const wire: Wire = { sent: [], received: [] };
  page.on('websocket', (socket) => {
    // Other sockets of the page are left out; their frames need not be JSON.
    if (!socket.url().endsWith('/api/v1/realtime')) return;
    socket.on('framesent', (frame) => wire.sent.push(JSON.parse(String(frame.payload)) as Frame));
    socket.on('framereceived', (frame) => wire.received.push(JSON.parse(String(frame.payload)) as Frame));
  });
  return wire;
}

/** Opens the workspace list and waits for the realtime and sign-out hooks. */
async function openApp(page: Page): Promise<void> {
  await page.goto('/workspaces');
  // The hooks appear some time after the page itself, and calling one earlier would throw.
  await page.waitForFunction(() => '__tervalisRealtime' in window && '__tervalisSignOut' in window);
}

/** Development builds only: the app's own realtime connection, driven without screens. */
const realtime = {
  subscribe: (page: Page, channel: Channel) =>
    page.evaluate((c) => (window as unknown as { __tervalisRealtime: { subscribe(c: Channel): Promise<number | string> } }).__tervalisRealtime.subscribe(c), channel),
  // A page function takes a single argument, so channel and version travel as a pair.
  acknowledge: (page: Page, channel: Channel, version: number) =>
    page.evaluate(
      ([c, v]) => (window as unknown as { __tervalisRealtime: { acknowledge(c: Channel, v: number): void } }).__tervalisRealtime.acknowledge(c, v),
      [channel, version] as const,
    ),
  state: (page: Page) => page.evaluate(() => (window as unknown as { __tervalisRealtime: { state(): string } }).__tervalisRealtime.state()),
  log: (page: Page) => page.evaluate(() => (window as unknown as { __tervalisRealtime: { log(): RealtimeLog } }).__tervalisRealtime.log()),
};

/**
 * A channel only its person may read, so that tests running beside this one never meet its frames; user
 * channels are read only inside a workspace one belongs to.
 */
const ownChannel = (person: Account, workspace: Workspace): Channel => ({ workspaceId: workspace.id, type: 'user', id: person.id });
const keyOf = (channel: Channel) => `${channel.type}:${channel.workspaceId}:${channel.id}`;

/** Reaches the subscribe of a first connection: the first attempt fails until the socket is live. */
async function subscribeLive(page: Page, channel: Channel): Promise<void> {
  // Zero is the version of a channel on which nothing was published yet, so this works only before
  // the test's first publish.
  await expect.poll(() => realtime.subscribe(page, channel)).toBe(0);
  await expect.poll(() => realtime.state(page)).toBe('live');
}

test('a dropped socket renews with the last version, gets what it missed, and resyncs when the log no longer covers it', async ({
  signedInPage: page,
  person,
  workspace,
  request,
}) => {
  const wire = watchWire(page);
  await openApp(page);
  const channel = ownChannel(person, workspace);
  const key = keyOf(channel);
  await subscribeLive(page, channel);

  // Versions count up by one for each change, so two changes on a new channel become 1 and 2.
  await request.post('/api/v1/__test/realtime/publish', { data: { channel: key, count: 2 } });
  await expect.poll(async () => (await realtime.log(page)).changes.map((c) => c.version)).toEqual([1, 2]);
  // Sets the version from which the next subscribe asks to continue; the renewal below must say 2.
  await realtime.acknowledge(page, channel, 2);
  // Earlier resyncs are set aside, so that only those after the drop are compared.
  const resyncsBefore = (await realtime.log(page)).resyncs.length;

  // Closes the socket and publishes three changes in one request, so the page has to catch up on
  // them: 2 + 3 gives version 5.
  const dropped = await request.post(`/api/v1/__test/realtime/users/${person.id}/close`, { data: { publish: { channel: key, count: 3 } } });
  expect(await dropped.json()).toEqual({ closed: 1, version: 5 });
  await expect.poll(() => wire.sent.filter((f) => f['type'] === 'subscribe' && f['channel'] === key).at(-1)).toMatchObject({ sinceVersion: 2 });
  await expect.poll(async () => (await realtime.log(page)).changes.map((c) => c.version)).toEqual([1, 2, 3, 4, 5]);
  // A renewed channel other than a page is resynced by the client itself, at the renewed version.
  expect((await realtime.log(page)).resyncs.slice(resyncsBefore)).toEqual([{ channel: key, version: 5 }]);

  await request.post(`/api/v1/__test/realtime/users/${person.id}/close`, { data: { publish: { channel: key, count: 600 } } });
  // 600 missed changes on top of version 5 make 605. They are answered with one resync frame
  // instead of single changes. The list covers the whole test, so the gap of three caused no such
  // frame.
  await expect.poll(() => wire.received.filter((f) => f['type'] === 'resync')).toEqual([{ type: 'resync', channel: key, version: 605 }]);
  await expect.poll(async () => (await realtime.log(page)).resyncs).toContainEqual({ channel: key, version: 605 });
  // The test acknowledged nothing after 2, yet the renewal continues from 5, the version of the
  // previous resync.
  expect(wire.sent.filter((f) => f['type'] === 'subscribe' && f['channel'] === key).at(-1)).toMatchObject({ sinceVersion: 5 });
  expect(await realtime.state(page)).toBe('live');
});

test('a close for an expired token refreshes the token and reconnects without signing out', async ({
  signedInPage: page,
  person,
  workspace,
  request,
}) => {
  const wire = watchWire(page);
  const refreshes: Request[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/v1/auth/refresh') refreshes.push(r);
  });
  await openApp(page);
  await subscribeLive(page, ownChannel(person, workspace));
  const firstHello = wire.sent.find((f) => f['type'] === 'hello');
  // Opening the app may already have refreshed the token, so only refreshes after this point
  // count.
  const refreshesBefore = refreshes.length;

  await request.post(`/api/v1/__test/users/${person.id}/expire-access-tokens`);
  // Each connection opens with a hello, so the second one marks the reconnect.
  await expect.poll(() => wire.sent.filter((f) => f['type'] === 'hello').length, { timeout: 10_000 }).toBe(2);
  await expect.poll(() => realtime.state(page)).toBe('live');
  expect(refreshes.length - refreshesBefore).toBe(1);
  const secondHello = wire.sent.filter((f) => f['type'] === 'hello')[1];
  expect(secondHello['token']).not.toBe(firstHello?.['token']);
  expect(wire.sent.filter((f) => f['type'] === 'subscribe').at(-1)).toMatchObject({ channel: keyOf(ownChannel(person, workspace)) });
  // The connection is live again by now; only the log still shows that it was lost in between.
  expect((await realtime.log(page)).states).toContain('reconnecting');
  await expect(page).toHaveURL(/\/workspaces$/);
});

test('signing out wipes the offline database and signs out the other tab', async ({ signedInPage: page, context }) => {
  await openApp(page);
  // The entry must exist before the sign-out, or the empty store afterwards would prove nothing.
  await expect.poll(() => offlineKeys(page, 'meta')).toEqual(['owner']);
  // A page of the same context shares cookies and storage with the first, as a second tab does.
  const other = await context.newPage();
  await other.goto('/workspaces');
  await expect(other).toHaveURL(/\/workspaces$/);

  await page.evaluate(() => (window as unknown as { __tervalisSignOut(): Promise<void> }).__tervalisSignOut());

  await expect(other).toHaveURL(/\/auth\/login/);
  await expect.poll(() => offlineKeys(page, 'meta')).toEqual([]);
  await expect.poll(() => offlineKeys(other, 'responses')).toEqual([]);
  // The session is over on the server too: the other tab cannot bring it back.
  await other.goto('/workspaces');
  await expect(other).toHaveURL(/\/auth\/login/);
});
