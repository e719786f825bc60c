/*
 * Answers typed questions with figures and keeps one weekly report per owner up to date and run on
 * request. A question's text alone decides period, metrics and language in askFigures; analyse
 * then words the figures, the usage is recorded, and the stored record is answered without its
 * asker's id. The weekly route builds its sections from the metrics open to the caller, saves or
 * inserts the report, and starts a run through the startRun it was handed. Both paths put metrics
 * through opens before any figure is asked for.
 */
import { fail } from '../../core/api-error.js';
import { Type } from '../../core/schema.js';
import { requirePermission, type WorkspaceCaller } from '../../platform/workspace-gate.js';
import { WorkspaceParams } from '../../platform/workspace-schemas.js';
import { periodsOf } from '../overview/index.js';
import { BiAnalystQuestionAnswer, BiRunAnswer } from '../../../common/features/bi/bi-answers.js';
import { BiLocaleQuery, BiQuestionInput } from '../../../common/features/bi/bi-requests.js';
import { MANAGE } from './bi-access.js';
import { BI_METRICS, breakdownFor, compare, figureOver, metricOf } from './bi-metrics.js';
import { analyse, type AnalysedFigure, langOf } from './bi-model.js';
import { presentRun } from './bi-runs.js';
import type { QuestionRecord, ReportItem, ReportRecord } from './bi-store.js';
import type { BiWork } from './bi-work.js';
import type { registerBiRunRoutes } from './bi-run-routes.js';

/** The analyst: questions answered from the figures the asker may read, and the weekly executive report. */
export function registerBiAnalystRoutes(work: BiWork, { startRun }: Pick<ReturnType<typeof registerBiRunRoutes>, 'startRun'>): void {
  const { api, context, parts, store, usage, access, base } = work;
  const { now } = context;
  const { reader, viewerOf, metricFor, opens } = access;

  const askFigures = (caller: WorkspaceCaller, question: string, timeZone: string, lang: 'fa' | 'en' | 'ar') => {
    const text = question.toLowerCase();
    // The first pattern that matches wins, so a question naming both a week and today gets the
    // week; one that names no period gets the month.
    const period = /week|هفته|أسبوع/u.test(text) ? 'week' : /today|امروز|اليوم/u.test(text) ? 'day' : /quarter|فصل|ربع/u.test(text) ? 'quarter' : 'month';
    // A metric is picked by a key word of over three letters with its final s dropped, by a label,
    // or by its TOPIC pattern. "How many new deals this week?" contains "deal", so it picks
    // deals_created and deal_value alike.
    const asked = BI_METRICS.filter((m) => m.key.split('_').some((word) => word.length > 3 && text.includes(word.replace(/s$/, ''))) || Object.values(m.label).some((label) => text.includes(label.toLowerCase())) || TOPIC[m.key]?.test(text));
    const viewer = viewerOf(caller);
    // When the text names no metric, the first three open ones in BI_METRICS order stand in.
    // Metrics that were named but are closed stay in the list, so that calls can report the
    // refusal.
    const wanted = asked.length ? asked : BI_METRICS.filter((m) => opens(viewer, m)).slice(0, 3);
    const calls = wanted.map((m) => ({ metric: m.key, ok: opens(viewer, m), ...(!opens(viewer, m) && { error: 'BI_METRIC_FORBIDDEN' }) }));
    // Data is loaded for the open metrics only; a closed one leaves its error in calls and gets no
    // figure.
    const open = wanted.filter((m) => opens(viewer, m));
    const data = parts.dataFor(caller.workspace.id, open, timeZone);
    const book = store.observations(caller.workspace.id);
    const { current, previous } = periodsOf(period, data.today);
    const byDimension = /which|by |کدام|تفکیک|أيّ|حسب/u.test(text);
    const figures = open.map((m) => {
      // A metric without breakdowns falls through to the period comparison, so one question can
      // answer with both kinds of figure. The length check is what makes the index below sound.
      if (byDimension && m.breakdowns.length) {
        const dimension = m.breakdowns[0]!;
        return { metric: metricOf(m), range: current, dimension, tool: 'breakdown' as const, rows: breakdownFor(m, dimension, data, current).rows };
      }
      const value = figureOver(m, data, current, {}, book);
      const before = figureOver(m, data, previous, {}, book);
      // observedAt is dropped from the figure that is answered and stored, while compare still
      // gets the whole value.
      const { observedAt: _seen, ...shown } = value;
      return { metric: metricOf(m), range: current, previousRange: previous, tool: 'compare_periods' as const, value: shown, comparison: compare(m, value, before) };
    });
    const analysed: AnalysedFigure[] = figures.map((figure) => {
      const m = metricFor(figure.metric.key)!;
      // The rows of a breakdown do not reach the analysis: it gets the label and direction with no
      // value.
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
    // Asked for by the caller's own id, since questions belong to the person who typed them and
    // not to the workspace.
    return store.questions(caller.workspace.id, caller.actor.userId).map((doc) => questionOf(doc.id, doc.createdAt, doc.data));
  });

  api.post(`${base}/analyst/questions`, { schema: { params: WorkspaceParams, body: BiQuestionInput, querystring: BiLocaleQuery, response: { 201: BiAnalystQuestionAnswer } } }, async (request, reply) => {
    const caller = reader(request, request.params.workspaceId);
    const question = request.body.question.trim();
    if (!question) throw fail.validation([{ field: 'question', issue: 'is empty' }]);
    // The script of the question outweighs the locale: Arabic script with one of six Persian
    // letters is fa, without them ar. Any other text follows the first two letters of the locale,
    // so "en-GB" is looked up as "en".
    const lang = /[\u0600-\u06FF]/u.test(question) ? (/[پچژگکی]/u.test(question) ? 'fa' : 'ar') : langOf(request.query.locale?.slice(0, 2));
    const { figures, calls, analysed } = askFigures(caller, question, parts.timeZone(request), lang);
    // With no open metric there is no analysis and no usage, yet the question is still stored,
    // with 0 credits and an error code, and answered with 201.
    const analysis = figures.length ? analyse(analysed, lang, now().toISOString()) : null;
    // Usage is counted in thousandths of a credit: an analysis of 2 credits is recorded as 2000.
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
    // Asking questions needs only a reader, but this route stores a report, so it needs the manage
    // permission too.
    requirePermission(caller, MANAGE);
    const ws = caller.workspace.id;
    const viewer = viewerOf(caller);
    const open = BI_METRICS.filter((m) => opens(viewer, m));
    // One section per department, in the order in which the departments first appear among the
    // open metrics. Only flow metrics become items, and a department left without any is dropped,
    // so a caller with no open flow metric ends in the not-found answer below.
    const sections = [...new Set(open.map((m) => m.department))].map((department) => ({
      title: department,
      items: open.filter((m) => m.department === department && m.kind === 'flow').map((m): ReportItem => ({ type: 'metric', metric: m.key })),
    })).filter((s) => s.items.length > 0);
    if (!sections.length) throw fail.notFound('BI_METRIC_NOT_FOUND', 'No figures are open to you.');
    // The weekly flag and the owner together identify the report to reuse, so asking again renews
    // it and does not add another one.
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
    // A reused report takes only the new sections; its name, in the language of the first request,
    // and its other settings stay. The record above is then left unused.
    const report = existing ? store.saveReport(existing.id, { ...existing.data, sections }) : store.insertReport(ws, record);
    const run = startRun(ws, report.id, report.data, 'manual', caller.actor.userId, parts.timeZone(request));
    return reply.code(201).send(presentRun(run.id, run.data, viewer, true));
  });
}

/**
 * Patterns for wording that key words and labels miss, tested on lower-cased text. Stems cover
 * several forms: "resolv" finds both resolve and resolved. Keep them free of the g flag, with
 * which test would remember its position from one question to the next.
 */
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
