import { type Routes } from '@angular/router';
import { PlaceholderPage } from '../../core/placeholder-page';

export const SITE_GUIDE_ROUTES: Routes = [{ path: '', component: PlaceholderPage, data: { placeholder: 'nav.admin' } }];
export const SITE_PAGES_ROUTES: Routes = [{ path: '', component: PlaceholderPage, data: { placeholder: 'nav.admin' } }];
