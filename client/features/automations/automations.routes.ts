/*
 * Defines the routes of the area and prepares what its pages share. The parent route has an empty
 * path and no component, so it adds nothing to the address and serves to carry the providers. Its
 * initializer registers the dictionaries and icons before any of the three child pages is created.
 */
import { inject, provideEnvironmentInitializer } from '@angular/core';
import { type Routes } from '@angular/router';
import { registerIcons } from '../../design/icons/icon-paths';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { AUTOMATION_ICONS } from './automation-icons';
import { AutomationPageComponent } from './automation/automation-page';
import { AUTOMATIONS_DICTIONARY } from './automations-dictionary';
import { AUTOMATION_EDITOR_DICTIONARY } from './editor/editor-dictionary';
import { ExecutionPageComponent } from './execution/execution-page';
import { AutomationsListPageComponent } from './list/automations-list-page';
import { AUTOMATION_PAGES_DICTIONARY } from './pages-dictionary';

/** The automations area: the list with dead letters, one automation, and one of its runs. */
export const AUTOMATIONS_ROUTES: Routes = [
  {
    path: '',
    providers: [
      provideEnvironmentInitializer(() => {
        // The initializer runs in an injection context, which is why inject works here, and it
        // runs when the route's injector is created rather than at each navigation.
        const i18n = inject(TranslationService);
        i18n.register(AUTOMATIONS_DICTIONARY);
        i18n.register(AUTOMATION_EDITOR_DICTIONARY);
        i18n.register(AUTOMATION_PAGES_DICTIONARY);
        registerIcons(AUTOMATION_ICONS);
      }),
    ],
    children: [
      { path: '', pathMatch: 'full', component: AutomationsListPageComponent },
      { path: ':automationId', component: AutomationPageComponent },
      { path: ':automationId/executions/:executionId', component: ExecutionPageComponent },
    ],
  },
];
