import { inject, provideEnvironmentInitializer } from '@angular/core';
import { type Routes } from '@angular/router';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { ADMIN_DICTIONARY } from '../frame/admin-dictionary';
import { PEOPLE_DIRECTORY_DICTIONARY } from '../frame/people-directory-dictionary';
import { PEOPLE_DICTIONARY } from './people-dictionary';
import { PEOPLE_USERS_DICTIONARY } from './users/users-dictionary';
import { AdminUserPageComponent } from './users/user-page';
import { AdminUsersPageComponent } from './users/users-page';

/** The platform's accounts: the list, account creation, one account and the administrator's actions on it. */
export const USERS_ROUTES: Routes = [
  {
    path: '',
    providers: [
      provideEnvironmentInitializer(() => {
        const i18n = inject(TranslationService);
        // The console's own texts, in case the frame has not registered them yet.
        i18n.register(ADMIN_DICTIONARY);
        i18n.register(PEOPLE_DIRECTORY_DICTIONARY);
        i18n.register(PEOPLE_USERS_DICTIONARY);
        i18n.register(PEOPLE_DICTIONARY);
      }),
    ],
    children: [
      { path: '', pathMatch: 'full', component: AdminUsersPageComponent },
      { path: ':userId', component: AdminUserPageComponent },
    ],
  },
];
