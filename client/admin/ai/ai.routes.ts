import { type Routes } from '@angular/router';
import { PlaceholderPage } from '../../core/placeholder-page';

export const AI_PROVIDERS_ROUTES: Routes = [{ path: '', component: PlaceholderPage, data: { placeholder: 'nav.admin' } }];
export const AI_MODELS_ROUTES: Routes = [{ path: '', component: PlaceholderPage, data: { placeholder: 'nav.admin' } }];
export const AI_DEFAULTS_ROUTES: Routes = [{ path: '', component: PlaceholderPage, data: { placeholder: 'nav.admin' } }];
export const AI_RESEARCH_ROUTES: Routes = [{ path: '', component: PlaceholderPage, data: { placeholder: 'nav.admin' } }];
