/*
 * Defines the routes of the console's catalog, payments, gateways and reports areas. The root
 * route of each area carries the `texts` provider, so the dictionaries are registered whichever
 * page of the area is opened first. Pages are loaded through dynamic imports, which keeps their
 * code out of the bundle until they are visited.
 */
import { inject, provideEnvironmentInitializer } from '@angular/core';
import { type Routes } from '@angular/router';
import { platformPermissionGuard } from '../../core/platform/platform-guards';
import { FILES_DICTIONARY } from '../../features/files';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { ADMIN_BILLING_DICTIONARY } from './admin-billing-dictionary';

/** The commerce texts and the file kinds the plan limits name, with the first commerce page; the console registers its own. */
const texts = provideEnvironmentInitializer(() => {
  // An environment initializer runs in an injection context, so `inject` works here. It runs when
  // a route's injector is created, which means once per area: opening a second area registers the
  // same dictionaries again.
  const i18n = inject(TranslationService);
  i18n.register(ADMIN_BILLING_DICTIONARY);
  i18n.register(FILES_DICTIONARY);
});

/**
 * The router takes the first match, so `packages/new` must stand before `packages/:packageId`, or
 * `new` would be read as a package id. The guard runs after matching, so a refusal does not fall
 * through to the id route.
 */
export const CATALOG_ROUTES: Routes = [
  {
    path: '',
    providers: [texts],
    children: [
      { path: '', loadComponent: () => import('./admin-catalog-page').then((m) => m.AdminCatalogPageComponent) },
      { path: 'packages/new', canActivate: [platformPermissionGuard('billing.catalog.manage')], loadComponent: () => import('./admin-package-page').then((m) => m.AdminPackagePageComponent) },
      { path: 'packages/:packageId', loadComponent: () => import('./admin-package-page').then((m) => m.AdminPackagePageComponent) },
      { path: 'plans/:plan', loadComponent: () => import('./admin-plan-page').then((m) => m.AdminPlanPageComponent) },
    ],
  },
];

export const PAYMENTS_ROUTES: Routes = [
  {
    path: '',
    providers: [texts],
    children: [
      { path: '', loadComponent: () => import('./admin-payments-page').then((m) => m.AdminPaymentsPageComponent) },
      { path: ':attemptId', loadComponent: () => import('./admin-payment-page').then((m) => m.AdminPaymentPageComponent) },
    ],
  },
];

/**
 * With a single page there is no child list: the provider and the component sit on the same route.
 */
export const GATEWAYS_ROUTES: Routes = [{ path: '', providers: [texts], loadComponent: () => import('./admin-gateways-page').then((m) => m.AdminGatewaysPageComponent) }];

export const REPORTS_ROUTES: Routes = [{ path: '', providers: [texts], loadComponent: () => import('./admin-reports-page').then((m) => m.AdminReportsPageComponent) }];
