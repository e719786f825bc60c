import { type Routes } from '@angular/router';
import { PlaceholderPage } from '../../core/placeholder-page';

/** Placeholder routes of the public viewer of a shared finance document, until the area itself is built. */
export const FINANCE_PUBLIC_ROUTES: Routes = [
  { path: ':workspaceId/:token', component: PlaceholderPage, data: { placeholder: 'fin.public.title', title: 'fin.public.title' } },
];
