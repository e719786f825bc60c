/*
 * Works out the limits on calls and agents from stored values and defaults, and lets
 * administrators read and change them. The two exported rule functions resolve one plan, and the
 * routes use them too, so the console shows the same numbers that other callers get. Call limits
 * change one value at a time, whereas the agent settings are replaced as a whole. After a write
 * the answer is read back from the store.
 */
import { fail } from '../../core/api-error.js';
import { type Api } from '../../core/schema.js';
import { DEFAULT_AGENT_RULE } from '../agents/index.js';
import { DEFAULT_CALL_RULE } from '../calls/index.js';
import type { AdminGate } from '../platform/index.js';
import { CallPlanLimitsAnswer, PlatformAgentSettingsAnswer } from '../../../common/admin/business/business-answers.js';
import { CallLimitChange, PlatformAgentSettingsInput } from '../../../common/admin/business/business-requests.js';
import type { AgentCaps, BusinessStore } from './business-store.js';
import { PLAN_KEYS } from '../../../common/admin/billing/billing-rules.js';
/**
 * Used wherever a plan has no stored caps, so a missing row and a row of nulls look the same to
 * callers.
 */
const NO_CAPS: AgentCaps = { workspaceMonthlyMillicredits: null, memberMonthlyMillicredits: null };

/** The call limits of a plan: the stored value, else the platform's default. */
export function callRuleOfPlan(store: BusinessStore, plan: string) {
  const row = store.callLimits().get(plan);
  // Each value falls back by itself, so a plan may have its own number and the default recording.
  // Because of ??, a stored false stays false and is not taken for a missing value.
  return { maxParticipants: row?.maxParticipants ?? DEFAULT_CALL_RULE.maxParticipants, recordingAvailable: row?.recording ?? DEFAULT_CALL_RULE.recordingAvailable };
}

/** The agent caps of a plan and the platform's delegation limits. */
export function agentRuleOfPlan(store: BusinessStore, plan: string) {
  // Stored as text, so it is turned into a number; the default applies just while the key is
  // absent.
  const depth = Number(store.setting('agents.max_delegation_depth') ?? DEFAULT_AGENT_RULE.maxDelegationDepth);
  const perRun = Number(store.setting('agents.max_delegations_per_run') ?? DEFAULT_AGENT_RULE.maxDelegationsPerRun);
  // The caps depend on the plan, but the two delegation limits are the same for all plans.
  return { ...(store.agentCaps().get(plan) ?? NO_CAPS), maxDelegationDepth: depth, maxDelegationsPerRun: perRun };
}

/** Per-plan call limits and agent caps: what the platform allows each plan's calls and agents. */
export function registerLimitRoutes(api: Api, { gate, store }: { gate: AdminGate; store: BusinessStore }): void {
  const callLimits = () =>
    PLAN_KEYS.map((plan) => {
      const row = store.callLimits().get(plan);
      const rule = callRuleOfPlan(store, plan);
      // isDefault looks at the number alone. A plan with a row that sets just recording still
      // counts as default, since its maxParticipants is null there.
      return { plan, maxParticipants: rule.maxParticipants, isDefault: (row?.maxParticipants ?? null) === null, configurable: true, recordingAvailable: rule.recordingAvailable, recordingConfigurable: true };
    });

  api.get('/admin/calls/limits', { config: { permission: 'calls.limits.read' }, schema: { response: { 200: CallPlanLimitsAnswer } } }, async () => {
    return callLimits();
  });

  api.put('/admin/calls/limits', { config: { permission: 'calls.limits.manage' }, schema: { body: CallLimitChange, response: { 200: CallPlanLimitsAnswer } } }, async (request) => {
    const caller = gate.caller(request);
    const body = request.body;
    // Demands exactly one of the two: the sides are equal when both are missing and when both are
    // sent. A null maxParticipants counts as sent.
    if ((body.recording === undefined) === (body.maxParticipants === undefined)) {
      throw fail.validation([{ field: 'maxParticipants', issue: 'send either maxParticipants or recording' }]);
    }
    if (body.recording !== undefined) {
      store.setCallLimit(body.plan, { recording: body.recording });
      gate.audit(request, caller, { action: 'calls.limits.recording_changed', targetType: 'plan', targetId: body.plan, metadata: { recording: body.recording } });
    } else {
      // Null clears the plan's own number, so the default applies again and isDefault turns true.
      const maxParticipants = body.maxParticipants ?? null;
      store.setCallLimit(body.plan, { maxParticipants });
      gate.audit(request, caller, { action: 'calls.limits.changed', targetType: 'plan', targetId: body.plan, metadata: { maxParticipants } });
    }
    return callLimits();
  });

  const agentSettings = () => {
    const caps = store.agentCaps();
    // Just the delegation limits are taken from this rule, and as they do not vary by plan, the
    // first plan serves as well as another.
    const rule = agentRuleOfPlan(store, PLAN_KEYS[0]);
    return {
      planLimits: Object.fromEntries(PLAN_KEYS.map((plan) => [plan, caps.get(plan) ?? NO_CAPS])),
      maxDelegationDepth: rule.maxDelegationDepth,
      maxDelegationsPerRun: rule.maxDelegationsPerRun,
    };
  };

  api.get('/admin/ai/agents', { config: { permission: 'ai.models.read' }, schema: { response: { 200: PlatformAgentSettingsAnswer } } }, async () => {
    return agentSettings();
  });

  api.put('/admin/ai/agents', { config: { permission: 'ai.models.manage' }, schema: { body: PlatformAgentSettingsInput, response: { 200: PlatformAgentSettingsAnswer } } }, async (request) => {
    const caller = gate.caller(request);
    const { planLimits, maxDelegationDepth, maxDelegationsPerRun } = request.body;
    // Unknown plans must be refused here, because the step below picks out the known keys and
    // would drop the others without a word.
    const unknown = Object.keys(planLimits).filter((plan) => !(PLAN_KEYS as readonly string[]).includes(plan));
    if (unknown.length) throw fail.validation(unknown.map((plan) => ({ field: `planLimits.${plan}`, issue: 'is not a plan' })));
    // A plan left out of the body has no caps: the page always sends all four.
    const caps = Object.fromEntries(PLAN_KEYS.map((plan) => [plan, planLimits[plan] ?? NO_CAPS]));
    // The record now holds every known plan, so caps from an earlier save are overwritten, with
    // nulls where the body had none.
    store.saveAgentSettings(caps, { maxDelegationDepth, maxDelegationsPerRun });
    // Audits the completed caps and not the body, so the entry also shows which plans were
    // cleared.
    gate.audit(request, caller, { action: 'ai.agents.settings_changed', targetType: 'platform', targetId: 'agents', metadata: { planLimits: caps, maxDelegationDepth, maxDelegationsPerRun } });
    return agentSettings();
  });
}
