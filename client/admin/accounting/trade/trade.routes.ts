import { type Routes } from '@angular/router';
import { PlaceholderPage } from '../../../core/placeholder-page';

/** Invoices, bills, banking and expenses. */
export const TRADE_ROUTES: Routes = [{ path: 'invoices', component: PlaceholderPage, data: { placeholder: 'nav.admin' } }];
