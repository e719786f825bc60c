/*
 * Starts, shows, analyses and exports the runs of a report, and sweeps for scheduled ones that are
 * due. A manual request and the sweep both end in `startRun`, which computes the figures, attaches
 * an analysis if the report asks for one, stores the run and then notifies recipients. Stored runs
 * hold all items, so the routes that answer with one pass it through `presentRun` or, for an
 * export, `visibleRun` to leave out what the caller may not see. The sweep shares its state with
 * the reports through their `lastSlot`, which it moves forward before each run.
 */
import { fail } from '../../core/api-error.js';
import { jobLoopsOf } from '../../core/job-loops.js';
import { FileAnswer } from '../../core/schema.js';
import { UserStore } from '../../platform/users.js';
import { memberPermissions } from '../../platform/workspace-roles.js';
import type { WorkspaceCaller } from '../../platform/workspace-gate.js';
import { notifyPeople } from '../notifications/index.js';
import { BiRunAnswer } from '../../../common/features/bi/bi-answers.js';
import { BiExportParams, BiLocaleQuery, BiReportParams, BiRunParams } from '../../../common/features/bi/bi-requests.js';
import { MANAGE, READ } from './bi-access.js';
import { type ExportLine, runCsv, runPdf, type ExportSheet } from './bi-export.js';
import { BI_METRICS } from './bi-metrics.js';
import { analyse, type AnalysedFigure, langOf, languageDigits } from './bi-model.js';
import { computeRun, lastSlot, presentRun, visibleRun } from './bi-runs.js';
import type { ReportRecord, RunRecord } from './bi-store.js';
import type { BiWork } from './bi-work.js';

/** How often the stand-in looks for scheduled runs that are due. */
const SWEEP_MS = 60_000;

/**
 * `sheetOf` reads the same keys whichever language it is given, so a new label has to be added to
 * all three.
 */
const LABELS = {
  en: { currency: 'Currency', section: 'Section', figure: 'Figure', value: 'Value', previous: 'Previous', change: 'Change', target: 'Target', title: 'Report', hidden: 'Figures hidden because you may not see them:', generated: 'Generated', range: 'Range' },
  fa: { currency: 'ارز', section: 'بخش', figure: 'رقم', value: 'مقدار', previous: 'دورهٔ پیش', change: 'تغییر', target: 'هدف', title: 'گزارش', hidden: 'ارقامی که اجازهٔ دیدنشان را ندارید پنهان شد:', generated: 'ساخته‌شده', range: 'بازه' },
  ar: { currency: 'العملة', section: 'القسم', figure: 'الرقم', value: 'القيمة', previous: 'السابق', change: 'التغيّر', target: 'الهدف', title: 'تقرير', hidden: 'أرقام مخفية لأنه لا يحق لك رؤيتها:', generated: 'أُنشئ', range: 'النطاق' },
};
/**
 * Looked up by a section's stored title: `projects` is exported as Projects in English, while a
 * title that is not a key here is printed as it stands.
 */
const DEPARTMENT_NAMES: Record<string, Record<'en' | 'fa' | 'ar', string>> = {
  sales: { en: 'Sales', fa: 'فروش', ar: 'المبيعات' },
  support: { en: 'Support', fa: 'پشتیبانی', ar: 'الدعم' },
  projects: { en: 'Projects', fa: 'پروژه‌ها', ar: 'المشاريع' },
  hr: { en: 'HR', fa: 'منابع انسانی', ar: 'الموارد البشرية' },
  management: { en: 'Management', fa: 'مدیریت', ar: 'الإدارة' },
};

type FigureValue = { value: number | null; byCurrency?: { currency: string; amount: string }[] } | null;

/**
 * Amounts of 100 USD and 50 EUR become `100 USD; 50 EUR`, and a value of 12 under a USD filter
 * becomes `12 USD`. A missing value gives an empty text, not a zero.
 */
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

/** A report's runs: made by hand or on schedule, read, analysed and exported; answers how to start one and the schedule sweep. */
export function registerBiRunRoutes(work: BiWork) {
  const { api, context, parts, store, usage, access, base } = work;
  const { now } = context;
  const { reader, viewerOf, metricFor, loadReport, canAnalyze } = access;
  const { workspaces } = parts;
  const users = new UserStore(context.db, now);
  /** The language a person reads, for what the analyst writes for them. */
  const languageOf = (userId: string) => langOf(users.byId(userId)?.locale);

  // Reads a person's rights from their membership as it stands now, for people who are not the
  // ones making a request. An unknown workspace, a person outside it and a member who is not
  // active all give an empty list, so a test for a right fails.
  const permissionsOf = (workspaceId: string, userId: string): string[] => {
    const workspace = workspaces.byId(workspaceId);
    const member = workspace ? workspaces.membership(workspaceId, userId) : null;
    return workspace && member && member.status === 'active' ? memberPermissions(member, workspace.settings) : [];
  };

  // Flattens the sections into the figures the analysis is written from. Items with an error are
  // left out because they have no value to write about.
  const figuresOfRun = (run: RunRecord, lang: 'fa' | 'en' | 'ar'): AnalysedFigure[] =>
    run.sections.flatMap((section) =>
      section.items
        .filter((item) => !item.error)
        .map((item) => {
          const metric = metricFor(item.metric);
          const previous = (item.comparison as { previous?: { value: number | null } | null } | null)?.previous?.value ?? null;
          // A KPI's own name comes before the metric's label; the bare key is the last resort for
          // a stored metric that is no longer found.
          return { label: item.kpi?.name ?? metric?.label[lang] ?? item.metric, value: item.value?.value ?? null, ...(item.value?.byCurrency && { amounts: item.value.byCurrency }), previous, direction: metric?.direction ?? 'higher' };
        }),
    );

  // Returns a copy with the analysis attached and does not save it. `startRun` inserts that copy
  // as a new run, while the analysis route saves it over the stored one.
  const analyseRun = (workspaceId: string, userId: string | null, run: RunRecord, lang: 'fa' | 'en' | 'ar'): RunRecord => {
    const analysis = analyse(figuresOfRun(run, lang), lang, now().toISOString());
    // Usage is counted in thousandths of a credit, so an analysis of 2 credits is recorded as
    // 2000.
    if (userId) usage.record(workspaceId, { userId, operation: 'bi', millicredits: analysis.credits * 1000, tokens: analysis.analysis.length });
    // The text may quote any figure, so the rights behind all items are kept with it, each once.
    // `visibleRun` hides the analysis from a viewer who lacks one of them.
    const reads = [...new Set(run.sections.flatMap((s) => s.items.map((i) => i.requires)))];
    return { ...run, analysis: { ...analysis, reads, readsKpis: [] } };
  };

  /** Computes a run, keeps it and tells the report's recipients who may open it. */
  const startRun = (workspaceId: string, reportId: string, report: ReportRecord, trigger: RunRecord['trigger'], actorId: string | null, timeZone: string) => {
    // `computeRun` counts its ranges back from `data.today`, so this object settles which days the
    // run covers.
    const data = parts.dataFor(workspaceId, BI_METRICS, timeZone);
    const book = store.observations(workspaceId);
    // KPIs are looked up as they are at this moment, not as they were when the report was saved.
    // One that is not found makes its item an error and does not stop the run.
    let run = computeRun(reportId, report, (id) => store.kpi(workspaceId, id)?.data, data, book, trigger, now().toISOString());
    // A scheduled run has no actor, so its analysis is recorded against the report's owner and
    // written in the owner's language. Attaching it before the insert means the run is stored
    // once, already complete.
    if (report.includeAnalysis) run = analyseRun(workspaceId, actorId ?? report.ownerId, run, languageOf(actorId ?? report.ownerId));
    const doc = store.insertRun(workspaceId, run);
    // Rights are tested again at each run because a report may keep recipients who have left; they
    // stay on its list but are not notified.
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

  // The run is looked up by workspace, report and run id together, after the report itself has
  // been loaded for this caller.
  const loadRun = (caller: WorkspaceCaller, reportId: string, runId: string) => {
    const report = loadReport(caller, reportId);
    const run = store.run(caller.workspace.id, report.id, runId);
    if (!run) throw fail.notFound('BI_RUN_NOT_FOUND', 'This run was not found.');
    return { report, run };
  };

  api.post(`${base}/reports/:reportId/runs`, { schema: { params: BiReportParams, response: { 201: BiRunAnswer } } }, async (request, reply) => {
    const caller = reader(request, request.params.workspaceId);
    const report = loadReport(caller, request.params.reportId);
    // Being able to open a report is not enough to run it, since a run is stored for everyone and
    // notifies the recipients.
    if (!caller.permissions.includes(MANAGE) && report.data.ownerId !== caller.actor.userId) throw fail.forbidden('BI_OWNER_ONLY', 'Only its owner or a BI manager can do this.');
    // The caller is the one an included analysis is recorded against. The time zone comes from the
    // request, where the sweep uses UTC.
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
    // Nothing is awaited between this test and the save, so within one process two requests cannot
    // both attach an analysis and record its usage twice.
    if (run.data.analysis) throw fail.conflict('BI_ANALYSIS_ATTACHED', 'This run already has its AI analysis.');
    // An analysis reads every figure of the run, so only someone who sees them all may ask for it.
    if (visibleRun(run.data, viewerOf(caller)).hidden > 0) throw fail.forbidden('BI_METRIC_FORBIDDEN', 'Some figures of this run are not open to you.');
    // The language comes from the query here, not from the person's profile as in `startRun`.
    const saved = store.saveRun(run.id, analyseRun(caller.workspace.id, caller.actor.userId, run.data, langOf(request.query.locale)));
    return presentRun(saved.id, saved.data, viewerOf(caller), canAnalyze(caller, report.data));
  });

  // Builds the one sheet both file formats are written from. It starts from `visibleRun`, so an
  // export holds the same items the caller gets when reading the run.
  const sheetOf = (caller: WorkspaceCaller, run: RunRecord, lang: 'fa' | 'en' | 'ar'): ExportSheet => {
    const labels = LABELS[lang];
    const { sections, hidden } = visibleRun(run, viewerOf(caller));
    // Days, times and figures the sheet writes itself are in the language's digits; typed names stay as typed.
    const say = (text: string) => languageDigits(text, lang);
    // The time of generation is cut to the minute and stays in UTC: `2024-05-01T08:30:12.000Z`
    // becomes `2024-05-01 08:30` before its digits are converted. The note on hidden figures is
    // null when there are none.
    return {
      title: labels.title,
      meta: [
        { label: labels.range, value: say(`${run.range.from} – ${run.range.to}`) },
        { label: labels.previous, value: say(`${run.previousRange.from} – ${run.previousRange.to}`) },
        { label: labels.generated, value: say(run.generatedAt.replace('T', ' ').slice(0, 16)) },
      ],
      headers: { section: labels.section, figure: labels.figure, value: labels.value, currency: labels.currency, previous: labels.previous, change: labels.change, target: labels.target },
      hidden: hidden > 0 ? { label: labels.hidden, value: say(String(hidden)) } : null,
      rtl: lang !== 'en',
      lines: sections.flatMap((section) =>
        section.items.map((item) => {
          const metric = metricFor(item.metric);
          // Items with an error have no comparison, so what is read from it below has to allow for
          // null.
          const comparison = item.comparison as { delta: number | null; previous: { value: number | null; byCurrency?: { currency: string; amount: string }[] } | null } | null;
          // Each line carries its figures twice: as text in the language's digits, and unconverted
          // in `amounts` and `numbers`. An error code takes the place of the value text. A change
          // of 5 is written `+5`, a change of 0 stays `0`, and an unknown change is left blank.
          return {
            section: DEPARTMENT_NAMES[section.title]?.[lang] ?? section.title,
            figure: item.kpi?.name ?? metric?.label[lang] ?? item.metric,
            value: item.error ?? say(valueText(item.value, item.filters.currency)),
            previous: say(valueText(comparison?.previous ?? null, item.filters.currency)),
            change: comparison?.delta === null || comparison?.delta === undefined ? '' : say(`${comparison.delta > 0 ? '+' : ''}${comparison.delta}`),
            target: item.kpi?.target === null || item.kpi?.target === undefined ? '' : say(String(item.kpi.target)),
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
    // Only the first two letters of the locale are passed on, so `fa-IR` is read as `fa`.
    const sheet = sheetOf(caller, run.data, langOf(request.query.locale?.slice(0, 2)));
    // Named after the run's days and not after the report, whose typed name would need escaping in
    // the header.
    const name = `report-${run.data.range.from}-${run.data.range.to}.${request.params.format}`;
    reply.header('content-disposition', `attachment; filename="${name}"`);
    // Any format other than `csv` falls through to the PDF, so a further one needs its own branch
    // before that.
    if (request.params.format === 'csv') return reply.header('content-type', 'text/csv; charset=utf-8').send(runCsv(sheet));
    // The route's schema names the file's media types; its bytes are sent as they are.
    return reply.header('content-type', 'application/pdf').send(await runPdf(sheet));
  });

  // ---- Schedules

  /** Runs every scheduled report whose latest slot has not run yet, once per slot. */
  const runDue = () => {
    // One instant serves the whole sweep, so the reports are all measured against the same time.
    const at = now();
    for (const doc of store.allReports()) {
      const slot = lastSlot(doc.data.schedule, doc.data.scheduleHour, at)?.toISOString();
      // Texts from `toISOString` sort in time order, so comparing them as strings works. A null
      // `lastSlot` counts as not yet run. Only the latest slot is looked at: a daily report that
      // missed three slots gets one run, not three.
      if (!slot || (doc.data.lastSlot !== null && doc.data.lastSlot >= slot)) continue;
      if (!workspaces.byId(doc.scope)) continue;
      // The slot is saved before the run starts, so a run that throws is not tried again for that
      // slot. The throw also ends this sweep; reports not yet reached keep their old slot and are
      // still due at the next one.
      const report = store.saveReport(doc.id, { ...doc.data, lastSlot: slot }).data;
      startRun(doc.scope, doc.id, report, 'schedule', null, 'UTC');
    }
  };
  const loops = jobLoopsOf(context.db, context.now);
  loops.register('bi.report-schedules', SWEEP_MS);
  // The interval ignores the promise it gets back, so without this catch a failed sweep would be
  // an unhandled rejection.
  const runDueOnce = () => loops.run('bi.report-schedules', runDue).catch((error: unknown) => api.log.error({ err: error }, 'report schedule sweep failed'));
  // The first sweep comes a full interval after registration; `runDueOnce` is returned for
  // starting one sooner.
  const sweep = setInterval(runDueOnce, SWEEP_MS);
  // Keeps the timer alone from holding the process open.
  sweep.unref();
  // Stops the timer with the server, so that no new sweep starts after it has closed.
  api.addHook('onClose', async () => clearInterval(sweep));

  return { startRun, runDueOnce };
}
