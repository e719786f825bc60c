import type { FastifyRequest } from 'fastify';
import { fail } from '../../core/api-error.js';
import { type WorkspaceCaller, type WorkspaceGate, requirePermission } from '../../platform/workspace-gate.js';
import { BI_METRICS, type BiMetricDef } from './bi-metrics.js';
import type { Viewer } from './bi-runs.js';
import type { BiStore, KpiRecord, ReportRecord, RunRecord } from './bi-store.js';

export const READ = 'bi.read';
export const MANAGE = 'bi.manage';

/** Who may read, edit and run what of business intelligence; every resource's routes ask here. */
export function biAccessOf(gate: WorkspaceGate, store: BiStore) {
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
  const kpiOpenTo = (kpi: KpiRecord, viewer: Viewer) => (kpi.visibility === 'workspace' || kpi.ownerId === viewer.userId) && opens(viewer, metricFor(kpi.metric));
  const loadKpi = (caller: WorkspaceCaller, id: string) => {
    const doc = store.kpi(caller.workspace.id, id);
    if (!doc || !kpiOpenTo(doc.data, viewerOf(caller))) throw fail.notFound('BI_KPI_NOT_FOUND', 'This KPI was not found.');
    return doc;
  };
  const reportOpenTo = (report: ReportRecord, viewer: Viewer) => report.ownerId === viewer.userId || report.visibility === 'workspace' || report.recipients.includes(viewer.userId);
  const loadReport = (caller: WorkspaceCaller, id: string) => {
    const doc = store.report(caller.workspace.id, id);
    if (!doc || !reportOpenTo(doc.data, viewerOf(caller))) throw fail.notFound('BI_REPORT_NOT_FOUND', 'This report was not found or is not shared with you.');
    return doc;
  };
  const canAnalyze = (caller: WorkspaceCaller, report: ReportRecord) => caller.permissions.includes(MANAGE) || report.ownerId === caller.actor.userId;
  return { reader, viewerOf, metricFor, opens, mayEdit, requireEdit, kpiOpenTo, loadKpi, reportOpenTo, loadReport, canAnalyze };
}

export type BiAccess = ReturnType<typeof biAccessOf>;

/** What a report's list and page say of one of its runs. */
export const runSummary = (id: string, run: RunRecord, createdAt: string) => ({ id, range: run.range, createdAt, analyzed: run.analysis !== null });
