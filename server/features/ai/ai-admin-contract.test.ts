/*
 * Sends a table of requests to one running platform scene and checks the status and the body of
 * each answer against the schema its route declares. The scene and the records in `made` are built
 * once and shared, so the rows run in table order and later ones build on what earlier ones left.
 * Before each request the ids and the current versions are read again, and the row builds its path
 * and body from them. A separate test holds the table against the registered routes, and the last
 * one does the same for the public model list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type ContractCall, contractOf } from '../../testing/contract-test-fixture.js';
import { platformScene, type PlatformScene } from '../../testing/platform-test-fixture.js';

// The AI administration's routes (catalogue, providers, models, default slots, research) answer through
// their contract's schemas; each real answer is checked again here. The AI chat, agent and usage routes
// under `/admin/ai` are the business area's. Tests, discovery and import use the stand-in's local
// provider, which calls nothing outside. The deletes answer an empty 204; the models anyone signed in may
// pick are read outside the console.
const BASE = '/api/v1/admin';
/**
 * The closing group wants a slash or the end, so `/ai/models/42` and `/research` match while
 * `/ai/chat` and a longer word such as `/ai/modelsets` do not.
 */
const AI_ADMIN = /^\/(ai\/(catalog|providers|models|defaults)|research)(\/|$)/;

interface Ids {
  local: string;
  remote: string;
  remoteVersion: number;
  model: string;
  modelVersion: number;
  swift: string;
  spareModel: string;
  spareProvider: string;
}

/**
 * Uses header authentication with a credential, so the row that deletes a credential finds one to
 * remove. Only the key varies, since two providers may not share one.
 */
const remote = (key: string) => ({ key, displayName: 'Lab', baseUrl: 'https://lab.example.test/v1', authMethod: 'header', authHeader: 'x-api-key', credential: 'secret-of-the-lab-0001', headers: { 'x-team': 'blue' } });
/**
 * Active and with more than the plain chat capability, because a later row puts such a model in
 * the agents slot, which refuses an inactive model or one short of its capabilities. The provider
 * model is a parameter because one provider may hold each name only once.
 */
const model = (key: string, providerId: string, providerModel: string) => ({
  providerId,
  key,
  displayName: 'Scribe',
  providerModel,
  category: 'chat',
  status: 'active',
  visibility: 'public',
  inputModalities: ['text'],
  outputModalities: ['text'],
  capabilities: ['chat', 'streaming', 'tool_calling'],
  supportedParameters: ['temperature'],
  contextTokens: 32_000,
  maxOutputTokens: 4_000,
  defaultTemperature: 0.7,
  pricing: { input: 0.2, cachedInput: 0, output: 0.6, perMinute: 0.01 },
});

/**
 * Order matters here. The agents default is assigned before the defaults are read and cleared
 * after, the research settings name `ids.model` while it still exists, and the deletes come last
 * and hit only the spare records, so no earlier row loses its subject.
 */
const calls: ContractCall<Ids>[] = [
  { route: 'GET /ai/catalog', path: () => '/ai/catalog', status: 200 },
  { route: 'POST /ai/providers/:providerId/test', path: (ids) => `/ai/providers/${ids.local}/test`, body: () => ({}), status: 200 },
  { route: 'GET /ai/providers', path: () => '/ai/providers?limit=5', status: 200 },
  { route: 'GET /ai/providers/:providerId', path: (ids) => `/ai/providers/${ids.remote}`, status: 200 },
  { route: 'POST /ai/providers', path: () => '/ai/providers', body: () => ({ ...remote('second-lab'), authMethod: 'bearer', credentialRef: 'AI_PROVIDER_SECOND' }), status: 201 },
  { route: 'PATCH /ai/providers/:providerId', path: (ids) => `/ai/providers/${ids.remote}`, body: (ids) => ({ version: ids.remoteVersion, description: 'The lab', apiVersion: '2025-01' }), status: 200 },
  { route: 'DELETE /ai/providers/:providerId/credential', path: (ids) => `/ai/providers/${ids.remote}/credential`, status: 200 },
  { route: 'PUT /ai/providers/:providerId/credential', path: (ids) => `/ai/providers/${ids.remote}/credential`, body: () => ({ credential: 'another-secret-of-the-lab' }), status: 200 },
  { route: 'POST /ai/providers/:providerId/discover', path: (ids) => `/ai/providers/${ids.local}/discover`, body: () => ({}), status: 200 },
  {
    route: 'POST /ai/providers/:providerId/models/import',
    path: (ids) => `/ai/providers/${ids.local}/models/import`,
    body: () => ({ models: [{ providerModel: 'narrator-1', category: 'speech' }, { providerModel: 'swift-1', category: 'chat' }] }),
    status: 200,
  },
  { route: 'GET /ai/models', path: () => '/ai/models?limit=20', status: 200 },
  { route: 'GET /ai/models/:modelId', path: (ids) => `/ai/models/${ids.model}`, status: 200 },
  { route: 'POST /ai/models', path: () => '/ai/models', body: (ids) => model('second-scribe', ids.local, 'deep-2-preview'), status: 201 },
  { route: 'PATCH /ai/models/:modelId', path: (ids) => `/ai/models/${ids.model}`, body: (ids) => ({ version: ids.modelVersion, description: 'Writes notes', regions: ['global', 'eu-west'] }), status: 200 },
  { route: 'PUT /ai/defaults/:slot', path: () => '/ai/defaults/agents', body: (ids) => ({ modelId: ids.model }), status: 200 },
  { route: 'GET /ai/defaults', path: () => '/ai/defaults', status: 200 },
  { route: 'DELETE /ai/defaults/:slot', path: () => '/ai/defaults/agents', status: 200 },
  { route: 'POST /research/models/:modelId/verify', path: (ids) => `/research/models/${ids.swift}/verify`, body: () => ({}), status: 200 },
  { route: 'PATCH /research/settings', path: () => '/research/settings', body: (ids) => ({ selectionMode: 'specific', defaultModel: ids.model, maxBudgetMillicredits: 5000 }), status: 200 },
  { route: 'POST /research/models/verify', path: () => '/research/models/verify', body: () => ({}), status: 200 },
  { route: 'GET /research', path: () => '/research', status: 200 },
  { route: 'DELETE /ai/models/:modelId', path: (ids) => `/ai/models/${ids.spareModel}`, status: 204 },
  { route: 'DELETE /ai/providers/:providerId', path: (ids) => `/ai/providers/${ids.spareProvider}`, status: 204 },
];

describe('the AI administration routes against their contract', () => {
  let scene: PlatformScene;
  // The two versions are left out because the PATCH rows raise them during the run; `ids` adds the
  // current ones.
  let made: Omit<Ids, 'remoteVersion' | 'modelVersion'>;

  beforeAll(async () => {
    scene = await platformScene();
    // Throws on anything from 300 up, so a failed setup step names its path and answer instead of
    // leaving an undefined id for a later row to trip over.
    const call = async (method: 'GET' | 'POST', path: string, payload?: unknown) => {
      const response = await scene.kit.as(scene.root, method, `${BASE}${path}`, payload);
      if (response.statusCode >= 300) throw new Error(`${path} answered ${response.statusCode}: ${response.body}`);
      return response.json();
    };
    const local = ((await call('GET', '/ai/providers?q=tervalis')).data as { id: string }[])[0]!.id;
    // The properties are awaited one after another in this order; both models need `local`, which
    // is why it is looked up first.
    made = {
      local,
      remote: (await call('POST', '/ai/providers', remote('lab'))).id,
      model: (await call('POST', '/ai/models', model('scribe', local, 'scribe-1'))).id,
      swift: ((await call('GET', '/ai/models?q=tervalis-swift')).data as { id: string }[])[0]!.id,
      spareModel: (await call('POST', '/ai/models', model('spare-scribe', local, 'spare-1'))).id,
      spareProvider: (await call('POST', '/ai/providers', remote('spare-lab'))).id,
    };
  });
  afterAll(() => scene.kit.close());

  // Reads both versions fresh for each row. If the provider starts at version 1 and its PATCH
  // raises it to 2, a number remembered from the setup would get the 409 for a stale version.
  const ids = async (): Promise<Ids> => {
    const version = async (path: string) => ((await scene.kit.as(scene.root, 'GET', `${BASE}${path}`)).json() as { version: number }).version;
    return { ...made, remoteVersion: await version(`/ai/providers/${made.remote}`), modelVersion: await version(`/ai/models/${made.model}`) };
  };

  it('walks every AI administration route, each with an answer schema', () => {
    const contract = contractOf(scene.kit, BASE, AI_ADMIN);
    expect(contract.uncovered(calls)).toEqual([]);
    expect(contract.withoutAnswers(calls)).toEqual([]);
  });

  it.each(calls)('$route answers what its schema names', async ({ route, path, body: payload, status }) => {
    // The method is the first word of the route, so `PUT /ai/defaults/:slot` gives `PUT`; the path
    // comes from the row's own function, with real ids in place of the parameters.
    const method = route.split(' ')[0] as 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
    // Taken once, so path and body come from the same snapshot.
    const now = await ids();
    const response = await scene.kit.as(scene.root, method, `${BASE}${path(now)}`, payload?.(now));
    expect(response.statusCode, response.body).toBe(status);
    // A 204 carries no body, so there is nothing to hold against a schema.
    if (status !== 204) expect(contractOf(scene.kit, BASE).strays(route, status, response)).toEqual([]);
  });

  it('answers the models anyone signed in may pick through their schema', async () => {
    const picker = contractOf(scene.kit, '/api/v1', /^\/ai\/models$/);
    // Hides the outer table on purpose of scope: this contract covers a single route under another
    // base.
    const calls = [{ route: 'GET /ai/models', status: 200 }];
    expect(picker.uncovered(calls)).toEqual([]);
    expect(picker.withoutAnswers(calls)).toEqual([]);
    for (const path of ['/ai/models', '/ai/models?capability=streaming']) {
      const response = await scene.kit.as(scene.sara, 'GET', `/api/v1${path}`);
      expect(response.statusCode, response.body).toBe(200);
      // The `scribe` model is active, public and has the streaming capability, so it must appear
      // both in the plain list and in the filtered one. The deletes above remove only
      // `spare-scribe`.
      expect((response.json() as { data: { key: string }[] }).data.map(({ key }) => key)).toContain('scribe');
      expect(picker.strays('GET /ai/models', 200, response)).toEqual([]);
    }
  });
});
