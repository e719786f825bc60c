import { addDays } from '../../core/local-days.js';
import { BI_FILTER_NAMES, type BiDirection } from '../../../common/features/bi/bi-rules.js';
import { type DayRange, periodsOf, seriesOf } from '../overview/index.js';
import { type BiData, type BiMetricDef, compare, figureOver, metricOf, type ObservationBook, scopeError } from './bi-metrics.js';
import type { KpiRecord } from './bi-store.js';

/** How many finished periods a KPI's history keeps. */
const HISTORY = 12;

const numberOf = (kpi: KpiRecord, value: { value: number | null }) => value.value;

/**
 * The finished periods between the KPI's start and today that have no snapshot yet, frozen now.
 * Answers the snapshots when any were added, else null.
 */
export function freezeFinished(kpi: KpiRecord, metric: BiMetricDef, data: BiData, book: ObservationBook): KpiRecord['snapshots'] | null {
  // A team that is gone has no figure to freeze.
  if (scopeError(kpi.scope, data)) return null;
  const finished = seriesOf(kpi.period, data.today, kpi.calendar ?? 'gregory', HISTORY + 1)
    .slice(0, -1)
    .filter((range) => range.to >= kpi.since);
  const frozen = new Set(kpi.snapshots.map((s) => s.from));
  const added = finished
    .filter((range) => !frozen.has(range.from))
    .map((range) => ({ ...range, value: numberOf(kpi, figureOver(metric, data, range, kpi.filters, book, kpi.scope)) }));
  if (!added.length) return null;
  return [...kpi.snapshots, ...added].sort((a, b) => a.from.localeCompare(b.from)).slice(-HISTORY);
}

const round1 = (value: number) => Math.round(value * 10) / 10;

/** Progress to the target in percent: how far the value has come (higher) or stays under it (lower). */
export function progressOf(value: number | null, target: number | null, direction: BiDirection): { progress: number | null; onTarget: boolean } {
  if (value === null || target === null) return { progress: null, onTarget: false };
  if (direction === 'lower') {
    return { progress: value === 0 ? 100 : round1((target / value) * 100), onTarget: value <= target };
  }
  return { progress: target === 0 ? (value >= 0 ? 100 : 0) : round1((value / target) * 100), onTarget: value >= target };
}

/** The KPI as a reader sees it, with its figures computed from the records. */
export function presentKpi(id: string, kpi: KpiRecord, metric: BiMetricDef | undefined, data: BiData | null, book: ObservationBook, canEdit: boolean) {
  const { ownerId: _owner, archived: _archived, snapshots, since: _since, calendar: _calendar, metric: key, ...rest } = kpi;
  const head = { id, ...rest, canEdit, ownerId: kpi.ownerId };
  const calendar = kpi.calendar ?? 'gregory';
  const { current } = periodsOf(kpi.period, data?.today ?? kpi.since, calendar);
  const error = !metric || !data ? 'BI_METRIC_FORBIDDEN' : scopeError(kpi.scope, data);
  if (!metric || !data || error) {
    return { ...head, metric: metric ? metricOf(metric) : { key }, error, current: { value: null, progress: null, onTarget: false, ...current }, comparison: none(current), history: [] };
  }
  const value = figureOver(metric, data, current, kpi.filters, book, kpi.scope);
  const { progress, onTarget } = progressOf(value.value, kpi.target, kpi.direction);
  const previousRange: DayRange = { from: periodsOf(kpi.period, addDays(current.from, -1), calendar).current.from, to: addDays(current.from, -1) };
  const snapshot = snapshots.find((s) => s.from === previousRange.from);
  const compared = snapshot ? compare(metric, value, { value: snapshot.value }, 'snapshot') : null;
  return {
    ...head,
    metric: metricOf(metric),
    current: { value: value.value, progress, onTarget, ...current },
    comparison: compared
      ? { source: 'snapshot', value: snapshot!.value, delta: compared.delta, deltaPercent: compared.deltaPercent, better: compared.better, ...previousRange }
      : { ...none(previousRange) },
    history: [...snapshots.map((s) => ({ from: s.from, to: s.to, value: s.value, final: true })), { ...current, value: value.value, final: false }],
  };
}

const none = (range: DayRange) => ({ source: 'none', value: null, delta: null, deltaPercent: null, better: null, ...range });

/** Whether a change of the KPI changes what it measures, so its history starts again. */
export const measuresOtherThan = (a: KpiRecord, b: KpiRecord): boolean =>
  a.metric !== b.metric ||
  a.period !== b.period ||
  a.scope.type !== b.scope.type ||
  (a.scope.id ?? '') !== (b.scope.id ?? '') ||
  BI_FILTER_NAMES.some((name) => (a.filters[name] ?? '') !== (b.filters[name] ?? ''));
