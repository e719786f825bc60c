/*
 * Exercises the guest's side of the call room with the public API replaced by spies, and the
 * reader of media tokens. A port is started with an invite token, a name and the invite's details;
 * joining then either resumes the session kept in sessionStorage or makes a new one, and later
 * requests carry that session. Tests steer the port by seeding the storage or swapping a spy's
 * answer, and both are reset before each test.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, of } from 'rxjs';
import { toApiError } from '../../core/api/api-error';
import { tokenSubject } from './call-port';
import type { GuestJoin, GuestStatus } from '../../../common/features/meet-public/meet-public-answers';
import { type Call, type MeetInfo } from './call-records';
import { GUEST_SESSION_PREFIX, GuestCallPort } from './guest-call-port';
import { meetErrorKey } from './meet-error-key';
import { PublicMeetApi } from './public-meet-api';

const INFO: MeetInfo = { title: 'Review', host: { displayName: 'Leila' }, admission: 'lobby', startsAt: null, status: 'live' };
/**
 * Ends in the same token that `port` passes to `start`, so a value seeded here is found as that
 * guest's earlier session.
 */
const KEY = `${GUEST_SESSION_PREFIX}tok`;
/**
 * `btoa` throws on characters beyond Latin-1, so the text becomes UTF-8 bytes first; the Persian
 * name in the last table needs this.
 */
const utf8Base64 = (text: string) => btoa(String.fromCharCode(...new TextEncoder().encode(text)));
/**
 * Uses the URL alphabet and drops the padding, as real JWTs do, so `tokenSubject` has to undo both
 * before decoding. The outer parts are never decoded.
 */
const jwt = (claims: object) => `h.${utf8Base64(JSON.stringify(claims)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')}.s`;

describe('GuestCallPort', () => {
  let api: Record<'join' | 'status' | 'leave' | 'consent' | 'send' | 'messages', ReturnType<typeof vi.fn>>;

  // Provides the `api` object itself, so a method swapped on it after the port exists is used by
  // the next request, as the removed and ended cases rely on.
  function port(): GuestCallPort {
    TestBed.configureTestingModule({ providers: [GuestCallPort, { provide: PublicMeetApi, useValue: api }] });
    const guest = TestBed.inject(GuestCallPort);
    guest.start('tok', 'Sara', INFO);
    return guest;
  }
  // A success resolves to null, so a request that should have been refused fails the assertion
  // instead of slipping through.
  const failure = (promise: Promise<unknown>) => promise.then(() => null, (error: unknown) => toApiError(error));
  const answer = (value: GuestStatus | GuestJoin) => vi.fn(() => of(value));

  beforeEach(() => {
    // A session left by an earlier test would turn the next join into a resume.
    sessionStorage.clear();
    api = {
      join: answer({ status: 'waiting', session: 'sess-1' }),
      status: answer({ status: 'waiting' }),
      leave: vi.fn(() => of(null)),
      consent: answer({ status: 'admitted' }),
      send: vi.fn(),
      messages: vi.fn(() => of([])),
    };
  });

  it('shows the call of the invite before joining, then keeps the session of the join', async () => {
    const guest = port();
    expect(await firstValueFrom(guest.get('x'))).toMatchObject({ title: 'Review', lobby: true, host: { displayName: 'Leila' }, me: { status: null } });
    expect((await firstValueFrom(guest.join('x'))).status).toBe('waiting');
    // The request carries the token and name given to `start`, not the code `x` passed to `join`.
    expect(api.join).toHaveBeenCalledWith('tok', 'Sara');
    expect(sessionStorage.getItem(KEY)).toBe('sess-1');
  });

  it('resumes a stored place after a reload without a second join', async () => {
    sessionStorage.setItem(KEY, 'sess-0');
    expect((await firstValueFrom(port().join('x'))).status).toBe('waiting');
    expect(api.status).toHaveBeenCalledWith('tok', 'sess-0');
    expect(api.join).not.toHaveBeenCalled();
  });

  it('leaves with its session, keeping a leave that must outlive the page', async () => {
    const guest = port();
    await firstValueFrom(guest.join('x'));
    await firstValueFrom(guest.leave('x', true));
    expect(api.leave).toHaveBeenCalledWith('tok', 'sess-1', true);
  });

  it('joins afresh when the stored session has left', async () => {
    sessionStorage.setItem(KEY, 'sess-0');
    api.status = answer({ status: 'left' });
    await firstValueFrom(port().join('x'));
    expect(api.join).toHaveBeenCalledOnce();
    // The new session replaces `sess-0`, so the next reload resumes the place that is still held.
    expect(sessionStorage.getItem(KEY)).toBe('sess-1');
  });

  it('takes its identity from the media token once admitted', async () => {
    api.join = answer({ status: 'admitted', session: 's', livekit: { url: 'wss://m', token: jwt({ sub: 'guest:7' }) } });
    const guest = port();
    const result = await firstValueFrom(guest.join('x'));
    expect(result).toMatchObject({ livekit: { url: 'wss://m' } });
    // The join answer has no user id field; the id comes from the token's `sub` claim.
    expect(guest.userId).toBe('guest:7');
  });

  it.each([
    ['denied', 'CALL_DENIED'],
    ['removed', 'CALL_REMOVED'],
    ['ended', 'CALL_ENDED'],
    ['something new', 'CALL_ENDED'],
  ])('a join answered %s fails with %s', async (status, code) => {
    // A status the contract lacks stands for a newer server's.
    api.join = answer({ status: status as GuestJoin['status'], session: 's' });
    expect(await failure(firstValueFrom(port().join('x')))).toMatchObject({ code, status: 409 });
  });

  it('keeps the last call when a status answer has none, and marks what happened to the guest', async () => {
    const call = { title: 'Live review' } as Call;
    api.join = answer({ status: 'waiting', session: 's', call: { ...call, me: { role: 'participant', status: 'waiting', consent: null, canShareScreen: true } } });
    const guest = port();
    await firstValueFrom(guest.join('x'));
    // This answer holds no call, so the title can only come from the one kept at the join. Removal
    // is marked on the guest's own place, while an end is marked on the call itself.
    api.status = answer({ status: 'removed' });
    expect(await firstValueFrom(guest.get('x'))).toMatchObject({ title: 'Live review', me: { status: 'removed', role: 'participant' } });
    api.status = answer({ status: 'ended' });
    expect(await firstValueFrom(guest.get('x'))).toMatchObject({ title: 'Live review', status: 'ended' });
  });

  it('refuses host controls and recording without sending anything', async () => {
    const guest = port();
    const hostOnly = await failure(firstValueFrom(guest.admit()));
    expect(hostOnly?.code).toBe('CALL_HOST_ONLY');
    expect(await failure(firstValueFrom(guest.mute()))).toMatchObject({ code: 'CALL_HOST_ONLY' });
    const recording = firstValueFrom(guest.startRecording());
    // The raw error is caught here, without `failure`, because `meetErrorKey` is given the error
    // as the room would receive it.
    expect(meetErrorKey(await recording.catch((error: unknown) => error))).toBe('meet.recordingUnavailable');
    // No join has run, so there is no session to send with and the port refuses by itself.
    expect(await failure(firstValueFrom(guest.send('x', 'hi', 'k')))).toMatchObject({ code: 'CALL_NOT_JOINED' });
    expect(api.send).not.toHaveBeenCalled();
  });
});

describe('tokenSubject', () => {
  // `abc` has no second part and returns early; `!!!` makes `atob` throw and `not json` makes the
  // parse throw, and both end in the catch as an empty string.
  it.each([
    ['a subject', jwt({ sub: 'u-1', name: 'شیرین' }), 'u-1'],
    ['no subject', jwt({ name: 'x' }), ''],
    ['no second part', 'abc', ''],
    ['bad base64', 'a.!!!.c', ''],
    ['no JSON', `a.${btoa('not json')}.c`, ''],
  ])('%s', (_name, token, subject) => {
    expect(tokenSubject(token)).toBe(subject);
  });
});
