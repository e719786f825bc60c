/*
 * Runs the version parser, the ordering and the newer-than check as pure functions on tables of
 * literal strings, without mocks or shared state. The parser tables fix which text is refused and
 * what accepted text turns into. The ordering is then checked on pairs taken from one ascending
 * list, in both directions, and the last table shows how the ordering becomes a yes or no.
 */
import { describe, expect, it } from 'vitest';
import { compareSemver, isNewer, isValidSemver, parseSemver } from './semver';

describe('parseSemver', () => {
  it.each([
    ['01.2.3'],
    ['1.2'],
    ['1.2.3-'],
    ['1.2.3-01'],
    ['1.2.3+'],
    ['1.2.3-a..b'],
    ['V1.2.3'],
    ['vv1.2.3'],
    ['1.2.3 4'],
    ['9007199254740992.0.0'],
    ['1.2.3-' + 'a'.repeat(251)],
    [''],
  ])('refuses %j', (text) => {
    expect(parseSemver(text)).toBeNull();
  });

  it.each([[null], [123], [{ version: '1.2.3' }]])('refuses the non-text %j', (value) => {
    expect(isValidSemver(value)).toBe(false);
  });

  it.each([
    ['1.2.3', { major: 1, minor: 2, patch: 3, prerelease: [] }],
    ['v1.2.3', { major: 1, minor: 2, patch: 3, prerelease: [] }],
    ['  1.2.3\n', { major: 1, minor: 2, patch: 3, prerelease: [] }],
    ['0.0.0', { major: 0, minor: 0, patch: 0, prerelease: [] }],
    ['1.0.0-rc.1+build.7', { major: 1, minor: 0, patch: 0, prerelease: ['rc', 1] }],
    ['1.0.0-0a.-x.00a', { major: 1, minor: 0, patch: 0, prerelease: ['0a', '-x', '00a'] }],
    ['9007199254740991.0.0', { major: Number.MAX_SAFE_INTEGER, minor: 0, patch: 0, prerelease: [] }],
  ])('reads %j', (text, parsed) => {
    expect(parseSemver(text)).toEqual(parsed);
  });

  // The limit of 256 applies to the raw text: 252 blanks plus the 5 characters of 1.2.3 make 257
  // and are refused, while 251 blanks make exactly 256 and pass.
  it('counts the length before trimming', () => {
    expect(parseSemver(`${' '.repeat(252)}1.2.3`)).toBeNull();
    expect(parseSemver(`${' '.repeat(251)}1.2.3`)).not.toBeNull();
    expect(parseSemver('1.2.3-' + 'a'.repeat(250))).not.toBeNull();
  });
});

describe('compareSemver', () => {
  // The order of this list is the expectation itself: an entry must rank below those after it.
  // beta.2 before beta.11 needs a numeric comparison, and alpha.1 before alpha.beta needs numbers
  // to rank below text.
  const ascending = [
    '1.0.0-alpha',
    '1.0.0-alpha.1',
    '1.0.0-alpha.beta',
    '1.0.0-beta',
    '1.0.0-beta.2',
    '1.0.0-beta.11',
    '1.0.0-rc.1',
    '1.0.0',
    '1.0.1',
    '1.1.0',
    '2.0.0',
    '10.0.0',
  ];
  // Twelve entries give 66 pairs, so distant entries are compared too, not only neighbours.
  const pairs = ascending.flatMap((low, i) => ascending.slice(i + 1).map((high) => [low, high] as const));

  it.each(pairs)('%s < %s', (low, high) => {
    expect(compareSemver(low, high)).toBe(-1);
    expect(compareSemver(high, low)).toBe(1);
  });

  it.each([
    ['1.2.3', 'v1.2.3'],
    ['1.2.3', '1.2.3+build.7'],
    [' 1.2.3 ', '1.2.3'],
    ['1.0.0-rc.1+a', '1.0.0-rc.1+b'],
  ])('%j equals %j', (a, b) => {
    expect(compareSemver(a, b)).toBe(0);
  });

  it('names the first invalid operand', () => {
    expect(() => compareSemver('1.2', 'x')).toThrow('invalid version: 1.2');
    expect(() => compareSemver('1.2.3', 'x')).toThrow('invalid version: x');
  });
});

describe('isNewer', () => {
  it.each([
    ['1.4.0', '1.4.0', false],
    ['1.4.0', '1.4.0-beta.3', true],
    ['1.3.9', '1.4.0', false],
    ['1.4.0-beta.3', '1.4.0', false],
    ['1.4.1', '1.4.0', true],
  ])('%s over %s: %s', (candidate, current, newer) => {
    expect(isNewer(candidate, current)).toBe(newer);
  });
});
