/*
 * Maps the calendar's addresses to their screens and registers both dictionaries before any of
 * them is created. The calendar page comes with this file, while the settings, form and detail
 * screens are fetched on first visit. The router takes the first match, so `meetings/new` has to
 * stand before `meetings/:seriesId`, or "new" would be read as a series id. The wildcard must stay
 * last, since it sends whatever is left to the calendar.
 */
import { inject, provideEnvironmentInitializer } from '@angular/core';
import { type Routes } from '@angular/router';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { CALENDAR_DICTIONARY } from './calendar-dictionary';
import { CalendarPageComponent } from './calendar-page';
import { SCHEDULE_DICTIONARY } from './schedule-dictionary';

/** `ScheduleModule`: the calendar's screens under the workspace route `calendar`; their texts are registered once, on first load. */
export const SCHEDULE_ROUTES: Routes = [
  {
    path: '',
    providers: [
      provideEnvironmentInitializer(() => {
        // Runs when the route's injector is created, which is also what lets `inject` work here.
        const i18n = inject(TranslationService);
        i18n.register(CALENDAR_DICTIONARY);
        i18n.register(SCHEDULE_DICTIONARY);
      }),
    ],
    children: [
      { path: '', pathMatch: 'full', component: CalendarPageComponent },
      { path: 'settings', data: { title: 'calendar.settings' }, loadComponent: () => import('./schedule-settings-page').then((unit) => unit.ScheduleSettingsPageComponent) },
      { path: 'meetings', pathMatch: 'full', redirectTo: '' },
      { path: 'meetings/new', data: { title: 'schedule.new' }, loadComponent: () => import('./schedule-form-page').then((unit) => unit.ScheduleFormPageComponent) },
      { path: 'meetings/:seriesId', loadComponent: () => import('./schedule-detail-page').then((unit) => unit.ScheduleDetailPageComponent) },
      { path: 'meetings/:seriesId/edit', data: { title: 'schedule.detail.edit' }, loadComponent: () => import('./schedule-form-page').then((unit) => unit.ScheduleFormPageComponent) },
      { path: '**', redirectTo: '' },
    ],
  },
];
