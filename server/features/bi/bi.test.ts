/*
 * Checks the business intelligence figures over HTTP against a freshly built server with a fixed
 * clock. Before each test a workspace with an owner, a member and a guest is made, and the small
 * request helpers read those shared variables when called, so they work only inside a test. Deals
 * are posted through the CRM route and then read back as catalog, overview and department board,
 * which ties the figures to real records. Rights are varied by revoking the member's permissions
 * or by asking as the guest.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, type Person, type TestStandIn } from '../../testing/build.js';

let kit: TestStandIn;
let owner: Person;
let member: Person;
let guest: Person;
let ws: string;

// A Wednesday: the month began on the 1st, the previous one compares up to 11 May.
beforeEach(async () => {
  // Noon UTC keeps the local day at 11 June in zones up to eleven hours either side, so the
  // expected dates don't hinge on the reader's time zone.
  kit = await build({ startAt: '2025-06-11T12:00:00Z' });
  ({ owner, member, guest, workspaceId: ws } = await kit.workspaceWithRoles());
});
afterEach(() => kit.close());

const bi = (person: Person, path: string) => kit.as(person, 'GET', `/api/v1/workspaces/${ws}/bi/${path}`);
const deal = (title: string, value: string, currency: string) => kit.as(owner, 'POST', `/api/v1/workspaces/${ws}/crm/deals`, { title, value, currency });
/**
 * Acts on the member only, through a test route called with no person signed in.
 */
const revoke = (permissions: string[]) => kit.as(null, 'PUT', `/api/v1/__test/workspaces/${ws}/members/${member.id}/revoked-permissions`, { permissions });

describe('business intelligence figures', () => {
  it('lists only the metrics whose records the reader may open, and their departments', async () => {
    const full = (await bi(owner, 'catalog')).json();
    expect(full.departments).toEqual(['sales', 'support', 'projects', 'hr']);
    expect(full.canManage).toBe(true);
    // Without crm.read the sales metrics drop out, and with them the whole department, since a
    // department is listed only while one of its metrics is open.
    await revoke(['crm.read']);
    const reader = (await bi(member, 'catalog')).json();
    expect(reader.departments).not.toContain('sales');
    expect(reader.metrics.map((m: { key: string }) => m.key)).not.toContain('deals_created');
    // The permission a metric needs stays on the server; the answer must not carry it.
    expect(reader.metrics[0]).not.toHaveProperty('requires');
    expect((await bi(member, 'departments/sales')).json().error.code).toBe('BI_METRIC_NOT_FOUND');
    expect((await bi(member, 'overview')).json().cards.map((c: { metric: { key: string } }) => c.metric.key)).not.toContain('deal_value');
  });

  it.each([
    ['catalog', 403],
    ['overview', 403],
    ['departments/hr', 403],
  ])('refuses %s to a guest without the read right', async (path, status) => {
    expect((await bi(guest, path)).statusCode).toBe(status);
  });

  // Columns are period, extra query, start of the current period and start of the one before. 11
  // June 2025 is 21 Khordad in the Persian calendar, so that month began on 22 May and its quarter
  // on 21 March.
  it.each([
    ['month', '', '2025-06-01', '2025-05-01'],
    ['month', '&calendar=persian', '2025-05-22', '2025-04-21'],
    ['quarter', '&calendar=persian', '2025-03-21', '2024-12-21'],
    ['quarter', '', '2025-04-01', '2025-01-01'],
  ])('starts the %s%s on %s, the one before on %s', async (period, calendar, from, previousFrom) => {
    const overview = (await bi(owner, `overview?period=${period}${calendar}`)).json();
    expect(overview.range).toEqual({ from, to: '2025-06-11' });
    expect(overview.cards[0].previousPeriod.from).toBe(previousFrom);
    const board = (await bi(owner, `departments/sales?period=${period}${calendar}`)).json();
    expect(board.cards[0].period.from).toBe(from);
    // Points run from oldest to newest, so the last one is the current period.
    expect(board.series[0].points.at(-1).from).toBe(from);
  });

  it('counts deals of the period, keeps money per currency, and compares with the previous period', async () => {
    await deal('A', '100', 'USD');
    await deal('B', '50.5', 'USD');
    await deal('C', '9000', 'IRR');
    const board = (await bi(owner, 'departments/sales?period=month')).json();
    const card = (key: string) => board.cards.find((c: { metric: { key: string } }) => c.metric.key === key);
    // Three deals against none before give a delta of 3, but no percentage, as a share of zero has
    // no value.
    expect(card('deals_created')).toMatchObject({
      value: { value: 3 },
      period: { from: '2025-06-01', to: '2025-06-11' },
      comparison: { delta: 3, deltaPercent: null, better: true, previous: { value: 0 } },
    });
    // 100 and 50.5 USD add up to 150.5, while the 9000 IRR stay apart; with two currencies there
    // is no single value, hence no delta either.
    expect(card('deal_value').value).toEqual({ value: null, byCurrency: [{ currency: 'IRR', amount: '9000' }, { currency: 'USD', amount: '150.5' }] });
    expect(card('deal_value').comparison).toMatchObject({ delta: null, better: null });
    const series = board.series.find((s: { metric: { key: string } }) => s.metric.key === 'deals_created');
    expect(series.points).toHaveLength(7);
    expect(series.points.at(-1)).toMatchObject({ from: '2025-06-01', value: { value: 3 } });
    const owners = board.breakdowns.find((b: { dimension: string }) => b.dimension === 'owner');
    // The deals were posted without an owner, so all three fall in the one row keyed by a dash.
    expect(owners.rows).toEqual([{ key: '—', label: '—', value: 3 }]);
    expect(board.breakdowns.find((b: { dimension: string }) => b.dimension === 'stage').rows).toMatchObject([{ label: 'New', value: 3 }]);
  });

  it('refuses an unknown period and a malformed department', async () => {
    expect((await bi(owner, 'overview?period=year')).statusCode).toBe(400);
    // The encoded slash decodes to "../x", which the parameter schema refuses with 400; "finance"
    // is well formed but has no metrics, so it gets 404.
    expect((await bi(owner, 'departments/..%2Fx')).statusCode).toBe(400);
    expect((await bi(owner, 'departments/finance')).statusCode).toBe(404);
  });
});
