import { localDay } from '../../core/local-days.js';
import type { DealRecord } from '../crm/crm-records.js';
import type { TicketRecord } from '../helpdesk/helpdesk-store.js';
import { type DayRange, type OverviewPeriod as BiPeriod, periodsOf, seriesOf, within } from '../overview/overview-periods.js';
import type { TaskRecord } from '../projects/project-store.js';
import type { Membership } from '../workspaces/workspace-store.js';

export type { BiPeriod };

type Text = { fa: string; en: string; ar: string };

/** The records a read computes its figures from. */
export interface BiData {
  today: string;
  timeZone: string;
  deals: DealRecord[];
  /** CRM stage names by id. */
  stages: Map<string, string>;
  tickets: TicketRecord[];
  tasks: TaskRecord[];
  members: Membership[];
}

interface Row {
  /** The local day the record counts on, or null when it does not count. */
  day: string | null;
  /** Money amount, for money metrics. */
  amount?: { currency: string; value: number };
  groups: Record<string, string | null>;
}

export interface BiMetricDef {
  key: string;
  label: Text;
  definition: Text;
  unit: 'count' | 'money';
  kind: 'flow';
  department: string;
  scopes: string[];
  filters: string[];
  breakdowns: string[];
  direction: 'higher' | 'lower';
  /** The permission whose records the figure reads. */
  requires: string;
  rows(data: BiData): Row[];
}

const day = (at: string | null, data: BiData) => (at ? localDay(at, data.timeZone) : null);

export const BI_METRICS: BiMetricDef[] = [
  {
    key: 'deals_created',
    label: { en: 'New deals', fa: 'معامله‌های تازه', ar: 'صفقات جديدة' },
    definition: { en: 'Deals created in the period.', fa: 'معامله‌هایی که در این بازه ساخته شدند.', ar: 'الصفقات التي أُنشئت خلال الفترة.' },
    unit: 'count',
    kind: 'flow',
    department: 'sales',
    scopes: ['workspace'],
    filters: ['pipelineId'],
    breakdowns: ['owner', 'stage'],
    direction: 'higher',
    requires: 'crm.read',
    rows: (data) => data.deals.map((d) => ({ day: day(d.createdAt, data), groups: { owner: d.ownerId, stage: data.stages.get(d.stageId) ?? null } })),
  },
  {
    key: 'deal_value',
    label: { en: 'Value of new deals', fa: 'ارزش معامله‌های تازه', ar: 'قيمة الصفقات الجديدة' },
    definition: { en: 'The amounts of deals created in the period, per currency.', fa: 'مبلغ معامله‌های ساخته‌شده در این بازه، به تفکیک ارز.', ar: 'مبالغ الصفقات المنشأة خلال الفترة، لكل عملة.' },
    unit: 'money',
    kind: 'flow',
    department: 'sales',
    scopes: ['workspace'],
    filters: ['currency', 'pipelineId'],
    breakdowns: [],
    direction: 'higher',
    requires: 'crm.read',
    rows: (data) => data.deals.map((d) => ({ day: day(d.createdAt, data), amount: { currency: d.currency, value: Number(d.value) || 0 }, groups: { owner: d.ownerId } })),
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
    rows: (data) => data.tickets.map((t) => ({ day: day(t.createdAt, data), groups: { priority: t.priority, channel: t.channel } })),
  },
  {
    key: 'tickets_resolved',
    label: { en: 'Tickets resolved', fa: 'تیکت‌های حل‌شده', ar: 'التذاكر المحلولة' },
    definition: { en: 'Tickets resolved in the period.', fa: 'تیکت‌هایی که در این بازه حل شدند.', ar: 'التذاكر التي حُلّت خلال الفترة.' },
    unit: 'count',
    kind: 'flow',
    department: 'support',
    scopes: ['workspace'],
    filters: [],
    breakdowns: ['assignee'],
    direction: 'higher',
    requires: 'helpdesk.read',
    rows: (data) => data.tickets.map((t) => ({ day: day(t.resolvedAt, data), groups: { assignee: t.assigneeId } })),
  },
  {
    key: 'tasks_created',
    label: { en: 'New tasks', fa: 'کارهای تازه', ar: 'مهام جديدة' },
    definition: { en: 'Project tasks created in the period.', fa: 'کارهای پروژه که در این بازه ساخته شدند.', ar: 'مهام المشاريع المنشأة خلال الفترة.' },
    unit: 'count',
    kind: 'flow',
    department: 'projects',
    scopes: ['workspace'],
    filters: ['projectId'],
    breakdowns: ['priority', 'project'],
    direction: 'higher',
    requires: 'projects.read',
    rows: (data) => data.tasks.map((t) => ({ day: day(t.createdAt, data), groups: { priority: t.priority, project: t.projectId } })),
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
    rows: (data) => data.members.filter((m) => m.role !== 'guest').map((m) => ({ day: day(m.joinedAt, data), groups: {} })),
  },
];

export const BI_DEPARTMENTS = ['sales', 'support', 'projects', 'hr', 'management'];

/** The metric as the catalogue lists it, without how it is computed. */
export const metricOf = ({ requires: _requires, rows: _rows, ...metric }: BiMetricDef) => metric;

export interface MetricValue {
  value: number | null;
  byCurrency?: { currency: string; amount: string }[];
}

const amountText = (value: number) => String(Math.round(value * 100) / 100);

/** The metric's figure over a range of days. */
export function valueOver(metric: BiMetricDef, rows: Row[], range: DayRange): MetricValue {
  const inRange = rows.filter((r) => r.day !== null && within(r.day, range));
  if (metric.unit !== 'money') return { value: inRange.length };
  const sums = new Map<string, number>();
  for (const row of inRange) if (row.amount) sums.set(row.amount.currency, (sums.get(row.amount.currency) ?? 0) + row.amount.value);
  return { value: null, byCurrency: [...sums].sort(([a], [b]) => a.localeCompare(b)).map(([currency, sum]) => ({ currency, amount: amountText(sum) })) };
}

const round1 = (value: number) => Math.round(value * 10) / 10;

/** The figure against the previous one; money split by currency is not compared as one number. */
export function compare(metric: BiMetricDef, current: MetricValue, previous: MetricValue) {
  if (current.value === null || previous.value === null) {
    return { source: 'observed', delta: null, deltaPercent: null, previous, better: null, observedAt: null };
  }
  const delta = current.value - previous.value;
  const better = delta === 0 ? null : (delta > 0) === (metric.direction === 'higher');
  return { source: 'observed', delta, deltaPercent: previous.value === 0 ? null : round1((delta / previous.value) * 100), previous, better, observedAt: null };
}

export function cardOf(metric: BiMetricDef, data: BiData, period: BiPeriod) {
  const { current, previous } = periodsOf(period, data.today);
  const rows = metric.rows(data);
  const value = valueOver(metric, rows, current);
  return { metric: metricOf(metric), value, comparison: compare(metric, value, valueOver(metric, rows, previous)), period: current, previousPeriod: previous, error: null };
}

/** The last six whole periods and the one in progress. */
export function seriesFor(metric: BiMetricDef, data: BiData, period: BiPeriod) {
  const rows = metric.rows(data);
  return { metric: metricOf(metric), kind: metric.kind, points: seriesOf(period, data.today, 'gregory', 7).map((range) => ({ ...range, value: valueOver(metric, rows, range) })) };
}

export function breakdownFor(metric: BiMetricDef, dimension: string, data: BiData, period: BiPeriod) {
  const { current } = periodsOf(period, data.today);
  const counts = new Map<string, number>();
  for (const row of metric.rows(data)) {
    if (row.day === null || !within(row.day, current)) continue;
    const group = row.groups[dimension] ?? '—';
    counts.set(group, (counts.get(group) ?? 0) + 1);
  }
  const userDimension = dimension === 'owner' || dimension === 'assignee';
  const rows = [...counts]
    .sort((a, b) => b[1] - a[1])
    .map(([label, value]) => ({ key: label, label, value, ...(userDimension && label !== '—' ? { userId: label } : {}) }));
  return { metric: metricOf(metric), dimension, rows };
}
