import { type Routes } from '@angular/router';
import { PlaceholderPage } from '../../core/placeholder-page';

export const COUPONS_ROUTES: Routes = [{ path: '', component: PlaceholderPage, data: { placeholder: 'nav.admin' } }];
export const CAMPAIGNS_ROUTES: Routes = [{ path: '', component: PlaceholderPage, data: { placeholder: 'nav.admin' } }];
