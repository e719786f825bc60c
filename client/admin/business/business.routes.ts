/*
 * Builds the route lists of five admin pages through one helper. Each list has a single route with
 * an empty path, so the place where it is mounted decides the URL. Its initializer registers the
 * texts and its loader brings in the page component, which is why the pages need not register
 * these dictionaries themselves.
 */
import { inject, provideEnvironmentInitializer, type Type } from '@angular/core';
import { type Routes } from '@angular/router';
import { AGENTS_SETTINGS_DICTIONARY } from '../../features/agents';
import { AI_DICTIONARY } from '../../features/ai';
import { BUSINESS_MODULES_DICTIONARY } from '../../features/workspace';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { BUSINESS_ADMIN_DICTIONARY } from './business-dictionary';
import { OPS_DICTIONARY } from './ops-dictionary';

/** One page of the area, with the area's texts registered when its chunk loads. */
const page = (load: () => Promise<Type<unknown>>): Routes => [
  {
    path: '',
    providers: [
      provideEnvironmentInitializer(() => {
        // Taken once before the loop; inject works here because Angular runs an environment
        // initializer in an injection context.
        const i18n = inject(TranslationService);
        // Module names and the chat and agent words come from the features whose settings these pages change.
        for (const tables of [BUSINESS_MODULES_DICTIONARY, AI_DICTIONARY, AGENTS_SETTINGS_DICTIONARY, BUSINESS_ADMIN_DICTIONARY, OPS_DICTIONARY]) i18n.register(tables);
      }),
    ],
    loadComponent: load,
  },
];

/**
 * The import stays inside the arrow function, so the page's code is fetched when the route is
 * first opened; a static import would pull it into this chunk.
 */
export const CALL_LIMITS_ROUTES: Routes = page(() => import('./calls/admin-calls-limits-page').then((m) => m.AdminCallsLimitsComponent));
export const BUSINESS_PLANS_ROUTES: Routes = page(() => import('./plans/business-plans-page').then((m) => m.AdminBusinessPlansComponent));
export const BUSINESS_WORKSPACE_ROUTES: Routes = page(() => import('./workspace/business-workspace-page').then((m) => m.AdminBusinessWorkspaceComponent));
export const BUSINESS_FAILURES_ROUTES: Routes = page(() => import('./failures/business-failures-page').then((m) => m.AdminBusinessFailuresComponent));
export const BUSINESS_WORKERS_ROUTES: Routes = page(() => import('./workers/business-workers-page').then((m) => m.AdminBusinessWorkersComponent));
