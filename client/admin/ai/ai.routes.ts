/*
 * Declares the routes of the AI administration pages together with the translation tables each
 * page needs. The provider, model, defaults and research routes import their pages directly and
 * share the `texts` initializer, while the chat, agents and usage routes go through `usePage`,
 * which loads the page on demand and registers a wider set of tables. In both cases the tables
 * hang on a route's `providers`, so they are registered when Angular creates that route's
 * injector, before the page component is built.
 */
import { inject, provideEnvironmentInitializer, type Type } from '@angular/core';
import { type Routes } from '@angular/router';
import { platformPermissionGuard } from '../../core/platform/platform-guards';
import { AGENTS_SETTINGS_DICTIONARY } from '../../features/agents';
import { AI_DICTIONARY } from '../../features/ai';
import { BUSINESS_MODULES_DICTIONARY } from '../../features/workspace';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { BUSINESS_ADMIN_DICTIONARY, OPS_DICTIONARY } from '../business';
import { AdminResearchPageComponent } from './admin-research-page';
import { ADMIN_DICTIONARY } from '../frame/admin-dictionary';
import { AiDefaultsPageComponent } from './ai-defaults-page';
import { AI_ADMIN_DICTIONARY } from './ai-dictionary';
import { AI_CHAT_ADMIN_DICTIONARY } from './chat/ai-chat-admin-dictionary';
import { AI_USAGE_DICTIONARY } from './usage/ai-usage-dictionary';
import { AiModelEditorComponent } from './ai-model-editor';
import { AiModelsPageComponent } from './ai-models-page';
import { AiProviderNewPageComponent } from './ai-provider-new-page';
import { AiProviderPageComponent } from './ai-provider-page';
import { AiProvidersPageComponent } from './ai-providers-page';

/** The console's shared texts and the AI pages' own, registered once with the first AI page that opens. */
const texts = provideEnvironmentInitializer(() => {
  // Runs once for each route injector that lists `texts`, so opening the providers and then the
  // models registers the same two tables from two injectors.
  const i18n = inject(TranslationService);
  i18n.register(ADMIN_DICTIONARY);
  i18n.register(AI_ADMIN_DICTIONARY);
});

/**
 * The router takes the first match, so `new` must stand before `:providerId`; the other way round,
 * "new" would be read as a provider's id. Only the create page carries the manage permission
 * guard.
 */
export const AI_PROVIDERS_ROUTES: Routes = [
  {
    path: '',
    providers: [texts],
    children: [
      { path: '', pathMatch: 'full', component: AiProvidersPageComponent },
      { path: 'new', canActivate: [platformPermissionGuard('ai.providers.manage')], component: AiProviderNewPageComponent },
      { path: ':providerId', component: AiProviderPageComponent },
    ],
  },
];

/**
 * Creating and editing share one component, told apart by whether the route has a `modelId`. The
 * guard covers `new` only, and `new` again has to precede the parameter.
 */
export const AI_MODELS_ROUTES: Routes = [
  {
    path: '',
    providers: [texts],
    children: [
      { path: '', pathMatch: 'full', component: AiModelsPageComponent },
      { path: 'new', canActivate: [platformPermissionGuard('ai.models.manage')], component: AiModelEditorComponent },
      { path: ':modelId', component: AiModelEditorComponent },
    ],
  },
];

export const AI_DEFAULTS_ROUTES: Routes = [{ path: '', providers: [texts], component: AiDefaultsPageComponent }];

export const AI_RESEARCH_ROUTES: Routes = [{ path: '', providers: [texts], component: AdminResearchPageComponent }];

/**
 * A page on what the workspaces' AI may do and has done, with the texts of the features whose settings it
 * changes and of the plans it names.
 */
const usePage = (load: () => Promise<Type<unknown>>): Routes => [
  {
    path: '',
    providers: [
      provideEnvironmentInitializer(() => {
        const i18n = inject(TranslationService);
        // `inject` is called once before the loop, while the initializer's injection context is
        // active.
        for (const tables of [BUSINESS_MODULES_DICTIONARY, AI_DICTIONARY, AGENTS_SETTINGS_DICTIONARY, BUSINESS_ADMIN_DICTIONARY, OPS_DICTIONARY, AI_USAGE_DICTIONARY, AI_CHAT_ADMIN_DICTIONARY]) i18n.register(tables);
      }),
    ],
    loadComponent: load,
  },
];

/**
 * The import sits inside a function, so the page's code is fetched when the route is opened and
 * not when this list is evaluated.
 */
export const AI_CHAT_ADMIN_ROUTES: Routes = usePage(() => import('./chat/ai-chat-admin-page').then((m) => m.AiChatAdminPageComponent));
export const ADMIN_AGENTS_ROUTES: Routes = usePage(() => import('./agents/admin-agents-page').then((m) => m.AdminAgentsComponent));
export const AI_USAGE_ROUTES: Routes = usePage(() => import('./usage/ai-usage-page').then((m) => m.AdminAiUsagePageComponent));
