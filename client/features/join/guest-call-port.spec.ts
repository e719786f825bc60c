/*
 * Checks the guest's call port against a stubbed API, with the real session storage between them.
 * The helper builds the port and starts it with one token, name and call. The cases then steer it
 * through the session found in storage and the answer the stub gives, and read the outcome, the
 * stored session and which API calls were made.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, of, throwError } from 'rxjs';
import { ApiError } from '../../core/api/api-error';
import { GUEST_SESSION_KEY_PREFIX, GuestCallPort } from './guest-call-port';
import { type GuestMeetInfo } from './guest-meet-info';
import { PublicMeetApi } from './public-meet-api';

const INFO: GuestMeetInfo = { title: 'Review', host: { displayName: 'Leila' }, startsAt: null, status: 'live', admission: 'lobby' };
const KEY = `${GUEST_SESSION_KEY_PREFIX}tok`;

describe('GuestCallPort', () => {
  let api: { join: ReturnType<typeof vi.fn>; status: ReturnType<typeof vi.fn>; leave: ReturnType<typeof vi.fn> };

  // Reads the stub when a test calls it, so a test can change a mock or fill the storage first.
  function port(): GuestCallPort {
    TestBed.configureTestingModule({ providers: [GuestCallPort, { provide: PublicMeetApi, useValue: api }] });
    const guest = TestBed.inject(GuestCallPort);
    guest.start('tok', 'Sara', INFO);
    return guest;
  }

  beforeEach(() => {
    sessionStorage.clear();
    api = {
      join: vi.fn(() => of({ session: 'sess-1', state: 'waiting' })),
      status: vi.fn(() => of({ ...INFO, state: 'admitted', url: 'wss://m', token: 't' })),
      leave: vi.fn(() => of(null)),
    };
  });

  it('answers the provisional call before joining, and keeps the session of a join', async () => {
    const guest = port();
    // The call info says `live`, yet the view says `open`: without a session the port answers from
    // its own provisional view.
    expect(await firstValueFrom(guest.get())).toMatchObject({ title: 'Review', hostName: 'Leila', lobby: true, status: 'open' });
    expect(await firstValueFrom(guest.join())).toEqual({ state: 'waiting' });
    expect(api.join).toHaveBeenCalledWith('tok', 'Sara');
    expect(sessionStorage.getItem(KEY)).toBe('sess-1');
  });

  it('resumes a held session instead of joining again', async () => {
    sessionStorage.setItem(KEY, 'sess-0');
    const guest = port();
    expect(await firstValueFrom(guest.join())).toEqual({ state: 'admitted', url: 'wss://m', token: 't' });
    expect(api.status).toHaveBeenCalledWith('tok', 'sess-0');
    expect(api.join).not.toHaveBeenCalled();
  });

  // Two routes to the same end: `left` arrives as a normal answer, while the 404 is caught and
  // turned into null. Both must lead to a new join, whose `sess-1` replaces `sess-0`.
  it.each([
    ['left', of({ ...INFO, state: 'left' })],
    ['unknown to the server', throwError(() => new ApiError('GUEST_SESSION_NOT_FOUND', 404, ''))],
  ])('joins afresh when the held session is %s', async (_case, answer) => {
    sessionStorage.setItem(KEY, 'sess-0');
    api.status.mockReturnValue(answer);
    const guest = port();
    await firstValueFrom(guest.join());
    expect(api.join).toHaveBeenCalled();
    expect(sessionStorage.getItem(KEY)).toBe('sess-1');
  });

  // The refusal comes as an error of the join observable, not as an outcome.
  it.each([
    ['denied', 'CALL_DENIED'],
    ['removed', 'CALL_REMOVED'],
    ['ended', 'CALL_ENDED'],
  ])('turns the state %s into %s', async (state, code) => {
    api.join.mockReturnValue(of({ session: 's', state }));
    await expect(firstValueFrom(port().join())).rejects.toMatchObject({ code });
  });

  it('refuses what only a host may do, and what needs a session', async () => {
    const guest = port();
    await expect(firstValueFrom(guest.admit())).rejects.toMatchObject({ code: 'CALL_HOST_ONLY', status: 409 });
    await expect(firstValueFrom(guest.startRecording())).rejects.toMatchObject({ code: 'CALL_RECORDING_UNAVAILABLE' });
    await expect(firstValueFrom(guest.send('hi'))).rejects.toMatchObject({ code: 'CALL_NOT_JOINED' });
    // Leaving without a session completes quietly, unlike sending, and asks nothing of the server.
    await firstValueFrom(guest.leave());
    expect(api.leave).not.toHaveBeenCalled();
  });
});
