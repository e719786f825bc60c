import { type Routes } from '@angular/router';
import { ModulePlaceholderComponent } from './module-placeholder';

/** A module still to come: every path under it answers with the placeholder, headed by the module's title. */
export const PLACEHOLDER_ROUTES: Routes = [{ path: '**', component: ModulePlaceholderComponent }];
