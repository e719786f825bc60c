/*
 * Nests the HR screens as children of one shell route and registers their translation tables along
 * with it. Most screens are imported directly and arrive together with this route table, while the
 * recruitment screen is fetched by its own dynamic import when its path is opened. The empty child
 * path shows the people list, and a person's page sits below `people/`. The `data.title` values
 * are translation keys, not texts.
 */
import { inject, provideEnvironmentInitializer } from '@angular/core';
import { type Routes } from '@angular/router';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { HRM_ATTENDANCE_DICTIONARY } from './attendance/hrm-attendance-dictionary';
import { HrmAttendanceComponent } from './attendance/hrm-attendance';
import { HRM_COMPENSATION_DICTIONARY } from './compensation/hrm-compensation-dictionary';
import { HrmCompensationComponent } from './compensation/hrm-compensation';
import { HrmEmployeeComponent } from './employee/hrm-employee';
import { HRM_DICTIONARY } from './hrm-dictionary';
import { HrmLeaveComponent } from './leave/hrm-leave';
import { HRM_ORG_DICTIONARY } from './org/hrm-org-dictionary';
import { HrmOrgComponent } from './org/hrm-org';
import { HrmPeopleComponent } from './people/hrm-people';
import { HRM_PERFORMANCE_DICTIONARY } from './performance/hrm-performance-dictionary';
import { HRM_RECRUITMENT_DICTIONARY } from './recruitment/hrm-recruitment-dictionary';
import { HrmPerformanceComponent } from './performance/hrm-performance';
import { HRM_SETTINGS_DICTIONARY } from './settings/hrm-settings-dictionary';
import { HrmSettingsComponent } from './settings/hrm-settings';
import { HrmShellComponent } from './shell/hrm-shell';

/**
 * The recruitment table is listed although its component loads later, so its texts are already
 * registered when that screen arrives. A new screen with a table of its own needs an entry here
 * too.
 */
const HRM_DICTIONARIES = [HRM_DICTIONARY, HRM_ORG_DICTIONARY, HRM_ATTENDANCE_DICTIONARY, HRM_COMPENSATION_DICTIONARY, HRM_SETTINGS_DICTIONARY, HRM_PERFORMANCE_DICTIONARY, HRM_RECRUITMENT_DICTIONARY];

/** `HrmModule`: the HR area under the workspace route `hrm`; its texts are registered when it loads. */
export const HRM_ROUTES: Routes = [
  {
    path: '',
    component: HrmShellComponent,
    providers: [
      provideEnvironmentInitializer(() => {
        // `inject` works here because the initializer runs in the injection context of this
        // route's environment injector; it must be called synchronously, not from a later
        // callback.
        const i18n = inject(TranslationService);
        for (const tables of HRM_DICTIONARIES) i18n.register(tables);
      }),
    ],
    children: [
      { path: '', pathMatch: 'full', component: HrmPeopleComponent },
      { path: 'people/:employeeId', data: { title: 'hrm.tab.people' }, component: HrmEmployeeComponent },
      { path: 'leave', data: { title: 'hrm.tab.leave' }, component: HrmLeaveComponent },
      { path: 'org', data: { title: 'hrm.tab.org' }, component: HrmOrgComponent },
      { path: 'attendance', data: { title: 'hrm.tab.attendance' }, component: HrmAttendanceComponent },
      { path: 'compensation', data: { title: 'hrm.tab.compensation' }, component: HrmCompensationComponent },
      { path: 'settings', data: { title: 'hrm.tab.settings' }, component: HrmSettingsComponent },
      { path: 'performance', data: { title: 'hrm.tab.performance' }, component: HrmPerformanceComponent },
      { path: 'recruitment', data: { title: 'hrm.tab.recruitment' }, loadComponent: () => import('./recruitment/hrm-recruitment').then((unit) => unit.HrmRecruitmentComponent) },
    ],
  },
];
