/*
 * Checks that `LoadedOnUse` shares one load between calls, passes them on in call order and
 * forgets a load that failed.
 */
import { MemoryOfflineStore } from './memory-offline-store';
import { LoadedOnUse, type OfflineStore } from './offline-store';

describe('LoadedOnUse', () => {
  it('loads the store once and keeps the order of calls made before it loaded', async () => {
    let loads = 0;
    const store = new LoadedOnUse(true, async () => {
      loads += 1;
      return new MemoryOfflineStore();
    });
    // Nothing is awaited yet, so these calls all wait for the same load. In order, "a" is put and
    // deleted and only "b" remains.
    const writes = [store.putEntry({ key: 'a' }), store.deleteEntry('a'), store.putEntry({ key: 'b' })];
    const entries = store.entries();
    await Promise.all(writes);
    expect((await entries).map((entry) => entry.key)).toEqual(['b']);
    expect(loads).toBe(1);
    expect(store.persistent).toBe(true);
  });

  it('fails the calls waiting for a failed load and loads again on the next call', async () => {
    let attempt = 0;
    const store = new LoadedOnUse(false, async (): Promise<OfflineStore> => {
      attempt += 1;
      if (attempt === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return new MemoryOfflineStore();
    });
    await expect(store.owner()).rejects.toThrow(TypeError);
    // The null comes from the memory store that the second attempt returned.
    expect(await store.owner()).toBeNull();
    expect(attempt).toBe(2);
  });
});
