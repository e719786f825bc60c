/*
 * Checks the three attendance helpers with plain inputs: user-agent texts as strings, and a
 * hand-made geolocation object that answers through its callbacks at once. The local-time test
 * compares through Date's own local getters, so it names no fixed UTC hour and does not depend on
 * one time zone.
 */
import { deviceText, localInstant, lookUpPosition } from './attendance-rules';

describe('deviceText', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36', 'Web · Android'],
    ['Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)', 'Web · iOS'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'Web · iOS'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64)', 'Web · Windows'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0)', 'Web · macOS'],
    ['Mozilla/5.0 (X11; Linux x86_64)', 'Web · Linux'],
    ['curl/8.0', 'Web'],
  ])('%s → %s', (agent, expected) => {
    expect(deviceText(agent)).toBe(expected);
  });
});

describe('localInstant', () => {
  it('reads the time as the device’s own and answers it in UTC with milliseconds', () => {
    const at = localInstant('2024-03-05', '09:00');
    expect(at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:00\.000Z$/);
    const local = new Date(at);
    // Date counts months from 0, so March reads back as 2; localInstant subtracts one from the
    // typed month for the same reason.
    expect([local.getFullYear(), local.getMonth(), local.getDate(), local.getHours(), local.getMinutes()]).toEqual([2024, 2, 5, 9, 0]);
  });
});

describe('lookUpPosition', () => {
  // A single function is enough for the fake because lookUpPosition calls nothing but
  // getCurrentPosition.
  const geolocation = (answer: (ok: PositionCallback, fail: PositionErrorCallback, options?: PositionOptions) => void) =>
    ({ getCurrentPosition: answer }) as unknown as Geolocation;

  it('asks once with the time limit and the largest accepted age, and answers the coordinates', async () => {
    let asked: PositionOptions | undefined;
    const found = await lookUpPosition(
      geolocation((ok, _fail, options) => {
        asked = options;
        ok({ coords: { latitude: 35.7, longitude: 51.4, accuracy: 12 } } as GeolocationPosition);
      }),
    );
    expect(found).toEqual({ latitude: 35.7, longitude: 51.4, accuracy: 12 });
    expect(asked).toEqual({ timeout: 8000, maximumAge: 60_000, enableHighAccuracy: false });
  });

  it('answers nothing when refused', async () => {
    // A refusal resolves to null instead of rejecting, so callers can await the lookup without a
    // try block.
    expect(await lookUpPosition(geolocation((_ok, fail) => fail({ code: 1, message: 'denied' } as GeolocationPositionError)))).toBeNull();
  });
});
