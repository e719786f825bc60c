import { localDay } from '../../core/local-days.js';
import { isOverdue, type TaskRecord } from '../projects/index.js';
import type { ActivityItem } from '../workspaces/index.js';
import type { Membership } from '../../platform/workspace-store.js';
import type { CatalogWidget } from './overview-catalog.js';
import { type DayRange, type OverviewCalendar, type OverviewPeriod, periodsOf, seriesOf, within } from './overview-periods.js';
import { isFullMember } from '../../../common/rules/workspace-permissions.js';

/** What the figures of one read are computed from. */
export interface FigureData {
  today: string;
  timeZone: string;
  /** The calendar whose months and quarters the periods follow. */
  calendar: OverviewCalendar;
  viewerId: string;
  members: Membership[];
  seatLimit: number | null;
  /** Page activity of the workspace. */
  activity: ActivityItem[];
  tasks: TaskRecord[];
  unread: number;
}

export interface MetricValue {
  value: number | null;
  byCurrency?: { currency: string; amount: string }[];
}

const count = (value: number): MetricValue => ({ value });
const percent = (part: number, whole: number): MetricValue => ({ value: whole > 0 ? Math.round((part / whole) * 1000) / 10 : null });

/** The figure of a flow widget over a range of days. */
function flowValue(widget: CatalogWidget, data: FigureData, range: DayRange): MetricValue {
  const dayOf = (at: string) => localDay(at, data.timeZone);
  const entries = data.activity.filter((item) => within(dayOf(item.occurredAt), range));
  switch (widget.id) {
    case 'members_joined':
      return count(data.members.filter((m) => m.role !== 'guest' && within(dayOf(m.joinedAt), range)).length);
    case 'pages_created':
      return count(entries.filter((item) => item.verb === 'page.created').length);
    case 'page_edits':
      return count(entries.filter((item) => item.verb === 'page.edited').reduce((sum, item) => sum + item.edits, 0));
    case 'activity_by_verb':
      return count(entries.length);
    default:
      // Revenue has no source yet.
      return { value: null };
  }
}

/** The figure of a state widget as it holds now; `asOf` gives the past values that can be told. */
function stateValue(widget: CatalogWidget, data: FigureData, asOf: string): MetricValue | null {
  const active = data.members.filter(isFullMember);
  const open = data.tasks.filter((task) => task.status !== 'done' && task.status !== 'cancelled');
  switch (widget.id) {
    case 'members_total':
      return count(active.filter((m) => localDay(m.joinedAt, data.timeZone) <= asOf).length);
    case 'seats_used':
      // Without a plan limit there is no share to tell: the seats taken are counted instead.
      return data.seatLimit === null ? count(active.length) : percent(active.length, data.seatLimit);
    case 'tasks_open':
      return count(open.length);
    case 'tasks_overdue':
      return count(open.filter((task) => isOverdue(task, data.today)).length);
    case 'tasks_done':
      return percent(data.tasks.length - open.length, data.tasks.length);
    case 'my_tasks':
      return count(open.filter((task) => task.assigneeIds.includes(data.viewerId)).length);
    case 'my_unread':
      return count(data.unread);
    default:
      return null;
  }
}

function comparisonOf(widget: CatalogWidget, value: MetricValue, previous: MetricValue | null) {
  if (!previous || previous.value === null || value.value === null) return { source: 'none' as const, delta: null, deltaPercent: null, previous: null, better: null };
  const delta = Math.round((value.value - previous.value) * 10) / 10;
  return {
    source: 'observed' as const,
    delta,
    deltaPercent: previous.value === 0 ? null : Math.round((delta / previous.value) * 1000) / 10,
    previous,
    better: delta === 0 ? null : (widget.direction === 'higher') === delta > 0,
  };
}

/** Only members' totals can be told for a past day; other state figures have no history. */
const HAS_HISTORY = new Set(['members_total']);

/** How a widget is shown for this workspace: the seats of a workspace without a seat limit are a count, not a share. */
export function shownAs(widget: CatalogWidget, data: Pick<FigureData, 'seatLimit'>): Pick<CatalogWidget, 'unit' | 'chart'> {
  if (widget.id === 'seats_used' && data.seatLimit === null) return { unit: 'count', chart: 'number' };
  return { unit: widget.unit, chart: widget.chart };
}

/** One widget's figure for the period in progress, with its comparison, series and breakdown. */
export function figureOf(widget: CatalogWidget, data: FigureData, period: OverviewPeriod) {
  const { current, previous } = periodsOf(period, data.today, data.calendar);
  const flow = widget.kind === 'flow';
  const value = flow ? flowValue(widget, data, current) : stateValue(widget, data, current.to)!;
  const before = flow ? flowValue(widget, data, previous) : HAS_HISTORY.has(widget.id) ? stateValue(widget, data, previous.to) : null;
  return {
    value,
    comparison: comparisonOf(widget, value, before),
    period: current,
    previousPeriod: previous,
    ...(widget.series && { series: seriesOf(period, data.today, data.calendar).map((range) => ({ ...range, value: flowValue(widget, data, range) })) }),
    ...(widget.breakdown && { breakdown: breakdownOf(data, current) }),
  };
}

/** Page activity of the range by verb, largest first. */
function breakdownOf(data: FigureData, range: DayRange) {
  const counts = new Map<string, number>();
  for (const item of data.activity) if (within(localDay(item.occurredAt, data.timeZone), range)) counts.set(item.verb, (counts.get(item.verb) ?? 0) + 1);
  return [...counts].sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0])).map(([label, value]) => ({ label, value }));
}
