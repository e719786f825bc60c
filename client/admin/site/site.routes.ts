import { inject, provideEnvironmentInitializer } from '@angular/core';
import { type Routes } from '@angular/router';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { ADMIN_DICTIONARY } from '../frame/admin-dictionary';
import { AdminSiteGuidePageComponent } from './guide/site-guide-page';
import { AdminSitePagesPageComponent } from './pages/site-pages-page';
import { SITE_DICTIONARY } from './site-texts';
import { unsavedChangesGuard } from './unsaved-changes.guard';

// The console's shared texts (filters, form summaries) come with the area until the frame registers them itself.
const siteTexts = provideEnvironmentInitializer(() => {
  const i18n = inject(TranslationService);
  i18n.register(ADMIN_DICTIONARY);
  i18n.register(SITE_DICTIONARY);
});

export const SITE_GUIDE_ROUTES: Routes = [{ path: '', providers: [siteTexts], component: AdminSiteGuidePageComponent }];
export const SITE_PAGES_ROUTES: Routes = [{ path: '', providers: [siteTexts], canDeactivate: [unsavedChangesGuard], component: AdminSitePagesPageComponent }];
