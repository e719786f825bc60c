import { inject, provideEnvironmentInitializer } from '@angular/core';
import { type Routes } from '@angular/router';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { ADMIN_DICTIONARY } from '../frame/admin-dictionary';
import { PUSH_DICTIONARY } from './push-dictionary';
import { AdminPushBroadcastsPageComponent } from './push-broadcasts-page';

/** The push notifications page: the composer and the history. */
export const PUSH_ROUTES: Routes = [
  {
    path: '',
    pathMatch: 'full',
    component: AdminPushBroadcastsPageComponent,
    providers: [
      provideEnvironmentInitializer(() => {
        const i18n = inject(TranslationService);
        // The console's shared texts, in case the frame has not registered them yet.
        i18n.register(ADMIN_DICTIONARY);
        i18n.register(PUSH_DICTIONARY);
      }),
    ],
  },
];
