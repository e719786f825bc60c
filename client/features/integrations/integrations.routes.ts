import { type Routes } from '@angular/router';
import { IntegrationCallbackPageComponent } from './integration-callback-page';

/**
 * `IntegrationsModule`: the return page of integration and MCP authorisations, mounted under
 * `/integrations` and `/mcp` (whose route data says `kind` "mcp").
 */
export const INTEGRATIONS_ROUTES: Routes = [{ path: 'callback', component: IntegrationCallbackPageComponent }];
