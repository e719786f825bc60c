import type { Db } from '../../core/database.js';
import { ApiFailure } from '../../core/api-error.js';

/**
 * The limit in force of one entitlement of a workspace: a number (a count or a size in bytes), null for no
 * limit, or a list of the file kinds allowed. Billing decides it from the plan, grants and overrides; the
 * features that add members or files only ask.
 */
export type WorkspaceLimitValue = number | null | readonly string[];

/** Billing's answer: one workspace's value of a key, or every workspace's at once (a workspace left out has none). */
export interface WorkspaceLimitReader {
  of(db: Db, workspaceId: string, key: string): WorkspaceLimitValue;
  all(db: Db, key: string): ReadonlyMap<string, WorkspaceLimitValue>;
}

// Until billing installs its reader, nothing is limited here.
let readLimit: WorkspaceLimitReader = { of: () => null, all: () => new Map() };

export function setWorkspaceLimitReader(reader: WorkspaceLimitReader): void {
  readLimit = reader;
}

export function workspaceLimit(db: Db, workspaceId: string, key: string): WorkspaceLimitValue {
  return readLimit.of(db, workspaceId, key);
}

const countOf = (value: WorkspaceLimitValue | undefined): number | null => (typeof value === 'number' ? value : null);

/** A count limit, or null when the key has no number in force. */
export function countLimit(db: Db, workspaceId: string, key: string): number | null {
  return countOf(workspaceLimit(db, workspaceId, key));
}

/** What `countLimit` answers, for every workspace at once. */
export function countLimits(db: Db, key: string): (workspaceId: string) => number | null {
  const values = readLimit.all(db, key);
  return (workspaceId) => countOf(values.get(workspaceId));
}

export const memberLimitReached = (limit: number) =>
  new ApiFailure(403, 'WORKSPACE_MEMBER_LIMIT_REACHED', `This workspace may have at most ${limit} members.`);
