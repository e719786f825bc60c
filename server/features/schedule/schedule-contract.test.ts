/*
 * Drives the to-do, scheduled-meeting and calendar-feed routes through one in-process server and
 * compares each answer with the contract. Setup creates one set of records and keeps their ids in
 * a shared object; a table of calls then turns those ids into paths and bodies, and one
 * parametrised test sends each row. The rows run in table order against the same server, so a
 * later row sees what earlier ones changed. A separate test compares the table itself with the
 * contract's routes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type Person, type TestStandIn } from '../../testing/build.js';
import { type ContractCall, contractOf } from '../../testing/contract-test-fixture.js';

// The calendar's routes (to-dos, scheduled meetings, the feed and the settings) answer through their
// contract's schemas; each real answer is checked again here. The restore answers an empty 204, and the
// meeting's file and the feed answer calendar files.
const BASE = '/api/v1';
const OWN_ROUTES = /^\/(workspaces\/:workspaceId\/(calendar\/todos|scheduled-meetings)|public\/calendar-feeds)(\/|$)/;

/**
 * Records that the walk changes for good have their own id, so restoring one or cancelling another
 * leaves the rest usable by later rows.
 */
interface Ids {
  ws: string;
  /**
   * Does not repeat, so its one occurrence key is its date. The PATCH row sends 2026-03-03 again,
   * which keeps that key valid for the later row that moves the occurrence to 2026-03-05.
   */
  todo: string;
  /** A repeated to-do. */
  repeated: string;
  /** A to-do in the trash. */
  trashed: string;
  /** A weekly series begun the week before, with a member who has not answered and a guest. */
  series: string;
  /** A series the walk cancels. */
  spare: string;
  /**
   * Empty until the feed has been created at the end of the setup, then cut from the address the
   * server returned.
   */
  feedToken: string;
  member: string;
}

/** `byMember`: the call is the invited member's, not the organizer's. */
type ScheduleCall = ContractCall<Ids> & { file?: 'text/calendar'; byMember?: true };

/**
 * Fills in a real path below BASE; `rest` brings its own leading `/` or `?`.
 */
const todos = (ids: Ids, rest = '') => `/workspaces/${ids.ws}/calendar/todos${rest}`;
const meetings = (ids: Ids, rest = '') => `/workspaces/${ids.ws}/scheduled-meetings${rest}`;
const T = '/workspaces/:workspaceId/calendar/todos';
const M = '/workspaces/:workspaceId/scheduled-meetings';
/**
 * An occurrence is addressed by its original start. The series begins 2026-02-24 at 09:00Z and
 * repeats weekly, so its second start is 2026-03-03 and its third 2026-03-10; encoding is needed
 * for the colons.
 */
const thisWeek = encodeURIComponent('2026-03-03T09:00:00.000Z');
const nextWeek = encodeURIComponent('2026-03-10T09:00:00.000Z');

/**
 * A complete body, used for creating and for the PATCH row alike; `extra` is spread last, so it
 * replaces defaults such as `time`.
 */
const todo = (extra: Record<string, unknown> = {}) => ({
  title: 'Water the plants',
  date: '2026-03-03',
  allDay: false,
  time: '09:00',
  timezone: 'Asia/Tehran',
  calendar: 'persian',
  color: 'green',
  ...extra,
});

/**
 * Five weekly starts, 24 February to 24 March. All fall before Berlin's clock change on 29 March
 * 2026, so 09:00Z is 10:00 local time for each.
 */
const series = (extra: Record<string, unknown> = {}) => ({
  title: 'Weekly sync',
  startsAt: '2026-02-24T09:00:00.000Z',
  endsAt: '2026-02-24T09:30:00.000Z',
  timezone: 'Europe/Berlin',
  recurrence: { freq: 'weekly', interval: 1, count: 5 },
  access: 'invitees',
  lobby: true,
  reminderMinutes: 10,
  guestEmails: ['guest@example.com'],
  ...extra,
});

/**
 * Order matters: the series is read once before and once after its 10 March occurrence is moved,
 * so the second read and the calendar file come from a series with an override.
 */
const calls: ScheduleCall[] = [
  { route: `GET ${T}`, path: (ids) => todos(ids, '?from=2026-03-01&to=2026-04-01&limit=2'), status: 200 },
  { route: `GET ${T}`, path: (ids) => todos(ids, '?from=2026-03-01&to=2026-04-01'), status: 200 },
  { route: `POST ${T}`, path: (ids) => todos(ids), body: () => todo({ allDay: true, time: null, reminderMinutes: null, description: 'All day' }), status: 201 },
  { route: `GET ${T}/:todoId`, path: (ids) => todos(ids, `/${ids.repeated}`), status: 200 },
  { route: `PATCH ${T}/:todoId`, path: (ids) => todos(ids, `/${ids.todo}`), body: () => todo({ title: 'Water the garden', reminderMinutes: 15 }), status: 200 },
  { route: `POST ${T}/:todoId/restore`, path: (ids) => todos(ids, `/${ids.trashed}/restore`), body: () => ({}), status: 204 },
  { route: `PUT ${T}/:todoId/occurrences/:date`, path: (ids) => todos(ids, `/${ids.repeated}/occurrences/2026-03-04`), body: () => ({ completed: true }), status: 200 },
  { route: `PUT ${T}/:todoId/occurrences/:date`, path: (ids) => todos(ids, `/${ids.todo}/occurrences/2026-03-03`), body: () => ({ date: '2026-03-05', time: '10:00' }), status: 200 },

  { route: `GET ${M}`, path: (ids) => meetings(ids, '?from=2026-02-20&to=2026-03-20'), status: 200 },
  { route: `POST ${M}`, path: (ids) => meetings(ids), body: () => series({ title: 'Planning', recurrence: null, access: 'workspace', inviteeIds: [] }), status: 201 },
  { route: `GET ${M}/:seriesId`, path: (ids) => meetings(ids, `/${ids.series}`), status: 200 },
  { route: `POST ${M}/:seriesId/occurrences/:originalStart/join`, path: (ids) => meetings(ids, `/${ids.series}/occurrences/${thisWeek}/join`), body: () => ({}), status: 200 },
  { route: `PATCH ${M}/:seriesId/occurrences/:originalStart`, path: (ids) => meetings(ids, `/${ids.series}/occurrences/${nextWeek}`), body: () => ({ startsAt: '2026-03-11T12:00:00.000Z', endsAt: '2026-03-11T12:30:00.000Z' }), status: 200 },
  { route: `GET ${M}/:seriesId`, path: (ids) => meetings(ids, `/${ids.series}`), status: 200 },
  { route: `GET ${M}/:seriesId/ics`, path: (ids) => meetings(ids, `/${ids.series}/ics`), status: 200, file: 'text/calendar' },
  { route: `POST ${M}/:seriesId/cancel`, path: (ids) => meetings(ids, `/${ids.spare}/cancel`), body: () => ({}), status: 200 },
  { route: `GET ${M}/feed`, path: (ids) => meetings(ids, '/feed'), status: 200 },
  { route: 'GET /public/calendar-feeds/:token', path: (ids) => `/public/calendar-feeds/${ids.feedToken}.ics`, status: 200, file: 'text/calendar' },
  // Last of the feed's: a new address takes the place of the one above.
  { route: `POST ${M}/feed`, path: (ids) => meetings(ids, '/feed'), body: () => ({}), status: 201 },
  { route: `POST ${M}/:seriesId/rsvp`, path: (ids) => meetings(ids, `/${ids.series}/rsvp`), body: () => ({ response: 'tentative' }), status: 200, byMember: true },
  { route: `PATCH ${M}/:seriesId`, path: (ids) => meetings(ids, `/${ids.series}`), body: (ids) => series({ title: 'Weekly sync (renamed)', inviteeIds: [ids.member] }), status: 200 },
  { route: `GET ${M}/settings`, path: (ids) => meetings(ids, '/settings'), status: 200 },
  { route: `PUT ${M}/settings`, path: (ids) => meetings(ids, '/settings'), body: () => ({ defaultAccess: 'workspace', retentionDays: 90 }), status: 200 },
];

describe('the calendar routes against their contract', () => {
  let kit: TestStandIn;
  let owner: Person;
  let member: Person;
  // Assigned in `beforeAll`, whereas `it.each` reads the table while tests are being collected.
  // That is why rows hold functions of the ids instead of finished paths.
  let ids: Ids;

  beforeAll(async () => {
    // Five minutes before the 09:00Z occurrence that the join row enters.
    kit = await build({ startAt: '2026-03-03T08:55:00Z' });
    const scene = await kit.workspaceWithRoles();
    ({ owner, member } = scene);
    const ws = scene.workspaceId;
    // Fails the setup at once, showing the response body, instead of letting a missing id surface
    // in some later row.
    const post = async (path: string, body: unknown) => {
      const response = await kit.as(owner, 'POST', `${BASE}${path}`, body);
      expect(response.statusCode, response.body).toBeLessThan(300);
      return response.json() as { id: string; url: string };
    };
    // Only `ws` is filled, which is all the two path builders read.
    const at = { ws } as Ids;
    const trashed = (await post(todos(at), todo({ title: 'Old chore' }))).id;
    expect((await kit.as(owner, 'DELETE', `${BASE}${todos(at, `/${trashed}`)}`)).statusCode).toBe(204);
    // The repeated to-do uses weekdays 2 and 3, Tuesday and Wednesday counting from Sunday as 0.
    // Starting on Tuesday 3 March, its second day is 4 March, the key that the completion row
    // uses.
    ids = {
      ws,
      todo: (await post(todos(at), todo())).id,
      repeated: (await post(todos(at), todo({ recurrence: { freq: 'weekly', interval: 1, byWeekday: [2, 3], count: 6 } }))).id,
      trashed,
      series: (await post(meetings(at), series({ inviteeIds: [member.id] }))).id,
      spare: (await post(meetings(at), series({ title: 'Spare', inviteeIds: [member.id] }))).id,
      feedToken: '',
      member: member.id,
    };
    // The owner is invited to their own series, so their feed holds it.
    ids.feedToken = /calendar-feeds\/([^/]+)\.ics$/.exec((await post(meetings(at, '/feed'), {})).url)![1]!;
  });
  afterAll(() => kit.close());

  it('walks every calendar route, each with an answer schema', () => {
    const contract = contractOf(kit, BASE, OWN_ROUTES);
    expect(contract.uncovered(calls)).toEqual([]);
    // Calendar files and empty 204 answers are left out, since they have no JSON body for a schema
    // to describe.
    expect(contract.withoutAnswers(calls.filter(({ file, status }) => !file && status !== 204))).toEqual([]);
  });

  it.each(calls)('$route answers what its schema names', async ({ route, path, body, status, file, byMember }) => {
    const method = route.split(' ')[0] as 'GET' | 'POST' | 'PUT' | 'PATCH';
    const response = await kit.as(byMember ? member : owner, method, `${BASE}${path(ids)}`, body?.(ids));
    expect(response.statusCode, response.body).toBe(status);
    // `toContain` lets the content type carry parameters such as a charset. For a 204 the status
    // check above is the whole test.
    if (file) expect(response.headers['content-type']).toContain(file);
    else if (status !== 204) expect(contractOf(kit, BASE, OWN_ROUTES).strays(route, status, response)).toEqual([]);
  });
});
