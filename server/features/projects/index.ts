export { DiagramStore } from './content-store.js';
export { accessOf, type ProjectAccess, projectFailures, requireRight } from './project-access.js';
export { byBoardOrder, isOverdue, type ProjectRecord, ProjectStore, type TaskRecord } from './project-store.js';
export { projectsFeature } from './projects.js';
export { notifyTaskAssignees } from './task-notices.js';
