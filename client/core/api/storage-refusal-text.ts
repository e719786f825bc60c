import { type WorkspaceAudience, type WorkspaceContext, workspaceContext } from '../workspace/workspace-context';
import { toApiError } from './api-error';

/** Which storage limit refused an upload. */
export type StorageQuotaScope = 'pool' | 'workspace' | 'project';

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

/** The storage limit behind a failure and how the person in the open workspace reads it; none outside a workspace. */
export function storageRefusalText(
  failure: unknown,
  context: WorkspaceContext = workspaceContext,
): { readonly kind: StorageQuotaScope; readonly audience: WorkspaceAudience; readonly key: string } | null {
  const kind = storageRefusalKind(failure);
  if (kind === null || context.workspaceId() === null) return null;
  const audience = context.audience();
  return { kind, audience, key: `storage.refusal.${kind}.${suffixOf(kind, audience, context.project() !== null)}` };
}
