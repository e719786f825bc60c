/*
 * Puts the CRM's screens under one shell component and registers their shared texts and icons. The
 * record screens are spread in from their own table and load with it, while the lead, board, deal
 * and settings pages are fetched on first visit. `leads/:leadId` lives here, not beside the lead
 * list: the list route matches `leads` alone, so the router goes on to this entry for a longer
 * address.
 */
import { inject, provideEnvironmentInitializer } from '@angular/core';
import { type Routes } from '@angular/router';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { CRM_DICTIONARY } from './crm-dictionary';
import { CRM_RECORD_ROUTES } from './crm-records.routes';
import { CrmShellComponent } from './shell/crm-shell';
import { registerExtraIcons } from './shell/crm-icons';

/** `CrmModule`: the CRM under the workspace route `crm`; its texts and icons are registered on first load. */
export const CRM_ROUTES: Routes = [
  {
    path: '',
    component: CrmShellComponent,
    providers: [
      provideEnvironmentInitializer(() => {
        // Runs once, when this route's injector is created, ahead of the shell's first rendering.
        inject(TranslationService).register(CRM_DICTIONARY);
        registerExtraIcons();
      }),
    ],
    children: [
      ...CRM_RECORD_ROUTES,
      { path: 'leads/:leadId', data: { title: 'crm.tab.leads' }, loadComponent: () => import('./leads/lead-page').then((m) => m.CrmLeadPageComponent) },
      { path: 'pipeline', data: { title: 'crm.tab.pipeline' }, loadComponent: () => import('./board/board-page').then((m) => m.CrmBoardPageComponent) },
      { path: 'deals/:dealId', data: { title: 'crm.tab.pipeline' }, loadComponent: () => import('./deals/deal-page').then((m) => m.CrmDealPageComponent) },
      { path: 'settings', data: { title: 'crm.tab.settings' }, loadComponent: () => import('./settings/settings-page').then((m) => m.CrmSettingsPageComponent) },
    ],
  },
];
