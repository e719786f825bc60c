import type { TeamspaceAction, TeamspaceRole } from '../../../common/features/workspaces/workspaces-rules.js';
import type { TeamspaceRecord } from './teamspace-store.js';

/** What a member of the workspace may do with a teamspace: the `actions` of its answers. */
export interface TeamspaceViewer {
  permissions: readonly string[];
  teamspaceRole: TeamspaceRole | null;
}

/** Manages it (`share`): its owners and whoever manages every teamspace of the workspace. */
export const managesTeamspace = ({ permissions, teamspaceRole }: TeamspaceViewer): boolean =>
  teamspaceRole === 'owner' || permissions.includes('teamspaces.manage_all');

/**
 * Adds pages to it (`edit_content`): while it is not archived, people who may make pages and who belong
 * to it, or anyone of them when it is open.
 */
export const addsPagesTo = ({ permissions, teamspaceRole }: TeamspaceViewer, teamspace: TeamspaceRecord): boolean =>
  !teamspace.archived && permissions.includes('pages.create') && (teamspaceRole !== null || teamspace.visibility === 'open');

export function teamspaceActions(viewer: TeamspaceViewer, teamspace: TeamspaceRecord): TeamspaceAction[] {
  return [...(managesTeamspace(viewer) ? (['share'] as const) : []), ...(addsPagesTo(viewer, teamspace) ? (['edit_content'] as const) : [])];
}
