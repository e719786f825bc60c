import { ApiFailure } from '../../core/api-error.js';
import type { Db } from '../../core/database.js';
import type { Documents } from '../../core/documents.js';
import { workspacePlan } from '../../platform/workspace-plan.js';
import { BillingStore } from '../payments/index.js';
import { AI_MODEL_TIERS } from '../../../common/rules/ai-model-rules.js';

/**
 * The model tiers a plan offers: every tier up to the highest it lists, so a plan of standard models keeps
 * the fast ones too. A plan that lists none offers standard models.
 */
export function offeredTiers(listed: unknown): ReadonlySet<string> {
  const tiers = Array.isArray(listed) ? listed.filter((tier): tier is string => typeof tier === 'string') : ['standard'];
  const top = Math.max(...tiers.map((tier) => (AI_MODEL_TIERS as readonly string[]).indexOf(tier)));
  return new Set(AI_MODEL_TIERS.slice(0, top + 1));
}

/** Reads the tiers a workspace's plan in force offers. */
export type WorkspaceTiers = (workspaceId: string) => ReadonlySet<string>;

/** The tiers of each workspace's plan in force, read from billing at every call. */
export function planTiers(db: Db, docs: Documents): WorkspaceTiers {
  const plans = new BillingStore(docs);
  return (workspaceId) => offeredTiers(plans.plan(workspacePlan(db, workspaceId) ?? 'free', workspaceId)?.entitlements['modelTiers']);
}

/** Whether tiers offer a model: the one rule every model list and model call of a workspace follows. */
export const inTiers =
  (tiers: ReadonlySet<string>) =>
  (model: { tier: string }): boolean =>
    tiers.has(model.tier);

export const modelNotInPlan = () => new ApiFailure(403, 'AI_MODEL_NOT_IN_PLAN', 'This model is not part of the workspace’s plan.');
