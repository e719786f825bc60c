import { type CalendarDate, fromAbsolute, startOfMonth, startOfWeek, startOfYear, toCalendarDate, toZoned } from '@internationalized/date';
import { fail } from '../../core/api-error.js';
import type { FeatureContext } from '../../core/feature.js';
import type { Api } from '../../core/schema.js';
import type { AdminGate } from '../platform/admin-gate.js';
import { AnalyticsQuery, DrilldownQuery } from './directory-schemas.js';

export type Granularity = 'day' | 'week' | 'month' | 'year';

/** The most buckets one answer holds; a longer range asks for a larger granularity. */
export const MAX_BUCKETS = 400;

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
export function bucketDay(ms: number, granularity: Granularity, zone: string): CalendarDate {
  const day = toCalendarDate(fromAbsolute(ms, zone));
  if (granularity === 'week') return startOfWeek(day, 'fa-IR');
  if (granularity === 'month') return startOfMonth(day);
  if (granularity === 'year') return startOfYear(day);
  return day;
}

const nextBucket = (day: CalendarDate, granularity: Granularity): CalendarDate =>
  granularity === 'week' ? day.add({ weeks: 1 }) : granularity === 'month' ? day.add({ months: 1 }) : granularity === 'year' ? day.add({ years: 1 }) : day.add({ days: 1 });

/** Every bucket from the one holding `from` to the last before `to`, as the instants of their starts in the zone. */
export function bucketsOf(from: number, to: number, granularity: Granularity, zone: string): string[] {
  const starts: string[] = [];
  let day = bucketDay(from, granularity, zone);
  while (starts.length <= MAX_BUCKETS) {
    const start = toZoned(day, zone).toDate().getTime();
    if (start >= to) break;
    starts.push(new Date(start).toISOString());
    day = nextBucket(day, granularity);
  }
  return starts;
}

/** Counts of instants per bucket, in the buckets' order. */
export function countInBuckets(buckets: readonly string[], instants: readonly string[]): number[] {
  const bounds = buckets.map((b) => Date.parse(b));
  const counts = bounds.map(() => 0);
  for (const text of instants) {
    const at = Date.parse(text);
    // The last bucket whose start is not after the instant.
    let low = 0;
    let high = bounds.length - 1;
    let found = -1;
    while (low <= high) {
      const mid = (low + high) >> 1;
      if (bounds[mid]! <= at) {
        found = mid;
        low = mid + 1;
      } else high = mid - 1;
    }
    if (found >= 0) counts[found]! += 1;
  }
  return counts;
}

/** Platform figures from the records themselves: accounts, workspaces and organizations made in a period. */
export function analyticsRoutes(api: Api, context: FeatureContext, gate: AdminGate): void {
  const { db } = context;
  const createdBetween = (table: string, from: string, to: string) =>
    (db.prepare(`SELECT created_at FROM ${table} WHERE created_at >= ? AND created_at < ? ORDER BY created_at`).pluck().all(from, to) as string[]);
  const total = (sql: string) => (db.prepare(sql).pluck().get() as number) ?? 0;

  api.get('/admin/directory/analytics/overview', { schema: { querystring: AnalyticsQuery } }, async (request) => {
    gate.require(request, 'platform.analytics.read');
    const from = Date.parse(request.query.from);
    const to = Date.parse(request.query.to);
    if (!(from < to)) throw fail.validation([{ field: 'to', issue: 'must be after from' }]);
    const granularity = request.query.granularity ?? 'day';
    const zone = validZone(request.query.timeZone);
    const buckets = bucketsOf(from, to, granularity, zone);
    if (buckets.length > MAX_BUCKETS) throw fail.validation([{ field: 'granularity', issue: 'gives too many buckets for this range' }]);
    const [fromText, toText] = [new Date(from).toISOString(), new Date(to).toISOString()];
    const newUsers = createdBetween('users', fromText, toText);
    const newWorkspaces = createdBetween('workspaces', fromText, toText);
    const newOrganizations = createdBetween('organizations', fromText, toText);
    const users = countInBuckets(buckets, newUsers);
    const workspaces = countInBuckets(buckets, newWorkspaces);
    const organizations = countInBuckets(buckets, newOrganizations);
    const plans = db
      .prepare(
        `SELECT COALESCE(g.plan, 'free') AS plan, CASE WHEN g.plan IS NULL THEN 'default' ELSE 'grant' END AS source, COUNT(*) AS workspaces
         FROM workspaces w LEFT JOIN plan_grants g ON g.workspace_id = w.id AND g.revoked_at IS NULL AND g.starts_at <= @at AND (g.expires_at IS NULL OR g.expires_at > @at)
         WHERE w.deleted_at IS NULL GROUP BY 1, 2 ORDER BY 3 DESC`,
      )
      .all({ at: new Date(context.now().getTime()).toISOString() }) as { plan: string; source: string; workspaces: number }[];
    const kpi = (key: string, value: number, definition: string) => ({ key, value, unit: 'count', definition });
    return {
      granularity,
      kpis: [
        kpi('users.total', total('SELECT COUNT(*) FROM users'), 'Accounts on the platform.'),
        kpi('users.new', newUsers.length, 'Accounts made in the period.'),
        kpi('users.disabled', total(`SELECT COUNT(*) FROM users WHERE status = 'disabled'`), 'Accounts an administrator disabled.'),
        kpi('workspaces.total', total('SELECT COUNT(*) FROM workspaces WHERE deleted_at IS NULL'), 'Workspaces that are not deleted.'),
        kpi('workspaces.new', newWorkspaces.length, 'Workspaces made in the period.'),
        kpi('organizations.new', newOrganizations.length, 'Organizations made in the period.'),
      ],
      series: {
        growth: { points: buckets.map((bucket, i) => ({ bucket, values: { users: users[i]!, workspaces: workspaces[i]!, organizations: organizations[i]! } })) },
      },
      definitions: { growth: 'New accounts, workspaces and organizations in each period.' },
      planDistribution: plans,
      storageDistribution: [],
      revenueByPlan: [],
    };
  });

  const DRILLS: Record<string, { sql: string; count: string }> = {
    'users.new': {
      sql: `SELECT id, display_name AS label, email AS detail, created_at FROM users WHERE created_at >= @from AND created_at < @to ORDER BY created_at DESC, id DESC LIMIT CAST(@limit AS INTEGER) OFFSET CAST(@offset AS INTEGER)`,
      count: 'SELECT COUNT(*) FROM users WHERE created_at >= @from AND created_at < @to',
    },
    'workspaces.new': {
      sql: `SELECT id, name AS label, region AS detail, created_at FROM workspaces WHERE created_at >= @from AND created_at < @to ORDER BY created_at DESC, id DESC LIMIT CAST(@limit AS INTEGER) OFFSET CAST(@offset AS INTEGER)`,
      count: 'SELECT COUNT(*) FROM workspaces WHERE created_at >= @from AND created_at < @to',
    },
    'organizations.new': {
      sql: `SELECT id, name AS label, '' AS detail, created_at FROM organizations WHERE created_at >= @from AND created_at < @to ORDER BY created_at DESC, id DESC LIMIT CAST(@limit AS INTEGER) OFFSET CAST(@offset AS INTEGER)`,
      count: 'SELECT COUNT(*) FROM organizations WHERE created_at >= @from AND created_at < @to',
    },
  };

  api.get('/admin/directory/analytics/drilldown', { schema: { querystring: DrilldownQuery } }, async (request) => {
    gate.require(request, 'platform.analytics.read');
    const { metric, offset = 0, limit = 20 } = request.query;
    const drill = DRILLS[metric]!;
    const range = { from: new Date(Date.parse(request.query.from)).toISOString(), to: new Date(Date.parse(request.query.to)).toISOString() };
    const rows = db.prepare(drill.sql).all({ ...range, limit, offset }) as { id: string; label: string; detail: string | null; created_at: string }[];
    const count = db.prepare(drill.count).pluck().get(range) as number;
    return {
      metric,
      columns: [
        { key: 'detail', type: 'text' },
        { key: 'createdAt', type: 'date' },
      ],
      data: rows.map((row) => ({ id: row.id, label: row.label, values: { detail: row.detail ?? '', createdAt: row.created_at } })),
      page: { offset, total: count, hasMore: offset + rows.length < count },
    };
  });
}
