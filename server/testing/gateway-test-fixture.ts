import { expect } from 'vitest';
import type { Person, TestStandIn } from './build.js';
import { bootstrapRoot, grantPlatform } from './platform-test-fixture.js';

/** The public address gateways send payers back to; without one no gateway takes payments. */
export const PUBLIC_URL = 'https://api.example.test';

const GATEWAYS = '/api/v1/admin/billing/gateways';
const operators = new WeakMap<TestStandIn, Person>();

/**
 * The platform admin who keeps the gateways of this stand-in, given the gateway keys by the bootstrap
 * administrator (the stand-in is built with `bootstrapSuperAdmin: BOOTSTRAP`).
 */
async function operatorOf(kit: TestStandIn): Promise<Person> {
  const known = operators.get(kit);
  if (known) return known;
  const person = await kit.signUp('gateway-operator');
  await grantPlatform(kit, await bootstrapRoot(kit), person, ['billing.providers.read', 'billing.providers.manage']);
  operators.set(kit, person);
  return person;
}

/**
 * Switches a gateway on (with its keys set) or off, as an operator does on the gateways page, and into
 * `mode` when one is named; answers its status. `by` is a platform admin of the test's own who may manage
 * gateways, else one is made.
 */
export async function switchGateway(
  kit: TestStandIn,
  enabled: boolean,
  { provider = 'zibal', by, mode }: { provider?: string; by?: Person; mode?: 'test' | 'live' } = {},
): Promise<string> {
  const operator = by ?? (await operatorOf(kit));
  const gateway = ((await kit.as(operator, 'GET', GATEWAYS)).json() as { provider: string; version: number }[]).find((g) => g.provider === provider)!;
  const secrets = provider === 'zibal' ? { merchant: 'zibal-merchant-0001' } : { secretKey: 'sk_test_0123456789abcd', webhookSecret: 'whsec_0123456789abcd' };
  const saved = await kit.as(operator, 'PATCH', `${GATEWAYS}/${provider}`, { version: gateway.version, enabled, ...(enabled ? { secrets } : {}), ...(mode ? { mode } : {}) });
  expect(saved.statusCode, saved.body).toBe(200);
  return saved.json().status;
}
