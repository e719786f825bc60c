import { inject, provideEnvironmentInitializer } from '@angular/core';
import { type Routes } from '@angular/router';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { SHARED_SHELL_DICTIONARY } from '../workspaces';
import { ACCOUNT_DICTIONARY } from './account-dictionary';
import { AccountLayout } from './account-layout';

/** The account area: the frame with one lazily loaded page per tab; `/account` opens the profile. */
export const ACCOUNT_ROUTES: Routes = [
  {
    path: '',
    component: AccountLayout,
    providers: [
      provideEnvironmentInitializer(() => {
        const i18n = inject(TranslationService);
        i18n.register(ACCOUNT_DICTIONARY);
        i18n.register(SHARED_SHELL_DICTIONARY);
      }),
    ],
    children: [
      { path: '', pathMatch: 'full', redirectTo: 'profile' },
      {
        path: 'profile',
        data: { title: 'account.tab.profile' },
        loadComponent: () => import('./profile/profile-page').then((m) => m.ProfilePage),
      },
      {
        path: 'security',
        data: { title: 'account.tab.security' },
        loadComponent: () => import('./security/security-page').then((m) => m.SecurityPage),
      },
      {
        path: 'sessions',
        data: { title: 'account.tab.sessions' },
        loadComponent: () => import('./sessions/sessions-page').then((m) => m.SessionsPage),
      },
      {
        path: 'notifications',
        data: { title: 'account.tab.notifications' },
        loadComponent: () => import('./notifications/notification-preferences-page').then((m) => m.NotificationPreferencesPage),
      },
      {
        path: 'activity',
        data: { title: 'account.tab.activity' },
        loadComponent: () => import('./activity/account-activity-page').then((m) => m.AccountActivityPage),
      },
      {
        path: 'offline',
        data: { title: 'account.tab.offline' },
        loadComponent: () => import('./offline/offline-data-page').then((m) => m.OfflineDataPage),
      },
    ],
  },
];
