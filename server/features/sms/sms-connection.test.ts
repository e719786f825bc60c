/*
 * Checks the provider connection test from end to end: a small HTTP server on loopback plays the
 * provider, and the admin routes store a key and run the test against it. The cases differ in the
 * key stored and in whether the address policy lets loopback through.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import type { ServerSettings } from '../../core/settings.js';
import { build, type TestStandIn } from '../../testing/build.js';
import { BOOTSTRAP, verify } from '../../testing/platform-test-fixture.js';

const BASE = '/api/v1/admin/sms';
const API_KEY = 'abcdefghijklmnopqrstuvwxyz012345';

let kit: TestStandIn | null = null;
let fake: Server | null = null;
// Either one may still be null if a test failed early, so both are closed only when present and
// then reset for the next test.
afterEach(async () => {
  await kit?.close();
  await new Promise((done) => (fake ? fake.close(done) : done(null)));
  kit = fake = null;
});

/** A small stand-in of the Iranian provider's credit endpoint: it knows one API key. */
async function fakeProvider(): Promise<number> {
  // Any other path is answered with 401 as well, so a wrongly built address would make the
  // 'accepted' case fail.
  fake = createServer((request, response) => {
    const known = request.url === '/v1/credit' && request.headers['x-api-key'] === API_KEY;
    response.writeHead(known ? 200 : 401, { 'content-type': 'application/json' }).end(JSON.stringify({ data: known ? 1000 : null }));
  });
  // Port 0 lets the system pick a free port, which can be read only after listening has begun.
  await new Promise<void>((listening) => fake?.listen(0, '127.0.0.1', listening));
  return (fake.address() as AddressInfo).port;
}

async function rootOf(settings: Partial<ServerSettings>) {
  kit = await build({ settings: { bootstrapSuperAdmin: BOOTSTRAP, ...settings } });
  const root = await kit.signUp('Root', { email: BOOTSTRAP });
  await verify(kit, root);
  return root;
}

describe('connection test', () => {
  it.each([
    ['the stored key', API_KEY, true, 'accepted'],
    ['a key the provider does not know', 'zyxwvutsrqponmlkjihgfedcba543210', false, 'refused'],
  ])('answers for %s from a provider on loopback', async (_case, key, ok, message) => {
    const port = await fakeProvider();
    // Both settings are needed: the base address says where to call, the allow list lets a
    // loopback address pass the check.
    const root = await rootOf({ smsProviderBaseUrls: { smsir: `http://127.0.0.1:${port}` }, outsideHostAllowList: [`127.0.0.1:${port}`] });
    const listed = (await kit!.as(root, 'GET', `${BASE}/providers`)).json() as { provider: string; version: number }[];
    const version = listed.find((row) => row.provider === 'smsir')?.version;
    // The unknown key must still fit the provider's secret pattern, or this request would be
    // refused before any test ran.
    expect((await kit!.as(root, 'PATCH', `${BASE}/providers/smsir`, { version, secrets: { apiKey: key } })).statusCode).toBe(200);
    const tested = (await kit!.as(root, 'POST', `${BASE}/providers/smsir/test`, {})).json();
    // The console words the result from its code; the English stays for logs and older clients.
    expect(tested.lastTest).toMatchObject({ ok, code: message, message: expect.stringContaining(message) });
  });

  it('refuses to reach a loopback provider the address policy does not allow', async () => {
    const port = await fakeProvider();
    // The setup of the accepted case without the allow list, so the policy alone accounts for the
    // different result.
    const root = await rootOf({ smsProviderBaseUrls: { smsir: `http://127.0.0.1:${port}` } });
    const listed = (await kit!.as(root, 'GET', `${BASE}/providers`)).json() as { provider: string; version: number }[];
    await kit!.as(root, 'PATCH', `${BASE}/providers/smsir`, { version: listed.find((row) => row.provider === 'smsir')?.version, secrets: { apiKey: API_KEY } });
    const tested = (await kit!.as(root, 'POST', `${BASE}/providers/smsir/test`, {})).json();
    expect(tested.lastTest).toMatchObject({ ok: false, code: 'unreachable', message: 'The provider cannot be reached from this server.' });
  });
});
