/*
 * Tests the avatar directory against a fake HTTP backend, and the initials helper with a plain
 * table. The directory sends its look-ups in a microtask, so each test asks for pictures, awaits
 * the microtasks, takes the pending requests and answers them by hand. Only then does a further
 * url call show what was remembered. The signed-in person is a signal shared by the tests, while
 * the directory and the backend are fresh for each one.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AVATAR_LOOKUP_URL } from '../../foundation/tokens/avatar-lookup-url';
import { SIGNED_IN_PERSON, type SignedInPerson } from '../../foundation/tokens/signed-in-person';
import { AVATAR_REFRESH_MS, AvatarDirectory } from './avatar-directory';
import { initials } from './initials';

const LOOKUP_URL = '/api/v1/avatars';
/**
 * This microtask is queued after the one the directory queued at its first ask, so the batch has
 * gone out once the await returns.
 */
const flushMicrotasks = () => new Promise<void>((resolve) => queueMicrotask(resolve));

describe('AvatarDirectory', () => {
  let directory: AvatarDirectory;
  let http: HttpTestingController;
  // Created once for the whole suite, so a test that changes it has to put it back.
  const me = signal<SignedInPerson | null>({ id: 'me', avatarUrl: '/own.png' });

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: SIGNED_IN_PERSON, useValue: me },
        { provide: AVATAR_LOOKUP_URL, useValue: LOOKUP_URL },
      ],
    });
    directory = TestBed.inject(AvatarDirectory);
    http = TestBed.inject(HttpTestingController);
  });
  // Fails a test that caused a request it never took through pending().
  afterEach(() => http.verify());

  // match also removes what it finds from the open requests, so a second call gives just the
  // requests made since the first.
  const pending = () => http.match((r) => r.url === LOOKUP_URL);
  const idsOf = (request: { request: { params: { get(name: string): string | null } } }) => request.request.params.get('ids')!.split(',');

  it('sends 450 ids asked in one render as 200, 200 and 50 in their order, and none again while fresh', async () => {
    const ids = Array.from({ length: 450 }, (_, i) => `u${i}`);
    // Neither 'me' nor the second pass may add to the queue: the own id is answered from the
    // sign-in record, and a repeated id is already in the asked set.
    for (const id of [...ids, 'me', ...ids]) directory.url(id);
    await flushMicrotasks();
    const requests = pending();
    expect(requests.map((r) => idsOf(r).length)).toEqual([200, 200, 50]);
    expect(requests.flatMap(idsOf)).toEqual(ids);
    for (const r of requests) r.flush({ data: Object.fromEntries(idsOf(r).map((id) => [id, `/a/${id}.png`])) });
    expect(directory.url('u449')).toBe('/a/u449.png');
    ids.forEach((id) => directory.url(id));
    await flushMicrotasks();
    expect(pending()).toHaveLength(0);
  });

  it('takes the own picture from the sign-in record and asks again after the refresh age', async () => {
    let now = 0;
    directory.now = () => now;
    expect(directory.url('me')).toBe('/own.png');
    expect(directory.url('bob')).toBeNull();
    await flushMicrotasks();
    pending()[0].flush({ data: { bob: '/old.png' } });
    // One minute past the limit, because the age must exceed the refresh time, not just reach it.
    now = AVATAR_REFRESH_MS + 60_000;
    // The stale address is still returned while its replacement is being fetched, so a picture
    // does not flicker back to initials.
    expect(directory.url('bob')).toBe('/old.png');
    await flushMicrotasks();
    const again = pending();
    expect(again.map(idsOf)).toEqual([['bob']]);
    again[0].flush({ data: { bob: '/new.png' } });
    expect(directory.url('bob')).toBe('/new.png');
  });

  it('asks again at the next look-up after a failed request, and forgets a picture that does not load', async () => {
    directory.url('ann');
    await flushMicrotasks();
    pending()[0].flush('down', { status: 503, statusText: 'Unavailable' });
    // The failure stored no answer and took ann out of the asked set, so this call gives null and
    // also queues the second request.
    expect(directory.url('ann')).toBeNull();
    await flushMicrotasks();
    pending()[0].flush({ data: { ann: '/ann.png' } });
    expect(directory.url('ann')).toBe('/ann.png');
    // The answer time stays as it was, so the null below counts as a fresh answer and sends no
    // request, which the verify after the test confirms.
    directory.failed('ann');
    expect(directory.url('ann')).toBeNull();
  });

  it('asks nothing with nobody signed in', async () => {
    me.set(null);
    expect(directory.url('bob')).toBeNull();
    await flushMicrotasks();
    expect(pending()).toHaveLength(0);
    // Restores the shared signal for whatever runs next.
    me.set({ id: 'me', avatarUrl: '/own.png' });
  });
});

describe('initials', () => {
  // The script 𝒜 takes two UTF-16 units, so picking word[0] would yield half a character.
  it.each([
    ['', '?'],
    ['   ', '?'],
    ['sara rahimi', 'sr'],
    ['Sara Ali Rahimi', 'SA'],
    ['Omid', 'O'],
    ['𝒜da Lovelace', '𝒜L'],
  ])('%j gives %j', (name, expected) => expect(initials(name)).toBe(expected));
});
