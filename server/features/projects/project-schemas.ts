/*
 * Builds the validators for project and task routes from the shared status and priority lists and
 * the route ids.
 */
import { IdParams, OneOf } from '../../core/schema.js';
import { TASK_PRIORITIES, TASK_STATUSES } from '../../../common/features/projects/projects-rules.js';

export const Status = OneOf(TASK_STATUSES);
export const Priority = OneOf(TASK_PRIORITIES);

export const ProjectParams = IdParams('workspaceId', 'projectId');
export const TaskParams = IdParams('workspaceId', 'taskId');
