/*
 * Maps the monitoring addresses to their pages under one parent route that has no path or
 * component of its own. The parent exists to carry the initializer, which registers the texts
 * before any child page is created. The `id` segment of the service route is the name the service
 * page reads from its route, so the two must change together.
 */
import { inject, provideEnvironmentInitializer } from '@angular/core';
import { type Routes } from '@angular/router';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { ADMIN_DICTIONARY } from '../frame/admin-dictionary';
import { MONITORING_DICTIONARY } from './monitoring-dictionary';
import { AdminMonitoringIncidentsPageComponent } from './monitoring-incidents-page';
import { AdminMonitoringPageComponent } from './monitoring-page';
import { AdminMonitoringServicePageComponent } from './monitoring-service-page';
import { AdminMonitoringSettingsPageComponent } from './monitoring-settings-page';

/** Monitoring: the overview, the incidents, the settings and one service. */
export const MONITORING_ROUTES: Routes = [
  {
    path: '',
    providers: [
      provideEnvironmentInitializer(() => {
        // An environment initializer runs in an injection context, which is what allows `inject`
        // here.
        const i18n = inject(TranslationService);
        // The console's shared texts, in case the frame has not registered them yet.
        i18n.register(ADMIN_DICTIONARY);
        // Holds the texts of these pages themselves, including the titles and labels they name by
        // key.
        i18n.register(MONITORING_DICTIONARY);
      }),
    ],
    children: [
      { path: '', pathMatch: 'full', component: AdminMonitoringPageComponent },
      { path: 'incidents', component: AdminMonitoringIncidentsPageComponent, data: { title: 'admin.tab.incidents' } },
      { path: 'settings', component: AdminMonitoringSettingsPageComponent, data: { title: 'admin.tab.monitoringSettings' } },
      { path: 'services/:id', component: AdminMonitoringServicePageComponent },
    ],
  },
];
