/*
 * Serves a workspace's KPIs, with checks on who may see or edit them. Creating and changing both
 * pass through checkKpi, which turns the body into a whole record or throws, so a refused body
 * stores nothing. The answers that carry a KPI come from showKpi, which first freezes periods that
 * have finished; even a listing can therefore write snapshots. Archiving sets a flag on the record
 * and keeps the rest of it.
 */
import { fail, type FieldIssue } from '../../core/api-error.js';
import { localDay } from '../../core/local-days.js';
import { NoContent, Type } from '../../core/schema.js';
import { requirePermission, type WorkspaceCaller } from '../../platform/workspace-gate.js';
import { WorkspaceParams } from '../../platform/workspace-schemas.js';
import { isFullMember } from '../../../common/rules/workspace-permissions.js';
import { BiKpiAnswer } from '../../../common/features/bi/bi-answers.js';
import { BiKpiInput, BiKpiParams } from '../../../common/features/bi/bi-requests.js';
import { BI_FILTER_NAMES } from '../../../common/features/bi/bi-rules.js';
import { MANAGE } from './bi-access.js';
import { freezeFinished, measuresOtherThan, presentKpi } from './bi-kpis.js';
import type { BiFilters } from './bi-metrics.js';
import type { KpiRecord } from './bi-store.js';
import type { BiWork } from './bi-work.js';

const MAX_KPIS = 200;

/** A workspace's KPIs: listed, made, changed and archived by those who may. */
export function registerBiKpiRoutes(work: BiWork): void {
  const { api, context, parts, store, subjects, access, base } = work;
  const { now } = context;
  const { reader, viewerOf, metricFor, opens, mayEdit, requireEdit, kpiOpenTo, loadKpi } = access;
  const { workspaces } = parts;

  // A metric that metricFor does not find leaves data null, and presentKpi then answers the KPI
  // with an error and no figures.
  const showKpi = (caller: WorkspaceCaller, id: string, kpi: KpiRecord, timeZone: string) => {
    const metric = metricFor(kpi.metric);
    const data = metric ? parts.dataFor(caller.workspace.id, [metric], timeZone) : null;
    const book = store.observations(caller.workspace.id);
    let current = kpi;
    if (metric && data) {
      // Saved before presenting, so that a period which has just finished can already serve as the
      // snapshot to compare with. When there is nothing new to freeze the result is null and the
      // store is left alone.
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
  // A missing id and a null one count as equal. Without an earlier scope the answer is false,
  // which makes a new KPI go through the existence check.
  const sameScope = (a: KpiRecord['scope'], b: KpiRecord['scope'] | undefined) => b !== undefined && a.type === b.type && (a.id ?? '') === (b.id ?? '');

  // Problems of the body are gathered and thrown together, so the caller can mend them in one go.
  // current is the stored record on a change and is absent for a new KPI.
  const checkKpi = (caller: WorkspaceCaller, body: BiKpiInput, current?: KpiRecord): KpiRecord => {
    const issues: FieldIssue[] = [];
    const metric = metricFor(body.metric);
    const filters: BiFilters = body.filters ?? {};
    // No scope means the whole workspace, and an id sent along with the workspace scope is
    // dropped.
    const scope = { type: body.scope?.type ?? 'workspace', id: body.scope?.type === 'workspace' ? null : (body.scope?.id ?? null) } as KpiRecord['scope'];
    // An unknown metric and one closed to the caller get the same message, so the answer does not
    // tell which it was. The checks in the else branch need the metric and are skipped.
    if (!metric || !opens(viewerOf(caller), metric)) issues.push({ field: 'metric', issue: 'is not a metric you can see' });
    else {
      // Amounts in different currencies have no one sum to hold against a target.
      if (metric.unit === 'money' && !filters.currency) issues.push({ field: 'filters.currency', issue: 'a money KPI needs one currency' });
      for (const name of BI_FILTER_NAMES) {
        if (filters[name] && !metric.filters.includes(name)) issues.push({ field: `filters.${name}`, issue: 'is not a filter of the metric' });
      }
      if (!metric.scopes.includes(scope.type)) issues.push({ field: 'scope.type', issue: 'is not a scope of the metric' });
      else if ((scope.type === 'team' || scope.type === 'user') && !scope.id) issues.push({ field: 'scope.id', issue: 'names no team or member' });
    }
    // A target of 0 passes; only a missing or null one is refused.
    if (body.visualization === 'progress' && (body.target ?? null) === null) issues.push({ field: 'target', issue: 'progress needs a target' });
    if (issues.length) throw fail.validation(issues);
    // A member who left stays the scope of a KPI kept as it was; a new scope must exist now.
    if (!sameScope(scope, current?.scope) && !scopeExists(caller.workspace.id, scope)) throw fail.notFound('BI_SCOPE_NOT_FOUND', 'That team or member was not found.');
    // A change keeps the owner, the start day and the calendar of the stored KPI, whoever edits
    // it; a calendar in the body counts only at creation. Records without a calendar are read as
    // gregory.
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
    // Tested after trimming, so a name of spaces alone is refused.
    if (!record.name) throw fail.validation([{ field: 'name', issue: 'is empty' }]);
    // Old snapshots would be compared with figures of another kind. Raising the target from 4 to 6
    // keeps the history; going from month to week empties it and starts it again today, so periods
    // that ended earlier are not frozen afterwards.
    return current && measuresOtherThan(current, record) ? { ...record, snapshots: [], since: localDay(now(), 'UTC') } : record;
  };

  api.get(`${base}/kpis`, { schema: { params: WorkspaceParams, response: { 200: Type.Array(BiKpiAnswer) } } }, async (request) => {
    const caller = reader(request, request.params.workspaceId);
    const viewer = viewerOf(caller);
    const timeZone = parts.timeZone(request);
    // Filtered before showKpi, so a KPI closed to the viewer is neither computed nor frozen by
    // this request.
    return store
      .kpis(caller.workspace.id)
      .filter((doc) => kpiOpenTo(doc.data, viewer))
      .map((doc) => showKpi(caller, doc.id, doc.data, timeZone));
  });

  api.post(`${base}/kpis`, { schema: { params: WorkspaceParams, body: BiKpiInput, response: { 201: BiKpiAnswer } } }, async (request, reply) => {
    const caller = reader(request, request.params.workspaceId);
    requirePermission(caller, MANAGE);
    // With 200 KPIs in the list the next one is refused, before its body is checked.
    if (store.kpis(caller.workspace.id).length >= MAX_KPIS) throw fail.conflict('BI_LIMIT_REACHED', 'The limit for this workspace has been reached.');
    const doc = store.insertKpi(caller.workspace.id, checkKpi(caller, request.body));
    return reply.code(201).send(showKpi(caller, doc.id, doc.data, parts.timeZone(request)));
  });

  api.patch(`${base}/kpis/:kpiId`, { schema: { params: BiKpiParams, body: BiKpiInput, response: { 200: BiKpiAnswer } } }, async (request) => {
    const caller = reader(request, request.params.workspaceId);
    const doc = loadKpi(caller, request.params.kpiId);
    // The owner is taken from the stored record, since the body has no say in who may edit.
    requireEdit(caller, doc.data.ownerId);
    // Handing over the stored record lets checkKpi carry on its history and accept an unchanged
    // scope whose member has left.
    const saved = store.saveKpi(doc.id, checkKpi(caller, request.body, doc.data));
    return showKpi(caller, saved.id, saved.data, parts.timeZone(request));
  });

  api.delete(`${base}/kpis/:kpiId`, { schema: { params: BiKpiParams, response: { 204: NoContent } } }, async (request, reply) => {
    const caller = reader(request, request.params.workspaceId);
    const doc = loadKpi(caller, request.params.kpiId);
    requireEdit(caller, doc.data.ownerId);
    store.saveKpi(doc.id, { ...doc.data, archived: true });
    return reply.code(204).send();
  });
}
