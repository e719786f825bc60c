import { inject, provideEnvironmentInitializer } from '@angular/core';
import { type Routes } from '@angular/router';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { ADMIN_AUDIT_DICTIONARY } from '../frame/admin-audit-dictionary';
import { PEOPLE_DIRECTORY_DICTIONARY } from '../frame/people-directory-dictionary';
import { PEOPLE_DICTIONARY } from './people-dictionary';

/** The texts of roles, permissions and the audit log, registered with the area's chunk. */
const texts = provideEnvironmentInitializer(() => {
  const i18n = inject(TranslationService);
  i18n.register(PEOPLE_DICTIONARY);
  i18n.register(ADMIN_AUDIT_DICTIONARY);
  // The names of languages, for the targets that are one language's text.
  i18n.register(PEOPLE_DIRECTORY_DICTIONARY);
});

export const ACCESS_ROUTES: Routes = [
  { path: '', providers: [texts], loadComponent: () => import('./access/platform-access-page').then((m) => m.PlatformAccessPageComponent) },
];

export const AUDIT_ROUTES: Routes = [{ path: '', providers: [texts], loadComponent: () => import('./audit/admin-audit-page').then((m) => m.AdminAuditPageComponent) }];
