/*
 * Checks the cached time-zone reading and its UTC fallback. The cache is module state that
 * outlives each test, so the tests pass times far more than a minute apart to force a fresh
 * reading.
 */
import { browserTimeZone, TIME_ZONE_REUSED_MS } from './time-zone';

describe('browserTimeZone', () => {
  afterEach(() => vi.restoreAllMocks());

  // Spying again on the same method returns the existing mock with its calls kept, so the first
  // spy also counts later readings.
  const zoneIs = (timeZone: string | undefined) =>
    vi.spyOn(Intl, 'DateTimeFormat').mockImplementation(() => ({ resolvedOptions: () => ({ timeZone }) }) as unknown as Intl.DateTimeFormat);

  it('reuses a reading for a minute, then follows a change of zone', () => {
    const at = 1_000_000_000;
    const read = zoneIs('Asia/Tehran');
    expect(browserTimeZone(at)).toBe('Asia/Tehran');
    zoneIs('Europe/Berlin');
    // The limit is exclusive: 59,999 ms reuses the reading, 60,000 reads again.
    expect(browserTimeZone(at + TIME_ZONE_REUSED_MS - 1)).toBe('Asia/Tehran');
    expect(browserTimeZone(at + TIME_ZONE_REUSED_MS)).toBe('Europe/Berlin');
    // A clock set back reads again rather than keeping a reading from the future.
    expect(browserTimeZone(at)).toBe('Europe/Berlin');
    // Four answers, three readings: the one within the minute was reused.
    expect(read).toHaveBeenCalledTimes(3);
  });

  it.each([[undefined], ['']])('answers UTC when the browser names no zone (%j)', (zone) => {
    zoneIs(zone);
    expect(browserTimeZone(2_000_000_000)).toBe('UTC');
  });

  it('answers UTC when reading the zone throws', () => {
    vi.spyOn(Intl, 'DateTimeFormat').mockImplementation(() => {
      throw new RangeError('no zone data');
    });
    expect(browserTimeZone(3_000_000_000)).toBe('UTC');
  });
});
