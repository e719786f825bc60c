/*
 * Two route lists with an empty path, so whoever mounts them decides the address; only the pages
 * list asks before leaving.
 */
import { inject, provideEnvironmentInitializer } from '@angular/core';
import { type Routes } from '@angular/router';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { AdminSiteGuidePageComponent } from './guide/site-guide-page';
import { AdminSitePagesPageComponent } from './pages/site-pages-page';
import { SITE_DICTIONARY } from './site-dictionary';
import { unsavedChangesGuard } from '../frame/admin-entry';

/**
 * Runs when the route's injector is created, ahead of its component, so the page's texts are
 * registered before it renders.
 */
const siteTexts = provideEnvironmentInitializer(() => inject(TranslationService).register(SITE_DICTIONARY));

export const SITE_GUIDE_ROUTES: Routes = [{ path: '', providers: [siteTexts], component: AdminSiteGuidePageComponent }];
export const SITE_PAGES_ROUTES: Routes = [{ path: '', providers: [siteTexts], canDeactivate: [unsavedChangesGuard], component: AdminSitePagesPageComponent }];
