import type { Documents } from '../../core/documents.js';
import type { DayRange, OverviewCalendar } from '../overview/index.js';
import type { BiFigure } from '../../../common/features/bi/bi-answers.js';
import type { BiDirection, BiRangePreset, BiRunTrigger, BiSchedule, BiVisibility, BiVisualization } from '../../../common/features/bi/bi-rules.js';
import type { OverviewPeriod } from '../../../common/features/overview/overview-rules.js';
import type { BiComparison, BiFilters, BiScope, MetricValue, Observation, ObservationBook } from './bi-metrics.js';

export type { BiScope };

export interface KpiRecord {
  ownerId: string;
  name: string;
  description: string;
  metric: string;
  filters: BiFilters;
  scope: BiScope;
  period: OverviewPeriod;
  target: number | null;
  direction: BiDirection;
  visualization: BiVisualization;
  visibility: BiVisibility;
  archived: boolean;
  /** Frozen values of finished periods, oldest first; a change of what is measured starts them again. */
  snapshots: (DayRange & { value: number | null })[];
  /** The first day its history counts from. */
  since: string;
  /** The calendar whose months and quarters its periods follow, its creator's; Gregorian when absent. */
  calendar?: OverviewCalendar;
}

export type ReportItem = { type: 'metric'; metric: string; scope?: BiScope; filters?: BiFilters } | { type: 'kpi'; kpiId: string };

export interface ReportRecord {
  ownerId: string;
  name: string;
  description: string;
  sections: { title: string; items: ReportItem[] }[];
  rangePreset: BiRangePreset;
  customFrom: string | null;
  customTo: string | null;
  schedule: BiSchedule;
  scheduleHour: number;
  recipients: string[];
  visibility: BiVisibility;
  includeAnalysis: boolean;
  archived: boolean;
  /** The weekly executive report a manager asks from the analyst. */
  weekly?: boolean;
  /** The last schedule slot that ran (an instant), so a slot runs once. */
  lastSlot: string | null;
}

/** One computed item of a run, with what a viewer needs to see it. */
export interface RunItemRecord {
  metric: string;
  /** The permission of the records it read. */
  requires: string;
  filters: BiFilters;
  value: MetricValue | null;
  comparison: BiComparison | null;
  kpi?: { id: string; name: string; target: number | null; ownerId: string; visibility: string };
  error?: string;
}

export interface AnalysisRecord {
  analysis: string;
  recommendations: string[];
  removedNumbers: number;
  model: string;
  credits: number;
  createdAt: string;
}

export interface RunRecord {
  reportId: string;
  range: DayRange;
  previousRange: DayRange;
  generatedAt: string;
  trigger: BiRunTrigger;
  sections: { title: string; items: RunItemRecord[] }[];
  analysis: (AnalysisRecord & { reads: string[]; readsKpis: string[] }) | null;
}

export interface QuestionRecord {
  userId: string;
  question: string;
  credits: number;
  figures: BiFigure[];
  analysis: AnalysisRecord | null;
  errorCode: string | null;
  calls: { metric: string; ok: boolean; error?: string }[];
}

const KPIS = 'bi_kpis';
const REPORTS = 'bi_reports';
const RUNS = 'bi_runs';
const QUESTIONS = 'bi_questions';
const OBSERVATIONS = 'bi_observations';

/** Where business intelligence keeps its KPIs, reports, runs, questions and observed figures. */
export class BiStore {
  constructor(
    private readonly docs: Documents,
    private readonly now: () => Date,
  ) {}

  kpis = (ws: string) => this.docs.list<KpiRecord>(KPIS, ws).filter((doc) => !doc.data.archived);
  kpi = (ws: string, id: string) => {
    const doc = this.docs.get<KpiRecord>(KPIS, id);
    return doc && doc.scope === ws && !doc.data.archived ? doc : undefined;
  };
  insertKpi = (ws: string, kpi: KpiRecord) => this.docs.insert(KPIS, ws, kpi);
  saveKpi = (id: string, kpi: KpiRecord) => this.docs.replace(KPIS, id, kpi)!;

  reports = (ws: string) => this.docs.list<ReportRecord>(REPORTS, ws).filter((doc) => !doc.data.archived);
  allReports = () => this.docs.listAll<ReportRecord>(REPORTS).filter((doc) => !doc.data.archived);
  report = (ws: string, id: string) => {
    const doc = this.docs.get<ReportRecord>(REPORTS, id);
    return doc && doc.scope === ws && !doc.data.archived ? doc : undefined;
  };
  insertReport = (ws: string, report: ReportRecord) => this.docs.insert(REPORTS, ws, report);
  saveReport = (id: string, report: ReportRecord) => this.docs.replace(REPORTS, id, report)!;

  /** A report's runs, newest first. */
  runs = (ws: string, reportId: string) =>
    this.docs
      .list<RunRecord>(RUNS, ws)
      .filter((doc) => doc.data.reportId === reportId)
      .sort((a, b) => b.data.generatedAt.localeCompare(a.data.generatedAt) || b.createdAt.localeCompare(a.createdAt));
  run = (ws: string, reportId: string, id: string) => {
    const doc = this.docs.get<RunRecord>(RUNS, id);
    return doc && doc.scope === ws && doc.data.reportId === reportId ? doc : undefined;
  };
  insertRun = (ws: string, run: RunRecord) => this.docs.insert(RUNS, ws, run);
  saveRun = (id: string, run: RunRecord) => this.docs.replace(RUNS, id, run)!;

  /** A person's questions, newest first. */
  questions = (ws: string, userId: string) =>
    this.docs
      .list<QuestionRecord>(QUESTIONS, ws)
      .filter((doc) => doc.data.userId === userId)
      .reverse();
  insertQuestion = (ws: string, question: QuestionRecord) => this.docs.insert(QUESTIONS, ws, question);

  /** The observed values of the workspace's current-state figures. */
  observations(ws: string): ObservationBook {
    const id = `${ws}:observations`;
    const read = () => this.docs.get<Record<string, Observation[]>>(OBSERVATIONS, id)?.data ?? {};
    return {
      latest: (metricKey, range) =>
        (read()[metricKey] ?? [])
          .filter((seen) => seen.day >= range.from && seen.day <= range.to)
          .reduce<Observation | null>((last, seen) => (!last || seen.at > last.at ? seen : last), null),
      record: (metricKey, day, value) => {
        const book = read();
        // Seeing the same value again the same day changes nothing, so it writes nothing.
        if ((book[metricKey] ?? []).some((seen) => seen.day === day && seen.value === value)) return;
        // One value per day: the latest seen that day.
        const kept = (book[metricKey] ?? []).filter((seen) => seen.day !== day);
        const next = { ...book, [metricKey]: [...kept, { day, value, at: this.now().toISOString() }] };
        if (!this.docs.replace(OBSERVATIONS, id, next)) this.docs.insert(OBSERVATIONS, ws, next, id);
      },
    };
  }
}
