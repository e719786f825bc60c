/*
 * Sends one request per row of `calls` to a single server and holds each answer against its
 * expected status and, for JSON, its schema. beforeAll signs two people up and collects the
 * tokens, codes and round trip state that the rows need into `ids`. The rows read them through
 * functions, because the table is built before `ids` has a value. The rows share that one server
 * and run in table order, so a row that spends something must follow those that still need it.
 */
import { createHash, randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type Person, type TestStandIn } from '../../testing/build.js';
import { contractOf } from '../../testing/contract-test-fixture.js';

// The sign-in routes answer through their contract's schemas; each real answer is checked again here.
// The provider round trip answers redirects and its consent page, the sign-out and the mailed links an
// empty 204: none carries a JSON schema. The password change and the verification mail are the account's.
const BASE = '/api/v1';
/**
 * Anchored at both ends, so it picks whole paths: `/auth/password/reset` matches,
 * `/auth/password/change` does not.
 */
const AUTH_ROUTES = /^\/auth\/(register|login|refresh|logout|password\/(forgot|reset)|email\/verify|phone\/(code|verify)|providers|challenges|oauth\/.+)$/;
const HOST = 'stand-in.test';
const PHONE = '+989120003333';

/**
 * Filled once by beforeAll; the single-use values in it serve one row each.
 */
interface Ids {
  owner: Person;
  leaving: Person;
  resetToken: string;
  verifyToken: string;
  phoneCode: string;
  /** A browser round trip begun, with its state and the cookie that binds it. */
  browser: { state: string; cookie: string };
  handoffCode: string;
}

/**
 * `route` is the contract's name for the call, with parameters such as `:provider`, while `path`
 * gives the address really requested.
 */
interface AuthCall {
  route: string;
  path: (ids: Ids) => string;
  body?: (ids: Ids) => unknown;
  headers?: (ids: Ids) => Record<string, string>;
  status: number;
  /** A redirect or a page for the browser, not JSON. */
  page?: true;
}

/**
 * The desktop proof pair: the challenge, a SHA-256 hash of the verifier's text, goes out when the
 * round trip begins, and the verifier itself follows with the handoff row.
 */
const verifier = randomBytes(32).toString('base64url');
const challenge = createHash('sha256').update(verifier).digest('base64url');
const form = { 'content-type': 'application/x-www-form-urlencoded' };

const calls: AuthCall[] = [
  { route: 'POST /auth/challenges', path: () => '/auth/challenges', body: () => ({ purpose: 'login' }), status: 200 },
  { route: 'GET /auth/providers', path: () => '/auth/providers', status: 200 },
  {
    route: 'POST /auth/register',
    path: () => '/auth/register',
    body: () => ({ displayName: 'Leila', email: 'leila@example.test', password: 'a Contract walk 2027', locale: 'fa' }),
    status: 201,
  },
  { route: 'POST /auth/login', path: () => '/auth/login', body: (ids) => ({ identifier: ids.owner.email, password: ids.owner.password }), status: 200 },
  {
    route: 'POST /auth/refresh',
    path: () => '/auth/refresh',
    // Host and origin name the same host, as in a browser call from the server's own pages; the
    // cookie holds the refresh token from the owner's sign-up.
    headers: (ids) => ({ host: HOST, origin: `http://${HOST}`, 'x-requested-with': 'XMLHttpRequest', cookie: `tervalis_rt=${ids.owner.refreshCookie}` }),
    status: 200,
  },
  { route: 'POST /auth/password/forgot', path: () => '/auth/password/forgot', body: (ids) => ({ email: ids.owner.email }), status: 202 },
  { route: 'POST /auth/password/reset', path: () => '/auth/password/reset', body: (ids) => ({ token: ids.resetToken, password: 'a Fresh start in 2027' }), status: 204 },
  { route: 'POST /auth/email/verify', path: () => '/auth/email/verify', body: (ids) => ({ token: ids.verifyToken }), status: 204 },
  { route: 'POST /auth/phone/verify', path: () => '/auth/phone/verify', body: (ids) => ({ phone: PHONE, code: ids.phoneCode, locale: 'en' }), status: 200 },
  { route: 'POST /auth/phone/code', path: () => '/auth/phone/code', body: () => ({ phone: '+989120004444', locale: 'ar' }), status: 202 },
  { route: 'GET /auth/oauth/:provider/authorize', path: () => '/auth/oauth/stub/authorize?returnTo=%2Fworkspaces', status: 302, page: true },
  { route: 'GET /auth/oauth/stub/consent', path: (ids) => `/auth/oauth/stub/consent?state=${ids.browser.state}`, status: 200, page: true },
  {
    route: 'POST /auth/oauth/stub/consent',
    // Posting the consent spends the state, so this row has to come after the one that reads the
    // consent page with it.
    path: () => '/auth/oauth/stub/consent',
    body: (ids) => new URLSearchParams({ state: ids.browser.state, email: 'bita@example.test', decision: 'allow' }).toString(),
    headers: (ids) => ({ ...form, cookie: ids.browser.cookie }),
    status: 302,
    page: true,
  },
  { route: 'POST /auth/oauth/handoff', path: () => '/auth/oauth/handoff', body: (ids) => ({ code: ids.handoffCode, verifier }), status: 200 },
  { route: 'POST /auth/logout', path: () => '/auth/logout', headers: (ids) => ({ authorization: `Bearer ${ids.leaving.token}` }), status: 204 },
];

describe('the sign-in routes against their contract', () => {
  let kit: TestStandIn;
  let ids: Ids;

  // Reads the messages kept for one address or number. Encoding matters for phones: a bare `+` in
  // a query would be read as a blank.
  const outbox = async (to: string) => (await kit.as(null, 'GET', `${BASE}/__test/outbox?to=${encodeURIComponent(to)}`)).json().data as { link?: string; code?: string }[];
  // The mailed links are relative, and URL needs some base to parse them; the base has no effect
  // on the token.
  const tokenOf = (link: string | undefined) => new URL(link!, 'http://x').searchParams.get('token')!;
  /** Begins a provider round trip as a browser would: the consent page's state and the cookie bound to it. */
  const authorize = async (query: string) => {
    const answer = await kit.as(null, 'GET', `${BASE}/auth/oauth/stub/authorize?${query}`);
    const state = new URL(String(answer.headers.location), 'http://x').searchParams.get('state')!;
    // The header may be missing, one string or a list, so it is flattened first. Only `name=value`
    // before the first semicolon is kept, as a browser sends back no attributes.
    return { state, cookie: [answer.headers['set-cookie'] ?? []].flat()[0]!.split(';')[0]! };
  };

  beforeAll(async () => {
    kit = await build();
    // Promise.all keeps the order of the names, whichever sign-up ends first.
    const [owner, leaving] = await Promise.all(['owner', 'leaving'].map((name) => kit.signUp(name)));
    await kit.as(null, 'POST', `${BASE}/auth/password/forgot`, { email: leaving!.email });
    // The row for `/auth/phone/code` uses another number, because a second code asked this soon
    // for the same number would be answered 429.
    await kit.as(null, 'POST', `${BASE}/auth/phone/code`, { phone: PHONE, locale: 'en' });
    const desktop = await authorize(`returnTo=%2Faccount&client=desktop&challenge=${challenge}`);
    // The desktop trip is taken through its consent here, since the handoff code exists only in
    // the redirect that answers it.
    const consented = await kit.as(
      null,
      'POST',
      `${BASE}/auth/oauth/stub/consent`,
      new URLSearchParams({ state: desktop.state, email: 'dara@example.test', decision: 'allow' }).toString(),
      { ...form, cookie: desktop.cookie },
    );
    // The reset link belongs to `leaving`, so the reset row leaves the owner's password, which the
    // login row sends, unchanged. Filtering by link sets it apart from the sign-up mail at the
    // same address.
    const [reset] = (await outbox(leaving!.email)).filter((mail) => mail.link?.startsWith('/auth/reset-password'));
    const [verify] = (await outbox(owner!.email)).filter((mail) => mail.link?.startsWith('/auth/verify-email'));
    // `browser` is a second round trip left before its consent, for the two consent rows to
    // finish.
    ids = {
      owner: owner!,
      leaving: leaving!,
      resetToken: tokenOf(reset?.link),
      verifyToken: tokenOf(verify?.link),
      phoneCode: (await outbox(PHONE))[0]!.code!,
      browser: await authorize('returnTo=%2Fworkspaces'),
      handoffCode: new URL(String(consented.headers.location)).searchParams.get('code')!,
    };
  });
  afterAll(() => kit.close());

  it('walks every sign-in route, each answering JSON with an answer schema', () => {
    const contract = contractOf(kit, BASE, AUTH_ROUTES);
    // A contract route that matches the pattern but has no row in `calls` fails here.
    expect(contract.uncovered(calls)).toEqual([]);
    expect(contract.withoutAnswers(calls.filter((one) => !one.page && one.status !== 204))).toEqual([]);
  });

  it.each(calls)('$route answers what its schema names', async ({ route, path, body, headers, status, page }) => {
    const method = route.split(' ')[0] as 'GET' | 'POST';
    const response = await kit.as(null, method, `${BASE}${path(ids)}`, body?.(ids), headers?.(ids));
    // The body is passed as the message, so a wrong status shows what the server answered.
    expect(response.statusCode, response.body).toBe(status);
    if (!page && status !== 204) expect(contractOf(kit, BASE).strays(route, status, response)).toEqual([]);
  });
});
