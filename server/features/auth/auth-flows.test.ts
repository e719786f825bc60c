/*
 * Runs the sign-in flows over the server's HTTP routes: mailed links, texted codes and the round
 * trip through an outside provider. Each test calls `start`, which puts a new server in the shared
 * `s`; the helpers read `s` when they are called, so they work only after that. A test takes the
 * link or code from the outbox and sends it back as the person would, and time passes by moving
 * `s.clock`, not by waiting. The phone tests reuse one number and count on starting afresh.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { LightMyRequestResponse } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ServerSettings } from '../../core/settings.js';
import { build, type TestStandIn } from '../../testing/build.js';

let s: TestStandIn;

/**
 * The caller's settings are spread last, so a test can override even the token lifetime of 900
 * seconds.
 */
async function start(settings: Partial<ServerSettings> = {}) {
  // Access tokens live as long as outside the tests.
  s = await build({ settings: { accessTokenSeconds: 15 * 60, ...settings } });
}
// The optional call covers a first build that failed and left `s` unset.
afterEach(() => s?.close());

/**
 * Eight random hex digits give each person an address, and so an outbox, of their own.
 */
const randomEmail = () => `p${randomBytes(4).toString('hex')}@example.test`;
/**
 * Twelve bytes make 16 characters, above the minimum of 10 that the reset test meets.
 */
const randomPassword = () => randomBytes(12).toString('base64url');
const post = (url: string, payload: unknown, headers: Record<string, string> = {}) => s.as(null, 'POST', url, payload, headers);
/**
 * Messages come newest first: tests take `[0]` for the latest and `at(-1)` for the sign-up mail.
 * The address is encoded so that the `+` of a phone number survives the query.
 */
const outbox = async (to: string) => (await s.app.inject({ method: 'GET', url: `/api/v1/__test/outbox?to=${encodeURIComponent(to)}` })).json().data;
const tokenOf = (link: string) => new URL(link, 'http://x').searchParams.get('token')!;
/**
 * Serves as the probe for a live access token: 200 while its session stands, 401 once it has
 * ended.
 */
const me = (token: string) => s.as({ token }, 'GET', '/api/v1/me');
/**
 * Gives a list whether the header is missing, a single string or several.
 */
const cookiesOf = (response: LightMyRequestResponse) => [response.headers['set-cookie'] ?? []].flat();
/**
 * Signing up also mails a verification link, so the person's outbox is not empty afterwards.
 */
const register = () => s.signUp('Parisa', { email: randomEmail() });

describe('the language of mails and texts', () => {
  it('writes each in the recipient’s language: their account’s, else the workspace’s or the sign-in page’s', async () => {
    await start();
    const english = await s.signUp('Ellen', { email: randomEmail(), locale: 'en' });
    const arabic = await s.signUp('Amal', { email: randomEmail(), locale: 'ar' });
    const persian = await s.signUp('Parisa', { email: randomEmail(), locale: 'fa' });
    await post('/api/v1/auth/password/forgot', { email: arabic.email });
    // The workspace defaults to Persian while the invited Ellen has an English account, so the two
    // sources of language disagree and the test can tell which one wins.
    const workspace = (await s.as(persian, 'POST', '/api/v1/workspaces', { name: 'Acme', icon: null, region: 'me-1', defaultLocale: 'fa' })).json();
    // Without an account there is no language of their own, which leaves the workspace's.
    const stranger = randomEmail();
    await s.as(persian, 'POST', `/api/v1/workspaces/${workspace.id}/invitations`, { emails: [english.email, stranger], role: 'member' });
    // Nobody has this number yet, so the language must come from the request. It is typed with
    // blanks but kept in the outbox as `+989125550101`.
    await post('/api/v1/auth/phone/code', { phone: '+98 912 555 0101', locale: 'ar' });
    const latest = async (to: string) => (await outbox(to))[0];
    expect(await latest(english.email)).toMatchObject({ template: 'invitation', locale: 'en', subject: 'You are invited to Acme', text: expect.stringContaining('/invitations/accept?token=') });
    expect(await latest(stranger)).toMatchObject({ template: 'invitation', locale: 'fa', subject: 'به Acme دعوت شده‌اید' });
    expect(await latest(arabic.email)).toMatchObject({ template: 'password-reset', locale: 'ar', subject: 'إعادة تعيين كلمة المرور' });
    // The oldest message is the one from sign-up, sent before the workspace existed.
    expect((await outbox(persian.email)).at(-1)).toMatchObject({ template: 'verify-email', locale: 'fa', subject: 'نشانی ایمیل خود را تأیید کنید' });
    expect(await latest('+989125550101')).toMatchObject({ template: 'phone-code', locale: 'ar', text: expect.stringMatching(/\d{6}/) });
  });
});

describe('e-mail links', () => {
  it('verifies the address once with the mailed link', async () => {
    await start();
    const person = await register();
    const [mail] = await outbox(person.email);
    expect(mail).toMatchObject({ channel: 'email', template: 'verify-email', link: expect.stringMatching(/^\/auth\/verify-email\?token=/) });
    expect((await post('/api/v1/auth/email/verify', { token: tokenOf(mail.link) })).statusCode).toBe(204);
    expect((await me(person.token)).json().emailVerified).toBe(true);
    // The link was spent by the first call, so the same token is now refused as an invalid field.
    const again = await post('/api/v1/auth/email/verify', { token: tokenOf(mail.link) });
    expect(again.json().error).toMatchObject({ code: 'VALIDATION_FAILED', details: [{ field: 'token' }] });
  });

  it('answers a forgotten password the same for unknown addresses and mails nothing', async () => {
    await start();
    const person = await register();
    // Blanks around a typed address are tolerated, as is its case.
    const known = await post('/api/v1/auth/password/forgot', { email: ` ${person.email.toUpperCase()} ` });
    const unknown = await post('/api/v1/auth/password/forgot', { email: 'nobody@example.test' });
    expect([known.statusCode, unknown.statusCode]).toEqual([202, 202]);
    // Status and body must both match, or the answer would tell a caller which addresses have
    // accounts.
    expect(known.body).toBe(unknown.body);
    expect(await outbox('nobody@example.test')).toEqual([]);
    expect((await outbox(person.email))[0].template).toBe('password-reset');
  });

  it('resets the password once, ends every session and refuses the old password', async () => {
    await start();
    const person = await register();
    await post('/api/v1/auth/password/forgot', { email: person.email });
    const token = tokenOf((await outbox(person.email))[0].link);
    // A password that is too short must not spend the token: the same one succeeds just below.
    const weak = await post('/api/v1/auth/password/reset', { token, password: 'short' });
    expect(weak.json().error.details).toEqual([{ field: 'password', issue: 'must be at least 10 characters' }]);
    const password = randomPassword();
    expect((await post('/api/v1/auth/password/reset', { token, password })).statusCode).toBe(204);
    // The access token is still within its 15 minutes, so the 401 shows that the reset ended the
    // session itself.
    expect((await me(person.token)).statusCode).toBe(401);
    // The new password is long enough, which leaves the spent token as the only reason to refuse.
    expect((await post('/api/v1/auth/password/reset', { token, password: randomPassword() })).json().error.details[0].field).toBe('token');
    expect((await post('/api/v1/auth/login', { identifier: person.email, password: person.password })).statusCode).toBe(401);
    expect((await post('/api/v1/auth/login', { identifier: person.email, password })).statusCode).toBe(200);
  });

  it('lets a reset link expire after an hour', async () => {
    await start();
    const person = await register();
    await post('/api/v1/auth/password/forgot', { email: person.email });
    const token = tokenOf((await outbox(person.email))[0].link);
    // One millisecond past the hour.
    s.clock.advance(3600_000 + 1);
    expect((await post('/api/v1/auth/password/reset', { token, password: randomPassword() })).json().error.details[0].field).toBe('token');
  });

  it('prints each mail and text with its link or code, one line each, when the test hooks are off', async () => {
    // The spy is set before the server starts, so lines printed during start-up would be caught
    // and fail the exact list below.
    const printed = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      // Host and port are fixed because the printed links are expected to begin with them.
      await start({ testHooks: false, host: '127.0.0.1', port: 4300 });
      const person = await register();
      await post('/api/v1/auth/password/forgot', { email: person.email });
      await post('/api/v1/auth/phone/code', { phone: '+98 912 765 4321', locale: 'en' });
      // A mailed code: the portal's sign-in code.
      const workspace = (await s.as(person, 'POST', '/api/v1/workspaces', { name: 'Acme', icon: null, region: 'me-1', defaultLocale: 'en' })).json();
      // The title set here turns up again in the last printed line.
      await s.as(person, 'PUT', `/api/v1/workspaces/${workspace.id}/helpdesk/settings`, { portalEnabled: true, portalTitle: 'Acme help' });
      const customer = randomEmail();
      expect((await post(`/api/v1/workspaces/${workspace.id}/helpdesk/portal/auth/code`, { email: customer }, { 'accept-language': 'en' })).statusCode).toBe(204);
      const lines = printed.mock.calls.map(([line]) => String(line));
      // The whole list is compared, so an extra, missing or reordered line fails. Backslashes are
      // doubled where the pattern is built from a string, since the string itself uses up one of
      // each pair.
      expect(lines).toEqual([
        expect.stringMatching(new RegExp(`^stand-in mail to ${person.email}: Verify your e-mail address — http://127\\.0\\.0\\.1:4300/auth/verify-email\\?token=[\\w-]{20,}$`)),
        expect.stringMatching(new RegExp(`^stand-in mail to ${person.email}: Reset your password — http://127\\.0\\.0\\.1:4300/auth/reset-password\\?token=[\\w-]{20,}$`)),
        expect.stringMatching(/^stand-in text to \+989127654321: Your code is \d{6}$/),
        expect.stringMatching(new RegExp(`^stand-in mail to ${customer}: Your sign-in code for Acme help \\d{6}$`)),
      ]);
    } finally {
      // Restored even when an expectation fails, or later tests would run with a silent console.
      printed.mockRestore();
    }
  });

  it('prints nothing with the test hooks on: the outbox keeps the messages', async () => {
    const printed = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      await start();
      // Signing up sends a mail, so the silence is not for want of a message.
      await register();
      expect(printed).not.toHaveBeenCalled();
    } finally {
      printed.mockRestore();
    }
  });

  it('keeps the outbox closed without the test hooks', async () => {
    await start({ testHooks: false });
    // With the hooks off the path answers 404, like an address that does not exist.
    expect((await s.app.inject({ method: 'GET', url: '/api/v1/__test/outbox?to=a@b.c' })).statusCode).toBe(404);
  });
});

describe('phone sign-in', () => {
  const phone = '+989121234567';
  // Gives the latest code, so it must be read again after each new request.
  const codeOf = async () => (await outbox(phone))[0].code as string;
  // A six-digit code sure to differ from the right one: 000041 gives 000042, and 999999 wraps
  // round to 000000, with the leading zeros put back.
  const otherCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

  it('signs in with the texted code once, making the account on first use', async () => {
    await start();
    expect((await post('/api/v1/auth/phone/code', { phone: '+98 912 123 4567', locale: 'en' })).statusCode).toBe(202);
    const code = await codeOf();
    expect(code).toMatch(/^\d{6}$/);
    // The number is sent without the blanks it was first typed with, and the name with extra ones;
    // both must come out in their plain form.
    const signedIn = await post('/api/v1/auth/phone/verify', { phone, code, displayName: '  Sara ', locale: 'en' });
    expect(signedIn.json().user).toMatchObject({ phone, displayName: 'Sara', hasPassword: false });
    expect((await post('/api/v1/auth/phone/verify', { phone, code })).json().error.code).toBe('AUTH_INVALID_CODE');
  });

  it('answers 429 with Retry-After for a code asked too soon', async () => {
    await start();
    await post('/api/v1/auth/phone/code', { phone });
    // Codes for one number need 30 seconds between them: after 10 the header says 20, and once
    // those have passed the next request is accepted.
    s.clock.advance(10_000);
    const early = await post('/api/v1/auth/phone/code', { phone });
    expect(early.statusCode).toBe(429);
    expect(early.headers['retry-after']).toBe('20');
    s.clock.advance(20_000);
    expect((await post('/api/v1/auth/phone/code', { phone })).statusCode).toBe(202);
  });

  it('spends the code after five wrong tries', async () => {
    await start();
    await post('/api/v1/auth/phone/code', { phone });
    const code = await codeOf();
    const answers: number[] = [];
    // The fifth wrong try already gets 429, not 401.
    for (let i = 0; i < 5; i++) answers.push((await post('/api/v1/auth/phone/verify', { phone, code: otherCode(code) })).statusCode);
    expect(answers).toEqual([401, 401, 401, 401, 429]);
    // Even the right code fails now, as a code that no longer exists would.
    expect((await post('/api/v1/auth/phone/verify', { phone, code })).json().error.code).toBe('AUTH_INVALID_CODE');
  });

  it('counts wrong codes per number and hour: new codes bring no new guesses', async () => {
    await start();
    const statuses: number[] = [];
    // The rounds make 4, 4 and 2 wrong tries, ten in all. Staying below five per code keeps the
    // limit of a single code out of play, so only the count per number can refuse.
    for (let round = 0; round < 3; round++) {
      await post('/api/v1/auth/phone/code', { phone });
      const code = await codeOf();
      for (let i = 0; i < 4 && statuses.length < 10; i++) statuses.push((await post('/api/v1/auth/phone/verify', { phone, code: otherCode(code) })).statusCode);
      // Lets the next round ask for a code without a 429.
      s.clock.advance(30_000);
    }
    expect(statuses).toEqual(Array(10).fill(401));
    // The code is right and had only two wrong tries, yet the number has used up its ten, so it is
    // refused before it can sign in.
    const refused = await post('/api/v1/auth/phone/verify', { phone, code: await codeOf() });
    expect(refused.statusCode).toBe(429);
    expect(refused.json().error.code).toBe('RATE_LIMITED');
    // After an hour the count no longer holds, and a fresh code signs in.
    s.clock.advance(3600_000);
    await post('/api/v1/auth/phone/code', { phone });
    expect((await post('/api/v1/auth/phone/verify', { phone, code: await codeOf() })).statusCode).toBe(200);
  });
});

describe('outside identity providers', () => {
  // The verifier stays with the desktop client, and the challenge, its SHA-256 hash, travels with
  // the authorize call.
  const verifier = randomBytes(32).toString('base64url');
  const challenge = createHash('sha256').update(verifier).digest('base64url');

  // Plays the browser from the authorize redirect to the consent answer, and returns the state and
  // cookie so that a test can replay them. A new address each time means a new person consents.
  async function roundTrip(query: string, cookieOverride?: string) {
    const authorize = await s.app.inject({ method: 'GET', url: `/api/v1/auth/oauth/stub/authorize?${query}` });
    expect(authorize.statusCode).toBe(302);
    const consentUrl = String(authorize.headers.location);
    const state = new URL(consentUrl, 'http://x').searchParams.get('state')!;
    // `??` lets an empty override through, which is how a test sends no state cookie; `||` would
    // fall back to the real one.
    const cookie = cookieOverride ?? cookiesOf(authorize)[0].split(';')[0];
    expect(cookiesOf(authorize)[0]).toMatch(/HttpOnly/);
    const email = randomEmail();
    const answer = await s.app.inject({
      method: 'POST',
      url: '/api/v1/auth/oauth/stub/consent',
      headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ state, email, displayName: 'Nima', decision: 'allow' }).toString(),
    });
    return { answer, location: String(answer.headers.location), state, cookie, email };
  }

  it('lists the stub provider only when the setting is on', async () => {
    await start({ oauthStub: false });
    expect((await s.app.inject({ method: 'GET', url: '/api/v1/auth/providers' })).json()).toEqual({ oauthProviders: [] });
    // afterEach closes only the server held in `s`, so the first one is closed before `s` is
    // replaced.
    await s.close();
    await start();
    expect((await s.app.inject({ method: 'GET', url: '/api/v1/auth/providers' })).json()).toEqual({ oauthProviders: ['stub'] });
  });

  it('returns a browser to the callback with a refresh cookie, and spends the state', async () => {
    await start();
    const { answer, location, state, cookie } = await roundTrip('returnTo=%2Faccount&locale=en');
    expect(location).toBe('/auth/callback?returnTo=%2Faccount');
    expect(cookiesOf(answer).some((c) => c.startsWith('tervalis_rt='))).toBe(true);
    // State and cookie are the pair that just worked, so the refusal can only come from the state
    // being spent.
    const replay = await s.app.inject({
      method: 'POST',
      url: '/api/v1/auth/oauth/stub/consent',
      headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ state, email: randomEmail(), decision: 'allow' }).toString(),
    });
    expect(replay.headers.location).toBe('/auth/callback?error=OAUTH_INVALID_STATE');
  });

  it.each([
    ['a state cookie of another browser', 'tervalis_oauth_state=' + randomBytes(32).toString('base64url')],
    ['no state cookie', ''],
  ])('refuses the consent with %s', async (_name, cookie) => {
    await start();
    // The state is genuine and unused; only the cookie fails to match it.
    const { location } = await roundTrip('returnTo=%2Fworkspaces', cookie);
    expect(location).toBe('/auth/callback?error=OAUTH_INVALID_STATE');
  });

  it('keeps a foreign return address out', async () => {
    await start();
    // The value decodes to `//evil.test`, which starts with a slash like a local path but which a
    // browser reads as another host. The return falls back to `/workspaces`.
    expect((await roundTrip('returnTo=%2F%2Fevil.test')).location).toBe('/auth/callback?returnTo=%2Fworkspaces');
  });

  it('hands a desktop sign-in over once, for the right verifier only', async () => {
    await start();
    const { location } = await roundTrip(`returnTo=%2Faccount&client=desktop&challenge=${challenge}`);
    const url = new URL(location);
    // Rebuilt without the query, because the code in it differs on each run. For this scheme
    // `auth` is parsed as the host and `/app-callback` as the path.
    expect(`${url.protocol}//${url.host}${url.pathname}`).toBe('tervalis://auth/app-callback');
    expect(url.searchParams.get('returnTo')).toBe('/account');
    const code = url.searchParams.get('code')!;
    // The code alone is not enough: the verifier has to hash to the challenge given at the start.
    const signedIn = await post('/api/v1/auth/oauth/handoff', { code, verifier });
    expect(signedIn.statusCode).toBe(200);
    expect((await me(signedIn.json().accessToken)).statusCode).toBe(200);
    const again = await post('/api/v1/auth/oauth/handoff', { code, verifier });
    expect([again.statusCode, again.json().error.code]).toEqual([400, 'OAUTH_INVALID_STATE']);
  });

  it.each([
    ['a wrong verifier', (code: string) => ({ code, verifier: randomBytes(32).toString('base64url') }), 0],
    ['an expired code', (code: string) => ({ code, verifier }), 120_001],
  ])('refuses %s with 400, never 401', async (_name, body, wait) => {
    await start();
    const { location } = await roundTrip(`client=desktop&challenge=${challenge}`);
    const code = new URL(location).searchParams.get('code')!;
    // The wrong verifier is sent at once, with a wait of 0. The expired code comes with the right
    // verifier 120,001 ms later, just past two minutes, so each row has one reason to fail.
    s.clock.advance(wait);
    const refused = await post('/api/v1/auth/oauth/handoff', body(code));
    // Both failures give the same answer, so it does not tell which check refused.
    expect([refused.statusCode, refused.json().error.code]).toEqual([400, 'OAUTH_INVALID_STATE']);
  });
});
