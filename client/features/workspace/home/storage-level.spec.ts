/*
 * Checks the storage arithmetic at the exact points where the level changes.
 */
import { occupiedBytes, storageLevel, storageShare, storageStateKey } from './storage-level';

describe('storage level', () => {
  it('counts uploads in progress as taken', () => {
    expect(occupiedBytes({ usedBytes: 900, reservedBytes: 200, quotaBytes: 1000 })).toBe(1100);
  });

  // Each level starts at its own share: 799 of 1000 is 79.9 and still ok, while 800 is already a
  // warning. At 1100 the share is held at 100 and the level stays full. Without a quota even 5000
  // bytes give 0 and ok.
  it.each([
    [0, 1000, 0, 'ok'],
    [799, 1000, 79.9, 'ok'],
    [800, 1000, 80, 'warning'],
    [950, 1000, 95, 'danger'],
    [1000, 1000, 100, 'full'],
    [1100, 1000, 100, 'full'],
    [5000, null, 0, 'ok'],
  ] as const)('takes %d of %s as %d per cent, %s', (used, quota, share, level) => {
    const storage = { usedBytes: used, reservedBytes: 0, quotaBytes: quota };
    expect(storageShare(storage)).toBe(share);
    expect(storageLevel(storage)).toBe(level);
  });

  it('names a state only above ok', () => {
    expect(storageStateKey('ok')).toBeNull();
    expect(storageStateKey('full')).toBe('storage.ov.state.full');
  });
});
