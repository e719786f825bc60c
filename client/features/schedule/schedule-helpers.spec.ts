/*
 * Checks the pure helpers behind the calendar, the to-do editor, the meeting texts and the detail
 * page, with plain values and no Angular setup. Most tests are tables in which a row holds an
 * input and the result it must give, so a new edge case is one more row. Dates are written out and
 * calendar items are laid out in UTC, which keeps the results independent of the machine's clock
 * and zone.
 */
import { dropTime, itemsByDay, placeTimed } from './calendar-items';
import { icsFileName, meetingRecurrenceText, splitGuests } from './meeting-texts';
import { nextOccurrence, notesOccurrence } from './schedule-detail-page';
import { type MeetingOccurrence, type MeetingSeries, type TodoOccurrence } from './schedule-model';
import { clamp, modeOf } from './todo-editor';

/**
 * The title repeats the id so that expectations can name a to-do, and a null time makes it an
 * all-day one. extra is spread last and so overrides the defaults.
 */
const todo = (id: string, date: string, time: string | null, extra: Partial<TodoOccurrence> = {}): TodoOccurrence => ({
  todoId: id,
  originalDate: date,
  date,
  allDay: time === null,
  time,
  durationMinutes: 30,
  title: id,
  color: 'blue',
  reminderMinutes: null,
  startsAt: null,
  endsAt: null,
  completed: false,
  recurring: false,
  moved: false,
  ...extra,
});

describe('calendar helpers', () => {
  // A rule matches a simple choice only when it says nothing more than that choice does. Weekday 1
  // is the date's own Monday, so [1] is plain weekly, while [1, 4], an interval of 2 or a count
  // turns the rule into a custom one.
  it.each([
    ['no rule', 'none', null],
    ['a weekly rule on the date’s own weekday', 'weekly', { freq: 'weekly', interval: 1, byWeekday: [1] }],
    ['a weekly rule on Monday and Thursday', 'custom', { freq: 'weekly', interval: 1, byWeekday: [1, 4] }],
    ['a monthly rule by the last weekday', 'custom', { freq: 'monthly', interval: 1, monthlyBy: 'lastWeekday' }],
    ['a monthly rule by day', 'monthly', { freq: 'monthly', interval: 1, monthlyBy: 'day' }],
    ['every second day', 'custom', { freq: 'daily', interval: 2 }],
    ['a yearly rule with an end', 'custom', { freq: 'yearly', interval: 1, count: 3 }],
  ] as const)('opens %s as the %s choice', (_name, mode, rule) => {
    // 2026-03-02 is a Monday.
    expect(modeOf(rule ? { ...rule, byWeekday: 'byWeekday' in rule ? [...rule.byWeekday] : undefined } : null, '2026-03-02')).toBe(mode);
  });

  // Text that is no number falls to the minimum, 3.6 is rounded to 4, and Persian and Arabic
  // digits are read like Latin ones: ١٥٠ is 150, then cut to 99.
  it.each([
    ['150', 99],
    ['abc', 1],
    ['', 1],
    ['3.6', 4],
    ['0', 1],
    ['۱۲', 12],
    ['١٥٠', 99],
  ])('keeps a typed %s as %s', (typed, kept) => {
    expect(clamp(typed, 1, 99)).toBe(kept);
  });

  // The scale is 0.8 px a minute, and drops go to the nearest quarter of an hour. Minute 547 lies
  // below the midpoint of 547.5 and gives 09:00, while 548 gives 09:15. Minute 1439 would round to
  // midnight of the next day, so 23:45 is the last time possible, and a drop above the column
  // counts as 00:00.
  it.each([
    [0, '00:00'],
    [0.8 * 1439, '23:45'],
    [5000, '23:45'],
    [-20, '00:00'],
    [0.8 * (9 * 60 + 7), '09:00'],
    [0.8 * (9 * 60 + 8), '09:15'],
  ])('turns a drop %s px down the column into %s', (offset, time) => {
    expect(dropTime(offset, 0.8)).toBe(time);
  });

  it('stands three to-dos at 09:00 side by side, a third of the column each, and draws a short one 30 minutes tall', () => {
    const day = '2026-03-02';
    const items = itemsByDay({ todos: true, meetings: true, tasks: true, completed: true }, [todo('a', day, '09:00'), todo('b', day, '09:00'), todo('c', day, '09:00', { durationMinutes: 10 }), todo('d', day, null)], [], [], 'UTC');
    const placed = placeTimed(items.get(day)!);
    // Three items with the same start overlap, so they take lanes 0, 1 and 2 of 3 in the order
    // given. The all-day to-do has no start and gets no lane.
    expect(placed.map((one) => [one.item.title, one.lane, one.lanes])).toEqual([
      ['a', 0, 3],
      ['b', 1, 3],
      ['c', 2, 3],
    ]);
    // The third to-do lasts 10 minutes but is drawn as 30.
    expect(placed[2].end - placed[2].start).toBe(30);
    expect(items.get(day)!.filter((item) => item.start === null).map((item) => item.title)).toEqual(['d']);
  });

  it('hides completed to-dos when asked and cuts a meeting across midnight into both days', () => {
    const items = itemsByDay(
      { todos: true, meetings: true, tasks: true, completed: false },
      [todo('done', '2026-03-02', null, { completed: true })],
      [
        {
          seriesId: 's',
          originalStart: '2026-03-02T23:00:00.000Z',
          startsAt: '2026-03-02T23:00:00.000Z',
          endsAt: '2026-03-03T00:30:00.000Z',
          title: 'Late call',
          status: 'scheduled',
          joinable: false,
          held: false,
          modified: false,
          recurring: false,
          organizer: { id: 'u', displayName: 'U' },
          isOrganizer: true,
        },
      ],
      [],
      'UTC',
    );
    // Minutes count from each day's own midnight: 23:00 is 1380 and the first part ends at 1440,
    // then the second runs from 0 to 30. The finished to-do falls on the first day too, so a list
    // with the call alone shows that it was hidden.
    expect(items.get('2026-03-02')!.map((item) => [item.title, item.start, item.end])).toEqual([['Late call', 1380, 1440]]);
    expect(items.get('2026-03-03')!.map((item) => [item.title, item.start, item.end])).toEqual([['Late call', 0, 30]]);
  });

  it.each([
    ['en', 'Does not repeat', null],
    ['en', 'Every # weeks · Monday, Thursday · # times', { freq: 'weekly', interval: 2, byWeekday: [1, 4], count: 6 }],
    ['fa', 'every.weekly · شنبه، دوشنبه', { freq: 'weekly', interval: 1, byWeekday: [6, 1] }],
    ['en', 'every.monthly · until 2026-12-31', { freq: 'monthly', interval: 1, until: '2026-12-31' }],
  ] as const)('writes the rule in %s as %s', (locale, text, rule) => {
    const t = (key: string, params?: Readonly<Record<string, unknown>>) =>
      ({
        'schedule.repeat.none': 'Does not repeat',
        'schedule.repeat.everyN.weekly': 'Every # weeks',
        'schedule.repeat.times': '# times',
        'schedule.repeat.until': `until ${String(params?.['date'])}`,
      })[key] ?? key.replace('schedule.repeat.', '');
    // The rows are readonly through as const, so the weekdays are copied into a mutable array.
    expect(meetingRecurrenceText(rule ? { ...rule, byWeekday: 'byWeekday' in rule ? [...rule.byWeekday] : undefined } : null, locale, t)).toBe(text);
  });

  it('splits guests at spaces, commas, semicolons and the Arabic comma, naming the bare name alone', () => {
    // The comma at the end adds no empty entry to either list.
    expect(splitGuests('ana@example.com; Bob ، lee@mail.example.org,')).toEqual({ emails: ['ana@example.com', 'lee@mail.example.org'], invalid: ['Bob'] });
    // The first has a second @ and the second has no dot after its @; both are reported whole.
    expect(splitGuests('a@b@c.d x@y').invalid).toEqual(['a@b@c.d', 'x@y']);
  });

  // A run of characters unfit for a file name becomes one space, and spaces at the ends are
  // dropped. When nothing is left of the title, the name falls back to meeting.
  it.each([
    ['Q1/Q2:"plan"?', 'Q1 Q2 plan.ics'],
    ['/:*?', 'meeting.ics'],
  ])('names the file of %s %s', (title, name) => {
    expect(icsFileName(title)).toBe(name);
  });

  it('offers a live occurrence before an earlier scheduled one, and takes notes for it', () => {
    // The end equals the start because only status, order and held decide here.
    const occurrence = (start: string, status: MeetingOccurrence['status'], held = false): MeetingOccurrence => ({
      originalStart: start,
      startsAt: start,
      endsAt: start,
      title: 't',
      status,
      joinable: status === 'live',
      held,
      modified: false,
    });
    // The cast is enough because the two functions read no other fields of a series than these
    // three.
    const series = {
      startsAt: '2026-01-01T09:00:00.000Z',
      upcoming: [occurrence('2026-03-02T09:00:00.000Z', 'scheduled'), occurrence('2026-03-03T09:00:00.000Z', 'live')],
      history: [occurrence('2026-02-01T09:00:00.000Z', 'scheduled', true)],
    } as unknown as MeetingSeries;
    expect(nextOccurrence(series)?.originalStart).toBe('2026-03-03T09:00:00.000Z');
    expect(notesOccurrence(series)).toBe('2026-03-03T09:00:00.000Z');
    // With nothing upcoming, the held occurrence of 1 February is chosen before the series' own
    // start of 1 January.
    expect(notesOccurrence({ ...series, upcoming: [] })).toBe('2026-02-01T09:00:00.000Z');
  });
});
