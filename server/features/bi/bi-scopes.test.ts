/*
 * Sends requests to a workspace seeded anew before each test and checks that business intelligence
 * figures count what their scope covers: the whole workspace, a group or one person. The seeded
 * deals are worth 100, 40, 7 and 1, so a total tells which owners were counted. `call` makes the
 * requests as the workspace owner, and `kpiBody` gives a KPI that a test changes in part. The last
 * group reads a department board before and after writes to deals, so there the order of reads and
 * writes is the point.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, type Person, type TestStandIn } from '../../testing/build.js';

let kit: TestStandIn;
let owner: Person;
let admin: Person;
let member: Person;
let guest: Person;
let ws: string;
/** A group holding only the member. */
let team: string;

beforeEach(async () => {
  kit = await build({ startAt: '2025-06-11T12:00:00Z' });
  ({ owner, admin, member, guest, workspaceId: ws } = await kit.workspaceWithRoles());
  team = (await kit.as(owner, 'POST', `/api/v1/workspaces/${ws}/groups`, { name: 'Field sales' })).json().id;
  await kit.as(owner, 'POST', `/api/v1/workspaces/${ws}/groups/${team}/members`, { userIds: [member.id] });
  // Deals of the month: two the member owns, one the admin owns, one nobody owns.
  for (const [title, value, ownerId] of [['A', '100', member.id], ['B', '40', member.id], ['C', '7', admin.id], ['D', '1', null]] as const) {
    await kit.as(owner, 'POST', `/api/v1/workspaces/${ws}/crm/deals`, { title, value, currency: 'USD', ownerId });
  }
});
afterEach(() => kit.close());

const call = (method: string, path: string, body?: unknown) => kit.as(owner, method, `/api/v1/workspaces/${ws}/${path}`, body);
const kpiBody = (changes: Record<string, unknown> = {}) => ({ name: 'Deals', metric: 'deals_created', period: 'month', target: null, direction: 'higher', visualization: 'number', visibility: 'workspace', ...changes });

describe('figures taken for a team or a member', () => {
  it('offers team and member scopes only for figures of records that belong to someone', async () => {
    const metrics: { key: string; scopes: string[] }[] = (await call('GET', 'bi/catalog')).json().metrics;
    const scopes = Object.fromEntries(metrics.map((m) => [m.key, m.scopes]));
    // Other metrics may appear in the catalog, but each list named here must match in full and in
    // order, so an extra scope on `tickets_opened` would fail.
    expect(scopes).toMatchObject({ deals_created: ['workspace', 'team', 'user'], deal_value: ['workspace', 'team', 'user'], tasks_open: ['workspace', 'team', 'user'], tickets_opened: ['workspace'], members_joined: ['workspace'] });
  });

  it.each([
    ['the whole workspace', 'deals_created', () => ({ type: 'workspace', id: null }), {}, 4],
    ['a team, by the deals its members own', 'deals_created', () => ({ type: 'team', id: team }), {}, 2],
    ['a member', 'deals_created', () => ({ type: 'user', id: admin.id }), {}, 1],
    ['a member who owns none', 'deals_created', () => ({ type: 'user', id: owner.id }), {}, 0],
    ['a team, in money', 'deal_value', () => ({ type: 'team', id: team }), { currency: 'USD' }, 140],
    ['a member, in money', 'deal_value', () => ({ type: 'user', id: admin.id }), { currency: 'USD' }, 7],
  ])('counts a KPI for %s', async (_name, metric, scope, filters, value) => {
    // `scope` is a function because the table is built while tests are collected, before
    // `beforeEach` has set `team` and `admin`. The team's money is 100 + 40 = 140.
    const saved = await call('POST', 'bi/kpis', kpiBody({ metric, scope: scope(), filters }));
    expect(saved.statusCode).toBe(201);
    expect(saved.json()).toMatchObject({ scope: scope(), current: { value } });
  });

  it('counts a team by who is in it when read, and a report item with its own scope', async () => {
    const id = (await call('POST', 'bi/kpis', kpiBody({ scope: { type: 'team', id: team } }))).json().id;
    await call('POST', `groups/${team}/members`, { userIds: [admin.id] });
    // The team was saved with A and B in its count. Adding the admin brings in C without touching
    // the KPI, so 2 becomes 3.
    expect((await call('GET', 'bi/kpis')).json().find((k: { id: string }) => k.id === id).current.value).toBe(3);
    const report = (
      await call('POST', 'bi/reports', {
        name: 'Team',
        sections: [{ title: 'Sales', items: [{ type: 'kpi', kpiId: id }, { type: 'metric', metric: 'deals_created', scope: { type: 'user', id: member.id } }] }],
        rangePreset: 'custom',
        customFrom: '2025-06-01',
        customTo: '2025-06-30',
        schedule: 'none',
        scheduleHour: 7,
        recipients: [],
        visibility: 'workspace',
        includeAnalysis: false,
      })
    ).json();
    const run = (await call('POST', `bi/reports/${report.id}/runs`)).json();
    // The KPI item follows the enlarged team (A, B and C), while the metric item counts the member
    // alone (A and B).
    expect(run.sections[0].items.map((item: { value: { value: number } }) => item.value.value)).toEqual([3, 2]);
  });

  it.each([
    ['a team without a group', () => ({ type: 'team', id: null }), 'deals_created', 400, 'scope.id'],
    ['a member without an id', () => ({ type: 'user' }), 'deals_created', 400, 'scope.id'],
    ['a scope the metric lacks', () => ({ type: 'team', id: team }), 'tickets_opened', 400, 'scope.type'],
    ['a group of no one’s', () => ({ type: 'team', id: 'no-such-group' }), 'deals_created', 404, 'BI_SCOPE_NOT_FOUND'],
    ['someone who is not a member', () => ({ type: 'user', id: 'no-such-person' }), 'deals_created', 404, 'BI_SCOPE_NOT_FOUND'],
    ['a guest', () => ({ type: 'user', id: guest.id }), 'deals_created', 404, 'BI_SCOPE_NOT_FOUND'],
  ])('refuses %s', async (_name, scope, metric, status, what) => {
    const refused = await call('POST', 'bi/kpis', kpiBody({ metric, scope: scope() }));
    expect(refused.statusCode).toBe(status);
    const error = refused.json().error;
    // A malformed scope is reported by field, and exactly one field. A well-formed scope that
    // points at nobody usable is reported by error code instead.
    if (status === 400) expect(error.details.map((d: { field: string }) => d.field)).toEqual([what]);
    else expect(error.code).toBe(what);
  });

  it('shows a KPI whose team was removed as not found, and keeps editing it possible', async () => {
    const kpi = (await call('POST', 'bi/kpis', kpiBody({ scope: { type: 'team', id: team } }))).json();
    expect((await call('DELETE', `groups/${team}`)).statusCode).toBe(204);
    const [shown] = (await call('GET', 'bi/kpis')).json();
    expect(shown).toMatchObject({ id: kpi.id, error: 'BI_SCOPE_NOT_FOUND', current: { value: null }, history: [] });
    // The missing team is sent back unchanged and still accepted, unlike a new KPI on an unknown
    // group, which gets 404. Otherwise a KPI could not even be renamed once its team was gone.
    expect((await call('PATCH', `bi/kpis/${kpi.id}`, kpiBody({ name: 'Renamed', scope: { type: 'team', id: team } }))).statusCode).toBe(200);
  });
});

describe('the board after writes', () => {
  it('takes in deals made, changed and removed since it was last read', async () => {
    const figure = async (key: string) => (await call('GET', 'bi/departments/sales?period=month')).json().cards.find((c: { metric: { key: string } }) => c.metric.key === key).value;
    // This read has to come before the writes: a board that kept its first answer would then fail
    // the checks below.
    expect(await figure('deals_created')).toEqual({ value: 4 });
    const made = (await call('POST', 'crm/deals', { title: 'E', value: '1000', currency: 'EUR' })).json();
    // With money the single value is null and the amounts stand per currency: 100 + 40 + 7 + 1 =
    // 148 USD. EUR stays first below even at 10, so the order does not go by amount.
    expect(await figure('deal_value')).toEqual({ value: null, byCurrency: [{ currency: 'EUR', amount: '1000' }, { currency: 'USD', amount: '148' }] });
    expect((await call('PATCH', `crm/deals/${made.id}`, { value: '10' })).statusCode).toBe(204);
    expect(await figure('deal_value')).toEqual({ value: null, byCurrency: [{ currency: 'EUR', amount: '10' }, { currency: 'USD', amount: '148' }] });
    expect((await call('DELETE', `crm/deals/${made.id}`)).statusCode).toBeLessThan(300);
    expect(await figure('deals_created')).toEqual({ value: 4 });
    // The emptied EUR entry disappears rather than showing zero, and one remaining currency still
    // leaves `value` null.
    expect(await figure('deal_value')).toEqual({ value: null, byCurrency: [{ currency: 'USD', amount: '148' }] });
  });
});
