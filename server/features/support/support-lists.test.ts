/*
 * Checks filters, sorting, paging and queue counts of the two ticket lists, the customer's own and
 * the desk's, on four tickets created once under a controlled clock. The tests only read, so they
 * do not depend on each other's order. Expected results are lists of ticket numbers, so both the
 * tickets found and their sequence are checked.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type TestStandIn } from '../../testing/build.js';
import { DESK, openTicket, OWN, type Scene, supportScene } from '../../testing/support-test-fixture.js';

let kit: TestStandIn;
let scene: Scene;
let organizationId: string;

const HOUR = 3600 * 1000;

// Four requests, one a day from 1 March 2025 10:00 UTC; the last at 22:00, already 4 March in Tehran.
//   #1 workspace A  "Cannot sign in"       account    high    open
//   #2 workspace A  "Invoice is wrong"     billing    normal  resolved
//   #3 workspace B  "Sign-in page broken"  bug        normal  waiting_for_customer
//   #4 workspace A  "Export fails"         technical  urgent  open, assigned to the agent
beforeAll(async () => {
  // The start is fixed because the date filters below name calendar days; a real clock would make
  // them miss.
  kit = await build({ startAt: '2025-03-01T10:00:00Z' });
  scene = await supportScene(kit);
  const { customer, agent, workspaceId } = scene;
  const other = await kit.createWorkspace(customer, 'Beta');
  organizationId = (await kit.as(customer, 'POST', '/api/v1/organizations', { name: 'Group' })).json().id;
  // Only Beta joins the organization, so filtering by it must leave ticket 3 alone.
  await kit.as(customer, 'POST', `/api/v1/organizations/${organizationId}/workspaces`, { workspaceId: other });
  await openTicket(kit, customer, workspaceId, { subject: 'Cannot sign in', category: 'account', priority: 'high' });
  kit.clock.advance(24 * HOUR);
  const second = await openTicket(kit, customer, workspaceId, { subject: 'Invoice is wrong', category: 'billing' });
  await kit.as(agent, 'POST', `${DESK}/tickets/${second.id}/status`, { status: 'resolved' });
  kit.clock.advance(24 * HOUR);
  const third = await openTicket(kit, customer, other, { subject: 'Sign-in page broken', category: 'bug' });
  await kit.as(agent, 'POST', `${DESK}/tickets/${third.id}/status`, { status: 'waiting_for_customer' });
  // Twelve hours instead of a day puts the fourth ticket at 22:00 UTC on 3 March, which is 01:30
  // on 4 March in Tehran.
  kit.clock.advance(12 * HOUR);
  const fourth = await openTicket(kit, customer, workspaceId, { subject: 'Export fails', category: 'technical', priority: 'urgent' });
  await kit.as(agent, 'POST', `${DESK}/tickets/${fourth.id}/assign`, { assigneeId: agent.id });
});
afterAll(() => kit.close());

const numbersOf = (body: { data: { number: number }[] }) => body.data.map((ticket) => ticket.number);

describe("the person's list", () => {
  // Search words may stand in any order and all must match: 'sign in' skips "Invoice is wrong"
  // although it contains 'in'. The last day of a range counts in full, so ticket 4 at 22:00 is
  // within 3 March. Priority and status sort by rank, not alphabet: urgent, high, normal, and
  // open, waiting, resolved. Equal ranks follow the sort's direction, 3 before 2 when descending
  // and 1 before 4 when ascending.
  it.each([
    ['', [4, 3, 2, 1]],
    ['q=sign%20in', [3, 1]],
    ['q=wrong%20invoice', [2]],
    ['q=SIGN', [3, 1]],
    ['q=%20%20', [4, 3, 2, 1]],
    ['number=2', [2]],
    ['status=waiting_for_customer', [3]],
    ['category=bug', [3]],
    ['createdFrom=2025-03-02&createdTo=2025-03-03', [4, 3, 2]],
    ['sort=number&order=asc', [1, 2, 3, 4]],
    ['sort=priority', [4, 1, 3, 2]],
    ['sort=status&order=asc', [1, 4, 3, 2]],
  ])('?%s lists %j', async (query, numbers) => {
    expect(numbersOf((await kit.as(scene.customer, 'GET', `${OWN}/tickets?${query}`)).json())).toEqual(numbers);
  });

  it('reads the days of the date filters in the caller’s time zone', async () => {
    const on4March = `${OWN}/tickets?createdFrom=2025-03-04&createdTo=2025-03-04`;
    // Without the time zone header the day is read as UTC, where no ticket was created on 4 March.
    expect(numbersOf((await kit.as(scene.customer, 'GET', on4March)).json())).toEqual([]);
    expect(numbersOf((await kit.as(scene.customer, 'GET', on4March, undefined, { 'x-time-zone': 'Asia/Tehran' })).json())).toEqual([4]);
  });

  it('answers its rows with the page, size and total it applied', async () => {
    // Four tickets at three a page make two pages; page 2 starts at offset 3 and holds only the
    // oldest.
    const page = (await kit.as(scene.customer, 'GET', `${OWN}/tickets?page=2&pageSize=3`)).json();
    expect(page).toEqual({ data: [expect.objectContaining({ number: 1, subject: 'Cannot sign in', workspaceName: 'Acme', status: 'open', priority: 'high', category: 'account' })], page: 2, pageSize: 3, total: 4 });
    // Pins the exact fields of a row, so a field added for the desk cannot slip into the
    // customer's list unnoticed.
    expect(Object.keys(page.data[0]).sort()).toEqual(['category', 'createdAt', 'id', 'number', 'priority', 'status', 'subject', 'updatedAt', 'workspaceName']);
    // A page past the end answers the last one, here 2 of 2; a size of 500 is cut to 100, which
    // leaves a single page.
    expect((await kit.as(scene.customer, 'GET', `${OWN}/tickets?page=9&pageSize=3`)).json()).toMatchObject({ page: 2, pageSize: 3 });
    expect((await kit.as(scene.customer, 'GET', `${OWN}/tickets?pageSize=500`)).json()).toMatchObject({ page: 1, pageSize: 100, total: 4 });
    expect((await kit.as(scene.customer, 'GET', `${OWN}/tickets?status=gone`)).statusCode).toBe(400);
  });
});

describe("the desk's list", () => {
  // The agent sees all four because three are unassigned and the fourth is their own. Commas in
  // `status` mean any of the values, different filters must all hold, and an empty or blank value
  // is no filter. Ticket 2 was resolved on the day it was opened, 2 March, so
  // `updatedFrom=2025-03-03` drops it.
  it.each([
    ['customer=customer%40example', [4, 3, 2, 1]],
    ['customer=nobody', []],
    ['assignee=me', [4]],
    ['assignee=unassigned', [3, 2, 1]],
    ['status=open,waiting_for_customer', [4, 3, 1]],
    ['status=', [4, 3, 2, 1]],
    ['priority=urgent', [4]],
    ['updatedFrom=2025-03-03', [4, 3]],
    ['q=sign&category=account', [1]],
    ['workspaceId=%20%20', [4, 3, 2, 1]],
  ])('?%s lists %j', async (query, numbers) => {
    expect(numbersOf((await kit.as(scene.agent, 'GET', `${DESK}/tickets?${query}`)).json())).toEqual(numbers);
  });

  it('narrows to the workspaces of an organization', async () => {
    expect(numbersOf((await kit.as(scene.manager, 'GET', `${DESK}/tickets?organizationId=${organizationId}`)).json())).toEqual([3]);
    // Both filters apply together: workspace A is not in the organization, so nothing is left.
    expect(numbersOf((await kit.as(scene.manager, 'GET', `${DESK}/tickets?organizationId=${organizationId}&workspaceId=${scene.workspaceId}`)).json())).toEqual([]);
  });

  it('names the requester and the assignee of each row', async () => {
    const [fourth, third] = (await kit.as(scene.manager, 'GET', `${DESK}/tickets?pageSize=2`)).json().data;
    expect(fourth).toMatchObject({ requester: { displayName: 'Customer', email: 'customer@example.test' }, assignee: { displayName: 'Agent' } });
    expect(third.assignee).toBeNull();
  });

  it('refuses a status that is none', async () => {
    // One unknown value refuses the whole list, even beside a valid one.
    const response = await kit.as(scene.manager, 'GET', `${DESK}/tickets?status=open,gone`);
    expect(response.statusCode).toBe(400);
    expect(response.json().error.details).toEqual([expect.objectContaining({ field: 'status' })]);
  });

  // The calls are wrapped in functions because `kit` and `scene` are still unset when this table
  // is read. The days have the right form but are missing from the calendar, so a check of the
  // pattern alone would let them through.
  it.each([
    ['the desk', () => kit.as(scene.agent, 'GET', `${DESK}/tickets?updatedFrom=2026-02-31`), 'updatedFrom'],
    ["the person's list", () => kit.as(scene.customer, 'GET', `${OWN}/tickets?createdTo=2025-04-31`), 'createdTo'],
  ])('%s refuses a day that does not exist', async (_list, call, field) => {
    const response = await call();
    expect(response.statusCode).toBe(400);
    expect(response.json().error.details).toEqual([expect.objectContaining({ field })]);
  });

  it('counts the queues', async () => {
    // Ticket 4 still counts as open, so assigning it did not move its status. The resolved ticket
    // 2 counts as unassigned too, and statuses without tickets are listed as 0.
    expect((await kit.as(scene.agent, 'GET', `${DESK}/queues`)).json()).toEqual({
      all: 4,
      mine: 1,
      unassigned: 3,
      byStatus: { open: 2, in_progress: 0, waiting_for_customer: 1, resolved: 1, closed: 0 },
    });
  });
});
