/*
 * Turns project and task documents into search items and works out which of them a caller can
 * read. Items carry audience keys and readersOf returns the keys a caller holds, so both sides
 * must spell a key the same way. Given ids go through items and a whole workspace through all, and
 * both use the same two builders, so an entry has the same form either way.
 */
import type { FeatureContext } from '../../core/feature.js';
import { ModuleSwitches } from '../../platform/module-switches.js';
import type { WorkspaceCaller } from '../../platform/workspace-gate.js';
import { documentWrites, type FedItem, searchFeedOf } from '../search/index.js';
import { accessOf } from './project-access.js';
import { reachesProjects } from './project-deps.js';
import { PROJECTS, type ProjectRecord, TASKS, type TaskRecord } from './project-store.js';

/**
 * Projects and tasks in the workspace search. A project is found by whoever may open it; a task by whoever may
 * view the tasks of its project, and by its assignees where the project is otherwise closed to them.
 */
export function feedProjectSearch(context: FeatureContext): void {
  const { db, docs } = context;
  const modules = new ModuleSwitches(db);
  // Documents are fetched by id alone; the scope check makes an id from another workspace count as
  // not found.
  const projectOf = (workspaceId: string, id: string) => {
    const doc = docs.get<ProjectRecord>(PROJECTS, id);
    return doc && doc.scope === workspaceId ? doc : undefined;
  };
  const projectItem = (project: ProjectRecord, updatedAt: string): FedItem => ({
    type: 'project',
    id: project.id,
    title: project.name,
    body: project.description,
    authorId: project.ownerId,
    updatedAt,
    audience: [`project:${project.id}`],
  });
  // For project p with assignees a and b the audience is tasks:p, tasks:p:a and tasks:p:b, so
  // changing the assignees changes who finds the task.
  const taskItem = (task: TaskRecord, project: ProjectRecord, updatedAt: string): FedItem => ({
    type: 'project_task',
    id: task.id,
    title: task.title,
    body: task.description ?? '',
    path: [{ type: 'project', id: project.id, title: project.name }],
    updatedAt,
    audience: [`tasks:${project.id}`, ...task.assigneeIds.map((userId) => `tasks:${project.id}:${userId}`)],
  });
  searchFeedOf(context).register('projects', {
    writes: [documentWrites(PROJECTS, 'project'), documentWrites(TASKS, 'project_task')],
    items(workspaceId, type, ids) {
      if (type === 'project') return ids.flatMap((id) => {
        const doc = projectOf(workspaceId, id);
        return doc ? [projectItem(doc.data, doc.updatedAt)] : [];
      });
      return ids.flatMap((id) => {
        const doc = docs.get<TaskRecord>(TASKS, id);
        // A task without a project in this workspace gives no item, because its path and audience
        // are built from the project.
        const project = doc && doc.scope === workspaceId ? projectOf(workspaceId, doc.data.projectId) : undefined;
        return doc && project ? [taskItem(doc.data, project.data, doc.updatedAt)] : [];
      });
    },
    all(workspaceId) {
      // Keyed by id so that the loop below needs no document lookup per task.
      const projects = new Map(docs.list<ProjectRecord>(PROJECTS, workspaceId).map((doc) => [doc.id, doc.data]));
      const items = docs.list<ProjectRecord>(PROJECTS, workspaceId).map((doc) => projectItem(doc.data, doc.updatedAt));
      for (const doc of docs.list<TaskRecord>(TASKS, workspaceId)) {
        const project = projects.get(doc.data.projectId);
        if (project) items.push(taskItem(doc.data, project, doc.updatedAt));
      }
      return items;
    },
    readersOf(caller: WorkspaceCaller) {
      const workspaceId = caller.workspace.id;
      // No keys at all when the caller cannot reach projects or the module is switched off for the
      // workspace.
      if (!reachesProjects(caller) || !modules.state(workspaceId, 'projects').enabled) return [];
      return docs.list<ProjectRecord>(PROJECTS, workspaceId).flatMap(({ data: project }) => {
        const access = accessOf(caller, project);
        // Without access to the project, an assignee still reads their own tasks in it.
        if (!access) return [`tasks:${project.id}:${caller.actor.userId}`];
        // A missing tasks section counts as no view right and leaves the project key alone.
        return access.sections.tasks?.includes('view') ? [`project:${project.id}`, `tasks:${project.id}`] : [`project:${project.id}`];
      });
    },
  });
}
