import { describe, it, expect } from 'vitest';
import { newUuidV7 } from './uuid-v7';

describe('newUuidV7', () => {
  it('writes the time first, then the version and variant', () => {
    const id = newUuidV7(1_700_000_000_000);
    expect(id).toMatch(/^018bcfe5-6800-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('sorts by time across milliseconds, and in the order made within one', () => {
    const ids = [1, 255, 256, 65_536, 2 ** 40].map((ms) => newUuidV7(ms));
    expect([...ids].sort()).toEqual(ids);
    // Within one millisecond each id is the one before plus one, carried across the version and variant bits.
    const same = Array.from({ length: 5000 }, () => newUuidV7(7));
    expect(new Set(same).size).toBe(same.length);
    expect([...same].sort()).toEqual(same);
    for (const id of same) expect(id).toMatch(/^00000000-0007-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});
