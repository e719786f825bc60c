import { type Routes } from '@angular/router';
import { PlaceholderPage } from '../../core/placeholder-page';

/** Placeholder routes of the public service status page, until the area itself is built. */
export const STATUS_ROUTES: Routes = [
  { path: '', component: PlaceholderPage, data: { placeholder: 'status.title' } },
];
