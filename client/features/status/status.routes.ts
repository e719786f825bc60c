import { type Routes } from '@angular/router';
import { HealthApi } from './health-api';
import { StatusPageComponent } from './status-page';

/** `StatusModule`: the public status page with its own client of the readiness probe. */
export const STATUS_ROUTES: Routes = [{ path: '', component: StatusPageComponent, providers: [HealthApi] }];
