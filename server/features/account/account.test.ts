/*
 * Exercises the account routes end to end, sending requests to a server built before each test and
 * closed after it. A test signs people up, acts through their tokens and reads the result back
 * with a further request, so it checks what was kept and not just what was answered. Where a route
 * cannot bring about a state, such as an account without a password, the `__test` routes or a
 * direct database write set it up. Time comes from the server's own clock, which tests advance by
 * hand to cross rate-limit windows without waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, type Person, type TestStandIn } from '../../testing/build.js';
import { AVATAR_MAX_BYTES } from './account.js';

/**
 * The helpers below read this variable when they are called, not when they are defined, so they
 * reach the server of the running test.
 */
let s: TestStandIn;
beforeEach(async () => {
  s = await build();
});
afterEach(() => s.close());

/** Signs in again from a device, and answers the new session's token. */
async function signIn(person: Person, userAgent = 'test'): Promise<string> {
  // Sent without a session. The user agent given here is what the session list later shows, which
  // lets a test tell one person's devices apart.
  const response = await s.as(null, 'POST', '/api/v1/auth/login', { identifier: person.email, password: person.password }, { 'user-agent': userAgent });
  return response.json().accessToken;
}

/**
 * Takes a bare token instead of a person, so a test can speak for one particular session of an
 * account that has several.
 */
const as = (token: string, method: 'GET' | 'POST' | 'PATCH' | 'DELETE' | 'PUT', url: string, payload?: object | Buffer, headers: Record<string, string> = {}) =>
  s.as({ token }, method, url, payload, headers);
const signUp = (name: string) => s.signUp(name);

/**
 * The first eight bytes are the PNG signature, which is all `imageKindOf` compares; the 12 bytes
 * are not a complete picture.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
/**
 * Begins with `<svg`, which matches none of the known signatures, so the kind comes out as null
 * whatever type is declared.
 */
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');

describe('/me', () => {
  it('answers the signed-in person and keeps a new locale', async () => {
    const omid = await s.signUp('Omid', { locale: 'fa' });
    expect((await as(omid.token, 'GET', '/api/v1/me')).json()).toMatchObject({ email: 'omid@example.test', locale: 'fa', hasPassword: true, avatarUrl: null });
    expect((await as(omid.token, 'PATCH', '/api/v1/me', { locale: 'ar' })).json().locale).toBe('ar');
    // Read again with a new request, because the PATCH answer alone would not prove that the
    // change was stored.
    expect((await as(omid.token, 'GET', '/api/v1/me')).json().locale).toBe('ar');
  });

  it('answers a change to the person or their picture at once, however it was written', async () => {
    const omid = await signUp('Omid');
    expect((await as(omid.token, 'GET', '/api/v1/me')).json()).toMatchObject({ emailVerified: false, avatarUrl: null });
    // Written straight to the database, past the routes. If the server answered from a remembered
    // copy of the person, the next read would still say false.
    s.db.prepare('UPDATE users SET email_verified = 1 WHERE id = ?').run(omid.id);
    expect((await as(omid.token, 'GET', '/api/v1/me')).json().emailVerified).toBe(true);
    await as(omid.token, 'PUT', '/api/v1/me/avatar', PNG, { 'content-type': 'image/png' });
    expect((await as(omid.token, 'GET', '/api/v1/me')).json().avatarUrl).toMatch(/\/avatars?\//);
  });

  it('takes a change without a body as no change', async () => {
    const omid = await signUp('Omid');
    // Injected with no payload at all, so the route sees no body and has to put an empty change in
    // its place. An empty JSON object would not reach that case.
    const response = await s.app.inject({ method: 'PATCH', url: '/api/v1/me', headers: { authorization: `Bearer ${omid.token}` } });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ displayName: 'Omid', locale: 'en' });
  });

  it('needs a session', async () => {
    const response = await s.as(null, 'GET', '/api/v1/me');
    expect(response.statusCode).toBe(401);
    expect(response.json().error.code).toBe('UNAUTHENTICATED');
  });
});

describe('avatars', () => {
  it('takes a picture by its bytes, serves it under its own kind and shows it on the account record', async () => {
    const ann = await signUp('ann');
    // The declared type is wrong on purpose: the bytes are PNG, and the file must come back as
    // `image/png`, not as the WebP claimed here.
    const put = await as(ann.token, 'PUT', '/api/v1/me/avatar', PNG, { 'content-type': 'image/webp' });
    expect(put.statusCode).toBe(200);
    const { avatarUrl } = put.json();
    // Fetched without a token: the address itself is enough to find the picture.
    const file = await s.app.inject({ method: 'GET', url: avatarUrl });
    expect(file.headers['content-type']).toBe('image/png');
    expect(file.headers['x-content-type-options']).toBe('nosniff');
    expect(file.rawPayload.equals(PNG)).toBe(true);
    expect((await as(ann.token, 'GET', '/api/v1/me')).json().avatarUrl).toBe(avatarUrl);
    expect((await as(ann.token, 'DELETE', '/api/v1/me/avatar')).statusCode).toBe(204);
    expect((await as(ann.token, 'GET', '/api/v1/me')).json().avatarUrl).toBeNull();
    // Removal must also end the old address; clearing only the field on the account record would
    // leave the file reachable.
    expect((await s.app.inject({ method: 'GET', url: avatarUrl })).statusCode).toBe(404);
  });

  // The two oversized rows take different paths to the same answer. The limit is 5,242,880 bytes
  // and the body parser accepts 1 MiB more, up to 6,291,456. A body of 5,242,881 bytes is parsed
  // and then refused by the route's own length check, while one of 10,485,772 bytes is stopped by
  // the parser and its error is translated.
  it.each([
    ['an SVG declared as PNG', SVG, 'image/png', 400, 'BAD_REQUEST'],
    ['an empty body', Buffer.alloc(0), 'image/png', 400, 'BAD_REQUEST'],
    ['5 MiB and one byte', Buffer.concat([PNG, Buffer.alloc(AVATAR_MAX_BYTES + 1 - PNG.length)]), 'image/png', 413, 'AVATAR_TOO_LARGE'],
    ['far more than the limit', Buffer.concat([PNG, Buffer.alloc(AVATAR_MAX_BYTES * 2)]), 'image/png', 413, 'AVATAR_TOO_LARGE'],
  ])('refuses %s', async (_case, bytes, type, status, code) => {
    const ann = await signUp('ann');
    const response = await as(ann.token, 'PUT', '/api/v1/me/avatar', bytes, { 'content-type': type });
    expect(response.statusCode).toBe(status);
    expect(response.json().error.code).toBe(code);
    // A refused upload must leave the account without a picture, not with a half-stored one.
    expect((await as(ann.token, 'GET', '/api/v1/me')).json().avatarUrl).toBeNull();
  });

  it('shows the picture on sign-in and refresh answers', async () => {
    const ann = await signUp('ann');
    const { avatarUrl } = (await as(ann.token, 'PUT', '/api/v1/me/avatar', PNG, { 'content-type': 'image/png' })).json();
    const login = await s.as(null, 'POST', '/api/v1/auth/login', { identifier: ann.email, password: ann.password });
    expect(login.json().user.avatarUrl).toBe(avatarUrl);
    // The header may be one string or a list of them; wrapping and flattening gives the first
    // cookie in both cases.
    const cookie = [login.headers['set-cookie'] ?? []].flat()[0];
    // The refresh is made with the cookie and no bearer token. Cutting at the first semicolon
    // keeps the name and value and drops attributes, which a browser would not send back either.
    const refreshed = await s.app.inject({
      method: 'POST',
      url: '/api/v1/auth/refresh',
      headers: { host: 'stand-in.test', origin: 'http://stand-in.test', 'x-requested-with': 'XMLHttpRequest', cookie: String(cookie).split(';')[0] },
    });
    expect(refreshed.json().user).toMatchObject({ id: ann.id, avatarUrl });
  });

  it('takes exactly 5 MiB', async () => {
    const ann = await signUp('ann');
    // 12 signature bytes plus 5,242,868 zeros make exactly 5,242,880. The route refuses only what
    // is greater than the limit, so this body passes.
    const bytes = Buffer.concat([PNG, Buffer.alloc(AVATAR_MAX_BYTES - PNG.length)]);
    expect((await as(ann.token, 'PUT', '/api/v1/me/avatar', bytes, { 'content-type': 'image/png' })).statusCode).toBe(200);
  });

  it('answers the pictures of up to 200 ids, null for unknown ones', async () => {
    const [ann, bob] = [await signUp('ann'), await signUp('bob')];
    await as(bob.token, 'PUT', '/api/v1/me/avatar', PNG, { 'content-type': 'image/png' });
    // Asks for one person with a picture, one without and one who does not exist. The last two
    // both come back as null, so an unknown id does not fail the whole batch.
    const answer = (await as(ann.token, 'GET', `/api/v1/avatars?ids=${bob.id},${ann.id},nobody`)).json().data;
    expect(answer[bob.id]).toMatch(/^\/api\/v1\/avatars\/files\//);
    expect(answer).toMatchObject({ [ann.id]: null, nobody: null });
    // The ids `u0` to `u200` are all different. They have to be, since the route drops duplicates
    // before counting, and 201 copies of one id would pass as a single id.
    const tooMany = Array.from({ length: 201 }, (_, i) => `u${i}`).join(',');
    expect((await as(ann.token, 'GET', `/api/v1/avatars?ids=${tooMany}`)).statusCode).toBe(400);
    expect((await s.app.inject({ method: 'GET', url: `/api/v1/avatars?ids=${bob.id}` })).statusCode).toBe(401);
  });
});

describe('password change', () => {
  // Meets the rules for a new password, which are checked before the current one, so the refusals
  // below can only come from the current password.
  const NEW = 'a-brand-new-passphrase';

  it.each([
    ['without the current one', undefined, 400, 'CURRENT_PASSWORD_REQUIRED'],
    ['with a wrong current one', 'not-the-password', 401, 'AUTH_INVALID_CREDENTIALS'],
  ])('refuses a change %s for an account with a password', async (_case, currentPassword, status, code) => {
    const ann = await signUp('ann');
    // With no current password the key is left out of the body altogether, instead of being sent
    // with an undefined value.
    const response = await as(ann.token, 'POST', '/api/v1/auth/password/change', { newPassword: NEW, ...(currentPassword ? { currentPassword } : {}) });
    expect(response.statusCode).toBe(status);
    expect(response.json().error.code).toBe(code);
    // The old password must still work after a refusal, which shows that the hash was not replaced
    // before the check failed.
    expect(await signIn(ann)).toEqual(expect.any(String));
  });

  it('changes it with the current one and ends every other session', async () => {
    const ann = await signUp('ann');
    // A second session of the same account, beside the one from sign-up. The change is made
    // through the first, so this is the one that must end.
    const other = await signIn(ann);
    expect((await as(ann.token, 'POST', '/api/v1/auth/password/change', { newPassword: NEW, currentPassword: ann.password })).statusCode).toBe(204);
    expect((await as(other, 'GET', '/api/v1/me')).statusCode).toBe(401);
    expect((await as(ann.token, 'GET', '/api/v1/me')).statusCode).toBe(200);
    expect(await signIn({ ...ann, password: NEW })).toEqual(expect.any(String));
  });

  it('sets a first password without a current one', async () => {
    const ann = await signUp('ann');
    // Brings the account into the state of someone who never set a password, where there is no
    // current password to ask for.
    await s.app.inject({ method: 'POST', url: `/api/v1/__test/account/users/${ann.id}/clear-password` });
    expect((await as(ann.token, 'GET', '/api/v1/me')).json().hasPassword).toBe(false);
    expect((await as(ann.token, 'POST', '/api/v1/auth/password/change', { newPassword: NEW })).statusCode).toBe(204);
    expect((await as(ann.token, 'GET', '/api/v1/me')).json().hasPassword).toBe(true);
  });

  it('names the broken rule on the field newPassword', async () => {
    const ann = await signUp('ann');
    // The current password is right and `short` has five characters, so the length rule is the one
    // thing that can fail. The exact comparison also proves that no second issue is reported.
    const response = await as(ann.token, 'POST', '/api/v1/auth/password/change', { newPassword: 'short', currentPassword: ann.password });
    expect(response.json().error.details).toEqual([{ field: 'newPassword', issue: 'must be at least 10 characters' }]);
  });
});

describe('sessions', () => {
  it('lists the caller’s sessions with the present one first, paged by 20, and ends them', async () => {
    const ann = await signUp('ann');
    // Sign-up made one session and this adds 24, which gives 25 in all: a first page of 20 and a
    // second of 5.
    await s.app.inject({ method: 'POST', url: `/api/v1/__test/account/users/${ann.id}/sessions`, payload: { count: 24, userAgent: 'Mozilla/5.0 (X11; Linux) Chrome/120' } });
    const first = (await as(ann.token, 'GET', '/api/v1/me/sessions?limit=20')).json();
    expect(first.data).toHaveLength(20);
    expect(first.data[0].current).toBe(true);
    const second = (await as(ann.token, 'GET', `/api/v1/me/sessions?limit=20&cursor=${first.page.nextCursor}`)).json();
    expect(second.data).toHaveLength(5);
    // Taken from the second page, so it cannot be the caller's present session, which heads the
    // first. Ending it leaves 24 for the next check.
    expect((await as(ann.token, 'DELETE', `/api/v1/me/sessions/${encodeURIComponent(second.data[0].id)}`)).statusCode).toBe(204);
    // The limit of 50 is above the total, so the whole list fits one page and its length is the
    // true count.
    expect((await as(ann.token, 'GET', '/api/v1/me/sessions?limit=50')).json().data).toHaveLength(24);
    expect((await as(ann.token, 'POST', '/api/v1/me/sessions/revoke-others')).statusCode).toBe(204);
    expect((await as(ann.token, 'GET', '/api/v1/me/sessions')).json().data).toEqual([expect.objectContaining({ current: true })]);
  });

  it('records the device and method of a sign-in', async () => {
    const ann = await signUp('ann');
    const token = await signIn(ann, 'Mozilla/5.0 (Windows NT 10.0) Firefox/121.0');
    // The list puts the session that asks first, so row 0 belongs to this sign-in although the
    // sign-up session is listed too.
    const rows = (await as(token, 'GET', '/api/v1/me/sessions')).json().data;
    expect(rows[0]).toMatchObject({ current: true, userAgent: 'Mozilla/5.0 (Windows NT 10.0) Firefox/121.0', authMethod: 'password' });
  });

  it('records a phone sign-in with its method', async () => {
    const phone = '+989121234567';
    await s.as(null, 'POST', '/api/v1/auth/phone/code', { phone });
    const [{ code }] = (await s.app.inject({ method: 'GET', url: `/api/v1/__test/outbox?to=${encodeURIComponent(phone)}` })).json().data;
    const signedIn = await s.as(null, 'POST', '/api/v1/auth/phone/verify', { phone, code }, { 'user-agent': 'Phone browser' });
    const rows = (await as(signedIn.json().accessToken, 'GET', '/api/v1/me/sessions')).json().data;
    // Nobody signed up beforehand, so the sign-in by phone made the account itself, and its
    // session is the only one to list.
    expect(rows).toEqual([expect.objectContaining({ current: true, userAgent: 'Phone browser', authMethod: 'phone_otp' })]);
  });

  it('moves a session’s last use with every call made with it', async () => {
    const ann = await signUp('ann');
    const laptop = await signIn(ann, 'Laptop');
    // Looks through the sign-up session, not the laptop's. Asking with the laptop's own token
    // would move the very time that is being measured.
    const lastUseOf = async (userAgent: string) =>
      ((await as(ann.token, 'GET', '/api/v1/me/sessions')).json().data as { userAgent: string; lastUsedAt: string }[]).find((row) => row.userAgent === userAgent)!.lastUsedAt;
    s.clock.advance(60_000);
    const used = s.clock.now().toISOString();
    // A route outside the account's own paths, to show that use is recorded for calls elsewhere as
    // well.
    await as(laptop, 'GET', '/api/v1/platform/me');
    // With the laptop signed in at 0 s, used at 60 s and looked up at 120 s, the expected answer
    // is 60 s. The second step tells the time of the call apart from the time of the lookup.
    s.clock.advance(60_000);
    expect(await lastUseOf('Laptop')).toBe(used);
  });

  it('treats another person’s session as unknown', async () => {
    const [ann, bob] = [await signUp('ann'), await signUp('bob')];
    const bobs = (await as(bob.token, 'GET', '/api/v1/me/sessions')).json().data[0].id;
    // Answers 404, the same as for an id that does not exist, so the reply does not reveal that
    // the session is real.
    expect((await as(ann.token, 'DELETE', `/api/v1/me/sessions/${bobs}`)).statusCode).toBe(404);
    expect((await as(bob.token, 'GET', '/api/v1/me')).statusCode).toBe(200);
  });
});

describe('identities', () => {
  it('refuses to unlink the last way to sign in, and scopes ids to the caller', async () => {
    const [ann, bob] = [await signUp('ann'), await signUp('bob')];
    const add = async (person: Person) =>
      (await s.app.inject({ method: 'POST', url: `/api/v1/__test/account/users/${person.id}/identities`, payload: { provider: 'google' } })).json().id as string;
    const annsGoogle = await add(ann);
    const bobsGoogle = await add(bob);
    // Bob's identity exists, but the route searches only the caller's own list, so for Ann it is
    // not found.
    expect((await as(ann.token, 'DELETE', `/api/v1/me/identities/${bobsGoogle}`)).statusCode).toBe(404);
    // Ann has no phone number, so without a password the one linked identity is all she has left
    // to sign in with.
    await s.app.inject({ method: 'POST', url: `/api/v1/__test/account/users/${ann.id}/clear-password` });
    const refused = await as(ann.token, 'DELETE', `/api/v1/me/identities/${annsGoogle}`);
    expect(refused.statusCode).toBe(409);
    expect(refused.json().error.code).toBe('LAST_SIGN_IN_METHOD');
    // With a password the identity may go.
    expect((await as(bob.token, 'DELETE', `/api/v1/me/identities/${bobsGoogle}`)).statusCode).toBe(204);
    expect((await as(bob.token, 'GET', '/api/v1/me/identities')).json().data).toEqual([]);
  });
});

describe('profile and user names', () => {
  it.each([
    ['@Alice_1', { username: 'alice_1', available: true }],
    ['abcd', { username: 'abcd', available: false, reason: 'invalid' }],
    ['ab__cd', { username: 'ab__cd', available: false, reason: 'invalid' }],
    ['admin', { username: 'admin', available: false, reason: 'reserved' }],
  ])('judges %s', async (typed, answer) => {
    const ann = await signUp('ann');
    expect((await as(ann.token, 'GET', `/api/v1/me/username-availability?username=${encodeURIComponent(typed)}`)).json()).toEqual(answer);
  });

  it('saves name and user name, and refuses a name someone holds', async () => {
    const [ann, bob] = [await signUp('ann'), await signUp('bob')];
    const saved = (await as(ann.token, 'PATCH', '/api/v1/me', { displayName: 'Ann Lee', username: 'Ann_Lee', locale: 'fa' })).json();
    expect(saved).toMatchObject({ displayName: 'Ann Lee', username: 'ann_lee', locale: 'fa', avatarUrl: null });
    expect((await as(bob.token, 'GET', '/api/v1/me/username-availability?username=ann_lee')).json().reason).toBe('taken');
    // The locale and the display name are valid here, and only the user name is refused. The read
    // that follows must find the old values of both, which proves that the change is taken whole
    // or not at all.
    const taken = await as(bob.token, 'PATCH', '/api/v1/me', { username: 'ann_lee', locale: 'ar', displayName: 'Bob Lee' });
    expect(taken.json().error.code).toBe('USERNAME_TAKEN');
    expect((await as(bob.token, 'GET', '/api/v1/me')).json()).toMatchObject({ locale: 'en', displayName: 'bob' });
  });

  // The last column names the field that the error details must point at; it is null where a
  // conflict is answered without a field.
  it.each([
    ['an unknown locale', { locale: 'de' }, 400, 'VALIDATION_FAILED', 'locale'],
    ['a blank name', { displayName: '   ' }, 400, 'VALIDATION_FAILED', 'displayName'],
    ['a name over 100 characters', { displayName: 'x'.repeat(101) }, 400, 'VALIDATION_FAILED', 'displayName'],
    ['a name with a control character', { displayName: 'Ann\u0007' }, 400, 'VALIDATION_FAILED', 'displayName'],
    ['a malformed user name', { username: 'a b' }, 400, 'VALIDATION_FAILED', 'username'],
    ['a reserved user name', { username: '@Admin' }, 409, 'USERNAME_RESERVED', null],
  ])('refuses %s and changes nothing', async (_case, change, status, code, field) => {
    const ann = await signUp('ann');
    // A valid locale goes along with each bad change, so a partial write would show up as `fa`
    // afterwards. In the first row the spread replaces it with `de`, the value under test.
    const response = await as(ann.token, 'PATCH', '/api/v1/me', { locale: 'fa', ...change });
    expect(response.statusCode).toBe(status);
    expect(response.json().error.code).toBe(code);
    // One field may break several rules at once, so the field names are compared as a set and
    // repeats do not matter.
    if (field) expect(new Set(response.json().error.details.map((d: { field: string }) => d.field))).toEqual(new Set([field]));
    expect((await as(ann.token, 'GET', '/api/v1/me')).json()).toMatchObject({ displayName: 'ann', locale: 'en' });
  });

  it('confirms a phone number by its code', async () => {
    const ann = await signUp('ann');
    // Sent with spaces, yet the code is found below under the number without them, because the
    // route brings a number to one form before using it.
    expect((await as(ann.token, 'POST', '/api/v1/me/phone/code', { phone: '+98 912 000 1111' })).statusCode).toBe(204);
    const { code } = (await s.app.inject({ method: 'GET', url: '/api/v1/__test/account/phone-codes/+989120001111' })).json();
    // Both candidates have six digits, so the attempt gets past the format check and fails on the
    // code itself. The second is needed for the rare run where the real code is `000000`.
    const wrong = code === '000000' ? '111111' : '000000';
    expect((await as(ann.token, 'POST', '/api/v1/me/phone/verify', { phone: '+989120001111', code: wrong })).json().error.code).toBe('AUTH_INVALID_CODE');
    // The same code still works after one wrong attempt.
    expect((await as(ann.token, 'POST', '/api/v1/me/phone/verify', { phone: '+989120001111', code })).json().phone).toBe('+989120001111');
  });
});

describe('phone code limits of the account', () => {
  const phone = '+989120002222';
  const codeOf = async () => (await s.app.inject({ method: 'GET', url: `/api/v1/__test/account/phone-codes/${phone}` })).json().code as string;
  // Gives a well-formed code that is sure to differ: `000041` becomes `000042`, and `999999` wraps
  // round to `000000`.
  const other = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

  it('sends a code to a number once in 30 s and five times an hour, as phone sign-in does', async () => {
    const ann = await signUp('ann');
    const send = () => as(ann.token, 'POST', '/api/v1/me/phone/code', { phone });
    expect((await send()).statusCode).toBe(204);
    const early = await send();
    expect(early.statusCode).toBe(429);
    expect(early.json().error.code).toBe('RATE_LIMITED');
    // No time has passed since the first send, so the whole gap of 30 s is still to wait.
    expect(early.headers['retry-after']).toBe('30');
    // Sends at 30, 60, 90 and 120 s. With the first one that makes five, each just far enough from
    // the one before.
    for (let i = 0; i < 4; i++) {
      s.clock.advance(30_000);
      expect((await send()).statusCode).toBe(204);
    }
    s.clock.advance(30_000);
    // At 150 s the gap has been kept again, so this refusal comes from the hourly count and not
    // from the 30 s rule.
    expect((await send()).statusCode).toBe(429);
    // The stand-in's outbox holds what it would have texted.
    const texts = (await s.app.inject({ method: 'GET', url: `/api/v1/__test/outbox?to=${encodeURIComponent(phone)}` })).json().data;
    // Seven requests were made and two refused; only the five accepted ones may have produced a
    // text.
    expect(texts).toHaveLength(5);
    expect(texts[0]).toMatchObject({ channel: 'sms', template: 'phone-code', code: await codeOf() });
  });

  it('counts wrong codes per number and hour, so a new code does not bring new guesses', async () => {
    const ann = await signUp('ann');
    const verify = (code: string) => as(ann.token, 'POST', '/api/v1/me/phone/verify', { phone, code });
    const statuses: number[] = [];
    // The wrong guesses are spread over three codes as 4, 4 and 2, ten in all. If each new code
    // started a fresh count, the tenth would leave plenty to spare.
    for (let round = 0; round < 3; round++) {
      await as(ann.token, 'POST', '/api/v1/me/phone/code', { phone });
      const code = await codeOf();
      for (let i = 0; i < 4 && statuses.length < 10; i++) statuses.push((await verify(other(code))).statusCode);
      // Lets the gap between sends pass, otherwise the next round would get no new code.
      s.clock.advance(30_000);
    }
    expect(statuses).toEqual(Array(10).fill(401));
    // The right code this time, and still refused: once the guesses are used up, the limit answers
    // before the code is looked at.
    const refused = await verify(await codeOf());
    expect(refused.statusCode).toBe(429);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    // A full hour clears the count of wrong guesses. A new code is then asked for, so the last
    // check does not depend on how long the old one lives.
    s.clock.advance(3600_000);
    await as(ann.token, 'POST', '/api/v1/me/phone/code', { phone });
    expect((await verify(await codeOf())).json().phone).toBe(phone);
  });
});

describe('the verification link again', () => {
  const outboxOf = async (to: string) => (await s.app.inject({ method: 'GET', url: `/api/v1/__test/outbox?to=${encodeURIComponent(to)}` })).json().data;

  it('mails a new working link, a few times an hour at most', async () => {
    const ann = await signUp('ann');
    // Sign-up has already mailed a first link, so the counts below start from one.
    expect(await outboxOf(ann.email)).toHaveLength(1);
    expect((await as(ann.token, 'POST', '/api/v1/auth/email/verification', {})).statusCode).toBe(204);
    const mails = await outboxOf(ann.email);
    expect(mails).toHaveLength(2);
    expect(mails[0]).toMatchObject({ template: 'verify-email', link: expect.stringMatching(/^\/auth\/verify-email\?token=/) });
    // The newest mail comes first in the outbox, so this compares the new link with the one from
    // sign-up.
    expect(mails[0].link).not.toBe(mails[1].link);
    // The link is only a path. The base is there because `URL` cannot parse a relative address
    // alone, and nothing is requested from it.
    const token = new URL(mails[0].link, 'http://x').searchParams.get('token');
    expect((await s.as(null, 'POST', '/api/v1/auth/email/verify', { token })).statusCode).toBe(204);
    expect((await as(ann.token, 'GET', '/api/v1/me')).json().emailVerified).toBe(true);
    // Once verified, nothing more is sent.
    expect((await as(ann.token, 'POST', '/api/v1/auth/email/verification', {})).statusCode).toBe(204);
    // The answer is still 204, so only the unchanged count shows that nothing was mailed.
    expect(await outboxOf(ann.email)).toHaveLength(2);
  });

  it('refuses a sixth link within the hour', async () => {
    const ann = await signUp('ann');
    const statuses: number[] = [];
    // All six are sent without moving the clock. The mail from sign-up does not use up the
    // allowance, so five pass and the sixth is refused.
    for (let i = 0; i < 6; i++) statuses.push((await as(ann.token, 'POST', '/api/v1/auth/email/verification', {})).statusCode);
    expect(statuses).toEqual([204, 204, 204, 204, 204, 429]);
    s.clock.advance(3600_000);
    expect((await as(ann.token, 'POST', '/api/v1/auth/email/verification', {})).statusCode).toBe(204);
  });
});
