/*
 * Checks the order of preference in `chooseRegion`: current and open first, then the first open
 * one, otherwise null, with an empty list treated like one where all are closed.
 */
import { chooseRegion } from './region-choice';

const region = (code: string, available: boolean, current: boolean) => ({ code, available, current });

describe('chooseRegion', () => {
  it.each([
    ['the current open region', [region('a', true, false), region('b', true, true)], 'b'],
    ['the first open region when the current one is closed', [region('a', false, true), region('b', true, false)], 'b'],
    ['nothing when no region is open', [region('a', false, true), region('b', false, false)], null],
    ['nothing for an empty list', [], null],
  ])('takes %s', (_name, regions, expected) => {
    expect(chooseRegion(regions)).toBe(expected);
  });
});
