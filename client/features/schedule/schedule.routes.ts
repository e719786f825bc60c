import { type Routes } from '@angular/router';
import { CalendarPageComponent } from './calendar-page';

/** The calendar's screens under the workspace route `calendar`. */
export const SCHEDULE_ROUTES: Routes = [
  { path: '', pathMatch: 'full', component: CalendarPageComponent },
  { path: 'settings', data: { title: 'calendar.settings' }, loadComponent: () => import('./schedule-settings-page').then((unit) => unit.ScheduleSettingsPageComponent) },
  { path: 'meetings', pathMatch: 'full', redirectTo: '' },
  { path: '**', redirectTo: '' },
];
