/*
 * Registers three POST routes that put projects and tasks directly into the store and run the
 * repeat sweep on demand. Each creating route first resolves the workspace, then writes through
 * the same store the feature's own routes use, filling in whatever the body leaves out. The task
 * route can be called on an empty workspace, because it makes a project when there is none.
 */
import { fail } from '../../core/api-error.js';
import { Day } from '../../core/checked.js';
import { type Api, Id, Type } from '../../core/schema.js';
import { WorkspaceParams } from '../../platform/workspace-schemas.js';
import type { ProjectDeps } from './project-deps.js';
import { TaskStatusField } from '../../../common/features/projects/projects-requests.js';
import { TaskSummaryAnswer } from '../../../common/features/projects/projects-answers.js';

const TestProject = Type.Object({ name: Type.String({ minLength: 1, maxLength: 200 }), ownerId: Type.Optional(Id) });
const TestTask = Type.Object({
  title: Type.String({ minLength: 1, maxLength: 500 }),
  projectId: Type.Optional(Id),
  assigneeId: Type.Optional(Id),
  status: Type.Optional(TaskStatusField),
  startDate: Type.Optional(Day),
  dueDate: Type.Optional(Day),
  dependsOn: Type.Optional(Type.Array(Id)),
});

/**
 * Projects and tasks made straight in the store, for tests that need them without the screens' steps,
 * and the repeating tasks' sweep run on demand.
 */
export function registerProjectTestRoutes(api: Api, deps: ProjectDeps, sweepRepeats: () => Promise<void>): void {
  const { now, store, workspaces, today, presentTask, taskMap } = deps;

  api.post('/__test/workspaces/:workspaceId/projects', { schema: { response: { 201: Type.Object({ id: Type.String(), name: Type.String() }, { additionalProperties: false }) }, params: WorkspaceParams, body: TestProject } }, async (request, reply) => {
    const workspace = workspaces.byId(request.params.workspaceId);
    if (!workspace) throw fail.notFound('WORKSPACE_NOT_FOUND', 'No such workspace.');
    // Without an ownerId the project belongs to whoever created the workspace.
    const project = store.createProject(workspace.id, { name: request.body.name, ownerId: request.body.ownerId ?? workspace.createdBy, createdAt: now().toISOString() });
    return reply.code(201).send({ id: project.id, name: project.name });
  });

  api.post('/__test/workspaces/:workspaceId/tasks', { schema: { response: { 201: TaskSummaryAnswer }, params: WorkspaceParams, body: TestTask } }, async (request, reply) => {
    const { workspaceId } = request.params;
    const workspace = workspaces.byId(workspaceId);
    if (!workspace) throw fail.notFound('WORKSPACE_NOT_FOUND', 'No such workspace.');
    const body = request.body;
    // An assignee may be left out, but one that is given has to be a member. The check comes
    // before the step that may create a project, so a refused call leaves no stray project behind.
    if (body.assigneeId && !workspaces.isMember(body.assigneeId, workspaceId)) {
      throw fail.validation([{ field: 'assigneeId', issue: 'is not a member of the workspace' }]);
    }
    const projects = store.projects(workspaceId);
    // Without a projectId the task joins the first project the store lists, or a new one when the
    // list is empty, so several calls in a row share one project. A projectId that matches nothing
    // gives undefined and is refused just below.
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

  api.post('/__test/projects/repeats/sweep', { schema: { response: { 200: Type.Object({ ok: Type.Boolean() }, { additionalProperties: false }) } } }, async () => {
    // Awaited so that a test can look at the sweep's results as soon as it has the answer; a
    // failed sweep fails the request instead of answering ok.
    await sweepRepeats();
    return { ok: true };
  });
}
