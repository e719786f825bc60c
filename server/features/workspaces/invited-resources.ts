import type { FeatureContext } from '../../core/feature.js';
import type { InvitationResourceType } from '../../../common/features/workspaces/workspaces-rules.js';

/** Whether a workspace holds the object of that id, trashed or not. */
export type ResourceCheck = (workspaceId: string, id: string) => boolean;

const checks = new WeakMap<FeatureContext, Map<InvitationResourceType, ResourceCheck>>();

/** The feature that owns a kind of shareable object says which of them a workspace holds. */
export function checkInvitedResourcesWith(context: FeatureContext, type: InvitationResourceType, exists: ResourceCheck): void {
  let byType = checks.get(context);
  if (!byType) {
    byType = new Map();
    checks.set(context, byType);
  }
  byType.set(type, exists);
}

/** Whether a guest invitation names an object of the workspace; none of a kind whose feature is not served. */
export function invitedResourceExists(context: FeatureContext, workspaceId: string, resource: { type: InvitationResourceType; id: string }): boolean {
  return checks.get(context)?.get(resource.type)?.(workspaceId, resource.id) ?? false;
}
