/*
 * Maps the addresses of business intelligence to pages that are loaded on demand inside one shell.
 * The provider on the parent route registers texts and icons when the route's injector is created,
 * which is before the shell or a child page is built. The router takes the first matching child,
 * so reports/new has to stay ahead of reports/:reportId, or "new" would be read as a report id.
 * The department page serves the address with and without a department, and the report editor
 * serves both new and existing reports.
 */
import { inject, provideEnvironmentInitializer } from '@angular/core';
import { type Routes } from '@angular/router';
import { registerIcons } from '../../design/icons/icon-paths';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { BI_ICONS } from './bi-icons';
import { BI_DICTIONARY } from './bi-dictionary';
import { BiShellComponent } from './shell/bi-shell';

/** Business intelligence under the workspace route `bi`; its texts are registered on first load. */
export const BI_ROUTES: Routes = [
  {
    path: '',
    component: BiShellComponent,
    providers: [
      provideEnvironmentInitializer(() => {
        // After the home screen's texts, which the workspace registers as it loads these routes.
        inject(TranslationService).register(BI_DICTIONARY);
        // Registered here so that names such as trending-up are known before a template inside the
        // shell asks for them.
        registerIcons(BI_ICONS);
      }),
    ],
    children: [
      { path: '', loadComponent: () => import('./overview/bi-overview-page').then((m) => m.BiOverviewPageComponent) },
      { path: 'departments', data: { title: 'bi.tab.departments' }, loadComponent: () => import('./departments/bi-department-page').then((m) => m.BiDepartmentPageComponent) },
      { path: 'departments/:dept', data: { title: 'bi.tab.departments' }, loadComponent: () => import('./departments/bi-department-page').then((m) => m.BiDepartmentPageComponent) },
      { path: 'kpis', data: { title: 'bi.tab.kpis' }, loadComponent: () => import('./kpis/bi-kpis-page').then((m) => m.BiKpisPageComponent) },
      { path: 'reports', data: { title: 'bi.tab.reports' }, loadComponent: () => import('./reports/bi-reports-page').then((m) => m.BiReportsPageComponent) },
      { path: 'reports/new', data: { title: 'bi.report.new' }, loadComponent: () => import('./reports/bi-report-editor').then((m) => m.BiReportEditorComponent) },
      { path: 'reports/:reportId', data: { title: 'bi.tab.reports' }, loadComponent: () => import('./reports/bi-report-page').then((m) => m.BiReportPageComponent) },
      { path: 'reports/:reportId/edit', data: { title: 'bi.report.edit' }, loadComponent: () => import('./reports/bi-report-editor').then((m) => m.BiReportEditorComponent) },
      { path: 'reports/:reportId/runs/:runId', loadComponent: () => import('./reports/bi-run-redirect').then((m) => m.BiRunRedirectComponent) },
      { path: 'analyst', data: { title: 'bi.tab.analyst' }, loadComponent: () => import('./analyst/bi-analyst-page').then((m) => m.BiAnalystPageComponent) },
    ],
  },
];
