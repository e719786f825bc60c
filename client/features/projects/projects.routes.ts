/*
 * Maps the URLs of the projects area to its pages, with one shell component around them. The
 * router takes the first entry that matches, so fixed paths such as `tasks` and `time` stand
 * before `:projectId`; placed after it, `tasks` would be read as a project id. Inside a project
 * the named sections come first and `**` last, where it catches what nothing above it matched.
 * Entering the area builds the parent route's injector, which registers the texts, before the
 * shell and the matched page are created. Some pages are imported up front, others fetched when
 * their route is first opened.
 */
import { inject, provideEnvironmentInitializer } from '@angular/core';
import { type Routes } from '@angular/router';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { NotFoundPage } from '../../core/not-found/not-found-page';
import { loadAiChatRoutes } from '../ai';
import { ProjectBoardComponent } from './board/project-board';
import { BOARDS_DICTIONARY } from './boards-dictionary';
import { CONTENT_DICTIONARY } from './content/content-dictionary';
import { PROJECT_CONTENT_ROUTES } from './content/content.routes';
import { ProjectCustomBoardComponent } from './boards/project-custom-board';
import { ProjectCalendarComponent } from './calendar/project-calendar';
import { ProjectsListPageComponent } from './list/projects-list-page';
import { ProjectPageComponent } from './page/project-page';
import { ProjectTaskLinkComponent } from './page/project-task-link';
import { PROJECTS_DICTIONARY } from './projects-dictionary';
import { ProjectsShellComponent } from './shell/projects-shell';
import { ProjectGanttComponent } from './timeline/project-gantt';
import { TASK_DICTIONARY } from './task/task-dictionary';
import { MyTasksPageComponent } from './tasks/my-tasks-page';
import { ProjectListViewComponent } from './tasks/project-list-view';
import { TimePageComponent } from './time/time-page';
import { TemplatesPageComponent } from './templates/templates-page';
import { PROJECT_MANAGE_DICTIONARY } from './manage/manage-dictionary';
import { PROJECT_CREDIT_LIMIT_DICTIONARY } from './manage/credit-limit-dictionary';
import { ProjectOverviewComponent } from './manage/project-overview';

/** `ProjectsModule`: the projects area under the workspace route `projects`; its texts are registered on first load. */
export const PROJECTS_ROUTES: Routes = [
  {
    path: '',
    component: ProjectsShellComponent,
    providers: [
      provideEnvironmentInitializer(() => {
        // `inject` works here because the initializer runs in the injection context of the route's
        // own injector. The router builds that injector once, when the route is first matched, so
        // returning to the area does not register the dictionaries again. A dictionary left out
        // here would have to be registered elsewhere before a page shows its keys.
        const i18n = inject(TranslationService);
        i18n.register(PROJECTS_DICTIONARY);
        i18n.register(BOARDS_DICTIONARY);
        i18n.register(TASK_DICTIONARY);
        i18n.register(CONTENT_DICTIONARY);
        i18n.register(PROJECT_MANAGE_DICTIONARY);
        i18n.register(PROJECT_CREDIT_LIMIT_DICTIONARY);
      }),
    ],
    children: [
      { path: '', pathMatch: 'full', component: ProjectsListPageComponent },
      { path: 'tasks', data: { title: 'proj.tab.myTasks' }, component: MyTasksPageComponent },
      { path: 'time', data: { title: 'proj.tab.time' }, component: TimePageComponent },
      {
        path: 'analytics',
        data: { title: 'proj.tab.analytics' },
        // The page's code is fetched on the first visit to this tab. That holds only while nothing
        // in the area imports the page statically; an import at the top would put it into the
        // bundle loaded with these routes.
        loadComponent: () => import('./analytics/projects-analytics-page').then((m) => m.ProjectsAnalyticsPageComponent),
      },
      { path: 'templates', data: { title: 'proj.tab.templates' }, component: TemplatesPageComponent },
      { path: 'task/:taskId', component: ProjectTaskLinkComponent },
      {
        path: ':projectId',
        component: ProjectPageComponent,
        children: [
          { path: '', pathMatch: 'full', component: ProjectOverviewComponent },
          { path: 'board', component: ProjectBoardComponent },
          { path: 'list', component: ProjectListViewComponent },
          { path: 'boards/:boardId', component: ProjectCustomBoardComponent },
          { path: 'calendar', component: ProjectCalendarComponent },
          { path: 'timeline', component: ProjectGanttComponent },
          { path: 'code', loadComponent: () => import('./code/project-code').then((unit) => unit.ProjectCodeComponent) },
          ...PROJECT_CONTENT_ROUTES,
          { path: 'graph', loadComponent: () => import('./graph/project-graph').then((m) => m.ProjectGraphComponent) },
          // The AI chat with the project as its context: its conversations are the project's.
          { path: 'assistant', loadChildren: loadAiChatRoutes },
          { path: 'activity', loadComponent: () => import('./manage/project-activity').then((m) => m.ProjectActivityComponent) },
          { path: 'settings', loadComponent: () => import('./manage/project-settings').then((m) => m.ProjectSettingsComponent) },
          { path: '**', component: NotFoundPage, data: { title: 'notFound.title' } },
        ],
      },
    ],
  },
];
