/*
 * Checks the order, the removal of duplicates and blanks, and the fallback of the offered time
 * zones.
 */
import { zoneOptions } from './zone-options';

describe('zoneOptions', () => {
  // The platform's list is passed in as a function, so a case can throw from it; the result then
  // holds just the current and usual zones.
  it.each<[string, string, () => readonly string[], string[]]>([
    ['puts the current zone first and lists each zone once', 'Europe/Berlin', () => ['UTC', 'Europe/Berlin', 'America/Lima'], ['Europe/Berlin', 'Asia/Tehran', 'UTC', 'Asia/Dubai', 'Asia/Riyadh', 'Asia/Baghdad', 'Europe/Istanbul', 'America/Lima']],
    ['drops an empty current zone', '', () => [], ['Asia/Tehran', 'UTC', 'Asia/Dubai', 'Asia/Riyadh', 'Asia/Baghdad', 'Europe/Istanbul']],
    ['offers the usual zones when the platform cannot list its own', 'UTC', () => { throw new Error('unsupported'); }, ['UTC', 'Asia/Tehran', 'Asia/Dubai', 'Asia/Riyadh', 'Asia/Baghdad', 'Europe/Istanbul']],
  ])('%s', (_name, current, platform, expected) => {
    expect(zoneOptions(current, platform)).toEqual(expected);
  });
});
