/*
 * Checks the rules for choosing allowed regions: how many workspaces fall outside the choice, and
 * what gets saved when the "any" box or a single region's box changes.
 */
import { type DataPlacement } from './governance-api';
import { outsideCount, regionsAfterToggle, regionsForAny } from './placement-choice';

/**
 * The unequal counts, 2 in a and 3 in b, show which region was summed: allowing only a must give
 * 3.
 */
const placement = (allowedRegions: string[] | null): DataPlacement => ({
  allowedRegions,
  regions: [
    { code: 'a', allowed: allowedRegions === null || allowedRegions.includes('a'), workspaces: 2 },
    { code: 'b', allowed: allowedRegions === null || allowedRegions.includes('b'), workspaces: 3 },
  ],
});

describe('placement choice', () => {
  it.each([
    [null, 0],
    [['a'], 3],
    [['a', 'b'], 0],
  ])('counts the workspaces outside %j as %i', (allowed, count) => {
    expect(outsideCount(placement(allowed))).toBe(count);
  });

  it('saves every listed region by name when "any" is cleared, and null when ticked', () => {
    expect(regionsForAny(placement(null), false)).toEqual(['a', 'b']);
    expect(regionsForAny(placement(['a']), true)).toBeNull();
  });

  it.each([
    [['a', 'b'], 'a', false, ['b']],
    [['a'], 'b', true, ['a', 'b']],
    [['a'], 'a', false, undefined],
  ] as const)('from %j, setting %s to %s saves %j', (allowed, code, ticked, saved) => {
    // Clearing a when it is the last allowed region gives undefined, so nothing is sent.
    expect(regionsAfterToggle(placement([...allowed]), code, ticked)).toEqual(saved);
  });
});
