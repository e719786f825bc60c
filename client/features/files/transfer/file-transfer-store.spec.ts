/*
 * Exercises TransferStore, LinkCache and FileDownloadHandle against a fake network and a fake
 * Cache Storage. storeOver builds a store with queued answers and hands back the requested URLs
 * and the cache entries, so a test can count GETs and see what was persisted. streamed makes
 * bodies that can be held back, which lets a test change the content, release a lease or switch
 * the person while a download is under way. Link URLs are numbered as they are asked for, so the
 * URL list also tells whether a link was reused.
 */
import { type DownloadLink } from '../file-model';
import { LinkCache } from './link-cache';
import { FileDownloadHandle } from './file-download-handle';
import { TRANSFER_MEMORY_MAX_BYTES, TransferStore } from './transfer-store';
import { TransferError, type TransferProgress } from './transfer-progress';

// Network answers are real responses; what the store writes to the cache goes through the global one,
// which the tests swap for a holder of the Blob (the test window's Response takes no Blob of its own).
const NetworkResponse = Response;

/**
 * The store builds it as a Response with a Blob and headers; the headers are dropped here, and a
 * later read gives back the very Blob that was written.
 */
class CachedResponse {
  constructor(private readonly body: Blob) {}

  blob(): Promise<Blob> {
    return Promise.resolve(this.body);
  }

  /**
   * Returning the same object is enough because blob() can be called repeatedly, whereas a real
   * body can be read once.
   */
  clone(): CachedResponse {
    return this;
  }
}

// NetworkResponse was captured while the module loaded, before the first stub, so network answers
// keep real streaming bodies.
beforeEach(() => vi.stubGlobal('Response', CachedResponse));
afterEach(() => vi.unstubAllGlobals());

/** A body that sends `chunks` as they are released, and can be held silent. */
function streamed(chunks: readonly string[], headers: Record<string, string> = {}, status = 200) {
  const encoder = new TextEncoder();
  let next = 0;
  // Starts out resolved, so chunks flow freely unless a test pauses the body.
  let hold: Promise<void> = Promise.resolve();
  let release: () => void = () => undefined;
  const body = new ReadableStream<Uint8Array>({
    // The stream calls pull for the first time in a later microtask, so a pause made right after
    // construction holds back the first chunk too.
    async pull(controller) {
      await hold;
      // One chunk goes out per pull, and the pull after the last chunk closes the stream.
      if (next < chunks.length) controller.enqueue(encoder.encode(chunks[next++]));
      else controller.close();
    },
  });
  return {
    response: new NetworkResponse(body, { status, headers }),
    /** The next chunk waits until `go` is called. */
    pause: () => (hold = new Promise<void>((resolve) => (release = resolve))),
    // The resolved promise stays in `hold`, so every later chunk flows as well until the next
    // pause.
    go: () => release(),
  };
}

/** A store over a fake network and a fake cache; `answers` are served in order, one per GET. */
function storeOver(answers: (() => Response)[], options: { stallMs?: number; cache?: boolean } = {}) {
  const gets: string[] = [];
  let links = 0;
  // The expiry lies far ahead, so a second link number in `gets` means the store forgot the first
  // link, not that it ran out.
  const linkCache = new LinkCache(async (): Promise<DownloadLink> => ({ url: `https://store.test/l${++links}`, expiresAt: '2100-01-01T00:00:00Z' }));
  const entries = new Map<string, Map<string, Response>>();
  const caches = {
    // Opening creates the named map, so a name absent from `entries` shows that the store never
    // opened that cache.
    open: async (name: string) => {
      const cache = entries.get(name) ?? new Map<string, Response>();
      entries.set(name, cache);
      return {
        match: async (key: string) => cache.get(key)?.clone(),
        put: async (key: string, response: Response) => void cache.set(key, response),
        delete: async (key: string) => cache.delete(key),
      } as unknown as Cache;
    },
  } as unknown as CacheStorage;
  const store = new TransferStore({
    links: linkCache,
    caches: () => (options.cache === false ? null : caches),
    fetch: async (url, init) => {
      // Recorded before anything can fail, so a GET that is aborted or finds no answer still
      // counts.
      gets.push(String(url));
      const answer = answers.shift();
      // A GET beyond the queued answers rejects, which the store reports as 'failed'.
      if (!answer) throw new Error('no answer');
      const signal = init?.signal;
      if (signal?.aborted) throw new DOMException('Aborted', 'AbortError');
      const response = answer();
      if (!response.body) return response;
      // The fake body stops when the request is aborted, as a browser's does.
      const reader = response.body.getReader();
      const body = new ReadableStream<Uint8Array>({
        pull: (controller) =>
          new Promise<void>((resolve, reject) => {
            // Rejecting the pending pull errors the outer stream, so the store's read ends on an
            // abort even while the inner body stays silent.
            signal?.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError')), { once: true });
            reader.read().then(({ done, value }) => {
              // A chunk that arrives after an abort or a cancel finds the stream already ended.
              try {
                if (done) controller.close();
                else controller.enqueue(value);
              } catch {
                // ended meanwhile
              }
              resolve();
            }, reject);
          }),
      });
      // Status and headers are carried over because the store decides by them: link refusal,
      // announced length and encoding.
      return new NetworkResponse(body, { status: response.status, headers: response.headers });
    },
    stallMs: options.stallMs ?? 1000,
    document: null,
  });
  // Without a person the store opens no cache, and the tests on persisted entries would find
  // nothing.
  store.setUser('u1');
  return { store, gets, entries, linkCache };
}

/**
 * The announced length counts characters, which matches the byte count for ASCII text alone; other
 * text would be refused as longer than announced.
 */
const ok = (text: string, headers: Record<string, string> = {}) => () => new NetworkResponse(text, { headers: { 'content-length': String(text.length), ...headers } });
const status = (code: number) => () => new NetworkResponse('', { status: code });
/**
 * Turns each outcome into a string, so a table can list 'resolved' beside the failure reasons.
 */
const reason = async (promise: Promise<unknown>) => promise.then(() => 'resolved', (error: unknown) => (error instanceof TransferError ? error.reason : String(error)));

describe('a file whose content changed', () => {
  it('is downloaded again from a fresh link, and a download begun before the change keeps nothing', async () => {
    const old = streamed(['old ', 'bytes'], { 'content-length': '9' });
    const { store, gets } = storeOver([() => old.response, ok('new bytes'), ok('newer')]);
    old.pause();
    const first = store.fetch('w', 'f', 9, () => undefined);
    // Waits until the GET is out, so the change falls into the middle of the download and not
    // before its link was asked for.
    await vi.waitFor(() => expect(gets).toHaveLength(1));
    store.contentChanged('w', 'f');
    old.go();
    expect(await (await first.promise).text()).toBe('old bytes');
    expect(store.cached('w', 'f')).toBeNull();

    // The change took the first job out of the job map, so this fetch starts its own; l2 shows
    // that the link was forgotten too.
    const second = store.fetch('w', 'f', 9, () => undefined);
    expect(await (await second.promise).text()).toBe('new bytes');
    expect(gets).toEqual(['https://store.test/l1', 'https://store.test/l2']);

    // Bytes at hand are kept at once; the cache no longer answers the earlier ones.
    store.contentChanged('w', 'f', new Blob(['restored']));
    expect(await store.cached('w', 'f')!.text()).toBe('restored');
    store.contentChanged('w', 'f');
    // Null needs both copies gone, since `stored` looks in memory first and then in the persistent
    // cache.
    expect(await store.stored('w', 'f')).toBeNull();
  });
});

describe('LinkCache', () => {
  // The link expires at 100,000. With 29,000 ms left it is inside the 30,000 ms margin and a
  // second request goes out; with 31,000 ms left it is reused.
  it.each([
    [29_000, 2],
    [31_000, 1],
  ])('with %i ms left on a link asks %i times', async (left, asked) => {
    let now = 0;
    let calls = 0;
    const cache = new LinkCache(async () => ({ url: `u${++calls}`, expiresAt: new Date(100_000).toISOString() }), () => now);
    await cache.url('w', 'f');
    now = 100_000 - left;
    await cache.url('w', 'f');
    expect(calls).toBe(asked);
  });

  it('shares a request in flight, caches nothing on failure, and never reuses a link whose expiry does not parse', async () => {
    let calls = 0;
    const cache = new LinkCache(async () => {
      calls++;
      if (calls === 2) throw new Error('down');
      return { url: `u${calls}`, expiresAt: 'soon' };
    });
    // The second call finds the first one pending and shares u1. 'soon' parses to NaN and is
    // stored as already expired, so the next call asks again and fails; that failure leaves
    // nothing pending, and the third request answers u3.
    expect(await Promise.all([cache.url('w', 'f'), cache.url('w', 'f')])).toEqual(['u1', 'u1']);
    await expect(cache.url('w', 'f')).rejects.toThrow('down');
    expect(await cache.url('w', 'f')).toBe('u3');
  });
});

describe('TransferStore', () => {
  it('downloads once for two holders; one letting go leaves the other, both letting go aborts', async () => {
    const body = streamed(['ab', 'cd'], { 'content-length': '4' });
    body.pause();
    const { store, gets } = storeOver([() => body.response]);
    const first = store.fetch('w', 'f', 4, () => undefined);
    const second = store.fetch('w', 'f', 4, () => undefined);
    // The second listener remains, so this release removes its own and leaves the job running.
    first.release();
    body.go();
    expect(await (await second.promise).text()).toBe('abcd');
    expect(gets).toHaveLength(1);

    // Both releases run before the job gets past its first cache read, so the abort is noticed at
    // the top of the attempt loop and no GET goes out.
    const again = storeOver([() => streamed(['a'], { 'content-length': '2' }).response]);
    const one = again.store.fetch('w', 'g', 2, () => undefined);
    const two = again.store.fetch('w', 'g', 2, () => undefined);
    one.release();
    two.release();
    expect(await reason(one.promise)).toBe('cancelled');
  });

  // 401, 403 and 410 count as a refused link and earn one more attempt; 404 and 500 end the job at
  // once. The count also picks the expected URLs: 2 wants l1 then l2, 1 wants l1 alone.
  it.each([
    ['403 twice', 'failed', 2, [status(403), status(403)]],
    ['410 then the bytes', 'resolved', 2, [status(410), ok('data')]],
    ['401 then 403', 'failed', 2, [status(401), status(403)]],
    ['404', 'missing', 1, [status(404)]],
    ['500', 'failed', 1, [status(500)]],
  ])('a link answering %s ends %s after %i GETs, the second with a link asked anew', async (_case, expected, count, answers) => {
    const { store, gets } = storeOver(answers);
    expect(await reason(store.fetch('w', 'f', 0, () => undefined).promise)).toBe(expected);
    expect(gets).toEqual(['https://store.test/l1', 'https://store.test/l2'].slice(0, count));
  });

  // An announced 4 is passed when the second chunk brings 6 bytes, and missed when the body ends
  // at 2; both fail. A caller's size of 4 also fails at 2 bytes, but 6 bytes merely drop the
  // total. With gzip the header's 3 is ignored, and the caller's 6 matches the 6 bytes read.
  it.each([
    ['a body longer than its announced length', 'failed', ['abc', 'def'], { 'content-length': '4' }, 0],
    ['a body shorter than its announced length', 'failed', ['ab'], { 'content-length': '4' }, 0],
    ['a body shorter than the size the caller gave', 'failed', ['ab'], {}, 4],
    ['a body longer than the size the caller gave', 'resolved', ['abc', 'def'], {}, 4],
    ['a compressed body, whose length counts for nothing', 'resolved', ['abcdef'], { 'content-length': '3', 'content-encoding': 'gzip' }, 6],
  ] as [string, string, string[], Record<string, string>, number][])('%s ends %s', async (_case, expected, chunks, headers, size) => {
    const { store, entries } = storeOver([() => streamed(chunks, headers).response]);
    const seen: TransferProgress[] = [];
    const lease = store.fetch('w', 'f', size, (progress) => seen.push(progress));
    expect(await reason(lease.promise)).toBe(expected);
    // A refused body must leave no entry behind, since a later read would take it for the whole
    // file.
    const cached = entries.get('tervalis-files-v1:u1')?.size ?? 0;
    expect(cached).toBe(expected === 'resolved' ? 1 : 0);
    // The last report is the completed one, so the one before it belongs to the final chunk, where
    // 6 bytes had passed the given 4. The gzip row is left out because its total stays at 6.
    if (expected === 'resolved' && !headers['content-encoding']) expect(seen.at(-2)?.total).toBeNull();
  });

  it('aborts a stalled download and fetches its link again once; a second stall fails', async () => {
    // Each call makes a new body that is paused and never released, so no chunk arrives and the
    // stall timer fires.
    const stalled = () => {
      const body = streamed(['ab', 'cd'], { 'content-length': '4' });
      body.pause();
      return body.response;
    };
    const recovered = storeOver([stalled, ok('abcd')], { stallMs: 30 });
    expect(await (await recovered.store.fetch('w', 'f', 4, () => undefined).promise).text()).toBe('abcd');
    expect(recovered.gets).toEqual(['https://store.test/l1', 'https://store.test/l2']);

    const lost = storeOver([stalled, stalled], { stallMs: 30 });
    expect(await reason(lost.store.fetch('w', 'f', 4, () => undefined).promise)).toBe('failed');
    expect(lost.gets).toHaveLength(2);
  });

  it('evicts the oldest remembered Blob past 24, even one read a moment ago, and keeps one huge Blob alone', () => {
    const { store } = storeOver([]);
    for (let n = 0; n < 24; n++) store.seed('w', `f${n}`, new Blob(['x']));
    // This read does not move f0 back in the eviction order, so it is still the first to go when
    // f24 makes 25 items.
    expect(store.cached('w', 'f0')).not.toBeNull();
    store.seed('w', 'f24', new Blob(['x']));
    expect([store.cached('w', 'f0'), store.cached('w', 'f1')?.size]).toEqual([null, 1]);

    // A plain object with a size spares the test the allocation; the memory limit looks at nothing
    // but that number.
    const huge = { size: TRANSFER_MEMORY_MAX_BYTES + 1 } as Blob;
    store.seed('w', 'video', huge);
    expect(store.cached('w', 'video')).toBe(huge);
    expect(store.cached('w', 'f24')).toBeNull();
    // Two items still exceed the byte limit, so the older one, the video, goes and the small one
    // stays.
    store.seed('w', 'next', new Blob(['y']));
    expect([store.cached('w', 'video'), store.cached('w', 'next')?.size]).toEqual([null, 1]);
  });

  it('on a change of person aborts running downloads, forgets memory and links, and writes nothing for the earlier one', async () => {
    const body = streamed(['ab', 'cd'], { 'content-length': '4' });
    body.pause();
    const { store, entries, linkCache } = storeOver([() => body.response]);
    store.seed('w', 'seeded', new Blob(['s']));
    const lease = store.fetch('w', 'f', 4, () => undefined);
    // Lets the waiting promise steps run, so the seeded Blob reaches the cache of u1 and the
    // download hangs on its body when the person changes.
    await new Promise((resolve) => setTimeout(resolve));
    // Spied on this late because storeOver's own setUser call has already cleared the links once.
    const forgotten = vi.spyOn(linkCache, 'clear');
    store.setUser('u2');
    body.go();
    expect(await reason(lease.promise)).toBe('cancelled');
    expect([store.cached('w', 'seeded'), forgotten.mock.calls.length]).toEqual([null, 1]);
    // Gives a stray write time to land before the cache is inspected.
    await new Promise((resolve) => setTimeout(resolve, 10));
    // The seeded entry stays: a change of person empties memory, not the earlier person's
    // persistent cache.
    expect([...(entries.get('tervalis-files-v1:u1')?.keys() ?? [])]).toEqual(['/__files/w/seeded']);
    expect(entries.get('tervalis-files-v1:u2')).toBeUndefined();
  });

  it('reads a copy back from the persistent cache without the network', async () => {
    const first = storeOver([ok('data')]);
    await first.store.fetch('w', 'f', 0, () => undefined).promise;
    // Leaving and coming back empties memory, so the Blob read below can only come from the
    // persistent cache.
    first.store.setUser(null);
    first.store.setUser('u1');
    expect(await (await first.store.stored('w', 'f'))?.text()).toBe('data');
    expect(first.gets).toHaveLength(1);
  });
});

describe('FileDownloadHandle', () => {
  // The size equals the 4 bytes of 'abcd', so the length check passes.
  const target = { workspaceId: 'w', fileId: 'f', size: 4, name: 'a.txt' };

  beforeEach(() => {
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:${Math.random()}`);
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  });

  it('goes downloading → ready with an object URL, and restore adopts a copy without a request', async () => {
    const { store, gets } = storeOver([ok('abcd')]);
    const handle = new FileDownloadHandle(store, target);
    const started = handle.start();
    // The state changes before the first await, so a view can show the download at once.
    expect(handle.state()).toBe('downloading');
    await started;
    expect([handle.state(), handle.percent(), handle.url()?.startsWith('blob:')]).toEqual(['ready', null, true]);
    // The second handle finds the Blob that the first download left in the store, which is why the
    // count of GETs stays at one.
    const other = new FileDownloadHandle(store, target);
    expect(await other.restore()).toBe(true);
    expect(gets).toHaveLength(1);
  });

  it('returns to idle when cancelled and shows the reason of any other failure', async () => {
    const body = streamed(['ab', 'cd'], { 'content-length': '4' });
    body.pause();
    const { store } = storeOver([() => body.response, status(404)]);
    const handle = new FileDownloadHandle(store, target);
    const first = handle.start();
    handle.cancel();
    // A cancelled start answers null and does not reject, so callers need no catch for it.
    expect(await first).toBeNull();
    expect([handle.state(), handle.failure()]).toEqual(['idle', null]);
    await handle.start();
    expect([handle.state(), handle.failure()]).toEqual(['failed', 'missing']);
  });

  it('ignores a result that arrives after dispose', async () => {
    const { store } = storeOver([ok('abcd')]);
    const handle = new FileDownloadHandle(store, target);
    const started = handle.start();
    handle.dispose();
    expect(await started).toBeNull();
    // The disposed handle keeps its last state: the late Blob neither makes it ready nor gives it
    // an object URL.
    expect([handle.state(), handle.url()]).toEqual(['downloading', null]);
  });
});
