import { inject, provideEnvironmentInitializer } from '@angular/core';
import { type Routes } from '@angular/router';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { MAILBOX_DICTIONARY } from './mailbox-dictionary';

export const MAILBOX_ROUTES: Routes = [
  {
    path: '',
    providers: [provideEnvironmentInitializer(() => inject(TranslationService).register(MAILBOX_DICTIONARY))],
    loadComponent: () => import('./mailbox-page').then((m) => m.AdminMailboxPageComponent),
  },
];
