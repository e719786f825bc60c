import { inject, provideEnvironmentInitializer } from '@angular/core';
import { type Routes } from '@angular/router';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { FINANCE_DICTIONARY } from '../../../../common/features/finance/finance-dictionary';
import { FinancePublicPageComponent } from './finance-public-page';

/** The viewer behind a document's share link: outside every workspace, no sign-in; its texts registered on first load. */
export const FINANCE_PUBLIC_ROUTES: Routes = [
  {
    path: ':workspaceId/:token',
    data: { title: 'fin.public.title' },
    providers: [provideEnvironmentInitializer(() => inject(TranslationService).register(FINANCE_DICTIONARY))],
    component: FinancePublicPageComponent,
  },
];
