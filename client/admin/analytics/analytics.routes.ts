/*
 * Mounts the overview page at the empty path and registers the four dictionaries its route
 * provides for.
 */
import { inject, provideEnvironmentInitializer } from '@angular/core';
import { type Routes } from '@angular/router';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { PEOPLE_DIRECTORY_DICTIONARY } from '../frame/people-directory-dictionary';
import { ADMIN_DICTIONARY } from '../frame/admin-dictionary';
import { MONITORING_DICTIONARY } from '../monitoring';
import { AdminOverviewPageComponent } from './admin-overview-page';
import { ANALYTICS_DICTIONARY } from './analytics-dictionary';

/** The console's first page. */
export const OVERVIEW_ROUTES: Routes = [
  {
    path: '',
    providers: [
      provideEnvironmentInitializer(() => {
        // Runs when the route's environment injector is created, before the page component is, so
        // the texts are registered by its first render; inject works here because the initializer
        // runs in an injection context.
        const i18n = inject(TranslationService);
        i18n.register(ADMIN_DICTIONARY);
        i18n.register(PEOPLE_DIRECTORY_DICTIONARY);
        i18n.register(MONITORING_DICTIONARY);
        i18n.register(ANALYTICS_DICTIONARY);
      }),
    ],
    component: AdminOverviewPageComponent,
  },
];
