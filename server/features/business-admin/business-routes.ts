/*
 * Answers admin requests by joining the plan table in the store, the per-workspace module switches
 * and the failed runs of the automation store. The two writing routes follow one order: take the
 * caller from the gate, check the input, store the change, audit it, then answer with the state
 * read back, so the console shows what was stored and not what was sent. The failures route loads
 * the failed runs whole, then sorts, filters and pages them in memory with a cursor made from the
 * last row's sort keys. That sort order and the cursor test must stay in step, or pages would skip
 * or repeat rows.
 */
import { fail } from '../../core/api-error.js';
import type { FeatureContext } from '../../core/feature.js';
import { jobLoopsOf } from '../../core/job-loops.js';
import { type Api } from '../../core/schema.js';
import type { AdminGate } from '../platform/index.js';
import { AutomationStore } from '../automations/index.js';
import { isModuleKey, MODULE_CATALOGUE, type ModuleSwitches } from '../../platform/module-switches.js';
import { workspacePlan } from '../../platform/workspace-plan.js';
import { businessFailures } from './business-failures.js';
import {
  AdminWorkspaceModulesAnswer,
  BusinessModuleMatrixAnswer,
  BusinessWorkspacePageAnswer,
  WorkerStatusReportAnswer,
  WorkflowFailuresPageAnswer,
} from '../../../common/admin/business/business-answers.js';
import type { BusinessStore } from './business-store.js';
import { BusinessModuleParams, BusinessWorkspaceParams, BusinessWorkspaceSearch, ModuleSwitchInput, PlanModulesSave, WorkflowFailuresQuery } from '../../../common/admin/business/business-requests.js';
import { PLAN_KEYS } from '../../../common/admin/billing/billing-rules.js';

/** What the console says of each module; the names are the server's own. */
const MODULE_DESCRIPTIONS: Record<string, string> = {
  crm: 'Contacts, companies, deals and pipelines.',
  workflows: 'Automations that run on schedules, events and webhooks.',
  agent_tools: 'Business tools that agents may call.',
  helpdesk: 'Tickets, queues and service levels.',
  inbox: 'Customer conversations from every channel.',
  projects: 'Projects, tasks, boards and time tracking.',
  approvals: 'Requests that wait for a decision.',
  documents: 'Documents with templates and signatures.',
  contracts: 'Contracts, their parties and renewals.',
  meetings: 'Meeting scheduling and booking pages.',
  hrm: 'People, leave and attendance.',
  bi: 'Executive dashboards and reports.',
  finance: 'Invoices, quotes and business documents.',
};

/** Seven days back: the window of the failures' count by error code. */
const BY_CODE_WINDOW_MS = 7 * 86_400_000;

/**
 * What the routes need from the caller that registers them. The store holds what the platform set
 * by plan, while the switches hold what is set for one workspace.
 */
export interface BusinessRouteDeps {
  context: FeatureContext;
  gate: AdminGate;
  store: BusinessStore;
  modules: ModuleSwitches;
  /** Tells a workspace's members that its modules changed. */
  modulesChanged: (workspaceId: string, actorId: string) => void;
}

/**
 * The cursor carries the id beside the time because two runs may have failed at the same moment,
 * and the time alone could not tell which of them was already sent.
 */
const encodeCursor = (failedAt: string, id: string) => Buffer.from(JSON.stringify([failedAt, id])).toString('base64url');
/**
 * Takes apart what encodeCursor made. Only the shape is checked: broken JSON, a wrong length or a
 * part that is no string ends in the same refusal, but the first string is not tested for being a
 * date.
 */
function decodeCursor(cursor: string): [string, string] {
  try {
    const value: unknown = JSON.parse(Buffer.from(cursor, 'base64url').toString('utf8'));
    if (Array.isArray(value) && value.length === 2 && value.every((part) => typeof part === 'string')) return value as [string, string];
  } catch {
    // falls through to the refusal
  }
  throw businessFailures.badCursor();
}

/** Business modules by plan and per workspace, the failed workflow runs of every workspace, and the job loops. */
export function registerBusinessRoutes(api: Api, deps: BusinessRouteDeps): void {
  const { context, gate, store, modules } = deps;
  const automations = new AutomationStore(context.docs);
  const base = '/admin/business';

  // Built anew on each call, so the PUT route can answer with it after saving. A module without a
  // description gets an empty one, and updatedAt stays null until the first save.
  const matrix = () => ({
    plans: [...PLAN_KEYS],
    modules: MODULE_CATALOGUE.map(({ key, name }) => ({ key, name, description: MODULE_DESCRIPTIONS[key] ?? '' })),
    planModules: store.planModules(),
    updatedAt: store.setting('plan_modules.updated_at'),
  });

  api.get(`${base}/modules`, { config: { permission: 'business.modules.read' }, schema: { response: { 200: BusinessModuleMatrixAnswer } } }, async () => {
    return matrix();
  });

  api.put(`${base}/modules/plans`, { config: { permission: 'business.modules.manage' }, schema: { body: PlanModulesSave, response: { 200: BusinessModuleMatrixAnswer } } }, async (request) => {
    const caller = gate.caller(request);
    const { planModules } = request.body;
    // Gathers the faults of the whole body before refusing, so the console can mark them together.
    // An unknown plan x holding an unknown module y gives two issues, planModules.x and
    // planModules.x.y.
    const issues = Object.entries(planModules).flatMap(([plan, row]) => [
      ...(PLAN_KEYS.includes(plan as (typeof PLAN_KEYS)[number]) ? [] : [{ field: `planModules.${plan}`, issue: 'is not a plan' }]),
      ...Object.keys(row)
        .filter((module) => !isModuleKey(module))
        .map((module) => ({ field: `planModules.${plan}.${module}`, issue: 'is not a business module' })),
    ]);
    if (issues.length) throw fail.validation(issues);
    // Must be read before the save, or the comparison below would find no difference.
    const before = store.planModules();
    // Cells the body leaves out keep their stored value, since the save touches just the pairs it
    // is given.
    store.savePlanModules(planModules, context.now().toISOString());
    // Lists the cells whose meaning changed, for the audit. A cell with no stored row counts as
    // included: with an empty table, sending true for crm is no change, while sending false for
    // the plan free is noted as free.crm=off.
    const changed = Object.entries(planModules).flatMap(([plan, row]) =>
      Object.entries(row)
        .filter(([module, included]) => (before[plan]?.[module] !== false) !== included)
        .map(([module, included]) => `${plan}.${module}=${included ? 'on' : 'off'}`),
    );
    // A save that changed nothing is audited as well, with null metadata.
    gate.audit(request, caller, { action: 'business.plan_modules.updated', targetType: 'platform', targetId: 'plan_modules', metadata: changed.length ? { changed } : null });
    return matrix();
  });

  api.get(`${base}/workspaces`, { config: { permission: 'workspaces.read' }, schema: { querystring: BusinessWorkspaceSearch, response: { 200: BusinessWorkspacePageAnswer } } }, async (request) => {
    // A missing search text becomes the empty string, for which the store applies no name or id
    // filter.
    const rows = store.searchWorkspaces(request.query.q ?? '', request.query.limit ?? 50);
    // This search has no second page: the answer says there is no more even when the limit cut the
    // list, so a narrower text is the way to reach the rest.
    return { data: rows, page: { nextCursor: null, hasMore: false } };
  });

  // Both routes that use this run knownWorkspace first, which refuses a null plan, so the fallback
  // to free matters just to a caller that skips that check.
  const workspaceModules = (workspaceId: string) => ({
    plan: workspacePlan(context.db, workspaceId) ?? 'free',
    modules: modules.view(workspaceId).modules.map(({ key, name, enabled, platformDisabled, offReason }) => ({ key, name, enabled, platformDisabled, offReason: offReason ?? null })),
  });
  // Lets a null plan stand for an unknown workspace. It runs before a switch is written, so none
  // is stored for an id that does not exist.
  const knownWorkspace = (workspaceId: string) => {
    if (workspacePlan(context.db, workspaceId) === null) throw businessFailures.workspaceNotFound();
  };

  api.get(`${base}/workspaces/:workspaceId/modules`, { config: { permission: 'business.modules.read' }, schema: { params: BusinessWorkspaceParams, response: { 200: AdminWorkspaceModulesAnswer } } }, async (request) => {
    knownWorkspace(request.params.workspaceId);
    return workspaceModules(request.params.workspaceId);
  });

  api.put(`${base}/workspaces/:workspaceId/modules/:key`, { config: { permission: 'business.modules.manage' }, schema: { params: BusinessModuleParams, body: ModuleSwitchInput, response: { 200: AdminWorkspaceModulesAnswer } } }, async (request) => {
    const caller = gate.caller(request);
    const { workspaceId, key } = request.params;
    knownWorkspace(workspaceId);
    // Comes after the workspace check, so a request with both parts unknown is told about the
    // workspace.
    if (!isModuleKey(key)) throw businessFailures.moduleNotFound();
    const { enabled } = request.body;
    // Uses || and not ?? so that an empty reason is audited as null too.
    const reason = request.body.reason || null;
    // The body says enabled, but what is stored is its opposite, the platform's own block. Sending
    // true just lifts that block; the view reports enabled and platformDisabled apart, so the
    // answer shows whether the module is then on.
    modules.set(workspaceId, key, { platformDisabled: !enabled });
    gate.audit(request, caller, {
      action: enabled ? 'business.workspace_module.lifted' : 'business.workspace_module.disabled',
      targetType: 'workspace',
      targetId: workspaceId,
      reason,
      metadata: { module: key },
    });
    // Comes after the switch is stored, so that members who reload on this signal find the new
    // state.
    deps.modulesChanged(workspaceId, caller.userId);
    return workspaceModules(workspaceId);
  });

  // ---- Failed workflow runs: metadata only, never trigger data, records or step results

  api.get(`${base}/workflow-failures`, { config: { permission: 'business.workflows.inspect' }, schema: { querystring: WorkflowFailuresQuery, response: { 200: WorkflowFailuresPageAnswer } } }, async (request) => {
    const caller = gate.caller(request);
    const { workspaceId, errorCode, cursor } = request.query;
    const limit = request.query.limit ?? 50;
    // A run without a finish time is placed by its creation time, so it still has a sort key.
    const failedAtOf = (data: { finishedAt?: string; createdAt: string }) => data.finishedAt ?? data.createdAt;
    // Newest first, and by descending id where the times are equal. The times are compared as
    // text, which gives the right order as long as they share one ISO format.
    const all = automations
      .failedExecutions()
      .map((doc) => ({ doc, failedAt: failedAtOf(doc.data) }))
      .sort((a, b) => (a.failedAt < b.failedAt ? 1 : a.failedAt > b.failedAt ? -1 : a.doc.id < b.doc.id ? 1 : -1));
    const since = new Date(context.now().getTime() - BY_CODE_WINDOW_MS).toISOString();
    // Counts by error code heed the workspace filter and the seven days, but not the error code
    // filter or the cursor. The summary therefore keeps its other codes when one is picked, and
    // does not shrink from page to page. Runs without a code are counted under null.
    const counts = new Map<string | null, number>();
    for (const { doc, failedAt } of all) {
      if (failedAt < since || (workspaceId && doc.scope.toLowerCase() !== workspaceId.toLowerCase())) continue;
      const code = doc.data.errorCode ?? null;
      counts.set(code, (counts.get(code) ?? 0) + 1);
    }
    // A bad cursor throws here, before the view is audited.
    const after = cursor ? decodeCursor(cursor) : null;
    // Keeps the rows strictly after the cursor in the sort order. With a cursor of time T and id
    // b, a run at T with id a passes, while b itself and c at T are left out as already sent.
    // Unlike the counts, the rows are not bound to the seven days.
    const matching = all.filter(
      ({ doc, failedAt }) =>
        (!workspaceId || doc.scope.toLowerCase() === workspaceId.toLowerCase()) &&
        (!errorCode || doc.data.errorCode === errorCode) &&
        (!after || failedAt < after[0] || (failedAt === after[0] && doc.id < after[1])),
    );
    const page = matching.slice(0, limit);
    // Compares with the full match and not with the page, so exactly 50 matches at a limit of 50
    // do not promise an empty next page.
    const hasMore = matching.length > limit;
    const names = new Map<string, string>();
    // Looks up a workspace's name once per request however many of its runs are on the page. An
    // empty name is remembered too, because ?? passes over just null and undefined.
    const nameOf = (id: string) => names.get(id) ?? names.set(id, store.workspaceName(id)).get(id)!;
    // Reading is audited as well, with the filters used and the number of rows but not their
    // content.
    gate.audit(request, caller, {
      action: 'business.workflow_failures.viewed',
      targetType: 'platform',
      targetId: 'workflow_failures',
      metadata: { ...(workspaceId && { workspaceId }), ...(errorCode && { errorCode }), rows: page.length },
    });
    // The attempts are the highest count among the steps and at least 1: steps tried 1 and 3 times
    // give 3, and a run with no steps gives 1. Codes are listed by falling count, then by name,
    // with null sorted as the text null. The next cursor comes from the last row sent, not from
    // the first one held back.
    return {
      data: page.map(({ doc, failedAt }) => ({
        executionId: doc.id,
        failedAt,
        workspace: { id: doc.scope, name: nameOf(doc.scope) },
        automation: { name: doc.data.automationName ?? '' },
        trigger: doc.data.replayOf ? ('replay' as const) : doc.data.trigger,
        errorCode: doc.data.errorCode ?? null,
        attempts: Math.max(1, ...doc.data.steps.map((step) => step.attempts ?? 1)),
        deadLetter: doc.data.deadLetter ?? null,
      })),
      byCode: [...counts.entries()].sort((a, b) => b[1] - a[1] || String(a[0]).localeCompare(String(b[0]))).map(([code, count]) => ({ errorCode: code, count })),
      page: { nextCursor: hasMore && page.length ? encodeCursor(page.at(-1)!.failedAt, page.at(-1)!.doc.id) : null, hasMore },
    };
  });

  // ---- The job loops of this instance

  const loops = jobLoopsOf(context.db, context.now);
  // The loops object is made once at registration, while the report gets the current time on each
  // request.
  api.get('/admin/monitoring/workers', { config: { permission: 'monitoring.read' }, schema: { response: { 200: WorkerStatusReportAnswer } } }, async () => {
    return loops.report(context.now());
  });
}
