import { type Routes } from '@angular/router';
import { PlaceholderPage } from '../../../core/placeholder-page';

/** The books' own screens: overview, chart of accounts, journal, reports and settings. */
export const LEDGER_ROUTES: Routes = [{ path: '', pathMatch: 'full', component: PlaceholderPage, data: { placeholder: 'nav.admin' } }];
