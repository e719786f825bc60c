/*
 * Checks the byte layout of generated ids and that their text order follows their time.
 */
import { newUuidV7 } from './uuid-v7';

describe('newUuidV7', () => {
  it('writes the time first, then the version and variant', () => {
    const id = newUuidV7(1_700_000_000_000);
    expect(id).toMatch(/^018bcfe5-6800-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('differs between calls in one millisecond, and sorts by time across them', () => {
    expect(newUuidV7(5)).not.toBe(newUuidV7(5));
    // 255 to 256 carries into the next byte, so swapped bytes would break the sort.
    const ids = [1, 255, 256, 65_536, 2 ** 40].map((ms) => newUuidV7(ms));
    expect([...ids].sort()).toEqual(ids);
  });
});
