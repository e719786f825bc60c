/*
 * Checks that activityDays splits entries into runs without sorting them, and that localDayKey
 * takes the day from local time.
 */
import type { ActivityEntry } from '../../../../common/features/pages/pages-answers';
import { activityDays, localDayKey } from './activity-days';

const at = (id: string, occurredAt: string): ActivityEntry => ({
  id,
  verb: 'page.edited',
  actor: null,
  object: { id: 'p', title: 'P', icon: null, inTrash: false },
  occurredAt,
  edits: 1,
});

describe('activity days', () => {
  it('groups runs of one local day in the order received; a day that comes back is a group of its own', () => {
    // These times carry no offset, so they parse as local time and fall on the written day in
    // whatever zone the tests run.
    const days = activityDays([
      at('a', '2025-03-04T15:00:00'),
      at('b', '2025-03-04T09:00:00'),
      at('c', '2025-03-03T12:00:00'),
      at('d', '2025-03-04T08:00:00'),
    ]);
    expect(days.map((day) => day.entries.map((entry) => entry.id))).toEqual([['a', 'b'], ['c'], ['d']]);
    expect(days[0].first).toBe('2025-03-04T15:00:00');
  });

  it('reads the day in the device time zone, not UTC', () => {
    // Month 2 is March. At UTC+2 the early time, 00:30 on 5 March, is 22:30 UTC on 4 March, so a
    // key cut from the ISO text would be a day behind.
    const late = new Date(2025, 2, 4, 23, 30).toISOString();
    const early = new Date(2025, 2, 5, 0, 30).toISOString();
    expect(localDayKey(late)).toBe('2025-03-04');
    expect(localDayKey(early)).toBe('2025-03-05');
  });
});
