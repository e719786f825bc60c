/*
 * Works out which days a report covers and when it is due, computes its figures into a run, and
 * cuts that run down for whoever looks at it. `computeRun` takes its days from `rangesOf` and
 * stores each item with the right it requires, without asking who will read it. That question is
 * left to `visibleRun`, which tests the items with `itemOpenTo`, and `presentRun` shapes the
 * result into an answer. The functions take the time or day as an argument and write nothing to a
 * store, so saving is up to the caller.
 */
import { addDays, addMonths, daysBetween } from '../../core/local-days.js';
import type { DayRange } from '../overview/index.js';
import { type BiData, BI_METRICS, compare, figureOver, metricOf, type ObservationBook, scopeError } from './bi-metrics.js';
import type { KpiRecord, ReportRecord, RunItemRecord, RunRecord } from './bi-store.js';

/** The days a run covers and the days it is compared with; weeks run Saturday to Friday. */
export function rangesOf(report: Pick<ReportRecord, 'rangePreset' | 'customFrom' | 'customTo'>, today: string): { range: DayRange; previousRange: DayRange } {
  // The daily, weekly and monthly presets cover finished periods only and leave `today` out; a
  // custom range is taken as given.
  switch (report.rangePreset) {
    case 'daily': {
      const day = addDays(today, -1);
      return { range: { from: day, to: day }, previousRange: { from: addDays(day, -1), to: addDays(day, -1) } };
    }
    case 'weekly': {
      // On Wednesday 2024-05-15 this is 4, so this Saturday is 05-11, the range 05-04 to 05-10 and
      // the previous one 04-27 to 05-03. On a Saturday it is 0, and the range ends the day before.
      const weekday = (new Date(`${today}T12:00:00Z`).getUTCDay() + 1) % 7; // 0 on Saturday
      const thisSaturday = addDays(today, -weekday);
      const from = addDays(thisSaturday, -7);
      return { range: { from, to: addDays(thisSaturday, -1) }, previousRange: { from: addDays(from, -7), to: addDays(from, -1) } };
    }
    case 'monthly': {
      // For 2024-05-15 this is 05-01, which gives 04-01 to 04-30 compared with 03-01 to 03-31; the
      // two ranges may differ in length.
      const first = `${today.slice(0, 8)}01`;
      const from = addMonths(first, -1);
      return { range: { from, to: addDays(first, -1) }, previousRange: { from: addMonths(first, -2), to: addDays(from, -1) } };
    }
    case 'custom': {
      const from = report.customFrom ?? today;
      const to = report.customTo ?? today;
      // Both ends count, hence the added one: 05-10 to 05-12 is 3 days and is compared with 05-07
      // to 05-09.
      const days = daysBetween(from, to) + 1;
      return { range: { from, to }, previousRange: { from: addDays(from, -days), to: addDays(from, -1) } };
    }
  }
}

/** The latest schedule slot at or before `now` (an instant), or null for a report that does not repeat. */
export function lastSlot(schedule: ReportRecord['schedule'], hour: number, now: Date): Date | null {
  if (schedule === 'none') return null;
  // Slots are fixed in UTC. `Date.UTC` carries values that fall below their range, so day 0 is the
  // last day of the month before and month -1 is last December; the branches below can subtract
  // freely.
  const at = (y: number, m: number, d: number) => new Date(Date.UTC(y, m, d, hour));
  const y = now.getUTCFullYear();
  const m = now.getUTCMonth();
  const d = now.getUTCDate();
  let slot: Date;
  if (schedule === 'daily') {
    slot = at(y, m, d);
    // A slot equal to now counts as reached. At 08:00 with hour 9, today's slot is still ahead, so
    // yesterday's is the answer.
    if (slot > now) slot = at(y, m, d - 1);
  } else if (schedule === 'weekly') {
    const back = (now.getUTCDay() + 1) % 7; // days since Saturday
    slot = at(y, m, d - back);
    if (slot > now) slot = at(y, m, d - back - 7);
  } else {
    slot = at(y, m, 1);
    if (slot > now) slot = at(y, m - 1, 1);
  }
  return slot;
}

/** The next slot after `now`. */
export function nextSlot(schedule: ReportRecord['schedule'], hour: number, now: Date): Date | null {
  const last = lastSlot(schedule, hour, now);
  if (!last) return null;
  // A copy, moved one period on. The monthly step cannot spill over into a later month, because a
  // monthly slot falls on the 1st.
  const next = new Date(last);
  if (schedule === 'daily') next.setUTCDate(next.getUTCDate() + 1);
  else if (schedule === 'weekly') next.setUTCDate(next.getUTCDate() + 7);
  else next.setUTCMonth(next.getUTCMonth() + 1);
  return next;
}

/** Every item of the report computed over the run's range; what a viewer may see is decided when shown. */
export function computeRun(
  reportId: string,
  report: ReportRecord,
  kpiOf: (id: string) => KpiRecord | undefined,
  data: BiData,
  book: ObservationBook,
  trigger: RunRecord['trigger'],
  generatedAt: string,
): RunRecord {
  const { range, previousRange } = rangesOf(report, data.today);
  const sections = report.sections.map((section) => ({
    title: section.title,
    items: section.items.map((item): RunItemRecord => {
      const kpi = item.type === 'kpi' ? kpiOf(item.kpiId) : undefined;
      const key = item.type === 'kpi' ? kpi?.metric : item.metric;
      const metric = BI_METRICS.find((m) => m.key === key);
      const filters = (item.type === 'kpi' ? kpi?.filters : item.filters) ?? {};
      const scope = (item.type === 'kpi' ? kpi?.scope : item.scope) ?? undefined;
      // The KPI's name, target, owner and visibility are copied into the run, so a later change to
      // the KPI leaves stored runs as they were, including who may see the item.
      const kpiPart = item.type === 'kpi' && kpi ? { kpi: { id: item.kpiId, name: kpi.name, target: kpi.target, ownerId: kpi.ownerId, visibility: kpi.visibility } } : {};
      // An item that cannot be resolved is stored with an error, and the rest are still computed.
      // With no metric to take a right from, it requires `bi.manage`, so viewers without that have
      // it counted as hidden.
      if (!metric) return { metric: key ?? '', requires: 'bi.manage', filters, value: null, comparison: null, error: item.type === 'kpi' ? 'BI_KPI_NOT_FOUND' : 'BI_METRIC_NOT_FOUND', ...kpiPart };
      const unreachable = scopeError(scope, data);
      if (unreachable) return { metric: metric.key, requires: metric.requires, filters, value: null, comparison: null, error: unreachable, ...kpiPart };
      const value = figureOver(metric, data, range, filters, book, scope);
      // Filters and scope are the same as for the current range, so the two figures differ only in
      // their days.
      const previous = figureOver(metric, data, previousRange, filters, book, scope);
      // `observedAt` is left out of the stored value, though `compare` still gets the value whole.
      const { observedAt: _seen, ...shown } = value;
      return { metric: metric.key, requires: metric.requires, filters, value: shown, comparison: compare(metric, value, previous), ...kpiPart };
    }),
  }));
  return { reportId, range, previousRange, generatedAt, trigger, sections, analysis: null };
}

/** Who looks at a run: their id and rights. */
export interface Viewer {
  userId: string;
  permissions: readonly string[];
}

/** Whether the viewer may see an item: the right to its records and, for a private KPI, being its owner. */
export const itemOpenTo = (item: RunItemRecord, viewer: Viewer): boolean =>
  viewer.permissions.includes(item.requires) && (!item.kpi || item.kpi.visibility !== 'private' || item.kpi.ownerId === viewer.userId);

/** The run as the viewer may see it: hidden items counted, never shown. */
export function visibleRun(run: RunRecord, viewer: Viewer) {
  let hidden = 0;
  const sections = run.sections
    .map((section) => ({
      title: section.title,
      items: section.items.filter((item) => {
        const open = itemOpenTo(item, viewer);
        // Counted while the filter runs, so `hidden` is complete only after this chain, and
        // `analysisHidden` has to be worked out below it.
        if (!open) hidden++;
        return open;
      }),
    }))
    .filter((section) => section.items.length > 0);
  // False when there is no analysis, as nothing is being withheld. Otherwise one missing right or
  // one hidden item hides the whole text, since it may rest on that figure.
  const analysisHidden = run.analysis !== null && (run.analysis.reads.some((right) => !viewer.permissions.includes(right)) || hidden > 0);
  return { sections, hidden, analysisHidden };
}

export function presentRun(id: string, run: RunRecord, viewer: Viewer, canAnalyze: boolean) {
  const { sections, hidden, analysisHidden } = visibleRun(run, viewer);
  const analysis = run.analysis && !analysisHidden ? { ...run.analysis, reads: undefined, readsKpis: undefined } : null;
  // `canAnalyze` needs the caller's own right, no analysis yet, nothing hidden and at least one
  // section left. The first three are what the analysis route tests too, so they have to stay in
  // step.
  return {
    id,
    reportId: run.reportId,
    range: run.range,
    previousRange: run.previousRange,
    generatedAt: run.generatedAt,
    trigger: run.trigger,
    hiddenItems: hidden,
    sections: sections.map((section) => ({
      title: section.title,
      items: section.items.map((item) => {
        // A stored run can outlive its metric; the item then shows only the key.
        const metric = BI_METRICS.find((m) => m.key === item.metric);
        return {
          metric: metric ? metricOf(metric) : { key: item.metric },
          value: item.value,
          comparison: item.comparison,
          filters: item.filters,
          ...(item.kpi && { kpi: { id: item.kpi.id, name: item.kpi.name, target: item.kpi.target } }),
          ...(item.error && { error: item.error }),
        };
      }),
    })),
    analysis: analysis && { analysis: analysis.analysis, recommendations: analysis.recommendations, removedNumbers: analysis.removedNumbers, model: analysis.model, credits: analysis.credits, createdAt: analysis.createdAt },
    analysisHidden,
    canAnalyze: canAnalyze && run.analysis === null && hidden === 0 && sections.length > 0,
  };
}
