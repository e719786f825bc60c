/*
 * Maps the account area's addresses to their pages inside AccountLayoutComponent. The route's own
 * providers register two dictionaries when its environment injector is created, ahead of the frame
 * and the pages, so their texts can be looked up from the first render. The empty child path
 * redirects to the profile, and the other child paths mirror those in ACCOUNT_LINKS.
 */
import { inject, provideEnvironmentInitializer } from '@angular/core';
import { type Routes } from '@angular/router';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { SHARED_SHELL_DICTIONARY } from '../../core/shell/shared-shell-dictionary';
import { ACCOUNT_DICTIONARY } from './account-dictionary';
import { AccountLayoutComponent } from './account-layout';

/** The account area: the frame with one lazily loaded page per tab; `/account` opens the profile. */
export const ACCOUNT_ROUTES: Routes = [
  {
    path: '',
    component: AccountLayoutComponent,
    providers: [
      provideEnvironmentInitializer(() => {
        // The initializer runs in an injection context, which is what lets inject be called here.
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
        // The dynamic import keeps the page out of the area's first download; it is fetched when
        // the tab is first opened. The title above is the same key as the tab's label.
        loadComponent: () => import('./profile/profile-page').then((m) => m.ProfilePageComponent),
      },
      {
        path: 'security',
        data: { title: 'account.tab.security' },
        loadComponent: () => import('./security/security-page').then((m) => m.SecurityPageComponent),
      },
      {
        path: 'sessions',
        data: { title: 'account.tab.sessions' },
        loadComponent: () => import('./sessions/sessions-page').then((m) => m.SessionsPageComponent),
      },
      {
        path: 'notifications',
        data: { title: 'account.tab.notifications' },
        loadComponent: () => import('./notifications/notification-preferences-page').then((m) => m.NotificationPreferencesPageComponent),
      },
      {
        path: 'activity',
        data: { title: 'account.tab.activity' },
        loadComponent: () => import('./activity/account-activity-page').then((m) => m.AccountActivityPageComponent),
      },
      {
        path: 'offline',
        data: { title: 'account.tab.offline' },
        loadComponent: () => import('./offline/offline-data-page').then((m) => m.OfflineDataPageComponent),
      },
    ],
  },
];
