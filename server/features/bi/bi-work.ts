import type { FastifyRequest } from 'fastify';
import { fail, type FieldIssue } from '../../core/api-error.js';
import type { FeatureContext } from '../../core/feature.js';
import { jobLoopsOf } from '../../core/job-loops.js';
import { localDay } from '../../core/local-days.js';
import { type Api, FileAnswer, NoContent, Type } from '../../core/schema.js';
import { AiUsage } from '../ai/index.js';
import { UserStore } from '../../platform/users.js';
import { SubjectStore } from '../authorization/index.js';
import { notifyPeople } from '../notifications/index.js';
import { periodsOf } from '../overview/index.js';
import { memberPermissions } from '../../platform/workspace-roles.js';
import { type WorkspaceCaller, type WorkspaceGate, requirePermission } from '../../platform/workspace-gate.js';
import { WorkspaceParams } from '../../platform/workspace-schemas.js';
import type { WorkspaceStore } from '../../platform/workspace-store.js';
import { type ExportLine, runCsv, runPdf, type ExportSheet } from './bi-export.js';
import { freezeFinished, measuresOtherThan, presentKpi } from './bi-kpis.js';
import { BI_METRICS, type BiData, type BiFilters, type BiMetricDef, breakdownFor, compare, figureOver, metricOf } from './bi-metrics.js';
import { analyse, type AnalysedFigure, langOf } from './bi-model.js';
import { computeRun, lastSlot, nextSlot, presentRun, type Viewer, visibleRun } from './bi-runs.js';
import { BiStore, type KpiRecord, type ReportItem, type QuestionRecord, type ReportRecord, type RunRecord } from './bi-store.js';
import { isFullMember } from '../../../common/rules/workspace-permissions.js';
import { BiAnalystQuestionAnswer, BiKpiAnswer, BiReportAnswer, BiReportSummaryAnswer, BiRunAnswer } from '../../../common/features/bi/bi-answers.js';
import {
  BiExportParams,
  BiKpiInput,
  BiKpiParams,
  BiLocaleQuery,
  BiQuestionInput,
  BiReportInput,
  BiReportParams,
  BiRunParams,
} from '../../../common/features/bi/bi-requests.js';

const READ = 'bi.read';
const MANAGE = 'bi.manage';
const MAX_KPIS = 200;
const MAX_REPORTS = 100;
/** How often the stand-in looks for scheduled runs that are due. */
const SWEEP_MS = 60_000;

export interface BiParts {
  gate: WorkspaceGate;
  workspaces: WorkspaceStore;
  /** The records of a workspace for the given metrics, in a time zone. */
  dataFor: (workspaceId: string, metrics: BiMetricDef[], timeZone: string) => BiData;
  timeZone: (request: FastifyRequest) => string;
}

const LABELS = {
  en: { currency: 'Currency', section: 'Section', figure: 'Figure', value: 'Value', previous: 'Previous', change: 'Change', target: 'Target', title: 'Report', hidden: 'Figures hidden because you may not see them:', generated: 'Generated', range: 'Range' },
  fa: { currency: 'ارز', section: 'بخش', figure: 'رقم', value: 'مقدار', previous: 'دورهٔ پیش', change: 'تغییر', target: 'هدف', title: 'گزارش', hidden: 'ارقامی که اجازهٔ دیدنشان را ندارید پنهان شد:', generated: 'ساخته‌شده', range: 'بازه' },
  ar: { currency: 'العملة', section: 'القسم', figure: 'الرقم', value: 'القيمة', previous: 'السابق', change: 'التغيّر', target: 'الهدف', title: 'تقرير', hidden: 'أرقام مخفية لأنه لا يحق لك رؤيتها:', generated: 'أُنشئ', range: 'النطاق' },
};
const DEPARTMENT_NAMES: Record<string, Record<'en' | 'fa' | 'ar', string>> = {
  sales: { en: 'Sales', fa: 'فروش', ar: 'المبيعات' },
  support: { en: 'Support', fa: 'پشتیبانی', ar: 'الدعم' },
  projects: { en: 'Projects', fa: 'پروژه‌ها', ar: 'المشاريع' },
  hr: { en: 'HR', fa: 'منابع انسانی', ar: 'الموارد البشرية' },
  management: { en: 'Management', fa: 'مدیریت', ar: 'الإدارة' },
};

type FigureValue = { value: number | null; byCurrency?: { currency: string; amount: string }[] } | null;

const valueText = (value: FigureValue, currency?: string): string => {
  if (!value) return '';
  if (value.byCurrency?.length && !currency) return value.byCurrency.map((a) => `${a.amount} ${a.currency}`).join('; ');
  return value.value === null ? '' : `${value.value}${currency ? ` ${currency}` : ''}`;
};

/** A figure's amounts by currency (those of either range), or its one value in the filtered currency or none. */
const amountsOf = (value: FigureValue, previous: FigureValue, currency?: string): ExportLine['amounts'] => {
  if (!currency && (value?.byCurrency?.length || previous?.byCurrency?.length)) {
    const codes = [...new Set([...(value?.byCurrency ?? []), ...(previous?.byCurrency ?? [])].map((entry) => entry.currency))];
    // A range that has a value but none in a currency had nothing in it.
    const amount = (of: FigureValue, code: string) => (of ? (of.byCurrency?.find((entry) => entry.currency === code)?.amount ?? '0') : null);
    return codes.map((code) => ({ value: amount(value, code), previous: amount(previous, code), currency: code }));
  }
  return [{ value: value?.value ?? null, previous: previous?.value ?? null, currency: currency ?? null }];
};

/** KPIs, reports with their runs, exports and analyses, and the analyst; answers the schedule sweep, to run at once. */
export function registerBiWork(api: Api, context: FeatureContext, parts: BiParts): { runDueOnce: () => Promise<unknown> } {
  const { docs, now } = context;
  const { gate, workspaces } = parts;
  const store = new BiStore(docs, now);
  const usage = new AiUsage(docs, now);
  const users = new UserStore(context.db, now);
  const subjects = new SubjectStore(docs);
  /** The language a person reads, for what the analyst writes for them. */
  const languageOf = (userId: string) => langOf(users.byId(userId)?.locale);
  const base = '/workspaces/:workspaceId/bi';

  const reader = (request: FastifyRequest, workspaceId: string) => {
    const caller = gate.enter(request, workspaceId);
    requirePermission(caller, READ);
    return caller;
  };
  const viewerOf = (caller: WorkspaceCaller): Viewer => ({ userId: caller.actor.userId, permissions: caller.permissions });
  const metricFor = (key: string) => BI_METRICS.find((m) => m.key === key);
  const opens = (viewer: Viewer, metric: BiMetricDef | undefined) => Boolean(metric && viewer.permissions.includes(metric.requires));
  const isAdmin = (caller: WorkspaceCaller) => caller.membership.role === 'owner' || caller.membership.role === 'admin';
  /** Owners edit what is theirs; of the managers, the workspace's admins may also edit what others own. */
  const mayEdit = (caller: WorkspaceCaller, ownerId: string) => caller.permissions.includes(MANAGE) && (ownerId === caller.actor.userId || isAdmin(caller));
  const requireEdit = (caller: WorkspaceCaller, ownerId: string) => {
    requirePermission(caller, MANAGE);
    if (!mayEdit(caller, ownerId)) throw fail.forbidden('BI_OWNER_ONLY', 'Only its owner or a BI manager can do this.');
  };

  // ---- KPIs

  const kpiOpenTo = (kpi: KpiRecord, viewer: Viewer) => (kpi.visibility === 'workspace' || kpi.ownerId === viewer.userId) && opens(viewer, metricFor(kpi.metric));
  const loadKpi = (caller: WorkspaceCaller, id: string) => {
    const doc = store.kpi(caller.workspace.id, id);
    if (!doc || !kpiOpenTo(doc.data, viewerOf(caller))) throw fail.notFound('BI_KPI_NOT_FOUND', 'This KPI was not found.');
    return doc;
  };
  const showKpi = (caller: WorkspaceCaller, id: string, kpi: KpiRecord, timeZone: string) => {
    const metric = metricFor(kpi.metric);
    const data = metric ? parts.dataFor(caller.workspace.id, [metric], timeZone) : null;
    const book = store.observations(caller.workspace.id);
    let current = kpi;
    if (metric && data) {
      const frozen = freezeFinished(kpi, metric, data, book);
      if (frozen) current = store.saveKpi(id, { ...kpi, snapshots: frozen }).data;
    }
    return presentKpi(id, current, metric, data, book, mayEdit(caller, kpi.ownerId));
  };

  /** Whether the scope's team is a group of the workspace, or its member an active member (not a guest). */
  const scopeExists = (workspaceId: string, scope: KpiRecord['scope']): boolean => {
    if (scope.type === 'team') return scope.id !== null && subjects.byId('group', workspaceId, scope.id) !== null;
    if (scope.type === 'user') {
      const member = scope.id ? workspaces.membership(workspaceId, scope.id) : null;
      return isFullMember(member);
    }
    return true;
  };
  const sameScope = (a: KpiRecord['scope'], b: KpiRecord['scope'] | undefined) => b !== undefined && a.type === b.type && (a.id ?? '') === (b.id ?? '');

  const checkKpi = (caller: WorkspaceCaller, body: BiKpiInput, current?: KpiRecord): KpiRecord => {
    const issues: FieldIssue[] = [];
    const metric = metricFor(body.metric);
    const filters: BiFilters = body.filters ?? {};
    const scope = { type: body.scope?.type ?? 'workspace', id: body.scope?.type === 'workspace' ? null : (body.scope?.id ?? null) } as KpiRecord['scope'];
    if (!metric || !opens(viewerOf(caller), metric)) issues.push({ field: 'metric', issue: 'is not a metric you can see' });
    else {
      if (metric.unit === 'money' && !filters.currency) issues.push({ field: 'filters.currency', issue: 'a money KPI needs one currency' });
      for (const name of ['currency', 'pipelineId', 'projectId'] as const) {
        if (filters[name] && !metric.filters.includes(name)) issues.push({ field: `filters.${name}`, issue: 'is not a filter of the metric' });
      }
      if (!metric.scopes.includes(scope.type)) issues.push({ field: 'scope.type', issue: 'is not a scope of the metric' });
      else if ((scope.type === 'team' || scope.type === 'user') && !scope.id) issues.push({ field: 'scope.id', issue: 'names no team or member' });
    }
    if (body.visualization === 'progress' && (body.target ?? null) === null) issues.push({ field: 'target', issue: 'progress needs a target' });
    if (issues.length) throw fail.validation(issues);
    // A member who left stays the scope of a KPI kept as it was; a new scope must exist now.
    if (!sameScope(scope, current?.scope) && !scopeExists(caller.workspace.id, scope)) throw fail.notFound('BI_SCOPE_NOT_FOUND', 'That team or member was not found.');
    const record: KpiRecord = {
      ownerId: current?.ownerId ?? caller.actor.userId,
      name: body.name.trim(),
      description: (body.description ?? '').trim(),
      metric: body.metric,
      filters,
      scope,
      period: body.period,
      target: body.target ?? null,
      direction: body.direction,
      visualization: body.visualization,
      visibility: body.visibility,
      archived: false,
      snapshots: current?.snapshots ?? [],
      since: current?.since ?? localDay(now(), 'UTC'),
      calendar: current ? (current.calendar ?? 'gregory') : (body.calendar ?? 'gregory'),
    };
    if (!record.name) throw fail.validation([{ field: 'name', issue: 'is empty' }]);
    return current && measuresOtherThan(current, record) ? { ...record, snapshots: [], since: localDay(now(), 'UTC') } : record;
  };

  api.get(`${base}/kpis`, { schema: { params: WorkspaceParams, response: { 200: Type.Array(BiKpiAnswer) } } }, async (request) => {
    const caller = reader(request, request.params.workspaceId);
    const viewer = viewerOf(caller);
    const timeZone = parts.timeZone(request);
    return store
      .kpis(caller.workspace.id)
      .filter((doc) => kpiOpenTo(doc.data, viewer))
      .map((doc) => showKpi(caller, doc.id, doc.data, timeZone));
  });

  api.post(`${base}/kpis`, { schema: { params: WorkspaceParams, body: BiKpiInput, response: { 201: BiKpiAnswer } } }, async (request, reply) => {
    const caller = reader(request, request.params.workspaceId);
    requirePermission(caller, MANAGE);
    if (store.kpis(caller.workspace.id).length >= MAX_KPIS) throw fail.conflict('BI_LIMIT_REACHED', 'The limit for this workspace has been reached.');
    const doc = store.insertKpi(caller.workspace.id, checkKpi(caller, request.body));
    return reply.code(201).send(showKpi(caller, doc.id, doc.data, parts.timeZone(request)));
  });

  api.patch(`${base}/kpis/:kpiId`, { schema: { params: BiKpiParams, body: BiKpiInput, response: { 200: BiKpiAnswer } } }, async (request) => {
    const caller = reader(request, request.params.workspaceId);
    const doc = loadKpi(caller, request.params.kpiId);
    requireEdit(caller, doc.data.ownerId);
    const saved = store.saveKpi(doc.id, checkKpi(caller, request.body, doc.data));
    return showKpi(caller, saved.id, saved.data, parts.timeZone(request));
  });

  api.delete(`${base}/kpis/:kpiId`, { schema: { params: BiKpiParams, response: { 204: NoContent } } }, async (request, reply) => {
    const caller = reader(request, request.params.workspaceId);
    const doc = loadKpi(caller, request.params.kpiId);
    requireEdit(caller, doc.data.ownerId);
    store.saveKpi(doc.id, { ...doc.data, archived: true });
    return reply.code(204).send(null);
  });

  // ---- Reports

  const reportOpenTo = (report: ReportRecord, viewer: Viewer) => report.ownerId === viewer.userId || report.visibility === 'workspace' || report.recipients.includes(viewer.userId);
  const loadReport = (caller: WorkspaceCaller, id: string) => {
    const doc = store.report(caller.workspace.id, id);
    if (!doc || !reportOpenTo(doc.data, viewerOf(caller))) throw fail.notFound('BI_REPORT_NOT_FOUND', 'This report was not found or is not shared with you.');
    return doc;
  };
  const runSummary = (id: string, run: RunRecord, createdAt: string) => ({ id, range: run.range, createdAt, analyzed: run.analysis !== null });
  const showReport = (caller: WorkspaceCaller, id: string, report: ReportRecord) => {
    const { archived: _archived, lastSlot: _slot, weekly: _weekly, ...rest } = report;
    const next = nextSlot(report.schedule, report.scheduleHour, now());
    return {
      id,
      ...rest,
      canEdit: mayEdit(caller, report.ownerId),
      canRun: caller.permissions.includes(MANAGE) || report.ownerId === caller.actor.userId,
      nextRunAt: next?.toISOString() ?? null,
      runs: store.runs(caller.workspace.id, id).map((run) => runSummary(run.id, run.data, run.createdAt)),
    };
  };

  const checkReport = (caller: WorkspaceCaller, body: BiReportInput, current?: ReportRecord): ReportRecord => {
    const issues: FieldIssue[] = [];
    const viewer = viewerOf(caller);
    const sections = body.sections.map((section, i) => ({
      title: section.title.trim(),
      items: section.items.map((item, j): ReportItem | null => {
        if (item.type === 'kpi') {
          const kpi = item.kpiId ? store.kpi(caller.workspace.id, item.kpiId) : undefined;
          if (!kpi || !kpiOpenTo(kpi.data, viewer)) issues.push({ field: `sections.${i}.items.${j}.kpiId`, issue: 'is not a KPI you can see' });
          return item.kpiId ? { type: 'kpi', kpiId: item.kpiId } : null;
        }
        const metric = metricFor(item.metric ?? '');
        if (!opens(viewer, metric)) issues.push({ field: `sections.${i}.items.${j}.metric`, issue: 'is not a metric you can see' });
        // An item's scope comes with the report as it was made; a team gone since shows as an error in its runs.
        else if (item.scope && (!metric!.scopes.includes(item.scope.type) || (item.scope.type !== 'workspace' && !item.scope.id))) {
          issues.push({ field: `sections.${i}.items.${j}.scope`, issue: 'is not a team or member the metric can be taken for' });
        }
        return { type: 'metric', metric: item.metric ?? '', ...(item.scope && { scope: { type: item.scope.type, id: item.scope.id ?? null } }), ...(item.filters && { filters: item.filters }) };
      }),
    }));
    sections.forEach((section, i) => !section.title && issues.push({ field: `sections.${i}.title`, issue: 'is empty' }));
    const custom = body.rangePreset === 'custom';
    if (custom) {
      const from = body.customFrom;
      const to = body.customTo;
      if (!from || !to || from > to || Date.parse(to) - Date.parse(from) > 366 * 86_400_000) issues.push({ field: 'range', issue: 'must be up to one year, start before end' });
      if (body.schedule !== 'none') issues.push({ field: 'schedule', issue: 'a custom range cannot repeat on a schedule' });
    }
    const active = new Set(workspaces.members(caller.workspace.id).filter(isFullMember).map((m) => m.userId));
    const kept = new Set(current?.recipients ?? []);
    // Recipients who left stay on a report they were on; new ones must be active members.
    if (body.recipients.some((id) => !active.has(id) && !kept.has(id))) issues.push({ field: 'recipients', issue: 'must be active members' });
    if (issues.length) throw fail.validation(issues);
    const name = body.name.trim();
    if (!name) throw fail.validation([{ field: 'name', issue: 'is empty' }]);
    return {
      ownerId: current?.ownerId ?? caller.actor.userId,
      name,
      description: (body.description ?? '').trim(),
      sections: sections.map((s) => ({ title: s.title, items: s.items.filter((item): item is ReportItem => item !== null) })),
      rangePreset: body.rangePreset,
      customFrom: custom ? (body.customFrom ?? null) : null,
      customTo: custom ? (body.customTo ?? null) : null,
      schedule: body.schedule,
      scheduleHour: body.scheduleHour,
      recipients: [...new Set(body.recipients)],
      visibility: body.visibility,
      includeAnalysis: body.includeAnalysis,
      archived: false,
      ...(current?.weekly && { weekly: true }),
      // A new schedule starts with the next slot, not the one already past.
      lastSlot: current && current.schedule === body.schedule && current.scheduleHour === body.scheduleHour ? current.lastSlot : (lastSlot(body.schedule, body.scheduleHour, now())?.toISOString() ?? null),
    };
  };

  api.get(`${base}/reports`, { schema: { params: WorkspaceParams, response: { 200: Type.Array(BiReportSummaryAnswer) } } }, async (request) => {
    const caller = reader(request, request.params.workspaceId);
    const viewer = viewerOf(caller);
    return store
      .reports(caller.workspace.id)
      .filter((doc) => reportOpenTo(doc.data, viewer))
      .map((doc) => {
        const last = store.runs(caller.workspace.id, doc.id)[0];
        return {
          id: doc.id,
          name: doc.data.name,
          rangePreset: doc.data.rangePreset,
          schedule: doc.data.schedule,
          scheduleHour: doc.data.scheduleHour,
          visibility: doc.data.visibility,
          lastRun: last ? runSummary(last.id, last.data, last.createdAt) : null,
        };
      });
  });

  api.get(`${base}/reports/:reportId`, { schema: { params: BiReportParams, response: { 200: BiReportAnswer } } }, async (request) => {
    const caller = reader(request, request.params.workspaceId);
    const doc = loadReport(caller, request.params.reportId);
    return showReport(caller, doc.id, doc.data);
  });

  api.post(`${base}/reports`, { schema: { params: WorkspaceParams, body: BiReportInput, response: { 201: BiReportAnswer } } }, async (request, reply) => {
    const caller = reader(request, request.params.workspaceId);
    requirePermission(caller, MANAGE);
    if (store.reports(caller.workspace.id).length >= MAX_REPORTS) throw fail.conflict('BI_LIMIT_REACHED', 'The limit for this workspace has been reached.');
    const doc = store.insertReport(caller.workspace.id, checkReport(caller, request.body));
    return reply.code(201).send(showReport(caller, doc.id, doc.data));
  });

  api.patch(`${base}/reports/:reportId`, { schema: { params: BiReportParams, body: BiReportInput, response: { 200: BiReportAnswer } } }, async (request) => {
    const caller = reader(request, request.params.workspaceId);
    const doc = loadReport(caller, request.params.reportId);
    requireEdit(caller, doc.data.ownerId);
    const saved = store.saveReport(doc.id, checkReport(caller, request.body, doc.data));
    return showReport(caller, saved.id, saved.data);
  });

  api.delete(`${base}/reports/:reportId`, { schema: { params: BiReportParams, response: { 204: NoContent } } }, async (request, reply) => {
    const caller = reader(request, request.params.workspaceId);
    const doc = loadReport(caller, request.params.reportId);
    requireEdit(caller, doc.data.ownerId);
    store.saveReport(doc.id, { ...doc.data, archived: true });
    return reply.code(204).send(null);
  });

  // ---- Runs

  const permissionsOf = (workspaceId: string, userId: string): string[] => {
    const workspace = workspaces.byId(workspaceId);
    const member = workspace ? workspaces.membership(workspaceId, userId) : null;
    return workspace && member && member.status === 'active' ? memberPermissions(member, workspace.settings) : [];
  };

  const figuresOfRun = (run: RunRecord, lang: 'fa' | 'en' | 'ar'): AnalysedFigure[] =>
    run.sections.flatMap((section) =>
      section.items
        .filter((item) => !item.error)
        .map((item) => {
          const metric = metricFor(item.metric);
          const previous = (item.comparison as { previous?: { value: number | null } | null } | null)?.previous?.value ?? null;
          return { label: item.kpi?.name ?? metric?.label[lang] ?? item.metric, value: item.value?.value ?? null, ...(item.value?.byCurrency && { amounts: item.value.byCurrency }), previous, direction: metric?.direction ?? 'higher' };
        }),
    );

  const analyseRun = (workspaceId: string, userId: string | null, run: RunRecord, lang: 'fa' | 'en' | 'ar'): RunRecord => {
    const analysis = analyse(figuresOfRun(run, lang), lang, now().toISOString());
    if (userId) usage.record(workspaceId, { userId, operation: 'bi', millicredits: analysis.credits * 1000, tokens: analysis.analysis.length });
    const reads = [...new Set(run.sections.flatMap((s) => s.items.map((i) => i.requires)))];
    return { ...run, analysis: { ...analysis, reads, readsKpis: [] } };
  };

  /** Computes a run, keeps it and tells the report's recipients who may open it. */
  const startRun = (workspaceId: string, reportId: string, report: ReportRecord, trigger: RunRecord['trigger'], actorId: string | null, timeZone: string) => {
    const data = parts.dataFor(workspaceId, BI_METRICS, timeZone);
    const book = store.observations(workspaceId);
    let run = computeRun(reportId, report, (id) => store.kpi(workspaceId, id)?.data, data, book, trigger, now().toISOString());
    if (report.includeAnalysis) run = analyseRun(workspaceId, actorId ?? report.ownerId, run, languageOf(actorId ?? report.ownerId));
    const doc = store.insertRun(workspaceId, run);
    const recipients = report.recipients.filter((userId) => permissionsOf(workspaceId, userId).includes(READ));
    notifyPeople(context, recipients, {
      workspaceId,
      actorId,
      kind: 'bi_report_run',
      category: 'automation',
      title: report.name,
      // Days as `from/to`; readers see them in their own language and calendar.
      excerpt: `${run.range.from}/${run.range.to}`,
      target: { type: 'bi_report_run', id: doc.id, reportId },
    });
    return doc;
  };

  const loadRun = (caller: WorkspaceCaller, reportId: string, runId: string) => {
    const report = loadReport(caller, reportId);
    const run = store.run(caller.workspace.id, report.id, runId);
    if (!run) throw fail.notFound('BI_RUN_NOT_FOUND', 'This run was not found.');
    return { report, run };
  };
  const canAnalyze = (caller: WorkspaceCaller, report: ReportRecord) => caller.permissions.includes(MANAGE) || report.ownerId === caller.actor.userId;

  api.post(`${base}/reports/:reportId/runs`, { schema: { params: BiReportParams, response: { 201: BiRunAnswer } } }, async (request, reply) => {
    const caller = reader(request, request.params.workspaceId);
    const report = loadReport(caller, request.params.reportId);
    if (!caller.permissions.includes(MANAGE) && report.data.ownerId !== caller.actor.userId) throw fail.forbidden('BI_OWNER_ONLY', 'Only its owner or a BI manager can do this.');
    const doc = startRun(caller.workspace.id, report.id, report.data, 'manual', caller.actor.userId, parts.timeZone(request));
    return reply.code(201).send(presentRun(doc.id, doc.data, viewerOf(caller), canAnalyze(caller, report.data)));
  });

  api.get(`${base}/reports/:reportId/runs/:runId`, { schema: { params: BiRunParams, response: { 200: BiRunAnswer } } }, async (request) => {
    const caller = reader(request, request.params.workspaceId);
    const { report, run } = loadRun(caller, request.params.reportId, request.params.runId);
    return presentRun(run.id, run.data, viewerOf(caller), canAnalyze(caller, report.data));
  });

  api.post(`${base}/reports/:reportId/runs/:runId/analysis`, { schema: { params: BiRunParams, querystring: BiLocaleQuery, response: { 200: BiRunAnswer } } }, async (request) => {
    const caller = reader(request, request.params.workspaceId);
    const { report, run } = loadRun(caller, request.params.reportId, request.params.runId);
    if (!canAnalyze(caller, report.data)) throw fail.forbidden('BI_OWNER_ONLY', 'Only its owner or a BI manager can do this.');
    if (run.data.analysis) throw fail.conflict('BI_ANALYSIS_ATTACHED', 'This run already has its AI analysis.');
    // An analysis reads every figure of the run, so only someone who sees them all may ask for it.
    if (visibleRun(run.data, viewerOf(caller)).hidden > 0) throw fail.forbidden('BI_METRIC_FORBIDDEN', 'Some figures of this run are not open to you.');
    const saved = store.saveRun(run.id, analyseRun(caller.workspace.id, caller.actor.userId, run.data, langOf(request.query.locale)));
    return presentRun(saved.id, saved.data, viewerOf(caller), canAnalyze(caller, report.data));
  });

  const sheetOf = (caller: WorkspaceCaller, run: RunRecord, lang: 'fa' | 'en' | 'ar'): ExportSheet => {
    const labels = LABELS[lang];
    const { sections, hidden } = visibleRun(run, viewerOf(caller));
    return {
      title: labels.title,
      meta: [
        { label: labels.range, value: `${run.range.from} – ${run.range.to}` },
        { label: labels.previous, value: `${run.previousRange.from} – ${run.previousRange.to}` },
        { label: labels.generated, value: run.generatedAt.replace('T', ' ').slice(0, 16) },
      ],
      headers: { section: labels.section, figure: labels.figure, value: labels.value, currency: labels.currency, previous: labels.previous, change: labels.change, target: labels.target },
      hidden: hidden > 0 ? { label: labels.hidden, value: String(hidden) } : null,
      rtl: lang !== 'en',
      lines: sections.flatMap((section) =>
        section.items.map((item) => {
          const metric = metricFor(item.metric);
          const comparison = item.comparison as { delta: number | null; previous: { value: number | null; byCurrency?: { currency: string; amount: string }[] } | null } | null;
          return {
            section: DEPARTMENT_NAMES[section.title]?.[lang] ?? section.title,
            figure: item.kpi?.name ?? metric?.label[lang] ?? item.metric,
            value: item.error ?? valueText(item.value, item.filters.currency),
            previous: valueText(comparison?.previous ?? null, item.filters.currency),
            change: comparison?.delta === null || comparison?.delta === undefined ? '' : `${comparison.delta > 0 ? '+' : ''}${comparison.delta}`,
            target: item.kpi?.target === null || item.kpi?.target === undefined ? '' : String(item.kpi.target),
            amounts: amountsOf(item.value, comparison?.previous ?? null, item.filters.currency),
            numbers: { change: comparison?.delta ?? null, target: item.kpi?.target ?? null, error: item.error ?? null },
          };
        }),
      ),
    };
  };

  api.get(`${base}/reports/:reportId/runs/:runId/export.:format`, { schema: { params: BiExportParams, querystring: BiLocaleQuery, response: { 200: FileAnswer('text/csv', 'application/pdf') } } }, async (request, reply) => {
    const caller = reader(request, request.params.workspaceId);
    const { run } = loadRun(caller, request.params.reportId, request.params.runId);
    const sheet = sheetOf(caller, run.data, langOf(request.query.locale?.slice(0, 2)));
    const name = `report-${run.data.range.from}-${run.data.range.to}.${request.params.format}`;
    reply.header('content-disposition', `attachment; filename="${name}"`);
    if (request.params.format === 'csv') return reply.header('content-type', 'text/csv; charset=utf-8').send(runCsv(sheet));
    // The route's schema names the file's media types; its bytes are sent as they are.
    return reply.header('content-type', 'application/pdf').send((await runPdf(sheet)) as unknown as string);
  });

  // ---- Schedules

  /** Runs every scheduled report whose latest slot has not run yet, once per slot. */
  const runDue = () => {
    const at = now();
    for (const doc of store.allReports()) {
      const slot = lastSlot(doc.data.schedule, doc.data.scheduleHour, at)?.toISOString();
      if (!slot || (doc.data.lastSlot !== null && doc.data.lastSlot >= slot)) continue;
      if (!workspaces.byId(doc.scope)) continue;
      const report = store.saveReport(doc.id, { ...doc.data, lastSlot: slot }).data;
      startRun(doc.scope, doc.id, report, 'schedule', null, 'UTC');
    }
  };
  const loops = jobLoopsOf(context.db, context.now);
  loops.register('bi.report-schedules', SWEEP_MS);
  const runDueOnce = () => loops.run('bi.report-schedules', runDue).catch((error: unknown) => api.log.error({ err: error }, 'report schedule sweep failed'));
  const sweep = setInterval(runDueOnce, SWEEP_MS);
  sweep.unref();
  api.addHook('onClose', async () => clearInterval(sweep));

  // ---- The analyst

  const askFigures = (caller: WorkspaceCaller, question: string, timeZone: string, lang: 'fa' | 'en' | 'ar') => {
    const text = question.toLowerCase();
    const period = /week|هفته|أسبوع/u.test(text) ? 'week' : /today|امروز|اليوم/u.test(text) ? 'day' : /quarter|فصل|ربع/u.test(text) ? 'quarter' : 'month';
    const asked = BI_METRICS.filter((m) => m.key.split('_').some((word) => word.length > 3 && text.includes(word.replace(/s$/, ''))) || Object.values(m.label).some((label) => text.includes(label.toLowerCase())) || TOPIC[m.key]?.test(text));
    const viewer = viewerOf(caller);
    const wanted = asked.length ? asked : BI_METRICS.filter((m) => opens(viewer, m)).slice(0, 3);
    const calls = wanted.map((m) => ({ metric: m.key, ok: opens(viewer, m), ...(!opens(viewer, m) && { error: 'BI_METRIC_FORBIDDEN' }) }));
    const open = wanted.filter((m) => opens(viewer, m));
    const data = parts.dataFor(caller.workspace.id, open, timeZone);
    const book = store.observations(caller.workspace.id);
    const { current, previous } = periodsOf(period, data.today);
    const byDimension = /which|by |کدام|تفکیک|أيّ|حسب/u.test(text);
    const figures = open.map((m) => {
      if (byDimension && m.breakdowns.length) {
        const dimension = m.breakdowns[0]!;
        return { metric: metricOf(m), range: current, dimension, tool: 'breakdown' as const, rows: breakdownFor(m, dimension, data, current).rows };
      }
      const value = figureOver(m, data, current, {}, book);
      const before = figureOver(m, data, previous, {}, book);
      const { observedAt: _seen, ...shown } = value;
      return { metric: metricOf(m), range: current, previousRange: previous, tool: 'compare_periods' as const, value: shown, comparison: compare(m, value, before) };
    });
    const analysed: AnalysedFigure[] = figures.map((figure) => {
      const m = metricFor(figure.metric.key)!;
      if (figure.tool === 'breakdown') return { label: m.label[lang], value: null, previous: null, direction: m.direction };
      const f = figure as { value: { value: number | null; byCurrency?: { currency: string; amount: string }[] }; comparison: { previous: { value: number | null } | null } };
      return { label: m.label[lang], value: f.value.value, ...(f.value.byCurrency && { amounts: f.value.byCurrency }), previous: f.comparison.previous?.value ?? null, direction: m.direction };
    });
    return { figures, calls, analysed };
  };

  /** A question as its asker reads it; whose it is stays on the server. */
  const questionOf = (id: string, createdAt: string, { userId: _asker, ...question }: QuestionRecord) => ({ id, createdAt, ...question });

  api.get(`${base}/analyst/questions`, { schema: { params: WorkspaceParams, response: { 200: Type.Array(BiAnalystQuestionAnswer) } } }, async (request) => {
    const caller = reader(request, request.params.workspaceId);
    return store.questions(caller.workspace.id, caller.actor.userId).map((doc) => questionOf(doc.id, doc.createdAt, doc.data));
  });

  api.post(`${base}/analyst/questions`, { schema: { params: WorkspaceParams, body: BiQuestionInput, querystring: BiLocaleQuery, response: { 201: BiAnalystQuestionAnswer } } }, async (request, reply) => {
    const caller = reader(request, request.params.workspaceId);
    const question = request.body.question.trim();
    if (!question) throw fail.validation([{ field: 'question', issue: 'is empty' }]);
    const lang = /[\u0600-\u06FF]/u.test(question) ? (/[پچژگکی]/u.test(question) ? 'fa' : 'ar') : langOf(request.query.locale?.slice(0, 2));
    const { figures, calls, analysed } = askFigures(caller, question, parts.timeZone(request), lang);
    const analysis = figures.length ? analyse(analysed, lang, now().toISOString()) : null;
    if (analysis) usage.record(caller.workspace.id, { userId: caller.actor.userId, operation: 'bi', millicredits: analysis.credits * 1000, tokens: analysis.analysis.length });
    const doc = store.insertQuestion(caller.workspace.id, {
      userId: caller.actor.userId,
      question,
      credits: analysis?.credits ?? 0,
      figures,
      analysis,
      errorCode: analysis ? null : 'BI_METRIC_NOT_FOUND',
      calls,
    });
    return reply.code(201).send(questionOf(doc.id, doc.createdAt, doc.data));
  });

  api.post(`${base}/analyst/weekly-report`, { schema: { params: WorkspaceParams, response: { 201: BiRunAnswer } } }, async (request, reply) => {
    const caller = reader(request, request.params.workspaceId);
    requirePermission(caller, MANAGE);
    const ws = caller.workspace.id;
    const viewer = viewerOf(caller);
    const open = BI_METRICS.filter((m) => opens(viewer, m));
    const sections = [...new Set(open.map((m) => m.department))].map((department) => ({
      title: department,
      items: open.filter((m) => m.department === department && m.kind === 'flow').map((m): ReportItem => ({ type: 'metric', metric: m.key })),
    })).filter((s) => s.items.length > 0);
    if (!sections.length) throw fail.notFound('BI_METRIC_NOT_FOUND', 'No figures are open to you.');
    const existing = store.reports(ws).find((doc) => doc.data.weekly && doc.data.ownerId === caller.actor.userId);
    const record: ReportRecord = {
      ownerId: caller.actor.userId,
      name: WEEKLY_NAME[langOf(request.headers['accept-language']?.slice(0, 2))],
      description: '',
      sections,
      rangePreset: 'weekly',
      customFrom: null,
      customTo: null,
      schedule: 'none',
      scheduleHour: 7,
      recipients: [],
      visibility: 'private',
      includeAnalysis: true,
      archived: false,
      weekly: true,
      lastSlot: null,
    };
    const report = existing ? store.saveReport(existing.id, { ...existing.data, sections }) : store.insertReport(ws, record);
    const run = startRun(ws, report.id, report.data, 'manual', caller.actor.userId, parts.timeZone(request));
    return reply.code(201).send(presentRun(run.id, run.data, viewer, true));
  });

  return { runDueOnce };
}

const TOPIC: Record<string, RegExp> = {
  deals_created: /deal|معامله|صفق/u,
  deal_value: /value|revenue|ارزش|فروش|قيمة/u,
  tickets_opened: /ticket|تیکت|تذكر/u,
  tickets_resolved: /resolv|حل/u,
  tickets_open: /open ticket|تیکت.*باز|مفتوح/u,
  tasks_created: /task|کار|مهام|مهمة/u,
  tasks_open: /open task|کار.*باز/u,
  members_joined: /member|join|عضو|پیوست|انضم/u,
};

const WEEKLY_NAME = { en: 'Weekly executive report', fa: 'گزارش هفتگی مدیران', ar: 'التقرير التنفيذي الأسبوعي' };
