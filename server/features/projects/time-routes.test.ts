/*
 * Checks time entries and the time report over HTTP with the clock fixed at 09:00 UTC on 10 June
 * 2025, which decides what counts as the future. The tests set up who manages which project, log
 * work through the API, and then read back status codes, sums and day counts. Rights come from two
 * sources here, a person's role in the project and the workspace-wide projects.manage, and the
 * first test separates them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, type Person, type TestStandIn } from '../../testing/build.js';

let kit: TestStandIn;
let owner: Person;
let admin: Person;
let member: Person;
let ws: string;

const call = (person: Person, method: 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE', path: string, body?: object) =>
  kit.as(person, method, `/api/v1/workspaces/${ws}/projects${path}`, body);
/**
 * Work starts three hours before the test clock, so the 30 and 90 minute entries used here end
 * well in the past. Only the id is typed, as callers need nothing else.
 */
const log = async (person: Person, projectId: string, minutes: number, billable = false) =>
  (await call(person, 'POST', '/time/entries', { projectId, startedAt: '2025-06-10T06:00:00.000Z', minutes, note: 'work', billable })).json() as { id: string };

beforeEach(async () => {
  kit = await build({ startAt: '2025-06-10T09:00:00Z' });
  ({ owner, admin, member, workspaceId: ws } = await kit.workspaceWithRoles());
});
afterEach(() => kit.close());

describe('time entries', () => {
  it('lets managers of a project and holders of projects.manage change others\' entries, no one else', async () => {
    const mine = (await call(member, 'POST', '', { name: 'Mine' })).json().id as string;
    const theirs = (await call(owner, 'POST', '', { name: 'Theirs' })).json().id as string;
    // Each person joins the other's project as a plain member. The member therefore manages only
    // the project they created, and the two entries below differ only in which project they belong
    // to.
    await call(owner, 'PUT', `/${theirs}/members`, { userId: member.id, role: 'member' });
    await call(member, 'PUT', `/${mine}/members`, { userId: owner.id, role: 'member' });
    const ownersInMine = await log(owner, mine, 30);
    const ownersInTheirs = await log(owner, theirs, 30);
    expect((await call(member, 'PATCH', `/time/entries/${ownersInMine.id}`, { billable: true })).statusCode).toBe(200);
    expect((await call(member, 'PATCH', `/time/entries/${ownersInTheirs.id}`, { billable: true })).statusCode).toBe(403);
    expect((await call(member, 'DELETE', `/time/entries/${ownersInTheirs.id}`)).statusCode).toBe(403);
    // The admin was added to neither project, so this removal rests on projects.manage.
    expect((await call(admin, 'DELETE', `/time/entries/${ownersInTheirs.id}`)).statusCode).toBe(204);
  });

  it('refuses an entry that would end in the future and reports the period by person and project', async () => {
    const project = (await call(member, 'POST', '', { name: 'Launch' })).json().id as string;
    // 08:30 plus 90 minutes ends at 10:00, an hour after the test clock.
    const late = await call(member, 'POST', '/time/entries', { projectId: project, startedAt: '2025-06-10T08:30:00.000Z', minutes: 90 });
    expect(late.json().error.details).toEqual([{ field: 'startedAt', issue: 'must not end in the future' }]);
    await log(member, project, 90, true);
    await log(member, project, 30);
    // The refused entry leaves no trace: the totals are 90 + 30 = 120 minutes, of which 90 are
    // billable, from two entries. The scope is `managed` because the member created the project.
    const report = (await call(member, 'GET', '/time/report?from=2025-06-01&to=2025-06-10')).json();
    expect(report).toMatchObject({
      scope: 'managed',
      totals: { minutes: 120, billableMinutes: 90, entries: 2 },
      byEmployee: [{ userId: member.id, minutes: 120, billableMinutes: 90 }],
      byProject: [{ projectId: project, name: 'Launch', minutes: 120 }],
    });
    expect((await call(member, 'GET', '/time/report?from=2025-06-11&to=2025-06-12')).json().totals.entries).toBe(0);
    const entries = (await call(member, 'GET', `/time/entries?projectId=${project}`)).json();
    expect(entries.data).toHaveLength(2);
  });

  it('counts the period’s days in the caller’s zone', async () => {
    const project = (await call(member, 'POST', '', { name: 'Night' })).json().id as string;
    // 21:00 UTC on the 9th is 00:30 on the 10th in Tehran.
    await call(member, 'POST', '/time/entries', { projectId: project, startedAt: '2025-06-09T21:00:00.000Z', minutes: 30 });
    // Using the same day for both ends asks for exactly one day, since both ends are included. The
    // zone travels in a request header.
    const entriesOn = async (day: string, zone: string) =>
      (await kit.as(member, 'GET', `/api/v1/workspaces/${ws}/projects/time/report?from=${day}&to=${day}`, undefined, { 'x-time-zone': zone })).json().totals.entries;
    expect([await entriesOn('2025-06-10', 'Asia/Tehran'), await entriesOn('2025-06-09', 'Asia/Tehran')]).toEqual([1, 0]);
    // The same entry read in UTC belongs to the 9th, so the two counts swap.
    expect([await entriesOn('2025-06-10', 'UTC'), await entriesOn('2025-06-09', 'UTC')]).toEqual([0, 1]);
  });
});
