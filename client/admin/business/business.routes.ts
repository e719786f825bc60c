import { type Routes } from '@angular/router';
import { PlaceholderPage } from '../../core/placeholder-page';

export const AI_CHAT_ADMIN_ROUTES: Routes = [{ path: '', component: PlaceholderPage, data: { placeholder: 'nav.admin' } }];
export const ADMIN_AGENTS_ROUTES: Routes = [{ path: '', component: PlaceholderPage, data: { placeholder: 'nav.admin' } }];
export const CALL_LIMITS_ROUTES: Routes = [{ path: '', component: PlaceholderPage, data: { placeholder: 'nav.admin' } }];
export const AI_USAGE_ROUTES: Routes = [{ path: '', component: PlaceholderPage, data: { placeholder: 'nav.admin' } }];
export const BUSINESS_PLANS_ROUTES: Routes = [{ path: '', component: PlaceholderPage, data: { placeholder: 'nav.admin' } }];
export const BUSINESS_WORKSPACE_ROUTES: Routes = [{ path: '', component: PlaceholderPage, data: { placeholder: 'nav.admin' } }];
export const BUSINESS_FAILURES_ROUTES: Routes = [{ path: '', component: PlaceholderPage, data: { placeholder: 'nav.admin' } }];
export const BUSINESS_WORKERS_ROUTES: Routes = [{ path: '', component: PlaceholderPage, data: { placeholder: 'nav.admin' } }];
