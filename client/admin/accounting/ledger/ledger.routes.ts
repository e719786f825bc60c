import { type Routes } from '@angular/router';

/** The books' own screens: overview, chart of accounts, journal, reports and settings. */
export const LEDGER_ROUTES: Routes = [
  { path: '', pathMatch: 'full', data: { title: 'acct.tab.overview' }, loadComponent: () => import('./overview-page').then((m) => m.AdminAccountingOverviewComponent) },
  { path: 'accounts', data: { title: 'acct.tab.accounts' }, loadComponent: () => import('./accounts-page').then((m) => m.AdminAccountingAccountsComponent) },
  { path: 'journal', data: { title: 'acct.tab.journal' }, loadComponent: () => import('./journal-page').then((m) => m.AdminAccountingJournalComponent) },
  { path: 'reports', data: { title: 'acct.tab.reports' }, loadComponent: () => import('./reports-page').then((m) => m.AdminAccountingReportsComponent) },
  { path: 'settings', data: { title: 'acct.tab.settings' }, loadComponent: () => import('./settings-page').then((m) => m.AdminAccountingSettingsComponent) },
];
