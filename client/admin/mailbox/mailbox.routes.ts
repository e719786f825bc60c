/*
 * Defines the mailbox area's single route, which registers the three dictionaries its page draws
 * on and loads the page component on demand.
 */
import { inject, provideEnvironmentInitializer } from '@angular/core';
import { type Routes } from '@angular/router';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { BLOG_DICTIONARY } from '../blog';
import { SITE_DICTIONARY } from '../site';
import { MAILBOX_DICTIONARY } from './mailbox-dictionary';

export const MAILBOX_ROUTES: Routes = [
  {
    path: '',
    providers: [
      provideEnvironmentInitializer(() => {
        // An environment initializer runs in an injection context, which is what allows inject
        // here.
        const i18n = inject(TranslationService);
        // The composer's editor names its tools with the website's and the blog's texts.
        i18n.register(SITE_DICTIONARY);
        i18n.register(BLOG_DICTIONARY);
        i18n.register(MAILBOX_DICTIONARY);
      }),
    ],
    loadComponent: () => import('./mailbox-page').then((m) => m.AdminMailboxPageComponent),
  },
];
