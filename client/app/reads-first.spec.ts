/*
 * Runs the early reads against a fake HTTP backend and an in-memory offline store, checking which
 * requests leave, in what order and when. Ownership of the device gates them, so the tests steer
 * it by claiming and wiping. The address parsing is checked separately, without any injector.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { earlyReadsInterceptor } from '../core/http/early-reads-hook';
import { DeviceOwner } from '../core/offline/device-owner';
import { MemoryOfflineStore } from '../core/offline/memory-offline-store';
import { OfflineStore } from '../core/offline/offline-store';
import { addressIds, askReadsFirst, OWNER_WAIT_MS } from './reads-first';

const W = '/api/v1/workspaces/ws1';

describe('askReadsFirst', () => {
  const sara = { id: 'sara', displayName: 'Sara', emailVerified: true, locale: 'fa', hasPassword: true } as const;
  let backend: HttpTestingController;
  let owner: DeviceOwner;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([earlyReadsInterceptor])),
        provideHttpClientTesting(),
        { provide: OfflineStore, useValue: new MemoryOfflineStore() },
      ],
    });
    backend = TestBed.inject(HttpTestingController);
    owner = TestBed.inject(DeviceOwner);
    // With the device already claimed, the table's cases need not sit out the owner wait.
    await owner.claim(sara);
  });

  /** The addresses read so far, each answered. */
  function answered(sent: string[]): string[] {
    // `match` takes the requests it returns off the open list, so a second call sees only newer
    // ones and `verify` finds none left over.
    for (const request of backend.match(() => true)) {
      sent.push(request.request.urlWithParams);
      request.flush({});
    }
    return sent;
  }

  afterEach(() => backend.verify());

  // `/w/ws1/search` has a workspace id but no screen with early reads, so even the frame's reads
  // stay unsent. `%E0%A4` is a cut-off UTF-8 sequence: decoding fails, no id results and nothing
  // is sent.
  it.each<[string, string[]]>([
    ['/w/ws1/pages/p1?block=b2', [W, `${W}/modules`, `${W}/pages/p1/content`, `${W}/pages/p1`]],
    ['/w/ws1/search', []],
    ['/w/ws1/pages/trash', []],
    ['/w/%E0%A4/pages/p1', []],
    ['/workspaces', []],
  ])('%s reads %j at once', async (path, urls) => {
    await askReadsFirst(TestBed.inject(Injector), path);
    // The screen's reads leave in the same turn as the frame's.
    expect(answered([])).toEqual(urls);
  });

  it('reads as soon as the device becomes the person own, with no change detection between, and reads nothing when that takes too long', async () => {
    vi.useFakeTimers();
    try {
      await owner.wipe();
      const late = askReadsFirst(TestBed.inject(Injector), '/w/ws1/pages/p1');
      // One millisecond short of the limit the wait is still open, so the claim that follows
      // releases all four reads.
      await vi.advanceTimersByTimeAsync(OWNER_WAIT_MS - 1);
      expect(answered([])).toEqual([]);
      await owner.claim(sara);
      await late;
      expect(answered([])).toEqual([W, `${W}/modules`, `${W}/pages/p1/content`, `${W}/pages/p1`]);

      await owner.wipe();
      const never = askReadsFirst(TestBed.inject(Injector), '/w/ws1/pages/p1');
      // Here the whole limit passes unowned, so the call ends without asking, and the later claim
      // sends nothing.
      await vi.advanceTimersByTimeAsync(OWNER_WAIT_MS);
      await never;
      await owner.claim(sara);
      expect(answered([])).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('addressIds', () => {
  it.each<[string, string[] | null]>([
    ['/w/ws1/pages/p1', ['ws1', 'p1']],
    ['/w/ws%201/pages/p%2F1', ['ws 1', 'p/1']],
    ['/w/ws1/pages/%E0%A4', null],
    ['/w/ws1/search', null],
  ])('%s holds %j', (path, ids) => {
    // Groups are cut from the raw path and decoded afterwards, so `p%2F1` stays one segment and
    // becomes `p/1`.
    expect(addressIds(/^\/w\/([^/?#]+)\/pages\/([^/?#]+)$/, path)).toEqual(ids);
  });
});
