import { localDay } from '../../core/local-days.js';
import type { BI_METRIC_KINDS, BiDirection, BiMetricUnit, BiScopeType } from '../../../common/features/bi/bi-rules.js';
import type { DealFigures } from './bi-records-store.js';
import type { TicketRecord } from '../helpdesk/index.js';
import { type DayRange, type OverviewCalendar, type OverviewPeriod, periodsOf, seriesOf, within } from '../overview/index.js';
import type { TaskRecord } from '../projects/index.js';
import type { Membership } from '../../platform/workspace-store.js';

export type { OverviewPeriod };

type Text = { fa: string; en: string; ar: string };

/** The records a read computes its figures from. */
export interface BiData {
  today: string;
  timeZone: string;
  /** The calendar whose months and quarters the periods follow; Gregorian when absent. */
  calendar?: OverviewCalendar;
  deals: DealFigures[];
  /** CRM stage names by id. */
  stages: Map<string, string>;
  tickets: TicketRecord[];
  tasks: TaskRecord[];
  members: Membership[];
  /** The workspace's groups: the members of each, by group id. */
  groups: Map<string, ReadonlySet<string>>;
}

/** Whom a figure is taken for: the whole workspace, a group's members or one member. */
export interface BiScope {
  type: BiScopeType;
  id: string | null;
}

interface Row {
  /** The local day the record counts on, or null when it does not count. */
  day: string | null;
  /** Money amount, for money metrics. */
  amount?: { currency: string; value: number };
  groups: Record<string, string | null>;
  /** Values the metric's filters narrow by (`pipelineId`, `projectId`). */
  match?: Record<string, string | null>;
  /** For a current-state figure: whether the record counts now. */
  open?: boolean;
  /** The members the record is theirs (its owner, its assignees), for figures taken per team or member. */
  people?: readonly (string | null)[];
}

/** Makes one row per record, skipping the records a figure does not count. */
export type EachRecord = <T extends object>(records: readonly T[], row: (record: T) => Row | null) => Row[];

/** What narrows a figure: a currency for money, a pipeline or a project. */
export interface BiFilters {
  currency?: string;
  pipelineId?: string;
  projectId?: string;
}

export interface BiMetricDef {
  key: string;
  label: Text;
  definition: Text;
  unit: BiMetricUnit;
  /** `flow`: counted over the period; `state`: what stands now, past values only as observed. */
  kind: (typeof BI_METRIC_KINDS)[number];
  department: string;
  scopes: BiScopeType[];
  filters: string[];
  breakdowns: string[];
  direction: BiDirection;
  /** The permission whose records the figure reads. */
  requires: string;
  /** The records it reads. */
  reads: 'deals' | 'tickets' | 'tasks' | 'members';
  rows(data: BiData, each: EachRecord): Row[];
}

/** Local days by UTC hour, per read: most hours fall on one local day, so most records cost one lookup. */
const hourDays = new WeakMap<BiData, Map<string, string | null>>();

const HOUR_MS = 3_600_000;

const day = (at: string | null, data: BiData): string | null => {
  if (!at) return null;
  let hours = hourDays.get(data);
  if (!hours) hourDays.set(data, (hours = new Map()));
  const instant = Date.parse(at);
  if (Number.isNaN(instant)) return null;
  const hour = Math.floor(instant / HOUR_MS);
  const key = String(hour);
  let whole = hours.get(key);
  if (whole === undefined) {
    const first = localDay(new Date(hour * HOUR_MS), data.timeZone);
    const last = localDay(new Date(hour * HOUR_MS + HOUR_MS - 1), data.timeZone);
    // An hour that crosses local midnight (zones off the whole hour) is read instant by instant.
    whole = first === last ? first : null;
    hours.set(key, whole);
  }
  return whole ?? localDay(new Date(instant), data.timeZone);
};

/**
 * Each metric's rows, kept with the list of records they were made from: a list read again after a change
 * is a new list, so its rows are gathered again, but the row of a record that is still the same object is
 * taken from `recordRows`. The zone and the day are part of what a row depends on.
 */
const rowCache = new WeakMap<object, Map<string, Row[]>>();
const recordRows = new Map<string, WeakMap<object, Row | null>>();
/** Rows are kept for this many metric, zone and day combinations; days that passed are dropped with the rest. */
const KEPT_KINDS = 64;

const rowsOnce = (metric: BiMetricDef, data: BiData): Row[] => {
  const source = data[metric.reads];
  let rows = rowCache.get(source);
  if (!rows) rowCache.set(source, (rows = new Map()));
  const key = `${metric.key}|${data.timeZone}|${data.today}`;
  let found = rows.get(key);
  if (!found) {
    let memo = recordRows.get(key);
    if (!memo) {
      if (recordRows.size >= KEPT_KINDS) recordRows.clear();
      recordRows.set(key, (memo = new WeakMap()));
    }
    const kept = memo;
    const each: EachRecord = (records, row) => {
      const out: Row[] = [];
      for (const record of records) {
        let made = kept.get(record);
        if (made === undefined) kept.set(record, (made = row(record)));
        if (made) out.push(made);
      }
      return out;
    };
    rows.set(key, (found = metric.rows(data, each)));
  }
  return found;
};

/** Figures of records that belong to someone can be taken for a team or a member as well. */
const PEOPLE_SCOPES: BiScopeType[] = ['workspace', 'team', 'user'];

export const BI_METRICS: BiMetricDef[] = [
  {
    key: 'deals_created',
    label: { en: 'New deals', fa: 'معامله‌های تازه', ar: 'صفقات جديدة' },
    definition: { en: 'Deals created in the period.', fa: 'معامله‌هایی که در این بازه ساخته شدند.', ar: 'الصفقات التي أُنشئت خلال الفترة.' },
    unit: 'count',
    kind: 'flow',
    department: 'sales',
    scopes: PEOPLE_SCOPES,
    filters: ['pipelineId'],
    breakdowns: ['owner', 'stage'],
    direction: 'higher',
    requires: 'crm.read',
    reads: 'deals',
    rows: (data, each) => each(data.deals, (d) => ({ day: day(d.createdAt, data), groups: { owner: d.ownerId, stage: d.stageId }, match: { pipelineId: d.pipelineId }, people: [d.ownerId] })),
  },
  {
    key: 'deal_value',
    label: { en: 'Value of new deals', fa: 'ارزش معامله‌های تازه', ar: 'قيمة الصفقات الجديدة' },
    definition: { en: 'The amounts of deals created in the period, per currency.', fa: 'مبلغ معامله‌های ساخته‌شده در این بازه، به تفکیک ارز.', ar: 'مبالغ الصفقات المنشأة خلال الفترة، لكل عملة.' },
    unit: 'money',
    kind: 'flow',
    department: 'sales',
    scopes: PEOPLE_SCOPES,
    filters: ['currency', 'pipelineId'],
    breakdowns: [],
    direction: 'higher',
    requires: 'crm.read',
    reads: 'deals',
    rows: (data, each) =>
      each(data.deals, (d) => ({ day: day(d.createdAt, data), amount: { currency: d.currency, value: Number(d.value) || 0 }, groups: { owner: d.ownerId }, match: { pipelineId: d.pipelineId }, people: [d.ownerId] })),
  },
  {
    key: 'tickets_opened',
    label: { en: 'Tickets opened', fa: 'تیکت‌های باز‌شده', ar: 'التذاكر المفتوحة' },
    definition: { en: 'Tickets received in the period.', fa: 'تیکت‌هایی که در این بازه رسیدند.', ar: 'التذاكر الواردة خلال الفترة.' },
    unit: 'count',
    kind: 'flow',
    department: 'support',
    scopes: ['workspace'],
    filters: [],
    breakdowns: ['priority', 'channel'],
    direction: 'lower',
    requires: 'helpdesk.read',
    reads: 'tickets',
    rows: (data, each) => each(data.tickets, (t) => ({ day: day(t.createdAt, data), groups: { priority: t.priority, channel: t.channel } })),
  },
  {
    key: 'tickets_resolved',
    label: { en: 'Tickets resolved', fa: 'تیکت‌های حل‌شده', ar: 'التذاكر المحلولة' },
    definition: { en: 'Tickets resolved in the period.', fa: 'تیکت‌هایی که در این بازه حل شدند.', ar: 'التذاكر التي حُلّت خلال الفترة.' },
    unit: 'count',
    kind: 'flow',
    department: 'support',
    scopes: PEOPLE_SCOPES,
    filters: [],
    breakdowns: ['assignee'],
    direction: 'higher',
    requires: 'helpdesk.read',
    reads: 'tickets',
    rows: (data, each) => each(data.tickets, (t) => ({ day: day(t.resolvedAt, data), groups: { assignee: t.assigneeId }, people: [t.assigneeId] })),
  },
  {
    key: 'tasks_created',
    label: { en: 'New tasks', fa: 'کارهای تازه', ar: 'مهام جديدة' },
    definition: { en: 'Project tasks created in the period.', fa: 'کارهای پروژه که در این بازه ساخته شدند.', ar: 'مهام المشاريع المنشأة خلال الفترة.' },
    unit: 'count',
    kind: 'flow',
    department: 'projects',
    scopes: PEOPLE_SCOPES,
    filters: ['projectId'],
    breakdowns: ['priority', 'project'],
    direction: 'higher',
    requires: 'projects.read',
    reads: 'tasks',
    rows: (data, each) => each(data.tasks, (t) => ({ day: day(t.createdAt, data), groups: { priority: t.priority, project: t.projectId }, match: { projectId: t.projectId }, people: t.assigneeIds })),
  },
  {
    key: 'members_joined',
    label: { en: 'People who joined', fa: 'افراد تازه‌وارد', ar: 'المنضمّون الجدد' },
    definition: { en: 'Members (not guests) who joined the workspace in the period.', fa: 'عضوهایی (نه مهمان‌ها) که در این بازه به فضای کار پیوستند.', ar: 'الأعضاء (دون الضيوف) الذين انضموا إلى مساحة العمل خلال الفترة.' },
    unit: 'count',
    kind: 'flow',
    department: 'hr',
    scopes: ['workspace'],
    filters: [],
    breakdowns: [],
    direction: 'higher',
    requires: 'bi.read',
    reads: 'members',
    rows: (data, each) => each(data.members, (m) => (m.role === 'guest' ? null : { day: day(m.joinedAt, data), groups: {} })),
  },
  {
    key: 'tickets_open',
    label: { en: 'Open tickets', fa: 'تیکت‌های باز', ar: 'التذاكر المفتوحة حاليًا' },
    definition: { en: 'Tickets not yet resolved, as they stand now.', fa: 'تیکت‌هایی که هنوز حل نشده‌اند، همان‌طور که اکنون هستند.', ar: 'التذاكر التي لم تُحلّ بعد، كما هي الآن.' },
    unit: 'count',
    kind: 'state',
    department: 'support',
    scopes: PEOPLE_SCOPES,
    filters: [],
    breakdowns: ['priority'],
    direction: 'lower',
    requires: 'helpdesk.read',
    reads: 'tickets',
    rows: (data, each) => each(data.tickets, (t) => ({ day: data.today, open: t.resolvedAt === null, groups: { priority: t.priority }, people: [t.assigneeId] })),
  },
  {
    key: 'tasks_open',
    label: { en: 'Open tasks', fa: 'کارهای باز', ar: 'المهام المفتوحة' },
    definition: { en: 'Project tasks not done or cancelled, as they stand now.', fa: 'کارهای پروژه که هنوز انجام یا لغو نشده‌اند، همان‌طور که اکنون هستند.', ar: 'مهام المشاريع غير المنجزة وغير الملغاة، كما هي الآن.' },
    unit: 'count',
    kind: 'state',
    department: 'projects',
    scopes: PEOPLE_SCOPES,
    filters: ['projectId'],
    breakdowns: ['priority', 'project'],
    direction: 'lower',
    requires: 'projects.read',
    reads: 'tasks',
    rows: (data, each) =>
      each(data.tasks, (t) => ({ day: data.today, open: t.status !== 'done' && t.status !== 'cancelled', groups: { priority: t.priority, project: t.projectId }, match: { projectId: t.projectId }, people: t.assigneeIds })),
  },
];

export { BI_DEPARTMENTS } from '../../../common/features/bi/bi-rules.js';

/** The metric as the catalogue lists it, without how it is computed. */
export const metricOf = ({ requires: _requires, reads: _reads, rows: _rows, ...metric }: BiMetricDef) => metric;

export interface MetricValue {
  value: number | null;
  byCurrency?: { currency: string; amount: string }[];
}

const amountText = (value: number) => String(Math.round(value * 100) / 100);

const WORKSPACE: BiScope = { type: 'workspace', id: null };

/** The members a scope stands for, or null for the whole workspace. */
const peopleOf = (scope: BiScope, data: BiData): ReadonlySet<string> | null => {
  if (scope.type === 'user') return new Set(scope.id ? [scope.id] : []);
  if (scope.type === 'team') return (scope.id && data.groups.get(scope.id)) || new Set();
  return null;
};

/** Why a figure cannot be taken for the scope: a team that is gone. */
export const scopeError = (scope: BiScope | undefined, data: BiData): string | null =>
  scope?.type === 'team' && !(scope.id && data.groups.has(scope.id)) ? 'BI_SCOPE_NOT_FOUND' : null;

/** The rows a figure counts, narrowed by its filters and to the members of its scope. */
const rowsOf = (metric: BiMetricDef, data: BiData, filters: BiFilters = {}, scope: BiScope = WORKSPACE): Row[] => {
  const rows = rowsOnce(metric, data);
  const narrow = (['pipelineId', 'projectId'] as const).filter((name) => filters[name] && metric.filters.includes(name));
  const people = metric.scopes.includes(scope.type) ? peopleOf(scope, data) : null;
  if (!narrow.length && !people) return rows;
  return rows.filter((row) => narrow.every((name) => row.match?.[name] === filters[name]) && (!people || (row.people ?? []).some((id) => id !== null && people.has(id))));
};

interface DayTotal {
  count: number;
  /** Money amounts by currency. */
  sums: Map<string, number>;
}

/** What the rows that count add up to on each day, kept with the rows: a board asks many ranges of the same rows. */
const dayTotals = new WeakMap<Row[], Map<string, DayTotal>>();

const totalsOf = (rows: Row[]): Map<string, DayTotal> => {
  let totals = dayTotals.get(rows);
  if (totals) return totals;
  totals = new Map();
  for (const row of rows) {
    if (row.day === null || row.open === false) continue;
    let total = totals.get(row.day);
    if (!total) totals.set(row.day, (total = { count: 0, sums: new Map() }));
    total.count++;
    if (row.amount) total.sums.set(row.amount.currency, (total.sums.get(row.amount.currency) ?? 0) + row.amount.value);
  }
  dayTotals.set(rows, totals);
  return totals;
};

/** The metric's figure over a range of days. */
export function valueOver(metric: BiMetricDef, rows: Row[], range: DayRange, filters: BiFilters = {}): MetricValue {
  let count = 0;
  const sums = new Map<string, number>();
  for (const [day, total] of totalsOf(rows)) {
    if (!within(day, range)) continue;
    count += total.count;
    for (const [currency, sum] of total.sums) sums.set(currency, (sums.get(currency) ?? 0) + sum);
  }
  if (metric.unit !== 'money') return { value: count };
  if (filters.currency) return { value: Math.round((sums.get(filters.currency) ?? 0) * 100) / 100, byCurrency: [{ currency: filters.currency, amount: amountText(sums.get(filters.currency) ?? 0) }] };
  return { value: null, byCurrency: [...sums].sort(([a], [b]) => a.localeCompare(b)).map(([currency, sum]) => ({ currency, amount: amountText(sum) })) };
}

/** One value a board saw of a current-state figure. */
export interface Observation {
  day: string;
  value: number;
  at: string;
}

/** Where the past values of current-state figures are kept; a board records what it sees. */
export interface ObservationBook {
  /** The latest value seen within the range, if any. */
  latest(metricKey: string, range: DayRange): Observation | null;
  record(metricKey: string, day: string, value: number): void;
}

const noBook: ObservationBook = { latest: () => null, record: () => undefined };

/** The figure over a range: counted for a flow; for a current-state figure, now when the range holds today, else as last observed. */
export function figureOver(
  metric: BiMetricDef,
  data: BiData,
  range: DayRange,
  filters: BiFilters = {},
  book: ObservationBook = noBook,
  scope: BiScope = WORKSPACE,
): MetricValue & { observedAt?: string } {
  if (metric.kind === 'flow') return valueOver(metric, rowsOf(metric, data, filters, scope), range, filters);
  // Boards observe the whole workspace unfiltered, so a narrowed figure has no past of its own.
  const narrowed = filtered(filters) || scope.type !== 'workspace';
  if (within(data.today, range)) {
    const value = valueOver(metric, rowsOf(metric, data, filters, scope), { from: data.today, to: data.today }, filters);
    if (!narrowed && value.value !== null) book.record(metric.key, data.today, value.value);
    return value;
  }
  if (narrowed) return { value: null };
  const seen = book.latest(metric.key, range);
  return seen ? { value: seen.value, observedAt: seen.at } : { value: null };
}

const filtered = (filters: BiFilters) => Boolean(filters.pipelineId || filters.projectId || filters.currency);

const round1 = (value: number) => Math.round(value * 10) / 10;

/** The figure against the previous one; money split by currency is not compared as one number. */
export function compare(metric: BiMetricDef, current: MetricValue, previous: MetricValue & { observedAt?: string }, source = 'observed') {
  const observedAt = previous.observedAt ?? null;
  const before: MetricValue = previous.byCurrency ? { value: previous.value, byCurrency: previous.byCurrency } : { value: previous.value };
  if (metric.kind === 'state' && !observedAt) return { source: 'none', delta: null, deltaPercent: null, previous: null, better: null, observedAt: null };
  if (current.value === null || previous.value === null) {
    return { source, delta: null, deltaPercent: null, previous: before, better: null, observedAt };
  }
  const delta = round1(current.value - previous.value);
  const better = delta === 0 ? null : (delta > 0) === (metric.direction === 'higher');
  return { source, delta, deltaPercent: previous.value === 0 ? null : round1((delta / previous.value) * 100), previous: before, better, observedAt };
}

/** A figure against the previous one, as cards, runs and the analyst show it. */
export type BiComparison = ReturnType<typeof compare>;

export function cardOf(metric: BiMetricDef, data: BiData, period: OverviewPeriod, book: ObservationBook = noBook) {
  const { current, previous } = periodsOf(period, data.today, data.calendar);
  const value = figureOver(metric, data, current, {}, book);
  return { metric: metricOf(metric), value, comparison: compare(metric, value, figureOver(metric, data, previous, {}, book)), period: current, previousPeriod: previous, error: null };
}

/** The last six whole periods and the one in progress. */
export function seriesFor(metric: BiMetricDef, data: BiData, period: OverviewPeriod, book: ObservationBook = noBook) {
  return {
    metric: metricOf(metric),
    kind: metric.kind,
    points: seriesOf(period, data.today, data.calendar, 7).map((range) => {
      const { observedAt: _seen, ...value } = figureOver(metric, data, range, {}, book);
      return { ...range, value };
    }),
  };
}

export function breakdownFor(metric: BiMetricDef, dimension: string, data: BiData, range: DayRange) {
  const counts = new Map<string, number>();
  const current = metric.kind === 'state' ? { from: data.today, to: data.today } : range;
  for (const row of rowsOnce(metric, data)) {
    if (row.day === null || !within(row.day, current) || row.open === false) continue;
    const group = row.groups[dimension] ?? '—';
    counts.set(group, (counts.get(group) ?? 0) + 1);
  }
  const userDimension = dimension === 'owner' || dimension === 'assignee';
  // Rows keep a stage's id, so a renamed stage reads by its name of now.
  const labelOf = (key: string) => (dimension === 'stage' && key !== '—' ? (data.stages.get(key) ?? '—') : key);
  const rows = [...counts]
    .sort((a, b) => b[1] - a[1])
    .map(([key, value]) => ({ key, label: labelOf(key), value, ...(userDimension && key !== '—' ? { userId: key } : {}) }));
  return { metric: metricOf(metric), dimension, rows };
}
