/*
 * Answers an administrator's questions about the platform's growth and income: an overview of key
 * figures with time series, and pages of the records behind one metric. The overview cuts the
 * range into calendar buckets of the viewer's time zone, counts new rows per bucket in SQL and
 * sums paid invoices per bucket in memory. The series are built on one bucket list, so they line
 * up by index. The drilldown takes its statements from a fixed table and shares the invoice
 * conditions with the overview. A range includes its start and excludes its end.
 */
import { type CalendarDate, fromAbsolute, startOfMonth, startOfWeek, startOfYear, toCalendarDate, toZoned } from '@internationalized/date';
import { fail } from '../../core/api-error.js';
import type { FeatureContext } from '../../core/feature.js';
import type { Api } from '../../core/schema.js';
import type { AdminGate } from '../platform/index.js';
import { AnalyticsQuery, DrilldownQuery } from '../../../common/admin/directory/analytics-requests.js';
import type { AnalyticsGranularity, DrillMetric } from '../../../common/admin/directory/analytics-rules.js';
import { type AnalyticsKpi, AnalyticsOverviewAnswer, DrilldownAnswer, type DrilldownPage, type DrillRow } from '../../../common/admin/directory/analytics-answers.js';
import type { DirectoryStore } from './directory-store.js';
import { checkOrder } from '../../core/checked.js';


/** The most buckets one answer holds; a longer range asks for a larger granularity. */
export const MAX_BUCKETS = 400;

/**
 * `Intl.DateTimeFormat` throws on a zone it does not know, which makes it the test here. An
 * unknown, absent or empty zone falls back to UTC instead of failing the request.
 */
const validZone = (zone: string | undefined): string => {
  if (!zone) return 'UTC';
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone });
    return zone;
  } catch {
    return 'UTC';
  }
};

/** The start of the bucket holding an instant, as a day of the zone's calendar; weeks start on Saturday. */
export function bucketDay(ms: number, granularity: AnalyticsGranularity, zone: string): CalendarDate {
  // The zone decides the day before any rounding: 22:00 UTC on 1 March is already 01:30 on 2 March
  // in Tehran, so the day bucket is 2 March.
  const day = toCalendarDate(fromAbsolute(ms, zone));
  // The locale only sets the first day of the week; the date stays Gregorian. Wednesday 5 June
  // 2024 goes back to Saturday 1 June.
  if (granularity === 'week') return startOfWeek(day, 'fa-IR');
  if (granularity === 'month') return startOfMonth(day);
  if (granularity === 'year') return startOfYear(day);
  return day;
}

/**
 * Steps by calendar units, not by milliseconds, so a day of 23 or 25 hours at a clock change does
 * not shift the later starts.
 */
const nextBucket = (day: CalendarDate, granularity: AnalyticsGranularity): CalendarDate =>
  granularity === 'week' ? day.add({ weeks: 1 }) : granularity === 'month' ? day.add({ months: 1 }) : granularity === 'year' ? day.add({ years: 1 }) : day.add({ days: 1 });

/** Every bucket from the one holding `from` to the last before `to`, as the instants of their starts in the zone. */
export function bucketsOf(from: number, to: number, granularity: AnalyticsGranularity, zone: string): string[] {
  const starts: string[] = [];
  let day = bucketDay(from, granularity, zone);
  // Stops at 401 starts, one past the limit. The extra one tells the caller that the range is too
  // long, without building the rest.
  while (starts.length <= MAX_BUCKETS) {
    // The day's start in the zone, as an instant: 2 March in Tehran begins at 20:30 UTC on 1
    // March. The first start can therefore lie before `from`.
    const start = toZoned(day, zone).toDate().getTime();
    // A bucket that would start exactly at `to` is left out, as the range ends before it.
    if (start >= to) break;
    starts.push(new Date(start).toISOString());
    day = nextBucket(day, granularity);
  }
  return starts;
}

/** Sums of a value per bucket and per key (a currency, a plan), in the buckets' order. */
export function sumInBuckets(buckets: readonly string[], rows: readonly { at: string; key: string; value: number }[]): Record<string, number>[] {
  const sums = buckets.map(() => ({}) as Record<string, number>);
  // Each bucket gets each key that occurs anywhere, at zero, so a series has no gaps where a
  // currency or plan had no payment. Without rows the records stay empty.
  const keys = [...new Set(rows.map((row) => row.key))].sort();
  for (const sum of sums) for (const key of keys) sum[key] = 0;
  // The search below needs these bounds in ascending order, as `bucketsOf` gives them.
  const bounds = buckets.map((b) => Date.parse(b));
  for (const row of rows) {
    const at = Date.parse(row.at);
    let index = -1;
    // Binary search for the last start not after the row. With starts 10, 20, 30 and a row at 25,
    // the middle 20 fits and sets index 1, then 30 is too late, and 1 stands.
    for (let low = 0, high = bounds.length - 1; low <= high; ) {
      const mid = (low + high) >> 1;
      if (bounds[mid]! <= at) {
        index = mid;
        low = mid + 1;
      } else high = mid - 1;
    }
    // A row before the first start keeps -1 and is dropped. One after the last start falls into
    // the last bucket whatever its distance, so the caller must cut the rows at the range's end.
    if (index >= 0) sums[index]![row.key]! += row.value;
  }
  return sums;
}

const PAID_IN = `collection = 'billing.invoices' AND json_extract(data, '$.status') = 'paid'
  AND json_extract(data, '$.paidAt') >= @from AND json_extract(data, '$.paidAt') < @to`;
/** The plan an invoice paid for: its subscription's plan, `credits` for a credit pack, else `other`. */
const INVOICE_PLAN = `CASE json_extract(data, '$.target.purpose') WHEN 'subscription' THEN COALESCE(json_extract(data, '$.target.plan'), 'other')
  WHEN 'credits' THEN 'credits' ELSE 'other' END`;
/**
 * Names the finished states, so a status added later would count as open.
 */
const UNRESOLVED = `status NOT IN ('resolved', 'closed')`;

/** Platform figures from the records themselves: people, workspaces, revenue, subscriptions and support. */
export function analyticsRoutes(api: Api, context: FeatureContext, gate: AdminGate, directory: DirectoryStore): void {
  const { db } = context;
  const between = <T>(sql: string, range: { from: string; to: string }) => db.prepare(sql).all(range) as T[];
  // `pluck` hands back the first column alone instead of a row object.
  const total = (sql: string) => (db.prepare(sql).pluck().get() as number) ?? 0;

  api.get('/admin/directory/analytics/overview', { config: { permission: 'platform.analytics.read' }, schema: { querystring: AnalyticsQuery, response: { 200: AnalyticsOverviewAnswer } } }, async (request) => {
    const from = Date.parse(request.query.from);
    const to = Date.parse(request.query.to);
    checkOrder(request.query.from, request.query.to, 'to', { after: true });
    const granularity = request.query.granularity ?? 'day';
    const zone = validZone(request.query.timeZone);
    const buckets = bucketsOf(from, to, granularity, zone);
    // Refused before any query runs. Two years by day make about 730 buckets and stop here, while
    // by week they make about 105.
    if (buckets.length > MAX_BUCKETS) throw fail.validation([{ field: 'granularity', issue: 'gives too many buckets for this range' }]);
    // Brings any accepted notation to one UTC form: `2024-03-01T00:00:00+03:30` becomes
    // `2024-02-29T20:30:00.000Z`. Text comparison with stored instants depends on that.
    const range = { from: new Date(from).toISOString(), to: new Date(to).toISOString() };
    // Each bucket from its start (the first from `from`) to the next one's (the last to `to`); instants are kept
    // as ISO text, so they compare as text and the counts run on the tables' creation indexes.
    const spans = JSON.stringify(buckets.map((start, i) => [i === 0 ? range.from : start, buckets[i + 1] ?? range.to]));
    // The table name goes into the SQL as text, so it must come from the fixed list below and not
    // from a request. `s.key` is the span's place in the array; ordering by it makes count i
    // belong to bucket i. By month, 10 March to 5 April gives two spans: 10 March to 1 April, and
    // 1 April to 5 April.
    const createdIn = (table: string) =>
      db.prepare(`SELECT (SELECT COUNT(*) FROM ${table} WHERE created_at >= s.value ->> 0 AND created_at < s.value ->> 1) FROM json_each(@spans) s ORDER BY s.key`).pluck().all({ spans }) as number[];
    // The names on the left must keep the order of the tables on the right, as the counts carry no
    // label.
    const [users, workspaces, organizations, tickets] = ['users', 'workspaces', 'organizations', 'support_tickets'].map(createdIn) as [number[], number[], number[], number[]];
    const sum = (counts: number[]) => counts.reduce((all, count) => all + count, 0);
    // Covers the whole table as it stands now, whatever period was asked for.
    const accounts = db.prepare(`SELECT COUNT(*) AS total, COUNT(*) FILTER (WHERE status = 'active') AS active, COUNT(*) FILTER (WHERE status = 'disabled') AS disabled FROM users`).get() as {
      total: number;
      active: number;
      disabled: number;
    };
    // Read once and used three times: for revenue per bucket, for payments per plan and for the
    // totals below.
    const paid = between<{ at: string; currency: string; plan: string; value: number }>(
      `SELECT json_extract(data, '$.paidAt') AS at, json_extract(data, '$.currency') AS currency, ${INVOICE_PLAN} AS plan, json_extract(data, '$.totalMinor') AS value
       FROM documents WHERE ${PAID_IN}`,
      range,
    );
    const revenue = sumInBuckets(buckets, paid.map((row) => ({ at: row.at, key: row.currency, value: row.value })));
    // Each invoice counts as 1, so this series shows payments, not amounts. Credit packs are left
    // out, and so are subscription invoices that name no plan, since those read as `other`.
    const subscriptions = sumInBuckets(buckets, paid.filter((row) => row.plan !== 'credits' && row.plan !== 'other').map((row) => ({ at: row.at, key: row.plan, value: 1 })));
    // Amounts are kept apart by currency throughout, as minor units of different currencies have
    // no common sum.
    const revenueTotals = new Map<string, number>();
    const byPlan = new Map<string, { plan: string; currency: string; totalMinor: number }>();
    for (const row of paid) {
      revenueTotals.set(row.currency, (revenueTotals.get(row.currency) ?? 0) + row.value);
      // The line break keeps the two parts from running together: without it, plan `a` with
      // currency `bc` and plan `ab` with currency `c` would share a key.
      const key = `${row.plan}\n${row.currency}`;
      const entry = byPlan.get(key) ?? { plan: row.plan, currency: row.currency, totalMinor: 0 };
      entry.totalMinor += row.value;
      byPlan.set(key, entry);
    }
    const kpi = (key: string, value: number | null, definition: string, unit: AnalyticsKpi['unit'] = 'count', currency?: string) => ({ key, value, unit, definition, ...(currency ? { currency } : {}) });
    const figures = directory.liveWorkspaceFigures();
    // Trials count as running, and the period plays no part.
    const activeSubscriptions = total(
      `SELECT COUNT(*) FROM documents WHERE collection = 'billing.state' AND json_extract(data, '$.subscription.status') IN ('active', 'trialing')`,
    );
    return {
      granularity,
      kpis: [
        kpi('users.total', accounts.total, 'Accounts on the platform.'),
        kpi('users.new', sum(users), 'Accounts made in the period.'),
        kpi('users.active', accounts.active, 'Accounts that may sign in.'),
        kpi('users.disabled', accounts.disabled, 'Accounts an administrator disabled.'),
        kpi('workspaces.total', total('SELECT COUNT(*) FROM workspaces WHERE deleted_at IS NULL'), 'Workspaces that are not deleted.'),
        kpi('workspaces.new', sum(workspaces), 'Workspaces made in the period.'),
        kpi('organizations.new', sum(organizations), 'Organizations made in the period.'),
        kpi('storage.used', figures.storageUsed, 'Bytes the live workspaces keep.', 'bytes'),
        ...[...revenueTotals.entries()].sort(([a], [b]) => a.localeCompare(b)).map(([currency, value]) => kpi('revenue.total', value, 'Paid invoices in the period.', 'minor', currency)),
        kpi('subscriptions.active', activeSubscriptions, 'Workspaces with a running subscription.'),
        kpi('tickets.new', sum(tickets), 'Support requests opened in the period.'),
        kpi('tickets.open', total(`SELECT COUNT(*) FROM support_tickets WHERE ${UNRESOLVED}`), 'Support requests not yet resolved.'),
      ],
      series: {
        growth: { points: buckets.map((bucket, i) => ({ bucket, values: { users: users[i]!, workspaces: workspaces[i]!, organizations: organizations[i]! } })) },
        revenue: { points: buckets.map((bucket, i) => ({ bucket, values: revenue[i]! })) },
        subscriptions: { points: buckets.map((bucket, i) => ({ bucket, values: subscriptions[i]! })) },
        tickets: { points: buckets.map((bucket, i) => ({ bucket, values: { tickets: tickets[i]! } })) },
      },
      definitions: {
        growth: 'New accounts, workspaces and organizations in each period.',
        revenue: 'Paid invoices in each period, per currency, in minor units.',
        subscriptions: 'Subscription payments in each period, per plan.',
        tickets: 'Support requests opened in each period.',
      },
      planDistribution: figures.planDistribution,
      storageDistribution: figures.storageDistribution,
      revenueByPlan: [...byPlan.values()].sort((a, b) => a.currency.localeCompare(b.currency) || b.totalMinor - a.totalMinor),
    };
  });

  const page = 'LIMIT CAST(@limit AS INTEGER) OFFSET CAST(@offset AS INTEGER)';
  // For each metric, `sql` reads one page and `count` the total; their conditions must match, or
  // the total and `hasMore` would not fit the rows. Sorting by id after the time gives rows of the
  // same instant a fixed order, so they do not swap between pages. `v` is a JSON object holding
  // the cells under the keys of `columns`; it may hold more, as the invoices' `workspaceId` and
  // `currency` do. The `Record` type makes a metric without an entry a type error.
  const DRILLS: Record<DrillMetric, { sql: string; count: string; columns: DrilldownPage['columns'] }> = {
    'users.new': {
      sql: `SELECT id, display_name AS label, json_object('email', email, 'createdAt', created_at) AS v FROM users WHERE created_at >= @from AND created_at < @to ORDER BY created_at DESC, id DESC ${page}`,
      count: 'SELECT COUNT(*) FROM users WHERE created_at >= @from AND created_at < @to',
      columns: [{ key: 'email', type: 'text' }, { key: 'createdAt', type: 'date' }],
    },
    'workspaces.new': {
      sql: `SELECT id, name AS label, json_object('region', region, 'createdAt', created_at) AS v FROM workspaces WHERE created_at >= @from AND created_at < @to ORDER BY created_at DESC, id DESC ${page}`,
      count: 'SELECT COUNT(*) FROM workspaces WHERE created_at >= @from AND created_at < @to',
      columns: [{ key: 'region', type: 'text' }, { key: 'createdAt', type: 'date' }],
    },
    'organizations.new': {
      sql: `SELECT id, name AS label, json_object('createdAt', created_at) AS v FROM organizations WHERE created_at >= @from AND created_at < @to ORDER BY created_at DESC, id DESC ${page}`,
      count: 'SELECT COUNT(*) FROM organizations WHERE created_at >= @from AND created_at < @to',
      columns: [{ key: 'createdAt', type: 'date' }],
    },
    'tickets.new': {
      sql: `SELECT id, subject AS label, json_object('status', status, 'priority', priority, 'createdAt', created_at) AS v FROM support_tickets WHERE created_at >= @from AND created_at < @to ORDER BY created_at DESC, id DESC ${page}`,
      count: 'SELECT COUNT(*) FROM support_tickets WHERE created_at >= @from AND created_at < @to',
      columns: [{ key: 'status', type: 'text' }, { key: 'priority', type: 'text' }, { key: 'createdAt', type: 'date' }],
    },
    'revenue.invoices': {
      sql: `SELECT d.id AS id, COALESCE(w.name, d.scope) AS label, json_object('workspaceId', d.scope, 'plan', ${INVOICE_PLAN}, 'amount', json_extract(d.data, '$.totalMinor'),
              'currency', json_extract(d.data, '$.currency'), 'paidAt', json_extract(d.data, '$.paidAt')) AS v
            FROM documents d LEFT JOIN workspaces w ON w.id = d.scope WHERE ${PAID_IN}
            ORDER BY json_extract(d.data, '$.paidAt') DESC, d.id DESC ${page}`,
      count: `SELECT COUNT(*) FROM documents WHERE ${PAID_IN}`,
      columns: [{ key: 'plan', type: 'text' }, { key: 'amount', type: 'money' }, { key: 'paidAt', type: 'date' }],
    },
  };

  api.get('/admin/directory/analytics/drilldown', { config: { permission: 'platform.analytics.read' }, schema: { querystring: DrilldownQuery, response: { 200: DrilldownAnswer } } }, async (request) => {
    const { metric, offset = 0, limit = 20 } = request.query;
    // The request only picks an entry; its own values reach the database as bound parameters.
    const drill = DRILLS[metric];
    const range = { from: new Date(Date.parse(request.query.from)).toISOString(), to: new Date(Date.parse(request.query.to)).toISOString() };
    const rows = db.prepare(drill.sql).all({ ...range, limit, offset }) as { id: string; label: string; v: string }[];
    // Counts across all pages. With 45 records, offset 40 and limit 20, five rows come back, 40 +
    // 5 is not below 45, and `hasMore` is false.
    const count = db.prepare(drill.count).pluck().get(range) as number;
    return {
      metric,
      columns: drill.columns,
      data: rows.map((row) => {
        // SQLite returns `json_object` as text, so it has to be parsed before the cells can be
        // used.
        const values = JSON.parse(row.v) as DrillRow['values'];
        // A money cell's currency travels on its row, as the client formats money by it.
        return { id: row.id, label: row.label, values, ...(typeof values['currency'] === 'string' ? { currency: values['currency'] } : {}) };
      }),
      page: { offset, total: count, hasMore: offset + rows.length < count },
    };
  });
}
