/*
 * Serves the routes that list, show, create, change and archive a workspace's reports. Each
 * handler first gets its caller from `reader`; those for a single report then load it with
 * `loadReport`, and the two that change one pass `requireEdit` before writing. Create and update
 * share `checkReport`, which turns a whole request body into a whole stored record or throws, so a
 * patch replaces the settings and does not merge them. Answers with a full report go through
 * `showReport`, which drops internal fields and adds what depends on the caller and the clock.
 */
import { fail, type FieldIssue } from '../../core/api-error.js';
import { NoContent, Type } from '../../core/schema.js';
import { requirePermission, type WorkspaceCaller } from '../../platform/workspace-gate.js';
import { WorkspaceParams } from '../../platform/workspace-schemas.js';
import { isFullMember } from '../../../common/rules/workspace-permissions.js';
import { BiReportAnswer, BiReportSummaryAnswer } from '../../../common/features/bi/bi-answers.js';
import { BiReportInput, BiReportParams } from '../../../common/features/bi/bi-requests.js';
import { MANAGE, runSummary } from './bi-access.js';
import { lastSlot, nextSlot } from './bi-runs.js';
import type { ReportItem, ReportRecord } from './bi-store.js';
import type { BiWork } from './bi-work.js';

const MAX_REPORTS = 100;

/** A workspace's reports: listed, made, changed and archived by those who may. */
export function registerBiReportRoutes(work: BiWork): void {
  const { api, context, parts, store, access, base } = work;
  const { now } = context;
  const { reader, viewerOf, metricFor, opens, mayEdit, requireEdit, kpiOpenTo, reportOpenTo, loadReport } = access;
  const { workspaces } = parts;

  // `canRun` repeats the test of the manual run route, a manager or the owner, so the two have to
  // change together.
  const showReport = (caller: WorkspaceCaller, id: string, report: ReportRecord) => {
    const { archived: _archived, lastSlot: _slot, weekly: _weekly, ...rest } = report;
    // Counted from the clock and not from the stored slot: null for a report that does not repeat,
    // otherwise a time after now.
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
    // Issues are gathered with the path of their field, such as `sections.0.items.2.kpiId`, so
    // that one answer can name several at once.
    const issues: FieldIssue[] = [];
    const viewer = viewerOf(caller);
    const sections = body.sections.map((section, i) => ({
      title: section.title.trim(),
      items: section.items.map((item, j): ReportItem | null => {
        if (item.type === 'kpi') {
          // A missing id, an unknown KPI and one closed to this caller give the same issue, so the
          // answer does not tell them apart.
          const kpi = item.kpiId ? store.kpi(caller.workspace.id, item.kpiId) : undefined;
          if (!kpi || !kpiOpenTo(kpi.data, viewer)) issues.push({ field: `sections.${i}.items.${j}.kpiId`, issue: 'is not a KPI you can see' });
          // The null never reaches the store: a missing id has already added an issue, and the
          // throw below comes before the record is built.
          return item.kpiId ? { type: 'kpi', kpiId: item.kpiId } : null;
        }
        const metric = metricFor(item.metric ?? '');
        // The scope test that follows uses `metric!`, so it relies on `opens` refusing a metric
        // that was not found.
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
      // Equal ends are allowed, so a single day passes. The gap between the ends may be 366 days:
      // 2024-01-01 to 2025-01-01 is still accepted.
      if (!from || !to || from > to || Date.parse(to) - Date.parse(from) > 366 * 86_400_000) issues.push({ field: 'range', issue: 'must be up to one year, start before end' });
      if (body.schedule !== 'none') issues.push({ field: 'schedule', issue: 'a custom range cannot repeat on a schedule' });
    }
    const active = new Set(workspaces.members(caller.workspace.id).filter(isFullMember).map((m) => m.userId));
    // On create there is no current report, so this set is empty and each recipient has to be in
    // `active`.
    const kept = new Set(current?.recipients ?? []);
    // Recipients who left stay on a report they were on; new ones must be active members.
    if (body.recipients.some((id) => !active.has(id) && !kept.has(id))) issues.push({ field: 'recipients', issue: 'must be active members' });
    if (issues.length) throw fail.validation(issues);
    const name = body.name.trim();
    // Tested after the throw above, so an empty name is reported only once the other fields are in
    // order.
    if (!name) throw fail.validation([{ field: 'name', issue: 'is empty' }]);
    // An edit by a manager does not move the ownership. Custom dates are cleared when another
    // preset is chosen, and a recipient named twice is kept once.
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
        // The first entry is taken as the latest run, which relies on `store.runs` giving the
        // newest first.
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
    // The limit comes before `checkReport`, so a full workspace gets the conflict even for a body
    // that would be refused.
    if (store.reports(caller.workspace.id).length >= MAX_REPORTS) throw fail.conflict('BI_LIMIT_REACHED', 'The limit for this workspace has been reached.');
    const doc = store.insertReport(caller.workspace.id, checkReport(caller, request.body));
    return reply.code(201).send(showReport(caller, doc.id, doc.data));
  });

  api.patch(`${base}/reports/:reportId`, { schema: { params: BiReportParams, body: BiReportInput, response: { 200: BiReportAnswer } } }, async (request) => {
    const caller = reader(request, request.params.workspaceId);
    const doc = loadReport(caller, request.params.reportId);
    requireEdit(caller, doc.data.ownerId);
    // Passing the stored record keeps its slot when the timing is unchanged. If a daily report
    // moves from hour 9 to 15 at 12:00 UTC, yesterday's 15:00 is stored, so today's 15:00 is still
    // due.
    const saved = store.saveReport(doc.id, checkReport(caller, request.body, doc.data));
    return showReport(caller, saved.id, saved.data);
  });

  api.delete(`${base}/reports/:reportId`, { schema: { params: BiReportParams, response: { 204: NoContent } } }, async (request, reply) => {
    const caller = reader(request, request.params.workspaceId);
    const doc = loadReport(caller, request.params.reportId);
    requireEdit(caller, doc.data.ownerId);
    // Only the flag changes; this route deletes neither the record nor its runs.
    store.saveReport(doc.id, { ...doc.data, archived: true });
    return reply.code(204).send();
  });
}
