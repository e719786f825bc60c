import type { Db } from '../../core/database.js';
import { ApiFailure } from '../../core/api-error.js';

/**
 * The limit in force of one entitlement of a workspace: a number (a count or a size in bytes), null for no
 * limit, or a list of the file kinds allowed. Billing decides it from the plan, grants and overrides; the
 * features that add members or files only ask.
 */
export type WorkspaceLimitValue = number | null | readonly string[];

export type WorkspaceLimitReader = (db: Db, workspaceId: string, key: string) => WorkspaceLimitValue;

// Until billing installs its reader, nothing is limited here.
let readLimit: WorkspaceLimitReader = () => null;

export function setWorkspaceLimitReader(reader: WorkspaceLimitReader): void {
  readLimit = reader;
}

export function workspaceLimit(db: Db, workspaceId: string, key: string): WorkspaceLimitValue {
  return readLimit(db, workspaceId, key);
}

/** A count limit, or null when the key has no number in force. */
export function countLimit(db: Db, workspaceId: string, key: string): number | null {
  const value = workspaceLimit(db, workspaceId, key);
  return typeof value === 'number' ? value : null;
}

export const memberLimitReached = (limit: number) =>
  new ApiFailure(403, 'WORKSPACE_MEMBER_LIMIT_REACHED', `This workspace may have at most ${limit} members.`);
