import { fail } from '../../core/api-error.js';
import type { ServerFeature } from '../../core/feature.js';
import { localDay, timeZoneOf } from '../../core/local-days.js';
import { pageOf } from '../../core/pages.js';
import { Id, IdParams, OneOf, PageQuery, Type } from '../../core/schema.js';
import { ModuleSwitches } from '../workspaces/module-switches.js';
import { WorkspaceGate } from '../workspaces/workspace-gate.js';
import { PageQueryWith, WorkspaceParams } from '../workspaces/workspace-schemas.js';
import { WorkspaceStore } from '../workspaces/workspace-store.js';
import { isOverdue, ProjectStore, TASK_STATUSES, type TaskRecord, type TaskStatus } from './project-store.js';

const Day = Type.String({ pattern: '^\\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\\d|3[01])$' });

const TaskQuery = PageQueryWith({
  mine: Type.Optional(Type.Boolean()),
  /** A comma list of statuses; checked by the handler. */
  status: Type.Optional(Type.String({ maxLength: 200 })),
  overdue: Type.Optional(OneOf(['0', '1'])),
  projectId: Type.Optional(Id),
  sort: Type.Optional(OneOf(['due', 'created'])),
  direction: Type.Optional(OneOf(['asc', 'desc'])),
});

const TestProject = Type.Object({ name: Type.String({ minLength: 1, maxLength: 200 }) });
const TestTask = Type.Object({
  title: Type.String({ minLength: 1, maxLength: 500 }),
  projectId: Type.Optional(Id),
  assigneeId: Type.Optional(Id),
  status: Type.Optional(OneOf(TASK_STATUSES)),
  dueDate: Type.Optional(Day),
});

const present = (task: TaskRecord, today: string) => ({
  id: task.id,
  projectId: task.projectId,
  title: task.title,
  status: task.status,
  ...(task.dueDate !== null && { dueDate: task.dueDate }),
  overdue: isOverdue(task, today),
  assigneeId: task.assigneeId,
});

/** The projects and tasks the workspace home reads; they are made through test hooks until projects land. */
export const projectsFeature: ServerFeature = {
  name: 'projects',
  routes(api, context) {
    const { db, docs, now, settings } = context;
    const workspaces = new WorkspaceStore(db, now);
    const gate = new WorkspaceGate(workspaces);
    const modules = new ModuleSwitches(db);
    const store = new ProjectStore(docs);

    const enter = (request: Parameters<WorkspaceGate['enter']>[0], workspaceId: string) => {
      const caller = gate.enter(request, workspaceId, 'projects.read');
      modules.require(workspaceId, 'projects');
      return caller;
    };

    api.get('/workspaces/:workspaceId/projects', { schema: { params: WorkspaceParams, querystring: PageQuery } }, async (request) => {
      enter(request, request.params.workspaceId);
      return pageOf(store.projects(request.params.workspaceId), request.query, 50);
    });

    api.get('/workspaces/:workspaceId/projects/:projectId', { schema: { params: IdParams('workspaceId', 'projectId') } }, async (request) => {
      enter(request, request.params.workspaceId);
      const project = store.projects(request.params.workspaceId).find((one) => one.id === request.params.projectId);
      if (!project) throw fail.notFound('PROJECT_NOT_FOUND', 'No such project.');
      return project;
    });

    api.get('/workspaces/:workspaceId/projects/tasks', { schema: { params: WorkspaceParams, querystring: TaskQuery } }, async (request) => {
      const { workspaceId } = request.params;
      const { actor } = enter(request, workspaceId);
      const query = request.query;
      const statuses = query.status?.split(',').map((s) => s.trim()).filter((s) => s !== '') ?? [];
      const unknown = statuses.findIndex((s) => !(TASK_STATUSES as readonly string[]).includes(s));
      if (unknown >= 0) throw fail.validation([{ field: 'status', issue: `must list statuses among ${TASK_STATUSES.join(', ')}` }]);
      const today = localDay(now(), timeZoneOf(request));
      const sign = query.direction === 'desc' ? -1 : 1;
      // Newest first by default: the latest made leads among tasks made at the same time.
      const rows = store
        .tasks(workspaceId)
        .reverse()
        .filter(
          (task) =>
            (!query.mine || task.assigneeId === actor.userId) &&
            (statuses.length === 0 || statuses.includes(task.status)) &&
            (query.overdue !== '1' || isOverdue(task, today)) &&
            (!query.projectId || task.projectId === query.projectId),
        )
        .sort((a, b) =>
          query.sort === 'due'
            ? // Tasks without a due date come last either way.
              Number(a.dueDate === null) - Number(b.dueDate === null) || sign * (a.dueDate ?? '').localeCompare(b.dueDate ?? '')
            : (query.direction === 'asc' ? 1 : -1) * a.createdAt.localeCompare(b.createdAt),
        )
        .map((task) => present(task, today));
      return pageOf(rows, query, 50);
    });

    if (!settings.testHooks) return;

    api.post('/__test/workspaces/:workspaceId/projects', { schema: { params: WorkspaceParams, body: TestProject } }, async (request, reply) => {
      if (!workspaces.byId(request.params.workspaceId)) throw fail.notFound('WORKSPACE_NOT_FOUND', 'No such workspace.');
      return reply.code(201).send(store.createProject(request.params.workspaceId, request.body.name));
    });

    api.post('/__test/workspaces/:workspaceId/tasks', { schema: { params: WorkspaceParams, body: TestTask } }, async (request, reply) => {
      const { workspaceId } = request.params;
      if (!workspaces.byId(workspaceId)) throw fail.notFound('WORKSPACE_NOT_FOUND', 'No such workspace.');
      const body = request.body;
      if (body.assigneeId && !workspaces.isMember(body.assigneeId, workspaceId)) {
        throw fail.validation([{ field: 'assigneeId', issue: 'is not a member of the workspace' }]);
      }
      const projects = store.projects(workspaceId);
      const project = body.projectId ? projects.find((p) => p.id === body.projectId) : (projects[0] ?? store.createProject(workspaceId, 'Project'));
      if (!project) throw fail.validation([{ field: 'projectId', issue: 'is not a project of the workspace' }]);
      const task = store.createTask(workspaceId, {
        projectId: project.id,
        title: body.title,
        status: (body.status ?? 'todo') as TaskStatus,
        dueDate: body.dueDate ?? null,
        assigneeId: body.assigneeId ?? null,
        createdAt: now().toISOString(),
      });
      return reply.code(201).send(present(task, localDay(now(), timeZoneOf(request))));
    });
  },
};
