import type { FeatureContext } from '../../core/feature.js';
import type { WorkspaceCaller } from '../../platform/workspace-gate.js';
import type { InvitationResourceType } from '../../../common/features/workspaces/workspaces-rules.js';
import type { ShareLevel } from '../../../common/rules/share-levels.js';

/** How the feature that owns a kind of shareable object takes part in guest invitations. */
export interface InvitedResourceRule {
  /** Whether the caller may share the object; `missing` when the workspace holds none that they can see. */
  shareableBy(caller: WorkspaceCaller, id: string): 'yes' | 'no' | 'missing';
  /** Shares the object with the guest who took the invitation, at its level; nothing when it is gone. */
  grantGuest(workspaceId: string, id: string, userId: string, level: ShareLevel): void;
}

const rules = new WeakMap<FeatureContext, Map<InvitationResourceType, InvitedResourceRule>>();

/** The feature that owns a kind of shareable object says who may invite guests to it and shares it with them. */
export function shareWithGuestsThrough(context: FeatureContext, type: InvitationResourceType, rule: InvitedResourceRule): void {
  let byType = rules.get(context);
  if (!byType) {
    byType = new Map();
    rules.set(context, byType);
  }
  byType.set(type, rule);
}

/** The rule of a kind of object; none when its feature is not served. */
export function invitedResourceRule(context: FeatureContext, type: InvitationResourceType): InvitedResourceRule | null {
  return rules.get(context)?.get(type) ?? null;
}
