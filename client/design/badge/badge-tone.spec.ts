/*
 * Checks the badge helpers against tables of input, chiefly that values outside the known tones
 * end up as the neutral badge. A tone has to match as a whole, so a known tone followed by another
 * word adds no class.
 */
import { badgeClass, type BadgeTone, isBadgeTone, toneOfStatus } from './badge-tone';

describe('badge tones', () => {
  it.each([
    ['success', 'ds-badge ds-badge-success'],
    ['info', 'ds-badge ds-badge-info'],
    ['outline', 'ds-badge ds-badge-outline'],
    ['neutral', 'ds-badge'],
    ['brand', 'ds-badge'],
    ['success ds-evil', 'ds-badge'],
    [null, 'ds-badge'],
    [undefined, 'ds-badge'],
  ])('the %j badge is %j', (tone, classes) => {
    expect(badgeClass(tone)).toBe(classes);
  });

  // Plain objects inherit 'constructor' and '__proto__', so a bare tones[status] would return
  // something that is not a tone.
  it.each([
    ['paid', 'success'],
    ['open', 'warning'],
    ['void', 'neutral'],
    ['constructor', 'neutral'],
    ['__proto__', 'neutral'],
    [null, 'neutral'],
  ])('a status %j takes the tone %j', (status, tone) => {
    const tones: Readonly<Record<string, BadgeTone>> = { paid: 'success', open: 'warning' };
    expect(toneOfStatus(tones, status)).toBe(tone);
  });

  it('tells a tone from any other value', () => {
    expect(['danger', 'neutral', 'brand', '', 3, null].map(isBadgeTone)).toEqual([true, true, false, false, false, false]);
  });
});
