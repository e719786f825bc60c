/*
 * Shows and changes the limits of one plan, with the storage and the rules for values left to the
 * plan limits module. An update collects every problem before anything is stored, so a request
 * with one bad key changes nothing. The answer is then read afresh from the store.
 */
import { fail, type FieldIssue } from '../../core/api-error.js';
import type { FeatureContext } from '../../core/feature.js';
import { type Api } from '../../core/schema.js';
import { PlanLimitsAnswer } from '../../../common/admin/billing/billing-answers.js';
import { PlanLimitsParams, PlanLimitsUpdate } from '../../../common/admin/billing/billing-requests.js';
import { adminGate } from '../platform/index.js';
import { isPlanKey, limitValueIssue, PLAN_LIMIT_DEFINITIONS, PlanLimitStore } from './plan-limits.js';

const KEYS = PLAN_LIMIT_DEFINITIONS.map((d) => d.key);
/** Each plan's limits: read with `billing.catalog.read`, set and reset with `billing.catalog.manage`. */
export function adminPlanLimitsRoutes(api: Api, context: FeatureContext): void {
  const gate = adminGate(context);
  const store = new PlanLimitStore(context.db, context.now);
  // Renames defaultValue to default, the name the answer uses.
  const present = (plan: Parameters<PlanLimitStore['rows']>[0]) => ({
    limits: store.rows(plan).map(({ defaultValue, ...row }) => ({ ...row, default: defaultValue })),
  });
  // Refuses an unknown plan as not found before the store is asked.
  const planOf = (plan: string) => {
    if (!isPlanKey(plan)) throw fail.notFound('CATALOG_PLAN_NOT_FOUND', 'No such plan.');
    return plan;
  };

  api.get('/admin/plans/:plan/limits', { config: { permission: 'billing.catalog.read' }, schema: { params: PlanLimitsParams, response: { 200: PlanLimitsAnswer } } }, async (request) => {
    return present(planOf(request.params.plan));
  });

  api.put('/admin/plans/:plan/limits', { config: { permission: 'billing.catalog.manage' }, schema: { params: PlanLimitsParams, body: PlanLimitsUpdate, response: { 200: PlanLimitsAnswer } } }, async (request) => {
    const caller = gate.caller(request);
    const plan = planOf(request.params.plan);
    const { values, reset, reason } = request.body;
    // Exactly one of the two must be sent: both missing and both present each make the sides equal
    // and are refused. An empty object still counts as present.
    if ((values === undefined) === (reset === undefined)) throw fail.validation([{ field: 'values', issue: 'send either values or reset' }]);
    const issues: FieldIssue[] = [];
    for (const [key, value] of Object.entries(values ?? {})) {
      const issue = limitValueIssue(key, value);
      if (issue) issues.push({ field: `values.${key}`, issue });
    }
    // Reset names limits without values, so only the key needs checking.
    for (const key of reset ?? []) if (!KEYS.includes(key)) issues.push({ field: 'reset', issue: `${key} is not a limit` });
    if (issues.length > 0) throw fail.validation(issues);
    store.change(plan, values ?? {}, reset ?? []);
    // An empty reason is logged as null.
    gate.audit(request, caller, { action: 'billing.plan_limits.updated', targetType: 'plan', targetId: plan, reason: reason || null, metadata: { values: values ?? null, reset: reset ?? null } });
    return present(plan);
  });
}
