import { IdParams, OneOf } from '../../core/schema.js';
import { PRIORITIES, TASK_STATUSES } from './project-store.js';

export const Status = OneOf(TASK_STATUSES);
export const Priority = OneOf(PRIORITIES);

export const ProjectParams = IdParams('workspaceId', 'projectId');
export const TaskParams = IdParams('workspaceId', 'taskId');
