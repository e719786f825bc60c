import { type Routes } from '@angular/router';
import { PlaceholderPage } from '../../core/placeholder-page';

export const MAIL_ROUTES: Routes = [{ path: '', component: PlaceholderPage, data: { placeholder: 'nav.admin' } }];
