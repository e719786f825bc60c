/*
 * Maps the directory's addresses to its list, the provisioning page and a single workspace, each
 * child behind a guard for its own permission. The parent route has no component: it carries the
 * initializer that registers the translation tables the pages share, so they are there before a
 * page is created.
 */
import { inject, provideEnvironmentInitializer } from '@angular/core';
import { type Routes } from '@angular/router';
import { platformPermissionGuard } from '../../core/platform/platform-guards';
import { LIMITS_DICTIONARY } from '../../features/billing';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { ADMIN_AUDIT_DICTIONARY } from '../frame/admin-audit-dictionary';
import { ADMIN_DICTIONARY } from '../frame/admin-dictionary';
import { PEOPLE_DIRECTORY_DICTIONARY } from '../frame/people-directory-dictionary';
import { AdminDirectoryPageComponent } from './list/directory-page';
import { AdminProvisionPageComponent } from './provision/provision-page';
import { AdminWorkspacePageComponent } from './workspace/workspace-page';

/** The directory of workspaces and organizations, one workspace, and provisioning. */
export const DIRECTORY_ROUTES: Routes = [
  {
    path: '',
    providers: [
      provideEnvironmentInitializer(() => {
        // `inject` works here because the initializer runs in the context of this route's
        // injector, when that injector is created and not on each navigation.
        const i18n = inject(TranslationService);
        // The console's own texts, in case the frame has not registered them yet.
        i18n.register(ADMIN_DICTIONARY);
        i18n.register(LIMITS_DICTIONARY);
        // These tables are registered on the parent so that a direct link to any child finds them
        // too.
        i18n.register(PEOPLE_DIRECTORY_DICTIONARY);
        // A workspace's page shows its audit trail.
        i18n.register(ADMIN_AUDIT_DICTIONARY);
      }),
    ],
    children: [
      { path: '', pathMatch: 'full', canActivate: [platformPermissionGuard('workspaces.read')], component: AdminDirectoryPageComponent },
      { path: 'provision', canActivate: [platformPermissionGuard('workspaces.provision')], data: { title: 'admin.tab.provision' }, component: AdminProvisionPageComponent },
      { path: 'workspaces/:workspaceId', canActivate: [platformPermissionGuard('workspaces.read')], component: AdminWorkspacePageComponent },
    ],
  },
];
