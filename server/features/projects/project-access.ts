import { fail } from '../../core/api-error.js';
import { can, type WorkspaceCaller } from '../workspaces/workspace-gate.js';
import type { MemberRole, ProjectRecord } from './project-store.js';

export const ACCESS_SECTIONS = ['tasks', 'pages', 'documents', 'files', 'code', 'diagrams', 'ai'] as const;
const ALL_ACTIONS = ['view', 'create', 'edit', 'delete', 'upload', 'download', 'export', 'execute', 'manage'];
const READ_ACTIONS = ['view', 'download', 'export'];

export interface ProjectAccess {
  role: MemberRole;
  unrestricted: boolean;
  overrides: unknown[];
  sections: Record<string, string[]>;
}

/**
 * The caller's access to a project, or null when it is hidden from them. Project members keep their
 * role, workspace managers act as managers, and anyone else sees a workspace-wide project as a viewer;
 * without `projects.write` every role reads only.
 */
export function accessOf(caller: WorkspaceCaller, project: ProjectRecord): ProjectAccess | null {
  const member = project.members.find((m) => m.userId === caller.actor.userId);
  const manages = can(caller, 'projects.manage');
  let role: MemberRole | null = member?.role ?? (manages ? 'manager' : project.visibility === 'workspace' ? 'viewer' : null);
  if (role === null) return null;
  if (!can(caller, 'projects.write') && !manages) role = 'viewer';
  const actions = role === 'viewer' ? READ_ACTIONS : role === 'manager' ? ALL_ACTIONS : ALL_ACTIONS.filter((a) => a !== 'manage');
  return {
    role,
    unrestricted: role !== 'viewer',
    overrides: [],
    sections: Object.fromEntries(ACCESS_SECTIONS.map((section) => [section, actions])),
  };
}

export const projectFailures = {
  notFound: () => fail.notFound('PROJECT_NOT_FOUND', 'No such project.'),
  taskNotFound: () => fail.notFound('TASK_NOT_FOUND', 'No such task.'),
  boardNotFound: () => fail.notFound('BOARD_NOT_FOUND', 'No such board.'),
  denied: () => fail.forbidden('PROJECT_ACCESS_DENIED', 'Your access to this project does not allow this.'),
  boardLimit: (max: number) => fail.conflict('PROJECT_BOARD_LIMIT', `A project keeps at most ${max} boards.`),
};

/** Throws PROJECT_ACCESS_DENIED unless the access allows the action in the section. */
export function requireRight(access: ProjectAccess, section: string, action: string): void {
  if (!access.sections[section]?.includes(action)) throw projectFailures.denied();
}
