import { type ResourceRef, type ShareLevel } from '../../../core/workspace/workspace-records';

export type { ResourceRef, ShareLevel };

/** What a grant gives, from the least access to the most; every level picker lists them in this order. */
export { SHARE_LEVELS } from '../../../../common/rules/share-levels';

export type PrincipalType = 'user' | 'group' | 'workspace';
export const PRINCIPAL_TYPES: readonly PrincipalType[] = ['user', 'group', 'workspace'];

export { hasWorkspacePermission } from '../../../../common/rules/workspace-permissions';

/** Whether the person may share a resource: hosts show the sharing panel only then. */
export function canShare(access: { readonly actions: readonly string[] } | null | undefined): boolean {
  return access?.actions.includes('share') ?? false;
}

/**
 * The least level that gives every action a person holds on a resource: what the resource's own
 * `access.actions` say of the level they were given, since the level itself does not travel.
 */
export function levelOfActions(actions: readonly string[]): ShareLevel {
  const has = (action: string): boolean => actions.includes(action);
  if (has('share')) return 'full_access';
  if (has('edit')) return 'edit';
  if (has('edit_content')) return 'edit_content';
  if (has('comment')) return 'comment';
  return 'view';
}
