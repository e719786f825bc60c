/*
 * Exercises the AI administration over its routes: permissions, providers and their credentials,
 * models, default slots and research settings. Each test gets its own loopback provider, and
 * `setup` then builds a platform with four people of different rights. Requests go through
 * `kit.as`, while a few checks read the database directly or look at what the loopback provider
 * recorded. The loopback host is on the allow list only where a test asks for it, and that decides
 * whether an outgoing call is made at all.
 */
import { randomUUID } from 'node:crypto';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, type Person, type TestStandIn } from '../../testing/build.js';
import { BOOTSTRAP, bootstrapRoot, grantPlatform, refusal } from '../../testing/platform-test-fixture.js';
import { DEFAULT_RESEARCH_SETTINGS } from './ai-research-admin.js';

const AI = '/api/v1/admin/ai';
/**
 * Holds no research permission, so the research tests have to grant those themselves.
 */
const ALL_AI = ['ai.providers.read', 'ai.providers.manage', 'ai.providers.credentials', 'ai.providers.test', 'ai.models.read', 'ai.models.manage', 'ai.defaults.manage'];


/** A small outside provider on loopback that records what reaches it. */
class FakeProvider {
  /**
   * Filled before the key is checked, so refused requests are recorded too. An empty list
   * therefore means that nothing arrived at all.
   */
  readonly seen: { url: string; headers: IncomingHttpHeaders }[] = [];
  private server: Server | null = null;
  /**
   * Empty until `start` has finished, because the port is not known before then.
   */
  base = '';

  async start(): Promise<void> {
    this.server = createServer((request, response) => {
      this.seen.push({ url: request.url ?? '', headers: request.headers });
      // Only this one value is accepted, which lets a 401 prove that another key was sent. Node
      // gives incoming header names in lower case, so `X-Api-Key` is found here as well.
      if (request.headers['x-api-key'] !== 'secret-of-the-fake-1') {
        response.writeHead(401).end('{}');
        return;
      }
      // The second model has no `owned_by`, so discovery has to deal with a missing owner.
      response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ data: [{ id: 'fake-chat', owned_by: 'lab' }, { id: 'fake-embed' }] }));
    });
    // Port 0 lets the system choose a free one. The address can be read only once the server
    // listens, hence the wait.
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.base = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/v1`;
  }

  stop(): Promise<void> {
    // Resolves at once if the server was never started; otherwise it waits until the server has
    // closed.
    return new Promise((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }
}

interface Scene {
  root: Person;
  operator: Person;
  reader: Person;
  stranger: Person;
}

/**
 * The root person comes first because the grants are made in that name. The reader gets the two
 * read permissions only, and the stranger none, so a refusal can be traced to one missing right.
 */
async function scene(kit: TestStandIn): Promise<Scene> {
  const root = await bootstrapRoot(kit);
  const [operator, reader, stranger] = [await kit.signUp('Operator'), await kit.signUp('Reader'), await kit.signUp('Stranger')];
  await grantPlatform(kit, root, operator, ALL_AI);
  await grantPlatform(kit, root, reader, ['ai.models.read', 'ai.providers.read']);
  return { root, operator, reader, stranger };
}

/**
 * The random part of the key keeps providers apart within one catalogue. `extra` is spread last
 * and so replaces any field, including whole objects: giving `headers` drops `x-team` unless it is
 * repeated.
 */
const remoteProvider = (base: string, extra: Record<string, unknown> = {}) => ({
  key: `fake-${randomUUID().slice(0, 8)}`,
  displayName: 'Fake lab',
  baseUrl: base,
  authMethod: 'header',
  authHeader: 'x-api-key',
  credential: 'secret-of-the-fake-1',
  headers: { 'x-team': 'blue' },
  ...extra,
});

let kit: TestStandIn;
let people: Scene;
let fake: FakeProvider;

/**
 * The bootstrap setting is written after the given ones, so a test can change other settings
 * without losing the root person that `scene` depends on.
 */
const setup = async (options: Parameters<typeof build>[0] = {}) => {
  kit = await build({ ...options, settings: { ...options.settings, bootstrapSuperAdmin: BOOTSTRAP } });
  people = await scene(kit);
};

// Runs before any `setup`, so a test can use `fake.base` as soon as its platform is built. A new
// instance each time also means an empty `seen`.
beforeEach(async () => {
  fake = new FakeProvider();
  await fake.start();
});
afterEach(async () => {
  // The platform may not exist if a test failed before its setup, hence the optional call.
  await kit?.close();
  await fake.stop();
});

/**
 * Takes the first hit of the search, relying on the built-in local provider being the one that
 * matches.
 */
const localProvider = async () => (await kit.as(people.operator, 'GET', `${AI}/providers?q=tervalis`)).json().data[0] as { id: string; key: string };
/**
 * The search may return several models, so the exact key is picked from the hits; without an exact
 * match the result is undefined.
 */
const modelByKey = async (key: string) => (await kit.as(people.operator, 'GET', `${AI}/models?q=${key}`)).json().data.find((model: { key: string }) => model.key === key);

describe('who may use the AI administration', () => {
  beforeEach(() => setup());

  // The model id `x` names no model, so a 403 on the last row shows that the permission is checked
  // before the model is looked up.
  it.each([
    ['GET', '/providers', undefined],
    ['GET', '/models', undefined],
    ['GET', '/defaults', undefined],
    ['GET', '/catalog', undefined],
    ['POST', '/providers', { key: 'x', displayName: 'X' }],
    ['PUT', '/defaults/chat', { modelId: 'x' }],
  ])('%s %s refuses a person who is no administrator', async (method, path, body) => {
    expect(refusal(await kit.as(people.stranger, method as 'GET', `${AI}${path}`, body))).toEqual([403, 'FORBIDDEN']);
    // Without a session the answer is 401 rather than 403, whatever the route; only the status is
    // compared.
    expect(refusal(await kit.as(null, method as 'GET', `${AI}${path}`, body))[0]).toBe(401);
  });

  it('lets a reader read but not write, set a credential, test or assign', async () => {
    const local = await localProvider();
    const swift = await modelByKey('tervalis-swift');
    // Reading the same model first shows that the record exists and that the refusals below are
    // about the right to write.
    expect((await kit.as(people.reader, 'GET', `${AI}/models/${swift.id}`)).statusCode).toBe(200);
    // The rows use real ids and the model's current version, so a missing permission is the only
    // expected ground for refusal.
    for (const [method, path, body] of [
      ['PATCH', `/models/${swift.id}`, { version: swift.version, displayName: 'Mine' }],
      ['DELETE', `/models/${swift.id}`, undefined],
      ['POST', `/providers/${local.id}/discover`, {}],
      ['POST', `/providers/${local.id}/test`, {}],
      ['PUT', `/providers/${local.id}/credential`, { credential: 'x'.repeat(20) }],
      ['PUT', `/defaults/chat`, { modelId: swift.id }],
      ['DELETE', `/defaults/chat`, undefined],
    ] as const) {
      expect(refusal(await kit.as(people.reader, method, `${AI}${path}`, body))).toEqual([403, 'FORBIDDEN']);
    }
  });
});

describe('the models a signed-in person may pick', () => {
  beforeEach(() => setup());

  it('lists the active public models to anyone signed in, by capability, and none kept to administrators', async () => {
    expect((await kit.as(null, 'GET', '/api/v1/ai/models')).statusCode).toBe(401);
    // Asks as the stranger, who holds no platform permission, so the list cannot depend on one.
    const keys = async (query = '') => ((await kit.as(people.stranger, 'GET', `/api/v1/ai/models${query}`)).json().data as { key: string }[]).map((model) => model.key);
    expect(await keys()).toEqual(expect.arrayContaining(['tervalis-swift', 'tervalis-deep']));
    // An exact comparison: of the public models only `tervalis-deep` has the reasoning capability.
    expect(await keys('?capability=reasoning')).toEqual(['tervalis-deep']);
    const deep = await modelByKey('tervalis-deep');
    // Only the visibility changes and the model stays active, so its absence from the next list
    // comes from the visibility alone.
    const off = await kit.as(people.operator, 'PATCH', `${AI}/models/${deep.id}`, { version: deep.version, visibility: 'admin_only' });
    expect(off.statusCode, off.body).toBe(200);
    expect(await keys()).not.toContain('tervalis-deep');
  });
});

describe('providers', () => {
  it('keep their version through a save that changes nothing, and raise it through one that does', async () => {
    await setup();
    const local = await kit.as(people.operator, 'GET', `${AI}/providers/${(await localProvider()).id}`);
    const { id, version, displayName, priority } = local.json();
    // Sends back the values just read. The answer is a normal 200, but the version must not move.
    const same = await kit.as(people.operator, 'PATCH', `${AI}/providers/${id}`, { version, displayName, priority });
    expect([same.statusCode, same.json().version]).toEqual([200, version]);
    // The same version is still accepted because the save before it changed nothing; one real
    // change then raises it by exactly one.
    const changed = await kit.as(people.operator, 'PATCH', `${AI}/providers/${id}`, { version, priority: priority + 1 });
    expect(changed.json().version).toBe(version + 1);
    const swift = await modelByKey('tervalis-swift');
    // The same rule for a model, with its own display name sent back.
    expect((await kit.as(people.operator, 'PATCH', `${AI}/models/${swift.id}`, { version: swift.version, displayName: swift.displayName })).json().version).toBe(swift.version);
  });

  it('seal the credential: answered only as configured with a hint, never in the clear, not even at rest', async () => {
    await setup({ settings: { outsideHostAllowList: ['127.0.0.1'] } });
    const created = await kit.as(people.operator, 'POST', `${AI}/providers`, remoteProvider(fake.base));
    expect(created.statusCode).toBe(201);
    expect(created.body).not.toContain('secret-of-the-fake-1');
    // The credential is 20 characters long, above the 12 that a hint needs, so its last four,
    // `ke-1`, are shown.
    expect(created.json().credential).toEqual(expect.objectContaining({ configured: true, source: 'stored', hint: '…ke-1' }));
    // Reads the stored documents directly, because answers without the secret would not show how
    // it is kept.
    const stored = kit.db.prepare(`SELECT data FROM documents WHERE collection = 'ai-providers'`).all() as { data: string }[];
    expect(stored.map((row) => row.data).join()).not.toContain('secret-of-the-fake-1');
    // The audit trail is a second place where a request body could end up, so its metadata is
    // searched too.
    const audit = kit.db.prepare('SELECT metadata FROM admin_audit').all() as { metadata: string | null }[];
    expect(audit.map((row) => row.metadata ?? '').join()).not.toContain('secret-of-the-fake-1');

    const removed = await kit.as(people.operator, 'DELETE', `${AI}/providers/${created.json().id}/credential`);
    // The provider still uses header authentication, so without a credential its state changes to
    // `missing_credential`, and the hint goes with the secret.
    expect(removed.json()).toEqual(expect.objectContaining({ state: 'missing_credential', credential: expect.objectContaining({ configured: false, hint: null }) }));
  });

  it('keep an extra header that carries a credential write-only: sealed, answered empty with its last characters, sent, kept and replaced', async () => {
    await setup({ settings: { outsideHostAllowList: ['127.0.0.1'] } });
    const secret = 'secret-of-the-fake-1';
    // With authentication set to `none` the key travels only as an extra header, so nothing but
    // the header handling can protect or deliver it. The mixed case of the names is kept to see
    // that it survives.
    const body = remoteProvider(fake.base, { authMethod: 'none', authHeader: null, credential: undefined, headers: { 'x-team': 'blue', 'X-Api-Key': secret, 'X-Session-Token': 'tok-1234567890-abcd' } });
    const created = await kit.as(people.operator, 'POST', `${AI}/providers`, body);
    expect(created.statusCode).toBe(201);
    const { id } = created.json();
    // Gathers the creation answer, a single read by two people with different rights and a list,
    // since each could present the headers in its own way.
    const answers = async () => [
      created,
      await kit.as(people.operator, 'GET', `${AI}/providers/${id}`),
      await kit.as(people.reader, 'GET', `${AI}/providers/${id}`),
      await kit.as(people.operator, 'GET', `${AI}/providers?q=fake`),
    ];
    for (const answer of await answers()) {
      expect(answer.body).not.toContain(secret);
      // Looks for the start of the token only: its last four characters are meant to appear in the
      // hint, and a partial leak would be caught as well.
      expect(answer.body).not.toContain('tok-1234567890');
    }
    const shown = (await kit.as(people.reader, 'GET', `${AI}/providers/${id}`)).json();
    expect(shown.headers).toEqual({ 'x-team': 'blue', 'X-Api-Key': '', 'X-Session-Token': '' });
    // Both hints are the last four characters of their secrets. `x-team` has no entry because it
    // is not a credential header.
    expect(shown.secretHeaders).toEqual({ 'X-Api-Key': { hint: '…ke-1', updatedAt: expect.any(String) }, 'X-Session-Token': { hint: '…abcd', updatedAt: expect.any(String) } });
    // A function and not a value, since the stored rows are read again after the secret has been
    // replaced.
    const atRest = () => (kit.db.prepare(`SELECT data FROM documents WHERE collection = 'ai-providers'`).all() as { data: string }[]).map((row) => row.data).join();
    expect(atRest()).not.toContain(secret);
    expect(atRest()).not.toContain('tok-1234567890');

    const test = async () => (await kit.as(people.operator, 'POST', `${AI}/providers/${id}/test`, {})).json();
    expect(await test()).toMatchObject({ ok: true, httpStatus: 200 });
    // The provider receives the full secrets, so they are opened again for the outgoing request;
    // the names appear in lower case because Node reports them so.
    expect(fake.seen.at(-1)!.headers).toMatchObject({ 'x-api-key': secret, 'x-session-token': 'tok-1234567890-abcd', 'x-team': 'blue' });

    // The form sends back what it was answered: an empty value keeps the secret, a new one replaces it.
    const kept = await kit.as(people.operator, 'PATCH', `${AI}/providers/${id}`, { version: shown.version, headers: { ...shown.headers, 'x-team': 'green' } });
    // Compares the whole `secretHeaders`, times included: a kept secret must not be sealed anew
    // with a later time.
    expect(kept.json()).toMatchObject({ headers: { 'x-team': 'green', 'X-Api-Key': '' }, secretHeaders: shown.secretHeaders });
    expect(await test()).toMatchObject({ ok: true });
    // `X-Session-Token` is left out here, which removes it, while a value for `X-Api-Key` replaces
    // the old one. The version has to be the one the previous save answered.
    const replaced = await kit.as(people.operator, 'PATCH', `${AI}/providers/${id}`, { version: kept.json().version, headers: { 'x-team': 'green', 'X-Api-Key': 'another-secret-0002' } });
    expect(replaced.body).not.toContain('another-secret-0002');
    expect(replaced.json()).toMatchObject({ headers: { 'x-team': 'green', 'X-Api-Key': '' }, secretHeaders: { 'X-Api-Key': { hint: '…0002' } } });
    expect(Object.keys(replaced.json().secretHeaders)).toEqual(['X-Api-Key']);
    expect(atRest()).not.toContain('another-secret-0002');
    // The loopback provider knows only the first secret, so the 401 shows that the replacement was
    // really sent.
    expect(await test()).toMatchObject({ ok: false, httpStatus: 401 });
    expect(fake.seen.at(-1)!.headers['x-api-key']).toBe('another-secret-0002');
  });

  // Each row gives fields that spoil an otherwise valid provider and the path that must be named
  // in the details. In the first row the header differs from the credential header `x-api-key`
  // only in case, which has to count as the same name.
  it.each([
    ['an extra header that would replace the credential', { headers: { 'X-Api-Key': 'other' } }, 'headers.X-Api-Key'],
    ['an Authorization header', { headers: { Authorization: 'Bearer x' } }, 'headers.Authorization'],
    ['a framing header', { headers: { 'Transfer-Encoding': 'chunked' } }, 'headers.Transfer-Encoding'],
    ['a hop-by-hop header', { headers: { Connection: 'close' } }, 'headers.Connection'],
    ['a header value with a line break', { headers: { 'x-note': 'a\r\nHost: evil' } }, 'headers.x-note'],
    ['a header name that is no token', { headers: { 'bad name': 'x' } }, 'headers.bad name'],
    ['the Host header as the credential header', { authHeader: 'Host' }, 'authHeader'],
    ['a base URL with a user name', { baseUrl: 'https://me:pw@api.example.com' }, 'baseUrl'],
    ['a base URL with a fragment', { baseUrl: 'https://api.example.com/#x' }, 'baseUrl'],
    ['a base URL that is no web address', { baseUrl: 'file:///etc/passwd' }, 'baseUrl'],
    ['a models path that climbs out', { settings: { modelsPath: 'models?x=1' } }, 'settings.modelsPath'],
    ['a credential reference in lower case', { credentialRef: 'my-key' }, 'credentialRef'],
  ])('refuses %s', async (_case, fields, field) => {
    await setup();
    const response = await kit.as(people.operator, 'POST', `${AI}/providers`, remoteProvider('https://api.example.com/v1', fields));
    expect(refusal(response)).toEqual([400, 'VALIDATION_FAILED']);
    // Asks only that the field is among the details, so a row may break further rules without
    // failing.
    expect(response.json().error.details.map((detail: { field: string }) => detail.field)).toContain(field);
  });

  it('refuses plain http unless the platform allows it', async () => {
    await setup({ settings: { aiAllowHttp: false } });
    expect(refusal(await kit.as(people.operator, 'POST', `${AI}/providers`, remoteProvider('http://api.example.com')))).toEqual([400, 'VALIDATION_FAILED']);
    // The catalogue tells the console the same rule the route enforces.
    expect((await kit.as(people.operator, 'GET', `${AI}/catalog`)).json().allowHttp).toBe(false);
  });

  it('test and list an allow-listed provider with its credential header and extra headers, and import its models once', async () => {
    await setup({ settings: { outsideHostAllowList: ['127.0.0.1'] } });
    const provider = (await kit.as(people.operator, 'POST', `${AI}/providers`, remoteProvider(fake.base))).json();
    const test = (await kit.as(people.operator, 'POST', `${AI}/providers/${provider.id}/test`, {})).json();
    // The count of 2 comes from the list the loopback provider answers, so its body was read and
    // not just its status.
    expect(test).toEqual(expect.objectContaining({ ok: true, status: 'ok', httpStatus: 200, modelCount: 2 }));
    // The models path is appended to the base, so `/v1` becomes `/v1/models`.
    expect(fake.seen[0]).toEqual({ url: '/v1/models', headers: expect.objectContaining({ 'x-api-key': 'secret-of-the-fake-1', 'x-team': 'blue' }) });
    // With header authentication the credential goes into its own header only, and no
    // `Authorization` header is added.
    expect(fake.seen[0]!.headers['authorization']).toBeUndefined();
    // The result of a test is saved on the provider, so a later read still shows it.
    expect((await kit.as(people.operator, 'GET', `${AI}/providers/${provider.id}`)).json().lastTest).toEqual(expect.objectContaining({ status: 'ok', httpStatus: 200 }));

    const discovery = (await kit.as(people.operator, 'POST', `${AI}/providers/${provider.id}/discover`, {})).json();
    // The missing owner of `fake-embed` becomes null, and neither model is marked as imported yet.
    expect(discovery).toEqual({ models: [{ providerModel: 'fake-chat', imported: false, ownedBy: 'lab' }, { providerModel: 'fake-embed', imported: false, ownedBy: null }], truncated: false });
    const first = (await kit.as(people.operator, 'POST', `${AI}/providers/${provider.id}/models/import`, { models: [{ providerModel: 'fake-chat', category: 'chat' }] })).json();
    // Without a key in the request one is formed from the provider's key and the model name, as in
    // `fake-1a2b3c4d-fake-chat`; the display name falls back to the model name.
    expect(first.created).toEqual([expect.objectContaining({ key: `${provider.key}-fake-chat`, displayName: 'fake-chat' })]);
    // Mixes a known model with a new one: the known one is listed as skipped and does not stop the
    // other from being created under the key it was given.
    const again = (await kit.as(people.operator, 'POST', `${AI}/providers/${provider.id}/models/import`, { models: [{ providerModel: 'fake-chat', category: 'chat' }, { providerModel: 'fake-embed', category: 'embedding', key: 'my-embed' }] })).json();
    expect(again).toEqual({ created: [expect.objectContaining({ key: 'my-embed' })], skipped: [{ providerModel: 'fake-chat', reason: 'already_imported' }] });
    const imported = await modelByKey('my-embed');
    // An imported model starts disabled and kept to administrators, so importing alone offers
    // nothing to members.
    expect(imported).toEqual(expect.objectContaining({ status: 'disabled', visibility: 'admin_only', category: 'embedding' }));

    const refused = await kit.as(people.operator, 'DELETE', `${AI}/providers/${provider.id}`);
    expect(refusal(refused)).toEqual([409, 'AI_PROVIDER_IN_USE']);
    // Both imports count, although the models are disabled.
    expect(refused.json().error.details).toEqual([{ field: 'models', issue: '2 models belong to this provider' }]);
  });

  it('let only a credential holder change where a stored credential is sent', async () => {
    await setup();
    const provider = (await kit.as(people.operator, 'POST', `${AI}/providers`, remoteProvider('https://api.example.com/v1'))).json();
    const manager = await kit.signUp('Manager');
    // May manage providers but lacks `ai.providers.credentials`, the right this test is about.
    await grantPlatform(kit, people.root, manager, ['ai.providers.read', 'ai.providers.manage']);
    // The address, the header name and the extra headers all shape the request that carries the
    // stored credential. A refused change leaves the version alone, so each round can use the same
    // one.
    for (const change of [{ baseUrl: 'https://elsewhere.example.com' }, { authHeader: 'x-other' }, { headers: {} }]) {
      expect(refusal(await kit.as(manager, 'PATCH', `${AI}/providers/${provider.id}`, { version: provider.version, ...change }))).toEqual([403, 'PLATFORM_PERMISSION_DENIED']);
    }
    // The address is sent but equals the stored one, so it does not count as a change and the new
    // priority goes through.
    expect((await kit.as(manager, 'PATCH', `${AI}/providers/${provider.id}`, { version: provider.version, priority: 7, baseUrl: provider.baseUrl })).statusCode).toBe(200);
    // Without a credential the address is free to change, but naming a credential stays the holders' call.
    const { credential: _omit, ...withoutSecret } = remoteProvider('https://bare.example.com/v1');
    const bare = (await kit.as(people.operator, 'POST', `${AI}/providers`, withoutSecret)).json();
    // No credential is stored yet, but a reference would decide which one is used, so the manager
    // is refused here too.
    expect(refusal(await kit.as(manager, 'PATCH', `${AI}/providers/${bare.id}`, { version: bare.version, credentialRef: 'AI_PROVIDER_OTHER_KEY' }))).toEqual([403, 'PLATFORM_PERMISSION_DENIED']);
    // An empty reference where none is set changes nothing, so it needs no credential right and
    // the address may move.
    expect((await kit.as(manager, 'PATCH', `${AI}/providers/${bare.id}`, { version: bare.version, baseUrl: 'https://moved.example.com/v1', credentialRef: '' })).statusCode).toBe(200);
    // One above the version first read, because the manager's save just before raised it once.
    expect((await kit.as(people.operator, 'PATCH', `${AI}/providers/${bare.id}`, { version: bare.version + 1, credentialRef: 'AI_PROVIDER_OTHER_KEY' })).json().credential.reference).toBe('AI_PROVIDER_OTHER_KEY');
  });

  it('refuse a field a provider or a model does not have, so no change can replace its credential or its locks', async () => {
    await setup();
    const provider = (await kit.as(people.operator, 'POST', `${AI}/providers`, remoteProvider('https://api.example.com/v1'))).json();
    const swift = await modelByKey('tervalis-swift');
    const manager = await kit.signUp('Manager');
    await grantPlatform(kit, people.root, manager, ['ai.providers.read', 'ai.providers.manage', 'ai.models.read', 'ai.models.manage']);
    // The first body has the shape in which a credential is stored, not the one a request uses. If
    // unknown fields were merged into the record, it would point the provider at another key; the
    // other two would lift its locks.
    for (const [path, body, field] of [
      [`/providers/${provider.id}`, { version: provider.version, credential: { sealed: null, hint: null, updatedAt: null, reference: 'AI_PROVIDER_OTHER_KEY' } }, 'credential'],
      [`/providers/${provider.id}`, { version: provider.version, readOnlyFields: [] }, 'readOnlyFields'],
      [`/models/${swift.id}`, { version: swift.version, managedBy: 'admin' }, 'managedBy'],
    ] as const) {
      const refused = await kit.as(manager, 'PATCH', `${AI}${path}`, body);
      expect(refusal(refused)).toEqual([400, 'VALIDATION_FAILED']);
      // The full comparison shows that the unknown field is the only complaint and that the rest
      // of the request was in order.
      expect(refused.json().error.details).toEqual([{ field, issue: 'is not a known field' }]);
    }
    // Creation follows the same rule as a change: everything else in this body is an ordinary
    // model.
    const made = await kit.as(manager, 'POST', `${AI}/models`, { providerId: provider.id, key: 'own-model', displayName: 'Own', providerModel: 'own-1', category: 'chat', readOnlyFields: ['displayName'] });
    expect(refusal(made)).toEqual([400, 'VALIDATION_FAILED']);
    // Reads the provider again to show that the refused request left no trace of the reference.
    expect((await kit.as(manager, 'GET', `${AI}/providers/${provider.id}`)).json().credential.reference).toBeNull();
  });

  it('send nothing to an address off the allow-list: discovery is unsupported and the test says so', async () => {
    // No allow list is given, so the loopback provider counts as unreachable although it is up and
    // listening.
    await setup();
    const provider = (await kit.as(people.operator, 'POST', `${AI}/providers`, remoteProvider(fake.base))).json();
    expect(provider.state).toBe('unavailable_here');
    expect(refusal(await kit.as(people.operator, 'POST', `${AI}/providers/${provider.id}/discover`, {}))).toEqual([422, 'AI_DISCOVERY_UNSUPPORTED']);
    // Unlike discovery, the test answers with a result instead of a refusal, and the reason is in
    // its status.
    expect((await kit.as(people.operator, 'POST', `${AI}/providers/${provider.id}/test`, {})).json()).toEqual(expect.objectContaining({ ok: false, status: 'unsupported' }));
    // The server would have recorded any request, even a refused one, so the empty list shows that
    // none was sent.
    expect(fake.seen).toEqual([]);
  });

  it('take a credential reference only from the provider names of the environment', async () => {
    // The variable holds the very key the loopback provider accepts, so if it were used the test
    // would succeed. `missing_credential` therefore means that its name was not accepted as a
    // source.
    process.env['TERVALIS_AI_SECRET_KEY_FOR_TEST'] = 'secret-of-the-fake-1';
    await setup({ settings: { outsideHostAllowList: ['127.0.0.1'] } });
    const { credential: _omit, ...withoutSecret } = remoteProvider(fake.base);
    const provider = (await kit.as(people.operator, 'POST', `${AI}/providers`, { ...withoutSecret, credentialRef: 'TERVALIS_AI_SECRET_KEY_FOR_TEST' })).json();
    expect((await kit.as(people.operator, 'POST', `${AI}/providers/${provider.id}/test`, {})).json().status).toBe('missing_credential');
    expect(fake.seen).toEqual([]);
    // The environment belongs to the whole process, so the variable is removed again for the tests
    // that follow.
    delete process.env['TERVALIS_AI_SECRET_KEY_FOR_TEST'];
  });

  it('refuse a stale version and a change of a field the configuration manages', async () => {
    await setup();
    const local = (await kit.as(people.operator, 'GET', `${AI}/providers/${(await localProvider()).id}`)).json();
    // The base URL of the local provider is managed by configuration, so the change is refused
    // although the version is current.
    expect(refusal(await kit.as(people.operator, 'PATCH', `${AI}/providers/${local.id}`, { version: local.version, baseUrl: 'https://x.example' }))).toEqual([400, 'AI_PROVIDER_MANAGED']);
    // The priority is not among the managed fields, so the same provider can still be changed in
    // part.
    const saved = await kit.as(people.operator, 'PATCH', `${AI}/providers/${local.id}`, { version: local.version, priority: 5 });
    expect(saved.json().version).toBe(local.version + 1);
    // Repeats the version that the save before it has used up.
    expect(refusal(await kit.as(people.operator, 'PATCH', `${AI}/providers/${local.id}`, { version: local.version, priority: 6 }))).toEqual([409, 'AI_CATALOG_VERSION_CONFLICT']);
    // A managed provider cannot be deleted, and the refusal is the one for managed records, not
    // the one for a provider in use.
    expect(refusal(await kit.as(people.operator, 'DELETE', `${AI}/providers/${local.id}`))).toEqual([400, 'AI_PROVIDER_MANAGED']);
  });
});

describe('models and default slots', () => {
  beforeEach(() => setup());

  // Imports one model and then reads it by id to get the full record with its version. The name
  // must be new to the catalogue: a skipped model leaves `created` empty, and there would be no id
  // to read.
  const importLocal = async (providerModel: string, category = 'chat') => {
    const local = await localProvider();
    const answer = (await kit.as(people.operator, 'POST', `${AI}/providers/${local.id}/models/import`, { models: [{ providerModel, category }] })).json();
    return (await kit.as(people.operator, 'GET', `${AI}/models/${answer.created[0].id}`)).json();
  };
  // The fields a freshly imported chat model needs to be activated; `chat` is its only capability,
  // which matters for the agents slot below.
  const activeChat = { status: 'active', inputModalities: ['text'], outputModalities: ['text'], capabilities: ['chat'], contextTokens: 32000, maxOutputTokens: 4000 };

  it('refuse an activation that breaks the capability rules, naming each rule', async () => {
    const model = await importLocal('swift-2-preview');
    // A chat model with only the transcription capability and no modalities breaks three rules at
    // once.
    const refused = await kit.as(people.operator, 'PATCH', `${AI}/models/${model.id}`, { version: model.version, status: 'active', capabilities: ['transcription'] });
    expect(refusal(refused)).toEqual([400, 'VALIDATION_FAILED']);
    // Exact and in order, so all the broken rules are reported together and not just the first.
    expect(refused.json().error.details.map((detail: { field: string }) => detail.field)).toEqual(['inputModalities', 'outputModalities', 'capabilities']);
    // The refused attempt did not raise the version, so the one from the import still works; after
    // this save it is stale.
    const saved = await kit.as(people.operator, 'PATCH', `${AI}/models/${model.id}`, { version: model.version, ...activeChat });
    expect(saved.json()).toEqual(expect.objectContaining({ status: 'active', version: model.version + 1 }));
    expect(refusal(await kit.as(people.operator, 'PATCH', `${AI}/models/${model.id}`, { version: model.version, displayName: 'Late' }))).toEqual([409, 'AI_CATALOG_VERSION_CONFLICT']);
  });

  it('keep keys and provider models unique', async () => {
    const model = await importLocal('scribe-1', 'transcription');
    const base = { providerId: model.provider.id, displayName: 'Copy', category: 'chat' };
    // Here only the key clashes, as the provider model is new; the next request turns that round,
    // so each rule is tested alone.
    expect(refusal(await kit.as(people.operator, 'POST', `${AI}/models`, { ...base, key: model.key, providerModel: 'other-1' }))).toEqual([409, 'AI_MODEL_KEY_TAKEN']);
    expect(refusal(await kit.as(people.operator, 'POST', `${AI}/models`, { ...base, key: 'fresh-key', providerModel: 'scribe-1' }))).toEqual([409, 'AI_MODEL_DUPLICATE']);
    expect(refusal(await kit.as(people.operator, 'POST', `${AI}/models`, { ...base, key: 'Bad Key', providerModel: 'x' }))).toEqual([400, 'VALIDATION_FAILED']);
  });

  it('assign a default only to an active model with the slot capabilities, refuse deleting it, and answer the chat with it', async () => {
    const model = await importLocal('deep-2-preview');
    // The imported model is still disabled, which alone keeps it out of the slot.
    expect(refusal(await kit.as(people.operator, 'PUT', `${AI}/defaults/chat`, { modelId: model.id }))).toEqual([400, 'VALIDATION_FAILED']);
    const active = (await kit.as(people.operator, 'PATCH', `${AI}/models/${model.id}`, { version: model.version, ...activeChat, displayName: 'Deep Two' })).json();
    // Now active, but with `chat` as its only capability it falls short of what the agents slot
    // requires.
    expect(refusal(await kit.as(people.operator, 'PUT', `${AI}/defaults/agents`, { modelId: active.id }))).toEqual([400, 'VALIDATION_FAILED']);
    // The model would do for the chat slot, so the 404 is about the slot name.
    expect(refusal(await kit.as(people.operator, 'PUT', `${AI}/defaults/no-such-slot`, { modelId: active.id }))).toEqual([404, 'AI_DEFAULT_SLOT_NOT_FOUND']);
    const assigned = (await kit.as(people.operator, 'PUT', `${AI}/defaults/chat`, { modelId: active.id })).json();
    // The chat slot has no index behind it, so no re-indexing is asked for.
    expect(assigned).toEqual(expect.objectContaining({ slot: 'chat', managedBy: 'admin', available: true, reindexRequired: false, model: expect.objectContaining({ id: active.id }) }));

    const refused = await kit.as(people.operator, 'DELETE', `${AI}/models/${active.id}`);
    expect(refusal(refused)).toEqual([409, 'AI_MODEL_IN_USE']);
    // Names the slot in the field, so an administrator sees which default to change first.
    expect(refused.json().error.details).toEqual([{ field: 'defaults.chat', issue: '1 default slot uses this model' }]);
    // Disabling is refused for the same reason as deleting: the slot would be left with a model
    // that cannot serve.
    expect(refusal(await kit.as(people.operator, 'PATCH', `${AI}/models/${active.id}`, { version: active.version, status: 'disabled' }))).toEqual([409, 'AI_MODEL_IN_USE']);

    // A member's chat, admin-only model or not, now answers with the slot's default.
    const member = await kit.signUp('Member');
    const ws = await kit.createWorkspace(member);
    const chat = `/api/v1/workspaces/${ws}/ai/chat`;
    const catalog = (await kit.as(member, 'GET', `${chat}/catalog?locale=en`)).json();
    // The default comes first in the member's list. The chat uses the model's key as its id, not
    // the record id of the administration.
    expect(catalog.models[0]).toEqual(expect.objectContaining({ id: active.key, displayName: 'Deep Two' }));
    const conversation = (await kit.as(member, 'POST', `${chat}/conversations`, {})).json();
    // The conversation is created without naming a model, so it takes the slot's default.
    expect(conversation.model).toBe(active.key);

    const cleared = (await kit.as(people.operator, 'DELETE', `${AI}/defaults/chat`)).json();
    // Clearing the slot does not leave it empty: it falls back to the model set by the
    // environment.
    expect(cleared).toEqual(expect.objectContaining({ managedBy: 'environment', model: expect.objectContaining({ key: 'tervalis-swift' }) }));
    // The imported model was never made public, so once it is no longer the default, members stop
    // seeing it.
    expect((await kit.as(member, 'GET', `${chat}/catalog?locale=en`)).json().models.map((one: { id: string }) => one.id)).not.toContain(active.key);
    // With the slot cleared the delete goes through, even though the conversation above was
    // started with this model.
    expect((await kit.as(people.operator, 'DELETE', `${AI}/models/${active.id}`)).statusCode).toBe(204);
  });

  it('ask the embeddings slot to re-index only when its model changes', async () => {
    const vectors = await modelByKey('tervalis-vectors');
    // The slot already runs on this model, so assigning it changes who manages the slot but not
    // the vectors.
    expect((await kit.as(people.operator, 'PUT', `${AI}/defaults/embeddings`, { modelId: vectors.id })).json().reindexRequired).toBe(false);
    const defaults = (await kit.as(people.operator, 'GET', `${AI}/defaults`)).json().data;
    // The slot is now marked as managed by an administrator, which shows that the assignment was
    // saved.
    expect(defaults.find((slot: { slot: string }) => slot.slot === 'embeddings')).toEqual(expect.objectContaining({ managedBy: 'admin', requiredCapabilities: ['embeddings'] }));
  });
});

describe('research settings', () => {
  beforeEach(() => setup());
  const RESEARCH = '/api/v1/admin/research';

  it('are read with the read permission, saved with the manage one, and verify the catalogue models', async () => {
    // The reader may read models and providers, but that gives no access to the research settings.
    expect(refusal(await kit.as(people.reader, 'GET', RESEARCH))).toEqual([403, 'FORBIDDEN']);
    // Names the full set wanted at each step, so the read permission is listed again in the second
    // grant.
    const grant = (permissions: string[]) => grantPlatform(kit, people.root, people.operator, permissions);
    await grant(['research.settings.read']);
    const view = (await kit.as(people.operator, 'GET', RESEARCH)).json();
    expect(view.settings).toEqual(expect.objectContaining({ enabled: true, selectionMode: 'auto', timeoutMs: 90_000, maxBudgetMillicredits: null }));
    // The order matters below, where the second entry is taken as the deep model.
    expect(view.models.map((model: { displayName: string }) => model.displayName)).toEqual(['Swift', 'Deep']);
    expect(refusal(await kit.as(people.operator, 'PATCH', `${RESEARCH}/settings`, { enabled: false }))).toEqual([403, 'FORBIDDEN']);

    await grant(['research.settings.read', 'research.settings.manage', 'research.models.verify']);
    // Selecting a specific model without naming one is refused; the same mode is accepted below
    // once `defaultModel` comes with it.
    expect(refusal(await kit.as(people.operator, 'PATCH', `${RESEARCH}/settings`, { selectionMode: 'specific' }))).toEqual([400, 'VALIDATION_FAILED']);
    // One second above 300 seconds is too long, while the 120 seconds used in the next test are
    // accepted.
    expect(refusal(await kit.as(people.operator, 'PATCH', `${RESEARCH}/settings`, { timeoutMs: 301_000 }))).toEqual([400, 'VALIDATION_FAILED']);
    const deep = view.models[1].id;
    const saved = (await kit.as(people.operator, 'PATCH', `${RESEARCH}/settings`, { selectionMode: 'specific', defaultModel: deep, maxBudgetMillicredits: 1001 })).json();
    expect(saved.settings).toEqual(expect.objectContaining({ selectionMode: 'specific', defaultModel: deep, maxBudgetMillicredits: 1001 }));
    expect((await kit.as(people.operator, 'POST', `${RESEARCH}/models/${deep}/verify`, {})).json()).toEqual({ status: 'verified' });
    // The count was raised by the verification just before, so its result is stored and not only
    // answered.
    expect((await kit.as(people.operator, 'GET', RESEARCH)).json().verifiedModels).toBe(1);
  });

  it('refuse a field they do not know, and read a stored record that holds one as its known fields', async () => {
    await grantPlatform(kit, people.root, people.operator, ['research.settings.read', 'research.settings.manage']);
    // Pairs a valid change with an unknown field to see whether part of the request gets through.
    const refused = await kit.as(people.operator, 'PATCH', `${RESEARCH}/settings`, { enabled: false, junk: 1 });
    expect(refused.statusCode).toBe(400);
    expect(refused.json().error.details).toEqual([{ field: 'junk', issue: 'is not a known field' }]);
    const read = await kit.as(people.operator, 'GET', RESEARCH);
    expect(read.statusCode, read.body).toBe(200);
    // Still the default, so the valid `enabled: false` was not saved on its own.
    expect(read.json().settings.enabled).toBe(true);

    // As the route stored an unknown field before it refused one.
    kit.context.docs.insert('ai-research-settings', 'platform', { ...DEFAULT_RESEARCH_SETTINGS, enabled: false, junk: 1 }, 'research');
    const stored = await kit.as(people.operator, 'GET', RESEARCH);
    expect(stored.statusCode, stored.body).toBe(200);
    // `enabled` being false proves that the stored record was read and not the defaults, and the
    // exact comparison proves that `junk` was left out.
    expect(stored.json().settings).toEqual({ ...DEFAULT_RESEARCH_SETTINGS, enabled: false });
    const changed = await kit.as(people.operator, 'PATCH', `${RESEARCH}/settings`, { timeoutMs: 120_000 });
    expect(changed.statusCode, changed.body).toBe(200);
    // The change is laid over the stored settings: `enabled` stays false, only the timeout moves,
    // and the unknown field does not come back.
    expect(changed.json().settings).toEqual({ ...DEFAULT_RESEARCH_SETTINGS, enabled: false, timeoutMs: 120_000 });
  });
});
