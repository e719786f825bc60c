import { type Routes } from '@angular/router';

export * from './api/project-model';
export { ProjectsApi } from './api/projects-api';
export { PROJECT_CREDIT_LIMIT_DICTIONARY } from './manage/credit-limit-dictionary';

/** The projects area under the workspace route `projects`, loaded when first opened. */
export const loadProjectsRoutes = (): Promise<Routes> => import('./projects.routes').then((unit) => unit.PROJECTS_ROUTES);
