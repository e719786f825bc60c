import type { Db } from '../core/database.js';

/**
 * The plan a workspace works on now. Billing decides it (a grant, else the paid subscription in force, else
 * the plan the workspace was made on) and installs its reader here; every plan-based rule and every screen
 * that names the plan reads this one answer.
 */
export type WorkspacePlanReader = (workspaceId: string, madeOn: string) => string;

const readers = new WeakMap<Db, WorkspacePlanReader>();

export function setWorkspacePlanReader(db: Db, reader: WorkspacePlanReader): void {
  readers.set(db, reader);
}

/** The plan in force, given the plan the workspace's own row keeps. */
export function planInForceOf(db: Db, workspaceId: string, madeOn: string): string {
  return readers.get(db)?.(workspaceId, madeOn) ?? madeOn;
}

/** The plan in force of a workspace, or null when there is no such workspace. */
export function workspacePlan(db: Db, workspaceId: string): string | null {
  const row = db.prepare('SELECT plan FROM workspaces WHERE id = ?').get(workspaceId) as { plan: string } | undefined;
  return row ? planInForceOf(db, workspaceId, row.plan) : null;
}
