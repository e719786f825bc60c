/*
 * Converts between stored agent settings and the texts of the form's inputs. Both directions walk
 * the same plans and cap fields and build their keys with draftKey, so a text written by one is
 * found by the other.
 */
import type { PlatformAgentSettings } from '../../../../common/admin/business/business-answers';
import { AGENT_DELEGATION_LIMITS } from '../../../../common/admin/business/business-rules';
import { creditsInputText, INVALID_CREDITS, parseCreditsInput } from '../../business';
import { PLAN_KEYS } from '../../../../common/admin/billing/billing-rules';

/**
 * The order counts: agentSettingsFrom unpacks the parsed caps by position, workspace first, then
 * member.
 */
export const CAP_FIELDS = ['workspaceMonthlyMillicredits', 'memberMonthlyMillicredits'] as const;
export type CapField = (typeof CAP_FIELDS)[number];

export const draftKey = (plan: string, field: CapField): string => `${plan}.${field}`;

/** The inputs' texts of stored settings: every plan of the page and both caps, a missing plan as empty inputs. */
export function capDrafts(settings: PlatformAgentSettings): Record<string, string> {
  // A plan absent from planLimits gives undefined here, which becomes an empty text; 1500 becomes
  // '1.5'.
  return Object.fromEntries(PLAN_KEYS.flatMap((plan) => CAP_FIELDS.map((field) => [draftKey(plan, field), creditsInputText(settings.planLimits[plan]?.[field])])));
}

/**
 * Both ends are included. NaN and fractions fail the integer check.
 */
const whole = (value: number, min: number, max: number) => Number.isInteger(value) && value >= min && value <= max;

/** The settings to send, or null when a cap or a delegation number is not valid. */
export function agentSettingsFrom(drafts: Readonly<Partial<Record<string, string>>>, depth: number, perRun: number): PlatformAgentSettings | null {
  const { maxDelegationDepth, maxDelegationsPerRun } = AGENT_DELEGATION_LIMITS;
  // Checked before the caps, so a wrong depth refuses the form whatever the caps hold.
  if (!whole(depth, maxDelegationDepth.min, maxDelegationDepth.max) || !whole(perRun, maxDelegationsPerRun.min, maxDelegationsPerRun.max)) return null;
  const planLimits: Record<string, { workspaceMonthlyMillicredits: number | null; memberMonthlyMillicredits: number | null }> = {};
  for (const plan of PLAN_KEYS) {
    // An absent draft parses like an emptied input, to null, which stands for no cap.
    const [workspace, member] = CAP_FIELDS.map((field) => parseCreditsInput(drafts[draftKey(plan, field)] ?? ''));
    // One bad cap refuses the whole form; no partial settings are returned.
    if (workspace === INVALID_CREDITS || member === INVALID_CREDITS) return null;
    planLimits[plan] = { workspaceMonthlyMillicredits: workspace, memberMonthlyMillicredits: member };
  }
  return { planLimits, maxDelegationDepth: depth, maxDelegationsPerRun: perRun };
}
