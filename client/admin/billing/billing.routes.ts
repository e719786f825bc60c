import { type Routes } from '@angular/router';
import { PlaceholderPage } from '../../core/placeholder-page';

export const CATALOG_ROUTES: Routes = [{ path: '', component: PlaceholderPage, data: { placeholder: 'nav.admin' } }];
export const PAYMENTS_ROUTES: Routes = [{ path: '', component: PlaceholderPage, data: { placeholder: 'nav.admin' } }];
export const GATEWAYS_ROUTES: Routes = [{ path: '', component: PlaceholderPage, data: { placeholder: 'nav.admin' } }];
export const REPORTS_ROUTES: Routes = [{ path: '', component: PlaceholderPage, data: { placeholder: 'nav.admin' } }];
