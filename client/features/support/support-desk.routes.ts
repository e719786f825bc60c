import { type Routes } from '@angular/router';
import { PlaceholderPage } from '../../core/placeholder-page';

/** Placeholder routes of the platform staff's support desk, until the area itself is built. */
export const SUPPORT_DESK_ROUTES: Routes = [
  { path: '', component: PlaceholderPage, data: { placeholder: 'nav.supportDesk' } },
];
