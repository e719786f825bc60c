import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type Person, type TestStandIn } from '../../testing/build.js';
import { type ContractCall, contractOf } from '../../testing/contract-test-fixture.js';

// The person's own account routes answer through their contract's schemas; each real answer is checked again here.
// The picture and the data export answer files, the password, mail, phone-code and session writes an empty 204:
// none carries a JSON schema.
const BASE = '/api/v1';
const ACCOUNT_ROUTES =
  /^\/(me(\/(username-availability|avatar|export|phone\/(code|verify)|sessions(\/revoke-others)?|identities(\/:provider\/link)?))?|avatars(\/files\/:token)?|auth\/(password\/change|email\/verification))$/;

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const PHONE = '+989120001111';

interface Ids {
  nima: Person;
  avatarPath: string;
  phoneCode: string;
}

type AccountCall = ContractCall<Ids> & {
  file?: string;
  /** The stand-in offers no outside providers, so linking one is refused; the route still declares what a link answers. */
  refused?: true;
};

// In this order: the picture's file is read before a new upload replaces it, the code is redeemed before another is sent.
const calls: AccountCall[] = [
  { route: 'GET /me', path: () => '/me', status: 200 },
  { route: 'PATCH /me', path: () => '/me', body: () => ({ displayName: 'Sara Rahimi', username: 'sara_rahimi', locale: 'fa' }), status: 200 },
  { route: 'GET /me/username-availability', path: () => '/me/username-availability?username=admin', status: 200 },
  { route: 'GET /avatars/files/:token', path: (ids) => ids.avatarPath, status: 200, file: 'image/png' },
  { route: 'GET /avatars', path: (ids) => `/avatars?ids=${ids.nima.id},unknown`, status: 200 },
  { route: 'PUT /me/avatar', path: () => '/me/avatar', body: () => PNG, headers: { 'content-type': 'image/png' }, status: 200 },
  { route: 'POST /me/phone/verify', path: () => '/me/phone/verify', body: (ids) => ({ phone: PHONE, code: ids.phoneCode }), status: 200 },
  { route: 'POST /me/phone/code', path: () => '/me/phone/code', body: () => ({ phone: '+989120002222' }), status: 204 },
  { route: 'GET /me/sessions', path: () => '/me/sessions?limit=5', status: 200 },
  { route: 'GET /me/identities', path: () => '/me/identities', status: 200 },
  { route: 'POST /me/identities/:provider/link', path: () => '/me/identities/google/link', body: () => ({ returnTo: '/account' }), status: 400, refused: true },
  { route: 'GET /me/export', path: () => '/me/export', status: 200, file: 'application/json' },
  { route: 'POST /auth/email/verification', path: () => '/auth/email/verification', body: () => ({}), status: 204 },
  { route: 'POST /me/sessions/revoke-others', path: () => '/me/sessions/revoke-others', body: () => ({}), status: 204 },
  {
    route: 'POST /auth/password/change',
    path: () => '/auth/password/change',
    body: () => ({ newPassword: 'a Walk through the account 27', currentPassword: owner.password }),
    status: 204,
  },
];

let owner: Person;

describe('the account routes against their contract', () => {
  let kit: TestStandIn;
  let ids: Ids;

  beforeAll(async () => {
    kit = await build();
    const [first, nima] = await Promise.all(['sara', 'nima'].map((name) => kit.signUp(name)));
    owner = first!;
    // A second device, so the session page and the revoke of the others have something to show.
    await kit.signIn(owner);
    const uploaded = await kit.as(owner, 'PUT', `${BASE}/me/avatar`, PNG, { 'content-type': 'image/png' });
    await kit.as(nima!, 'PUT', `${BASE}/me/avatar`, PNG, { 'content-type': 'image/png' });
    await kit.as(owner, 'POST', `${BASE}/__test/account/users/${owner.id}/identities`, { provider: 'google', email: 'sara@example.test' });
    await kit.as(owner, 'POST', `${BASE}/me/phone/code`, { phone: PHONE });
    const sent = await kit.as(null, 'GET', `${BASE}/__test/account/phone-codes/${PHONE}`);
    ids = { nima: nima!, avatarPath: uploaded.json().avatarUrl.slice(BASE.length), phoneCode: sent.json().code };
  });
  afterAll(() => kit.close());

  it('walks every account route, each answering JSON with an answer schema', () => {
    const contract = contractOf(kit, BASE, ACCOUNT_ROUTES);
    expect(contract.uncovered(calls)).toEqual([]);
    const json = calls.filter((one) => !one.file && one.status !== 204);
    expect(contract.withoutAnswers(json.map((one) => (one.refused ? { ...one, status: 200 } : one)))).toEqual([]);
  });

  it.each(calls)('$route answers what its schema names', async ({ route, path, body, headers, status, file, refused }) => {
    const method = route.split(' ')[0] as 'GET' | 'POST' | 'PUT' | 'PATCH';
    const response = await kit.as(owner, method, `${BASE}${path(ids)}`, body?.(ids), headers);
    expect(response.statusCode, response.body).toBe(status);
    if (file) expect(response.headers['content-type']).toContain(file);
    else if (refused) expect(response.json().error.code).toBe('BAD_REQUEST');
    else if (status !== 204) expect(contractOf(kit, BASE).strays(route, status, response)).toEqual([]);
  });
});
