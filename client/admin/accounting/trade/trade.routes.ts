/*
 * Maps the accounting trade paths to pages that load on demand, all under one pathless parent
 * whose environment initializer registers the shared dictionary when the router creates that
 * parent's injector, so the texts are there before a child page renders.
 */
import { inject, provideEnvironmentInitializer } from '@angular/core';
import { type Routes } from '@angular/router';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { TRADE_DICTIONARY } from './trade-dictionary';

/**
 * Invoices and bills open this same component; `data.kind` tells it which of the two to show.
 */
const documents = () => import('./documents-page').then((m) => m.AdminAccountingDocumentsComponent);

/** Invoices, bills, banking and expenses, with their texts registered when the chunk loads. */
export const TRADE_ROUTES: Routes = [
  {
    path: '',
    providers: [provideEnvironmentInitializer(() => inject(TranslationService).register(TRADE_DICTIONARY))],
    children: [
      { path: 'invoices', loadComponent: documents, data: { kind: 'invoices', title: 'acct.tab.invoices' } },
      { path: 'bills', loadComponent: documents, data: { kind: 'bills', title: 'acct.tab.bills' } },
      { path: 'banking', loadComponent: () => import('./banking-page').then((m) => m.AdminAccountingBankingComponent), data: { title: 'acct.tab.banking' } },
      { path: 'expenses', loadComponent: () => import('./expenses-page').then((m) => m.AdminAccountingExpensesComponent), data: { title: 'acct.tab.expenses' } },
    ],
  },
];
