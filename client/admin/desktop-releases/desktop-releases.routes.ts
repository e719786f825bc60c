import { inject, provideEnvironmentInitializer } from '@angular/core';
import { type Routes } from '@angular/router';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { ADMIN_DICTIONARY } from '../frame/admin-dictionary';
import { DESKTOP_DICTIONARY } from './desktop-dictionary';
import { unsavedChangesGuard } from '../frame/admin-entry';
import { AdminDesktopReleasePageComponent } from './desktop-release-page';
import { AdminDesktopReleasesPageComponent } from './desktop-releases-page';

/** The desktop releases: the list, a new release and one release, each editor asking before edits are lost. */
export const DESKTOP_RELEASES_ROUTES: Routes = [
  {
    path: '',
    providers: [
      provideEnvironmentInitializer(() => {
        const i18n = inject(TranslationService);
        // The console's shared texts, in case the frame has not registered them yet.
        i18n.register(ADMIN_DICTIONARY);
        i18n.register(DESKTOP_DICTIONARY);
      }),
    ],
    children: [
      { path: '', pathMatch: 'full', component: AdminDesktopReleasesPageComponent },
      { path: 'new', component: AdminDesktopReleasePageComponent, canDeactivate: [unsavedChangesGuard], data: { title: 'admin.desktop.newTitle' } },
      { path: ':releaseId', component: AdminDesktopReleasePageComponent, canDeactivate: [unsavedChangesGuard] },
    ],
  },
];
