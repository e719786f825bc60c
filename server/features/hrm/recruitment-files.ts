import type { Db } from '../../core/database.js';
import { can, type WorkspaceCaller } from '../workspaces/workspace-gate.js';
import { WRITE } from './hrm-access.js';

/** What the HR rights give a person over files kept under an HR owner. */
export interface HrFileRight {
  /** They may open the owner's files. */
  reads: boolean;
  /** They may upload under the owner. */
  adds: boolean;
  /** The owner, named for the access explainer. */
  via: { type: string; id: string; name: string };
}

/**
 * The HR rights over a file owner: a candidate's files (their CV) are read and added by holders of
 * `hrm.write` in the candidate's workspace. Null for owners HR does not decide here.
 */
export function hrFileRights(db: Db): (caller: WorkspaceCaller, parent: { type: string; id: string | null }) => HrFileRight | null {
  return (caller, parent) => {
    if (parent.type !== 'hr_candidate') return null;
    const candidate = parent.id
      ? (db.prepare('SELECT full_name FROM hrm_candidates WHERE id = ? AND workspace_id = ?').get(parent.id, caller.workspace.id) as { full_name: string } | undefined)
      : undefined;
    const allowed = candidate !== undefined && caller.membership.role !== 'guest' && can(caller, WRITE);
    return { reads: allowed, adds: allowed, via: { type: 'hr_candidate', id: parent.id ?? '', name: candidate?.full_name ?? '' } };
  };
}
