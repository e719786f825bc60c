import { type Routes } from '@angular/router';
import { PlaceholderPage } from '../../core/placeholder-page';

export const ACCESS_ROUTES: Routes = [{ path: '', component: PlaceholderPage, data: { placeholder: 'nav.admin' } }];
export const AUDIT_ROUTES: Routes = [{ path: '', component: PlaceholderPage, data: { placeholder: 'nav.admin' } }];
