import { inject, provideEnvironmentInitializer } from '@angular/core';
import { type Routes } from '@angular/router';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { BI_DICTIONARY } from './bi-dictionary';
import { BiShellComponent } from './shell/bi-shell';

/** Business intelligence under the workspace route `bi`; its texts are registered on first load. */
export const BI_ROUTES: Routes = [
  {
    path: '',
    component: BiShellComponent,
    providers: [provideEnvironmentInitializer(() => inject(TranslationService).register(BI_DICTIONARY))],
    children: [
      { path: '', loadComponent: () => import('./overview/bi-overview-page').then((m) => m.BiOverviewPageComponent) },
      { path: 'departments', data: { title: 'bi.tab.departments' }, loadComponent: () => import('./departments/bi-department-page').then((m) => m.BiDepartmentPageComponent) },
      { path: 'departments/:dept', data: { title: 'bi.tab.departments' }, loadComponent: () => import('./departments/bi-department-page').then((m) => m.BiDepartmentPageComponent) },
    ],
  },
];
