import { inject, provideEnvironmentInitializer } from '@angular/core';
import { type Routes } from '@angular/router';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { BLOG_DICTIONARY } from '../blog';
import { SITE_DICTIONARY } from '../site';
import { PLATFORM_MAIL_DICTIONARY } from './mail-dictionary';

/** The platform mail page: write from a company sender, and the send queue's log. */
export const MAIL_ROUTES: Routes = [
  {
    path: '',
    pathMatch: 'full',
    providers: [
      provideEnvironmentInitializer(() => {
        const i18n = inject(TranslationService);
        // The editor's own texts live with the website's, those of its blog tools (code, callouts, tables) with the blog's.
        i18n.register(SITE_DICTIONARY);
        i18n.register(BLOG_DICTIONARY);
        i18n.register(PLATFORM_MAIL_DICTIONARY);
      }),
    ],
    loadComponent: () => import('./mail-page').then((m) => m.AdminMailPageComponent),
  },
];
