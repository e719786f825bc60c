import { inject, provideEnvironmentInitializer } from '@angular/core';
import { type Routes } from '@angular/router';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { SITE_DICTIONARY } from '../site/site-texts';
import { PLATFORM_MAIL_DICTIONARY } from './mail-dictionary';

/** The platform mail page: write from a company sender, and the send queue's log. */
export const MAIL_ROUTES: Routes = [
  {
    path: '',
    pathMatch: 'full',
    providers: [
      provideEnvironmentInitializer(() => {
        const i18n = inject(TranslationService);
        // The editor's own texts live with the website's.
        i18n.register(SITE_DICTIONARY);
        i18n.register(PLATFORM_MAIL_DICTIONARY);
      }),
    ],
    loadComponent: () => import('./mail-page').then((m) => m.AdminMailPageComponent),
  },
];
