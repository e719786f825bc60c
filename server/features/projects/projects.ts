import type { FastifyRequest } from 'fastify';
import { fail } from '../../core/api-error.js';
import type { ServerFeature } from '../../core/feature.js';
import { newId } from '../../core/ids.js';
import { localDay, timeZoneOf } from '../../core/local-days.js';
import { pageOf } from '../../core/pages.js';
import { Id, IdParams, Name, OneOf, OrNull, Type } from '../../core/schema.js';
import { checkReferences, Day } from '../../core/checked.js';
import { SWATCH_COLORS } from '../../../client/foundation/colors/swatch-colors.js';
import { ModuleSwitches } from '../../platform/module-switches.js';
import { can, WorkspaceGate, workspaceFailures, type WorkspaceCaller } from '../../platform/workspace-gate.js';
import { PageQueryWith, WorkspaceParams } from '../../platform/workspace-schemas.js';
import { WorkspaceStore } from '../../platform/workspace-store.js';
import { memberPermissions } from '../../platform/workspace-roles.js';
import { accessOf, ASSIGNEE_ACCESS, type ProjectAccess, projectFailures, requireRight } from './project-access.js';
import { notifyTaskAssignees } from './task-notices.js';
import { taskRoutes } from './task-routes.js';
import { repeatSweep } from './task-repeats.js';
import { byBoardOrder, projectRepeatsMigration } from './project-store.js';
import { timeRoutes } from './time-routes.js';
import { agentRoutes } from './agent-routes.js';
import { contentRoutes } from './content-routes.js';
import { projectContentMigration } from './content-store.js';
import { applyTemplate, CategoryIcon, templateRoutes } from './template-routes.js';
import { manageRoutes } from './manage-routes.js';
import { callAs } from '../../core/call-as.js';
import { projectCredits } from './project-credits.js';
import { projectAllocatedBytes, projectAllocationRoutes } from './project-allocations.js';
import { fileParentsOf } from '../files/index.js';
import { pageHomesOf } from '../pages/index.js';
import { PageStore } from '../pages/index.js';
import { TeamspaceStore } from '../workspaces/index.js';
import { ProjectPageHomes } from './content-pages.js';
import { AiUsage } from '../ai/index.js';
import { UserStore } from '../../platform/users.js';
import {
  isOverdue,
  MAX_BOARDS,
  MEMBER_ROLES,
  PRIORITIES,
  PROJECT_STATUSES,
  ProjectStore,
  TASK_STATUSES,
  type ProjectRecord,
  type TaskRecord,
  type TaskStatus,
} from './project-store.js';

const Title = Name(200);
const Status = OneOf(TASK_STATUSES);
const Priority = OneOf(PRIORITIES);
const Columns = Type.Array(Status, { minItems: 1, maxItems: TASK_STATUSES.length, uniqueItems: true });
const Filters = Type.Object(
  {
    assigneeIds: Type.Optional(Type.Array(Id, { maxItems: 100 })),
    priorities: Type.Optional(Type.Array(Priority, { maxItems: PRIORITIES.length })),
    labelIds: Type.Optional(Type.Array(Id, { maxItems: 100 })),
    search: Type.Optional(Type.String({ maxLength: 200 })),
  },
  { additionalProperties: false },
);

const ProjectParams = IdParams('workspaceId', 'projectId');
const TaskParams = IdParams('workspaceId', 'taskId');
const BoardParams = IdParams('workspaceId', 'projectId', 'boardId');
const MemberParams = IdParams('workspaceId', 'projectId', 'userId');

const ProjectQuery = PageQueryWith({
  q: Type.Optional(Type.String({ maxLength: 200 })),
  status: Type.Optional(OneOf(PROJECT_STATUSES)),
  categoryId: Type.Optional(Id),
  mine: Type.Optional(Type.Boolean()),
  includeClosed: Type.Optional(Type.Boolean()),
});

const TaskQuery = PageQueryWith({
  mine: Type.Optional(Type.Boolean()),
  /** A comma list of statuses; checked by the handler. */
  status: Type.Optional(Type.String({ maxLength: 200 })),
  overdue: Type.Optional(OneOf(['0', '1', 'true', 'false'])),
  projectId: Type.Optional(Id),
  q: Type.Optional(Type.String({ maxLength: 200 })),
  assigneeId: Type.Optional(Id),
  priority: Type.Optional(Priority),
  sort: Type.Optional(OneOf(['due', 'created', 'number', 'priority', 'title', 'updated'])),
  direction: Type.Optional(OneOf(['asc', 'desc'])),
});

const NewProject = Type.Object({
  name: Name(200),
  description: Type.Optional(Type.String({ maxLength: 5000 })),
  priority: Type.Optional(Priority),
  visibility: Type.Optional(OneOf(['workspace', 'private'])),
  startDate: Type.Optional(OrNull(Day)),
  endDate: Type.Optional(OrNull(Day)),
  categoryId: Type.Optional(OrNull(Id)),
  templateId: Type.Optional(OrNull(Id)),
});
const ProjectPatch = Type.Object({
  name: Type.Optional(Name(200)),
  description: Type.Optional(Type.String({ maxLength: 5000 })),
  status: Type.Optional(OneOf(PROJECT_STATUSES)),
  priority: Type.Optional(Priority),
  visibility: Type.Optional(OneOf(['workspace', 'private'])),
  ownerId: Type.Optional(Id),
  startDate: Type.Optional(OrNull(Day)),
  endDate: Type.Optional(OrNull(Day)),
  categoryId: Type.Optional(OrNull(Id)),
});
const NewTask = Type.Object({
  title: Title,
  status: Type.Optional(Status),
  priority: Type.Optional(Priority),
  assigneeIds: Type.Optional(Type.Array(Id, { maxItems: 50 })),
  startDate: Type.Optional(OrNull(Day)),
  dueDate: Type.Optional(OrNull(Day)),
  sectionId: Type.Optional(OrNull(Id)),
  milestoneId: Type.Optional(OrNull(Id)),
  parentId: Type.Optional(OrNull(Id)),
  custom: Type.Optional(Type.Record(Type.String(), Type.Unknown())),
});
const Move = Type.Object({ status: Status, index: Type.Integer({ minimum: 0 }) });
const NewBoard = Type.Object({ name: Name(80), columns: Columns, filters: Type.Optional(Filters) });
const BoardPatch = Type.Object({
  name: Type.Optional(Name(80)),
  columns: Type.Optional(Columns),
  filters: Type.Optional(Filters),
});
const Named = Type.Object({ name: Name(120) });
const NewMilestone = Type.Object({ name: Name(120), dueDate: Type.Optional(OrNull(Day)) });
const NewLabel = Type.Object({ name: Name(60), color: OneOf(SWATCH_COLORS) });
const NewCategory = Type.Object({ name: Name(80), color: OneOf(SWATCH_COLORS), icon: CategoryIcon });
const SetMember = Type.Object({ userId: Id, role: OneOf(MEMBER_ROLES) });
const StartTimer = Type.Object({
  projectId: Id,
  taskId: Type.Optional(OrNull(Id)),
  note: Type.Optional(Type.String({ maxLength: 500 })),
  billable: Type.Optional(Type.Boolean()),
});
const RangeQuery = Type.Object({ from: Day, to: Day, includeSubtasks: Type.Optional(Type.Boolean()) });
const BoardQuery = Type.Object({
  q: Type.Optional(Type.String({ maxLength: 200 })),
  assigneeId: Type.Optional(Id),
  priority: Type.Optional(Priority),
  boardId: Type.Optional(Id),
});

const TestProject = Type.Object({ name: Type.String({ minLength: 1, maxLength: 200 }), ownerId: Type.Optional(Id) });
const TestTask = Type.Object({
  title: Type.String({ minLength: 1, maxLength: 500 }),
  projectId: Type.Optional(Id),
  assigneeId: Type.Optional(Id),
  status: Type.Optional(Status),
  startDate: Type.Optional(Day),
  dueDate: Type.Optional(Day),
  dependsOn: Type.Optional(Type.Array(Id)),
});

/** Cards a board column sends at most. */
const COLUMN_LIMIT = 100;
/** Tasks a range answer holds at most. */
const RANGE_LIMIT = 500;
const CLOSED: readonly string[] = ['completed', 'cancelled'];
const CATEGORIES = 'projects.categories';

/** Runs of white space made one blank, trimmed. */
const collapse = (text: string) => text.replace(/\s+/g, ' ').trim();
const matchesText = (task: TaskRecord, q: string | undefined) => !q || task.title.toLowerCase().includes(q.trim().toLowerCase());

/** Projects and tasks: boards, ranges, custom boards, timers; every write checked against the caller's project access. */
export const projectsFeature: ServerFeature = {
  name: 'projects',
  migrations: [projectContentMigration, projectRepeatsMigration],
  routes(api, context) {
    const { db, docs, now, settings } = context;
    const workspaces = new WorkspaceStore(db, now);
    const gate = new WorkspaceGate(workspaces);
    const modules = new ModuleSwitches(db);
    const store = new ProjectStore(docs, now);
    const usage = new AiUsage(docs, now);
    const users = new UserStore(db, now);
    projectAllocationRoutes(api, context);
    const homes = new ProjectPageHomes(docs, new PageStore(db, now), new TeamspaceStore(db, now));
    pageHomesOf(context).set('project', { homeOf: (reader, workspaceId, projectId) => homes.home(reader, workspaceId, projectId), denied: projectFailures.denied });
    fileParentsOf(context).registerAllocation('project', (projectId) => projectAllocatedBytes(docs, projectId));

    const today = (request: FastifyRequest) => localDay(now(), timeZoneOf(request));
    repeatSweep(api, context, store);
    const enter = (request: FastifyRequest, workspaceId: string): WorkspaceCaller => {
      const caller = gate.enter(request, workspaceId);
      // Members who are not guests may hold the grant `projects.assigned` instead: they reach their own tasks.
      const assigned = caller.membership.role !== 'guest' && caller.membership.grants.includes('projects.assigned');
      if (!can(caller, 'projects.read') && !assigned) throw workspaceFailures.denied();
      modules.require(workspaceId, 'projects');
      return caller;
    };

    /** The project and the caller's access, or PROJECT_NOT_FOUND when it is hidden from them. */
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
    const presentTask = (task: TaskRecord, day: string, all: ReadonlyMap<string, TaskRecord>, project?: ProjectRecord) => ({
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

    const presentSummary = (caller: WorkspaceCaller, project: ProjectRecord, day: string) => {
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
    const presentMilestones = (caller: WorkspaceCaller, project: ProjectRecord, day: string) => {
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
    const presentLabels = (caller: WorkspaceCaller, project: ProjectRecord) => {
      const tasks = store.tasks(caller.workspace.id).filter((t) => t.projectId === project.id);
      return project.labels.map((l) => ({ ...l, tasks: tasks.filter((t) => t.labels.includes(l.name)).length }));
    };
    const presentProject = (caller: WorkspaceCaller, project: ProjectRecord, access: ProjectAccess, day: string) => {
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
    /** Whether a person may be a project's owner: an active member of the workspace, not a guest, who may write projects. */
    const mayOwn = (caller: WorkspaceCaller, userId: string) => {
      const membership = workspaces.membership(caller.workspace.id, userId);
      return membership?.status === 'active' && membership.role !== 'guest' && memberPermissions(membership, caller.workspace.settings).includes('projects.write');
    };
    /** Whether an id names a category of the caller's workspace; only an active one when `active` is asked. */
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

    // Projects.
    api.get('/workspaces/:workspaceId/projects', { schema: { params: WorkspaceParams, querystring: ProjectQuery } }, async (request) => {
      const caller = enter(request, request.params.workspaceId);
      const { q, status, categoryId, mine, includeClosed } = request.query;
      const day = today(request);
      const rows = visible(caller)
        .filter(
          (p) =>
            (!q || p.name.toLowerCase().includes(q.trim().toLowerCase())) &&
            (status ? p.status === status : includeClosed !== false || !CLOSED.includes(p.status)) &&
            (!categoryId || p.categoryId === categoryId) &&
            (!mine || p.members.some((m) => m.userId === caller.actor.userId)),
        )
        .reverse()
        .map((p) => presentSummary(caller, p, day));
      return pageOf(rows, request.query, 50);
    });

    api.post('/workspaces/:workspaceId/projects', { schema: { params: WorkspaceParams, body: NewProject } }, async (request, reply) => {
      const caller = enter(request, request.params.workspaceId);
      if (!can(caller, 'projects.write')) throw projectFailures.denied();
      const { templateId, ...body } = request.body;
      const template = templateId ? store.template(caller.workspace.id, templateId) : undefined;
      if (templateId && !template) throw fail.validation([{ field: 'templateId', issue: 'is not a template of the workspace' }]);
      checkReferences({ field: 'categoryId', id: body.categoryId, valid: (id) => isCategory(caller, id, true) });
      if (body.startDate && body.endDate && body.endDate < body.startDate) {
        throw fail.validation([{ field: 'endDate', issue: 'must not be before the start date' }]);
      }
      const project = store.createProject(caller.workspace.id, {
        ...body,
        ownerId: caller.actor.userId,
        createdAt: now().toISOString(),
      });
      if (template) applyTemplate(store, caller.workspace.id, project, template, today(request), now().toISOString());
      log(caller, project.id, 'project_created', null);
      const created = open(caller, project.id);
      return reply.code(201).send(presentProject(caller, created.project, created.access, today(request)));
    });

    api.get('/workspaces/:workspaceId/projects/categories', { schema: { params: WorkspaceParams } }, async (request) => {
      enter(request, request.params.workspaceId);
      return docs.list(CATEGORIES, request.params.workspaceId).map((doc) => doc.data);
    });

    api.post(
      '/workspaces/:workspaceId/projects/categories',
      { schema: { params: WorkspaceParams, body: NewCategory } },
      async (request, reply) => {
        const caller = enter(request, request.params.workspaceId);
        if (!can(caller, 'projects.manage')) throw projectFailures.denied();
        const id = newId();
        return reply.code(201).send(docs.insert(CATEGORIES, caller.workspace.id, { id, ...request.body, active: true }, id).data);
      },
    );

    api.get('/workspaces/:workspaceId/projects/:projectId', { schema: { params: ProjectParams } }, async (request) => {
      const caller = enter(request, request.params.workspaceId);
      const { project, access } = open(caller, request.params.projectId);
      return presentProject(caller, project, access, today(request));
    });

    api.patch('/workspaces/:workspaceId/projects/:projectId', { schema: { params: ProjectParams, body: ProjectPatch } }, async (request) => {
      const caller = enter(request, request.params.workspaceId);
      const { project, access } = open(caller, request.params.projectId);
      if (access.role !== 'manager') throw projectFailures.denied();
      const { ownerId, categoryId } = request.body;
      checkReferences(
        { field: 'ownerId', id: ownerId, valid: (id) => mayOwn(caller, id), issue: 'must name a member of the workspace who may own projects' },
        { field: 'categoryId', id: categoryId, valid: (id) => id === project.categoryId || isCategory(caller, id) },
      );
      let next = { ...project, ...request.body };
      if (next.startDate && next.endDate && next.endDate < next.startDate) {
        throw fail.validation([{ field: 'endDate', issue: 'must not be before the start date' }]);
      }
      // The owner is always a manager of the project.
      if (ownerId && ownerId !== project.ownerId) {
        const members = next.members.some((m) => m.userId === ownerId)
          ? next.members.map((m) => (m.userId === ownerId ? { userId: ownerId, role: 'manager' as const } : m))
          : [...next.members, { userId: ownerId, role: 'manager' as const }];
        next = { ...next, members };
      }
      store.saveProject(next);
      log(caller, project.id, 'project.updated', null, { fields: Object.keys(request.body) });
      return presentProject(caller, next, access, today(request));
    });

    api.delete('/workspaces/:workspaceId/projects/:projectId', { schema: { params: ProjectParams } }, async (request, reply) => {
      const caller = enter(request, request.params.workspaceId);
      const { project, access } = open(caller, request.params.projectId);
      if (access.role !== 'manager') throw projectFailures.denied();
      store.removeProject(caller.workspace.id, project.id);
      return reply.code(204).send();
    });

    api.get('/workspaces/:workspaceId/projects/:projectId/access', { schema: { params: ProjectParams } }, async (request) => {
      const caller = enter(request, request.params.workspaceId);
      return open(caller, request.params.projectId).access;
    });

    // Members, sections, milestones, labels: managers only.
    const managed = (request: FastifyRequest & { params: { workspaceId: string; projectId: string } }) => {
      const caller = enter(request, request.params.workspaceId);
      const found = open(caller, request.params.projectId);
      if (found.access.role !== 'manager') throw projectFailures.denied();
      return { caller, ...found };
    };

    api.put('/workspaces/:workspaceId/projects/:projectId/members', { schema: { params: ProjectParams, body: SetMember } }, async (request, reply) => {
      const { caller, project } = managed(request);
      const { userId, role } = request.body;
      if (!workspaces.isMember(userId, caller.workspace.id)) throw fail.validation([{ field: 'userId', issue: 'is not a member of the workspace' }]);
      const known = project.members.find((m) => m.userId === userId);
      if (known?.role === role) return reply.code(204).send();
      if (userId === project.ownerId && role !== 'manager') throw fail.conflict('PROJECT_OWNER', 'The owner stays a manager of the project.');
      // A role change keeps the member's place in the list.
      const members = known ? project.members.map((m) => (m.userId === userId ? { userId, role } : m)) : [...project.members, { userId, role }];
      store.saveProject({ ...project, members });
      log(caller, project.id, known ? 'member.role_changed' : 'member.added', null, { userId, role });
      return reply.code(204).send();
    });

    api.delete('/workspaces/:workspaceId/projects/:projectId/members/:userId', { schema: { params: MemberParams } }, async (request, reply) => {
      const { caller, project } = managed(request);
      if (request.params.userId === project.ownerId) throw fail.conflict('PROJECT_OWNER', 'The owner stays a member of the project.');
      if (!project.members.some((m) => m.userId === request.params.userId)) return reply.code(204).send();
      const access = { ...(project.access ?? {}) };
      delete access[request.params.userId];
      store.saveProject({ ...project, members: project.members.filter((m) => m.userId !== request.params.userId), access });
      log(caller, project.id, 'member.removed', null, { userId: request.params.userId });
      return reply.code(204).send();
    });

    api.post('/workspaces/:workspaceId/projects/:projectId/sections', { schema: { params: ProjectParams, body: Named } }, async (request, reply) => {
      const { caller, project } = managed(request);
      const section = { id: newId(), name: request.body.name };
      store.saveProject({ ...project, sections: [...project.sections, section] });
      log(caller, project.id, 'section.created', null, { name: section.name });
      return reply.code(201).send(section);
    });

    api.post('/workspaces/:workspaceId/projects/:projectId/milestones', { schema: { params: ProjectParams, body: NewMilestone } }, async (request, reply) => {
      const { caller, project } = managed(request);
      const milestone = { id: newId(), name: request.body.name, dueDate: request.body.dueDate ?? null, completedAt: null };
      store.saveProject({ ...project, milestones: [...project.milestones, milestone] });
      log(caller, project.id, 'milestone.created', null, { name: milestone.name });
      return reply.code(201).send(milestone);
    });

    api.get('/workspaces/:workspaceId/projects/:projectId/labels', { schema: { params: ProjectParams } }, async (request) => {
      const caller = enter(request, request.params.workspaceId);
      return presentLabels(caller, open(caller, request.params.projectId).project);
    });

    api.post('/workspaces/:workspaceId/projects/:projectId/labels', { schema: { params: ProjectParams, body: NewLabel } }, async (request, reply) => {
      const { caller, project } = managed(request);
      const { name } = request.body;
      if (project.labels.some((l) => l.name === name)) throw fail.validation([{ field: 'name', issue: 'is taken' }]);
      const label = { id: newId(), name, color: request.body.color };
      store.saveProject({ ...project, labels: [...project.labels, label] });
      log(caller, project.id, 'label.created', null, { name });
      return reply.code(201).send(label);
    });

    // Custom boards.
    api.get('/workspaces/:workspaceId/projects/:projectId/boards', { schema: { params: ProjectParams } }, async (request) => {
      const caller = enter(request, request.params.workspaceId);
      return open(caller, request.params.projectId).project.boards;
    });

    api.post('/workspaces/:workspaceId/projects/:projectId/boards', { schema: { params: ProjectParams, body: NewBoard } }, async (request, reply) => {
      const { caller, project } = managed(request);
      if (project.boards.length >= MAX_BOARDS) throw projectFailures.boardLimit(MAX_BOARDS);
      const board = { id: newId(), name: collapse(request.body.name), columns: request.body.columns, filters: request.body.filters ?? {} };
      store.saveProject({ ...project, boards: [...project.boards, board] });
      log(caller, project.id, 'board.created', null, { name: board.name });
      return reply.code(201).send(board);
    });

    api.put(
      '/workspaces/:workspaceId/projects/:projectId/boards/order',
      { schema: { params: ProjectParams, body: Type.Object({ ids: Type.Array(Id, { maxItems: MAX_BOARDS }) }) } },
      async (request) => {
        const { caller, project } = managed(request);
        const { ids } = request.body;
        const known = new Set(project.boards.map((b) => b.id));
        if (ids.length !== known.size || new Set(ids).size !== ids.length || !ids.every((id) => known.has(id))) {
          throw fail.validation([{ field: 'ids', issue: 'must list every board once' }]);
        }
        const boards = ids.map((id) => project.boards.find((b) => b.id === id)!);
        store.saveProject({ ...project, boards });
        log(caller, project.id, 'board.reordered', null);
        return boards;
      },
    );

    api.patch('/workspaces/:workspaceId/projects/:projectId/boards/:boardId', { schema: { params: BoardParams, body: BoardPatch } }, async (request) => {
      const { caller, project } = managed(request);
      const board = project.boards.find((b) => b.id === request.params.boardId);
      if (!board) throw projectFailures.boardNotFound();
      const next = { ...board, ...request.body, ...(request.body.name && { name: collapse(request.body.name) }) };
      store.saveProject({ ...project, boards: project.boards.map((b) => (b.id === board.id ? next : b)) });
      log(caller, project.id, 'board.updated', null, { name: next.name });
      return next;
    });

    api.delete('/workspaces/:workspaceId/projects/:projectId/boards/:boardId', { schema: { params: BoardParams } }, async (request, reply) => {
      const { caller, project } = managed(request);
      if (!project.boards.some((b) => b.id === request.params.boardId)) throw projectFailures.boardNotFound();
      store.saveProject({ ...project, boards: project.boards.filter((b) => b.id !== request.params.boardId) });
      log(caller, project.id, 'board.deleted', null);
      return reply.code(204).send();
    });

    // Tasks.
    api.get('/workspaces/:workspaceId/projects/tasks', { schema: { params: WorkspaceParams, querystring: TaskQuery } }, async (request) => {
      const caller = enter(request, request.params.workspaceId);
      const query = request.query;
      const statuses = query.status?.split(',').map((s) => s.trim()).filter((s) => s !== '') ?? [];
      const unknown = statuses.findIndex((s) => !(TASK_STATUSES as readonly string[]).includes(s));
      if (unknown >= 0) throw fail.validation([{ field: 'status', issue: `must list statuses among ${TASK_STATUSES.join(', ')}` }]);
      const day = today(request);
      const overdue = query.overdue === '1' || query.overdue === 'true';
      const projects = new Map(visible(caller).filter((p) => tasksVisible(caller, p)).map((p) => [p.id, p]));
      // A task given to the caller is theirs to see, in whatever project it stands.
      const own = new Map(store.projects(caller.workspace.id).map((p) => [p.id, p]));
      const readable = (task: TaskRecord) => projects.has(task.projectId) || (task.assigneeIds.includes(caller.actor.userId) && own.has(task.projectId));
      const sign = query.direction === 'desc' ? -1 : 1;
      const all = taskMap(caller.workspace.id);
      // Newest first by default: the latest made leads among tasks made at the same time.
      const rows = [...all.values()]
        .reverse()
        .filter(
          (task) =>
            readable(task) &&
            (!query.mine || task.assigneeIds.includes(caller.actor.userId)) &&
            (statuses.length === 0 || statuses.includes(task.status)) &&
            (!overdue || isOverdue(task, day)) &&
            (!query.projectId || task.projectId === query.projectId) &&
            (!query.assigneeId || task.assigneeIds.includes(query.assigneeId)) &&
            (!query.priority || task.priority === query.priority) &&
            matchesText(task, query.q),
        )
        .sort((a, b) => {
          switch (query.sort) {
            case 'due':
              // Tasks without a due date come last either way.
              return Number(a.dueDate === null) - Number(b.dueDate === null) || sign * (a.dueDate ?? '').localeCompare(b.dueDate ?? '');
            case 'number':
              return sign * (a.number - b.number);
            case 'title':
              return sign * a.title.localeCompare(b.title);
            case 'priority':
              return sign * (PRIORITIES.indexOf(a.priority) - PRIORITIES.indexOf(b.priority));
            default:
              return (query.direction === 'asc' ? 1 : -1) * a.createdAt.localeCompare(b.createdAt);
          }
        })
        .map((task) => presentTask(task, day, all, own.get(task.projectId)));
      return pageOf(rows, query, 50);
    });

    api.get('/workspaces/:workspaceId/projects/:projectId/tasks/board', { schema: { params: ProjectParams, querystring: BoardQuery } }, async (request) => {
      const caller = enter(request, request.params.workspaceId);
      const { project, access } = open(caller, request.params.projectId);
      requireRight(access, 'tasks', 'view');
      const board = request.query.boardId ? project.boards.find((b) => b.id === request.query.boardId) : undefined;
      if (request.query.boardId && !board) throw projectFailures.boardNotFound();
      const saved = (board?.filters ?? {}) as { assigneeIds?: string[]; priorities?: string[]; labelIds?: string[]; search?: string };
      const labelNames = new Set(project.labels.filter((l) => saved.labelIds?.includes(l.id)).map((l) => l.name));
      const { q, assigneeId, priority } = request.query;
      const matches = (t: TaskRecord) =>
        matchesText(t, q) &&
        (!assigneeId || t.assigneeIds.includes(assigneeId)) &&
        (!priority || t.priority === priority) &&
        matchesText(t, saved.search) &&
        (!saved.assigneeIds?.length || t.assigneeIds.some((id) => saved.assigneeIds!.includes(id))) &&
        (!saved.priorities?.length || saved.priorities.includes(t.priority)) &&
        (!saved.labelIds?.length || t.labels.some((name) => labelNames.has(name)));
      const day = today(request);
      const all = taskMap(caller.workspace.id);
      const inProject = [...all.values()].filter((t) => t.projectId === project.id).sort(byBoardOrder);
      return {
        columns: TASK_STATUSES.map((status) => {
          const tasks = inProject.filter((t) => t.status === status && matches(t));
          return {
            status,
            count: tasks.length,
            truncated: tasks.length > COLUMN_LIMIT,
            tasks: tasks.slice(0, COLUMN_LIMIT).map((t) => presentTask(t, day, all, project)),
          };
        }),
      };
    });

    api.get('/workspaces/:workspaceId/projects/:projectId/tasks/range', { schema: { params: ProjectParams, querystring: RangeQuery } }, async (request) => {
      const caller = enter(request, request.params.workspaceId);
      const { project, access } = open(caller, request.params.projectId);
      requireRight(access, 'tasks', 'view');
      const { from, to } = request.query;
      if (to < from) throw fail.validation([{ field: 'to', issue: 'must not be before from' }]);
      const day = today(request);
      const all = taskMap(caller.workspace.id);
      const inRange = [...all.values()]
        .filter((t) => t.projectId === project.id && (t.startDate ?? t.dueDate) !== null)
        .filter((t) => (t.startDate ?? t.dueDate)! <= to && (t.dueDate ?? t.startDate)! >= from)
        .sort((a, b) => (a.startDate ?? a.dueDate)!.localeCompare((b.startDate ?? b.dueDate)!) || a.number - b.number);
      const tasks = inRange.slice(0, RANGE_LIMIT);
      const ids = new Set(tasks.map((t) => t.id));
      return {
        tasks: tasks.map((t) => presentTask(t, day, all, project)),
        milestones: presentMilestones(caller, project, day).filter((m) => m.dueDate !== null && m.dueDate >= from && m.dueDate <= to),
        dependencies: tasks.flatMap((t) => t.dependsOn.filter((id) => ids.has(id)).map((dependsOnId) => ({ taskId: t.id, dependsOnId }))),
        truncated: inRange.length > RANGE_LIMIT,
      };
    });

    api.post('/workspaces/:workspaceId/projects/:projectId/tasks', { schema: { params: ProjectParams, body: NewTask } }, async (request, reply) => {
      const caller = enter(request, request.params.workspaceId);
      const { project, access } = open(caller, request.params.projectId);
      requireRight(access, 'tasks', 'create');
      const { title, status, priority, assigneeIds, startDate, dueDate, sectionId, milestoneId, parentId, custom } = request.body;
      checkAssignees(caller, project, assigneeIds);
      if (parentId && store.task(caller.workspace.id, parentId)?.projectId !== project.id) throw fail.validation([{ field: 'parentId', issue: 'is not a task of the project' }]);
      if (startDate && dueDate && dueDate < startDate) throw fail.validation([{ field: 'dueDate', issue: 'must not be before the start date' }]);
      const task = store.createTask(caller.workspace.id, {
        projectId: project.id,
        title: title.trim(),
        ...(status && { status }),
        ...(priority && { priority }),
        assigneeIds: [...new Set(assigneeIds ?? [])],
        startDate: startDate ?? null,
        dueDate: dueDate ?? null,
        sectionId: sectionId && project.sections.some((x) => x.id === sectionId) ? sectionId : null,
        milestoneId: milestoneId && project.milestones.some((x) => x.id === milestoneId) ? milestoneId : null,
        parentId: parentId ?? null,
        custom: custom ?? {},
        createdAt: now().toISOString(),
      });
      log(caller, project.id, 'task_created', task.id, { title: task.title });
      const filters = { projectId: project.id, priority: task.priority };
      context.events.emit('record.event', { workspaceId: caller.workspace.id, event: 'projects.task.created', recordId: task.id, filters, actorId: caller.actor.userId });
      notifyTaskAssignees(context, caller, task, task.assigneeIds);
      return reply.code(201).send(presentTask(task, today(request), taskMap(caller.workspace.id), project));
    });

    timeRoutes(api, { store, now, enter, open });
    templateRoutes(api, { store, docs, now, enter, open });
    agentRoutes(api, { store, now, enter, open, openTask });
    contentRoutes(api, { context, store, enter, open });
    manageRoutes(api, {
      store,
      workspaces,
      displayName: (userId) => users.byId(userId)?.displayName ?? '',
      locale: (userId) => users.byId(userId)?.locale ?? 'fa',
      now,
      enter,
      open,
      visible,
      today,
      log,
      projectAgents: async (request, caller, project) => {
        const answer = await callAs<{ agentId: string; name: string; role: string | null; enabled: boolean }[]>(api, request, 'GET', `/workspaces/${caller.workspace.id}/projects/${project.id}/agents`);
        if (answer.status !== 200) return [];
        return answer.body.map((a) => ({ agentId: a.agentId, name: a.name, role: a.role ?? '', enabled: a.enabled }));
      },
      credits: (workspaceId, projectId) => projectCredits(docs, now, workspaceId, projectId),
      spend: (workspaceId, userId, projectId, millicredits, tokens) => usage.record(workspaceId, { userId, operation: 'assist', millicredits, tokens, ...(projectId && { projectId }) }),
    });
    taskRoutes(api, { context, store, enter, open, openTask, today, presentTask, taskMap, log, checkAssignees, isMember: (userId, ws) => workspaces.isMember(userId, ws) });

    api.delete('/workspaces/:workspaceId/projects/tasks/:taskId', { schema: { params: TaskParams } }, async (request, reply) => {
      const caller = enter(request, request.params.workspaceId);
      const { task, access } = openTask(caller, request.params.taskId);
      requireRight(access, 'tasks', 'delete');
      store.removeTask(task.id);
      log(caller, task.projectId, 'task_deleted', task.id, { title: task.title });
      return reply.code(204).send();
    });

    api.post('/workspaces/:workspaceId/projects/tasks/:taskId/move', { schema: { params: TaskParams, body: Move } }, async (request) => {
      const caller = enter(request, request.params.workspaceId);
      const { task, project, access } = openTask(caller, request.params.taskId);
      requireRight(access, 'tasks', 'edit');
      const { status, index } = request.body;
      const moved = store.moveTask(caller.workspace.id, task, status as TaskStatus, index);
      if (status !== task.status) log(caller, project.id, 'task_moved', task.id, { from: task.status, to: status });
      if (status === 'done' && task.status !== 'done') {
        context.events.emit('record.event', { workspaceId: caller.workspace.id, event: 'projects.task.completed', recordId: task.id, filters: { projectId: project.id }, actorId: caller.actor.userId });
      }
      return presentTask(moved, today(request), taskMap(caller.workspace.id), project);
    });

    api.get('/workspaces/:workspaceId/projects/:projectId/activity', { schema: { params: ProjectParams, querystring: PageQueryWith({ taskId: Type.Optional(Id) }) } }, async (request) => {
      const caller = enter(request, request.params.workspaceId);
      const { project } = open(caller, request.params.projectId);
      const items = store.activity(caller.workspace.id, project.id).filter((item) => !request.query.taskId || item.taskId === request.query.taskId);
      return pageOf(items, request.query, 50);
    });

    // The caller's timer.
    const runningOf = (caller: WorkspaceCaller) => store.timeEntries(caller.workspace.id).find((e) => e.userId === caller.actor.userId && e.running);
    const presentEntry = (caller: WorkspaceCaller, entry: ReturnType<typeof runningOf>) =>
      entry && {
        id: entry.id,
        userId: entry.userId,
        projectId: entry.projectId,
        projectName: store.project(caller.workspace.id, entry.projectId)?.name ?? '',
        startedAt: entry.startedAt,
        taskId: entry.taskId,
        minutes: entry.minutes,
        note: entry.note,
        billable: entry.billable,
        running: entry.running,
      };
    const stop = (caller: WorkspaceCaller) => {
      const entry = runningOf(caller);
      if (!entry) return;
      const minutes = Math.max(0, Math.round((now().getTime() - Date.parse(entry.startedAt)) / 60_000));
      store.saveTimeEntry({ ...entry, running: false, minutes });
    };

    api.get('/workspaces/:workspaceId/projects/time/running', { schema: { params: WorkspaceParams } }, async (request) => {
      const caller = enter(request, request.params.workspaceId);
      return { entry: presentEntry(caller, runningOf(caller)) ?? null };
    });

    api.post('/workspaces/:workspaceId/projects/time/start', { schema: { params: WorkspaceParams, body: StartTimer } }, async (request, reply) => {
      const caller = enter(request, request.params.workspaceId);
      const { project, access } = open(caller, request.body.projectId);
      requireRight(access, 'tasks', 'edit');
      if (request.body.taskId) {
        const task = store.task(caller.workspace.id, request.body.taskId);
        if (!task || task.projectId !== project.id) throw fail.validation([{ field: 'taskId', issue: 'is not a task of the project' }]);
      }
      stop(caller);
      const entry = store.addTimeEntry(caller.workspace.id, {
        userId: caller.actor.userId,
        projectId: project.id,
        taskId: request.body.taskId ?? null,
        note: request.body.note ?? '',
        billable: request.body.billable ?? false,
        startedAt: now().toISOString(),
        minutes: 0,
        running: true,
      });
      return reply.code(201).send(presentEntry(caller, entry));
    });

    api.post('/workspaces/:workspaceId/projects/time/stop', { schema: { params: WorkspaceParams } }, async (request, reply) => {
      stop(enter(request, request.params.workspaceId));
      return reply.code(204).send();
    });

    if (!settings.testHooks) return;

    api.post('/__test/workspaces/:workspaceId/projects', { schema: { params: WorkspaceParams, body: TestProject } }, async (request, reply) => {
      const workspace = workspaces.byId(request.params.workspaceId);
      if (!workspace) throw fail.notFound('WORKSPACE_NOT_FOUND', 'No such workspace.');
      const project = store.createProject(workspace.id, { name: request.body.name, ownerId: request.body.ownerId ?? workspace.createdBy, createdAt: now().toISOString() });
      return reply.code(201).send({ id: project.id, name: project.name });
    });

    api.post('/__test/workspaces/:workspaceId/tasks', { schema: { params: WorkspaceParams, body: TestTask } }, async (request, reply) => {
      const { workspaceId } = request.params;
      const workspace = workspaces.byId(workspaceId);
      if (!workspace) throw fail.notFound('WORKSPACE_NOT_FOUND', 'No such workspace.');
      const body = request.body;
      if (body.assigneeId && !workspaces.isMember(body.assigneeId, workspaceId)) {
        throw fail.validation([{ field: 'assigneeId', issue: 'is not a member of the workspace' }]);
      }
      const projects = store.projects(workspaceId);
      const project = body.projectId
        ? projects.find((p) => p.id === body.projectId)
        : (projects[0] ?? store.createProject(workspaceId, { name: 'Project', ownerId: workspace.createdBy, createdAt: now().toISOString() }));
      if (!project) throw fail.validation([{ field: 'projectId', issue: 'is not a project of the workspace' }]);
      const task = store.createTask(workspaceId, {
        projectId: project.id,
        title: body.title,
        status: body.status ?? 'todo',
        startDate: body.startDate ?? null,
        dueDate: body.dueDate ?? null,
        assigneeIds: body.assigneeId ? [body.assigneeId] : [],
        dependsOn: body.dependsOn ?? [],
        createdAt: now().toISOString(),
      });
      return reply.code(201).send(presentTask(task, today(request), taskMap(workspaceId), project));
    });
  },
};
