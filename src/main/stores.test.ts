/*
 * Checks that raw values of unknown shape are reduced to usable appearance and settings values,
 * and that the start-at-login answer follows from the sanitised settings.
 */
import { describe, expect, it } from 'vitest';
import { sanitizeAppearance, sanitizeSettings, wantsStartAtLogin } from './stores';

describe('sanitizeAppearance', () => {
  // Appearance is all or nothing: `dark` beside the unsupported locale `de` is lost too, and so is
  // a valid pair with an extra key.
  it.each([
    [{ locale: 'en', theme: 'dark' }, { locale: 'en', theme: 'dark' }],
    [{ locale: 'de', theme: 'dark' }, { locale: 'fa', theme: 'light' }],
    [{ locale: 'en', theme: 'dark', font: 'x' }, { locale: 'fa', theme: 'light' }],
    [{ locale: 'en' }, { locale: 'fa', theme: 'light' }],
    [undefined, { locale: 'fa', theme: 'light' }],
    [[], { locale: 'fa', theme: 'light' }],
  ])('%j → %j', (raw, expected) => {
    expect(sanitizeAppearance(raw)).toEqual(expected);
  });
});

describe('sanitizeSettings', () => {
  // Only a boolean false switches the wish off; 'no' is dropped, and a missing value counts as on.
  it.each([
    [undefined, {}, true],
    [{ startAtLogin: false }, { startAtLogin: false }, false],
    [{ startAtLogin: true, other: 1 }, { startAtLogin: true }, true],
    [{ startAtLogin: 'no' }, {}, true],
    ['text', {}, true],
    [[false], {}, true],
  ])('%j → %j, start at login %s', (raw, expected, wanted) => {
    const settings = sanitizeSettings(raw);
    expect(settings).toEqual(expected);
    expect(wantsStartAtLogin(settings)).toBe(wanted);
  });
});
