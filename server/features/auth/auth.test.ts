import { createHash, randomBytes } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import type { ServerSettings } from '../../core/settings.js';
import { build, refreshCookieOf, type TestStandIn } from '../../testing/build.js';
import { leadingZeroBits } from './proof-of-work.js';

/**
 * The refresh helper sends this as its Host header, and the accepted Origin is built from the same
 * value. Changing only one of the two would turn the accepted refreshes into 403 answers.
 */
const HOST = 'stand-in.test';
const OWN_ORIGIN = `http://${HOST}`;

/**
 * Replaced by every `start`. The helpers below read it when they are called, so none of them works
 * before a test has awaited `start`.
 */
let s: TestStandIn;

/**
 * The settings of the test are spread last and therefore win: `start({ accessTokenSeconds: 60 })`
 * replaces the 900 seconds given here.
 */
async function start(settings: Partial<ServerSettings> = {}) {
  // Access tokens live as long as outside the tests unless a test says otherwise.
  s = await build({ settings: { accessTokenSeconds: 15 * 60, ...settings } });
}
afterEach(() => s?.close());

/**
 * Twelve bytes become 16 base64url characters, well over the minimum of 10 that registration asks
 * for.
 */
const randomPassword = () => randomBytes(12).toString('base64url');
/**
 * Lower case throughout, because the server answers addresses in lower case and the login test
 * compares the answer with this value directly. The random part lets one test sign up several
 * people.
 */
const randomEmail = () => `p${randomBytes(4).toString('hex')}@example.test`;
const signUp = (options: { email?: string; password?: string } = {}) => s.signUp('Parisa', { email: options.email ?? randomEmail(), ...options });

/**
 * Refresh wants both headers. The refusal cases below drop or change one at a time, so a header
 * missing here would make every other refresh test fail with 403.
 */
const XHR = { origin: OWN_ORIGIN, 'x-requested-with': 'XMLHttpRequest' };
/**
 * Passed headers replace the default pair as a whole instead of adding to it, which is how a test
 * leaves one out. The unrelated `theme` cookie in front makes the server pick its own cookie out
 * of several, and a null cookie sends no Cookie header at all.
 */
const refresh = (cookie: string | null, headers: Record<string, string> = XHR) =>
  s.app.inject({
    method: 'POST',
    url: '/api/v1/auth/refresh',
    headers: { host: HOST, ...(cookie ? { cookie: `theme=dark; tervalis_rt=${cookie}` } : {}), ...headers },
  });

/**
 * The usual probe for whether an access token still works: 200 with the person, or 401 with a code
 * that says why.
 */
const me = (token: string) => s.as({ token }, 'GET', '/api/v1/me');

describe('registration and login', () => {
  it('signs a new account in with an HttpOnly refresh cookie scoped to the auth endpoints', async () => {
    await start();
    const response = await s.app.inject({
      method: 'POST',
      url: '/api/v1/auth/register',
      payload: { displayName: ' Parisa ', email: 'Parisa@Example.test', password: randomPassword(), locale: 'ar' },
    });
    expect(response.statusCode).toBe(201);
    const body = response.json();
    // The request had spaces around the name and capitals in the address, so this also proves that
    // both are normalized before they are stored and answered.
    expect(body.user).toMatchObject({ email: 'parisa@example.test', displayName: 'Parisa', locale: 'ar', hasPassword: true, emailVerified: false });
    // A header set once may arrive as a string and one set twice as an array; wrapping and
    // flattening gives a list either way. The order matters: the refresh cookie comes first, the
    // readable hint second.
    const [refreshCookie, hint] = [response.headers['set-cookie'] ?? []].flat();
    expect(refreshCookie).toMatch(/^tervalis_rt=[\w-]+; Path=\/api\/v1\/auth; Max-Age=\d+; HttpOnly; SameSite=Lax$/);
    // The page may read that a session is there, never the token.
    expect(hint).toMatch(/^tervalis_session=1; Path=\/; Max-Age=\d+; SameSite=Lax$/);
    expect((await me(body.accessToken)).json().id).toBe(body.user.id);
  });

  it('stores salted scrypt hashes and digests of tokens, never the secrets', async () => {
    await start();
    // Both accounts share one password on purpose. Without a salt per account their hashes would
    // be equal, and the comparison below would fail.
    const a = await signUp({ password: 'the same long secret' });
    const b = await signUp({ password: 'the same long secret' });
    const { db } = s;
    const hashes = db.prepare('SELECT password_hash FROM users').all() as { password_hash: string }[];
    expect(hashes.map((row) => row.password_hash)).toEqual([expect.stringMatching(/^scrypt\$/), expect.stringMatching(/^scrypt\$/)]);
    expect(hashes[0].password_hash).not.toBe(hashes[1].password_hash);
    // All columns of the three tables go into one string, so a secret that leaks into any column
    // is found, including columns added later.
    const stored = JSON.stringify([
      db.prepare('SELECT * FROM users').all(),
      db.prepare('SELECT * FROM auth_access_tokens').all(),
      db.prepare('SELECT * FROM auth_refresh_tokens').all(),
    ]);
    for (const secret of ['the same long secret', a.token, a.refreshCookie!, b.token, b.refreshCookie!]) {
      expect(stored).not.toContain(secret);
    }
  });

  it.each([
    // The client reads the password's issue texts; the others only name their fields.
    ['a short password', { password: 'short' }, 'password', 'must be at least 10 characters'],
    ['a password with the e-mail address in it', { email: 'mina@example.test', password: 'xx-MINA@example.test-xx' }, 'password', 'must not contain your email address'],
    ['a malformed e-mail address', { email: 'no-at-sign' }, 'email', expect.any(String)],
    ['an empty display name', { displayName: '  ' }, 'displayName', expect.any(String)],
    ['a display name with a bidirectional override', { displayName: 'evil\u202egnp' }, 'displayName', expect.any(String)],
  ])('refuses %s with a field issue', async (_name, change, field, issue) => {
    // Each case overrides one field of an otherwise valid registration, so the refusal can only
    // come from that field.
    await start();
    const response = await s.app.inject({
      method: 'POST',
      url: '/api/v1/auth/register',
      payload: { displayName: 'Parisa', email: randomEmail(), password: randomPassword(), locale: 'fa', ...change },
    });
    expect(response.statusCode).toBe(400);
    // `toMatchObject` compares the length of arrays too, so exactly one issue is expected; a
    // second complaint about the same or another field fails the test.
    expect(response.json().error).toMatchObject({ code: 'VALIDATION_FAILED', details: [{ field, issue }] });
  });

  it('refuses a second account with the same e-mail address', async () => {
    await start();
    await signUp({ email: 'taken@example.test' });
    // The address differs from the first only in its capitals, which shows that uniqueness ignores
    // case.
    const again = await s.app.inject({
      method: 'POST',
      url: '/api/v1/auth/register',
      payload: { displayName: 'Other', email: 'TAKEN@example.test', password: randomPassword(), locale: 'fa' },
    });
    expect(again.statusCode).toBe(409);
    expect(again.json().error.code).toBe('EMAIL_TAKEN');
  });

  it.each([
    ['the right password', (p: string) => p, 200, null],
    ['a wrong password', (p: string) => `${p}x`, 401, 'AUTH_INVALID_CREDENTIALS'],
  ])('login with %s', async (_name, typed, status, code) => {
    // The password is random and known only inside the test, so each case gives a function that
    // turns it into what is typed.
    await start();
    const { email, password } = await signUp();
    // Typed in capitals, so the successful case also proves that the identifier is matched without
    // regard to case.
    const response = await s.app.inject({ method: 'POST', url: '/api/v1/auth/login', payload: { identifier: email.toUpperCase(), password: typed(password) } });
    expect(response.statusCode).toBe(status);
    if (code) expect(response.json().error.code).toBe(code);
    else expect(response.json().user.email).toBe(email);
  });

  it.each([
    ['an unknown account', () => ({ identifier: randomEmail(), password: randomPassword() })],
    ['a blank identifier', () => ({ identifier: '   ', password: randomPassword() })],
    ['a password longer than any allowed', () => ({ identifier: randomEmail(), password: 'x'.repeat(129) })],
  ])('answers %s like a wrong password', async (_name, credentials) => {
    await start();
    const response = await s.app.inject({ method: 'POST', url: '/api/v1/auth/login', payload: credentials() });
    // Status and code equal those of a wrong password, so the answer does not tell whether an
    // account exists. The overlong and blank inputs must not become 400 validation errors either.
    expect(response.statusCode).toBe(401);
    expect(response.json().error.code).toBe('AUTH_INVALID_CREDENTIALS');
  });

  it('never keeps a sign-in answer for idempotent replay', async () => {
    await start();
    const { email, password } = await signUp();
    // Both calls carry the same idempotency key and body, which would normally allow a replay.
    // Different access tokens prove that the second login really ran.
    const login = () =>
      s.app.inject({ method: 'POST', url: '/api/v1/auth/login', headers: { 'idempotency-key': 'k-1' }, payload: { identifier: email, password } });
    const first = await login();
    const second = await login();
    expect(second.headers['idempotent-replayed']).toBeUndefined();
    expect(second.json().accessToken).not.toBe(first.json().accessToken);
  });
});

describe('login limits', () => {
  const login = (identifier: string, password: string, ip = '203.0.113.1') =>
    s.app.inject({ method: 'POST', url: '/api/v1/auth/login', remoteAddress: ip, payload: { identifier, password } });
  // The tries run one after another, and the list of statuses shows at which try the answer
  // changes from 401 to 429.
  const wrongTimes = async (n: number, identifier: string, ip?: string) => {
    const statuses: number[] = [];
    for (let i = 0; i < n; i++) statuses.push((await login(identifier, 'not the password', ip)).statusCode);
    return statuses;
  };

  it('makes an account wait after five wrong passwords, longer after each further one, whatever the right password says meanwhile', async () => {
    await start();
    const { email, password } = await signUp();
    // The fifth miss is still answered 401; it only starts the wait that the next try runs into.
    expect(await wrongTimes(5, email)).toEqual([401, 401, 401, 401, 401]);
    const refused = await login(email, password);
    expect(refused.statusCode).toBe(429);
    expect(refused.json().error.code).toBe('RATE_LIMITED');
    expect(refused.headers['retry-after']).toBe('15');
    // From another address too: the limit is the account's.
    expect((await login(email.toUpperCase(), password, '198.51.100.9')).statusCode).toBe(429);
    // Exactly 15 seconds is enough although two refused tries came in between: a 429 neither
    // counts as a miss nor lengthens the wait.
    s.clock.advance(15_000);
    // This sixth miss is checked again, hence 401, and doubles the wait from 15 to 30 seconds.
    expect(await wrongTimes(1, email)).toEqual([401]);
    expect((await login(email, password)).headers['retry-after']).toBe('30');
    s.clock.advance(30_000);
    expect((await login(email, password)).statusCode).toBe(200);
    // A sign-in forgets the failures.
    expect(await wrongTimes(5, email)).toEqual([401, 401, 401, 401, 401]);
  });

  it('limits an unknown name the same way', async () => {
    await start();
    const nobody = randomEmail();
    // Same count as for a real account, five misses and then 429, so the limit does not give away
    // which names exist.
    expect(await wrongTimes(6, nobody)).toEqual([401, 401, 401, 401, 401, 429]);
  });

  it('makes an address wait after twenty wrong passwords over any accounts, without holding up other addresses', async () => {
    await start();
    const { email, password } = await signUp();
    // Every miss names a new random account, so no account comes near its own limit of five. Only
    // the shared default address collects all twenty.
    for (let i = 0; i < 20; i++) expect((await login(randomEmail(), 'not the password')).statusCode).toBe(401);
    const refused = await login(email, password);
    expect(refused.statusCode).toBe(429);
    expect(refused.headers['retry-after']).toBe('15');
    // The same account gets in from another address at the same moment, so the refusal above
    // belonged to the address and not to the account.
    expect((await login(email, password, '198.51.100.9')).statusCode).toBe(200);
    s.clock.advance(15_000);
    expect((await login(email, password)).statusCode).toBe(200);
  });

  it('forgets an account’s failures an hour after the last one', async () => {
    await start();
    const { email, password } = await signUp();
    await wrongTimes(5, email);
    s.clock.advance(3600_000);
    // Had the five old misses still counted, the first of these would be the sixth and start a
    // wait, and the second would be answered 429. Four stay below the limit, so the right password
    // then works at once.
    expect(await wrongTimes(4, email)).toEqual([401, 401, 401, 401]);
    expect((await login(email, password)).statusCode).toBe(200);
  });
});

describe('refresh', () => {
  it('rotates the cookie and issues a working access token', async () => {
    await start();
    const { refreshCookie: cookie, id } = await signUp();
    const response = await refresh(cookie);
    expect(response.statusCode).toBe(200);
    const next = refreshCookieOf(response);
    // Checked before the comparison, because a missing cookie would also differ from the old one
    // and pass it.
    expect(next).not.toBeNull();
    expect(next).not.toBe(cookie);
    expect(response.json().user.id).toBe(id);
    expect((await me(response.json().accessToken)).statusCode).toBe(200);
    expect((await refresh(next)).statusCode).toBe(200);
  });

  it('refuses a refresh token used again after the grace window and ends the whole session', async () => {
    await start({ refreshGraceSeconds: 5 });
    const { refreshCookie: cookie } = await signUp();
    const rotated = await refresh(cookie);
    // One millisecond past the window of 5 seconds. The next test advances exactly 5000 and is
    // still answered, so the two together pin the edge.
    s.clock.advance(5001);
    const stolenReplay = await refresh(cookie);
    expect(stolenReplay.statusCode).toBe(401);
    expect(stolenReplay.json().error.code).toBe('UNAUTHENTICATED');
    // An age of 0 makes the browser drop the cookie, so it does not go on sending a dead token.
    expect(String(stolenReplay.headers['set-cookie'])).toContain('Max-Age=0');
    // The owner's newer token and access token died with the session.
    expect((await refresh(refreshCookieOf(rotated))).statusCode).toBe(401);
    expect((await me(rotated.json().accessToken)).json().error.code).toBe('UNAUTHENTICATED');
  });

  it('answers the same successor to a token traded in within the grace window, so two tabs both stay signed in', async () => {
    await start({ refreshGraceSeconds: 5 });
    const { refreshCookie: cookie } = await signUp();
    const first = await refresh(cookie);
    s.clock.advance(5000);
    const second = await refresh(cookie);
    expect([first.statusCode, second.statusCode]).toEqual([200, 200]);
    const successor = refreshCookieOf(first);
    // Both tabs share one cookie jar, so they must end up with the same refresh token whichever
    // answer arrives last. The access tokens may differ, and both have to work.
    expect(refreshCookieOf(second)).toBe(successor);
    expect(second.json().accessToken).not.toBe(first.json().accessToken);
    for (const answer of [first, second]) expect((await me(answer.json().accessToken)).statusCode).toBe(200);
    // The successor goes on as usual; once it is traded in, the old token has nothing left to answer.
    const next = await refresh(successor);
    expect(next.statusCode).toBe(200);
    const late = await refresh(cookie);
    expect(late.statusCode).toBe(401);
    // The late use came with the clock still at 5000, inside the window, yet it counted as reuse
    // because the successor was already traded in. It ended the session, so even the newest token
    // is refused.
    expect((await refresh(refreshCookieOf(next))).statusCode).toBe(401);
  });

  it('keeps the successor sealed: the stored rows alone do not give it', async () => {
    await start();
    const { refreshCookie: cookie } = await signUp();
    const successor = refreshCookieOf(await refresh(cookie))!;
    // The grace window needs the server to answer the same successor twice, so it must be able to
    // recover it; these rows must hold neither that token nor the old one in readable form.
    const rows = JSON.stringify(s.db.prepare('SELECT * FROM auth_refresh_tokens').all());
    expect(rows).not.toContain(successor);
    expect(rows).not.toContain(cookie);
  });

  it('ends the session at the first reuse with a grace window of 0', async () => {
    // With no window, even a repeat that follows at once counts as reuse, and the rotated token
    // falls with the session.
    await start({ refreshGraceSeconds: 0 });
    const { refreshCookie: cookie } = await signUp();
    const rotated = await refresh(cookie);
    expect((await refresh(cookie)).statusCode).toBe(401);
    expect((await refresh(refreshCookieOf(rotated))).statusCode).toBe(401);
  });

  it.each([
    ['without X-Requested-With', { origin: OWN_ORIGIN }],
    ['without Origin', { 'x-requested-with': 'XMLHttpRequest' }],
    ['from another origin', { origin: 'https://evil.example', 'x-requested-with': 'XMLHttpRequest' }],
    ['from an opaque origin', { origin: 'null', 'x-requested-with': 'XMLHttpRequest' }],
  ])('is refused %s, and the cookie stays usable', async (_name, headers) => {
    await start();
    const { refreshCookie: cookie } = await signUp();
    const response = await refresh(cookie, headers);
    expect(response.statusCode).toBe(403);
    expect(response.json().error.code).toBe('ORIGIN_NOT_ALLOWED');
    // Without these headers a browser does not let a page of another origin read the answer, not
    // even the refusal.
    expect(response.headers['access-control-allow-origin']).toBeUndefined();
    expect(response.headers['access-control-allow-credentials']).toBeUndefined();
    // A refused request must not cost the owner the session: the same cookie still refreshes with
    // the proper headers.
    expect((await refresh(cookie)).statusCode).toBe(200);
  });

  it('accepts an origin listed in the settings', async () => {
    // This origin has nothing to do with the Host header, so only the list in the settings can
    // admit it.
    await start({ allowedOrigins: ['app://tervalis'] });
    const { refreshCookie: cookie } = await signUp();
    expect((await refresh(cookie, { origin: 'app://tervalis', 'x-requested-with': 'XMLHttpRequest' })).statusCode).toBe(200);
  });

  it.each([
    ['no cookie', null],
    ['an unknown cookie', 'not-a-session'],
  ])('answers 401 UNAUTHENTICATED with %s', async (_name, cookie) => {
    await start();
    const response = await refresh(cookie);
    expect(response.statusCode).toBe(401);
    expect(response.json().error.code).toBe('UNAUTHENTICATED');
  });

  it('ends a session that was not refreshed within its lifetime', async () => {
    await start({ refreshTokenSeconds: 3600 });
    const { refreshCookie: cookie } = await signUp();
    // Exactly the lifetime, so a token is already dead at the moment it expires.
    s.clock.advance(3600 * 1000);
    expect((await refresh(cookie)).statusCode).toBe(401);
  });
});

describe('bearer tokens', () => {
  it.each([
    ['a live token', 0, 200, null],
    ['an expired token', 61_000, 401, 'AUTH_TOKEN_EXPIRED'],
  ])('%s', async (_name, later, status, code) => {
    await start({ accessTokenSeconds: 60 });
    const { token } = await signUp();
    // The second case goes one second past the lifetime of 60. Its own error code lets a client
    // tell an expired token from an unknown one.
    s.clock.advance(later);
    const response = await me(token);
    expect(response.statusCode).toBe(status);
    if (code) expect(response.json().error.code).toBe(code);
  });

  it.each([
    ['an unknown token', 'Bearer nope'],
    ['a malformed header', 'Basic abc'],
  ])('refuses %s with UNAUTHENTICATED', async (_name, authorization) => {
    await start();
    const response = await s.app.inject({ method: 'GET', url: '/api/v1/me', headers: { authorization } });
    expect(response.statusCode).toBe(401);
    expect(response.json().error.code).toBe('UNAUTHENTICATED');
  });

  it('ignores a refused token on routes that need none, and still refuses it on the rest', async () => {
    await start({ accessTokenSeconds: 60 });
    const person = await signUp();
    const meet = (await s.as(null, 'POST', '/api/v1/__test/meet-links', {})).json().token as string;
    const invitation = { token: 'x'.repeat(40) };
    // The payload object is built once, so registration sends the same random address in every
    // round. The first call, without a token, creates the account.
    const publicCalls: [string, 'GET' | 'POST', string, object?][] = [
      ['health', 'GET', '/api/v1/health'],
      ['readiness', 'GET', '/health/ready'],
      ['login', 'POST', '/api/v1/auth/login', { identifier: person.email, password: person.password }],
      ['registration', 'POST', '/api/v1/auth/register', { displayName: 'Mina', email: randomEmail(), password: randomPassword(), locale: 'en' }],
      ['the public meet page', 'GET', `/api/v1/public/meet/${meet}`],
      ['the invitation look-up', 'POST', '/api/v1/invitations/lookup', invitation],
    ];
    // Makes the person's own token expire, so it joins the unknown and the malformed header as a
    // third kind of refused credential.
    s.clock.advance(61_000);
    const refused = { expired: `Bearer ${person.token}`, unknown: 'Bearer nope', malformed: 'Basic abc' };
    for (const [name, method, url, payload] of publicCalls) {
      // The answer without any Authorization header is the yardstick: a refused token has to give
      // the same status, whatever that status is for the route.
      const plain = await s.as(null, method, url, payload);
      for (const [kind, authorization] of Object.entries(refused)) {
        const answer = await s.as(null, method, url, payload, { authorization });
        expect(answer.statusCode, `${name} with an ${kind} token`).not.toBe(401);
        // Registration makes an account once; a second one with the same address is refused as such.
        if (name !== 'registration') expect(answer.statusCode, `${name} with an ${kind} token`).toBe(plain.statusCode);
      }
    }
    expect((await me(person.token)).json().error.code).toBe('AUTH_TOKEN_EXPIRED');
  });

  // A token in use is remembered as resolved; whatever ends it must end the memory too.
  it.each([
    ['its session revoked', 'UPDATE auth_sessions SET revoked_at = 1 WHERE user_id = ?', 'UNAUTHENTICATED'],
    ['its person removed, sessions with them', 'DELETE FROM users WHERE id = ?', 'UNAUTHENTICATED'],
    ['its token removed', 'DELETE FROM auth_access_tokens WHERE user_id = ?', 'UNAUTHENTICATED'],
    ['its token made to expire', 'UPDATE auth_access_tokens SET expires_at = 0 WHERE user_id = ?', 'AUTH_TOKEN_EXPIRED'],
  ])('refuses a token in use at once after %s', async (_name, sql, code) => {
    await start();
    // A route that reads nothing of the person but who they are.
    const organizations = (token: string) => s.as({ token }, 'GET', '/api/v1/organizations');
    // The second person shows that ending one token leaves the remembered tokens of others alone.
    const person = await signUp();
    const other = await signUp();
    // This first use makes the server remember both tokens. Without it the later refusal would
    // prove nothing about the memory.
    for (const one of [person, other]) expect((await organizations(one.token)).statusCode).toBe(200);
    // The change goes straight to the database, past the session code, so the server cannot rely
    // on its own methods being called to notice it.
    s.db.prepare(sql).run(person.id);
    // An answer that wrongly succeeds may carry no `error`; the optional access then gives a clear
    // mismatch of codes instead of a TypeError.
    expect((await organizations(person.token)).json().error?.code).toBe(code);
    expect((await organizations(other.token)).statusCode).toBe(200);
  });

  it('expires a user’s tokens through the test hook only', async () => {
    await start();
    const person = await signUp();
    await s.app.inject({ method: 'POST', url: `/api/v1/__test/users/${person.id}/expire-access-tokens` });
    expect((await me(person.token)).json().error.code).toBe('AUTH_TOKEN_EXPIRED');
    await s.close();
    await start({ testHooks: false });
    const hidden = await s.app.inject({ method: 'POST', url: '/api/v1/__test/users/x/expire-access-tokens' });
    expect(hidden.statusCode).toBe(404);
  });
});

describe('logout', () => {
  it('ends the session: access token, refresh cookie and the cookie in the browser', async () => {
    await start();
    const { token, refreshCookie: cookie } = await signUp();
    const response = await s.as({ token }, 'POST', '/api/v1/auth/logout', undefined, { cookie: `tervalis_rt=${cookie}` });
    expect(response.statusCode).toBe(204);
    const [refreshCookie, hint] = [response.headers['set-cookie'] ?? []].flat();
    // A browser replaces a cookie only when name and path match, so clearing must repeat the path
    // each cookie was set with: the auth endpoints for the token, the root for the hint.
    expect(refreshCookie).toMatch(/^tervalis_rt=; Path=\/api\/v1\/auth; Max-Age=0/);
    expect(hint).toMatch(/^tervalis_session=; Path=\/; Max-Age=0/);
    expect((await me(token)).statusCode).toBe(401);
    // Clearing the browser's copy is not enough; a saved copy of the cookie must be refused by the
    // server as well.
    expect((await refresh(cookie)).statusCode).toBe(401);
  });

  it('ends the session of the cookie when no bearer token is sent', async () => {
    await start();
    const { refreshCookie: cookie } = await signUp();
    await s.app.inject({ method: 'POST', url: '/api/v1/auth/logout', headers: { cookie: `tervalis_rt=${cookie}` } });
    expect((await refresh(cookie)).statusCode).toBe(401);
  });
});

describe('proof of work', () => {
  // Eight bits take 256 hashes on average, which keeps the tests quick while still making unsolved
  // nonces fail.
  const DIFFICULTY = 8;

  // Tries 0, 1, 2 and so on until the SHA-256 of `salt:nonce` starts with enough zero bits. The
  // nonce is returned as decimal text, the form the server accepts.
  function solve(salt: string, difficulty: number): string {
    for (let nonce = 0; ; nonce++) {
      if (leadingZeroBits(createHash('sha256').update(`${salt}:${nonce}`).digest()) >= difficulty) return String(nonce);
    }
  }

  async function proof(purpose: string) {
    const response = await s.app.inject({ method: 'POST', url: '/api/v1/auth/challenges', payload: { purpose } });
    expect(response.statusCode).toBe(200);
    const { challenge, salt, difficulty } = response.json();
    expect(difficulty).toBe(DIFFICULTY);
    // The hash covers the salt, while the header names the challenge, so that the server can find
    // the salt and the purpose again: `challenge:nonce`.
    return { challenge: challenge as string, salt: salt as string, header: `${challenge}:${solve(salt, difficulty)}` };
  }

  const login = (email: string, password: string, headers: Record<string, string> = {}) =>
    s.app.inject({ method: 'POST', url: '/api/v1/auth/login', headers, payload: { identifier: email, password } });

  it('asks for a proof, accepts a solved one once, and never replays the refusal', async () => {
    await start({ proofOfWorkBits: DIFFICULTY });
    const email = randomEmail();
    const password = randomPassword();
    const registration = { displayName: 'Parisa', email, password, locale: 'en' };
    expect((await s.as(null, 'POST', '/api/v1/auth/register', registration, { 'x-proof-of-work': (await proof('register')).header })).statusCode).toBe(201);
    // The refused login and its solved retry share this key. If the 428 were kept for replay, the
    // retry would get it back instead of 200.
    const key = { 'idempotency-key': 'same-key' };
    const refused = await login(email, password, key);
    expect(refused.statusCode).toBe(428);
    expect(refused.json().error.code).toBe('HUMAN_VERIFICATION_REQUIRED');
    const { header } = await proof('login');
    expect((await login(email, password, { ...key, 'x-proof-of-work': header })).statusCode).toBe(200);
    // Sent without the key, so this cannot be a replayed answer: the proof itself was spent by the
    // login before.
    expect((await login(email, password, { 'x-proof-of-work': header })).statusCode).toBe(428);
  });

  it.each([
    ['a proof for another purpose', async () => (await proof('register')).header],
    ['a nonce that misses the difficulty', async () => {
      const { challenge, salt } = await proof('login');
      let nonce = 0;
      // Skips nonces that happen to solve the challenge. A fixed 0 would be a valid proof about
      // once in 256 runs and make the test fail at random.
      while (leadingZeroBits(createHash('sha256').update(`${salt}:${nonce}`).digest()) >= DIFFICULTY) nonce++;
      return `${challenge}:${nonce}`;
    }],
    ['an unknown challenge', async () => 'made-up:0'],
    ['a nonce that is not decimal', async () => `${(await proof('login')).challenge}:0x1`],
  ])('refuses %s with 428', async (_name, header) => {
    await start({ proofOfWorkBits: DIFFICULTY });
    // The header is built only now because `proof` needs the running server. The credentials are
    // unknown too, so a skipped proof check would show as 401 instead of 428.
    const response = await login(randomEmail(), randomPassword(), { 'x-proof-of-work': await header() });
    expect(response.statusCode).toBe(428);
  });

  it('refuses a challenge after its lifetime', async () => {
    await start({ proofOfWorkBits: DIFFICULTY });
    const { header } = await proof('login');
    // The proof is solved and unused, so only its age of exactly five minutes can be the reason
    // for the refusal.
    s.clock.advance(5 * 60 * 1000);
    expect((await login(randomEmail(), randomPassword(), { 'x-proof-of-work': header })).statusCode).toBe(428);
  });

  it('is off at difficulty 0', async () => {
    await start({ proofOfWorkBits: 0 });
    // 401 means that the request reached the password check without any proof; 428 would mean the
    // gate is still closed.
    expect((await login(randomEmail(), randomPassword())).statusCode).toBe(401);
  });

  it('refuses an unknown purpose', async () => {
    await start({ proofOfWorkBits: DIFFICULTY });
    const response = await s.app.inject({ method: 'POST', url: '/api/v1/auth/challenges', payload: { purpose: 'anything' } });
    expect(response.statusCode).toBe(400);
  });
});

describe('leadingZeroBits', () => {
  // Zero bytes count 8 each, and the first other byte adds its own leading zeros: 0x00, 0x40 gives
  // 8 + 1 = 9, since 0x40 is 01000000. Input that is all zeros or empty ends the count at its
  // length, 16 and 0 here.
  it.each([
    [[0x80], 0],
    [[0x01], 7],
    [[0x00, 0x40], 9],
    [[0x00, 0x00], 16],
    [[], 0],
  ])('%j has %i leading zero bits', (bytes, bits) => {
    expect(leadingZeroBits(Uint8Array.from(bytes))).toBe(bits);
  });
});
