/*
 * Tests the dictionary store with hand-made loaders, counting calls to show when a load is shared,
 * repeated or skipped, then compares the real global dictionaries of the three languages with each
 * other.
 */
import { type Dictionary, DictionaryStore } from './load-dictionary';

describe('DictionaryStore', () => {
  it('keeps one load per locale in flight, and tries again after a failure', async () => {
    let calls = 0;
    let fail = true;
    const store = new DictionaryStore({
      fa: () => {
        calls++;
        return fail ? Promise.reject(new Error('offline')) : Promise.resolve<Dictionary>({ 'a.b': 'الف' });
      },
      en: () => Promise.resolve({}),
      ar: () => Promise.resolve({}),
    });
    const first = store.load('fa');
    // `toBe` compares identity: the second caller gets the very same promise, not a second load.
    expect(store.load('fa')).toBe(first);
    await expect(first).rejects.toThrow('offline');
    expect(store.has('a.b')).toBe(false);

    fail = false;
    const [one, two] = await Promise.all([store.load('fa'), store.load('fa')]);
    expect(one).toBe(two);
    expect(await store.load('fa')).toBe(one);
    // One call for the rejected load and one for the retry. The two simultaneous loads shared that
    // retry, and the last load was answered from the stored table.
    expect(calls).toBe(2);
    expect(store.has('a.b')).toBe(true);
    expect(store.isLoaded('en')).toBe(false);
  });
});

describe('global dictionaries', () => {
  it('hold the same keys in Persian, English and Arabic', async () => {
    const [fa, en, ar] = await Promise.all([import('./global-fa'), import('./global-en'), import('./global-ar')]);
    // Keys are sorted because their order follows how the parts are merged, which doesn't matter
    // here.
    const keys = Object.keys(fa.default).sort();
    expect(Object.keys(en.default).sort()).toEqual(keys);
    expect(Object.keys(ar.default).sort()).toEqual(keys);
    for (const dictionary of [fa.default, en.default, ar.default]) {
      expect(Object.values(dictionary).every((text) => text.trim() !== '')).toBe(true);
    }
  });
});
