import { inject, provideEnvironmentInitializer } from '@angular/core';
import { type Routes } from '@angular/router';
import { PlaceholderPage } from '../../core/placeholder-page';
import { platformPermissionGuard } from '../../core/platform/platform-guards';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { AiDefaultsPageComponent } from './ai-defaults-page';
import { AI_ADMIN_DICTIONARY } from './ai-dictionary';
import { AiModelEditorComponent } from './ai-model-editor';
import { AiModelsPageComponent } from './ai-models-page';
import { AiProviderNewPageComponent } from './ai-provider-new-page';
import { AiProviderPageComponent } from './ai-provider-page';
import { AiProvidersPageComponent } from './ai-providers-page';

/** The AI pages' texts, registered once with the first of them that opens. */
const texts = provideEnvironmentInitializer(() => inject(TranslationService).register(AI_ADMIN_DICTIONARY));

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

export const AI_RESEARCH_ROUTES: Routes = [{ path: '', component: PlaceholderPage, data: { placeholder: 'nav.admin' } }];
