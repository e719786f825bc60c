import { UrlTree } from '@angular/router';
import { workspaceLink } from '../../../core/workspace/workspace-link';

/** The billing page of a workspace on a tab (the overview carries no query), or a page under it. */
export function billingLink(workspaceId: string, tab: string | null = null, fragment: string | null = null, ...segments: string[]): UrlTree | null {
  const tree = workspaceLink(workspaceId, 'billing', ...segments);
  if (!tree) return null;
  return new UrlTree(tree.root, tab && tab !== 'overview' ? { tab } : {}, fragment);
}
