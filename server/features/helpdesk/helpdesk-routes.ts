import type { FeatureContext } from '../../core/feature.js';
import type { Api } from '../../core/schema.js';
import { helpdeskDesk } from './helpdesk-desk.js';
import { registerHelpdeskCustomerRoutes } from './helpdesk-customer-routes.js';
import { knowledgeBaseRoutes } from './helpdesk-kb.js';
import { registerHelpdeskSettingsRoutes } from './helpdesk-settings-routes.js';
import { registerHelpdeskTicketRoutes } from './helpdesk-ticket-routes.js';

/** The agents' helpdesk routes: settings, tickets along the transition matrix, SLA clocks, files, customers and the knowledge base. */
export function registerHelpdeskRoutes(api: Api, context: FeatureContext): void {
  const desk = helpdeskDesk(context);
  knowledgeBaseRoutes(api, context.docs, desk.enter);
  registerHelpdeskCustomerRoutes(api, desk);
  registerHelpdeskSettingsRoutes(api, desk);
  registerHelpdeskTicketRoutes(api, desk);
}
