/*
 * Checks the permission each admin and platform route declares against how its door behaves. Every
 * route is called with input its schemas should refuse, so the status tells how far the call came:
 * 401 or 403 is the door's answer, another 4xx means the caller got past it. The desk routes get
 * the same treatment with their own codes, and the last block checks that a route with a wrong
 * declaration keeps the server from starting. The first block shares one server, while the others
 * build their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Type } from '../../core/schema.js';
import type { ServerFeature } from '../../core/feature.js';
import { build, type Person, type TestStandIn } from '../../testing/build.js';
import { BOOTSTRAP, bootstrapRoot, grantPlatform, refusal } from '../../testing/platform-test-fixture.js';
import { features } from '../index.js';

/** An admin route as registered, with the keys its door admits. */
interface AdminRoute {
  method: string;
  url: string;
  /**
   * Any one of these admits the caller. Empty when the route declares no permission.
   */
  keys: readonly string[];
}

// The desk and the caller's own profile have doors of their own.
const OWN_DOORS = [/^\/api\/v1\/admin\/support(\/|$)/, /^\/api\/v1\/platform\/me$/];

/**
 * `flat` turns both forms of the declaration into a list: a single key `'a'` becomes `['a']`, a
 * list stays as it is, and a missing one becomes empty.
 */
const adminRoutesOf = (kit: TestStandIn): AdminRoute[] =>
  kit.routes
    .filter(({ method, url }) => method !== 'HEAD' && /^\/api\/v1\/(admin|platform)(\/|$)/.test(url) && !OWN_DOORS.some((door) => door.test(url)))
    .map(({ method, url, config }) => ({ method, url, keys: [config.permission ?? []].flat() }));

/**
 * A request every route's schemas refuse where it has them: each path part an id with a space, a limit of
 * zero, and a number as the body.
 */
const invalidCall = ({ method, url }: AdminRoute): [string, string, unknown] => [
  method,
  `${url.replace(/:[A-Za-z]+/g, 'not%20an%20id')}?limit=0`,
  method === 'GET' || method === 'DELETE' ? undefined : 42,
];

describe('the doors of the admin routes', () => {
  let kit: TestStandIn;
  let root: Person;
  let routes: AdminRoute[];

  beforeAll(async () => {
    kit = await build({ settings: { bootstrapSuperAdmin: BOOTSTRAP } });
    root = await bootstrapRoot(kit);
    routes = adminRoutesOf(kit);
  });
  afterAll(() => kit.close());

  it('finds the admin routes to walk', () => {
    expect(routes.length).toBeGreaterThan(200);
    // The tests below rely on this: with an empty list there would be no key to grant to a holder.
    expect(routes.every(({ keys }) => keys.length > 0)).toBe(true);
  });

  it('declares only keys of the permission catalogue', async () => {
    const catalogue = new Set(((await kit.as(root, 'GET', '/api/v1/platform/permissions')).json().data as { key: string }[]).map(({ key }) => key));
    // Names each unknown key with its route, so a misspelt key is traced at once. Such a key could
    // be held by nobody through the catalogue.
    const unknown = routes.flatMap(({ method, url, keys }) => keys.filter((key) => !catalogue.has(key)).map((key) => `${method} ${url}: ${key}`));
    expect(unknown).toEqual([]);
  });

  it('refuses an anonymous caller with 401 and an administrator without the key with 403, before the input is checked', async () => {
    // Two administrators who each hold one key: every route refuses at least one of them.
    const [audits, deliveries] = [await kit.signUp('Audits'), await kit.signUp('Deliveries')];
    await grantPlatform(kit, root, audits, ['platform.audit.read']);
    await grantPlatform(kit, root, deliveries, ['sms.deliveries.read']);
    const wrong: string[] = [];
    for (const route of routes) {
      // Picks the administrator who lacks the route's key. `audits` serves for the routes that do
      // not take the audit key, and `deliveries` steps in for those that do.
      const outsider = route.keys.includes('platform.audit.read') ? deliveries : audits;
      const [method, url, payload] = invalidCall(route);
      const anonymous = refusal(await kit.as(null, method as 'GET', url, payload));
      const lacking = refusal(await kit.as(outsider, method as 'GET', url, payload));
      // `join` flattens status and code for one comparison: `[403, 'FORBIDDEN']` becomes
      // `403,FORBIDDEN`. The anonymous answer is judged by its status alone.
      if (anonymous[0] !== 401 || lacking.join() !== '403,FORBIDDEN') wrong.push(`${route.method} ${route.url}: anonymous ${anonymous.join()}, lacking ${lacking.join()}`);
    }
    expect(wrong).toEqual([]);
  });

  it('lets a holder of one declared key past the door', async () => {
    // One person per key, reused by the routes that share it, which saves a sign-up and a grant
    // for each route.
    const holders = new Map<string, Person>();
    const wrong: string[] = [];
    for (const route of routes) {
      // Takes the last key, so where a route lists several, a door that looked at the first alone
      // would be caught.
      const key = route.keys[route.keys.length - 1];
      let holder = holders.get(key);
      if (!holder) {
        holder = await kit.signUp();
        await grantPlatform(kit, root, holder, [key]);
        holders.set(key, holder);
      }
      const [method, url, payload] = invalidCall(route);
      const status = (await kit.as(holder, method as 'GET', url, payload)).statusCode;
      // Past the door the input is refused or the record is not found; never the door's answers, never a crash.
      if (status === 401 || status === 403 || status >= 500) wrong.push(`${route.method} ${route.url} as ${key}: ${status}`);
    }
    expect(wrong).toEqual([]);
  });
});

describe('the doors of the desk routes', () => {
  // Maps the right a desk route declares to the code a reading agent is refused with. `agent` is
  // empty because being an agent is enough there, so the reader is not refused.
  const REFUSED_AGENT: Record<string, string> = { agent: '', reply: 'SUPPORT_REPLY_FORBIDDEN', assign: 'SUPPORT_TAKE_FORBIDDEN' };

  it('refuses before the input: anonymous 401, a non-agent 403, a reading agent the rights it lacks', async () => {
    const kit = await build({ settings: { bootstrapSuperAdmin: BOOTSTRAP } });
    try {
      const root = await bootstrapRoot(kit);
      const [admin, reader] = [await kit.signUp('Admin'), await kit.signUp('Reader')];
      await grantPlatform(kit, root, admin, ['platform.audit.read']);
      // Reading tickets makes this person an agent, but without the right to reply or assign.
      await grantPlatform(kit, root, reader, ['support.tickets.read']);
      const desk = kit.routes.filter(({ method, url }) => method !== 'HEAD' && /^\/api\/v1\/admin\/support(\/|$)/.test(url));
      expect(desk.length).toBeGreaterThan(10);
      const wrong: string[] = [];
      for (const { method, url, config } of desk) {
        // The empty `keys` just completes the type; `invalidCall` builds its request from the
        // method and the path.
        const [, path, payload] = invalidCall({ method, url, keys: [] });
        const answers = [refusal(await kit.as(null, method as 'GET', path, payload)), refusal(await kit.as(admin, method as 'GET', path, payload))];
        const expected = [[401], [403, 'SUPPORT_AGENT_REQUIRED']];
        // A route without a desk right finds nothing here, and one marked `agent` finds an empty
        // string. Both are falsy, so they skip the third check.
        const right = REFUSED_AGENT[config.desk ?? ''];
        if (right) {
          answers.push(refusal(await kit.as(reader, method as 'GET', path, payload)));
          expected.push([403, right]);
        }
        // Each answer is cut to the length of what is expected of it: `[401, 'UNAUTHENTICATED']`
        // is compared as `401`, while the 403 answers are compared with their codes.
        if (answers.map((answer, index) => answer.slice(0, expected[index]!.length).join()).join() !== expected.map((one) => one.join()).join()) {
          wrong.push(`${method} ${url} (${config.desk}): ${answers.map((answer) => answer.join()).join(' | ')}`);
        }
      }
      expect(wrong).toEqual([]);
    } finally {
      await kit.close();
    }
  });
});

describe('a route under the admin prefix', () => {
  // Wraps a single route registration as a feature, so each case below adds one faulty route to an
  // otherwise working server.
  const featureWith = (register: ServerFeature['routes']): ServerFeature => ({ name: 'probe-admin', routes: register });
  const Body = Type.Object({ name: Type.String() });

  // The probes register paths without `/api/v1`, but the expected messages carry it, because the
  // fault names the full path.
  it.each([
    ['declares no permission', featureWith((api) => void api.post('/admin/probe', { schema: { body: Body } }, async () => ({}))), 'POST /api/v1/admin/probe declares no permission'],
    ['on /platform declares no permission', featureWith((api) => void api.get('/platform/probe', async () => ({}))), 'GET /api/v1/platform/probe declares no permission'],
    ['outside the admin prefix declares one', featureWith((api) => void api.get('/probe/admin', { config: { permission: 'monitoring.read' } }, async () => ({}))), 'GET /api/v1/probe/admin declares a permission that no door reads'],
    ['declares a desk right outside the desk', featureWith((api) => void api.get('/admin/probe', { config: { permission: 'monitoring.read', desk: 'agent' } }, async () => ({}))), 'GET /api/v1/admin/probe declares a desk that no door reads'],
  ])('stops the stand-in from starting when it %s', async (_case, feature, fault) => {
    // The probe is added to the real features, and `toThrow` looks for the text anywhere in the
    // error message. There is no server to close, since `build` rejects.
    await expect(build({ features: [...features, feature] })).rejects.toThrow(fault);
  });
});
