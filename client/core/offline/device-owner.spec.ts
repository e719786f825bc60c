/*
 * Checks who owns the data kept on the device: claiming it, resuming it later, ending a session
 * and wiping everything. Most tests compare two things that must agree, the owner held in memory
 * by ownerId() and the record in the store. The later tests add a second DeviceOwner on the same
 * store to play another window, and fix the order in which its writes and the wipe message meet.
 * Whatever that order, a wipe must leave no owner record behind.
 */
import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import type { CurrentUser } from '../auth/current-user';
import { DeviceOwner } from './device-owner';
import { MemoryOfflineStore } from './memory-offline-store';
import { OWNER_RESUME_WINDOW_MS, OfflineStore } from './offline-store';

const person = (id: string): CurrentUser => ({ id, displayName: id, emailVerified: true, locale: 'fa', hasPassword: true });
const sara = person('sara');
const omid = person('omid');
/**
 * A fixed time passed to claim and resumable, so ages are exact to the millisecond.
 */
const NOW = 1_700_000_000_000;

let store: MemoryOfflineStore;
let owner: DeviceOwner;
beforeEach(() => {
  // Passed as a value, so the owner under test, the second windows and the assertions all work on
  // this one store.
  store = new MemoryOfflineStore();
  TestBed.configureTestingModule({ providers: [{ provide: OfflineStore, useValue: store }] });
  owner = TestBed.inject(DeviceOwner);
});

describe('DeviceOwner', () => {
  it('claiming as the same person keeps the cached answers and queued edits', async () => {
    await owner.claim(sara, NOW);
    await store.putResponse({ url: '/api/v1/me', body: {}, storedAt: NOW, size: 2, workspaceId: null });
    await store.putEntry({ key: 'w:p' });
    // The later time shows that claiming again renews verifiedAt while the stored data stays.
    await owner.claim(sara, NOW + 5);
    expect(owner.ownerId()).toBe('sara');
    expect(await store.responses()).toHaveLength(1);
    expect(await store.entries()).toHaveLength(1);
    expect(await store.owner()).toMatchObject({ userId: 'sara', sessionActive: true, verifiedAt: NOW + 5 });
  });

  it("another person's claim empties all three stores before the new owner is written", async () => {
    await owner.claim(sara, NOW);
    // The cached answer carries a url but no person, so if it survived the claim it could be read
    // as the next person's own.
    await store.putResponse({ url: '/api/v1/me', body: {}, storedAt: NOW, size: 2, workspaceId: null });
    await store.putEntry({ key: 'w:p' });
    await owner.claim(omid, NOW);
    expect(owner.ownerId()).toBe('omid');
    expect(await store.responses()).toEqual([]);
    expect(await store.entries()).toEqual([]);
    expect((await store.owner())?.userId).toBe('omid');
  });

  it('a failed claim leaves no owner', async () => {
    await owner.claim(sara, NOW);
    // The first claim succeeded, so an owner is already held when this write fails. The second
    // claim must resolve without throwing and also drop that earlier owner.
    vi.spyOn(store, 'setOwner').mockRejectedValue(new Error('quota'));
    await owner.claim(sara, NOW);
    expect(owner.ownerId()).toBeNull();
  });

  // The limit is inclusive: an age equal to the window resumes, one millisecond more does not. The
  // last row is only a second old but its session has ended, so age alone is not enough.
  it.each<[string, number, boolean, boolean]>([
    ['confirmed exactly 14 days ago', OWNER_RESUME_WINDOW_MS, true, true],
    ['confirmed 14 days and 1 ms ago', OWNER_RESUME_WINDOW_MS + 1, true, false],
    ['confirmed 13 days ago', OWNER_RESUME_WINDOW_MS - 86_400_000, true, true],
    ['ended, though recent', 1000, false, false],
  ])('an owner %s: resumable %s/%s', async (_name, age, active, resumable) => {
    await store.setOwner({ userId: 'sara', user: sara, sessionActive: active, verifiedAt: NOW - age });
    const resumed = await owner.resumable(NOW);
    expect(resumed).toEqual(resumable ? sara : null);
    expect(owner.ownerId()).toBe(resumable ? 'sara' : null);
  });

  it('endSession drops the owner at once and keeps the data, no longer resumable', async () => {
    await owner.claim(sara, NOW);
    await store.putEntry({ key: 'w:p' });
    // Left unawaited so that the next line sees the owner gone before the store has finished
    // writing.
    const ending = owner.endSession();
    expect(owner.ownerId()).toBeNull();
    await ending;
    expect(await store.owner()).toMatchObject({ userId: 'sara', sessionActive: false });
    expect(await store.entries()).toHaveLength(1);
    expect(await owner.resumable(NOW)).toBeNull();
  });

  it('a wipe while a claim is reading the old record leaves no owner record', async () => {
    await owner.claim(sara, NOW);
    // Neither call is awaited before the other starts, so the wipe begins while the claim is still
    // under way.
    const claiming = owner.claim(omid, NOW);
    const wiping = owner.wipe();
    await Promise.all([claiming, wiping]);
    expect(await store.owner()).toBeNull();
    expect(owner.ownerId()).toBeNull();
  });

  it('a session end under way when a wipe runs does not write the record back', async () => {
    await owner.claim(sara, NOW);
    // The session end is started first, so its write of the inactive record could land after the
    // emptying and bring the record back.
    await Promise.all([owner.endSession(), owner.wipe()]);
    expect(await store.owner()).toBeNull();
  });

  describe('a claim by another window racing a wipe leaves no owner record', () => {
    // Listing DeviceOwner in a child injector creates a second instance with its own memory, while
    // OfflineStore still comes from the parent. That makes two windows over one store.
    const otherWindow = () => createEnvironmentInjector([DeviceOwner], TestBed.inject(EnvironmentInjector)).get(DeviceOwner);

    it('when its write lands after the emptying, before the message arrives', async () => {
      const other = otherWindow();
      await owner.claim(sara, NOW);
      // Subscribed before the wipe starts, so the message cannot pass unheard.
      const heard = firstValueFrom(other.wipedElsewhere);
      const wiping = owner.wipe();
      await other.claim(sara, NOW);
      expect((await store.owner())?.userId).toBe('sara');
      await wiping;
      await heard;
      // The other window removes its late record after hearing the message, and no promise here
      // covers that work, so the check is repeated until it holds.
      await vi.waitFor(async () => expect(await store.owner()).toBeNull());
      expect(other.ownerId()).toBeNull();
    });

    it('when the message arrives while its write is under way', async () => {
      const other = otherWindow();
      await owner.claim(sara, NOW);
      let release!: () => void;
      const written = new Promise<void>((resolve) => (release = resolve));
      // Bound before the spy replaces the method; calling store.setOwner inside the mock would
      // reach the spy again.
      const setOwner = store.setOwner.bind(store);
      // Holds only the first write until release() is called. By then the wipe is finished and the
      // message heard, so the claim itself has to notice the wipe and undo its write.
      vi.spyOn(store, 'setOwner').mockImplementationOnce(async (record) => {
        await written;
        await setOwner(record);
      });
      const claiming = other.claim(sara, NOW);
      const heard = firstValueFrom(other.wipedElsewhere);
      await owner.wipe();
      await heard;
      release();
      await claiming;
      expect(await store.owner()).toBeNull();
      expect(other.ownerId()).toBeNull();
    });

    it('when that window ends its session on hearing the message, as a signed-in window does', async () => {
      const other = otherWindow();
      await owner.claim(sara, NOW);
      // As in the database: each request runs after those issued before it and answers in a later task.
      let queue: Promise<unknown> = Promise.resolve();
      const inOrder = <K extends 'owner' | 'setOwner' | 'clear'>(name: K) => {
        const real = (store[name] as (...args: unknown[]) => Promise<unknown>).bind(store);
        vi.spyOn(store, name).mockImplementation(((...args: unknown[]) => {
          const run = queue.then(() => real(...args));
          // A failed request must not block those queued behind it, so the queue swallows the
          // error, while the caller still receives it through run.
          queue = run.catch(() => undefined);
          return run.then((value) => new Promise((resolve) => setTimeout(() => resolve(value))));
        }) as never);
      };
      inOrder('owner');
      inOrder('setOwner');
      inOrder('clear');
      const claiming = other.claim(sara, NOW);
      // Set up before the wipe, so the session end starts as soon as the message is heard, while
      // the claim may still have requests waiting in the queue.
      const ended = firstValueFrom(other.wipedElsewhere).then(() => other.endSession());
      await owner.wipe();
      await Promise.all([claiming, ended]);
      await queue;
      // Requests issued in reaction to the message may join the queue late; this short real delay
      // lets them finish before the store is read.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(await store.owner()).toBeNull();
      expect(other.ownerId()).toBeNull();
    });
  });

  it('a wipe tells the other windows even when emptying fails, and passes the failure on', async () => {
    const other = createEnvironmentInjector([DeviceOwner], TestBed.inject(EnvironmentInjector)).get(DeviceOwner);
    await other.resumable(NOW);
    // Written straight to the store, so the other window gains its owner by resuming. It must hold
    // one here, or the null expected after the wipe would prove nothing.
    await store.setOwner({ userId: 'sara', user: sara, sessionActive: true, verifiedAt: NOW });
    await other.resumable(NOW);
    expect(other.ownerId()).toBe('sara');
    const heard = firstValueFrom(other.wipedElsewhere);
    const ownEcho = vi.fn();
    owner.wipedElsewhere.subscribe(ownEcho);
    // Only the first clear fails; any later one runs for real.
    vi.spyOn(store, 'clear').mockRejectedValueOnce(new Error('broken'));
    await expect(owner.wipe()).rejects.toThrow('broken');
    await heard;
    expect(other.ownerId()).toBeNull();
    // The window that wipes learns the outcome from its own call, so wipedElsewhere must stay
    // silent there.
    expect(ownEcho).not.toHaveBeenCalled();
  });
});

afterEach(() => vi.restoreAllMocks());
