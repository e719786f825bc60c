import { type Routes } from '@angular/router';
import { PlaceholderPage } from '../../core/placeholder-page';

/** A module still to come: every path under it answers with the placeholder, headed by the module's title. */
export const PLACEHOLDER_ROUTES: Routes = [{ path: '**', component: PlaceholderPage }];
