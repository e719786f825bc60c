import { inject, provideEnvironmentInitializer } from '@angular/core';
import { type Routes } from '@angular/router';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { PUSH_DICTIONARY } from './push-dictionary';
import { AdminPushBroadcastsPageComponent } from './push-broadcasts-page';

/** The push notifications page: the composer and the history. */
export const PUSH_ROUTES: Routes = [
  {
    path: '',
    pathMatch: 'full',
    component: AdminPushBroadcastsPageComponent,
    providers: [provideEnvironmentInitializer(() => inject(TranslationService).register(PUSH_DICTIONARY))],
  },
];
