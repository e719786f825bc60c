/*
 * Runs the response cache with a real DeviceOwner over an IndexedDbOfflineStore backed by
 * fake-indexeddb, so that writes, wipes and prunes act on stored rows rather than on stubs. Setup
 * builds a new store and injects the cache and the owner that the tests share through module
 * variables; tests that need a copy kept first claim the device for a person. Reads of the store
 * itself, beside those through the cache, tell a copy that was never stored from one that is
 * merely not served. The pruning tests call setup themselves because they pass their own limits.
 */
import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { IDBFactory } from 'fake-indexeddb';
import type { CurrentUser } from '../auth/current-user';
import { DeviceOwner } from './device-owner';
import { IndexedDbOfflineStore } from './indexed-db-offline-store';
import { type CachedResponse, OfflineStore } from './offline-store';
import { RESPONSE_CACHE_LIMITS, RESPONSE_CACHE_MAX_AGE_MS, RESPONSE_CACHE_MAX_CHARS, ResponseCache } from './response-cache';

/**
 * Has to be part of the page URLs, since the workspace id kept with a copy is read back from its
 * URL.
 */
const W = '3f2b8c1e-0d4a-4e6b-9c7d-1a2b3c4d5e6f';
const PAGES = `/api/v1/workspaces/${W}/pages`;
const sara: CurrentUser = { id: 'sara', displayName: 'Sara', emailVerified: true, locale: 'fa', hasPassword: true };
/**
 * Passed to put, get and prune in place of the real clock, so that ages are exact to the
 * millisecond.
 */
const NOW = 1_700_000_000_000;

let store: IndexedDbOfflineStore;
let cache: ResponseCache;
let owner: DeviceOwner;

/**
 * A new IDBFactory on each call starts the test with an empty database. The limits must be
 * provided before the cache is injected, because it reads them once as it is created.
 */
function setUp(limits = { maxEntries: 400, maxBytes: 40_000_000 }) {
  store = new IndexedDbOfflineStore(new IDBFactory());
  TestBed.configureTestingModule({
    providers: [
      { provide: OfflineStore, useValue: store },
      { provide: RESPONSE_CACHE_LIMITS, useValue: limits },
    ],
  });
  cache = TestBed.inject(ResponseCache);
  owner = TestBed.inject(DeviceOwner);
}

/**
 * Goes straight to the store, because the cache would hide copies that are too old or that have no
 * owner. Sorting makes the result independent of the order the store answers in.
 */
const urls = async () => (await store.responses()).map((r: CachedResponse) => r.url).sort();

describe('ResponseCache', () => {
  beforeEach(() => setUp());

  it('without an owner stores nothing and serves nothing', async () => {
    // Written past the cache, which would refuse it without an owner; the null from get below
    // therefore comes from the missing owner and not from a missing copy.
    await store.putResponse({ url: '/api/v1/me', body: { id: 'x' }, storedAt: NOW, size: 10, workspaceId: null });
    await cache.put(PAGES, { data: [] }, NOW);
    expect(await urls()).toEqual(['/api/v1/me']);
    expect(await cache.get('/api/v1/me', NOW)).toBeNull();
  });

  it('stores each query of a cacheable read under its own key, with its size and workspace', async () => {
    await owner.claim(sara, NOW);
    await cache.put(`${PAGES}?limit=50`, { data: [1] }, NOW);
    await cache.put(`${PAGES}?limit=50&cursor=c2`, { data: [2] }, NOW);
    // The size counts characters of JSON text: {"data":[1]} gives 12.
    expect(await cache.get(`${PAGES}?limit=50`, NOW)).toEqual({
      url: `${PAGES}?limit=50`,
      body: { data: [1] },
      storedAt: NOW,
      size: JSON.stringify({ data: [1] }).length,
      workspaceId: W,
    });
    expect((await cache.get(`${PAGES}?limit=50&cursor=c2`, NOW))?.body).toEqual({ data: [2] });
    expect(await cache.get(`${PAGES}?limit=20`, NOW)).toBeNull();
  });

  it('never stores a read that is not cacheable', async () => {
    await owner.claim(sara, NOW);
    await cache.put(`${PAGES}/trash`, { data: [] }, NOW);
    await cache.put('/api/v1/admin/users', { data: [] }, NOW);
    expect(await urls()).toEqual([]);
  });

  it('does not keep an answer that arrives after the owner changed', async () => {
    await owner.claim(sara, NOW);
    // The last argument is the owner at the time of the request. It differs from the current
    // owner, sara, so put returns before it measures or writes the body.
    await cache.put('/api/v1/me', { id: 'omid' }, NOW, 'omid');
    expect(await urls()).toEqual([]);
  });

  describe('keeps no copy stored while the device was wiped', () => {
    // The store is loaded on first use, so a write may start after a wipe that was asked for later.
    beforeEach(() => {
      // Bound before the spy replaces the method; otherwise the mock would call itself.
      const putResponse = store.putResponse.bind(store);
      vi.spyOn(store, 'putResponse').mockImplementation(async (copy) => {
        // Holds the write back for 5 ms, so that the wipe is already asked for when the row is
        // written.
        await new Promise((resolve) => setTimeout(resolve, 5));
        await putResponse(copy);
      });
    });
    afterEach(() => vi.restoreAllMocks());

    it('by this window', async () => {
      await owner.claim(sara, NOW);
      // The put is called first, so its own owner check still passes; the copy has to be refused
      // or removed later than that.
      await Promise.all([cache.put('/api/v1/me', { id: 'sara' }, NOW), owner.wipe()]);
      expect(await urls()).toEqual([]);
    });

    it('by another window', async () => {
      await owner.claim(sara, NOW);
      // A child injector with its own DeviceOwner provider creates a second instance, while the
      // store still comes from the parent. That gives two owners over one store, as two windows
      // have.
      const other = createEnvironmentInjector([DeviceOwner], TestBed.inject(EnvironmentInjector)).get(DeviceOwner);
      // Subscribes before the wipe starts, so the event cannot be missed.
      const heard = firstValueFrom(owner.wipedElsewhere);
      await Promise.all([cache.put('/api/v1/me', { id: 'sara' }, NOW), other.wipe()]);
      await heard;
      await vi.waitFor(async () => expect(await urls()).toEqual([]));
      // Waits well past the 5 ms write delay, so that a late write putting the copy back would
      // show in the last check.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(await urls()).toEqual([]);
    });
  });

  it.each<[string, number, boolean]>([
    ['exactly 30 days old', RESPONSE_CACHE_MAX_AGE_MS, true],
    ['30 days and 1 ms old', RESPONSE_CACHE_MAX_AGE_MS + 1, false],
  ])('a copy %s is served: %s', async (_name, age, served) => {
    await owner.claim(sara, NOW);
    // A single small store triggers no prune, so the old copy stays in the store and the age check
    // in get decides the result.
    await cache.put('/api/v1/me', { id: 'sara' }, NOW - age);
    expect((await cache.get('/api/v1/me', NOW)) !== null).toBe(served);
  });

  it.each<[string, number, boolean]>([
    ['exactly the limit', RESPONSE_CACHE_MAX_CHARS, true],
    ['one character more', RESPONSE_CACHE_MAX_CHARS + 1, false],
  ])('a body of %s is stored: %s', async (_name, length, stored) => {
    await owner.claim(sara, NOW);
    // JSON adds two quotes around the string, so 1,999,998 letters make exactly the 2,000,000
    // characters allowed.
    await cache.put('/api/v1/me', 'x'.repeat(length - 2), NOW);
    expect((await urls()).length).toBe(stored ? 1 : 0);
  });

  it('skips a body that cannot become JSON, and ignores a failed store', async () => {
    await owner.claim(sara, NOW);
    const cyclic: Record<string, unknown> = {};
    cyclic['self'] = cyclic;
    await cache.put('/api/v1/me', cyclic, NOW);
    // Fails one write only. The cyclic body before it never got as far as the store, so the
    // rejection is left for the next put, which swallows it.
    vi.spyOn(store, 'putResponse').mockRejectedValueOnce(new Error('quota'));
    await expect(cache.put('/api/v1/me', {}, NOW)).resolves.toBeUndefined();
    expect(await urls()).toEqual([]);
  });

  it('serves none when the store cannot be read', async () => {
    await owner.claim(sara, NOW);
    vi.spyOn(store, 'response').mockRejectedValueOnce(new Error('gone'));
    expect(await cache.get('/api/v1/me', NOW)).toBeNull();
  });

  it('keeps served marks in marking order, and finds them by fragment', () => {
    cache.markServed(`${PAGES}/a/content`, 1);
    cache.markServed(`${PAGES}/b/content`, 2);
    expect(cache.servedAt('/b/content')).toBe(2);
    cache.markLive(`${PAGES}/b/content`);
    expect(cache.servedAt('/b/content')).toBeNull();
    expect([...cache.served().keys()]).toEqual([`${PAGES}/a/content`]);
    cache.resetServed();
    expect(cache.served().size).toBe(0);
  });

  it('sums the copies in stats and empties everything on clear', async () => {
    await owner.claim(sara, NOW);
    await cache.put('/api/v1/me', { a: 1 }, NOW - 5);
    await cache.put('/api/v1/workspaces', { b: 22 }, NOW);
    cache.markServed('/api/v1/me', NOW - 5);
    // {"a":1} is 7 characters and {"b":22} is 8. The newest time is the largest storedAt among the
    // copies.
    expect(await cache.stats()).toEqual({ entries: 2, bytes: 7 + 8, newest: NOW });
    await cache.clear();
    expect(await cache.stats()).toEqual({ entries: 0, bytes: 0, newest: null });
    expect(cache.served().size).toBe(0);
  });
});

describe('ResponseCache pruning', () => {
  // Three-digit padding makes the text order of the sorted URLs match the order of the numbers.
  const urlOf = (n: number) => `${PAGES}?cursor=${String(n).padStart(3, '0')}`;

  it('runs a prune on every 50th store, keeping the newest copies within the entry limit', async () => {
    setUp({ maxEntries: 10, maxBytes: 1_000_000 });
    await owner.claim(sara, NOW);
    // The entry limit is applied only by a prune, so 49 copies may stand although the limit is 10.
    // Rising times make the higher numbers the newer ones.
    for (let n = 0; n < 49; n++) await cache.put(urlOf(n), { n }, NOW + n);
    expect((await urls()).length).toBe(49);
    await cache.put(urlOf(49), { n: 49 }, NOW + 49);
    expect(await urls()).toEqual(Array.from({ length: 10 }, (_, i) => urlOf(40 + i)));
  });

  it('a failed store does not count towards the next prune', async () => {
    setUp({ maxEntries: 10, maxBytes: 1_000_000 });
    await owner.claim(sara, NOW);
    for (let n = 0; n < 48; n++) await cache.put(urlOf(n), { n }, NOW + n);
    // 48 stores succeed, this one fails and the next succeeds: 49 in all, one short of a prune, so
    // every stored copy remains.
    vi.spyOn(store, 'putResponse').mockRejectedValueOnce(new Error('quota'));
    await cache.put(urlOf(48), { n: 48 }, NOW + 48);
    await cache.put(urlOf(49), { n: 49 }, NOW + 49);
    expect((await urls()).length).toBe(49);
  });

  it('drops copies older than 30 days', async () => {
    setUp();
    await owner.claim(sara, NOW);
    // Put does not look at the age, so this copy is stored and left for the prune to drop.
    await cache.put('/api/v1/me', {}, NOW - RESPONSE_CACHE_MAX_AGE_MS - 1);
    await cache.put('/api/v1/workspaces', {}, NOW);
    expect(await cache.prune(NOW)).toBe(1);
    expect(await urls()).toEqual(['/api/v1/workspaces']);
  });

  it('caps the total size at once, oldest copies first, not only the count', async () => {
    setUp({ maxEntries: 400, maxBytes: 2500 });
    await owner.claim(sara, NOW);
    // The running total goes 1,000, 2,000, 3,000. The third store passes 2,500 and prunes at once,
    // long before the 50th; counting from the newest, two copies fit and the first one stored is
    // deleted.
    const body = 'x'.repeat(998); // 1,000 characters of JSON
    await cache.put(urlOf(1), body, NOW + 1);
    await cache.put(urlOf(2), body, NOW + 2);
    expect((await urls()).length).toBe(2);
    await cache.put(urlOf(3), body, NOW + 3);
    expect(await urls()).toEqual([urlOf(2), urlOf(3)]);
    expect((await cache.stats()).bytes).toBeLessThanOrEqual(2500);
  });
});

afterEach(() => vi.restoreAllMocks());
