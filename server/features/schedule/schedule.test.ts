/*
 * Exercises recurrence arithmetic directly, then the to-do and scheduled-meeting routes through a
 * server that is built anew before each test. The tests drive the routes as different people of
 * one workspace, set the server's clock where time matters, and read results back through the same
 * API. Exported calendars are checked by parsing them with two independent iCalendar readers and
 * comparing what they expand to with what the calendar listing returns. People, workspace id and
 * server live in module variables filled by the setup hook, so helpers and table rows that use
 * them must run inside a test.
 */
import ICAL from 'ical.js';
import nodeIcal, { type VEvent } from 'node-ical';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, type Person, type TestStandIn } from '../../testing/build.js';
import { endBefore, occurrenceDays, occurrenceStarts, type Recurrence, sameRule } from './recurrence.js';

/**
 * Reassigned before each test. Nothing evaluated while the suites are being collected may read
 * these, which is why table rows hold functions instead of finished requests.
 */
let kit: TestStandIn;
let owner: Person;
let admin: Person;
let member: Person;
let guest: Person;
let outsider: Person;
let ws: string;

// The clock starts on a Monday morning, the same day as the default to-do and one day before the
// default meeting series, so its occurrences are still ahead unless a test moves the clock.
beforeEach(async () => {
  kit = await build({ startAt: '2026-03-02T08:00:00Z' });
  ({ owner, admin, member, guest, outsider, workspaceId: ws } = await kit.workspaceWithRoles());
});
// Closes the server that this test's setup built; the next setup replaces the variable, so a kit
// left open here could no longer be reached.
afterEach(() => kit.close());

/**
 * The inner expression yields the literal text {ws}. The real workspace id is not known when the
 * module loads, so it is put in on each call of path.
 */
const todos = `/api/v1/workspaces/${'{ws}'}/calendar/todos`;
const path = (tail = '') => `${todos.replace('{ws}', ws)}${tail}`;
const meetings = (tail = '') => `/api/v1/workspaces/${ws}/scheduled-meetings${tail}`;

/**
 * A valid request body that tests vary by overriding single fields. 09:00 in Tehran is UTC+3:30,
 * hence 05:30 UTC, and 2 March 2026 is a Monday, on which the weekly examples rely.
 */
const todo = (extra: Record<string, unknown> = {}) => ({
  title: 'Water the plants',
  date: '2026-03-02',
  allDay: false,
  time: '09:00',
  timezone: 'Asia/Tehran',
  calendar: 'persian',
  color: 'green',
  ...extra,
});

/**
 * Reads the occurrences of a range in one page; the high limit keeps paging out of the tests that
 * compare whole lists. The first day is included and the last is not: a daily to-do from 2 March
 * gives 30 entries up to 1 April. The cast checks nothing at run time.
 */
const occurrencesOf = async (person: Person, from: string, to: string) =>
  (await kit.as(person, 'GET', path(`?from=${from}&to=${to}&limit=1000`))).json().items as {
    todoId: string;
    originalDate: string;
    date: string;
    time: string | null;
    completed: boolean;
    moved: boolean;
    startsAt: string | null;
  }[];

describe('repetition rules', () => {
  // Each row gives the first day, the rule, the calendar it is counted in and the expected days.
  // Count applies to days that exist: from 31 January, four monthly occurrences reach 31 July
  // because February, April and June give none. With an interval of two, the Monday and Wednesday
  // of 9 and 11 March are passed over as a pair.
  it.each([
    ['a monthly rule skips months without the day', '2026-01-31', { freq: 'monthly', interval: 1, count: 4 }, 'gregory', ['2026-01-31', '2026-03-31', '2026-05-31', '2026-07-31']],
    ['every second week on two weekdays', '2026-03-02', { freq: 'weekly', interval: 2, byWeekday: [1, 3], count: 4 }, 'gregory', ['2026-03-02', '2026-03-04', '2026-03-16', '2026-03-18']],
    ['the last Friday of each month', '2026-01-30', { freq: 'monthly', interval: 1, monthlyBy: 'lastWeekday', count: 3 }, 'gregory', ['2026-01-30', '2026-02-27', '2026-03-27']],
    // Esfand 1 1403, then the first day of each following Persian month.
    ['a Persian monthly rule keeps its Persian day', '2025-02-19', { freq: 'monthly', interval: 1, count: 3 }, 'persian', ['2025-02-19', '2025-03-21', '2025-04-21']],
    ['a Persian yearly rule on Esfand 30 falls in leap years only', '2025-03-20', { freq: 'yearly', interval: 1, count: 2 }, 'persian', ['2025-03-20', '2030-03-20']],
    ['an end date is its last day', '2026-03-02', { freq: 'daily', interval: 3, until: '2026-03-08' }, 'gregory', ['2026-03-02', '2026-03-05', '2026-03-08']],
  ] as const)('%s', (_name, start, rule, calendar, days) => {
    // The window from 2020 to 2040 is far wider than any row needs, so each list ends through its
    // own count or until. The weekdays are copied because the constant table makes them a readonly
    // tuple, while the rule takes a mutable array.
    expect(occurrenceDays(start, { ...rule, byWeekday: 'byWeekday' in rule ? [...rule.byWeekday] : undefined }, '2020-01-01', '2040-01-01', calendar)).toEqual(days);
  });

  it('keeps a meeting at its wall time across a daylight-saving change', () => {
    // 08:00 UTC is 09:00 in Berlin on 27 and 28 March. Summer time starts on the 29th, when 09:00
    // there is 07:00 UTC, so adding 24 hours per step would give the wrong third start.
    expect(occurrenceStarts('2026-03-27T08:00:00.000Z', 'Europe/Berlin', { freq: 'daily', interval: 1, count: 3 }, '2026-03-01T00:00:00Z', '2026-04-01T00:00:00Z')).toEqual([
      '2026-03-27T08:00:00.000Z',
      '2026-03-28T08:00:00.000Z',
      '2026-03-29T07:00:00.000Z',
    ]);
  });

  // Two rules are the same when they give the same days from a given first day, not when their
  // fields match. The to-do edit relies on this kind of equality to tell whether changed
  // occurrences still have a place.
  it.each([
    ['a weekly rule on the first day\'s weekday, written out or not', { freq: 'weekly', interval: 1, byWeekday: [1] }, { freq: 'weekly', interval: 1 }, true],
    ['weekdays in any order', { freq: 'weekly', interval: 1, byWeekday: [4, 1] }, { freq: 'weekly', interval: 1, byWeekday: [1, 4] }, true],
    ['a monthly rule by day number, written out or not', { freq: 'monthly', interval: 1, monthlyBy: 'day' }, { freq: 'monthly', interval: 1 }, true],
    ['another weekday', { freq: 'weekly', interval: 1, byWeekday: [2] }, { freq: 'weekly', interval: 1 }, false],
    ['another interval', { freq: 'weekly', interval: 2 }, { freq: 'weekly', interval: 1 }, false],
    ['an end added', { freq: 'daily', interval: 1, count: 3 }, { freq: 'daily', interval: 1 }, false],
  ] as const)('compares rules by the days they give: %s', (_name, a, b, same) => {
    // Turns a constant row into a mutable rule. A row without weekdays gets the key with the value
    // undefined, so the comparison must treat that like an absent key.
    const rule = (one: typeof a | typeof b): Recurrence => ({ ...one, byWeekday: 'byWeekday' in one ? [...one.byWeekday] : undefined });
    // 2026-03-02 is a Monday.
    expect(sameRule('2026-03-02', rule(a), rule(b))).toBe(same);
  });

  // The cut day itself no longer belongs to the result. This is the arithmetic behind deleting an
  // occurrence and the following ones.
  it('cuts a rule before a day, keeping a count of what came before', () => {
    // Of the ten Mondays, 2 and 9 March come before the 16th, so the count shrinks from 10 to 2
    // and no end date is added.
    expect(endBefore('2026-03-02', { freq: 'weekly', interval: 1, count: 10 }, '2026-03-16')).toEqual({ freq: 'weekly', interval: 1, count: 2 });
    // Without a count the rule gets an end date instead. Since until includes its day, it is set
    // to the 15th, the day before the cut.
    expect(endBefore('2026-03-02', { freq: 'weekly', interval: 1 }, '2026-03-16')).toEqual({ freq: 'weekly', interval: 1, until: '2026-03-15' });
    // Cutting at the first day leaves nothing to repeat. Null says so, and a caller has to handle
    // it as the removal of the whole thing, not as a rule without an end.
    expect(endBefore('2026-03-02', { freq: 'weekly', interval: 1 }, '2026-03-02')).toBeNull();
  });
});

describe('to-dos', () => {
  it('creates, reads, completes and repeats a to-do, keeping its zone and calendar', async () => {
    const created = await kit.as(member, 'POST', path(), todo(), { 'idempotency-key': 'a5b7c1d0-0000-4000-8000-000000000001' });
    expect(created.statusCode).toBe(201);
    const body = created.json();
    // Duration, reminder and recurrence were not sent, so these are the values the server fills
    // in.
    expect(body).toMatchObject({ title: 'Water the plants', durationMinutes: 30, reminderMinutes: null, recurrence: null, completed: false });
    const [single] = await occurrencesOf(member, '2026-03-01', '2026-03-08');
    // The start instant is worked out from the to-do's own date, time and zone: 09:00 at UTC+3:30
    // becomes 05:30 UTC.
    expect(single).toMatchObject({ todoId: body.id, originalDate: '2026-03-02', startsAt: '2026-03-02T05:30:00.000Z', recurring: false });

    // The edit deliberately sends another zone and calendar along with the new rule. The answer
    // shows that only the rule was taken over and that zone and calendar stay as they were at
    // creation.
    const weekly = await kit.as(member, 'PATCH', path(`/${body.id}`), todo({ timezone: 'Europe/Berlin', calendar: 'gregory', recurrence: { freq: 'weekly', interval: 1 } }));
    expect(weekly.json()).toMatchObject({ timezone: 'Asia/Tehran', calendar: 'persian', recurrence: { freq: 'weekly', interval: 1 } });
    expect((await occurrencesOf(member, '2026-03-01', '2026-03-31')).map((o) => o.date)).toEqual(['2026-03-02', '2026-03-09', '2026-03-16', '2026-03-23', '2026-03-30']);

    // Completion belongs to one occurrence, addressed by its day, so the Mondays before and after
    // it stay open.
    await kit.as(member, 'PUT', path(`/${body.id}/occurrences/2026-03-09`), { completed: true });
    const done = await occurrencesOf(member, '2026-03-01', '2026-03-17');
    expect(done.map((o) => o.completed)).toEqual([false, true, false]);
  });

  it('moves one occurrence under its own key and deletes this and the following ones', async () => {
    const { id } = (await kit.as(member, 'POST', path(), todo({ recurrence: { freq: 'weekly', interval: 1, count: 6 } }))).json();
    // The day in the path is the one the rule gives, and it remains the occurrence's key after the
    // move. Date and time change what is shown, while originalDate stays 9 March.
    const moved = await kit.as(member, 'PUT', path(`/${id}/occurrences/2026-03-09`), { date: '2026-03-11', time: '14:00' });
    expect(moved.statusCode).toBe(200);
    let shown = await occurrencesOf(member, '2026-03-01', '2026-04-30');
    expect(shown.map((o) => [o.originalDate, o.date, o.time, o.moved])).toEqual([
      ['2026-03-02', '2026-03-02', '09:00', false],
      ['2026-03-09', '2026-03-11', '14:00', true],
      ['2026-03-16', '2026-03-16', '09:00', false],
      ['2026-03-23', '2026-03-23', '09:00', false],
      ['2026-03-30', '2026-03-30', '09:00', false],
      ['2026-04-06', '2026-04-06', '09:00', false],
    ]);
    // A range holding only the moved day still finds it; one holding only its own day does not.
    expect((await occurrencesOf(member, '2026-03-11', '2026-03-12')).map((o) => o.originalDate)).toEqual(['2026-03-09']);
    // Ranges are matched against the day an occurrence is shown on, so a query has to take stored
    // moves into account and cannot rely on the rule's days alone.
    expect(await occurrencesOf(member, '2026-03-09', '2026-03-10')).toEqual([]);

    // Scope one takes out a single day and leaves the rule as it is, whereas scope following
    // shortens the rule from the given day on.
    expect((await kit.as(member, 'DELETE', path(`/${id}/occurrences/2026-03-16?scope=one`))).statusCode).toBe(204);
    expect((await kit.as(member, 'DELETE', path(`/${id}/occurrences/2026-03-30?scope=following`))).statusCode).toBe(204);
    shown = await occurrencesOf(member, '2026-03-01', '2026-04-30');
    // 16 March is gone as a single deletion, 30 March and 6 April through the cut. The moved
    // occurrence of 9 March lies before the cut and survives.
    expect(shown.map((o) => o.originalDate)).toEqual(['2026-03-02', '2026-03-09', '2026-03-23']);
    // The count is 4 although three occurrences are shown: the rule still gives 2, 9, 16 and 23
    // March, and the deleted 16th is a change laid over the rule, not a day taken from its count.
    expect((await kit.as(member, 'GET', path(`/${id}`))).json().recurrence).toEqual({ freq: 'weekly', interval: 1, count: 4 });

    // Deleting from the first occurrence takes the whole to-do, which restore brings back.
    await kit.as(member, 'DELETE', path(`/${id}/occurrences/2026-03-02?scope=following`));
    // After the deletion the to-do reads as not found, yet its id remains usable for restore, so
    // its data must be kept and not erased.
    expect((await kit.as(member, 'GET', path(`/${id}`))).statusCode).toBe(404);
    expect((await kit.as(member, 'POST', path(`/${id}/restore`), {})).statusCode).toBe(204);
    expect((await kit.as(member, 'GET', path(`/${id}`))).statusCode).toBe(200);
  });

  // Moves and deletions are tied to days the rule gives. An edit may therefore keep them only as
  // long as the new rule still gives those days.
  it('keeps occurrence changes through an edit whose rule gives the same days, and asks before a new rule drops any', async () => {
    const { id } = (await kit.as(member, 'POST', path(), todo({ recurrence: { freq: 'weekly', interval: 1, byWeekday: [1] } }))).json();
    await kit.as(member, 'DELETE', path(`/${id}/occurrences/2026-03-16?scope=one`));
    await kit.as(member, 'PUT', path(`/${id}/occurrences/2026-03-09`), { date: '2026-03-10' });
    // The range ends before Monday 6 April, so the endless weekly rule shows the five Mondays of
    // March at most.
    const shown = async () => (await occurrencesOf(member, '2026-03-01', '2026-04-06')).map((o) => [o.originalDate, o.date]);
    // The deleted 16th is missing, and the occurrence of the 9th is listed under its own key with
    // the 10th as its day.
    const kept = [['2026-03-02', '2026-03-02'], ['2026-03-09', '2026-03-10'], ['2026-03-23', '2026-03-23'], ['2026-03-30', '2026-03-30']];
    expect(await shown()).toEqual(kept);

    // The editor writes the same rule in its shorter form.
    expect((await kit.as(member, 'PATCH', path(`/${id}`), todo({ title: 'Water', recurrence: { freq: 'weekly', interval: 1 } }))).statusCode).toBe(200);
    // Both rules give Mondays, once by the written weekday and once by the first day's weekday, so
    // the move and the deletion stay without a question to the caller.
    expect(await shown()).toEqual(kept);

    // Every second week still falls on the 16th, not on the 9th: the move of the 9th would go.
    const fortnightly = todo({ recurrence: { freq: 'weekly', interval: 2 } });
    const refused = await kit.as(member, 'PATCH', path(`/${id}`), fortnightly);
    // Only 9 March is named. The deletion of 16 March still fits, since every second Monday from
    // the 2nd gives the 2nd, the 16th and the 30th.
    expect([refused.statusCode, refused.json().error.code, refused.json().error.details]).toEqual([409, 'TODO_OCCURRENCE_CHANGES_DROPPED', [{ field: 'recurrence', issue: '2026-03-09' }]]);
    // A refused edit must leave nothing behind: the stored rule is still the weekly one from the
    // edit before.
    expect((await kit.as(member, 'GET', path(`/${id}`))).json().recurrence).toEqual({ freq: 'weekly', interval: 1 });

    // The same request goes through once the caller accepts the loss explicitly.
    expect((await kit.as(member, 'PATCH', path(`/${id}`), { ...fortnightly, dropOccurrenceChanges: true })).statusCode).toBe(200);
    // The fortnightly rule gives 2, 16 and 30 March. The 16th stays hidden because its deletion
    // was kept, so the flag drops only the changes that no longer fit.
    expect(await shown()).toEqual([['2026-03-02', '2026-03-02'], ['2026-03-30', '2026-03-30']]);
  });

  it('pages a long range with its own cursor', async () => {
    await kit.as(member, 'POST', path(), todo({ recurrence: { freq: 'daily', interval: 1 } }));
    const first = (await kit.as(member, 'GET', path('?from=2026-03-01&to=2026-04-01&limit=20'))).json();
    // The rule has no end, but the range holds 30 days, 2 to 31 March. The first page takes 20 and
    // hands out a cursor as a string, to be passed back unchanged.
    expect([first.items.length, first.nextCursor]).toEqual([20, '20']);
    const second = (await kit.as(member, 'GET', path(`?from=2026-03-01&to=2026-04-01&limit=20&cursor=${first.nextCursor}`))).json();
    expect(second.items.length).toBe(10);
    // A missing cursor marks the last page; with 10 of 20 places filled, nothing is left to fetch.
    expect(second.nextCursor).toBeUndefined();
  });

  // Rows are functions because path and the people are only usable once setup has run. Those that
  // address an existing to-do receive its id, the others ignore it. Even the workspace owner gets
  // not found for a member's to-do, the same answer as for one that does not exist.
  it.each([
    ['another member reads it', (id: string) => kit.as(owner, 'GET', path(`/${id}`)), 404, 'TODO_NOT_FOUND'],
    ['an outsider reads it', (id: string) => kit.as(outsider, 'GET', path(`/${id}`)), 404, 'WORKSPACE_NOT_FOUND'],
    ['a day that is no occurrence', (id: string) => kit.as(member, 'PUT', path(`/${id}/occurrences/2026-03-03`), { completed: true }), 404, 'TODO_OCCURRENCE_NOT_FOUND'],
    ['a timed to-do without a time', () => kit.as(member, 'POST', path(), todo({ time: null })), 400, 'VALIDATION_FAILED'],
    ['a blank title', () => kit.as(member, 'POST', path(), todo({ title: '   ' })), 400, 'VALIDATION_FAILED'],
    ['both count and until', () => kit.as(member, 'POST', path(), todo({ recurrence: { freq: 'daily', interval: 1, count: 3, until: '2026-04-01' } })), 400, 'VALIDATION_FAILED'],
    ['an unknown colour', () => kit.as(member, 'POST', path(), todo({ color: 'plaid' })), 400, 'VALIDATION_FAILED'],
    ['a range too wide', () => kit.as(member, 'GET', path('?from=2026-01-01&to=2029-01-01')), 400, 'VALIDATION_FAILED'],
    ['a to-do on a day that does not exist', () => kit.as(member, 'POST', path(), todo({ date: '2026-02-31' })), 400, 'VALIDATION_FAILED'],
    ['a range from a day that does not exist', () => kit.as(member, 'GET', path('?from=2026-02-30&to=2026-03-10')), 400, 'VALIDATION_FAILED'],
  ])('refuses when %s', async (_name, call, status, code) => {
    // The to-do is created for every row, so a not-found answer to a reader comes from who is
    // asking and not from an empty workspace.
    const { id } = (await kit.as(member, 'POST', path(), todo())).json();
    const response = await call(id);
    expect([response.statusCode, response.json().error.code]).toEqual([status, code]);
  });

  // Guests may keep to-dos although the same role is denied reading meetings, so the two features
  // must not share one permission check.
  it('lets a workspace guest keep to-dos of their own', async () => {
    expect((await kit.as(guest, 'POST', path(), todo())).statusCode).toBe(201);
  });
});

describe('scheduled meetings', () => {
  // A function and not a constant, because the invitee's id exists only after setup. The start is
  // Tuesday 3 March, 10:00 in Berlin, and the mixed-case address is there to show that it gets
  // normalized.
  const series = (extra: Record<string, unknown> = {}) => ({
    title: 'Weekly sync',
    startsAt: '2026-03-03T09:00:00.000Z',
    endsAt: '2026-03-03T09:30:00.000Z',
    timezone: 'Europe/Berlin',
    recurrence: { freq: 'weekly', interval: 1, count: 5 },
    access: 'invitees',
    lobby: true,
    reminderMinutes: 10,
    inviteeIds: [member.id],
    guestEmails: ['Guest@Example.com'],
    ...extra,
  });

  it('schedules a series with invitees, answers, moves and cancels occurrences', async () => {
    const created = await kit.as(owner, 'POST', meetings(), series());
    expect(created.statusCode).toBe(201);
    const body = created.json();
    // The organizer counts as having accepted without answering.
    expect(body.me).toEqual({ organizer: true, response: 'accepted' });
    // The organizer comes first without being in the request, followed by invited members and then
    // guests by address. Guests have no user, so they are told apart by their email, which comes
    // back in lower case.
    expect(body.invitees.map((i: { user: { id: string } | null; email?: string }) => i.user?.id ?? i.email)).toEqual([owner.id, member.id, 'guest@example.com']);
    expect(body.upcoming.map((o: { originalStart: string }) => o.originalStart)).toEqual([
      '2026-03-03T09:00:00.000Z',
      '2026-03-10T09:00:00.000Z',
      '2026-03-17T09:00:00.000Z',
      '2026-03-24T09:00:00.000Z',
      // After the change to summer time the wall time stays 10:00 in Berlin.
      '2026-03-31T08:00:00.000Z',
    ]);

    const answered = await kit.as(member, 'POST', meetings(`/${body.id}/rsvp`), { response: 'tentative' });
    expect(answered.json().me).toEqual({ organizer: false, response: 'tentative' });
    // Index 1 is the invited member, as the organizer holds index 0. The organizer reading the
    // same answer shows that it is stored on the series and not only echoed.
    expect((await kit.as(owner, 'GET', meetings(`/${body.id}`))).json().invitees[1].response).toBe('tentative');

    // An occurrence is addressed by the start the rule gives it, and the colons of that timestamp
    // are encoded for the path. The key stays valid after the occurrence has been moved.
    const key = encodeURIComponent('2026-03-10T09:00:00.000Z');
    await kit.as(owner, 'PATCH', meetings(`/${body.id}/occurrences/${key}`), { startsAt: '2026-03-11T12:00:00.000Z', endsAt: '2026-03-11T12:30:00.000Z' });
    await kit.as(owner, 'PATCH', meetings(`/${body.id}/occurrences/${encodeURIComponent('2026-03-17T09:00:00.000Z')}`), { cancelled: true });
    const calendar = (await kit.as(member, 'GET', meetings('?from=2026-03-01&to=2026-03-20'))).json().items;
    // A cancelled occurrence stays in the listing with its status, so readers of this list must
    // filter it themselves. Cancelling does not count as modified; a new time does.
    expect(calendar.map((o: { originalStart: string; startsAt: string; status: string; modified: boolean }) => [o.originalStart, o.startsAt, o.status, o.modified])).toEqual([
      ['2026-03-03T09:00:00.000Z', '2026-03-03T09:00:00.000Z', 'scheduled', false],
      ['2026-03-10T09:00:00.000Z', '2026-03-11T12:00:00.000Z', 'scheduled', true],
      ['2026-03-17T09:00:00.000Z', '2026-03-17T09:00:00.000Z', 'cancelled', false],
    ]);
    expect(calendar[0]).toMatchObject({ seriesId: body.id, recurring: true, isOrganizer: false, organizer: { id: owner.id } });
  });

  // Recordings are linked to one occurrence by series id and original start. The link alone does
  // not make a recording readable: its own visibility still decides who finds it on the series.
  it('lists on the series the meetings recorded for its occurrences that the reader may see', async () => {
    const id = (await kit.as(owner, 'POST', meetings(), series({ access: 'workspace' }))).json().id as string;
    const occurrenceStart = '2026-03-03T09:00:00.000Z';
    // Creates a recording, linked to an occurrence or not. With null the scheduled key is left out
    // of the body entirely, since spreading false adds nothing.
    const record = async (person: Person, title: string, visibility: string, scheduled: unknown) => {
      const response = await kit.as(person, 'POST', `/api/v1/workspaces/${ws}/meetings`, {
        title,
        audioType: 'webm',
        language: null,
        visibility,
        consent: true,
        audioRetention: 'keep',
        retentionDays: null,
        ...(scheduled !== null && { scheduled }),
      });
      expect(response.statusCode).toBe(201);
    };
    await record(owner, 'Sync notes', 'workspace', { seriesId: id, occurrenceStart });
    await record(member, 'My own notes', 'private', { seriesId: id, occurrenceStart });
    await record(owner, 'Unrelated', 'workspace', null);

    const notesFor = async (person: Person) => (await kit.as(person, 'GET', meetings(`/${id}`))).json().notes as { title: string; occurrenceStart: string }[];
    // The owner organizes the series and still does not see the member's private notes; the
    // unlinked recording is missing as well.
    expect((await notesFor(owner)).map((note) => [note.title, note.occurrenceStart])).toEqual([['Sync notes', occurrenceStart]]);
    // Sorted because the order of the notes is not what this test fixes.
    expect((await notesFor(member)).map((note) => note.title).sort()).toEqual(['My own notes', 'Sync notes']);
  });

  // Membership is required of people being added, not of those already on the list. Otherwise one
  // person leaving would block every later edit of the series.
  it('stays editable after an invitee left the workspace, while a newcomer who is no member is still refused', async () => {
    const { id } = (await kit.as(owner, 'POST', meetings(), series({ inviteeIds: [member.id, admin.id] }))).json();
    expect((await kit.as(admin, 'POST', `/api/v1/workspaces/${ws}/leave`, null)).statusCode).toBe(204);
    // The form sends back every invitee it was given.
    const edited = await kit.as(owner, 'PATCH', meetings(`/${id}`), series({ title: 'Renamed', inviteeIds: [member.id, admin.id] }));
    expect([edited.statusCode, edited.json().title]).toEqual([200, 'Renamed']);
    // The former member stays on the list as an invitee with a user, so the form can send the id
    // again.
    expect(edited.json().invitees.map((i: { user: { id: string } | null }) => i.user?.id)).toContain(admin.id);
    const dropped = await kit.as(owner, 'PATCH', meetings(`/${id}`), series({ inviteeIds: [member.id] }));
    expect(dropped.json().invitees.map((i: { user: { id: string } | null }) => i.user?.id)).not.toContain(admin.id);
    // Once removed, the same person counts as newly added and fails the membership check that did
    // not apply a moment before.
    expect((await kit.as(owner, 'PATCH', meetings(`/${id}`), series({ inviteeIds: [member.id, admin.id] }))).json().error.code).toBe('VALIDATION_FAILED');
    expect((await kit.as(owner, 'PATCH', meetings(`/${id}`), series({ inviteeIds: [outsider.id] }))).json().error.code).toBe('VALIDATION_FAILED');
  });

  it('lets invitees join an occurrence from ten minutes before it, with one code for everyone', async () => {
    const { id } = (await kit.as(owner, 'POST', meetings(), series())).json();
    const join = (person: Person) => kit.as(person, 'POST', meetings(`/${id}/occurrences/${encodeURIComponent('2026-03-03T09:00:00.000Z')}/join`), {});
    // 15 minutes before the start is too early; at 08:52, 8 minutes before, the occurrence is
    // open.
    kit.clock.set('2026-03-03T08:45:00Z');
    expect((await join(member)).json().error.code).toBe('MEETING_NOT_JOINABLE');
    kit.clock.set('2026-03-03T08:52:00Z');
    const first = (await join(member)).json();
    expect(first.code).toEqual(expect.any(String));
    expect((await join(owner)).json().code).toBe(first.code);
    // The admin role does not open a series limited to invitees. Being invited is checked apart
    // from the workspace role.
    expect((await join(admin)).json().error.code).toBe('MEETING_NOT_INVITED');
    const detail = (await kit.as(member, 'GET', meetings(`/${id}`))).json();
    expect(detail.upcoming[0]).toMatchObject({ status: 'live', joinable: true });

    // The code is the series' call: hosted by the organizer, behind the series' lobby.
    const calls = (tail = '') => `/api/v1/workspaces/${ws}/calls/${first.code}${tail}`;
    const call = (await kit.as(member, 'GET', calls())).json();
    expect(call).toMatchObject({ code: first.code, title: 'Weekly sync', meetingSeriesId: id, lobby: true, host: { id: owner.id }, scheduledAt: '2026-03-03T09:00:00.000Z' });
    // The series has its lobby on, so an invitee waits while the organizer, who hosts the call, is
    // let in directly.
    expect((await kit.as(member, 'POST', calls('/join'))).json().status).toBe('waiting');
    expect((await kit.as(owner, 'POST', calls('/join'))).json().status).toBe('admitted');

    // Once that call ended, joining again starts another call of the series.
    expect((await kit.as(owner, 'POST', calls('/end'))).statusCode).toBe(200);
    // The clock has not moved, so the occurrence can still be joined, but an ended call is not
    // reopened: a fresh code is handed out that belongs to the same series.
    const again = (await join(member)).json().code;
    expect(again).not.toBe(first.code);
    expect((await kit.as(member, 'GET', `/api/v1/workspaces/${ws}/calls/${again}`)).json()).toMatchObject({ status: 'open', meetingSeriesId: id });
  });

  // The series does not exist yet when the rows are written, so their paths carry the placeholder
  // {id}, which the test body fills in. Statuses differ on purpose: a workspace member is told
  // that access is denied, an outsider only that the workspace was not found.
  it.each([
    ['a member changes a series they do not organize', () => kit.as(member, 'POST', meetings('/{id}/cancel'), {}), 403, 'MEETING_ORGANIZER_ONLY'],
    ['a member not invited reads it', () => kit.as(admin, 'GET', meetings('/{id}')), 403, 'MEETING_NOT_INVITED'],
    ['a guest of the workspace reads meetings', () => kit.as(guest, 'GET', meetings('?from=2026-03-01&to=2026-03-08')), 403, 'WORKSPACE_PERMISSION_DENIED'],
    ['an outsider reads it', () => kit.as(outsider, 'GET', meetings('/{id}')), 404, 'WORKSPACE_NOT_FOUND'],
    ['an invitee who is no member', () => kit.as(owner, 'POST', meetings(), series({ inviteeIds: [outsider.id] })), 400, 'VALIDATION_FAILED'],
    ['a yearly meeting rule', () => kit.as(owner, 'POST', meetings(), series({ recurrence: { freq: 'yearly', interval: 1 } })), 400, 'VALIDATION_FAILED'],
    ['an end before the start', () => kit.as(owner, 'POST', meetings(), series({ endsAt: '2026-03-03T08:00:00.000Z' })), 400, 'VALIDATION_FAILED'],
    ['a start the rule does not give', () => kit.as(owner, 'PATCH', meetings(`/{id}/occurrences/${encodeURIComponent('2026-03-04T09:00:00.000Z')}`), { cancelled: true }), 404, 'MEETING_SCHEDULE_NOT_FOUND'],
    ['a member changes the settings', () => kit.as(member, 'PUT', meetings('/settings'), { defaultAccess: 'workspace', retentionDays: 30 }), 403, 'WORKSPACE_PERMISSION_DENIED'],
  ])('refuses when %s', async (_name, call, status, code) => {
    const { id } = (await kit.as(owner, 'POST', meetings(), series())).json();
    // The row's call takes no argument and goes through kit.as, so that method is wrapped for the
    // duration of the call to put the real id into the path.
    const original = kit.as;
    const response = await (async () => {
      // The paths of the table name the series as {id}.
      kit.as = (person, method, url, payload, headers) => original(person, method, url.replace(encodeURIComponent('{id}'), id).replace('{id}', id), payload, headers);
      try {
        return await call();
      } finally {
        // Restored even when the call throws, so requests made afterwards take the plain route
        // again.
        kit.as = original;
      }
    })();
    expect([response.statusCode, response.json().error.code]).toEqual([status, code]);
  });

  it('opens everyone in the workspace to a series with workspace access', async () => {
    const { id } = (await kit.as(owner, 'POST', meetings(), series({ access: 'workspace', inviteeIds: [] }))).json();
    // Someone who may read the series without being invited has no answer to show, so me carries
    // only the organizer flag.
    expect((await kit.as(admin, 'GET', meetings(`/${id}`))).json().me).toEqual({ organizer: false });
  });

  it('keeps the workspace settings, changed by those who manage the workspace', async () => {
    // Nothing has been saved yet, so these are the defaults. A member may read the settings, and
    // canManage says whether the same reader may change them.
    expect((await kit.as(member, 'GET', meetings('/settings'))).json()).toEqual({ defaultAccess: 'invitees', retentionDays: null, canManage: false });
    const saved = await kit.as(admin, 'PUT', meetings('/settings'), { defaultAccess: 'workspace', retentionDays: 90 });
    expect(saved.json()).toEqual({ defaultAccess: 'workspace', retentionDays: 90, canManage: true });
  });

  /** The meetings of a series that the calendar screens show as held, start and end, from the first to the end of `to`. */
  const shown = async (id: string, from: string, to: string) =>
    (await kit.as(member, 'GET', meetings(`?from=${from}&to=${to}`))).json().items
      .filter((o: { seriesId: string; status: string }) => o.seriesId === id && o.status !== 'cancelled')
      .map((o: { startsAt: string; endsAt: string }) => [o.startsAt, o.endsAt]);

  /** The occurrences a calendar program reading the file with ical.js shows, as a program that imports it sees them. */
  const expandedByIcalJs = (text: string, until: string) => {
    // Zones have to be registered before events are expanded, so that local times with a zone name
    // can be turned into instants. The registry belongs to the library, not to this calendar, and
    // keeps its entries between calls.
    const calendar = new ICAL.Component(ICAL.parse(text));
    for (const zone of calendar.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(zone);
    const events = calendar.getAllSubcomponents('vevent');
    // An event with a recurrence id replaces one occurrence of a repeating event. It is handed
    // over as an exception and not expanded on its own, or the moved meeting would appear twice.
    const exceptions = events.filter((event) => event.hasProperty('recurrence-id'));
    const out: string[][] = [];
    for (const master of events.filter((event) => !event.hasProperty('recurrence-id'))) {
      const event = new ICAL.Event(master, { exceptions });
      const iterator = event.iterator();
      // The bound is needed because a rule may have no end. It is compared with the time the rule
      // gives, before any move is applied.
      for (let next = iterator.next(); next && next.toJSDate() < new Date(until); next = iterator.next()) {
        // Swaps in start and end of the exception where there is one, so a moved occurrence comes
        // out at its new time and length.
        const details = event.getOccurrenceDetails(next);
        out.push([details.startDate.toJSDate().toISOString(), details.endDate.toJSDate().toISOString()]);
      }
    }
    // A move can change the order in which occurrences take place, and a feed holds several
    // series. The timestamps share one UTC format, so comparing them as text sorts them by time.
    return out.sort((a, b) => a[0].localeCompare(b[0]));
  };

  // A second reader with its own handling of rules, exclusions and overrides, brought to the same
  // shape as the other one. Overrides are filtered out as entries because the expansion of their
  // repeating event applies them.
  const expandedByNodeIcal = (text: string, from: string, until: string) =>
    Object.values(nodeIcal.sync.parseICS(text))
      .filter((entry): entry is VEvent => entry?.type === 'VEVENT' && !(entry as VEvent).recurrenceid)
      .flatMap((event) => nodeIcal.expandRecurringEvent(event, { from: new Date(from), to: new Date(until) }))
      .map((instance) => [instance.start.toISOString(), instance.end.toISOString()])
      .sort((a, b) => a[0].localeCompare(b[0]));

  it.each([
    // Summer time begins on 29 March; each occurrence stays at 10:00 in Berlin.
    ['weekly across a daylight-saving change', 'Europe/Berlin', '2026-03-03T09:00:00.000Z', { freq: 'weekly', interval: 1, count: 5 }],
    // The second Sunday of March in New York.
    ['weekly across the American change', 'America/New_York', '2026-03-03T14:00:00.000Z', { freq: 'weekly', interval: 1, count: 5 }],
    ['daily in Tehran until a day', 'Asia/Tehran', '2026-03-03T06:00:00.000Z', { freq: 'daily', interval: 1, until: '2026-03-09' }],
    // Planned on a Tuesday, held on Mondays and Wednesdays of every other week.
    ['on other weekdays than the planned one', 'Europe/Berlin', '2026-03-03T16:00:00.000Z', { freq: 'weekly', interval: 2, byWeekday: [1, 3], count: 6 }],
    // Months without a 31st are skipped.
    ['monthly on the 31st', 'Asia/Tehran', '2026-01-31T05:30:00.000Z', { freq: 'monthly', interval: 1, count: 4 }],
    // Tehran kept summer time until 2022, from 22 March in 2021.
    ['weekly in Tehran while it kept summer time', 'Asia/Tehran', '2021-03-09T05:30:00.000Z', { freq: 'weekly', interval: 1, count: 4 }],
  ])('gives a series %s as one repeating event that calendar programs expand as the screens show it', async (_name, timezone, startsAt, recurrence) => {
    // The UTC day that lies the given number of days from the start, as a date without a time.
    const day = (offsetDays: number) => new Date(Date.parse(startsAt) + offsetDays * 86_400_000).toISOString().slice(0, 10);
    // Moves the clock to 30 days before the start. Some rows begin before the day the kit starts
    // on, and their occurrences would not all be upcoming otherwise.
    kit.clock.set(`${day(-30)}T00:00:00Z`);
    const endsAt = new Date(Date.parse(startsAt) + 45 * 60_000).toISOString();
    const { id, upcoming } = (await kit.as(owner, 'POST', meetings(), series({ timezone, startsAt, endsAt, recurrence }))).json();
    const [, second, third] = upcoming.map((o: { originalStart: string }) => o.originalStart);
    // 27 hours change both the day and the time of day. In the daily row the second occurrence
    // moves from 4 March 06:00 to 5 March 09:00 UTC, past the cancelled third but before the
    // fourth, so the list stays in order.
    const moved = new Date(Date.parse(second) + 27 * 3_600_000).toISOString();
    const change = (key: string, body: object) => kit.as(owner, 'PATCH', meetings(`/${id}/occurrences/${encodeURIComponent(key)}`), body);
    // The moved occurrence also grows from 45 to 60 minutes, so a reader that takes over the new
    // start but keeps the series' length is noticed.
    expect((await change(second, { startsAt: moved, endsAt: new Date(Date.parse(moved) + 60 * 60_000).toISOString() })).statusCode).toBe(200);
    expect((await change(third, { cancelled: true })).statusCode).toBe(200);

    const file = await kit.as(member, 'GET', meetings(`/${id}/ics`));
    expect(file.headers['content-type']).toBe('text/calendar; charset=utf-8');
    expect(file.headers['content-disposition']).toBe(`attachment; filename="meeting-${id}.ics"`);
    const screens = await shown(id, day(-1), day(400));
    // Only the cancelled occurrence is missing; the moved one still counts.
    expect(screens).toHaveLength(upcoming.length - 1);
    // The listing runs to the end of day 400, while the readers stop at an instant, so they get
    // midnight of day 401.
    expect(expandedByIcalJs(file.body, day(401))).toEqual(screens);
    expect(expandedByNodeIcal(file.body, day(-1), day(401))).toEqual(screens);

    const calendar = new ICAL.Component(ICAL.parse(file.body));
    expect(calendar.getAllSubcomponents('vtimezone').map((zone) => zone.getFirstPropertyValue('tzid'))).toEqual([timezone]);
    // One repeating event and one override, in that order. The cancelled occurrence gets no event
    // of its own and appears only as an excluded date on the repeating one.
    const [master, override, ...rest] = calendar.getAllSubcomponents('vevent');
    expect(rest).toEqual([]);
    // The start is written with its zone so that programs repeat it at the same wall time. As a
    // bare UTC time, the rule would drift by an hour at a clock change.
    expect(master.getFirstProperty('dtstart')!.getParameter('tzid')).toBe(timezone);
    // Programs count the start as the first occurrence, whether the rule gives it or not.
    expect((master.getFirstPropertyValue('dtstart') as ICAL.Time).toJSDate().toISOString()).toBe(screens[0][0]);
    expect(master.getFirstPropertyValue('rrule')).toBeTruthy();
    expect(master.getFirstProperty('exdate')!.getParameter('tzid')).toBe(timezone);
    // The shared uid is what ties the override to its series; with another one a program would
    // show it as a separate meeting.
    expect(override.getFirstPropertyValue('uid')).toBe(master.getFirstPropertyValue('uid'));
    expect(override.getFirstProperty('recurrence-id')!.getParameter('tzid')).toBe(timezone);
    expect(Number(override.getFirstPropertyValue('sequence'))).toBeGreaterThan(Number(master.getFirstPropertyValue('sequence')));
  });

  // The numbers fit a sum: an override carries the revision of the series plus the number of its
  // own moves, so an edit of the series raises its overrides too.
  it('raises the revision of what changed: the series on an edit or a cancelled occurrence, an occurrence on each move', async () => {
    const { id } = (await kit.as(owner, 'POST', meetings(), series())).json();
    // Exports the series afresh on each call and reduces every event to its kind and revision.
    const sequences = async () => {
      const events = new ICAL.Component(ICAL.parse((await kit.as(member, 'GET', meetings(`/${id}/ics`))).body)).getAllSubcomponents('vevent');
      return events.map((event) => [event.hasProperty('recurrence-id') ? 'override' : 'series', Number(event.getFirstPropertyValue('sequence'))]);
    };
    expect(await sequences()).toEqual([['series', 0]]);
    const key = encodeURIComponent('2026-03-10T09:00:00.000Z');
    await kit.as(owner, 'PATCH', meetings(`/${id}/occurrences/${key}`), { startsAt: '2026-03-11T12:00:00.000Z', endsAt: '2026-03-11T12:30:00.000Z' });
    expect(await sequences()).toEqual([['series', 0], ['override', 1]]);
    await kit.as(owner, 'PATCH', meetings(`/${id}/occurrences/${key}`), { startsAt: '2026-03-12T12:00:00.000Z', endsAt: '2026-03-12T12:30:00.000Z' });
    expect(await sequences()).toEqual([['series', 0], ['override', 2]]);
    await kit.as(owner, 'PATCH', meetings(`/${id}/occurrences/${encodeURIComponent('2026-03-17T09:00:00.000Z')}`), { cancelled: true });
    await kit.as(owner, 'PATCH', meetings(`/${id}`), series({ title: 'Renamed' }));
    // Cancelling one occurrence and renaming the series raise the series by one each, from 0 to 2.
    // The override had 2 from its two moves and now stands at 2 + 2 = 4.
    expect(await sequences()).toEqual([['series', 2], ['override', 4]]);
    // Joining writes to the occurrence too, and changes nothing a calendar shows.
    kit.clock.set('2026-03-03T08:55:00Z');
    await kit.as(member, 'POST', meetings(`/${id}/occurrences/${encodeURIComponent('2026-03-03T09:00:00.000Z')}/join`), {});
    expect(await sequences()).toEqual([['series', 2], ['override', 4]]);

    await kit.as(owner, 'POST', meetings(`/${id}/cancel`), {});
    const cancelled = new ICAL.Component(ICAL.parse((await kit.as(member, 'GET', meetings(`/${id}/ics`))).body)).getAllSubcomponents('vevent');
    // A cancelled series is still exported, as a single event with that status and without its
    // override, so programs that already hold the meeting can mark it. The cancellation takes the
    // revision from 2 to 3.
    expect(cancelled.map((event) => [event.getFirstPropertyValue('status'), Number(event.getFirstPropertyValue('sequence'))])).toEqual([['CANCELLED', 3]]);
  });

  // Without a rule there is nothing to override, so the move is written into the event itself.
  it('gives a single meeting that was moved as one event at its new time', async () => {
    const { id } = (await kit.as(owner, 'POST', meetings(), series({ recurrence: null }))).json();
    await kit.as(owner, 'PATCH', meetings(`/${id}/occurrences/${encodeURIComponent('2026-03-03T09:00:00.000Z')}`), { startsAt: '2026-03-04T13:00:00.000Z', endsAt: '2026-03-04T14:00:00.000Z' });
    const body = (await kit.as(member, 'GET', meetings(`/${id}/ics`))).body;
    expect(expandedByIcalJs(body, '2027-01-01')).toEqual([['2026-03-04T13:00:00.000Z', '2026-03-04T14:00:00.000Z']]);
    expect(expandedByNodeIcal(body, '2026-01-01', '2027-01-01')).toEqual([['2026-03-04T13:00:00.000Z', '2026-03-04T14:00:00.000Z']]);
    // The single move counts towards the event's own revision here, as there is no override to
    // carry it.
    expect(new ICAL.Component(ICAL.parse(body)).getFirstSubcomponent('vevent')!.getFirstPropertyValue('sequence')).toBe(1);
  });

  it('gives a personal feed of the invited series, shown once and revocable, that calendar programs expand as the screens show it', async () => {
    const { id } = (await kit.as(owner, 'POST', meetings(), series())).json();
    await kit.as(owner, 'PATCH', meetings(`/${id}/occurrences/${encodeURIComponent('2026-03-10T09:00:00.000Z')}`), { startsAt: '2026-03-11T12:00:00.000Z', endsAt: '2026-03-11T12:30:00.000Z' });
    await kit.as(owner, 'PATCH', meetings(`/${id}/occurrences/${encodeURIComponent('2026-03-17T09:00:00.000Z')}`), { cancelled: true });
    const other = (await kit.as(owner, 'POST', meetings(), series({ title: 'Tehran office', timezone: 'Asia/Tehran', startsAt: '2026-03-07T05:30:00.000Z', endsAt: '2026-03-07T06:30:00.000Z', recurrence: { freq: 'daily', interval: 2, count: 3 } }))).json();
    // Not invited: not in the member's feed.
    await kit.as(owner, 'POST', meetings(), series({ title: 'Private', inviteeIds: [] }));

    expect((await kit.as(member, 'GET', meetings('/feed'))).json()).toEqual({ active: false });
    // The address comes with the answer to this request only; the status route tells whether a
    // feed exists and does not repeat it.
    const { url } = (await kit.as(member, 'POST', meetings('/feed'), {})).json();
    expect((await kit.as(member, 'GET', meetings('/feed'))).json()).toEqual({ active: true });
    const feedPath = new URL(url).pathname;
    // Sent without a person, since calendar programs do not sign in: the path alone has to
    // identify the feed.
    const feed = await kit.app.inject({ method: 'GET', url: feedPath });
    expect(feed.statusCode).toBe(200);
    const screens = [...(await shown(id, '2026-03-01', '2026-04-30')), ...(await shown(other.id, '2026-03-01', '2026-04-30'))].sort((a, b) => a[0].localeCompare(b[0]));
    // Four of the five weekly meetings, as one is cancelled, plus three of the Tehran series on 7,
    // 9 and 11 March.
    expect(screens).toHaveLength(7);
    expect(expandedByIcalJs(feed.body, '2027-01-01')).toEqual(screens);
    expect(expandedByNodeIcal(feed.body, '2026-01-01', '2027-01-01')).toEqual(screens);
    const calendar = new ICAL.Component(ICAL.parse(feed.body));
    // Each zone is written once, in the order of the series that use them.
    expect(calendar.getAllSubcomponents('vtimezone').map((zone) => zone.getFirstPropertyValue('tzid'))).toEqual(['Europe/Berlin', 'Asia/Tehran']);
    // The first title appears twice, for the repeating event and its override. The series without
    // invitees is absent.
    expect(calendar.getAllSubcomponents('vevent').map((event) => event.getFirstPropertyValue('summary'))).toEqual(['Weekly sync', 'Weekly sync', 'Tehran office']);
    // The token is kept only as a digest: the stored row never holds the address.
    const stored = kit.db.prepare('SELECT token_hash FROM schedule_feeds').all() as { token_hash: string }[];
    // Fails if the token were stored as it appears in the address, because the path would then
    // contain the stored value.
    expect(stored.some((row) => feedPath.includes(row.token_hash))).toBe(false);

    await kit.as(member, 'DELETE', meetings('/feed'));
    // The very same address stops working, so removing a feed takes effect for programs that
    // already subscribed.
    expect((await kit.app.inject({ method: 'GET', url: feedPath })).statusCode).toBe(404);
  });

  it('keeps every text of a calendar in its own property, whatever was stored in it', async () => {
    const { id } = (await kit.as(owner, 'POST', meetings(), series({ recurrence: null }))).json();
    // Written past the routes, as older data may hold it.
    const evil = 'Sync;a,b\\\r\nATTENDEE:mailto:x@example.test\nX-EVIL:1';
    // Has no condition, so it changes every series; the database belongs to this test's kit alone.
    kit.db.prepare('UPDATE schedule_series SET title = ?').run(evil);
    kit.db.prepare('UPDATE workspaces SET name = ?').run(evil);
    const { url } = (await kit.as(member, 'POST', meetings('/feed'), {})).json();
    for (const body of [(await kit.as(member, 'GET', meetings(`/${id}/ics`))).body, (await kit.app.inject({ method: 'GET', url: new URL(url).pathname })).body]) {
      // Long lines are folded in this format by a line break followed by a space or tab. They are
      // joined again first, so each entry is one whole property and a continuation cannot pass for
      // a line start.
      const lines = body.replace(/\r\n[ \t]/g, '').split('\r\n');
      // A line break inside a title must not end its property. If one did, the rest of the text
      // would appear here as a property of its own.
      expect(lines.filter((line) => /^(ATTENDEE|X-EVIL)/.test(line))).toEqual([]);
      // Semicolon, comma and backslash each get a backslash in front, and both kinds of line break
      // become a backslash followed by n.
      const escaped = 'Sync\\;a\\,b\\\\\\nATTENDEE:mailto:x@example.test\\nX-EVIL:1';
      // Both properties carry the workspace name, in the single export as well as in the feed.
      expect(lines.filter((line) => /^(NAME|X-WR-CALNAME):/.test(line))).toEqual([`NAME:${escaped}`, `X-WR-CALNAME:${escaped}`]);
      const calendar = new ICAL.Component(ICAL.parse(body));
      // Reading the file gives the stored title back, except that its one CRLF comes out as a
      // plain newline, because the written form has only one kind of line break.
      expect(new ICAL.Event(calendar.getFirstSubcomponent('vevent')!).summary).toBe(evil.replace('\r\n', '\n'));
    }
  });
});
