/*
 * Calls every SMS admin route listed in a table and checks that each real answer has the expected
 * status and holds nothing its schema does not name. One scene serves all the tests, so what one
 * call saves is there for the next. For that reason the calls take their versions from the server
 * at run time instead of naming fixed numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type ContractCall, contractOf } from '../../testing/contract-test-fixture.js';
import { platformScene, type PlatformScene } from '../../testing/platform-test-fixture.js';

// The SMS area's routes answer through its contract's schemas; each real answer is checked again here.
const BASE = '/api/v1/admin/sms';

/**
 * `template` is null when the English text has no row, which is also what a first save has to
 * send.
 */
interface Versions {
  provider: number;
  template: number | null;
  policy: number;
}

/**
 * Paths and bodies are functions because the versions are unknown when the table is built. The
 * provider update stores a key without switching the provider on, so the test message is only
 * logged and answers 202.
 */
const calls: ContractCall<Versions>[] = [
  { route: 'GET /providers', path: () => '/providers', status: 200 },
  { route: 'PATCH /providers/:provider', path: () => '/providers/smsir', body: (v) => ({ version: v.provider, secrets: { apiKey: 'abcdefghijklmnopqrstuvwxyz012345' } }), status: 200 },
  { route: 'POST /providers/:provider/test', path: () => '/providers/smsir/test', status: 200 },
  { route: 'POST /providers/:provider/test-message', path: () => '/providers/smsir/test-message', body: () => ({ phone: '+989121234567', locale: 'fa' }), status: 202 },
  { route: 'GET /templates', path: () => '/templates', status: 200 },
  { route: 'PUT /templates/:key/:locale', path: () => '/templates/auth.otp/en', body: (v) => ({ version: v.template, body: 'Code {{code}} for {{app}}', active: true }), status: 200 },
  { route: 'POST /templates/:key/preview', path: () => '/templates/auth.otp/preview', body: () => ({ body: 'کد {{code}} ({{minutes}})' }), status: 200 },
  { route: 'GET /otp-policy', path: () => '/otp-policy', status: 200 },
  {
    route: 'PUT /otp-policy',
    path: () => '/otp-policy',
    // Each value lies within its limits, such as 120 seconds between 60 and 900; one outside would
    // be refused as invalid.
    body: (v) => ({ version: v.policy, ttlSeconds: 120, maxAttempts: 3, resendCooldownSeconds: 30, verifyPerPhonePerHour: 10 }),
    status: 200,
  },
  { route: 'GET /deliveries', path: () => '/deliveries?limit=1', status: 200 },
];

describe('the SMS routes against their contract', () => {
  let scene: PlatformScene;

  beforeAll(async () => {
    scene = await platformScene();
  });
  afterAll(() => scene.kit.close());

  const versions = async (): Promise<Versions> => {
    const get = async (path: string) => (await scene.kit.as(scene.root, 'GET', `${BASE}${path}`)).json();
    const providers = (await get('/providers')) as { provider: string; version: number }[];
    const templates = (await get('/templates')) as { locales: { locale: string; version: number | null }[] }[];
    return {
      provider: providers.find(({ provider }) => provider === 'smsir')!.version,
      template: templates[0]!.locales.find(({ locale }) => locale === 'en')?.version ?? null,
      policy: ((await get('/otp-policy')) as { version: number }).version,
    };
  };

  it('walks every SMS route, each with an answer schema', () => {
    const contract = contractOf(scene.kit, BASE);
    expect(contract.uncovered(calls)).toEqual([]);
    expect(contract.withoutAnswers(calls)).toEqual([]);
  });

  it.each(calls)('$route answers what its schema names', async ({ route, path, body, status }) => {
    const method = route.split(' ')[0] as 'GET' | 'POST' | 'PUT' | 'PATCH';
    // The versions are read again for each call, since an earlier row may have raised them and an
    // old number would be answered with a conflict.
    const response = await scene.kit.as(scene.root, method, `${BASE}${path(await versions())}`, body?.(await versions()));
    // The response body is passed as the message, so a failed status check shows what the server
    // said.
    expect(response.statusCode, response.body).toBe(status);
    expect(contractOf(scene.kit, BASE).strays(route, status, response)).toEqual([]);
  });
});
