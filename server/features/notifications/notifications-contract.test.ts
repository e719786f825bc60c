/*
 * Sends one real request per listed route and compares the status and JSON body with what the
 * route's contract declares. Setup creates a workspace, a notice, a push offer and a desktop
 * device, and puts their ids into a shared object from which the paths are built. The calls run in
 * list order on that one server, and some depend on what earlier ones registered or stored. A
 * separate test checks that the list leaves no matching route out.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type Person, type TestStandIn } from '../../testing/build.js';
import { type ContractCall, contractOf } from '../../testing/contract-test-fixture.js';
import { TOKEN_HEADER } from '../push/index.js';

// The notification, preference and push routes answer through their contract's schemas; each real answer
// is checked again here. The writes that answer nothing answer 204, the desktop stream is an event stream.
const BASE = '/api/v1';
/**
 * Decides which routes must appear in the list below. A new route under one of these paths fails
 * the coverage test until a call is added for it.
 */
const NOTIFICATION_ROUTES = /^\/(workspaces\/:workspaceId\/notifications(\/.*)?|me\/notification-preferences|me\/push\/.*|push\/desktop\/.*)$/;

/**
 * Values known only at run time. Paths are functions of this object because the list is built
 * before setup has run.
 */
interface Ids {
  workspaceId: string;
  notificationId: string;
  deviceId: string;
  desktopToken: string;
}

type NotificationCall = ContractCall<Ids> & {
  method?: 'DELETE';
  /** Opened as an event stream over a socket: it never ends by itself. */
  stream?: true;
  /** The desktop routes are called with the device's token instead of a session. */
  device?: true;
};

/**
 * The path starts after BASE, which the test itself puts in front.
 */
const ws = (ids: Ids, rest = '') => `/workspaces/${ids.workspaceId}/notifications${rest}`;
/**
 * Registered by one call and removed by a later one, so both must send the same text.
 */
const MESSAGING_TOKEN = 'messaging-token-of-this-browser';

// In this order: the device is listed before it is removed, the desktop stream opened before its device unregisters.
const calls: NotificationCall[] = [
  { route: 'GET /workspaces/:workspaceId/notifications', path: (ids) => ws(ids, '?limit=5'), status: 200 },
  { route: 'GET /workspaces/:workspaceId/notifications/unread-count', path: (ids) => ws(ids, '/unread-count'), status: 200 },
  { route: 'POST /workspaces/:workspaceId/notifications/:notificationId/:action', path: (ids) => ws(ids, `/${ids.notificationId}/read`), body: () => ({}), status: 200 },
  { route: 'POST /workspaces/:workspaceId/notifications/read-all', path: (ids) => ws(ids, '/read-all'), body: () => ({}), status: 204 },
  { route: 'GET /me/notification-preferences', path: () => '/me/notification-preferences', status: 200 },
  { route: 'PUT /me/notification-preferences', path: () => '/me/notification-preferences', body: () => ({ categories: { billing: { email: false } } }), status: 200 },
  { route: 'GET /me/push/config', path: () => '/me/push/config', status: 200 },
  { route: 'POST /me/push/fcm', path: () => '/me/push/fcm', body: () => ({ token: MESSAGING_TOKEN, platform: 'web', label: 'Firefox on Linux' }), status: 201 },
  {
    route: 'POST /me/push/subscriptions',
    // This subscription is the webpush device whose id the listing call picks up and the later
    // DELETE by id removes.
    path: () => '/me/push/subscriptions',
    body: () => ({ endpoint: 'https://push.example.test/send/abc', keys: { p256dh: 'BKey_1', auth: 'auth-2' }, locale: 'fa' }),
    status: 201,
  },
  { route: 'GET /me/push/devices', path: () => '/me/push/devices', status: 200 },
  { route: 'POST /me/push/test', path: () => '/me/push/test', body: () => ({}), status: 200 },
  { route: 'DELETE /me/push/devices/:deviceId', method: 'DELETE', path: (ids) => `/me/push/devices/${ids.deviceId}`, status: 204 },
  { route: 'DELETE /me/push/fcm', method: 'DELETE', path: () => '/me/push/fcm', body: () => ({ token: MESSAGING_TOKEN }), status: 204 },
  { route: 'POST /me/push/desktop', path: () => '/me/push/desktop', body: () => ({ platform: 'linux' }), status: 201 },
  { route: 'GET /push/desktop/stream', path: () => '/push/desktop/stream', status: 200, stream: true, device: true },
  { route: 'POST /push/desktop/unregister', path: () => '/push/desktop/unregister', status: 204, device: true },
];

describe('the notification and push routes against their contract', () => {
  let kit: TestStandIn;
  let sara: Person;
  let origin: string;
  let ids: Ids;

  // Runs once for the whole list, not per test, since the calls build on each other's effects.
  beforeAll(async () => {
    kit = await build();
    // The stream call needs a real socket, so the server listens as well. Port 0 lets the system
    // choose a free port, and the origin is kept for fetch.
    origin = await kit.app.listen({ port: 0, host: '127.0.0.1' });
    sara = await kit.signUp('sara');
    const nima = await kit.signUp('nima');
    const workspaceId = await kit.createWorkspace(sara);
    await kit.addMember(workspaceId, nima, 'member');
    // A notice with an actor, an excerpt and a target that needs a further id, as chat writes one.
    const notice = await kit.as(null, 'POST', `${BASE}/__test/notifications`, {
      workspaceId,
      userId: sara.id,
      kind: 'message.mention',
      category: 'message',
      title: 'nima mentioned you',
      excerpt: 'See the plan',
      actorId: nima.id,
      target: { type: 'message', id: 'm1', conversationId: 'c1' },
    });
    // Offers both web push and messaging before the calls start, because registrations are refused
    // while push is not offered.
    await kit.as(null, 'POST', `${BASE}/__test/push/web`, { enabled: true, publicKey: 'BPublicKey', fcm: { web: { config: { projectId: 'p' }, vapidKey: 'BVapid' } } });
    // The token of this device serves the stream and unregister calls. The POST /me/push/desktop
    // call in the list registers another one, whose token is not used.
    const desktop = await kit.as(sara, 'POST', `${BASE}/me/push/desktop`, { platform: 'darwin' });
    // The device id stays empty until the listing call has answered.
    ids = { workspaceId, notificationId: notice.json().id, deviceId: '', desktopToken: desktop.json().token };
  });
  afterAll(() => kit.close());

  it('walks every notification and push route, each with an answer schema', () => {
    // Two checks: no matching route lacks a call, and no call lacks a declared answer.
    const contract = contractOf(kit, BASE, NOTIFICATION_ROUTES);
    expect(contract.uncovered(calls)).toEqual([]);
    expect(contract.withoutAnswers(calls)).toEqual([]);
  });

  // Running one row alone can fail: the DELETE of a device, for example, would still have an empty
  // id without the listing before it.
  it.each(calls)('$route answers what its schema names', async ({ route, method, path, body, status, stream, device }) => {
    const headers: Record<string, string> = device ? { [TOKEN_HEADER]: ids.desktopToken } : {};
    if (stream) {
      // Fetch resolves once the headers are in, so status and content type can be checked while
      // the stream is open. Aborting then closes it, as its body never ends.
      const controller = new AbortController();
      const response = await fetch(`${origin}${BASE}${path(ids)}`, { headers, signal: controller.signal });
      expect(response.status).toBe(status);
      expect(response.headers.get('content-type')).toContain('text/event-stream');
      controller.abort();
      return;
    }
    // The verb normally comes from the route text, 'GET /me/push/config' giving GET. DELETE rows
    // name theirs through method.
    const verb = method ?? (route.split(' ')[0] as 'GET' | 'POST' | 'PUT');
    // Device calls are sent without a person, so the token header is all that identifies them.
    const response = await kit.as(device ? null : sara, verb, `${BASE}${path(ids)}`, body?.(ids), headers);
    // The body is passed as the message, so a failed status shows the server's error.
    expect(response.statusCode, response.body).toBe(status);
    // A 204 has no body to hold against a schema.
    if (status === 204) return;
    expect(contractOf(kit, BASE).strays(route, status, response)).toEqual([]);
    // Messaging devices are listed too, with another kind, so the id is taken by kind and not by
    // position.
    if (route === 'GET /me/push/devices') ids.deviceId = response.json().items.find((one: { kind: string }) => one.kind === 'webpush').id;
  });
});
