import { fail, type FieldIssue } from '../../core/api-error.js';
import type { FeatureContext } from '../../core/feature.js';
import { type Api, Type } from '../../core/schema.js';
import { PlanLimitsAnswer } from '../../../common/admin/billing/billing-answers.js';
import { adminGate } from '../platform/index.js';
import { isPlanKey, limitValueIssue, type LimitValue, PLAN_LIMIT_DEFINITIONS, PlanLimitStore } from './plan-limits.js';

const KEYS = PLAN_LIMIT_DEFINITIONS.map((d) => d.key);
const Value = Type.Unsafe<LimitValue>({ type: ['integer', 'array', 'null'], items: { type: 'string', maxLength: 40 }, maxItems: 20 });

const LimitsChange = Type.Object({
  values: Type.Optional(Type.Unsafe<Record<string, LimitValue>>({ type: 'object', additionalProperties: Value, maxProperties: KEYS.length })),
  reset: Type.Optional(Type.Array(Type.String({ maxLength: 60 }), { maxItems: KEYS.length })),
  reason: Type.Optional(Type.String({ trimmed: true, maxLength: 500 })),
});

const PlanParams = Type.Object({ plan: Type.String({ maxLength: 40 }) });

/** Each plan's limits: read with `billing.catalog.read`, set and reset with `billing.catalog.manage`. */
export function adminPlanLimitsRoutes(api: Api, context: FeatureContext): void {
  const gate = adminGate(context);
  const store = new PlanLimitStore(context.db, context.now);
  const present = (plan: Parameters<PlanLimitStore['rows']>[0]) => ({
    limits: store.rows(plan).map(({ defaultValue, ...row }) => ({ ...row, default: defaultValue })),
  });
  const planOf = (plan: string) => {
    if (!isPlanKey(plan)) throw fail.notFound('CATALOG_PLAN_NOT_FOUND', 'No such plan.');
    return plan;
  };

  api.get('/admin/plans/:plan/limits', { config: { permission: 'billing.catalog.read' }, schema: { params: PlanParams, response: { 200: PlanLimitsAnswer } } }, async (request) => {
    return present(planOf(request.params.plan));
  });

  api.put('/admin/plans/:plan/limits', { config: { permission: 'billing.catalog.manage' }, schema: { params: PlanParams, body: LimitsChange, response: { 200: PlanLimitsAnswer } } }, async (request) => {
    const caller = gate.caller(request);
    const plan = planOf(request.params.plan);
    const { values, reset, reason } = request.body;
    if ((values === undefined) === (reset === undefined)) throw fail.validation([{ field: 'values', issue: 'send either values or reset' }]);
    const issues: FieldIssue[] = [];
    for (const [key, value] of Object.entries(values ?? {})) {
      const issue = limitValueIssue(key, value);
      if (issue) issues.push({ field: `values.${key}`, issue });
    }
    for (const key of reset ?? []) if (!KEYS.includes(key)) issues.push({ field: 'reset', issue: `${key} is not a limit` });
    if (issues.length > 0) throw fail.validation(issues);
    store.change(plan, values ?? {}, reset ?? []);
    gate.audit(request, caller, { action: 'billing.plan_limits.updated', targetType: 'plan', targetId: plan, reason: reason || null, metadata: { values: values ?? null, reset: reset ?? null } });
    return present(plan);
  });
}
