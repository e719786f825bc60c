/*
 * Walks the admin and platform routes the server registered and checks that each turns a caller
 * away before it looks at the body. The list comes from the running server, so a new route is
 * covered without being named here. The tests share one server, its root and one person without
 * any role, and root has to exist before it can grant anything.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type Person, type TestStandIn } from '../../testing/build.js';
import { BOOTSTRAP, bootstrapRoot, grantPlatform } from '../../testing/platform-test-fixture.js';

let kit: TestStandIn;
let plain: Person;
let root: Person;

beforeAll(async () => {
  kit = await build({ settings: { bootstrapSuperAdmin: BOOTSTRAP } });
  root = await bootstrapRoot(kit);
  plain = await kit.signUp('Sara');
});
afterAll(() => kit.close());

/** Every admin and platform route but the caller's own access, with its parameters filled in. */
const guarded = () =>
  kit.routes
    .filter(({ method, url }) => method !== 'HEAD' && /^\/api\/v1\/(admin|platform)(\/|$)/.test(url) && url !== '/api/v1/platform/me')
    .map(({ method, url }) => ({ method, url: url.replace(/:[A-Za-z]+/g, 'some-id') }));

/** A call whose body no route would take: not even JSON. */
const withBrokenBody = (person: Person | null, method: string, url: string) =>
  kit.app.inject({
    method: method as 'POST',
    url,
    headers: { 'content-type': 'application/json', ...(person ? { authorization: `Bearer ${person.token}` } : {}) },
    ...(method === 'GET' || method === 'DELETE' ? {} : { payload: '{"not json' }),
  });

describe('the door of the admin and platform routes', () => {
  it('covers the whole console', () => {
    // Keeps the walk below from passing on an empty list if the path pattern stopped matching.
    expect(guarded().length).toBeGreaterThan(200);
  });

  it('answers who the caller is before anything the body says', async () => {
    const wrong: string[] = [];
    for (const { method, url } of guarded()) {
      const anonymous = await withBrokenBody(null, method, url);
      const person = await withBrokenBody(plain, method, url);
      // The support desk has a door of its own, which answers 403 with a different code.
      const desk = url.startsWith('/api/v1/admin/support');
      const expected = [401, 403, desk ? 'SUPPORT_AGENT_REQUIRED' : 'FORBIDDEN'];
      const got = [anonymous.statusCode, person.statusCode, person.json().error?.code];
      if (JSON.stringify(got) !== JSON.stringify(expected)) wrong.push(`${method} ${url}: ${got.join(' ')}`);
    }
    // Faults are gathered and compared at the end, so one run names every route that answers
    // wrongly.
    expect(wrong).toEqual([]);
  });

  it('lets every signed-in person read their own platform access, and nobody else', async () => {
    expect((await kit.as(null, 'GET', '/api/v1/platform/me')).statusCode).toBe(401);
    expect((await kit.as(plain, 'GET', '/api/v1/platform/me')).json()).toMatchObject({ platformAdmin: false, permissions: [] });
  });

  it('keeps desk people to the desk', async () => {
    const agent = await kit.signUp('Agent');
    await grantPlatform(kit, root, agent, ['support.tickets.read', 'support.tickets.manage']);
    // The broken body would be refused as input if it were read, so the 403 shows the door came
    // first.
    expect((await withBrokenBody(agent, 'POST', '/api/v1/admin/roles')).statusCode).toBe(403);
    expect((await kit.as(agent, 'GET', '/api/v1/admin/support/queues')).statusCode).toBe(200);
  });

  it('keeps each stand-in’s access to itself when a second one is built in the same process', async () => {
    const other = await build();
    try {
      // Has the address that makes root on the other server, but this one was built without that
      // setting. A 200 here would mean access leaks between the two.
      const stranger = await other.signUp('Root elsewhere', { email: BOOTSTRAP });
      expect((await other.as(stranger, 'GET', '/api/v1/platform/roles')).statusCode).toBe(403);
      expect((await kit.as(root, 'GET', '/api/v1/platform/roles')).statusCode).toBe(200);
    } finally {
      await other.close();
    }
  });
});
