/*
 * Checks the guest name rule on its own and then the guest journey over HTTP: looking a link up,
 * joining, waiting in the lobby, reading the status and leaving. The links come from the test hook
 * route, so no workspace call stands behind them. Each HTTP test calls `start` before it makes a
 * link, because the helpers all go through the shared server in `s`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ServerSettings } from '../../core/settings.js';
import { build, type TestStandIn } from '../../testing/build.js';
import { normalizeGuestName } from '../../../common/rules/guest-name.js';

let s: TestStandIn;

async function start(settings: Partial<ServerSettings> = {}) {
  s = await build({ settings });
}

// The name rule tests run without a server, so `s` may still be undefined here.
afterEach(() => s?.close());

/**
 * Fields in `payload` override the defaults given here, and whatever neither sets is filled in by
 * the hook route, such as a live status and direct admission.
 */
async function link(payload: object = {}): Promise<string> {
  const response = await s.app.inject({ method: 'POST', url: '/api/v1/__test/meet-links', payload: { title: 'Design review', hostName: 'Leila', ...payload } });
  return response.json().token as string;
}

const join = (token: string, displayName: unknown, headers: Record<string, string> = {}) =>
  s.app.inject({ method: 'POST', url: `/api/v1/public/meet/${token}/join`, headers, payload: { displayName } });
const status = (token: string, session?: string) =>
  s.app.inject({ method: 'GET', url: `/api/v1/public/meet/${token}/status`, headers: session ? { 'x-guest-session': session } : {} });

describe('guest name rule', () => {
  // Length counts code points, not UTF-16 units: 60 emoji are 120 units long and still pass, while
  // 61 are refused. Spaces are folded and trimmed before counting, so a name of four spaces ends
  // up with length 0 and gives null.
  it.each([
    ['  Sara   Ahmadi  ', 'Sara Ahmadi'],
    ['\u200fSara', null],
    ['Sara\u0085', null],
    ['Sara\u0007', null],
    ['a\u202eb', null],
    ['    ', null],
    ['x'.repeat(60), 'x'.repeat(60)],
    ['😀'.repeat(60), '😀'.repeat(60)],
    ['😀'.repeat(61), null],
  ])('%j gives %j', (text, expected) => {
    expect(normalizeGuestName(text)).toBe(expected);
  });
});

describe('guest join', () => {
  it('looks a link up, joins a direct call and reports the guest in it', async () => {
    await start();
    const token = await link({ startsAt: '2025-06-01T09:30:00Z' });
    // `toEqual` also proves that nothing else about the link, such as its guest limit, reaches a
    // visitor.
    expect((await s.app.inject({ method: 'GET', url: `/api/v1/public/meet/${token}` })).json()).toEqual({
      title: 'Design review',
      host: { displayName: 'Leila' },
      startsAt: '2025-06-01T09:30:00Z',
      status: 'live',
      admission: 'direct',
    });

    const joined = await join(token, '  Sara  ');
    expect(joined.statusCode).toBe(200);
    const { session, status: state, livekit } = joined.json();
    expect(state).toBe('admitted');
    expect(typeof livekit.url).toBe('string');

    // A link of no workspace call tells the guest's place and the media address, and no call.
    expect((await status(token, session)).json()).toEqual({ status: 'admitted', livekit: { url: livekit.url, token: livekit.token } });
  });

  it('keeps a lobby guest waiting until admitted', async () => {
    await start();
    const token = await link({ admission: 'lobby' });
    const { session, status: state, livekit } = (await join(token, 'Omid')).json();
    expect(state).toBe('waiting');
    // A waiting guest gets no media address or token.
    expect(livekit).toBeUndefined();
    await s.app.inject({ method: 'POST', url: `/api/v1/__test/meet-links/${token}/admit` });
    expect((await status(token, session)).json().status).toBe('admitted');
  });

  // The unknown token is well formed, 32 allowed characters, so its refusal comes from the lookup
  // and not from the token's shape. A limit of 0 makes the call full at once, since 0 guests
  // present already reaches it. Links are made by functions because the server does not exist yet
  // when this table is built.
  it.each([
    ['an unknown link', async () => 'A'.repeat(32), 'Sara', 404, 'MEET_LINK_NOT_FOUND'],
    ['a name with a right-to-left mark', () => link(), '\u200fSara', 400, 'VALIDATION_FAILED'],
    ['a name of spaces', () => link(), '   ', 400, 'VALIDATION_FAILED'],
    ['a scheduled call', () => link({ status: 'scheduled' }), 'Sara', 409, 'MEET_NOT_STARTED'],
    ['an ended call', () => link({ status: 'ended' }), 'Sara', 409, 'CALL_ENDED'],
    ['a full call', () => link({ maxGuests: 0 }), 'Sara', 409, 'MEET_TOO_MANY_GUESTS'],
  ])('refuses %s', async (_name, makeLink, displayName, code, errorCode) => {
    await start();
    const response = await join(await makeLink(), displayName);
    expect(response.statusCode).toBe(code);
    expect(response.json().error.code).toBe(errorCode);
  });

  it('asks for a proof of work of the guest purpose', async () => {
    await start({ proofOfWorkBits: 4 });
    const token = await link();
    const refused = await join(token, 'Sara');
    expect(refused.statusCode).toBe(428);
    // This challenge was issued for `login`, so naming it in a join, which asks for the
    // `guest_join` purpose, still answers 428.
    const login = (await s.app.inject({ method: 'POST', url: '/api/v1/auth/challenges', payload: { purpose: 'login' } })).json();
    expect((await join(token, 'Sara', { 'x-proof-of-work': `${login.challenge}:1` })).statusCode).toBe(428);
  });

  it('answers an unknown or missing session as not found, and a left guest as left', async () => {
    await start();
    const token = await link();
    expect((await status(token)).json().error.code).toBe('GUEST_SESSION_NOT_FOUND');
    expect((await status(token, 'made-up')).statusCode).toBe(404);
    const { session } = (await join(token, 'Sara')).json();
    expect((await s.app.inject({ method: 'POST', url: `/api/v1/public/meet/${token}/leave`, headers: { 'x-guest-session': session } })).statusCode).toBe(204);
    // Leaving keeps the guest's record, so the old session still resolves and reads `left` instead
    // of not found.
    expect((await status(token, session)).json().status).toBe('left');
    const other = await link();
    // A session belongs to the link it was made at; under another link it is unknown.
    expect((await status(other, session)).statusCode).toBe(404);
  });
});
