import { type Routes } from '@angular/router';
import { PlaceholderPage } from '../../core/placeholder-page';

/** Placeholder routes of the payment result page, until the area itself is built. */
export const PAYMENTS_ROUTES: Routes = [
  { path: ':attemptId', component: PlaceholderPage, data: { placeholder: 'pay.result.title' } },
];
