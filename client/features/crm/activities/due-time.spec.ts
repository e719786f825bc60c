/*
 * Checks the conversion between stored instants and the minutes shown in the date input, and what
 * is sent back.
 */
import { dueToSend, instantOf, localMinuteOf } from './due-time';

describe('due times', () => {
  it('shows a stored instant as its local minute and reads a chosen minute back', () => {
    const shown = localMinuteOf('2025-03-01T08:30:45.123Z')!;
    expect(shown).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}$/);
    // Comparing after the way back avoids expecting a local text that would depend on the
    // machine's time zone.
    expect(instantOf(shown)).toBe('2025-03-01T08:30:00.000Z');
  });

  it.each([
    ['the untouched field sends the stored instant, milliseconds included', '2025-03-01T08:30:45.123Z', 'same', '2025-03-01T08:30:45.123Z'],
    ['an emptied field sends null', '2025-03-01T08:30:45.123Z', null, null],
    ['no stored time and no choice send null', null, null, null],
  ])('%s', (_name, stored, shown, expected) => {
    // The word 'same' stands for the untouched field.
    expect(dueToSend(stored, shown === 'same' ? localMinuteOf(stored) : shown)).toBe(expected);
  });
});
