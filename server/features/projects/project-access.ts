import { fail } from '../../core/api-error.js';
import { can, type WorkspaceCaller } from '../../platform/workspace-gate.js';
import type { ProjectMemberRole } from '../../../common/features/projects/projects-rules.js';
import type { ProjectRecord } from './project-store.js';

export const ACCESS_SECTIONS = ['tasks', 'pages', 'documents', 'files', 'code', 'diagrams', 'ai'] as const;
const ALL_ACTIONS = ['view', 'create', 'edit', 'delete', 'upload', 'download', 'export', 'execute', 'manage'];
const READ_ACTIONS = ['view', 'download', 'export'];

/** The sections a manager may narrow or widen per member, with the actions each knows, in display order. */
export const ACCESS_CATALOG: readonly { key: string; actions: readonly string[] }[] = [
  { key: 'tasks', actions: ['view', 'create', 'edit', 'delete'] },
  { key: 'files', actions: ['view', 'download', 'upload', 'edit'] },
  { key: 'pages', actions: ['view', 'create'] },
  { key: 'documents', actions: ['view', 'create'] },
  { key: 'diagrams', actions: ['view', 'create', 'delete'] },
  { key: 'code', actions: ['view', 'manage'] },
  { key: 'ai', actions: ['view'] },
];

/** One section's override: exactly the actions the member has there. */
export interface AccessOverride {
  section: string;
  actions: string[];
}

/** Ready-made sets of overrides. */
export const ACCESS_TEMPLATES: readonly { key: string; sections: AccessOverride[] }[] = [
  { key: 'tasksOnly', sections: ACCESS_CATALOG.filter((s) => s.key !== 'tasks').map((s) => ({ section: s.key, actions: [] })) },
  { key: 'readOnly', sections: ACCESS_CATALOG.map((s) => ({ section: s.key, actions: s.actions.filter((a) => READ_ACTIONS.includes(a)) })) },
  { key: 'noCode', sections: [{ section: 'code', actions: [] }] },
];

export interface ProjectAccess {
  role: ProjectMemberRole;
  unrestricted: boolean;
  overrides: AccessOverride[];
  sections: Record<string, string[]>;
}

/** Keeps only known sections and their known actions, one entry per section; `view` comes with any action. */
export function cleanOverrides(overrides: readonly AccessOverride[]): AccessOverride[] {
  const bySection = new Map<string, AccessOverride>();
  for (const override of overrides) {
    const entry = ACCESS_CATALOG.find((s) => s.key === override.section);
    if (!entry) continue;
    const actions = entry.actions.filter((a) => override.actions.includes(a));
    if (actions.length > 0 && !actions.includes('view')) actions.unshift('view');
    bySection.set(entry.key, { section: entry.key, actions });
  }
  return [...bySection.values()];
}

/**
 * The caller's access to a project, or null when it is hidden from them. Project members keep their
 * role, workspace managers act as managers, and anyone else sees a workspace-wide project as a viewer;
 * without `projects.write` every role reads only. A member's section overrides replace the role's
 * actions in those sections; the owner and holders of `projects.manage` cannot be restricted.
 */
export function accessOf(caller: WorkspaceCaller, project: ProjectRecord): ProjectAccess | null {
  const userId = caller.actor.userId;
  const member = project.members.find((m) => m.userId === userId);
  const manages = can(caller, 'projects.manage');
  // Holders of the `projects.assigned` grant alone see only the projects they belong to.
  if (!member && !manages && !can(caller, 'projects.read')) return null;
  let role: ProjectMemberRole | null = member?.role ?? (manages ? 'manager' : project.visibility === 'workspace' ? 'viewer' : null);
  if (role === null) return null;
  const writes = can(caller, 'projects.write') || manages;
  if (!writes) role = 'viewer';
  const actions = role === 'viewer' ? READ_ACTIONS : role === 'manager' ? ALL_ACTIONS : ALL_ACTIONS.filter((a) => a !== 'manage');
  const unrestricted = manages || userId === project.ownerId;
  const overrides = member && !unrestricted ? cleanOverrides(project.access?.[userId] ?? []) : [];
  const sections: Record<string, string[]> = Object.fromEntries(ACCESS_SECTIONS.map((section) => [section, actions]));
  for (const override of overrides) {
    sections[override.section] = writes ? override.actions : override.actions.filter((a) => READ_ACTIONS.includes(a));
  }
  return { role, unrestricted, overrides, sections };
}

/** What a person assigned to a task of a project they cannot otherwise open may do: read that task. */
export const ASSIGNEE_ACCESS: ProjectAccess = {
  role: 'viewer',
  unrestricted: false,
  overrides: [],
  sections: Object.fromEntries(ACCESS_SECTIONS.map((section) => [section, section === 'tasks' ? READ_ACTIONS : []])),
};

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
