import { type UrlTree } from '@angular/router';
import { type WorkspaceAudience, type WorkspaceContext, workspaceContext } from '../workspace/workspace-context';
import { withQuery, workspaceLink } from '../workspace/workspace-link';
import { type StorageQuotaScope, storageRefusalText } from './storage-refusal-text';

/** What a refused upload tells the person, and where an admin can act on it. */
export interface StorageRefusal {
  readonly kind: StorageQuotaScope;
  readonly audience: WorkspaceAudience;
  readonly key: string;
  readonly link: { readonly to: UrlTree | null; readonly label: string } | null;
}

/** The refusal as the person in the open workspace should read it, with where an admin acts on it; none outside a workspace. */
export function storageRefusal(failure: unknown, context: WorkspaceContext = workspaceContext): StorageRefusal | null {
  const text = storageRefusalText(failure, context);
  const workspaceId = context.workspaceId();
  if (text === null || workspaceId === null) return null;
  const { kind, audience, key } = text;
  if (audience !== 'admin') return { kind, audience, key, link: null };
  const billing = workspaceLink(workspaceId, 'billing');
  const link =
    kind === 'workspace'
      ? { to: billing, label: 'storage.refusal.link.plan' }
      : { to: withQuery(billing, { tab: 'usage' }), label: 'storage.refusal.link.allocations' };
  return { kind, audience, key, link };
}
