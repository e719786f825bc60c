import type { FastifyRequest } from 'fastify';
import { fail } from '../../core/api-error.js';
import { callAs } from '../../core/call-as.js';
import type { Documents } from '../../core/documents.js';
import type { FeatureContext } from '../../core/feature.js';
import { localDay, timeZoneOf } from '../../core/local-days.js';
import type { Api } from '../../core/schema.js';
import { ModuleSwitches } from '../../platform/module-switches.js';
import { type Locale, UserStore } from '../../platform/users.js';
import { can, WorkspaceGate, workspaceFailures, type WorkspaceCaller } from '../../platform/workspace-gate.js';
import { memberPermissions } from '../../platform/workspace-roles.js';
import { WorkspaceStore } from '../../platform/workspace-store.js';
import { AiUsage } from '../ai/index.js';
import type { ProjectMemberRole } from '../../../common/features/projects/projects-rules.js';
import { accessOf, ASSIGNEE_ACCESS, type ProjectAccess, projectFailures } from './project-access.js';
import { type ProjectCredits, projectCredits } from './project-credits.js';
import { type FieldRecord, isOverdue, ProjectStore, type ProjectRecord, type TaskRecord } from './project-store.js';
import { isFullMember } from '../../../common/rules/workspace-permissions.js';

/** The workspace's project categories, kept as documents. */
export const CATEGORIES = 'projects.categories';

/** Done and total counts of a task's checklist items or subtasks, or of a milestone's tasks. */
export interface Tally {
  done: number;
  total: number;
}

/** A task as lists, boards and the calendar show it. */
export interface TaskView extends Pick<TaskRecord, 'id' | 'number' | 'projectId' | 'title' | 'status' | 'priority' | 'startDate' | 'dueDate' | 'assigneeIds' | 'labels'> {
  /** The colour of each of the task's labels the project defines, by label name. */
  labelColors: Record<string, string>;
  overdue: boolean;
  /** Whether a predecessor is still open. */
  blocked: boolean;
  checklist: Tally;
  subtasks: Tally;
  /** Agents whose run on the task has not been seen to end. */
  agentIds: string[];
}

/** A project as the list shows it. */
export interface ProjectSummary extends Pick<ProjectRecord, 'id' | 'name' | 'status' | 'priority' | 'visibility' | 'ownerId' | 'categoryId' | 'endDate'> {
  /** Done tasks as a whole percentage of those not cancelled. */
  progress: number;
  tasks: Tally & { overdue: number };
  myRole: ProjectMemberRole;
}

export type MilestoneView = ProjectRecord['milestones'][number] & { delayed: boolean; tasks: Tally };
export type LabelView = ProjectRecord['labels'][number] & { tasks: number };

/** A project as its own page shows it. */
export interface ProjectView extends ProjectSummary, Pick<ProjectRecord, 'description' | 'startDate' | 'members' | 'sections' | 'boards'> {
  milestones: MilestoneView[];
  fields: FieldRecord[];
  labels: LabelView[];
  canWrite: boolean;
  canManageBoards: boolean;
  myAccess: ProjectAccess;
  crmCompany: null;
  crmDeal: null;
  /** Minutes of the project's finished time entries, all and billable. */
  time: { minutes: number; billableMinutes: number };
}

/** An agent a project works with, as the agents feature answers the caller. */
export interface ProjectAgent {
  agentId: string;
  name: string;
  role: string;
  enabled: boolean;
}

/**
 * The stores the project routes read and write, built once per server, with the checks every route
 * makes (the gate, a project or task as the caller may see it) and the answers they share.
 */
export interface ProjectDeps {
  readonly context: FeatureContext;
  readonly docs: Documents;
  readonly now: () => Date;
  readonly store: ProjectStore;
  readonly workspaces: WorkspaceStore;
  /** The caller's calendar day in their time zone. */
  readonly today: (request: FastifyRequest) => string;
  /** The caller in the workspace, when they may read projects (or reach their assigned tasks) and the module is on. */
  readonly enter: (request: FastifyRequest, workspaceId: string) => WorkspaceCaller;
  /** The project and the caller's access, or PROJECT_NOT_FOUND when it is hidden from them. */
  readonly open: (caller: WorkspaceCaller, projectId: string) => { project: ProjectRecord; access: ProjectAccess };
  /** The task, its project and the caller's access; an assignee reaches their task in a project hidden from them. */
  readonly openTask: (caller: WorkspaceCaller, taskId: string) => { task: TaskRecord; project: ProjectRecord; access: ProjectAccess };
  /** The projects the caller may see. */
  readonly visible: (caller: WorkspaceCaller) => ProjectRecord[];
  /** Whether the caller may see the project's tasks. */
  readonly tasksVisible: (caller: WorkspaceCaller, project: ProjectRecord) => boolean;
  /** `all` is the workspace's tasks by id (one request's map, see `taskMap`); `project` gives the label colours. */
  readonly presentTask: (task: TaskRecord, day: string, all: ReadonlyMap<string, TaskRecord>, project?: ProjectRecord) => TaskView;
  /** The workspace's tasks by id. */
  readonly taskMap: (workspaceId: string) => Map<string, TaskRecord>;
  readonly presentSummary: (caller: WorkspaceCaller, project: ProjectRecord, day: string) => ProjectSummary;
  readonly presentMilestones: (caller: WorkspaceCaller, project: ProjectRecord, day: string) => MilestoneView[];
  readonly presentLabels: (caller: WorkspaceCaller, project: ProjectRecord) => LabelView[];
  readonly presentProject: (caller: WorkspaceCaller, project: ProjectRecord, access: ProjectAccess, day: string) => ProjectView;
  /** Whether a person may be a project's owner: an active member of the workspace, not a guest, who may write projects. */
  readonly mayOwn: (caller: WorkspaceCaller, userId: string) => boolean;
  /** Whether an id names a category of the caller's workspace; only an active one when `active` is asked. */
  readonly isCategory: (caller: WorkspaceCaller, id: string, active?: boolean) => boolean;
  /** Refuses assignees who are not workspace members or who only view the project. */
  readonly checkAssignees: (caller: WorkspaceCaller, project: ProjectRecord, ids: readonly string[] | undefined) => void;
  /** Adds an entry to the project's activity, by the caller. */
  readonly log: (caller: WorkspaceCaller, projectId: string, action: string, taskId: string | null, data?: Record<string, unknown>) => void;
  /** The caller and the project of a route under `:projectId`, refused unless they manage it. */
  readonly managed: (request: FastifyRequest & { params: { workspaceId: string; projectId: string } }) => { caller: WorkspaceCaller; project: ProjectRecord; access: ProjectAccess };
  readonly isMember: (userId: string, workspaceId: string) => boolean;
  /** A person's display name, empty when unknown. */
  readonly displayName: (userId: string) => string;
  /** The language a person reads the interface in (their account's). */
  readonly locale: (userId: string) => Locale;
  /** The agents enabled for a project, read as the caller. */
  readonly projectAgents: (request: FastifyRequest, caller: WorkspaceCaller, project: ProjectRecord) => Promise<ProjectAgent[]>;
  /** What the project used of its AI credits this month, and its limit. */
  readonly credits: (workspaceId: string, projectId: string) => ProjectCredits;
  /** Records AI use by a person, charged to the project when there is one. */
  readonly spend: (workspaceId: string, userId: string, projectId: string | null, millicredits: number, tokens: number) => void;
}

/** Whether the member reaches projects at all: `projects.read`, or, for one who is not a guest, the grant `projects.assigned` (their own tasks). */
export const reachesProjects = (caller: WorkspaceCaller): boolean =>
  can(caller, 'projects.read') || (caller.membership.role !== 'guest' && caller.membership.grants.includes('projects.assigned'));

export function projectDeps(api: Api, context: FeatureContext): ProjectDeps {
  const { db, docs, now } = context;
  const workspaces = new WorkspaceStore(db, now);
  const gate = new WorkspaceGate(workspaces);
  const modules = new ModuleSwitches(db);
  const store = new ProjectStore(docs, now);
  const usage = new AiUsage(docs, now);
  const users = new UserStore(db, now);

  const today = (request: FastifyRequest) => localDay(now(), timeZoneOf(request));
  const enter = (request: FastifyRequest, workspaceId: string): WorkspaceCaller => {
    const caller = gate.enter(request, workspaceId);
    if (!reachesProjects(caller)) throw workspaceFailures.denied();
    modules.require(workspaceId, 'projects');
    return caller;
  };

  const open = (caller: WorkspaceCaller, projectId: string): { project: ProjectRecord; access: ProjectAccess } => {
    const project = store.project(caller.workspace.id, projectId);
    const access = project && accessOf(caller, project);
    if (!project || !access) throw projectFailures.notFound();
    return { project, access };
  };
  const openTask = (caller: WorkspaceCaller, taskId: string) => {
    const task = store.task(caller.workspace.id, taskId);
    if (!task) throw projectFailures.taskNotFound();
    const found = store.project(caller.workspace.id, task.projectId);
    const access = found && (accessOf(caller, found) ?? (task.assigneeIds.includes(caller.actor.userId) ? ASSIGNEE_ACCESS : null));
    if (!found || !access) throw projectFailures.taskNotFound();
    if (!access.sections.tasks?.includes('view')) throw projectFailures.denied();
    return { task, project: found, access };
  };
  const visible = (caller: WorkspaceCaller) => store.projects(caller.workspace.id).filter((p) => accessOf(caller, p) !== null);
  const tasksVisible = (caller: WorkspaceCaller, project: ProjectRecord) => accessOf(caller, project)?.sections.tasks?.includes('view') ?? false;

  // Subtask counts by parent, worked out once per map of tasks (one request's).
  const subtaskCounts = new WeakMap<ReadonlyMap<string, TaskRecord>, Map<string, { done: number; total: number }>>();
  const subtasksOf = (all: ReadonlyMap<string, TaskRecord>) => {
    let counts = subtaskCounts.get(all);
    if (!counts) {
      counts = new Map();
      for (const t of all.values()) {
        if (!t.parentId) continue;
        const count = counts.get(t.parentId) ?? { done: 0, total: 0 };
        counts.set(t.parentId, { done: count.done + (t.status === 'done' ? 1 : 0), total: count.total + 1 });
      }
      subtaskCounts.set(all, counts);
    }
    return counts;
  };
  const presentTask: ProjectDeps['presentTask'] = (task, day, all, project) => ({
    id: task.id,
    number: task.number,
    projectId: task.projectId,
    title: task.title,
    status: task.status,
    priority: task.priority,
    startDate: task.startDate,
    dueDate: task.dueDate,
    assigneeIds: task.assigneeIds,
    labels: task.labels,
    labelColors: Object.fromEntries((project?.labels ?? []).filter((l) => task.labels.includes(l.name)).map((l) => [l.name, l.color])),
    overdue: isOverdue(task, day),
    blocked: task.dependsOn.some((id) => {
      const other = all.get(id);
      return other !== undefined && other.status !== 'done' && other.status !== 'cancelled';
    }),
    checklist: { done: (task.checklist ?? []).filter((i) => i.done).length, total: (task.checklist ?? []).length },
    subtasks: subtasksOf(all).get(task.id) ?? { done: 0, total: 0 },
    // Agents whose run has not been seen to end.
    agentIds: [...new Set(((task as TaskRecord & { agentAssignments?: { agentId: string; state: string | null }[] }).agentAssignments ?? []).filter((a) => a.state === null).map((a) => a.agentId))],
  });
  const taskMap = (workspaceId: string) => new Map(store.tasks(workspaceId).map((t) => [t.id, t]));

  const presentSummary: ProjectDeps['presentSummary'] = (caller, project, day) => {
    const tasks = store.tasks(caller.workspace.id).filter((t) => t.projectId === project.id && t.status !== 'cancelled');
    const done = tasks.filter((t) => t.status === 'done').length;
    return {
      id: project.id,
      name: project.name,
      status: project.status,
      priority: project.priority,
      visibility: project.visibility,
      ownerId: project.ownerId,
      categoryId: project.categoryId,
      endDate: project.endDate,
      progress: tasks.length === 0 ? 0 : Math.round((done / tasks.length) * 100),
      tasks: { done, total: tasks.length, overdue: tasks.filter((t) => isOverdue(t, day)).length },
      myRole: accessOf(caller, project)?.role ?? 'viewer',
    };
  };
  const presentMilestones: ProjectDeps['presentMilestones'] = (caller, project, day) => {
    const tasks = store.tasks(caller.workspace.id).filter((t) => t.projectId === project.id);
    return project.milestones.map((m) => {
      const of = tasks.filter((t) => t.milestoneId === m.id && t.status !== 'cancelled');
      return {
        ...m,
        delayed: m.completedAt === null && m.dueDate !== null && m.dueDate < day,
        tasks: { done: of.filter((t) => t.status === 'done').length, total: of.length },
      };
    });
  };
  const presentLabels: ProjectDeps['presentLabels'] = (caller, project) => {
    const tasks = store.tasks(caller.workspace.id).filter((t) => t.projectId === project.id);
    return project.labels.map((l) => ({ ...l, tasks: tasks.filter((t) => t.labels.includes(l.name)).length }));
  };
  const presentProject: ProjectDeps['presentProject'] = (caller, project, access, day) => {
    const entries = store.timeEntries(caller.workspace.id).filter((e) => e.projectId === project.id && !e.running);
    return {
      ...presentSummary(caller, project, day),
      description: project.description,
      startDate: project.startDate,
      members: project.members,
      sections: project.sections,
      milestones: presentMilestones(caller, project, day),
      fields: project.fields ?? [],
      labels: presentLabels(caller, project),
      boards: project.boards,
      canWrite: access.role !== 'viewer',
      canManageBoards: access.role === 'manager',
      myAccess: access,
      crmCompany: null,
      crmDeal: null,
      time: {
        minutes: entries.reduce((sum, e) => sum + e.minutes, 0),
        billableMinutes: entries.filter((e) => e.billable).reduce((sum, e) => sum + e.minutes, 0),
      },
    };
  };
  const mayOwn = (caller: WorkspaceCaller, userId: string) => {
    const membership = workspaces.membership(caller.workspace.id, userId);
    return isFullMember(membership) && memberPermissions(membership, caller.workspace.settings).includes('projects.write');
  };
  const isCategory = (caller: WorkspaceCaller, id: string, active = false) => {
    const found = docs.get<{ active: boolean }>(CATEGORIES, id);
    return found?.scope === caller.workspace.id && (!active || found.data.active);
  };
  // Assignees are workspace members; a project member who only views the project is never one.
  const checkAssignees = (caller: WorkspaceCaller, project: ProjectRecord, ids: readonly string[] | undefined) => {
    const bad = (ids ?? []).find((id) => project.members.some((m) => m.userId === id && m.role === 'viewer') || !workspaces.isMember(id, caller.workspace.id));
    if (bad) throw fail.validation([{ field: 'assigneeIds', issue: 'must list workspace members who are not viewers of the project' }]);
  };
  const log = (caller: WorkspaceCaller, projectId: string, action: string, taskId: string | null, data: Record<string, unknown> = {}) =>
    store.record(caller.workspace.id, { projectId, actorId: caller.actor.userId, action, taskId, createdAt: now().toISOString(), data });

  // Members, sections, milestones, labels and boards: managers only.
  const managed = (request: FastifyRequest & { params: { workspaceId: string; projectId: string } }) => {
    const caller = enter(request, request.params.workspaceId);
    const found = open(caller, request.params.projectId);
    if (found.access.role !== 'manager') throw projectFailures.denied();
    return { caller, ...found };
  };

  return {
    context,
    docs,
    now,
    store,
    workspaces,
    today,
    enter,
    open,
    openTask,
    visible,
    tasksVisible,
    presentTask,
    taskMap,
    presentSummary,
    presentMilestones,
    presentLabels,
    presentProject,
    mayOwn,
    isCategory,
    checkAssignees,
    log,
    managed,
    isMember: (userId: string, workspaceId: string) => workspaces.isMember(userId, workspaceId),
    displayName: (userId: string) => users.byId(userId)?.displayName ?? '',
    locale: (userId: string) => users.byId(userId)?.locale ?? 'fa',
    projectAgents: async (request: FastifyRequest, caller: WorkspaceCaller, project: ProjectRecord) => {
      const answer = await callAs<{ agentId: string; name: string; role: string | null; enabled: boolean }[]>(api, request, 'GET', `/workspaces/${caller.workspace.id}/projects/${project.id}/agents`);
      if (answer.status !== 200) return [];
      return answer.body.map((a) => ({ agentId: a.agentId, name: a.name, role: a.role ?? '', enabled: a.enabled }));
    },
    credits: (workspaceId: string, projectId: string) => projectCredits(docs, now, workspaceId, projectId),
    spend: (workspaceId: string, userId: string, projectId: string | null, millicredits: number, tokens: number) =>
      usage.record(workspaceId, { userId, operation: 'assist', millicredits, tokens, ...(projectId && { projectId }) }),
  };
}
