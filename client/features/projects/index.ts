import { type Routes } from '@angular/router';

export * from './api/project-model';
export { ProjectsApi } from './api/projects-api';

/** The projects area under the workspace route `projects`, loaded when first opened. */
export const loadProjectsRoutes = (): Promise<Routes> => import('./projects.routes').then((unit) => unit.PROJECTS_ROUTES);
