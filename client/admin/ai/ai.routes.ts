import { inject, provideEnvironmentInitializer } from '@angular/core';
import { type Routes } from '@angular/router';
import { platformPermissionGuard } from '../../core/platform/platform-guards';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { AdminResearchPageComponent } from './admin-research-page';
import { ADMIN_DICTIONARY } from '../frame/admin-dictionary';
import { AiDefaultsPageComponent } from './ai-defaults-page';
import { AI_ADMIN_DICTIONARY } from './ai-dictionary';
import { AiModelEditorComponent } from './ai-model-editor';
import { AiModelsPageComponent } from './ai-models-page';
import { AiProviderNewPageComponent } from './ai-provider-new-page';
import { AiProviderPageComponent } from './ai-provider-page';
import { AiProvidersPageComponent } from './ai-providers-page';

/** The console's shared texts and the AI pages' own, registered once with the first AI page that opens. */
const texts = provideEnvironmentInitializer(() => {
  const i18n = inject(TranslationService);
  i18n.register(ADMIN_DICTIONARY);
  i18n.register(AI_ADMIN_DICTIONARY);
});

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

export const AI_RESEARCH_ROUTES: Routes = [{ path: '', providers: [texts], component: AdminResearchPageComponent }];
