import { type Routes } from '@angular/router';
import { PlaceholderPage } from '../../core/placeholder-page';

/** Placeholder routes of the account area, until the area itself is built. */
export const ACCOUNT_ROUTES: Routes = [
  { path: '', pathMatch: 'full', redirectTo: 'profile' },
  { path: 'profile', component: PlaceholderPage, data: { placeholder: 'account.title' } },
  { path: 'security', component: PlaceholderPage, data: { placeholder: 'account.title' } },
  { path: 'sessions', component: PlaceholderPage, data: { placeholder: 'account.title' } },
  { path: 'activity', component: PlaceholderPage, data: { placeholder: 'account.title' } },
  { path: 'offline', component: PlaceholderPage, data: { placeholder: 'account.title' } },
  { path: 'notifications', component: PlaceholderPage, data: { placeholder: 'account.title' } },
];
