import { type UrlTree } from '@angular/router';
import { type WorkspaceAudience, type WorkspaceContext, workspaceContext } from '../workspace/workspace-context';
import { withQuery, workspaceLink } from '../workspace/workspace-link';
import { toApiError } from './api-error';

/** Which storage limit refused an upload. */
export type StorageQuotaScope = 'pool' | 'workspace' | 'project';

/** What a refused upload tells the person, and where an admin can act on it. */
export interface StorageRefusal {
  readonly kind: StorageQuotaScope;
  readonly audience: WorkspaceAudience;
  readonly key: string;
  readonly link: { readonly to: UrlTree | null; readonly label: string } | null;
}

/** The storage limit behind a failure, or none when it is no storage refusal. */
export function storageRefusalKind(failure: unknown): StorageQuotaScope | null {
  const error = toApiError(failure);
  switch (error.code) {
    case 'STORAGE_QUOTA_EXCEEDED':
      return error.details.some((d) => d.field === 'scope' && d.issue === 'unallocated') ? 'pool' : 'workspace';
    case 'STORAGE_POOL_EXCEEDED':
      return 'pool';
    case 'PROJECT_STORAGE_EXCEEDED':
      return 'project';
    default:
      return null;
  }
}

function suffixOf(kind: StorageQuotaScope, audience: WorkspaceAudience, inProject: boolean): string {
  if (kind === 'pool') return audience === 'admin' ? 'admin' : 'other';
  if (kind === 'workspace' && audience === 'member' && !inProject) return 'memberNoProject';
  return audience;
}

/** The refusal as the person in the open workspace should read it; none outside a workspace. */
export function storageRefusal(failure: unknown, context: WorkspaceContext = workspaceContext): StorageRefusal | null {
  const kind = storageRefusalKind(failure);
  const workspaceId = context.workspaceId();
  if (kind === null || workspaceId === null) return null;
  const audience = context.audience();
  const key = `storage.refusal.${kind}.${suffixOf(kind, audience, context.project() !== null)}`;
  if (audience !== 'admin') return { kind, audience, key, link: null };
  const billing = workspaceLink(workspaceId, 'billing');
  const link =
    kind === 'workspace'
      ? { to: billing, label: 'storage.refusal.link.plan' }
      : { to: withQuery(billing, { tab: 'usage' }), label: 'storage.refusal.link.allocations' };
  return { kind, audience, key, link };
}
