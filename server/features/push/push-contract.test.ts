/*
 * Checks the answers of the push broadcast routes against the schemas those routes declare. One
 * table of calls drives both the coverage check and the real requests, which share a single
 * server, sender and recipient. The cases build on each other: the history check at the end counts
 * the broadcast from the setup and the one sent by the table's first call.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PUSH_BROADCASTS_BASE as BASE } from '../../../common/rules/admin-operations-paths.js';
import { build, type Person, type TestStandIn } from '../../testing/build.js';
import { type ContractCall, contractOf } from '../../testing/contract-test-fixture.js';
import { BOOTSTRAP, bootstrapRoot, grantPlatform } from '../../testing/platform-test-fixture.js';
import { until } from '../../testing/until.js';

// The console's push routes answer through their contract's schemas; each real answer is checked again here.
interface Ids {
  person: string;
}

const english = { en: { title: 'Maintenance tonight', body: 'The service pauses at 22:00.' } };

/**
 * Bodies are functions of the ids because this table is built when the module loads, before
 * `beforeAll` has signed anyone up.
 */
const calls: ContractCall<Ids>[] = [
  { route: 'POST /broadcasts', path: () => '/broadcasts', body: (ids) => ({ audience: { type: 'user', userId: ids.person }, messages: english, url: '/workspaces' }), status: 202 },
  { route: 'GET /broadcasts', path: () => '/broadcasts?limit=1', status: 200 },
  { route: 'POST /reach', path: () => '/reach', body: (ids) => ({ audience: { type: 'user', userId: ids.person } }), status: 200 },
];

describe('the push broadcast routes against their contract', () => {
  let kit: TestStandIn;
  let sender: Person;
  let ids: Ids;

  beforeAll(async () => {
    kit = await build({ settings: { bootstrapSuperAdmin: BOOTSTRAP } });
    const root = await bootstrapRoot(kit);
    sender = await kit.signUp('Sender');
    // Sending and reading the history need separate permissions, and the one sender makes both
    // kinds of call.
    await grantPlatform(kit, root, sender, ['notifications.push.send', 'notifications.push.read']);
    const person = await kit.signUp('Bahar', { locale: 'fa' });
    await kit.as(person, 'POST', '/api/v1/me/push/desktop', { platform: 'linux' });
    // A sent broadcast to everyone, and one written in two languages; the history then holds both kinds.
    await kit.as(sender, 'POST', `${BASE}/broadcasts`, { audience: { type: 'all' }, messages: { ...english, fa: { title: 'تعمیرات', body: 'امشب' } } });
    ids = { person: person.id };
  });
  afterAll(() => kit.close());

  // Fails when a route under the base has no entry in `calls`, so a new route needs a row there.
  it('walks every push route that answers a body, each with an answer schema', () => {
    const contract = contractOf(kit, BASE);
    expect(contract.uncovered(calls)).toEqual([]);
    expect(contract.withoutAnswers(calls)).toEqual([]);
  });

  it.each(calls)('$route answers what its schema names', async ({ route, path, body, status }) => {
    const method = route.split(' ')[0] as 'GET' | 'POST';
    // The GET entry has no `body`, so the optional call passes undefined.
    const response = await kit.as(sender, method, `${BASE}${path(ids)}`, body?.(ids));
    expect(response.statusCode, response.body).toBe(status);
    expect(contractOf(kit, BASE).strays(route, status, response)).toEqual([]);
  });

  it('names each audience of the history as it was sent, once the broadcasts are delivered', async () => {
    const history = async () => (await kit.as(sender, 'GET', `${BASE}/broadcasts`)).json() as { data: { status: string; audience: unknown }[] };
    // The 202 comes before delivery, so the history is polled until no row is still `queued` or
    // `sending`.
    await until(async () => (await history()).data.every((row) => row.status === 'done'));
    const answer = await kit.as(sender, 'GET', `${BASE}/broadcasts`);
    expect(contractOf(kit, BASE).strays('GET /broadcasts', 200, answer)).toEqual([]);
    const audiences = answer.json().data.map((row: { audience: unknown }) => row.audience);
    // One row comes from `beforeAll` and one from the `POST /broadcasts` call; `/reach` stores
    // none. Running this case alone would find just the first.
    expect(audiences).toHaveLength(2);
    // Compares without regard to order, as two broadcasts created in the same millisecond are
    // sorted by id.
    expect(audiences).toEqual(expect.arrayContaining([{ type: 'user', userId: ids.person }, { type: 'all' }]));
  });
});
