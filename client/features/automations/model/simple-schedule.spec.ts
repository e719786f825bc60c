/*
 * Pins the translation between simple schedules and cron text in both directions, then runs a grid
 * of schedules through both. Reading is stricter than writing: a cron text outside the simple
 * shapes must give null and not a nearby schedule.
 */
import { cronFromSimple, DEFAULT_SIMPLE_SCHEDULE, type ScheduleEvery, type SimpleSchedule, simpleFromCron } from './simple-schedule';

describe('simpleFromCron', () => {
  it.each<[string, Partial<SimpleSchedule>]>([
    ['0 9 * * *', { every: 'day', time: '09:00' }],
    ['30 * * * *', { every: 'hour', time: '00:30' }],
    ['0 9 * * 6,0-3', { every: 'workdaysIran', time: '09:00' }],
    ['15 18 * * 1-5', { every: 'weekdays', time: '18:15' }],
    ['0 9 * * 0', { every: 'week', time: '09:00', weekday: 0 }],
    ['0 9 28 * *', { every: 'month', time: '09:00', day: 28 }],
    ['  0   09 * * *  ', { every: 'day', time: '09:00' }],
  ])('reads %j', (cron, expected) => {
    expect(simpleFromCron(cron)).toEqual({ ...DEFAULT_SIMPLE_SCHEDULE, ...expected });
  });

  // The weekday lists are compared as text, so `0-3,6` is refused although it names the same days
  // as `6,0-3`. Other rows sit just past a bound, such as day 29, hour 24 or minute 60.
  it.each([
    '0 9 * * 0-3,6',
    '0 9 * * 6,0,1,2,3',
    '0 9 * * 7',
    '0 9 29 * *',
    '0 9 0 * *',
    '0 9 1 * 1',
    '0 24 * * *',
    '60 9 * * *',
    '0 9 * 1 *',
    '*/15 * * * *',
    '0 0 9 * * *',
    '007 9 * * *',
    '',
  ])('gives null for %j', (cron) => {
    expect(simpleFromCron(cron)).toBeNull();
  });
});

describe('cronFromSimple', () => {
  // An empty time falls back to hour 9 and minute 0, which gives `0 9 * * *`.
  it.each<[Partial<SimpleSchedule>, string]>([
    [{ every: 'day', time: '09:05' }, '5 9 * * *'],
    [{ every: 'hour', time: '00:45' }, '45 * * * *'],
    [{ every: 'day', time: '' }, '0 9 * * *'],
    [{ every: 'workdaysIran', time: '08:30' }, '30 8 * * 6,0-3'],
    [{ every: 'weekdays', time: '17:00' }, '0 17 * * 1-5'],
    [{ every: 'week', time: '10:00', weekday: 3 }, '0 10 * * 3'],
    [{ every: 'month', time: '07:10', day: 15 }, '10 7 15 * *'],
  ])('writes %j as %j', (schedule, cron) => {
    expect(cronFromSimple({ ...DEFAULT_SIMPLE_SCHEDULE, ...schedule })).toBe(cron);
  });

  it('comes back from cron with the same every, time, weekday and day for every schedule in range', () => {
    const everies: ScheduleEvery[] = ['hour', 'day', 'workdaysIran', 'weekdays', 'week', 'month'];
    for (const every of everies) {
      for (const time of ['00:00', '07:30', '09:05', '23:59']) {
        for (let weekday = 0; weekday <= 6; weekday++) {
          for (const day of [1, 14, 28]) {
            const schedule: SimpleSchedule = { every, time, weekday, day };
            const back = simpleFromCron(cronFromSimple(schedule));
            expect(back?.every).toBe(every);
            // An hourly cron holds no hour, so `23:59` is written as `59 * * * *` and read back as
            // `00:59`.
            expect(back?.time).toBe(every === 'hour' ? `00:${time.slice(3)}` : time);
            // Weekday and day are compared only where the cron text carries them; elsewhere the
            // reader fills in the defaults.
            if (every === 'week') expect(back?.weekday).toBe(weekday);
            if (every === 'month') expect(back?.day).toBe(day);
          }
        }
      }
    }
  });
});
