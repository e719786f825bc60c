import type { Documents } from '../../core/documents.js';
import { newId } from '../../core/ids.js';

export const TASK_STATUSES = ['todo', 'in_progress', 'in_review', 'done'] as const;
export type TaskStatus = (typeof TASK_STATUSES)[number];

export interface ProjectRecord {
  id: string;
  name: string;
}

export interface TaskRecord {
  id: string;
  projectId: string;
  title: string;
  status: TaskStatus;
  /** `YYYY-MM-DD`, or null for none. */
  dueDate: string | null;
  assigneeId: string | null;
  createdAt: string;
}

const PROJECTS = 'projects.projects';
const TASKS = 'projects.tasks';

/** A workspace's projects and their tasks, kept as documents until projects get tables of their own. */
export class ProjectStore {
  constructor(private readonly docs: Documents) {}

  projects(workspaceId: string): ProjectRecord[] {
    return this.docs.list<ProjectRecord>(PROJECTS, workspaceId).map((doc) => doc.data);
  }

  createProject(workspaceId: string, name: string): ProjectRecord {
    const id = newId();
    return this.docs.insert<ProjectRecord>(PROJECTS, workspaceId, { id, name }, id).data;
  }

  tasks(workspaceId: string): TaskRecord[] {
    return this.docs.list<TaskRecord>(TASKS, workspaceId).map((doc) => doc.data);
  }

  createTask(workspaceId: string, task: Omit<TaskRecord, 'id'>): TaskRecord {
    const id = newId();
    return this.docs.insert<TaskRecord>(TASKS, workspaceId, { ...task, id }, id).data;
  }
}

/** Due before `today` and not done. */
export const isOverdue = (task: TaskRecord, today: string): boolean => task.status !== 'done' && task.dueDate !== null && task.dueDate < today;
